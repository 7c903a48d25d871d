// The binding's own errors; the link turns them into its closed-link error.

/** A native call that failed, with the library's message. */
export class IrohException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "IrohException";
  }

  override toString(): string {
    return `IrohException: ${this.message}`;
  }
}

/** A native call that found its stream or connection closed; "finished" marks the normal end of a stream. */
export class IrohClosedException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "IrohClosedException";
  }

  override toString(): string {
    return `IrohClosedException: ${this.message}`;
  }
}
