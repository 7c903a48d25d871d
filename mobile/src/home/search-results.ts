/*
 * Turns a query and a filter into titled sections of results that are ready to draw and to open.
 * resultSections is the way in: it trims the query, lists recent or fixed entries when nothing is
 * left, and otherwise has the match functions score, sort and cut their candidates. Results carry
 * highlight positions and a function that opens them, built from the callbacks in SearchInput, so
 * nothing here navigates by itself. The one piece of shared state is a cache of split file paths,
 * keyed by the listing array.
 */
import { fuzzyMatch } from "../content/files/fuzzy-match.ts";
import { type AppLocalizations, isChinese, tr } from "../core/l10n/app-localizations.ts";
import { relativeTimeLabel } from "../core/l10n/relative-time-label.ts";
import type { SessionEntry } from "../core/models/index.ts";
import type { AppState } from "../state/app-state/app-state.ts";
import { projectById } from "../state/computers/computer-lookup.ts";
import type { Project } from "../state/computers/desktop-summary.ts";

// What the search page finds: sessions of the current computer, files of the project, actions and
// settings, in sections, scored as the user types.

export const searchFilters = ["all", "agents", "files", "actions", "settings"] as const;
/**
 * Derived from the list, so adding a filter there widens this type as well. The list also sets the
 * order of the chips.
 */
export type SearchFilter = (typeof searchFilters)[number];

export interface SearchAction {
  readonly label: string;
  /**
   * A key into the page's icon map, not a picture.
   */
  readonly icon: string;
  readonly run: () => void;
}

/**
 * The kind decides what the row draws in front of the label, and the other field holds just what
 * that drawing needs.
 */
export type ResultMark =
  | { readonly kind: "session"; readonly status: SessionEntry["status"] }
  | { readonly kind: "file"; readonly path: string }
  | { readonly kind: "entry"; readonly icon: string };

export interface SearchResult {
  readonly label: string;
  /**
   * Indexes of the matched characters; empty when nothing is to be highlighted, as for recent
   * sessions and hits by project name.
   */
  readonly positions: readonly number[];
  /** Where the label starts in the text the positions index: the whole path for files. */
  readonly labelOffset: number;
  readonly mark: ResultMark;
  /**
   * Set for files that lie in a folder; sessions and entries leave it out.
   */
  readonly subtitle?: string;
  /**
   * Set for sessions only: the project name, if known, and the age.
   */
  readonly trailing?: string;
  readonly open: () => void;
}

export interface SearchSection {
  readonly title: string;
  readonly results: readonly SearchResult[];
}

export interface SearchInput {
  /**
   * As typed. resultSections trims it before matching; an empty query given straight to
   * matchAgents would match every title at position 0.
   */
  readonly query: string;
  readonly filter: SearchFilter;
  /** The project whose files are searched, found among the current computer's. */
  readonly project: Project | undefined;
  /**
   * Undefined until the listing has come. The array must not be changed in place, because the
   * split paths are cached by its identity.
   */
  readonly files: readonly string[] | undefined;
  readonly actions: readonly SearchAction[];
  readonly settings: readonly SearchAction[];
  readonly openSession: (session: SessionEntry) => void;
  readonly openFile: (projectId: string, path: string) => void;
}

/**
 * Puts a title that contains the query as typed, case aside, ahead of fuzzy hits, as long as fuzzy
 * scores stay below 1,048,576.
 */
export const titleHitScore = 2 ** 20;

/** A file path split once into name and folder; kept per listing so that keystrokes do not split again. */
interface FileKey {
  readonly path: string;
  readonly name: string;
  /**
   * Where the name starts in the path, 0 when there is no slash.
   */
  readonly offset: number;
}

/**
 * Weak keys let the split paths go together with the listing they came from.
 */
const fileIndex = new WeakMap<readonly string[], readonly FileKey[]>();

function fileKeys(files: readonly string[]): readonly FileKey[] {
  let keys = fileIndex.get(files);
  if (!keys) {
    keys = files.map((path) => {
      // For "src/a/cart.ts" the last slash is at 5, so the name is "cart.ts" and the offset 6.
      // Without a slash the index is -1, which makes the offset 0 and the name the whole path.
      const slash = path.lastIndexOf("/");
      return { path, name: path.slice(slash + 1), offset: slash + 1 };
    });
    fileIndex.set(files, keys);
  }
  return keys;
}

/**
 * Sorts the given array in place. The sort is stable, so equal scores keep the order in which the
 * hits were collected.
 */
function byScore<T extends { score: number }>(hits: T[]): T[] {
  return hits.sort((a, b) => b.score - a.score);
}

function agentResult(app: AppState, input: SearchInput, session: SessionEntry, positions: readonly number[]) {
  const computer = app.computerByKey(session.computerKey);
  // A session whose computer or project is not found still gets a row, with the age alone at its
  // end.
  const project = computer ? projectById(computer, session.project) : undefined;
  const age = relativeTimeLabel(session.updated, app.clock.now(), app.strings);
  return {
    label: session.title,
    positions,
    labelOffset: 0,
    mark: { kind: "session", status: session.status } as const,
    trailing: project ? `${project.name}  ${age}` : age,
    open: () => input.openSession(session),
  };
}

/**
 * Tries three ways in turn and takes the first that succeeds, so a session appears once at most:
 * the query inside the title, a fuzzy match of the title, then the query inside the project name.
 * Equal scores keep the order of sortedSessions.
 */
export function matchAgents(app: AppState, input: SearchInput, limit: number): SearchResult[] {
  const q = input.query.toLowerCase();
  const hits: { score: number; session: SessionEntry; positions: readonly number[] }[] = [];
  for (const session of app.sortedSessions) {
    const at = session.title.toLowerCase().indexOf(q);
    if (at >= 0) {
      // The highlights are one unbroken run: "cart" found at 8 gives 8, 9, 10, 11.
      hits.push({
        score: titleHitScore,
        session,
        positions: Array.from({ length: q.length }, (_, i) => at + i),
      });
      continue;
    }
    const fuzzy = fuzzyMatch(input.query, session.title);
    if (fuzzy) {
      hits.push({ score: fuzzy.score, session, positions: fuzzy.positions });
      continue;
    }
    const computer = app.computerByKey(session.computerKey);
    const project = computer ? projectById(computer, session.project) : undefined;
    // The score of -1 puts these behind title hits that score zero or more. There are no positions
    // because the matched text is not in the label.
    if (project?.name.toLowerCase().includes(q)) hits.push({ score: -1, session, positions: [] });
  }
  // Cut after sorting, so the limit keeps the best hits and not the first ones found.
  return byScore(hits)
    .slice(0, limit)
    .map((h) => agentResult(app, input, h.session, h.positions));
}

export function matchFiles(input: SearchInput, limit: number): SearchResult[] {
  const { project, files } = input;
  if (!project || !files) return [];
  const hits: { score: number; key: FileKey; positions: readonly number[] }[] = [];
  for (const key of fileKeys(files)) {
    // The name is tried alone first; the whole path is matched only if that fails, so a file
    // cannot appear twice.
    const inName = fuzzyMatch(input.query, key.name);
    if (inName) {
      // The extra 1000 lifts name hits over path hits. Positions in the name are shifted to index
      // the path: 0 to 3 in "cart.ts" become 6 to 9 in "src/a/cart.ts".
      hits.push({ score: inName.score + 1000, key, positions: inName.positions.map((p) => p + key.offset) });
      continue;
    }
    const inPath = fuzzyMatch(input.query, key.path);
    if (inPath) hits.push({ score: inPath.score, key, positions: inPath.positions });
  }
  // Equal scores go by path, so that a listing in another order gives the same results.
  hits.sort((a, b) => b.score - a.score || (a.key.path < b.key.path ? -1 : a.key.path > b.key.path ? 1 : 0));
  return hits.slice(0, limit).map((h) => fileResult(input, project.id, h.key, h.positions));
}

function fileResult(
  input: SearchInput,
  projectId: string,
  key: FileKey,
  positions: readonly number[],
): SearchResult {
  // Leaves out the slash: offset 6 gives "src/a". A file at the top has offset 0, and one directly
  // under a leading slash has 1; neither has a folder to show.
  const folder = key.offset > 1 ? key.path.slice(0, key.offset - 1) : undefined;
  return {
    label: key.name,
    positions,
    labelOffset: key.offset,
    mark: { kind: "file", path: key.path },
    subtitle: folder,
    open: () => input.openFile(projectId, key.path),
  };
}

/**
 * Only the label is matched, in the language it was built with. Equal scores keep the order of the
 * entries.
 */
export function matchEntries(entries: readonly SearchAction[], query: string, limit: number): SearchResult[] {
  const hits: { score: number; entry: SearchAction; positions: readonly number[] }[] = [];
  for (const entry of entries) {
    const match = fuzzyMatch(query, entry.label);
    if (match) hits.push({ score: match.score, entry, positions: match.positions });
  }
  return byScore(hits)
    .slice(0, limit)
    .map((h) => entryResult(h.entry, h.positions));
}

function entryResult(entry: SearchAction, positions: readonly number[]): SearchResult {
  return {
    label: entry.label,
    positions,
    labelOffset: 0,
    mark: { kind: "entry", icon: entry.icon },
    open: entry.run,
  };
}

function filesTitle(strings: AppLocalizations, project: Project): string {
  return isChinese(strings) ? `${project.name} 中的文件` : `Files in ${project.name}`;
}

/** The sections with results, in their order. */
export function resultSections(app: AppState, input: SearchInput): SearchSection[] {
  const strings = app.strings;
  const { filter, project } = input;
  // Under "all" the sections share the page, so they are kept short; a single filter has the room
  // to itself.
  const limit = filter === "all" ? 5 : 100;
  const wants = (own: SearchFilter) => filter === "all" || filter === own;
  const sections: SearchSection[] = [];
  // Empty sections are never added, so an empty array means no results at all, and the page shows
  // its message on that.
  const add = (title: string, results: readonly SearchResult[]) => {
    if (results.length > 0) sections.push({ title, results });
  };
  const query = input.query.trim();
  if (query !== "") {
    // The matchers get the trimmed query, so a space typed at the end does not spoil a match.
    const trimmed = { ...input, query };
    if (wants("agents")) add(tr(strings, "Agents", "智能体"), matchAgents(app, trimmed, limit));
    if (wants("files") && project) add(filesTitle(strings, project), matchFiles(trimmed, limit));
    if (wants("actions")) add(tr(strings, "Actions", "操作"), matchEntries(input.actions, query, limit));
    if (wants("settings")) add(tr(strings, "Settings", "设置"), matchEntries(input.settings, query, limit));
    return sections;
  }
  if (wants("agents"))
    add(
      tr(strings, "Recent Agents", "最近的智能体"),
      app.sortedSessions.slice(0, limit).map((s) => agentResult(app, input, s, [])),
    );
  // Not cut to the limit, unlike the sessions: the blank page lists all actions.
  if (wants("actions"))
    add(
      tr(strings, "Actions", "操作"),
      input.actions.map((e) => entryResult(e, [])),
    );
  // Tests the filter directly instead of using wants, which would also bring the settings in under
  // "all".
  if (filter === "settings")
    add(
      tr(strings, "Settings", "设置"),
      input.settings.map((e) => entryResult(e, [])),
    );
  // With no query there is nothing to score, so the first hundred files appear in the order of the
  // listing.
  if (filter === "files" && project && input.files)
    add(
      filesTitle(strings, project),
      fileKeys(input.files)
        .slice(0, 100)
        .map((k) => fileResult(input, project.id, k, [])),
    );
  return sections;
}

/** The message where no section has results. */
export function noResultsText(
  strings: AppLocalizations,
  filter: SearchFilter,
  projectId: string | undefined,
  listing: "waiting" | "failed" | "arrived",
): string {
  // Has to come before the waiting check: without a project no listing is requested, so its state
  // would stay "waiting" and the page would claim to be reading files.
  if (filter === "files" && projectId === undefined)
    return tr(strings, "Open an agent to search its project's files", "打开一个对话后可搜索其项目的文件");
  if (filter === "files" && listing === "waiting") return tr(strings, "Reading the files…", "正在读取文件…");
  return tr(strings, "No results", "无结果");
}

/** The project searched: the open session's, else the remembered one. */
export function searchProjectId(app: AppState): string | undefined {
  // The session's project wins even if a different one is remembered; undefined when there is
  // neither.
  return app.currentSession?.project ?? app.currentProject?.id;
}
