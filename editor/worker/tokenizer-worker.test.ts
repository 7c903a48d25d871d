import { describe, expect, it } from "vitest";
import { highlighterFixture } from "./testing/worker-fixture.ts";
import type { LineRuns, WorkerChannel } from "./tokenization-service.ts";
import { restPriority, screenPriority } from "./worker-messages.ts";

/** A clock that moves on at every reading, as if each took a quarter of a millisecond. */
function steppingClock() {
  let time = 0;
  return { now: () => (time += 0.25), peek: () => time };
}

/** An ordinary TypeScript line just short of the line-length limit: a few hundred milliseconds of searches. */
const longLine = Array.from({ length: 1200 }, (_, i) => `const a${i} = f(b, "s${i}");`)
  .join(" ")
  .slice(0, 19_999);
const stream = Array.from({ length: 100 }, () => longLine).join("\n");
const small = Array.from({ length: 10 }, (_, i) => `let small${i} = ${i};`).join("\n");

/** Resolves once the worker says it takes up line `line` of request `id`. */
function untilLineTakenUp(channel: WorkerChannel, id: number, line: number): Promise<void> {
  const onMessage = channel.onMessage.bind(channel);
  return new Promise((resolve) => {
    channel.onMessage = (event) => {
      onMessage(event);
      if (event.kind === "progress" && event.id === id && event.line >= line) resolve();
    };
  });
}

const spelled = (runs: LineRuns[] | null) => runs?.map((line) => line.map((r) => r.text).join(""));

describe("the worker's turns", () => {
  it.each([
    ["of the same priority, sent after it", screenPriority],
    ["on screen, sent after the rest of a text", restPriority],
  ])(
    "answers a small request %s before a stream of long lines, within 100 ms of its clock",
    async (_, priority) => {
      const clock = steppingClock();
      const f = await highlighterFixture({ workerClock: clock });
      await f.highlighter.tokenizeByLanguage("typescript", "let warm = 1;");
      const w = await f.worker();
      const streamView = {};
      const answered: string[] = [];
      const channel = f.highlighter.service.channel!;
      const streamId = channel.nextRequestId;
      const big = f.highlighter
        .tokenizeByLanguage("typescript", stream, { requester: streamView, priority })
        .then((runs) => answered.push(runs === null ? "stream dropped" : "stream"));
      // The stream's first turn is over by the time the page hears of it.
      await untilLineTakenUp(channel, streamId, 0);
      let streamLinesBefore = -1;
      const sentAt = clock.peek();
      let waited = -1;
      const runs = await f.highlighter.tokenizeByLanguage("typescript", small).then((r) => {
        answered.push("small");
        streamLinesBefore = w.linesTokenized - 1 - 10;
        waited = clock.peek() - sentAt;
        return r;
      });
      expect(spelled(runs)).toEqual(small.split("\n"));
      expect(runs?.[0][0].style?.color).not.toBeNull();
      // Without turns the small request would wait for all 100 lines; the stream's first line, left
      // paused at its turn's end, is not even done: the wait is a turn, not a line.
      expect(streamLinesBefore).toBeLessThanOrEqual(0);
      expect(waited).toBeLessThan(100);
      f.highlighter.service.cancelRequests(streamView);
      await big;
      expect(answered).toEqual(["small", "stream dropped"]);
      // Dropped between two of its lines, the stream is not worked through.
      await f.highlighter.tokenizeByLanguage("typescript", "let after = 1;");
      expect(w.linesTokenized).toBeLessThan(1 + 10 + 10);
    },
  );

  it("drops a request under way once a newer one of the same view supersedes it, and serves the newer", async () => {
    const f = await highlighterFixture({ workerClock: steppingClock() });
    await f.highlighter.tokenizeByLanguage("typescript", "let warm = 1;");
    const w = await f.worker();
    const view = {};
    const channel = f.highlighter.service.channel!;
    const olderId = channel.nextRequestId;
    const older = f.highlighter.tokenizeByLanguage("typescript", stream, { requester: view });
    await untilLineTakenUp(channel, olderId, 2);
    const newer = f.highlighter.tokenizeByLanguage("typescript", small, { requester: view });
    expect(await older).toBeNull();
    expect(spelled(await newer)).toEqual(small.split("\n"));
    expect(w.linesTokenized).toBeLessThan(1 + 10 + 5);
  });

  it("gives a text the same tokens in turns as at once, and begins a request again after a theme change", async () => {
    const text = Array.from({ length: 40 }, (_, i) => `/* c${i} */ const s${i} = \`t\${x${i}}\`;`).join("\n");
    const atOnce = await highlighterFixture();
    const whole = await atOnce.highlighter.tokenizeByLanguage("typescript", text);
    const inTurns = await highlighterFixture({ workerClock: steppingClock() });
    const turned = inTurns.highlighter.tokenizeByLanguage("typescript", text);
    inTurns.themes.setThemeMode("dark");
    inTurns.themes.setThemeMode("light");
    expect(await turned).toEqual(whole);
  });
});
