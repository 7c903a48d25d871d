/*
 * Covers the session's side pages at two levels. The row, detail line, subtitle and copy tests
 * call plain functions on decoded fixtures or raw strings, so they need neither a page nor a
 * connection. The automatic keep tests drive a whole app state linked to a simulated computer and
 * judge it by the requests that computer received, so pending work has to settle before they look.
 */
import { toJsonValue } from "@kestrix/protocol";
import { Computer } from "@kestrix/simulator/computer";
import { describe, expect, it } from "vitest";
import { ChineseStrings, EnglishStrings } from "../../core/l10n/app-localizations.ts";
import { type AgentItem, SessionEntry } from "../../core/models/index.ts";
import { settle } from "../../platform/testing/test-platform.ts";
import { phoneWith } from "../../state/testing/linked-phone.ts";
import { agentItem, backgroundTask, decodeItems, toolItem } from "../testing/session-fixtures.ts";
import { setAutoKeep } from "./changes-sheet.tsx";
import { runningTaskSubtitle } from "./running-tasks-sheet.tsx";
import { subagentDetailLine, subagentRows } from "./subagent-page.tsx";
import { plainOutputText } from "./task-output.tsx";

const en = EnglishStrings.instance;
const zh = ChineseStrings.instance;
/**
 * Passing the fixture through decodeItems gives the tests an agent as the decoder builds it, with
 * the item defaults that brings. The cast is unchecked, so the fixture must stay an agent item.
 */
const agent = (more: Record<string, unknown>) => decodeItems([agentItem("Check", more)])[0] as AgentItem;

describe("sub-agent page", () => {
  it("shows a running sub-agent without children as its prompt and one live row", () => {
    const rows = subagentRows(agent({ id: "a", status: "running", prompt: "Look", activity: undefined }));
    expect(rows.map((r) => r.t)).toEqual(["user", "live"]);
    // With no activity to name, the label stays empty and `whimsical` tells the list to choose its
    // own wording.
    expect(rows[1]).toMatchObject({ label: "", whimsical: true, visible: true });
  });

  it("adds no live row after a running child, nor for a failed agent", () => {
    const running = agent({ status: "running", children: [toolItem("read", "a.ts", { status: "running" })] });
    // The running child already shows movement, so a live row after it would show the same work
    // twice.
    expect(subagentRows(running).map((r) => r.t)).toEqual(["tool"]);
    expect(subagentRows(agent({ status: "failed", result: "No." })).map((r) => r.t)).toEqual(["text"]);
  });

  it.each([
    [
      { status: "failed", agentType: "coder", toolUses: 1, duration: 8_000 },
      en,
      "coder · 8s · 1 tool · Didn't finish",
    ],
    [{ status: "succeeded", toolUses: 0 }, en, "Subagent"],
    [{ status: "succeeded", model: "sonnet", toolUses: 3 }, zh, "子代理 · sonnet · 3 个工具"],
    [{ status: "running", startedAt: 1_000, duration: 99_000 }, en, "Subagent · 4s"],
  ])("detail line of %j", (more, strings, line) => {
    // The clock is fixed at 5_000. The running agent that started at 1_000 therefore reads 4s, and
    // its duration of 99_000 is ignored; a tool count of 0 adds no part at all.
    expect(subagentDetailLine(agent(more), 5_000, strings)).toBe(line);
  });
});

describe("running tasks", () => {
  const session = new SessionEntry({ computerKey: "k", id: "s", project: "p", title: "", updated: 0 });
  it.each([
    ["a last line with text before blank lines", "one\n\u001b[1mtwo\u001b[0m\n\n  \n", "two"],
    ["a last line of colour escapes only", "one\n\u001b[32m\u001b[0m\n", ""],
  ])("shows %s", (_, output, subtitle) => {
    const task = backgroundTask();
    task.setOutput(output);
    // Blank lines at the end are skipped, but a last line made only of escapes gives an empty
    // subtitle instead of falling back to "one".
    expect(runningTaskSubtitle(session, task)).toBe(subtitle);
  });

  it("shows what the sub-agent of an agent task does, and nothing once it is gone", () => {
    const task = backgroundTask({ kind: "agent", toolUseId: "a1" });
    // The session holds no item with id "a1" yet. The task reaches its agent through toolUseId, so
    // the subtitle appears once an item with that id is there.
    expect(runningTaskSubtitle(session, task)).toBe("");
    session.items = decodeItems([agentItem("Watch", { id: "a1", status: "running", lastTool: "Read" })]);
    expect(runningTaskSubtitle(session, task)).toBe("Read");
  });
});

it("copies output without its escapes", () => {
  // A carriage return starts its line over, so of "50%\r100%" just the last state, "100%", is
  // copied.
  expect(plainOutputText(["\u001b[32m✓\u001b[0m ok", "50%\r100%"])).toBe("✓ ok\n100%");
});

describe("keeping changes automatically", () => {
  async function world() {
    const computer = new Computer(undefined, { now: () => 0 });
    const change = toJsonValue([{ path: "a.ts", added: 1, kind: "modified" }]);
    // Only these two sessions get their change from here; s-work is left with what the simulator
    // gives it, which the last test counts as two changes.
    for (const id of ["s-ask", "s-live"]) computer.setExtras(id, new Map([["changes", change]]));
    const made = phoneWith([computer]);
    await made.linkStore.load();
    await settle();
    made.state.setCurrentComputer(made.keys[0]);
    for (const id of ["s-work", "s-ask", "s-live"]) {
      made.state.openSession(id);
      await settle();
      await settle();
    }
    // A function rather than a list, so that each call reads the requests received up to that
    // moment, over all connections.
    const sent = () =>
      [...computer.connections]
        .flatMap((c) => c.requests)
        .filter((r) => r.method === "keep")
        .map((r) => r.params.get("session"));
    return { ...made, computer, sent };
  }

  it("keeps the changes of the idle sessions, not the running one; off sends nothing", async () => {
    const { state, sent } = await world();
    setAutoKeep(state, false, () => {});
    await settle();
    expect(sent()).toEqual([]);
    setAutoKeep(state, true, () => {});
    await settle();
    // Sorted because the order of the requests is not part of the promise. s-live has a change
    // too, but it is left out while it runs.
    expect(sent().sort()).toEqual(["s-ask", "s-work"]);
    expect(state.autoKeep).toBe(true);
  });

  it("leaves a session's changes listed when its keep is refused, and says so", async () => {
    const { state, computer, keys } = await world();
    computer.refuse("keep", "failed", "Disk full");
    const failures: unknown[] = [];
    setAutoKeep(state, true, (e) => failures.push(e));
    await settle();
    await settle();
    expect(state.findSession(keys[0], "s-work")?.changes).toHaveLength(2);
    // One refusal for each of the two idle sessions: the first failure does not keep the second
    // request from being sent or reported.
    expect(failures.map((e) => (e as Error).message)).toEqual(["Disk full", "Disk full"]);
  });
});
