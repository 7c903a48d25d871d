// Which editor theme is current: the app's theme mode and the platform's brightness, with the listeners
// told when that choice may have changed. It is all the first screen needs of the themes; the theme files
// and the colour registry load with the first code view (editor-theme-service.ts).
import { bundledThemeColors, type ThemeColors } from "./theme-colors.ts";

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

export class ThemeChoice {
  static #instance: ThemeChoice | null = null;

  themeMode: ThemeMode = "system";
  readonly #listeners = new Set<() => void>();
  readonly #brightness: BrightnessSource;
  #stopBrightness: (() => void) | null = null;

  constructor(brightness: BrightnessSource = mediaBrightness()) {
    this.#brightness = brightness;
  }

  /** The one choice of the process, which the editor's theme service follows too. */
  static instance(): ThemeChoice {
    ThemeChoice.#instance ??= new ThemeChoice();
    return ThemeChoice.#instance;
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

  /** The current bundled theme's colours, resolved ahead: the same object while the theme stays. */
  get currentColors(): ThemeColors {
    return bundledThemeColors(this.currentThemeId)!;
  }

  setThemeMode(mode: ThemeMode): void {
    if (mode === this.themeMode) return;
    this.themeMode = mode;
    this.notifyListeners();
  }

  onPlatformBrightnessChanged(): void {
    if (this.themeMode === "system") this.notifyListeners();
  }

  /** Follows the platform's brightness from now on; a second call replaces the first. */
  listenToBrightness(): void {
    this.#stopBrightness?.();
    this.#stopBrightness = this.#brightness.subscribe(() => this.onPlatformBrightnessChanged());
  }
}
