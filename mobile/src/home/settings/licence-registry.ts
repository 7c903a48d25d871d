// The licences the app ships, grouped by package for the licence pages.

/** One licence of the list the build writes: the packages it covers and its text. */
export interface LicenceEntry {
  readonly packages: readonly string[];
  readonly text: string;
}

/** A paragraph of a licence text: its indent level, or centred. */
export interface LicenceParagraph {
  readonly text: string;
  readonly indent: number | "centred";
}

export type LicenceGroups = readonly (readonly [string, readonly LicenceEntry[]])[];

/** The packages by name, case ignored; each with its entries in the order they came. */
export function groupLicences(entries: Iterable<LicenceEntry>): LicenceGroups {
  const byPackage = new Map<string, LicenceEntry[]>();
  for (const entry of entries)
    for (const name of new Set(entry.packages)) {
      const list = byPackage.get(name);
      if (list) list.push(entry);
      else byPackage.set(name, [entry]);
    }
  return [...byPackage].sort(([a], [b]) => {
    const x = a.toLowerCase();
    const y = b.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** A text wider inset than this is a centred heading (licence titles are padded so). */
const centredInset = 12;

/** Paragraphs at blank lines; the first line's leading blanks give the indent, two per level. */
export function licenceParagraphs(text: string): LicenceParagraph[] {
  const out: LicenceParagraph[] = [];
  for (const block of text.replace(/\r\n?/g, "\n").split(/\n[ \t]*\n/)) {
    if (block.trim() === "") continue;
    const inset = block.length - block.trimStart().length;
    const lines = block.split("\n").map((line) => line.trim());
    const joined = lines.join(" ");
    out.push({
      text: joined,
      indent: inset >= centredInset ? "centred" : Math.min(4, Math.floor(inset / 2)),
    });
  }
  return out;
}

/** The list as the build wrote it; entries of another shape are left out. */
export function parseLicenceList(value: unknown): LicenceEntry[] {
  if (!Array.isArray(value)) throw new Error("the licence list is not a list");
  const entries: LicenceEntry[] = [];
  for (const item of value) {
    if (typeof item !== "object" || item === null) continue;
    const { packages, text } = item as { packages?: unknown; text?: unknown };
    if (!Array.isArray(packages) || typeof text !== "string") continue;
    const names = packages.filter((p): p is string => typeof p === "string" && p !== "");
    if (names.length > 0) entries.push({ packages: names, text });
  }
  return entries;
}
