/*
 * Opens scripted sessions in a phone-sized page and checks that their Mermaid blocks carry the
 * "diagram" mark and not the "source" mark. Every case goes through openDiagramSession, which
 * makes a browser context of its own for the wanted colour scheme and locale; the case closes that
 * context at its end. The diagrams arrive and mount over time, so the checks poll or wait before
 * they read anything. With KESTRIX_SHOTS set, the same cases also write screenshots, with scheme
 * and locale in the file names.
 */
import { fileURLToPath } from "node:url";
import type { ComputerEndpoint } from "@kestrix/simulator/endpoint";
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { withAppPages } from "../../scripts/test-support/app-pages.ts";
import type { PageServer } from "../../scripts/test-support/page-server.ts";
import { settled } from "../../scripts/test-support/page-waits.ts";
import { openPairedHome, withStandInComputer } from "./stand-in-computer.ts";

// Replies of the stand-in computer that hold diagrams of every kind: each is drawn in the message view,
// light and dark, instead of showing its source.

const root = fileURLToPath(new URL("..", import.meta.url));
/**
 * Directory the screenshots are written to; when it is unset or empty, the cases only check and
 * write nothing.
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

/**
 * Goes from the home list through the project "shop" to the session, and returns once the given
 * text is visible, so that text must occur in the session's transcript. The scale factor of 2
 * makes a screenshot of the 390 by 844 viewport 780 by 1688 pixels. The caller owns the new
 * context and has to close it through the page.
 */
async function openDiagramSession(
  scheme: "light" | "dark",
  locale: string,
  session = "Checkout model",
  text = "The order moves through these states:",
): Promise<Page> {
  const context = await browser.newContext({ colorScheme: scheme, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  await openPairedHome(page, server.base, endpoint, JSON.stringify({ locale }));
  await page
    .locator('[data-tab-page="chats"] [data-testid="conversation-row"]', { hasText: "shop" })
    .first()
    .click();
  await page.locator('[data-page="project-sessions"]').waitFor();
  await page.getByRole("button", { name: session }).click();
  await page.locator('[data-page="session"]').getByText(text).waitFor();
  return page;
}

describe("state, class, ER, requirement and C4 diagrams in a message", () => {
  it.each([
    ["light", "en"],
    ["dark", "en"],
    ["dark", "zh"],
  ] as const)("are drawn, not shown as source, in %s (%s)", async (scheme, locale) => {
    const page = await openDiagramSession(scheme, locale);
    const diagrams = page.locator('[data-page="session"] [data-mermaid="diagram"]');
    // The first word of each pair names the screenshot file; the second is looked for inside a
    // block's aria-label to tell the kinds apart.
    const kinds = [
      ["state", "stateDiagram"],
      ["class", "classDiagram"],
      ["er", "erDiagram"],
      ["requirement", "requirementDiagram"],
      ["c4", "C4Container"],
    ] as const;
    // The replies are taller than the rows kept mounted above the viewport at rest, so the reader scrolls
    // up through them, and every block met on the way is drawn.
    const scroller = page.locator('[data-page="session"] [data-transcript-scroller]').last();
    // Collects the kinds over all rounds of the poll, because a block seen in one round may be
    // unmounted after the next scroll.
    const drawn = new Set<string>();
    await expect
      .poll(
        async () => {
          // A failed expect in here makes the poll try again, so a block that still shows its
          // source holds the scrolling back until it is drawn, or until the 20 seconds are up.
          expect(await page.locator('[data-page="session"] [data-mermaid="source"]').count()).toBe(0);
          for (const [, header] of kinds)
            if ((await diagrams.filter({ has: page.locator(`[aria-label*="${header}"]`) }).count()) > 0)
              drawn.add(header);
          // A step of 400 pixels is less than half the viewport's height, so successive views
          // overlap. Once all five kinds are found the scrolling stops.
          if (drawn.size < kinds.length) await scroller.evaluate((e) => e.scrollBy(0, -400));
          // The set keeps the order in which blocks were met, which depends on the scrolling, so
          // both sides are sorted.
          return [...drawn].sort();
        },
        { timeout: 20_000 },
      )
      .toEqual(kinds.map(([, header]) => header).sort());
    if (shots)
      for (const [name, header] of kinds) {
        // Rows of the transcript come and go as it scrolls, so each block is found by its source.
        const diagram = diagrams.filter({ has: page.locator(`[aria-label*="${header}"]`) });
        await expect
          .poll(async () => {
            // This search moves only downwards, from where the upward pass or the previous kind's
            // screenshot left the list. The order of kinds therefore matters: a block further up
            // that is no longer mounted would not be found.
            if ((await diagram.count()) > 0) return true;
            await scroller.evaluate((e) => e.scrollBy(0, 400));
            return false;
          })
          .toBe(true);
        await diagram.evaluate((e) => e.scrollIntoView({ block: "start" }));
        await settled(page);
        await page.screenshot({ path: `${shots}/${name}-diagram-${scheme}-${locale}.png` });
        // Measured after the page has settled, since the clip uses these coordinates as they are.
        // A block without a visible box gives null and gets no picture of its own.
        const box = await diagram.boundingBox();
        if (box !== null)
          await page.screenshot({
            path: `${shots}/${name}-diagram-${scheme}-${locale}-block.png`,
            clip: box,
          });
      }
    await page.context().close();
  });
});

describe("pie, packet and sequence diagrams in a message, with a flowchart and a gantt chart", () => {
  it.each([
    ["light", "en"],
    ["dark", "en"],
  ] as const)("are drawn, not shown as source, in %s (%s)", async (scheme, locale) => {
    const page = await openDiagramSession(
      scheme,
      locale,
      "Rounding charts",
      "The checkout now talks to the ledger like this:",
    );
    const diagrams = page.locator('[data-page="session"] [data-mermaid="diagram"]');
    // The reply also holds a flowchart and a gantt chart after them; the list may build those later.
    await expect.poll(() => diagrams.count(), { timeout: 20_000 }).toBeGreaterThanOrEqual(3);
    expect(await page.locator('[data-page="session"] [data-mermaid="source"]').count()).toBe(0);
    if (shots)
      for (const [i, name] of ["pie", "packet", "sequence"].entries()) {
        // The position stands for the kind here: the first three diagrams on the page must be the
        // pie, the packet and the sequence diagram, or the pictures get the wrong names.
        await diagrams.nth(i).scrollIntoViewIfNeeded();
        await settled(page);
        await page.screenshot({ path: `${shots}/${name}-diagram-${scheme}-${locale}.png` });
      }
    await page.context().close();
  });
});

describe.each([
  ["Rounding review", "Here is how the rounding change went, from plan to checkout:", 8],
  ["Rounding board", "Here is where the rounding work stands:", 8],
] as const)("the charts and boards of %s", (session, text, count) => {
  it.each([
    ["light", "en"],
    ["dark", "zh"],
  ] as const)("are drawn, not shown as source, in %s (%s)", async (scheme, locale) => {
    const page = await openDiagramSession(scheme, locale, session, text);
    const diagrams = page.locator('[data-page="session"] [data-mermaid="diagram"]');
    // The count is a lower bound of 8, so further diagrams in the session do not fail the case.
    await expect.poll(() => diagrams.count(), { timeout: 20_000 }).toBeGreaterThanOrEqual(count);
    expect(await page.locator('[data-page="session"] [data-mermaid="source"]').count()).toBe(0);
    if (shots)
      for (let i = 0; i < (await diagrams.count()); i++) {
        await diagrams.nth(i).evaluate((e) => e.scrollIntoView({ block: "start" }));
        await settled(page);
        await page.screenshot({ path: `${shots}/${session.split(" ")[1]}-${i}-${scheme}-${locale}.png` });
      }
    await page.context().close();
  });
});

describe.each([
  [
    "sankey",
    "Rounding review",
    "Here is how the rounding change went",
    "sankey-beta",
    ["Carts", "1200", "Rounded up", "311", "Kept", "271", "Absorbed", "187"],
  ],
  [
    "architecture",
    "Rounding board",
    "Here is where the rounding work stands:",
    "architecture-beta",
    ["Storefront", "Cart", "Prices", "Ledger", "orders"],
  ],
  [
    "block",
    "Rounding board",
    "Here is where the rounding work stands:",
    "block-beta",
    ["Cart", "Sum in cents", "Half up", "Invoice", "rounds"],
  ],
  [
    "railroad",
    "Rounding board",
    "the grammar an amount is read with",
    "railroad-diagram",
    ["Amount", "amount =", "currency =", "digit", "EUR", "? ISO 4217 code ?"],
  ],
] as const)("a %s diagram in a message", (name, sessionTitle, text, header, labels) => {
  it.each([
    ["light", "en"],
    ["dark", "zh"],
  ] as const)("is drawn with its labels, not shown as source, in %s (%s)", async (scheme, locale) => {
    const page = await openDiagramSession(scheme, locale, sessionTitle, text);
    const session = page.locator('[data-page="session"]');
    // The header picks one diagram out of a session that holds several; the waitFor below accepts
    // only a single match.
    const diagram = session
      .locator('[data-mermaid="diagram"]')
      .filter({ has: page.locator(`[aria-label*="${header}"]`) });
    await diagram.waitFor({ timeout: 20_000 });
    await diagram.evaluate((e) => e.scrollIntoView({ block: "start" }));
    await settled(page);
    // allTextContents does not wait, so it relies on the waits above. Joining with line breaks
    // keeps neighbouring texts apart: a label such as "Sum in cents" must lie whole within one
    // text element.
    const drawn = (await diagram.locator("text").allTextContents()).join("\n");
    for (const label of labels) expect(drawn).toContain(label);
    // Only source blocks that contain this header count; another diagram of the session may still
    // be waiting to be drawn.
    expect(await session.locator('[data-mermaid="source"]', { hasText: header }).count()).toBe(0);
    if (shots) await page.screenshot({ path: `${shots}/${name}-diagram-${scheme}-${locale}.png` });
    await page.context().close();
  });
});
