import type { Clock, Timer } from "@kestrix/protocol";

// Formulas of a long message drawn a few at a time, after the commit that placed them: drawn in the
// commit, a step's formulas would hold the page for the whole step, and their elements would all reach
// the browser's style and layout in the same frame as the rest of the step.

/** Milliseconds of drawing per task; the rest waits for the next task. */
export const formulaBudgetMs = 8;

export class FormulaQueue {
  private readonly clock: Clock;
  private readonly waiting = new Set<() => void>();
  private timer: Timer | undefined;

  constructor(clock: Clock) {
    this.clock = clock;
  }

  /** Runs `draw` in a later task, in the order asked; the returned function takes it back if still waiting. */
  add(draw: () => void): () => void {
    this.waiting.add(draw);
    this.timer ??= this.clock.startTimer(0, () => this.run());
    return () => {
      this.waiting.delete(draw);
      if (this.waiting.size === 0) this.stop();
    };
  }

  get pending(): number {
    return this.waiting.size;
  }

  private run(): void {
    this.timer = undefined;
    const began = this.clock.now();
    // At least one per task, so that a formula slower than the budget is still drawn.
    for (const draw of this.waiting) {
      this.waiting.delete(draw);
      draw();
      if (this.clock.now() - began >= formulaBudgetMs) break;
    }
    if (this.waiting.size > 0) this.timer = this.clock.startTimer(0, () => this.run());
  }

  private stop(): void {
    this.timer?.cancel();
    this.timer = undefined;
  }
}

const queues = new WeakMap<Clock, FormulaQueue>();

/** The one queue of the views that run on this clock. */
export function formulaQueueOf(clock: Clock): FormulaQueue {
  let queue = queues.get(clock);
  if (!queue) {
    queue = new FormulaQueue(clock);
    queues.set(clock, queue);
  }
  return queue;
}
