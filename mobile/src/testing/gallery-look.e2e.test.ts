/*
 * Loads the kit gallery at phone size, saves the opposite theme, reloads, and compares the page's
 * data-theme with the one in the address.
 */
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { describe, expect, it } from "vitest";
import { withAppPages } from "../../../scripts/test-support/app-pages.ts";
import type { PageServer } from "../../../scripts/test-support/page-server.ts";
import { writePrivateFile } from "../../e2e/private-files.ts";

// A gallery's address names its brightness, and the theme saved in the settings file does not override it
// once the file has loaded.

const root = fileURLToPath(new URL("../../", import.meta.url));
let server: PageServer;
let browser: Browser;
withAppPages(root, (s, b) => {
  server = s;
  browser = b;
});

describe("a gallery's look", () => {
  // The first row saves dark and asks for light, so light must show; the second swaps them, so no
  // fixed default can pass both.
  it.each([
    ["dark", "light"],
    ["light", "dark"],
  ])("keeps the asked theme over a saved %s one", async (saved, asked) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const address = `${server.base}/src/testing/gallery.html?gallery=kit&theme=${asked}&lang=en`;
    await page.goto(address);
    await page.locator('[data-loaded="true"]').waitFor();
    // The write goes through the open page, so it follows a first load; the reload then starts the
    // app with the file already there.
    await writePrivateFile(page, "settings.json", JSON.stringify({ theme: saved }));
    await page.reload();
    await page.locator('[data-loaded="true"]').waitFor();
    await expect.poll(() => page.locator("[data-theme]").first().getAttribute("data-theme")).toBe(asked);
    await context.close();
  });
});
