import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { withAppPages } from "../../scripts/test-support/app-pages.ts";
import type { PageServer } from "../../scripts/test-support/page-server.ts";
import { frames } from "../../scripts/test-support/page-waits.ts";

// A long agent reply in one Markdown view at phone size: its chunks far off screen give up their views and
// build them again as they come near, or as find-in-page reveals their text.

const root = fileURLToPath(new URL("..", import.meta.url));
let server: PageServer;
let browser: Browser;
withAppPages(root, (s, b) => {
  server = s;
  browser = b;
});

/** A page showing a reply of `size` code units, taken in whole. */
async function openReply(size: number, query = ""): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  page.once("close", () => expect(errors).toEqual([]));
  await page.goto(`${server.base}/e2e/long-message.html${query}`);
  await page.locator("#root").waitFor({ state: "attached" });
  await page.evaluate((n) => {
    window.prepareMessage("reply", n);
    window.showMessage();
  }, size);
  const view = page.locator("[data-markdown]");
  await view.waitFor();
  await expect.poll(() => view.getAttribute("data-taking-in"), { timeout: 60_000 }).toBe(null);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page;
}

const dropped = (page: Page) => page.evaluate(() => document.querySelectorAll("[data-dropped]").length);
const chunkAt = (page: Page, n: number) => page.locator("[data-chunk]").nth(n);
/** Whether every formula and code block on screen is drawn in full. */
const landed = (page: Page) =>
  page.evaluate(() => {
    const onScreen = (e: Element) => {
      const box = e.getBoundingClientRect();
      return box.bottom > 0 && box.top < window.innerHeight;
    };
    const formulas = [...document.querySelectorAll("[data-math]")].filter(onScreen);
    const code = [...document.querySelectorAll("[data-code-body]")].filter(onScreen);
    return (
      formulas.every((f) => f.querySelector(".katex, [data-math-fallback]") !== null) &&
      code.every((c) => c.querySelector("span[style*='color']") !== null)
    );
  });

/**
 * The screen once it stands still: formulas and code colours land in later tasks (the colours from a
 * worker, again for a block built again), on a busy machine a good while after the text, so two shots
 * in a row must match with everything on screen drawn before and after each.
 */
async function stillShot(page: Page): Promise<Buffer> {
  let last: Buffer | null = null;
  for (;;) {
    await frames(page, 3);
    if (!(await landed(page))) {
      last = null;
      continue;
    }
    const next = await page.screenshot();
    if (!(await landed(page))) {
      last = null;
      continue;
    }
    if (last?.equals(next)) return next;
    last = next;
  }
}

const place = (page: Page) =>
  page.evaluate(() => ({ y: window.scrollY, height: document.documentElement.scrollHeight }));

describe("a long reply at 390×844", () => {
  it.each([
    ["light", "en", ""],
    ["dark", "zh", "?theme=dark&lang=zh"],
  ])(
    "drops the views far off screen and shows them again the same when scrolled back, %s, %s",
    async (theme, lang, query) => {
      const page = await openReply(400_000, query);
      const chunks = await page.locator("[data-chunk]").count();
      // Taken in at the top, the chunks far below have let their views go.
      await expect.poll(() => dropped(page), { timeout: 30_000 }).toBeGreaterThan(chunks / 2);
      expect(await chunkAt(page, 0).getAttribute("data-dropped")).toBe(null);
      const top = await stillShot(page);
      await page.screenshot({ path: `/tmp/long-message-top-${theme}-${lang}.png` });

      // In the middle: the chunks there are built again, those at the top drop theirs, and nothing moves.
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight / 2));
      await expect.poll(() => chunkAt(page, 0).getAttribute("data-dropped"), { timeout: 30_000 }).toBe("");
      // Every chunk on the screen has its views.
      const shownAtMiddle = () =>
        page.evaluate(() =>
          [...document.querySelectorAll("[data-chunk]")].every((chunk) => {
            const box = chunk.getBoundingClientRect();
            return box.bottom < 0 || box.top > window.innerHeight || !chunk.hasAttribute("data-dropped");
          }),
        );
      await expect.poll(shownAtMiddle, { timeout: 30_000 }).toBe(true);
      const middleShot = await stillShot(page);
      const middle = await place(page);
      await page.screenshot({ path: `/tmp/long-message-middle-${theme}-${lang}.png` });
      // The chunks at the top built again and dropped once more while the page stands still.
      await page.evaluate(() => window.scrollTo(0, 0));
      await expect.poll(() => chunkAt(page, 0).getAttribute("data-dropped"), { timeout: 30_000 }).toBe(null);
      await frames(page, 3);
      expect(await stillShot(page)).toEqual(top);
      await page.evaluate((y) => window.scrollTo(0, y), middle.y);
      await expect.poll(() => chunkAt(page, 0).getAttribute("data-dropped"), { timeout: 30_000 }).toBe("");
      await expect.poll(shownAtMiddle, { timeout: 30_000 }).toBe(true);
      expect(await stillShot(page)).toEqual(middleShot);
      expect(await place(page)).toEqual(middle);
      await page.close();
    },
  );

  it("keeps one gap between every two chunks, those held in groups as those that are not", async () => {
    const page = await openReply(200_000);
    const gaps = await page.evaluate(() => {
      const boxes = [...document.querySelectorAll("[data-chunk]")].map((chunk) =>
        chunk.getBoundingClientRect(),
      );
      return boxes.slice(1).map((box, i) => Math.round((box.top - boxes[i]!.bottom) * 100) / 100);
    });
    expect(await page.locator("[data-chunk-group]").count()).toBeGreaterThan(1);
    expect(new Set(gaps)).toEqual(new Set([gaps[0]]));
    await page.close();
  });

  // A view that showed another text keeps its first chunk's place: the long text's first chunk must still
  // come in by steps, not whole in one commit.
  it.each([
    ["an empty view", []],
    ["a view that showed a short reply and then nothing", [6000, 0]],
  ])("puts the first chunk of a long note on the page by steps in %s", async (_, before) => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${server.base}/e2e/long-message.html`);
    await page.locator("#root").waitFor({ state: "attached" });
    const boxes = await page.evaluate(async (sizes) => {
      const view = () => document.querySelector("[data-markdown]");
      const until = async (done: () => boolean) => {
        while (!done()) await new Promise(requestAnimationFrame);
      };
      const firstChunkBoxes = () =>
        view()?.querySelector("[data-chunk]")?.querySelectorAll("[data-blocks]").length ?? 0;
      for (const size of sizes) {
        window.prepareMessage("reply", size);
        window.showMessage();
        await until(() => (view()?.querySelector("[data-chunk]") !== null) === size > 0);
      }
      let first = 0;
      const watch = new MutationObserver(() => {
        first ||= firstChunkBoxes();
      });
      watch.observe(document.getElementById("root")!, { childList: true, subtree: true });
      // Its first chunk holds many notes, in more boxes than its first step puts on the page.
      window.prepareMessage("footnotes", 2000);
      window.showMessage();
      await until(() => first > 0 && view()?.hasAttribute("data-taking-in") === false);
      watch.disconnect();
      return { first, takenIn: firstChunkBoxes() };
    }, before);
    expect(boxes.first).toBeLessThan(boxes.takenIn);
    await page.close();
  });

  it("builds a dropped chunk again in place when find-in-page reveals its text", async () => {
    const page = await openReply(200_000);
    const heading = "Step 120: 更新配置 and tests";
    const standIn = page.locator("[data-dropped] > [hidden=until-found]", { hasText: heading });
    await expect.poll(() => standIn.count(), { timeout: 30_000 }).toBe(1);
    const found = await standIn.evaluate((element, text) => {
      const chunk = element.parentElement as HTMLElement;
      const before = { y: window.scrollY, height: chunk.getBoundingClientRect().height };
      // As the browser does once it finds the text: the event, then the element revealed.
      element.dispatchEvent(new Event("beforematch", { bubbles: true }));
      element.removeAttribute("hidden");
      return {
        dropped: chunk.hasAttribute("data-dropped"),
        connected: chunk.isConnected,
        heading: [...chunk.querySelectorAll("h2")].some((h) => h.textContent === text),
        before,
        after: { y: window.scrollY, height: chunk.getBoundingClientRect().height },
      };
    }, heading);
    expect(found).toEqual({
      dropped: false,
      connected: true,
      heading: true,
      before: found.before,
      after: found.before,
    });
    // Its text is on the page, where the browser finds it. `window.find` is Chromium's own, outside the
    // DOM's types, and the headless shell's always answers false: a heading on the first screen tells.
    const find = (text: string) => (window as unknown as { find(text: string): boolean }).find(text);
    if (await page.evaluate(find, "Step 0: 更新配置 and tests"))
      expect(await page.evaluate(find, heading)).toBe(true);
    await page.close();
  });
});
