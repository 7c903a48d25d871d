import { type SessionEntry, sessionKey } from "../../core/models/index.ts";
import type { AppState } from "./app-state.ts";
import { computerByKey } from "./computer-lookup.ts";
import { syncOpenSession } from "./session-windows.ts";

// How a session becomes the one the session page shows: the current computer, the open session id and the
// one window kept open on the computers.

/** Makes a listed computer current; the caller notifies. */
export function setCurrentComputer(app: AppState, key: string): void {
  if (key === app.currentComputerKey || !computerByKey(app, key)) return;
  app.currentComputerKey = key;
  app.currentProjectId = undefined;
  rememberCurrentComputer(app);
}

/** The user chose the current computer: it no longer changes by itself, and it is saved as "device". */
export function rememberCurrentComputer(app: AppState): void {
  app.computerChosenByUser = true;
  if (app.rememberedComputer === app.currentComputerKey || app.currentComputerKey === "") return;
  app.rememberedComputer = app.currentComputerKey;
  void app.saveSettings();
}

/** Opens a session of the current computer: read, seen, its window opened on the computer. */
export function openSession(app: AppState, id: string): void {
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

export function openSessionItem(app: AppState, session: SessionEntry): void {
  setCurrentComputer(app, session.computerKey);
  openSession(app, session.id);
}

/**
 * The session page goes away: it no longer stands in for notifications, and the session open at this
 * moment counts as seen once the frame is over.
 */
export function leaveSessionPage(app: AppState, afterFrame: (run: () => void) => void): void {
  app.sessionPageShown = false;
  const shown = app.currentSession;
  if (shown) afterFrame(() => markSeen(app, [shown]));
}

/** Records each session's updated time as seen; saves the settings when that changed anything. */
export function markSeen(app: AppState, sessions: readonly SessionEntry[]): void {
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
export function showProject(app: AppState, projectId: string): void {
  app.currentSessionId = undefined;
  app.currentProjectId = projectId;
  syncOpenSession(app);
  app.notifyListeners();
}

/** The project the new-agent panel starts its session in; its draft is asked for at once. */
export function setNewAgentProject(app: AppState, projectId: string): void {
  app.currentProjectId = projectId;
  syncOpenSession(app);
  app.notifyListeners();
}

/** A session of the same computer as `session`, by id. */
export function findSiblingSession(
  app: AppState,
  session: SessionEntry,
  id: string,
): SessionEntry | undefined {
  return app.findSession(session.computerKey, id);
}
