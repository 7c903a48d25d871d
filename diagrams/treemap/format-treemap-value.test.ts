import { format } from "d3-format";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { formatTreemapValue, groupThousands } from "./format-treemap-value.ts";

describe("formatTreemapValue", () => {
  it.each([
    [",", 1234567, "1,234,567"],
    [",", 1234.5, "1,234.5"],
    [",.2f", 1234.5, "1,234.50"],
    [".1%", 0.256, "25.6%"],
    ["$,.2f", 1234.5, "$1,234.50"],
    [".2e", 1234.5, "1.23e+3"],
    [",.2e", 1234.5, "1.23e+3"],
    [".3g", 1234.5, "1.23e+3"],
    [".0g", 7.25, "7"],
    [".25f", 3.5, "3.5"],
    ["$", 5, "$5"],
    ["f", 2, "2.000000"],
    // Digits past the 64-bit range are no precision at all, so the type's default of 6 applies.
    [".99999999999999999999f", 2, "2.000000"],
    ["d", 1234, "1,234"],
    ["", 0.5, "0.5"],
    [",", 1e21, "1,000,000,000,000,000,000,000"],
    [",", 1234.000001, "1,234.000001"],
    // Where the oracle below rounds the default text to 12 digits and groups only after ",".
    [",", 0.1 + 0.2, "0.30000000000000004"],
    ["$", 1234.5, "$1,234.5"],
    // The shortest text of a tiny number has an exponent and may have no fraction point; only the
    // digits before the exponent are grouped.
    [",", 1e-7, "1e-7"],
    [",", 1.5e-7, "1.5e-7"],
  ])("(%j, %d) gives %j", (specifier, x, text) => {
    expect(formatTreemapValue(specifier, x)).toBe(text);
  });

  // A dev-only oracle: the well-known formatting package gives the same texts for every specifier with
  // a type, except a "$" before "%", which it writes without the percent sign.
  it("agrees with d3-format on typed specifiers", () => {
    const specifier = fc
      .record({
        dollar: fc.boolean(),
        grouping: fc.boolean(),
        precision: fc.option(fc.integer({ min: 0, max: 20 })),
        type: fc.constantFrom("f", "%", "e", "g"),
      })
      .filter(({ dollar, type }) => !(dollar && type === "%"))
      .map(
        ({ dollar, grouping, precision, type }) =>
          `${dollar ? "$" : ""}${grouping ? "," : ""}${precision === null ? "" : `.${precision}`}${type}`,
      );
    const value = fc.oneof(
      fc.double({ min: 0, max: 1e12, noNaN: true }),
      fc.integer({ min: 0, max: 1e9 }),
      fc.integer({ min: 0, max: 100_000 }).map((n) => n / 1000),
    );
    fc.assert(fc.property(specifier, value, (s, x) => formatTreemapValue(s, x) === format(s)(x)));
  });

  it.each([1, 7.25, 1234.5, 1234567, 0.001, 123456789.125, 1e-7])(
    "agrees with d3-format's grouped default on %d",
    (x) => {
      expect(formatTreemapValue(",", x)).toBe(format(",")(x));
    },
  );
});

describe("groupThousands", () => {
  it.each([
    ["1234567", "1,234,567"],
    ["-1234", "-1,234"],
    ["123", "123"],
    ["1234", "1,234"],
    ["", ""],
    ["-", "-"],
  ])("%j gives %j", (text, grouped) => {
    expect(groupThousands(text)).toBe(grouped);
  });
});
