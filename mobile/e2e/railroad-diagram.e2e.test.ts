/*
 * Walks a paired app from its home page to one session and checks that the grammar at its end is
 * drawn: the diagram's labels must be there and its source block must not. The two hooks below
 * fill the server, browser and endpoint, so those variables may be read only inside a running
 * test. The walk runs once per pair of scheme and locale, each in its own browser context.
 */
import { fileURLToPath } from "node:url";
import type { ComputerEndpoint } from "@kestrix/simulator/endpoint";
import type { Browser } from "playwright-core";
import { describe, expect, it } from "vitest";
import { withAppPages } from "../../scripts/test-support/app-pages.ts";
import type { PageServer } from "../../scripts/test-support/page-server.ts";
import { settled } from "../../scripts/test-support/page-waits.ts";
import { openPairedHome, withStandInComputer } from "./stand-in-computer.ts";

// The stand-in computer's rounding board ends with the grammar of an amount: it is drawn as a railroad
// diagram in the message view, a row per rule with its boxes, instead of its source.

const root = fileURLToPath(new URL("..", import.meta.url));
const shots = process.env.KESTRIX_SHOTS;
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

describe("a railroad diagram in a message", () => {
  it.each([
    ["light", "en"],
    ["dark", "zh"],
  ] as const)(
    "is drawn with its rules and boxes, not shown as source, in %s (%s)",
    async (scheme, locale) => {
      const context = await browser.newContext({ colorScheme: scheme, deviceScaleFactor: 2 });
      const page = await context.newPage();
      await page.setViewportSize({ width: 390, height: 844 });
      await openPairedHome(page, server.base, endpoint, JSON.stringify({ locale }));
      await page
        .locator('[data-tab-page="chats"] [data-testid="conversation-row"]', { hasText: "shop" })
        .first()
        .click();
      await page.locator('[data-page="project-sessions"]').waitFor();
      // The zh run looks for the same English names, so the session's title and text must be
      // content that the locale leaves alone.
      await page.getByRole("button", { name: "Rounding board" }).click();
      const session = page.locator('[data-page="session"]');
      await session.getByText("the grammar an amount is read with").waitFor();
      const railroad = session
        .locator('[data-mermaid="diagram"]')
        .filter({ has: page.locator('[aria-label*="railroad-diagram"]') });
      await railroad.waitFor({ timeout: 20_000 });
      await railroad.evaluate((e) => e.scrollIntoView({ block: "start" }));
      await settled(page);
      const labels = (await railroad.locator("text").allTextContents()).join("\n");
      // Matching is by substring and by case in the joined labels, so "Amount" and "amount =" are
      // two separate checks, and the order of drawing does not matter.
      for (const text of ["Amount", "amount =", "currency =", "digit", "EUR", "? ISO 4217 code ?"])
        expect(labels).toContain(text);
      // A count does not wait. It means something here because the drawn diagram was awaited
      // above.
      expect(await session.locator('[data-mermaid="source"]', { hasText: "railroad-diagram" }).count()).toBe(
        0,
      );
      if (shots) await page.screenshot({ path: `${shots}/railroad-diagram-${scheme}-${locale}.png` });
      await context.close();
    },
  );
});
