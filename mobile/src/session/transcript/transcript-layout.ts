import type { ThinkingItem, TimelineItem } from "../../core/models/index.ts";

// How a flat transcript is shown: runs of thoughts merged into one, routine steps folded under a steps
// header, and the work of a finished turn folded under a work header. Pure computation over the items.

export type StepFoldKind = "steps" | "work";

/** One fold: the items from `start` up to, not including, `end`. */
export interface StepFold {
  readonly kind: StepFoldKind;
  readonly start: number;
  readonly end: number;
  /** Milliseconds the turn worked; only on work folds. */
  readonly worked: number | undefined;
}

export interface RowDecision {
  /** Whether the item gets a row of its own. */
  readonly shown: boolean;
  /** The steps fold that starts at the row, if any. */
  readonly stepsHeader: StepFold | undefined;
  /** The work fold that starts at the row, if any. */
  readonly workHeader: StepFold | undefined;
}

/** Whether an item may take part in a steps fold. */
export function isStepItem(item: TimelineItem): boolean {
  switch (item.t) {
    case "thinking":
      return true;
    case "tool":
      return item.status !== "denied" && !notStepKinds.has(item.kind);
    case "terminal":
      return !item.background;
    default:
      return false;
  }
}

const notStepKinds: ReadonlySet<string> = new Set(["edit", "agent", "message", "goal", "image"]);

/** Whether the agent is still working on the item. */
export function isInProgress(item: TimelineItem): boolean {
  switch (item.t) {
    case "thinking":
      return item.seconds === undefined;
    case "tool":
      return item.status === "running";
    case "terminal":
      return item.status === "running" && !item.background;
    default:
      return false;
  }
}

/** A thought that is still running. */
export function isOpenThought(item: TimelineItem): boolean {
  return item.t === "thinking" && item.seconds === undefined;
}

/**
 * One thought standing for a run: the texts joined by blank lines, tokens and seconds summed. While a
 * thought of the run is open the run has no seconds, and its start moves back by the finished thoughts'
 * seconds, so a live timer shows the whole run.
 */
export function mergeThoughts(thoughts: readonly ThinkingItem[]): ThinkingItem {
  const texts: string[] = [];
  let tokens = 0;
  let finishedSeconds = 0;
  let lastOpen: ThinkingItem | undefined;
  for (const thought of thoughts) {
    const text = thought.text.trim();
    if (text !== "") texts.push(text);
    tokens += thought.tokens;
    if (thought.seconds === undefined) lastOpen = thought;
    else finishedSeconds += thought.seconds;
  }
  const text = texts.join("\n\n");
  if (lastOpen === undefined) return { t: "thinking", text, tokens, seconds: finishedSeconds };
  const startedAt =
    lastOpen.startedAt === undefined ? undefined : lastOpen.startedAt - finishedSeconds * 1000;
  return { t: "thinking", text, tokens, startedAt };
}

export interface TranscriptLayoutInit {
  readonly stepsFoldOf: readonly (StepFold | undefined)[];
  readonly workFoldOf: readonly (StepFold | undefined)[];
  readonly items: readonly TimelineItem[];
  readonly thinkingRuns: ReadonlyMap<number, number>;
  readonly runStartOf: readonly (number | undefined)[];
  readonly summaryAnchors: ReadonlyMap<number, number>;
  readonly liveCount: number | undefined;
}

/** The arrangement of one transcript; immutable but for the merged thoughts, made on first use. */
export class TranscriptLayout {
  /** Per item, the steps fold holding it. */
  readonly stepsFoldOf: readonly (StepFold | undefined)[];
  /** Per item, the work fold holding it. */
  readonly workFoldOf: readonly (StepFold | undefined)[];
  readonly items: readonly TimelineItem[];
  /** First index of a run of two or more thoughts to the index after its last one. */
  readonly thinkingRuns: ReadonlyMap<number, number>;
  /** For the second and later thoughts of a run, the run's first index. */
  readonly runStartOf: readonly (number | undefined)[];
  readonly mergedThoughts = new Map<number, ThinkingItem>();
  /** Index of the item that ends a turn to the index of that turn's user item. */
  readonly summaryAnchors: ReadonlyMap<number, number>;
  /** While running: the items before the live one. Not running: none. */
  readonly liveCount: number | undefined;

  constructor(init: TranscriptLayoutInit) {
    this.stepsFoldOf = init.stepsFoldOf;
    this.workFoldOf = init.workFoldOf;
    this.items = init.items;
    this.thinkingRuns = init.thinkingRuns;
    this.runStartOf = init.runStartOf;
    this.summaryAnchors = init.summaryAnchors;
    this.liveCount = init.liveCount;
  }

  /** The item that the row at `index` shows: the merged thought where a run starts, else the item. */
  displayItemAt(index: number, item: TimelineItem): TimelineItem {
    const end = this.thinkingRuns.get(index);
    if (end === undefined) return item;
    let merged = this.mergedThoughts.get(index);
    if (merged === undefined) {
      merged = mergeThoughts(this.items.slice(index, end) as ThinkingItem[]);
      this.mergedThoughts.set(index, merged);
    }
    return merged;
  }

  /** The last thought of the run that starts at `index`, or `index` itself. */
  runLastIndex(index: number): number {
    const end = this.thinkingRuns.get(index);
    return end === undefined ? index : end - 1;
  }

  /** Whether the row at `index` shows, and which fold headers stand above it. */
  rowDecision(index: number, item: TimelineItem, isExpanded: (fold: StepFold) => boolean): RowDecision {
    const work = this.workFoldOf[index];
    const steps = this.stepsFoldOf[index];
    const closedWork = work !== undefined && !isExpanded(work);
    return {
      shown: this.shownAt(index, item, isExpanded),
      stepsHeader: !closedWork && steps?.start === index ? steps : undefined,
      workHeader: work?.start === index ? work : undefined,
    };
  }

  /** Whether the item makes a row at all (shown or under a header): `rowDecision` without making one. */
  producesRow(index: number, item: TimelineItem, isExpanded: (fold: StepFold) => boolean): boolean {
    const work = this.workFoldOf[index];
    if (work?.start === index) return true;
    if ((work === undefined || isExpanded(work)) && this.stepsFoldOf[index]?.start === index) return true;
    return this.shownAt(index, item, isExpanded);
  }

  private shownAt(index: number, item: TimelineItem, isExpanded: (fold: StepFold) => boolean): boolean {
    const work = this.workFoldOf[index];
    if (work !== undefined && !isExpanded(work)) {
      // Results with pictures stay in sight inside a closed work fold.
      return item.t === "tool" && item.status === "succeeded" && item.images.length > 0;
    }
    if (this.runStartOf[index] !== undefined) return false;
    const steps = this.stepsFoldOf[index];
    if (steps === undefined || isExpanded(steps)) return true;
    // A closed fold at the live end still shows the step being worked on.
    const lastRow = steps.end === this.runLastIndex(index) + 1;
    return lastRow && steps.end === this.liveCount && isInProgress(this.displayItemAt(index, item));
  }
}

/** The layout of `count` items read through `itemAt`; `running` while the agent works on the last turn. */
export function groupTranscript(
  count: number,
  itemAt: (index: number) => TimelineItem,
  running: boolean,
): TranscriptLayout {
  const items: TimelineItem[] = new Array(count);
  for (let i = 0; i < count; i++) items[i] = itemAt(i);
  const runStartOf: (number | undefined)[] = new Array(count).fill(undefined);
  const thinkingRuns = thoughtRuns(items, runStartOf);
  const summaryAnchors = new Map<number, number>();
  const workFoldOf = workFolds(items, running, runStartOf, summaryAnchors);
  let liveCount: number | undefined;
  if (running) liveCount = count > 0 && items[count - 1].t === "live" ? count - 1 : count;
  return new TranscriptLayout({
    stepsFoldOf: stepsFolds(items),
    workFoldOf,
    items,
    thinkingRuns,
    runStartOf,
    summaryAnchors,
    liveCount,
  });
}

function thoughtRuns(
  items: readonly TimelineItem[],
  runStartOf: (number | undefined)[],
): Map<number, number> {
  const runs = new Map<number, number>();
  let j = 0;
  while (j < items.length) {
    if (items[j].t !== "thinking") {
      j++;
      continue;
    }
    let f = j + 1;
    while (f < items.length && items[f].t === "thinking") f++;
    if (f - j >= 2) {
      runs.set(j, f);
      for (let l = j + 1; l < f; l++) runStartOf[l] = j;
    }
    j = f;
  }
  return runs;
}

function stepsFolds(items: readonly TimelineItem[]): (StepFold | undefined)[] {
  const foldOf: (StepFold | undefined)[] = new Array(items.length).fill(undefined);
  let j = 0;
  while (j < items.length) {
    if (!isStepItem(items[j])) {
      j++;
      continue;
    }
    let f = j;
    let steps = 0;
    while (f < items.length && isStepItem(items[f])) {
      if (items[f].t !== "thinking") steps++;
      f++;
    }
    // Thoughts join a fold but never make one: it takes two real steps.
    if (steps >= 2) {
      const fold: StepFold = { kind: "steps", start: j, end: f, worked: undefined };
      for (let l = j; l < f; l++) foldOf[l] = fold;
    }
    j = f;
  }
  return foldOf;
}

function workFolds(
  items: readonly TimelineItem[],
  running: boolean,
  runStartOf: readonly (number | undefined)[],
  summaryAnchors: Map<number, number>,
): (StepFold | undefined)[] {
  const count = items.length;
  const foldOf: (StepFold | undefined)[] = new Array(count).fill(undefined);
  const turns: number[] = [];
  for (let i = 0; i < count; i++) {
    const item = items[i];
    if (item.t === "user" && !item.queued) turns.push(i);
  }
  // The turn in progress is never folded.
  const folded = running ? turns.length - 1 : turns.length;
  for (let k = 0; k < folded; k++) {
    const o = turns[k];
    const user = items[o];
    if (user.t !== "user" || user.worked === undefined) continue;
    let t = k + 1 < turns.length ? turns[k + 1] - 1 : count - 1;
    while (t > o && items[t].t === "user") t--;
    if (t <= o) continue;
    summaryAnchors.set(runStartOf[t] ?? t, o);
    if (items[t].t !== "text") continue;
    // Thoughts between answer paragraphs belong to the answer.
    let u = t;
    for (let j = t; j > o && (items[j].t === "text" || items[j].t === "thinking"); j--)
      if (items[j].t === "text") u = j;
    // Work never reaches back over a plan.
    let a = o + 1;
    for (let j = u - 1; j > o; j--) {
      if (items[j].t === "plan") {
        a = j + 1;
        break;
      }
    }
    let steps = 0;
    for (let j = a; j < u; j++) if (items[j].t !== "thinking") steps++;
    if (steps < 2) continue;
    const fold: StepFold = { kind: "work", start: a, end: u, worked: user.worked };
    for (let j = a; j < u; j++) foldOf[j] = fold;
  }
  return foldOf;
}
