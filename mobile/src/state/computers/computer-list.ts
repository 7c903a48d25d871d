import { jsonObject, keyFingerprint } from "@kestrix/protocol";
import { logFailure } from "../../core/log/app-log.ts";
import { parseIconSpec } from "../../core/models/icon-specs.ts";
import {
  approvalFromWire,
  type DesktopState,
  restoreCachedItems,
  SessionEntry,
  type SessionStatus,
  workModeByName,
} from "../../core/models/index.ts";
import type { PairedDesktop } from "../../peers/paired-desktop.ts";
import type { BackgroundServicePart, BackgroundSyncState } from "../app-state/app-parts.ts";
import { cachedTranscripts } from "../sessions/cached-transcripts.ts";
import { type SessionWindows, syncOpenSession } from "../sessions/session-windows.ts";
import { computerByKey, projectById } from "./computer-lookup.ts";
import { DesktopSummary, deviceKindOf } from "./desktop-summary.ts";

/** What the computer list's upkeep and the merge of reported states read and change. */
export interface ComputerList extends SessionWindows, BackgroundSyncState {
  computers: DesktopSummary[];
  sessions: SessionEntry[];
  currentComputerKey: string;
  currentSessionId: string | undefined;
  currentProjectId: string | undefined;
  readonly rememberedComputer: string | undefined;
  readonly states: Map<string, DesktopState>;
  readonly statesFromCache: Set<string>;
  readonly chatPins: Set<string>;
  readonly backgroundService: BackgroundServicePart;
  saveSettings(): Promise<void>;
}

/** What pins a project on its computer: the list, which shows the pin at once, and the links. */
export type ProjectPins = Pick<ComputerList, "computers" | "linkStore" | "notifyListeners">;

function summaryOf(
  app: Pick<ComputerList, "linkStore" | "states">,
  desktop: PairedDesktop,
  fingerprint: string,
): DesktopSummary {
  const key = desktop.keyText;
  const link = app.linkStore.links.get(key);
  const status = app.linkStore.statusOf(key);
  const state = link?.lastState ?? app.states.get(key);
  return new DesktopSummary({
    key,
    name: desktop.alias ? desktop.alias : desktop.name,
    kind: deviceKindOf(desktop.kind),
    system: desktop.system,
    fingerprint,
    pairedAt: desktop.pairedAt,
    laptop: desktop.laptop,
    online: status === "online",
    connecting: status === "connecting",
    nextRetryAt: link?.nextTry,
    lastSeen: desktop.lastSeen,
    path: link?.path,
    relays: desktop.relays,
    addrs: desktop.addrs,
    direct: desktop.direct,
    manualAddrs: desktop.manualAddrs,
    projects: (state?.projects ?? []).map((p) => ({
      id: p.id,
      name: p.name,
      path: p.path,
      branch: p.branch,
      icon: parseIconSpec(p.icon),
      pinned: p.pinned,
    })),
  });
}

const backgroundSyncQueued = new WeakSet<ComputerList>();

/**
 * Builds the computer list anew from the paired computers, drops the sessions of computers no longer
 * paired, falls back to another computer when the current one is gone, and brings the open window in line.
 * Callers notify.
 */
export function rebuildComputers(app: ComputerList): void {
  // The keep-alive follows the new list once the current work is done, ahead of the next event.
  if (!backgroundSyncQueued.has(app)) {
    backgroundSyncQueued.add(app);
    queueMicrotask(() => {
      backgroundSyncQueued.delete(app);
      app.backgroundService.sync?.(app);
    });
  }
  // A fingerprint is a hash of the key alone: the list rebuilds several times as a computer comes online,
  // and each computer's is hashed once rather than at every rebuild.
  const hashed = new Map(app.computers.map((c) => [c.key, c.fingerprint]));
  app.computers = app.linkStore
    .pairedDesktops()
    .map((d) => summaryOf(app, d, hashed.get(d.keyText) ?? keyFingerprint(d.key)));
  const keys = new Set(app.computers.map((c) => c.key));
  app.sessions = app.sessions.filter((s) => keys.has(s.computerKey));
  if (!keys.has(app.currentComputerKey)) {
    app.currentComputerKey = defaultComputer(app)?.key ?? "";
    app.currentSessionId = sortedSessions(app)[0]?.id;
    app.currentProjectId = undefined;
  }
  syncOpenSession(app);
}

/** A live state of a computer, kept by its link already. */
export function applyState(app: ComputerList, computerKey: string, state: DesktopState): void {
  // The first live state after a start from the cache is merged like the cached one: its differences from
  // the cached statuses are no news.
  const fromCache = app.statesFromCache.delete(computerKey);
  mergeSessions(app, computerKey, state, fromCache);
  keepProjectPins(app, computerKey, state);
  app.followUps.scheduleCacheSave(app);
}

/** Folds a computer's reported sessions, bots and groups into the app's lists. */
export function mergeSessions(
  app: ComputerList,
  computerKey: string,
  state: DesktopState,
  fromCache: boolean,
): void {
  const indexed = new Map<string, SessionEntry>();
  for (const entry of app.sessions)
    if (entry.computerKey === computerKey && !indexed.has(entry.id)) indexed.set(entry.id, entry);
  const listed = new Set(app.sessions);
  const reported = new Set<string>();
  const openId = computerKey === app.currentComputerKey ? app.currentSessionId : undefined;
  const changed: [SessionEntry, SessionStatus][] = [];
  const transcripts = cachedTranscripts(app);
  for (const session of state.sessions) {
    reported.add(session.id);
    let entry = indexed.get(session.id);
    const before = entry?.status;
    if (!entry) {
      entry = new SessionEntry({
        computerKey,
        id: session.id,
        project: session.project,
        title: session.title,
        updated: session.updated,
      });
      entry.loaded = false;
      indexed.set(session.id, entry);
    }
    if (!listed.has(entry)) {
      restoreCachedItems(entry, transcripts);
      app.sessions.push(entry);
      listed.add(entry);
    }
    entry.alias = session.alias;
    entry.title = session.title;
    entry.updated = session.updated;
    entry.pinned = session.pinned;
    entry.unread = session.id === openId ? false : session.unread;
    entry.status = session.status;
    if (!fromCache && before !== undefined && before !== session.status) changed.push([entry, before]);
    if (before === "running") app.followUps.autoKeepChanges(app, entry);
    if (session.model !== undefined) entry.model = session.model;
    entry.mode = workModeByName(session.mode) ?? entry.mode;
    entry.approval = approvalFromWire(session.permission) ?? entry.approval;
  }
  app.followUps.mergeBots(app, computerKey, state.bots, fromCache);
  app.followUps.mergeGroups(app, computerKey, state.groups);
  // The session the user has open stays even when its computer no longer lists it.
  app.sessions = app.sessions.filter(
    (e) =>
      e.computerKey !== computerKey || (indexed.get(e.id) === e && (reported.has(e.id) || e.id === openId)),
  );
  rebuildComputers(app);
  app.notifyListeners();
  app.followUps.onSessionStatuses(app, changed);
}

const phonePin = (computerKey: string, projectId: string) => `project:${computerKey}/${projectId}`;

/** Moves the pins the phone kept itself onto a computer that keeps pins. */
export function keepProjectPins(
  app: ProjectPins & Pick<ComputerList, "chatPins" | "saveSettings">,
  computerKey: string,
  state: DesktopState,
): void {
  let changed = false;
  for (const project of state.projects) {
    if (project.pinned === undefined) continue;
    if (!app.chatPins.delete(phonePin(computerKey, project.id))) continue;
    if (!project.pinned) void pinProject(app, computerKey, project.id, true).catch(() => {});
    changed = true;
  }
  if (changed) void app.saveSettings();
}

/** Pins or unpins a project on its computer; a failed request puts the pin back and rejects. */
export async function pinProject(
  app: ProjectPins,
  computerKey: string,
  projectId: string,
  pinned: boolean,
): Promise<void> {
  const before = projectPinOf(app, computerKey, projectId);
  setProjectPin(app, computerKey, projectId, pinned);
  try {
    await app.linkStore.request(
      computerKey,
      "pinProject",
      jsonObject([
        ["project", projectId],
        ["pinned", pinned],
      ]),
    );
  } catch (error) {
    logFailure("pinProject", error);
    if (projectPinOf(app, computerKey, projectId) === pinned)
      setProjectPin(app, computerKey, projectId, before);
    throw error;
  }
}

function projectPinOf(
  app: Pick<ComputerList, "computers">,
  computerKey: string,
  projectId: string,
): boolean | undefined {
  const summary = computerByKey(app, computerKey);
  return summary ? projectById(summary, projectId)?.pinned : undefined;
}

function setProjectPin(
  app: ProjectPins,
  computerKey: string,
  projectId: string,
  pinned: boolean | undefined,
) {
  const summary = computerByKey(app, computerKey);
  if (!summary) return;
  const projects = summary.projects.map((p) => (p.id === projectId ? { ...p, pinned } : p));
  replaceComputer(app, summary.copyWith({ projects }));
}

export function replaceComputer(
  app: Pick<ComputerList, "computers" | "notifyListeners">,
  summary: DesktopSummary,
): void {
  const at = app.computers.findIndex((c) => c.key === summary.key);
  if (at < 0) return;
  app.computers = app.computers.map((c, i) => (i === at ? summary : c));
  app.notifyListeners();
}

/** The computer saved as "device", else the first online one, else the first one. */
export function defaultComputer(
  app: Pick<ComputerList, "computers" | "rememberedComputer">,
): DesktopSummary | undefined {
  return (
    app.computers.find((c) => c.key === app.rememberedComputer) ??
    app.computers.find((c) => c.online) ??
    app.computers[0]
  );
}

/** The current computer's sessions, newest first. */
export function sortedSessions(app: Pick<ComputerList, "sessions" | "currentComputerKey">): SessionEntry[] {
  return newestFirst(app.sessions.filter((s) => s.computerKey === app.currentComputerKey));
}

/** Entries by updated time, newest first; the one ordering of session lists. */
export function newestFirst(entries: readonly SessionEntry[]): SessionEntry[] {
  return [...entries].sort((a, b) => b.updated - a.updated);
}

/** Makes a computer current with its newest session open; callers notify. */
export function switchComputer(app: ComputerList, computerKey: string): void {
  app.currentComputerKey = computerKey;
  app.currentSessionId = sortedSessions(app)[0]?.id;
  app.currentProjectId = undefined;
  syncOpenSession(app);
}
