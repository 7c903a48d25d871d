// The tokenizer worker as a module Web Worker: the regex layer comes from the served onig.wasm.
import wasmUrl from "vscode-oniguruma/release/onig.wasm?url";
import { nativeRegexProbe } from "../textmate/oniguruma/onig-native.ts";
import { loadQivOnig } from "../textmate/oniguruma/qiv-onig.ts";
import { type MessagePortLike, workerEntry } from "./tokenizer-worker.ts";

void workerEntry(self as unknown as MessagePortLike, async () =>
  nativeRegexProbe(await loadQivOnig(wasmUrl)),
);
