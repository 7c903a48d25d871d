import { mermaidTrim } from "../kit/porting.ts";
import type { StyleMap } from "./flowchart-model.ts";

/** Cuts a style text at the commas that stand outside parentheses; the last piece is kept even when empty. */
export function splitStyleList(text: string): string[] {
  const pieces: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === "(") depth++;
    else if (c === ")") depth--;
    else if (c === "," && depth === 0) {
      pieces.push(text.slice(start, i));
      start = i + 1;
    }
  }
  pieces.push(text.slice(start));
  return pieces;
}

/** "fill:#f00,stroke:rgb(1,2,3)" as property to value; a later property replaces an earlier one. */
export function parseStyleMap(text: string): Map<string, string> {
  const map = new Map<string, string>();
  for (const piece of splitStyleList(text)) {
    const colon = piece.indexOf(":");
    if (colon <= 0) continue;
    map.set(mermaidTrim(piece.slice(0, colon)), mermaidTrim(piece.slice(colon + 1)));
  }
  return map;
}

/** The old entries with the new ones added, new values winning. */
export function mergeStyles(old: StyleMap, added: StyleMap): Map<string, string> {
  const merged = new Map(old);
  for (const [k, v] of added) merged.set(k, v);
  return merged;
}
