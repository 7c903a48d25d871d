import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium } from "../../scripts/test-support/chromium.ts";
import { type PageServer, servePages } from "../../scripts/test-support/page-server.ts";

// The pages beside a conversation at phone size, over the stand-in computer in the page
// (`window.sidePages`), in strict mode so every view mounts twice.

const root = fileURLToPath(new URL("..", import.meta.url));
let server: PageServer;
let browser: Browser;

beforeAll(async () => {
  server = await servePages(root, { configFile: `${root}vite.config.ts` });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function openGallery(query = ""): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${server.base}/e2e/kit.html?gallery=side-pages${query}`);
  await page.locator("[data-side-pages]").waitFor();
  return page;
}

async function openEntry(page: Page, name: string) {
  await page.locator("[data-side-pages]").getByRole("button", { name, exact: true }).click();
}

const sent = (page: Page, method: string) =>
  page.evaluate(
    (m) => window.sidePages!.sent(m).map((p) => (p as Map<string, unknown>).get("session") as string),
    method,
  );

const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();

describe("all changes", () => {
  it("lists the files with their header, strikes a deleted one through and does not open it", async () => {
    const page = await openGallery();
    await openEntry(page, "All changes");
    await page.getByText("Changes · 3 files").waitFor();
    const deleted = page.locator("[data-file-name]", { hasText: "old-total.ts" });
    expect(await deleted.evaluate((e) => getComputedStyle(e).textDecorationLine)).toBe("line-through");
    await deleted.click();
    await toast(page, "The agent deleted this file.");
    await page.locator("[data-file-name]", { hasText: "cart.ts" }).click();
    expect(await page.evaluate(() => window.sidePages!.opened)).toEqual(["src/cart.ts"]);
    await page.context().close();
  });

  it("counts in Chinese", async () => {
    const page = await openGallery("&lang=zh");
    await openEntry(page, "全部改动");
    await page.getByText("改动 · 3 个文件").waitFor();
    await page.context().close();
  });

  it("puts the list back and says why when Keep all is refused, and empties it when kept", async () => {
    const page = await openGallery();
    await openEntry(page, "All changes");
    await page.evaluate(() => window.sidePages!.computer.refuse("keep", "failed", "Disk full"));
    await page.getByRole("button", { name: "Keep all" }).click();
    await toast(page, "Disk full");
    await page.getByText("Changes · 3 files").waitFor();
    await page.evaluate(() => window.sidePages!.computer.overrides.delete("keep"));
    await page.getByRole("button", { name: "Keep all" }).click();
    await toast(page, "Changes kept");
    await page.getByText("No files changed yet").waitFor();
    expect(await page.getByRole("button", { name: "Undo all" }).count()).toBe(0);
    await page.context().close();
  });

  it("asks before Undo all", async () => {
    const page = await openGallery();
    await openEntry(page, "All changes");
    await page.getByRole("button", { name: "Undo all" }).click();
    await page.getByText("Undo all changes?").waitFor();
    expect(await sent(page, "undo")).toEqual([]);
    await page.getByRole("button", { name: "Undo all" }).last().click();
    await toast(page, "Changes undone");
    expect(await sent(page, "undo")).toEqual(["s-work"]);
    await page.context().close();
  });

  it("keeps the idle sessions' changes when turned on, and sends nothing when turned off", async () => {
    const page = await openGallery();
    await openEntry(page, "All changes");
    const toggle = page.getByRole("switch", { name: "Keep changes automatically" });
    await toggle.click();
    await expect.poll(async () => (await sent(page, "keep")).sort()).toEqual(["s-ask", "s-work"]);
    await toggle.click();
    await page.waitForTimeout(200);
    expect((await sent(page, "keep")).length).toBe(2);
    await page.context().close();
  });
});

describe("goal", () => {
  const setGoal = async (
    page: Page,
    session: string,
    goal: { condition: string; state: string; checks?: number; setAt?: number },
  ) => {
    await page.evaluate(([s, g]) => window.sidePages!.setExtra(s, "goal", g), [session, goal] as const);
    await expect
      .poll(() =>
        page.evaluate(
          ([s, g]) => {
            const { state, computerKey } = window.sidePages!;
            const held = state.findSession(computerKey, s)?.goal;
            return held?.state === g.state && held.checks === (g.checks ?? 0);
          },
          [session, goal] as const,
        ),
      )
      .toBe(true);
  };

  it.each([
    [0, null],
    [1, "checked once"],
    [3, "checked 3 times"],
  ])("shows %i checks as %s", async (checks, line) => {
    const page = await openGallery();
    await setGoal(page, "s-work", { condition: "All tests pass", state: "active", checks });
    await openEntry(page, "Goal");
    await page.locator("[data-goal-condition]").waitFor();
    expect(await page.locator("[data-goal-checks]").allTextContents()).toEqual(line === null ? [] : [line]);
    await page.context().close();
  });

  it("sends nothing for an edit to the same text or to blanks", async () => {
    const page = await openGallery();
    await openEntry(page, "Goal");
    await page.getByRole("button", { name: "Edit goal" }).click();
    await page.locator("textarea").fill("  All tests pass ");
    await page.getByRole("button", { name: "Done" }).click();
    await page.locator("textarea").waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Edit goal" }).click();
    await page.locator("textarea").fill("   ");
    await page.getByRole("button", { name: "Back" }).last().click();
    await page.locator("textarea").waitFor({ state: "detached" });
    expect(await sent(page, "send")).toEqual([]);
    await page.context().close();
  });

  it("ticks an active goal of a running session each second", async () => {
    const page = await openGallery();
    const setAt = await page.evaluate(() => window.sidePages!.platform.clock.now() - 5_000);
    await setGoal(page, "s-live", { condition: "Tests pass", state: "active", setAt });
    await openEntry(page, "Goal, running");
    const status = page.locator("[data-goal-status]");
    await expect.poll(() => status.textContent()).toMatch(/^In progress · \d+s$/);
    const first = await status.textContent();
    await expect.poll(() => status.textContent(), { timeout: 3000 }).not.toBe(first);
    await page.context().close();
  });

  it("shows a met goal without duration as Met, and Dismiss hides it for good", async () => {
    const page = await openGallery();
    await setGoal(page, "s-work", { condition: "All tests pass", state: "met", checks: 1, setAt: 5 });
    await openEntry(page, "Goal");
    await expect.poll(() => page.locator("[data-goal-status]").textContent()).toBe("Met");
    await page.getByRole("button", { name: "Dismiss" }).click();
    await page.locator("[data-goal-status]").waitFor({ state: "detached" });
    await openEntry(page, "Goal");
    await page.getByText("No goal set.").waitFor();
    await page.context().close();
  });
});
