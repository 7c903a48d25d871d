/*
 * Checks when a code view asks for colours, which answers it keeps, and how a file's language is
 * found. The view tests run a CodeViewState on a highlighter fixture and wait for its change
 * callback, through a helper that hands out one promise per awaited answer. The detection tests
 * swap the language manifest for small overlays, so that each rule of precedence can be tried
 * alone. Fixed delays appear only where a test must show that nothing further happens.
 */
import { describe, expect, it } from "vitest";
import { editorAssetFiles } from "../scripts/editor-asset-files.ts";
import { EditorTheme } from "../themes/editor-theme.ts";
import { readTextMateAsset } from "../themes/textmate-assets.ts";
import { type CodeSource, CodeViewState, firstScreenLines, runsForText } from "./code-view-state.ts";
import { findLanguageRegistration, monacoLanguagesManifestKey } from "./language-detection.ts";
import { highlighterFixture, overlayAssets } from "./testing/worker-fixture.ts";

const source = (text: string, path: string | null, language: string | null): CodeSource => ({
  text,
  path,
  language,
});

/** A shown view and a way to wait for its next answer. */
async function shownView(initial: CodeSource, fixture?: Awaited<ReturnType<typeof highlighterFixture>>) {
  const f = fixture ?? (await highlighterFixture());
  let changes = 0;
  let wake: (() => void) | null = null;
  const state = new CodeViewState(f.highlighter, f.themes, initial, () => {
    changes++;
    wake?.();
  });
  // Each call replaces wake, so only the newest promise can resolve, and it does so on the next
  // change whatever that is. Call it before the action it waits for, or the notice may be missed.
  const answered = () => new Promise<void>((resolve) => (wake = resolve));
  const first = answered();
  state.show();
  return { ...f, state, first, answered, changes: () => changes };
}

/**
 * Looks at the first line only; runs that are still null count as uncoloured.
 */
const coloured = (state: CodeViewState) => state.runs?.[0].some((r) => r.style?.color != null) ?? false;

describe("the code view", () => {
  it.each([
    ["a path beats a language", source("x = 1", "x.py", "plaintext"), true],
    ["Dockerfile", source("FROM alpine", "build/Dockerfile", null), true],
    ["x.py", source("def f(): pass", "x.py", null), true],
    ["no path and an empty language", source("let a", null, ""), false],
  ])("%s", async (_, initial, isColoured) => {
    const view = await shownView(initial);
    // An uncoloured result cannot be proved by one notice, so the other branch waits 50 ms to give
    // late colours time to appear.
    if (isColoured) await view.first;
    else await new Promise((r) => setTimeout(r, 50));
    expect(coloured(view.state)).toBe(isColoured);
  });

  it("shows only the second of two quick edits", async () => {
    const view = await shownView(source("let one = 1;", null, "typescript"));
    await view.first;
    const next = view.answered();
    // Both updates run without an await between them: show() made generation 1, these make 2 and
    // 3, and only the answer for 3 may set the runs.
    view.state.update(source("let two = 2;\nlet three = 3;", null, "typescript"));
    view.state.update(source("let four = 4;", null, "typescript"));
    await next;
    // Leaves time for the overtaken answer to arrive; if it were applied, the check below would
    // see its two lines.
    await new Promise((r) => setTimeout(r, 30));
    expect(view.state.runs?.map((l) => l.map((r) => r.text).join(""))).toEqual(["let four = 4;"]);
  });

  it("asks again when the theme object changes, not when the service notifies without a change", async () => {
    const view = await shownView(source("let a = 1;", null, "typescript"));
    await view.first;
    const generation = view.state.generation;
    // The current theme is still the same object here, so the view's listener must not ask again.
    view.themes.notifyListeners();
    expect(view.state.generation).toBe(generation);
    const copy = new EditorTheme("vs copy", "Qiv Light", "Qiv Light", "themes/qiv/qiv-light.json");
    await copy.load((path) => readTextMateAsset(view.themes.assets, path));
    // Stored under the same id, so only the object's identity differs; that is what the view
    // compares. The copy is loaded beforehand so that it has colours when the view asks.
    view.themes.themes.set("Qiv Light", copy);
    const next = view.answered();
    view.themes.notifyListeners();
    await next;
    expect(view.state.generation).toBe(generation + 1);
    expect(coloured(view.state)).toBe(true);
  });

  it("colours the first screen of a long text first", async () => {
    // Joined without a final newline, so the text has exactly 1000 lines, well over
    // firstScreenLines, and is asked for in two parts.
    const text = Array.from({ length: 1000 }, (_, i) => `const v${i} = ${i};`).join("\n");
    const view = await shownView(source(text, null, "typescript"));
    await view.first;
    expect(view.state.runs?.length).toBe(firstScreenLines);
    await view.answered();
    expect(view.state.runs?.length).toBe(1000);
  });

  it("never keeps runs under text they no longer spell", () => {
    const runs = [[{ text: "old", style: null }], [{ text: "same", style: null }]];
    expect(runsForText("new\nsame\nmore", runs)).toEqual([null, runs[1], null]);
  });
});

describe("detection by file", () => {
  // The default revision is one that detection accepts; a test passes another to provoke the
  // mismatch error.
  const manifest = (registrations: object[], revision = "d61824269f1377111d34306e4a47172327777083") =>
    new Map([[monacoLanguagesManifestKey, JSON.stringify({ revision, registrations })]]);

  it.each([
    ["a longer ending wins whichever comes first", "a.d.ts", "long"],
    ["a file name beats any ending", "README.d.ts", "name"],
    ["capitals match small letters", "A.TS", "short"],
    ["an ending beats a first line", "x.ts", "short"],
    ["a first line when nothing else matches", "script", "line"],
  ])("%s", async (_, path, expected) => {
    // "short" stands before "long", so taking the first match would fail the a.d.ts case. All
    // cases share the same "#!" first line, so x.ts also shows an ending winning over it.
    const assets = overlayAssets(
      manifest([
        { id: "short", assetId: "t:s", extensions: [".ts"] },
        { id: "long", assetId: "t:l", extensions: [".d.ts"] },
        { id: "name", assetId: "t:n", filenames: ["readme.d.ts"] },
        { id: "line", assetId: "t:f", firstLine: "^#!.*\\bnode" },
      ]),
    );
    expect((await findLanguageRegistration(assets, path, "#!/usr/bin/env node"))?.id).toBe(expected);
  });

  it('leaves a "pack:" language plain although its grammar exists', async () => {
    // The same text and path are coloured in the table of cases above, so the "pack:" asset id is
    // what makes the difference.
    const assets = overlayAssets(manifest([{ id: "python", assetId: "pack:python", extensions: [".py"] }]));
    const view = await shownView(source("def f(): pass", "x.py", null), await highlighterFixture({ assets }));
    await view.first;
    expect(view.state.runs).toBeNull();
  });

  it("leaves the view plain with a wrong manifest revision, and logs once", async () => {
    const assets = overlayAssets(manifest([], "0"));
    const fixture = await highlighterFixture({ assets });
    const view = await shownView(source("def f(): pass", "x.py", null), fixture);
    await view.first;
    const next = view.answered();
    // A second text makes detection fail again with the same message, yet the log below holds one
    // entry.
    view.state.update(source("def g(): pass", "x.py", null));
    await next;
    expect(view.state.runs).toBeNull();
    expect(fixture.logged).toEqual([
      "Cannot detect the language of a file: Monaco language manifest version mismatch",
    ]);
  });

  it("finds languages after a manifest read that failed, reading it once more", async () => {
    const manifestAssets = overlayAssets(manifest([{ id: "short", assetId: "t:s", extensions: [".ts"] }]));
    const reads: string[] = [];
    const assets = {
      loadBytes(key: string) {
        reads.push(key);
        // Only the first read fails, as it would for a passing network fault.
        if (reads.length === 1) return Promise.reject(new Error("offline"));
        return manifestAssets.loadBytes(key);
      },
    };
    await expect(findLanguageRegistration(assets, "a.ts", "")).rejects.toThrow("offline");
    for (const path of ["a.ts", "b.ts", "c.ts"])
      expect((await findLanguageRegistration(assets, path, ""))?.id).toBe("short");
    // Two reads for four lookups: the failed one, then one whose result serves all three paths. A
    // remembered failure would have broken the later lookups.
    expect(reads).toEqual([monacoLanguagesManifestKey, monacoLanguagesManifestKey]);
  });

  it("reads the bundled manifest", async () => {
    // Uses the real asset files instead of an overlay, so a bundled manifest that detection no
    // longer accepts fails here.
    expect((await findLanguageRegistration(editorAssetFiles, "main.ts", ""))?.id).toBe("typescript");
  });
});
