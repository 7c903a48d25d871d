// The seeded 48-bit linear congruential generator of the crossing minimisation. The state is kept as two
// 24-bit halves so that every product stays below 2^53 and no bit is lost.

const half = 2 ** 24;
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
    const lowProduct = this.low * multiplierLow + increment;
    const carry = Math.floor(lowProduct / half);
    const newLow = lowProduct - carry * half;
    const highProduct = this.high * multiplierLow + this.low * multiplierHigh + carry;
    // The remainder by a power of two taken without the engine's floating-point remainder, which is slow;
    // every step is exact below 2^53.
    this.high = highProduct - Math.floor(highProduct / half) * half;
    this.low = newLow;
  }

  /** The top `bits` (at most 48) of the state after one step. */
  next(bits: number): number {
    this.step();
    if (bits <= 24) return Math.floor(this.high / 2 ** (24 - bits));
    return this.high * 2 ** (bits - 24) + Math.floor(this.low / 2 ** (48 - bits));
  }

  nextBoolean(): boolean {
    return this.next(1) !== 0;
  }

  nextFloat(): number {
    return this.next(24) / half;
  }

  nextDouble(): number {
    return (this.next(26) * 2 ** 27 + this.next(27)) / 2 ** 53;
  }
}
