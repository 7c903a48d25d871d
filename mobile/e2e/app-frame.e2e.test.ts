/*
 * Drives a gallery page as a user would and reads the outcome back from data attributes, computed
 * styles and element boxes. Each test opens its own screen from the shared harness and closes it
 * at the end, so theme, scale and sheet state do not carry over. State the pointer cannot reach is
 * set through `window.harness` in the page. Gestures are built as timed points by `movesBy`,
 * shaped by `slowDrag` or `fling`, and played by `pointerPath`; the timing matters as much as the
 * distance. Results that settle later are polled.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { frames } from "../../scripts/test-support/page-waits.ts";
import { type PathPoint, pointerPath } from "../../scripts/test-support/pointer-path.ts";
import { type ScreenHarness, withScreenHarness } from "../../scripts/test-support/screen-harness.ts";

// The app frame in Chromium through the screen harness: the theme switch recolouring the app and its
// code together, sheets under real pointer drags, the animations under reduced motion, and the gallery
// as a person sees it.

let harness: ScreenHarness;
// The harness arrives through a callback, so `harness` is to be read inside test bodies, not while
// the `describe` blocks are being set up.
withScreenHarness((made) => {
  harness = made;
});

const frame = { gallery: "frame" } as const;

describe("the app frame gallery", () => {
  it.each([
    ["light", "en"],
    ["dark", "en"],
    ["light", "zh"],
    ["dark", "zh"],
  ] as const)("shows at 390×844 in %s, %s", async (theme, lang) => {
    const screen = await harness.open({ ...frame, theme, lang });
    await screen.page.locator('[data-gallery="frame"]').waitFor();
    // Fonts must have settled before the check below and the screenshots, or both could catch
    // fallback text.
    await screen.page.evaluate(() => document.fonts.ready);
    expect(await screen.page.locator("[data-theme]").getAttribute("data-theme")).toBe(theme);
    // The code sample's "Menlo" is the bundled monospace font.
    const codeFont = await screen.page.evaluate(() =>
      [...document.fonts].some((f) => f.family.replaceAll('"', "") === "Menlo" && f.status === "loaded"),
    );
    expect(codeFont).toBe(true);
    // Everything is measured in one evaluation, because element boxes have to be turned into plain
    // numbers and strings before they can leave the page.
    const tags = await screen.page.evaluate(() => {
      const local = document.querySelector("[data-local-tag]")!.getBoundingClientRect();
      const long = document.querySelector<HTMLElement>("[data-long-tag] [data-tag-pill]")!;
      return {
        local: [local.width, local.height],
        texts: [...document.querySelectorAll("[data-tags] [data-tag-pill]")].map((e) => e.textContent),
        longCut: long.scrollWidth > long.clientWidth && long.offsetWidth <= 160,
      };
    });
    // The local tag's element exists but takes no room: a missing element would have thrown above,
    // and a visible pill would have a size.
    expect(tags.local).toEqual([0, 0]);
    expect(tags.texts.slice(0, 3)).toEqual(["SSH", "build-box", "WSL · Ubuntu"]);
    // Content wider than the pill's inner width means the text is really cut, not merely short
    // enough to fit within 160 px.
    expect(tags.longCut).toBe(true);
    await screen.shot(`frame-${theme}-${lang}`);
    await screen.page.locator("[data-indicators]").scrollIntoViewIfNeeded();
    await screen.shot(`frame-${theme}-${lang}-lower`);
    await screen.close();
  });
});

/** The sampled palette and code colours of each display frame after the theme switches to dark. */
async function framesOfSwitch(page: Page): Promise<{ palette: string; code: string }[]> {
  await page.locator("[data-code-sample]").waitFor();
  // The whole loop runs inside the page. A round trip from the test for each sample would skip
  // display frames, and the comparison of palette and code needs both values from the same frame.
  return page.evaluate(async () => {
    const root = document.querySelector<HTMLElement>("[data-theme]")!;
    const code = document.querySelector<HTMLElement>("[data-code-sample]")!;
    const sample = () => ({
      palette: getComputedStyle(root).getPropertyValue("--kx-background").trim(),
      code: getComputedStyle(code).backgroundColor,
    });
    // Sample 0 is taken before the switch, so index 1 is the first frame after it and the list
    // holds 25 entries.
    const frames = [sample()];
    window.harness!.themes.setThemeMode("dark");
    // 24 frames are about 400 ms at 60 a second, which leaves room for the 200 ms fade to finish
    // before the last sample.
    for (let i = 0; i < 24; i++) {
      await new Promise(requestAnimationFrame);
      frames.push(sample());
    }
    return frames;
  });
}

// "Qiv Dark"'s editor background, the code sample's colour once the frame is dark.
const qivDarkEditor = "rgb(27, 29, 35)";

describe("the theme switch", () => {
  it("turns the palette and the code sample dark in the same frame, over 200 ms", async () => {
    const screen = await harness.open({ ...frame, theme: "light" });
    const frames = await framesOfSwitch(screen.page);
    const [first] = frames;
    const paletteMoved = frames.findIndex((f) => f.palette !== first.palette);
    const codeMoved = frames.findIndex((f) => f.code !== first.code);
    // `findIndex` gives -1 when nothing changed, so this also fails if the theme never moved;
    // without it, two values of -1 would satisfy the next check.
    expect(paletteMoved).toBeGreaterThan(0);
    expect(codeMoved).toBe(paletteMoved);
    const last = frames.at(-1)!;
    expect([last.palette, last.code]).toEqual(["rgb(28, 28, 28)", qivDarkEditor]);
    // Some frames in between are neither theme: the colours cross-fade.
    expect(frames.some((f) => f.palette !== first.palette && f.palette !== last.palette)).toBe(true);
    await screen.close();
  });

  it("switches at once under reduced motion, and follows the phone under System", async () => {
    const screen = await harness.open({ ...frame, theme: "light", reducedMotion: true });
    const frames = await framesOfSwitch(screen.page);
    // The very first frame after the switch already has the final colours, so there was no fade.
    expect(frames[1]).toEqual({ palette: "rgb(28, 28, 28)", code: qivDarkEditor });
    // The mode goes back to System before the emulated phone turns dark, because an explicit theme
    // would hide whether the app follows the phone.
    await screen.page.evaluate(() => window.harness!.themes.setThemeMode("system"));
    await screen.page.emulateMedia({ colorScheme: "dark" });
    await expect.poll(() => screen.page.locator("[data-theme]").getAttribute("data-theme")).toBe("dark");
    expect(await screen.page.locator('meta[name="theme-color"]').getAttribute("content")).toBe("#1C1C1C");
    await screen.close();
  });
});

/**
 * The computed size is a string such as `19.2px`; `parseFloat` drops the unit.
 */
async function fontSize(page: Page, selector: string): Promise<number> {
  return page
    .locator(selector)
    .first()
    .evaluate((e) => Number.parseFloat(getComputedStyle(e).fontSize));
}

describe("the text scale", () => {
  it("multiplies every font size by the interface size, and the browser's own text size", async () => {
    const screen = await harness.open(frame);
    const body = "[data-text-sample] > span";
    await screen.page.locator(body).first().waitFor();
    expect(await fontSize(screen.page, body)).toBe(16);
    await screen.page.evaluate(() => window.harness!.state.setUiScale(120));
    // 16 px at an interface size of 120 % is 16 × 1.2 = 19.2 px.
    await expect.poll(() => fontSize(screen.page, body)).toBeCloseTo(19.2);
    const cdp = await screen.context.newCDPSession(screen.page);
    // A browser text size of 20 px is a system text scale of 1.25.
    await cdp.send("Page.setFontSizes", { fontSizes: { standard: 20 } });
    // One pixel less in height makes the window report a resize after the browser's text size has
    // changed. The factors then multiply: 16 × 1.2 × 1.25 = 24 px.
    await screen.page.setViewportSize({ width: 390, height: 843 });
    await expect.poll(() => fontSize(screen.page, body)).toBeCloseTo(24);
    await screen.close();
  });

  it("follows the browser's text size in its style sheets before the window reports a change", async () => {
    const screen = await harness.open(frame);
    const body = "[data-text-sample] > span";
    await screen.page.locator(body).first().waitFor();
    const cdp = await screen.context.newCDPSession(screen.page);
    await cdp.send("Page.setFontSizes", { fontSizes: { standard: 20 } });
    // No resize is sent here, so the new size can come only from the style sheets' `rem`: 16 × 20
    // / 16 = 20 px.
    await expect.poll(() => fontSize(screen.page, body)).toBeCloseTo(20);
    await screen.close();
  });
});

const sheet = (page: Page) => page.locator('[data-route="sheet"]');
/**
 * 1 is fully open and 0.65 means 65 % of the card shows. A missing attribute would read as 0, but
 * a missing sheet makes the locator wait, so closing is checked by counting sheets instead.
 */
const progress = async (page: Page) => Number(await sheet(page).getAttribute("data-progress"));

/**
 * Waits until the sheet is fully open before measuring; a box read during the opening would give a
 * wrong top edge. `x` is the card's centre, and the tests grab it 20 px below `top`.
 */
async function openSheet(page: Page, button: string): Promise<{ x: number; top: number; height: number }> {
  await page.getByRole("button", { name: button, exact: true }).click();
  await expect.poll(() => progress(page)).toBe(1);
  const box = (await page.locator("[data-sheet-surface]").boundingBox())!;
  return { x: box.x + box.width / 2, top: box.y, height: box.height };
}

type Point = { readonly x: number; readonly y: number };

/** `count` moves on from a point down by `dy` in all, `every` ms apart. */
function movesBy(from: PathPoint, dy: number, count: number, every: number): PathPoint[] {
  // The starting point is not part of the result, so callers put it in front. With `dy` 200,
  // `count` 4 and `every` 8, the moves lie 50, 100, 150 and 200 px down at 8, 16, 24 and 32 ms.
  return Array.from({ length: count }, (_, i) => ({
    x: from.x,
    y: from.y + (dy * (i + 1)) / count,
    at: from.at + every * (i + 1),
  }));
}

/** A slow drag by a share of the card's height, resting 150 ms before the release so it carries no speed. */
async function slowDrag(page: Page, from: Point, dy: number): Promise<void> {
  // Twelve moves 16 ms apart end at 192 ms, and the release follows at 342 ms.
  const path = [{ ...from, at: 0 }, ...movesBy({ ...from, at: 0 }, dy, 12, 16)];
  await pointerPath(page, path, path.at(-1)!.at + 150);
}

/** A quick flick: four moves within 32 ms, then the release at once. */
async function fling(page: Page, from: Point, dy: number): Promise<void> {
  await pointerPath(page, [{ ...from, at: 0 }, ...movesBy({ ...from, at: 0 }, dy, 4, 8)]);
}

const result = (page: Page) => page.locator("[data-sheet-result]").textContent();

describe("sheets under a real pointer", () => {
  it("closes from a slow drag to 55 % and snaps back from 65 % in 250 ms", async () => {
    const screen = await harness.open(frame);
    const { page } = screen;
    await page.locator("[data-sheet-result]").scrollIntoViewIfNeeded();
    const card = await openSheet(page, "Sheet");
    // The page's frames come from a paused clock from here on, so the snap back is read at set points.
    const now = Date.now();
    // The clock is installed only once the sheet is open, so the opening ran in real time. The
    // pause is set a second ahead because the clock can move only forward to it.
    await page.clock.install({ time: now });
    await page.clock.pauseAt(now + 1000);
    await slowDrag(page, { x: card.x, y: card.top + 20 }, card.height * 0.35);
    // Pulling the card down by 35 % of its height leaves 65 % showing. With the clock paused, the
    // snap back has not begun to move it.
    await expect.poll(() => progress(page)).toBeCloseTo(0.65);
    // Part of the way through the 250 ms: past 0.8 but not yet at 1, which shows that the card
    // glides back and does not jump.
    await page.clock.runFor(120);
    await expect.poll(() => progress(page)).toBeGreaterThan(0.8);
    expect(await progress(page)).toBeLessThan(1);
    // 120 + 150 = 270 ms, just beyond the animation's length.
    await page.clock.runFor(150);
    await expect.poll(() => progress(page)).toBe(1);
    // The closing needs running time again; under a paused clock the sheet would stay in the page
    // and the count would not reach 0.
    await page.clock.resume();
    await slowDrag(page, { x: card.x, y: card.top + 20 }, card.height * 0.45);
    await expect.poll(() => sheet(page).count()).toBe(0);
    expect(await result(page)).toBe("Result: none");
    await screen.close();
  });

  it("closes on a downward fling above 60 % and stays open on an upward fling below it", async () => {
    const screen = await harness.open(frame);
    const { page } = screen;
    await page.locator("[data-sheet-result]").scrollIntoViewIfNeeded();
    const card = await openSheet(page, "Sheet");
    const start = { x: card.x, y: card.top + 20 };
    // Fourteen moves bring the card down by 70 % in 224 ms, leaving 30 % showing.
    const down = movesBy({ ...start, at: 0 }, card.height * 0.7, 14, 16);
    // The same point 150 ms later. The upward moves are timed from here, so the pause separates
    // them from the speed of the way down.
    const rested = { ...down.at(-1)!, at: down.at(-1)!.at + 150 };
    // From 30 % up to 50 % showing in a flick: below 60 %, yet it stays.
    await pointerPath(page, [{ ...start, at: 0 }, ...down, ...movesBy(rested, -card.height * 0.2, 4, 8)]);
    await expect.poll(() => progress(page)).toBe(1);
    // Released with 70 % still showing, the sheet closes only for the speed of the flick.
    await fling(page, start, card.height * 0.3);
    await expect.poll(() => sheet(page).count()).toBe(0);
    await screen.close();
  });

  it("moves with a pull of its list at the top, never while the list scrolls inside its range", async () => {
    const screen = await harness.open(frame);
    const { page } = screen;
    await page.locator("[data-sheet-result]").scrollIntoViewIfNeeded();
    const card = await openSheet(page, "Long sheet");
    const list = page.locator("[data-sheet-content]");
    const listBox = (await list.boundingBox())!;
    const inList = { x: card.x, y: listBox.y + 80 };
    // The wheel acts on whatever lies under the pointer, so the mouse has to be over the list
    // first.
    await page.mouse.move(inList.x, inList.y);
    await page.mouse.wheel(0, 400);
    await expect.poll(() => list.evaluate((e) => e.scrollTop)).toBeGreaterThan(0);
    expect(await progress(page)).toBe(1);
    // The list is scrolled down at this point, so a downward drag has to leave the sheet where it
    // is.
    await slowDrag(page, inList, 200);
    expect(await progress(page)).toBe(1);
    await list.evaluate((e) => {
      e.scrollTop = 0;
    });
    // The pull is done by hand, not with `slowDrag`, because progress must be read while the
    // button is still down; after a release the sheet would snap back or close.
    await page.mouse.move(inList.x, inList.y);
    await page.mouse.down();
    await page.mouse.move(inList.x, inList.y + 60, { steps: 6 });
    expect(await progress(page)).toBeLessThan(1);
    await page.mouse.up();
    await screen.close();
  });

  it("closes with no result on a tap of the scrim, as a dialog does", async () => {
    const screen = await harness.open(frame);
    const { page } = screen;
    await page.locator("[data-sheet-result]").scrollIntoViewIfNeeded();
    await openSheet(page, "Sheet");
    // Halfway across the 390 px screen and close to its top, above the card and so on the scrim.
    await page.mouse.click(195, 40);
    await expect.poll(() => sheet(page).count()).toBe(0);
    expect(await result(page)).toBe("Result: none");
    await page.getByRole("button", { name: "Dialog", exact: true }).click();
    await page.locator("[data-app-dialog]").waitFor();
    await page.mouse.click(195, 40);
    await expect.poll(() => page.locator("[data-app-dialog]").count()).toBe(0);
    expect(await result(page)).toBe("Result: none");
    await screen.close();
  });

  it.each([
    [1024, 768, "sheet", 560],
    [360, 740, "dialog", 312],
    [820, 1180, "dialog", 340],
  ])("on a %d×%d px screen a %s is %d px wide and centred", async (width, height, kind, expected) => {
    const screen = await harness.open({ ...frame, width, height });
    const { page } = screen;
    await page.locator("[data-sheet-result]").scrollIntoViewIfNeeded();
    await page.getByRole("button", { name: kind === "sheet" ? "Sheet" : "Dialog", exact: true }).click();
    const box = page.locator(kind === "sheet" ? "[data-sheet-surface]" : '[data-route="dialog"]');
    // Polled because the box may not exist yet or may still be changing size; `toBeCloseTo` allows
    // a difference of less than 0.005 px.
    await expect.poll(async () => (await box.boundingBox())?.width).toBeCloseTo(expected);
    const placed = (await box.boundingBox())!;
    expect(placed.x + placed.width / 2).toBeCloseTo(width / 2);
    await screen.close();
  });

  it("sits 8 px above a 300 px keyboard", async () => {
    const screen = await harness.open(frame);
    const { page } = screen;
    await page.locator("[data-sheet-result]").scrollIntoViewIfNeeded();
    // The harness reports the height in place of a real keyboard, and does so before the sheet
    // opens, so the sheet must take it into account from the start.
    await page.evaluate(() => window.harness!.ui.keyboard.report(300));
    await page.getByRole("button", { name: "Long sheet", exact: true }).click();
    await expect.poll(() => progress(page)).toBe(1);
    const box = (await page.locator("[data-sheet-surface]").boundingBox())!;
    // The bottom edge belongs at 844 - 300 - 8 = 536 px. The long sheet must also give way at the
    // top, where the next check keeps at least 8 px free.
    expect(box.y + box.height).toBeCloseTo(844 - 308);
    expect(box.y).toBeGreaterThanOrEqual(8);
    await screen.shot("frame-sheet-keyboard");
    await screen.close();
  });
});

/** The pixels of each indicator's canvas (or the spinner's turn), to tell whether it moves. */
async function indicatorLooks(page: Page): Promise<string[]> {
  return page.locator("[data-indicator]").evaluateAll((boxes) =>
    boxes.map((box) => {
      // A canvas is compared by its encoded pixels. An indicator without one is the spinner, whose
      // turn shows in its computed transform.
      const canvas = box.querySelector("canvas");
      if (canvas) return canvas.toDataURL();
      const spinner = box.querySelector<HTMLElement>("[data-spinner-still]")!;
      return `${spinner.dataset.spinnerStill} ${getComputedStyle(spinner).transform}`;
    }),
  );
}

describe("the small animations", () => {
  it("stand still under reduced motion and move once it is off", async () => {
    const screen = await harness.open({ ...frame, reducedMotion: true });
    const { page } = screen;
    await page.locator("[data-indicators]").scrollIntoViewIfNeeded();
    const before = await indicatorLooks(page);
    // 45 frames, 750 ms at 60 a second and longer on a busy machine: a moving indicator would show it.
    await frames(page, 45);
    expect(await indicatorLooks(page)).toEqual(before);
    await page.emulateMedia({ reducedMotion: "no-preference" });
    await frames(page);
    const moving = await indicatorLooks(page);
    // Looks are compared by position, and all four must differ from the first sample in the same
    // poll. An indicator that happens to be back at its earlier look only costs another try.
    await expect
      .poll(async () => (await indicatorLooks(page)).map((look, i) => look !== moving[i]))
      .toEqual([true, true, true, true]);
    await screen.close();
  });

  it("keeps a long shimmering label on one line ending in an ellipsis", async () => {
    const screen = await harness.open({ ...frame, lang: "zh" });
    const label = screen.page.locator("[data-shimmer-text] > span");
    await label.scrollIntoViewIfNeeded();
    // The height limit is 30.45 px, one and a half times 20.3 px: a line of 20.3 px passes, while
    // two of them, 40.6 px, would not.
    const look = await label.evaluate((e) => ({
      overflows: e.scrollWidth > e.clientWidth,
      oneLine: e.getBoundingClientRect().height < 14 * 1.45 * 1.5,
      ellipsis: getComputedStyle(e).textOverflow,
    }));
    expect(look).toEqual({ overflows: true, oneLine: true, ellipsis: "ellipsis" });
    await screen.close();
  });

  it.each([
    ["dark", "rgb(55, 55, 55)"],
    ["light", "rgb(255, 255, 255)"],
  ] as const)("lays the shimmer box's band over the card colour in %s as %s", async (theme, band) => {
    const screen = await harness.open({ ...frame, theme });
    const box = screen.page.locator("[data-shimmer-box]");
    await box.waitFor();
    // Looks just for the band's colour within the computed background image, so the other parts of
    // that image are free to change.
    expect(await box.evaluate((e) => getComputedStyle(e).backgroundImage)).toContain(band);
    await screen.close();
  });
});
