// The pure parts of letter avatars: the colour of a name, its first grapheme and the tiles of a group.

export const avatarPalette = [
  "#C0764F",
  "#6B9566",
  "#5B80B0",
  "#A06E8A",
  "#AA9249",
  "#58938F",
  "#94755A",
  "#7871A8",
  "#A9645C",
] as const;

/** The colour of a name's letter avatar: a 31-bit hash of its UTF-16 units picks one of nine. */
export function avatarColor(name: string): string {
  let h = 0;
  for (let i = 0; i < name.length; i++) h = (h * 31 + name.charCodeAt(i)) & 0x7fffffff;
  return avatarPalette[h % 9]!;
}

let segmenter: Intl.Segmenter | undefined;

/** The first whole grapheme of the trimmed name (an emoji with its joiners stays whole); "?" when blank. */
export function avatarInitial(name: string): string {
  const trimmed = name.trim();
  if (trimmed === "") return "?";
  segmenter ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  for (const { segment } of segmenter.segment(trimmed)) return segment;
  return "?";
}

export interface AvatarTile {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The member tiles of a group avatar in a 48 × 48 box; rows centred, a short first row, 2-unit gaps. */
export function groupAvatarTiles(count: number): AvatarTile[] {
  const n = Math.min(9, Math.max(0, Math.trunc(count)));
  if (n === 0) return [];
  if (n === 1) return [{ left: 3, top: 3, right: 23, bottom: 23 }];
  const c = n <= 4 ? 2 : 3;
  const s = (42 - 2 * (c - 1)) / c;
  const rows = Math.ceil(n / c);
  const top = (48 - rows * s - 2 * (rows - 1)) / 2;
  const first = n % c === 0 ? c : n % c;
  const rowStart = (m: number) => (48 - m * s - 2 * (m - 1)) / 2;
  const tiles: AvatarTile[] = [];
  for (let k = 0; k < n; k++) {
    const inFirst = k < first;
    const row = inFirst ? 0 : Math.floor((k - first) / c) + 1;
    const column = inFirst ? k : (k - first) % c;
    const left = rowStart(inFirst ? first : c) + column * (s + 2);
    const y = top + row * (s + 2);
    tiles.push({ left, top: y, right: left + s, bottom: y + s });
  }
  return tiles;
}
