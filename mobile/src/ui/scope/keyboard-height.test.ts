/*
 * Checks the two halves of the keyboard module without a host. Fresh gap states are fed a run of
 * insets, where each result depends on the calls before it, and a notifier is driven through an
 * in-memory channel.
 */
import { describe, expect, it } from "vitest";
import { LocalHostChannel } from "../../platform/host-channel.ts";
import { KeyboardGapState, KeyboardHeightNotifier } from "./keyboard-height.ts";

describe("KeyboardGap", () => {
  it("with offset 34 gives 266 for an inset of 300 and, closing, 133 at an inset of 150", () => {
    const gap = new KeyboardGapState();
    expect(gap.gap(300, 34, false)).toBe(266);
    // Halfway closed: 266 × (1 − 150/300) = 133, which beats the plain 150 − 34 = 116 because the
    // larger value wins.
    expect(gap.gap(150, 34, false)).toBe(133);
    expect(gap.gap(0, 34, false)).toBe(0);
  });

  it("follows the inset alone once the host has reported a height", () => {
    const gap = new KeyboardGapState();
    expect(gap.gap(300, 34, true)).toBe(266);
    expect(gap.gap(150, 34, true)).toBe(116);
  });

  it("drops the closing record when the keyboard comes back up", () => {
    const gap = new KeyboardGapState();
    gap.gap(300, 34, false);
    gap.gap(150, 34, false);
    // Rising from 150 to 200 clears the record, giving 200 − 34; with the record kept it would be
    // about 177.
    expect(gap.gap(200, 34, false)).toBe(166);
  });
});

describe("KeyboardHeightNotifier", () => {
  it("takes numbers from the host's channel and ignores anything else", async () => {
    const channel = new LocalHostChannel("kestrix/keyboard");
    const keyboard = new KeyboardHeightNotifier(channel);
    let told = 0;
    keyboard.addListener(() => told++);
    expect(await channel.sendToApp("tall")).toBeNull();
    expect([keyboard.known, told]).toEqual([false, 0]);
    expect(await channel.sendToApp(291.5)).toBeNull();
    expect([keyboard.known, keyboard.height, told]).toEqual([true, 291.5, 1]);
  });
});
