import { EditorTheme, EditorThemeColors } from "@kestrix/editor";

/** A theme of the base ("vs", "vs-dark", "hc-black", "hc-light") with just these colours, for tests. */
export function testEditorColors(base: string, entries: [string, string][] = []): EditorThemeColors {
  const theme = new EditorTheme(base, "Test", "test", null);
  for (const [id, hex] of entries) theme.colors.set(id, hex);
  return new EditorThemeColors(theme);
}
