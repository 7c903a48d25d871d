// The editor colour ids with their defaults per colour scheme. A theme's colour for an id is its own value
// when its files set one, else the default of its scheme, written as a literal, a reference to another id
// or a transform of those, resolved afresh on each call (the theme service's colour views cache).
import { type ColorScheme, EditorColor, RGBA } from "./editor-color.ts";

/** What resolving needs of a theme: its colour map as the files gave it, and its scheme. */
export interface ColorSource {
  /**
   * Colour texts by id. Whether an id is present matters as much as its value, since presence
   * alone decides between the theme's colour and the default.
   */
  readonly colors: ReadonlyMap<string, string>;
  readonly colorScheme: ColorScheme;
}

/**
 * A small expression tree for a default colour. Nodes hold other nodes or colour ids and no
 * resolved colours, so one tree serves any theme and is worked out by resolveColorValue. A new
 * kind needs a case there as well.
 */
export type ColorValue =
  | { readonly kind: "literal"; readonly hex: string }
  | { readonly kind: "rgba"; readonly rgba: RGBA }
  | { readonly kind: "reference"; readonly id: string }
  | { readonly kind: "transparent"; readonly value: ColorValue; readonly factor: number }
  | { readonly kind: "lighten"; readonly value: ColorValue; readonly factor: number }
  | { readonly kind: "darken"; readonly value: ColorValue; readonly factor: number }
  | { readonly kind: "mix"; readonly value: ColorValue; readonly other: ColorValue; readonly ratio: number }
  | {
      /**
       * Branches on whether the theme itself sets `id`. A registered default for that id does not
       * count as defined.
       */
      readonly kind: "ifDefinedThenElse";
      readonly id: string;
      readonly whenDefined: ColorValue;
      readonly otherwise: ColorValue;
    }
  | {
      /**
       * Moves `value` towards `background` by `factor`, then applies `transparency`. When the
       * background does not resolve, the two numbers are multiplied and applied as transparency
       * alone.
       */
      readonly kind: "lessProminent";
      readonly value: ColorValue;
      readonly background: ColorValue;
      readonly factor: number;
      readonly transparency: number;
    }
  | { readonly kind: "oneOf"; readonly values: readonly ColorValue[] }
  | { readonly kind: "opaque"; readonly value: ColorValue; readonly background: ColorValue };

/** Defaults in the order light, dark, hcDark, hcLight; undefined is a missing slot. */
type Defaults = readonly [
  ColorValue | string | undefined,
  ColorValue | string | undefined,
  ColorValue | string | undefined,
  ColorValue | string | undefined,
];

/**
 * A reference is looked up when the colour is asked for, and a theme's own value for the target
 * wins over the default. A theme that sets only "editorError.foreground" therefore changes
 * "charts.red" too.
 */
const ref = (id: string): ColorValue => ({ kind: "reference", id });
/**
 * The factor is not limited to the range 0 to 1: "testing.uncoveredBranchBackground" passes 2 to
 * strengthen a colour that is already translucent.
 */
const transparent = (value: ColorValue, factor: number): ColorValue => ({
  kind: "transparent",
  value,
  factor,
});
const lighten = (value: ColorValue, factor: number): ColorValue => ({ kind: "lighten", value, factor });
const darken = (value: ColorValue, factor: number): ColorValue => ({ kind: "darken", value, factor });
/**
 * The order of the first two arguments matters. The disabled checkbox colours use the same pair
 * and the same ratio of 0.33, but swapped, so that the background and the foreground each start
 * from their own colour.
 */
const mix = (value: ColorValue, other: ColorValue, ratio: number): ColorValue => ({
  kind: "mix",
  value,
  other,
  ratio,
});
/**
 * Red, green and blue run from 0 to 255, alpha from 0 to 1.
 */
const rgba = (r: number, g: number, b: number, a: number): ColorValue => ({
  kind: "rgba",
  rgba: new RGBA(r, g, b, a),
});
const opaque = (value: ColorValue, background: ColorValue): ColorValue => ({
  kind: "opaque",
  value,
  background,
});
/**
 * The order is the priority: the first value that resolves is taken. For
 * "quickInputList.focusBackground" neither candidate has a registered default, so the result is
 * null unless the theme sets one of them.
 */
const oneOf = (...values: ColorValue[]): ColorValue => ({ kind: "oneOf", values });
/**
 * Puts one value in all four slots. The slots share the same object, which works because the nodes
 * are readonly.
 */
const same = (value: ColorValue | string): Defaults => [value, value, value, value];

/**
 * Used for the light and dark slots only. With both references resolved, the selection colour
 * moves by 0.3 towards the editor background and then gets transparency 0.6. Without a background
 * it gets 0.3 × 0.6 = 0.18 as its transparency factor.
 */
const selectionHighlight: ColorValue = {
  kind: "lessProminent",
  value: ref("editor.selectionBackground"),
  background: ref("editor.background"),
  factor: 0.3,
  transparency: 0.6,
};

// First the ids that editor themes share, with their usual defaults; then our own defaults for the ids
// the app reads (code, diffs, terminal, icons), chosen to sit on the Qiv themes' backgrounds.
const registrations: readonly (readonly [string, Defaults | null])[] = [
  ["foreground", ["#616161", "#cccccc", "#ffffff", "#292929"]],
  ["disabledForeground", ["#61616180", "#cccccc80", "#a5a5a5", "#7f7f7f"]],
  ["errorForeground", ["#a1260d", "#f48771", "#f48771", "#b5200d"]],
  [
    "descriptionForeground",
    [
      "#717171",
      transparent(ref("foreground"), 0.7),
      transparent(ref("foreground"), 0.7),
      transparent(ref("foreground"), 0.7),
    ],
  ],
  ["icon.foreground", ["#424242", "#c5c5c5", "#ffffff", "#292929"]],
  ["focusBorder", ["#0090f1", "#007fd4", "#f38518", "#006bbd"]],
  ["contrastBorder", [undefined, undefined, "#6fc3df", "#0f4a85"]],
  ["contrastActiveBorder", [undefined, undefined, ref("focusBorder"), ref("focusBorder")]],
  ["selection.background", null],
  ["textLink.foreground", ["#006ab1", "#3794ff", "#21a6ff", "#0f4a85"]],
  ["textPreformat.foreground", ["#a31515", "#d7ba7d", "#ffffff", "#ffffff"]],
  [
    "scrollbarSlider.hoverBackground",
    [
      rgba(100, 100, 100, 0.7),
      rgba(100, 100, 100, 0.7),
      transparent(ref("contrastBorder"), 0.8),
      transparent(ref("contrastBorder"), 0.8),
    ],
  ],
  ["editor.background", ["#ffffff", "#1e1e1e", "#000000", "#ffffff"]],
  ["editor.foreground", ["#333333", "#bbbbbb", "#ffffff", ref("foreground")]],
  ["editorWidget.background", ["#f3f3f3", "#252526", "#0c141f", "#ffffff"]],
  ["editorError.foreground", ["#e51400", "#f14c4c", "#f48771", "#b5200d"]],
  ["editorWarning.foreground", ["#bf8803", "#cca700", "#ffd370", "#895503"]],
  ["editorInfo.foreground", ["#1a85ff", "#3794ff", "#3794ff", "#1a85ff"]],
  ["editor.selectionBackground", ["#add6ff", "#264f78", "#f3f518", "#0f4a85"]],
  [
    "editor.inactiveSelectionBackground",
    [
      transparent(ref("editor.selectionBackground"), 0.5),
      transparent(ref("editor.selectionBackground"), 0.5),
      transparent(ref("editor.selectionBackground"), 0.7),
      transparent(ref("editor.selectionBackground"), 0.5),
    ],
  ],
  ["editor.selectionHighlightBackground", [selectionHighlight, selectionHighlight, undefined, undefined]],
  ["editorHoverWidget.background", same(ref("editorWidget.background"))],
  [
    "editorHoverWidget.statusBarBackground",
    [
      darken(ref("editorHoverWidget.background"), 0.05),
      lighten(ref("editorHoverWidget.background"), 0.2),
      ref("editorWidget.background"),
      ref("editorWidget.background"),
    ],
  ],
  ["diffEditor.insertedTextBackground", ["#9ccc2c40", "#9ccc2c33", undefined, undefined]],
  ["diffEditor.removedTextBackground", ["#ff000033", "#ff000033", undefined, undefined]],
  ["diffEditor.insertedLineBackground", ["#9bb95533", "#9bb95533", undefined, undefined]],
  ["diffEditor.removedLineBackground", ["#ff000033", "#ff000033", undefined, undefined]],
  ["charts.foreground", same(ref("foreground"))],
  ["charts.lines", same(transparent(ref("foreground"), 0.5))],
  ["charts.red", same(ref("editorError.foreground"))],
  ["charts.blue", same(ref("editorInfo.foreground"))],
  ["charts.yellow", same(ref("editorWarning.foreground"))],
  ["charts.orange", ["#d18616", "#d18616", "#d18616", "#d18616"]],
  ["charts.green", ["#388a34", "#89d185", "#89d185", "#374e06"]],
  ["charts.purple", ["#652d90", "#b180d7", "#b180d7", "#652d90"]],
  ["list.highlightForeground", ["#0066bf", "#2aaaff", ref("focusBorder"), ref("focusBorder")]],
  [
    "list.focusHighlightForeground",
    [
      {
        kind: "ifDefinedThenElse",
        id: "list.activeSelectionBackground",
        whenDefined: ref("list.highlightForeground"),
        otherwise: { kind: "literal", hex: "#bbe7ff" },
      },
      ref("list.highlightForeground"),
      ref("list.highlightForeground"),
      ref("list.highlightForeground"),
    ],
  ],
  ["list.inactiveSelectionBackground", ["#e4e6f1", "#37373d", undefined, undefined]],
  [
    "quickInputList.focusBackground",
    [
      oneOf(ref("quickInput.list.focusBackground"), ref("list.activeSelectionBackground")),
      oneOf(ref("quickInput.list.focusBackground"), ref("list.activeSelectionBackground")),
      undefined,
      undefined,
    ],
  ],
  ["checkbox.background", ["#ffffff", "#3c3c3c", "#000000", "#ffffff"]],
  ["checkbox.foreground", ["#616161", "#f0f0f0", "#ffffff", "#292929"]],
  ["checkbox.disabled.background", same(mix(ref("checkbox.background"), ref("checkbox.foreground"), 0.33))],
  ["checkbox.disabled.foreground", same(mix(ref("checkbox.foreground"), ref("checkbox.background"), 0.33))],
  ["surface.background", same(ref("editor.background"))],
  [
    "surface.border",
    [
      opaque(transparent(ref("foreground"), 0.15), ref("surface.background")),
      opaque(transparent(ref("foreground"), 0.15), ref("surface.background")),
      ref("contrastBorder"),
      ref("contrastBorder"),
    ],
  ],
  [
    "editorGutter.itemBackground",
    [
      darken(opaque(ref("list.inactiveSelectionBackground"), ref("editor.background")), 0.05),
      opaque(ref("list.inactiveSelectionBackground"), ref("editor.background")),
      "#ffffff",
      "#000000",
    ],
  ],
  ["problemsErrorIcon.foreground", same(ref("editorError.foreground"))],
  ["problemsWarningIcon.foreground", same(ref("editorWarning.foreground"))],
  ["problemsInfoIcon.foreground", same(ref("editorInfo.foreground"))],
  ["terminal.background", same(ref("editor.background"))],
  ["terminal.foreground", ["#333333", "#cccccc", "#ffffff", "#292929"]],
  ["testing.iconFailed", ["#f14c4c", "#f14c4c", "#f14c4c", "#b5200d"]],
  ["testing.iconErrored", ["#f14c4c", "#f14c4c", "#f14c4c", "#b5200d"]],
  ["testing.iconPassed", ["#388a34", "#73c991", "#73c991", "#007100"]],
  ["testing.iconQueued", ["#cca700", "#cca700", "#cca700", "#895503"]],
  ["testing.iconUnset", ["#848484", "#848484", "#848484", "#5a5a5a"]],
  ["testing.iconSkipped", ["#848484", "#848484", "#848484", "#5a5a5a"]],
  [
    "testing.uncoveredBranchBackground",
    [
      opaque(transparent(ref("diffEditor.removedTextBackground"), 2), ref("editor.background")),
      opaque(transparent(ref("diffEditor.removedTextBackground"), 2), ref("editor.background")),
      undefined,
      undefined,
    ],
  ],
  ["gitDecoration.addedResourceForeground", ["#587c0c", "#81b88b", "#a1e3ad", "#374e06"]],
  ["gitDecoration.modifiedResourceForeground", ["#895503", "#e2c08d", "#e2c08d", "#895503"]],
  ["gitDecoration.deletedResourceForeground", ["#ad0707", "#c74e39", "#c74e39", "#ad0707"]],
  ["gitDecoration.untrackedResourceForeground", ["#007100", "#73c991", "#73c991", "#007100"]],
  ["gitDecoration.ignoredResourceForeground", ["#8e8e90", "#8c8c8c", "#a7a7a7", "#8e8e90"]],
  ["gitDecoration.conflictingResourceForeground", ["#ad0707", "#e4676b", "#c74e39", "#ad0707"]],
];

/**
 * These numbers index the Defaults tuple, so they must change together with its order.
 */
const schemeSlot = new Map<ColorScheme, number>([
  ["light", 0],
  ["dark", 1],
  ["highContrastDark", 2],
  ["highContrastLight", 3],
]);

/**
 * Stays null until the first lookup, then holds the converted table for as long as the module
 * lives.
 */
let registry: Map<string, readonly (ColorValue | undefined)[] | null> | null = null;

/**
 * Builds the table on first use and returns the same map afterwards, so callers must not change
 * it.
 */
function registryMap(): Map<string, readonly (ColorValue | undefined)[] | null> {
  if (registry === null) {
    registry = new Map();
    for (const [id, defaults] of registrations) {
      // Plain strings become literal nodes, so that resolving deals with one shape. A missing slot
      // stays undefined, and an id registered without any defaults, such as
      // "selection.background", stays null.
      const slots =
        defaults?.map((d): ColorValue | undefined =>
          typeof d === "string" ? { kind: "literal", hex: d } : d,
        ) ?? null;
      registry.set(id, slots);
    }
  }
  return registry;
}

/** Every registered id, in registration order. */
export function registeredColorIds(): string[] {
  // Ids registered with null defaults are included, so a listed id may still resolve to null for a
  // given theme. The array is a fresh copy that the caller may change.
  return [...registryMap().keys()];
}

/** The one way every part of the app reads a theme colour. */
export function themeColor(theme: ColorSource, id: string): EditorColor | null {
  // The theme's map is asked before the registry, so an id that is not registered still resolves
  // when a theme sets it.
  const text = theme.colors.get(id);
  if (text !== undefined) return EditorColor.fromHex(text);
  return resolveDefault(theme, id);
}

/**
 * Looks at the theme's own colours and ignores registered defaults, so it can be false for an id
 * that themeColor resolves.
 */
export function themeDefines(theme: ColorSource, id: string): boolean {
  return theme.colors.has(id);
}

/**
 * Skips the theme's own value for this id, although references inside the default still go through
 * themeColor and see the theme's values. Null means one of three things: the id is not registered,
 * it has no defaults, or its slot for this scheme is missing, as for "contrastBorder" in a light
 * theme.
 */
export function resolveDefault(theme: ColorSource, id: string): EditorColor | null {
  const slots = registryMap().get(id);
  if (slots === undefined || slots === null) return null;
  // A scheme that is not in the map falls back to slot 1, the dark defaults.
  const value = slots[schemeSlot.get(theme.colorScheme) ?? 1];
  return value === undefined ? null : resolveColorValue(value, theme);
}

/**
 * Walks the tree recursively. References lead back through themeColor and perhaps into another
 * default, and visited ids are not tracked, so registrations must not refer to each other in a
 * circle. In most kinds a part that does not resolve makes the result null; "mix", "oneOf" and a
 * missing background are handled differently.
 */
export function resolveColorValue(value: ColorValue, theme: ColorSource): EditorColor | null {
  switch (value.kind) {
    case "literal":
      return EditorColor.fromHex(value.hex);
    case "rgba":
      return new EditorColor(value.rgba);
    case "reference":
      // For a dark theme that sets neither id, "descriptionForeground" reaches "foreground" here,
      // gets #cccccc, and the enclosing node then applies 0.7.
      return themeColor(theme, value.id);
    case "transparent":
      return resolveColorValue(value.value, theme)?.transparent(value.factor) ?? null;
    case "lighten":
      return resolveColorValue(value.value, theme)?.lighten(value.factor) ?? null;
    case "darken":
      return resolveColorValue(value.value, theme)?.darken(value.factor) ?? null;
    case "mix": {
      // A side that does not resolve counts as transparent black, so unlike the other transforms a
      // mix always gives a colour.
      const from = resolveColorValue(value.value, theme) ?? EditorColor.transparentBlack;
      const to = resolveColorValue(value.other, theme) ?? EditorColor.transparentBlack;
      return from.mix(to, value.ratio);
    }
    case "ifDefinedThenElse":
      // Only the chosen branch is resolved. In a light theme without
      // "list.activeSelectionBackground", "list.focusHighlightForeground" becomes #bbe7ff; once
      // the theme sets that id, it follows "list.highlightForeground".
      return resolveColorValue(themeDefines(theme, value.id) ? value.whenDefined : value.otherwise, theme);
    case "lessProminent": {
      const from = resolveColorValue(value.value, theme);
      if (from === null) return null;
      const bg = resolveColorValue(value.background, theme);
      // With nothing to move towards, both numbers are folded into the transparency, so the colour
      // still comes out weaker.
      if (bg === null) return from.transparent(value.factor * value.transparency);
      // The direction depends on which side of the background the colour lies. The light default
      // #add6ff is darker than #ffffff and is lightened; the dark default #264f78 is lighter than
      // #1e1e1e and is darkened.
      const moved = from.isDarkerThan(bg)
        ? from.lighterRelativeTo(bg, value.factor)
        : from.darkerRelativeTo(bg, value.factor);
      return moved.transparent(value.transparency);
    }
    case "oneOf":
      // Stops at the first hit, so later values are not resolved once one is found.
      for (const v of value.values) {
        const found = resolveColorValue(v, theme);
        if (found !== null) return found;
      }
      return null;
    case "opaque": {
      const bg = resolveColorValue(value.background, theme);
      // Without a background there is nothing to blend onto, so the value is returned as it is and
      // may still be translucent.
      if (bg === null) return resolveColorValue(value.value, theme);
      // The value may be missing even when the background is not. In a high contrast theme
      // "list.inactiveSelectionBackground" has no default, which is no trouble for
      // "editorGutter.itemBackground", as its slots there are plain literals.
      return resolveColorValue(value.value, theme)?.makeOpaque(bg) ?? null;
    }
  }
}
