// A long transcript that streams: 2,000 or 20,000 items, then small deltas at 50 a second (a streaming
// reply's text appends), each merged by the session cache and applied to the app state. Prints the time a
// delta takes against its 20 ms share of a second; asserts nothing.
import { performance } from "node:perf_hooks";
import { type JsonObject, SessionCache, toJsonValue } from "@kestrix/protocol";
import { DesktopState } from "../../core/models/desktop-state.ts";
import { SessionPayload } from "../../core/models/session-payload.ts";
import { testDesktop } from "../../peers/testing/test-desktop.ts";
import { MissingLinkStore } from "../app-state/missing-parts.ts";
import { testAppState } from "../testing/test-app-state.ts";

const deltas = 1000;
const desktop = testDesktop(7, { name: "Studio" });

/**
 * Gives the app state one paired desktop, online under the very key that the pages below are
 * applied with.
 */
class OneComputer extends MissingLinkStore {
  override readonly pairedKeys = [desktop.keyText];
  override pairedDesktops() {
    return [desktop];
  }
  override statusOf() {
    return "online" as const;
  }
}

/**
 * Even indexes are the user's messages and odd ones the replies, so both kinds make up half of the
 * transcript.
 */
const item = (i: number) =>
  i % 2 === 0
    ? { t: "user", text: `Please look at step ${i}`, at: 1767225600000 + i }
    : { t: "text", text: `Step ${i} is done: the file was regenerated and the tests pass again.` };

for (const itemCount of [2_000, 20_000]) {
  const { state } = testAppState(undefined, { linkStore: new OneComputer() });
  state.applyState(
    desktop.keyText,
    DesktopState.parse(toJsonValue({ sessions: [{ id: "s1", title: "Long" }] }) as JsonObject),
  );
  const cache = new SessionCache();
  const obj = (plain: unknown) => toJsonValue(plain) as JsonObject;
  const apply = (page: JsonObject | undefined) => {
    if (!page) throw new Error("the delta did not fit the cache");
    state.applySessionPage(desktop.keyText, SessionPayload.parse(page));
  };

  const items = Array.from({ length: itemCount }, (_, i) => item(i));
  // The empty text at the end is what every delta grows; without it the appends would go into the
  // last generated item.
  items.push({ t: "text", text: "" });
  apply(cache.applyOpen(obj({ session: "s1", start: 0, count: items.length, items })));

  const times: number[] = [];
  let merging = 0;
  for (let i = 0; i < deltas; i++) {
    // With start equal to count and no items, the delta replaces nothing and only appends 15
    // characters to the last item's text. After 1,000 deltas that text is 15,000 characters long.
    const delta = obj({
      session: "s1",
      partial: true,
      start: items.length,
      count: items.length,
      items: [],
      append: { index: items.length - 1, path: ["text"], text: "and more words " },
    });
    // The clock starts after the delta is built, so making the test data is not counted.
    const started = performance.now();
    const page = cache.merge(delta);
    // Both figures run from the same start, so the time per delta includes the merge shown beside
    // it.
    merging += performance.now() - started;
    apply(page);
    times.push(performance.now() - started);
  }

  const sorted = [...times].sort((a, b) => a - b);
  // Takes the sorted time at the share q, held to the last index: of 1,000 times, 0.5 reads index
  // 500 and 0.99 reads index 990.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const mean = times.reduce((a, b) => a + b, 0) / times.length;
  console.log(`${itemCount}-item transcript, ${deltas} text deltas`);
  console.log(
    `per delta: mean ${mean.toFixed(3)} ms (the cache's merge ${(merging / deltas).toFixed(3)} ms), ` +
      `median ${at(0.5).toFixed(3)} ms, p99 ${at(0.99).toFixed(3)} ms`,
  );
  // The mean times 50 is the milliseconds used in a second, and a tenth of that is the percentage:
  // 2 ms a delta makes 100 ms, or 10 %.
  console.log(`at 50 deltas a second: ${((mean * 50) / 10).toFixed(1)} % of the UI thread`);
  const entry = state.sessionByKey(desktop.keyText, "s1");
  // Deltas lengthen a text but add no item, so the count must still be that of the opening page.
  if (entry?.items.length !== items.length) throw new Error("the deltas did not reach the session");
}
