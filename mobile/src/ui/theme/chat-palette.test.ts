/*
 * Pins both colour sets value by value and in the order their fields are written, because
 * Object.values follows that order. A field added or removed fails the lists too.
 */
import { describe, expect, it } from "vitest";
import { chatPalette } from "./chat-palette.ts";

describe("chatPalette", () => {
  it("holds the twelve colours of each appearance, the same object on every call", () => {
    const dark = chatPalette({ isDark: true });
    const light = chatPalette({ isDark: false });
    // Here toBe compares identity, so a fresh object with equal colours would fail.
    expect(chatPalette({ isDark: true })).toBe(dark);
    expect(Object.values(dark)).toEqual([
      "#1C1C1C",
      "#262626",
      "#333333",
      "#34476A",
      "#EEF2F8",
      "#2F2F2F",
      "#E4E4E4",
      "#7E7E7E",
      "#07C160",
      "#333333",
      "#BFBFBF",
      "#333333",
    ]);
    expect(Object.values(light)).toEqual([
      "#EDEDED",
      "#F7F7F7",
      "#FFFFFF",
      "#D4E2F6",
      "#191919",
      "#FFFFFF",
      "#191919",
      "#A3A3A3",
      "#07C160",
      "#FFFFFF",
      "#3B3B3B",
      "#D3D3D3",
    ]);
  });
});
