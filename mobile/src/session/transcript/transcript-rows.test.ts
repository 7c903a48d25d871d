/*
 * Checks which transcript items become rows and how the user's choices about them survive change.
 * Fixture items are decoded and laid out through TranscriptRows, then the tests toggle folds or
 * items and compare row indices, headers and animation sets. Indices are positions in the decoded
 * list, so the expected numbers depend on the order of the fixtures. The last group tests
 * TranscriptChildren on its own, where positions are distances counted from the newest end.
 */
import { describe, expect, it } from "vitest";
import type { TimelineItem } from "../../core/models/index.ts";
import {
  decodeItems,
  everyKindItems,
  runningTurnItems,
  textItem,
  thinkingItem,
  toolItem,
  userItem,
  workedTurnItems,
} from "../testing/session-fixtures.ts";
import { TranscriptChildren } from "./transcript-children.ts";
import { TranscriptRows, type TranscriptSource } from "./transcript-rows.ts";

/**
 * The constructor and the source get the same putInFront, so this first relayout shifts no
 * choices. The version is fixed at 1, which a later relayout must repeat to hit the memo.
 */
function rowsOf(items: readonly TimelineItem[], running = false, putInFront = 0, workPage = false) {
  const rows = new TranscriptRows(workPage, putInFront);
  rows.relayout({ items, version: 1, running, putInFront });
  return rows;
}

/**
 * Describes each row as its index, then any headers with their ranges, then the item's kind if the
 * item itself is drawn. A row may carry a header alone: "1 steps 1-8" means item 1 is hidden under
 * its closed fold.
 */
function headers(rows: TranscriptRows): string[] {
  return rows.rows.map((i) => {
    // Uses foldTestOf, as drawing a closing row requires: that test still counts the closing fold
    // as open.
    const d = rows.layout.rowDecision(i, rows.items[i], rows.foldTestOf(i));
    const parts = [String(i)];
    if (d.workHeader) parts.push(`work ${d.workHeader.start}-${d.workHeader.end}`);
    if (d.stepsHeader) parts.push(`steps ${d.stepsHeader.start}-${d.stepsHeader.end}`);
    if (d.shown) parts.push(rows.items[i].t);
    return parts.join(" ");
  });
}

describe("rows of the fixture transcripts", () => {
  // Fold ends are exclusive: the steps fold 1-8 covers items 1 to 7, and the diff at 8 stands
  // outside it. Likewise the text at 13 follows the work fold 10-13.
  it("folds a finished turn: one steps header over the thoughts and steps, a work header after the plan", () => {
    expect(headers(rowsOf(decodeItems(workedTurnItems())))).toEqual([
      "0 user",
      "1 steps 1-8",
      "8 diff",
      "9 plan",
      "10 work 10-13",
      "13 text",
    ]);
  });

  // Item 3 lies inside the closed fold 1-4 and yet keeps its row, because the turn is still
  // running.
  it("keeps the running step of a closed fold at the live end", () => {
    expect(headers(rowsOf(decodeItems(runningTurnItems()), true))).toEqual([
      "0 user",
      "1 steps 1-4",
      "3 terminal",
      "4 live",
    ]);
  });

  // With no choice stored, foldExpanded falls back to workPage, so folds count as open without a
  // toggle. Items 2 and 3 are still missing, being later thoughts of the run that starts at 1.
  it("opens every fold on a work page", () => {
    const rows = rowsOf(decodeItems(workedTurnItems()), false, 0, true);
    expect(rows.rows).toEqual([0, 1, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
  });

  // The row at 1 stands for the whole run of thoughts, so displayItemAt returns the joined thought
  // there and not the raw item.
  it("gives the second and later thoughts of a run no rows, open or closed", () => {
    const rows = rowsOf(decodeItems(workedTurnItems()));
    rows.toggleFold(rows.layout.stepsFoldOf[1]!);
    expect(rows.rows).toContain(1);
    expect(rows.rows).not.toContain(2);
    expect(rows.rows).not.toContain(3);
    expect(rows.layout.displayItemAt(1, rows.items[1])).toMatchObject({ t: "thinking", seconds: 6 });
  });

  it("shows every kind that has no fold", () => {
    expect(rowsOf(decodeItems(everyKindItems())).rows).toEqual([
      0, 1, 2, 7, 8, 9, 10, 11, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25,
    ]);
  });
});

describe("opening and closing folds", () => {
  // Row 1 carries the fold's header and exists before and after each toggle, so it never enters
  // opening or closing; just 4 to 7 do.
  it("keeps closing rows until they have animated out, and takes them back when reopened at once", () => {
    const rows = rowsOf(decodeItems(workedTurnItems()));
    const fold = rows.layout.stepsFoldOf[1]!;
    rows.toggleFold(fold);
    expect([...rows.opening]).toEqual([4, 5, 6, 7]);
    rows.toggleFold(fold);
    expect([...rows.closing.keys()]).toEqual([4, 5, 6, 7]);
    expect(rows.rows).toEqual([0, 1, 4, 5, 6, 7, 8, 9, 10, 13]);
    // The closing row still draws its item.
    expect(rows.layout.rowDecision(5, rows.items[5], rows.foldTestOf(5)).shown).toBe(true);
    // Reopening finds 4 to 7 still among the rows. They leave closing but do not enter opening,
    // since they are not new and must not grow in from nothing again.
    rows.toggleFold(fold);
    expect(rows.closing.size).toBe(0);
    expect(rows.opening.size).toBe(0);
    expect(rows.rows).toContain(5);
  });

  // The second call returns false because 5 has already left the closing map, so a repeated
  // end-of-animation report changes nothing.
  it("drops a closed row once its animation ends", () => {
    const rows = rowsOf(decodeItems(workedTurnItems()));
    const fold = rows.layout.stepsFoldOf[1]!;
    rows.toggleFold(fold);
    rows.toggleFold(fold);
    expect(rows.closed(5)).toBe(true);
    expect(rows.rows).not.toContain(5);
    expect(rows.closed(5)).toBe(false);
  });

  // Choices are keyed by item index, so 80 older items must move each key by 80: the fold from 11
  // to 91 and the item from 14 to 94. Left unmoved, the choices would apply to older items.
  it("moves the choices with the items put in front, so the same fold stays open", () => {
    const older = decodeItems(Array.from({ length: 80 }, (_, i) => textItem(`older ${i}`)));
    const source = (
      items: readonly TimelineItem[],
      putInFront: number,
      version: number,
    ): TranscriptSource => ({
      items,
      version,
      running: false,
      putInFront,
    });
    // Nine answers and a question in front of the turn put its steps fold at 11.
    const prefix = Array.from({ length: 9 }, (_, i) => textItem(`p${i}`));
    const rows = new TranscriptRows(false, 0);
    const first = decodeItems([...prefix, userItem("x"), ...workedTurnItems()]);
    rows.relayout(source(first, 0, 1));
    const fold = rows.layout.stepsFoldOf[11]!;
    expect(fold.start).toBe(11);
    rows.toggleFold(fold);
    rows.toggleItem(14);
    rows.relayout(source([...older, ...first], 80, 2));
    expect(rows.foldChoices.get("steps")).toEqual(new Map([[91, true]]));
    expect(rows.itemChoices).toEqual(new Map([[94, true]]));
    expect(rows.foldExpanded(rows.layout.stepsFoldOf[91]!)).toBe(true);
    expect(rows.rows).toContain(94);
  });

  // An equal memo returns before grouping, which the identical layout object proves; a rebuilt but
  // equal layout would fail the toBe check.
  it("recomputes nothing when version, count and running test are the same", () => {
    const items = decodeItems(workedTurnItems());
    const rows = rowsOf(items);
    const layout = rows.layout;
    expect(rows.relayout({ items, version: 1, running: false, putInFront: 0 })).toBe(false);
    expect(rows.layout).toBe(layout);
  });
});

describe("expandable rows and spacing", () => {
  // The thought has no seconds yet, which makes it open by default. Toggling stores an explicit
  // false, and a stored choice wins over that default.
  it("starts a running thought open and everything else closed", () => {
    const rows = rowsOf(
      decodeItems([userItem("q"), thinkingItem("live", undefined), toolItem("read", "a")]),
      true,
    );
    expect(rows.itemExpanded(1)).toBe(true);
    expect(rows.itemExpanded(2)).toBe(false);
    rows.toggleItem(1);
    expect(rows.itemExpanded(1)).toBe(false);
  });

  // The user rule is tested first, so a question gets 32 whatever precedes it. The item after a
  // question gets 12, the two adjacent tools 0, and the text after a tool 12.
  it.each([
    [0, 0],
    [1, 12],
    [2, 0],
    [3, 12],
    [4, 32],
  ])("spaces the row of item %i by %i", (index, space) => {
    const rows = rowsOf(
      decodeItems([
        userItem("q"),
        toolItem("read", "a"),
        toolItem("read", "b"),
        textItem("done"),
        userItem("more"),
      ]),
    );
    expect(rows.spacingAbove(index)).toBe(space);
  });
});

describe("answer footers", () => {
  // Texts are collected backwards from 4: "two", past the thought at 3, then "one", stopping at
  // the tool at 1. Index 2 gets no footer because the answer goes on after it.
  it("collects the answer's texts over thoughts and finds the turn's user item", () => {
    const items = decodeItems([
      userItem("q"),
      toolItem("read", "a"),
      textItem("one"),
      thinkingItem("", 1),
      textItem("two"),
    ]);
    const rows = rowsOf(items);
    expect(rows.answerFooterAt(4)).toEqual({ text: "one\n\ntwo", user: 0 });
    expect(rows.answerFooterAt(2)).toBeUndefined();
  });

  // The last item ends a turn only when nothing is running, so a partial answer stays without a
  // footer.
  it("gives the last text of a running turn no footer", () => {
    const items = decodeItems([userItem("q"), textItem("partial")]);
    expect(rowsOf(items, true).answerFooterAt(1)).toBeUndefined();
  });
});

describe("children and reading places", () => {
  // Distances from the newest end are m2 at 0, m1 at 1, rows 9, 5, 3 and 0 at 2 to 5, and the
  // loader at 6.
  const children = new TranscriptChildren(["m1", "m2"], [0, 3, 5, 9], true);

  it("puts the last outgoing message lowest and the loader on top", () => {
    expect(children.count).toBe(7);
    expect([0, 1, 2, 5, 6].map((a) => children.at(a).key)).toEqual(["m2", "m1", 9, 0, "earlier"]);
    const distances = Array.from({ length: children.count }, (_, a) => a);
    expect(distances.map((a) => children.keyAt(a))).toEqual(distances.map((a) => children.at(a).key));
    expect(distances.map((a) => children.distanceOfKey(children.keyAt(a)))).toEqual(distances);
  });

  // Key 4 falls between rows 3 and 5 but is no row itself, so it gives undefined and not a
  // neighbour's distance.
  it.each([
    [9, 2],
    [0, 5],
    [4, undefined],
    ["m2", 0],
    ["m1", 1],
    ["gone", undefined],
    ["earlier", 6],
  ] as const)("finds the child with key %s at distance %s", (key, distance) => {
    expect(children.distanceOfKey(key)).toBe(distance);
  });

  it("saves rows with the items put in front and messages by id, and nothing on the loader", () => {
    expect(children.placeItem(3, 80)).toEqual({ index: 5, itemsOffset: 80 });
    expect(children.placeItem(0, 80)).toBe("m2");
    expect(children.placeItem(6, 80)).toBeUndefined();
  });

  // Index 5 saved at offset 0 becomes 85 at offset 80, which lies at distance 2 after m1 and 89.
  // Index 10 becomes 90, which has no row.
  it("restores a row corrected for items put in front since, and drops what is gone", () => {
    const later = new TranscriptChildren(["m1"], [80, 83, 85, 89], false);
    expect(later.distanceOfPlace({ index: 5, itemsOffset: 0 }, 80)).toBe(2);
    expect(later.distanceOfPlace({ index: 10, itemsOffset: 0 }, 80)).toBeUndefined();
    // The message arrived as an item meanwhile: no place, the list opens at its newest end.
    expect(later.distanceOfPlace("m2", 80)).toBeUndefined();
  });
});
