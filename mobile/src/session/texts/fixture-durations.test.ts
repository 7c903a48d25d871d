import { type JsonValue, toPlain } from "@kestrix/protocol";
import { datedNear } from "@kestrix/simulator/dated-script";
import { fixtureScript } from "@kestrix/simulator/fixture";
import { describe, expect, it } from "vitest";
import { EnglishStrings } from "../../core/l10n/app-localizations.ts";
import { formatElapsed } from "./run-statistics.ts";

// The stand-in computer dates its world near the moment it starts, so the running times that the session
// pages show of its tasks, sub-agents, live rows and goals read in minutes or hours, never in months.

const now = Date.UTC(2026, 11, 28, 9, 30);

/** Every start time in a session's items and extras, named by where it stands. */
function startTimes(value: unknown, at: string, into: [string, number][]): [string, number][] {
  if (Array.isArray(value)) {
    for (const [i, v] of value.entries()) startTimes(v, `${at}[${i}]`, into);
  } else if (value !== null && typeof value === "object")
    for (const [key, v] of Object.entries(value)) {
      if ((key === "startedAt" || key === "setAt") && typeof v === "number") into.push([`${at}.${key}`, v]);
      else startTimes(v, `${at}.${key}`, into);
    }
  return into;
}

const starts = datedNear(fixtureScript(), now).sessions.flatMap((session) =>
  startTimes(
    { items: session.items.map((i) => toPlain(i as JsonValue)), extras: toPlain(session.extras) },
    session.id,
    [],
  ),
);

describe("durations of the stand-in's sessions", () => {
  it("has running times to check", () => {
    expect(starts.map(([where]) => where)).toEqual(
      expect.arrayContaining([
        "s-live.extras.tasks[0].startedAt",
        "s-every.extras.tasks[1].startedAt",
        "s-work.extras.goal.setAt",
      ]),
    );
  });

  it.each(starts)("%s reads minutes or hours", (_, startedAt) => {
    expect(formatElapsed(now - startedAt, EnglishStrings.instance)).toMatch(
      /^(\d+m \d+s|([1-9]|1\d|2[0-3])h \d+m)$/,
    );
  });
});
