/*
 * Loads the harness page in a real browser, once per palette, and checks highlighted runs, ranking
 * and clipping in the rendered DOM.
 */
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { describe, expect, it } from "vitest";
import { withAppPages } from "../../scripts/test-support/app-pages.ts";
import type { PageServer } from "../../scripts/test-support/page-server.ts";

const root = fileURLToPath(new URL("..", import.meta.url));
/**
 * Both are filled by the callback below, so they can be read only inside a test body.
 */
let server: PageServer;
let browser: Browser;
withAppPages(root, (s, b) => {
  server = s;
  browser = b;
});

describe("HighlightedMatchText at phone size", () => {
  it.each([
    ["light", "0"],
    ["dark", "1"],
  ])("highlights the matched characters of name and folder, %s", async (look, dark) => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${server.base}/e2e/match-text.html?dark=${dark}`);
    // The default query sesvi lands on path positions 19-21 and 27-28; neighbouring characters
    // share one span, hence two texts.
    const row = page.locator('[data-path="mobile/src/session/session-view.tsx"]');
    await row.waitFor();
    // The name matches the whole query, so the folder line shows no highlight.
    expect(await row.locator("span span").allTextContents()).toEqual(["ses", "vi"]);
    const topRow = page.locator("[data-path]").first();
    expect(await topRow.getAttribute("data-path")).toBe("mobile/src/session/session-view.tsx");
    // A long name stays on one line.
    const long = page.locator("[data-path^='docs/']").locator("span").first();
    // Content wider than its box shows that the name was cut, not wrapped.
    expect(await long.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);
    await page.screenshot({ path: `/tmp/match-text-${look}.png` });
    await page.close();
  });
});
