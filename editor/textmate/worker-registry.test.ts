/*
 * Checks which grammar files a WorkerRegistry reads, how loaded grammars combine, and how bad
 * input surfaces. Grammars are plain data: registryOf serves them from memory through the
 * registry's read callback and records paths and log messages, so a test can load one grammar and
 * then assert on exactly what was fetched. Tests about results go on to tokenize a short line with
 * a probe theme and compare the coloured runs. Each test builds its own registry, so nothing
 * carries over between them.
 */
import { describe, expect, it } from "vitest";
import { fixtureOnig } from "./testing/fixture-registry.ts";
import { probeTheme, runs, tokenizeLines } from "./testing/probe-theme.ts";
import { type GrammarDescriptor, parseRawGrammar, WorkerRegistry } from "./worker-registry.ts";

/**
 * The path must equal the file key that registryOf derives from a scope, or the read fails. The
 * language is the scope name itself, which is why tests pass a scope to loadGrammar. The fields
 * are spread last and so override any default, and the maps are created per call, which matters
 * because loading can change a descriptor's embedded languages.
 */
function descriptor(scopeName: string, fields: Partial<GrammarDescriptor> = {}): GrammarDescriptor {
  return {
    path: `${scopeName}.json`,
    language: scopeName,
    scopeName,
    embeddedLanguages: new Map(),
    tokenTypes: new Map(),
    injectTo: null,
    balancedBracketScopes: ["*"],
    unbalancedBracketScopes: [],
    source: "vscode.fixture",
    ...fields,
  };
}

/** A registry over grammars given as data; records which files were read and what was logged. */
function registryOf(grammars: Record<string, object | string>, descriptors?: GrammarDescriptor[]) {
  // Returned as live arrays, so a test that destructures them before loading still sees later
  // entries.
  const reads: string[] = [];
  const logs: string[] = [];
  // A string is served verbatim, which lets a test supply malformed text. An object gets its key
  // as scopeName unless it carries its own, since its fields are spread afterwards.
  const files = new Map(
    Object.entries(grammars).map(([scope, g]) => [
      `${scope}.json`,
      typeof g === "string" ? g : JSON.stringify({ scopeName: scope, ...g }),
    ]),
  );
  const read = async (path: string) => {
    reads.push(path);
    const text = files.get(path);
    // Thrown inside an async function, so the registry sees a rejected promise, as it would from a
    // failed file read.
    if (text === undefined) throw new Error(`no file ${path}`);
    return text;
  };
  // Without explicit descriptors, each grammar key gets a default one that injects nowhere.
  // Injection tests therefore pass their own list.
  const registry = new WorkerRegistry(
    read,
    (prefix, e) => logs.push(`${prefix}: ${e instanceof Error ? e.message : e}`),
    descriptors ?? Object.keys(grammars).map((s) => descriptor(s)),
    fixtureOnig(),
  );
  return { registry, reads, logs };
}

describe("which grammars inject into a scope", () => {
  it("collects the lists of every dotted prefix, shortest first", () => {
    const { registry } = registryOf({}, [
      descriptor("i.text", { injectTo: ["text"] }),
      descriptor("i.md", { injectTo: ["text.html.markdown"] }),
      descriptor("i.src", { injectTo: ["source"] }),
      descriptor("i.text2", { injectTo: ["text"] }),
    ]);
    // The prefix "text" gives i.text and i.text2 in descriptor order, "text.html" gives nothing,
    // and the full scope adds i.md. i.src targets "source", which is no prefix here.
    expect(registry.injectionsFor("text.html.markdown")).toEqual(["i.text", "i.text2", "i.md"]);
  });
});

describe("reading grammar files", () => {
  const plist = `<?xml version="1.0"?><plist version="1.0"><dict><key>scopeName</key><string>source.p</string></dict></plist>`;

  // The upper-case "g.JSON" carries plist text: the extension test is case-sensitive, and whatever
  // does not end in ".json" is read as a plist.
  it.each([
    ["g.json", '{"scopeName": "source.j"}', "source.j"],
    ["g.JSON", plist, "source.p"],
    ["g.tmLanguage", plist, "source.p"],
  ])("reads %s by its extension", (path, text, scope) => {
    expect(parseRawGrammar(text, path).get("scopeName")).toBe(scope);
  });

  it("refuses a file whose root is no map", () => {
    // The "1,2" at the end is the array turned into a string.
    expect(() => parseRawGrammar("[1, 2]", "g.json")).toThrow("Grammar root is not an object: 1,2");
  });
});

describe("loading a grammar with what it needs", () => {
  // source.b is named twice, once whole and once through "#x", a rule its repository does not
  // have. That must cause neither a second read nor a failure. The paths are sorted because the
  // order of reads is not part of what is tested.
  it("loads a grammar that another includes, and only once", async () => {
    const { registry, reads } = registryOf({
      "source.a": { patterns: [{ include: "source.b" }, { include: "source.b#x" }] },
      "source.b": { patterns: [{ match: "b" }] },
    });
    await registry.loadGrammar("source.a", 2);
    expect(reads.sort()).toEqual(["source.a.json", "source.b.json"]);
  });

  it("walks only the repository rule that an include names, and the whole grammar once it is included whole", async () => {
    const grammars = {
      "source.a": { patterns: [{ include: "source.css#rules" }] },
      "source.css": {
        patterns: [{ include: "source.top" }],
        repository: { rules: { patterns: [{ include: "source.inner" }] } },
      },
      "source.top": {},
      "source.inner": {},
    };
    // "source.css#rules" leads to source.inner through that one rule. The top-level patterns of
    // source.css are not walked, so source.top stays unread.
    const partial = registryOf(grammars);
    await partial.registry.loadGrammar("source.a", 2);
    expect(partial.reads.sort()).toEqual(["source.a.json", "source.css.json", "source.inner.json"]);

    // The same data with source.a replaced. The whole include follows the partial one, so having
    // walked one rule of source.css must not mark the entire grammar as done; otherwise source.top
    // would be missed.
    const whole = registryOf({
      ...grammars,
      "source.a": { patterns: [{ include: "source.css#rules" }, { include: "source.css" }] },
    });
    await whole.registry.loadGrammar("source.a", 2);
    expect(whole.reads.sort()).toEqual([
      "source.a.json",
      "source.css.json",
      "source.inner.json",
      "source.top.json",
    ]);
  });

  it("queues nothing more for a grammar that includes itself", async () => {
    const { registry, reads } = registryOf({
      "source.a": { patterns: [{ include: "source.a" }, { include: "$self" }, { include: "$base" }] },
    });
    await registry.loadGrammar("source.a", 2);
    expect(reads).toEqual(["source.a.json"]);
  });

  // Inside source.b, "$base" stands for source.a, the grammar requested. Its repository rule
  // "unused" is not reached by any include, so source.c is not read even though source.a mentions
  // it.
  it("reads through an included grammar's $base only the grammars that the requested one reaches", async () => {
    const { registry, reads } = registryOf({
      "source.a": {
        patterns: [{ include: "source.b" }],
        repository: { unused: { patterns: [{ include: "source.c" }] } },
      },
      "source.b": { patterns: [{ include: "$base" }, { include: "source.d" }] },
      "source.c": {},
      "source.d": {},
    });
    await registry.loadGrammar("source.a", 2);
    expect(reads.sort()).toEqual(["source.a.json", "source.b.json", "source.d.json"]);
  });

  it("loads and applies a grammar registered to inject into the one requested", async () => {
    const { registry } = registryOf(
      {
        "source.a": { patterns: [{ match: "ab", name: "rule" }] },
        "source.inj": { injectionSelector: "L:source.a", patterns: [{ match: "a", name: "inj" }] },
      },
      [descriptor("source.a"), descriptor("source.inj", { language: null, injectTo: ["source.a"] })],
    );
    const theme = probeTheme(["rule", "inj"]);
    registry.setTheme(theme.raw, theme.colors);
    const { grammar } = await registry.loadGrammar("source.a", 2);
    // Both rules match at offset 0, and the "L:" selector puts the injection ahead. It consumes
    // "a", after which "ab" can no longer match at offset 1, so "b" stays uncoloured.
    expect(runs(theme, tokenizeLines(grammar!, ["ab"], registry.initialState)[0])).toEqual([
      ["a", "inj"],
      ["b", null],
    ]);
  });

  it("colours each text with the theme set when it is tokenized", async () => {
    const { registry } = registryOf({ "source.a": { patterns: [{ match: "a", name: "rule" }] } });
    const { grammar } = await registry.loadGrammar("source.a", 2);
    // Sets a theme on the same registry and tokenizes with the grammar loaded once above, so no
    // reload can account for a change of colour.
    const colours = (words: readonly string[]) => {
      const theme = probeTheme(words);
      registry.setTheme(theme.raw, theme.colors);
      return runs(theme, tokenizeLines(grammar!, ["ab"], registry.initialState)[0]);
    };
    expect(colours(["rule"])).toEqual([
      ["a", "rule"],
      ["b", null],
    ]);
    // The theme has no entry for "rule", so nothing separates "a" from "b" and they form one run.
    // Going back to the first theme afterwards shows that the colours follow the current theme in
    // both directions.
    expect(colours(["other"])).toEqual([["ab", null]]);
    expect(colours(["rule"])).toEqual([
      ["a", "rule"],
      ["b", null],
    ]);
  });

  it("lets an injecting grammar's embedded language replace the grammar's own for the same scope", async () => {
    const own = descriptor("source.a", { embeddedLanguages: new Map([["meta.embedded.x", 5]]) });
    const { registry } = registryOf({ "source.a": {}, "source.i": {} }, [
      own,
      descriptor("source.i", {
        language: null,
        injectTo: ["source.a"],
        embeddedLanguages: new Map([["meta.embedded.x", 7]]),
      }),
    ]);
    const loaded = await registry.loadGrammar("source.a", 2);
    // The replaced value, 7 instead of 5, shows on the descriptor the test itself passed in:
    // loading changes the caller's object.
    expect(own.embeddedLanguages.get("meta.embedded.x")).toBe(7);
    expect(loaded.containsEmbeddedLanguages).toBe(true);
  });
});

describe("grammars that cannot be had", () => {
  // The read error goes to the log, with scope and path, while the caller gets the same rejection
  // as for a language that has no grammar at all.
  it("logs a file that cannot be read and reports no grammar for the language", async () => {
    const { registry, logs } = registryOf({}, [descriptor("source.gone")]);
    await expect(registry.loadGrammar("source.gone", 2)).rejects.toThrow(
      "No TM Grammar registered for this language.",
    );
    expect(logs).toEqual([
      "Unable to load and parse grammar for scope source.gone from source.gone.json: no file source.gone.json",
    ]);
  });

  it("leaves out an included grammar that is missing", async () => {
    // source.missing has no descriptor either, because the defaults come from the grammar keys.
    // The load still succeeds.
    const { registry } = registryOf({ "source.a": { patterns: [{ include: "source.missing" }] } });
    expect((await registry.loadGrammar("source.a", 2)).grammar).not.toBeNull();
  });

  it("reports a language without a grammar", async () => {
    const { registry } = registryOf({});
    expect(registry.hasLanguage("nope")).toBe(false);
    await expect(registry.loadGrammar("nope", 2)).rejects.toThrow(
      "No TM Grammar registered for this language.",
    );
  });

  // All three texts are valid JSON and fail on their shape. Unlike an unreadable file, they reject
  // with the underlying error; two of the expected messages are the JavaScript engine's own
  // TypeError wording, so they depend on how the registry accesses the value.
  it.each([
    [
      '{"scopeName": "source.a", "patterns": [null]}',
      "Cannot read properties of null (reading 'repository')",
    ],
    ['{"scopeName": "source.a", "patterns": [{"include": 5}]}', "include.indexOf is not a function"],
    ['{"scopeName": 5}', "Not a string"],
  ])("fails the load of the malformed grammar %s", async (text, message) => {
    const { registry } = registryOf({ "source.a": text });
    await expect(registry.loadGrammar("source.a", 2)).rejects.toThrow(message);
  });

  // A dependency that is present but malformed fails the load of the grammar including it, whereas
  // a missing one is left out.
  it.each([
    [
      '{"scopeName": "source.b", "patterns": [null]}',
      "Cannot read properties of null (reading 'repository')",
    ],
    ['{"scopeName": "source.b", "patterns": [{"include": 5}]}', "include.indexOf is not a function"],
  ])("fails the load of a grammar that includes the malformed %s", async (text, message) => {
    const { registry } = registryOf({
      "source.a": { patterns: [{ include: "source.b" }] },
      "source.b": text,
    });
    await expect(registry.loadGrammar("source.a", 2)).rejects.toThrow(message);
  });

  it("leaves the other grammars of the registry working after one failed", async () => {
    const { registry } = registryOf({
      "source.a": '{"scopeName": "source.a", "patterns": [null]}',
      "source.b": {},
    });
    // The failure has to come first, so that source.b is loaded by a registry that has already
    // rejected once.
    await expect(registry.loadGrammar("source.a", 2)).rejects.toThrow();
    const { grammar } = await registry.loadGrammar("source.b", 3);
    expect(tokenizeLines(grammar!, ["x"], registry.initialState)[0].words.length).toBe(2);
  });

  it("fails the first line of a grammar whose rule carries an id that is no rule id", async () => {
    const { registry } = registryOf({ "source.a": { patterns: [{ match: "a", id: "seven" }] } });
    // The load succeeds despite the bad id. The rule is turned into its working form when a line
    // first needs it, so the error appears in tokenizeLines.
    const { grammar } = await registry.loadGrammar("source.a", 2);
    expect(() => tokenizeLines(grammar!, ["a"], registry.initialState)).toThrow("Not a rule id: seven");
  });
});
