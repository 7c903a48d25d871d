/*
 * One ordered list of field names drives construction, comparison and hashing, so the three always
 * cover the same fields. The constructor turns plain fields into read-only properties with frozen
 * lists, and the copy methods spread an existing theme, overlay the defined changes and construct
 * again. As no field can change afterwards, a hash worked out on first use stays valid for the
 * object's life.
 */
import type { Argb } from "../scene/scene.ts";

// The colour theme every diagram renderer draws with. Themes are values: compared field by field in
// declaration order, hashed once per object into a weak side table, and varied only by copying.

/** The fields that theme variables set, in declaration order. */
export interface ThemeVariableFields {
  /**
   * An ARGB value of 0 is a real colour, fully transparent, so code must test for undefined and
   * not for falsiness.
   */
  readonly background: Argb;
  readonly primaryColor: Argb;
  readonly primaryTextColor: Argb;
  readonly primaryBorderColor: Argb;
  readonly secondaryColor: Argb;
  readonly lineColor: Argb;
  readonly arrowheadColor: Argb;
  readonly textColor: Argb;
  readonly nodeBorder: Argb;
  readonly mainBkg: Argb;
  readonly clusterBkg: Argb;
  readonly clusterBorder: Argb;
  readonly titleColor: Argb;
  readonly edgeLabelBackground: Argb;
  /** A CSS font-family list. */
  readonly fontFamily: string;
  readonly fontSize: number;
}

/** The sequence, frame, note and activation colours that the app's own colours replace. */
export interface AppSequenceFields {
  /**
   * copyWith does not accept these in its parameter type; they are changed through
   * copyWithAppColors.
   */
  readonly seqActorFill: Argb;
  readonly seqActorStroke: Argb;
  readonly seqActorTextColor: Argb;
  readonly seqLifelineColor: Argb;
  readonly seqMessageLineColor: Argb;
  readonly seqMessageTextColor: Argb;
  readonly seqFrameLabelFill: Argb;
  readonly seqFrameStroke: Argb;
  readonly seqFrameLabelTextColor: Argb;
  readonly seqFrameTextColor: Argb;
  readonly noteFill: Argb;
  readonly noteStroke: Argb;
  readonly noteTextColor: Argb;
  readonly seqActivationFill: Argb;
  readonly seqActivationStroke: Argb;
}

/**
 * A field added here must also be added to themeFieldOrder. The constructor copies only the keys
 * listed there, and the array's type does not report a missing one, so the field would be
 * undefined at run time and ignored by equals and hashCode.
 */
export interface ThemeFields extends ThemeVariableFields, AppSequenceFields {
  /**
   * List fields have no copy method of their own; a theme takes them from the fields given to its
   * constructor.
   */
  readonly scaleColors: readonly Argb[];
  readonly sectionColors: readonly Argb[];
  readonly scaleLabelColors: readonly Argb[];
  readonly scalePeerColors: readonly Argb[];
  readonly pieColors: readonly Argb[];
  readonly pieSliceLabelColor: Argb;
  readonly pieTitleColor: Argb;
  readonly pieLegendColor: Argb;
  readonly gitBranchColors: readonly Argb[];
  readonly gitInverseColors: readonly Argb[];
  readonly gitBranchLabelColors: readonly Argb[];
  readonly gitCommitLabelColor: Argb;
  readonly gitCommitLabelFill: Argb;
  readonly gitTagTextColor: Argb;
  readonly gitTagFill: Argb;
  readonly gitTagStroke: Argb;
  readonly journeyColors: readonly Argb[];
  readonly quadrant1Fill: Argb;
  readonly quadrant2Fill: Argb;
  readonly quadrant3Fill: Argb;
  readonly quadrant4Fill: Argb;
  readonly quadrant1TextColor: Argb;
  readonly quadrant2TextColor: Argb;
  readonly quadrant3TextColor: Argb;
  readonly quadrant4TextColor: Argb;
  readonly quadrantPointFill: Argb;
  readonly quadrantPointTextColor: Argb;
  readonly quadrantXAxisTextColor: Argb;
  readonly quadrantYAxisTextColor: Argb;
  readonly quadrantInnerBorderColor: Argb;
  readonly quadrantOuterBorderColor: Argb;
  readonly quadrantTitleColor: Argb;
  readonly erRowFill: Argb;
  readonly erRowAltFill: Argb;
  readonly vennColors: readonly Argb[];
  readonly vennTitleColor: Argb;
  readonly vennTextColor: Argb;
  readonly requirementFill: Argb;
  readonly requirementStroke: Argb;
  readonly requirementTextColor: Argb;
  readonly requirementLineColor: Argb;
  readonly requirementLabelFill: Argb;
  readonly requirementLabelTextColor: Argb;
  readonly xyChartPlotColors: readonly Argb[];
}

/** Every field in declaration order: the order of equality and hashing. */
export const themeFieldOrder: readonly (keyof ThemeFields)[] = [
  "background",
  "primaryColor",
  "primaryTextColor",
  "primaryBorderColor",
  "secondaryColor",
  "lineColor",
  "arrowheadColor",
  "textColor",
  "nodeBorder",
  "mainBkg",
  "clusterBkg",
  "clusterBorder",
  "titleColor",
  "edgeLabelBackground",
  "fontFamily",
  "fontSize",
  "scaleColors",
  "sectionColors",
  "scaleLabelColors",
  "scalePeerColors",
  "pieColors",
  "pieSliceLabelColor",
  "pieTitleColor",
  "pieLegendColor",
  "gitBranchColors",
  "gitInverseColors",
  "gitBranchLabelColors",
  "gitCommitLabelColor",
  "gitCommitLabelFill",
  "gitTagTextColor",
  "gitTagFill",
  "gitTagStroke",
  "seqActorFill",
  "seqActorStroke",
  "seqActorTextColor",
  "seqLifelineColor",
  "seqMessageLineColor",
  "seqMessageTextColor",
  "seqFrameLabelFill",
  "seqFrameStroke",
  "seqFrameLabelTextColor",
  "seqFrameTextColor",
  "noteFill",
  "noteStroke",
  "noteTextColor",
  "seqActivationFill",
  "seqActivationStroke",
  "journeyColors",
  "quadrant1Fill",
  "quadrant2Fill",
  "quadrant3Fill",
  "quadrant4Fill",
  "quadrant1TextColor",
  "quadrant2TextColor",
  "quadrant3TextColor",
  "quadrant4TextColor",
  "quadrantPointFill",
  "quadrantPointTextColor",
  "quadrantXAxisTextColor",
  "quadrantYAxisTextColor",
  "quadrantInnerBorderColor",
  "quadrantOuterBorderColor",
  "quadrantTitleColor",
  "erRowFill",
  "erRowAltFill",
  "vennColors",
  "vennTitleColor",
  "vennTextColor",
  "requirementFill",
  "requirementStroke",
  "requirementTextColor",
  "requirementLineColor",
  "requirementLabelFill",
  "requirementLabelTextColor",
  "xyChartPlotColors",
];

/**
 * Kept outside the object so that the hash never becomes a field that spreading would carry into a
 * changed copy. Weak keys let an entry go once its theme is unreachable.
 */
const hashes = new WeakMap<MermaidTheme, number>();
/**
 * Scratch space shared by all calls of hashValue, which writes a number and reads both halves back
 * before anything else can run.
 */
const numberBits = new DataView(new ArrayBuffer(8));

/**
 * Folds one value into the running hash by xor and multiply. Math.imul keeps the low 32 bits
 * exactly, where an ordinary product could lose them to rounding, and the final shift makes the
 * result unsigned.
 */
function mix(h: number, v: number): number {
  return Math.imul(h ^ v, 0x01000193) >>> 0;
}

function hashValue(h: number, value: ThemeFields[keyof ThemeFields]): number {
  if (typeof value === "string") {
    // The length goes in first to mark where the text ends, so characters cannot slide between
    // neighbouring fields unnoticed.
    let s = mix(h, value.length);
    for (let i = 0; i < value.length; i++) s = mix(s, value.charCodeAt(i));
    return s;
  }
  if (typeof value === "number") {
    // Both words of the double, so font sizes that differ only in their fraction hash apart.
    numberBits.setFloat64(0, value);
    return mix(mix(h, numberBits.getUint32(0)), numberBits.getUint32(4));
  }
  // As with strings, the length fixes the list's boundary: moving a colour from the end of one
  // list to the start of the next changes the sequence that is hashed.
  let s = mix(h, value.length);
  for (const c of value) s = mix(s, c >>> 0);
  return s;
}

/**
 * Spreading an explicit undefined would overwrite the old value, so such entries are removed
 * first. For example, { fontSize: 16 } overlaid with { fontSize: undefined } would otherwise lose
 * the 16. Zero and the empty string are kept.
 */
function definedOnly<T extends object>(changes: T): Partial<T> {
  return Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/**
 * Merges with the class of the same name, giving it typed fields without declaring each one; the
 * constructor creates them at run time.
 */
export interface MermaidTheme extends ThemeFields {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the fields come in through Object.assign.
export class MermaidTheme {
  constructor(fields: ThemeFields) {
    for (const key of themeFieldOrder) {
      const value = fields[key];
      // Properties defined this way are read-only by default. They must be enumerable, because the
      // copy methods spread this and would otherwise find no fields. Each list is copied before
      // freezing, so the caller's array stays editable and later edits to it do not reach the
      // theme.
      Object.defineProperty(this, key, {
        value: Array.isArray(value) ? Object.freeze([...value]) : value,
        enumerable: true,
      });
    }
  }

  /** A copy with any of the theme-variable fields replaced; an absent one keeps its value. */
  copyWith(changes: Partial<ThemeVariableFields>): MermaidTheme {
    // The changes come last so that they win over the current values. The result is a new object
    // even when nothing changes, so compare themes with equals and not by identity.
    return new MermaidTheme({ ...this, ...definedOnly(changes) });
  }

  /** A copy with the sequence, frame, note and activation colours replaced. */
  copyWithAppColors(changes: Partial<AppSequenceFields>): MermaidTheme {
    return new MermaidTheme({ ...this, ...definedOnly(changes) });
  }

  /**
   * Works for any argument; one that is not a MermaidTheme is simply unequal.
   */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof MermaidTheme)) return false;
    for (const key of themeFieldOrder) {
      const a = this[key];
      const b = other[key];
      // Every theme holds its own copies of its lists, so comparing references would call equal
      // themes different. Length and order both count.
      if (Array.isArray(a) && Array.isArray(b)) {
        if (a.length !== b.length || a.some((c, i) => c !== b[i])) return false;
      } else if (a !== b) return false;
    }
    return true;
  }

  /** Computed once per theme object and kept while the theme lives. */
  get hashCode(): number {
    let h = hashes.get(this);
    // Tested against undefined because 0 is a possible hash.
    if (h === undefined) {
      h = 0x811c9dc5;
      // The running hash passes from field to field, so the result depends on the order of
      // themeFieldOrder.
      for (const key of themeFieldOrder) h = hashValue(h, this[key]);
      hashes.set(this, h);
    }
    return h;
  }
}
