/*
 * Builds two icon packs as SVG fragments when the module loads, each a map from icon name to a
 * body and the size of its coordinate box. Glyphs are path data wrapped by one helper;
 * architecture icons are lists of elements joined on top of a shared background, styled by a few
 * common strings. Names such as "cloud" and "database" occur in both packs, so an icon is
 * identified by pack and name together.
 */
import type { IconPack } from "./icon-registry.ts";

// The two icon packs every diagram can name. The "icon" glyphs are single filled paths in a 24-unit box
// (holes wind against their outline, so any fill rule paints them alike); the architecture icons are
// white line art on a blue 80-unit square.

function glyph(d: string) {
  // The path sets no fill, so it takes the one inherited from the elements around it. The data
  // must stay within 0 to 24 on both axes to fit the declared box.
  return { body: `<path d="${d}"/>`, width: 24, height: 24 };
}

/**
 * The cog shows the winding rule: its outline runs clockwise, the radius 4 circle runs the other
 * way and the radius 2 circle runs clockwise again. Nonzero counts are 1, 0, 1 from the outside in
 * and even-odd counts are 1, 2, 3, so both rules leave the same ring empty. Reversing one subpath
 * would break this.
 */
export const glyphPack: IconPack = {
  name: "icon",
  icons: new Map([
    ["cloud", glyph("M6 20 A6 6 0 1 1 6.34 8.01 A6 6 0 0 1 18 10.1 A5 5 0 1 1 19 20 Z")],
    [
      "database",
      glyph(
        "M4 6 A8 3 0 1 1 20 6 A8 3 0 1 1 4 6 Z M4 6.8 A8 3 0 0 0 20 6.8 V9 A8 3 0 0 1 4 9 Z " +
          "M4 10.8 A8 3 0 0 0 20 10.8 V13 A8 3 0 0 1 4 13 Z M4 14.8 A8 3 0 0 0 20 14.8 V18 A8 3 0 0 1 4 18 Z",
      ),
    ],
    [
      "star",
      glyph(
        "M12 2 L14.35 9.24 L22 9.24 L15.82 13.73 L18.18 21 L12 16.51 L5.82 21 L8.18 13.73 L2 9.24 L9.65 9.24 Z",
      ),
    ],
    [
      "heart",
      glyph(
        "M12 21.35 C7 17 2 13.5 2 8.5 A5.5 5.5 0 0 1 12 5.34 A5.5 5.5 0 0 1 22 8.5 C22 13.5 17 17 12 21.35 Z",
      ),
    ],
    [
      "cog",
      glyph(
        "M19 10 L21 10.7 L21 13.3 L19 14 L18.36 15.54 L19.28 17.44 L17.44 19.28 L15.54 18.36 L14 19 " +
          "L13.3 21 L10.7 21 L10 19 L8.46 18.36 L6.56 19.28 L4.72 17.44 L5.64 15.54 L5 14 L3 13.3 L3 10.7 " +
          "L5 10 L5.64 8.46 L4.72 6.56 L6.56 4.72 L8.46 5.64 L10 5 L10.7 3 L13.3 3 L14 5 L15.54 5.64 " +
          "L17.44 4.72 L19.28 6.56 L18.36 8.46 Z M16 12 A4 4 0 0 0 8 12 A4 4 0 0 0 16 12 Z " +
          "M14 12 A2 2 0 0 1 10 12 A2 2 0 0 1 14 12 Z",
      ),
    ],
    [
      "server",
      glyph(
        "M4 5 H20 A1 1 0 0 1 21 6 V9 A1 1 0 0 1 20 10 H4 A1 1 0 0 1 3 9 V6 A1 1 0 0 1 4 5 Z " +
          "M5 7 V8 H7 V7 Z M18 7 V8 H19 V7 Z " +
          "M4 14 H20 A1 1 0 0 1 21 15 V18 A1 1 0 0 1 20 19 H4 A1 1 0 0 1 3 18 V15 A1 1 0 0 1 4 14 Z " +
          "M5 16 V17 H7 V16 Z M18 16 V17 H19 V16 Z",
      ),
    ],
    ["disk", glyph("M4 7 A8 3 0 1 1 20 7 A8 3 0 1 1 4 7 Z M4 9.5 A8 3 0 0 0 20 9.5 V14 A8 3 0 0 1 4 14 Z")],
    [
      "internet",
      glyph(
        "M2 12 A10 10 0 0 1 22 12 A10 10 0 0 1 2 12 Z " +
          "M11.25 11.25 L11.25 3.633 A4.25 8.5 0 0 0 7.767 11.25 Z " +
          "M6.266 11.25 A5.75 10 0 0 1 8.298 4.349 A8.5 8.5 0 0 0 3.533 11.25 Z " +
          "M12.75 11.25 L16.233 11.25 A4.25 8.5 0 0 0 12.75 3.633 Z " +
          "M17.734 11.25 L20.467 11.25 A8.5 8.5 0 0 0 15.702 4.349 A5.75 10 0 0 1 17.734 11.25 Z " +
          "M12.75 12.75 L12.75 20.367 A4.25 8.5 0 0 0 16.233 12.75 Z " +
          "M17.734 12.75 A5.75 10 0 0 1 15.702 19.651 A8.5 8.5 0 0 0 20.467 12.75 Z " +
          "M11.25 12.75 L7.767 12.75 A4.25 8.5 0 0 0 11.25 20.367 Z " +
          "M6.266 12.75 L3.533 12.75 A8.5 8.5 0 0 0 8.298 19.651 A5.75 10 0 0 1 6.266 12.75 Z",
      ),
    ],
  ]),
};

const background = '<rect width="80" height="80" style="fill: #087ebf; stroke-width: 0px;"/>';
/**
 * Strokes are centred on the geometry, so a 2px line reaches 1 unit to each side of its
 * coordinates.
 */
const outline = 'style="fill: none; stroke: #fff; stroke-miterlimit: 10; stroke-width: 2px;"';
/**
 * The zero stroke width keeps a stroke inherited from outside from thickening these shapes.
 */
const solid = 'style="fill: #fff; stroke-width: 0px;"';
/**
 * Sets no stroke width, so the inherited one applies: at the SVG default of 1, a dot of radius
 * 0.75 is painted out to 1.25.
 */
const dot = 'style="fill: #fff; stroke: #fff; stroke-miterlimit: 10;"';

/**
 * The background must come first, since SVG paints later elements over earlier ones. Called with
 * no elements it gives the bare square, which is the "blank" icon.
 */
function tile(...elements: string[]) {
  return { body: [background, ...elements].join(""), width: 80, height: 80 };
}

/**
 * The chord from x 20 to 60 is exactly twice the x radius, so the arc is a full half ellipse, and
 * sweep flag 0 sends it downwards. With y 57.86 its lowest point is 57.86 + 7.14 = 65.
 */
function lowerHalfEllipse(y: number): string {
  return `<path d="M20 ${y} A20 7.14 0 0 0 60 ${y}" ${outline}/>`;
}

/**
 * A pill centred on y: the round ends of radius 0.5 add to the straight part, so it spans x 43.75
 * to 56.25.
 */
function bar(y: number): string {
  const [top, bottom] = [y - 0.5, y + 0.5];
  return `<path d="M44.25 ${top} H55.75 A0.5 0.5 0 0 1 55.75 ${bottom} H44.25 A0.5 0.5 0 0 1 44.25 ${top} Z" ${solid}/>`;
}

/**
 * Three dots on each of three rows. The y values are the centres of the server's compartments,
 * which are split at 32.5 and 47.5, and equal those passed to bar; move them together.
 */
const serverDots = [25, 40, 55].flatMap((y) =>
  [32.5, 27.5, 22.5].map((x) => `<circle cx="${x}" cy="${y}" r="0.75" ${dot}/>`),
);

export const architecturePack: IconPack = {
  name: "mermaid-architecture",
  icons: new Map([
    [
      "database",
      tile(
        lowerHalfEllipse(34.05),
        lowerHalfEllipse(45.95),
        lowerHalfEllipse(57.86),
        `<ellipse cx="40" cy="22.14" rx="20" ry="7.14" ${outline}/>`,
        `<line x1="20" y1="57.86" x2="20" y2="22.14" ${outline}/>`,
        `<line x1="60" y1="57.86" x2="60" y2="22.14" ${outline}/>`,
      ),
    ],
    [
      "server",
      tile(
        `<rect x="17.5" y="17.5" width="45" height="45" rx="2" ry="2" ${outline}/>`,
        `<line x1="17.5" y1="32.5" x2="62.5" y2="32.5" ${outline}/>`,
        `<line x1="17.5" y1="47.5" x2="62.5" y2="47.5" ${outline}/>`,
        bar(25),
        bar(40),
        bar(55),
        ...serverDots,
      ),
    ],
    [
      "disk",
      tile(
        `<rect x="20" y="15" width="40" height="50" rx="1" ry="1" ${outline}/>`,
        ...[
          [24, 19.17],
          [56, 19.17],
          [24, 60.83],
          [56, 60.83],
        ].map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="0.8" ry="0.83" ${outline}/>`),
        `<ellipse cx="40" cy="33.75" rx="14" ry="14.58" ${outline}/>`,
        '<ellipse cx="40" cy="33.75" rx="4" ry="4.17" style="fill: #fff; stroke: #fff; stroke-miterlimit: 10; stroke-width: 2px;"/>',
        `<path d="M35.4 41.3 L26.4 52.1 A3.63 3.63 0 0 0 32.7 55.7 L37.5 42.5 A1.21 1.21 0 0 0 35.4 41.3 Z" ${solid}/>`,
      ),
    ],
    [
      "internet",
      tile(
        `<circle cx="40" cy="40" r="22.5" ${outline}/>`,
        `<line x1="40" y1="17.5" x2="40" y2="62.5" ${outline}/>`,
        `<line x1="17.5" y1="40" x2="62.5" y2="40" ${outline}/>`,
        `<path d="M40 17.5 A27.76 27.76 0 0 0 40 62.5" ${outline}/>`,
        `<path d="M40 17.5 A27.76 27.76 0 0 1 40 62.5" ${outline}/>`,
        `<line x1="19.75" y1="30.1" x2="60.25" y2="30.1" ${outline}/>`,
        `<line x1="19.75" y1="49.9" x2="60.25" y2="49.9" ${outline}/>`,
      ),
    ],
    [
      "cloud",
      tile(
        `<path d="M20 52.5 H60 A5 5 0 0 0 65 47.5 A12 12 0 0 0 52.25 37.5 A12.5 12.5 0 0 0 27.75 37.5 A12 12 0 0 0 15 47.5 A5 5 0 0 0 20 52.5 Z" ${outline}/>`,
      ),
    ],
    ["blank", tile()],
  ]),
};
