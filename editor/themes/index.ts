// The editor themes as an app's first screen needs them: the theme choice and the bundled themes' colours
// resolved ahead, without the theme files, the colour registry or the grammar engine, which load when
// code is first shown (from "@kestrix/editor").

export { type Argb, argbCss } from "./argb.ts";
export {
  type BrightnessSource,
  darkThemeId,
  lightThemeId,
  mediaBrightness,
  ThemeChoice,
  type ThemeMode,
} from "./theme-choice.ts";
export { bundledThemeColors, ResolvedThemeColors, ThemeColors } from "./theme-colors.ts";
