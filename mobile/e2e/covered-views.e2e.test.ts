/*
 * Counts renders in views that ought to stay still: the page keeps counters on window, and each
 * test reads one before and after an action and compares the two. The setup callbacks fill the
 * shared server, browser, endpoint and computer that the helpers use. A test opens the linked app,
 * clicks through a project to a session and lets some frames pass, so that rendering left over
 * from opening is not counted. One test then drives the computer object directly, the other
 * dispatches events inside the page.
 */
import { fileURLToPath } from "node:url";
import type { Computer } from "@kestrix/simulator/computer";
import type { ComputerEndpoint } from "@kestrix/simulator/endpoint";
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { withAppPages } from "../../scripts/test-support/app-pages.ts";
import type { PageServer } from "../../scripts/test-support/page-server.ts";
import { frames } from "../../scripts/test-support/page-waits.ts";
import { writePrivateFile } from "./private-files.ts";
import { standInLinkFile, withStandInComputer } from "./stand-in-computer.ts";

// What a streamed reply draws: the session page shows it, while the home shell under the page draws
// nothing until it is shown again, and then reads what changed meanwhile.

const root = fileURLToPath(new URL("..", import.meta.url));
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
 * Starts the app twice: link.json is written once the first start has finished loading, and the
 * reload gives a start that finds it. The profile sits in the query string, so it survives the
 * reload, while counters on window begin afresh.
 */
async function openProfiledApp(profile: "home" | "app" = "home"): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`${server.base}/e2e/session-app.html?profile=${profile}`);
  await page.waitForFunction(() => window.started !== undefined);
  await page.evaluate(() => window.started!.loading);
  await writePrivateFile(page, "link.json", standInLinkFile(endpoint));
  await page.reload();
  await page.locator('[data-tab-page="chats"] [data-testid="conversation-row"]').first().waitFor({
    timeout: 20_000,
  });
  return page;
}

const homeRenders = (page: Page) => page.evaluate(() => window.homeRenders ?? 0);

/**
 * Expects the home shell in front, since the project's button is clicked there. Waiting for a row
 * index means that the transcript has rows, not just that the page is open.
 */
async function openSessionPage(page: Page, id: string): Promise<void> {
  const session = computer.session(id);
  const project = computer.script.projects.find((p) => p.get("id") === session.project);
  await page.getByRole("button", { name: new RegExp(`^${String(project?.get("name"))}\\b`) }).click();
  await page.locator('[data-page="project-sessions"]').waitFor();
  await page.getByRole("button", { name: session.title }).click();
  await page.waitForSelector(`[data-session-page="${id}"] [data-transcript-list] [data-row-index]`, {
    timeout: 20_000,
  });
}

describe("views under a page", () => {
  it("draw no row of the Chats tab while 50 deltas stream into the session page over them", async () => {
    const page = await openProfiledApp();
    const session = computer.session("s-cart");
    await openSessionPage(page, "s-cart");
    await frames(page, 5);

    computer.setExtras("s-cart", new Map([["live", true]]));
    computer.addItem(
      "s-cart",
      new Map([
        ["t", "text"],
        ["text", ""],
      ]),
    );
    const index = session.items.length - 1;
    await page.waitForFunction(
      (i) => document.querySelector(`[data-session-page="s-cart"] [data-row-index="${i}"]`) !== null,
      index,
    );
    await frames(page, 3);
    // The live flag and the empty item may cause renders of their own; counting starts after them,
    // so the difference covers the deltas alone.
    const before = await homeRenders(page);
    for (let i = 0; i < 50; i++) computer.appendText("s-cart", index, ["text"], `word${i} `);
    // The deltas run from word0 to word49 and no earlier one contains "word49", so its presence
    // shows that the last was drawn.
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-session-page="s-cart"] [data-transcript-list]')
          ?.textContent?.includes("word49"),
      null,
      { timeout: 20_000 },
    );
    await frames(page, 5);
    expect((await homeRenders(page)) - before).toBe(0);

    // Shown again, the home shell reads what changed while it was covered.
    const covered = await homeRenders(page);
    // The routes are copied first, because reverse works in place and closing can change the list
    // being walked.
    await page.evaluate(() => {
      const ui = window.ui!;
      for (const route of [...ui.navigator.routes].reverse()) ui.navigator.close(route);
    });
    await page.waitForFunction((n) => (window.homeRenders ?? 0) > n, covered, { timeout: 20_000 });
    await page.close();
  });
});

describe("the app under a resize", () => {
  it("draws nothing when the window reports a resize that leaves its size, as a text size change does", async () => {
    const page = await openProfiledApp("app");
    await openSessionPage(page, "s-cart");
    await frames(page, 10);
    const before = await page.evaluate(() => window.appRenders ?? 0);
    await page.evaluate(() => {
      // A dispatched event runs the resize listeners but leaves the viewport at 390 by 844.
      for (let i = 0; i < 3; i++) window.dispatchEvent(new Event("resize"));
    });
    await frames(page, 5);
    expect(await page.evaluate(() => window.appRenders ?? 0)).toBe(before);
    await page.close();
  });
});
