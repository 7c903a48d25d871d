import { type DiffRow, type DiffTextsOptions, requestFileDiff } from "@kestrix/editor";
import type { Clock, Timer } from "@kestrix/protocol";
import { ChangeNotifier } from "../../core/notifier.ts";
import { LineListHandle } from "../../ui/code-lines/line-list-handle.ts";
import type { LineRange } from "../markdown/file-link.ts";
import { chunkMarkdownText } from "../markdown/markdown-chunks.ts";
import {
  type FindMatch,
  type FindResult,
  findMatches,
  findPauseMs,
  lineIndexOf,
  noMatches,
  quickFindLines,
  steppedIndex,
  type TextRange,
} from "./find-in-file.ts";
import type { FileContent } from "./project-files.ts";

// What the file viewer holds once the file is in: the view on screen, wrapping, the diff, the lines, and
// find in file with its matches. The page draws from it and calls its actions.

export type FileView = "preview" | "source" | "changes";

/** The order of the view picker. */
export const fileViews: readonly FileView[] = ["preview", "source", "changes"];

export function isMarkdownPath(path: string): boolean {
  const lower = path.toLowerCase();
  return lower.endsWith(".md") || lower.endsWith(".markdown");
}

export function isSvgPath(path: string): boolean {
  return path.toLowerCase().endsWith(".svg");
}

/** Without one trailing line feed, split at line feeds: an empty text has one line. */
export function splitFileLines(text: string): string[] {
  return (text.endsWith("\n") ? text.slice(0, -1) : text).split("\n");
}

export function availableViews(content: FileContent): FileView[] {
  const views: FileView[] = [];
  if (isMarkdownPath(content.path) || isSvgPath(content.path) || content.bytes) views.push("preview");
  if (!content.bytes) views.push("source");
  if (content.original !== undefined) views.push("changes");
  return views;
}

/** The first rule that holds: an image or SVG previews, a line range shows source, a change its changes. */
export function initialView(content: FileContent, range: LineRange | undefined): FileView {
  if (content.bytes || isSvgPath(content.path)) return "preview";
  if (range) return "source";
  if (content.original !== undefined) return "changes";
  return isMarkdownPath(content.path) ? "preview" : "source";
}

/** The first row that is not context; 0 when every row is. */
export function firstChangedRow(rows: readonly DiffRow[]): number {
  const at = rows.findIndex((r) => r.type !== "context");
  return Math.max(at, 0);
}

export interface ViewerDiff {
  readonly rows: readonly DiffRow[];
  readonly texts: readonly string[];
  readonly added: number;
  readonly removed: number;
}

export interface FileViewerOptions {
  readonly clock: Clock;
  /** Runs a callback once the current frame is drawn. */
  readonly afterFrame?: (callback: () => void) => void;
  readonly diff?: DiffTextsOptions;
}

export class FileViewerState extends ChangeNotifier {
  readonly content: FileContent;
  readonly range: LineRange | undefined;
  readonly views: readonly FileView[];
  readonly handle = new LineListHandle();
  view: FileView;
  wrap = false;
  diff: ViewerDiff | undefined;
  diffFailed = false;
  findOpen = false;
  query = "";
  found: FindResult = noMatches;
  current = 0;
  private linesMade: string[] | undefined;
  private chunksMade: string[] | undefined;
  private findTimer: Timer | undefined;
  private shown = true;
  private readonly clock: Clock;
  private readonly afterFrame: (callback: () => void) => void;

  constructor(
    content: FileContent,
    range: LineRange | undefined,
    askedView: FileView | undefined,
    options: FileViewerOptions,
  ) {
    super();
    this.content = content;
    this.range = range;
    this.views = availableViews(content);
    this.clock = options.clock;
    this.afterFrame = options.afterFrame ?? ((callback) => options.clock.startTimer(0, callback));
    this.view = askedView ?? initialView(content, range);
    // Changes asked for on a file without an original: there is nothing to compare, so show the source.
    if (this.view === "changes" && content.original === undefined)
      this.view = content.bytes ? "preview" : "source";
    const viewer = this;
    void requestFileDiff(
      { text: content.text, originalText: content.original ?? null },
      {
        get shown() {
          return viewer.shown;
        },
        showDiff: (diff) => {
          let added = 0;
          let removed = 0;
          for (const row of diff.rows) {
            if (row.type === "added") added++;
            else if (row.type === "removed") removed++;
          }
          this.diff = { rows: diff.rows, texts: diff.rows.map((r) => r.text), added, removed };
          this.runFind();
          this.notifyListeners();
        },
        showDiffFailure: () => {
          this.diffFailed = true;
          this.notifyListeners();
        },
      },
      options.diff,
    );
  }

  /** On screen again, as a view mounted twice in development is. */
  start(): void {
    this.shown = true;
  }

  dispose(): void {
    this.shown = false;
    this.findTimer?.cancel();
    this.findTimer = undefined;
  }

  get isShown(): boolean {
    return this.shown;
  }

  get isText(): boolean {
    return this.content.bytes === undefined;
  }

  get lines(): string[] {
    this.linesMade ??= splitFileLines(this.content.text);
    return this.linesMade;
  }

  get markdownChunks(): string[] {
    this.chunksMade ??= chunkMarkdownText(this.content.text);
    return this.chunksMade;
  }

  /** In the changes view the diff rows' texts, removed rows included; else the file's lines. */
  get searchLines(): readonly string[] {
    return this.view === "changes" ? (this.diff?.texts ?? []) : this.lines;
  }

  get matches(): readonly FindMatch[] {
    return this.found.matches;
  }

  get currentMatch(): FindMatch | undefined {
    return this.found.matches[this.current];
  }

  readonly matchesOfLine = (line: number): readonly TextRange[] => this.found.byLine.get(line) ?? [];

  setView(view: FileView): void {
    if (view === this.view) return;
    this.view = view;
    this.runFind();
    this.notifyListeners();
  }

  setWrap(wrap: boolean): void {
    this.wrap = wrap;
    this.notifyListeners();
  }

  toggleFind(): void {
    this.findOpen = !this.findOpen;
    if (this.findOpen && this.view === "preview") this.view = "source";
    this.runFind();
    this.notifyListeners();
    if (this.findOpen && this.query !== "") this.revealCurrentMatch();
  }

  onFindQueryChanged(text: string): void {
    this.query = text;
    this.findTimer?.cancel();
    this.notifyListeners();
    this.findTimer = this.clock.startTimer(this.lines.length > quickFindLines ? findPauseMs : 0, () => {
      this.findTimer = undefined;
      if (!this.shown) return;
      this.runFind();
      this.notifyListeners();
      this.revealCurrentMatch();
    });
  }

  stepMatch(delta: 1 | -1): void {
    const count = this.found.matches.length;
    if (count === 0) return;
    this.current = steppedIndex(this.current, delta, count);
    this.notifyListeners();
    this.revealCurrentMatch();
  }

  revealCurrentMatch(): void {
    if (this.found.matches.length === 0) return;
    this.afterFrame(() => {
      const match = this.currentMatch;
      if (this.shown && match) this.handle.goToLine(match.line, match.start);
    });
  }

  /** The typed line number of "Go to Line"; text that is no whole number does nothing. */
  goToLine(typed: string | undefined): void {
    if (typed === undefined || !this.shown) return;
    const index = lineIndexOf(typed, this.lines.length);
    if (index === undefined) return;
    if (this.view !== "source") {
      this.view = "source";
      this.runFind();
      this.notifyListeners();
    }
    this.afterFrame(() => {
      if (this.shown) this.handle.goToLine(index);
    });
  }

  private runFind(): void {
    this.found = findMatches(this.searchLines, this.findOpen ? this.query : "");
    this.current = 0;
  }
}
