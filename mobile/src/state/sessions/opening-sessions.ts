import { type SessionEntry, sessionKey } from "../../core/models/index.ts";
import type { DesktopSummary } from "../computers/desktop-summary.ts";
import { type SessionWindows, syncOpenSession } from "./session-windows.ts";

// How a session becomes the one the session page shows: the current computer, the open session id and the
// one window kept open on the computers.

/** What records the sessions seen. */
export interface SeenMarks {
  readonly seen: Map<string, number>;
  saveSettings(): Promise<void>;
}

/** What makes a computer the current one, chosen by the user and saved. */
export interface ComputerChoice {
  currentComputerKey: string;
  currentProjectId: string | undefined;
  computerChosenByUser: boolean;
  rememberedComputer: string | undefined;
  computerByKey(key: string): DesktopSummary | undefined;
  saveSettings(): Promise<void>;
}

/** What opening a session, a project's new-agent page or leaving the session page read and change. */
export interface OpeningSessions extends SessionWindows, SeenMarks, ComputerChoice {
  currentComputerKey: string;
  currentSessionId: string | undefined;
  sessionPageShown: boolean;
  cancelSessionNotification(entry: Pick<SessionEntry, "computerKey" | "id">): void;
}

/** Makes a listed computer current; the caller notifies. */
export function setCurrentComputer(app: ComputerChoice, key: string): void {
  if (key === app.currentComputerKey || !app.computerByKey(key)) return;
  app.currentComputerKey = key;
  app.currentProjectId = undefined;
  rememberCurrentComputer(app);
}

/** The user chose the current computer: it no longer changes by itself, and it is saved as "device". */
export function rememberCurrentComputer(app: ComputerChoice): void {
  app.computerChosenByUser = true;
  if (app.rememberedComputer === app.currentComputerKey || app.currentComputerKey === "") return;
  app.rememberedComputer = app.currentComputerKey;
  void app.saveSettings();
}

/** Opens a session of the current computer: read, seen, its window opened on the computer. */
export function openSession(app: OpeningSessions, id: string): void {
  app.currentSessionId = id;
  const session = app.currentSession;
  if (session) {
    session.unread = false;
    app.cancelSessionNotification(session);
    markSeen(app, [session]);
  }
  syncOpenSession(app);
  app.notifyListeners();
}

export function openSessionItem(app: OpeningSessions, session: SessionEntry): void {
  setCurrentComputer(app, session.computerKey);
  openSession(app, session.id);
}

/**
 * The session page goes away: it no longer stands in for notifications, and the session open at this
 * moment counts as seen once the frame is over.
 */
export function leaveSessionPage(
  app: SeenMarks & Pick<OpeningSessions, "sessionPageShown" | "currentSession">,
  afterFrame: (run: () => void) => void,
): void {
  app.sessionPageShown = false;
  const shown = app.currentSession;
  if (shown) afterFrame(() => markSeen(app, [shown]));
}

/** Records each session's updated time as seen; saves the settings when that changed anything. */
export function markSeen(app: SeenMarks, sessions: readonly SessionEntry[]): void {
  let anyChanged = false;
  for (const session of sessions) {
    const key = sessionKey(session);
    if (app.seen.get(key) === session.updated) continue;
    app.seen.set(key, session.updated);
    anyChanged = true;
  }
  if (anyChanged) void app.saveSettings();
}

/** The new-agent page of a project: no session open. */
export function showProject(app: OpeningSessions, projectId: string): void {
  app.currentSessionId = undefined;
  app.currentProjectId = projectId;
  syncOpenSession(app);
  app.notifyListeners();
}

/** The project the new-agent panel starts its session in; its draft is asked for at once. */
export function setNewAgentProject(app: OpeningSessions, projectId: string): void {
  app.currentProjectId = projectId;
  syncOpenSession(app);
  app.notifyListeners();
}

/** A session of the same computer as `session`, by id. */
export function findSiblingSession(
  app: Pick<OpeningSessions, "findSession">,
  session: SessionEntry,
  id: string,
): SessionEntry | undefined {
  return app.findSession(session.computerKey, id);
}
