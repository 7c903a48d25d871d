// The enumerations shared by the parser and the box builder, as plain texts so parse trees stay plain data.

export type Mode = "math" | "text";

/** Kinds of symbol table entries; the first six are atom families. */
export type Group =
  "bin" | "close" | "inner" | "open" | "punct" | "rel" | "op" | "mathord" | "textord" | "accent" | "spacing";

export type AtomFamily = "bin" | "close" | "inner" | "open" | "punct" | "rel";

export const atomFamilies: ReadonlySet<string> = new Set<AtomFamily>([
  "bin",
  "close",
  "inner",
  "open",
  "punct",
  "rel",
]);

export type MathClass = "mord" | "mop" | "mbin" | "mrel" | "mopen" | "mclose" | "mpunct" | "minner";

export type ArgType = "color" | "size" | "url" | "raw" | "hbox" | "primitive" | "math" | "text";

export type StyleStr = "display" | "text" | "script" | "scriptscript";

/** The size of `\big` to `\Bigg`; `delimiterSizeNumber` gives the number each member carries. */
export type DelimiterSize = "size1" | "size2" | "size3" | "size4";

export function delimiterSizeNumber(size: DelimiterSize): number {
  return Number(size.slice(4));
}

export type ColSeparationType = "align" | "alignat" | "small";

export type Font = "main" | "ams";
