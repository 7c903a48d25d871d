import {
  type Clock,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  jsonObject,
  LinkClosedException,
  LinkRemoteException,
  type Timer,
} from "@kestrix/protocol";
import type { Draft } from "../../core/drafts/draft.ts";
import type { DraftStore } from "../../core/drafts/draft-store.ts";
import type { Haptic } from "../../core/haptic.ts";
import { logFailure } from "../../core/log/app-log.ts";
import {
  encodeBase64,
  encodedImageKey,
  encodedImages,
  type ImageAttachment,
  markSent,
  OutgoingMessage,
  type OutgoingProblem,
  type OutgoingState,
  rememberEncodedImage,
  SessionEntry,
} from "../../core/models/index.ts";
import type { ValueNotifier } from "../../core/notifier.ts";
import type { LinkStorePart } from "../app-state/app-parts.ts";
import type { Project } from "../computers/desktop-summary.ts";
import { newSessionDraftKey } from "./composer-requests.ts";

/** A delivered message stays in its session's list this long, so the user sees it arrive. */
export const deliveredShownMs = 4_000;

/** The unsent message last put back as a draft, and when. */
export interface DraftRestored {
  readonly key: string;
  readonly at: number;
}

/** What sending into a session needs: the links, the clock and its timers, and the haptic of a failure. */
export interface Sending {
  readonly linkStore: LinkStorePart;
  readonly clock: Clock;
  readonly deliveryTimers: Set<Timer>;
  readonly botsUnsuggesting: ReadonlySet<string>;
  readonly currentComputerKey: string;
  readonly currentSessionId: string | undefined;
  haptic(kind?: Haptic): void;
  notifyListeners(): void;
}

/** What the composer's send reads and changes: the open or new session, the new-agent page and its draft. */
export interface ComposerSending extends Sending {
  readonly currentSession: SessionEntry | undefined;
  readonly pendingNewSession: SessionEntry | undefined;
  readonly currentProject: Project | undefined;
  readonly drafts: DraftStore;
  readonly draftRestored: ValueNotifier<DraftRestored | undefined>;
  newSessionEntry: SessionEntry | undefined;
  sessions: SessionEntry[];
  currentSessionId: string | undefined;
  findSession(computerKey: string, id: string): SessionEntry | undefined;
  syncOpenSession(): void;
  command(computerKey: string, method: string, params: JsonObject): void;
}

/** What gives the waiting messages of a computer a new attempt: every session and bot conversation. */
export interface Resending extends Sending {
  readonly sessions: readonly SessionEntry[];
  readonly botSessions: Map<string, SessionEntry>;
}

function setState(
  app: Sending,
  session: SessionEntry,
  message: OutgoingMessage,
  state: OutgoingState,
  problem?: OutgoingProblem,
): void {
  message.state = state;
  message.problem = problem;
  session.revision += 1;
  app.notifyListeners();
  const open = session.id === app.currentSessionId && session.computerKey === app.currentComputerKey;
  if (state === "failed" && open) app.haptic("error");
}

/**
 * The pictures as they go out, each also remembered decoded under its text's key, so the echo of the
 * message in the transcript finds it without decoding it again.
 */
export function outgoingImages(images: readonly ImageAttachment[], named = true): JsonValue[] {
  return images.map((image) => {
    const data = encodeBase64(image.bytes);
    const key = encodedImageKey(data);
    if (encodedImages.has(key)) encodedImages.bytesOf(data);
    else rememberEncodedImage(key, image.bytes);
    return jsonObject([
      ["data", data],
      ["type", image.type],
      ["name", named ? image.name : undefined],
    ]);
  });
}

function sendParams(app: Sending, session: SessionEntry, message: OutgoingMessage): JsonObject {
  const bot = session.botId;
  const images = message.images.length > 0 ? outgoingImages(message.images) : undefined;
  return jsonObject([
    bot === undefined ? ["session", session.id] : ["bot", bot],
    ["text", message.text],
    ["suggest", bot === undefined ? undefined : !app.botsUnsuggesting.has(`${session.computerKey}/${bot}`)],
    ["images", images],
    ["mentions", message.mentions.length > 0 ? [...message.mentions] : undefined],
    ["now", bot === undefined],
    ["id", message.id],
  ]);
}

/** One delivery attempt of a message; its outcome is the message's state, never an error. */
export async function deliver(app: Sending, session: SessionEntry, message: OutgoingMessage): Promise<void> {
  if (app.linkStore.statusOf(session.computerKey) !== "online") {
    setState(app, session, message, "waiting");
    return;
  }
  markSent(message, session.items, session.loaded);
  setState(app, session, message, "sending");
  try {
    await app.linkStore.request(session.computerKey, "send", sendParams(app, session, message));
  } catch (error) {
    if (error instanceof LinkRemoteException) {
      setState(app, session, message, "failed", error.code === "busy" ? "busy" : "refused");
    } else if (error instanceof LinkClosedException) {
      // Back online by now: the attempt is lost, not the link; else it waits for the computer.
      if (app.linkStore.statusOf(session.computerKey) === "online")
        setState(app, session, message, "failed", "unknown");
      else setState(app, session, message, "waiting", "unknown");
    } else {
      setState(app, session, message, "failed", "unknown");
    }
    return;
  }
  setState(app, session, message, "delivered");
  const timer = app.clock.startTimer(deliveredShownMs, () => {
    app.deliveryTimers.delete(timer);
    const before = session.outgoing.length;
    session.outgoing = session.outgoing.filter((m) => m !== message);
    if (session.outgoing.length === before) return;
    session.revision += 1;
    app.notifyListeners();
  });
  app.deliveryTimers.add(timer);
}

/** Puts a new message on a session's list and makes its first attempt. */
export function queueMessage(
  app: Sending,
  session: SessionEntry,
  text: string,
  images: readonly ImageAttachment[],
  mentions: readonly string[],
): Promise<void> {
  const message = new OutgoingMessage(text, images, mentions, app.clock.now());
  session.outgoing = [...session.outgoing, message];
  session.revision += 1;
  app.notifyListeners();
  return deliver(app, session, message);
}

/** The title of a session started by a message: its first line, else the first picture's name. */
export function newSessionTitle(text: string, images: readonly ImageAttachment[]): string {
  const trimmed = text.trim();
  if (trimmed === "") return images[0]?.name ?? "";
  return trimmed.split("\n", 1)[0].trim();
}

/** The composer's send: to the open session, to the computer's draft session, or as a new session. */
export async function sendMessage(
  app: ComposerSending,
  text: string,
  images: readonly ImageAttachment[] = [],
  mentions: readonly string[] = [],
): Promise<void> {
  const open = app.currentSession;
  if (open) return queueMessage(app, open, text, images, mentions);
  const pending = app.pendingNewSession;
  if (pending) {
    app.newSessionEntry = undefined;
    app.sessions = app.sessions.filter(
      (s) => !(s.computerKey === pending.computerKey && s.id === pending.id),
    );
    pending.title = newSessionTitle(text, images);
    pending.updated = app.clock.now();
    pending.status = "running";
    app.sessions.push(pending);
    app.currentSessionId = pending.id;
    app.syncOpenSession();
    return queueMessage(app, pending, text, images, mentions);
  }
  const project = app.currentProject;
  if (!project) return;
  const computerKey = app.currentComputerKey;
  const draftKey = newSessionDraftKey(computerKey, project.id);
  const picks = app.newSessionEntry ? new Map(app.drafts.picks.get(draftKey) ?? []) : new Map();
  app.newSessionEntry = undefined;
  let answer: JsonValue;
  try {
    answer = await app.linkStore.request(
      computerKey,
      "send",
      jsonObject([
        ["project", project.id],
        ["text", text],
        ["images", images.length > 0 ? outgoingImages(images) : undefined],
        ["mentions", mentions.length > 0 ? [...mentions] : undefined],
        ["now", true],
      ]),
    );
  } catch (error) {
    logFailure("send", error);
    restoreDraft(app, draftKey, { text, images, mentions, files: [] });
    app.notifyListeners();
    return;
  }
  const id = isJsonObject(answer) ? answer.get("session") : undefined;
  if (typeof id !== "string") return;
  for (const [kind, option] of picks)
    app.command(
      computerKey,
      "choose",
      jsonObject([
        ["session", id],
        ["kind", kind],
        ["option", option],
      ]),
    );
  if (!app.findSession(computerKey, id)) {
    const entry = new SessionEntry({
      computerKey,
      id,
      project: project.id,
      title: newSessionTitle(text, images),
      updated: app.clock.now(),
      status: "running",
    });
    entry.loaded = false;
    app.sessions.push(entry);
  }
  if (app.currentComputerKey === computerKey && !app.currentSession) {
    app.currentSessionId = id;
    app.syncOpenSession();
  }
  app.notifyListeners();
}

/** Gives an unsent first message back to the composer, unless the user has typed a new draft meanwhile. */
function restoreDraft(
  app: Pick<ComposerSending, "drafts" | "draftRestored" | "clock">,
  key: string,
  draft: Draft,
): void {
  const held = app.drafts.draftOf(key);
  if (held && held.text.trim() !== "") return;
  app.drafts.setDraft(key, draft);
  app.draftRestored.value = { key, at: app.clock.now() };
}

/** Why an edit of a sent message did not happen. */
export type EditProblem = "offline" | "outdated" | "unsupported" | "notFound" | "failed";

const editProblems = new Map<string, EditProblem>([
  ["unknown", "outdated"],
  ["unsupported", "unsupported"],
  ["notFound", "notFound"],
]);

/**
 * Replaces the user message at `index` and everything after it; the agent works on from there. Gives the
 * problem, or none on success.
 */
export async function editMessage(
  app: Pick<Sending, "linkStore" | "notifyListeners">,
  session: SessionEntry,
  index: number,
  images: readonly ImageAttachment[],
  text: string,
): Promise<EditProblem | undefined> {
  if (index < 0 || index >= session.items.length || session.items[index].t !== "user") return "notFound";
  if (app.linkStore.statusOf(session.computerKey) !== "online") return "offline";
  try {
    await app.linkStore.request(
      session.computerKey,
      "edit",
      jsonObject([
        ["session", session.id],
        ["index", index],
        ["text", text],
        ["images", images.length > 0 ? outgoingImages(images) : undefined],
      ]),
    );
  } catch (error) {
    if (error instanceof LinkRemoteException) return editProblems.get(error.code) ?? "failed";
    return "offline";
  }
  // The transcript may have shrunk while the edit was on its way: the computer has it, nothing to redraw.
  if (index >= session.items.length) return undefined;
  session.items = [
    ...session.items.slice(0, index),
    { t: "user", text, images: [...images], queued: false },
    { t: "live", label: "", whimsical: true, visible: true },
  ];
  session.status = "running";
  session.revision += 1;
  app.notifyListeners();
  return undefined;
}

/** Every message of the computer that waits, or failed for an unknown reason, gets a new attempt. */
export function resendWaiting(app: Resending, computerKey: string): void {
  const entries = [...app.sessions, ...app.botSessions.values()];
  for (const entry of entries) {
    if (entry.computerKey !== computerKey) continue;
    for (const message of [...entry.outgoing]) {
      const again =
        message.state === "waiting" || (message.state === "failed" && message.problem === "unknown");
      if (again) void deliver(app, entry, message);
    }
  }
}
