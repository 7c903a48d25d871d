import { ThemeChoice } from "../core/settings/theme-choice.ts";
import {
  colorsOf,
  type EditorColorTheme,
  type EditorThemeColors,
  fallbackThemeFor,
} from "./editor-theme-colors.ts";
import type { EditorThemeService, PlatformBrightness } from "./editor-theme-service.ts";

// The editor theme service over the two built-in themes and whatever themes are handed to it loaded.

export const darkThemeId = "Qiv Dark";
export const lightThemeId = "Qiv Light";

export class BuiltInEditorThemes extends ThemeChoice implements EditorThemeService {
  readonly #brightness: PlatformBrightness;
  readonly #loaded = new Map<string, EditorColorTheme>();

  constructor(brightness: PlatformBrightness = fixedBrightness(false)) {
    super();
    this.#brightness = brightness;
    brightness.subscribe(() => {
      if (this.themeMode === "system") this.notifyListeners();
    });
  }

  get isDark(): boolean {
    return this.themeMode === "dark" || (this.themeMode === "system" && this.#brightness.dark);
  }

  currentTheme(): EditorColorTheme {
    const dark = this.isDark;
    return this.#loaded.get(dark ? darkThemeId : lightThemeId) ?? fallbackThemeFor(dark);
  }

  colorsOf(theme: EditorColorTheme): EditorThemeColors {
    return colorsOf(theme);
  }

  /** Takes a loaded theme under its label; the current one changes when the label is the current id. */
  load(theme: EditorColorTheme): void {
    if (this.#loaded.get(theme.label) === theme) return;
    this.#loaded.set(theme.label, theme);
    this.notifyListeners();
  }
}

/** A brightness that never changes, for hosts and tests without one. */
export function fixedBrightness(dark: boolean): PlatformBrightness {
  return { dark, subscribe: () => () => {} };
}

/** The browser's "prefers-color-scheme", followed as it changes. */
export function browserBrightness(): PlatformBrightness {
  const query = typeof matchMedia === "function" ? matchMedia("(prefers-color-scheme: dark)") : undefined;
  if (!query) return fixedBrightness(false);
  return {
    get dark() {
      return query.matches;
    },
    subscribe(changed) {
      query.addEventListener("change", changed);
      return () => query.removeEventListener("change", changed);
    },
  };
}
