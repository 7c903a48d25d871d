import { type Clock, isJsonNumber, isJsonObject, jsonObject, numberValue } from "@kestrix/protocol";
import { logFailure } from "../../core/log/app-log.ts";
import {
  chatKey,
  decodeBase64,
  type GroupChat,
  GroupMessage,
  type ImageAttachment,
} from "../../core/models/index.ts";
import type { LinkStorePart } from "../app-state/app-parts.ts";
import { outgoingImages } from "../messages/message-delivery.ts";

let groupSends = 0;

/** A message the user sent to a group, pending until the computer's copy of it is among the messages. */
export class GroupOutgoingMessage {
  /** Microseconds since the epoch and a counter: unique in a run even for two sends in one instant. */
  readonly id: string;
  readonly text: string;
  readonly images: readonly ImageAttachment[];
  readonly time: number;
  readonly ref: number | undefined;
  /** The seq its "sendGroup" answer gave; none until then. */
  seq: number | undefined;
  failed = false;
  /** Its answer came without a seq: the next "openGroup" answer tells whether it arrived. */
  answeredWithoutSeq = false;
  /** That answer did not show it: "Not confirmed", never sent again by itself. */
  unconfirmed = false;

  constructor(text: string, images: readonly ImageAttachment[], ref: number | undefined, now: number) {
    groupSends += 1;
    this.id = `${Math.floor(now * 1000)}-${groupSends}`;
    this.text = text;
    this.images = images;
    this.time = now;
    this.ref = ref;
  }
}

/** What the thread reads of a pending send. */
export type PendingGroupSend = Partial<
  Pick<GroupOutgoingMessage, "answeredWithoutSeq" | "unconfirmed" | "text">
> &
  Pick<GroupOutgoingMessage, "seq">;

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

/** What the group chats' threads, sends and pictures read and change. */
export interface GroupThreads {
  readonly groupChats: readonly GroupChat[];
  readonly groupThreads: Map<string, GroupThread>;
  readonly groupPictures: Map<string, Uint8Array>;
  readonly groupPicturesRequested: Set<string>;
  readonly linkStore: LinkStorePart;
  readonly clock: Clock;
  notifyListeners(): void;
}

/** What loads a group's latest messages into its thread. */
export type GroupLoading = Pick<GroupThreads, "groupThreads" | "linkStore" | "notifyListeners">;

/** Fewer messages than this are never asked for when a group opens. */
export const smallestGroupWindow = 50;

export function groupChatByKey(app: Pick<GroupThreads, "groupChats">, key: string): GroupChat | undefined {
  return app.groupChats.find((g) => chatKey(g) === key);
}

export function groupThread(app: Pick<GroupThreads, "groupThreads">, chat: GroupChat): GroupThread {
  const key = chatKey(chat);
  let thread = app.groupThreads.get(key);
  if (!thread) {
    thread = new GroupThread();
    app.groupThreads.set(key, thread);
  }
  return thread;
}

/** Loads the group's latest messages into its thread, replacing what was loaded. */
export function requestGroupMessages(app: GroupLoading, chat: GroupChat): void {
  const thread = groupThread(app, chat);
  const params = jsonObject([
    ["group", chat.id],
    ["count", Math.max(thread.messages.length, smallestGroupWindow)],
  ]);
  app.linkStore.requestRetrying(chat.computerKey, "openGroup", params).then(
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
      settleUnseqSends(thread);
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

/**
 * Sends answered without a seq are settled by the next full load: gone when a user message with their
 * text is among the messages, else marked not confirmed.
 */
function settleUnseqSends(thread: GroupThread): void {
  const said = new Set(thread.messages.filter((m) => m.from === "user").map((m) => m.text));
  thread.pendingSends = thread.pendingSends.filter((s) => {
    if (!s.answeredWithoutSeq || s.seq !== undefined) return true;
    if (said.has(s.text ?? "")) return false;
    s.unconfirmed = true;
    return true;
  });
}

/** The user gives up on a send: it leaves the list without being sent again. */
export function dropGroupSend(
  app: Pick<GroupThreads, "groupThreads" | "notifyListeners">,
  chat: GroupChat,
  message: GroupOutgoingMessage,
): void {
  const thread = groupThread(app, chat);
  thread.pendingSends = thread.pendingSends.filter((s) => s !== message);
  app.notifyListeners();
}

/** A "group" event: new messages appended, or the whole thread asked again when some are missing. */
export function applyGroupMessages(
  app: GroupLoading & Pick<GroupThreads, "groupChats">,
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

const pictureExtensions = new Map([
  ["image/png", ".png"],
  ["image/jpeg", ".jpg"],
  ["image/webp", ".webp"],
  ["image/gif", ".gif"],
]);

/** The user's message to a group: pending at once, then sent. */
export function sendGroupMessage(
  app: GroupThreads,
  chat: GroupChat,
  text: string,
  images: readonly ImageAttachment[],
  ref?: number,
): void {
  const trimmed = text.trim();
  if (trimmed === "" && images.length === 0) return;
  const thread = groupThread(app, chat);
  const now = app.clock.now();
  const message = new GroupOutgoingMessage(trimmed, images, ref, now);
  chat.updated = now;
  thread.pendingSends = [...thread.pendingSends, message];
  app.notifyListeners();
  void sendToGroup(app, chat, message);
}

/**
 * One attempt, never repeated by the link: a lost answer must not post the message twice. A failure marks
 * the message, an answer without seq leaves it pending until the next full load. Never throws.
 */
export async function sendToGroup(
  app: GroupThreads,
  chat: GroupChat,
  message: GroupOutgoingMessage,
): Promise<void> {
  const thread = groupThread(app, chat);
  message.failed = false;
  try {
    const answer = await app.linkStore.request(
      chat.computerKey,
      "sendGroup",
      jsonObject([
        ["group", chat.id],
        ["text", message.text],
        ["images", message.images.length > 0 ? outgoingImages(message.images, false) : undefined],
        ["id", message.id],
        ["ref", message.ref],
      ]),
    );
    const seq = isJsonObject(answer) ? answer.get("seq") : undefined;
    if (seq !== undefined && isJsonNumber(seq)) {
      message.seq = Math.trunc(numberValue(seq));
      message.images.forEach((image, i) => {
        const extension = pictureExtensions.get(image.type) ?? "";
        app.groupPictures.set(`${chatKey(chat)}/${message.seq}-${i + 1}${extension}`, image.bytes);
      });
      dropDeliveredGroupSends(thread);
    } else message.answeredWithoutSeq = true;
  } catch (error) {
    logFailure("send group", error);
    message.failed = true;
  }
  app.notifyListeners();
}

/** Pages older messages in front of the loaded ones; one such load per group at a time. */
export async function loadEarlierGroupMessages(app: GroupLoading, chat: GroupChat): Promise<void> {
  const thread = groupThread(app, chat);
  const oldest = thread.messages[0];
  if (oldest === undefined || !thread.more || thread.loadingEarlier) return;
  thread.loadingEarlier = true;
  try {
    const answer = await app.linkStore.requestRetrying(
      chat.computerKey,
      "earlierGroup",
      jsonObject([
        ["group", chat.id],
        ["before", oldest.seq],
      ]),
    );
    const messages = isJsonObject(answer) ? answer.get("messages") : undefined;
    if (isJsonObject(answer) && Array.isArray(messages)) {
      const older = messages
        .filter(isJsonObject)
        .map((m) => GroupMessage.parse(m))
        .filter((m) => m.seq < oldest.seq);
      thread.messages = [...older, ...thread.messages];
      thread.more = answer.get("more") === true;
    }
  } catch (error) {
    logFailure("earlier group", error);
  }
  thread.loadingEarlier = false;
  app.notifyListeners();
}

/** A picture of a group message; asked for once per run, none until its bytes are here. */
export function groupPictureBytes(app: GroupThreads, chat: GroupChat, name: string): Uint8Array | undefined {
  const key = `${chatKey(chat)}/${name}`;
  const held = app.groupPictures.get(key);
  if (held !== undefined || app.groupPicturesRequested.has(key)) return held;
  app.groupPicturesRequested.add(key);
  app.linkStore
    .request(
      chat.computerKey,
      "groupImage",
      jsonObject([
        ["group", chat.id],
        ["image", name],
      ]),
    )
    .then(
      (answer) => {
        const data = isJsonObject(answer) ? answer.get("data") : undefined;
        if (typeof data !== "string") return;
        app.groupPictures.set(key, decodeBase64(data));
        app.notifyListeners();
      },
      (error: unknown) => logFailure("group image", error),
    );
  return undefined;
}
