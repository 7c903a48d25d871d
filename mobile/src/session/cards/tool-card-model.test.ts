/*
 * Checks the rules of the card model as tables, without rendering anything. Each tool item is
 * built from plain fields and decoded by decodeItems, so the cases also depend on how the fixtures
 * name and place those fields. The session cases replace the app by a small map of known
 * conversations, which lets them tell a found conversation from an unknown one.
 */
import { describe, expect, it } from "vitest";
import { ChineseStrings, EnglishStrings } from "../../core/l10n/app-localizations.ts";
import { SessionEntry, type ToolItem } from "../../core/models/index.ts";
import { decodeItems, type Plain, picture, toolItem } from "../testing/session-fixtures.ts";
import {
  imageRequestOf,
  placeholderSize,
  resultRowOf,
  sessionToolModel,
  thumbnailsOf,
  toolCardModel,
} from "./tool-card-model.ts";

const en = EnglishStrings.instance;
const zh = ChineseStrings.instance;
/**
 * The fields in more use the fixture's names, which differ from the keys the model reads: "handed"
 * arrives as the extra "text", and "aspect" as "aspect_ratio". The cast is not checked at run
 * time.
 */
const tool = (kind: string, target: string, more: Plain = {}) =>
  decodeItems([toolItem(kind, target, more)])[0] as ToolItem;

describe("the tool card", () => {
  // Columns: case name, item fields, whether the project is known, expected open. Rows without a
  // status rely on the fixture giving a succeeded call, since the model opens nothing else. In
  // "lines L10-20" the small l of "lines" is passed over because the pattern wants a capital L
  // followed by digits.
  it.each<[string, Plain, boolean, unknown]>([
    [
      "L10-20 opens lines 10–20",
      { path: "src/a.ts", detail: "lines L10-20" },
      true,
      { kind: "file", path: "src/a.ts", range: { start: 10, end: 20 } },
    ],
    [
      "L7 opens 7–7",
      { path: "src/a.ts", detail: "L7" },
      true,
      { kind: "file", path: "src/a.ts", range: { start: 7, end: 7 } },
    ],
    [
      "no mark opens the whole file",
      { path: "src/a.ts", detail: "120 lines" },
      true,
      { kind: "file", path: "src/a.ts", range: undefined },
    ],
    [
      "a lower-case mark is no range",
      { path: "src/a.ts", detail: "l7" },
      true,
      { kind: "file", path: "src/a.ts", range: undefined },
    ],
    [
      "an image read opens the viewer without a project",
      { path: "shot.PNG", images: [picture("shot.png")] },
      false,
      { kind: "images" },
    ],
    ["an unknown project and no image opens nothing", { path: "src/a.ts" }, false, undefined],
    [
      "a failed read opens nothing",
      { path: "src/a.ts", status: "failed", output: "ENOENT" },
      true,
      undefined,
    ],
    ["a running read opens nothing", { path: "src/a.ts", status: "running" }, true, undefined],
  ])("%s", (_, more, projectKnown, open) => {
    // toEqual treats an undefined range and a missing one alike.
    expect(toolCardModel(tool("read", "a.ts", more), projectKnown, en).open).toEqual(open);
  });

  // The path and the picture would open the viewer if the read had succeeded. The failure empties
  // shownImages, so hasDetails rests on the output alone, "no" once its line breaks are trimmed.
  it("marks a failed read and keeps only its output as details", () => {
    const card = toolCardModel(
      tool("read", "a.ts", { path: "a.png", status: "failed", output: "no\n\n", images: [picture("a.png")] }),
      true,
      en,
    );
    expect(card).toMatchObject({
      icon: "error",
      failed: true,
      open: undefined,
      shownImages: [],
      output: "no",
      hasDetails: true,
    });
  });

  // The rows follow the order of the fallbacks. The empty label wins because the model uses ??,
  // which passes on only null and undefined; || would move on to the verb.
  it.each<[string, Plain, string]>([
    ["the computer's label, even an empty one", { label: "" }, ""],
    ["a browser label", { tool: "browser_click" }, "Clicked"],
    ["the kind's verb", {}, "Grepped"],
  ])("takes its title from %s", (_, more, title) => {
    // browserActionLabel is asked only for the kind "browser", so a row that names a tool needs
    // that kind.
    const kind = more.tool ? "browser" : "grep";
    expect(toolCardModel(tool(kind, "x", more), true, en).title).toBe(title);
  });
});

describe("result rows", () => {
  // In "/etc" the slash is at index 0, which gives the name "etc" but no folder. The last row ends
  // in ":3" yet has no line, because the test for line breaks comes before the split; its path is
  // not compared.
  it.each([
    ["dir/file.ts:42", { name: "file.ts", line: 42, folder: "dir", path: "dir/file.ts", opens: true }],
    ["a/b/c.ts", { name: "c.ts", line: undefined, folder: "a/b", path: "a/b/c.ts", opens: true }],
    ["README", { name: "README", line: undefined, folder: undefined, path: "README", opens: true }],
    ["/etc", { name: "etc", line: undefined, folder: undefined, path: "/etc", opens: true }],
    ["one\ntwo:3", { name: "one\ntwo:3", line: undefined, folder: undefined, opens: false }],
  ])("%j", (result, row) => {
    expect(resultRowOf(result)).toMatchObject(row);
  });
});

describe("images of a tool", () => {
  // Counts are truncated and then held between 1 and 4: 7 gives 4, 2.9 gives 2, 0 gives 1.
  // "1024X512" is lower-cased before the split at "x". "0x5" fails because both sides must be
  // above 0, so the aspect decides: 3 / 4 = 0.75. "1x2x3" has three parts and falls back to 1.
  it.each<[Plain, number, number]>([
    [{ count: 7, size: "1024X512" }, 4, 2],
    [{ count: 2.9, aspect: "16:9" }, 2, 16 / 9],
    [{ count: 0, size: "wide" }, 1, 1],
    [{ size: "0x5", aspect: " 3 : 4 " }, 1, 0.75],
    [{ size: "1x2x3" }, 1, 1],
  ])("a request %j makes %d placeholders of ratio %d", (making, count, ratio) => {
    const request = imageRequestOf(tool("image", "a cat", { making, status: "running" }));
    expect(request?.count).toBe(count);
    expect(request?.ratio).toBeCloseTo(ratio);
  });

  it("sizes placeholders inside 360 × 420", () => {
    expect(placeholderSize(350, 2)).toEqual({ width: 350, height: 175 });
    expect(placeholderSize(500, 1)).toEqual({ width: 360, height: 360 });
    // 360 / 0.5 would be 720 high, above 420, so the width is worked out again as 0.5 × 420 = 210.
    expect(placeholderSize(360, 0.5)).toEqual({ width: 210, height: 420 });
  });

  it("shows three thumbnails and the count of the others", () => {
    expect(thumbnailsOf([1, 2, 3, 4, 5])).toEqual({ shown: [1, 2, 3], more: 2 });
    expect(thumbnailsOf([1])).toEqual({ shown: [1], more: 0 });
  });
});

describe("the session tool card", () => {
  const home = new SessionEntry({ computerKey: "c", id: "s0", project: "p", title: "Home", updated: 0 });
  const known = new Map([
    ["s1", new SessionEntry({ computerKey: "c", id: "s1", project: "p", title: "Fix login", updated: 0 })],
    ["s2", new SessionEntry({ computerKey: "c", id: "s2", project: "p", title: "Docs", updated: 0 })],
  ]);
  // A constant model label makes the tests show when a label is asked for, not how it is made.
  const lookups = {
    findSiblingSession: (_: SessionEntry, id: string) => known.get(id),
    modelLabelOf: () => "Sonnet 4.5",
  };
  // The spread comes last so that a case can override a default, such as the status.
  const send = (more: Plain) =>
    tool("agent", "fallback", {
      tool: "session_send",
      sessions: ["s1"],
      handed: " Take it ",
      output: "sent",
      ...more,
    });

  it.each<[Plain, string]>([
    [{ status: "running" }, "Handing work to"],
    [{}, "Handed work to"],
  ])("names the conversation and its model (%j)", (more, title) => {
    const model = sessionToolModel(send(more), home, lookups, en);
    expect(model).toMatchObject({ title, target: "Fix login", detail: "Sonnet 4.5", handed: "Take it" });
    expect(model.single?.id).toBe("s1");
  });

  // The output survives in the two states in which a hand-over has not succeeded.
  it("hides a finished hand-over's output but keeps it while running or failed", () => {
    expect(sessionToolModel(send({}), home, lookups, en).output).toBeUndefined();
    expect(sessionToolModel(send({ status: "running" }), home, lookups, en).output).toBe("sent");
    expect(sessionToolModel(send({ status: "failed" }), home, lookups, en).output).toBe("sent");
  });

  it("joins two titles by the language's separator and opens neither", () => {
    const two = tool("agent", "x", { tool: "session_wait", sessions: ["s1", "s2"] });
    expect(sessionToolModel(two, home, lookups, zh)).toMatchObject({
      target: "Fix login、Docs",
      single: undefined,
    });
    expect(sessionToolModel(two, home, lookups, en).target).toBe("Fix login, Docs");
    expect(sessionToolModel(two, home, lookups, zh).title).toBe("等了");
  });

  // One unknown id discards the whole list: "s1" is known, but it is neither named nor opened
  // because "s9" is not found.
  it("falls back to the item's target when a conversation is unknown", () => {
    const partly = tool("agent", "two of them", { tool: "session_wait", sessions: ["s1", "s9"] });
    expect(sessionToolModel(partly, home, lookups, en)).toMatchObject({
      target: "two of them",
      single: undefined,
      detail: undefined,
    });
  });
});
