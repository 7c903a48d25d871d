// Parse trees as plain data for tests: no locations, no absent fields, fields in their declared order.
import { expect } from "vitest";
import { parseTex } from "../parse-tex.ts";
import type { AtomFamily, Mode } from "../reading/enumerations.ts";
import { ParseError } from "../reading/parse-error.ts";
import type { TexSettings } from "../reading/parse-node.ts";

export type Plain = { [key: string]: unknown };

export function plainTree(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(plainTree);
  if (value === null || typeof value !== "object") return value;
  const out: Plain = {};
  for (const [key, field] of Object.entries(value)) {
    if (key !== "loc" && field !== undefined) out[key] = plainTree(field);
  }
  return out;
}

/** Compares the parse of a formula with the expected nodes, field order included. */
export function expectTree(input: string, expected: readonly Plain[], settings?: TexSettings): void {
  const text = (tree: unknown) => JSON.stringify(tree, null, 1);
  expect(text(plainTree(parseTex(input, settings)))).toBe(text(expected));
}

/** The whole message of the error a formula raises. */
export function parseErrorOf(input: string, settings?: TexSettings): string {
  try {
    parseTex(input, settings);
  } catch (error) {
    if (error instanceof ParseError) return error.message;
    throw error;
  }
  throw new Error(`no error for ${input}`);
}

export const prefix = "KaTeX parse error: ";

export const mathord = (text: string, mode: Mode = "math"): Plain => ({ type: "mathord", mode, text });
export const textord = (text: string, mode: Mode = "math"): Plain => ({ type: "textord", mode, text });
export const atom = (family: AtomFamily, text: string, mode: Mode = "math"): Plain => ({
  type: "atom",
  mode,
  text,
  family,
});
export const ord = (body: readonly Plain[], mode: Mode = "math"): Plain => ({ type: "ordgroup", mode, body });
export const supsub = (base: Plain | undefined, sup?: Plain, sub?: Plain): Plain =>
  plainTree({ type: "supsub", mode: "math", base, sup, sub }) as Plain;
export const size = (number: number, unit: string) => ({ number, unit });

/** A cell of an array: its nodes in an ordgroup inside a styling node. */
export const cell = (body: readonly Plain[], style = "text"): Plain => ({
  type: "styling",
  mode: "math",
  style,
  body: [ord(body)],
  resetFont: true,
});
