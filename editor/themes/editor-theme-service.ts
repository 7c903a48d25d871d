// The process-wide owner of the editor themes: it loads "Qiv Dark" and "Qiv Light" from the TextMate
// manifest, picks the current one from the app's theme mode and the platform brightness, and tells its
// listeners when that choice may have changed.
import { themeColor } from "./color-registry.ts";
import { type Argb, toDisplayColor } from "./editor-color.ts";
import { createTheme, type EditorTheme, fallbackThemes } from "./editor-theme.ts";
import { type AssetReader, readTextMateAsset } from "./textmate-assets.ts";
import { loadTextMateManifest, type TextMateManifest, type ThemeContribution } from "./textmate-manifest.ts";

export type ThemeMode = "system" | "light" | "dark";

/** The platform's brightness and its change notice. */
export interface BrightnessSource {
  isDark(): boolean;
  /** Calls the listener on every change; gives the function that stops it. */
  subscribe(listener: () => void): () => void;
}

/** The page's colour scheme preference, or a light platform where there is none. */
export function mediaBrightness(): BrightnessSource {
  const query = typeof matchMedia === "function" ? matchMedia("(prefers-color-scheme: dark)") : null;
  return {
    isDark: () => query?.matches ?? false,
    subscribe(listener) {
      query?.addEventListener("change", listener);
      return () => query?.removeEventListener("change", listener);
    },
  };
}

export const darkThemeId = "Qiv Dark";
export const lightThemeId = "Qiv Light";

/** A theme's colours as views draw them, each resolved once. */
export class EditorThemeColors {
  readonly theme: EditorTheme;
  readonly #cache = new Map<string, Argb | null>();

  constructor(theme: EditorTheme) {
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

  /** As lookup, with "foreground" standing in for any other "…oreground" id; transparent black last. */
  color(id: string): Argb {
    const found = this.lookup(id);
    if (found !== undefined) return found;
    if (id !== "foreground" && id.endsWith("oreground")) return this.lookup("foreground") ?? 0;
    return 0;
  }

  /** The first of the ids that resolves; transparent black when none does. */
  firstOf(ids: readonly string[]): Argb {
    for (const id of ids) {
      const found = this.lookup(id);
      if (found !== undefined) return found;
    }
    return 0;
  }
}

export class EditorThemeService {
  static #instance: EditorThemeService | null = null;

  themeMode: ThemeMode = "system";
  manifest: TextMateManifest | null = null;
  readonly themes = new Map<string, EditorTheme>();
  readonly #views = new Map<EditorTheme, EditorThemeColors>();
  readonly #listeners = new Set<() => void>();
  #assets: AssetReader;
  readonly #brightness: BrightnessSource;
  #stopBrightness: (() => void) | null = null;

  constructor(assets: AssetReader, brightness: BrightnessSource = mediaBrightness()) {
    this.#assets = assets;
    this.#brightness = brightness;
  }

  /** The one service of the process; the first call names the asset reader. */
  static instance(assets?: AssetReader): EditorThemeService {
    if (EditorThemeService.#instance === null) {
      if (assets === undefined) throw new Error("The editor theme service has no asset reader yet");
      EditorThemeService.#instance = new EditorThemeService(assets);
    }
    return EditorThemeService.#instance;
  }

  get assets(): AssetReader {
    return this.#assets;
  }

  addListener(listener: () => void): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }

  /** Subscribes and gives the unsubscribe, the shape the app's views take. */
  subscribe(listener: () => void): () => void {
    this.addListener(listener);
    return () => this.removeListener(listener);
  }

  notifyListeners(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  get isDark(): boolean {
    if (this.themeMode === "dark") return true;
    if (this.themeMode === "light") return false;
    return this.#brightness.isDark();
  }

  get currentThemeId(): string {
    return this.isDark ? darkThemeId : lightThemeId;
  }

  get currentTheme(): EditorTheme {
    const theme = this.themes.get(this.currentThemeId);
    if (theme?.loaded) return theme;
    return this.isDark ? fallbackThemes.dark : fallbackThemes.light;
  }

  setThemeMode(mode: ThemeMode): void {
    if (mode === this.themeMode) return;
    this.themeMode = mode;
    this.notifyListeners();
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
    if (this.themeMode === "system") this.notifyListeners();
  }

  /** Follows the platform's brightness from now on; a second call replaces the first. */
  listenToBrightness(): void {
    this.#stopBrightness?.();
    this.#stopBrightness = this.#brightness.subscribe(() => this.onPlatformBrightnessChanged());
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
  service.listenToBrightness();
  service.notifyListeners();
}
