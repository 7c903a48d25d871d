// The errors every layer of the link shares (the native library's own two come from its binding). Their
// text forms reach the link log and error texts the user sees, so `toString` is part of the output.

export { IrohClosedException, IrohException } from "@kestrix/p2p/errors";

/** The link to a computer is gone or was never there; the reason may be empty. */
export class LinkClosedException extends Error {
  readonly reason: string;

  constructor(reason = "") {
    super(reason);
    this.name = "LinkClosedException";
    this.reason = reason;
  }

  override toString(): string {
    return `LinkClosedException(${this.reason})`;
  }
}

/** An error answer from a computer; callers choose what to do by `code`. */
export class LinkRemoteException extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = "LinkRemoteException";
    this.code = code;
  }

  override toString(): string {
    return `LinkRemoteException(${this.code}): ${this.message}`;
  }
}

/** A pairing code of a version this phone does not read. */
export class PairingVersionException extends Error {
  readonly version: number;

  constructor(version: number) {
    super(`Pairing code version ${version}`);
    this.name = "PairingVersionException";
    this.version = version;
  }

  override toString(): string {
    return `PairingVersionException(${this.version})`;
  }
}

/** The time-out of a request, "<method> took too long"; not a link failure: the link may be fine. */
export class TimeoutException extends Error {
  readonly method: string;

  constructor(method: string) {
    super(`${method} took too long`);
    this.name = "TimeoutException";
    this.method = method;
  }

  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

/**
 * A message larger than its receiver takes: the stream's own limit, or the limit a request set on its answer.
 * Asking again would bring the same message, so it is not a link failure to retry.
 */
export class MessageTooLargeException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "MessageTooLargeException";
  }

  override toString(): string {
    return `MessageTooLargeException: ${this.message}`;
  }
}
