import { isJsonObject, type JsonObject, jsonObject } from "@kestrix/protocol";
import { logFailure } from "../../core/log/app-log.ts";
import { type BotEntry, chatKey, DesktopGroup, GroupChat } from "../../core/models/index.ts";
import type { LinkStorePart } from "../app-state/app-parts.ts";
import type { GroupThread } from "./group-threads.ts";

// A group's settings and members as its computer keeps them: every change is one request, and the phone
// shows it only once the computer's copy of the group has come back.

/** What saving and deleting groups read and change. */
export interface GroupSettings {
  groupChats: GroupChat[];
  readonly groupThreads: Map<string, GroupThread>;
  readonly openGroups: Set<string>;
  readonly chatPins: Set<string>;
  readonly linkStore: LinkStorePart;
  notifyListeners(): void;
  saveSettings(): Promise<void>;
}

/** The fields a save changes beside the name and members; only those given are sent. */
export interface GroupChanges {
  readonly passes?: number;
  readonly rules?: string;
  readonly gap?: number;
}

export const groupChatKey = (chat: GroupChat) => `group:${chatKey(chat)}`;

/**
 * Saves a group, or creates one when none is given. An existing group is asked again when the link
 * drops; a new one is asked once, so a lost answer never makes two groups. None when not saved.
 */
export async function saveGroup(
  app: GroupSettings,
  computerKey: string,
  chat: GroupChat | undefined,
  members: readonly string[],
  name: string,
  changes: GroupChanges = {},
): Promise<GroupChat | undefined> {
  const params = jsonObject([
    ["group", chat?.id],
    ["name", name],
    ["members", [...members]],
    ["passes", changes.passes],
    ["rules", changes.rules],
    ["gap", changes.gap],
  ]);
  let answer: unknown;
  try {
    answer =
      chat === undefined
        ? await app.linkStore.request(computerKey, "saveGroup", params)
        : await app.linkStore.requestRetrying(computerKey, "saveGroup", params);
  } catch (error) {
    logFailure("save group", error);
    return undefined;
  }
  const group = isJsonObject(answer as never) ? (answer as JsonObject).get("group") : undefined;
  if (group === undefined || !isJsonObject(group)) return undefined;
  const saved = GroupChat.fromDesktopGroup(computerKey, DesktopGroup.parse(group));
  const key = chatKey(saved);
  app.groupChats = [...app.groupChats.filter((g) => chatKey(g) !== key), saved];
  app.notifyListeners();
  return saved;
}

/** How the member picker was opened. */
export type PickerMode = "new" | "adding" | "removing";

/** The member list a picker's "Done" saves. */
export function pickedMembers(
  mode: PickerMode,
  chosen: ReadonlySet<string>,
  chat: GroupChat | undefined,
  computerBots: readonly BotEntry[],
): string[] {
  if (mode === "new" || chat === undefined)
    return computerBots.map((b) => b.id).filter((id) => chosen.has(id));
  if (mode === "removing") return chat.members.filter((id) => !chosen.has(id));
  return [...chat.members, ...[...chosen].filter((id) => !chat.members.includes(id))];
}

/** The ticked ids in the order of ticking: ticking again unticks. */
export function toggled(chosen: readonly string[], id: string): string[] {
  return chosen.includes(id) ? chosen.filter((c) => c !== id) : [...chosen, id];
}

/** "Done" and whether it can be used: two bots for a new group, one for a change of members. */
export function doneButton(
  count: number,
  hasGroup: boolean,
  saving: boolean,
  doneText: string,
): { label: string; enabled: boolean } {
  return {
    label: count === 0 ? doneText : `${doneText} (${count})`,
    enabled: !saving && count >= (hasGroup ? 1 : 2),
  };
}

/**
 * Deletes the group on its computer; the phone forgets it only once the computer has confirmed, so a
 * failure leaves both the group and its pages. True when deleted.
 */
export async function deleteGroupChat(app: GroupSettings, chat: GroupChat): Promise<boolean> {
  try {
    await app.linkStore.request(chat.computerKey, "deleteGroup", jsonObject([["group", chat.id]]));
  } catch (error) {
    logFailure("delete group", error);
    return false;
  }
  const key = chatKey(chat);
  app.openGroups.delete(key);
  app.groupThreads.delete(key);
  if (app.chatPins.delete(groupChatKey(chat))) void app.saveSettings();
  app.groupChats = app.groupChats.filter((g) => chatKey(g) !== key);
  app.notifyListeners();
  return true;
}
