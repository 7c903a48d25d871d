// The binding of the native peer-to-peer library.
export * from "./ffi/index.ts";
