import { wholeLimit } from "../markdown-chunks.ts";

// How much of a long text a Markdown view shows. A view starts with about a screenful and takes in more, a
// chunk or so at a time, in later tasks, so that no build holds the page long; a text over 1 MB stops at
// its first megabyte until the user asks for all of it.

/** Code units taken in at first: about one chunk, a screenful, so that the first build stays short. */
export const firstStep = 3 * 1024;
/** Code units taken in by each later step: about one chunk. */
export const revealStep = 2 * 1024;
/** A text longer than this shows its first part and a "Show all" button. */
export const shownLimit = 1024 * 1024;

/** The shown part of a text: up to `limit` code units, cut after a line break where there is one. */
export function textUpTo(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const lineEnd = text.lastIndexOf("\n", limit - 1);
  if (lineEnd >= 0) return text.slice(0, lineEnd + 1);
  // No line break: never split a surrogate pair.
  const code = text.charCodeAt(limit - 1);
  return text.slice(0, code >= 0xd800 && code < 0xdc00 ? limit - 1 : limit);
}

/** The reach of one view: how far into its text it has got, and whether the user asked for all of it. */
export class MarkdownReveal {
  private reach: number;
  private all: boolean;

  /** `reach`: how far the view has got; `all`: whether the user asked for all of the text. */
  constructor(reach = firstStep, all = false) {
    this.reach = reach;
    this.all = all;
  }

  get progress(): { readonly reach: number; readonly all: boolean } {
    return { reach: this.reach, all: this.all };
  }

  /** The whole of what the view is to show: the text, or its first megabyte. */
  target(text: string): string {
    return this.isCut(text) ? textUpTo(text, shownLimit) : text;
  }

  /** The part of the text to chunk now; a short text whole, as it may need one parse (footnotes). */
  shown(text: string): string {
    const target = this.target(text);
    return target.length <= wholeLimit ? target : textUpTo(target, this.reach);
  }

  /**
   * How many of the chunks of `shown` to build: all of them once the whole target is reached; before that
   * all but the last, which may still grow at the next step (at least one).
   */
  builtChunks(text: string, chunkCount: number): number {
    return this.hasMore(text) ? Math.max(1, chunkCount - 1) : chunkCount;
  }

  /** Whether more is to come by steps, without the user asking. */
  hasMore(text: string): boolean {
    const target = this.target(text);
    return target.length > wholeLimit && this.reach < target.length;
  }

  /** Whether the text is cut at the first megabyte and waits for "Show all". */
  isCut(text: string): boolean {
    return !this.all && text.length > shownLimit;
  }

  step(): void {
    this.reach += revealStep;
  }

  showAll(): void {
    this.all = true;
  }
}

/** Where a block view ends: the count of views up to it and the text length up to it. */
export interface BlockEnd {
  readonly views: number;
  readonly text: number;
}

/**
 * The blocks of a chunk as the groups that steps of `step` code units put on the page, in order: each
 * group ends at the first block whose text reaches the next multiple of `step` past the group before,
 * and the last group ends with the last block. Groups cover every view once.
 */
export function blockGroups(ends: readonly BlockEnd[], step: number): { from: number; end: BlockEnd }[] {
  const groups: { from: number; end: BlockEnd }[] = [];
  let from = 0;
  let next = step;
  ends.forEach((end, i) => {
    if (end.text < next && i < ends.length - 1) return;
    groups.push({ from, end });
    from = end.views;
    next = (Math.floor(end.text / step) + 1) * step;
  });
  return groups;
}
