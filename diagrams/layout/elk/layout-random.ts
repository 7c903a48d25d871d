// The seeded 48-bit linear congruential generator of the crossing minimisation. The state is kept as two
// 24-bit halves; only the carry out of the low half needs the full product, which stays below 2^48 and so
// exact as a double. The rest is taken modulo 2^32 by 32-bit integer multiplication, which keeps the low
// 24 bits of every product exact.

const inverseHalf = 2 ** -24;
const halfMask = 0xffffff;
// 25214903917 = 0x5DEECE66D, split into its halves.
const multiplierLow = 0xece66d;
const multiplierHigh = 0x5de;
const increment = 11;

export class LayoutRandom {
  private high: number;
  private low: number;

  constructor(seed: number) {
    // (seed XOR 25214903917) mod 2^48, half by half; a seed beyond 48 bits keeps its low 48.
    const s = BigInt.asUintN(48, BigInt(Math.trunc(seed)) ^ 0x5deece66dn);
    this.high = Number(s >> 24n);
    this.low = Number(s & 0xffffffn);
  }

  private step(): void {
    const low = this.low;
    const carry = ((low * multiplierLow + increment) * inverseHalf) | 0;
    this.high = (Math.imul(this.high, multiplierLow) + Math.imul(low, multiplierHigh) + carry) & halfMask;
    this.low = (Math.imul(low, multiplierLow) + increment) & halfMask;
  }

  /** The top `bits` (at most 48) of the state after one step. */
  next(bits: number): number {
    this.step();
    if (bits <= 24) return this.high >>> (24 - bits);
    if (bits <= 31) return (this.high << (bits - 24)) | (this.low >>> (48 - bits));
    return this.high * 2 ** (bits - 24) + Math.floor(this.low / 2 ** (48 - bits));
  }

  nextBoolean(): boolean {
    this.step();
    return this.high >>> 23 !== 0;
  }

  nextFloat(): number {
    this.step();
    return this.high * inverseHalf;
  }

  nextDouble(): number {
    this.step();
    const upper = (this.high << 2) | (this.low >>> 22);
    this.step();
    const lower = (this.high << 3) | (this.low >>> 21);
    return (upper * 2 ** 27 + lower) * 2 ** -53;
  }
}
