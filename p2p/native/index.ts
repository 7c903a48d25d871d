// The peer-to-peer library: the C face the phone's binding calls, and the endpoint itself for programs
// that use the library directly (the stand-in computer accepts connections through it).

import { platformTransports } from "#native-transports";
import { createNativeLibrary } from "./c-interface.ts";
import type { EndpointPlatform } from "./native-endpoint.ts";
import { realTimers } from "./timers.ts";

export {
  type CompletionCallback,
  completionKind,
  createNativeLibrary,
  type KestrixNativeLibrary,
} from "./c-interface.ts";
export { relayMultiaddr, socketAddressOf } from "./dial-targets.ts";
export { maxMessageBytes } from "./message-frames.ts";
export type { ConnectionDocument, PathDocument } from "./native-connection.ts";
export { NativeConnection } from "./native-connection.ts";
export type { BindOptions, ConnectAddress, EndpointDocument, EndpointPlatform } from "./native-endpoint.ts";
export { NativeEndpoint } from "./native-endpoint.ts";
export { NativeClosed, NativeFailure } from "./native-errors.ts";
export { NativeMemory } from "./native-memory.ts";
export { NativeStream } from "./native-stream.ts";
export { keyFromSeed, nodeIdOfKey } from "./node-identity.ts";
export { realTimers, type Timers } from "./timers.ts";

export const defaultPlatform: EndpointPlatform = { transports: platformTransports, timers: realTimers };

/** The process's one instance of the library, as a loaded shared library would be. */
export const nativeLibrary = createNativeLibrary({ platform: defaultPlatform });
