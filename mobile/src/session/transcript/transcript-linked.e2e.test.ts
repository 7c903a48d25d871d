import { fileURLToPath } from "node:url";
import type { Computer } from "@kestrix/simulator/computer";
import type { ComputerEndpoint } from "@kestrix/simulator/endpoint";
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { withAppPages } from "../../../../scripts/test-support/app-pages.ts";
import type { PageServer } from "../../../../scripts/test-support/page-server.ts";
import { writePrivateFile } from "../../../e2e/private-files.ts";
import { standInLinkFile, withStandInComputer } from "../../../e2e/stand-in-computer.ts";

// The transcript list over the stand-in computer: its reply streams over the real link while the reader
// stays put, and older items load by themselves at the top without moving what is read.

const root = fileURLToPath(new URL("../../../", import.meta.url));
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

function linkFile(): string {
  return standInLinkFile(endpoint);
}

async function openLinked(session: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const url = `${server.base}/src/session/testing/e2e/linked-transcript.html?gallery=transcript&linked=${session}`;
  await page.goto(url);
  await page.locator('[data-loaded="true"]').waitFor();
  await writePrivateFile(page, "link.json", linkFile());
  await page.reload();
  await page.waitForSelector("[data-transcript-list] [data-row-index]", { timeout: 20_000 });
  await frames(page, 5);
  return page;
}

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

/** The item index and the screen top of the content (not the spacing) of the topmost row in view. */
function topRow(page: Page): Promise<{ index: number; top: number }> {
  return page.evaluate(() => {
    const scroller = document
      .querySelector<HTMLElement>("[data-transcript-scroller]")!
      .getBoundingClientRect();
    let best = { index: -1, top: Number.POSITIVE_INFINITY };
    for (const row of document.querySelectorAll<HTMLElement>("[data-row-index]")) {
      const top = row.firstElementChild!.getBoundingClientRect().top;
      if (top >= scroller.top && top < best.top) best = { index: Number(row.dataset.rowIndex), top };
    }
    return best;
  });
}

describe("the transcript over the stand-in computer", () => {
  it("keeps the rows in view still while the computer streams a reply", async () => {
    const page = await openLinked("s-notes");
    await page.evaluate(() => {
      document.querySelector<HTMLElement>("[data-transcript-scroller]")!.scrollTop -= 500;
    });
    await frames(page, 3);
    const before = await topRow(page);
    computer.setExtras("s-notes", new Map([["live", true]]));
    computer.addItem(
      "s-notes",
      new Map([
        ["t", "text"],
        ["text", ""],
      ]),
    );
    const index = computer.session("s-notes").items.length - 1;
    for (let i = 0; i < 40; i++) {
      computer.appendText("s-notes", index, ["text"], i % 8 === 7 ? "\n\nNext paragraph. " : "word ");
      // One delta a frame: the page draws each before the next comes.
      await frames(page, 1);
    }
    computer.setExtras("s-notes", new Map([["live", false]]));
    await page.waitForFunction(
      (n) =>
        (document.querySelector("[data-transcript-list]")?.textContent ?? "").includes("Next paragraph") &&
        n > 0,
      1,
    );
    await frames(page, 5);
    const row = await page.evaluate(
      (i) =>
        document.querySelector(`[data-row-index="${i}"]`)!.firstElementChild!.getBoundingClientRect().top,
      before.index,
    );
    expect(Math.abs(row - before.top)).toBeLessThan(1);
    await page.close();
  });

  it("loads earlier items by itself at the top without moving the rows in view", async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    computer.handle("earlier", async (params, phone) => {
      await gate;
      return phone.earlier(params);
    });
    const page = await openLinked("s-notes");
    // A slow phone: the page's commit and the frames after it come apart, as on a loaded machine.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.evaluate(() => {
      document.querySelector<HTMLElement>("[data-transcript-scroller]")!.scrollTop = 0;
    });
    await page.locator('[data-earlier="loading"]').waitFor();
    await frames(page, 5);
    // The oldest row's text just inside the top edge: the row that grows a footer stands in view.
    await page.evaluate(() => {
      const scroller = document.querySelector<HTMLElement>("[data-transcript-scroller]")!;
      const rows = [...document.querySelectorAll<HTMLElement>("[data-row-index]")];
      const oldest = rows.reduce((a, b) => (Number(b.dataset.rowIndex) < Number(a.dataset.rowIndex) ? b : a));
      const top =
        oldest.firstElementChild!.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      scroller.scrollTop += Math.round(top) - 8;
    });
    await frames(page, 5);
    await page.evaluate(watchRowsInView);
    release();
    // Older items are in front once the rows carry higher indices.
    await page.waitForFunction(() => (window as unknown as Watch).watch.shifted);
    await frames(page, 10);
    const moved = await page.evaluate(() => {
      const { watch } = window as unknown as Watch;
      watch.stop();
      return { rows: watch.rows.length, samples: watch.samples, worst: watch.worst };
    });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    expect(moved.rows).toBeGreaterThan(1);
    expect(moved.samples).toBeGreaterThan(10);
    expect(moved.worst).toBeLessThan(1);
    computer.overrides.delete("earlier");
    await page.close();
  });
});

interface Watch {
  watch: {
    rows: { text: string; top: number }[];
    shifted: boolean;
    samples: number;
    worst: number;
    stop(): void;
  };
}

/**
 * Notes the rows whose content stands in view, and from then on, after every task and in every frame,
 * how far the worst of them has moved: a place corrected only in a later step shows.
 */
function watchRowsInView(): void {
  const scroller = document.querySelector<HTMLElement>("[data-transcript-scroller]")!;
  const view = scroller.getBoundingClientRect();
  const shown = () => [...document.querySelectorAll<HTMLElement>("[data-row-index]")];
  const topOf = (row: HTMLElement) => row.firstElementChild!.getBoundingClientRect().top;
  const before = shown();
  const oldest = Math.min(...before.map((r) => Number(r.dataset.rowIndex)));
  const rows = before
    .filter((r) => {
      const top = topOf(r);
      return top >= view.top && top < view.bottom && (r.textContent ?? "") !== "";
    })
    .map((r) => ({ text: r.textContent ?? "", top: topOf(r), index: Number(r.dataset.rowIndex) }));
  const watch: Watch["watch"] = {
    rows,
    shifted: false,
    samples: 0,
    worst: 0,
    stop: () => {
      live = false;
    },
  };
  let live = true;
  const sample = () => {
    watch.samples++;
    const now = shown();
    for (const row of rows) {
      // A row that grows an answer footer keeps its text at the start of its own.
      const found = now.find((r) => (r.textContent ?? "").startsWith(row.text));
      if (!found) continue;
      const index = Number(found.dataset.rowIndex);
      if (index > row.index) watch.shifted = true;
      // The oldest row's own footer grows under its text, which goes up so that the rows below stay.
      if (row.index === oldest) continue;
      watch.worst = Math.max(watch.worst, Math.abs(topOf(found) - row.top));
    }
  };
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    if (!live) return;
    sample();
    channel.port2.postMessage(null);
  };
  channel.port2.postMessage(null);
  const frame = () => {
    if (!live) return;
    sample();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  (window as unknown as Watch).watch = watch;
}
