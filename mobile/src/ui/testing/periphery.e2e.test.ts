/*
 * Sends mouse and touch input to a gallery page in a shared browser and checks what the page
 * reports back. A test opens its own page with open, runs gesture helpers on it, then reads data
 * attributes, element boxes or the record on window.peripheryGallery. Values that settle over time
 * are polled; others, such as the refresh count, are read at once, which is why pull waits for
 * frames after its release.
 */
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { withAppPages } from "../../../../scripts/test-support/app-pages.ts";
import type { PageServer } from "../../../../scripts/test-support/page-server.ts";
import { frames } from "../../../../scripts/test-support/page-waits.ts";
import { pointerPath, pointerTaps } from "../../../../scripts/test-support/pointer-path.ts";

// Swipe rows, pull to refresh and zooming in Chromium at phone size, driven by real pointer gestures.

const root = fileURLToPath(new URL("../../../", import.meta.url));
/**
 * Both are filled in by the withAppPages callback, so read them only inside a test or a helper
 * that a test calls.
 */
let server: PageServer;
let browser: Browser;
withAppPages(root, (s, b) => {
  server = s;
  browser = b;
});

async function open(part: string, look = "theme=light&lang=en"): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const errors: string[] = [];
  // Attached before the navigation, so that errors thrown while the page loads are caught too.
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${server.base}/src/testing/gallery.html?gallery=periphery&part=${part}&${look}`);
  // Tests read window.peripheryGallery without checking it, so the page is handed over only once
  // it exists.
  await page.waitForFunction(() => window.peripheryGallery !== undefined);
  expect(errors).toEqual([]);
  return page;
}

const rowOf = (page: Page, name: string) => page.locator("[data-swipe-row]").filter({ hasText: name });

async function openShare(page: Page, name: string): Promise<number> {
  return Number(await rowOf(page, name).getAttribute("data-open"));
}

/**
 * A horizontal drag on a row, its events 16 ms apart: slow ones rest 160 ms before the release, so they
 * carry no fling; fast ones take two moves and let go at once.
 */
async function swipe(page: Page, name: string, dx: number, fast: boolean): Promise<void> {
  const box = (await rowOf(page, name).boundingBox())!;
  const y = box.y + box.height / 2;
  const x = 300;
  const steps = fast ? 2 : 12;
  // The path has steps + 1 points, the first at the start. A flick of -40 px gives x 300, 280 and
  // 260 at 0, 16 and 32 ms and lets go at 32 ms; a slow drag reaches its end at 192 ms and lets go
  // at 352 ms.
  const path = Array.from({ length: steps + 1 }, (_, i) => ({ x: x + (dx * i) / steps, y, at: 16 * i }));
  await pointerPath(page, path, path.at(-1)!.at + (fast ? 0 : 160));
}

/** The open share a row settles at. */
const settlesAt = (page: Page, name: string, share: number) =>
  expect.poll(() => openShare(page, name)).toBe(share);

describe("a swipe row", () => {
  it("opens past 40 % and closes below, follows a flick either way, and one row is open at a time", async () => {
    const page = await open("rows");
    // The room taken by two 76 px buttons. The 40 % threshold is then 60.8 px: 0.41 gives a 62.3
    // px drag that opens, 0.39 a 59.3 px drag that closes.
    const width = 152;
    await swipe(page, "Ada", -0.41 * width, false);
    await settlesAt(page, "Ada", 1);
    const actions = rowOf(page, "Ada").locator("[data-swipe-actions]");
    expect((await actions.boundingBox())?.width).toBeCloseTo(152, 0);
    const buttons = await actions.getByRole("button").all();
    expect(await Promise.all(buttons.map(async (b) => Math.round((await b.boundingBox())!.width)))).toEqual([
      76, 76,
    ]);

    await swipe(page, "Grace", -0.39 * width, false);
    await settlesAt(page, "Grace", 0);
    // Dragging the second row closed the first.
    await settlesAt(page, "Ada", 0);

    await swipe(page, "Linus", -40, true);
    await settlesAt(page, "Linus", 1);
    expect(await rowOf(page, "Linus").locator("[data-swipe-actions] [role=button]").count()).toBe(1);
    await swipe(page, "Margaret", -0.9 * width, false);
    await settlesAt(page, "Linus", 0);
    await settlesAt(page, "Margaret", 1);
    await swipe(page, "Margaret", 40, true);
    await settlesAt(page, "Margaret", 0);
    await page.close();
  });

  it("closes before its action runs, and a tap on the open row only closes it", async () => {
    const page = await open("rows");
    await swipe(page, "Dennis", -120, false);
    await settlesAt(page, "Dennis", 1);
    await rowOf(page, "Dennis").getByRole("button", { name: "Pin" }).click();
    await settlesAt(page, "Dennis", 0);
    await swipe(page, "Ken", -120, false);
    await settlesAt(page, "Ken", 1);
    await rowOf(page, "Ken").locator("[data-swipe-shield]").click();
    await settlesAt(page, "Ken", 0);
    const taps = await page.evaluate(() => window.peripheryGallery!.taps);
    expect(taps).toEqual(["pin Dennis"]);
    // A drag is no tap on the row under the finger.
    await swipe(page, "Ken", -30, false);
    expect(await page.evaluate(() => window.peripheryGallery!.taps)).toEqual(["pin Dennis"]);
    await page.close();
  });
});

/**
 * Every distance counts from y 300, not from the one before, so the last one decides where the
 * pointer lets go. For [90, 60] it goes from 315 down to 390, then from 310 to 360, and is
 * released 60 px below the start.
 */
async function pull(page: Page, distances: number[]): Promise<void> {
  const x = 200;
  const y = 300;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (const d of distances) {
    const from = y;
    for (let i = 1; i <= 6; i++) await page.mouse.move(x, from + (d * i) / 6);
  }
  await page.mouse.up();
  // The release is handled, and its refresh started, by the frame after it.
  await frames(page);
}

describe("pull to refresh", () => {
  // The cases sit around the 72 px threshold, which itself counts as reached. The last one shows
  // that the distance at release matters, not the furthest one.
  it.each([
    ["70 px does nothing", [70], 0],
    ["72 px refreshes on release", [72], 1],
    ["past 72 px and back to 60 px disarms", [90, 60], 0],
  ])("%s", async (_name, distances, refreshes) => {
    const page = await open("rows");
    const listTop = () => page.locator("[data-list]").evaluate((el) => el.getBoundingClientRect().top);
    const rest = await listTop();
    await pull(page, distances);
    expect(await page.evaluate(() => window.peripheryGallery!.refreshes)).toBe(refreshes);
    if (refreshes > 0) {
      expect(await page.locator("[data-refreshable]").getAttribute("data-refreshing")).toBe("true");
      // The list keeps the 44 px zone open while the dots pulse.
      await expect.poll(async () => (await listTop()) - rest).toBeCloseTo(44, 0);
      await page.locator('[data-refreshable][data-refreshing="false"]').waitFor({ timeout: 3000 });
      await expect.poll(() => page.locator("[data-pull-indicator]").count()).toBe(0);
    }
    await page.close();
  });

  it("starts no second refresh while one runs, and does not pull a list scrolled down", async () => {
    const page = await open("rows");
    // Set before the first pull, so that its refresh is still running when the second arrives.
    // Both pulls pass 72 px, so a finished first refresh would let the count reach 2.
    await page.evaluate(() => {
      window.peripheryGallery!.hang = true;
    });
    await pull(page, [90]);
    await pull(page, [90]);
    expect(await page.evaluate(() => window.peripheryGallery!.refreshes)).toBe(1);
    await page.close();
    const short = await open("rows");
    // In a 400 px high viewport the list has more content than room; without overflow the browser
    // would clamp scrollTop back to 0 and the pull would start at the top.
    await short.setViewportSize({ width: 390, height: 400 });
    await short.locator("[data-list]").evaluate((el) => {
      el.scrollTop = 200;
    });
    await pull(short, [120]);
    expect(await short.evaluate(() => window.peripheryGallery!.refreshes)).toBe(0);
    expect(await short.locator("[data-refreshable]").getAttribute("data-pull")).toBe("0");
    await short.close();
  });
});

const scaleOf = async (page: Page) =>
  Number(await page.locator("[data-zoomable]").getAttribute("data-scale"));
const translateOf = async (page: Page) =>
  (await page.locator("[data-zoomable]").getAttribute("data-translate"))!.split(",").map(Number);

/**
 * The first entry of steps is the touch start and the rest are moves, so steps must not be empty.
 * A finger's id is its index, so each entry has to list the fingers in the same order. The empty
 * point list at the end lifts them all. This goes through a DevTools session because Playwright's
 * mouse is a single pointer.
 */
async function touches(page: Page, steps: Array<Array<{ x: number; y: number }>>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const points = (ps: Array<{ x: number; y: number }>) => ps.map((p, id) => ({ x: p.x, y: p.y, id }));
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: points(steps[0]) });
  for (const s of steps.slice(1)) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: points(s) });
    // One move a frame, as fingers give them, so that none is merged into the next.
    await frames(page, 1);
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** Two fingers about the page's centre, from `from` to `to` px apart. */
function pinchSteps(from: number, to: number): Array<Array<{ x: number; y: number }>> {
  const c = { x: 195, y: 470 };
  // One start and ten moves, with the gap changing evenly. From 200 to 160 the half gap runs 100,
  // 98 and so on to 80, a scale of 160 / 200 = 0.8; from 150 to 300 the scale is 2.
  return Array.from({ length: 11 }, (_, i) => {
    const half = (from + ((to - from) * i) / 10) / 2;
    return [
      { x: c.x, y: c.y - half },
      { x: c.x, y: c.y + half },
    ];
  });
}

describe("a zoomable picture", () => {
  it("double-taps to 2.5× about the finger and back", async () => {
    const page = await open("zoom");
    const box = (await page.locator("[data-zoomable]").boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const doubleTap = { ...centre, at: 150 };
    await pointerTaps(page, [{ ...centre, at: 0 }, doubleTap]);
    await expect.poll(() => scaleOf(page)).toBe(2.5);
    const [tx, ty] = await translateOf(page);
    // Scaling by 2.5 from the top left corner moves the centre from c to 2.5c, so holding it under
    // the finger takes a shift of c - 2.5c = -1.5c.
    expect(tx).toBeCloseTo(-1.5 * (box.width / 2), 0);
    expect(ty).toBeCloseTo(-1.5 * (box.height / 2), 0);
    await pointerTaps(page, [{ ...centre, at: 0 }, doubleTap]);
    await expect.poll(() => scaleOf(page)).toBe(1);
    const log = await page.evaluate(() => window.peripheryGallery!);
    expect(log.zoom).toEqual([true, false]);
    expect(log.taps).toEqual([]);
    await page.close();
  });

  it("springs back from a pinch to 0.8×, and snaps a 2× picture's left edge back to the page's", async () => {
    const page = await open("zoom");
    await page.locator("[data-zoomable]").waitFor();
    await touches(page, pinchSteps(200, 160));
    await expect.poll(() => scaleOf(page)).toBe(1);
    expect(await page.evaluate(() => window.peripheryGallery!.zoom.at(-1))).toBe(false);

    await touches(page, pinchSteps(150, 300));
    await expect.poll(() => scaleOf(page)).toBeCloseTo(2, 1);
    // Pan right far enough that the picture's left edge comes into view.
    await page.mouse.move(100, 470);
    await page.mouse.down();
    // The drag covers 400 px, from x 100 to 500. A 390 px wide picture doubled about its centre
    // hangs 195 px over the left side, so such a drag carries its edge past the page's and the
    // shift has to come back to 0.
    for (let i = 1; i <= 10; i++) await page.mouse.move(100 + 40 * i, 470);
    await page.mouse.up();
    await expect.poll(async () => (await translateOf(page))[0]).toBe(0);
    expect(await page.evaluate(() => window.peripheryGallery!.zoom.at(-1))).toBe(true);
    await page.close();
  });

  it("runs the tap callback on a single tap only", async () => {
    const page = await open("zoom");
    await page.locator("[data-zoomable]").waitFor();
    await page.mouse.click(195, 470);
    await expect.poll(() => page.evaluate(() => window.peripheryGallery!.taps)).toEqual(["picture"]);
    await page.close();
  });
});

describe("an SVG preview", () => {
  it("shows the source scaled never up, and the placeholder without source and size", async () => {
    const page = await open("svg", "theme=dark&lang=zh");
    const img = page.locator('[data-svg="source"] img');
    await img.waitFor();
    // The box is measured only after decoding, when the image's own size is known to the layout.
    await img.evaluate((e: HTMLImageElement) => e.decode());
    await frames(page);
    expect(Math.round((await img.boundingBox())!.width)).toBe(240);
    expect(await img.getAttribute("src")).toMatch(/^blob:/);
    expect(await page.locator('[data-svg="none"] [data-svg-placeholder]').textContent()).toBe(
      "暂时无法在手机上显示",
    );
    await page.close();
  });
});
