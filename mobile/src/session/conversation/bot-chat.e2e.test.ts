/*
 * Checks in a real browser how a bot chat paces, releases and scrolls its rows, and how the work
 * page names and counts a block's steps. Every test opens its own page through open, drives the
 * scripted chat with window.botChatGallery and reads the result back from the DOM. The pacing
 * tests hold the page's clock before any reply is sent, so time moves only as far as they run it.
 * The server and browser are shared by all tests.
 */
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { withAppPages } from "../../../../scripts/test-support/app-pages.ts";
import type { PageServer } from "../../../../scripts/test-support/page-server.ts";
import { frames, holdClock } from "../../../../scripts/test-support/page-waits.ts";

// A bot conversation and its work page in Chromium at phone size, over the gallery's scripted chats.

const root = fileURLToPath(new URL("../../../", import.meta.url));
let server: PageServer;
let browser: Browser;
// The callback fills the two variables above, and open reads them, so a page can be opened only
// once it has run, that is, inside a test.
withAppPages(root, (s, b) => {
  server = s;
  browser = b;
});

/**
 * The error listener is attached before the navigation so that errors thrown while loading are
 * caught too. They are checked once, when the list is there; later ones don't fail the test. The
 * caller closes the page.
 */
async function open(chat: string, look = "theme=light&lang=en"): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${server.base}/src/testing/gallery.html?gallery=bot-chat&chat=${chat}&${look}`);
  await page.waitForFunction(() => window.botChatGallery !== undefined);
  await page.locator("[data-bot-chat-list]").waitFor();
  expect(errors).toEqual([]);
  return page;
}

/** The said texts from the top of the list to its bottom. */
const saidTexts = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("[data-said]")]
      .map((el) => ({ y: el.getBoundingClientRect().top, text: el.textContent ?? "" }))
      .sort((a, b) => a.y - b.y)
      .map((r) => r.text),
  );
/**
 * Distance in pixels from the newest end, zero when scrolled right down: a height of 5000 with 800
 * visible and a scrollTop of 4200 gives 0.
 */
const offsetOf = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector<HTMLElement>("[data-bot-chat-list] [data-transcript-scroller]")!;
    return el.scrollHeight - el.clientHeight - el.scrollTop;
  });

describe("the bot conversation list", () => {
  it("shows a loaded chat at once, then paces replies that arrive together 650 ms apart", async () => {
    const page = await open("short");
    // The chat already has said texts, so their number is kept and newSaid cuts them off to leave
    // just the replies.
    const before = (await saidTexts(page)).length;
    await holdClock(page);
    await page.evaluate(() => window.botChatGallery!.reply(["One", "Two", "Three"]));
    const newSaid = async () => (await saidTexts(page)).slice(before);
    // The clock reaches 100, 800 and 1500 ms in turn, each just past a reply's turn at 0, 650 and
    // 1300 ms. The polls give the page time to draw after each move.
    await page.clock.runFor(100);
    await expect.poll(newSaid).toEqual(["One"]);
    expect(await page.locator('[data-entering="true"]').count()).toBeGreaterThan(0);
    await page.clock.runFor(700);
    await expect.poll(newSaid).toEqual(["One", "Two"]);
    await page.clock.runFor(700);
    await expect.poll(newSaid).toEqual(["One", "Two", "Three"]);
    await page.close();
  });

  it("releases every held row at once when the user sends, and scrolls to the newest end", async () => {
    const page = await open("long");
    await page.evaluate(() => {
      document.querySelector<HTMLElement>("[data-bot-chat-list] [data-transcript-scroller]")!.scrollTop -=
        2000;
    });
    await frames(page);
    // The list was moved up by 2000 px; the lower bound leaves 500 px for row heights that change
    // as older rows are drawn.
    expect(await offsetOf(page)).toBeGreaterThan(1500);
    await page.getByRole("button", { name: "Jump to Latest" }).waitFor();
    // With the clock held, the replies after the first can only show by being released.
    await holdClock(page);
    await page.evaluate(() => window.botChatGallery!.reply(["R1", "R2", "R3", "R4"]));
    await page.clock.runFor(50);
    await page.evaluate(() => window.botChatGallery!.send("Thanks"));
    // Only 650 ms pass in all, while R3 and R4 would have their turns at 1300 and 1950 ms if they
    // were still paced.
    await page.clock.runFor(600);
    // Scroll positions can be fractional while the heights are rounded, so the end is accepted
    // within 2 px.
    await expect.poll(() => offsetOf(page)).toBeLessThan(2);
    await expect
      .poll(async () => (await saidTexts(page)).slice(-5))
      .toEqual(["R1", "R2", "R3", "R4", "Thanks"]);
    await page.close();
  });

  it.each([
    ["en", "Say hi to Nova"],
    ["zh", "跟 Nova 打个招呼吧"],
  ])("greets in an empty chat (%s)", async (lang, text) => {
    const page = await open("empty", `theme=dark&lang=${lang}`);
    expect(await page.locator("[data-greeting]").innerText()).toContain(text);
    expect(await page.locator("[data-part-key]").count()).toBe(0);
    await page.close();
  });
});

/**
 * Playwright refuses to read text from a locator that matches several elements, so this and
 * subtitle work only while a single work page is in the DOM.
 */
const title = (page: Page) => page.locator('[data-page="work-steps"] [data-work-title]').textContent();
const subtitle = (page: Page) => page.locator('[data-page="work-steps"] [data-work-subtitle]').textContent();

describe("the work page", () => {
  it('titles a finished block "Work" with its steps and time, and opens from the chat\'s line', async () => {
    const page = await open("short");
    await page.locator("[data-work-line]").filter({ hasText: "12s" }).click();
    await page.locator('[data-page="work-steps"]').waitFor();
    expect(await title(page)).toBe("Work");
    expect(await subtitle(page)).toBe("5 steps · 12s");
    // The rows drawn must agree with the number of steps named in the subtitle.
    expect(await page.locator('[data-page="work-steps"] [data-row-index]').count()).toBe(5);
    await page.close();
  });

  it.each([
    ["en", "Work", "1 step · 3s"],
    ["zh", "工作过程", "1 步 · 3 秒"],
  ])("counts one step (%s)", async (lang, work, steps) => {
    const page = await open("short", `theme=light&lang=${lang}`);
    await page.evaluate(() => window.botChatGallery!.openWork(10));
    await page.locator('[data-page="work-steps"]').waitFor();
    expect(await title(page)).toBe(work);
    expect(await subtitle(page)).toBe(steps);
    await page.close();
  });

  it('turns "Working" into "Work" in place when the block finishes, and shows no steps for an empty block', async () => {
    const page = await open("short");
    await page.evaluate(() => window.botChatGallery!.work(2));
    await page.locator("[data-typing]").waitFor();
    const start = await page.evaluate(() => document.querySelectorAll("[data-part-key]").length);
    expect(start).toBeGreaterThan(0);
    await page.locator("[data-typing]").click();
    await page.locator('[data-page="work-steps"]').waitFor();
    expect(await title(page)).toBe("Working");
    // The block finishes while its page is open, so the title has to change without reopening. The
    // 4000 ms given here come back as the subtitle's 4s.
    await page.evaluate(() => window.botChatGallery!.finish(4000));
    await expect.poll(() => title(page)).toBe("Work");
    expect(await subtitle(page)).toBe("2 steps · 4s");
    await page.close();

    const empty = await open("short");
    await empty.evaluate(() => window.botChatGallery!.openAgentBlock());
    await empty.locator('[data-page="work-steps"]').waitFor();
    expect(await title(empty)).toBe("Working");
    expect(await empty.locator('[data-page="work-steps"]').innerText()).toContain("No steps yet");
    await empty.evaluate(() => window.botChatGallery!.openWork(999));
    // The first work page stays in the DOM under the second, so the new one is picked by its
    // index, 1.
    await empty.locator('[data-page="work-steps"]').nth(1).waitFor();
    expect(await empty.locator('[data-page="work-steps"]').nth(1).innerText()).toContain("No steps yet");
    await empty.close();
  });
});
