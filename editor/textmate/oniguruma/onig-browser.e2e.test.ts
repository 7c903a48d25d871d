import { createServer as listen } from "node:net";
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, expect, it } from "vitest";
import { launchChromium } from "../../../scripts/test-support/chromium.ts";

const root = fileURLToPath(new URL("./e2e/", import.meta.url));
let server: ViteDevServer;
let browser: Browser;
let base: string;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = listen();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

beforeAll(async () => {
  const port = await freePort();
  server = await createServer({
    root,
    configFile: false,
    logLevel: "error",
    server: { host: "127.0.0.1", port, strictPort: true },
  });
  await server.listen();
  base = `http://127.0.0.1:${port}`;
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

it("loads the Oniguruma module from a URL and searches, in a page and in a worker", async () => {
  const page = await browser.newPage();
  await page.goto(`${base}/index.html`);
  const results = await page.waitForFunction(() => window.results, undefined, { timeout: 30_000 });
  const expected = JSON.stringify({
    index: 1,
    captureIndices: [
      { start: 1, end: 3, length: 2 },
      { start: 1, end: 3, length: 2 },
    ],
  });
  expect(await results.jsonValue()).toEqual({ page: expected, worker: expected });
});
