import {
  type Clock,
  type JsonObject,
  type JsonValue,
  jsonObject,
  replaceTail,
  withTail,
} from "@kestrix/protocol";
import type { DraftStore } from "../../core/drafts/draft-store.ts";
import { logFailure } from "../../core/log/app-log.ts";
import {
  approvalFromWire,
  type BotEntry,
  botSession,
  cachedItemLimit,
  chatKey,
  decodeTranscript,
  type Interaction,
  mergeBackgroundTasks,
  newItemsStart,
  olderItemsAdded,
  readSessionPage,
  SessionEntry,
  type SessionPayload,
  TimelineItem,
  takenUpBy,
  workModeByName,
} from "../../core/models/index.ts";
import type { SessionWindow } from "../../peers/desktop-link.ts";
import type { DesktopSummary, Project } from "../computers/desktop-summary.ts";
import { newSessionDraftKey } from "../messages/composer-requests.ts";
import { cachedTranscripts, type TranscriptCache } from "./cached-transcripts.ts";
import type { HandsOn } from "./follow-ups.ts";
import { growsLastText, recordTextGrowth, rowsRevisionOf } from "./rows-revision.ts";

/** The session that the phone has told a computer it keeps open. */
export interface OpenWindow {
  readonly computerKey: string;
  readonly sessionId: string;
}

/** Fewer items than this are never asked for when a session opens. */
export const smallestWindow = 80;
/** How long "draft" requests to a computer pause after one failed. */
export const draftPauseMs = 60_000;

/** What a bot's conversation entry is made from, and its "open" sent with. */
export interface BotSessions extends TranscriptCache {
  readonly botSessions: Map<string, SessionEntry>;
  readonly clock: Clock;
  notifyListeners(): void;
}

/** What a session option chosen by the user goes to: the new-agent page's picks, or its computer. */
export interface Choosing {
  readonly newSessionEntry: SessionEntry | undefined;
  readonly drafts: DraftStore;
  command(computerKey: string, method: string, params: JsonObject): void;
}

/** What the open session window, the session pages and the new-agent entry read and change. */
export interface SessionWindows extends BotSessions, Choosing, HandsOn {
  readonly computers: readonly DesktopSummary[];
  readonly currentComputerKey: string;
  readonly currentSession: SessionEntry | undefined;
  readonly currentProject: Project | undefined;
  readonly sessions: readonly SessionEntry[];
  readonly bots: readonly BotEntry[];
  readonly openBotChats: ReadonlySet<string>;
  newSessionEntry: SessionEntry | undefined;
  openWindow: OpenWindow | undefined;
  draftInFlight: { readonly computerKey: string; readonly projectId: string } | undefined;
  readonly draftPausedUntil: Map<string, number>;
  findSession(computerKey: string, id: string): SessionEntry | undefined;
  /** Notifies of a change to a session's items alone. */
  notifyItemsChanged(): void;
}

/** What finds the entry of a session by its computer and id. */
export type SessionLookup = Pick<SessionWindows, "findSession" | "botSessions" | "newSessionEntry">;

const windowSize = (entry: SessionEntry) => Math.max(entry.items.length, entry.closedWindow, smallestWindow);

/** Brings the one open session window in line with what the screen shows. */
export function syncOpenSession(app: SessionWindows): void {
  const target = app.currentSession ?? pendingNewSession(app);
  if (!target) requestDraftSession(app);
  const next: OpenWindow | undefined = target
    ? { computerKey: target.computerKey, sessionId: target.id }
    : undefined;
  const open = app.openWindow;
  if (open?.computerKey === next?.computerKey && open?.sessionId === next?.sessionId) return;
  if (open) {
    app.command(open.computerKey, "close", jsonObject([["session", open.sessionId]]));
    keepTailOfClosed(app, open);
  }
  app.openWindow = next;
  if (!target || !next) return;
  target.reopened = target.items.length > 0;
  app.linkStore
    .request(
      target.computerKey,
      "open",
      jsonObject([
        ["session", target.id],
        ["window", windowSize(target)],
      ]),
    )
    .then(
      () => {
        if (!target.reopened) return;
        target.reopened = false;
        app.notifyListeners();
      },
      () => {
        // Forgotten, so that the next sync sends "open" again; the user sees nothing.
        target.reopened = false;
        if (app.openWindow === next) app.openWindow = undefined;
      },
    );
}

/** Asks the current computer for a draft session of the current project. */
export function requestDraftSession(app: SessionWindows): void {
  const computer = app.computers.find((c) => c.key === app.currentComputerKey);
  if (!computer?.online) return;
  const project = app.currentProject;
  if (!project) return;
  const pausedUntil = app.draftPausedUntil.get(computer.key);
  const asked = app.draftInFlight;
  if (asked?.computerKey === computer.key && asked.projectId === project.id) return;
  if (pausedUntil !== undefined && pausedUntil > app.clock.now()) return;
  const key = { computerKey: computer.key, projectId: project.id };
  app.draftInFlight = key;
  app.linkStore.request(computer.key, "draft", jsonObject([["project", project.id]])).then(
    (answer) => {
      if (app.draftInFlight !== key) return;
      app.draftInFlight = undefined;
      const session = answer instanceof Map ? answer.get("session") : undefined;
      if (typeof session !== "string") return;
      const entry = new SessionEntry({
        computerKey: key.computerKey,
        id: session,
        project: key.projectId,
        title: "",
        updated: app.clock.now(),
      });
      entry.loaded = false;
      app.newSessionEntry = entry;
      syncOpenSession(app);
      app.notifyListeners();
    },
    (error: unknown) => {
      logFailure("draft", error);
      if (app.draftInFlight === key) app.draftInFlight = undefined;
      app.draftPausedUntil.set(key.computerKey, app.clock.now() + draftPauseMs);
    },
  );
}

/** The entry behind the new-agent page, made on demand for the current computer and project. */
export function newSessionDraft(app: SessionWindows): SessionEntry | undefined {
  if (app.computers.length === 0 || app.currentSession) return undefined;
  const project = app.currentProject;
  if (!project) return undefined;
  const held = app.newSessionEntry;
  if (held && held.computerKey === app.currentComputerKey && held.project === project.id) {
    if (held.id === "draft" && held.choices.length === 0) inheritSessionOptions(app, held);
    return held;
  }
  const entry = new SessionEntry({
    computerKey: app.currentComputerKey,
    id: "draft",
    project: project.id,
    title: "",
    updated: app.clock.now(),
  });
  app.newSessionEntry = entry;
  inheritSessionOptions(app, entry);
  const picks = app.drafts.picks.get(newSessionDraftKey(entry.computerKey, project.id));
  if (picks) {
    const model = picks.get("model");
    if (model !== undefined) entry.model = model;
    entry.mode = workModeByName(picks.get("mode")) ?? entry.mode;
    entry.approval = approvalFromWire(picks.get("permission")) ?? entry.approval;
    const effort = picks.get("effort");
    if (effort !== undefined) entry.effort = effort;
    const context = parseInteger(picks.get("context"));
    if (context !== undefined) entry.contextSize = context;
  }
  return entry;
}

/** The new-session entry once the computer has given it a session of its own. */
export function pendingNewSession(app: SessionWindows): SessionEntry | undefined {
  const entry = newSessionDraft(app);
  return entry && entry.id !== "draft" ? entry : undefined;
}

/** Copies the options of the computer's most fitting session with choices: same project first, newest. */
export function inheritSessionOptions(app: Pick<SessionWindows, "sessions">, entry: SessionEntry): void {
  let best: SessionEntry | undefined;
  for (const s of app.sessions) {
    if (s.computerKey !== entry.computerKey || s.choices.length === 0) continue;
    if (!best || fitsBetter(s, best, entry.project)) best = s;
  }
  if (!best) return;
  entry.choices = best.choices;
  entry.model = best.model;
  entry.effort = best.effort;
  entry.contextSize = best.contextSize;
}

function fitsBetter(a: SessionEntry, b: SessionEntry, project: string): boolean {
  const aHere = a.project === project;
  if (aHere !== (b.project === project)) return aHere;
  return a.updated > b.updated;
}

function parseInteger(text: string | undefined): number | undefined {
  if (text === undefined || !/^[+-]?[0-9]+$/.test(text.trim())) return undefined;
  const value = Number.parseInt(text, 10);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** Sets the entry's field of a choice kind from the chosen option; other kinds change nothing. */
function takeChoice(entry: SessionEntry, kind: string, selected: string | undefined): void {
  switch (kind) {
    case "model":
      if (selected !== undefined) entry.model = selected;
      return;
    case "mode":
      entry.mode = workModeByName(selected) ?? entry.mode;
      return;
    case "permission":
      entry.approval = approvalFromWire(selected) ?? entry.approval;
      return;
    case "effort":
      entry.effort = selected;
      return;
    case "context":
      entry.contextSize = parseInteger(selected);
      return;
  }
}

/**
 * A "session" page. The page is read whole before anything of it is applied: one with a mistyped value
 * throws `PayloadException` and leaves the entry as it was. A page that does not fit re-opens the session.
 */
export function applySessionPage(app: SessionWindows, computerKey: string, page: SessionPayload): void {
  const entry = sessionByKey(app, computerKey, page.session);
  if (!entry) return;
  if ((!entry.loaded && page.start > 0) || page.start > entry.items.length) {
    reopenSession(app, entry);
    return;
  }
  const records = readSessionPage(page);
  const statusBefore = entry.status;
  const rowsBefore = rowsRevisionOf(entry);
  const before = { outgoing: entry.outgoing, mark: entry.newItemsMark, generation: entry.generation };
  const besideItems = page.source && valuesBesideItems.map((name) => page.source?.get(name));
  const onlyItems =
    entry.loaded && !entry.reopened && sameElementsOrNone(lastValuesBesideItems.get(entry), besideItems);
  if (besideItems) lastValuesBesideItems.set(entry, besideItems);
  else lastValuesBesideItems.delete(entry);
  const firstDraftPage = entry === app.newSessionEntry && !entry.loaded;
  // Items restored from the cache are replaced by the first page.
  const held = entry.loaded ? entry.items : [];
  const start = Math.min(Math.max(page.start, 0), held.length);
  const key = chatKey(entry);
  if (entry.reopened && start === 0 && entry.items.length > 0) {
    const found = newItemsStart(app.cachedChatItems.get(key) ?? [], page.items);
    if (found !== undefined && found < page.items.length) {
      entry.newItemsMark = { at: app.clock.now(), index: found };
    } else if (found === undefined && !entry.loaded) {
      entry.generation += 1;
    }
  }
  entry.reopened = false;
  // The items as the computer sent them, for the cache file: this list is the state's own (whoever reads
  // it copies what they keep), so a delta replaces its tail in place at the cost of what it carries.
  const old = entry.loaded ? app.cachedChatItems.get(key) : undefined;
  if (old === undefined || old.length !== held.length) {
    const raw: JsonValue[] = held.slice(0, start).map((item) => TimelineItem.toJson(item));
    for (const item of page.items) raw.push(item);
    app.cachedChatItems.set(key, raw);
  } else {
    replaceTail(old, start, page.items);
  }
  // What the views read is a new list at each page (a view may hold the one before), made in one copy.
  entry.items = withTail(held, start, records.items);
  entry.loaded = true;
  entry.interaction = withoutAnswered(entry, records.interaction);
  entry.choices = page.choices;
  entry.changes = records.changes;
  entry.tasks = mergeBackgroundTasks(entry.tasks, page.tasks, app.clock.now());
  entry.goal = records.goal;
  entry.context = records.context;
  entry.quota = records.quota;
  entry.earlier = page.earlier ?? false;
  entry.status = entry.interaction ? "needsInput" : page.live ? "running" : "idle";
  entry.revision += 1;
  for (const set of page.choices) takeChoice(entry, set.kind, set.selected);
  if (firstDraftPage) applyDraftOptions(app, entry);
  const taken = takenUpBy(entry.outgoing, entry.items);
  if (taken.size > 0) entry.outgoing = entry.outgoing.filter((m) => !taken.has(m));
  app.followUps.autoKeepChanges(app, entry);
  const itemsAlone =
    onlyItems &&
    entry.status === statusBefore &&
    entry.outgoing === before.outgoing &&
    entry.newItemsMark === before.mark &&
    entry.generation === before.generation;
  // Only while the agent works: the last answer of a finished turn has a footer made from its text.
  if (itemsAlone && entry.status === "running" && growsLastText(held, start, records.items))
    recordTextGrowth(entry, rowsBefore);
  if (itemsAlone) app.notifyItemsChanged();
  else app.notifyListeners();
  if (entry.status !== statusBefore) app.followUps.onSessionStatus(app, entry, statusBefore);
  app.followUps.scheduleCacheSave(app);
}

/**
 * The values beside the items of the page each session entry last took, as they came (not the page, whose
 * items would stay in memory with them).
 */
const lastValuesBesideItems = new WeakMap<SessionEntry, readonly (JsonValue | undefined)[]>();

/** What a page holds beside its items and their count. */
const valuesBesideItems = [
  "live",
  "interaction",
  "choices",
  "changes",
  "tasks",
  "earlier",
  "goal",
  "context",
  "quota",
];

/** Whether a page carries the very values beside its items that the one before did. */
function sameElementsOrNone(
  before: readonly (JsonValue | undefined)[] | undefined,
  page: readonly (JsonValue | undefined)[] | undefined,
): boolean {
  if (before === undefined || page === undefined) return false;
  return before.every((value, i) => value === page[i]);
}

/**
 * The page's interaction, unless it is the one just answered: a page sent before the answer arrived would
 * bring it back. A page without it, or with another, ends the memory.
 */
function withoutAnswered(entry: SessionEntry, interaction: Interaction | undefined): Interaction | undefined {
  const answered = entry.answeredInteraction;
  if (answered === undefined) return interaction;
  if (interaction?.id === answered) return undefined;
  entry.answeredInteraction = undefined;
  return interaction;
}

/**
 * A closed session keeps, of its items, only the newest ones the cache file writes (one more, so that the
 * file still marks that earlier items exist), decoded and as the computer sent them: the link's session
 * cache holds what a quick re-open needs, and every transcript opened would stay in memory otherwise. The
 * entry then stands as after a start from the cache: its tail is on screen at once when it is opened again,
 * which asks for as many items as were open, and the reading place is found once that page has come.
 */
function keepTailOfClosed(app: SessionWindows, window: OpenWindow): void {
  const entry = sessionByKey(app, window.computerKey, window.sessionId);
  if (!entry) return;
  const keep = cachedItemLimit + 1;
  const key = chatKey(entry);
  const raw = app.cachedChatItems.get(key);
  if (raw !== undefined && raw.length > keep) app.cachedChatItems.set(key, raw.slice(-keep));
  if (entry.items.length <= keep || entry.loadingEarlier) return;
  entry.closedWindow = entry.items.length;
  entry.items = entry.items.slice(-keep);
  entry.loaded = false;
  entry.earlier = true;
  entry.earlierStalled = false;
}

/** Older items of a loaded session, put in front. */
export function applyEarlier(
  app: SessionWindows,
  computerKey: string,
  sessionId: string,
  objects: readonly JsonValue[],
  earlier: boolean,
): void {
  const entry = sessionByKey(app, computerKey, sessionId);
  if (!entry?.loaded) return;
  const items = decodeTranscript(objects);
  const key = chatKey(entry);
  const stored = app.cachedChatItems.get(key);
  if (stored) app.cachedChatItems.set(key, [...objects, ...stored]);
  entry.items = [...items, ...entry.items];
  olderItemsAdded(entry.outgoing, items);
  entry.earlierLoaded += items.length;
  entry.earlier = earlier;
  // Nothing came while more is claimed: a stalled load.
  entry.earlierStalled = items.length === 0 ? earlier : false;
  entry.revision += 1;
  app.notifyListeners();
}

export function resync(app: SessionWindows, computerKey: string, sessionId: string): void {
  const entry = sessionByKey(app, computerKey, sessionId);
  if (entry) reopenSession(app, entry);
}

/** Asks for the whole session again: the open window, or an open bot chat's conversation. */
export function reopenSession(app: SessionWindows, entry: SessionEntry): void {
  const open = app.openWindow;
  if (open && open.computerKey === entry.computerKey && open.sessionId === entry.id) {
    app.openWindow = undefined;
    syncOpenSession(app);
    return;
  }
  const bot = app.bots.find(
    (b) => b.computerKey === entry.computerKey && b.id === entry.botId && b.sessionId === entry.id,
  );
  if (bot && app.openBotChats.has(chatKey(bot))) openBotSession(app, bot);
}

/** The entry of a session: listed sessions first, then bot conversations, then the new-session entry. */
export function sessionByKey(
  app: SessionLookup,
  computerKey: string,
  sessionId: string,
): SessionEntry | undefined {
  const listed = app.findSession(computerKey, sessionId);
  if (listed) return listed;
  for (const entry of app.botSessions.values())
    if (entry.computerKey === computerKey && entry.id === sessionId) return entry;
  const fresh = app.newSessionEntry;
  return fresh && fresh.computerKey === computerKey && fresh.id === sessionId ? fresh : undefined;
}

/** The bot's conversation entry, made (and filled from the cache) when its session is new. */
export function botSessionOf(app: BotSessions, bot: BotEntry): SessionEntry {
  return botSession(app.botSessions, bot, app.clock.now(), cachedTranscripts(app));
}

/** Sends "open" for a bot's conversation; its page comes back as a session event. */
export function openBotSession(app: BotSessions, bot: BotEntry): void {
  if (bot.sessionId === undefined) return;
  const entry = botSessionOf(app, bot);
  entry.reopened = entry.items.length > 0;
  app.linkStore
    .request(
      bot.computerKey,
      "open",
      jsonObject([
        ["session", bot.sessionId],
        ["window", windowSize(entry)],
      ]),
    )
    .then(
      () => {
        if (!entry.reopened) return;
        entry.reopened = false;
        app.notifyListeners();
      },
      (error: unknown) => {
        entry.reopened = false;
        logFailure("open bot", error);
      },
    );
}

/** The session windows the user has open on a computer, for the opens that go out with the hello. */
export function openWindowsOf(app: SessionWindows, computerKey: string): SessionWindow[] {
  const windows: SessionWindow[] = [];
  const shown = app.currentSession ?? pendingNewSession(app);
  if (shown && shown.computerKey === computerKey) windows.push({ id: shown.id, size: windowSize(shown) });
  for (const bot of app.bots) {
    if (bot.computerKey !== computerKey || bot.sessionId === undefined) continue;
    if (!app.openBotChats.has(chatKey(bot))) continue;
    windows.push({ id: bot.sessionId, size: windowSize(botSessionOf(app, bot)) });
  }
  return windows;
}

/** The first page of the new-session entry takes the picks the user made on the new-agent page. */
export function applyDraftOptions(app: SessionWindows, entry: SessionEntry): void {
  const picks = app.drafts.picks.get(newSessionDraftKey(entry.computerKey, entry.project));
  if (!picks) return;
  for (const kind of ["model", "mode", "permission", "effort", "context"]) {
    const pick = picks.get(kind);
    const set = entry.choices.find((c) => c.kind === kind);
    if (pick === undefined || !set || set.selected === pick) continue;
    if (!set.options.some((o) => o.id === pick)) continue;
    takeChoice(entry, kind, pick);
    choose(app, entry, kind, pick);
  }
}

/** A session option chosen by the user: kept for the new-agent page, sent for a real session. */
export function choose(app: Choosing, entry: SessionEntry, kind: string, option: string): void {
  if (entry === app.newSessionEntry)
    app.drafts.setPick(newSessionDraftKey(entry.computerKey, entry.project), kind, option);
  if (entry.id === "draft") return;
  app.command(
    entry.computerKey,
    "choose",
    jsonObject([
      ["session", entry.id],
      ["kind", kind],
      ["option", option],
    ]),
  );
}
