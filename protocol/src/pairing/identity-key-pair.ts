import { ed25519 } from "@noble/curves/ed25519.js";

export class ArgumentException extends Error {
  readonly argument: string;
  constructor(argument: string, message: string) {
    super(`Invalid argument (${argument}): ${message}`);
    this.name = "ArgumentException";
    this.argument = argument;
  }
}

/** The phone's Ed25519 identity. Only the seed is stored, and only in protected storage. */
export class IdentityKeyPair {
  readonly seed: Uint8Array;
  private derivedPublicKey: Uint8Array | undefined;

  private constructor(seed: Uint8Array) {
    this.seed = new Uint8Array(seed);
  }

  /**
   * Derived when first read: the first derivation builds the curve's tables (hundreds of milliseconds on a
   * slow phone), and start-up, which binds with the seed alone, must not wait for it.
   */
  get publicKey(): Uint8Array {
    this.derivedPublicKey ??= ed25519.getPublicKey(this.seed);
    return this.derivedPublicKey;
  }

  static fromPrivateKey(seed: Uint8Array): IdentityKeyPair {
    if (seed.length !== 32) throw new ArgumentException("privateKey", "not 32 bytes");
    return new IdentityKeyPair(seed);
  }

  /** A new identity from a secure random source. */
  static generate(randomBytes: (n: number) => Uint8Array): IdentityKeyPair {
    return new IdentityKeyPair(randomBytes(32));
  }
}
