/*
 * Pins down how sub-agents are found by path, which items count as running, and which output line
 * stands for a background task. Inputs are built with the session fixtures and, for timeline
 * items, decoded before use, so the functions get model objects and not plain literals.
 */
import { describe, expect, it } from "vitest";
import {
  agentItem,
  backgroundTask,
  decodeItems,
  terminalItem,
  textItem,
  thinkingItem,
  toolItem,
} from "../testing/session-fixtures.ts";
import { findAgentItem, isItemRunning, lastOutputLine, plainTerminalLine } from "./agent-items.ts";

describe("findAgentItem", () => {
  // Ids repeat on purpose: two top-level agents are "a", and "b" occurs both nested and at the
  // top.
  const items = decodeItems([
    agentItem("first", { id: "a", children: [agentItem("inner", { id: "b" })] }),
    agentItem("later", { id: "a", result: "later" }),
    agentItem("outer", { id: "c", children: [agentItem("nested", { id: "b", result: "nested" })] }),
    agentItem("top b", { id: "b", result: "top" }),
  ]);

  // The search runs from the end, so "a" gives "later". It then stays with that agent: `["a",
  // "b"]` finds nothing, although the earlier "a" has a child "b".
  it.each([
    [["a"], "later"],
    [["c", "b"], "nested"],
    [["b"], "top b"],
    [["a", "b"], undefined],
    [["x"], undefined],
    [[], undefined],
  ])("finds %j", (path, description) => {
    expect(findAgentItem(items, path)?.description).toBe(description);
  });
});

describe("isItemRunning", () => {
  // A thinking item runs while its seconds are undefined; 0 seconds means finished, so a
  // truthiness test would be wrong.
  it.each([
    [toolItem("read", "a", { status: "running" }), true],
    [toolItem("read", "a"), false],
    [terminalItem("make", { status: "running", background: true }), true],
    [agentItem("x", { status: "running" }), true],
    [agentItem("x", { status: "failed" }), false],
    [thinkingItem("t", undefined), true],
    [thinkingItem("t", 0), false],
    [textItem("x"), false],
  ])("tells whether %j runs", (plain, running) => {
    expect(isItemRunning(decodeItems([plain])[0])).toBe(running);
  });

  it("counts no item as not running", () => {
    expect(isItemRunning(undefined)).toBe(false);
  });
});

describe("task output lines", () => {
  const task = (output: string, summary?: string) => {
    const made = backgroundTask({ summary });
    made.setOutput(output);
    return made;
  };

  // Lines of spaces are skipped, but a line holding only colour escapes is not: `trim` leaves
  // escapes in place, so the line comes back raw.
  it.each([
    ["one\ntwo\n  \n\n", undefined, "two"],
    ["one\n\u001b[32m\u001b[0m\n", undefined, "\u001b[32m\u001b[0m"],
    ["", "Listening on 3000", "Listening on 3000"],
    ["", undefined, undefined],
  ])("takes the last line with text of %j", (output, summary, line) => {
    expect(lastOutputLine(task(output, summary))).toBe(line);
  });

  it("gives a terminal line's visible text", () => {
    expect(plainTerminalLine("\u001b[1;31mError\u001b[0m: gone")).toBe("Error: gone");
    // The carriage return goes back to the line's start and the escape erases the line, so just
    // the later text is left.
    expect(plainTerminalLine("10%\r\u001b[2K100%")).toBe("100%");
    expect(plainTerminalLine("\u001b[32m\u001b[0m").trim()).toBe("");
  });
});
