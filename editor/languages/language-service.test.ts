/*
 * Runs the language service and the detection functions together. Each test builds a service and
 * hands it the definitions below; that fills the process-wide association list, which
 * getLanguageIds and getAssociations then read without being given the service. Further checks
 * cover the encoded numbers, the merging of entries that share an id, the handling of first-line
 * expressions and the grammar descriptors.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { fileUri, type PlatformUri } from "./editor-uri.ts";
import { getAssociations, getLanguageIds } from "./language-associations.ts";
import { type LanguageDefinition, LanguageService } from "./language-service.ts";

/**
 * The order carries meaning. Numbers are given out from 2 on, so python gets 6 and json 11, and
 * cpp stands after c so that it wins ".h". The empty mime list of typescript and the empty first
 * line of json are cases of their own.
 */
const definitions: LanguageDefinition[] = [
  { id: "typescript", extensions: [".ts"], aliases: ["TypeScript", "ts"], mimetypes: [] },
  { id: "typescript-declaration", extensions: [".d.ts"], aliases: ["TypeScript Declaration"] },
  { id: "c", extensions: [".h", ".c"], aliases: ["C"] },
  { id: "cpp", extensions: [".h", ".cpp"], aliases: ["C++", "Cpp"] },
  { id: "python", extensions: [".py"], aliases: ["Python"], firstLine: "^#!\\s*/?.*\\bpython[0-9.-]*\\b" },
  {
    id: "shellscript",
    extensions: [".sh"],
    aliases: ["Shell Script", "bash"],
    firstLine: "^#!.*\\b(bash|sh)\\b",
  },
  { id: "makefile", filenames: ["makefile", "GNUmakefile"], aliases: ["Makefile"] },
  { id: "markdown", filenamePatterns: ["Make*"], aliases: ["Markdown"] },
  { id: "dockerfile", filenamePatterns: ["**/docker/*.conf", "docker*"], aliases: ["Docker"] },
  { id: "json", extensions: [".json"], aliases: ["JSON"], firstLine: "" },
];

let service: LanguageService;
let logged: string[];

beforeEach(() => {
  logged = [];
  // The recorder keeps source and message but leaves out the error object, so the expected text
  // does not depend on the engine's wording.
  service = new LanguageService((source, message) => logged.push(`${source} ${message}`));
  // Setting the languages clears the shared association list first, so nothing registered by an
  // earlier test is left in it.
  service.setDynamicLanguages(definitions);
});

function detect(path: string, firstLine = ""): string[] {
  return getLanguageIds(fileUri(path), firstLine);
}

describe("language detection", () => {
  // Rows hold a title, path, first line and expected id. In the first row "Make*" of markdown is
  // newer and fits as well, yet the exact file name of makefile wins. In the row for "x.h" both c
  // and cpp fit with equal length, so the newer one stays.
  it.each([
    ["a file name beats a pattern", "/w/Makefile", "", "makefile"],
    ["the longer extension wins", "/w/a.d.ts", "", "typescript-declaration"],
    ["the last registration wins among equal extensions", "/w/x.h", "", "cpp"],
    ["paths are judged in lower case", "/SRC/Main.PY", "", "python"],
    ["a pattern with a slash is tested on the whole path", "/srv/Docker/Site.CONF", "", "dockerfile"],
    ["a pattern without a slash is tested on the file name", "/w/Makeshift.txt", "", "markdown"],
    ["a shebang decides without an extension", "/usr/bin/tool", "#!/usr/bin/env python3", "python"],
    ["a leading byte-order mark is ignored", "/usr/bin/tool", "\uFEFF#!/bin/bash", "shellscript"],
    ["an extension beats the first line", "/w/x.py", "#!/bin/sh", "python"],
    ["a relative path", "src/a.ts", "", "typescript"],
  ])("%s", (_, path, firstLine, id) => {
    expect(detect(path, firstLine)).toEqual([id, "plaintext"]);
  });

  // In the folder row "docker*" has no slash and therefore sees only "x.unknown". The pattern with
  // a slash sees the whole path but asks for ".conf".
  it.each([
    ["an unknown file", "/w/x.unknown", ""],
    ["a pattern without a slash that fits only a folder", "/docker/x.unknown", ""],
    ["an empty first line", "/usr/bin/tool", ""],
    ["a first line that fits nothing", "/usr/bin/tool", "#!/usr/bin/perl"],
  ])("answers unknown for %s", (_, path, firstLine) => {
    expect(getAssociations(fileUri(path), firstLine)).toEqual([
      { id: "unknown", mime: "application/unknown" },
    ]);
  });

  // Each scheme supplies its text differently. The data URI is judged by its label and the
  // untitled one by its path, while the notebook cell is unknown although "/a.py" would fit
  // python.
  it.each<[string, PlatformUri, string]>([
    [
      "the label of a data URI",
      {
        scheme: "data",
        hasAuthority: false,
        authority: "",
        path: "text/plain;label:Foo.JSON;base64,e30",
        query: null,
        fragment: null,
      },
      "json",
    ],
    [
      "a notebook cell",
      {
        scheme: "vscode-notebook-cell",
        hasAuthority: false,
        authority: "",
        path: "/a.py",
        query: null,
        fragment: null,
      },
      "unknown",
    ],
    [
      "the path of another scheme",
      { scheme: "untitled", hasAuthority: false, authority: "", path: "x.py", query: null, fragment: null },
      "python",
    ],
  ])("judges %s", (_, uri, id) => {
    expect(getLanguageIds(uri, "")[0]).toBe(id);
  });

  it("carries the primary mime, made up from the id when none is given", () => {
    // The definition lists no mime types, so "text/x-" is put before the id.
    expect(getAssociations(fileUri("/a.ts"), "")[0]).toEqual({ id: "typescript", mime: "text/x-typescript" });
  });

  it("raises the URI errors of paths that cannot be made into URIs", () => {
    // Given a string, toThrow asks only that the message contains it.
    expect(() => detect("//srv/x.py")).toThrow(
      "[UriError]: If a URI does not contain an authority component",
    );
  });
});

describe("LanguageService", () => {
  it("encodes the built-in ids before any manifest and the manifest ids in first appearance order", () => {
    const fresh = new LanguageService();
    // Number 0 is both the null language and the answer for an id that has not been registered,
    // which is why python gives 0 here.
    expect(
      ["plaintext", "vs.editor.nullLanguage", "python"].map((id) =>
        fresh.languageIdCodec.encodeLanguageId(id),
      ),
    ).toEqual([1, 0, 0]);
    expect(
      ["typescript", "typescript-declaration", "json"].map((id) =>
        service.languageIdCodec.encodeLanguageId(id),
      ),
    ).toEqual([2, 3, 11]);
  });

  it("keeps numbers across re-initialisation", () => {
    // The number table survives the change of languages: json keeps 11, and go takes 12, the next
    // free one. Python is no longer registered, though its number stays taken.
    service.setDynamicLanguages([{ id: "json" }, { id: "go" }]);
    expect(service.languageIdCodec.encodeLanguageId("json")).toBe(11);
    expect(service.languageIdCodec.encodeLanguageId("go")).toBe(12);
    expect(service.isRegisteredLanguageId("python")).toBe(false);
  });

  it("finds languages by alias and by id in any case", () => {
    expect(service.getLanguageIdByLanguageName("c++")).toBe("cpp");
    expect(service.getLanguageIdByLanguageName("PYTHON")).toBe("python");
    // Ids are found this way because each language lists its own id among its aliases.
    expect(service.getLanguageIdByLanguageName("typescript-DECLARATION")).toBe("typescript-declaration");
    // The lookup uses a Map, so names of inherited object members such as "toString" are not
    // found.
    expect(service.getLanguageIdByLanguageName("toString")).toBeNull();
  });

  it("merges entries of one id and names it by the entry that brings aliases", () => {
    // The first entry names x "First". The second has an empty alias list and leaves that name
    // alone, and the last one replaces it with "Second". For y the empty list means that no name
    // is set at all.
    service.setDynamicLanguages([
      { id: "x", extensions: [".x"], aliases: ["First"] },
      { id: "x", extensions: [".y"], aliases: [] },
      { id: "y", extensions: [".z"], aliases: [] },
      { id: "x", filenames: ["xfile"], aliases: ["Second", "2nd"] },
    ]);
    const x = service.resolvedLanguage("x");
    expect(x?.name).toBe("Second");
    expect(x?.extensions).toEqual([".x", ".y"]);
    // Each of the three entries for x adds the id again before its own aliases, and duplicates are
    // kept.
    expect(x?.aliases).toEqual(["x", "First", "x", "x", "Second", "2nd"]);
    expect(service.resolvedLanguage("y")?.name).toBeNull();
    expect(service.getLanguageIdByLanguageName("y")).toBe("y");
  });

  it("lets the later language in key order keep an alias differing only in case", () => {
    service.setDynamicLanguages([
      { id: "b", aliases: ["Shared"] },
      { id: "7", aliases: ["SHARED"] },
      { id: "a", aliases: ["shared"] },
    ]);
    // The three aliases fold to the same key and each write replaces the one before, so the
    // language walked last keeps it.
    expect(service.getLanguageIdByLanguageName("shared")).toBe("a");
  });

  it("reports an invalid first line and skips one that matches the empty text", () => {
    // "(" becomes "^(", which does not compile. "a*" becomes "^a*", which fits the empty text and
    // is not registered. "^$" fits it too but is on the list of exceptions, so it is kept.
    service.setDynamicLanguages([
      { id: "bad", firstLine: "(" },
      { id: "empty", firstLine: "a*" },
      { id: "ok", firstLine: "^$" },
    ]);
    expect(logged).toEqual(["languagesRegistry [bad]: Invalid regular expression `^(`: "]);
    // "aaa" would fit "^a*" if that had been registered, so the unknown answer shows that it was
    // skipped.
    expect(detect("/no-extension", "aaa")).toEqual(["unknown"]);
  });

  it("makes grammar descriptors with encoded embedded languages and token types", () => {
    const descriptor = service.makeGrammarDescriptor(
      {
        language: "markdown",
        scopeName: "text.html.markdown",
        path: "grammars/markdown.json",
        embeddedLanguages: new Map([
          ["meta.embedded.block.python", "python"],
          ["meta.embedded.block.nope", "nope"],
        ]),
        tokenTypes: new Map([
          ["string.regexp", "regex"],
          ["comment.x", "comment"],
          ["meta.x", "weird"],
        ]),
        injectTo: null,
        balancedBracketScopes: null,
        unbalancedBracketScopes: null,
      },
      "vscode.markdown",
    );
    // Python encodes to 6 as the fifth definition. The unregistered "nope" and the unknown token
    // type "weird" are left out, and the missing bracket scopes take their defaults: "*" for
    // balanced and an empty list for unbalanced.
    expect(descriptor).toEqual({
      path: "grammars/markdown.json",
      language: "markdown",
      scopeName: "text.html.markdown",
      embeddedLanguages: new Map([["meta.embedded.block.python", 6]]),
      tokenTypes: new Map([
        ["string.regexp", 3],
        ["comment.x", 1],
      ]),
      injectTo: null,
      balancedBracketScopes: ["*"],
      unbalancedBracketScopes: [],
      source: "vscode.markdown",
    });
  });

  it("drops a grammar of an unregistered language and keeps an injection grammar", () => {
    const base = {
      scopeName: "s",
      path: "p",
      embeddedLanguages: null,
      tokenTypes: null,
      injectTo: ["source.ts"],
      balancedBracketScopes: null,
      unbalancedBracketScopes: null,
    };
    expect(service.makeGrammarDescriptor({ ...base, language: "cobol" }, "vscode.x")).toBeNull();
    // With a null language there is no registration to check, so the descriptor is made and
    // injectTo is passed through.
    expect(service.makeGrammarDescriptor({ ...base, language: null }, "vscode.x")?.injectTo).toEqual([
      "source.ts",
    ]);
  });
});
