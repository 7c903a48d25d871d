/*
 * Follows a request for older items from the call to its end, with a link store that holds the
 * answer back. Because the promise stays open, a test can look at the session while the load runs,
 * then resolve or reject it and let settle() carry the result through. The flags on the session
 * are what the tests read.
 */
import { type JsonObject, type JsonValue, toJsonValue } from "@kestrix/protocol";
import { describe, expect, it } from "vitest";
import { SessionEntry } from "../../core/models/index.ts";
import { settle } from "../../platform/testing/test-platform.ts";
import { MissingLinkStore } from "../app-state/missing-parts.ts";
import { testAppState } from "../testing/test-app-state.ts";

/** A link store whose "earlier" answers wait until the test gives them. */
class HeldLinkStore extends MissingLinkStore {
  readonly asked: JsonObject[] = [];
  private answers: ((answer: JsonValue | Error) => void)[] = [];

  override request(_key: string, method: string, params: JsonObject): Promise<JsonValue | null> {
    // Other methods keep the behaviour of the base class, so just "earlier" is held.
    if (method !== "earlier") return super.request(_key, method, params);
    this.asked.push(params);
    return new Promise((resolve, reject) =>
      this.answers.push((answer) => (answer instanceof Error ? reject(answer) : resolve(answer))),
    );
  }

  answer(value: JsonValue | Error): void {
    // Answers the oldest open request first; with none open this does nothing.
    this.answers.shift()?.(value);
  }
}

function sessionWithEarlier() {
  const linkStore = new HeldLinkStore();
  const { state } = testAppState(undefined, { linkStore });
  const session = new SessionEntry({ computerKey: "c", id: "s1", project: "p", title: "t", updated: 0 });
  // Without this flag loadEarlier returns before it sends anything.
  session.earlier = true;
  state.sessions.push(session);
  return { state, session, linkStore };
}

describe("loading earlier items", () => {
  it("asks for 80 at a time and refuses a second load while one runs", async () => {
    const { state, session, linkStore } = sessionWithEarlier();
    void state.loadEarlier(session);
    // The first call sets loadingEarlier before it first awaits, so this one already finds it set
    // and returns.
    void state.loadEarlier(session);
    expect(linkStore.asked.map((p) => Object.fromEntries(p))).toEqual([{ session: "s1", count: 80 }]);
    expect(session.loadingEarlier).toBe(true);
    // An empty list still counts as success: the check is that "items" is a list, not that it
    // holds something.
    linkStore.answer(toJsonValue({ items: [], earlier: true }));
    await settle();
    expect(session.loadingEarlier).toBe(false);
    expect(session.earlierStalled).toBe(false);
  });

  it.each([
    ["a failed request", new Error("offline")],
    ["an answer without items", toJsonValue({ earlier: true })],
  ])("marks the load failed after %s, and clears the mark on the next try", async (_, answer) => {
    const { state, session, linkStore } = sessionWithEarlier();
    void state.loadEarlier(session);
    linkStore.answer(answer);
    await settle();
    expect(session.earlierStalled).toBe(true);
    void state.loadEarlier(session);
    // The mark is gone before the second request is answered, since loadEarlier clears it ahead of
    // sending.
    expect(session.earlierStalled).toBe(false);
    // A second request also shows that the failure released loadingEarlier; left set, it would
    // block further loads.
    expect(linkStore.asked).toHaveLength(2);
  });

  it("asks nothing when there is nothing earlier", () => {
    const { state, session, linkStore } = sessionWithEarlier();
    session.earlier = false;
    void state.loadEarlier(session);
    expect(linkStore.asked).toEqual([]);
  });
});
