/*
 * Runs the diff in a real browser, where a worker and frame drawing can be observed. One page,
 * served from the e2e folder, is shared by both tests, which call functions it puts on window and
 * check the plain results they return.
 */
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { launchChromium } from "../../scripts/test-support/chromium.ts";
import { type PageServer, servePages } from "../../scripts/test-support/page-server.ts";

const root = fileURLToPath(new URL("./e2e/", import.meta.url));
let server: PageServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  server = await servePages(root, { configFile: false });
  browser = await launchChromium();
  page = await browser.newPage();
  await page.goto(`${server.base}/index.html`);
  // Those functions must exist before a test calls them. The undefined fills the argument slot, so
  // that the timeout is read as an option.
  await page.waitForFunction(() => window.pageReady === true, undefined, { timeout: 30_000 });
});

afterAll(async () => {
  // Either may be unset if the setup failed midway.
  await browser?.close();
  await server?.close();
});

it("diffs two 5,000-line texts in a worker while the page keeps drawing frames", async () => {
  const run = await page.evaluate(() => window.diffWhileAnimating());
  expect(run.rows).toBeGreaterThan(5000);
  expect(run.deadlinePassed).toBe(false);
  expect(run.sameAsCallingThread).toBe(true);
  // On the calling thread the same diff holds the page for its whole run; in the worker frames keep coming.
  expect(run.framesWhileRunning).toBeGreaterThanOrEqual(3);
  // The bound is relative to the same diff's time on the calling thread, so it scales with the
  // machine.
  expect(run.longestFrameGapMs).toBeLessThan(run.callingThreadMs / 2);
});

it("rejects when the worker dies as it starts", async () => {
  expect(await page.evaluate(() => window.diffWithDyingWorker())).toMatch(
    /^DiffError: The diff worker failed: /,
  );
});
