// The process-wide owner of the editor themes: it loads "Qiv Dark" and "Qiv Light" from the TextMate
// manifest or from the bundle, and gives the current one by the process's theme choice, whose listeners
// it tells when a load may have changed it.
import type { Argb } from "./argb.ts";
import { themeColor } from "./color-registry.ts";
import { toDisplayColor } from "./editor-color.ts";
import { createTheme, type EditorTheme, fallbackThemes } from "./editor-theme.ts";
import { type AssetReader, readTextMateAsset } from "./textmate-assets.ts";
import { loadTextMateManifest, type TextMateManifest, type ThemeContribution } from "./textmate-manifest.ts";
import {
  type BrightnessSource,
  darkThemeId,
  lightThemeId,
  mediaBrightness,
  ThemeChoice,
  type ThemeMode,
} from "./theme-choice.ts";
import { ThemeColors } from "./theme-colors.ts";

export { type BrightnessSource, darkThemeId, lightThemeId, mediaBrightness, type ThemeMode };

/** A theme's colours as views draw them, each resolved once through the registry. */
export class EditorThemeColors extends ThemeColors {
  readonly theme: EditorTheme;
  readonly #cache = new Map<string, Argb | null>();

  constructor(theme: EditorTheme) {
    super();
    this.theme = theme;
  }

  get isDark(): boolean {
    const scheme = this.theme.colorScheme;
    return scheme === "dark" || scheme === "highContrastDark";
  }

  lookup(id: string): Argb | undefined {
    let found = this.#cache.get(id);
    if (found === undefined) {
      const color = themeColor(this.theme, id);
      found = color === null ? null : toDisplayColor(color);
      this.#cache.set(id, found);
    }
    return found ?? undefined;
  }
}

export class EditorThemeService {
  static #instance: EditorThemeService | null = null;

  manifest: TextMateManifest | null = null;
  readonly themes = new Map<string, EditorTheme>();
  /** Which theme is current; the process's own one for the process's service. */
  readonly choice: ThemeChoice;
  /** The first load of the built-in themes that `instance` started; settled at once otherwise. */
  ready: Promise<void> = Promise.resolve();
  readonly #views = new Map<EditorTheme, EditorThemeColors>();
  #assets: AssetReader;

  constructor(assets: AssetReader, brightness: BrightnessSource | ThemeChoice = mediaBrightness()) {
    this.#assets = assets;
    this.choice = brightness instanceof ThemeChoice ? brightness : new ThemeChoice(brightness);
  }

  /**
   * The one service of the process, made by the first call, which names the asset reader; it follows the
   * process's theme choice. Given the app's built-in themes, the first call starts loading them.
   */
  static instance(
    assets?: AssetReader,
    builtIn?: readonly ThemeContribution[],
    log: (message: string, error: unknown) => void = (message, error) => console.error(message, error),
  ): EditorThemeService {
    if (EditorThemeService.#instance === null) {
      if (assets === undefined) throw new Error("The editor theme service has no asset reader yet");
      const service = new EditorThemeService(assets, ThemeChoice.instance());
      // The brightness is the choice's owner's to follow; the views already drawn hear of the themes.
      if (builtIn !== undefined)
        service.ready = loadBothThemes(service, log, builtIn).then(() => service.notifyListeners());
      EditorThemeService.#instance = service;
    }
    return EditorThemeService.#instance;
  }

  get themeMode(): ThemeMode {
    return this.choice.themeMode;
  }

  set themeMode(mode: ThemeMode) {
    this.choice.themeMode = mode;
  }

  get assets(): AssetReader {
    return this.#assets;
  }

  addListener(listener: () => void): void {
    this.choice.addListener(listener);
  }

  removeListener(listener: () => void): void {
    this.choice.removeListener(listener);
  }

  /** Subscribes and gives the unsubscribe, the shape the app's views take. */
  subscribe(listener: () => void): () => void {
    return this.choice.subscribe(listener);
  }

  notifyListeners(): void {
    this.choice.notifyListeners();
  }

  get isDark(): boolean {
    return this.choice.isDark;
  }

  get currentThemeId(): string {
    return this.choice.currentThemeId;
  }

  get currentTheme(): EditorTheme {
    const theme = this.themes.get(this.currentThemeId);
    if (theme?.loaded) return theme;
    return this.isDark ? fallbackThemes.dark : fallbackThemes.light;
  }

  setThemeMode(mode: ThemeMode): void {
    this.choice.setThemeMode(mode);
  }

  colorsOf(theme: EditorTheme): EditorThemeColors {
    let view = this.#views.get(theme);
    if (view === undefined) {
      view = new EditorThemeColors(theme);
      this.#views.set(theme, view);
    }
    return view;
  }

  /** The colours of the current theme. */
  get currentColors(): EditorThemeColors {
    return this.colorsOf(this.currentTheme);
  }

  onPlatformBrightnessChanged(): void {
    this.choice.onPlatformBrightnessChanged();
  }

  /** Follows the platform's brightness from now on; a second call replaces the first. */
  listenToBrightness(): void {
    this.choice.listenToBrightness();
  }

  async loadManifest(): Promise<TextMateManifest> {
    if (this.manifest === null)
      this.manifest = await loadTextMateManifest((path) => readTextMateAsset(this.#assets, path));
    return this.manifest;
  }

  async loadTheme(name: string): Promise<EditorTheme | null> {
    const manifest = await this.loadManifest();
    const contribution = manifest.themeById(name);
    if (contribution === null) return null;
    return this.loadThemeOf(contribution);
  }

  /** The theme of a contribution, from the manifest or built into the app, read once. */
  async loadThemeOf(contribution: ThemeContribution): Promise<EditorTheme> {
    let theme = this.themes.get(contribution.id);
    if (theme === undefined) {
      theme = createTheme(contribution, contribution.path, contribution.extensionId);
      this.themes.set(contribution.id, theme);
    }
    await theme.ensureLoaded((path) => readTextMateAsset(this.#assets, path));
    return theme;
  }

  async loadCurrentTheme(): Promise<EditorTheme> {
    await this.loadTheme(this.currentThemeId);
    return this.currentTheme;
  }
}

/**
 * The start-up step: the manifest, then both themes side by side, then brightness changes followed and
 * the listeners told once. Given the app's built-in theme contributions, the manifest is not read (it
 * waits for the first code view). A broken asset never ends start-up: it is logged and the fallbacks stay.
 */
export async function loadEditorThemes(
  service: EditorThemeService,
  log: (message: string, error: unknown) => void,
  builtIn?: readonly ThemeContribution[],
): Promise<void> {
  await loadBothThemes(service, log, builtIn);
  service.listenToBrightness();
  service.notifyListeners();
}

/** Both themes side by side, the manifest first unless built-in contributions are given; failures logged. */
async function loadBothThemes(
  service: EditorThemeService,
  log: (message: string, error: unknown) => void,
  builtIn: readonly ThemeContribution[] | undefined,
): Promise<void> {
  try {
    if (builtIn === undefined) await service.loadManifest();
    const load = (id: string) => {
      const contribution = builtIn?.find((theme) => theme.id === id);
      return contribution ? service.loadThemeOf(contribution) : service.loadTheme(id);
    };
    const loads = await Promise.allSettled([load(darkThemeId), load(lightThemeId)]);
    for (const load of loads) if (load.status === "rejected") log("editor themes: ", load.reason);
  } catch (error) {
    log("editor themes: ", error);
  }
}
