/** Malformed input to one of the readers (JSON, property lists, manifests, themes). */
export class FormatError extends Error {
  readonly reason = "format";
  /** Offset in the input where reading stopped, when known. */
  readonly offset: number | null;

  constructor(message: string, offset: number | null = null) {
    super(message);
    this.name = "FormatError";
    this.offset = offset;
  }
}
