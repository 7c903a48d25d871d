import { architecturePack, glyphPack } from "./built-in-icons.ts";

// The one store of icon packs for the process. Only the built-in packs are ever in it: nothing a source
// or a computer sends can add one. Keys come from sources, so both levels are Maps ("__proto__:x" finds
// nothing).

/** One icon: SVG elements with attribute values in double quotes, drawn in a (0, 0)–(width, height) box. */
export interface SvgIcon {
  readonly body: string;
  readonly width: number;
  readonly height: number;
}

export interface IconPack {
  readonly name: string;
  readonly icons: ReadonlyMap<string, SvgIcon>;
}

const iconPackRegistry = new Map<string, IconPack>();
let builtinsRegistered = false;

/** Stores a pack under its name, replacing one of that name; only the built-in packs come here. */
function registerIconPack(pack: IconPack): IconPack {
  iconPackRegistry.set(pack.name, pack);
  return pack;
}

/** The first call registers "icon" and "mermaid-architecture"; later calls do nothing. */
export function registerBuiltinIconPacks(): void {
  if (builtinsRegistered) return;
  builtinsRegistered = true;
  registerIconPack(glyphPack);
  registerIconPack(architecturePack);
}

/** A pack name, the first ":" and an icon name (which may hold further colons); no trimming or folding. */
export function lookupIconPack(key: string): SvgIcon | undefined {
  const colon = key.indexOf(":");
  if (colon === -1) return undefined;
  return iconPackRegistry.get(key.slice(0, colon))?.icons.get(key.slice(colon + 1));
}

/** The names of the registered packs, in registration order. */
export function registeredIconPacks(): string[] {
  return [...iconPackRegistry.keys()];
}
