// The process's library where the program runs it on its own thread: Node, the stand-in computer, tests.

export { nativeLibrary } from "../../native/index.ts";

/** The library is part of the process: there is nothing to start ahead of its first call. */
export function startNativeLibrary(): void {}

/** A dial on the process's own thread opens its sockets when it dials. */
export function warmLinkSockets(_addresses: readonly string[]): void {}
