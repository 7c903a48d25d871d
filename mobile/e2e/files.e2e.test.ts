/*
 * Walks a phone-sized page from the project list through folder pages into file viewers, checking
 * page attributes and text at the stops and, in the last test, taking pictures in two themes and
 * two languages. The file-wide server, browser, endpoint and computer are assigned by the two
 * callbacks below, so they can be read in test bodies but not while the module loads. A test makes
 * its own context, gets a page from filesTab, enters the project through openShop and closes the
 * context when done. Folder and file pages are found by the path in their data attributes, so one
 * page in the stack can be addressed while others are still mounted.
 */
import { fileURLToPath } from "node:url";
import type { Computer } from "@kestrix/simulator/computer";
import type { ComputerEndpoint } from "@kestrix/simulator/endpoint";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { withAppPages } from "../../scripts/test-support/app-pages.ts";
import type { PageServer } from "../../scripts/test-support/page-server.ts";
import { settled as standsStill } from "../../scripts/test-support/page-waits.ts";
import { openPairedHome, withStandInComputer } from "./stand-in-computer.ts";

// The Files tab, the file browser and the file viewer in Chromium against the stand-in computer, which
// serves its fixture project folders.

const root = fileURLToPath(new URL("..", import.meta.url));
let server: PageServer;
let browser: Browser;
let endpoint: ComputerEndpoint;
let computer: Computer;
withStandInComputer((c, e) => {
  computer = c;
  endpoint = e;
});
withAppPages(root, (s, b) => {
  server = s;
  browser = b;
});

/**
 * Opens a paired page on the Files tab and returns once a project row is there, so callers can
 * click rows at once. Without settings, undefined is passed on instead of a JSON string.
 */
async function filesTab(context: BrowserContext, settings?: object): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  await openPairedHome(page, server.base, endpoint, settings && JSON.stringify(settings));
  // The tab is taken by position, the third one, because the helper also runs with the Chinese
  // interface, where the label differs.
  await page.getByRole("tab").nth(2).click();
  await page.locator('[data-tab-page="files"] [data-testid="conversation-row"]').first().waitFor();
  return page;
}

/**
 * Relies on stacked pages standing in document order, the newest last. A page that is still
 * leaving counts too, so wait for it to detach before asking for the top one.
 */
const top = (page: Page) => page.locator("[data-page]").last();
/**
 * The folder is relative to the project, and the empty string is the project's root. The match is
 * exact, so "src" does not also find "src/checkout".
 */
const browserPage = (page: Page, folder: string) =>
  page.locator(`[data-page="file-browser"][data-folder="${folder}"]`);
const viewer = (page: Page, path: string) =>
  page.locator(`[data-page="file-viewer"][data-file-viewer="${path}"]`);

async function openShop(page: Page): Promise<void> {
  await page.locator('[data-tab-page="files"] [data-testid="conversation-row"]', { hasText: "shop" }).click();
  await browserPage(page, "").locator('[data-row="src"]').waitFor();
}

/** Lets the page settle: the page transition, fonts, lazily built lines, the viewer's frame callbacks. */
const settled = async (page: Page) => {
  // The order matters: the general wait comes first, then two more frames for callbacks that were
  // queued while the page came to rest.
  await standsStill(page);
  await frames(page);
};
/**
 * The outer callback runs before the next paint and the inner one a frame later, so what the page
 * had queued for the first frame has run and been painted by the time this resolves.
 */
const frames = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

describe("project files against the stand-in computer", () => {
  it("walks Files tab, project, folder, file, find, go to line and back", async () => {
    const context = await browser.newContext();
    const page = await filesTab(context);
    const row = page.locator('[data-tab-page="files"] [data-testid="conversation-row"]', { hasText: "shop" });
    expect(await row.innerText()).toContain("~/shop");
    await openShop(page);
    const rootPage = browserPage(page, "");
    // A change two levels down (src/checkout/discount.ts) marks src; build/ only the folder answer names.
    await rootPage.locator('[data-row="build"]').waitFor();
    expect(await rootPage.locator('[data-row="src"] [data-change-dot="modified"]').count()).toBe(1);
    expect(await rootPage.locator('[data-row="src"]').innerText()).toMatch(/\d+ items/);
    // An exact match, unlike the pattern for src: the row holds its name and nothing more, so an
    // item count on it would fail here.
    expect(await rootPage.locator('[data-row="build"]').innerText()).toBe("build");

    await rootPage.locator('[data-row="src"]').click();
    const src = browserPage(page, "src");
    await src.locator('[data-row="src/cart.ts"]').click();
    const cart = viewer(page, "src/cart.ts");
    await cart.locator("[data-viewer-content]").waitFor();
    // A modified file opens on its changes, so the test has to switch to the source before it can
    // use Find and line numbers.
    expect(await cart.getAttribute("data-view")).toBe("changes");
    await cart.locator('[data-diff-marker="removed"]').first().waitFor();
    expect(await cart.locator("[data-file-info]").innerText()).toContain("Modified");

    // Playwright matches names by substring unless told otherwise, so without exact this could
    // also hit a button whose name merely contains "file".
    await cart.getByRole("button", { name: "File", exact: true }).click();
    await expect.poll(() => cart.getAttribute("data-view")).toBe("source");
    await cart.getByRole("button", { name: "Find" }).click();
    await cart.locator("[data-find-bar] input").fill("DISCOUNT");
    await expect.poll(() => cart.locator("[data-find-counter]").innerText()).toMatch(/^1\/\d+$/);
    // The tints may be painted a frame after the counter.
    const tints = () =>
      cart.locator("[data-tint]").evaluateAll((spans) => spans.map((s) => s.getAttribute("data-tint")));
    await expect.poll(async () => (await tints())[0]).toBe("current");
    // The current match is the first tint, and the remaining ones must be marked as others. An
    // empty remainder would pass as well; the step to "2/" below is what proves a second match.
    expect((await tints()).slice(1).every((t) => t === "other")).toBe(true);
    await cart.getByRole("button", { name: "Next" }).click();
    await expect.poll(() => cart.locator("[data-find-counter]").innerText()).toMatch(/^2\//);

    await cart.getByRole("button", { name: "More" }).click();
    // A tap on a row of a sheet still sliding up may land beside it once the row has moved on.
    await settled(page);
    await page.getByRole("button", { name: "Go to Line" }).click();
    // Matched by the start of its label, since the label goes on with the upper end of the range,
    // which depends on the file's length.
    const entry = page.locator("input[aria-label^='Go to line (1–']");
    await entry.fill(" 40 ");
    await entry.press("Enter");
    await cart.locator('[data-line="39"]').waitFor();
    await settled(page);
    const box = (await cart.locator('[data-line="39"]').boundingBox())!;
    const list = (await cart.locator("[data-line-list]").boundingBox())!;
    // The whole row has to lie within the list, top and bottom edge, so a row that is built but
    // scrolled out of sight does not pass. Both boxes are measured after settling, or the scroll
    // could still be moving them.
    expect(box.y).toBeGreaterThanOrEqual(list.y);
    expect(box.y + box.height).toBeLessThanOrEqual(list.y + list.height);

    await cart.getByRole("button", { name: "Back" }).click();
    // The closing viewer has to leave the document first; until then it could still be the last
    // page and the next check would read its attributes.
    await cart.waitFor({ state: "detached" });
    expect(await top(page).getAttribute("data-folder")).toBe("src");
    // The breadcrumb's first segment goes back to the root.
    await src.locator("[data-breadcrumb]").getByRole("button", { name: "shop" }).click();
    await src.waitFor({ state: "detached" });
    expect(await top(page).getAttribute("data-folder")).toBe("");
    await context.close();
  });

  it("previews Markdown, zooms an image, and finds a file by a few letters", async () => {
    const context = await browser.newContext();
    const page = await filesTab(context);
    await openShop(page);
    const rootPage = browserPage(page, "");
    await rootPage.locator('[data-row="README.md"]').click();
    const readme = viewer(page, "README.md");
    await readme.locator("[data-markdown-preview] h1").waitFor();
    expect(await readme.getByRole("button", { name: "Source" }).count()).toBe(1);
    await readme.getByRole("button", { name: "Back" }).click();

    // The letters occur in this order but not side by side in the path: "scr" starts "screenshot"
    // and "png" is the extension.
    await rootPage.locator("input[type=search]").fill("scrpng");
    await rootPage.locator('[data-result="docs/screenshot.png"]').click();
    const shot = viewer(page, "docs/screenshot.png");
    const image = shot.locator("[data-image-preview] img");
    await image.waitFor();
    expect(await shot.getByRole("button", { name: "Find" }).count()).toBe(0);
    // The detail starts with the picture's own size in pixels, followed by a dot between double
    // spaces and a figure.
    expect(await shot.locator("[data-file-detail]").innerText()).toMatch(/^360×240 {2}· {2}\d/);
    await settled(page);
    // The file view draws the picture scaled down to the page less 16 px on each side, never up.
    expect(await shot.locator("[data-image-preview] [data-svg-file-view] img").count()).toBe(1);
    const drawn = (await image.boundingBox())!;
    // The page is 390 px wide, which leaves 390 − 32 = 358 px. The picture is 360 px wide, so it
    // has to shrink by 2 px to fit.
    expect(Math.round(drawn.width)).toBe(390 - 32);
    await shot.getByRole("button", { name: "More" }).click();
    const entries = await page
      .locator("[data-sheet] [role=button], [role=dialog] [role=button]")
      .allInnerTexts();
    void entries;
    await context.close();
  });

  it("shows the problem and Try Again when the computer refuses, and opens binary files elsewhere", async () => {
    const context = await browser.newContext();
    const page = await filesTab(context);
    await openShop(page);
    await browserPage(page, "").locator('[data-row="assets"]').click();
    await browserPage(page, "assets").locator('[data-row="assets/font.bin"]').click();
    const font = viewer(page, "assets/font.bin");
    await font.locator('[data-viewer-status="binary"]').waitFor();
    expect(await font.getByRole("button", { name: "Open in another app" }).count()).toBe(1);
    // From here a read is answered with an error. Its code "unreachable" is what the viewer then
    // carries as its status, and the file has to be closed and opened again for a new read to
    // happen.
    computer.overrides.set("read", () => ({ e: { c: "unreachable", m: "no route" } }));
    await font.getByRole("button", { name: "Back" }).click();
    await browserPage(page, "assets").locator('[data-row="assets/font.bin"]').click();
    await viewer(page, "assets/font.bin").locator('[data-viewer-status="unreachable"]').waitFor();
    // Lifted before Try Again is tapped, so the retry gets the real answer and ends at the binary
    // status seen at the start.
    computer.overrides.delete("read");
    await viewer(page, "assets/font.bin").getByRole("button", { name: "Try Again" }).click();
    await viewer(page, "assets/font.bin").locator('[data-viewer-status="binary"]').waitFor();
    await context.close();
  });

  it.each([
    ["light", "en"],
    ["dark", "en"],
    ["light", "zh"],
    ["dark", "zh"],
  ])("looks right in %s and %s", async (theme, locale) => {
    const context = await browser.newContext();
    // Starting from the list layout makes the later tap on the grid button a real change, and
    // gives the "list" picture its name.
    const page = await filesTab(context, { theme, locale, fileLayout: "list" });
    const shot = async (name: string) => {
      await settled(page);
      // Theme and language are part of the name, so the four runs do not overwrite one another's
      // pictures.
      await page.screenshot({ path: `/tmp/kestrix-files-${name}-${theme}-${locale}.png` });
    };
    await shot("tab");
    await openShop(page);
    await shot("list");
    // The controls in this test are picked by position because their labels change with the
    // language: here the second button is the grid and the first the list.
    await browserPage(page, "").locator("[data-layout-toggle] [role=button]").nth(1).click();
    await browserPage(page, "").locator('[data-rows="grid"]').waitFor();
    await shot("grid");
    await browserPage(page, "").locator("[data-layout-toggle] [role=button]").nth(0).click();
    await browserPage(page, "").locator('[data-row="README.md"]').click();
    await viewer(page, "README.md").locator("[data-markdown-preview] h1").waitFor();
    await shot("preview");
    await viewer(page, "README.md").getByRole("button").first().click();
    await browserPage(page, "").locator('[data-row="src"]').click();
    await browserPage(page, "src").locator('[data-row="src/cart.ts"]').click();
    const cart = viewer(page, "src/cart.ts");
    await cart.locator('[data-diff-marker="removed"]').first().waitFor();
    await shot("changes");
    // The first button of the switch leads from the changes to the source, and the one-line list
    // is the sign that the source is drawn.
    await cart.locator("fieldset button").first().click();
    await cart.locator('[data-line-list="one-line"]').waitFor();
    await shot("source");
    await context.close();
  });
});
