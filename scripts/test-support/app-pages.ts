import type { Browser } from "playwright-core";
import type { InlineConfig } from "vite";
import { afterAll, beforeAll } from "vitest";
import { launchChromium } from "./chromium.ts";
import { type PageServer, servePages } from "./page-server.ts";

/**
 * Serves the pages under `root` (with its vite.config.ts) and starts Chromium before a test file's tests,
 * hands both over, and stops them after the tests.
 */
export function withAppPages(
  root: string,
  ready: (server: PageServer, browser: Browser) => void,
  config: InlineConfig = { configFile: `${root}vite.config.ts` },
): void {
  let server: PageServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    server = await servePages(root, config);
    browser = await launchChromium();
    ready(server, browser);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
}
