import type { ThemeModeHolder } from "../../core/settings/theme-choice.ts";
import type { EditorThemeColors } from "./editor-theme-colors.ts";

// What the app frame needs of the editor's themes: the process's theme choice, or the editor's theme
// service that follows it, so that the palette and the code colours always come from one theme.

export interface EditorThemeService extends ThemeModeHolder {
  /** Dark when the mode is dark, light when it is light, else the platform's brightness. */
  readonly isDark: boolean;
  /** The colours of "Qiv Dark" or "Qiv Light" by darkness, the same object while the theme stays. */
  readonly currentColors: EditorThemeColors;
  /** Notifies when the mode, the platform's brightness (under "system") or a loaded theme changes. */
  subscribe(listener: () => void): () => void;
}
