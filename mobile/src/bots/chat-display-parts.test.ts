import { describe, expect, it } from "vitest";
import { decodeItems, textItem, toolItem, userItem } from "../session/testing/session-fixtures.ts";
import { botSaySpans, chatDisplayParts } from "./chat-display-parts.ts";

const at = (h: number, m: number) => Date.UTC(2026, 0, 1, h, m);
const summary = (parts: ReturnType<typeof chatDisplayParts>) =>
  parts.map((p) =>
    p.kind === "say" ? `say:${p.text}` : p.kind === "work" ? `work:${p.start}-${p.end}/${p.steps}` : p.kind,
  );

describe("the display parts of a bot conversation", () => {
  it("folds a turn's tool runs into one block that stands before the latest said text", () => {
    const items = decodeItems([
      userItem("Plan my day"),
      textItem("<bot_say>A</bot_say>"),
      toolItem("read", "cal"),
      textItem("<bot_say>B</bot_say>"),
      toolItem("grep", "todo"),
      textItem("<bot_say>C</bot_say>"),
    ]);
    expect(summary(chatDisplayParts(items, true))).toEqual([
      "say:Plan my day",
      "say:A",
      "say:B",
      "work:2-5/2",
      "say:C",
    ]);
  });

  it("marks time before a message five minutes after the last mark, not four", () => {
    const items = decodeItems([
      userItem("one", { at: at(10, 0) }),
      userItem("two", { at: at(10, 4) }),
      userItem("three", { at: at(10, 5) }),
    ]);
    expect(summary(chatDisplayParts(items, true))).toEqual([
      "time",
      "say:one",
      "say:two",
      "time",
      "say:three",
    ]);
  });

  it("folds a time mark right after a finished block into the block, and gives it the turn's worked time", () => {
    const items = decodeItems([
      userItem("go", { worked: 4000 }),
      toolItem("read", "a"),
      userItem("again", { at: at(11, 0) }),
    ]);
    const parts = chatDisplayParts(items, true);
    expect(parts[1]).toMatchObject({ kind: "work", worked: 4000, time: at(11, 0), running: false });
    expect(summary(parts)).toEqual(["say:go", "work:1-2/1", "say:again"]);
  });

  it("shows a bot's text only through its spans, and a scan of unclosed tags stays quick", () => {
    expect(botSaySpans('<bot_say ref="1">Hi  there</bot_say> aside <bot_say> </bot_say>')).toEqual([
      "Hi there",
    ]);
    expect(summary(chatDisplayParts(decodeItems([textItem("thinking aloud")]), true))).toEqual([
      "work:0-1/0",
    ]);
    const started = performance.now();
    expect(botSaySpans("<bot_say>".repeat(50_000))).toEqual([]);
    expect(performance.now() - started).toBeLessThan(500);
  });
});
