/*
 * Checks the phone's held copy of session transcripts: the hash that stands for an item, the
 * merging of deltas, the fitting of open answers to the hashes sent, and the two helpers that
 * replace a list's tail. Most cases start from a cache filled by an open answer, pass it one more
 * payload, and compare both the page handed back and the list still held, since the two can differ
 * in extent. Refused payloads must yield undefined: a refused delta leaves the held items alone,
 * while a refused open answer drops the session. The last group checks the tail helpers with
 * generated lists.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { type JsonObject, type JsonValue, parseJson, toJsonValue, toPlain } from "../json/index.ts";
import { itemHash } from "./item-hash.ts";
import { keptSessionLimit, replaceTail, SessionCache, withTail } from "./session-cache.ts";

/**
 * Parsing from text keeps the difference between 3 and 3.0, which a plain JavaScript number cannot
 * express; cases that turn on it are written as text.
 */
const json = (text: string) => parseJson(text);
/**
 * Takes plain values with already converted ones mixed in, so items made by `item` can be nested
 * in a payload.
 */
const obj = (plain: unknown) => toJsonValue(plain) as JsonObject;
const item = (name: string) => obj({ t: "text", text: name });

/** A cache holding the session "s" opened with the given items. */
function cacheHolding(items: JsonValue[], extras: Record<string, unknown> = {}): SessionCache {
  const cache = new SessionCache();
  // No "have" list went out before this answer, so the base is empty and 0 is the only start that
  // fits. The count has to equal the number of items, or nothing would be held.
  cache.applyOpen(obj({ session: "s", start: 0, count: items.length, items: items.map(toPlain), ...extras }));
  return cache;
}

describe("itemHash", () => {
  // Expected values come from an independent computation over the UTF-16 units of the compact text.
  it.each([
    ["the compact form", '{"t":"user"}', "cfe664fcc400827c"],
    ["a form with blanks, hashed over the re-encoded text", '{ "t" : "user" }', "cfe664fcc400827c"],
    ["a real written with an exponent, as 100.0", '{"n":1e2}', "a13b3ecacf17dab8"],
    ["a real written 100.0", '{"n":100.0}', "a13b3ecacf17dab8"],
    ["an integer, unlike the real", '{"n":100}', "bc86480872702726"],
    [
      "a character outside the basic plane, as two units",
      '{"t":"text","text":"smile \\ud83d\\ude00"}',
      "ea08d8220ba6a5f8",
    ],
    [
      "controls escaped in their short and long forms",
      '{"t":"text","text":"a\\nb\\u0001"}',
      "f67490d66159c3e2",
    ],
  ])("hashes %s", (_name, text, hash) => {
    // The text is parsed before hashing, so blanks and number spelling count only as far as the
    // parsed value keeps them: 1e2 and 100.0 give one hash, the integer 100 another.
    expect(itemHash(json(text))).toBe(hash);
  });
});

describe("deltas against the items held", () => {
  const [A, B, C, D, E, D2, E2] = ["A", "B", "C", "D", "E", "D2", "E2"].map(item);

  // A page starts at the lower of the delta's start and the append's index. With start 4 and index
  // 1, it runs from 1 and repeats the untouched C and D. The index counts in the list as it stands
  // after the delta: with start 3, index 4 means the second item received, E2.
  it.each([
    {
      name: "a tail replaced from start",
      delta: { start: 3, count: 5, items: [D2, E2] },
      held: [A, B, C, D2, E2],
      page: { start: 3, count: 5, items: [D2, E2] },
    },
    {
      name: "text appended to an earlier item moves the page start back",
      delta: { start: 5, count: 5, items: [], append: { index: 1, path: ["text"], text: "…" } },
      held: [A, item("B…"), C, D, E],
      page: { start: 1, count: 5, items: [item("B…"), C, D, E] },
    },
    {
      name: "new items after the last",
      delta: { start: 5, count: 6, items: [item("F")] },
      held: [A, B, C, D, E, item("F")],
      page: { start: 5, count: 6, items: [item("F")] },
    },
    {
      name: "text appended to an item the delta itself brings",
      delta: { start: 3, count: 5, items: [D2, E2], append: { index: 4, path: ["text"], text: "…" } },
      held: [A, B, C, D2, item("E2…")],
      page: { start: 3, count: 5, items: [D2, item("E2…")] },
    },
    {
      name: "text appended to an earlier item as the tail is replaced",
      delta: { start: 4, count: 5, items: [E2], append: { index: 1, path: ["text"], text: "…" } },
      held: [A, item("B…"), C, D, E2],
      page: { start: 1, count: 5, items: [item("B…"), C, D, E2] },
    },
    {
      name: "the tail cut back",
      delta: { start: 2, count: 3, items: [item("C2")] },
      held: [A, B, item("C2")],
      page: { start: 2, count: 3, items: [item("C2")] },
    },
  ])("$name", ({ delta, held, page }) => {
    const cache = cacheHolding([A, B, C, D, E]);
    const merged = cache.merge(obj({ session: "s", ...delta }));
    // Extras that were never given are held as null and left out of the page, so the four basic
    // members are all that is expected here.
    expect(toPlain(merged!)).toEqual(toPlain(obj({ session: "s", ...page })));
    // The page shows only the list from its own start on; the items before it have to be checked
    // in the cache.
    expect(cache.open.get("s")!.items.map(toPlain)).toEqual(held.map(toPlain));
  });

  // A merge writes into the held list in place, so a page sharing that array would change after it
  // was handed out.
  it("leaves the pages it gave before as they were", () => {
    const cache = new SessionCache();
    const opened = cache.applyOpen(
      obj({ session: "s", start: 0, count: 3, items: ["A", "B", "C"].map(item) }),
    )!;
    const appended = cache.merge(
      obj({ session: "s", start: 3, count: 3, items: [], append: { index: 2, path: ["text"], text: "!" } }),
    )!;
    // Writes B2 over index 1 and shortens the held list to two items. Both earlier pages cover
    // places touched by this, index 1 in the first and index 2 in both.
    cache.merge(obj({ session: "s", start: 1, count: 2, items: [item("B2")] }));
    expect(toPlain(opened.get("items")!)).toEqual(["A", "B", "C"].map((t) => ({ t: "text", text: t })));
    expect(toPlain(appended.get("items")!)).toEqual([{ t: "text", text: "C!" }]);
  });

  it.each([
    ["a count that the items do not reach", '"start":3,"count":6,"items":[]'],
    ["a start past the items held", '"start":6,"count":6,"items":[]'],
    ["a negative start", '"start":-1,"count":5,"items":[]'],
    [
      "a start that is a real",
      '"start":3.0,"count":5,"items":[{"t":"text","text":"D2"},{"t":"text","text":"E2"}]',
    ],
    ["no items list", '"start":3,"count":5'],
    [
      "an append whose path ends at a number",
      '"start":5,"count":5,"items":[],"append":{"index":0,"path":["n"],"text":"x"}',
    ],
    [
      "an append to a key the item lacks",
      '"start":5,"count":5,"items":[],"append":{"index":0,"path":["body"],"text":"x"}',
    ],
    [
      "an append past the items",
      '"start":5,"count":5,"items":[],"append":{"index":5,"path":["text"],"text":"x"}',
    ],
    ["an append without a text", '"start":5,"count":5,"items":[],"append":{"index":0,"path":["text"]}'],
    ["an append that is not an object", '"start":5,"count":5,"items":[],"append":"x"'],
  ])("gives no page for %s and keeps what was held", (_name, members) => {
    // The first item carries the number `n` so that one path can lead to an existing member that
    // is not a text.
    const cache = cacheHolding([obj({ t: "text", text: "A", n: 1 }), B, C, D, E]);
    // Copied to plain values first, because a reference to the list would follow a change made in
    // place and the comparison would prove nothing.
    const before = cache.open.get("s")!.items.map(toPlain);
    expect(cache.merge(json(`{"session":"s",${members}}`) as JsonObject)).toBeUndefined();
    // Holds because the merge finishes its checks, the append included, before it writes to the
    // held list.
    expect(cache.open.get("s")!.items.map(toPlain)).toEqual(before);
  });

  it("appends inside nested lists and objects, copying only the path", () => {
    const cache = cacheHolding([obj({ t: "tool", results: ["one", "two"], meta: { note: "x" } })]);
    const held = cache.open.get("s")!.items[0] as JsonObject;
    const page = cache.merge(
      obj({
        session: "s",
        start: 1,
        count: 1,
        items: [],
        append: { index: 0, path: ["results", 1], text: "!" },
      }),
    );
    expect(toPlain(page!.get("items")!)).toEqual([
      { t: "tool", results: ["one", "two!"], meta: { note: "x" } },
    ]);
    const stored = cache.open.get("s")!.items[0] as JsonObject;
    // Compares identity, not content: members off the path are shared between the old item and the
    // new one.
    expect(stored.get("meta")).toBe(held.get("meta"));
    // The old item must stay unchanged because hashes are remembered per object. An item altered
    // in place would go on giving the hash of its former text.
    expect(toPlain(held)).toEqual({ t: "tool", results: ["one", "two"], meta: { note: "x" } });
  });

  // The timeout of 2000 ms at the end is what measures the speed; the assertions check only the
  // results.
  it("walks a path far longer than the item is deep in linear work", () => {
    // An item 500 lists deep and a path of 300,500 indices: copying the rest of the path at every level
    // took seconds and, for longer paths, all the memory there was.
    let nested: JsonValue = "x";
    for (let depth = 0; depth < 500; depth++) nested = [nested];
    const cache = cacheHolding([nested]);
    const delta = (path: JsonValue[]) =>
      new Map<string, JsonValue>([
        ["session", "s"],
        ["start", 1],
        ["count", 1],
        ["items", []],
        [
          "append",
          new Map<string, JsonValue>([
            ["index", 0],
            ["path", path],
            ["text", "y"],
          ]),
        ],
      ]);
    // The first 500 indices lead through the lists to the text "x". The walk stops there, as a
    // text cannot be indexed, and never visits the other 300,000.
    const path: JsonValue[] = new Array(500 + 300_000).fill(0);
    expect(cache.merge(delta(path))).toBeUndefined();
    let held: JsonValue = cache.merge(delta(path.slice(0, 500)))!.get("items")!;
    // Takes 501 steps: one out of the page's item list and 500 through the nested lists.
    for (let depth = 0; depth <= 500; depth++) held = (held as JsonValue[])[0];
    expect(held).toBe("xy");
  }, 2000);

  it("gives a page from the appended item even when the delta starts far later", () => {
    const items = Array.from({ length: 10 }, (_, i) => item(`i${i}`));
    const cache = cacheHolding(items);
    const page = cache.merge(
      obj({ session: "s", start: 10, count: 10, items: [], append: { index: 0, path: ["text"], text: "+" } }),
    );
    expect(page!.get("start")).toBe(0);
    expect((page!.get("items") as JsonValue[]).length).toBe(10);
  });

  it.each([
    {
      name: "a partial delta with a null goal clears it",
      delta: { partial: true, goal: null },
      goal: undefined,
    },
    { name: "a partial delta without a goal keeps it", delta: { partial: true }, goal: { text: "ship" } },
    { name: "a full delta without a goal clears it", delta: {}, goal: undefined },
    { name: "a full delta with a goal sets it", delta: { goal: { text: "rest" } }, goal: { text: "rest" } },
  ])("$name", ({ delta, goal }) => {
    const cache = cacheHolding([item("A")], { goal: { text: "ship" }, live: true });
    const page = cache.merge(obj({ session: "s", start: 1, count: 1, items: [], ...delta }));
    // A cleared goal is held as null and omitted from the page, so the key's absence is what shows
    // it.
    expect(page!.has("goal") ? toPlain(page!.get("goal")!) : undefined).toEqual(goal);
  });

  it("writes the extras of a page in their fixed order, whatever the delta's order", () => {
    const cache = cacheHolding([]);
    const page = cache.merge(
      obj({ session: "s", quota: {}, start: 0, count: 0, items: [], live: true, goal: {} }),
    );
    // The keys are listed because an equality check on the whole page would not notice their
    // order.
    expect([...page!.keys()]).toEqual(["session", "start", "count", "items", "live", "goal", "quota"]);
  });

  it.each([
    ["a full delta from 0 starts an entry", { start: 0, count: 1, items: [{ t: "user" }] }, true],
    ["a partial delta does not", { partial: true, start: 0, count: 1, items: [{ t: "user" }] }, false],
    ["a delta after 0 does not", { start: 2, count: 3, items: [{ t: "user" }] }, false],
    [
      "an append does not",
      { start: 0, count: 1, items: [{ t: "user" }], append: { index: 0, path: [], text: "" } },
      false,
    ],
  ])("for a session with no entry, %s", (_name, delta, applied) => {
    const cache = new SessionCache();
    expect(cache.merge(obj({ session: "new", ...delta })) !== undefined).toBe(applied);
  });
});

describe("open answers against the hashes sent", () => {
  it("stores the answer's items when nothing was held, sending no have", () => {
    const cache = new SessionCache();
    // Plants a base as if from an earlier "open". Were it to survive, an answer starting at 1
    // would be joined to an item the phone no longer holds.
    cache.base.set("s", [item("old")]);
    expect(cache.haveHashes("s")).toBeUndefined();
    expect(cache.base.has("s")).toBe(false);
    const page = cache.applyOpen(obj({ session: "s", start: 0, count: 1, items: [{ t: "user" }] }));
    expect(toPlain(page!)).toEqual({ session: "s", start: 0, count: 1, items: [{ t: "user" }] });
  });

  it("keeps the matching prefix and gives the whole list from 0", () => {
    const cache = cacheHolding([item("A"), item("B"), item("C")]);
    // This call also records the base that the answer is measured against. Without it, the start
    // of 2 below would lie past an empty base and be refused.
    expect(cache.haveHashes("s")).toEqual([item("A"), item("B"), item("C")].map(itemHash));
    // The first two base items plus the one received make three, matching the count; the page's
    // start is then rewritten from 2 to 0.
    const page = cache.applyOpen(
      obj({ session: "s", start: 2, count: 3, items: [{ t: "text", text: "C2" }], live: true }),
    );
    expect(toPlain(page!)).toEqual({
      session: "s",
      start: 0,
      count: 3,
      items: [toPlain(item("A")), toPlain(item("B")), { t: "text", text: "C2" }],
      live: true,
    });
  });

  it("takes an answer without a count whatever its length", () => {
    const cache = new SessionCache();
    expect(
      cache.applyOpen(obj({ session: "s", start: 0, items: [{ t: "user" }, { t: "user" }] })),
    ).toBeDefined();
  });

  // Against a base of three, start 4 lies past the end, and start 3 with nothing received makes
  // three items, not nine.
  it.each([
    ["a start past the base", { start: 4, count: 4, items: [] }],
    ["a count the list does not have", { start: 3, count: 9, items: [] }],
    ["no start", { count: 3, items: [] }],
  ])("forgets the session for %s", (_name, answer) => {
    const cache = cacheHolding([item("A"), item("B"), item("C")]);
    cache.haveHashes("s");
    expect(cache.applyOpen(obj({ session: "s", ...answer }))).toBeUndefined();
    expect(cache.open.has("s")).toBe(false);
    // With the kept items gone too, the next "open" sends no hashes and so asks for the session
    // afresh.
    expect(cache.haveHashes("s")).toBeUndefined();
  });

  it("re-opens a closed session from its kept items", () => {
    const cache = cacheHolding([item("A"), item("B")]);
    cache.close("s");
    expect(cache.isClosed(obj({ session: "s" }))).toBe(true);
    expect(cache.haveHashes("s")).toHaveLength(2);
    // Start 2 with no items says that both hashes matched, so the whole list comes from the base.
    cache.applyOpen(obj({ session: "s", start: 2, count: 2, items: [] }));
    expect(cache.isClosed(obj({ session: "s" }))).toBe(false);
    expect(cache.kept.has("s")).toBe(false);
    expect(cache.open.get("s")!.items).toHaveLength(2);
  });

  it(`keeps the items of the last ${keptSessionLimit} closed sessions only`, () => {
    const cache = new SessionCache();
    // The bound is inclusive, which closes one session more than the limit; s0, the oldest kept,
    // is the one dropped.
    for (let i = 0; i <= keptSessionLimit; i++) {
      cache.applyOpen(obj({ session: `s${i}`, start: 0, items: [{ t: "user", n: i }] }));
      cache.close(`s${i}`);
    }
    expect(cache.haveHashes("s0")).toBeUndefined();
    expect(cache.haveHashes("s1")).toHaveLength(1);
    expect(cache.kept.size).toBe(keptSessionLimit);
  });

  it("puts earlier items in front of those held", () => {
    const cache = cacheHolding([item("C")]);
    cache.prependEarlier("s", [item("A"), item("B")]);
    // Earlier items for a session that is not open are ignored and must not create an entry.
    cache.prependEarlier("unknown", [item("Z")]);
    expect(cache.open.get("s")!.items.map(toPlain)).toEqual(["A", "B", "C"].map((t) => toPlain(item(t))));
    expect(cache.open.has("unknown")).toBe(false);
  });
});

describe("a list's tail replaced", () => {
  // The remainder keeps the start between 0 and the list's length, both included: a list of 3 with
  // a cut of 7 starts at 3, a pure append. A start further on would leave holes in the list.
  const cases = fc
    .record({ list: fc.array(fc.nat(9)), tail: fc.array(fc.nat(9)), cut: fc.nat() })
    .map(({ list, tail, cut }) => ({ list, tail, start: cut % (list.length + 1) }));

  it("gives the items before the start, then the tail, in place or as a new list", () => {
    fc.assert(
      fc.property(cases, ({ list, tail, start }) => {
        const expected = [...list.slice(0, start), ...tail];
        const before = [...list];
        // The copying helper runs first, while the list is still whole; the one working in place
        // then changes that same list. For [1, 2, 3], start 1 and tail [9], both give [1, 9].
        expect(withTail(list, start, tail)).toEqual(expected);
        expect(list).toEqual(before);
        replaceTail(list, start, tail);
        expect(list).toEqual(expected);
      }),
    );
  });
});
