/*
 * Loads a bot's two memory texts, the user's and its own, and shows each as a list of lines. The
 * fetched pair is the page's single state, and both lists and the edit and clear actions read from
 * it. Changes run through one save function, which sends a part's whole new text and then replaces
 * that part in the state.
 */
import { Pencil, Trash2 } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { tr } from "../../core/l10n/app-localizations.ts";
import { visibleControls } from "../../core/visible-controls.ts";
import { ActivitySpinner } from "../../ui/animated/animated-views.tsx";
import { confirmDestructive } from "../../ui/pages/confirm-destructive.tsx";
import { ListPage, ListRow, ListSection } from "../../ui/pages/list-page.tsx";
import { openTextEntryPage } from "../../ui/pages/text-entry-page.tsx";
import { useAppLocalizations, useAppStateHandle, useUiServices } from "../../ui/scope/app-state-scope.tsx";
import { pushPage, type UiServices } from "../../ui/scope/ui-services.ts";
import { pv } from "../../ui/theme/palette-var.ts";
import { textPx } from "../../ui/theme/theme-variables.ts";
import { useStillShown } from "../../ui/viewport/use-still-shown.ts";
import { memoryLines, removeMemoryLine } from "../bot-memory-lines.ts";
import { MemoryLineRow } from "../chat/memory-line-row.tsx";
import type { BotMemory } from "../phone-answer-store.ts";
import { setBotSelf } from "../requests/bot-requests.ts";

// What a bot remembers about the user and about itself, fetched once per opening: lines are deleted one by
// one, the user's part rewritten or cleared; a change shows only once the computer took it.

type MemoryPart = "user" | "self";

export function BotMemoryPage(props: { botKey: string }) {
  const app = useAppStateHandle();
  const ui = useUiServices();
  const strings = useAppLocalizations();
  const shown = useStillShown();
  // Undefined both while loading and after a failed fetch; the failed flag tells the two apart.
  const [memory, setMemory] = useState<BotMemory | undefined>(undefined);
  const [failed, setFailed] = useState(false);

  // One fetch per page: a second mount of the same page (StrictMode) waits for the first.
  const fetching = useRef<{ key: string; memory: Promise<BotMemory | undefined> }>(undefined);
  // Each run of the effect hangs its own handler on the shared promise, so the mount that survives
  // gets the answer even if an earlier one started the fetch.
  useEffect(() => {
    const bot = app.botByKey(props.botKey);
    if (!bot) return;
    let live = true;
    // Keyed by bot, so another botKey starts a new fetch. A failed one is kept too: it is not
    // tried again while the page stays open with the same key.
    if (fetching.current?.key !== props.botKey)
      fetching.current = { key: props.botKey, memory: app.fetchBotMemory(bot) };
    // An undefined result is the failure signal; an answer that comes after this run was cleaned
    // up is dropped.
    void fetching.current.memory.then((fetched) => {
      if (!live) return;
      setMemory(fetched);
      setFailed(fetched === undefined);
    });
    return () => {
      live = false;
    };
  }, [app, props.botKey]);

  // Takes the complete new text of one part, not a change to it, so callers work out the result
  // first.
  const save = async (part: MemoryPart, text: string) => {
    const bot = app.botByKey(props.botKey);
    if (!bot || !memory) return;
    // The two parts go by different requests, and both answer with whether the computer accepted
    // the text.
    const taken = part === "user" ? await app.setBotMemory(bot, text) : await setBotSelf(app, bot, text);
    if (!taken || !shown()) return;
    // Merged into the state as it is after the wait, not into the memory captured before it. If
    // the user's part was saved while a save of the bot's own part was under way, both results
    // remain.
    setMemory((old) =>
      old === undefined ? old : part === "user" ? { ...old, user: text } : { ...old, self: text },
    );
  };
  const edit = async () => {
    if (!memory) return;
    // Undefined means the page was left without confirming. An empty text is a valid answer and
    // empties the part without the question that the clear action asks.
    const text = await openTextEntryPage(ui, memory.user, tr(strings, "About you", "关于你"), {
      multiline: true,
      allowEmpty: true,
    });
    if (text !== undefined) await save("user", text);
  };
  const clear = async () => {
    const name = visibleControls(app.botByKey(props.botKey)?.name ?? "");
    const yes = await confirmDestructive(
      ui,
      tr(strings, "Clear memory", "清空记忆"),
      tr(strings, "This can't be undone.", "清空后不能恢复。"),
      tr(strings, `Clear what ${name} remembers?`, `清空 ${name} 的记忆？`),
    );
    // Clears only the part about the user; what the bot noted about itself stays.
    if (yes) await save("user", "");
  };

  // Builds the rows of one part, or a single note when the text holds no lines.
  const linesOf = (part: MemoryPart, text: string, empty: string) => {
    const items = memoryLines(text);
    if (items.length === 0)
      return [
        <div key="empty" data-memory-empty={part} style={noteStyle}>
          {empty}
        </div>,
      ];
    // The place in the list is also the argument for the deletion, so memoryLines and
    // removeMemoryLine must count lines alike. With the same line at places 0 and 2, deleting the
    // last one passes 2 and not the text, which could mean either.
    return items.map((item, i) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: one item may stand twice; the place is its identity
      <MemoryLineRow key={i} text={item} onDelete={() => void save(part, removeMemoryLine(text, i))} />
    ));
  };

  let sections: React.ReactNode;
  // Three states: the failure note, the spinner, or the loaded parts. The editing rows exist only
  // in the last, and the clear row is left out when the user's part is blank after trimming.
  if (!memory)
    sections = (
      <ListSection
        rows={[
          failed ? (
            <div key="failed" style={{ ...noteStyle, color: pv("danger") }} data-memory-failed="">
              {tr(strings, "The computer did not answer", "电脑没有响应")}
            </div>
          ) : (
            <div key="loading" style={{ display: "flex", justifyContent: "center", padding: 16 }}>
              <ActivitySpinner size={16} />
            </div>
          ),
        ]}
      />
    );
  else
    sections = (
      <>
        <ListSection
          header={tr(strings, "About you", "关于你")}
          footer={tr(
            strings,
            "Long-press one to delete it. All kept only on your computer.",
            "长按一条可以删除。都只保存在你的电脑上。",
          )}
          rows={linesOf("user", memory.user, tr(strings, "Nothing remembered yet", "还什么都没记住"))}
        />
        <ListSection
          header={tr(strings, "About itself", "关于它自己")}
          footer={tr(
            strings,
            "What it said about itself, what it likes and did, noted to stay the same one each time.",
            "它说过的自己的事：喜欢什么、做过什么，记下来好每次都是同一个它。",
          )}
          rows={linesOf(
            "self",
            memory.self,
            tr(strings, "Nothing noted about itself yet", "还没记下关于自己的事"),
          )}
        />
        <ListSection
          rows={[
            <ListRow
              key="edit"
              title={tr(strings, "Edit", "编辑")}
              leading={<Pencil size={20} color={pv("secondaryText")} aria-hidden />}
              chevron
              onTap={() => void edit()}
            />,
            ...(memory.user.trim() === ""
              ? []
              : [
                  <ListRow
                    key="clear"
                    title={tr(strings, "Clear memory", "清空记忆")}
                    leading={<Trash2 size={20} color={pv("danger")} aria-hidden />}
                    destructive
                    chevron={false}
                    onTap={() => void clear()}
                  />,
                ]),
          ]}
        />
      </>
    );
  return (
    <div data-page="bot-memory" style={{ height: "100%" }}>
      <ListPage back title={tr(strings, "Memory", "记忆")} sections={sections} />
    </div>
  );
}

/**
 * Shared by the empty and failure notes; the latter overrides the colour.
 */
const noteStyle = { padding: "12px 16px", fontSize: textPx(15), color: pv("tertiaryText") } as const;

/**
 * Passes no close to the page, which has no reason to close itself; going back is left to the list
 * page.
 */
export function openBotMemoryPage(ui: UiServices, botKey: string): Promise<unknown> {
  return pushPage(ui, () => <BotMemoryPage botKey={botKey} />);
}
