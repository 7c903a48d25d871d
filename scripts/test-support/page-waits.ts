import type { Page } from "playwright-core";

// Waits on what the page itself has done rather than on the wall clock, so that a busy machine makes a
// test slower but never changes what it sees.

/**
 * Resolves after `count` display frames of the page: what the page was given before (input, a script's
 * change) has been handled, laid out and painted.
 */
export function frames(page: Page, count = 2): Promise<void> {
  return page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise((done) => requestAnimationFrame(done));
  }, count);
}

/**
 * Resolves once the page stands still, endless animations (spinners, shimmer) aside: fonts are loaded, no
 * finite CSS animation or transition runs, every page route has slid into place and every sheet is fully
 * up; then two frames more, so that the last step is painted.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(() => {
    const moving = document.getAnimations().some((a) => {
      if (a.playState !== "running") return false;
      const end = a.effect?.getComputedTiming().endTime;
      return typeof end === "number" && Number.isFinite(end);
    });
    const pagesPlaced = [...document.querySelectorAll<HTMLElement>('[data-route="page"]')].every(
      (e) => getComputedStyle(e).transform === "none",
    );
    const sheetsUp = [...document.querySelectorAll<HTMLElement>('[data-route="sheet"]')].every(
      (e) => e.dataset.progress === "1",
    );
    return !moving && pagesPlaced && sheetsUp;
  });
  await frames(page);
}

/**
 * From here on the page's clock (its time, timers and animation frames) moves only as the test runs it
 * on with `page.clock.runFor`, so that timed behaviour is read at set points whatever the machine's load.
 * The clock first jumps a second ahead: the jump leaves room for the time the install itself takes.
 * `frames` and `settled` wait for frames, so they wait for good until `page.clock.resume()`.
 */
export async function holdClock(page: Page): Promise<void> {
  const now = Date.now();
  await page.clock.install({ time: now });
  await page.clock.pauseAt(now + 1000);
}
