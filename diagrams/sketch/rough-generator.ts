/** The sketch's one source of randomness: a seeded multiplicative generator in 32-bit integers. */
export class RoughGenerator {
  private state: number;

  /** A seed beyond 32 bits counts by its low 32 bits. */
  constructor(seed: number) {
    const whole = Number.isFinite(seed) ? Math.trunc(seed) : 0;
    this.state = Number(BigInt.asIntN(32, BigInt(whole)));
  }

  /** A number in [0, 1). */
  next(): number {
    this.state = Math.imul(this.state, 48271);
    return (this.state & 0x7fffffff) / 2147483648;
  }
}

export const roughness = 0.7;

export function roughOffset(generator: RoughGenerator, min: number, max: number, gain = 1): number {
  return gain * roughness * (generator.next() * (max - min) + min);
}

export function roughOffsetSymmetric(generator: RoughGenerator, x: number, gain = 1): number {
  return roughOffset(generator, -x, x, gain);
}
