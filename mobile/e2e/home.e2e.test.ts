/*
 * Runs the whole app in a real browser, paired with a simulated computer, and checks what a person
 * would see and do on the home screen. Two setup helpers hand their server, browser, computer and
 * endpoint to module variables that the tests share. Each test opens its own browser context
 * through one pairing helper and closes it at the end, so no page state passes between tests.
 * Checks read roles, text and data attributes from the page, and one test also reaches the app's
 * state through the started app left on the window. The last test takes pictures and runs when an
 * environment variable names a folder for them.
 */
import { fileURLToPath } from "node:url";
import type { Computer } from "@kestrix/simulator/computer";
import type { ComputerEndpoint } from "@kestrix/simulator/endpoint";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { withAppPages } from "../../scripts/test-support/app-pages.ts";
import type { PageServer } from "../../scripts/test-support/page-server.ts";
import { settled } from "../../scripts/test-support/page-waits.ts";
import { pointerPath } from "../../scripts/test-support/pointer-path.ts";
import { openPairedHome, withStandInComputer } from "./stand-in-computer.ts";

// The home screen in Chromium against the stand-in computer: its sessions listed, one opened, the back
// gesture, tabs that keep their place, and how it looks.

const root = fileURLToPath(new URL("..", import.meta.url));
/**
 * Folder the screenshots are written to. Left unset or empty it is falsy, and the picture test at
 * the end is skipped.
 */
const shots = process.env.KESTRIX_SHOTS;
/**
 * These four are assigned by the two callbacks below, so read them inside a test or a helper that
 * a test calls, not while the module loads.
 */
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

/** The app paired with the stand-in, its Chats tab listing the computer's projects. */
async function pairedApp(context: BrowserContext, settings?: string): Promise<Page> {
  // The size is set before the app is opened, so its first layout is already at phone width. The
  // caller owns the context, and closing that closes this page too.
  const page = await context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  await openPairedHome(page, server.base, endpoint, settings);
  return page;
}

describe("the home screen against the stand-in computer", () => {
  it("lists the projects, opens a session, and turns back into Chats and then toBack", async () => {
    const context = await browser.newContext();
    const page = await pairedApp(context);
    // Console lines are gathered from here on. The request to the host shows up as a line that
    // starts with "toBack", so the listener has to be in place before the first step back.
    const said: string[] = [];
    page.on("console", (m) => said.push(m.text()));
    // The pattern accepts any number, so the row is found even when the count is wrong, and the
    // comparison with the computer's own script then reports the difference.
    const shop = page.getByRole("button", { name: /^shop \(\d+\)$/ });
    const count = computer.script.sessions.filter((s) => s.project === "p-shop").length;
    expect(await shop.getAttribute("aria-label")).toBe(`shop (${count})`);
    await shop.click();
    // The project page has to be there before the session is clicked, since each page opened here
    // is one that a later step back must close.
    await page.locator('[data-page="project-sessions"]').waitFor();
    await page.getByRole("button", { name: "Fix the cart total" }).click();
    await page.locator('[data-page="session"]').getByText("Discounts now apply before tax.").waitFor();

    // Back closes the session page, then the project page; on Settings it selects Chats, then asks the host.
    await page.goBack();
    await page.locator('[data-page="session"]').waitFor({ state: "detached" });
    await page.goBack();
    await page.locator('[data-page="project-sessions"]').waitFor({ state: "detached" });
    // With both pages closed, choosing Settings gives the next step back something to undo inside
    // the app: the choice of tab.
    await page.getByRole("tab", { name: "Settings" }).click();
    await page.goBack();
    await expect
      .poll(() => page.getByRole("tab", { name: "Chats" }).getAttribute("aria-selected"))
      .toBe("true");
    // Three steps back have been taken so far, for the session, the project and the tab, and none
    // of them may have reached the host. The fourth, from Chats with nothing open, must reach it
    // exactly once.
    expect(said.filter((t) => t.startsWith("toBack"))).toEqual([]);
    await page.goBack();
    await expect.poll(() => said.filter((t) => t.startsWith("toBack")).length).toBe(1);
    await context.close();
  });

  it("keeps each tab's scroll and builds a tab only when first chosen", async () => {
    const context = await browser.newContext();
    const page = await pairedApp(context);
    // One tab is in the document at the start and two after Files is chosen, so the tab not yet
    // visited is still unbuilt.
    expect(await page.locator("[data-tab]").count()).toBe(1);
    const chats = page.locator('[data-tab-page="chats"] [data-list]');
    // The stand-in lists two projects: a short page is what makes the list scroll.
    await chats.evaluate((tab) => {
      tab.style.bottom = "auto";
      tab.style.height = "150px";
      tab.scrollTop = 60;
    });
    // The browser limits scrollTop to what the list can scroll, so the real value is read back
    // instead of assuming 60. It must be above zero, or the comparison at the end would also hold
    // for a list that had lost its place.
    const before = await chats.evaluate((e) => e.scrollTop);
    expect(before).toBeGreaterThan(0);
    await page.getByRole("tab", { name: "Files" }).click();
    expect(await page.locator("[data-tab]").count()).toBe(2);
    await page.getByRole("tab", { name: "Chats" }).click();
    // Compared at once, without polling: the place must already be right when Chats is shown
    // again.
    expect(await chats.evaluate((e) => e.scrollTop)).toBe(before);
    await context.close();
  });

  it("swipes a project row to its Pin and Delete actions, and pulls the list to check the link", async () => {
    const context = await browser.newContext();
    const page = await pairedApp(context);
    const row = page.locator("[data-swipe-row]").filter({ hasText: "shop" });
    // The drag uses page coordinates, so the row's box is taken first and its middle gives the
    // height of the path.
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    // Moves 16 ms apart and a rest of 150 ms before the release, by the events' own times: no fling.
    const path = Array.from({ length: 11 }, (_, i) => ({ x: 300 - 10 * i, y, at: 16 * i }));
    // The path runs left from x 300 to 200 in ten steps, the last at 160 ms, and the release comes
    // at 310 ms.
    await pointerPath(page, path, path.at(-1)!.at + 150);
    await page.locator('[data-swipe-row][data-open="1"]').filter({ hasText: "shop" }).waitFor();
    const actions = row.locator("[data-swipe-actions]");
    // The finger travelled 100 px, less than the 152 px of the two actions, yet the row above is
    // already marked open.
    expect(Math.round((await actions.boundingBox())!.width)).toBe(152);
    // Delete brings up a question first. It is cancelled below, which keeps the project and clears
    // the screen for the pull.
    await actions.getByRole("button", { name: "Delete" }).click();
    await page.getByText("Remove “shop” from the list?").waitFor();
    // The row closed before the action ran.
    await page.locator('[data-swipe-row][data-open="0"]').filter({ hasText: "shop" }).waitFor();
    await page.getByRole("button", { name: "Cancel" }).click();

    // The check can be over within a frame, too soon to be seen: the list's states are recorded instead.
    await page.locator("[data-refreshable]").evaluate((list) => {
      // Mutation records arrive in batches, so a value set and replaced within one task survives
      // only as an old value. A change from false to true and back yields the old values "false"
      // and "true", then the current "false", and "true" is still found in the list.
      const states: string[] = [];
      (window as unknown as { refreshStates: string[] }).refreshStates = states;
      new MutationObserver((changes) => {
        for (const change of changes) states.push(change.oldValue ?? "");
        states.push(list.getAttribute("data-refreshing") ?? "");
      }).observe(list, { attributeFilter: ["data-refreshing"], attributeOldValue: true });
    });
    await page.mouse.move(200, 400);
    await page.mouse.down();
    // Eight moves of 11 px pull the list down by 88 px before the release.
    for (let i = 1; i <= 8; i++) await page.mouse.move(200, 400 + 11 * i);
    await page.mouse.up();
    await page.waitForFunction(() =>
      (window as unknown as { refreshStates: string[] }).refreshStates.includes("true"),
    );
    // The recorded "true" proves that the check began; this waits for it to end before the context
    // is closed.
    await page.locator('[data-refreshable][data-refreshing="false"]').waitFor();
    await context.close();
  });

  it("searches, opens the agent's skills, and drops shared files left without a choice", async () => {
    const context = await browser.newContext();
    const page = await pairedApp(context);
    await page.getByRole("button", { name: "Search", exact: true }).click();
    await page.getByRole("searchbox").fill("cart");
    // Enter is pressed after the match is listed, so that it acts on finished results and not on
    // an empty search.
    await page.getByRole("button", { name: "Fix the cart total" }).waitFor();
    await page.getByRole("searchbox").press("Enter");
    await page.locator('[data-page="session"]').getByText("Discounts now apply before tax.").waitFor();
    await page.goBack();
    await page.locator('[data-page="session"]').waitFor({ state: "detached" });

    await page.getByRole("tab", { name: "Settings" }).click();
    await page.getByRole("button", { name: "Skills" }).click();
    await page.locator('[data-page="extensions"]').getByText("Claude Code's on Studio.").waitFor();
    // Settings has a button of this name as well, so the last match in document order is taken,
    // which is the one on the page just opened.
    await page.getByRole("button", { name: "Skills" }).last().click();
    await page.locator('[data-page="extension-kind"]').getByText("release-notes").waitFor();
    // Each step back waits for its page to go, so that two never land on one history entry.
    await page.goBack();
    await page.locator('[data-page="extension-kind"]').waitFor({ state: "detached" });
    await page.goBack();
    await page.locator('[data-page="extensions"]').waitFor({ state: "detached" });

    // The files are put straight into the app's state, standing in for a share from another app,
    // and the page that asks where to send them must open by itself.
    await page.evaluate(() =>
      window.started!.state.addSharedFiles([{ name: "notes.txt", path: "/tmp/notes.txt" }]),
    );
    await page.locator('[data-page="send-to"]').getByText("1 file: notes.txt").waitFor();
    await page.goBack();
    await page.locator('[data-page="send-to"]').waitFor({ state: "detached" });
    // Only the count crosses from the page to the test. Going back without choosing a target must
    // have emptied the list, or the files would still be waiting.
    const left = await page.evaluate(() => window.started!.state.sharedFiles.value.length);
    expect(left).toBe(0);
    await context.close();
  });

  it.runIf(shots)("looks right at phone size, light and dark, English and Chinese", async () => {
    for (const scheme of ["light", "dark"] as const)
      for (const locale of ["en", "zh"]) {
        // Colour scheme and locale are fixed when a context is made and paired, so each of the
        // four combinations gets a new one. With six pictures each, a run writes 24 files.
        const context = await browser.newContext({ colorScheme: scheme });
        const page = await pairedApp(context, JSON.stringify({ locale }));
        await page.screenshot({ path: `${shots}/chats-${scheme}-${locale}.png` });
        // Rows and tabs are picked by attribute or position here, because their names change with
        // the language.
        await page.locator('[data-testid="conversation-row"]').first().click();
        await page.locator('[data-page="project-sessions"]').waitFor();
        await settled(page);
        await page.screenshot({ path: `${shots}/project-${scheme}-${locale}.png` });
        await page.goBack();
        await page.locator('[data-list] [role="button"]').first().click();
        await settled(page);
        await page.screenshot({ path: `${shots}/search-${scheme}-${locale}.png` });
        await page.goBack();
        await page.locator('[data-tab-page="chats"] [data-top-bar] [role="button"]').first().click();
        await settled(page);
        await page.screenshot({ path: `${shots}/filter-${scheme}-${locale}.png` });
        await page.goBack();
        // Settings is the last tab in both languages.
        await page.getByRole("tab").last().click();
        await page
          .locator('[data-tab-page="settings"]')
          .getByRole("button", { name: /^(Skills|技能)$/ })
          .click();
        await settled(page);
        await page.screenshot({ path: `${shots}/extensions-${scheme}-${locale}.png` });
        await page.goBack();
        await settled(page);
        await page.screenshot({ path: `${shots}/settings-${scheme}-${locale}.png` });
        await context.close();
      }
  });
});
