/*
 * Opens a gallery page in a fresh context and checks it in three ways: by reading the document and
 * computed styles, by using selection, clipboard and pointer, and by decoding screenshots into
 * pixels. For the fades, redsOf gives the two reference colours, shot cuts out an element, and
 * opacityAt turns a pixel into a share between them. The pixel checks take one screenshot pixel
 * per CSS pixel, so box coordinates serve directly as picture coordinates. The last group compares
 * nothing and just writes pictures of both galleries to disk. The caller of open owns the returned
 * context and closes it.
 */
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { withAppPages } from "../../scripts/test-support/app-pages.ts";
import type { PageServer } from "../../scripts/test-support/page-server.ts";
import { settled } from "../../scripts/test-support/page-waits.ts";
import { decodePng, type Picture, pixelAt } from "./pixels.ts";

// The icons and text galleries at phone size, light and dark, English and Chinese: what a person sees and
// does there, and the pixels of the fades.

const root = fileURLToPath(new URL("..", import.meta.url));
let server: PageServer;
let browser: Browser;
withAppPages(root, (s, b) => {
  server = s;
  browser = b;
});

/**
 * The query is appended as it stands behind the gallery parameter, so it must begin with "&".
 * Giving one replaces the default whole: theme and language then both have to be named again.
 */
async function open(
  gallery: "icons" | "text",
  query = "&theme=light&lang=en",
): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // The copy tests read and write the real clipboard from page code, which needs these permissions
  // in a fresh context.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const page = await context.newPage();
  const errors: string[] = [];
  // Listening starts before the page is loaded, so errors thrown during loading are collected too.
  // The array keeps filling while the test runs, which is why it is compared at the end.
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${server.base}/e2e/kit.html?gallery=${gallery}${query}`);
  await page.locator(`[data-gallery=${gallery}]`).waitFor();
  return { page, context, errors };
}

/**
 * Turns Playwright's null for an element without a box into an error at once, so callers can
 * calculate with the result.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error("not laid out");
  return b;
}

/** A picture of the element's box as the page shows it. */
async function shot(page: Page, locator: Locator): Promise<Picture> {
  // The clip is given in viewport coordinates, so the element has to be scrolled into view before
  // its box is measured, not after.
  await locator.scrollIntoViewIfNeeded();
  return decodePng(await page.screenshot({ clip: await box(locator) }));
}

/** How much of the solid text-coloured child shows at a row: 0 (background) to 1 (the child). */
function opacityAt(p: Picture, y: number, background: number, solid: number): number {
  // Samples the middle column and uses the red channel alone. With background 255 and solid 5, a
  // red of 130 gives (130 − 255) / (5 − 255) = 0.5. On a dark page both differences change sign,
  // so the result still runs from 0 to 1.
  const red = pixelAt(p, p.width / 2, y)[0];
  return (red - background) / (solid - background);
}

// The light palette's background and text, as red channel values on the screenshots.
async function redsOf(page: Page): Promise<[number, number]> {
  return page.evaluate(() => {
    const style = getComputedStyle(document.querySelector("[data-loaded]")!);
    // Computed colours read like "rgb(250, 249, 247)", so the first run of digits is the red
    // value.
    const red = (c: string) => Number(/\d+/.exec(c)![0]);
    return [red(style.backgroundColor), red(style.color)];
  });
}

describe("fading boxes", () => {
  it("fades a 200 px box over its top from 2 px to 26 px, meets the two fades of a 40 px box in the middle, and masks nothing when off", async () => {
    const { page, context, errors } = await open("text");
    const [bg, fg] = await redsOf(page);
    const tall = await shot(page, page.getByTestId("fade-200"));
    // Also confirms the scale: 200 picture rows for 200 CSS pixels, so the rows sampled below can
    // be read as pixels.
    expect(tall.height).toBe(200);
    expect(opacityAt(tall, 0.5, bg, fg)).toBeCloseTo(0, 1);
    expect(opacityAt(tall, 1.5, bg, fg)).toBeCloseTo(0, 1);
    // Row 14 is halfway between 2 and 26: (14 − 2) / 24 = 0.5. One digit of precision lets the
    // measured value be off by less than 0.05, which leaves room for rounding and half-pixel
    // sampling.
    expect(opacityAt(tall, 14, bg, fg)).toBeCloseTo(0.5, 1);
    expect(opacityAt(tall, 26.5, bg, fg)).toBeCloseTo(1, 1);
    expect(opacityAt(tall, 199.5, bg, fg)).toBeCloseTo(1, 1);

    const short = await shot(page, page.getByTestId("fade-40"));
    expect(opacityAt(short, 0.5, bg, fg)).toBeCloseTo(0, 1);
    // A fade of full length would be at (10 − 2) / 24 ≈ 0.33 here. The expected 0.5 shows that the
    // fades are shortened to meet at row 20, the one place where the child is solid.
    expect(opacityAt(short, 10, bg, fg)).toBeCloseTo(0.5, 1);
    expect(opacityAt(short, 20, bg, fg)).toBeCloseTo(1, 1);
    expect(opacityAt(short, 30, bg, fg)).toBeCloseTo(0.5, 1);
    expect(opacityAt(short, 39.5, bg, fg)).toBeCloseTo(0, 1);

    // The mask would sit on the wrapper rather than on the marked child, so the style is read from
    // the parent.
    const off = page.getByTestId("fade-off").locator("..");
    expect(await off.evaluate((e) => getComputedStyle(e).maskImage)).toBe("none");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("cuts a 400 px child to 170 px, fading from 106 px and gone below 163.6 px; a 150 px child keeps its height and no mask", async () => {
    const { page, context } = await open("text");
    const [bg, fg] = await redsOf(page);
    const tallBox = page.getByTestId("collapsible-tall").locator("[data-fade-mask]");
    expect((await box(tallBox)).height).toBe(170);
    const p = await shot(page, tallBox);
    // Row 100 lies above the start of the fade at 106 and must still be solid, while row 165 below
    // is past 163.6 and must be gone.
    expect(opacityAt(p, 100, bg, fg)).toBeCloseTo(1, 1);
    // Row 135 is about halfway, (135 − 106) / 57.6 ≈ 0.5. A range is checked instead of a value,
    // so the fade need not be an exact straight line.
    expect(opacityAt(p, 135, bg, fg)).toBeGreaterThan(0.3);
    expect(opacityAt(p, 135, bg, fg)).toBeLessThan(0.7);
    expect(opacityAt(p, 165, bg, fg)).toBeCloseTo(0, 1);

    // At 150 px the child stays under the 170 px limit, so the box takes the child's height and
    // has nothing to fade.
    const shortBox = page.getByTestId("collapsible-short").locator("[data-fade-mask]");
    expect((await box(shortBox)).height).toBe(150);
    expect(await shortBox.evaluate((e) => getComputedStyle(e).maskImage)).toBe("none");

    // Shrinking the child to 100 px takes the fade away; the reporter tells the new button size.
    await page.getByText("Shrink the box").click();
    // The page needs a moment to measure the smaller child. Once the mask is reported as gone, the
    // height can be read without polling.
    await expect.poll(() => tallBox.getAttribute("data-fade-mask")).toBe("none");
    expect((await box(tallBox)).height).toBe(100);
    await expect.poll(() => page.getByTestId("reported-size").textContent()).toMatch(/^\d+ × \d+$/);
    await context.close();
  });
});

describe("span highlights", () => {
  it('puts one pill of radius 3 behind " x ", none behind blanks, and a pill on the first line only when the trailing blank alone wraps', async () => {
    const { page, context } = await open("text");
    const paragraph = page.getByTestId("highlight-paragraph");
    // The pills are not inside the paragraph but elsewhere in its parent, hence the step up before
    // searching.
    const pills = paragraph.locator("xpath=..").locator("[data-span-pill]");
    // Three spans with text ("x", the command, the path) and one of blanks only.
    await expect.poll(() => pills.count()).toBeGreaterThanOrEqual(3);
    const xSpan = paragraph.locator("[data-marked-span]").first();
    const xBox = await box(xSpan);
    const first = await box(pills.first());
    // Position and width may differ by less than a pixel, which absorbs fractional text widths.
    expect(Math.abs(first.x - xBox.x)).toBeLessThan(1);
    expect(Math.abs(first.width - xBox.width)).toBeLessThan(1);
    expect(await pills.first().evaluate((e) => getComputedStyle(e).borderRadius)).toBe("3px");
    // The last marked span is the one of blanks. No pill may share its place, which the loop below
    // checks against all of them.
    const blankSpan = await box(paragraph.locator("[data-marked-span]").last());
    for (const pill of await pills.all()) {
      const b = await box(pill);
      // Two boxes overlap sideways when each starts before the other ends, and tops less than 4 px
      // apart mean the same line. A pill for which both hold would be lying behind the blanks.
      expect(
        b.x < blankSpan.x + blankSpan.width && blankSpan.x < b.x + b.width && Math.abs(b.y - blankSpan.y) < 4,
      ).toBe(false);
    }

    // Narrow the paragraph until "make" fits on the first line and its trailing blank does not.
    const wrap = page.getByTestId("wrap-case");
    const width = await wrap.evaluate((p) => {
      const span = p.querySelector("[data-marked-span]")!;
      // A range yields separate rectangles for its parts, so several can belong to one line.
      // Counting distinct rounded tops counts lines instead of rectangles.
      const lineCount = (range: Range) =>
        new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      const whole = document.createRange();
      whole.selectNodeContents(span);
      const word = span.firstChild as Text;
      // This range leaves out the first character and stops at the end of the first text node,
      // while the other one covers everything in the span.
      const trimmed = document.createRange();
      trimmed.setStart(word, 1);
      trimmed.setEnd(word, word.length);
      // Narrows the paragraph from 400 px one pixel at a time and stops at the first width where
      // the whole span takes two lines but the word takes one. That width stays set on the
      // element, and the pill checks after this depend on it. If no width fits, −1 makes the next
      // check fail.
      for (let w = 400; w > 40; w--) {
        p.style.width = `${w}px`;
        if (lineCount(whole) === 2 && lineCount(trimmed) === 1) return w;
      }
      return -1;
    });
    expect(width).toBeGreaterThan(0);
    const wrapPills = wrap.locator("xpath=..").locator("[data-span-pill]");
    await expect.poll(() => wrapPills.count()).toBe(1);
    // Less than 4 px from the top of the paragraph means the first line; a pill on the wrapped
    // line would be a line height further down.
    expect(Math.abs((await box(wrapPills.first())).y - (await box(wrap)).y)).toBeLessThan(4);
    await context.close();
  });

  it.each([
    ["light", "en"],
    ["dark", "zh"],
  ])("paints every pill on the pixel rows of its own box, on each line (%s, %s)", async (theme, lang) => {
    const { page, context } = await open("text", `&theme=${theme}&lang=${lang}`);
    const panel = page.getByTestId("highlight-paragraph").locator("xpath=..");
    const pills = panel.locator("[data-span-pill]");
    await expect.poll(() => pills.count()).toBeGreaterThanOrEqual(3);
    // Scrolling has to come before the screenshot, and nothing may scroll after it: the boxes read
    // in the loop are looked up in this one picture.
    await panel.scrollIntoViewIfNeeded();
    const picture = decodePng(await page.screenshot());
    const lines = new Set<number>();
    for (const pill of await pills.all()) {
      const b = await box(pill);
      // The first and last pixel rows of the pill. A box at y 100 with height 20 gives 100 and
      // 119, because row 120 is already outside.
      const [top, bottom] = [Math.round(b.y), Math.round(b.y + b.height) - 1];
      lines.add(top);
      // Past the rounded corner; the glyphs stay inside the pill, whose edges alone differ from the page.
      const x = Math.floor(b.x) + 4;
      // The reference colour is taken from the row just above the pill.
      const around = pixelAt(picture, x, top - 1).join();
      const rows: number[] = [];
      for (let y = top - 1; y <= bottom + 1; y++) if (pixelAt(picture, x, y).join() !== around) rows.push(y);
      // In the example, rows 99 to 120 are scanned, and those that differ must start at 100 and
      // end at 119. A pill painted one row lower would end at 120 and fail.
      expect([rows[0], rows.at(-1)]).toEqual([top, bottom]);
    }
    // The tops were collected per pill, so more than one distinct value proves that pills on
    // several lines were checked.
    expect(lines.size).toBeGreaterThan(1);
    await context.close();
  });
});

/** Selects characters of the element's first text node, as a finger would. */
function selectIn(locator: Locator, from: number, to: number): Promise<void> {
  // The function runs in the page and cannot see the variables here, so both offsets travel as its
  // one argument.
  return locator.evaluate(
    (element, [a, b]) => {
      const range = document.createRange();
      range.setStart(element.firstChild!, a!);
      range.setEnd(element.firstChild!, b!);
      // Old ranges have to go first: Chromium keeps a single range and ignores one added while
      // another is there.
      document.getSelection()!.removeAllRanges();
      document.getSelection()!.addRange(range);
    },
    [from, to],
  );
}

describe("selectable text", () => {
  it("copies a selection without its thin space, and offers only Copy, Select All, Share and Quote", async () => {
    const { page, context } = await open("text");
    const text = page.getByTestId("selectable");
    await text.scrollIntoViewIfNeeded();
    const at = await text.evaluate((p) => p.textContent!.indexOf("\u2009"));
    // Five characters are selected: two before the thin space, the space itself and two after it.
    // Copied without the space they read "inca".
    await selectIn(text, at - 2, at + 3);
    const menu = page.locator("[data-selection-menu] [role=button]");
    // Share is expected only where the browser has navigator.share, so the list is decided by
    // asking the page.
    await expect
      .poll(() => menu.allTextContents())
      .toEqual(
        (await page.evaluate(() => typeof navigator.share === "function"))
          ? ["Copy", "Select All", "Share", "Quote"]
          : ["Copy", "Select All", "Quote"],
      );
    await menu.filter({ hasText: "Copy" }).click();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("inca");
    // Copying closes the menu but leaves the selection, which still contains the thin space
    // because only the copied text is stripped.
    await expect.poll(() => menu.count()).toBe(0);
    expect(await page.evaluate(() => document.getSelection()!.toString())).toBe("in\u2009ca");

    // Keyboard copy writes the same stripped text.
    await page.evaluate(() => navigator.clipboard.writeText("before"));
    await page.keyboard.press("Control+C");
    // The clipboard was overwritten just before, so this text can only come from the key press and
    // not from the menu's copy.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("inca");
    await context.close();
  });

  it("quotes a selection into the caller's item and clears it, and calls nothing for blanks", async () => {
    const { page, context } = await open("text");
    const select = (from: number, to: number) => selectIn(page.getByTestId("selectable"), from, to);
    // Character 6 is the blank after "Totals". Quoting it leaves the placeholder text in place,
    // yet the selection is cleared as with a real quote.
    await select(6, 7);
    await page.locator("[data-selection-menu] [role=button]").filter({ hasText: "Quote" }).click();
    expect(await page.getByTestId("quoted").textContent()).toBe("Select text and choose Quote.");
    expect(await page.evaluate(() => document.getSelection()!.toString())).toBe("");
    // Characters 0 to 5, since the end offset is exclusive: "Totals", which arrives with "> " in
    // front.
    await select(0, 6);
    await page.locator("[data-selection-menu] [role=button]").filter({ hasText: "Quote" }).click();
    expect(await page.getByTestId("quoted").textContent()).toBe("> Totals");
    await context.close();
  });

  it("offers Copy first on a long press of a message and copies the whole message", async () => {
    const { page, context } = await open("text", "&theme=dark&lang=zh");
    const message = page.locator("[data-message-text]").first();
    await message.scrollIntoViewIfNeeded();
    const b = await box(message);
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
    await page.mouse.down();
    // The long press opens its sheet while the finger is still down.
    const rows = page.locator("[data-route=sheet] [role=button]");
    await rows.first().waitFor();
    // Released only after the sheet is open, since an earlier release would turn the long press
    // into a click.
    await page.mouse.up();
    await expect.poll(() => rows.allTextContents()).toEqual(["复制"]);
    await rows.first().click();
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe("购物车总价修好了。要我加个测试吗？");
    await page.getByText("已复制").waitFor();
    await context.close();
  });
});

describe("scrollbar", () => {
  it("shows the thumb while the view scrolls and fades it out 1400 ms after", async () => {
    const { page, context } = await open("text");
    const thumb = page.locator("[data-scroll-thumb]");
    await thumb.scrollIntoViewIfNeeded();
    expect(await thumb.getAttribute("data-scroll-thumb")).toBe("hidden");
    await page.locator("[data-app-scroller]").evaluate((e) => e.scrollBy(0, 200));
    await expect.poll(() => thumb.getAttribute("data-scroll-thumb")).toBe("shown");
    const b = await box(thumb);
    expect(b.width).toBe(4);
    expect(b.height).toBeGreaterThanOrEqual(44);
    // The thumb stays for 1400 ms, longer than the one second Vitest normally polls, so the wait
    // is extended to 4000 ms.
    await expect.poll(() => thumb.getAttribute("data-scroll-thumb"), { timeout: 4000 }).toBe("hidden");
    await context.close();
  });
});

describe("icons, avatars and rows", () => {
  it("shows initials, mosaics, pinned rows, the computer icon and the scaled line icon as given", async () => {
    const { page, context, errors } = await open("icons", "&theme=dark&lang=zh");
    const avatars = page.getByTestId("initial-avatars").locator("[data-avatar]");
    // The results are compared in order. The joined emoji has to come through whole, although it
    // consists of several code points.
    expect(await avatars.evaluateAll((all) => all.map((a) => a.textContent))).toEqual([
      "A",
      "?",
      "👩‍💻",
      "小",
      "z",
      "S",
    ]);
    expect(await avatars.last().evaluate((a) => getComputedStyle(a).borderRadius)).toBe("0px");
    expect(await avatars.first().evaluate((a) => getComputedStyle(a).borderRadius)).toBe("8px");

    const mosaics = page.getByTestId("mosaics").locator("[data-letter-mosaic]");
    expect(
      await mosaics.evaluateAll((all) => all.map((m) => m.querySelectorAll("[data-mosaic-tile]").length)),
    ).toEqual([1, 2, 3, 4, 5, 7, 9, 9]);

    const times = page.locator("[data-row-time]");
    // The middle row has no time to show; the pinned mark is looked up on that same row next.
    expect(await times.evaluateAll((all) => all.map((t) => t.textContent))).toEqual([" 9:41", "", "3天"]);
    expect(await times.nth(1).locator("[aria-label=已置顶]").count()).toBe(1);

    const laptop = page.locator("[data-computer-icon=laptop]");
    const laptopBox = await box(laptop);
    expect([laptopBox.width, laptopBox.height]).toEqual([28, 28]);
    const dot = laptop.locator("[data-link-dot=offline] span");
    // The custom property comes back as it was written in the style sheet, whereas a computed
    // background comes back as rgb(), so the two cannot be compared as text yet.
    const tertiary = await page.evaluate(() =>
      getComputedStyle(document.querySelector("[data-loaded]")!)
        .getPropertyValue("--kx-tertiary-text")
        .trim(),
    );
    const dotColour = await dot.evaluate((d) => getComputedStyle(d).backgroundColor);
    // Setting the colour on a throwaway span and reading it back gives it in computed form. The
    // span must be in the document for that, and the value is taken before it is removed.
    const probe = await page.evaluate((c) => {
      const s = document.createElement("span");
      s.style.color = c;
      document.body.append(s);
      const v = getComputedStyle(s).color;
      s.remove();
      return v;
    }, tertiary);
    expect(dotColour).toBe(probe);
    const dotBox = await box(dot);
    // The dot sits flush in the lower right corner of the 28 px icon, its right and bottom edges
    // on the icon's own.
    expect(Math.round(dotBox.x + dotBox.width)).toBe(Math.round(laptopBox.x + 28));
    expect(Math.round(dotBox.y + dotBox.height)).toBe(Math.round(laptopBox.y + 28));

    const infinity = page.locator("[data-lucide=infinity]");
    expect((await box(infinity)).width).toBe(20);
    // The drawing is larger than the space it takes up: 20 px in the layout, 23 px drawn, a factor
    // of 1.15.
    expect((await box(infinity.locator("svg"))).width).toBeCloseTo(23, 5);

    // A failed picture and a project without an icon show the project glyph; a served one its picture.
    const projects = page.getByTestId("project-icons");
    expect(await projects.locator("[data-project-icon=image] [data-project-glyph]").count()).toBe(1);
    expect(await projects.locator("[data-project-icon=image] img[src^='blob:']").count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("screenshots", () => {
  it.each(["icons", "text"] as const)(
    "takes the %s gallery in both themes and languages",
    async (gallery) => {
      // A fresh context per combination, closed before the next one opens, so no scroll position
      // or stored setting carries over.
      for (const [theme, lang] of [
        ["light", "en"],
        ["dark", "zh"],
        ["dark", "en"],
        ["light", "zh"],
      ]) {
        const { page, context } = await open(gallery, `&theme=${theme}&lang=${lang}`);
        await settled(page);
        const scroller = page.locator("[data-loaded]");
        const height = await scroller.evaluate((e) => e.scrollHeight);
        // Steps of 800 px in a view 844 px high let neighbouring pictures overlap. A height of
        // 2000 gives offsets 0, 800 and 1600; the browser stops the last scroll at the end of the
        // content.
        for (let y = 0, i = 0; y < height; y += 800, i++) {
          await scroller.evaluate((e, top) => e.scrollTo(0, top), y);
          await page.screenshot({ path: `/tmp/kestrix-${gallery}-${theme}-${lang}-${i}.png` });
        }
        await context.close();
      }
    },
  );
});
