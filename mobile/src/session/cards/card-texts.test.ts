/*
 * Runs the view-free card logic on fixed inputs and compares whole results, so a change in order,
 * rounding or wording shows up as a failed row. Usage figures and tap times go in as plain values,
 * while sub-agents, commands and background tasks come from the session fixtures, agents and
 * commands being decoded first. Each case builds the items and state it needs; only the two string
 * tables are shared.
 */
import { describe, expect, it } from "vitest";
import { ChineseStrings, EnglishStrings } from "../../core/l10n/app-localizations.ts";
import { type AgentItem, SessionEntry, type TerminalItem } from "../../core/models/index.ts";
import { agentItem, backgroundTask, decodeItems, terminalItem } from "../testing/session-fixtures.ts";
import { formatTokenCount } from "../texts/run-statistics.ts";
import {
  answerFigures,
  commandOutputTarget,
  SuggestionTaps,
  subAgentInfo,
  suggestionText,
} from "./card-texts.ts";

const en = EnglishStrings.instance;
const zh = ChineseStrings.instance;

describe("answer figures", () => {
  it.each([
    [{ in: 1200 }, [`${formatTokenCount(1200)} tokens`]],
    [{ in: 0, out: 0 }, []],
    [{ out: 5 }, ["5 tokens"]],
    [{ speed: 41.5, cost: 0.05 }, ["41.50 tok/s", "$0.050"]],
  ])("of usage %j read %j", (usage, texts) => {
    // Only the texts are compared here, not the glyphs. A token sum of 0 gives no figure at all,
    // whereas a cost of 0 still prints, as the next test shows.
    expect(answerFigures(undefined, usage, en).map((f) => f.text)).toEqual(texts);
  });

  it("puts the worked time first, with its glyph", () => {
    expect(answerFigures(95_000, { cost: 0 }, en)).toEqual([
      { glyph: "worked", text: "1m 35s" },
      { glyph: undefined, text: "$0.00" },
    ]);
    expect(answerFigures(undefined, undefined, en)).toEqual([]);
  });
});

describe("the suggestion pill's taps", () => {
  it.each([
    [
      [0, 250],
      ["tap", "doubleTap"],
    ],
    [
      [0, 400],
      ["tap", "tap"],
    ],
    [
      [0, 300, 450],
      ["tap", "doubleTap", "tap"],
    ],
  ])("taps at %j run %j", (times, runs) => {
    // One instance takes the whole row, since it remembers the last tap. In the row 0, 300, 450
    // the gap of exactly 300 still counts as a double tap and clears the memory, so 450 starts
    // over as a plain tap although it comes only 150 later.
    const taps = new SuggestionTaps();
    expect(times.map((t) => taps.tap(t))).toEqual(runs);
  });

  it("shows a suggestion on one line", () => {
    expect(suggestionText("  Run the\n tests  again\t")).toBe("Run the tests again");
  });
});

describe("the sub-agent's info", () => {
  const agent = (more: Record<string, unknown>) => decodeItems([agentItem("Explore", more)])[0] as AgentItem;
  it.each([
    [{ duration: 95_000, toolUses: 1 }, "1m 35s · 1 tool", "1 分 35 秒 · 1 个工具"],
    [{ toolUses: 3 }, "3 tools", "3 个工具"],
    [{ toolUses: 0 }, "", ""],
    [{ status: "running", activity: "Searching", duration: 5000 }, "Searching", "Searching"],
    [{ status: "running" }, "", ""],
  ])("%j reads %j", (more, english, chinese) => {
    // The running row with a duration of 5000 reads just its activity: time and tool count appear
    // only once the agent has stopped running.
    expect([subAgentInfo(agent(more), en), subAgentInfo(agent(more), zh)]).toEqual([english, chinese]);
  });
});

describe("View in Terminal", () => {
  const item = decodeItems([terminalItem("npm test")])[0] as TerminalItem;
  it("opens the last shell task of the same command, else the item itself", () => {
    const session = new SessionEntry({ computerKey: "c", id: "s", project: "p", title: "t", updated: 0 });
    expect(commandOutputTarget(undefined, item)).toEqual({ kind: "item", item });
    expect(commandOutputTarget(session, item)).toEqual({ kind: "item", item });
    // t1 and t2 both match, and the later one wins. t3 fails on its command; t4 is last and has
    // the right command, but its kind is not shell.
    session.tasks = [
      backgroundTask({ id: "t1", command: "npm test" }),
      backgroundTask({ id: "t2", command: "npm test" }),
      backgroundTask({ id: "t3", command: "npm run lint" }),
      backgroundTask({ id: "t4", kind: "agent", toolUseId: "u4", command: "npm test" }),
    ];
    const target = commandOutputTarget(session, item);
    expect(target).toMatchObject({ kind: "task", computerKey: "c", session: "s" });
    expect(target.kind === "task" && target.task.id).toBe("t2");
  });
});
