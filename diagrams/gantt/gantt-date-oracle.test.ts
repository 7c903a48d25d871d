import { timeFormat } from "d3-time-format";
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { formatGanttDate } from "./gantt-ticks.ts";
import { localInstant } from "./gantt-time.ts";

// d3-time-format, run beside our date directives as a reference on outputs only; it is never part of the
// app. d3's %e pads with a blank where ours does not, so it is left out. Instants are µs; d3 is given the
// millisecond they fall in, which is all the directives read.

const directives = ["%Y", "%m", "%d", "%b", "%a", "%H", "%M", "%%"];
const reference = (t: number, pattern: string) => timeFormat(pattern)(new Date(Math.floor(t / 1000)));

/** Instants as far from 1970 as µs stay whole numbers: from 1684 to 2255. */
const instants = fc.integer({ min: -(2 ** 53), max: 2 ** 53 });
const patterns = fc
  .array(fc.oneof(fc.constantFrom(...directives), fc.constantFrom("-", " ", ":", "/", "T", "w")), {
    minLength: 1,
    maxLength: 8,
  })
  .map((parts) => parts.join(""));

describe.each(["Europe/Berlin", "Asia/Shanghai"])("gantt dates beside d3-time-format in %s", (zone) => {
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });

  it.each([
    ["New Year", [2024, 1, 1, 0, 0]],
    ["the last minute of a leap day", [2024, 2, 29, 23, 59]],
    ["the hour the spring change skips in Berlin", [2024, 3, 31, 2, 30]],
    ["the hour the autumn change repeats in Berlin", [2024, 10, 27, 2, 30]],
    ["a Sunday of year 999", [999, 12, 29, 13, 5]],
    ["1 January 1970", [1970, 1, 1, 0, 0]],
  ] as const)("writes %s as d3 does", (_, [year, month, day, hour, minute]) => {
    const t = localInstant(year, month, day, hour, minute);
    for (const pattern of [...directives, "%a %d %b %Y, %H:%M"])
      expect(formatGanttDate(t, pattern)).toBe(reference(t, pattern));
  });

  it("writes any instant by any pattern of the directives as d3 does", () => {
    fc.assert(
      fc.property(instants, patterns, (t, pattern) => {
        expect(formatGanttDate(t, pattern)).toBe(reference(t, pattern));
      }),
      { numRuns: 1000 },
    );
  });

  // "%Y" is the year in at least four digits; d3 keeps only its last four.
  it.each([
    [12024, "12024", "2024"],
    [-12024, "-12024", "-2024"],
  ])("writes the year %i in full where d3 cuts it", (year, ours, d3) => {
    const t = localInstant(year, 6, 15, 12);
    expect([formatGanttDate(t, "%Y"), reference(t, "%Y")]).toEqual([ours, d3]);
  });
});
