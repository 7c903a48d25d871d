/*
 * Opens the code view page in a given mode and reads back the text and computed colours that the
 * browser really shows. Colouring happens in a worker after the first draw, so the tests wait for
 * the page's data attributes before they compare anything. One helper reads lines and a word's
 * colour in a single step in the page, and the tests for fixed and system themes share it. The
 * last test cuts off the regex engine and expects readable plain text.
 */
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { withAppPages } from "../../scripts/test-support/app-pages.ts";
import type { PageServer } from "../../scripts/test-support/page-server.ts";
import { frames } from "../../scripts/test-support/page-waits.ts";

const root = fileURLToPath(new URL("..", import.meta.url));
let server: PageServer;
let browser: Browser;
withAppPages(root, (s, b) => {
  server = s;
  browser = b;
});

/**
 * A page opened straight from the browser has a context of its own, which goes away when the page
 * is closed.
 */
async function open(mode: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`${server.base}/e2e/code-view.html?mode=${mode}`);
  return page;
}

/** Each line's text as its spans join it, and the colour of the span whose text is `word`. */
async function linesAndColour(page: Page, word: string) {
  // The same block exists uncoloured first; asking for "yes" keeps the plain text from being
  // measured. The long timeout leaves room for the worker to start and load.
  const block = page.locator('[data-code="typescript"][data-coloured="yes"]');
  await block.waitFor({ timeout: 30_000 });
  // This function runs in the page and cannot see the test's variables, so the word is passed in
  // as an argument.
  return block.evaluate((pre, w) => {
    // Takes off one line break at the end, so "return counts;\n" and "return counts;" compare
    // alike; the caller joins the lines with breaks again.
    const lines = [...pre.querySelectorAll("[data-code-line]")].map((l) =>
      (l.textContent ?? "").replace(/\n$/, ""),
    );
    // Takes the first nested span whose whole text is the word. If the word was merged into a
    // longer run there is no match, and the colour is null instead of a wrong one.
    const span = [...pre.querySelectorAll("span span")].find((s) => s.textContent === w);
    return { lines, colour: span ? getComputedStyle(span).color : null, text: pre.textContent };
  }, word);
}

describe("coloured code at phone size", () => {
  it.each([
    ["light", "Qiv Light", "rgb(31, 79, 209)"],
    ["dark", "Qiv Dark", "rgb(111, 168, 224)"],
  ])(
    "in %s, TypeScript runs join to each line and keywords take the theme's keyword colour",
    async (mode, theme, keyword) => {
      const page = await open(mode);
      await page.locator(`[data-theme="${theme}"]`).waitFor();
      const { lines, colour } = await linesAndColour(page, "const");
      const sample = await page.evaluate(
        () => document.querySelector('[data-code="typescript"]')?.textContent ?? "",
      );
      // Equal texts mean that cutting the code into spans lost, doubled or moved no character.
      expect(lines.join("\n")).toBe(sample);
      expect(lines[0]).toBe("// Counts the words of a text, longest first.");
      expect(colour).toBe(keyword);
      // Files by path: Python and a Dockerfile are coloured too.
      for (const file of ["python", "docker"]) {
        const coloured = page.locator(`[data-code="${file}"] span[style*="color"]`).first();
        await coloured.waitFor({ timeout: 30_000 });
      }
      // Three code views are on the page by now, and they share a single worker.
      expect(await page.evaluate(() => window.workersStarted)).toBe(1);
      await page.screenshot({ path: `/tmp/code-view-${mode}.png`, fullPage: true });
      await page.close();
    },
  );

  it("follows an emulated colour-scheme change in system mode", async () => {
    // Opened by hand because the starting colour scheme has to be set along with the page.
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, colorScheme: "light" });
    await page.goto(`${server.base}/e2e/code-view.html?mode=system`);
    await page.locator('[data-theme="Qiv Light"]').waitFor();
    await linesAndColour(page, "const");
    await page.emulateMedia({ colorScheme: "dark" });
    await page.locator('[data-theme="Qiv Dark"]').waitFor();
    // Polled, because the page's theme attribute can change before the code has its new colours.
    // The block stays marked as coloured meanwhile, so waiting for that mark alone would not be
    // enough.
    await expect.poll(async () => (await linesAndColour(page, "const")).colour).toBe("rgb(111, 168, 224)");
    await page.close();
  });

  it("shows plain text without a crash or a second worker when onig.wasm is blocked", async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // The block has to be in place before the navigation, or the file could load first.
    await page.route(/onig\.wasm/, (route) => route.abort());
    // The tokenizer worker ends once it has found no regex layer: the page then colours nothing.
    const workerEnded = page.waitForEvent("worker").then((worker) => worker.waitForEvent("close"));
    // The wait for the worker's end is already running at this point; begun after the navigation,
    // it could miss a worker that starts early.
    await page.goto(`${server.base}/e2e/code-view.html?mode=light`);
    await page.locator('[data-theme="Qiv Light"]').waitFor();
    await workerEnded;
    await frames(page);
    // "no" is also the state before any colouring, so it proves something only after the worker
    // has ended and the frames have passed.
    expect(await page.locator('[data-code="typescript"]').getAttribute("data-coloured")).toBe("no");
    expect(await page.locator('[data-code="typescript"]').textContent()).toContain(
      "export function wordCounts",
    );
    // Still 1: the failure did not make the page start a replacement.
    expect(await page.evaluate(() => window.workersStarted)).toBe(1);
    await page.screenshot({ path: "/tmp/code-view-plain.png" });
    await page.close();
  });
});
