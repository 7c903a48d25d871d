/*
 * Pins the words, bold runs and folding limits that the transcript's one-line rows show, in
 * English and Chinese. Header cases build a summary or change counts and compare the resulting
 * spans; several map them to their texts, so colour and weight are checked just where whole spans
 * are compared. The thinking cases pass a fixed time instead of reading a clock, which keeps
 * elapsed times exact.
 */
import { describe, expect, it } from "vitest";
import { ChineseStrings, EnglishStrings } from "../../core/l10n/app-localizations.ts";
import type { ThinkingItem } from "../../core/models/index.ts";
import { StepSummary } from "./step-summary.ts";
import { isCollapsibleMessage, stepsHeaderSpans, thinkingLine, workHeaderSpans } from "./transcript-texts.ts";

const en = EnglishStrings.instance;
const zh = ChineseStrings.instance;

describe("fold header texts", () => {
  it("bolds only the first occurrence of the count", () => {
    const summary = new StepSummary(new Map([["browse", 1]]), 0);
    // "Took 1 step in the browser": the 1 is bolded once.
    expect(stepsHeaderSpans(summary, en)).toEqual([
      { text: "Took " },
      { text: "1", bold: true, color: "text" },
      { text: " step in the browser" },
    ]);
    // The count is matched as the whole string "11", so it gives one bold span rather than a bold
    // first digit.
    const eleven = new StepSummary(new Map([["read", 11]]), 0);
    expect(stepsHeaderSpans(eleven, en).filter((s) => s.bold)).toEqual([
      { text: "11", bold: true, color: "text" },
    ]);
  });

  it("joins pairs with the language's separator and ends with the thought time", () => {
    const summary = new StepSummary(
      new Map([
        ["read", 2],
        ["run", 1],
      ]),
      5,
    );
    // The separator is a span of its own between two pairs. The thought part brings its own " · ",
    // so no comma precedes it.
    expect(stepsHeaderSpans(summary, zh).map((s) => s.text)).toEqual([
      "读取 ",
      "2",
      " 个文件",
      "，",
      "运行 ",
      "1",
      " 条命令",
      " · 思考 5 秒",
    ]);
  });

  it("shows only the thought part when no step was counted", () => {
    expect(stepsHeaderSpans(new StepSummary(new Map(), 7), en)).toEqual([
      { text: " · thought 7s", color: "tertiaryText" },
    ]);
  });

  it.each([
    [{ added: 0, files: 0, removed: 0 }, ["Worked for 1m 35s"]],
    [{ added: 10, files: 3, removed: 0 }, ["Worked for 1m 35s", " · 3 files", " +10"]],
    [{ added: 0, files: 1, removed: 4 }, ["Worked for 1m 35s", " · 1 file", " \u22124"]],
  ])("words a work header of %j", (changes, texts) => {
    // 95,000 ms is 1m 35s. Zero files ends the header after the time, and a zero added or removed
    // count gets no span.
    expect(workHeaderSpans(95_000, changes, en).map((s) => s.text)).toEqual(texts);
  });

  it("writes the Chinese work header", () => {
    expect(workHeaderSpans(5_000, { added: 1, files: 2, removed: 1 }, zh).map((s) => s.text)).toEqual([
      "已处理 5 秒",
      " · 2 个文件",
      " +1",
      " \u22121",
    ]);
  });
});

describe("thinking row texts", () => {
  const now = Date.UTC(2026, 2, 7, 9, 0, 0);
  // Without seconds the item counts as still running, so a case must set seconds to get a finished
  // thought.
  const thought = (more: Partial<ThinkingItem>): ThinkingItem => ({
    t: "thinking",
    text: "hmm",
    tokens: 1,
    ...more,
  });

  it.each([
    ["a finished brief thought", thought({ seconds: 0 }), en, "Thought", "briefly"],
    ["a finished brief thought in Chinese", thought({ seconds: 0 }), zh, "已思考", "片刻"],
    ["a live thought started 0.3 s ago", thought({ startedAt: now - 300 }), en, "Thinking", "1s"],
    ["a live thought without a start", thought({}), en, "Thinking", ""],
    ["a finished thought", thought({ seconds: 75 }), en, "Thought", "1m 15s"],
    ["a headed thought", thought({ text: "**Plan**\nfirst this", seconds: 3 }), en, "Plan", ""],
  ])("titles %s", (_, item, strings, title, detail) => {
    // The live case started 300 ms ago truncates to 0 seconds and is raised to 1. A heading
    // replaces both the word and the time, hence the empty detail for "Plan".
    expect(thinkingLine(item, now, strings)).toMatchObject({ title, detail });
  });

  it.each([
    ["**Only**", "Only", ""],
    ["**Unclosed", "Unclosed", ""],
    ["**A**\nbody\n**B**\nmore", "B", "A\nbody\nB\nmore"],
  ])("splits %j", (text, title, body) => {
    // With several headings the last one becomes the title, and the earlier ones stay in the body
    // without their asterisks.
    expect(thinkingLine(thought({ text, seconds: 1 }), now, en)).toMatchObject({ title, body });
  });
});

describe("cross-session message length", () => {
  it.each([
    ["400 characters on 7 lines", `${"a".repeat(394)}\n\n\n\n\n\n`, false],
    ["401 characters", "a".repeat(401), true],
    ["8 lines", "a\nb\nc\nd\ne\nf\ng\nh", true],
  ])("folds %s: %s", (_, text, collapsible) => {
    // The first case sits on both limits: 394 letters and 6 breaks make 400 characters on 7 lines,
    // which still stays open.
    expect(isCollapsibleMessage(text)).toBe(collapsible);
  });
});
