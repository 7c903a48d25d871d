import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";

// Node's way to the Oniguruma WebAssembly file (tests, benchmarks); pages and workers pass a URL instead.
export function readOnigWasmFile(): Promise<Uint8Array> {
  return readFile(createRequire(import.meta.url).resolve("vscode-oniguruma/release/onig.wasm"));
}
