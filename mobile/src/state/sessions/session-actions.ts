import { type JsonObject, jsonObject, LinkRemoteException } from "@kestrix/protocol";
import { type AppLocalizations, tr } from "../../core/l10n/app-localizations.ts";
import { logFailure } from "../../core/log/app-log.ts";
import type { BackgroundTask, OutgoingMessage, SessionEntry, WorkMode } from "../../core/models/index.ts";
import { deliver, queueMessage, type Sending } from "../messages/message-delivery.ts";
import { type Choosing, choose } from "./session-windows.ts";

// What the user does to a session. The phone's copy changes at once; an action the computer refuses, or
// whose request fails, puts the copy back (when nothing newer replaced it meanwhile), notifies and rejects,
// so that the view can say so. Requests go to the session's own computer.

/** What the user's actions on a session read and change: its list, the open session, the requests. */
export interface SessionActions extends Sending, Choosing {
  sessions: SessionEntry[];
  currentSessionId: string | undefined;
  readonly strings: AppLocalizations;
  findSession(computerKey: string, id: string): SessionEntry | undefined;
  syncOpenSession(): void;
}

/** What an action that only changes the session's copy and asks its computer needs. */
type Asking = Pick<SessionActions, "linkStore" | "notifyListeners">;

function changed(app: Pick<SessionActions, "notifyListeners">, session: SessionEntry): void {
  session.revision += 1;
  app.notifyListeners();
}

function request(
  app: Pick<SessionActions, "linkStore">,
  session: SessionEntry,
  method: string,
  params: JsonObject,
): Promise<unknown> {
  return app.linkStore.request(session.computerKey, method, params);
}

/**
 * Answers what the session waits for. The interaction goes and the session runs at once; its id is
 * remembered, so that a page already on its way does not bring the answered interaction back.
 */
export async function answerInteraction(
  app: Asking,
  session: SessionEntry,
  answer: JsonObject,
): Promise<void> {
  const interaction = session.interaction;
  if (!interaction) return;
  const status = session.status;
  session.interaction = undefined;
  session.status = "running";
  session.answeredInteraction = interaction.id === "" ? undefined : interaction.id;
  changed(app, session);
  try {
    await request(
      app,
      session,
      "answer",
      jsonObject([
        ["session", session.id],
        ["request", interaction.id],
        ["answer", answer],
      ]),
    );
  } catch (error) {
    logFailure("answer", error);
    // A page without the interaction cleared the memory: the computer moved on, nothing to put back.
    if (session.interaction === undefined && session.answeredInteraction === interaction.id) {
      session.interaction = interaction;
      session.status = status;
    }
    session.answeredInteraction = undefined;
    changed(app, session);
    throw error;
  }
}

/** Approves the pending plan or sends it back with feedback; nothing without a pending plan. */
export function answerPlan(
  app: Asking,
  session: SessionEntry,
  approve: boolean,
  feedback?: string,
): Promise<void> {
  if (session.interaction?.t !== "plan") return Promise.resolve();
  return answerInteraction(
    app,
    session,
    jsonObject([
      ["t", "plan"],
      ["decision", approve ? "approve" : "keepPlanning"],
      ["feedback", feedback],
    ]),
  );
}

/**
 * The plan card's Start. A computer that does not know "startPlan" gets the fallback: agent mode, then
 * "Carry out the plan" as an ordinary message once the mode change was taken.
 */
export async function startPlan(app: SessionActions, session: SessionEntry): Promise<void> {
  if (session.interaction?.t === "plan") return answerPlan(app, session, true);
  const status = session.status;
  session.status = "running";
  changed(app, session);
  try {
    await request(app, session, "startPlan", jsonObject([["session", session.id]]));
    return;
  } catch (error) {
    logFailure("startPlan", error);
    if (!(error instanceof LinkRemoteException && error.code === "unknown")) {
      restoreStatus(app, session, status);
      throw error;
    }
  }
  const mode = session.mode;
  session.mode = "agent";
  changed(app, session);
  try {
    await request(app, session, "choose", chooseParams(session, "mode", "agent"));
  } catch (error) {
    logFailure("choose", error);
    if (session.mode === "agent") session.mode = mode;
    restoreStatus(app, session, status);
    throw error;
  }
  await queueMessage(app, session, tr(app.strings, "Carry out the plan", "按计划开始执行"), [], []);
}

function restoreStatus(app: Asking, session: SessionEntry, status: SessionEntry["status"]): void {
  if (session.status === "running") session.status = status;
  changed(app, session);
}

function chooseParams(session: SessionEntry, kind: string, option: string): JsonObject {
  return jsonObject([
    ["session", session.id],
    ["kind", kind],
    ["option", option],
  ]);
}

/** Keeps ("keep") or undoes ("undo") the agent's pending file changes; the list empties at once. */
export async function resolveChanges(
  app: Asking,
  session: SessionEntry,
  name: "keep" | "undo",
): Promise<void> {
  const changes = session.changes;
  const emptied: SessionEntry["changes"] = [];
  session.changes = emptied;
  changed(app, session);
  try {
    await request(app, session, name, jsonObject([["session", session.id]]));
  } catch (error) {
    logFailure(name, error);
    // A page that came meanwhile knows better.
    if (session.changes === emptied) session.changes = changes;
    changed(app, session);
    throw error;
  }
}

/** Sets the goal the agent works toward: "/goal " and the condition; the session runs at once. */
export async function setGoal(app: Asking, session: SessionEntry, text: string): Promise<void> {
  const condition = text.trim();
  if (condition === "") return;
  const status = session.status;
  session.status = "running";
  changed(app, session);
  try {
    await request(app, session, "send", goalParams(session, `/goal ${condition}`));
  } catch (error) {
    logFailure("send", error);
    restoreStatus(app, session, status);
    throw error;
  }
}

/** Clears the goal; the computer's next page shows it gone. */
export async function clearGoal(app: Asking, session: SessionEntry): Promise<void> {
  try {
    await request(app, session, "send", goalParams(session, "/goal clear"));
  } catch (error) {
    logFailure("send", error);
    throw error;
  }
}

function goalParams(session: SessionEntry, text: string): JsonObject {
  return jsonObject([
    ["session", session.id],
    ["text", text],
    ["now", true],
  ]);
}

/** Stops a background task; the computer's next page shows it stopped. */
export async function stopTask(app: Asking, session: SessionEntry, task: BackgroundTask): Promise<void> {
  await stopping(app, session, ["task", task.id]);
}

/** Stops the sub-agent at the end of a path of agent ids. */
export async function stopSubagent(
  app: Asking,
  session: SessionEntry,
  path: readonly string[],
): Promise<void> {
  const agent = path.at(-1);
  if (agent === undefined) return;
  await stopping(app, session, ["agent", agent]);
}

async function stopping(app: Asking, session: SessionEntry, what: [string, string]): Promise<void> {
  try {
    await request(app, session, "stopTask", jsonObject([["session", session.id], what]));
  } catch (error) {
    logFailure("stopTask", error);
    throw error;
  }
}

/** Drops a pending message from the session's list. */
export function deleteOutgoing(app: Asking, session: SessionEntry, message: OutgoingMessage): void {
  const before = session.outgoing.length;
  session.outgoing = session.outgoing.filter((m) => m !== message);
  if (session.outgoing.length !== before) changed(app, session);
}

/** Sends a pending message again, when the session still holds it. */
export function resendOutgoing(
  app: SessionActions,
  session: SessionEntry,
  message: OutgoingMessage,
): Promise<void> {
  if (!session.outgoing.includes(message)) return Promise.resolve();
  return deliver(app, session, message);
}

/** Sets the session's work mode and tells its computer. */
export function setSessionMode(app: SessionActions, session: SessionEntry, mode: WorkMode): void {
  session.mode = mode;
  choose(app, session, "mode", mode);
  changed(app, session);
}

/**
 * Flips the session's pin. Like every list command it changes the phone's copy at once; a request that
 * fails puts the copy back, unless something newer replaced it meanwhile, and rejects.
 */
export async function togglePin(app: Asking, session: SessionEntry): Promise<void> {
  const pinned = !session.pinned;
  session.pinned = pinned;
  changed(app, session);
  try {
    await listRequest(
      app,
      session,
      "pin",
      jsonObject([
        ["session", session.id],
        ["pinned", pinned],
      ]),
    );
  } catch (error) {
    if (session.pinned === pinned) {
      session.pinned = !pinned;
      changed(app, session);
    }
    throw error;
  }
}

/** A new title, trimmed; a blank one changes nothing and sends nothing. */
export async function renameSession(app: Asking, session: SessionEntry, text: string): Promise<void> {
  const title = text.trim();
  if (title === "") return;
  const before = session.title;
  session.title = title;
  changed(app, session);
  try {
    await listRequest(
      app,
      session,
      "rename",
      jsonObject([
        ["session", session.id],
        ["title", title],
      ]),
    );
  } catch (error) {
    if (session.title === title) {
      session.title = before;
      changed(app, session);
    }
    throw error;
  }
}

/** Takes the session off the list; the open session moves to the newest one left on the computer. */
export function archiveSession(app: SessionActions, session: SessionEntry): Promise<void> {
  return removeSession(app, session, "archive");
}

/** Deletes the session on the computer too; the open session moves as archiving moves it. */
export function deleteSession(app: SessionActions, session: SessionEntry): Promise<void> {
  return removeSession(app, session, "delete");
}

async function removeSession(app: SessionActions, session: SessionEntry, method: string): Promise<void> {
  app.sessions = app.sessions.filter((s) => s !== session);
  const sent = listRequest(app, session, method, jsonObject([["session", session.id]]));
  const wasOpen = session.id === app.currentSessionId && session.computerKey === app.currentComputerKey;
  if (wasOpen) {
    let next: SessionEntry | undefined;
    for (const s of app.sessions)
      if (s.computerKey === app.currentComputerKey && (!next || s.updated > next.updated)) next = s;
    app.currentSessionId = next?.id;
  }
  const movedTo = app.currentSessionId;
  // Delete refreshes the windows as archive does, so no window stays on a session that is gone.
  app.syncOpenSession();
  app.notifyListeners();
  try {
    await sent;
  } catch (error) {
    // Back into the list, unless the computer's report brought it back already.
    if (!app.findSession(session.computerKey, session.id)) {
      app.sessions = [...app.sessions, session];
      if (wasOpen && app.currentSessionId === movedTo && app.currentComputerKey === session.computerKey)
        app.currentSessionId = session.id;
      app.syncOpenSession();
      app.notifyListeners();
    }
    throw error;
  }
}

/** A list command's request; its failure also reaches the debug console. */
async function listRequest(app: Asking, session: SessionEntry, method: string, params: JsonObject) {
  try {
    await request(app, session, method, params);
  } catch (error) {
    logFailure(method, error);
    throw error;
  }
}
