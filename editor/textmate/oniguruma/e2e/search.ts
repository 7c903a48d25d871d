import wasmUrl from "vscode-oniguruma/release/onig.wasm?url";
import { nativeRegexProbe } from "../onig-native.ts";
import { loadQivOnig } from "../qiv-onig.ts";

/** Loads the module from its URL and runs one search with a non-ASCII text; gives the match as JSON text. */
export async function searchOnce(): Promise<string> {
  const lib = nativeRegexProbe(await loadQivOnig(wasmUrl));
  if (lib === null) return "no library";
  const scanner = lib.createOnigScanner(["\\d+", "(é+)"]);
  const text = lib.createOnigString("aéé 12");
  const match = scanner.findNextMatch(text, 0);
  text.dispose();
  scanner.dispose();
  return JSON.stringify(match);
}
