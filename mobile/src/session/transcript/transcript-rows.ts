import type { TimelineItem } from "../../core/models/index.ts";
import {
  groupTranscript,
  isOpenThought,
  type StepFold,
  type StepFoldKind,
  type TranscriptLayout,
} from "./transcript-layout.ts";

// Which transcript items make rows, and the user's choices about them: open folds and open cards, the rows
// animating in or out of a fold. Choices are keyed by item index, so they move when earlier items arrive.

export interface TranscriptSource {
  readonly items: readonly TimelineItem[];
  /** Changes whenever the items change. */
  readonly version: number;
  readonly running: boolean;
  /** Items that earlier loads have put in front, summed over the session's life. */
  readonly putInFront: number;
}

const emptyLayout = groupTranscript(0, () => ({ t: "text", text: "", suggest: [] }), false);

/** The kinds whose rows stand flush against each other. */
const activityKinds: ReadonlySet<TimelineItem["t"]> = new Set([
  "live",
  "diff",
  "terminal",
  "agent",
  "tool",
  "thinking",
]);

export function isActivityItem(item: TimelineItem): boolean {
  return activityKinds.has(item.t);
}

export class TranscriptRows {
  readonly workPage: boolean;
  /** Per fold kind, fold start to whether the user opened it. */
  readonly foldChoices = new Map<StepFoldKind, Map<number, boolean>>();
  readonly itemChoices = new Map<number, boolean>();
  layout: TranscriptLayout = emptyLayout;
  items: readonly TimelineItem[] = [];
  /** Ascending item indices that make a row. */
  rows: number[] = [];
  /** Rows growing in because their fold was opened. */
  readonly opening = new Set<number>();
  /** Rows shrinking away, with the fold whose closing takes them. */
  readonly closing = new Map<number, StepFold>();
  itemsOffset: number;
  /** How far the last relayout moved the item indices (items put in front), else 0. */
  shifted = 0;
  private memo: { version: number; count: number; running: boolean } | undefined;

  constructor(workPage: boolean, putInFront: number) {
    this.workPage = workPage;
    this.itemsOffset = putInFront;
  }

  isRunning(source: TranscriptSource): boolean {
    const last = source.items[source.items.length - 1];
    return source.running || last?.t === "live";
  }

  /** Brings the layout up to the source; true when the rows may have changed. */
  relayout(source: TranscriptSource): boolean {
    let changed = false;
    this.shifted = 0;
    if (!this.workPage && source.putInFront !== this.itemsOffset) {
      this.shifted = source.putInFront - this.itemsOffset;
      this.shiftChoices(this.shifted);
      this.itemsOffset = source.putInFront;
      changed = true;
    }
    const running = this.isRunning(source);
    const count = source.items.length;
    const memo = this.memo;
    if (memo && memo.version === source.version && memo.count === count && memo.running === running)
      return changed;
    this.memo = { version: source.version, count, running };
    this.items = source.items;
    this.layout = groupTranscript(count, (i) => source.items[i], running || this.workPage);
    for (const index of this.closing.keys()) if (index >= count) this.closing.delete(index);
    this.computeRows();
    return true;
  }

  private shiftChoices(d: number): void {
    const items = [...this.itemChoices];
    this.itemChoices.clear();
    for (const [k, open] of items) this.itemChoices.set(k + d, open);
    for (const [kind, choices] of this.foldChoices) {
      const shifted = new Map<number, boolean>();
      for (const [start, open] of choices) shifted.set(start + d, open);
      this.foldChoices.set(kind, shifted);
    }
    this.opening.clear();
    this.closing.clear();
  }

  foldExpanded = (fold: StepFold): boolean =>
    this.foldChoices.get(fold.kind)?.get(fold.start) ?? this.workPage;

  computeRows(): void {
    const rows: number[] = [];
    for (let j = 0; j < this.items.length; j++) {
      if (this.closing.has(j) || this.producesRow(j, this.foldExpanded)) rows.push(j);
    }
    this.rows = rows;
  }

  private producesRow(index: number, isOpen: (fold: StepFold) => boolean): boolean {
    return this.layout.producesRow(index, this.items[index], isOpen);
  }

  /** The fold test of the row at `index`: a closing row still counts its fold as open. */
  foldTestOf(index: number): (fold: StepFold) => boolean {
    const closingFold = this.closing.get(index);
    if (closingFold === undefined) return this.foldExpanded;
    return (fold) => sameFold(fold, closingFold) || this.foldExpanded(fold);
  }

  toggleFold(fold: StepFold): void {
    const inFold = (i: number) => i >= fold.start && i < fold.end;
    const before = new Set(this.rows.filter(inFold));
    const open = !this.foldExpanded(fold);
    let choices = this.foldChoices.get(fold.kind);
    if (!choices) {
      choices = new Map();
      this.foldChoices.set(fold.kind, choices);
    }
    choices.set(fold.start, open);
    this.opening.clear();
    if (open) for (const i of before) this.closing.delete(i);
    const after = new Set<number>();
    for (let i = fold.start; i < fold.end && i < this.items.length; i++) {
      if (this.producesRow(i, this.foldExpanded)) after.add(i);
    }
    if (open) {
      for (const i of after) if (!before.has(i)) this.opening.add(i);
    } else {
      for (const i of before) if (!after.has(i)) this.closing.set(i, fold);
    }
    this.computeRows();
  }

  /** A closing row has animated out; true when the rows changed. */
  closed(index: number): boolean {
    if (!this.closing.delete(index)) return false;
    this.computeRows();
    return true;
  }

  itemExpanded(index: number): boolean {
    return this.itemChoices.get(index) ?? isOpenThought(this.layout.displayItemAt(index, this.items[index]));
  }

  toggleItem(index: number): void {
    this.itemChoices.set(index, !this.itemExpanded(index));
  }

  /** Space above the row of an item, from the raw items. */
  spacingAbove(index: number): number {
    if (index === 0) return 0;
    const item = this.items[index];
    const before = this.items[index - 1];
    if (item.t === "user") return 32;
    if (before.t === "user") return 12;
    if (isActivityItem(item) && isActivityItem(before)) return 0;
    return 12;
  }

  /** The footer under an answer: the answer's text and the turn's user item; none when no turn ends here. */
  answerFooterAt(index: number): { text: string | undefined; user: number } | undefined {
    const items = this.items;
    let u = this.layout.summaryAnchors.get(index);
    if (u === undefined) {
      const item = items[index];
      const last = index === items.length - 1;
      const endsTurn = last ? !this.isRunningNow() : items[index + 1].t === "user";
      if (item.t !== "text" || !endsTurn) return undefined;
      for (let k = index - 1; k >= 0; k--) {
        const before = items[k];
        if (before.t === "user" && !before.queued) {
          u = k;
          break;
        }
      }
    }
    if (u === undefined || items[u].t !== "user") return undefined;
    let at = index;
    if (items[at].t === "thinking") while (at + 1 < items.length && items[at + 1].t === "thinking") at++;
    const texts: string[] = [];
    for (let k = at; k > u; k--) {
      const item = items[k];
      if (item.t === "text") texts.unshift(item.text);
      else if (item.t !== "thinking") break;
    }
    return { text: texts.length > 0 ? texts.join("\n\n") : undefined, user: u };
  }

  private isRunningNow(): boolean {
    return this.memo?.running ?? false;
  }
}

function sameFold(a: StepFold, b: StepFold): boolean {
  return a.kind === b.kind && a.start === b.start;
}
