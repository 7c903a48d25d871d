import type { ThemeModeHolder } from "../../core/settings/theme-choice.ts";
import type { EditorTheme, EditorThemeColors } from "./editor-theme-colors.ts";

// What the app frame needs of the editor theme service; the editor's own `EditorThemeService` is it, so the
// palette and the code colours always come from one theme's colours.

export interface EditorThemeService extends ThemeModeHolder {
  /** Dark when the mode is dark, light when it is light, else the platform's brightness. */
  readonly isDark: boolean;
  /** "Qiv Dark" or "Qiv Light" by darkness when loaded, else the built-in theme of that darkness. */
  readonly currentTheme: EditorTheme;
  /** The colours of a theme, made once per theme object and kept. */
  colorsOf(theme: EditorTheme): EditorThemeColors;
  /** Notifies when the mode, the platform's brightness (under "system") or a loaded theme changes. */
  subscribe(listener: () => void): () => void;
}
