// The few parts of opentype.js that the outline generator uses.
declare module "opentype.js" {
  interface PathCommand {
    type: "M" | "L" | "C" | "Q" | "Z";
    x: number;
    y: number;
    x1: number;
    y1: number;
  }
  interface Glyph {
    index: number;
    path: { commands: PathCommand[] };
  }
  interface Font {
    unitsPerEm: number;
    charToGlyph(ch: string): Glyph;
  }
  const opentype: { parse(buffer: ArrayBuffer): Font };
  export default opentype;
}
