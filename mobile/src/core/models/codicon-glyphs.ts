import mapping from "@vscode/codicons/src/template/mapping.json" with { type: "json" };

// The glyphs of the icon font "codicon": the published mapping of names (aliases included) to code points.

let glyphs: ReadonlyMap<string, number> | undefined;

/** Name → code point; several names may share a glyph ("add" and "plus"). */
export function codiconGlyphs(): ReadonlyMap<string, number> {
  if (!glyphs) {
    const table = new Map<string, number>();
    for (const [codePoint, names] of Object.entries(mapping as Record<string, string[]>))
      for (const name of names) if (!table.has(name)) table.set(name, Number(codePoint));
    glyphs = table;
  }
  return glyphs;
}
