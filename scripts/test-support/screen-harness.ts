import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { withAppPages } from "./app-pages.ts";
import type { PageServer } from "./page-server.ts";

// The screen harness: the app root mounted in Chromium over a scripted app state and a fake clock, at
// phone size, in light or dark and English or Chinese. In the page, `window.harness` holds the state,
// the scripted link store, the clock, the UI services and the editor theme service.

const mobileRoot = fileURLToPath(new URL("../../mobile/", import.meta.url));

export interface ScreenOptions {
  /** A gallery of mobile/src/testing/galleries.ts; the home shell when none. */
  readonly gallery?: string;
  readonly theme?: "light" | "dark";
  readonly lang?: "en" | "zh";
  readonly reducedMotion?: boolean;
  readonly width?: number;
  readonly height?: number;
}

export interface Screen {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Moves the app's fake clock forward, firing its timers. */
  advance(ms: number): Promise<void>;
  /** A PNG of the page under the shots folder; returns its path. */
  shot(name: string): Promise<string>;
  close(): Promise<void>;
}

export const phoneSize = { width: 390, height: 844 } as const;

/** Where screenshots go: KESTRIX_SHOTS when set, else a folder under /tmp. */
export const shotsFolder = process.env.KESTRIX_SHOTS ?? "/tmp/kestrix-shots";

export interface ScreenHarness {
  open(options?: ScreenOptions): Promise<Screen>;
  readonly server: PageServer;
  readonly browser: Browser;
}

/** Serves the app's pages and starts Chromium for a test file; `ready` receives the harness. */
export function withScreenHarness(ready: (harness: ScreenHarness) => void): void {
  withAppPages(mobileRoot, (server, browser) => ready(screenHarness(server, browser)));
}

function screenHarness(server: PageServer, browser: Browser): ScreenHarness {
  return {
    server,
    browser,
    async open(options = {}) {
      const theme = options.theme ?? "light";
      const context = await browser.newContext({
        viewport: { width: options.width ?? phoneSize.width, height: options.height ?? phoneSize.height },
        colorScheme: theme,
        reducedMotion: options.reducedMotion ? "reduce" : "no-preference",
      });
      const page = await context.newPage();
      const query = new URLSearchParams({ theme, lang: options.lang ?? "en" });
      if (options.gallery) query.set("gallery", options.gallery);
      await page.goto(`${server.base}/e2e/screen-harness.html?${query}`);
      await page.locator('[data-loaded="true"]').waitFor();
      return {
        page,
        context,
        advance: (ms) => page.evaluate((by) => window.harness!.clock.advance(by), ms),
        async shot(name) {
          mkdirSync(shotsFolder, { recursive: true });
          const path = join(shotsFolder, `${name}.png`);
          await page.screenshot({ path, fullPage: false });
          return path;
        },
        close: () => context.close(),
      };
    },
  };
}
