// The two ways a call of the library can fail; the C face turns them into completion kinds 1 and 2.

/** A call that failed: a bad argument, an unreachable peer, a peer that could not prove its key. */
export class NativeFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = "NativeFailure";
  }
}

/** A call that found its endpoint, connection or stream closed or ended ("finished" for a stream's end). */
export class NativeClosed extends Error {
  constructor(message: string) {
    super(message);
    this.name = "NativeClosed";
  }
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  // A browser WebSocket reports its failures as bare events, which say nothing more than their type.
  if (typeof Event !== "undefined" && error instanceof Event) return `${error.type} on the connection`;
  return String(error);
}
