import type { Clock, Timer } from "@kestrix/protocol";

// The steps of a long text's views, one at a time: each waits for a task of its own and for the step
// before it to be committed. Steps started as transitions in separate tasks would otherwise be rendered
// and committed together, and a commit of several chunks' steps holds the page too long.

interface Ticket {
  readonly step: () => void;
}

export class StepQueue {
  // In the order asked for: a Set keeps insertion order and drops a ticket in constant time. Urgent steps
  // (views coming into sight) run before the others (views taken in or let go out of sight).
  private readonly urgent = new Set<Ticket>();
  private readonly waiting = new Set<Ticket>();
  private running: Ticket | undefined;
  private timer: Timer | undefined;
  private readonly clock: Pick<Clock, "startTimer">;

  constructor(clock: Pick<Clock, "startTimer">) {
    this.clock = clock;
  }

  /**
   * Asks for `step` to run in a later task, once no step asked for before it is waiting or uncommitted.
   * The returned release is called when the asker's next commit has happened (its effect's cleanup) or it
   * goes away: a step not yet run is dropped, a step that ran counts as committed and lets the next run.
   * An `urgent` step runs before every step that is not.
   */
  request(step: () => void, urgent = false): () => void {
    const ticket: Ticket = { step };
    (urgent ? this.urgent : this.waiting).add(ticket);
    this.pump();
    return () => {
      if (this.running === ticket) {
        this.running = undefined;
        this.pump();
        return;
      }
      this.urgent.delete(ticket);
      this.waiting.delete(ticket);
      if (this.urgent.size + this.waiting.size === 0) this.stop();
    };
  }

  private pump(): void {
    if (this.running || this.timer || this.urgent.size + this.waiting.size === 0) return;
    this.timer = this.clock.startTimer(0, () => {
      this.timer = undefined;
      const from = this.urgent.size > 0 ? this.urgent : this.waiting;
      const next = from.values().next();
      if (next.done) return;
      from.delete(next.value);
      this.running = next.value;
      next.value.step();
    });
  }

  private stop(): void {
    this.timer?.cancel();
    this.timer = undefined;
  }
}
