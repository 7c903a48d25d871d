import { ChangeNotifier } from "../notifier.ts";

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

/** Holds the theme choice and notifies on a change; the editor theme service builds on it. */
export class ThemeChoice extends ChangeNotifier implements ThemeModeHolder {
  themeMode: ThemeMode = "system";
  setThemeMode(mode: ThemeMode): void {
    if (mode === this.themeMode) return;
    this.themeMode = mode;
    this.notifyListeners();
  }
}
