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

  private constructor(seed: Uint8Array) {
    this.seed = new Uint8Array(seed);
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
