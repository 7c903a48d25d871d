/*
 * Drives the transcript list in a real browser and measures where its rows stand. Tests open their
 * own pages through `open`, act on them by scrolling, by touch or through
 * `window.transcriptGallery`, let a few animation frames pass with `frames`, and then read
 * positions back from the DOM. Scroll offsets are distances from the newest end, so 0 means the
 * latest item is fully in view. Functions given to `page.evaluate` run inside the page and see
 * only their arguments, which is why state is left on `window` between calls. The server and the
 * browser are shared by all tests.
 */
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { withAppPages } from "../../../../scripts/test-support/app-pages.ts";
import type { PageServer } from "../../../../scripts/test-support/page-server.ts";
import { holdClock, settled } from "../../../../scripts/test-support/page-waits.ts";
import { type FiberWatcher, watchReactCommits } from "../../../../scripts/test-support/react-commits.ts";

// The transcript list in Chromium at phone size, over the gallery's scripted sessions.

const root = fileURLToPath(new URL("../../../", import.meta.url));
/**
 * Both are empty until the `withAppPages` callback fills them, so read them inside tests and not
 * while the module loads.
 */
let server: PageServer;
let browser: Browser;
withAppPages(root, (s, b) => {
  server = s;
  browser = b;
});

/**
 * Unset fields mean light theme, English, normal motion and no recording. `query` is appended to
 * the address as it stands, so it must bring its own leading "&", as in "&work=1".
 */
interface Look {
  readonly theme?: "light" | "dark";
  readonly lang?: "en" | "zh";
  readonly query?: string;
  readonly reducedMotion?: boolean;
  /** A touch screen, whose fingers the test moves. */
  readonly touch?: boolean;
  /** Counts, per kind of component, the renders of each commit (read through React's devtools hook). */
  readonly countRenders?: boolean;
  /** Records the rows of the first frame that shows any (`recordFirstScreen`). */
  readonly firstScreen?: boolean;
}

/**
 * Opens a session and returns once rows are mounted, the gallery's handle exists and three frames
 * have passed. Media settings, init scripts and the error listener all come before `goto`, since
 * they must be in place when the page's own scripts start. The caller closes the page.
 */
async function open(session: string, look: Look = {}): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: look.touch });
  if (look.reducedMotion) await page.emulateMedia({ reducedMotion: "reduce" });
  if (look.countRenders) {
    // Must be registered before `countRenders`, which pushes into the watcher list and would throw
    // without it.
    await watchReactCommits(page);
    await page.addInitScript(countRenders);
  }
  if (look.firstScreen) await page.addInitScript(recordFirstScreen);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  const params = `gallery=transcript&session=${session}&theme=${look.theme ?? "light"}&lang=${look.lang ?? "en"}${look.query ?? ""}`;
  await page.goto(`${server.base}/src/testing/gallery.html?${params}`);
  await page.waitForSelector("[data-transcript-list] [data-row-index]");
  await page.waitForFunction(() => window.transcriptGallery !== undefined);
  await frames(page, 3);
  // Checks the errors gathered while loading; the array starts empty for each page.
  expect(errors).toEqual([]);
  return page;
}

/** Installed before React loads, after the commit watcher: renders by component, a row's by its item. */
function countRenders(): void {
  // Totals run from page load on, so a test reads them before and after its action and compares
  // the difference.
  const renders = new Map<string, number>();
  const nameOf = (type: unknown) =>
    typeof type === "function" ? (type as { name?: string }).name : undefined;
  (window as unknown as { kxFiberWatchers: FiberWatcher[] }).kxFiberWatchers.push((fiber, fresh) => {
    const name = nameOf(fiber.type);
    // Host elements have a string as their type and so no name here; fibers that are not `fresh`
    // did no rendering worth counting.
    if (!name || !fresh) return;
    // A row's wrapper is counted by the item its row shows.
    const host = name === "TranscriptRowTransition" ? fiber.child?.stateNode : undefined;
    const row = host instanceof HTMLElement ? host.querySelector("[data-row-index]") : null;
    // A wrapper around item 12 is counted as "row 12". Other components, and wrappers with no row
    // inside, go by their name, and the test tells the two apart by the "row " prefix.
    const key = row ? `row ${row.getAttribute("data-row-index")}` : name;
    renders.set(key, (renders.get(key) ?? 0) + 1);
  });
  Object.assign(window, { kxRenders: renders });
}

/** Installed before the page loads: how many rows the first frame with rows has, and how many lie above the view. */
function recordFirstScreen(): void {
  // Mutation callbacks run as microtasks right after the change, so the first rows are noticed
  // before the browser paints them.
  const seen = new MutationObserver(() => {
    const scroller = document.querySelector("[data-transcript-scroller]");
    if (!scroller?.querySelector("[data-row-index]")) return;
    // Stops at the first sight of rows, so later rows cannot overwrite the record.
    seen.disconnect();
    // Before that frame's paint.
    requestAnimationFrame(() => {
      const view = scroller.getBoundingClientRect();
      const rows = [...scroller.querySelectorAll("[data-row-index]")].map((r) => r.getBoundingClientRect());
      // The rows' own heights, newest first, whatever place they stand at yet.
      const heights = [...scroller.querySelectorAll<HTMLElement>("[data-child-key]")]
        .sort((a, b) => Number(a.dataset.distance) - Number(b.dataset.distance))
        .map((child) => child.getBoundingClientRect().height);
      // The space at the list's leading edge is not available to rows, so it is taken off the
      // view's height below; without a position yet it counts as 0.
      const leading = window.transcriptGallery?.controller.position?.leading ?? 0;
      Object.assign(window, {
        kxFirstScreen: {
          rows: rows.length,
          above: rows.filter((b) => b.bottom <= view.top).length,
          heights,
          room: view.height - leading,
        },
      });
    });
  });
  // An init script runs before the document has a body, so observing has to wait for this event.
  document.addEventListener("DOMContentLoaded", () =>
    seen.observe(document.body, { childList: true, subtree: true }),
  );
}

/**
 * Waits for `n` animation frames inside the page: with 3, the steps count 3, 2, 1, 0 and the
 * promise resolves in the third callback. Frames are used instead of a fixed time so that a slow
 * machine gets the same number of layout rounds.
 */
function frames(page: Page, n: number): Promise<void> {
  return page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
        step(count);
      }),
    n,
  );
}

/** Distance from the newest end, in px. */
function offsetOf(page: Page): Promise<number> {
  return page.evaluate(() => {
    const el = document.querySelector<HTMLElement>("[data-transcript-scroller]")!;
    // With 5000 px of content in an 800 px view, a `scrollTop` of 4200 gives 0, and scrolling up
    // 500 px gives 500.
    return el.scrollHeight - el.clientHeight - el.scrollTop;
  });
}

/**
 * A negative `px` scrolls back down, and a huge one such as 100,000 is clamped by the browser to
 * the oldest end. The three frames let the list react before the caller measures.
 */
async function scrollUp(page: Page, px: number): Promise<void> {
  await page.evaluate((d) => {
    document.querySelector<HTMLElement>("[data-transcript-scroller]")!.scrollTop -= d;
  }, px);
  await frames(page, 3);
}

/** The item index and screen top of the topmost row in view. */
function topRow(page: Page): Promise<{ index: number; top: number }> {
  return page.evaluate(() => {
    const scroller = document
      .querySelector<HTMLElement>("[data-transcript-scroller]")!
      .getBoundingClientRect();
    // An index of -1 with an infinite top means that no row was in view.
    let best = { index: -1, top: Number.POSITIVE_INFINITY };
    for (const row of document.querySelectorAll<HTMLElement>("[data-row-index]")) {
      const box = row.getBoundingClientRect();
      // A row cut by the top edge still counts: with the view starting at 100, a row from 60 to
      // 140 wins over the next one at 140.
      if (box.bottom > scroller.top && box.top < best.top && box.top >= scroller.top - box.height)
        best = { index: Number(row.dataset.rowIndex), top: box.top };
    }
    return best;
  });
}

/**
 * The row must be mounted. For an index outside the drawn window the query finds nothing and the
 * evaluation throws, which fails the test.
 */
function rowTop(page: Page, index: number): Promise<number> {
  return page.evaluate(
    (i) => document.querySelector(`[data-row-index="${i}"]`)!.getBoundingClientRect().top,
    index,
  );
}

/**
 * The highest index among the mounted rows. It is the newest item only while the newest end is
 * drawn, so tests read it before scrolling away.
 */
const lastIndex = (page: Page) =>
  page.evaluate(() =>
    Math.max(
      ...[...document.querySelectorAll<HTMLElement>("[data-row-index]")].map((r) =>
        Number(r.dataset.rowIndex),
      ),
    ),
  );

describe("still rows while a reply streams", () => {
  it.each([
    ["light", "en"],
    ["dark", "zh"],
  ] as const)(
    "keeps the rows in view still when scrolled up 500 px and the last reply grows 120 px (%s, %s)",
    async (theme, lang) => {
      const page = await open("s-long", { theme, lang });
      // Read before scrolling up, while the newest row is sure to be drawn.
      const last = await lastIndex(page);
      await scrollUp(page, 500);
      // When the rows in view stay put and the reply grows below them, this distance must rise by
      // exactly the growth: 500 px and a growth of 120 px make 620.
      const before = await offsetOf(page);
      const watched = await topRow(page);
      const replyHeight = () =>
        page.evaluate(
          (i) => document.querySelector(`[data-row-index="${i}"]`)!.getBoundingClientRect().height,
          last,
        );
      const heightBefore = await replyHeight();
      // Five more paragraphs of one line each: about 120 px.
      await page.evaluate(() =>
        window.transcriptGallery!.grow("\n\nMore.\n\nMore.\n\nMore.\n\nMore.\n\nMore."),
      );
      await frames(page, 3);
      // The real growth is measured, because the exact line height depends on fonts and language.
      const grown = (await replyHeight()) - heightBefore;
      // Without this bound the test could pass on a reply that hardly grew and so had nothing to
      // push.
      expect(grown).toBeGreaterThanOrEqual(110);
      // The same item is looked up by index, so a row that was remounted in place still counts as
      // still.
      expect(Math.abs((await rowTop(page, watched.index)) - watched.top)).toBeLessThan(1);
      // Heights count in whole pixels.
      expect(Math.abs((await offsetOf(page)) - before - grown)).toBeLessThan(1);
      await page.close();
    },
  );

  it("renders the growing reply's row at each delta and next to none of the rows around it", async () => {
    const page = await open("s-long", { countRenders: true });
    const last = await lastIndex(page);
    // Splits the counts into the growing row and the sum of all other rows; components that are
    // not rows are left out.
    const rowRenders = () =>
      page.evaluate((growing) => {
        const renders = (window as unknown as { kxRenders: Map<string, number> }).kxRenders;
        let others = 0;
        for (const [key, n] of renders) if (key.startsWith("row ") && key !== `row ${growing}`) others += n;
        return { growing: renders.get(`row ${growing}`) ?? 0, others };
      }, last);
    const rowsShown = await page.locator("[data-row-index]").count();
    // The limit further down depends on this number, so a nearly empty screen would make it
    // meaningless.
    expect(rowsShown).toBeGreaterThan(3);
    const before = await rowRenders();
    for (let i = 0; i < 5; i++) {
      await page.evaluate((n) => window.transcriptGallery!.grow(` word${n}`), i);
      // Two frames between deltas keep them from being merged into a single commit, which would
      // leave fewer than five renders to count.
      await frames(page, 2);
    }
    await page.getByText("word4", { exact: false }).waitFor();
    const after = await rowRenders();
    expect(after.growing - before.growing).toBeGreaterThanOrEqual(5);
    // Each delta drawing every row again would count five renders of each.
    expect(after.others - before.others).toBeLessThan(rowsShown - 1);
    await page.close();
  });

  it.each([
    ["the last reply", false],
    // A new row is drawn at an estimate before it is measured, far taller than an empty reply.
    ["a reply just begun", true],
  ])("shows the growth of %s at the newest end", async (_, begin) => {
    const page = await open("s-long");
    // The empty item becomes the newest row, and the `grow` call below then adds to it and not to
    // the reply that was there before.
    if (begin) {
      await page.evaluate(() => window.transcriptGallery!.addItem({ t: "text", text: "" }));
      await frames(page, 3);
    }
    // Read after the optional new item, so that it names the row that grows.
    const last = await lastIndex(page);
    const top = await rowTop(page, last);
    await page.evaluate(() => window.transcriptGallery!.grow("\n\nMore.\n\nMore.\n\nMore."));
    await frames(page, 3);
    expect(await offsetOf(page)).toBeLessThan(1);
    // At the newest end the bottom is fixed, so growth has to push the row's top upwards. Both
    // checks are needed: the first alone would also hold if nothing had grown.
    expect(await rowTop(page, last)).toBeLessThan(top - 60);
    await page.close();
  });

  it("stays at the newest end when the newest row is shorter for a moment", async () => {
    const page = await open("s-long");
    // Makes the newest row tall first, so that hiding it shortens the content by a good deal.
    await page.evaluate(() => window.transcriptGallery!.grow("\n\nMore.".repeat(8)));
    await frames(page, 3);
    const last = await lastIndex(page);
    // Content built in steps, or boxes the browser has not drawn yet, can leave the row shorter in a
    // layout that something reads before it is whole again.
    await page.evaluate((i) => {
      const row = document.querySelector<HTMLElement>(`[data-row-index="${i}"]`)!;
      row.style.display = "none";
      // Reading the box forces a layout while the row is hidden, and in that layout the browser
      // may clamp the scroll position to the shorter content. The row is shown again in the same
      // task, so no frame is painted without it.
      row.getBoundingClientRect();
      row.style.display = "";
    }, last);
    await frames(page, 3);
    expect(await offsetOf(page)).toBeLessThan(1);
    // A second growth shows that the list still follows the end, not only that it happened to
    // stand there.
    await page.evaluate(() => window.transcriptGallery!.grow("\n\nMore."));
    await frames(page, 3);
    expect(await offsetOf(page)).toBeLessThan(1);
    await page.close();
  });
});

describe("jumps and anchors", () => {
  it("ignores a jump to an index at or past the count and one during a drag, and has no anchor near the end", async () => {
    const page = await open("s-long");
    await scrollUp(page, 2000);
    const at = await offsetOf(page);
    const result = await page.evaluate(() => {
      const position = window.transcriptGallery!.controller.position!;
      // Valid indices run from 0 to count - 1, so `count` itself is the first one that must be
      // ignored.
      position.jumpToItem(position.count, 0);
      position.jumpToItem(position.count + 5, 0);
      const afterPast = position.offset;
      position.setTouching(true);
      // Index 3 exists, so only the touch state can be what holds this jump back.
      position.jumpToItem(3, 0);
      const afterDrag = position.offset;
      position.setTouching(false);
      return { afterPast, afterDrag };
    });
    expect(result.afterPast).toBeCloseTo(at, 0);
    expect(result.afterDrag).toBeCloseTo(at, 0);
    // Reading the offset at once would miss a jump that was put off until later; ten frames give
    // it time to show.
    await frames(page, 10);
    expect(await offsetOf(page)).toBeCloseTo(at, 0);

    const anchors = await page.evaluate(() => {
      const position = window.transcriptGallery!.controller.position!;
      // Pins the edge of the range near the end: at 40 px there is no anchor yet, at 41 px there
      // is one.
      position.setOffset(40);
      const near = position.anchor();
      position.setOffset(41);
      return { near, far: position.anchor() };
    });
    expect(anchors.near).toBeUndefined();
    expect(anchors.far).toBeDefined();
    await page.close();
  });

  it("counts a finger as on the list until it lifts, also once the browser took it for scrolling", async () => {
    const page = await open("s-long", { touch: true });
    await scrollUp(page, 2000);
    const cdp = await page.context().newCDPSession(page);
    // A touch that ends carries no points, hence the empty list when `y` is left out.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", y?: number) =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: y === undefined ? [] : [{ x: 195, y }] });
    await page.evaluate(() => {
      const seen = window as unknown as { cancelled: boolean };
      seen.cancelled = false;
      // Listening in the capture phase records the event even if something further down stops it
      // from travelling on.
      document.addEventListener("pointercancel", () => (seen.cancelled = true), { capture: true });
    });
    const state = () =>
      page.evaluate(() => ({
        cancelled: (window as unknown as { cancelled: boolean }).cancelled,
        touching: window.transcriptGallery!.controller.position!.isUserTouching(),
      }));
    await touch("touchStart", 300);
    // The finger moves 160 px down in four steps, enough for the browser to take the gesture for
    // scrolling and cancel the pointer.
    for (const y of [340, 380, 420, 460]) await touch("touchMove", y);
    await frames(page, 2);
    // The pointer has been cancelled but the finger is still down, so `touching` must not follow
    // `pointercancel`; only the lift below ends it.
    expect(await state()).toEqual({ cancelled: true, touching: true });
    await touch("touchEnd");
    expect(await state()).toEqual({ cancelled: true, touching: false });
    await page.close();
  });

  it("lands a jump to a far child exactly once its heights are measured", async () => {
    const page = await open("s-long");
    await page.evaluate(() => window.transcriptGallery!.controller.position!.jumpToItem(900, 0));
    // The rows around item 900 are first placed by estimated heights; these frames let them be
    // measured and the place corrected.
    await frames(page, 10);
    const placed = await page.evaluate(() => {
      const position = window.transcriptGallery!.controller.position!;
      // Zero when the item's start stands exactly at the target. It uses the position's current
      // values, so it holds for whatever heights were measured.
      return position.offset - position.leading - position.start(900);
    });
    expect(Math.abs(placed)).toBeLessThan(1);
    await page.close();
  });
});

describe("opening a long transcript", () => {
  it("draws the rows of one screen first and those above it once the page is idle", async () => {
    const page = await open("s-long", { firstScreen: true });
    const first = await page.evaluate(
      () =>
        (window as { kxFirstScreen?: { rows: number; above: number; heights: number[]; room: number } })
          .kxFirstScreen,
    );
    expect(first?.rows).toBeGreaterThan(0);
    // No row lies wholly above the view in the first frame; those come later, as the wait at the
    // end shows.
    expect(first?.above).toBe(0);
    // The rows fill the view, and without the oldest of them it would not be filled: no row is built for nothing.
    const heights = first?.heights ?? [];
    const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
    expect(sum(heights)).toBeGreaterThanOrEqual(first?.room ?? 0);
    // Heights are sorted newest first, so dropping the last one removes the oldest row. With 700
    // px of room, heights of 300, 250 and 200 pass: 750 fills it and 550 does not.
    expect(sum(heights.slice(0, -1))).toBeLessThan(first?.room ?? 0);
    const rowsAbove = () => {
      const view = document.querySelector("[data-transcript-scroller]")!.getBoundingClientRect();
      return [...document.querySelectorAll("[data-row-index]")].filter(
        (row) => row.getBoundingClientRect().bottom <= view.top,
      ).length;
    };
    // `rowsAbove` runs in the page and returns a count, and the wait goes on until that count is
    // no longer 0.
    await page.waitForFunction(rowsAbove);
    await page.close();
  });
});

describe("the reading place", () => {
  it("restores the top row when the session is left and opened again", async () => {
    const page = await open("s-long");
    // Far enough from the newest end for a place to be saved at all.
    await scrollUp(page, 3000);
    const before = await topRow(page);
    await page.evaluate(() => window.transcriptGallery!.leave());
    await frames(page, 2);
    await page.evaluate(() => window.transcriptGallery!.reopen());
    await frames(page, 12);
    const after = await topRow(page);
    // Both values matter: the same index at another height would still be a visible shift for the
    // reader.
    expect(after.index).toBe(before.index);
    expect(Math.abs(after.top - before.top)).toBeLessThan(1);
    await page.close();
  });

  it("opens at the newest end when the saved outgoing message has arrived meanwhile", async () => {
    const page = await open("s-short");
    const ids = await page.evaluate(() => {
      const sent: string[] = [];
      // Fourteen messages make the short session taller than the screen, so that it can be
      // scrolled up at all.
      for (let i = 0; i < 14; i++) sent.push(window.transcriptGallery!.send(`Message ${i} on its way`));
      return sent;
    });
    await frames(page, 20);
    // 100 px is past the 40 px near the end in which no anchor exists, so a place does get saved.
    await scrollUp(page, 100);
    const saved = (await page.evaluate(() => window.transcriptGallery!.anchors())) as Record<
      string,
      { item: unknown }
    >;
    // A string here means that the saved place names an outgoing message by its id and not an item
    // by its index.
    expect(typeof Object.values(saved)[0]?.item).toBe("string");
    await page.evaluate((all) => {
      // All messages are delivered before leaving, so on reopening the saved id no longer stands
      // for a message on its way and the list falls back to the newest end.
      for (const id of all) window.transcriptGallery!.deliver(id);
      window.transcriptGallery!.leave();
    }, ids);
    await frames(page, 2);
    await page.evaluate(() => window.transcriptGallery!.reopen());
    await frames(page, 12);
    expect(await offsetOf(page)).toBeLessThan(1);
    await page.close();
  });

  it("keeps the place saved before when the loader row reaches the top", async () => {
    const page = await open("s-earlier");
    // Set before scrolling to the top, because reaching the top is what starts the load that has
    // to fail.
    await page.evaluate(() => window.transcriptGallery!.failEarlier());
    // The failed load's button stands still at the top, unlike the spinner of a load under way.
    await scrollUp(page, 100_000);
    await page.locator('[data-earlier="failed"]').waitFor();
    await frames(page, 5);
    // Negative, so this moves 300 px down from the top. An ordinary item is then topmost, and its
    // index is what gets saved.
    await scrollUp(page, -300);
    const saved = await page.evaluate(() => JSON.stringify(window.transcriptGallery!.anchors()));
    expect(saved).toContain("index");
    await scrollUp(page, 100_000);
    await frames(page, 5);
    // Confirms that the loader row really is in view; otherwise an unchanged anchor would prove
    // nothing.
    expect(await page.locator('[data-earlier="failed"]').isVisible()).toBe(true);
    expect(await page.evaluate(() => JSON.stringify(window.transcriptGallery!.anchors()))).toBe(saved);
    await page.close();
  });
});

describe("the newest end", () => {
  it("scrolls to the newest end after sending, even when scrolled up", async () => {
    const page = await open("s-long");
    await scrollUp(page, 1200);
    await page.evaluate(() => window.transcriptGallery!.send("One more thing"));
    // Thirty frames leave room for the scroll to finish in case it is animated.
    await frames(page, 30);
    expect(await offsetOf(page)).toBeLessThan(1);
    await page.close();
  });

  it.each([
    ["light", "en", "Jump to Latest"],
    ["dark", "zh", "回到最新"],
  ] as const)(
    "shows Jump to Latest beyond 600 px, animates within three viewports and jumps beyond (%s, %s)",
    async (theme, lang, name) => {
      const page = await open("s-long", { theme, lang });
      await scrollUp(page, 590);
      expect(await page.getAttribute("[data-jump-to-latest]", "data-jump-to-latest")).toBe("hidden");
      // 590 + 20 = 610 px, so the two checks stand on either side of the 600 px limit.
      await scrollUp(page, 20);
      expect(await page.getAttribute("[data-jump-to-latest]", "data-jump-to-latest")).toBe("shown");
      // The scroll is read two frames into its animation: with the page's clock held, a busy machine's
      // slow frames cannot carry it further.
      await holdClock(page);
      await page.getByRole("button", { name }).click();
      // About two frames of page time. An offset between 1 and 610 then shows a scroll under way,
      // neither finished nor still at its start.
      await page.clock.runFor(32);
      await expect.poll(() => offsetOf(page)).toBeLessThan(610);
      expect(await offsetOf(page)).toBeGreaterThan(1);
      await page.clock.runFor(500);
      await expect.poll(() => offsetOf(page)).toBeLessThan(1);
      // The steps below wait for real animation frames, so the page's clock has to run again.
      await page.clock.resume();

      // 844 × 3 + 200 = 2732 px, just past three viewports, where the button must jump: a single
      // frame later the list is already at the end.
      await scrollUp(page, 844 * 3 + 200);
      await page.getByRole("button", { name }).click();
      await frames(page, 1);
      expect(await offsetOf(page)).toBeLessThan(1);
      await page.close();
    },
  );

  it("stands a short transcript at the bottom and lays a finished work page out top-down without a jump button", async () => {
    const page = await open("s-short");
    const bottom = await page.evaluate(() => {
      const rows = [...document.querySelectorAll("[data-row-index]")];
      return rows.map((r) => r.getBoundingClientRect().bottom);
    });
    // The lowest row has to end within 30 px of the screen's bottom edge, past 814 px.
    expect(Math.max(...bottom)).toBeGreaterThan(844 - 30);
    await page.close();

    const work = await open("s-work", { query: "&work=1" });
    const first = await work.evaluate(
      () => document.querySelector('[data-row-index="0"]')!.getBoundingClientRect().top,
    );
    // Item 0 near the top of the screen shows the work page filling from the top, unlike the short
    // transcript above.
    expect(first).toBeLessThan(120);
    expect(await work.locator("[data-jump-to-latest]").count()).toBe(0);
    await work.close();
  });
});

describe("fresh rows", () => {
  it.each([
    ["rise in while the page is young", 0, false, true],
    ["stand still at 0.7 s", 700, false, false],
    ["stand still with reduced motion", 0, true, false],
  ])("%s", async (_, age, reducedMotion, moving) => {
    const page = await open("s-work", { reducedMotion });
    // Each rise value a row takes is recorded: on a busy machine three frames can outlast a whole rise.
    await page.evaluate(() => {
      const low: string[] = [];
      (window as unknown as { lowRises: string[] }).lowRises = low;
      new MutationObserver((changes) => {
        for (const change of changes) {
          const rise = (change.target as HTMLElement).dataset.rise;
          // A missing value turns into NaN, which is not under 1, so a row that loses the
          // attribute is not recorded.
          if (Number(rise) < 1) low.push(rise!);
        }
      }).observe(document.body, { subtree: true, attributeFilter: ["data-rise"] });
    });
    // Runs after the observer is in place, so a rise that is over within one slow frame is still
    // recorded.
    await page.evaluate((a) => window.transcriptGallery!.markFresh(8, a), age);
    await frames(page, 3);
    // A rising row draws below its place and faded: its rise value is under 1.
    const rising = await page.evaluate(
      () =>
        [...document.querySelectorAll<HTMLElement>("[data-rise]")].filter((r) => Number(r.dataset.rise) < 1)
          .length + (window as unknown as { lowRises: string[] }).lowRises.length,
    );
    // Rows now under 1 and recorded values are added up, so either proves movement. For the still
    // cases both must be empty.
    expect(rising > 0).toBe(moving);
    await page.close();
  });
});

describe("headers, rows and panels", () => {
  it("bolds the counts of the steps header once and words the work header", async () => {
    const page = await open("s-work");
    expect(await page.locator("[data-steps-header] [data-bold]").allTextContents()).toEqual(["1", "2", "1"]);
    expect(await page.locator("[data-work-header]").textContent()).toBe("Worked for 1m 35s");
    await page.close();
  });

  it("opens a fold with its rows growing in and closes it again", async () => {
    const page = await open("s-work");
    // Rows that open are recorded as they come: a busy machine's frames can outlast their growth.
    await page.evaluate(() => {
      const opened: Element[] = [];
      (window as unknown as { opened: Element[] }).opened = opened;
      // The same row may be pushed more than once, so the test only checks that the list is not
      // empty.
      new MutationObserver(() =>
        opened.push(...document.querySelectorAll('[data-row-transition="opening"]')),
      ).observe(document.body, { subtree: true, childList: true, attributeFilter: ["data-row-transition"] });
    });
    await page.locator("[data-steps-header] [role=button]").click();
    await frames(page, 2);
    expect(
      await page.evaluate(() => (window as unknown as { opened: Element[] }).opened.length),
    ).toBeGreaterThan(0);
    await settled(page);
    // Item 4 lies inside the fold, so its row is mounted only while the fold is open.
    expect(await page.locator('[data-row-index="4"]').count()).toBe(1);
    await page.locator("[data-steps-header] [role=button]").click();
    // Waits for the closing to finish, as the row may stay mounted while it shrinks.
    await settled(page);
    expect(await page.locator('[data-row-index="4"]').count()).toBe(0);
    await page.close();
  });

  it.each([
    ["with", "", 1],
    ["without", "&quote=0", 0],
  ])("offers Quote on a text row only %s a quote callback", async (_, query, quotes) => {
    const page = await open("s-short", { query });
    await page.evaluate(() => {
      // What a finger selects: the text inside the row's selection area.
      const text = document.querySelector("[data-text-item] [data-selectable-text]")!;
      document.getSelection()!.selectAllChildren(text);
    });
    // Gives the page time to answer the selection, so that a count of 0 means no button is offered
    // and not that it is late.
    await frames(page, 3);
    expect(await page.getByRole("button", { name: "Quote" }).count()).toBe(quotes);
    await page.close();
  });

  it("has no chevron on a row that cannot open, and caps long panels", async () => {
    const page = await open("s-every");
    const message = page.locator("[data-item-card=tool]", { hasText: "Used Review" });
    expect(await message.locator("[data-chevron]").count()).toBe(0);
    await page.evaluate(() => {
      const lines = Array.from({ length: 80 }, (_, i) => `line ${i}`).join("\n");
      // Text between the two reads, or they would fold into one steps fold.
      const g = window.transcriptGallery!;
      g.addItem({ t: "tool", kind: "read", target: "short.ts", status: "succeeded", output: "one\ntwo" });
      g.addItem({ t: "text", text: "and" });
      g.addItem({ t: "tool", kind: "read", target: "long.ts", status: "succeeded", output: lines });
    });
    await frames(page, 3);
    await page.locator("[data-item-card=tool]", { hasText: "short.ts" }).locator("[role=button]").click();
    await page.locator("[data-item-card=tool]", { hasText: "long.ts" }).locator("[role=button]").click();
    await frames(page, 3);
    const panels = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>("[data-panel-body]")].map((b) => ({
        height: b.getBoundingClientRect().height,
        content: b.scrollHeight,
      })),
    );
    // Newest first: the long panel, then the short one.
    const [long, short] = panels;
    // A panel under the limit takes the height of its content and needs no scrolling.
    expect(short.height).toBeCloseTo(short.content, 0);
    expect(short.height).toBeLessThan(240);
    // The 80 lines are cut off at 240 px, and the next check makes sure there was more to show
    // than that.
    expect(long.height).toBeCloseTo(240, 0);
    expect(long.content).toBeGreaterThan(240);
    await page.close();
  });

  it("follows the output of a running foreground command", async () => {
    const page = await open("s-live");
    await page.evaluate(() => {
      // Sixty lines overflow the panel, so standing at its end takes scrolling.
      const output = Array.from({ length: 60 }, (_, i) => `test ${i} passed`).join("\n");
      window.transcriptGallery!.addItem({ t: "terminal", command: "npm test", output, status: "running" });
    });
    await frames(page, 3);
    await page
      .locator("[data-item-card=command]", { hasText: "npm test" })
      .last()
      .locator("[role=button]")
      .click();
    await frames(page, 3);
    const gap = await page.evaluate(() => {
      const body = [...document.querySelectorAll<HTMLElement>("[data-panel-body]")].at(-1)!;
      return body.scrollHeight - body.clientHeight - body.scrollTop;
    });
    // The gap is the distance to the end of the output; 2 px allow for rounding of fractional
    // sizes.
    expect(gap).toBeLessThan(2);
    await page.close();
  });
});

describe("edge fades, thoughts and cross-session cards", () => {
  it("fades no edge when the transcript fits and only the top edge at the newest end of a long one", async () => {
    const short = await open("s-short");
    expect(await short.getAttribute("[data-edge-fade]", "data-edge-fade")).toBe("none");
    await short.close();
    const long = await open("s-long");
    expect(await long.getAttribute("[data-edge-fade]", "data-edge-fade")).toBe("top");
    await scrollUp(long, 300);
    // Away from both ends there is content past either edge, so both names appear, joined without
    // a space.
    expect(await long.getAttribute("[data-edge-fade]", "data-edge-fade")).toBe("topbottom");
    await long.close();
  });

  it("titles thoughts: a bold-only thought cannot open, a live one reads Thinking 1s", async () => {
    const page = await open("s-short");
    await page.evaluate(() => {
      const g = window.transcriptGallery!;
      // The text items between the thoughts keep them from standing next to each other, so each
      // has a row of its own.
      g.addItem({ t: "thinking", text: "**Only a title**", tokens: 1, seconds: 2 });
      g.addItem({ t: "text", text: "so" });
      g.addItem({ t: "thinking", text: "hmm", tokens: 1, seconds: 0 });
      g.addItem({ t: "text", text: "between" });
      // Started 300 ms ago, yet the title must read 1s: a live thought does not show 0s.
      g.addItem({ t: "thinking", text: "still going", tokens: 1, startedAt: Date.now() - 300 });
    });
    await frames(page, 3);
    // Children stand newest first in the page.
    const rows = page.locator("[data-thinking-row]");
    // Text content runs title and preview together without a space, hence "1sstill". The thought
    // of 0 seconds reads "Thought briefly", and the bold text becomes the title itself.
    expect(await rows.allTextContents()).toEqual([
      "Thinking 1sstill going",
      "Thought briefly",
      "Only a title",
    ]);
    // Counting from the newest, position 2 is the bold-only thought, which has nothing beyond its
    // title to open.
    expect(await rows.nth(2).locator("[data-chevron]").count()).toBe(0);
    await page.close();
  });

  it("leaves a scrolled-up live thought where the reader put it", async () => {
    const page = await open("s-short");
    await page.evaluate(() => {
      const text = Array.from({ length: 30 }, (_, i) => `thought line ${i}`).join("\n");
      window.transcriptGallery!.addItem({ t: "thinking", text, tokens: 1, startedAt: Date.now() });
    });
    await frames(page, 3);
    const preview = page.locator("[data-thinking-preview]");
    // The preview first follows its end; this shows that the 30 lines overflow into a state worth
    // leaving.
    expect(await preview.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThan(2);
    await preview.evaluate((el) => {
      el.scrollTop = 10;
    });
    await frames(page, 2);
    await page.evaluate(() => window.transcriptGallery!.grow("\nmore thinking"));
    await frames(page, 3);
    // An exact match is possible because text added at the end does not change what lies above it.
    expect(await preview.evaluate((el) => el.scrollTop)).toBe(10);
    await page.close();
  });

  // Both limits are inclusive. 394 letters and 6 line breaks make exactly 400 characters on 7
  // lines and get no toggle; one more character, or an eighth line in a text of only 15
  // characters, brings one.
  it.each([
    ["400 characters on 7 lines", `${"a".repeat(394)}\n\n\n\n\n\n`, 0],
    ["401 characters", "a".repeat(401), 1],
    ["8 lines", "a\nb\nc\nd\ne\nf\ng\nh", 1],
  ])("folds a cross-session message of %s only past the limit", async (_, text, toggles) => {
    const page = await open("s-short");
    await page.evaluate(
      (t) => window.transcriptGallery!.addItem({ t: "user", text: t, agent: "Helper" }),
      text,
    );
    await frames(page, 3);
    expect(await page.locator("[data-cross-session] [data-cross-toggle]").count()).toBe(toggles);
    await page.close();
  });

  it("gives a message from an unknown sender no chevron, model or Answer", async () => {
    const page = await open("s-short");
    await page.evaluate(() =>
      window.transcriptGallery!.addItem({ t: "user", text: "hello", agent: "Gone", agentSession: "s-gone" }),
    );
    await frames(page, 3);
    const card = page.locator("[data-cross-session]");
    expect(await card.locator("[data-chevron]").count()).toBe(0);
    expect(await card.getByRole("button").count()).toBe(0);
    // The header and the message are separate elements, so their texts join without a space.
    // Matching the whole string also rules out a model name.
    expect(await card.textContent()).toBe("Gone · senthello");
    await page.close();
  });
});

describe("screenshots", () => {
  // One test a look, so a busy machine's slow page loads do not add up against one time limit.
  it.each([
    { theme: "light", lang: "en" },
    { theme: "dark", lang: "en" },
    { theme: "light", lang: "zh" },
    { theme: "dark", lang: "zh" },
  ] as const)("draws the gallery at phone size ($theme, $lang)", async ({ theme, lang }) => {
    for (const session of ["s-work", "s-every", "s-long"]) {
      const page = await open(session, { theme, lang });
      // The picture is written for a person to look at and compared with nothing. The test fails
      // only if the page cannot be opened or drawn, or reports an error while loading.
      await page.screenshot({ path: `/tmp/transcript-${session}-${theme}-${lang}.png` });
      await page.close();
    }
  });
});
