import { ChangeNotifier } from "../../core/notifier.ts";
import type { Curve } from "./motion.ts";

// A value from 0 to 1 driven by display frames: runs to a target, repeats, or stands still. Views make one
// in an effect and dispose it in the effect's clean-up, so a second mount never leaves a run behind.

export interface FrameSource {
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
}

export const browserFrames: FrameSource = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

interface Run {
  readonly from: number;
  readonly to: number;
  readonly ms: number;
  readonly repeat: "none" | "restart" | "pingpong";
  readonly curve: Curve | undefined;
  start: number | undefined;
  readonly done: () => void;
}

export class AnimationController extends ChangeNotifier {
  duration: number;
  readonly #frames: FrameSource;
  #value: number;
  #run: Run | undefined;
  #frame: number | undefined;
  #disposed = false;

  constructor(options: { duration: number; value?: number; frames?: FrameSource }) {
    super();
    this.duration = options.duration;
    this.#value = options.value ?? 0;
    this.#frames = options.frames ?? browserFrames;
  }

  get value(): number {
    return this.#value;
  }

  /** Jumps to a value; a running animation stops. */
  set value(next: number) {
    this.stop();
    this.#set(next);
  }

  get isAnimating(): boolean {
    return this.#run !== undefined;
  }

  /** The direction of the last run: 1 forward, −1 backward, 0 before any. */
  direction = 0;

  /** Runs to 1 (from `from` when given) over the rest of the duration; settles when done or stopped. */
  forward(from?: number): Promise<void> {
    if (from !== undefined) this.#set(from);
    return this.animateTo(1);
  }

  reverse(): Promise<void> {
    return this.animateTo(0);
  }

  /**
   * Runs to the target, its own value following the curve when one is given; the time is the part of the
   * duration that the distance is, unless given.
   */
  animateTo(target: number, ms?: number, curve?: Curve): Promise<void> {
    const time = ms ?? this.duration * Math.abs(target - this.#value);
    this.direction = target >= this.#value ? 1 : -1;
    return this.#start(this.#value, target, time, "none", curve);
  }

  /** Runs 0 → 1 again and again (or 0 → 1 → 0 with `pingpong`) until stopped. */
  repeat(pingpong = false): void {
    this.direction = 1;
    void this.#start(this.#value, 1, this.duration * (1 - this.#value), pingpong ? "pingpong" : "restart");
  }

  /** Stops where it is; the pending run settles. */
  stop(): void {
    const run = this.#run;
    if (!run) return;
    this.#run = undefined;
    if (this.#frame !== undefined) this.#frames.cancel(this.#frame);
    this.#frame = undefined;
    run.done();
  }

  dispose(): void {
    this.stop();
    this.#disposed = true;
  }

  #start(from: number, to: number, ms: number, repeat: Run["repeat"], curve?: Curve): Promise<void> {
    this.stop();
    if (this.#disposed) return Promise.resolve();
    if (ms <= 0 && repeat === "none") {
      this.#set(to);
      return Promise.resolve();
    }
    return new Promise<void>((done) => {
      this.#run = { from, to, ms: Math.max(ms, 1), repeat, curve, start: undefined, done };
      this.#frame = this.#frames.request((time) => this.#tick(time));
    });
  }

  #tick(time: number): void {
    this.#frame = undefined;
    const run = this.#run;
    if (!run) return;
    if (run.start === undefined) run.start = time;
    const t = Math.min(1, (time - run.start) / run.ms);
    this.#set(run.from + (run.to - run.from) * (run.curve ? run.curve(t) : t));
    if (t < 1) {
      this.#frame = this.#frames.request((next) => this.#tick(next));
      return;
    }
    if (run.repeat === "none") {
      this.#run = undefined;
      run.done();
      return;
    }
    const back = run.repeat === "pingpong" && run.to === 1;
    this.#run = {
      ...run,
      from: run.repeat === "restart" ? 0 : run.to,
      to: back ? 0 : 1,
      ms: this.duration,
      start: time,
    };
    this.#frame = this.#frames.request((next) => this.#tick(next));
  }

  #set(value: number): void {
    if (value === this.#value) return;
    this.#value = value;
    this.notifyListeners();
  }
}
