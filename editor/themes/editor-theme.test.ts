/*
 * Runs theme files from memory through parsing and loading, then the theme service through its
 * whole start-up. The first group passes a map of paths to texts to themeOf, which stands in for
 * the asset files, and checks the colours, token rules and error messages that come out. The
 * second group starts a service over the real assets or over deliberately broken ones, with a
 * brightness the test can change. Its listener counter is attached after start-up, so the
 * notification sent at the end of loading is not counted.
 */
import { describe, expect, it } from "vitest";
import { editorAssetFiles } from "../scripts/editor-asset-files.ts";
import { EditorColor } from "./editor-color.ts";
import { createTheme, type EditorTheme, normalizeColor, resolveThemeInclude } from "./editor-theme.ts";
import { EditorThemeService, loadEditorThemes } from "./editor-theme-service.ts";
import { FakeBrightness } from "./testing/fake-brightness.ts";
import { type AssetReader, memoryAssetReader, textMateAssetKey } from "./textmate-assets.ts";

/** A theme at "themes/t/main.json" of the given base, over files by path. */
async function themeOf(files: Record<string, string>, base = "vs-dark"): Promise<EditorTheme> {
  const theme = createTheme(
    { id: "T", label: "T", relativePath: "main.json", uiTheme: base },
    "themes/t/main.json",
    "vscode.t",
  );
  // Includes and tmTheme files are read through this same callback, so a test must list them under
  // their resolved paths. The error for an absent path turns up inside the loader's own message
  // further down.
  await theme.load(async (path) => {
    const text = files[path];
    if (text === undefined) throw new Error(`no file ${path}`);
    return text;
  });
  return theme;
}

const tmTheme = (settings: string) =>
  `<?xml version="1.0"?><plist version="1.0"><dict><key>settings</key><array>${settings}</array></dict></plist>`;

describe("theme files", () => {
  it('loads an include first: the file\'s own value wins, and "default" removes the id', async () => {
    const base = JSON.stringify({
      colors: { "editor.background": "#111111", "editor.foreground": "#222222" },
    });
    // The include is resolved against the folder of main.json, which makes it
    // themes/t/base/inner.json.
    const theme = await themeOf({
      "themes/t/base/inner.json": base,
      "themes/t/main.json": JSON.stringify({
        include: "./base/inner.json",
        colors: { "editor.background": "#333333", "editor.foreground": "default" },
      }),
    });
    expect(theme.color("editor.background")?.toHex()).toBe("#333333");
    // "default" takes away the inherited #222222 too, so the lookup below ends at the registry's
    // default for the dark scheme, #bbbbbb.
    expect(theme.defines("editor.foreground")).toBe(false);
    expect(theme.color("editor.foreground")?.toHex()).toBe("#bbbbbb");
  });

  it('reads a "settings" array as tmTheme settings and ignores colors and tokenColors beside it', async () => {
    const theme = await themeOf({
      "themes/t/main.json": JSON.stringify({
        settings: [
          { settings: { background: "#101010", caret: "#abcdef", ansiRed: "#ff0000", lineHighlight: 5 } },
          { scope: "comment", settings: { foreground: "#00ff00" } },
          { settings: null },
        ],
        colors: { "editor.foreground": "#999999" },
        tokenColors: [{ scope: "string", settings: { foreground: "#0000ff" } }],
      }),
    });
    // Editor settings of the scopeless entry turn into colour ids, for example caret into
    // editorCursor.foreground. The number given for lineHighlight is dropped, and #999999 from
    // colors does not appear.
    expect([...theme.colors]).toEqual([
      ["editor.background", "#101010"],
      ["editorCursor.foreground", "#abcdef"],
      ["terminal.ansiRed", "#ff0000"],
    ]);
    const global = theme.tokenColors[0] as Map<string, Map<string, unknown>>;
    // Of the four settings just background stays with the token entry; the caret and ansiRed
    // values live on as theme colours.
    expect([...global.get("settings")!.keys()]).toEqual(["background"]);
    expect((theme.tokenColors[2] as Map<string, unknown>).get("settings")).toEqual(new Map());
    // Two entries have no scope, yet the list has a single scopeless rule, at its head. The string
    // rule from tokenColors is absent, and the four default token rules come last.
    expect(theme.tokenThemeRules.map((r) => r.scope)).toEqual([
      null,
      "comment",
      "token.info-token",
      "token.warn-token",
      "token.error-token",
      "token.debug-token",
    ]);
  });

  it("adds the four default token colours of the dark scheme", async () => {
    const theme = await themeOf({ "themes/t/main.json": "{}" });
    // slice(1) skips the leading rule, which is there even for an empty file.
    expect(theme.tokenThemeRules.slice(1).map((r) => r.foreground)).toEqual([
      "#6796E6",
      "#CD9731",
      "#F44747",
      "#B267E6",
    ]);
  });

  it("lists each colour once, in order of first use", async () => {
    const theme = await themeOf({
      "themes/t/main.json": JSON.stringify({
        colors: { "editor.foreground": "#d4d4d4", "editor.background": "#1e1e1e" },
        tokenColors: [{ scope: "token.info-token", settings: { foreground: "#D4D4D4" } }],
      }),
    });
    // Index 0 is held by null, so ids start at 1. Foreground comes before background, and the
    // token colour #D4D4D4 reuses id 1 because case is evened out first. As the file has its own
    // token.info-token rule, none of the default token colours gets into the list.
    expect(theme.colorList.colors).toEqual([null, "#D4D4D4", "#1E1E1E"]);
    expect([...theme.colorList.ids]).toEqual([
      ["#D4D4D4", 1],
      ["#1E1E1E", 2],
    ]);
  });

  // Short forms are doubled and upper-cased. An opaque alpha is left out, so #abcf equals #abc,
  // while 80 is kept. Bad digits, a wrong length, an empty text or a number give null.
  it.each<[unknown, string | null]>([
    ["#abc", "#AABBCC"],
    ["#abcf", "#AABBCC"],
    ["#aabbcc80", "#AABBCC80"],
    ["#ggg", null],
    ["#12", null],
    [5, null],
    ["", null],
  ])("normalizeColor(%j) is %j", (value, expected) => {
    expect(normalizeColor(value as string)).toBe(expected);
  });

  it("normalizes a colour value through its hex text with alpha", () => {
    expect(normalizeColor(EditorColor.fromHex("#ff000080"))).toBe("#FF000080");
  });

  // An empty array as foreground ends as red, whereas a number fails the load once the style also
  // sets bold. A style without a foreground still counts, with null in place of its colour.
  it.each<[unknown, string | null | "fails"]>([
    [{ italic: true, foreground: [] }, "#ff0000"],
    [{ bold: true, foreground: 5 }, "fails"],
    [{ bold: true }, null],
    ["#00ff00", "#00ff00"],
  ])("semanticTokenColors value %j gives %j", async (style, expected) => {
    // Not awaited yet, because one row expects this promise to reject.
    const load = themeOf({ "themes/t/main.json": JSON.stringify({ semanticTokenColors: { x: style } }) });
    if (expected === "fails") {
      await expect(load).rejects.toThrow(
        "Problem parsing color theme file: themes/t/main.json. Property 'semanticTokenColors' contains a invalid selector",
      );
      return;
    }
    const theme = await load;
    expect(theme.semanticTokenColors.map((c) => c?.toHex() ?? null)).toEqual([expected]);
  });

  // Without bold or italic beside it, a numeric foreground is no style at all: it is skipped and
  // does not fail the load.
  it.each([{ foreground: 5 }, 5])("semanticTokenColors value %j gives no style", async (style) => {
    const theme = await themeOf({
      "themes/t/main.json": JSON.stringify({ semanticTokenColors: { x: style } }),
    });
    expect(theme.semanticTokenColors).toEqual([]);
  });

  it.each([
    [{ colors: "x" }, "Property 'colors' is not of type 'object'."],
    [{ tokenColors: 5 }, "Property 'tokenColors' should be either an array"],
    [{ include: 5 }, "Property 'include' is not a path."],
  ])("fails on %j", async (file, message) => {
    await expect(themeOf({ "themes/t/main.json": JSON.stringify(file) })).rejects.toThrow(message);
  });

  it("fails on an included file with a syntax error, and ignores an empty tokenColors text", async () => {
    // A syntax error in an included file rejects the load of the theme that includes it.
    await expect(
      themeOf({ "themes/t/main.json": '{"include": "b.json"}', "themes/t/b.json": "{,}" }),
    ).rejects.toThrow(/^Problems parsing JSON theme file: /);
    // An empty text is passed over, while the number 5 in the table above is an error.
    const theme = await themeOf({ "themes/t/main.json": '{"tokenColors": ""}' });
    expect(theme.loaded).toBe(true);
  });

  it("reads a tokenColors path as a tmTheme file, and reports a missing one", async () => {
    const theme = await themeOf({
      "themes/t/main.json": '{"tokenColors": "x.tmTheme"}',
      "themes/t/x.tmTheme": tmTheme(
        "<dict><key>settings</key><dict><key>foreground</key><string>#123456</string></dict></dict>",
      ),
    });
    // The tmTheme path is relative to the theme file, and the foreground of its scopeless entry
    // becomes the theme's editor.foreground.
    expect(theme.color("editor.foreground")?.toHex()).toBe("#123456");
    await expect(themeOf({ "themes/t/main.json": '{"tokenColors": "y.tmTheme"}' })).rejects.toThrow(
      "Problems loading tmTheme file themes/t/y.tmTheme: no file themes/t/y.tmTheme",
    );
  });

  it("names a contributed theme by base and selector, and falls back to the file name for a label", () => {
    const theme = createTheme(
      { id: "", label: "", relativePath: "sub/My Theme.json", uiTheme: "vs" },
      "themes/t/sub/My Theme.json",
      "vscode.t",
    );
    // The id is the base, a space, then extension id and relative path with dots, slashes and
    // spaces turned into hyphens. An empty label gives way to the file name without its folder,
    // and that also serves as settings id.
    expect([theme.id, theme.label, theme.settingsId, theme.colorScheme]).toEqual([
      "vs vscode-t-sub-My-Theme-json",
      "My Theme.json",
      "My Theme.json",
      "light",
    ]);
    expect(resolveThemeInclude("themes/t/a.json", "../u/./b.json")).toBe("themes/u/b.json");
  });
});

async function startedService(assets: AssetReader = editorAssetFiles) {
  const brightness = new FakeBrightness();
  const service = new EditorThemeService(assets, brightness);
  const logged: string[] = [];
  // Loading has to finish before the listener below is added; otherwise the notification at the
  // end of start-up would make the count begin at 1.
  await loadEditorThemes(service, (m, e) => logged.push(m + String(e)));
  let notified = 0;
  service.addListener(() => notified++);
  return { service, brightness, logged, notified: () => notified };
}

describe("the theme service", () => {
  it("loads Qiv Dark and Qiv Light at start, and every colour their rules use is in their list", async () => {
    const { service, logged } = await startedService();
    expect(logged).toEqual([]);
    for (const name of ["Qiv Dark", "Qiv Light"]) {
      const theme = service.themes.get(name)!;
      expect(theme.loaded).toBe(true);
      for (const entry of theme.tokenColors) {
        const settings = (entry as Map<string, unknown>).get("settings") as Map<string, unknown>;
        const foreground = settings.get("foreground");
        if (typeof foreground !== "string") continue;
        // The list is keyed by normalised text, so the raw foreground must be normalised before
        // the lookup.
        expect(theme.colorList.ids.has(normalizeColor(foreground)!)).toBe(true);
        // Every token colour stays readable on the editor background.
        const light = EditorColor.fromHex(foreground).relativeLuminance();
        // The names do not promise an order: light is the token colour and dark the background,
        // whichever is brighter. The maximum and minimum below sort them, so one formula serves
        // both themes. White on black would give 1.05 / 0.05 = 21.
        const dark = theme.color("editor.background")!.relativeLuminance();
        const contrast = (Math.max(light, dark) + 0.05) / (Math.min(light, dark) + 0.05);
        expect(contrast, `${name} ${foreground}`).toBeGreaterThanOrEqual(4.5);
      }
    }
  });

  it("in system mode follows the platform's brightness and notifies; in light or dark it does not", async () => {
    const { service, brightness, notified } = await startedService();
    // The fake brightness starts out light, and the service follows it until a mode is set.
    expect(service.currentTheme.settingsId).toBe("Qiv Light");
    brightness.change(true);
    expect([service.currentTheme.settingsId, notified()]).toEqual(["Qiv Dark", 1]);
    service.setThemeMode("light");
    service.setThemeMode("light");
    // Setting the same mode again does not notify: one call for the brightness change and one for
    // the first switch to light make 2.
    expect(notified()).toBe(2);
    brightness.change(false);
    brightness.change(true);
    // Both brightness changes leave theme and count as they were, because the light mode no longer
    // depends on the platform.
    expect([service.currentTheme.settingsId, notified()]).toEqual(["Qiv Light", 2]);
  });

  it("keeps the fallback themes when a theme asset is broken, and logs it", async () => {
    const manifest = await editorAssetFiles.loadBytes(textMateAssetKey("manifest.json"));
    // The manifest is the real one, but the dark theme has a syntax error and the light theme's
    // file is absent. The two loads settle independently, hence two log entries.
    const assets = memoryAssetReader(
      new Map<string, Uint8Array | string>([
        [textMateAssetKey("manifest.json"), manifest],
        [textMateAssetKey("themes/qiv/qiv-dark.json"), "{oops"],
      ]),
    );
    const { service, logged } = await startedService(assets);
    service.setThemeMode("dark");
    expect(service.currentTheme.settingsId).toBe("__vs-dark");
    expect(logged).toHaveLength(2);
    // The service keeps one view per theme object, so colours already resolved are reused between
    // calls.
    expect(service.colorsOf(service.currentTheme)).toBe(service.colorsOf(service.currentTheme));
  });

  it("keeps start-up going without a manifest", async () => {
    const { service, logged } = await startedService(memoryAssetReader(new Map()));
    // The manifest fails before either theme is tried, so there is one log entry, and the light
    // fallback is current because the brightness is light.
    expect([service.currentTheme.settingsId, logged.length]).toEqual(["__vs", 1]);
  });

  it("gives display colours with the foreground fall-back", async () => {
    const { service } = await startedService();
    const colors = service.colorsOf(service.currentTheme);
    // Display colours are numbers with alpha in the top byte: opaque white is ffffffff, and the 0
    // given for an unknown id is fully transparent.
    expect(colors.color("editor.background").toString(16)).toBe("ffffffff");
    expect(colors.color("list.hoverForeground")).toBe(colors.color("foreground"));
    expect(colors.color("no.such.colour")).toBe(0);
  });
});
