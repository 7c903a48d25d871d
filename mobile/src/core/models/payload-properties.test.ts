/*
 * Feeds random JSON to `TimelineItem` and `DesktopState` and checks two promises: reading ends in
 * a result or a `PayloadException`, and written output can be read again without drifting. The
 * generators build on each other, from scalars to nested values to objects with keys the readers
 * look for, so that many runs get past the first type checks. `readOrFail` then sorts refusals
 * from real errors before the round trips begin.
 */
import {
  type JsonObject,
  type JsonValue,
  PayloadException,
  parseJson,
  real,
  writeJson,
} from "@kestrix/protocol";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { DesktopState } from "./desktop-state.ts";
import { TimelineItem } from "./timeline-item.ts";

// Payloads from a computer are outside input: whatever they hold, a reader either gives a record or fails
// with a `PayloadException`, and what the writers make of a record always reads back.

const scalar = fc.oneof(
  fc.string({ maxLength: 6 }),
  fc.constantFrom("running", "failed", "succeeded", "agents", "typing", "bot_send", "https://a", "private"),
  fc.integer({ min: -5, max: 5 }),
  fc.double({ min: -10, max: 10, noNaN: true }).map((v) => real(v) as JsonValue),
  fc.constant(8_640_000_000_000_001),
  fc.boolean(),
  fc.constant(null),
);

const itemKeys = [
  "text",
  "agent",
  "images",
  "at",
  "queued",
  "worked",
  "usage",
  "suggest",
  "tokens",
  "seconds",
  "startedAt",
  "kind",
  "target",
  "detail",
  "path",
  "results",
  "label",
  "status",
  "output",
  "tool",
  "url",
  "sessions",
  "handed",
  "sent",
  "making",
  "browse",
  "description",
  "id",
  "children",
  "result",
  "background",
  "round",
  "title",
  "writes",
  "command",
  "fileName",
  "lines",
  "added",
  "removed",
  "whimsical",
  "visible",
  "speed",
];

/**
 * Keys may be drawn twice; the Map keeps the last value, so an object has at most eight members
 * and often fewer.
 */
function objectOf(keys: readonly string[], value: fc.Arbitrary<JsonValue>): fc.Arbitrary<JsonObject> {
  return fc
    .array(fc.tuple(fc.constantFrom(...keys), value), { maxLength: 8 })
    .map((members) => new Map(members));
}

/**
 * Ties back to itself for lists and objects; the small depth size makes scalars likelier the
 * deeper it goes, which keeps the values finite and short.
 */
const value: fc.Arbitrary<JsonValue> = fc.letrec<{ value: JsonValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    scalar,
    fc.array(tie("value"), { maxLength: 3 }),
    objectOf(
      ["data", "type", "name", "n", "count", "size", "aspect", "action", "url", "in", "speed"],
      tie("value"),
    ),
  ),
})).value;

/**
 * "t" goes in first and `itemKeys` must not contain it, or a random member would overwrite the
 * chosen kind.
 */
const item: fc.Arbitrary<JsonValue> = fc
  .tuple(
    fc.constantFrom(
      "user",
      "text",
      "thinking",
      "tool",
      "agent",
      "notice",
      "plan",
      "terminal",
      "diff",
      "live",
      "x",
    ),
    objectOf(itemKeys, value),
  )
  .map(([t, members]) => new Map([["t", t], ...members]));

function readOrFail<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch (e) {
    // Only this exception counts as a refusal, as for the scalar 8_640_000_000_000_001 read as a
    // time, one past `maxTime`. A TypeError or anything else is rethrown and fails the property.
    if (e instanceof PayloadException) return undefined;
    throw e;
  }
}

describe("payloads of any shape", () => {
  it("give an item or a payload failure, and written items read back and settle", () => {
    fc.assert(
      fc.property(item, (raw) => {
        const decoded = readOrFail(() => TimelineItem.fromJson(raw));
        if (!decoded) return;
        const once = writeJson(TimelineItem.toJson(decoded));
        // Reading back happens outside `readOrFail`, so a `PayloadException` on the writer's own
        // output fails the test.
        const twice = writeJson(TimelineItem.toJson(TimelineItem.fromJson(parseJson(once))!));
        const thrice = writeJson(TimelineItem.toJson(TimelineItem.fromJson(parseJson(twice))!));
        // The first writing may still change on rereading; from the second on the text must stay
        // fixed, hence three writings and no comparison with `once`.
        expect(thrice).toBe(twice);
      }),
      { numRuns: 2000 },
    );
  });

  it("give a state or a payload failure, and a written state reads back the same", () => {
    const record = objectOf(
      [
        "id",
        "name",
        "status",
        "updated",
        "unread",
        "pinned",
        "abilities",
        "proactive",
        "members",
        "last",
        "passes",
      ],
      value,
    );
    // `value` alone never makes an object with keys such as "id" or "status", so lists of `record`
    // are mixed in to reach the entry readers.
    const state = objectOf(
      ["device", "projects", "sessions", "bots", "groups"],
      fc.oneof(value, fc.array(record)),
    );
    fc.assert(
      fc.property(state, (raw) => {
        const decoded = readOrFail(() => DesktopState.parse(raw));
        if (!decoded) return;
        const once = writeJson(DesktopState.toJson(decoded));
        // Stricter than for items: the first written text must already come back unchanged.
        expect(writeJson(DesktopState.toJson(DesktopState.parse(parseJson(once) as JsonObject)))).toBe(once);
      }),
      { numRuns: 1000 },
    );
  });
});
