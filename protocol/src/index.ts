// What both ends of the link speak: the JSON layer, frames and the link client over its transport, the
// session cache that deltas merge into, computer addresses and the pairing code.

export * from "./address/dial-addresses.ts";
export * from "./address/ip-address.ts";
export * from "./address/link-address.ts";
export * from "./address/manual-address.ts";
export * from "./encoding/base64-url.ts";
export * from "./encoding/hex-text.ts";
export * from "./encoding/sha256.ts";
export * from "./json/index.ts";
export * from "./link/event-stream.ts";
export * from "./link/item-hash.ts";
export * from "./link/link-client.ts";
export * from "./link/link-errors.ts";
export * from "./link/link-path.ts";
export * from "./link/link-transport.ts";
export * from "./link/session-cache.ts";
export * from "./link/task-output-chunk.ts";
export * from "./pairing/identity-key-pair.ts";
export * from "./pairing/identity-public-key.ts";
export * from "./pairing/pairing-code.ts";
export * from "./time/clock.ts";
export * from "./time/event-loop.ts";
