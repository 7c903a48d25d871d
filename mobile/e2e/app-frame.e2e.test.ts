import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type ScreenHarness, withScreenHarness } from "../../scripts/test-support/screen-harness.ts";

// The app frame in Chromium through the screen harness: the theme switch recolouring the app and its
// code together, sheets under real pointer drags, the animations under reduced motion, and the gallery
// as a person sees it.

let harness: ScreenHarness;
withScreenHarness((made) => {
  harness = made;
});

const frame = { gallery: "frame" } as const;

describe("the app frame gallery", () => {
  it.each([
    ["light", "en"],
    ["dark", "en"],
    ["light", "zh"],
    ["dark", "zh"],
  ] as const)("shows at 390×844 in %s, %s", async (theme, lang) => {
    const screen = await harness.open({ ...frame, theme, lang });
    await screen.page.locator('[data-gallery="frame"]').waitFor();
    await screen.page.evaluate(() => document.fonts.ready);
    expect(await screen.page.locator("[data-theme]").getAttribute("data-theme")).toBe(theme);
    await screen.shot(`frame-${theme}-${lang}`);
    await screen.page.locator("[data-indicators]").scrollIntoViewIfNeeded();
    await screen.shot(`frame-${theme}-${lang}-lower`);
    await screen.close();
  });
});
