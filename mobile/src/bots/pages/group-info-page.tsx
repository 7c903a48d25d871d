/*
 * Lists a group's members and settings and sends each edit to the group's computer as a save of
 * its own. The pages hold no copy of the settings: they read the group from the app state by key,
 * so a row or check mark changes when that state does. Edits that wait for a text page or a dialog
 * look the group up again afterwards, so they build on its current name and rules and do nothing
 * if it has gone. A group that disappears, also through deletion here, closes whichever of these
 * pages is open.
 */
import { Check, Minus, Plus } from "lucide-react";
import type { ReactNode } from "react";
import { tr } from "../../core/l10n/app-localizations.ts";
import { chatKey, type GroupChat } from "../../core/models/index.ts";
import { visibleControls } from "../../core/visible-controls.ts";
import type { AppState } from "../../state/app-state/app-state.ts";
import type { GroupChanges } from "../../state/bot-chats/group-settings.ts";
import { PressableTile } from "../../ui/gestures/pressable-tile.tsx";
import { useAvatarCornerRadius } from "../../ui/icons/avatars.tsx";
import { confirmDestructive } from "../../ui/pages/confirm-destructive.tsx";
import { ListPage, ListRow, ListSection } from "../../ui/pages/list-page.tsx";
import { pageRoutes } from "../../ui/pages/page-routes.ts";
import { openTextEntryPage } from "../../ui/pages/text-entry-page.tsx";
import { useAppLocalizations, useAppState, useUiServices } from "../../ui/scope/app-state-scope.tsx";
import { pushPage, showToast, type UiServices } from "../../ui/scope/ui-services.ts";
import { pv } from "../../ui/theme/palette-var.ts";
import { useStillShown } from "../../ui/viewport/use-still-shown.ts";
import { BotAvatar } from "../avatars/bot-avatars.tsx";
import {
  intervalChoices,
  passesChoices,
  passesLabel,
  readCustomInterval,
  replyIntervalLabel,
} from "../group-labels.ts";
import { GroupReadAloudSection } from "../read-aloud/bot-read-aloud-section.tsx";
import { ReadAloudScope } from "../read-aloud/voice-rows.tsx";
import { useCloseWhenBotGone } from "./close-when-bot-gone.ts";

// A group's "Chat info" page and its two choice pages. Each change is one "saveGroup"; what is shown
// comes from the group the computer sent back, never from what was asked.

/** Saves one change of the group; the toast when the computer did not take it and the page is still shown. */
async function saveChange(
  app: AppState,
  ui: UiServices,
  shown: () => boolean,
  chat: GroupChat,
  name: string,
  changes: GroupChanges = {},
): Promise<void> {
  // The save takes the member list and the name along with the changes, so a caller that alters
  // only a setting must pass the current name. A rename is the other way round: new name, no
  // changes.
  const saved = await app.saveGroup(chat.computerKey, chat, chat.members, name, changes);
  // An undefined result means the save failed. After the wait the user may have left, and then the
  // failure passes without a toast. The strings come from the app because this is no component and
  // cannot use the hook.
  if (saved === undefined && shown())
    showToast(ui, tr(app.strings, "Not saved: the computer may be offline", "没保存成功，电脑可能离线了"));
}

/** The group of the page, or none while it closes itself because the group is gone. */
function usePageGroup(groupKey: string, close: () => void): GroupChat | undefined {
  // Uses hooks, so a page calls this on every render and before any early return. When it gives
  // undefined the page should draw nothing; the closing is already scheduled here.
  const app = useAppState();
  const shown = useStillShown();
  const chat = app.groupChatByKey(groupKey);
  useCloseWhenBotGone(chat === undefined, shown, close);
  return chat;
}

export function GroupInfoPage(props: { groupKey: string; close: () => void }) {
  const app = useAppState();
  const ui = useUiServices();
  const strings = useAppLocalizations();
  const shown = useStillShown();
  const chat = usePageGroup(props.groupKey, props.close);
  if (!chat) return null;
  const members = app.groupMembers(chat);
  // Trimmed because the row shows just the first line. Rules of "\n\nBe kind\nNo spoilers" show
  // "Be kind"; untrimmed, the first line would be empty and the row blank. The editor below still
  // gets the full text as stored.
  const rules = chat.rules.trim();

  const editName = async () => {
    const text = await openTextEntryPage(ui, chat.name, tr(strings, "Group Name", "群聊名称"));
    // Leaving the page without a text and entering only spaces both end as "", which saves
    // nothing. "  Trip " becomes "Trip".
    const name = text?.trim() ?? "";
    // The text page can stay open for long, during which the group may be renamed or deleted, so
    // the comparison and the save use the group as it is now and not the one rendered.
    const now = app.groupChatByKey(props.groupKey);
    if (name === "" || !now || name === now.name) return;
    await saveChange(app, ui, shown, now, name);
  };
  // Unlike a name, rules may be emptied: an empty text is a real answer that clears them.
  const editRules = async () => {
    const text = await openTextEntryPage(ui, chat.rules, tr(strings, "Group Rules", "群规"), {
      multiline: true,
      allowEmpty: true,
      note: `${tr(
        strings,
        "Every bot here keeps to them each time it speaks. The assistant can change them too.",
        "群里每个 Bot 每次说话都会遵守。助理也能修改。",
      )}\n${tr(strings, "e.g. Only talk about the weekend trip; keep it light", "例如：只聊周末去哪玩，轻松点")}`,
    });
    const now = app.groupChatByKey(props.groupKey);
    // Here undefined alone means nothing was entered, so it must not be folded into "". Both sides
    // are trimmed, so adding a blank line at the end counts as no change and is not sent.
    if (text === undefined || !now || text.trim() === now.rules.trim()) return;
    // Sends the name read after the wait; the one from the render could undo a rename made in the
    // meantime.
    await saveChange(app, ui, shown, now, now.name, { rules: text.trim() });
  };
  const deleteGroup = async () => {
    const title = tr(strings, "Delete Group Chat", "删除群聊");
    const yes = await confirmDestructive(
      ui,
      tr(strings, "Delete", "删除"),
      tr(
        strings,
        "Its messages are deleted with it; the bots stay.",
        "聊天记录会一并删除，Bot 本身不受影响。",
      ),
      title,
    );
    if (!yes) return;
    // Looked up again after the dialog. If the group has gone by then, the condition below stops
    // at its first part: no delete is sent and no toast appears.
    const now = app.groupChatByKey(props.groupKey);
    // Success needs no step here: once the group leaves the app state, "usePageGroup" closes the
    // page. The toast is for a failed delete while the page is still shown.
    if (now && !(await app.deleteGroupChat(now)) && shown())
      showToast(ui, tr(strings, "Not deleted: the computer may be offline", "没删除成功，电脑可能离线了"));
  };

  // The tile's label takes the bot's name as it is, while the visible caption goes through
  // "visibleControls". The key is the chat key, which also opens the profile.
  const tiles: ReactNode[] = members.map((bot) => (
    <MemberTile
      key={chatKey(bot)}
      label={bot.name}
      name={visibleControls(bot.name)}
      onTap={() => void pageRoutes().openBotProfile(ui, chatKey(bot))}
    >
      <BotAvatar bot={bot} size={52} />
    </MemberTile>
  ));
  tiles.push(
    <MemberTile
      key="add"
      label={tr(strings, "Add Members", "添加成员")}
      onTap={() => void openMemberPicker(ui, props.groupKey, false)}
    >
      <MemberActionIcon icon="plus" />
    </MemberTile>,
  );
  // Removal is offered from two members up. A group of one shows its bot and the add tile only.
  if (members.length >= 2)
    tiles.push(
      <MemberTile
        key="remove"
        label={tr(strings, "Remove Members", "移除成员")}
        onTap={() => void openMemberPicker(ui, props.groupKey, true)}
      >
        <MemberActionIcon icon="minus" />
      </MemberTile>,
    );

  return (
    <ListPage
      title={tr(strings, "Chat info", "聊天信息")}
      back
      sections={
        <>
          <ListSection
            header={`${tr(strings, "Members", "群成员")} (${members.length})`}
            rows={[
              <div
                key="grid"
                data-member-grid=""
                style={{ display: "flex", flexWrap: "wrap", gap: "14px 18px", padding: "14px 16px" }}
              >
                {tiles}
              </div>,
            ]}
          />
          <ListSection
            rows={[
              <ListRow
                key="name"
                title={tr(strings, "Group Name", "群聊名称")}
                value={visibleControls(chat.name)}
                onTap={() => void editName()}
              />,
              <ListRow
                key="rules"
                title={tr(strings, "Group Rules", "群规")}
                value={rules === "" ? tr(strings, "None", "未设置") : visibleControls(rules.split("\n")[0])}
                onTap={() => void editRules()}
              />,
              <ListRow
                key="passes"
                title={tr(strings, "Passes Between Bots", "最多传话次数")}
                value={passesLabel(strings, chat.passes)}
                onTap={() =>
                  void pushPage(ui, (close) => <PassesPage groupKey={props.groupKey} close={close} />)
                }
              />,
              <ListRow
                key="gap"
                title={tr(strings, "Reply Interval", "回复间隔")}
                value={replyIntervalLabel(strings, chat.gap)}
                onTap={() =>
                  void pushPage(ui, (close) => <ReplyIntervalPage groupKey={props.groupKey} close={close} />)
                }
              />,
            ]}
          />
          <ReadAloudScope>{() => <GroupReadAloudSection group={chat} members={members} />}</ReadAloudScope>
          <ListSection
            rows={[
              <ListRow
                key="delete"
                title={tr(strings, "Delete Group Chat", "删除群聊")}
                destructive
                chevron={false}
                onTap={() => void deleteGroup()}
              />,
            ]}
          />
        </>
      }
    />
  );
}

/**
 * Without a name the tile is an action: it gets no caption and is marked "action". The test is for
 * undefined, so a bot with an empty name still counts as a member.
 */
function MemberTile(props: { label: string; name?: string; onTap: () => void; children: ReactNode }) {
  return (
    <PressableTile label={props.label} onTap={props.onTap}>
      <span
        data-member-tile={props.name ?? "action"}
        style={{ display: "flex", flexDirection: "column", alignItems: "center", width: 52, gap: 4 }}
      >
        {props.children}
        {props.name !== undefined && (
          <span
            style={{
              width: 52,
              fontSize: 12,
              textAlign: "center",
              color: pv("secondaryText"),
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
            }}
          >
            {props.name}
          </span>
        )}
      </span>
    </PressableTile>
  );
}

function MemberActionIcon(props: { icon: "plus" | "minus" }) {
  const radius = useAvatarCornerRadius(52);
  const Icon = props.icon === "plus" ? Plus : Minus;
  // Same 52 square and corner radius as the avatars beside it; "border-box" keeps the border
  // inside the 52, so the tiles line up.
  return (
    <span
      aria-hidden
      style={{
        width: 52,
        height: 52,
        boxSizing: "border-box",
        borderRadius: radius,
        border: `1px solid ${pv("separator")}`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Icon size={22} color={pv("secondaryText")} />
    </span>
  );
}

function CheckMark(props: { on: boolean }) {
  // The span keeps its width of 24 when the mark is off, so rows with and without a check reserve
  // the same space.
  return (
    <span data-checked={props.on} style={{ display: "inline-flex", width: 24, justifyContent: "center" }}>
      {props.on && <Check size={20} color={pv("link")} aria-hidden />}
    </span>
  );
}

/**
 * No choice is kept locally. After a tap the check stays on the old row until the app state holds
 * the new number, so a failed save leaves the true value marked.
 */
export function PassesPage(props: { groupKey: string; close: () => void }) {
  const app = useAppState();
  const ui = useUiServices();
  const strings = useAppLocalizations();
  const shown = useStillShown();
  const chat = usePageGroup(props.groupKey, props.close);
  if (!chat) return null;
  const choose = (n: number) => {
    // A tap on the row already checked sends nothing.
    if (n !== chat.passes) void saveChange(app, ui, shown, chat, chat.name, { passes: n });
  };
  return (
    <ListPage
      title={tr(strings, "Passes Between Bots", "最多传话次数")}
      back
      sections={
        <ListSection
          footer={tr(
            strings,
            "After each of your messages, how many times the bots may hand the conversation on among themselves before it waits for you.",
            "你每说一句话之后，Bot 之间最多互相传几次话，然后等你开口。",
          )}
          rows={passesChoices.map((n) => (
            <ListRow
              key={n}
              title={passesLabel(strings, n)}
              trailing={<CheckMark on={n === chat.passes} />}
              chevron={false}
              onTap={() => choose(n)}
            />
          ))}
        />
      }
    />
  );
}

export function ReplyIntervalPage(props: { groupKey: string; close: () => void }) {
  const app = useAppState();
  const ui = useUiServices();
  const strings = useAppLocalizations();
  const shown = useStillShown();
  const chat = usePageGroup(props.groupKey, props.close);
  if (!chat) return null;
  // Called by the preset rows at once and by the custom entry after a wait, hence the fresh
  // lookup. With a gap of 30, choosing or typing 30 is no change and saves nothing.
  const choose = (seconds: number) => {
    const now = app.groupChatByKey(props.groupKey);
    if (now && seconds !== now.gap) void saveChange(app, ui, shown, now, now.name, { gap: seconds });
  };
  const custom = async () => {
    // The field starts with the current gap in seconds, whether or not it is one of the presets.
    const text = await openTextEntryPage(ui, String(chat.gap), tr(strings, "Custom", "自定义"), {
      keyboardType: "number",
      allowEmpty: true,
      note: tr(strings, "In seconds, with no upper limit.", "单位是秒，不设上限。"),
    });
    const seconds = readCustomInterval(text);
    // Undefined is the sign that the text gave no usable interval, and the gap then stays. Testing
    // for truth instead would also throw away a 0.
    if (seconds !== undefined) choose(seconds);
  };
  // Exactly one place shows the current gap, provided the presets do not repeat: a preset is
  // checked on its own row and leaves the custom row's value blank; any other gap checks no row
  // and is written out on the custom one.
  const isPreset = intervalChoices.includes(chat.gap);
  return (
    <ListPage
      title={tr(strings, "Reply Interval", "回复间隔")}
      back
      sections={
        <ListSection
          footer={tr(
            strings,
            "How long a bot waits before replying when another bot hands it the conversation. They still reply right away when you speak.",
            "Bot 接过别的 Bot 传来的话后，等多久再回复。你说话时它们照常马上回。",
          )}
          rows={[
            ...intervalChoices.map((s) => (
              <ListRow
                key={s}
                title={replyIntervalLabel(strings, s)}
                trailing={<CheckMark on={s === chat.gap} />}
                chevron={false}
                onTap={() => choose(s)}
              />
            )),
            <ListRow
              key="custom"
              title={tr(strings, "Custom", "自定义")}
              value={isPreset ? undefined : replyIntervalLabel(strings, chat.gap)}
              chevron
              onTap={() => void custom()}
            />,
          ]}
        />
      }
    />
  );
}

function openMemberPicker(ui: UiServices, groupKey: string, removing: boolean): Promise<unknown> {
  // Through the route table, as the picker itself leads on to the chat page, which leads back
  // here. "removing" chooses between taking members out (true) and adding some (false).
  return pageRoutes().openMemberPicker(ui, groupKey, removing);
}

/** Pushes a group's "Chat info" page. */
export function openGroupInfoPage(ui: UiServices, groupKey: string): Promise<unknown> {
  // The wrapper calls "close" with no argument, whatever the page hands to it.
  return pushPage(ui, (close) => <GroupInfoPage groupKey={groupKey} close={() => close()} />);
}
