/*
 * Builds short transcripts, runs `groupTranscript` over them and checks the folds, merged
 * thoughts, summary anchors and row decisions that come out. A string such as "URRA" becomes one
 * decoded item per letter, so an index in an expected value is also a position in the string. The
 * example tests pin exact spans and rows, with every fold open or every fold closed. The property
 * tests then draw random strings over the same letters and check rules that must hold for whatever
 * layout results.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { ThinkingItem, TimelineItem } from "../../core/models/index.ts";
import {
  agentItem,
  decodeItems,
  diffItem,
  liveItem,
  noticeItem,
  type Plain,
  picture,
  planItem,
  terminalItem,
  textItem,
  thinkingItem,
  toolItem,
  userItem,
} from "../testing/session-fixtures.ts";
import { groupTranscript, type StepFold, type TranscriptLayout } from "./transcript-layout.ts";

// Transcripts written one letter per item.
const letters: Record<string, () => Plain> = {
  // Only a user item with `worked` set can get a work fold or a summary anchor; `u` opens a turn
  // without either, and `q` is queued, so it opens no turn at all.
  U: () => userItem("go", { worked: 30_000 }),
  u: () => userItem("go"),
  q: () => userItem("later", { queued: true }),
  A: () => textItem("answer"),
  T: () => thinkingItem("thought", 2),
  // Having no seconds is what makes this thought count as open, and so as in progress; `T` has
  // seconds and is finished.
  o: () => thinkingItem("open", undefined, { startedAt: 50_000 }),
  R: () => toolItem("read", "a.ts"),
  r: () => toolItem("read", "a.ts", { status: "running" }),
  X: () => toolItem("browser", "page", { images: [picture("shot.png")] }),
  C: () => terminalItem("make"),
  c: () => terminalItem("make", { status: "running" }),
  // A background command is not a step, so unlike `C` and `c` it splits a steps fold.
  B: () => terminalItem("serve", { background: true }),
  D: () => toolItem("read", "secret", { status: "denied" }),
  E: () => toolItem("edit", "a.ts"),
  G: () => agentItem("helper"),
  M: () => toolItem("message", "Review"),
  O: () => toolItem("goal", "tests pass"),
  I: () => toolItem("image", "icon"),
  P: () => planItem("plan.md"),
  N: () => noticeItem("info", "note"),
  F: () => diffItem("src", "a.ts", [[0, 1, "x"]]),
  L: () => liveItem("working"),
};

const transcript = (code: string): TimelineItem[] => decodeItems([...code].map((c) => letters[c]()));
const layoutOf = (code: string, running = false) => {
  const items = transcript(code);
  return groupTranscript(items.length, (i) => items[i], running);
};
/**
 * All indices of a fold hold the same object, so the set leaves one entry per fold, in ascending
 * order. Spans are half-open: [1, 3] covers items 1 and 2.
 */
const spans = (foldOf: readonly (StepFold | undefined)[]) =>
  [...new Set(foldOf.filter((f) => f !== undefined))].map((f) => [f.start, f.end]);
const open = () => true;
const closed = () => false;
/**
 * Lists only items with a row of their own; a header above a hidden item does not count here.
 */
const shownRows = (layout: TranscriptLayout, isExpanded: (f: StepFold) => boolean) =>
  layout.items.flatMap((item, i) => (layout.rowDecision(i, item, isExpanded).shown ? [i] : []));

describe("groupTranscript", () => {
  it("gives an empty transcript empty folds, and a live count only while running", () => {
    for (const running of [false, true]) {
      // With a count of 0 the item callback is never called, so its return value does not matter.
      const layout = groupTranscript(0, () => letters.A() as never, running);
      expect([layout.stepsFoldOf, layout.workFoldOf, layout.runStartOf, layout.items]).toEqual([
        [],
        [],
        [],
        [],
      ]);
      expect([layout.thinkingRuns.size, layout.summaryAnchors.size]).toEqual([0, 0]);
      expect(layout.liveCount).toBe(running ? 0 : undefined);
    }
  });

  it.each([
    ["RTC", [[0, 3]]],
    ["RTT", []],
    ["TRT", []],
    ["RR", [[0, 2]]],
    ...["D", "E", "G", "M", "O", "I", "B", "A", "N", "P", "F", "U"].map((breaker) => [
      `RR${breaker}RR`,
      [
        [0, 2],
        [3, 5],
      ],
    ]),
    ["RRRR", [[0, 4]]],
  ] as [string, number[][]][])("folds the steps of %s into %j", (code, expected) => {
    // RTC folds because the thought joins two real steps, while RTT has just one step and stays
    // unfolded. A breaker at index 2 ends the first fold there and the next starts at 3.
    expect(spans(layoutOf(code).stepsFoldOf)).toEqual(expected);
  });

  it("merges three thoughts into one row with the texts joined and the seconds summed", () => {
    const items = decodeItems([
      thinkingItem("  first  ", 3),
      thinkingItem("", 1),
      thinkingItem("third", 5),
      textItem("done"),
    ]);
    const layout = groupTranscript(items.length, (i) => items[i], false);
    expect(layout.thinkingRuns).toEqual(new Map([[0, 3]]));
    expect(layout.runStartOf).toEqual([undefined, 0, 0, undefined]);
    const merged = layout.displayItemAt(0, items[0]) as ThinkingItem;
    // The blank thought adds no text and no empty paragraph, but its tokens and its second still
    // count: 3 + 1 + 5 = 9.
    expect(merged).toEqual({ t: "thinking", text: "first\n\nthird", tokens: 120, seconds: 9 });
    // The merged thought is made once and kept, so asking again must return the same object, not
    // an equal copy.
    expect(layout.displayItemAt(0, items[0])).toBe(merged);
    expect(layout.displayItemAt(3, items[3])).toBe(items[3]);
    expect(shownRows(layout, open)).toEqual([0, 3]);
  });

  it("gives a run with an open thought no seconds and a start moved back by the finished ones", () => {
    const items = decodeItems([
      thinkingItem("a", 4),
      thinkingItem("b", undefined, { startedAt: 100_000 }),
      thinkingItem("c", 6),
    ]);
    const layout = groupTranscript(items.length, (i) => items[i], true);
    // The finished thoughts took 4 + 6 = 10 seconds, so the start moves from 100,000 to 90,000 ms,
    // even though one of them comes after the open thought.
    expect(layout.displayItemAt(0, items[0])).toEqual({
      t: "thinking",
      text: "a\n\nb\n\nc",
      tokens: 120,
      startedAt: 90_000,
    });
    const noStart = decodeItems([thinkingItem("a", 4), thinkingItem("b", undefined)]);
    const other = groupTranscript(2, (i) => noStart[i], true);
    // Without a start time there is nothing to move back, and `toEqual` ignores a `startedAt` key
    // that is undefined.
    expect(other.displayItemAt(0, noStart[0])).toEqual({ t: "thinking", text: "a\n\nb", tokens: 80 });
  });

  it.each([
    // code, running, work folds, summary anchors (answer index → user index)
    ["URRA", false, [[1, 3]], [[3, 0]]],
    ["uRRA", false, [], []],
    ["URRAqq", false, [[1, 3]], [[3, 0]]],
    ["URqRA", false, [[1, 4]], [[4, 0]]],
    ["URRAURRA", true, [[1, 3]], [[3, 0]]],
    ["URRAURRAL", true, [[1, 3]], [[3, 0]]],
    [
      "URRAURRA",
      false,
      [
        [1, 3],
        [5, 7],
      ],
      [
        [3, 0],
        [7, 4],
      ],
    ],
    ["URRPRA", false, [], [[5, 0]]],
    ["URRPRRA", false, [[4, 6]], [[6, 0]]],
    ["URR", false, [], [[2, 0]]],
    ["URRTT", false, [], [[3, 0]]],
    ["URRATA", false, [[1, 3]], [[5, 0]]],
    ["URTA", false, [], [[3, 0]]],
    ["UA", false, [], [[1, 0]]],
    ["U", false, [], []],
    ["Uqq", false, [], []],
  ] as [string, boolean, number[][], number[][]][])(
    "lays out the turns of %s (running %s) as work folds %j, anchors %j",
    (code, running, work, anchors) => {
      // In URRPRA the plan at 3 leaves one step before the answer, too few to fold, yet the turn
      // keeps its anchor. In URRATA the thought between the paragraphs belongs to the answer, so
      // work ends at 3 while the anchor sits on the last paragraph, 5. URRTT ends in a thought
      // run, so its anchor is the run's first index, 3.
      const layout = layoutOf(code, running);
      expect(spans(layout.workFoldOf)).toEqual(work);
      expect([...layout.summaryAnchors]).toEqual(anchors);
    },
  );

  it("gives a work fold its turn's worked time, and both fold kinds may start at one index", () => {
    const layout = layoutOf("URRA");
    expect(layout.workFoldOf[1]).toEqual({ kind: "work", start: 1, end: 3, worked: 30_000 });
    const decision = layout.rowDecision(1, layout.items[1], open);
    expect(decision.workHeader?.kind).toBe("work");
    expect(decision.stepsHeader?.kind).toBe("steps");
  });

  it("keeps pictures in sight inside a closed work fold, and hides a running call there", () => {
    const layout = layoutOf("UXrCA");
    expect(shownRows(layout, closed)).toEqual([0, 1, 4]);
    // A steps fold starts at index 1 too, but its header is withheld while the work fold around it
    // is closed.
    expect(layout.rowDecision(1, layout.items[1], closed)).toEqual({
      shown: true,
      stepsHeader: undefined,
      workHeader: layout.workFoldOf[1],
    });
    expect(shownRows(layout, open)).toEqual([0, 1, 2, 3, 4]);
  });

  it("keeps the last row of a closed steps fold at the live end while that step runs", () => {
    // The live item at index 3 is left out of the count, so the steps fold over 1 and 2 ends
    // exactly at the live end and its running last step stays visible.
    expect(layoutOf("uRcL", true).liveCount).toBe(3);
    expect(shownRows(layoutOf("uRcL", true), closed)).toEqual([0, 2, 3]);
    expect(shownRows(layoutOf("uRrL", true), closed)).toEqual([0, 2, 3]);
    expect(shownRows(layoutOf("uRCL", true), closed)).toEqual([0, 3]);
    // The answer lies between the fold's end, 3, and the live count, 4, so the running step is
    // hidden.
    expect(shownRows(layoutOf("uRrAL", true), closed)).toEqual([0, 3, 4]);
    expect(shownRows(layoutOf("uRr", false), closed)).toEqual([0]);
    // A merged open thought ends the fold: its first row shows the whole run.
    expect(shownRows(layoutOf("uRRooL", true), closed)).toEqual([0, 3, 5]);
    // Both thoughts are finished, so the merged one is not in progress and the whole fold closes.
    expect(shownRows(layoutOf("uRRTTL", true), closed)).toEqual([0, 5]);
  });
});

describe("groupTranscript properties", () => {
  const code = fc.string({ unit: fc.constantFrom(...Object.keys(letters)), maxLength: 40 });
  const folds = (foldOf: readonly (StepFold | undefined)[]) => [
    ...new Set(foldOf.filter((f) => f !== undefined)),
  ];

  it("never overlaps folds of one kind, and enters each fold at exactly its own indices", () => {
    fc.assert(
      fc.property(code, fc.boolean(), (c, running) => {
        const layout = layoutOf(c, running);
        for (const foldOf of [layout.stepsFoldOf, layout.workFoldOf]) {
          const all = folds(foldOf);
          for (let k = 1; k < all.length; k++) expect(all[k].start).toBeGreaterThanOrEqual(all[k - 1].end);
          // Compares by identity at every index, so a gap inside a fold or an entry outside its
          // span fails.
          for (const fold of all)
            expect(foldOf.map((f) => f === fold)).toEqual(
              foldOf.map((_, i) => i >= fold.start && i < fold.end),
            );
        }
      }),
    );
  });

  it("never gives the later thoughts of a run a row, and no work fold crosses a plan", () => {
    // `fc.func` gives the same answer for the same fold, so each fold stays open or closed
    // throughout a run.
    fc.assert(
      fc.property(code, fc.boolean(), fc.func(fc.boolean()), (c, running, expanded) => {
        const layout = layoutOf(c, running);
        layout.items.forEach((item, i) => {
          if (layout.runStartOf[i] !== undefined)
            expect(layout.rowDecision(i, item, expanded).shown).toBe(false);
        });
        for (const fold of folds(layout.workFoldOf))
          expect(layout.items.slice(fold.start, fold.end).some((item) => item.t === "plan")).toBe(false);
      }),
    );
  });

  it("gives every item one decision, whether asked with the item or the row's merged thought", () => {
    fc.assert(
      fc.property(code, fc.boolean(), fc.func(fc.boolean()), (c, running, expanded) => {
        const layout = layoutOf(c, running);
        layout.items.forEach((item, i) => {
          const decision = layout.rowDecision(i, item, expanded);
          // A caller may pass either the raw item or the merged thought; the decision must not
          // depend on which.
          expect(layout.rowDecision(i, layout.displayItemAt(i, item), expanded)).toEqual(decision);
          const makesRow =
            decision.shown || decision.stepsHeader !== undefined || decision.workHeader !== undefined;
          // A hidden item still makes a row when a fold header stands at its index.
          expect(layout.producesRow(i, item, expanded)).toBe(makesRow);
          // A hidden item is accounted for: a later thought of a run, or inside a closed fold.
          if (!decision.shown) {
            const work = layout.workFoldOf[i];
            const steps = layout.stepsFoldOf[i];
            const folded = (work && !expanded(work)) || (steps && !expanded(steps));
            expect(folded || layout.runStartOf[i] !== undefined).toBe(true);
          }
        });
      }),
    );
  });
});
