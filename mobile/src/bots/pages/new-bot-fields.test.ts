/*
 * Checks the two pure decisions behind the new-bot form: whether Done may be pressed, and which
 * computer is chosen at first. Both are tables of inputs and expected results that call the
 * functions directly, so no page is drawn.
 */
import { describe, expect, it } from "vitest";
import { canSaveNewBot, defaultBotComputer, type NewBotFields } from "./new-bot-page.tsx";

/**
 * Starts from a form that can be saved, so a row differs from it just in the name or computer it
 * passes.
 */
const fields = (name: string, computer = "k1"): NewBotFields => ({
  computer,
  name,
  avatar: undefined,
  picture: undefined,
  gender: "",
  signature: "",
  identity: "",
  style: "",
  abilities: new Set(),
  chatOnly: false,
});

describe("the new bot's Done", () => {
  it.each([
    ["a name", fields("Nova"), false, true],
    ["no name", fields(""), false, false],
    ["a name of spaces only", fields("   "), false, false],
    ["no computer", fields("Nova", ""), false, false],
    ["a save running", fields("Nova"), true, false],
  ])("with %s: %s", (_, f, saving, enabled) => {
    expect(canSaveNewBot(f, saving)).toBe(enabled);
  });
});

describe("the computer a new bot goes to", () => {
  // The cast lets a two-field object pass as a full computer, since the choice reads no more than
  // these two.
  const computer = (key: string, online: boolean) => ({ key, online }) as never;
  it.each([
    ["the current one when listed", [computer("a", false), computer("b", true)], "a", "a"],
    ["the first online one", [computer("a", false), computer("b", true)], "gone", "b"],
    ["the first one when none is online", [computer("a", false), computer("b", false)], "gone", "a"],
    ["none without computers", [], "", ""],
  ])("is %s", (_, computers, current, expected) => {
    expect(defaultBotComputer({ computers, currentComputerKey: current })).toBe(expected);
  });
});
