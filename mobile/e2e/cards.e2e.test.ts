/*
 * Drives the gallery page in a real browser and compares texts, buttons, sheets and opened pages
 * with fixed expected values. A test gets its own browser context, from the gallery helper or by
 * hand where reduced motion is needed, so a message deleted in one test is still there in the
 * next. Cards are found by their name attribute, and the sheet helpers turn a press into a list of
 * button labels. Where something must stay away, or time has to pass, the tests let frames go by
 * or move the page's clock before they look.
 */
import { fileURLToPath } from "node:url";
import type { Browser, Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { withAppPages } from "../../scripts/test-support/app-pages.ts";
import type { PageServer } from "../../scripts/test-support/page-server.ts";
import { frames, holdClock } from "../../scripts/test-support/page-waits.ts";

// The transcript cards in the cards gallery at phone size: what each card says, opens and offers.

const root = fileURLToPath(new URL("..", import.meta.url));
/**
 * Both are filled in by the callback below, so they can be read inside tests and helpers but not
 * while this module is still being loaded.
 */
let server: PageServer;
let browser: Browser;
withAppPages(root, (s, b) => {
  server = s;
  browser = b;
});

/**
 * The values go into the gallery's address as they are, and the test titles print them.
 */
type Look = { theme: "light" | "dark"; lang: "en" | "zh" };

/**
 * Resolves once a first card is attached and visible. The caller owns the page and closes its
 * context. The errors array stays live: faults thrown later in the page are added to it as well.
 */
async function gallery(
  look: Look = { theme: "light", lang: "en" },
): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const errors: string[] = [];
  // Listening starts before the navigation; a fault thrown while the page loads would otherwise go
  // unseen.
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(
    `${server.base}/src/testing/gallery.html?gallery=cards&theme=${look.theme}&lang=${look.lang}`,
  );
  await page.locator("[data-card]").first().waitFor();
  return { page, errors };
}

/**
 * Matches the whole name, so "bubble" does not also find "bubble-queued" or "bubble-refs".
 */
const card = (page: Page, name: string) => page.locator(`[data-card="${name}"]`);
/**
 * A card may hold more than one row text; the first is taken because innerText refuses a locator
 * that matches several elements.
 */
const rowText = (page: Page, name: string) => card(page, name).locator("[data-row-text]").first().innerText();
const sheet = (page: Page) => page.locator('[data-route="sheet"]');

/**
 * Holds the mouse button down until the sheet is up. Letting go earlier would make this an
 * ordinary click.
 */
async function longPress(page: Page, target: Locator): Promise<void> {
  // Raw mouse moves take viewport coordinates and do not scroll by themselves as a locator's click
  // does, so the target has to be in view before its box is measured.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  // The box is null for an element that is not visible; throwing here gives a clearer failure than
  // a timeout on the sheet.
  if (!box) throw new Error("nothing to press");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The long press opens its sheet while the finger is still down.
  await sheet(page).waitFor();
  await page.mouse.up();
}

/**
 * Gives the labels in document order, which the callers compare exactly. A button without an
 * aria-label yields an empty string, so it still shows up as a difference instead of being
 * dropped.
 */
async function sheetLabels(page: Page): Promise<string[]> {
  await sheet(page).waitFor();
  return sheet(page)
    .getByRole("button")
    .evaluateAll((els) => els.map((e) => e.getAttribute("aria-label") ?? ""));
}

/**
 * Waits until the sheet has left the page. Otherwise the next long press could find the old sheet,
 * release too soon and read the wrong labels.
 */
async function dismiss(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Dismiss" }).click();
  await expect.poll(() => sheet(page).count()).toBe(0);
}

describe("the cards gallery", () => {
  it.each<Look>([
    { theme: "light", lang: "en" },
    { theme: "dark", lang: "en" },
    { theme: "light", lang: "zh" },
    { theme: "dark", lang: "zh" },
  ])("shows every card without a fault in $theme $lang", async (look) => {
    const { page, errors } = await gallery(look);
    // A lower bound rather than an exact count, so cards can be added without touching this test;
    // it catches a gallery that stops rendering part way.
    expect(await page.locator("[data-card]").count()).toBeGreaterThan(40);
    expect(errors).toEqual([]);
    // Pictures are written only when the variable names a folder; the file name carries theme and
    // language, so the four runs do not overwrite one another.
    const shots = process.env.KESTRIX_SHOTS;
    if (shots)
      await page.screenshot({
        path: `${shots}/cards-gallery-${look.theme}-${look.lang}.png`,
        fullPage: true,
      });
    await page.context().close();
  });
});

describe("pending messages and bubbles", () => {
  it("offers Send Again, Copy and Delete on the status line of a busy message, not on its bubble", async () => {
    const { page } = await gallery();
    const busy = card(page, "outgoing-failed-busy");
    // Polled, since the text may settle after the first card is already visible.
    await expect.poll(() => busy.innerText()).toContain("The agent is busy · tap to send again");
    // Computed styles come back as strings, hence "0.75" and not a number. The delivered message
    // at full opacity is the counterpart that shows the dimming is tied to the state.
    expect(await busy.locator("[data-outgoing]").evaluate((el) => getComputedStyle(el).opacity)).toBe("0.75");
    expect(
      await card(page, "outgoing-delivered")
        .locator("[data-outgoing]")
        .evaluate((el) => getComputedStyle(el).opacity),
    ).toBe("1");

    await busy.locator("[data-bubble]").click();
    // A sheet the tap opened would be up in the frames after it.
    await frames(page);
    // Read once, after the frames have passed. A poll for 0 would succeed immediately, before a
    // wrongly opened sheet had a chance to appear.
    expect(await sheet(page).count()).toBe(0);

    await busy.locator("[data-outgoing-status]").click();
    expect(await sheetLabels(page)).toEqual(["Send Again", "Copy", "Delete"]);
    await sheet(page).getByText("Delete").click();
    await expect.poll(() => busy.count()).toBe(0);
    // Another failed message is still there, so Delete took away the one it was opened on and not
    // the whole group.
    expect(await card(page, "outgoing-failed-unknown").count()).toBe(1);
    await page.context().close();
  });

  it("sends a failed message again as a waiting one while the computer is away", async () => {
    const { page } = await gallery();
    await card(page, "outgoing-failed-refused").locator("[data-outgoing-status]").click();
    await sheet(page).getByText("Send Again").click();
    // The prefix takes in the gallery's own waiting message and the one sent again, which together
    // make 2.
    await expect.poll(() => page.locator('[data-card^="outgoing-waiting"]').count()).toBe(2);
    await page.context().close();
  });

  // Compares three messages through the same long press: a sent one has Edit, a queued one and a
  // waiting one lack it. Exact lists are compared, so an extra or reordered entry fails too.
  it("offers Edit only for a sent message that is not queued, and shows no bubble for a blank one", async () => {
    const { page } = await gallery();
    await longPress(page, card(page, "bubble").locator("[data-bubble]"));
    expect(await sheetLabels(page)).toEqual(["Copy", "Edit", "Select Text"]);
    await dismiss(page);
    await longPress(page, card(page, "bubble-queued").locator("[data-bubble]"));
    expect(await sheetLabels(page)).toEqual(["Copy", "Select Text"]);
    await dismiss(page);
    await longPress(page, card(page, "outgoing-waiting").locator("[data-bubble]"));
    expect(await sheetLabels(page)).toEqual(["Copy", "Select Text"]);
    await dismiss(page);
    // The blank message keeps its card and its queued note; just the bubble is absent. The exact
    // text on the next check shows that nothing else is drawn in its place.
    expect(await card(page, "bubble-blank").locator("[data-bubble]").count()).toBe(0);
    expect(await card(page, "bubble-blank").innerText()).toBe("Queued: after the turn under way");
    await page.context().close();
  });

  // The chips are read in document order, so "2" before "1" shows that they follow the references
  // in the text and not the order of the pictures. Reference 5 has no picture and remains as
  // written.
  it("puts referenced pictures in their place and leaves an unknown reference as text", async () => {
    const { page } = await gallery();
    const refs = card(page, "bubble-refs");
    expect(
      await refs
        .locator("[data-image-chip]")
        .evaluateAll((els) => els.map((e) => e.getAttribute("data-image-chip"))),
    ).toEqual(["2", "1"]);
    expect(await refs.innerText()).toContain("[Image #5]");
    // An exact match on the raw text, which includes the single space between the two pictures.
    expect(await card(page, "bubble-pictures").locator("[data-bubble]").textContent()).toBe(
      "Image 1 Image 2",
    );
    await page.context().close();
  });
});

describe("the working indicator", () => {
  // The full phrase is kept in an attribute while the visible text is typed out bit by bit. The
  // attribute must not change as the animation starts over, so it is read before and after a whole
  // cycle.
  it("keeps one live label, in Chinese, through its cycles", async () => {
    const { page } = await gallery({ theme: "dark", lang: "zh" });
    const phrase = card(page, "working-compacting").locator("[data-typing-phrase]");
    expect(await phrase.getAttribute("data-phrase")).toBe("正在压缩对话");
    // From here the page's time moves only when the test runs it forward, so the steps below do
    // not depend on how fast the machine is.
    await holdClock(page);
    // After 1500 ms the typing is over and the cursor has gone; the 3500 ms that follow bring the
    // total to 5000 ms.
    await page.clock.runFor(1500);
    await expect.poll(() => phrase.locator("[data-cursor]").count()).toBe(0);
    // Past the end of the cycle: typing, the cursor and 3.2 s of dots.
    await page.clock.runFor(3500);
    // Drawn at that time: the clock runs freely again for the frames that show it.
    await page.clock.resume();
    // Lets the page draw the state reached by the clock before the text is read.
    await frames(page);
    expect(await phrase.getAttribute("data-phrase")).toBe("正在压缩对话");
    expect(await phrase.innerText()).toContain("正在压缩对话");
    await page.context().close();
  });

  it("shows the first phrase plainly and keeps it with reduced motion", async () => {
    // The context is made here because reduced motion is a setting of the context, which the
    // gallery helper does not take.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      reducedMotion: "reduce",
    });
    const page = await context.newPage();
    await page.goto(`${server.base}/src/testing/gallery.html?gallery=cards&theme=light&lang=en`);
    const phrase = card(page, "working-musing").locator("[data-typing-phrase]");
    await phrase.waitFor();
    // Waiting for the phrase and reading it at once is enough: with reduced motion the whole text
    // is there from the start, with no cursor or dots.
    const first = await phrase.innerText();
    const sparkle = card(page, "working-musing").locator("[data-phrase-row] canvas");
    // Turns the canvas into a data URL, so two drawings can be compared as strings; equal strings
    // mean the sparkle has not moved.
    const drawn = () => sparkle.evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL());
    const firstSparkle = await drawn();
    expect(await phrase.locator("[data-cursor], [data-dot]").count()).toBe(0);
    // Longer than a cycle of the phrase, on the page's clock.
    await holdClock(page);
    // The same 5000 ms that carry the animated label past its cycle in the test above, so an
    // animation still running would show.
    await page.clock.runFor(5000);
    await page.clock.resume();
    await frames(page);
    expect(await phrase.innerText()).toBe(first);
    expect(await drawn()).toBe(firstSparkle);
    await context.close();
  });
});

describe("commands", () => {
  // The running foreground command has one shimmer, which proves that the selector finds it and
  // that 0 on the background command means something.
  it("reads a running background command as Ran … Background without shimmer, and a description as its title", async () => {
    const { page } = await gallery();
    expect(await rowText(page, "cmd-background")).toBe("Ran Dev server Background");
    expect(await card(page, "cmd-background").locator("[data-shimmer]").count()).toBe(0);
    expect(await card(page, "cmd-running").locator("[data-shimmer]").count()).toBe(1);
    expect(await rowText(page, "cmd-described")).toBe("Ran Check the working tree");
    // The command has two lines, "cd app" and "npm ci", as the terminal test below reads them; the
    // row shows the first.
    expect(await rowText(page, "cmd-script")).toBe("Ran cd app");
    await page.context().close();
  });

  // A failed command starts open: its output is readable before any click. The first click
  // therefore closes the panel and the second opens it again, with the command line in it.
  it("opens a failed command to its command and output", async () => {
    const { page } = await gallery();
    const failed = card(page, "cmd-failed");
    expect(await failed.locator("[data-error-mark]").count()).toBe(1);
    expect(await failed.locator("[data-command-output]").innerText()).toBe("rm: build: Permission denied");
    await failed.locator("[data-activity-row]").click();
    expect(await failed.locator("[data-detail-panel]").count()).toBe(0);
    await failed.locator("[data-activity-row]").click();
    expect(await failed.locator("[data-command-line]").innerText()).toContain("$ FORCE=1 rm -rf build");
    await page.context().close();
  });

  // Two ways to the terminal page: the running command leads to a task, t2, with the same command
  // text; the script has no such task, and the page then carries the item's own full command.
  it("opens View in Terminal on the last shell task of the same command, else on the item", async () => {
    const { page } = await gallery();
    await card(page, "cmd-running").getByTestId("view-in-terminal").click();
    await expect
      .poll(() => page.locator("[data-placeholder-page]").innerText())
      .toContain("g-open · t2 · npm test -- --run");
    await page.locator("[data-placeholder-page] button").click();
    // The old page must be gone first, or the last poll of this test could read its text.
    await expect.poll(() => page.locator("[data-placeholder-page]").count()).toBe(0);
    // This card starts closed, so its row is opened before the button can be used. The running
    // command needs no such click.
    await card(page, "cmd-script").locator("[data-activity-row]").click();
    await card(page, "cmd-script").getByTestId("view-in-terminal").click();
    await expect.poll(() => page.locator("[data-placeholder-page]").innerText()).toContain("cd app\nnpm ci");
    await page.context().close();
  });
});

describe("edits", () => {
  it("counts lines with the minus sign and no blank before a lone removal", async () => {
    const { page } = await gallery();
    expect(await card(page, "edit-counts").locator("[data-line-counts]").first().innerText()).toBe(
      "+12 \u22123",
    );
    // With no additions the text starts at the sign itself; a leftover separator or a "+0" would
    // break the exact match.
    expect(await card(page, "edit-removals").locator("[data-line-counts]").innerText()).toBe("\u22122");
    expect(await card(page, "edit-none").locator("[data-line-counts]").count()).toBe(0);
    // For a file at the top of the project the header is the bare name, with no folder or slash
    // before it.
    await card(page, "edit-root").locator("[data-activity-row]").click();
    expect(await card(page, "edit-root").locator("[data-edit-header]").innerText()).toBe("package.json");
    await page.context().close();
  });

  it("scrolls a long diff inside its panel, and long lines sideways with their numbers", async () => {
    const { page } = await gallery();
    // The panel may be at most 320 px high, and its content has to be taller than that visible
    // part; a short diff would meet the first condition without proving any scrolling.
    const body = card(page, "edit-long").locator("[data-panel-body]");
    const { height, scrolls } = await body.evaluate((el) => ({
      height: el.clientHeight,
      scrolls: el.scrollHeight > el.clientHeight,
    }));
    expect(height).toBeLessThanOrEqual(320);
    expect(scrolls).toBe(true);
    const sideways = card(page, "edit-long").locator("[data-diff-lines]");
    // Everything happens in one call in the page: asking for the box again after setting
    // scrollLeft forces a fresh layout. If the number starts at 20 and ends at -40, the result is
    // 60, so it travels with its line. A number pinned to the edge would give 0, and too little
    // overflow would give less than 60.
    const moved = await sideways.evaluate((el) => {
      const number = el.querySelector("[data-diff-line] span") as HTMLElement;
      const before = number.getBoundingClientRect().left;
      el.scrollLeft = 60;
      return { wide: el.scrollWidth > el.clientWidth, by: before - number.getBoundingClientRect().left };
    });
    expect(moved).toEqual({ wide: true, by: 60 });
    await page.context().close();
  });
});

describe("sub-agents", () => {
  it.each<Look>([
    { theme: "light", lang: "en" },
    { theme: "dark", lang: "zh" },
  ])("reads time and tools, marks failure, badges background work ($lang)", async (look) => {
    const { page } = await gallery(look);
    // Units, spacing and the word for tools all change with the language, so both strings are
    // written out in full.
    const info = look.lang === "en" ? "· 1m 35s · 1 tool" : "· 1 分 35 秒 · 1 个工具";
    expect(await card(page, "agent-done").locator("[data-agent-info]").innerText()).toBe(info);
    expect(await card(page, "agent-failed").locator('[data-agent-mark="failed"]').count()).toBe(1);
    // An agent with nothing to open shows neither a chevron nor a button, yet it still carries the
    // background badge checked below.
    expect(await card(page, "agent-plain").locator("[data-chevron]").count()).toBe(0);
    expect(await card(page, "agent-plain").getByRole("button").count()).toBe(0);
    const badge = look.lang === "en" ? "Background" : "后台";
    expect(await card(page, "agent-activity").locator("[data-background-badge]").innerText()).toBe(badge);
    expect(await card(page, "agent-plain").locator("[data-background-badge]").innerText()).toBe(badge);
    await page.context().close();
  });
});

describe("session tools", () => {
  // The verb changes from running to done while the title and model stay. Where the conversations
  // are unknown, the row falls back to their number, "two", and there is no button because there
  // is nothing to open.
  it("names the conversation and its model while handing work and after", async () => {
    const { page } = await gallery();
    expect(await rowText(page, "send-running")).toBe("Handing work to Review the cart sonnet");
    expect(await rowText(page, "send-done")).toBe("Handed work to Review the cart sonnet");
    expect(await card(page, "send-done").getByRole("button", { name: "Open the conversation" }).count()).toBe(
      1,
    );
    expect(await rowText(page, "wait-unknown")).toBe("Waited for two conversations");
    expect(await card(page, "wait-unknown").getByRole("button").count()).toBe(0);
    await page.context().close();
  });

  // The titles are data and stay in English; the verb and the mark between them follow the
  // language.
  it("joins two titles with 、 in Chinese", async () => {
    const { page } = await gallery({ theme: "dark", lang: "zh" });
    expect(await rowText(page, "wait-two")).toBe("等了 Review the cart、Docs");
    await page.context().close();
  });
});

describe("tool calls", () => {
  // The line range must survive the step from card to page, so it is part of the expected text. An
  // image takes the other route and opens as picture 1 of 1.
  it("opens a read at its line range, and an image read in the viewer", async () => {
    const { page } = await gallery();
    await card(page, "read-range").getByRole("button", { name: "Open File" }).click();
    await expect
      .poll(() => page.locator("[data-placeholder-page]").innerText())
      .toContain("shop: src/cart.ts L10-20");
    await page.locator("[data-placeholder-page] button").click();
    // Both halves of the test look at the same kind of page, so the first has to be closed before
    // the second is read.
    await expect.poll(() => page.locator("[data-placeholder-page]").count()).toBe(0);
    await card(page, "read-image").getByRole("button", { name: "Open File" }).click();
    await expect.poll(() => page.locator("[data-placeholder-page]").innerText()).toContain("1 / 1 cart.png");
    await page.context().close();
  });

  it("shows four placeholders twice as wide as high, and three thumbnails with +2", async () => {
    const { page } = await gallery();
    const boxes = card(page, "image-running").locator("[data-placeholders] > div");
    expect(await boxes.count()).toBe(4);
    const box = await boxes.first().boundingBox();
    // Rounding lets ratios from 1.5 up to just under 2.5 pass, so gaps and fractions of a pixel do
    // not matter. A null box stays null and fails the comparison.
    expect(box && Math.round(box.width / box.height)).toBe(2);
    const thumbnails = card(page, "browser-shots").locator("[data-thumbnails]");
    // Three pictures and "+2" stand for five in all. The "+2" is the whole visible text, so the
    // thumbnails carry no captions.
    expect(await thumbnails.locator("img").count()).toBe(3);
    expect(await thumbnails.innerText()).toBe("+2");
    await page.context().close();
  });
});
