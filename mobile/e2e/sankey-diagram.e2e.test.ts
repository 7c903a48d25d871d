/*
 * Opens the paired app at phone size, walks from the chats tab through the "shop" row to the
 * "Rounding review" session, and reads the text of the diagram drawn there. The server, browser
 * and endpoint are filled in by the setup callbacks and read only inside the test body. Each run
 * makes its own browser context, so colour scheme and locale do not carry over.
 */
import { fileURLToPath } from "node:url";
import type { ComputerEndpoint } from "@kestrix/simulator/endpoint";
import type { Browser } from "playwright-core";
import { describe, expect, it } from "vitest";
import { withAppPages } from "../../scripts/test-support/app-pages.ts";
import type { PageServer } from "../../scripts/test-support/page-server.ts";
import { settled } from "../../scripts/test-support/page-waits.ts";
import { openPairedHome, withStandInComputer } from "./stand-in-computer.ts";

// The stand-in computer's rounding review ends with a sankey diagram of where the carts' cents went: it
// is drawn in the message view, with each node's name and value beside its bar, instead of its source.

const root = fileURLToPath(new URL("..", import.meta.url));
/**
 * Folder for the screenshots; when unset or empty, none is taken.
 */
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

describe("a sankey diagram in a message", () => {
  it.each([
    ["light", "en"],
    ["dark", "zh"],
  ] as const)("is drawn with its values, not shown as source, in %s (%s)", async (scheme, locale) => {
    const context = await browser.newContext({ colorScheme: scheme, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    await openPairedHome(page, server.base, endpoint, JSON.stringify({ locale }));
    await page
      .locator('[data-tab-page="chats"] [data-testid="conversation-row"]', { hasText: "shop" })
      .first()
      .click();
    await page.locator('[data-page="project-sessions"]').waitFor();
    await page.getByRole("button", { name: "Rounding review" }).click();
    const session = page.locator('[data-page="session"]');
    await session.getByText("Here is how the rounding change went").waitFor();
    // Picks the diagram by a label inside it that contains "sankey-beta", so other diagrams in the
    // session do not match.
    const sankey = session
      .locator('[data-mermaid="diagram"]')
      .filter({ has: page.locator('[aria-label*="sankey-beta"]') });
    await sankey.waitFor({ timeout: 20_000 });
    await sankey.evaluate((e) => e.scrollIntoView({ block: "start" }));
    await settled(page);
    // This reads the labels at once without retrying, so it has to follow the wait for the
    // diagram.
    const labels = await sankey.locator("text").allTextContents();
    for (const value of ["Carts", "1200", "Rounded up", "311", "Kept", "271", "Absorbed", "187"])
      expect(labels.join("\n")).toContain(value);
    // Counts across the whole session, so any diagram left as source fails the test, not just the
    // sankey.
    expect(await session.locator('[data-mermaid="source"]').count()).toBe(0);
    if (shots) await page.screenshot({ path: `${shots}/sankey-diagram-${scheme}-${locale}.png` });
    await context.close();
  });
});
