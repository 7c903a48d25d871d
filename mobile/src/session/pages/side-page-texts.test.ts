/*
 * Pins down the rules of the side pages' texts and shares with small hand-made records. The cases
 * concentrate on the edges: use beyond the window, parts that add up to more than the used tokens,
 * part keys the table does not know, and efforts a model does not offer. Labels are checked in
 * English and Chinese, colours in the dark and light palettes.
 */
import { describe, expect, it } from "vitest";
import { ChineseStrings, EnglishStrings } from "../../core/l10n/app-localizations.ts";
import { type ContextUsage, SessionEntry } from "../../core/models/index.ts";
import { darkPalette, lightPalette } from "../../ui/theme/app-palette.ts";
import { contextSizeLabel, type ModelOption } from "../model/model-catalogue.ts";
import {
  changesHeader,
  contextPartColour,
  contextPartLabel,
  freeTokens,
  hasModelSettings,
  shownEffort,
  usagePercent,
  usageRingColour,
  usageSegments,
} from "./side-page-texts.ts";

const en = EnglishStrings.instance;
const zh = ChineseStrings.instance;

/**
 * Builds a record with a 200K window and no parts unless told otherwise; the parts are written as
 * pairs to keep the cases short.
 */
const usage = (used: number, window = 200_000, parts: [string, number][] = []): ContextUsage => ({
  window,
  used,
  parts: parts.map(([part, tokens]) => ({ part, tokens })),
  compactAt: undefined,
});

describe("context usage", () => {
  // The second row separates number and colour: 159000 of 200000 is 0.795, which rounds to 80 %
  // but is still below the 0.8 at which the ring turns to warning. The third is capped at 100 %.
  it.each([
    [160_000, 80, "warning"],
    [159_000, 80, "secondaryText"],
    [210_000, 100, "warning"],
  ])("%i of 200K is %i %% in %s", (used, percent, colour) => {
    const u = usage(used);
    expect(usagePercent(u)).toBe(percent);
    expect(usageRingColour(Math.min(1, used / 200_000))).toBe(colour);
  });

  // Used is capped at the window, so one segment of 200000 fills the bar, and the 10000 beyond it
  // do not turn into negative free room.
  it("fills a window used beyond its size without a free segment and with 0K free", () => {
    const u = usage(210_000);
    expect(usageSegments(u, darkPalette).map((s) => s.key)).toEqual(["used"]);
    expect(contextSizeLabel(freeTokens(u))).toBe("0K");
  });

  it("gives the rest of used one plain segment and scales parts larger than used down to it", () => {
    // The parts fit, so the scale is 1: 20000 stay as they are, 100000 - 20000 = 80000 become the
    // plain segment, and 100000 are free.
    const short = usageSegments(usage(100_000, 200_000, [["system", 20_000]]), lightPalette);
    expect(short.map((s) => [s.key, s.weight])).toEqual([
      ["system", 20_000],
      ["used", 80_000],
      ["free", 100_000],
    ]);
    // The parts sum to 100000 against 50000 used, so each is halved. Nothing is left over for a
    // "used" segment, and the free share stays at 150000.
    const over = usageSegments(
      usage(50_000, 200_000, [
        ["tools", 60_000],
        ["messages", 40_000],
      ]),
      lightPalette,
    );
    expect(over.map((s) => [s.key, s.weight])).toEqual([
      ["tools", 30_000],
      ["messages", 20_000],
      ["free", 150_000],
    ]);
  });

  // A known part ignores its position: "tools" at 3 still takes slot 2. An unknown one wraps
  // around the six colours: position 7 gives 7 % 6 + 1 = 2, the second colour.
  it.each([
    ["system", 0, "dark", "#8A79D8"],
    ["tools", 3, "light", "#2F74C8"],
    ["custom", 0, "dark", "#2E9E72"],
    ["custom", 7, "dark", "#3F86D8"],
    ["custom", 7, "light", "#2F74C8"],
  ])("colours part %s at position %i in the %s palette %s", (part, position, brightness, colour) => {
    expect(contextPartColour(part, position, brightness === "dark" ? darkPalette : lightPalette)).toBe(
      colour,
    );
  });

  it("labels known parts in both languages and others by their key", () => {
    expect([
      contextPartLabel("memory", en),
      contextPartLabel("messages", zh),
      contextPartLabel("x", zh),
    ]).toEqual(["CLAUDE.md & rules", "对话消息", "x"]);
    // The slot of "messages" is a palette colour name, not a number, so its position plays no
    // part.
    expect(contextPartColour("messages", 2, darkPalette)).toBe(darkPalette.secondaryText);
  });

  // Only whole millions are written with M. Other counts are rounded to thousands, so 1048576
  // becomes 1049K and 1500000 stays 1500K.
  it.each([
    [1_000_000, "1M"],
    [1_048_576, "1049K"],
    [128_000, "128K"],
    [1_500_000, "1500K"],
  ])("writes %i tokens as %s", (tokens, label) => {
    expect(contextSizeLabel(tokens)).toBe(label);
  });
});

describe("changes header", () => {
  it.each([
    [1, "Changes · 1 file", "改动 · 1 个文件"],
    [3, "Changes · 3 files", "改动 · 3 个文件"],
  ])("%i", (count, english, chinese) => {
    expect([changesHeader(count, en), changesHeader(count, zh)]).toEqual([english, chinese]);
  });
});

describe("model settings", () => {
  const option = (contextSizes: number[], efforts: string[]): ModelOption => ({
    id: "m",
    label: "M",
    agent: { id: "a", label: "A", vendor: "claude" },
    vendor: "claude",
    contextSizes,
    efforts,
    defaultEffort: undefined,
  });
  // A single context size leaves nothing to choose and so does not count as a setting, while a
  // single effort does.
  it.each([
    [[200_000], [], false],
    [[200_000, 1_000_000], [], true],
    [[200_000], ["low"], true],
    [[], [], false],
  ])("sizes %j and efforts %j: settings %s", (sizes, efforts, settings) => {
    expect(hasModelSettings(option(sizes, efforts))).toBe(settings);
  });

  // The session's effort counts only if the model offers it: "max" is not in the list, so the
  // model's default is shown, and without a default the first effort, "low".
  it.each([
    ["high", "medium", "high"],
    ["max", "medium", "medium"],
    ["max", undefined, "low"],
  ])("a session effort %s with default %s shows %s", (effort, defaultEffort, shown) => {
    const session = new SessionEntry({ computerKey: "k", id: "s", project: "p", title: "", updated: 0 });
    session.effort = effort;
    expect(shownEffort(session, { ...option([], ["low", "medium", "high"]), defaultEffort })).toBe(shown);
  });
});
