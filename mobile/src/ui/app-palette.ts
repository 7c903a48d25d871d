import type { ThemeMode } from "../core/settings/theme-choice.ts";

// The app's colours by role, light and dark. The colours that follow the editor theme (code, diff) join
// when the editor theme service gives them.

export interface AppPalette {
  readonly isDark: boolean;
  readonly background: string;
  readonly card: string;
  readonly text: string;
  readonly secondaryText: string;
  readonly tertiaryText: string;
  readonly accent: string;
  readonly onAccent: string;
  readonly danger: string;
  readonly separator: string;
  /** The barrier behind sheets and dialogs. */
  readonly scrim: string;
}

export const darkPalette: AppPalette = {
  isDark: true,
  background: "#1C1C1C",
  card: "#282828",
  text: "#ECECEC",
  secondaryText: "#A3A3A3",
  tertiaryText: "#767676",
  accent: "#07C160",
  onAccent: "#FFFFFF",
  danger: "#FA5151",
  separator: "#363636",
  scrim: "rgba(0, 0, 0, 0.6)",
};

export const lightPalette: AppPalette = {
  isDark: false,
  background: "#F5F5F5",
  card: "#FFFFFF",
  text: "#191919",
  secondaryText: "#6E6E6E",
  tertiaryText: "#A8A8A8",
  accent: "#07C160",
  onAccent: "#FFFFFF",
  danger: "#FA5151",
  separator: "#E3E3E3",
  scrim: "rgba(0, 0, 0, 0.32)",
};

export function paletteFor(mode: ThemeMode, systemDark: boolean): AppPalette {
  const dark = mode === "dark" || (mode === "system" && systemDark);
  return dark ? darkPalette : lightPalette;
}
