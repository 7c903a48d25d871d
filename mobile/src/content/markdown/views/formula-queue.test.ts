/*
 * Tests the queue against a fake clock whose time moves only when a draw runs, so the budget can
 * be checked to the millisecond. Timers collect in a list, and each `runTask` takes one off the
 * front.
 */
import { describe, expect, it } from "vitest";
import { FormulaQueue, formulaBudgetMs } from "./formula-queue.ts";

// Formulas drawn a few per task: each draw here takes `cost` milliseconds of the queue's clock, and
// `runTask` runs the one task that is due (the queue keeps at most one timer).
function queueWith(cost: number) {
  let spent = 0;
  const due: { active: boolean; run: () => void }[] = [];
  const clock = {
    now: () => spent,
    startTimer: (_ms: number, run: () => void) => {
      const timer = {
        active: true,
        run,
        // Cancelling marks the timer but leaves it in `due`, so a later `runTask` still uses up a
        // turn on it.
        cancel: () => {
          timer.active = false;
        },
      };
      due.push(timer);
      return timer;
    },
  };
  const tasks = {
    get pendingTimers() {
      return due.filter((timer) => timer.active).length;
    },
    // Takes the timer out before running it, because the run may push the timer of the next task.
    runTask() {
      const timer = due.shift();
      if (timer?.active) timer.run();
    },
  };
  const queue = new FormulaQueue(clock);
  const drawn: string[] = [];
  const draw = (name: string) => () => {
    spent += cost;
    drawn.push(name);
  };
  return { tasks, queue, drawn, draw };
}

describe("formulas drawn after their commit", () => {
  it("draws nothing in the task that asks, then in order within the budget of each later task", () => {
    const { tasks, queue, drawn, draw } = queueWith(3);
    for (const name of ["a", "b", "c", "d", "e"]) queue.add(draw(name));
    expect(drawn).toEqual([]);
    tasks.runTask();
    // 3 + 3 + 3 reaches the budget of 8 ms: the rest waits for the next task.
    expect(drawn).toEqual(["a", "b", "c"]);
    // `d` and `e` take 6 ms, under the budget; the queue is empty then, so no further timer
    // starts.
    tasks.runTask();
    expect(drawn).toEqual(["a", "b", "c", "d", "e"]);
    expect(tasks.pendingTimers).toBe(0);
  });

  it("draws one formula per task even when each takes longer than the budget", () => {
    // 40 ms a draw, five times the budget, so each task stops after its first.
    const { tasks, queue, drawn, draw } = queueWith(formulaBudgetMs * 5);
    queue.add(draw("slow"));
    queue.add(draw("next"));
    tasks.runTask();
    expect(drawn).toEqual(["slow"]);
    tasks.runTask();
    expect(drawn).toEqual(["slow", "next"]);
  });

  it("never draws a formula taken back, and leaves no timer once nothing waits", () => {
    const { tasks, queue, drawn, draw } = queueWith(1);
    const takeBackA = queue.add(draw("a"));
    // The second pair of parentheses takes `b` back at once; `a` still waits, so the timer stays.
    queue.add(draw("b"))();
    takeBackA();
    expect(tasks.pendingTimers).toBe(0);
    // Clears the cancelled timer from the list, so that the next `runTask` reaches the one started
    // for `c`.
    tasks.runTask();
    expect(drawn).toEqual([]);
    queue.add(draw("c"));
    tasks.runTask();
    expect(drawn).toEqual(["c"]);
  });
});
