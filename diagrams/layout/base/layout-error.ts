/** Why a layout step gave up. */
export type LayoutErrorReason = "state" | "unsupported";

/** A layout that cannot go on; it ends the render that asked for it. */
export class LayoutError extends Error {
  readonly reason: LayoutErrorReason;

  constructor(reason: LayoutErrorReason, message: string) {
    super(message);
    this.name = "LayoutError";
    this.reason = reason;
  }
}

/** The graph or a value in it is not in the state that an operation needs. */
export class LayoutStateError extends LayoutError {
  constructor(message: string) {
    super("state", message);
    this.name = "LayoutStateError";
  }
}

/** An operation that the graph does not support, such as reading a required value that is missing. */
export class UnsupportedOperationError extends LayoutError {
  constructor(message: string) {
    super("unsupported", message);
    this.name = "UnsupportedOperationError";
  }
}

/** A required value is missing; the key travels beside the fixed message. */
export class NotValueError extends UnsupportedOperationError {
  readonly key: string;

  constructor(key: string) {
    super("not value");
    this.name = "NotValueError";
    this.key = key;
  }
}
