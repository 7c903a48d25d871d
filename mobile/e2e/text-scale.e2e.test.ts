/*
 * Opens the app in Chromium at a given interface size, or changes the size while it runs, and
 * checks computed font sizes, box heights and visibility. Two fixtures hand over the server,
 * browser, endpoint and computer through callbacks, and the helpers read those shared variables. A
 * test opens its own context with openHome, goes on with openSession or openFile, waits for the
 * page to settle, then measures. The size changes by two routes: the app's own setting through
 * `window.started`, and the browser's font size through a DevTools session followed by a resize
 * event.
 */
import { fileURLToPath } from "node:url";
import type { Computer } from "@kestrix/simulator/computer";
import type { ComputerEndpoint } from "@kestrix/simulator/endpoint";
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { withAppPages } from "../../scripts/test-support/app-pages.ts";
import type { PageServer } from "../../scripts/test-support/page-server.ts";
import { frames, settled } from "../../scripts/test-support/page-waits.ts";
import { openPairedHome, withStandInComputer } from "./stand-in-computer.ts";

// The interface size in Chromium against the stand-in computer: text sized inline on the screens grows by
// the same factor as the style sheets', and line boxes grow with it. With KESTRIX_SHOTS set to a folder,
// it also writes screenshots of the screens at 100 % and 130 % there.

const root = fileURLToPath(new URL("..", import.meta.url));
/**
 * Left unset, this is undefined and the screenshot cases are skipped.
 */
const shots = process.env.KESTRIX_SHOTS;
/**
 * These four are filled by the callbacks below, so read them inside a test or a helper that a test
 * calls, not while the module loads.
 */
let server: PageServer;
let browser: Browser;
let endpoint: ComputerEndpoint;
let computer: Computer;
withStandInComputer((c, e) => {
  computer = c;
  endpoint = e;
});
withAppPages(root, (s, b) => {
  server = s;
  browser = b;
});

/**
 * `uiScale` is a percentage: 130 stands for a factor of 1.3. A locale left out does not reach the
 * stored settings at all.
 */
interface Look {
  readonly uiScale: number;
  readonly theme?: string;
  readonly locale?: string;
}

/** The app paired with the stand-in computer, its Chats tab listing the computer's projects. */
async function openHome(look: Look): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  // `look` is spread after the default, so a theme it names wins over light.
  await openPairedHome(page, server.base, endpoint, JSON.stringify({ theme: "light", ...look }));
  return page;
}

/**
 * Needs the Chats tab on screen. Both texts match as substrings, and a click throws when several
 * elements match, so they must be distinct enough to find one. It returns once a first transcript
 * row is visible, which does not mean the layout is done: callers settle before they measure.
 */
async function openSession(page: Page, project: string, title: string): Promise<void> {
  await page
    .locator('[data-tab-page="chats"] [data-testid="conversation-row"]', { hasText: project })
    .click();
  await page.locator('[data-page="project-sessions"]').waitFor();
  await page.getByRole("button", { name: title }).click();
  await page.locator("[data-transcript-list] [data-row-index]").first().waitFor({ timeout: 20_000 });
}

/**
 * `folder` must stand in the top listing of the shop project, and `path` is the full path from
 * there, as in "src" with "src/cart.ts". The tab is picked by position, the third, so the helper
 * works in any locale.
 */
async function openFile(page: Page, folder: string, path: string): Promise<void> {
  await page.getByRole("tab").nth(2).click();
  await page.locator('[data-tab-page="files"] [data-testid="conversation-row"]', { hasText: "shop" }).click();
  await page.locator(`[data-page="file-browser"][data-folder=""] [data-row="${folder}"]`).click();
  await page.locator(`[data-page="file-browser"][data-folder="${folder}"] [data-row="${path}"]`).click();
  const viewer = page.locator(`[data-page="file-viewer"][data-file-viewer="${path}"]`);
  // The first button comes before the wait for code lines; the screenshot test presses the second
  // one for its picture of the changes.
  await viewer.locator("fieldset button").first().click();
  await viewer.locator("[data-line-text]").first().waitFor();
}

/** The home app again, paired as it was. */
async function openHomeAgain(page: Page): Promise<void> {
  // A full load drops the pages that were open, while the context, and with it the browser's
  // storage, stays the same.
  await page.goto(`${server.base}/e2e/home-app.html`);
  await page.locator('[data-tab-page="chats"] [data-testid="conversation-row"]').first().waitFor();
}

/**
 * The title finds the session's button; the id only goes into the names of the screenshots.
 */
const cardSessions = [
  ["s-cards", "Round the total"],
  ["s-every", "Everything at once"],
  ["s-work", "Cart discounts"],
] as const;

const settle = settled;

/**
 * The computed size is in pixels whatever unit the style used, and parseFloat drops the unit:
 * "18.2px" gives 18.2.
 */
const fontSizeOf = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((e) => Number.parseFloat(getComputedStyle(e).fontSize));

/**
 * This is the border box, so padding and borders count along with the lines of text.
 */
const heightOf = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((e) => e.getBoundingClientRect().height);

/**
 * Each entry holds the name for the test title, the steps from the home screen, the text to
 * measure and its size in pixels at 100 %. The home title needs no steps, so its function does
 * nothing.
 */
const screens: readonly (readonly [string, (page: Page) => Promise<void>, string, number])[] = [
  ["the home title", async () => {}, '[aria-label^="Choose a computer"] > span:last-of-type', 17],
  ["a session card's row", (page) => openSession(page, "shop", "Round the total"), "[data-row-text]", 14],
  [
    "a session's title",
    (page) => openSession(page, "shop", "Round the total"),
    "[data-session-title] [data-spinner] > span:last-child",
    17,
  ],
  ["a file's code", (page) => openFile(page, "src", "src/cart.ts"), "[data-line-text]", 12],
];

describe("the interface size", () => {
  it.each(screens)("grows %s by its factor, and its line boxes with it", async (_, open, selector, size) => {
    const page = await openHome({ uiScale: 130 });
    await open(page);
    await settle(page);
    // One decimal place means a difference under 0.05 px: a row of 14 px has to come to 18.2.
    // Polling allows for a size that arrives a little after the page has settled.
    await expect.poll(() => fontSizeOf(page, selector)).toBeCloseTo(size * 1.3, 1);
    // Nothing clips: the box holds at least one whole line of the grown text.
    expect(await heightOf(page, selector)).toBeGreaterThanOrEqual(size * 1.3);
    await page.context().close();
  });

  it("restyles a reply's Markdown when the size changes, writing nothing into it", async () => {
    const page = await openHome({ uiScale: 100 });
    await openSession(page, "shop", "Rounding review");
    // Added with the session already open, so the reply arrives in a live transcript; the second
    // page further down finds it there from the start.
    computer.addItem(
      "s-review",
      new Map([
        ["t", "text"],
        ["text", "## Totals\n\nRound with `roundCents` per line.\n\n- [x] store cents\n- keep the sum"],
      ]),
    );
    const reply = "[data-transcript-list] [data-markdown]:has(h2)";
    await page.locator(reply).waitFor();
    await settle(page);
    const parts = [`${reply} h2`, `${reply} [data-paragraph]`, `${reply} code`, `${reply} [data-marker]`];
    const sizes = async () => Promise.all(parts.map((selector) => fontSizeOf(page, selector)));
    const before = await sizes();
    // These heights are compared between two pages and not with a factor, so the check holds
    // without assuming that a box grows in exact proportion to its text.
    const boxes = [`${reply} [data-checkbox-glyph]`, `${reply} [data-span-pill]`];
    const boxHeights = (on: Page) => Promise.all(boxes.map((selector) => heightOf(on, selector)));
    // Every change to the reply's markup but the code span's fill, which is measured again as the text grows.
    await page.locator(reply).evaluate((element) => {
      // Recording starts before the size changes. An attribute change is noted as, say, "style of
      // P", so a failed check names what was written; a changed text node is no Element, so the
      // exemption for the code span's fill does not cover it.
      const seen: string[] = [];
      new MutationObserver((records) => {
        for (const r of records)
          if (!(r.target instanceof Element && r.target.closest("[data-span-pills]")))
            seen.push(r.type === "attributes" ? `${r.attributeName} of ${r.target.nodeName}` : r.type);
      }).observe(element, { subtree: true, childList: true, attributes: true, characterData: true });
      // evaluate returns a copy of its result, so the live array is kept on the window for a later
      // call to read.
      (window as unknown as { markupChanges: string[] }).markupChanges = seen;
    });
    await page.evaluate(() => window.started!.state.setUiScale(130));
    // Index 1 is the paragraph, second in `parts`. Once it has grown, the change has reached the
    // reply.
    await expect.poll(() => fontSizeOf(page, `${reply} [data-paragraph]`)).toBeCloseTo(before[1]! * 1.3, 1);
    // Further frames give a late write to the markup time to be recorded; without them the empty
    // list below could be read too early.
    await frames(page, 3);
    expect(await sizes()).toEqual(before.map((size) => expect.closeTo(size * 1.3, 1)));
    expect(
      await page.evaluate(() => (window as unknown as { markupChanges: string[] }).markupChanges),
    ).toEqual([]);
    // The task box and the code span's fill stand as in the same reply shown at that size from the start.
    const grown = await boxHeights(page);
    await page.context().close();
    const fresh = await openHome({ uiScale: 130 });
    await openSession(fresh, "shop", "Rounding review");
    await fresh.locator(reply).waitFor();
    await settle(fresh);
    expect(grown).toEqual(await boxHeights(fresh));
    await fresh.context().close();
  });

  it("keeps the pages under a page out of sight, and shows them at once at a new size, in their place", async () => {
    const page = await openHome({ uiScale: 100 });
    await openSession(page, "shop", "Round the total");
    const scroller = page.locator('[data-page="session"] [data-transcript-scroller]');
    // Moves up from where the session opened, so there is a reading place in the transcript to
    // lose.
    await scroller.evaluate((element) => {
      element.scrollTop -= 640;
    });
    await settle(page);
    const text = '[data-page="session"] [data-row-text]';
    const before = await fontSizeOf(page, text);
    // The row at the top of the transcript, and where it stands.
    const readingRow = () =>
      scroller.evaluate((element) => {
        // The first row whose bottom lies below the scroller's top edge, so a row cut off by that
        // edge counts. With the edge at 100 and rows ending at 90 and 150, the second is taken.
        const top = element.getBoundingClientRect().top;
        const rows = [...element.querySelectorAll("[data-row-index]")];
        const row = rows.find((r) => r.getBoundingClientRect().bottom > top);
        return [row?.getAttribute("data-row-index"), Math.round(row?.getBoundingClientRect().top ?? 0)];
      });
    const reading = await readingRow();
    await page.getByRole("button", { name: "More", exact: true }).click();
    await page.getByRole("button", { name: "Rename" }).click();
    await settle(page);
    // checkVisibility is false for an element that has no box or whose contents are skipped; one
    // merely covered by another page would still give true.
    const rendered = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((e) => e.checkVisibility());
    expect([await rendered("[data-transcript-scroller]"), await rendered("[data-home-shell]")]).toEqual([
      false,
      false,
    ]);

    // The catch-up begins a frame or two after the change: on a busy machine a wait for its end alone
    // could pass before it began, and the pages under it would then still be rendered.
    const caughtUp = page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // Remembers that the marker was seen. Looks that find it absent, absent, present, absent
          // resolve on the fourth, not on the first.
          let begun = false;
          const look = () => {
            const on = document.querySelector("[data-covered-catch-up]") !== null;
            begun ||= on;
            if (begun && !on) resolve();
            else requestAnimationFrame(look);
          };
          look();
        }),
    );
    // The watch above is started but not awaited until the size has changed: awaited earlier, it
    // would wait for a catch-up that nothing had set off.
    await page.evaluate(() => window.started!.state.setUiScale(130));
    // Out of sight, the session settles at the new size; the frame right after the page over it goes
    // shows it as it then stays: its text at the new size, its rows in place.
    await caughtUp;
    // Set up before the click on Back, and measured inside the page, because a round trip from the
    // test could miss the first frame.
    const uncovered = page.evaluate(
      (selector) =>
        new Promise<[boolean, number, (string | number | null | undefined)[]]>((resolve) => {
          const observer = new MutationObserver(() => {
            // Two pages are left once the one on top is gone: the project's sessions and the
            // session. Changes to the document before that are ignored.
            if (document.querySelectorAll('[data-route="page"]').length !== 2) return;
            observer.disconnect();
            requestAnimationFrame(() => {
              const row = document.querySelector(selector)!;
              const list = document.querySelector('[data-page="session"] [data-transcript-scroller]')!;
              const top = list.getBoundingClientRect().top;
              // The same rule as in readingRow, so the two places can be compared.
              const first = [...list.querySelectorAll("[data-row-index]")].find(
                (r) => r.getBoundingClientRect().bottom > top,
              );
              resolve([
                row.checkVisibility(),
                Number.parseFloat(getComputedStyle(row).fontSize),
                [first?.getAttribute("data-row-index"), Math.round(first?.getBoundingClientRect().top ?? 0)],
              ]);
            });
          });
          observer.observe(document.body, { childList: true, subtree: true });
        }),
      text,
    );
    await page.getByRole("button", { name: "Back", exact: true }).click();
    const [shown, size, firstPlace] = await uncovered;
    expect([shown, size]).toEqual([true, expect.closeTo(before * 1.3, 1)]);
    await settle(page);
    const place = await readingRow();
    expect(place[0]).toBe(reading[0]);
    // The list still moves its rows a few pixels once shown (as it did when covered pages were rendered);
    // a list measured only once uncovered moves them by the grown heights of the rows above, tens of pixels.
    expect(firstPlace[0]).toBe(place[0]);
    // The array mixes row indexes and positions, hence the conversion. Positions of 120 and 126
    // pass; 120 and 130 do not.
    expect(Math.abs(Number(firstPlace[1]) - Number(place[1]))).toBeLessThanOrEqual(8);
    expect(await rendered("[data-transcript-scroller]")).toBe(true);
    await page.context().close();
  });

  it("keeps a tab not chosen out of sight, and shows it at a new size when chosen again", async () => {
    const page = await openHome({ uiScale: 100 });
    const row = '[data-tab-page="chats"] [data-testid="conversation-row"]';
    const before = await fontSizeOf(page, row);
    await page.getByRole("tab").nth(2).click();
    await settle(page);
    const rendered = () =>
      page
        .locator(row)
        .first()
        .evaluate((e) => e.checkVisibility());
    expect(await rendered()).toBe(false);
    await page.evaluate(() => window.started!.state.setUiScale(130));
    await page.getByRole("tab").nth(0).click();
    // Read straight after the click, with no settling or polling, so a tab that caught up only
    // later would fail.
    expect([await rendered(), await fontSizeOf(page, row)]).toEqual([true, expect.closeTo(before * 1.3, 1)]);
    await page.context().close();
  });

  // Asserts nothing about the pictures. Each size gives 18 of them: four tabs, three sessions at
  // four scroll positions, and two of the file. That makes 36 a case and 144 in all.
  it.skipIf(!shots).each([
    ["light", "en"],
    ["dark", "en"],
    ["light", "zh"],
    ["dark", "zh"],
  ])("looks right at phone size in %s and %s, at 100 % and 130 %", async (theme, locale) => {
    for (const uiScale of [100, 130]) {
      const name = (screen: string) => `${shots}/scale-${screen}-${uiScale}-${theme}-${locale}.png`;
      const page = await openHome({ uiScale, theme, locale });
      for (const tab of [0, 1, 2, 3]) {
        await page.getByRole("tab").nth(tab).click();
        await settle(page);
        await page.screenshot({ path: name(`tab${tab}`) });
      }
      for (const [id, title] of cardSessions) {
        // The last tab or session is still on screen here, and openSession has to start from the
        // Chats list.
        await openHomeAgain(page);
        await openSession(page, "shop", title);
        await settle(page);
        await page.screenshot({ path: name(id) });
        const scroller = page.locator("[data-transcript-scroller]");
        for (let i = 1; i <= 3; i++) {
          // The steps add up, so "up3" is taken after 1920 px of scrolling, or at the top of a
          // shorter transcript, where scrollTop stops at 0.
          await scroller.evaluate((el) => {
            el.scrollTop -= 640;
          });
          await settle(page);
          await page.screenshot({ path: name(`${id}-up${i}`) });
        }
      }
      await openHomeAgain(page);
      await openFile(page, "src", "src/cart.ts");
      await settle(page);
      await page.screenshot({ path: name("file") });
      await page.locator('[data-page="file-viewer"] fieldset button').nth(1).click();
      await settle(page);
      await page.screenshot({ path: name("file-changes") });
      await page.context().close();
    }
  });
});

describe("the browser's text size", () => {
  // The browser's text size reaches the style sheets through `rem`; the views that size text in script
  // hear of it when the window reports a change, as it does with a change of zoom.
  it.each([
    [
      "the composer's largest height, six lines of the scaled text",
      async (page: Page) => {
        await openSession(page, "shop", "Round the total");
        const field = page.locator('[data-page="session"] [data-composer] textarea');
        // Ten lines are more than the six the field may show, so its height is at the limit and
        // not that of its content.
        await field.fill(Array.from({ length: 10 }, (_, i) => `line ${i + 1}`).join("\n"));
        // A function is returned so that the same measurement runs before and after the change.
        // Only the lines are expected to grow: 6 × 16 × 1.4 is 134.4 px, and a quarter of it adds
        // 33.6 px.
        return () => field.evaluate((e) => e.getBoundingClientRect().height);
      },
      (before: number) => before + 6 * 16 * 1.4 * 0.25,
    ],
    [
      "a file's code",
      async (page: Page) => {
        await openFile(page, "src", "src/cart.ts");
        return () => fontSizeOf(page, '[data-page="file-viewer"] [data-line-text]');
      },
      (before: number) => before * 1.25,
    ],
  ])("follows the browser's text size in %s", async (_, open, grown) => {
    const page = await openHome({ uiScale: 100 });
    const measure = await open(page);
    await settle(page);
    const before = await measure();
    const cdp = await page.context().newCDPSession(page);
    // From the usual 16 px to 20 is a factor of 1.25, the growth both cases expect.
    await cdp.send("Page.setFontSizes", { fontSizes: { standard: 20 } });
    await page.evaluate(() => window.dispatchEvent(new Event("resize")));
    await expect.poll(measure).toBeCloseTo(grown(before), 1);
    await page.context().close();
  });

  it("has the pages under a page catch up when the text size changes, not at every resize", async () => {
    const page = await openHome({ uiScale: 100 });
    await openSession(page, "shop", "Round the total");
    await page.getByRole("button", { name: "More", exact: true }).click();
    await page.getByRole("button", { name: "Rename" }).click();
    await settle(page);
    await page.evaluate(() => {
      const seen: boolean[] = [];
      (window as unknown as { catchUps: boolean[] }).catchUps = seen;
      // Each batch of changes to the marker adds whether it is then present, so one catch-up reads
      // as true, then false.
      new MutationObserver(() =>
        seen.push(document.querySelector("[data-covered-catch-up]") !== null),
      ).observe(document.body, {
        subtree: true,
        attributes: true,
        attributeFilter: ["data-covered-catch-up"],
      });
    });
    const catchUps = () => page.evaluate(() => (window as unknown as { catchUps: boolean[] }).catchUps);
    // A resize that leaves the text size (the keyboard, a rotation) renders nothing out of sight.
    await page.evaluate(() => window.dispatchEvent(new Event("resize")));
    // Long enough for a catch-up to show itself, as it begins a frame or two after its cause.
    await frames(page, 6);
    expect(await catchUps()).toEqual([]);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Page.setFontSizes", { fontSizes: { standard: 20 } });
    await page.evaluate(() => window.dispatchEvent(new Event("resize")));
    // The exact list also rules out a second catch-up, which would add entries of its own.
    await expect.poll(catchUps).toEqual([true, false]);
    await page.context().close();
  });
});
