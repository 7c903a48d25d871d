/*
 * Checks what the tokenization service does when its worker falls silent in the middle of a
 * request. The first group plays scripted workers against timers that the test moves by hand, so
 * the silence limit passes without waiting. A test there sends a request, lets the queued messages
 * run, moves the clock and settles again; the progress notice has to arrive before the clock
 * moves, because it tells the service which line is being searched. The last group uses a real
 * worker thread and a regex search that really is slow.
 */
import { describe, expect, it } from "vitest";
import { nodeWorkerLauncher } from "./testing/node-worker-launcher.ts";
import {
  answering,
  manualTimers,
  type Script,
  scriptedLauncher,
  stuckAt,
} from "./testing/scripted-worker.ts";
import { highlighterFixture } from "./testing/worker-fixture.ts";
import { restartsPerRequest, stuckWorkerMs } from "./tokenization-service.ts";

const text = "let a = 1;\nlet b = 2;\nlet c = 3;";

/** Lets the scripted workers' answers and the service's steps after them run. */
const settle = async () => {
  // Scripted answers come as microtasks and the service awaits in several steps, so one turn would
  // not carry a message through; the `setImmediate` then gives the event loop a full turn.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((resolve) => setImmediate(resolve));
};

async function fixture(...scripts: Parameters<typeof scriptedLauncher>) {
  const launch = scriptedLauncher(...scripts);
  const timers = manualTimers();
  const f = await highlighterFixture({ launch, timers });
  // With the worker already started, `launched[0]` exists and the time a test advances counts
  // against its request, not against the start.
  await f.highlighter.service.ensureWorker();
  return { ...f, scripted: launch, timers };
}

describe("a worker stuck in one search", () => {
  it.each([
    ["pinned to its line: that line is coloured plain", true, [1], -1],
    ["not pinned: its request is sent again with every line announced from there", false, [], 1],
  ])("is stopped and another started, %s", async (_, each, plainLines, reportFrom) => {
    const f = await fixture(stuckAt(1, each), answering);
    const answer = f.highlighter.tokenizeByLanguage("typescript", text);
    await settle();
    // One millisecond short of the limit nothing may be relaunched; the single millisecond added
    // below reaches it, which pins the boundary exactly.
    f.timers.advance(stuckWorkerMs - 1);
    await settle();
    expect(f.scripted.launched.length).toBe(1);
    f.timers.advance(1);
    await settle();
    expect(f.scripted.launched[0].terminated).toBe(true);
    const second = f.scripted.launched[1];
    expect(second.received.map((r) => r.kind)).toEqual(["init", "theme", "tokenize"]);
    const [again] = second.tokenizeRequests();
    expect([again.plainLines, again.reportFrom]).toEqual([plainLines, reportFrom]);
    expect((await answer)?.map((line) => line.map((r) => r.text).join(""))).toEqual(text.split("\n"));
    expect(f.logged.filter((l) => l.includes("did not end"))).toHaveLength(1);
  });

  it("colours a line that ran away plain in later requests too", async () => {
    const f = await fixture(stuckAt(1, true), answering);
    const answer = f.highlighter.tokenizeByLanguage("typescript", text);
    await settle();
    f.timers.advance(stuckWorkerMs);
    await answer;
    await f.highlighter.tokenizeByLanguage("typescript", `let b = 2;\n${text}`);
    // The new text is b, a, b, c, so the line that ran away as number 1 now stands at 0 and 2: the
    // service remembers it by its text, not by its number.
    expect(f.scripted.launched[1].tokenizeRequests().map((r) => r.plainLines)).toEqual([[1], [0, 2]]);
  });

  it("leaves a worker that speaks, or that has nothing to do, running", async () => {
    const f = await fixture(answering);
    await f.highlighter.tokenizeByLanguage("typescript", text);
    const channel = f.highlighter.service.channel!;
    // A progress notice while work is under way, then a turn's progress each half of the limit.
    const worker = f.scripted.launched[0];
    // No request of this test has id 99; the notice only tells the service that the worker is
    // busy.
    worker.say({ kind: "progress", id: 99, line: 0, each: false });
    // Four half limits add up to twice the limit, yet no silence lasts longer than half of it,
    // because each message starts the wait afresh.
    for (let i = 0; i < 4; i++) {
      f.timers.advance(stuckWorkerMs / 2);
      worker.say({ kind: "progress", id: 99, line: i + 1, each: false });
    }
    // After `idle` there is no work to watch, so even ten limits of silence must not cause a
    // restart.
    worker.say({ kind: "idle" });
    f.timers.advance(10 * stuckWorkerMs);
    await settle();
    expect([f.scripted.launched.length, channel.working, f.highlighter.service.restarts]).toEqual([
      1,
      false,
      0,
    ]);
  });

  it("serves a request sent while the worker still runs away on one its view dropped", async () => {
    // Speaks of the first request once, then never again: stuck in that search.
    const silentAfterFirst: Script = (worker, request) => {
      // Later requests get no word at all from this worker, so the stall has to be noticed from
      // the first request's notice alone.
      if (request.kind === "tokenize" && request.id === 0)
        queueMicrotask(() => worker.say({ kind: "progress", id: 0, line: 1, each: true }));
    };
    const f = await fixture(silentAfterFirst, answering);
    const view = {};
    const dropped = f.highlighter.tokenizeByLanguage("typescript", text, { requester: view });
    await settle();
    // Cancelling answers the page with null at once, but the worker is still inside the search and
    // cannot take up the next request.
    f.highlighter.service.cancelRequests(view);
    expect(await dropped).toBeNull();
    const next = f.highlighter.tokenizeByLanguage("typescript", "let next;");
    await settle();
    f.timers.advance(stuckWorkerMs);
    await settle();
    expect((await next)?.[0].map((r) => r.text).join("")).toBe("let next;");
    expect(f.scripted.launched.length).toBe(2);
  });

  it("gives none for a request that keeps stopping workers, and serves the next", async () => {
    // One stuck worker more than the allowed restarts uses up the request's allowance; the
    // answering worker after them serves the next request, which makes `restartsPerRequest + 2`
    // launches.
    const stuck = Array.from({ length: restartsPerRequest + 1 }, () => stuckAt(0, false));
    const f = await fixture(...stuck, answering);
    const answer = f.highlighter.tokenizeByLanguage("typescript", text);
    for (let i = 0; i <= restartsPerRequest; i++) {
      await settle();
      f.timers.advance(stuckWorkerMs);
    }
    expect(await answer).toBeNull();
    expect(await f.highlighter.tokenizeByLanguage("typescript", "let next;")).not.toBeNull();
    expect(f.scripted.launched.length).toBe(restartsPerRequest + 2);
  });
});

describe("a search that runs away in a worker thread", () => {
  it("is stopped with its worker; the line comes plain and the rest coloured", {
    timeout: 30_000,
  }, async () => {
    // One search over a long run of brackets is quadratic inside the regex engine: seconds at this length.
    const brackets = "[".repeat(19_999);
    // No manual timers are passed here, so the stuck limit passes in real time; hence the long
    // test timeout.
    const f = await highlighterFixture({ launch: nodeWorkerLauncher });
    const runs = (await f.highlighter.tokenizeByLanguage("markdown", `# Title\n${brackets}\nmore *text*`))!;
    expect(f.highlighter.service.restarts).toBe(1);
    expect(runs[1]).toHaveLength(1);
    expect(runs[1][0].text).toBe(brackets);
    // Bold in the title and italic in the last line show that the lines on both sides of the plain
    // one kept their colours.
    expect(runs[0].some((r) => r.style?.bold)).toBe(true);
    expect(runs[2].some((r) => r.style?.italic)).toBe(true);
  });
});
