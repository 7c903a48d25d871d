/**
 * A set of small whole numbers as bits, which finds its least member by skipping empty words: the
 * exchange loop asks for the first negative tree edge after every exchange, and only a few change.
 */
export class FlagSet {
  private words: Uint32Array;
  /** No word below this one has a bit set. */
  private lowest = 0;

  constructor(size: number) {
    this.words = new Uint32Array(Math.max(1, Math.ceil(size / 32)));
  }

  /** Makes room for members below `size`. */
  grow(size: number): void {
    const needed = Math.ceil(size / 32);
    if (needed <= this.words.length) return;
    const words = new Uint32Array(Math.max(needed, 2 * this.words.length));
    words.set(this.words);
    this.words = words;
  }

  set(i: number, on: boolean): void {
    const w = i >>> 5;
    const bit = 1 << (i & 31);
    if (on) {
      this.words[w] |= bit;
      if (w < this.lowest) this.lowest = w;
    } else this.words[w] &= ~bit;
  }

  /** The least member, or -1 when there is none. */
  first(): number {
    const { words } = this;
    let w = this.lowest;
    while (w < words.length && words[w] === 0) w++;
    this.lowest = w;
    if (w === words.length) return -1;
    const bits = words[w];
    return w * 32 + 31 - Math.clz32(bits & -bits);
  }
}
