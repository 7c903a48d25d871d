/*
 * Checks the strip choice of a bot chat and the reachability of a group chat over combinations of
 * link state and phone model. Both functions are pure, so each row is one link, an optional
 * setting and the expected answer; an undefined link stands for a computer that is not listed.
 */
import { describe, expect, it } from "vitest";
import { type BotComputerLink, botChatBanner, groupReachable } from "./bot-chat-banner.ts";

/**
 * The functions under test only ask whether a retry time is defined, so the 1,000 is arbitrary.
 */
const link = (online: boolean, connecting: boolean, retry: boolean): BotComputerLink => ({
  online,
  connecting,
  nextRetryAt: retry ? 1_000 : undefined,
});

describe("the bot chat's strip", () => {
  // A scheduled retry suppresses the invitation but not the phone: with a model set the phone
  // answers between tries.
  it.each([
    ["online", link(true, false, false), false, "none"],
    ["online, model set", link(true, false, false), true, "none"],
    ["connecting, no phone model", link(false, true, false), false, "none"],
    ["connecting, model set", link(false, true, false), true, "none"],
    ["offline, model set", link(false, false, false), true, "phone"],
    ["offline, model set, a retry scheduled", link(false, false, true), true, "phone"],
    ["offline, no model, no retry", link(false, false, false), false, "invite"],
    ["offline, no model, a retry scheduled", link(false, false, true), false, "none"],
    ["computer not listed, no model", undefined, false, "invite"],
    ["computer not listed, model set", undefined, true, "phone"],
  ] as const)("%s", (_, computer, configured, banner) => {
    expect(botChatBanner(computer, configured)).toBe(banner);
  });
});

describe("the group chat's strip", () => {
  it.each([
    ["online", link(true, false, false), true],
    ["connecting", link(false, true, false), true],
    ["offline with a retry scheduled", link(false, false, true), true],
    ["offline, not connecting, no retry", link(false, false, false), false],
    ["not listed", undefined, false],
  ] as const)("a computer %s is reachable: %s", (_, computer, reachable) => {
    expect(groupReachable(computer)).toBe(reachable);
  });
});
