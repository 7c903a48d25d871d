/*
 * Drives ItemScrollPosition without a browser: keys and heights are given by hand, a plain object
 * plays the scrolling element, and frame callbacks are dropped or queued. A user's scroll is
 * played by changing the object's `top` and then calling `scrolled`, because an assignment to
 * `scrollTop` counts as a write of the position's own. Children and heights come before
 * `applyLayout` or `setOffset`, since the offset is clamped against the heights known by then. The
 * groups that lay out a box check where rows stand and also how often, or in what order, scrollTop
 * is written.
 */
import { describe, expect, it } from "vitest";
import { ItemScrollPosition } from "./item-scroll-position.ts";

describe("ItemScrollPosition.range", () => {
  it.each([
    ["the newest row", ["new"], 0],
    ["the two newest rows", ["new", "newer"], 0],
  ])("keeps %s laid out while it has no height yet", (_, empty, first) => {
    const position = new ItemScrollPosition(() => {});
    position.setChildren([...empty, "a", "b", "c"]);
    for (const key of empty) position.measure(key, 0);
    for (const key of ["a", "b", "c"]) position.measure(key, 50);
    // With no element the viewport is 0 px high, so the range spans offsets 0 to 60. The search
    // for offset 0 passes over rows of no height and lands on "a"; the walk back over zero heights
    // then brings `first` to 0. With one empty row, offset 60 falls in "b" (50 to 100), which is
    // index 2.
    expect(position.range(60)).toEqual([first, empty.length + 1]);
  });

  it.each([
    ["both sides", [100], [1, 9]],
    ["the newer side alone", [100, 0], [1, 7]],
    ["the older side alone", [0, 100], [3, 9]],
  ] as const)("reaches past the viewport on %s", (_, margins, expected) => {
    // Ten rows of 50 px under a 200 px viewport, 150 px up from the newest end.
    const position = new ItemScrollPosition(() => {});
    position.element = fakeScroller(() => {}).element;
    position.setChildren(Array.from({ length: 10 }, (_, i) => i));
    for (let i = 0; i < 10; i++) position.measure(i, 50);
    position.setOffset(150);
    // The viewport covers offsets 150 to 350. With [100, 0] the range runs from 50 (row 1) to 350,
    // where row 7 just starts and so still counts. A lone margin leaves the second argument
    // undefined, so its default applies 100 to both sides.
    expect(position.range(margins[0], margins[1])).toEqual(expected);
  });
});

describe("ItemScrollPosition.rangeInView", () => {
  // Ten rows under a 200 px viewport; the list estimates 72 px for a row not measured.
  it.each([
    ["by the estimate given alone", [], 0, 100, [0, 1]],
    ["by the measured rows, then the estimate", [30, 30], 0, 100, [0, 3]],
    ["by measured rows that fill the viewport", [150, 60], 0, 1000, [0, 1]],
    ["from the row at the near edge when scrolled up", [50, 50, 50, 50], 120, 50, [2, 6]],
    ["to the oldest row when the rows do not fill it", [10, 10], 0, 10, [0, 9]],
  ] as const)("covers the viewport %s", (_, measured, offset, estimate, expected) => {
    const position = new ItemScrollPosition(() => {});
    position.element = fakeScroller(() => {}).element;
    position.setChildren(Array.from({ length: 10 }, (_, i) => i));
    for (const [i, height] of measured.entries()) position.measure(i, height);
    // Must follow the children: an offset set on an empty list would be clamped to 0.
    position.setOffset(offset);
    // For heights 30, 30 and an estimate of 100, the running end goes 30, 60, 160, 260 and first
    // reaches 200 at row 3. Scrolled to 120, the count begins at row 2, whose start is 100, and
    // must reach 320: row 6 ends at 350.
    expect(position.rangeInView(estimate)).toEqual(expected);
  });

  it("is empty for a list without children", () => {
    const position = new ItemScrollPosition(() => {});
    position.element = fakeScroller(() => {}).element;
    position.setChildren([]);
    expect(position.rangeInView(100)).toEqual([0, -1]);
  });
});

/**
 * A 200 px scroll viewport whose offset the test sets; each write of the position is reported, and a write
 * past `max` is clamped there as the browser does.
 */
function fakeScroller(written: (value: number) => void, max = Number.POSITIVE_INFINITY) {
  const scroller = {
    top: 0,
    reads: 0,
    element: undefined as unknown as HTMLElement,
  };
  // Assigned after `scroller` exists because the accessors share its `top` and `reads`; a test
  // that sets `top` itself reports no write.
  scroller.element = {
    clientHeight: 200,
    isConnected: true,
    get scrollTop() {
      scroller.reads++;
      return scroller.top;
    },
    set scrollTop(value: number) {
      scroller.top = Math.min(value, max);
      // Reports the value asked for, not the clamped one, so a write beyond `max` still shows up
      // in full.
      written(value);
    },
  } as unknown as HTMLElement;
  return scroller;
}

describe("ItemScrollPosition during the user's scroll", () => {
  /** Rows of 100 px (five by default) under a 200 px viewport, scrolled 200 px up from the newest end. */
  function scrolledUp(rows = 5) {
    let writes = 0;
    const scroller = fakeScroller(() => writes++);
    const box = { style: { height: "" } };
    const position = new ItemScrollPosition(() => {});
    position.element = scroller.element;
    const keys = ["a", "b", "c", "d", "e", ...Array.from({ length: rows - 5 }, (_, i) => `older ${i}`)];
    position.setChildren(keys);
    for (const key of keys) position.measure(key, 100);
    position.applyLayout(box as unknown as HTMLElement);
    // The user's wheel scrolls the list up.
    position.inputCame();
    // The largest scrollTop is rows * 100 - 200, and 200 less than that gives offset 200.
    scroller.top = rows * 100 - 400;
    position.scrolled();
    writes = 0;
    // Where row "c" (in view) stands on the screen.
    const screenTopOfC = () => Number.parseFloat(box.style.height) - position.start(2) - 100 - scroller.top;
    const scrollTo = (value: number) => {
      scroller.top = value;
      position.scrolled();
    };
    return { position, box, screenTopOfC, writes: () => writes, top: () => scroller.top, scrollTo };
  }

  it.each([
    ["a row above the view grows", "e", 150, 1],
    ["a row below the view grows", "a", 130, 0],
  ])(
    "keeps the rows in view still without writing scrollTop until the scroll ends when %s",
    (_, key, height, writesAtEnd) => {
      const list = scrolledUp();
      const before = list.screenTopOfC();
      expect(list.position.offset).toBe(200);
      list.position.measure(key, height);
      list.position.applyLayout(list.box as unknown as HTMLElement);
      // When "e" grows to 150, the box stays at 100 + 200 + 200 = 500 px though the content has
      // 550; the end of the scroll restores the box and moves scrollTop from 100 to 150. When "a"
      // grows to 130, the offset becomes 230 and the box 530, which is already the whole content,
      // so no write is left to do.
      expect(list.writes()).toBe(0);
      expect(list.screenTopOfC()).toBe(before);
      list.position.scrollEnded();
      expect(list.writes()).toBe(writesAtEnd);
      expect(list.screenTopOfC()).toBe(before);
      // The whole content is reachable again.
      expect(Number.parseFloat(list.box.style.height)).toBe(400 + height);
    },
  );

  it("corrects a held place once the finger lifts after a scroll that has already ended", () => {
    const list = scrolledUp();
    list.position.setTouching(true);
    // The finger is still down, so this ends the scroll without settling; lifting it later does
    // that.
    list.position.scrollEnded();
    list.position.measure("e", 160);
    list.position.applyLayout(list.box as unknown as HTMLElement);
    expect(list.writes()).toBe(0);
    list.position.setTouching(false);
    expect(list.writes()).toBe(1);
    expect(list.top()).toBe(160);
  });

  it("leaves a place held far from the top until the reader scrolls near it, so a fling's end moves no row", () => {
    // 60 rows: the view is 5,600 px below the top of the list.
    const list = scrolledUp(60);
    list.position.measure("e", 150);
    list.position.applyLayout(list.box as unknown as HTMLElement);
    // At 5,600 px scrollTop is beyond the 3,000 px reach, so the box stays 50 px short.
    list.position.scrollEnded();
    // Nor does a later change of the rows below, with the reader still away.
    list.position.measure("a", 120);
    list.position.applyLayout(list.box as unknown as HTMLElement);
    expect(list.writes()).toBe(0);
    expect(Number.parseFloat(list.box.style.height)).toBe(6_020);
    // Near the top the cut is put right when that scroll ends, and the rows in view stay where they are.
    list.scrollTo(1_000);
    const before = list.screenTopOfC();
    // Restoring the 50 px cut from "e" takes the box from 6,020 to 6,070 px and scrollTop from
    // 1,000 to 1,050, so both shifts cancel out.
    list.position.scrollEnded();
    expect(list.writes()).toBe(1);
    expect(list.screenTopOfC()).toBe(before);
    expect(Number.parseFloat(list.box.style.height)).toBe(6_070);
  });
});

describe("ItemScrollPosition estimates", () => {
  const heights = (position: ItemScrollPosition) =>
    Array.from({ length: position.count }, (_, i) => position.heightAt(i));

  it("gives every child the estimate it was first given while the average of measured rows moves", () => {
    const position = new ItemScrollPosition(() => {});
    position.setChildren(["a", "b", "c"]);
    expect(heights(position)).toEqual([72, 72, 72]);
    position.measure("a", 100);
    position.setChildren(["a", "b", "c", "d"]);
    // The average moved from 72 to 100, so "b" and "c" were written down at 72 before the new "d"
    // took 100.
    expect(heights(position)).toEqual([100, 72, 72, 100]);
    position.measure("b", 50);
    position.setChildren(["a", "b", "c", "d", "e"]);
    expect(heights(position)).toEqual([100, 50, 72, 100, 75]);
  });

  it("keeps the estimates of rows whose keys moved up when earlier items were put in front", () => {
    const position = new ItemScrollPosition(() => {});
    position.setChildren([2, 1, 0]);
    position.measure(2, 100);
    // Has to run before `setChildren`, which records the old estimate under the keys held at that
    // moment: here 3 and 2 keep 72, while the new 1 and 0 get 100.
    position.shiftKeys(2);
    position.setChildren([4, 3, 2, 1, 0]);
    expect(heights(position)).toEqual([100, 72, 72, 100, 100]);
  });
});

describe("ItemScrollPosition as the newest row grows", () => {
  /** Five rows of 100 px under a 200 px viewport, `up` px from the newest end; what it writes, in order. */
  function list(up: number, max?: number) {
    const writes: string[] = [];
    const scroller = fakeScroller((value) => writes.push(`scrollTop ${value}`), max);
    let height = "";
    const box = {
      style: {
        get height() {
          return height;
        },
        set height(value: string) {
          height = value;
          writes.push(`height ${value}`);
        },
      },
    } as unknown as HTMLElement;
    const frames: (() => void)[] = [];
    const position = new ItemScrollPosition((run) => frames.push(run));
    position.element = scroller.element;
    const keys = ["a", "b", "c", "d", "e"];
    position.setChildren(keys);
    for (const key of keys) position.measure(key, 100);
    position.applyLayout(box);
    position.inputCame();
    // With `up` at 0 this equals the position's own last write, so no user scroll begins; any
    // other value starts one that stays open.
    scroller.top = 300 - up;
    position.scrolled();
    // Set after the first layout, and the log and frames are emptied below, so only what a test
    // causes is recorded.
    position.placeChildren = () => writes.push("rows placed");
    writes.length = 0;
    const tops = () => keys.map((_, i) => position.childTop(i));
    // The frame's callbacks, which the browser runs after that frame's scroll events.
    const frame = () => {
      for (const run of frames.splice(0)) run();
    };
    frames.length = 0;
    return { position, box, writes, tops, scroller, frame };
  }

  it.each([
    ["follows it at the newest end", 0, ["height 560px", "rows placed", "scrollTop 360"], 0],
    ["keeps the rows being read still above it", 200, ["height 560px", "rows placed"], 260],
  ])("%s, moving no other row", (_, up, writes, offset) => {
    const rows = list(up);
    const before = rows.tops();
    rows.position.measure("a", 160);
    rows.position.applyLayout(rows.box);
    expect(rows.writes).toEqual(writes);
    // The box grows by the same 60 px as the newest row, so each top keeps its distance from the
    // box's top: "b" stays at 560 - 160 - 100 = 300.
    expect(rows.tops().slice(1)).toEqual(before.slice(1));
    expect(rows.tops()[0]).toBe(before[0]);
    expect(rows.position.offset).toBe(offset);
  });

  it("takes the scroll event of its own write for the echo without reading scrollTop", () => {
    const rows = list(0);
    rows.position.measure("a", 160);
    rows.position.applyLayout(rows.box);
    const reads = rows.scroller.reads;
    rows.position.scrolled();
    expect(rows.scroller.reads).toBe(reads);
    expect(rows.position.offset).toBe(0);
    // The next event is not an echo: the user scrolled 100 px up, and the list stops following.
    rows.scroller.top = 260;
    rows.position.scrolled();
    expect(rows.position.offset).toBe(100);
  });

  it.each([
    [
      "a touch",
      (p: ItemScrollPosition) => {
        p.setTouching(true);
        p.setTouching(false);
      },
    ],
    ["the wheel or a key", (p: ItemScrollPosition) => p.inputCame()],
    ["the viewport's resize", (p: ItemScrollPosition) => p.viewportResized(200)],
    ["the frame that had the echo", (_: ItemScrollPosition, frame: () => void) => frame()],
  ])("reads the user's scroll that follows %s before the echo of its own write came", (_, input) => {
    const rows = list(0);
    rows.position.measure("a", 160);
    rows.position.applyLayout(rows.box);
    input(rows.position, rows.frame);
    rows.scroller.top = 260;
    rows.position.scrolled();
    // If the event still passed for the echo, the offset would stay 0 and the next growth would
    // write scrollTop 400, pulling the reader to the newest end.
    expect(rows.position.offset).toBe(100);
    // Away from the newest end, the next growth keeps the rows being read still.
    rows.writes.length = 0;
    rows.position.measure("a", 200);
    rows.position.applyLayout(rows.box);
    expect(rows.writes).not.toContain("scrollTop 400");
    expect(rows.position.offset).toBe(140);
  });

  // The write asks for 360 but `top` stays at 300, so no scroll event would follow. The next event
  // is therefore read: 560 - 200 - 200 gives offset 160.
  it("expects no echo from a write the browser clamped to where the list stood", () => {
    const rows = list(0, 300);
    rows.position.measure("a", 160);
    rows.position.applyLayout(rows.box);
    expect(rows.writes).toContain("scrollTop 360");
    rows.scroller.top = 200;
    rows.position.scrolled();
    expect(rows.position.offset).toBe(160);
  });
});
