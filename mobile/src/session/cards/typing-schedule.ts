// The self-typing phrase of the working indicator as a schedule: which phrase, when each character
// appears, when the cursor blinks and the dots pulse, and when the next phrase takes over. The view only
// asks it for the frame at a time; the time and the random numbers come from outside.

/** Uniform numbers in [0, 1). */
export type Random = () => number;

/** A small seeded generator (32-bit state, xorshift-multiply mix); the app seeds one per indicator. */
export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let z = state;
    z = Math.imul(z ^ (z >>> 15), z | 1);
    z ^= z + Math.imul(z ^ (z >>> 7), z | 61);
    return ((z ^ (z >>> 14)) >>> 0) / 4294967296;
  };
}

export interface PhrasePools {
  readonly generic: readonly string[];
  readonly topic: readonly string[];
}

export const firstCharacterDelay = 60;
export const afterTyping = 790;
export const dotsSpan = 3200;
export const fadeOut = 240;

function pickFrom(random: Random, pools: PhrasePools, avoid: string | undefined): string {
  const pool = pools.topic.length > 0 && random() < 0.7 ? pools.topic : pools.generic;
  const avoided = avoid === undefined ? -1 : pool.indexOf(avoid);
  if (avoided < 0 || pool.length < 2) return pool[Math.floor(random() * pool.length)];
  const d = Math.floor(random() * (pool.length - 1));
  return pool[d >= avoided ? d + 1 : d];
}

/** When each character appears: 60 ms for the first, then 12–27 ms apart, 25 ms more after a blank. */
export function typingDelays(characters: readonly string[], random: Random): number[] {
  const delays: number[] = [];
  for (let i = 0; i < characters.length; i++) {
    if (i === 0) delays.push(firstCharacterDelay);
    else delays.push(delays[i - 1] + 12 + Math.floor(random() * 16) + (characters[i - 1] === " " ? 25 : 0));
  }
  return delays;
}

const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

/** The ease-out cubic (0.215, 0.61, 0.355, 1) at x, solved for the curve's own parameter. */
export function easeOutCubic(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const bx = (t: number) => 3 * (1 - t) * (1 - t) * t * 0.215 + 3 * (1 - t) * t * t * 0.355 + t * t * t;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 24; i++) {
    const mid = (lo + hi) / 2;
    if (bx(mid) < x) lo = mid;
    else hi = mid;
  }
  const t = (lo + hi) / 2;
  return 3 * (1 - t) * (1 - t) * t * 0.61 + 3 * (1 - t) * t * t + t * t * t;
}

export interface PhraseFrame {
  /** Opacity of each character (by code point) of the phrase. */
  readonly characters: readonly number[];
  readonly dots: readonly [number, number, number];
  /** The cursor's left edge and opacity while it shows. */
  readonly cursor: { readonly x: number; readonly opacity: number } | undefined;
}

export class TypingSchedule {
  private readonly random: Random;
  private pools: PhrasePools;
  phrase = "";
  characters: readonly string[] = [];
  delays: readonly number[] = [];
  /** When the running cycle began, in the clock's milliseconds. */
  private cycleStart: number;

  constructor(random: Random, pools: PhrasePools, now: number) {
    this.random = random;
    this.pools = pools;
    this.cycleStart = now;
    this.setPhrase(pickFrom(random, pools, undefined));
  }

  private setPhrase(phrase: string): void {
    this.phrase = phrase;
    this.characters = Array.from(phrase);
    this.delays = typingDelays(this.characters, this.random);
  }

  get cycling(): boolean {
    return this.pools.generic.length + this.pools.topic.length >= 2;
  }

  get typingTime(): number {
    return this.delays.length === 0 ? 0 : this.delays[this.delays.length - 1] + afterTyping;
  }

  get cycleLength(): number {
    return this.typingTime + dotsSpan + (this.cycling ? fadeOut : 0);
  }

  /** Completes every cycle that has ended by `now`; true when the phrase changed. */
  advance(now: number): boolean {
    let changed = false;
    while (now - this.cycleStart >= this.cycleLength) {
      this.cycleStart += this.cycleLength;
      if (this.cycling) {
        this.setPhrase(pickFrom(this.random, this.pools, this.phrase));
        changed = true;
      } else {
        // A single phrase stands complete from the start of every later cycle.
        this.delays = [];
      }
    }
    return changed;
  }

  /** New pools from the view; a phrase they no longer hold is replaced at once and typing restarts. */
  update(pools: PhrasePools, paused: boolean, now: number): boolean {
    if (paused) return false;
    if (sameList(pools.generic, this.pools.generic) && sameList(pools.topic, this.pools.topic)) return false;
    this.pools = pools;
    if (pools.generic.includes(this.phrase) || pools.topic.includes(this.phrase)) return false;
    this.setPhrase(pickFrom(this.random, pools, undefined));
    this.cycleStart = now;
    return true;
  }

  /** Milliseconds into the running cycle. */
  timeIn(now: number): number {
    return now - this.cycleStart;
  }

  /** The look at `t` ms into the cycle; `carets` holds the caret offsets of positions 0 to the length. */
  frameAt(t: number, carets: readonly number[]): PhraseFrame {
    const typing = this.typingTime;
    const fade = this.cycling ? 1 - clamp01((t - (typing + dotsSpan)) / fadeOut) : 1;
    const characters = this.characters.map((_, i) =>
      this.delays.length === 0 ? fade : fade * clamp01((t - this.delays[i]) / 70),
    );
    const u = t - typing;
    const dot = (j: number) => {
      if (u < 0 || u >= dotsSpan) return 0;
      const m = u % 1600;
      return clamp01((m - 400 * (j + 1)) / 140) * clamp01((1600 - m) / 100) * fade;
    };
    let cursor: PhraseFrame["cursor"];
    if (this.delays.length > 0 && t < typing) {
      const shown = this.delays.filter((d) => d <= t).length;
      let x = carets[0] ?? 0;
      if (shown > 0) {
        const from = carets[shown - 1] ?? 0;
        const to = carets[shown] ?? from;
        x = from + (to - from) * easeOutCubic((t - this.delays[shown - 1]) / 40);
      }
      const blinkFrom = typing - 750;
      let blink = 1;
      if (t >= blinkFrom) {
        const b = (t - blinkFrom) % 500;
        blink = b < 250 ? clamp01((250 - b) / 60) : clamp01((b - 440) / 60);
      }
      cursor = { x: x + 3, opacity: clamp01(t / 80) * blink };
    }
    return { characters, dots: [dot(0), dot(1), dot(2)], cursor };
  }
}
