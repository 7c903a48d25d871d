/*
 * Tests the manifest from parsing to the finished language catalogue. Parser cases start from one
 * valid manifest, change a copy of it and decode that through JSON, so each failure comes from a
 * single edit. Content errors are expected as FormatError with an exact message, wrong value types
 * as TypeError. The asset tests serve the same manifest from memory and follow it through text
 * decoding, parsing and the catalogue cache.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "../formats/decode-json.ts";
import { FormatError } from "../formats/format-error.ts";
import type { RawMap } from "../formats/raw-value.ts";
import { fileUri } from "../languages/editor-uri.ts";
import { getLanguageIds } from "../languages/language-associations.ts";
import { buildLanguageCatalog, loadLanguageCatalog } from "./language-catalog.ts";
import {
  AssetMissingError,
  memoryAssetReader,
  readTextMateAsset,
  textMateAssetKey,
} from "./textmate-assets.ts";
import {
  grammarContributionToJson,
  loadTextMateManifest,
  parseTextMateManifest,
} from "./textmate-manifest.ts";

/**
 * The valid starting manifest, with odd spots on purpose: the cobol language has no extension, the
 * math grammar has a number among its token types and bracket scopes, and two themes share one id.
 */
const base = {
  revision: "1",
  grammars: [
    { extension: "python", language: "python", scopeName: "source.python", path: "grammars/python.json" },
    { extension: "cobol", language: "cobol", scopeName: "source.cobol", path: "grammars/cobol.json" },
    {
      extension: "md",
      language: null,
      scopeName: "markdown.math",
      path: "grammars/math.json",
      injectTo: ["text.html.markdown"],
      tokenTypes: { "string.x": "string", "x.y": 5 },
      balancedBracketScopes: ["a", 1],
    },
  ],
  languages: [
    { extension: "python", id: "python", extensions: [".py"], aliases: ["Python"] },
    { id: "cobol", extensions: [".cob"] },
  ],
  configurationDefaults: { "[python]": { "editor.maxTokenizationLineLength": 1500.9 }, "[go]": {} },
  themes: [
    { extension: "qiv", path: "themes/qiv/dark.json", id: "Qiv Dark", label: "Qiv Dark", uiTheme: "vs-dark" },
    { extension: "qiv", path: "themes/qiv/other.json", id: "Qiv Dark", label: "" },
  ],
};

/**
 * Edits a deep copy, so a case cannot change `base` for the next one. The trip through JSON text
 * gives the parser the raw maps it gets from a real file.
 */
function manifestWith(change: (m: Record<string, unknown>) => void): RawMap {
  const copy = structuredClone(base) as Record<string, unknown>;
  change(copy);
  return decodeJson(JSON.stringify(copy)) as RawMap;
}

function parse(change: (m: Record<string, unknown>) => void = () => {}) {
  return parseTextMateManifest(manifestWith(change));
}

/**
 * Lets the cases reach into the entries of a list and give them values of the wrong type.
 */
type Entries = Record<string, unknown>[];

describe("parseTextMateManifest", () => {
  it("reads grammars, languages, defaults and themes", () => {
    const manifest = parse();
    expect(manifest.grammars.map((g) => g.scopeName)).toEqual([
      "source.python",
      "source.cobol",
      "markdown.math",
    ]);
    const injection = manifest.grammars[2];
    // A token type that is not a text is dropped alone, so "x.y" is missing and "string.x" stays.
    expect(injection.tokenTypes).toEqual(new Map([["string.x", "string"]]));
    // Here one wrong item discards the whole list: ["a", 1] reads as null.
    expect(injection.balancedBracketScopes).toBeNull();
    expect(manifest.languages[1].extension).toBeNull();
    // The fraction is cut: 1500.9 gives 1500.
    expect(manifest.maxTokenizationLineLength("python")).toBe(1500);
    // A section without the limit and a language without a section both give null.
    expect(manifest.maxTokenizationLineLength("go")).toBeNull();
    expect(manifest.maxTokenizationLineLength("rust")).toBeNull();
    // Both themes have the id "Qiv Dark"; the first in the list is found.
    expect(manifest.themeById("Qiv Dark")?.path).toBe("themes/qiv/dark.json");
    // The relative path is what follows the extension's folder, "themes/qiv/".
    expect(manifest.themeById("Qiv Dark")?.relativePath).toBe("dark.json");
    expect(manifest.themeById("Qiv Dark")?.extensionId).toBe("vscode.qiv");
  });

  it("reads null configuration defaults as none", () => {
    expect(parse((m) => (m.configurationDefaults = null)).maxTokenizationLineLength("python")).toBeNull();
  });

  // Each row makes one edit and gives the full message, which also fixes how wrong values are
  // written in it, such as a missing one as null.
  it.each<[string, (m: Record<string, unknown>) => void, string]>([
    ["no revision", (m) => delete m.revision, "TextMate manifest: no revision"],
    [
      "a number as revision before anything else",
      (m) => {
        // Both fields are wrong, and the message about the revision shows that it is checked
        // first.
        m.revision = 3;
        m.grammars = 1;
      },
      "TextMate manifest: no revision",
    ],
    ["grammars not a list", (m) => (m.grammars = {}), "TextMate manifest: grammars is not a list"],
    ["languages not a list", (m) => (m.languages = null), "TextMate manifest: languages is not a list"],
    ["themes not a list", (m) => delete m.themes, "TextMate manifest: themes is not a list"],
    [
      "a language extension that is a number",
      (m) => ((m.languages as Entries)[0].extension = 4),
      "TextMate manifest: extension is not a string",
    ],
    ["a numeric id", (m) => ((m.languages as Entries)[0].id = 7), "TextMate manifest: id is not a string: 7"],
    [
      "a missing id",
      (m) => delete (m.languages as Entries)[0].id,
      "TextMate manifest: id is not a string: null",
    ],
    [
      "injectTo holding a number",
      (m) => ((m.grammars as Entries)[2].injectTo = ["a", 1]),
      "Invalid injectTo: [a, 1]",
    ],
    [
      "an empty scope name",
      (m) => ((m.grammars as Entries)[0].scopeName = ""),
      "Expected string in scopeName: ",
    ],
    [
      "a grammar missing scope name and extension",
      (m) => {
        // With both missing, the message names the scope name, so that check comes before the one
        // for the extension.
        delete (m.grammars as Entries)[0].scopeName;
        delete (m.grammars as Entries)[0].extension;
      },
      "Expected string in scopeName: null",
    ],
    [
      "a grammar missing its extension",
      (m) => delete (m.grammars as Entries)[0].extension,
      "TextMate manifest: extension is not a string: null",
    ],
    [
      "a grammar language that is a list",
      (m) => ((m.grammars as Entries)[0].language = ["x"]),
      "Invalid grammar language: [x]",
    ],
    ["a missing path", (m) => delete (m.grammars as Entries)[0].path, "Expected string in path: null"],
    [
      "embedded languages as a list",
      (m) => ((m.grammars as Entries)[0].embeddedLanguages = []),
      "Invalid embeddedLanguages: must be an object map: []",
    ],
    [
      "a theme under another extension's folder",
      (m) => ((m.themes as Entries)[0].path = "themes/other/dark.json"),
      "TextMate manifest: theme themes/other/dark.json is not under themes/qiv/",
    ],
  ])("fails on %s", (_, change, message) => {
    // Catching by hand allows checking class and message on one error. If nothing is thrown,
    // `error` stays null and the class check fails.
    let error: unknown = null;
    try {
      parse(change);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(FormatError);
    expect((error as Error).message).toBe(message);
  });

  // These values fail on their type, with no manifest message, so only the error class is checked.
  it.each<[string, (m: Record<string, unknown>) => void]>([
    ["a grammar entry that is not an object", (m) => ((m.grammars as unknown[])[0] = "x")],
    ["aliases that are not a list", (m) => ((m.languages as Entries)[0].aliases = "Python")],
    ["an alias that is not a text", (m) => ((m.languages as Entries)[0].aliases = [1])],
    ["a first line that is a number", (m) => ((m.languages as Entries)[0].firstLine = 1)],
    ["a theme uiTheme that is a number", (m) => ((m.themes as Entries)[0].uiTheme = 1)],
    ["a defaults section that is not an object", (m) => (m.configurationDefaults = { "[x]": 1 })],
  ])("fails with a type error on %s", (_, change) => {
    expect(() => parse(change)).toThrow(TypeError);
  });

  // Parsing accepts the bad limit; the error comes when the limit is asked for.
  it("fails with a type error on a limit that is not a number", () => {
    const manifest = parse(
      (m) => (m.configurationDefaults = { "[python]": { "editor.maxTokenizationLineLength": "x" } }),
    );
    expect(() => manifest.maxTokenizationLineLength("python")).toThrow(TypeError);
  });

  // The expected keys leave out the extension, and also `language` and `balancedBracketScopes`,
  // which are null in this grammar.
  it("writes a grammar contribution back in its key order, without the extension", () => {
    const json = grammarContributionToJson(parse().grammars[2]);
    expect([...json.keys()]).toEqual(["scopeName", "path", "tokenTypes", "injectTo"]);
  });
});

describe("reading the assets", () => {
  // Starts with a byte-order mark, which must be gone before the text is parsed as JSON.
  const manifestText = `\uFEFF${JSON.stringify(base)}`;

  it("drops a leading byte-order mark and replaces malformed UTF-8", async () => {
    const assets = memoryAssetReader(
      new Map<string, string | Uint8Array>([
        [textMateAssetKey("manifest.json"), manifestText],
        [textMateAssetKey("bad.txt"), new Uint8Array([0x61, 0xff, 0x62])],
      ]),
    );
    const manifest = await loadTextMateManifest((path) => readTextMateAsset(assets, path));
    expect(manifest.languages.length).toBe(2);
    // The byte 0xff can't occur in UTF-8, so it alone turns into U+FFFD and the letters around it
    // survive.
    expect(await readTextMateAsset(assets, "bad.txt")).toBe("a\uFFFDb");
  });

  it("rejects a missing asset with its key", async () => {
    const assets = memoryAssetReader(new Map());
    await expect(readTextMateAsset(assets, "grammars/none.json")).rejects.toThrow(AssetMissingError);
    await expect(readTextMateAsset(assets, "grammars/none.json")).rejects.toThrow(
      "Asset not found: packages/qiv_editor/assets/textmate/grammars/none.json",
    );
  });

  it("builds a catalogue of registered languages and their grammars", async () => {
    const assets = memoryAssetReader(new Map([[textMateAssetKey("manifest.json"), manifestText]]));
    const catalogue = await buildLanguageCatalog(assets);
    // The cobol grammar has no descriptor because its language, lacking an extension, was not
    // registered.
    expect(catalogue.grammarDescriptors.map((d) => [d.scopeName, d.source])).toEqual([
      ["source.python", "vscode.python"],
      ["markdown.math", "vscode.md"],
    ]);
    // The math grammar has a descriptor but no language, so it adds nothing to this set.
    expect([...catalogue.grammarLanguages]).toEqual(["python"]);
    expect(catalogue.maxLineLength("python")).toBe(1500);
    expect(catalogue.languageService.languageIdCodec.encodeLanguageId("python")).toBe(2);
    // The ".cob" file stays unknown for the same reason: its language never reached the service.
    expect(getLanguageIds(fileUri("/a/b.cob"), "")).toEqual(["unknown"]);
  });

  // The reader looks into `table` at each load, so replacing the broken text "{" repairs the same
  // reader object, which is the cache key. The second build can only succeed if the failure was
  // not kept.
  it("keeps one catalogue per reader and builds again after a failure", async () => {
    const table = new Map<string, string>([[textMateAssetKey("manifest.json"), "{"]]);
    const assets = memoryAssetReader(table);
    await expect(loadLanguageCatalog(assets)).rejects.toThrow(FormatError);
    table.set(textMateAssetKey("manifest.json"), manifestText);
    const first = await loadLanguageCatalog(assets);
    // `toBe` compares identity, so an equal catalogue built anew would fail.
    expect(await loadLanguageCatalog(assets)).toBe(first);
  });
});
