/*
 * Checks the two flags a session header derives from a session's status, load state and items and
 * from its computer's connection. Rows with a session build it through one helper, which changes
 * just the fields the row is about, so a row differs from a plain loaded session by what its name
 * says.
 */
import { describe, expect, it } from "vitest";
import { SessionEntry } from "../../core/models/index.ts";
import { sessionHeaderBusy, sessionHeaderWorking } from "./session-header-flags.ts";

const session = (fields: Partial<Pick<SessionEntry, "status" | "loaded" | "reopened">> = {}, items = 0) => {
  const entry = new SessionEntry({ computerKey: "c", id: "s", project: "p", title: "T", updated: 0 });
  Object.assign(entry, fields);
  // The flag under test reads the number of items, not their content: an entry that is not loaded
  // counts as working with 0 items but not with 2.
  entry.items = Array.from(
    { length: items },
    () => ({ t: "text", text: "x" }) as SessionEntry["items"][number],
  );
  return entry;
};
const online = { online: true, connecting: false, nextRetryAt: undefined };

describe("session header flags", () => {
  it.each([
    ["no session", undefined, false],
    ["a running session", session({ status: "running" }), true],
    ["an idle loaded session", session(), false],
    ["a session not loaded yet without items", session({ loaded: false }), true],
    ["a session not loaded yet with cached items", session({ loaded: false }, 2), false],
  ])("working: %s", (_, entry, working) => {
    expect(sessionHeaderWorking(entry)).toBe(working);
  });

  // The connection is judged before the session, so a waiting retry is busy even without one.
  it.each([
    ["no session", undefined, online, false],
    ["a loaded session", session(), online, false],
    ["a loaded session being refreshed", session({ reopened: true }), online, true],
    ["a session not loaded yet", session({ loaded: false }), online, true],
    [
      "a loaded session while connecting",
      session(),
      { online: false, connecting: true, nextRetryAt: undefined },
      true,
    ],
    ["no session while a retry waits", undefined, { online: false, connecting: false, nextRetryAt: 5 }, true],
    [
      "a loaded session of an offline computer",
      session(),
      { online: false, connecting: false, nextRetryAt: undefined },
      false,
    ],
  ])("busy: %s", (_, entry, computer, busy) => {
    expect(sessionHeaderBusy(entry, computer as never)).toBe(busy);
  });
});
