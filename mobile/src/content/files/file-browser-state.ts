import type { Timer } from "@kestrix/protocol";
import { appLog } from "../../core/log/app-log.ts";
import { FileUnavailable } from "../../core/models/file-unavailable.ts";
import { visibleControls } from "../../core/visible-controls.ts";
import type { AppState } from "../../state/app-state/app-state.ts";
import { FilePageState } from "./file-page-state.ts";
import { FolderIndex, type FolderRow, isProjectPath } from "./folder-index.ts";
import { type FuzzyMatch, matchFilePath } from "./fuzzy-match.ts";
import { type FolderListing, listFolder, listProjectFiles, type ProjectFileEntry } from "./project-files.ts";

// What one page of the file browser holds and does: the project listing (fetched once, shared by its
// subfolder pages), the page's own folder answer, "Go to file", and the reload when the computer is back.

export interface FileBrowserListing {
  readonly entries: readonly ProjectFileEntry[];
  readonly index: FolderIndex;
  readonly truncated: boolean;
}

/** The listing the browser shows: paths that leave the project are left out, with one log line. */
export function browserListing(listed: readonly ProjectFileEntry[], truncated: boolean): FileBrowserListing {
  const entries = listed.filter((entry) => isProjectPath(entry.path));
  const left = listed.length - entries.length;
  if (left > 0) {
    const first = listed.find((entry) => !isProjectPath(entry.path))?.path ?? "";
    appLog(
      `files: left out ${left} of ${listed.length} listed paths outside the project, the first ${JSON.stringify(visibleControls(first.slice(0, 200)))}`,
    );
  }
  return { entries, index: new FolderIndex(entries), truncated };
}

export interface FileSearchResult {
  readonly entry: ProjectFileEntry;
  readonly match: FuzzyMatch;
}

/** Listings this large wait for a pause in the typing before they search. */
export const slowSearchEntries = 3000;
export const searchPauseMs = 120;
export const searchResultLimit = 300;

/** By score, highest first; equal scores by path in code-unit order; at most 300. */
export function searchFiles(entries: readonly ProjectFileEntry[], query: string): FileSearchResult[] {
  const found: FileSearchResult[] = [];
  for (const entry of entries) {
    const match = matchFilePath(query, entry.path);
    if (match) found.push({ entry, match });
  }
  found.sort((a, b) =>
    a.match.score !== b.match.score
      ? b.match.score - a.match.score
      : a.entry.path < b.entry.path
        ? -1
        : a.entry.path > b.entry.path
          ? 1
          : 0,
  );
  return found.length > searchResultLimit ? found.slice(0, searchResultLimit) : found;
}

export type BrowserBody = "status" | "results" | "rows";

export class FileBrowserState extends FilePageState {
  readonly project: string;
  readonly folder: string;
  listing: FileBrowserListing | undefined;
  loading: boolean;
  folderAnswer: FolderListing | undefined;
  folderLoading = false;
  /** The field's text, as typed. */
  query = "";
  /** The text the page shows results for: the query, once the pause of a large listing is over. */
  shownQuery = "";
  private readonly openedWithListing: boolean;
  private queryTimer: Timer | undefined;
  private lastQuery: string | undefined;
  private lastResults: FileSearchResult[] = [];

  /** In pick mode a tapped file goes here instead of the viewer. */
  readonly pick: ((path: string) => void) | undefined;

  constructor(
    app: AppState,
    project: string,
    folder: string,
    listing?: FileBrowserListing,
    pick?: (path: string) => void,
  ) {
    super(app);
    this.pick = pick;
    this.project = project;
    this.folder = folder;
    this.listing = listing;
    this.openedWithListing = listing !== undefined;
    this.loading = listing === undefined;
  }

  override dispose(): void {
    super.dispose();
    this.queryTimer?.cancel();
    this.queryTimer = undefined;
  }

  async load(): Promise<void> {
    this.problem = undefined;
    this.loading = this.listing === undefined;
    this.notifyListeners();
    void this.loadFolder();
    if (this.openedWithListing) return;
    try {
      const list = await listProjectFiles(this.app, this.project);
      if (!this.isShown) return;
      this.listing = browserListing(list.entries, list.truncated);
      this.loading = false;
    } catch (error) {
      if (!(error instanceof FileUnavailable)) throw error;
      if (!this.isShown) return;
      this.loading = false;
      this.problem = error.problem;
    }
    this.notifyListeners();
  }

  async loadFolder(): Promise<void> {
    this.folderLoading = true;
    this.notifyListeners();
    try {
      const answer = await listFolder(this.app, this.project, this.folder);
      if (this.isShown) this.folderAnswer = answer;
    } catch (error) {
      if (!(error instanceof FileUnavailable)) throw error;
      if (this.isShown && !this.hasListingFor) this.problem = error.problem;
    } finally {
      if (this.isShown) {
        this.folderLoading = false;
        this.notifyListeners();
      }
    }
  }

  /** A tapped file: handed to the pick callback, else opened in the viewer. */
  openFile(entry: ProjectFileEntry, openViewer: (path: string) => void): void {
    if (this.pick) this.pick(entry.path);
    else openViewer(entry.path);
  }

  get hasListingFor(): boolean {
    return this.folder === "" || this.listing?.index.folder(this.folder) !== undefined;
  }

  get body(): BrowserBody {
    if (
      this.loading ||
      this.problem !== undefined ||
      (!this.hasListingFor && this.folderAnswer === undefined && this.folderLoading)
    )
      return "status";
    return this.shownQuery.trim() !== "" ? "results" : "rows";
  }

  get rows(): FolderRow[] {
    return (this.listing?.index ?? emptyIndex).rowsOf(this.folder, this.folderAnswer);
  }

  /** The truncation note's count: only at the root of a truncated listing. */
  get truncatedCount(): number | undefined {
    return this.folder === "" && this.listing?.truncated ? this.listing.entries.length : undefined;
  }

  searchResults(text: string = this.shownQuery): FileSearchResult[] {
    const query = text.trim();
    if (query === this.lastQuery) return this.lastResults;
    this.lastQuery = query;
    this.lastResults = searchFiles(this.listing?.entries ?? [], query);
    return this.lastResults;
  }

  onQueryChanged(text: string): void {
    this.query = text;
    this.queryTimer?.cancel();
    this.queryTimer = undefined;
    if ((this.listing?.entries.length ?? 0) >= slowSearchEntries) {
      this.notifyListeners();
      this.queryTimer = this.app.clock.startTimer(searchPauseMs, () => {
        this.queryTimer = undefined;
        if (!this.isShown) return;
        this.shownQuery = this.query;
        this.notifyListeners();
      });
      return;
    }
    this.shownQuery = text;
    this.notifyListeners();
  }
}

const emptyIndex = new FolderIndex([]);
