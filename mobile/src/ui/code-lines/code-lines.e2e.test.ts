/*
 * Drives the code-lines gallery of the kit page through Playwright and checks what only a real
 * layout can show: scroll offsets, gutter widths, computed colours and which rows exist.
 * `withAppPages` supplies the server and browser; each test then opens a page of its own through
 * `open`, choosing the case by query string, and closes it at the end. Rows are found by their
 * data attributes, and jumps go through the line handle that the gallery puts on `window`.
 * `data-line` holds 0-based indexes, while `data-line-number` is what the reader sees.
 */
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { withAppPages } from "../../../../scripts/test-support/app-pages.ts";
import type { PageServer } from "../../../../scripts/test-support/page-server.ts";

// The numbered line lists in Chromium at phone size: big files open at once, long lines are cut, matches
// are tinted, and going to a line lands where it should.

const root = fileURLToPath(new URL("../../../", import.meta.url));
/**
 * Both are filled by the callback below, so `open` may only be called from inside a test, not
 * while the suites are being declared.
 */
let server: PageServer;
let browser: Browser;
withAppPages(root, (s, b) => {
  server = s;
  browser = b;
});

/**
 * The query is appended to one that already has a parameter, so it is either empty or starts with
 * `&`. The init script has to be added before `goto` to run ahead of the page's own scripts.
 * Waiting for the first line number means that callers can count and measure at once.
 */
async function open(query: string, init?: () => void): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  if (init) await page.addInitScript(init);
  await page.goto(`${server.base}/e2e/kit.html?gallery=code-lines${query}`);
  await page.locator("[data-gallery=code-lines] [data-line-number]").first().waitFor();
  return page;
}

const scrollTop = (page: Page) => page.locator("[data-line-list]").evaluate((e) => e.scrollTop);
/**
 * A missing column crosses into the page as null and is turned back into undefined there, because
 * the list tests for undefined before it scrolls sideways.
 */
const goToLine = (page: Page, index: number, column?: number) =>
  page.evaluate(([i, c]) => window.kxLineHandle!.goToLine(i!, c ?? undefined), [index, column ?? null]);

describe("line lists", () => {
  it("opens a 10,000-line file with only its screen's lines built, and a five-digit gutter", async () => {
    const page = await open("&case=long");
    // Some 47 lines of 18 px fill 844 px, and the list builds 20 more on either side, so the count
    // stays near 90 at most.
    expect(await page.locator("[data-line]").count()).toBeLessThan(200);
    const gutter = await page
      .locator("[data-gutter]")
      .first()
      .evaluate((e) => e.getBoundingClientRect().width);
    // Five digits at 0.62 of the 12 px font plus 24 px come to 61.2 px; a precision of 0 accepts a
    // difference below half a pixel.
    expect(gutter).toBeCloseTo(5 * 0.62 * 12 + 24, 0);
    await goToLine(page, 9999);
    await page.locator('[data-line-number="10000"]').waitFor();
    await page.close();
  });

  it("cuts a 10,000-character line to 4000 characters and tints its matches", async () => {
    const page = await open("&case=wide");
    const text = await page.locator('[data-line="0"] [data-line-text]').innerText();
    // 4000 kept characters plus the two of the cut mark, a space and an ellipsis.
    expect(text).toHaveLength(4002);
    expect(text.endsWith("ab …")).toBe(true);
    const tints = await page
      .locator('[data-line="0"] [data-tint]')
      .evaluateAll((s) => s.map((e) => e.getAttribute("data-tint")));
    expect(tints).toHaveLength(2000);
    expect(tints[0]).toBe("current");
    await page.close();
  });

  it("tints three matches warning, accent, warning", async () => {
    const page = await open("&case=three");
    // Read in one pass of the page: the line's runs are built again as its colours arrive.
    const tints = () =>
      page.evaluate(() => {
        const runs = [...document.querySelectorAll('[data-line="0"] [data-tint]')];
        const colours = runs.map((e) => getComputedStyle(e).backgroundColor);
        // The attributes alone wouldn't prove that the tints look different, so the painted
        // colours are compared too: the outer two alike, the middle one not.
        return [
          runs.map((e) => e.getAttribute("data-tint")),
          colours[0] === colours[2],
          colours[0] !== colours[1],
        ];
      });
    await expect.poll(tints).toEqual([["other", "current", "other"], true, true]);
    await page.close();
  });

  it("goes to the last line for line 500 of 100, and leaves a visible line alone", async () => {
    const page = await open("&case=short");
    await goToLine(page, 3);
    expect(await scrollTop(page)).toBe(0);
    await goToLine(page, 499);
    const last = (await page.locator('[data-line="99"]').boundingBox())!;
    const list = (await page.locator("[data-line-list]").boundingBox())!;
    expect(last.y + last.height).toBeLessThanOrEqual(list.y + list.height);
    const before = await scrollTop(page);
    await goToLine(page, 98);
    expect(await scrollTop(page)).toBe(before);
    await page.close();
  });

  it.each([
    [2, 0],
    [10, 6],
  ])("opens unwrapped at index %i, %i line heights down", async (start, heights) => {
    // The offset is read as the list is put in: the code font, when it comes later (as it does on a busy
    // machine), moves the text a pixel and the browser's scroll anchoring the list with it.
    const page = await open(`&case=long&start=${start}`, () => {
      // React inserts the list and runs its layout effect in one task, and the observer's callback
      // comes as a microtask after that, so the offset read here is the one the list has just set.
      new MutationObserver((_, observer) => {
        const list = document.querySelector<HTMLElement>("[data-line-list]");
        if (!list) return;
        (window as unknown as { openedAt: number }).openedAt = list.scrollTop;
        observer.disconnect();
      }).observe(document, { subtree: true, childList: true });
    });
    // Index 10 less the four lines above it gives 6 × 18 = 108 px; index 2 would be negative and
    // becomes 0.
    expect(await page.evaluate(() => (window as unknown as { openedAt: number }).openedAt)).toBe(
      heights * 18,
    );
    await page.close();
  });

  it("jumps to a line of a wrapped list", async () => {
    const page = await open("&case=long&wrap=1");
    // Index 5000 opens block 100 of fifty lines, far from the top and not built yet, so this jump
    // goes by estimated heights first and lands once the row exists.
    await goToLine(page, 5000);
    const row = (await page.locator('[data-line="5000"]').boundingBox())!;
    const list = (await page.locator("[data-line-list]").boundingBox())!;
    expect(Math.abs(row.y - list.y)).toBeLessThan(2);
    await page.close();
  });
});

describe("numbered code views", () => {
  it("numbers a citation of 98 to 102 with a three-digit gutter, one ending at 9 with one digit", async () => {
    const page = await open("");
    const cited = page.locator('[data-case="citation"] [data-line-number]');
    expect(await cited.allInnerTexts()).toEqual(["98", "99", "100", "101", "102"]);
    // The gutter is the grandparent of the number element in these views.
    const width = (selector: string) =>
      page
        .locator(`${selector} [data-line-number]`)
        .first()
        .evaluate((e) => e.parentElement!.parentElement!.getBoundingClientRect().width);
    // The largest number sets the width for all rows: 102 gives three digits, 46.32 px, and 9
    // gives one, 31.44 px.
    expect(await width('[data-case="citation"]')).toBeCloseTo(3 * 0.62 * 12 + 24, 0);
    expect(await width('[data-case="citation-short"]')).toBeCloseTo(0.62 * 12 + 24, 0);
    await page.close();
  });

  it("tints lines 10 to 12 and shows a removed line's old number and −", async () => {
    const page = await open("");
    const backgrounds = await page
      .locator('[data-case="range"] [data-line]')
      .evaluateAll((rows) =>
        rows.map((r) => [r.getAttribute("data-line"), getComputedStyle(r).backgroundColor]),
      );
    const tinted = backgrounds.filter(([, bg]) => bg !== "rgba(0, 0, 0, 0)").map(([line]) => line);
    expect(tinted).toEqual(["9", "10", "11"]);
    const removed = page.locator('[data-case="diff"] [data-line="1"]');
    expect(await removed.locator("[data-line-number]").innerText()).toBe("2");
    expect(await removed.locator("[data-diff-marker]").innerText()).toBe("\u2212");
    await page.close();
  });

  it.each([
    ["light", "en"],
    ["dark", "zh"],
    ["dark", "en"],
    ["light", "zh"],
  ])("looks right in %s and %s", async (theme, lang) => {
    const page = await open(`&theme=${theme}&lang=${lang}`);
    // Theme and language are part of the name, so the four runs don't overwrite each other's
    // images.
    await page.screenshot({ path: `/tmp/kestrix-code-lines-${theme}-${lang}.png` });
    const wide = await open(`&case=three&theme=${theme}&lang=${lang}`);
    await wide.screenshot({ path: `/tmp/kestrix-code-lines-three-${theme}-${lang}.png` });
    await wide.close();
    await page.close();
  });
});
