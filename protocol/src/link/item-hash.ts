import { type JsonValue, writeJson } from "../json/index.ts";
import { monotonicNow, sliceBudgetMs, yieldToEventLoop } from "../time/event-loop.ts";

// The hash the computer and the phone both take of a transcript item, to tell which items the phone holds.
// Items of megabytes are hashed a slice at a time, so that an "open" never blocks the thread for long.

/** Items whose texts hold more UTF-16 units than this are hashed in slices. */
export const largeItemUnits = 256 * 1024;
// How many units of a long text are hashed between two looks at the clock.
const unitsPerStep = 64 * 1024;
// How many members of a list or object are walked between two looks at the clock.
const membersPerStep = 1024;
const maxDepth = 512;

/** FNV-1a and the XOR form of djb2, side by side, over UTF-16 units. */
class TextHash {
  h1 = 0x811c9dc5;
  h2 = 5381;

  add(text: string, from = 0, to = text.length): void {
    let h1 = this.h1;
    let h2 = this.h2;
    for (let i = from; i < to; i++) {
      const c = text.charCodeAt(i);
      h1 = Math.imul(h1 ^ c, 16777619) >>> 0;
      h2 = (Math.imul(h2, 33) ^ c) >>> 0;
    }
    this.h1 = h1;
    this.h2 = h2;
  }

  hex(): string {
    return this.h1.toString(16).padStart(8, "0") + this.h2.toString(16).padStart(8, "0");
  }
}

/**
 * The 16-hex-digit hash of one item: FNV-1a and the XOR form of djb2 over the UTF-16 units of its compact
 * JSON text. The computer hashes its own items the same way, so the text must be byte-exact.
 */
export function itemHash(item: JsonValue): string {
  const hash = new TextHash();
  hash.add(writeJson(item));
  return hash.hex();
}

/** Whether the item's texts (keys included) hold more than `largeItemUnits` units; stops once they do. */
export function isLargeItem(item: JsonValue): boolean {
  let units = 0;
  const stack: JsonValue[] = [item];
  while (stack.length > 0) {
    const value = stack.pop()!;
    if (typeof value === "string") units += value.length;
    else if (Array.isArray(value)) for (const member of value) stack.push(member);
    else if (value instanceof Map) {
      for (const [key, member] of value) {
        units += key.length;
        stack.push(member);
      }
    }
    if (units > largeItemUnits) return true;
  }
  return false;
}

/** `itemHash`, giving way to the event loop whenever a slice of work has run its budget. */
export async function itemHashInSlices(
  item: JsonValue,
  giveWay: () => Promise<void> = yieldToEventLoop,
  now: () => number = monotonicNow,
): Promise<string> {
  const hash = new TextHash();
  let sliceStart = now();
  for (const _ of feedValue(item, hash, 0)) {
    if (now() - sliceStart < sliceBudgetMs) continue;
    await giveWay();
    sliceStart = now();
  }
  return hash.hex();
}

// Feeds the compact JSON text of the value, as `writeJson` writes it, and pauses now and then.
function* feedValue(value: JsonValue, hash: TextHash, depth: number): Generator<void> {
  if (depth > maxDepth) throw new RangeError("JSON value nested too deep to write");
  if (typeof value === "string") {
    yield* feedQuoted(value, hash);
  } else if (Array.isArray(value)) {
    hash.add("[");
    for (let i = 0; i < value.length; i++) {
      if (i > 0) hash.add(",");
      yield* feedValue(value[i], hash, depth + 1);
      if (i % membersPerStep === membersPerStep - 1) yield;
    }
    hash.add("]");
  } else if (value instanceof Map) {
    hash.add("{");
    let i = 0;
    for (const [key, member] of value) {
      if (i > 0) hash.add(",");
      yield* feedQuoted(key, hash);
      hash.add(":");
      yield* feedValue(member, hash, depth + 1);
      if (++i % membersPerStep === 0) yield;
    }
    hash.add("}");
  } else {
    hash.add(writeJson(value));
  }
}

function* feedQuoted(text: string, hash: TextHash): Generator<void> {
  hash.add('"');
  let runStart = 0;
  let stepEnd = unitsPerStep;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || c === 0x22 || c === 0x5c) {
      hash.add(text, runStart, i);
      // One character's escape is the same whether written alone or inside its text.
      const escaped = writeJson(text[i]);
      hash.add(escaped, 1, escaped.length - 1);
      runStart = i + 1;
    }
    if (i === stepEnd) {
      hash.add(text, runStart, i + 1);
      runStart = i + 1;
      stepEnd += unitsPerStep;
      yield;
    }
  }
  hash.add(text, runStart);
  hash.add('"');
}
