import { describe, expect, it } from "vitest";
import { quietIdle } from "./quiet-idle.ts";

/** Idle moments come when the test says; timers fire as the fake time passes them. */
function fakes() {
  let time = 0;
  const idles: (() => void)[] = [];
  const timers: { at: number; run: () => void }[] = [];
  const quiet = quietIdle({
    idle: (run) => idles.push(run),
    now: () => time,
    after: (run, ms) => timers.push({ at: time + ms, run }),
    quietMs: 500,
  });
  return {
    quiet,
    idleMoment() {
      for (const run of idles.splice(0)) run();
    },
    advance(ms: number) {
      time += ms;
      for (const timer of timers.filter((t) => t.at <= time)) {
        timers.splice(timers.indexOf(timer), 1);
        timer.run();
      }
    },
  };
}

describe("quietIdle", () => {
  it("runs in the first idle moment when nobody has scrolled", () => {
    const f = fakes();
    let ran = 0;
    f.quiet.waiter(() => ran++);
    f.idleMoment();
    expect(ran).toBe(1);
  });

  it("holds the work while the reader scrolls and runs it in an idle moment once they have stopped", () => {
    const f = fakes();
    let ran = 0;
    f.quiet.waiter(() => ran++);
    f.quiet.noteActivity();
    f.advance(200);
    // Idle between a fling's frames: not yet.
    f.idleMoment();
    f.advance(200);
    f.quiet.noteActivity();
    f.advance(100);
    f.idleMoment();
    expect(ran).toBe(0);
    // 500 ms after the last scroll (not the first) it takes the next idle moment.
    f.advance(399);
    f.idleMoment();
    expect(ran).toBe(0);
    f.advance(1);
    f.idleMoment();
    expect(ran).toBe(1);
  });
});
