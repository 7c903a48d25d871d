/*
 * Checks the order and filtering of resize rounds with a fake observer whose rounds the tests
 * start by hand. The module makes one observer at the first observe and keeps it, so the fake
 * class has to be installed before that, and the tests all share one instance. Each test's watches
 * are disconnected afterwards, so its elements and listeners do not reach the next.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type ResizeWatch, watchResizes } from "./resize-rounds.ts";

/** The browser's observer as the module sees it: the test delivers a round of observations itself. */
class FakeResizeObserver {
  /**
   * Set by the constructor, so a round can be delivered only after some watch has observed an
   * element.
   */
  static current: FakeResizeObserver | undefined;
  readonly observed = new Set<Element>();
  readonly callback: (entries: ResizeObserverEntry[]) => void;
  constructor(callback: (entries: ResizeObserverEntry[]) => void) {
    this.callback = callback;
    FakeResizeObserver.current = this;
  }
  observe(element: Element) {
    this.observed.add(element);
  }
  unobserve(element: Element) {
    this.observed.delete(element);
  }
  /** A round for the given elements, in that order; only observed ones are reported, as the browser does. */
  static round(...elements: Element[]) {
    const fake = FakeResizeObserver.current!;
    // An entry carries just its target, the one field the module reads.
    fake.callback(
      elements.filter((e) => fake.observed.has(e)).map((target) => ({ target }) as ResizeObserverEntry),
    );
  }
}

/**
 * The module uses elements only as map and set keys and hands them to the observer, so a plain
 * named object will do without a DOM.
 */
const element = (name: string) => ({ name }) as unknown as Element;
const names = (entries: readonly ResizeObserverEntry[]) =>
  entries.map((e) => (e.target as unknown as { name: string }).name).join(",");

describe("watchResizes", () => {
  const watches: ResizeWatch[] = [];
  // Makes a watch and notes it for the cleanup after the test.
  const watch = (...args: Parameters<typeof watchResizes>) => {
    const made = watchResizes(...args);
    watches.push(made);
    return made;
  };
  beforeAll(() => {
    vi.stubGlobal("ResizeObserver", FakeResizeObserver);
  });
  afterEach(() => {
    // Taking the watches out with splice empties the list, so a later cleanup does not go through
    // them again.
    for (const made of watches.splice(0)) made.disconnect();
  });
  afterAll(() => {
    vi.unstubAllGlobals();
  });

  it("calls every reader of a round before any writer, whatever came first", () => {
    const calls: string[] = [];
    const [row, paragraph, other] = [element("row"), element("paragraph"), element("other")];
    // The writer is made first, observes first and has its element first in the round, so only the
    // role can put the reader ahead of it. The reader's two elements arrive in one call.
    const list = watch("write", (entries) => calls.push(`list ${names(entries)}`));
    const pills = watch("read", (entries) => calls.push(`pills ${names(entries)}`));
    list.observe(row);
    pills.observe(paragraph);
    pills.observe(other);
    FakeResizeObserver.round(row, paragraph, other);
    expect(calls).toEqual(["pills paragraph,other", "list row"]);
  });

  it("leaves out what an earlier listener of the round let go of", () => {
    const calls: string[] = [];
    const [row, paragraph] = [element("row"), element("paragraph")];
    const list = watch("write", (entries) => calls.push(`list ${names(entries)}`));
    // The reader's turn comes first and drops the row, although the round already holds an entry
    // for it. With no entry left, the writer is not called at all, not even with an empty list.
    watch("read", () => list.unobserve(row)).observe(paragraph);
    list.observe(row);
    FakeResizeObserver.round(paragraph, row);
    expect(calls).toEqual([]);
  });

  it("keeps an element observed while another watch still has it", () => {
    const shared = element("shared");
    const calls: string[] = [];
    const first = watch("read", () => calls.push("first"));
    watch("read", () => calls.push("second")).observe(shared);
    first.observe(shared);
    // Ends only this watch's interest; the browser's observer must keep the element for the second
    // watch.
    first.unobserve(shared);
    expect(FakeResizeObserver.current?.observed.has(shared)).toBe(true);
    FakeResizeObserver.round(shared);
    expect(calls).toEqual(["second"]);
  });

  it("stops observing an element once no watch has it", () => {
    const alone = element("alone");
    const made = watch("write", () => {});
    made.observe(alone);
    made.disconnect();
    expect(FakeResizeObserver.current?.observed.has(alone)).toBe(false);
  });

  it("reports a listener's failure and still calls the others", () => {
    const reported: unknown[] = [];
    // The module passes a listener's error to the global function, which is replaced here to
    // collect it.
    vi.stubGlobal("reportError", (error: unknown) => reported.push(error));
    const calls: string[] = [];
    const [a, b] = [element("a"), element("b")];
    // The failing listener is a reader, so it runs before the writer and would stop it if the
    // error escaped the round.
    watch("read", () => {
      throw new Error("measure failed");
    }).observe(a);
    watch("write", () => calls.push("writer")).observe(b);
    FakeResizeObserver.round(a, b);
    expect(calls).toEqual(["writer"]);
    expect(reported).toEqual([new Error("measure failed")]);
  });
});
