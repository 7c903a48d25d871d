/*
 * Drives the conversation gallery page in a real browser and checks what a reader would see of the
 * group list and the stickers. Each test opens its own page through `open`, which stops the page's
 * clock, so paced rows change only as the test steps time on. Rows are read back from the DOM as
 * key and text, which lets a test tell a row changed in place from a new one. Both suites run in a
 * light English and a dark Chinese look and end by requiring that the page threw no errors.
 */
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { withAppPages } from "../../../../scripts/test-support/app-pages.ts";
import type { PageServer } from "../../../../scripts/test-support/page-server.ts";
import { holdClock } from "../../../../scripts/test-support/page-waits.ts";

// The paced group list over the stand-in computer's group and its streamed answer, and the stickers at
// their chat size, in Chromium at phone size.

const root = fileURLToPath(new URL("../../../", import.meta.url));
let server: PageServer;
let browser: Browser;
withAppPages(root, (s, b) => {
  server = s;
  browser = b;
});

/**
 * Needs `server` and `browser` to have been set by the callback above, so call it only inside a
 * test. The error listener is attached before navigation so that errors thrown while loading are
 * caught too.
 */
async function open(query: string): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${server.base}/src/testing/gallery.html?gallery=conversation&${query}`);
  await page.waitForFunction(() => window.conversationGallery !== undefined);
  await holdClock(page);
  return { page, errors };
}

/** Each shown row as "key text", oldest first. */
const rows = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("[data-row-key]")]
      .map((el) => ({ y: el.getBoundingClientRect().top, row: `${el.dataset.rowKey} ${el.textContent}` }))
      .sort((a, b) => a.y - b.y)
      .map((r) => r.row),
  );

describe("the paced group list", () => {
  it.each(["theme=light&lang=en", "theme=dark&lang=zh"])(
    "shows the loaded group at once, then turns typing bubbles into the members' messages (%s)",
    async (look) => {
      const { page, errors } = await open(`tab=group&${look}`);
      await page.locator("[data-group-list]").waitFor();
      // Rows present at load must not animate in; only rows arriving later may count as entering.
      expect(await page.locator('[data-entering="true"]').count()).toBe(0);
      expect((await rows(page)).at(-1)).toBe('[30,"part",1] b-rex: Fine, but no musicals.');

      await page.evaluate(() => window.conversationGallery!.send("Pizza after?"));
      // Read from the page, not from the test process, because only the page's clock is stepped.
      const sentAt = await page.evaluate(() => Date.now());
      const elapsed = async () => (await page.evaluate(() => Date.now())) - sentAt;
      /** Moves the page's clock on in 50 ms steps until the rows pass the test; the time since the send. */
      const until = async (test: (shown: string[]) => boolean) => {
        // Gives up after 400 steps of 50 ms, 20 s of page time; the check below then fails instead
        // of looping for ever.
        for (let i = 0; i < 400 && !test(await rows(page)); i++) await page.clock.runFor(50);
        expect(test(await rows(page))).toBe(true);
        return elapsed();
      };
      await until((r) => /^"\d+-\d+" me: Pizza after\?$/.test(r.at(-1) ?? ""));
      const miaTyping = '["typing","b-mia",0]';
      const rexTyping = '["typing","b-rex",1]';
      // `join()` puts a comma between the two rows, hence the comma in the expected text.
      await until((r) => r.slice(-2).join() === `${miaTyping} b-mia …,${rexTyping} b-rex …`);
      // Mia posts three spans: her bubble turns into the first in place, not entering anew.
      await until((r) => r.at(-2) === `${miaTyping} b-mia: About "Pizza after?"?`);
      // The message carries the typing bubble's key, so a count of 1 shows that the bubble was
      // replaced, not doubled.
      expect(await page.locator(`[data-row-key='${miaTyping}']`).count()).toBe(1);
      const narrated = await until((r) => r.at(-2) === '[32,"part",1] Mia taps the table.');
      const second = await until((r) => r.at(-2) === '[32,"part",2] b-mia: Count me in.');
      // Rows are looked at after each 50 ms step, so this window is one step wide.
      expect(second - narrated).toBeGreaterThanOrEqual(650);
      expect(second - narrated).toBeLessThan(700);
      // Rex stopped typing 1.5 s after Mia posted: his bubble is held 4 s, leaves, and is gone.
      const leaving = await until(() => true);
      // The predicate above passes at once, so `leaving` is a reading of the time and no time
      // passes.
      expect((await rows(page)).at(-1)).toBe(`${rexTyping} b-rex …`);
      await until((r) => r.at(-1) !== `${rexTyping} b-rex …`);
      // Counted from Mia's last row. If the hold began earlier, only the rest of its 4 s is seen
      // here.
      expect((await elapsed()) - leaving).toBeGreaterThan(3000);
      expect((await rows(page)).at(-1)).toBe('[32,"part",2] b-mia: Count me in.');
      await until((r) => r.at(-1) === '[33,"part",0] b-rex: Only if I pick the film.');
      expect(errors).toEqual([]);
      await page.close();
    },
  );
});

describe("stickers", () => {
  it.each([
    ["theme=light&lang=en", "Sticker: hi", "Sticker: "],
    ["theme=dark&lang=zh", "表情：嗨", "表情："],
  ])("draws all sixteen at 112 px without smoothing, labelled (%s)", async (look, hi, unknown) => {
    const { page, errors } = await open(`tab=stickers&${look}`);
    await page.locator("[data-sticker-sheet]").waitFor();
    // `every` is true for an empty list, so the sheet must be awaited first. A broken image also
    // counts as complete; the natural width of 32 checked below catches that.
    await page.waitForFunction(() => [...document.querySelectorAll("img")].every((img) => img.complete));
    const drawn = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>("[data-sticker]")].map((el) => {
        const img = el.querySelector("img")!;
        const box = img.getBoundingClientRect();
        return {
          id: el.dataset.sticker,
          label: el.getAttribute("aria-label"),
          size: `${box.width}x${box.height}`,
          natural: img.naturalWidth,
          rendering: getComputedStyle(img).imageRendering,
        };
      }),
    );
    expect(drawn).toHaveLength(17);
    // The seventeenth entry is left out here: only its label and id are checked.
    for (const s of drawn.slice(0, 16))
      expect(s).toMatchObject({ size: "112x112", natural: 32, rendering: "pixelated" });
    expect([drawn[0].label, drawn[16].label, drawn[16].id]).toEqual([hi, unknown, ""]);
    expect(errors).toEqual([]);
    await page.close();
  });
});
