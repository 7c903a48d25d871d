import type { Clock, Timer } from "@kestrix/protocol";

// The pieces of a rolling number and the tick of the live statistics line, apart from their views.

export interface DigitPiece {
  /** Counted from the end, so a digit keeps its place value when the number gains or loses digits. */
  readonly key: number;
  readonly text: string;
  readonly digit: boolean;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** Every ASCII digit a piece of its own; runs of anything else one piece each. */
export function digitPieces(text: string): DigitPiece[] {
  const raw: { text: string; digit: boolean }[] = [];
  for (const { segment } of graphemes.segment(text)) {
    const digit = segment.length === 1 && segment >= "0" && segment <= "9";
    const last = raw[raw.length - 1];
    if (!digit && last && !last.digit) last.text += segment;
    else raw.push({ text: segment, digit });
  }
  return raw.map((piece, i) => ({ ...piece, key: raw.length - i }));
}

/** Milliseconds until the elapsed time since `startedAt` next reaches a whole second. */
export function nextTickDelay(now: number, startedAt: number): number {
  const m = (now - startedAt) % 1000;
  return m < 0 ? -m : 1000 - m;
}

/** Redraws its line on every whole second since the start; a tick after `stop` does nothing. */
export class StatsTicker {
  private readonly clock: Clock;
  private readonly tick: () => void;
  private timer: Timer | undefined;
  private startedAt: number | undefined;
  private live = true;

  constructor(clock: Clock, tick: () => void) {
    this.clock = clock;
    this.tick = tick;
  }

  /** Arms the timer when the start time is new. */
  update(startedAt: number | undefined): void {
    if (startedAt === this.startedAt && (this.timer?.active || startedAt === undefined)) return;
    this.startedAt = startedAt;
    this.schedule();
  }

  stop(): void {
    this.live = false;
    this.timer?.cancel();
    this.timer = undefined;
  }

  private schedule(): void {
    this.timer?.cancel();
    this.timer = undefined;
    const startedAt = this.startedAt;
    if (startedAt === undefined || !this.live) return;
    this.timer = this.clock.startTimer(nextTickDelay(this.clock.now(), startedAt), () => {
      if (!this.live) return;
      this.tick();
      this.schedule();
    });
  }
}
