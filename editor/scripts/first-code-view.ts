// What a phone downloads before its first code view of a language shows colours: the grammar files that
// loading the language's grammar reads (the grammar, every grammar it includes and every grammar injected
// into them), and, once for all languages, the TextMate manifest and the Oniguruma module.
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { precompress } from "../build/precompress.ts";
import { fixtureOnig } from "../textmate/testing/fixture-registry.ts";
import { WorkerRegistry } from "../textmate/worker-registry.ts";
import { buildLanguageCatalog } from "../themes/language-catalog.ts";
import { decodeGrammarText, readTextMateAssetBytes } from "../themes/textmate-assets.ts";
import { editorAssetFiles } from "./editor-asset-files.ts";

export interface DownloadCost {
  /** A language id, or a name for what every first view shares. */
  readonly name: string;
  /** The files, by path under the TextMate folder, in the order they were asked for. */
  readonly files: readonly string[];
  readonly raw: number;
  readonly gzip: number;
  readonly brotli: number;
}

async function costOf(name: string, files: DownloadedFiles): Promise<DownloadCost> {
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const bytes of files.values()) {
    const packed = await precompress(bytes);
    raw += bytes.byteLength;
    gzip += packed.gzip.byteLength;
    brotli += packed.brotli.byteLength;
  }
  return { name, files: [...files.keys()], raw, gzip, brotli };
}

export type DownloadedFiles = ReadonlyMap<string, Uint8Array>;

/** The manifest and the Oniguruma module, which the first code view of any language needs. */
export async function sharedFiles(): Promise<DownloadedFiles> {
  const wasm = createRequire(import.meta.url).resolve("vscode-oniguruma/release/onig.wasm");
  return new Map([
    ["manifest.json", await readTextMateAssetBytes(editorAssetFiles, "manifest.json")],
    ["onig.wasm", new Uint8Array(await readFile(wasm))],
  ]);
}

/** The grammar files of a language's first code view, read by a tokenizer that has loaded nothing yet. */
export async function grammarFiles(language: string): Promise<DownloadedFiles> {
  const catalogue = await buildLanguageCatalog(editorAssetFiles);
  const read = new Map<string, Uint8Array>();
  const registry = new WorkerRegistry(
    async (path) => {
      const bytes = await readTextMateAssetBytes(editorAssetFiles, path);
      read.set(path, bytes);
      return decodeGrammarText(bytes);
    },
    (prefix, error) => {
      throw new Error(`${prefix}: ${String(error)}`);
    },
    catalogue.grammarDescriptors,
    fixtureOnig(),
  );
  await registry.loadGrammar(language, catalogue.languageService.languageIdCodec.encodeLanguageId(language));
  return read;
}

export async function firstCodeViewCosts(languages: readonly string[]): Promise<DownloadCost[]> {
  const costs: DownloadCost[] = [];
  for (const language of languages) costs.push(await costOf(language, await grammarFiles(language)));
  costs.push(await costOf("manifest.json and onig.wasm", await sharedFiles()));
  return costs;
}

const kilobytes = (n: number) => `${(n / 1000).toFixed(1)} KB`.padStart(10);

export function costTable(costs: readonly DownloadCost[]): string {
  const rows = costs.map(
    (c) =>
      `${c.name.padEnd(28)}${String(c.files.length).padStart(6)}${kilobytes(c.raw)}${kilobytes(c.gzip)}${kilobytes(c.brotli)}`,
  );
  return [`${"first code view".padEnd(28)} files       raw      gzip    brotli`, ...rows].join("\n");
}
