import { isJsonObject, jsonObject } from "../json/index.ts";
import { logFailure } from "../log/app-log.ts";
import { chatKey, type GroupChat, GroupMessage } from "../models/index.ts";
import type { AppState } from "./app-state.ts";

/** A message the user sent to a group; seq is the one its "sendGroup" answer gave, none until then. */
export interface PendingGroupSend {
  readonly seq: number | undefined;
}

/** What is loaded of one group chat. */
export class GroupThread {
  messages: GroupMessage[] = [];
  /** An "openGroup" answer has been taken. */
  loaded = false;
  /** The computer holds older messages than the first loaded one. */
  more = false;
  loadingEarlier = false;
  pendingSends: PendingGroupSend[] = [];
}

/** Fewer messages than this are never asked for when a group opens. */
export const smallestGroupWindow = 50;

export function groupChatByKey(app: AppState, key: string): GroupChat | undefined {
  return app.groupChats.find((g) => chatKey(g) === key);
}

export function groupThread(app: AppState, chat: GroupChat): GroupThread {
  const key = chatKey(chat);
  let thread = app.groupThreads.get(key);
  if (!thread) {
    thread = new GroupThread();
    app.groupThreads.set(key, thread);
  }
  return thread;
}

/** Loads the group's latest messages into its thread, replacing what was loaded. */
export function requestGroupMessages(app: AppState, chat: GroupChat): void {
  const thread = groupThread(app, chat);
  const params = jsonObject([
    ["group", chat.id],
    ["count", Math.max(thread.messages.length, smallestGroupWindow)],
  ]);
  app.linkStore.request(chat.computerKey, "openGroup", params).then(
    (answer) => {
      const messages = isJsonObject(answer) ? answer.get("messages") : undefined;
      if (!isJsonObject(answer) || !Array.isArray(messages)) return;
      let read: GroupMessage[];
      try {
        read = messages.filter(isJsonObject).map((m) => GroupMessage.parse(m));
      } catch (error) {
        logFailure("open group", error);
        return;
      }
      thread.messages = read;
      thread.more = answer.get("more") === true;
      thread.loaded = true;
      dropDeliveredGroupSends(thread);
      app.notifyListeners();
    },
    (error: unknown) => logFailure("open group", error),
  );
}

/** Pending sends that have arrived among the messages leave the list. */
export function dropDeliveredGroupSends(thread: GroupThread): void {
  const arrived = new Set(thread.messages.map((m) => m.seq));
  thread.pendingSends = thread.pendingSends.filter((s) => s.seq === undefined || !arrived.has(s.seq));
}

/** A "group" event: new messages appended, or the whole thread asked again when some are missing. */
export function applyGroupMessages(
  app: AppState,
  computerKey: string,
  groupId: string,
  messages: readonly GroupMessage[],
): void {
  const chat = groupChatByKey(app, `${computerKey}/${groupId}`);
  if (!chat) return;
  const thread = groupThread(app, chat);
  const last = thread.messages.at(-1)?.seq ?? 0;
  const fresh = messages.filter((m) => m.seq > last);
  if (fresh.length === 0) return;
  if (last >= 1 && fresh[0].seq > last + 1) {
    requestGroupMessages(app, chat);
    return;
  }
  thread.messages = [...thread.messages, ...fresh];
  dropDeliveredGroupSends(thread);
  const newest = fresh[fresh.length - 1];
  chat.last = newest;
  chat.updated = newest.at;
  const senders = new Set(fresh.map((m) => m.from));
  chat.typing = chat.typing.filter((member) => !senders.has(member));
  app.notifyListeners();
}
