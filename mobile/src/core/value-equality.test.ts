/*
 * Checks the hand-written comparisons for values that === would tell apart although their contents
 * match. The first group covers equality, together with the rule that equal values hash alike. The
 * second covers the "changed" tests, which answer the opposite question and compare some fields by
 * identity, so true there means that something differs. Supported locales are checked at the end.
 */
import { LinkAddress, LinkPath, ManualAddress, toJsonValue } from "@kestrix/protocol";
import { describe, expect, it } from "vitest";
import { CodeCitation } from "../content/markdown/code-citation.ts";
import { isSupportedLocale } from "./l10n/app-localizations.ts";
import { SessionGoal } from "./models/index.ts";
import {
  codeCitationEquals,
  codeCitationHash,
  fileLinkScopeChanged,
  linkAddressEquals,
  linkAddressHash,
  linkPathEquals,
  manualAddressEquals,
  manualAddressHash,
  proactiveScheduleEquals,
  sessionGoalEquals,
  sessionGoalHash,
  sheetLayoutChanged,
  transcriptActionsChanged,
} from "./value-equality.ts";

describe("value equality", () => {
  // The hash has to ignore letter case just as the comparison does; otherwise two equal addresses
  // would have different hashes.
  it("compares manual addresses with hosts in any letter case, and hashes them alike", () => {
    const a = new ManualAddress("Studio.Local", 4242);
    const b = new ManualAddress("studio.local", 4242);
    expect([manualAddressEquals(a, b), manualAddressHash(a) === manualAddressHash(b)]).toEqual([true, true]);
    expect(manualAddressEquals(a, new ManualAddress("studio.local", 4243))).toBe(false);
  });

  it("compares link addresses in order", () => {
    const a = new LinkAddress("ab", ["https://r1", "https://r2"], ["10.0.0.2:1"]);
    const same = new LinkAddress("ab", ["https://r1", "https://r2"], ["10.0.0.2:1"]);
    expect([linkAddressEquals(a, same), linkAddressHash(a) === linkAddressHash(same)]).toEqual([true, true]);
    // The same relays in another order make a different address, so the lists must not be compared
    // as sets.
    expect(linkAddressEquals(a, new LinkAddress("ab", ["https://r2", "https://r1"], ["10.0.0.2:1"]))).toBe(
      false,
    );
    // One list is the beginning of the other here, so comparing only the shared positions would
    // wrongly find them equal.
    expect(linkAddressEquals(a, new LinkAddress("ab", ["https://r1"], ["10.0.0.2:1"]))).toBe(false);
  });

  it("compares code citations by their lines and path", () => {
    // The text gives the first line, the last line and the path: 12, 40 and src/a.py.
    const a = CodeCitation.parse("12:40:src/a.py")!;
    expect([codeCitationEquals(a, new CodeCitation(12, 40, "src/a.py")), codeCitationHash(a)]).toEqual([
      true,
      codeCitationHash(new CodeCitation(12, 40, "src/a.py")),
    ]);
    expect(codeCitationEquals(a, new CodeCitation(12, 41, "src/a.py"))).toBe(false);
  });

  it("compares link paths by kind, round trip and relay", () => {
    expect(
      linkPathEquals(new LinkPath("relay", 40, "https://r"), new LinkPath("relay", 40, "https://r")),
    ).toBe(true);
    expect(
      linkPathEquals(new LinkPath("relay", 40, "https://r"), new LinkPath("relay", 41, "https://r")),
    ).toBe(false);
    // Both paths leave out round trip and relay, so only the kind can tell them apart.
    expect(linkPathEquals(new LinkPath("lan"), new LinkPath("direct"))).toBe(false);
  });

  it("tells goals apart by any of their six fields, checks too", () => {
    // Goals are built by parsing, with only checks varying, so a comparison that forgot this field
    // would find goal(1) and goal(2) equal.
    const goal = (checks: number) => SessionGoal.parse(toJsonValue({ condition: "c", checks, setAt: 5 }))!;
    const [one, again] = [goal(1), goal(1)];
    expect([sessionGoalEquals(one, again), sessionGoalHash(one) === sessionGoalHash(again)]).toEqual([
      true,
      true,
    ]);
    expect(sessionGoalEquals(goal(1), goal(2))).toBe(false);
    expect(
      proactiveScheduleEquals(
        { perDay: 6, quietFrom: 1, quietTo: 2 },
        { perDay: 6, quietFrom: 1, quietTo: 3 },
      ),
    ).toBe(false);
  });
});

describe("scope change tests", () => {
  // The project is compared as text, but the changed paths by identity: a new set with the same
  // single "a" still counts as a change. Whoever passes an equal set must therefore reuse the old
  // object to avoid a rebuild.
  it("rebuilds a file link scope for another project or another changed-paths object only", () => {
    const paths = new Set(["a"]);
    const old = { project: "p", baseFolder: "src", changedPaths: paths };
    expect(fileLinkScopeChanged(old, { project: `${"p"}`, baseFolder: "src", changedPaths: paths })).toBe(
      false,
    );
    expect(fileLinkScopeChanged(old, { ...old, changedPaths: new Set(["a"]) })).toBe(true);
    expect(fileLinkScopeChanged(old, { ...old, project: "q" })).toBe(true);
  });

  it("keeps transcript actions still for the same callbacks, and sheets for the same numbers", () => {
    const quote = () => {};
    expect(transcriptActionsChanged({ quote, edit: undefined }, { quote, edit: undefined })).toBe(false);
    // The new function has the same empty body, yet it is another object and so counts as a
    // change. An undefined callback on both sides does not.
    expect(transcriptActionsChanged({ quote, edit: undefined }, { quote: () => {}, edit: undefined })).toBe(
      true,
    );
    const sheet = { progress: 0.5, topLimit: 60, bottomInset: 8 };
    // The spread makes a new object with equal numbers, so the sheet is compared by its fields and
    // not by identity.
    expect(sheetLayoutChanged(sheet, { ...sheet })).toBe(false);
    expect(sheetLayoutChanged(sheet, { ...sheet, bottomInset: 300 })).toBe(true);
  });

  // Script and region do not stand in the way of a supported language, as zh-Hant-TW shows. The
  // old code "iw" is refused here, although saving the settings turns it into "he".
  it.each([
    ["en-US", true],
    ["zh-Hant-TW", true],
    ["fr", false],
    ["iw", false],
  ])("supports the locale %s: %s", (locale, supported) => {
    expect(isSupportedLocale(locale)).toBe(supported);
  });
});
