/*
 * Drives the real home app in a browser and checks settings in two places: what the page shows and
 * what lands in settings.json. One page server and one browser serve the whole run, while the
 * tests open contexts of their own, so a saved setting does not reach the next test. `settingsTab`
 * brings a page to the starting point, and `savedSettings` reads the file back through that page.
 * Saving happens some time after a tap, so the file is polled rather than read once.
 */
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium } from "../../scripts/test-support/chromium.ts";
import { type PageServer, servePages } from "../../scripts/test-support/page-server.ts";
import { settled } from "../../scripts/test-support/page-waits.ts";
import { readPrivateFile, writePrivateFile } from "./private-files.ts";

// The Settings tab and its pages in Chromium: the values they show, the theme recolouring the whole app,
// the text size rescaling its samples, and how each page looks.

const root = fileURLToPath(new URL("..", import.meta.url));
/**
 * Names the folder for screenshots. When it is unset, the licence test skips its pictures and the
 * last test does not run.
 */
const shots = process.env.KESTRIX_SHOTS;
let server: PageServer;
let browser: Browser;

beforeAll(async () => {
  // `root` ends in a slash, because the URL ".." resolves to a folder, so the file name is joined
  // without one.
  server = await servePages(root, { configFile: `${root}vite.config.ts` });
  browser = await launchChromium();
});

afterAll(async () => {
  // The optional calls matter when `beforeAll` fails halfway: the variables may still be unset,
  // and a throw here would hide the first error.
  await browser?.close();
  await server?.close();
});

/** The app on its Settings tab, with the settings file given. */
async function settingsTab(context: BrowserContext, settings?: string): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${server.base}/e2e/home-app.html`);
  await page.locator('[data-loaded="true"]').waitFor();
  if (settings) {
    // The file is written through a page that has already loaded, so the reload is needed for the
    // app to start with it.
    await writePrivateFile(page, "settings.json", settings);
    await page.reload();
    await page.locator('[data-loaded="true"]').waitFor();
  }
  // Picked by position, not by label, because the label changes when the settings file sets
  // another language.
  await page.getByRole("tab").last().click();
  await page.locator('[data-tab-page="settings"]').waitFor();
  return page;
}

async function savedSettings(page: Page): Promise<Record<string, unknown>> {
  const text = await readPrivateFile(page, ["settings.json"]);
  // An empty text reads as no settings, so a poll that runs before the first save sees undefined
  // values instead of a parse error.
  return text === "" ? {} : JSON.parse(text);
}

const background = (page: Page) =>
  page.locator('[data-loaded="true"]').evaluate((e) => getComputedStyle(e).backgroundColor);

describe("the Settings tab in Chromium", () => {
  it("shows no computers, no Skills, and switches haptics off into settings.json", async () => {
    const context = await browser.newContext();
    const page = await settingsTab(context);
    const tab = page.locator('[data-tab-page="settings"]');
    await tab.getByText("0 of 0 online").waitFor();
    await tab.getByText("Set your name").waitFor();
    expect(await tab.getByText("Skills").count()).toBe(0);
    await tab.getByRole("switch", { name: "Haptics" }).click();
    await expect.poll(async () => (await savedSettings(page)).haptics).toBe(false);
    await context.close();
  });

  it("recolours the whole app with Dark at once and keeps it after a restart", async () => {
    // The browser's scheme is pinned to light, so a background that differs after the reload comes
    // from the saved choice and not from the system.
    const context = await browser.newContext({ colorScheme: "light" });
    const page = await settingsTab(context);
    const light = await background(page);
    await page.getByRole("button", { name: "Theme" }).click();
    await page.locator('[data-page="theme"]').getByRole("button", { name: "Dark" }).click();
    await expect.poll(() => background(page)).not.toBe(light);
    await expect.poll(async () => (await savedSettings(page)).theme).toBe("dark");
    await page.reload();
    await page.locator('[data-loaded="true"]').waitFor();
    await expect.poll(() => background(page)).not.toBe(light);
    await context.close();
  });

  it("switches the language at once, and the text size rescales its samples", async () => {
    const context = await browser.newContext();
    const page = await settingsTab(context);
    await page.getByRole("button", { name: "Language" }).click();
    // From this tap on the buttons must be found by their Chinese names, until the system language
    // is chosen again.
    await page.getByRole("button", { name: "简体中文" }).click();
    // The language page on screen, its title in the new language.
    await page.locator('[data-route="page"]').getByText("语言").first().waitFor();
    await expect.poll(async () => (await savedSettings(page)).locale).toBe("zh");
    await page.getByRole("button", { name: "跟随系统" }).click();
    // Following the system removes the key from the file; it does not store a value for it.
    await expect.poll(async () => "locale" in (await savedSettings(page))).toBe(false);
    await page.goBack();

    await page.getByRole("button", { name: "Text size" }).click();
    const sample = page.locator("[data-size-preview]");
    const before = await sample.evaluate((e) => Number.parseFloat(getComputedStyle(e).fontSize));
    const slider = page.getByRole("slider", { name: "Interface size" });
    await slider.focus();
    for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowRight");
    // Three presses must land on 120, which is the factor 1.2 checked below. Waiting for the save
    // also gives the new scale time to reach the sample before it is measured.
    await expect.poll(async () => (await savedSettings(page)).uiScale).toBe(120);
    const after = await sample.evaluate((e) => Number.parseFloat(getComputedStyle(e).fontSize));
    expect(after / before).toBeCloseTo(1.2, 2);
    const code = page.locator("[data-code-sample]");
    await page.getByRole("slider", { name: "Code size" }).focus();
    // One press must bring the code size to 13 px, since 13 × 1.2 = 15.6.
    await page.keyboard.press("ArrowRight");
    // The code size, times the one text scale of all text.
    await expect.poll(() => code.evaluate((e) => getComputedStyle(e).fontSize)).toBe("15.6px");
    await context.close();
  });

  it("lists the licences of the shipped packages and opens one", async () => {
    const context = await browser.newContext();
    const page = await settingsTab(context);
    await page.getByRole("button", { name: "About Kestrix" }).click();
    await page.getByRole("button", { name: "Open source licenses" }).click();
    // The pattern also matches names such as "react-dom", as a hyphen ends a word, so the first
    // match is taken.
    await page
      .getByRole("button", { name: /^react\b/ })
      .first()
      .click();
    await page.locator('[data-page="licence-text"]').getByText("MIT License").first().waitFor();
    await settled(page);
    if (shots) await page.screenshot({ path: `${shots}/settings-licence-text.png` });
    await page.goBack();
    if (shots) await page.screenshot({ path: `${shots}/settings-licences.png` });
    await context.close();
  });

  it.runIf(shots)("looks right at phone size, light and dark, English and Chinese", async () => {
    const pages: [string, string][] = [
      ["theme", "Theme|主题"],
      ["language", "Language|语言"],
      ["text-size", "Text size|字号"],
      ["notifications", "Notifications|通知"],
      ["about", "About Kestrix|关于 Kestrix"],
      ["profile", "Set your name|设置名字"],
      ["security", "Security|安全"],
    ];
    for (const scheme of ["light", "dark"] as const)
      for (const locale of ["en", "zh"]) {
        // A fresh context per scheme and locale keeps the settings file of one round out of the
        // next. Four rounds of the tab and seven pages give 32 pictures.
        const context = await browser.newContext({ colorScheme: scheme });
        const page = await settingsTab(context, JSON.stringify({ locale }));
        await settled(page);
        await page.screenshot({ path: `${shots}/settings-tab-${scheme}-${locale}.png` });
        for (const [name, title] of pages) {
          // Both titles sit in one anchored pattern, such as ^(Theme|主题)$, so the same row is
          // found in either language.
          await page
            .locator('[data-tab-page="settings"]')
            .getByRole("button", { name: new RegExp(`^(${title})$`) })
            .click();
          await page.locator(`[data-page="${name}"]`).waitFor();
          await settled(page);
          await page.screenshot({ path: `${shots}/settings-${name}-${scheme}-${locale}.png` });
          await page.goBack();
          // Going back may leave the old page mounted for a while; the next tap waits until it is
          // gone.
          await page.locator(`[data-page="${name}"]`).waitFor({ state: "detached" });
        }
        await context.close();
      }
  });
});
