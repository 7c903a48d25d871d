import bezier from "bezier-easing";
import { AnimationController, type FrameSource } from "../motion/animation-controller.ts";
import { easeIn, easeOutCubic } from "../motion/motion.ts";

// The motion of the conversation screens, apart from their views: the typing dots' hops, a chat row's
// entry and exit, and a transcript item growing open or shut. Each runs on one controller.

/** How high dot k (0, 1, 2) hops at a controller value: 0 at rest, 1 at the top. */
export function typingDotLift(value: number, k: number): number {
  const phase = (((value - 0.15 * k) % 1) + 1) % 1;
  return phase < 0.33 ? Math.sin((phase / 0.33) * Math.PI) : 0;
}

/** The part of t from `from` to `to`: 0 before, 1 after, linear between. */
export function intervalPart(t: number, from: number, to: number): number {
  return Math.min(1, Math.max(0, (t - from) / (to - from)));
}

const easeOutLinearEnd = bezier(0, 0, 0.58, 1);

export interface RowEntryLook {
  readonly scale: number;
  /** Downward shift in px. */
  readonly shift: number;
  readonly opacity: number;
  /** The share of its height the row takes, from its top. */
  readonly heightFactor: number;
}

export function rowEntryLook(t: number): RowEntryLook {
  const a = easeOutCubic(intervalPart(t, 0.1, 1));
  const b = easeOutCubic(intervalPart(t, 0, 0.6));
  const c = easeOutLinearEnd(intervalPart(t, 0.2, 1));
  return { scale: 0.94 + 0.06 * a, shift: 14 * (1 - a), opacity: c, heightFactor: b };
}

export const rowEntryMs = 560;
export const rowLeaveMs = 360;

/** A chat row's controller: from 0 when it has a reveal time (it has just appeared), else at 1. */
export class RowEntryMotion {
  readonly controller: AnimationController;
  #revealTime: number | undefined;
  #leaving: boolean;

  constructor(revealTime: number | undefined, leaving: boolean, frames?: FrameSource) {
    this.#revealTime = revealTime;
    this.#leaving = leaving;
    this.controller = new AnimationController({
      duration: rowEntryMs,
      value: revealTime === undefined ? 1 : 0,
      frames,
    });
    if (revealTime !== undefined) void this.controller.forward();
  }

  update(revealTime: number | undefined, leaving: boolean): void {
    const previous = this.#revealTime;
    const wasLeaving = this.#leaving;
    this.#revealTime = revealTime;
    this.#leaving = leaving;
    if (leaving) {
      if (!wasLeaving) void this.controller.animateTo(0, rowLeaveMs, easeIn);
    } else if (revealTime !== undefined && revealTime !== previous) {
      void this.controller.forward(0);
    }
  }

  dispose(): void {
    this.controller.dispose();
  }
}

export const growFadeMs = 250;

export interface GrowFadeFlags {
  readonly appear: boolean;
  readonly hide: boolean;
}

/**
 * A transcript item that grows and fades in or out. Its controller is made only when first needed (an
 * item that never animates never has one) and starts at 1.
 */
export class GrowFadeMotion {
  #controller: AnimationController | undefined;
  #flags: GrowFadeFlags;
  readonly #frames: FrameSource | undefined;
  readonly #changed: () => void;

  constructor(
    flags: GrowFadeFlags,
    callbacks: { shown?: () => void; hidden?: () => void; changed: () => void },
    frames?: FrameSource,
  ) {
    this.#flags = flags;
    this.#frames = frames;
    this.#changed = callbacks.changed;
    this.callbacks = callbacks;
    if (flags.appear || flags.hide) this.#sync();
  }

  callbacks: { shown?: () => void; hidden?: () => void };

  get controller(): AnimationController | undefined {
    return this.#controller;
  }

  /** The eased value: none while there is no controller (the child shows as it is). */
  get value(): number | undefined {
    return this.#controller === undefined ? undefined : easeOutCubic(this.#controller.value);
  }

  update(flags: GrowFadeFlags): void {
    const before = this.#flags;
    this.#flags = flags;
    if (flags.hide !== before.hide || (flags.appear && !before.appear)) this.#sync();
  }

  dispose(): void {
    this.#controller?.dispose();
    this.#controller = undefined;
  }

  #made(): AnimationController {
    if (!this.#controller) {
      this.#controller = new AnimationController({ duration: growFadeMs, value: 1, frames: this.#frames });
      this.#controller.subscribe(this.#changed);
    }
    return this.#controller;
  }

  #sync(): void {
    const flags = this.#flags;
    if (flags.hide) {
      void this.#made()
        .reverse()
        .then(() => {
          if (this.#flags.hide && this.#controller) this.callbacks.hidden?.();
        });
      return;
    }
    if (!flags.appear && (this.#controller === undefined || this.#controller.value >= 1)) return;
    const run = this.#made();
    void run.forward(flags.appear ? 0 : undefined).then(() => {
      if (this.#controller) this.callbacks.shown?.();
    });
  }
}
