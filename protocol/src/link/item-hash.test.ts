/*
 * Checks that hashing an item in slices gives the same result as hashing it whole, and that items
 * are told apart by size around `largeItemUnits`. Generated values cover mixed shapes, while long
 * fixed texts exercise the pauses between slices. A fake clock is passed in, so the pauses do not
 * depend on real time.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { JsonDouble, type JsonValue, toJsonValue } from "../json/index.ts";
import { isLargeItem, itemHash, itemHashInSlices, largeItemUnits } from "./item-hash.ts";

/**
 * The second string generator is dense in characters that need escaping and includes a lone
 * surrogate. Keys may repeat; the `Map` then keeps the last value.
 */
const value: fc.Arbitrary<JsonValue> = fc.letrec<{ value: JsonValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => new JsonDouble(d)),
    fc.string({ unit: "binary" }),
    fc.string({ unit: fc.constantFrom("a", '"', "\\", "\n", "\u0001", "\u2028", "\ud800") }),
    fc.array(tie("value"), { maxLength: 4 }),
    fc
      .array(fc.tuple(fc.string({ unit: fc.constantFrom("k", '"', "\t") }), tie("value")), { maxLength: 4 })
      .map((members) => new Map(members)),
  ),
})).value;

/** A clock that moves 10 ms on every look, so that every step of the sliced hash gives way. */
function steppingClock() {
  // Each call starts a separate count, so runs do not influence one another.
  let t = 0;
  return () => (t += 10);
}

describe("hashing an item in slices", () => {
  it("gives the hash of the whole text for any value", async () => {
    await fc.assert(
      fc.asyncProperty(value, async (item) => {
        expect(await itemHashInSlices(item, async () => {}, steppingClock())).toBe(itemHash(item));
      }),
    );
  });

  // In the first text the quote, backslash and newline sit at indexes 65,535 to 65,537; in the
  // second the emoji's halves sit at 65,536 and 65,537.
  it.each([
    ["escapes at the edges of the steps", `${"a".repeat(65_535)}"\\\n${"b".repeat(65_536)}\u0000`],
    ["a surrogate pair across a step's end", `${"a".repeat(65_536)}😀${"c".repeat(200_000)}`],
    ["one long run", "x".repeat(300_001)],
  ])("matches the whole hash with %s, giving way as it goes", async (_name, text) => {
    // The list after the long text makes the hash continue past it.
    const item = toJsonValue({ t: "text", text, list: [text.slice(0, 10), 1, true] });
    let givenWay = 0;
    const hash = await itemHashInSlices(item, async () => void givenWay++, steppingClock());
    expect(hash).toBe(itemHash(item));
    // At least two pauses are required, so a version that hashed everything in one go would fail
    // even with the right hash.
    expect(givenWay).toBeGreaterThan(1);
  });

  // 3000 texts of 100 units make 300,000, so sizes must add up across the item. In the last case
  // the key alone reaches the limit and the one-unit value goes past it.
  it.each([
    ["a short item", { t: "text", text: "hi" }, false],
    ["one text just under the limit", { t: "x".repeat(largeItemUnits - 1) }, false],
    ["one text over the limit", { t: "x".repeat(largeItemUnits + 1) }, true],
    ["many small texts over the limit", { list: Array(3000).fill("y".repeat(100)) }, true],
    ["long keys over the limit", { ["k".repeat(largeItemUnits)]: "v" }, true],
  ])("tells %s large: %s", (_name, plain, large) => {
    expect(isLargeItem(toJsonValue(plain))).toBe(large);
  });
});
