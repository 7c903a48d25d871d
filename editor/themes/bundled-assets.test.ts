/*
 * Checks the shipped grammar files, their manifest and the language catalogue built from them
 * against each other. The manifest and catalogue are loaded once before the tests, which then
 * share them and only read them. The tests cover language coverage, agreement with the grammar
 * package, file detection, embedded languages and the error for a missing asset. A last group
 * compares the separate languages manifest with the number of languages in the TextMate one.
 */
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { decodeJson } from "../formats/decode-json.ts";
import { isRawList, isRawMap, type RawMap } from "../formats/raw-value.ts";
import { fileUri } from "../languages/editor-uri.ts";
import { nullGlobPattern, parseGlobPattern } from "../languages/glob.ts";
import { getLanguageIds } from "../languages/language-associations.ts";
import { editorAssetFiles } from "../scripts/editor-asset-files.ts";
import { minifyJson, sameRawTree } from "../scripts/minify-json.ts";
import { buildLanguageCatalog, type LanguageCatalog } from "./language-catalog.ts";
import { readTextMateAsset } from "./textmate-assets.ts";
import { loadTextMateManifest, type TextMateManifest } from "./textmate-manifest.ts";

const bundled = editorAssetFiles;

/**
 * Language ids that must each have a grammar. Dropping a grammar from the assets fails the
 * coverage test below, while extra grammars beyond this list are allowed.
 */
const required = [
  "typescript",
  "javascript",
  "javascriptreact",
  "typescriptreact",
  "python",
  "rust",
  "go",
  "java",
  "kotlin",
  "swift",
  "c",
  "cpp",
  "csharp",
  "ruby",
  "php",
  "shellscript",
  "powershell",
  "html",
  "css",
  "scss",
  "json",
  "jsonc",
  "yaml",
  "toml",
  "xml",
  "markdown",
  "sql",
  "dockerfile",
  "makefile",
  "diff",
  "lua",
  "dart",
  "scala",
  "haskell",
  "elixir",
  "erlang",
  "clojure",
  "r",
  "julia",
  "zig",
  "nim",
  "ocaml",
  "graphql",
  "proto",
  "terraform",
  "vue",
  "svelte",
  "latex",
];

let manifest: TextMateManifest;
let catalogue: LanguageCatalog;

// Both are built from the same asset reader, so a disagreement between them comes from the code or
// the files and not from different sources.
beforeAll(async () => {
  manifest = await loadTextMateManifest((path) => readTextMateAsset(bundled, path));
  catalogue = await buildLanguageCatalog(bundled);
});

describe("the bundled TextMate assets", () => {
  it("name the two start-up themes", () => {
    expect(manifest.themeById("Qiv Dark")?.uiTheme).toBe("vs-dark");
    expect(manifest.themeById("Qiv Light")?.uiTheme).toBe("vs");
  });

  it("have a grammar for every language the app promises", () => {
    // Filtering down to the missing ids makes a failure print exactly which languages lack a
    // grammar, where a plain boolean would not.
    expect(required.filter((id) => !catalogue.grammarLanguages.has(id))).toEqual([]);
  });

  it("ship every grammar file the manifest names, under the scope name it gives", async () => {
    for (const grammar of manifest.grammars) {
      const raw = decodeJson(await readTextMateAsset(bundled, grammar.path));
      // When the root is not a map the left side is false, which cannot equal the scope name, so a
      // malformed file fails here with its path as the message.
      expect(isRawMap(raw) && raw.get("scopeName"), grammar.path).toBe(grammar.scopeName);
    }
  });

  it("ship every grammar minified, reading into the same tree as the grammar package's file", async () => {
    // Resolves one known file of the package and takes its folder, which then serves for every
    // grammar in the loop.
    const published = dirname(createRequire(import.meta.url).resolve("tm-grammars/grammars/json.json"));
    for (const grammar of manifest.grammars) {
      const text = await readTextMateAsset(bundled, grammar.path);
      // Minifying text that is already minified must give it back unchanged. Comparing to a
      // boolean keeps a failure down to the path instead of a diff of the whole grammar.
      expect(minifyJson(text) === text, grammar.path).toBe(true);
      // Manifest paths start with "grammars/", which the package folder already covers:
      // "grammars/json.json" becomes "json.json".
      const original = await readFile(join(published, grammar.path.replace(/^grammars\//, "")), "utf8");
      // Compares parsed trees, since the texts may differ in white space.
      expect(sameRawTree(decodeJson(text), decodeJson(original)), grammar.path).toBe(true);
    }
  });

  it("compile every file-name pattern to a test", () => {
    for (const language of manifest.languages) {
      for (const pattern of language.filenamePatterns) {
        // nullGlobPattern is the shared result for a pattern that gives no test, so it is compared
        // by identity. Such a pattern would leave its language undetected by that file name.
        expect(parseGlobPattern(pattern, { ignoreCase: true }), pattern).not.toBe(nullGlobPattern);
      }
    }
  });

  // Each row gives a path, a first line and the expected id. The rows cover exact names,
  // upper-case extensions, names with a suffix, and files without an extension that are known by
  // their first line, including a shebang behind a byte order mark. "tsconfig.base.json" must give
  // jsonc although "package.json" gives json.
  it.each([
    ["/w/Makefile", "", "makefile"],
    ["/SRC/Main.PY", "", "python"],
    ["/usr/bin/tool", "#!/usr/bin/env python3", "python"],
    ["/usr/bin/tool", "\uFEFF#!/bin/bash -e", "shellscript"],
    ["/usr/bin/serve", "#!/usr/bin/env node", "javascript"],
    ["/w/Dockerfile.dev", "", "dockerfile"],
    ["/w/tsconfig.base.json", "", "jsonc"],
    ["/w/package.json", "", "json"],
    ["/w/App.tsx", "", "typescriptreact"],
    ["/w/x.h", "", "cpp"],
    ["/w/Cargo.lock", "", "toml"],
    ["/w/index", '<?xml version="1.0"?>', "xml"],
  ])("detect %j with first line %j as %s", (path, firstLine, id) => {
    // The whole list is compared, so "plaintext" must follow the detected id and no second
    // candidate may appear.
    expect(getLanguageIds(fileUri(path), firstLine)).toEqual([id, "plaintext"]);
  });

  it("give markdown code blocks their languages", () => {
    const markdown = catalogue.grammarDescriptors.find((d) => d.language === "markdown");
    // Embedded languages are stored as encoded numbers, so the expected id goes through the
    // catalogue's own codec.
    const python = catalogue.languageService.languageIdCodec.encodeLanguageId("python");
    expect(markdown?.embeddedLanguages.get("meta.embedded.block.python")).toBe(python);
  });

  it("fail clearly for a grammar that is not there", async () => {
    // The message carries the full asset key, not just the path that was passed in.
    await expect(readTextMateAsset(bundled, "grammars/cobol.json")).rejects.toThrow(
      "Asset not found: packages/qiv_editor/assets/textmate/grammars/cobol.json",
    );
  });
});

describe("the bundled languages manifest", () => {
  it("carries the revision detection checks and one registration per language", async () => {
    const bytes = await bundled.loadBytes("packages/qiv_editor/assets/monaco/languages/manifest.json");
    const value = decodeJson(new TextDecoder().decode(bytes)) as RawMap;
    // A pinned value: regenerating the languages manifest from another revision fails here until
    // this text is changed as well.
    expect(value.get("revision")).toBe("d61824269f1377111d34306e4a47172327777083");
    const registrations = value.get("registrations");
    // If the registrations are not a list, the left side is false and cannot equal a count.
    expect(isRawList(registrations) && registrations.length).toBe(manifest.languages.length);
  });
});
