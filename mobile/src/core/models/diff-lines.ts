import { isJsonInt, type JsonValue } from "@kestrix/protocol";
import { list } from "./payload-read.ts";
import type { DiffLine } from "./timeline-item.ts";
import { type DiffLineType, diffLineTypes } from "./timeline-kinds.ts";

/**
 * The lines of a diff: each a [type index, line number, text] array; anything else, another index among
 * them, is skipped without failing. The "lines" value itself must be a list.
 */
export function readDiffLines(o: Map<string, JsonValue>): DiffLine[] {
  const out: DiffLine[] = [];
  for (const v of list(o, "lines")) {
    if (!Array.isArray(v) || v.length !== 3) continue;
    const [index, number, text] = v;
    if (!isJsonInt(index) || !isJsonInt(number) || typeof text !== "string") continue;
    const type = diffLineTypes[index];
    if (type !== undefined) out.push({ type, number, text });
  }
  return out;
}

export function diffLinesToJson(lines: readonly DiffLine[]): JsonValue[] {
  return lines.map((l) => [diffLineTypes.indexOf(l.type), l.number, l.text]);
}

export function countLines(lines: readonly DiffLine[], type: DiffLineType): number {
  let n = 0;
  for (const l of lines) if (l.type === type) n++;
  return n;
}
