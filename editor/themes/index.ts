// The editor themes alone: what an app's first screen needs for its colours, without the grammar engine,
// its WASM binding or the tokenizer worker, which load when code is first shown.

export { bundledThemes, withBundledThemes } from "./bundled-themes.ts";
export { type Argb, argbCss } from "./editor-color.ts";
export { EditorTheme, fallbackThemes } from "./editor-theme.ts";
export {
  EditorThemeColors,
  EditorThemeService,
  loadEditorThemes,
  type ThemeMode,
} from "./editor-theme-service.ts";
export { appAssetReader } from "./fetch-assets.ts";
