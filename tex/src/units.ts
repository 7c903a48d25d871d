/** The units a TeX size may be written in. */
const validUnits: ReadonlySet<string> = new Set([
  "pt",
  "mm",
  "cm",
  "in",
  "bp",
  "pc",
  "dd",
  "cc",
  "nd",
  "nc",
  "sp",
  "px",
  "ex",
  "em",
  "mu",
]);

export function validUnit(unit: string): boolean {
  return validUnits.has(unit);
}
