import { fileURLToPath } from "node:url";
import type { ComputerEndpoint } from "@kestrix/simulator/endpoint";
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { withAppPages } from "../../scripts/test-support/app-pages.ts";
import type { PageServer } from "../../scripts/test-support/page-server.ts";
import { settled } from "../../scripts/test-support/page-waits.ts";
import { closeTo, topLayer } from "./page-walk.ts";
import { openPairedHome, withStandInComputer } from "./stand-in-computer.ts";

// A changed file listed on All changes opens in the file viewer on its changes, whichever way the page
// was opened: from the session's files bar or from its More menu.

const root = fileURLToPath(new URL("..", import.meta.url));
let server: PageServer;
let browser: Browser;
let endpoint: ComputerEndpoint;
withStandInComputer((_, e) => {
  endpoint = e;
});
withAppPages(root, (s, b) => {
  server = s;
  browser = b;
});

/**
 * The keys double as the words in the test titles and must match the table below exactly: the
 * lookup there is asserted to succeed, so a misspelt key fails at the call.
 */
const ways = new Map<string, (page: Page) => Promise<void>>([
  ["the files bar", (page) => topLayer(page).getByRole("button", { name: "2 files changed" }).click()],
  [
    "the More menu",
    async (page) => {
      // The search is limited to the top layer, as pages underneath stay in the document and may
      // have a button of the same name. The menu is left to settle before its entry is pressed.
      await topLayer(page).getByRole("button", { name: "More" }).click();
      await settled(page);
      await page.getByRole("button", { name: /^All changes/ }).click();
    },
  ],
]);

describe("a changed file", () => {
  it.each([
    ["the files bar", "src/cart.ts"],
    ["the files bar", "src/checkout/discount.ts"],
    ["the More menu", "src/cart.ts"],
  ])("opens on its changes from All changes reached by %s: %s", async (way, path) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await openPairedHome(page, server.base, endpoint);
    await page.getByRole("button", { name: /^shop \(\d+\)$/ }).click();
    await page.getByRole("button", { name: "Cart discounts" }).click();
    await page.locator('[data-page="session"]').getByText("Discounts now apply before tax.").waitFor();
    await ways.get(way)!(page);
    // Rows are matched by file name: "src/checkout/discount.ts" has its last slash at 12, so the
    // name is "discount.ts". A path without a slash would give -1 + 1 = 0 and stay whole.
    const name = path.slice(path.lastIndexOf("/") + 1);
    await topLayer(page).locator('[data-testid="changed-file"]').filter({ hasText: name }).click();
    // The full path is checked here, so a file of the same name in another folder would not do.
    const viewer = page.locator(`[data-page="file-viewer"][data-file-viewer="${path}"]`);
    await expect.poll(() => viewer.getAttribute("data-view")).toBe("changes");
    await closeTo(page, 0);
    await context.close();
  });
});
