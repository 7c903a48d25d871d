/*
 * Reads the C4 settings and resolves the look of elements. The layout numbers are validated once
 * into a C4Config, while fonts and colours are looked up later in the section it carries, under
 * names that start with the caller's key. Bad values give way to a default instead of raising an
 * error, and the built-in colours depend on kind and external flag.
 */
import { configBool, configNonNegativeNumber } from "../config/config-getters.ts";
import type { ConfigMap } from "../config/config-value.ts";
import { readDiagramConfig } from "../config/diagram-config.ts";
import { parseStrictDouble, roundHalfAway } from "../kit/porting.ts";
import { type Argb, SceneFont } from "../scene/scene.ts";
import { parseCssColor } from "../text/css-color.ts";
import { type C4Element, C4Kind } from "./c4-model.ts";

export const c4DefaultFamily = '"Open Sans", sans-serif';

/** The "c4" configuration section: the row layout's sizes and counts, and the section for fonts and colours. */
export interface C4Config {
  readonly diagramMarginX: number;
  readonly diagramMarginY: number;
  readonly c4ShapeMargin: number;
  readonly c4ShapePadding: number;
  readonly width: number;
  readonly height: number;
  /**
   * The one size here that may be negative, which is why readC4Config checks it by hand.
   */
  readonly nextLinePaddingX: number;
  readonly c4ShapeInRow: number;
  readonly c4BoundaryInRow: number;
  readonly wrap: boolean;
  readonly section: ConfigMap;
}

/** A whole number of at least 0, raised to at least 1; anything else gives the default. */
export function configRowCount(section: ConfigMap, key: string, fallback: number): number {
  // 0 becomes 1, while 2.5, -1 and the string "3" give the fallback.
  const v = section.get(key);
  return typeof v === "number" && Number.isFinite(v) && v >= 0 && Number.isInteger(v)
    ? Math.max(1, v)
    : fallback;
}

/** Never fails: a missing, mistyped or out-of-range value takes its default. */
export function readC4Config(source: string): C4Config {
  const c = readDiagramConfig(source, "c4");
  const padding = c.get("nextLinePaddingX");
  return {
    diagramMarginX: configNonNegativeNumber(c, "diagramMarginX", 50),
    diagramMarginY: configNonNegativeNumber(c, "diagramMarginY", 10),
    c4ShapeMargin: configNonNegativeNumber(c, "c4ShapeMargin", 50),
    c4ShapePadding: configNonNegativeNumber(c, "c4ShapePadding", 20),
    width: configNonNegativeNumber(c, "width", 216),
    height: configNonNegativeNumber(c, "height", 60),
    nextLinePaddingX: typeof padding === "number" && Number.isFinite(padding) ? padding : 0,
    c4ShapeInRow: configRowCount(c, "c4ShapeInRow", 4),
    c4BoundaryInRow: configRowCount(c, "c4BoundaryInRow", 2),
    wrap: configBool(c, "wrap", true),
    section: c,
  };
}

function sizeValue(v: unknown): number | undefined {
  if (typeof v === "number") return Number.isFinite(v) ? v : undefined;
  return typeof v === "string" ? parseStrictDouble(v.trim()) : undefined;
}

/**
 * Numbers are rounded, so 650.6 gives 651. A string must be exactly bold or normal, or a whole
 * number; "Bold" is rejected, and c4FontFor then uses 400.
 */
function weightValue(v: unknown): number | undefined {
  if (typeof v === "number") return Number.isFinite(v) ? roundHalfAway(v) : undefined;
  if (typeof v !== "string") return undefined;
  if (v === "bold") return 700;
  if (v === "normal") return 400;
  return /^[-+]?\d+$/.test(v.trim()) ? Number(v.trim()) : undefined;
}

/** The font of a key (message, boundary or an element's type key); weights are not clamped here. */
export function c4FontFor(config: C4Config, key: string, defaultSize: number): SceneFont {
  // Names are joined from the key, as in external_system_dbFontSize. A size written as the string
  // "18" counts, while a negative one is dropped in favour of defaultSize.
  const size = sizeValue(config.section.get(`${key}FontSize`));
  const weight = weightValue(config.section.get(`${key}FontWeight`)) ?? 400;
  const family = config.section.get(`${key}FontFamily`);
  return new SceneFont(
    typeof family === "string" ? family : c4DefaultFamily,
    size !== undefined && size >= 0 ? size : defaultSize,
    weight,
  );
}

export function c4ColorFor(config: C4Config, key: string, fallback: Argb): Argb {
  const v = config.section.get(key);
  return (typeof v === "string" ? parseCssColor(v) : undefined) ?? fallback;
}

/**
 * The bitwise or yields a signed 32-bit number, negative once the top byte is set; >>> 0 makes it
 * unsigned again, so that it equals a literal such as 0xff1168bd.
 */
const opaque = (rgb: number): Argb => (0xff000000 | rgb) >>> 0;
const grey: [Argb, Argb] = [opaque(0x686868), opaque(0x8a8a8a)];
const systemGrey: [Argb, Argb] = [opaque(0x999999), opaque(0x8a8a8a)];
const systemBlue: [Argb, Argb] = [opaque(0x1168bd), opaque(0x3c7fc0)];

/** Background and border of an element by its kind and external flag. */
export function c4DefaultColors(element: C4Element): [Argb, Argb] {
  const ext = element.external;
  switch (element.kind) {
    case C4Kind.person:
      return ext ? grey : [opaque(0x08427b), opaque(0x073b6f)];
    case C4Kind.personExt:
      return grey;
    case C4Kind.systemExt:
      return systemGrey;
    // Databases and queues take the system colours whatever their base, so a ContainerDb is
    // coloured like a System and not like a Container.
    case C4Kind.system:
    case C4Kind.db:
    case C4Kind.queue:
      return ext ? systemGrey : systemBlue;
    case C4Kind.container:
      return ext ? [opaque(0xb3b3b3), opaque(0xa6a6a6)] : [opaque(0x438dd5), opaque(0x3c7fc0)];
    case C4Kind.component:
      return ext ? [opaque(0xcccccc), opaque(0xbfbfbf)] : [opaque(0x85bbf0), opaque(0x78a8d8)];
  }
}
