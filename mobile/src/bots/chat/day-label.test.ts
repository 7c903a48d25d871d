/*
 * Runs groupDayLabel over a table of message time and current time pairs and compares the English
 * and Chinese text for each pair. The zone is fixed first, because the table's local times are
 * computed while the suite is being collected, and it stays fixed until the last case has run.
 */
import { afterAll, describe, expect, it } from "vitest";
import { stringsFor } from "../../core/l10n/app-localizations.ts";
import { groupDayLabel } from "./day-label.ts";

// A zone with clock changes, set before the table's times are made: spring forward on 29 March 2026,
// fall back on 25 October 2026.
const zone = process.env.TZ;
process.env.TZ = "Europe/Berlin";

const en = stringsFor("en");
const zh = stringsFor("zh");
/** Local wall-clock time in the zone the tests run in. */
const local = (y: number, mo: number, d: number, h = 9, mi = 5) => new Date(y, mo - 1, d, h, mi).getTime();

describe("the text of a chat's time divider", () => {
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was unset at the start has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // The fall-back "Yesterday" row spans 48 hours 20 minutes, since 25 October has 25 hours, yet it
  // crosses one midnight; dividing elapsed time by 24 hours would give two days.
  it.each([
    ["earlier today", local(2026, 6, 10, 9, 5), local(2026, 6, 10, 23, 0), "09:05", "09:05"],
    ["yesterday", local(2026, 6, 9), local(2026, 6, 10, 8, 0), "Yesterday 09:05", "昨天 09:05"],
    ["three days before", local(2026, 6, 7), local(2026, 6, 10), "Sun 09:05", "周日 09:05"],
    ["a week before, this year", local(2026, 6, 3), local(2026, 6, 10), "6/3 09:05", "6月3日 09:05"],
    ["another year", local(2025, 12, 30), local(2026, 1, 8), "2025/12/30 09:05", "2025/12/30 09:05"],
    [
      "the day after spring-forward",
      local(2026, 3, 29, 23, 30),
      local(2026, 3, 30, 0, 10),
      "Yesterday 23:30",
      "昨天 23:30",
    ],
    [
      "the day after fall-back",
      local(2026, 10, 25, 0, 30),
      local(2026, 10, 26, 23, 50),
      "Yesterday 00:30",
      "昨天 00:30",
    ],
    [
      "a weekday across spring-forward",
      local(2026, 3, 27, 0, 30),
      local(2026, 3, 30, 0, 10),
      "Fri 00:30",
      "周五 00:30",
    ],
    [
      "a weekday across fall-back",
      local(2026, 10, 24, 23, 30),
      local(2026, 10, 30, 0, 10),
      "Sat 23:30",
      "周六 23:30",
    ],
  ])("%s", (_, time, now, english, chinese) => {
    expect([groupDayLabel(time, now, en), groupDayLabel(time, now, zh)]).toEqual([english, chinese]);
  });
});
