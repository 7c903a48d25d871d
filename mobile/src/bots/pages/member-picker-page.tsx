/*
 * Lets the user tick bots and turns the ticks into one save of a group's whole member list.
 * Whether a group key was given, and the removing flag, decide which bots are listed, which are
 * locked and how the ticks are read. Ticks live in page state until the save, which works out the
 * list from the bots known at that time. A successful save closes the picker for an existing group
 * or opens the chat of a new one; a failed one keeps the ticks for another try.
 */
import { Check } from "lucide-react";
import { useState } from "react";
import { tr } from "../../core/l10n/app-localizations.ts";
import { type BotEntry, chatKey } from "../../core/models/index.ts";
import { visibleControls } from "../../core/visible-controls.ts";
import type { AppState } from "../../state/app-state/app-state.ts";
import { doneButton, type PickerMode, pickedMembers, toggled } from "../../state/bot-chats/group-settings.ts";
import { ConversationRow } from "../../ui/chat/chat-rows.tsx";
import { AppButton } from "../../ui/controls/buttons.tsx";
import { ListPage } from "../../ui/pages/list-page.tsx";
import { pageRoutes } from "../../ui/pages/page-routes.ts";
import { useAppLocalizations, useAppState, useUiServices } from "../../ui/scope/app-state-scope.tsx";
import { pushPage, showToast, type UiServices } from "../../ui/scope/ui-services.ts";
import { pv } from "../../ui/theme/palette-var.ts";
import { useStillShown } from "../../ui/viewport/use-still-shown.ts";
import { BotAvatar } from "../avatars/bot-avatars.tsx";
import { useCloseWhenBotGone } from "./close-when-bot-gone.ts";

// Ticking bots of one computer: for a new group chat, or to add members to a group or remove some.
// Nothing is saved until "Done"; a new group opens its chat page once its computer has made it.

/** The current computer's bots, in list order. */
export function botsOnCurrentComputer(app: Pick<AppState, "bots" | "currentComputerKey">): BotEntry[] {
  // Filtering keeps the order of "app.bots". The picker does not use this for an existing group,
  // whose computer may not be the current one.
  return app.bots.filter((b) => b.computerKey === app.currentComputerKey);
}

export function MemberPickerPage(props: {
  /**
   * Undefined means a new group. A key whose group cannot be found is a different case: the group
   * is gone.
   */
  groupKey: string | undefined;
  removing: boolean;
  close: () => void;
  /**
   * Called in place of "close" after a new group is made, so the receiver has to close the picker
   * itself.
   */
  onCreated: (groupKey: string) => void;
}) {
  const app = useAppState();
  const ui = useUiServices();
  const strings = useAppLocalizations();
  const shown = useStillShown();
  // Plain bot ids, as in a group's member list; they are enough here because the listed bots share
  // one computer. Members locked in while adding are not among them.
  const [chosen, setChosen] = useState<string[]>([]);
  const [saving, setSaving] = useState(false);
  const chat = props.groupKey === undefined ? undefined : app.groupChatByKey(props.groupKey);
  // A new group has no chat either, so the key must be tested too; otherwise the picker for a new
  // group would close itself at once.
  const gone = props.groupKey !== undefined && chat === undefined;
  useCloseWhenBotGone(gone, shown, props.close);
  if (gone) return null;
  // An existing group stays on its own computer even when another is current; only a new group
  // takes the current one.
  const computerKey = chat?.computerKey ?? app.currentComputerKey;
  // Removing lists just the members. Adding lists every bot on the computer, with those already in
  // the group locked.
  const listed =
    props.removing && chat ? app.groupMembers(chat) : app.bots.filter((b) => b.computerKey === computerKey);
  const mode: PickerMode = chat === undefined ? "new" : props.removing ? "removing" : "adding";
  // False for everyone while removing, since there the members are the rows that must stay
  // tappable.
  const isMember = (bot: BotEntry) => !props.removing && chat !== undefined && chat.members.includes(bot.id);
  const done = doneButton(chosen.length, chat !== undefined, saving, tr(strings, "Done", "完成"));

  const save = async () => {
    // Set before the wait, so the button is worked out anew with a save under way.
    setSaving(true);
    // Not "listed", which holds only members while removing, but all the bots of the computer as
    // they are at this moment.
    const computerBots = app.bots.filter((b) => b.computerKey === computerKey);
    const members = pickedMembers(mode, new Set(chosen), chat, computerBots);
    // An existing group keeps its name; a new one is sent with an empty name.
    const saved = await app.saveGroup(computerKey, chat, members, chat?.name ?? "");
    // If the user left during the save, its result stands but nothing more happens: no toast, and
    // no chat page opening over wherever they are now.
    if (!shown()) return;
    // Cleared before the result is looked at, so after a failure the button can be used again with
    // the same ticks.
    setSaving(false);
    if (saved === undefined) {
      showToast(ui, tr(strings, "Not saved: the computer may be offline", "没保存成功，电脑可能离线了"));
      return;
    }
    if (chat === undefined) props.onCreated(chatKey(saved));
    else props.close();
  };

  const title =
    chat === undefined
      ? tr(strings, "Choose Bots", "选择 Bot")
      : props.removing
        ? tr(strings, "Remove Members", "移除成员")
        : tr(strings, "Add Members", "添加成员");
  // True for an empty list as well, so the note also appears when the computer has no bots. While
  // removing, no row counts as a member, so only an empty list brings it up.
  const allMembers = listed.every(isMember);
  return (
    <ListPage
      title={title}
      back
      trailing={
        <span data-done={done.enabled ? "enabled" : "disabled"}>
          <AppButton
            label={done.label}
            size="small"
            haptic="tap"
            variant={props.removing ? "destructive" : "primary"}
            onTap={done.enabled ? () => void save() : undefined}
          />
        </span>
      }
      sections={
        <div data-member-picker="" style={{ display: "flex", flexDirection: "column" }}>
          {allMembers && (
            <div
              style={{ textAlign: "center", color: pv("tertiaryText"), fontSize: 14, padding: "12px 24px" }}
            >
              {tr(strings, "No other bots on this computer to add", "这台电脑上还没有可以加入的 Bot")}
            </div>
          )}
          {listed.map((bot) => {
            const locked = isMember(bot);
            // A locked row looks ticked without being in "chosen", so it does not add to the count
            // given to the done button.
            const selected = locked || chosen.includes(bot.id);
            // The mark lies over the row with pointer events off, so a tap on it reaches the row
            // beneath.
            return (
              <div
                key={chatKey(bot)}
                data-picker-row={bot.id}
                data-selected={selected}
                data-locked={locked}
                style={{ position: "relative" }}
              >
                <ConversationRow
                  leading={<BotAvatar bot={bot} size={48} />}
                  title={visibleControls(bot.name)}
                  label={bot.name}
                  subtitle={
                    bot.signature === "" ? undefined : (
                      <span style={{ color: pv("tertiaryText") }}>{visibleControls(bot.signature)}</span>
                    )
                  }
                  pinned={false}
                  onTap={locked ? undefined : () => setChosen((c) => toggled(c, bot.id))}
                />
                <span
                  style={{
                    position: "absolute",
                    right: 20,
                    top: "50%",
                    transform: "translateY(-50%)",
                    display: "flex",
                    pointerEvents: "none",
                  }}
                >
                  <SelectionMark selected={selected} disabled={locked} />
                </span>
              </div>
            );
          })}
        </div>
      }
    />
  );
}

/** A round mark: filled with a check when selected, an outline otherwise; faint when it cannot change. */
export function SelectionMark(props: { selected: boolean; disabled: boolean }) {
  return (
    <span
      data-selection-mark={props.selected ? "selected" : "not selected"}
      aria-label={props.selected ? "✓" : undefined}
      role="img"
      style={{
        width: 24,
        height: 24,
        boxSizing: "border-box",
        borderRadius: 12,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        background: props.selected ? pv("accent") : "transparent",
        border: props.selected ? "none" : `1.5px solid ${pv("tertiaryText")}`,
        opacity: props.disabled ? 0.4 : 1,
        transition: "background 150ms, border-color 150ms",
        flex: "none",
      }}
    >
      {props.selected && <Check size={16} color={pv("onAccent")} strokeWidth={3} aria-hidden />}
    </span>
  );
}

/** Pushes the picker; a new group's chat page takes its place once the group is made. */
export function openMemberPicker(
  ui: UiServices,
  groupKey: string | undefined,
  removing: boolean,
): Promise<unknown> {
  return pushPage(ui, (close) => (
    <MemberPickerPage
      groupKey={groupKey}
      removing={removing}
      close={() => close()}
      onCreated={(key) => {
        // The picker goes before the chat page is pushed, so Back from the new chat does not lead
        // to a picker that has done its work.
        close();
        void pageRoutes().openGroupChatPage(ui, key);
      }}
    />
  ));
}

/** "New Group Chat": the picker for a new group of the current computer's bots. */
export function openNewGroupPicker(ui: UiServices): Promise<unknown> {
  // No group key makes the picker start a new group, and with no members to take out "removing" is
  // false.
  return openMemberPicker(ui, undefined, false);
}
