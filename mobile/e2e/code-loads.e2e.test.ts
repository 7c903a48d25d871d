import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium } from "../../scripts/test-support/chromium.ts";
import { type ProductionApp, serveProductionApp } from "./phone-speed/production-app.ts";

// Code that failed to load loads when asked for again: offline, once the phone is back; gone after a new
// build, with the app loaded anew. The production build, because the dev server's modules are not its chunks.

let app: ProductionApp;
let browser: Browser;

beforeAll(async () => {
  [app, browser] = await Promise.all([serveProductionApp(), launchChromium()]);
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

interface FlakyPhone {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Back online: the chunk and the app's address answer again. */
  online(): void;
}

/**
 * A phone on which `chunk` (a lazily loaded chunk's name) fails from the start, so that fetching ahead
 * cannot get it first. Offline, the app's own address fails too. Gone, the chunk answers 404 until the app
 * is loaded anew, as after a new build whose page names chunks that exist.
 */
async function flakyPhone(chunk: string, how: "offline" | "gone"): Promise<FlakyPhone> {
  // The app's service worker would take the page's requests out of the routing's sight.
  const context = await browser.newContext({
    serviceWorkers: "block",
    viewport: { width: 390, height: 844 },
  });
  let started = false;
  let offline = false;
  let chunkBack = false;
  const held = new RegExp(`/assets/${chunk}-[^/]*\\.js$`);
  await context.route("**/*", (route) => {
    const request = route.request();
    if (how === "gone" && started && request.isNavigationRequest()) chunkBack = true;
    if (!chunkBack && held.test(request.url()))
      return how === "gone" ? route.fulfill({ status: 404 }) : route.abort("internetdisconnected");
    if (offline && request.url() === `${app.base}/`) return route.abort("internetdisconnected");
    return route.continue();
  });
  const page = await context.newPage();
  await page.goto(`${app.base}/`);
  await page.getByText("No computer paired yet").waitFor();
  started = true;
  offline = how === "offline";
  return {
    context,
    page,
    online: () => {
      offline = false;
      chunkBack = true;
    },
  };
}

/** Taps `target` until `shown` shows; a tap may load the app anew first, which leaves `again` to tap. */
async function tapUntilShown(page: Page, target: Locator, again: Locator, shown: Locator): Promise<void> {
  await page.evaluate(() => {
    document.body.dataset.tapped = "";
  });
  await target.click();
  const reloaded = page.locator('body:not([data-tapped]) [data-loaded="true"]');
  await shown.or(reloaded).waitFor();
  if (await shown.isVisible()) return;
  await again.click();
  await shown.waitFor();
}

describe("code that failed to load, in Chromium", () => {
  it("offers a page's Retry while offline, and shows the page once the phone is back", async () => {
    const { context, page, online } = await flakyPhone("settings-tab", "offline");
    const tabs = page.getByRole("tab");
    await tabs.last().click();
    const retry = page.getByRole("button", { name: "Retry" });
    const failed = await retry.elementHandle();
    await retry.click();
    // Still offline: the failure stands, shown anew, and can be tried again.
    await expect.poll(() => failed?.evaluate((button) => button.isConnected)).toBe(false);
    await retry.waitFor();

    online();
    const haptics = page.getByRole("switch", { name: "Haptics" });
    await tapUntilShown(page, retry, tabs.last(), haptics);
    await context.close();
  });

  it("says an opener failed while offline, and opens its page once the phone is back", async () => {
    const { context, page, online } = await flakyPhone("pairing-page", "offline");
    const pair = page.getByRole("button", { name: "Pair a computer" });
    await pair.click();
    await page.getByRole("status").getByText("Couldn't open it: check the connection").waitFor();

    online();
    const pairing = page.locator('[data-route="page"]').getByText("Open Kestrix on your computer");
    await tapUntilShown(page, pair, pair, pairing);
    await context.close();
  });

  it.each([
    ["a page", "settings-tab", "tab", "Haptics"],
    ["an opener's page", "pairing-page", "button", "Open Kestrix on your computer"],
  ] as const)(
    "loads the app anew when %s's chunk is gone after a new build",
    async (_kind, chunk, role, shows) => {
      const { context, page } = await flakyPhone(chunk, "gone");
      const target =
        role === "tab" ? page.getByRole("tab").last() : page.getByRole("button", { name: "Pair a computer" });
      const shown = page.getByText(shows);
      await tapUntilShown(page, target, target, shown);
      await context.close();
    },
  );
});
