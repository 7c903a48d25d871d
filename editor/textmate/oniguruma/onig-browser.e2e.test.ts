/*
 * Serves the `e2e` directory, opens its page in Chromium and checks the answers that the page and
 * its worker publish.
 */
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { launchChromium } from "../../../scripts/test-support/chromium.ts";
import { type PageServer, servePages } from "../../../scripts/test-support/page-server.ts";

const root = fileURLToPath(new URL("./e2e/", import.meta.url));
let server: PageServer;
let browser: Browser;
let base: string;

beforeAll(async () => {
  server = await servePages(root, { configFile: false });
  base = server.base;
  browser = await launchChromium();
});

afterAll(async () => {
  // Setup may have failed before either was assigned.
  await browser?.close();
  await server?.close();
});

it("loads the Oniguruma module from a URL and searches, in a page and in a worker", async () => {
  const page = await browser.newPage();
  await page.goto(`${base}/index.html`);
  const results = await page.waitForFunction(() => window.results, undefined, { timeout: 30_000 });
  // In `aéé 12` the second pattern wins at unit 1, before the digits at 4. The answers are
  // compared as JSON text, so the order of keys matters.
  const expected = JSON.stringify({
    index: 1,
    captureIndices: [
      { start: 1, end: 3, length: 2 },
      { start: 1, end: 3, length: 2 },
    ],
  });
  expect(await results.jsonValue()).toEqual({ page: expected, worker: expected });
});
