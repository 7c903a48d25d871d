import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { withAppPages } from "../../../../scripts/test-support/app-pages.ts";
import type { PageServer } from "../../../../scripts/test-support/page-server.ts";
import type { Computer } from "../../../../simulator/src/computer.ts";
import type { ComputerEndpoint } from "../../../../simulator/src/endpoint.ts";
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
  const url = `${server.base}/src/session/transcript/e2e/linked-transcript.html?gallery=transcript&linked=${session}`;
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

/**
 * The item index and the screen top of the content (not the spacing) of the topmost row in view. With
 * `afterOldest`, the oldest row is passed over: once the turn it ends arrives, it grows an answer footer.
 */
function topRow(page: Page, afterOldest = false): Promise<{ index: number; top: number }> {
  return page.evaluate((skipOldest) => {
    const scroller = document
      .querySelector<HTMLElement>("[data-transcript-scroller]")!
      .getBoundingClientRect();
    let best = { index: -1, top: Number.POSITIVE_INFINITY };
    const rows = [...document.querySelectorAll<HTMLElement>("[data-row-index]")];
    const oldest = Math.min(...rows.map((r) => Number(r.dataset.rowIndex)));
    for (const row of rows) {
      if (skipOldest && Number(row.dataset.rowIndex) === oldest) continue;
      const top = row.firstElementChild!.getBoundingClientRect().top;
      if (top >= scroller.top && top < best.top) best = { index: Number(row.dataset.rowIndex), top };
    }
    return best;
  }, afterOldest);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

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
      await sleep(20);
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
    await page.evaluate(() => {
      document.querySelector<HTMLElement>("[data-transcript-scroller]")!.scrollTop = 0;
    });
    await page.locator('[data-earlier="loading"]').waitFor();
    await frames(page, 3);
    const oldest = await topRow(page, true);
    const textOf = (index: number) =>
      page.evaluate((i) => document.querySelector(`[data-row-index="${i}"]`)!.textContent, index);
    const text = await textOf(oldest.index);
    release();
    // The same row stands further on once older items are in front of it, its text where it stood before
    // (its spacing above grows now that a row stands above it).
    const moved = await page.waitForFunction(
      ([t, i]) => {
        const row = [...document.querySelectorAll<HTMLElement>("[data-row-index]")].find(
          (r) => r.textContent === t,
        );
        return row && Number(row.dataset.rowIndex) > i
          ? row.firstElementChild!.getBoundingClientRect().top
          : undefined;
      },
      [text, oldest.index] as const,
    );
    await frames(page, 5);
    expect(Math.abs((await moved.jsonValue())! - oldest.top)).toBeLessThan(1);
    computer.overrides.delete("earlier");
    await page.close();
  });
});
