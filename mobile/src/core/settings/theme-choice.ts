export type ThemeMode = "system" | "light" | "dark";

export const themeModes: ReadonlyMap<string, ThemeMode> = new Map<string, ThemeMode>([
  ["system", "system"],
  ["light", "light"],
  ["dark", "dark"],
]);

/** What the settings need of the editor theme service: the theme choice. */
export interface ThemeModeHolder {
  readonly themeMode: ThemeMode;
  setThemeMode(mode: ThemeMode): void;
}
