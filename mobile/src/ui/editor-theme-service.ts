import type { ThemeMode, ThemeModeHolder } from "../core/settings/theme-choice.ts";
import type { EditorColorTheme, EditorThemeColors } from "./editor-theme-colors.ts";

// What the app frame and the code views need of the editor theme service. The editor's own service
// implements it; until then the built-in themes stand in (built-in-editor-themes.ts).

export interface EditorThemeService extends ThemeModeHolder {
  readonly themeMode: ThemeMode;
  setThemeMode(mode: ThemeMode): void;
  /** Dark when the mode is dark, light when it is light, else the platform's brightness. */
  readonly isDark: boolean;
  /** "Qiv Dark" or "Qiv Light" by darkness when loaded, else the built-in theme of that darkness. */
  currentTheme(): EditorColorTheme;
  /** The colours of a theme, made once per theme object and kept. */
  colorsOf(theme: EditorColorTheme): EditorThemeColors;
  /** Notifies when the mode, the platform's brightness (under "system") or a loaded theme changes. */
  subscribe(listener: () => void): () => void;
}

/** The platform's light or dark appearance. */
export interface PlatformBrightness {
  readonly dark: boolean;
  subscribe(changed: () => void): () => void;
}
