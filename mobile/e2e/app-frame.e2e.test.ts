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

/** The sampled palette and code colours of each display frame after the theme switches to dark. */
async function framesOfSwitch(page: Page): Promise<{ palette: string; code: string }[]> {
  await page.locator("[data-code-sample]").waitFor();
  return page.evaluate(async () => {
    const root = document.querySelector<HTMLElement>("[data-theme]")!;
    const code = document.querySelector<HTMLElement>("[data-code-sample]")!;
    const sample = () => ({
      palette: getComputedStyle(root).getPropertyValue("--kx-background").trim(),
      code: getComputedStyle(code).backgroundColor,
    });
    const frames = [sample()];
    window.harness!.themes.setThemeMode("dark");
    for (let i = 0; i < 24; i++) {
      await new Promise(requestAnimationFrame);
      frames.push(sample());
    }
    return frames;
  });
}

describe("the theme switch", () => {
  it("turns the palette and the code sample dark in the same frame, over 200 ms", async () => {
    const screen = await harness.open({ ...frame, theme: "light" });
    const frames = await framesOfSwitch(screen.page);
    const [first] = frames;
    const paletteMoved = frames.findIndex((f) => f.palette !== first.palette);
    const codeMoved = frames.findIndex((f) => f.code !== first.code);
    expect(paletteMoved).toBeGreaterThan(0);
    expect(codeMoved).toBe(paletteMoved);
    const last = frames.at(-1)!;
    expect([last.palette, last.code]).toEqual(["rgb(28, 28, 28)", "rgb(30, 30, 30)"]);
    // Some frames in between are neither theme: the colours cross-fade.
    expect(frames.some((f) => f.palette !== first.palette && f.palette !== last.palette)).toBe(true);
    await screen.close();
  });

  it("switches at once under reduced motion, and follows the phone under System", async () => {
    const screen = await harness.open({ ...frame, theme: "light", reducedMotion: true });
    const frames = await framesOfSwitch(screen.page);
    expect(frames[1]).toEqual({ palette: "rgb(28, 28, 28)", code: "rgb(30, 30, 30)" });
    await screen.page.evaluate(() => window.harness!.themes.setThemeMode("system"));
    await screen.page.emulateMedia({ colorScheme: "dark" });
    await expect.poll(() => screen.page.locator("[data-theme]").getAttribute("data-theme")).toBe("dark");
    expect(await screen.page.locator('meta[name="theme-color"]').getAttribute("content")).toBe("#1C1C1C");
    await screen.close();
  });
});

async function fontSize(page: Page, selector: string): Promise<number> {
  return page
    .locator(selector)
    .first()
    .evaluate((e) => Number.parseFloat(getComputedStyle(e).fontSize));
}

describe("the text scale", () => {
  it("multiplies every font size by the interface size, and the browser's own text size", async () => {
    const screen = await harness.open(frame);
    const body = "[data-text-sample] > span";
    await screen.page.locator(body).first().waitFor();
    expect(await fontSize(screen.page, body)).toBe(16);
    await screen.page.evaluate(() => window.harness!.state.setUiScale(120));
    await expect.poll(() => fontSize(screen.page, body)).toBeCloseTo(19.2);
    const cdp = await screen.context.newCDPSession(screen.page);
    // A browser text size of 20 px is a system text scale of 1.25.
    await cdp.send("Page.setFontSizes", { fontSizes: { standard: 20 } });
    await screen.page.setViewportSize({ width: 390, height: 843 });
    await expect.poll(() => fontSize(screen.page, body)).toBeCloseTo(24);
    await screen.close();
  });
});
