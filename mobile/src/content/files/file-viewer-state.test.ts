/*
 * Checks the viewer's pure helpers through tables first, then drives a whole FileViewerState by
 * hand. The stateful tests share one fake clock for both the typing pause and the after-frame
 * callback, so neither a search nor a scroll happens until a test advances it. The diff arrives
 * through promises instead, which is why the tests that depend on it await settle(). Scrolls are
 * recorded as strings, so a test can compare whole sequences of moves.
 */
import { FakeClock } from "@kestrix/protocol/testing";
import { describe, expect, it } from "vitest";
import { settle } from "../../platform/testing/test-platform.ts";
import { availableViews, FileViewerState, initialView, splitFileLines } from "./file-viewer-state.ts";
import {
  findInLine,
  findMatches,
  isCapped,
  lineIndexOf,
  lowerForFind,
  steppedIndex,
} from "./find-in-file.ts";
import type { FileContent } from "./project-files.ts";

/**
 * Only the presence of bytes matters here: the view functions test the field and don't read its
 * contents.
 */
const png = new Uint8Array([137, 80, 78, 71]);

describe("views of a file", () => {
  // An added file has the original "", which still counts as defined and so offers changes. The
  // SVG case carries text and no bytes, so it keeps its source view, while the image loses it.
  it.each<[string, FileContent, boolean, string, string]>([
    ["Markdown in upper case", { path: "x.MD", text: "# a" }, false, "preview", "preview source"],
    ["a changed text file", { path: "a.ts", text: "b", original: "a" }, false, "changes", "source changes"],
    ["an added file", { path: "a.ts", text: "b", original: "" }, false, "changes", "source changes"],
    ["Markdown with a line range", { path: "a.md", text: "# a" }, true, "source", "preview source"],
    ["an image", { path: "a.png", text: "", bytes: png }, false, "preview", "preview"],
    ["an SVG file", { path: "logo.SVG", text: "<svg/>" }, false, "preview", "preview source"],
    ["plain text", { path: "notes.txt", text: "a" }, false, "source", "source"],
  ])("%s opens in %s", (_, content, ranged, first, views) => {
    const range = ranged ? { first: 2, last: 3 } : undefined;
    expect(initialView(content, range)).toBe(first);
    expect(availableViews(content).join(" ")).toBe(views);
  });

  // Just one trailing feed is dropped: "a\n\n" becomes "a\n", which splits into "a" and "", hence
  // 2.
  it.each([
    ["a\nb\n", 2],
    ["", 1],
    ["a\n\n", 2],
    ["a", 1],
  ])("%j has %i lines", (text, count) => expect(splitFileLines(text)).toHaveLength(count));

  // An asked view bypasses initialView, so the constructor has to correct this choice itself.
  it("opens the source when changes are asked of a file without an original", () => {
    const viewer = new FileViewerState({ path: "a.ts", text: "a" }, undefined, "changes", {
      clock: new FakeClock(),
    });
    expect(viewer.view).toBe("source");
  });
});

describe("find in a line", () => {
  // In "aaa" the search resumes at 2 after the hit at 0, where a single "a" is left. İ isn't
  // lowered to a plain i, so just the second word matches, at 8 letters + 1 space = 9.
  it.each<[string, string, number[]]>([
    ["aaaa", "aa", [0, 2]],
    ["aaa", "aa", [0]],
    ["foo Foo FOO", "Foo", [0, 4, 8]],
    ["", "a", []],
    ["abc", "", []],
    ["İstanbul istanbul", "istanbul", [9]],
    ["ÄRGER ärger", "ärger", [0, 6]],
  ])("%j holding %j at %j", (line, query, starts) => {
    expect(findInLine(line, query).map((r) => r.start)).toEqual(starts);
  });

  // Lowering the whole string would turn İ into two code units and put "ab" at 3 to 5, one place
  // off from the text on screen.
  it("keeps offsets where lowering would change the length", () => {
    expect(lowerForFind("İa")).toHaveLength(2);
    const [range] = findInLine("xİab", "ab");
    expect(range).toEqual({ start: 2, end: 4 });
  });
});

describe("matches over the lines", () => {
  it("stops taking lines at 5000 matches, the last line adding all of its own", () => {
    const many = findMatches(
      Array.from({ length: 6000 }, () => "x hit y"),
      "hit",
    );
    expect(many.matches).toHaveLength(5000);
    expect(isCapped(many.matches.length)).toBe(true);
    const one = findMatches(["hit ".repeat(6000)], "hit");
    expect(one.matches).toHaveLength(6000);
    // Exactly 5000 matches count as capped even though no line was left out: the test is >=, not
    // >.
    const exact = findMatches(
      Array.from({ length: 5000 }, () => "hit"),
      "hit",
    );
    expect(isCapped(exact.matches.length)).toBe(true);
    expect(isCapped(4999)).toBe(false);
  });

  // For 0 stepped by -1 of 5: -1 % 5 is -1, adding 5 gives 4, and 4 % 5 stays 4. Without the added
  // count the index would be negative.
  it.each([
    [4, 1, 5, 0],
    [0, -1, 5, 4],
    [2, 1, 5, 3],
  ])("steps from %i by %i of %i to %i", (current, delta, count, next) =>
    expect(steppedIndex(current, delta, count)).toBe(next),
  );

  // "99" gives 98, clamped to the last index 19; "-3" gives -4, clamped to 0. Whole numbers out of
  // range are thus accepted, while other text yields undefined.
  it.each<[string, number | undefined]>([
    ["0", 0],
    ["-3", 0],
    ["1", 0],
    [" 12 ", 11],
    ["99", 19],
    ["12a", undefined],
    ["", undefined],
    ["1.5", undefined],
  ])("go to line %j of 20 is index %s", (typed, index) => expect(lineIndexOf(typed, 20)).toBe(index));
});

/**
 * Builds a viewer without a line range; leaving out the asked view lets initialView choose from
 * the content.
 */
function viewer(content: FileContent, asked?: "preview" | "source" | "changes") {
  const clock = new FakeClock();
  const moves: string[] = [];
  const state = new FileViewerState(content, undefined, asked, {
    clock,
    diff: { spawnWorker: null },
    afterFrame: (callback) => clock.startTimer(0, callback),
  });
  // A "-" for the column tells a go-to-line move, which passes no column, from the reveal of a
  // match.
  state.handle.target = { scrollToLine: (line, column) => moves.push(`${line}:${column ?? "-"}`) };
  return { state, clock, moves };
}

describe("the file viewer's find and go to line", () => {
  // Closing searches with an empty query but keeps the typed one, so reopening finds both matches
  // at once, with no clock advance.
  it("moves a preview to the source on find, and closing removes the highlights", () => {
    const { state, clock } = viewer({ path: "a.md", text: "# foo\nfoo\n" });
    expect(state.view).toBe("preview");
    state.toggleFind();
    expect(state.view).toBe("source");
    state.onFindQueryChanged("FOO");
    expect(state.matches).toHaveLength(0);
    clock.advance(0);
    expect(state.matches.map((m) => m.line)).toEqual([0, 1]);
    state.toggleFind();
    expect([state.view, state.matches.length]).toEqual(["source", 0]);
    state.toggleFind();
    expect(state.matches).toHaveLength(2);
  });

  // The last feed adds no line, so this text has 3001 lines, the smallest count above the limit of
  // 3000.
  it("waits 200 ms on files of more than 3000 lines", () => {
    const { state, clock } = viewer({ path: "a.txt", text: "x\n".repeat(3001) });
    state.toggleFind();
    state.onFindQueryChanged("x");
    clock.advance(199);
    expect(state.matches).toHaveLength(0);
    clock.advance(1);
    expect(state.matches).toHaveLength(3001);
  });

  // Matches sit at 0:1, 1:0 and 2:2. Stepping back from the first wraps to 2:2, and stepping on
  // wraps to 0:1. The second advance after typing is for the frame callback that the search itself
  // queues.
  it("wraps Next and Previous and reveals each match's line and column", () => {
    const { state, clock, moves } = viewer({ path: "a.txt", text: "ab\nb\nxxb" });
    state.toggleFind();
    state.onFindQueryChanged("b");
    clock.advance(0);
    clock.advance(0);
    state.stepMatch(-1);
    clock.advance(0);
    state.stepMatch(1);
    clock.advance(0);
    expect(moves).toEqual(["0:1", "2:2", "0:1"]);
  });

  // The diff has both "old foo" and "new foo", so two matches; the file's own lines hold one. " 9
  // " is clamped to index 1 of the two lines, and "9x" leaves the last move as it was.
  it("counts removed rows in the changes view, and go to line recounts over the file", async () => {
    const { state, clock, moves } = viewer({
      path: "a.txt",
      text: "keep\nnew foo\n",
      original: "keep\nold foo\n",
    });
    expect(state.view).toBe("changes");
    await settle();
    expect([state.diff?.added, state.diff?.removed]).toEqual([1, 1]);
    state.toggleFind();
    state.onFindQueryChanged("foo");
    clock.advance(0);
    expect(state.matches).toHaveLength(2);
    state.goToLine(" 9 ");
    expect([state.view, state.matches.length]).toEqual(["source", 1]);
    clock.advance(0);
    expect(moves.at(-1)).toBe("1:-");
    state.goToLine("9x");
    clock.advance(0);
    expect(moves.at(-1)).toBe("1:-");
  });

  // The request starts in the constructor and reads the viewer's shown flag through a getter, so
  // disposing before the answer is enough to have it dropped.
  it("drops a diff that arrives after the page closed", async () => {
    const { state } = viewer({ path: "a.txt", text: "b", original: "a" });
    state.dispose();
    await settle();
    expect(state.diff).toBeUndefined();
  });
});
