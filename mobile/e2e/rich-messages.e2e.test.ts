/*
 * Loads the gallery page of fixture messages, finds each message by its `data-message` id and
 * checks what the browser really drew: text, computed styles, boxes and changes to the document.
 * Hooks on `window` drive what a tap cannot: `kxStream` sets the streamed reply's text and theme,
 * and `kxReleasePictures` lets held pictures through. `openGallery` must prepare the context
 * before the page loads, because it replaces `window.open`, answers web pictures itself and
 * gathers page errors. Closing the page is what sets off the check of those errors, so each test
 * ends with it.
 */
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { withAppPages } from "../../scripts/test-support/app-pages.ts";
import type { PageServer } from "../../scripts/test-support/page-server.ts";
import { frames, settled } from "../../scripts/test-support/page-waits.ts";

// The fixture messages of "?gallery=messages" at phone size, looked at and tapped as a user would.

const root = fileURLToPath(new URL("..", import.meta.url));
let server: PageServer;
let browser: Browser;
withAppPages(root, (s, b) => {
  server = s;
  browser = b;
});

// A small red PNG, served for the one web address the fixtures use.
const webPng = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAF0lEQVR4nGP4z8BAFGIYVTiqcFQh6RABAJ6t/wHTLgf4AAAAAElFTkSuQmCC",
  "base64",
);

/**
 * `query` is appended to an address that already has a parameter, so it must begin with "&".
 * `requests` is the caller's own array and is filled while the page runs, one entry for each web
 * picture asked for.
 */
async function openGallery(query = "", requests: string[] = []): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Reading the clipboard back needs a permission that a person would otherwise be asked for; it
  // is granted to the page server's origin alone.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: server.base });
  const page = await context.newPage();
  const errors: string[] = [];
  // Listens from before the first load, so an error thrown while the page starts is gathered too.
  page.on("pageerror", (e) => errors.push(e.message));
  // Answers the fixtures' web address from memory, so no test depends on the network, and notes
  // each address so a test can tell whether a picture was fetched at all.
  await context.route("https://images.example.com/**", (route) => {
    requests.push(route.request().url());
    return route.fulfill({ status: 200, contentType: "image/png", body: webPng });
  });
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { kxOpened: string[] }).kxOpened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await page.goto(`${server.base}/src/testing/gallery.html?gallery=messages${query}`);
  await page.locator("[data-message=streaming]").waitFor();
  // The list is compared when the page closes, not now, so errors from the whole test count.
  page.once("close", () => expect(errors).toEqual([]));
  return page;
}

const message = (page: Page, id: string) => page.locator(`[data-message="${id}"]`);
const toast = (page: Page) => page.locator('[role="status"]');

describe("rich messages in Chromium at 390×844", () => {
  // Mutation observers tell a chunk that was left alone from one rebuilt to look the same, which
  // comparing its text could not.
  it("rebuilds only the growing last chunk of a streamed reply, and no chunk on a theme switch", async () => {
    const page = await openGallery();
    const paragraph = (n: number) => `Paragraph ${n}: ${"words that fill the chunk ".repeat(12)}`;
    // Each paragraph has 325 or 326 characters, so 18 of them with their blank lines make 5,892,
    // which the view splits into three chunks. The counters below rely on that number.
    const text = Array.from({ length: 18 }, (_, i) => paragraph(i)).join("\n\n");
    await page.evaluate((t) => window.kxStream?.setText(t), text);
    const chunks = message(page, "streaming").locator("[data-chunk]");
    await expect.poll(() => chunks.count()).toBe(3);
    await page.evaluate(() => {
      // One counter for each of the three chunks. Children, text and attributes are watched at
      // every depth, so the smallest change inside a chunk is counted.
      const seen = [0, 0, 0];
      const all = document.querySelectorAll('[data-message="streaming"] [data-chunk]');
      all.forEach((chunk, i) => {
        new MutationObserver((records) => {
          seen[i] += records.length;
        }).observe(chunk, { subtree: true, childList: true, characterData: true, attributes: true });
      });
      (window as unknown as { kxSeen: number[] }).kxSeen = seen;
    });
    for (let step = 1; step <= 3; step++)
      await page.evaluate(
        (t) => window.kxStream?.setText(t),
        `${text}\n\nGrowing tail ${"x".repeat(step * 50)}`,
      );
    // Only the third step's tail has 150 x's, so finding them shows that the last text is on the
    // page before the counters are read.
    await page.getByText(`Growing tail ${"x".repeat(150)}`).waitFor();
    const seen = () => page.evaluate(() => [...(window as unknown as { kxSeen: number[] }).kxSeen]);
    const afterStream = await seen();
    // The growing tail belongs to the third chunk: the first two must show no change at all, and
    // the third some, which also proves that the observers work.
    expect(afterStream.slice(0, 2)).toEqual([0, 0]);
    expect(afterStream[2]).toBeGreaterThan(0);
    // The colours come from the properties around the views, so the views stay as they are and still change.
    const colour = () =>
      chunks.first().evaluate((chunk) => getComputedStyle(chunk.querySelector("[data-paragraph]")!).color);
    const light = await colour();
    await page.evaluate(() => window.kxStream?.setDark(true));
    await expect.poll(colour).not.toBe(light);
    // The same counts as before the switch, the last chunk's included: the colour changed without
    // one element being touched.
    expect(await seen()).toEqual(afterStream);
    await page.close();
  });

  // Deltas come in runs of one task each, as the link hands them over: in two runs, the second while the
  // first may still wait for its deferred build; or in one, as a busy phone takes them in.
  it.each([
    ["in two runs", [[31_800, 32_500, 33_000], [35_000]]],
    ["in one run", [[31_800, 32_500, 33_000, 35_000]]],
  ])(
    "keeps every chunk of a streamed reply on the page while it grows past one build, %s",
    async (_, runs) => {
      const page = await openGallery();
      const paragraph = (n: number) => `Paragraph ${n}: ${"words that fill the chunk ".repeat(12)}`;
      // The whole text has 36,078 characters, so the cuts at 31,000 to 35,000 fall inside it and
      // the full length is the last and longest step.
      const text = Array.from({ length: 110 }, (_, i) => paragraph(i)).join("\n\n");
      await page.evaluate((t) => window.kxStream?.setText(t), text.slice(0, 31_000));
      const view = message(page, "streaming").locator("[data-markdown]");
      await expect.poll(() => view.locator("[data-chunk]").count()).toBeGreaterThan(10);
      // The text is shown whole before it grows: a slow machine may still be taking its steps in.
      await expect.poll(() => view.getAttribute("data-taking-in")).toBe(null);
      // Only direct children are watched, because the chunks are what must stay. Chunks may be
      // added and their insides may change; a chunk taken out, even if put back at once, is
      // counted.
      await view.evaluate((element) => {
        const removed = { count: 0 };
        new MutationObserver((records) => {
          for (const record of records) removed.count += record.removedNodes.length;
        }).observe(element, { childList: true });
        (window as unknown as { kxRemoved: { count: number } }).kxRemoved = removed;
      });
      // Each run is one `evaluate`, so its texts are set in a single task with nothing between
      // them. The full length joins the last run: in two runs that gives 31,800, 32,500 and
      // 33,000, then 35,000 and 36,078.
      for (const [i, run] of runs.entries())
        await page.evaluate(
          (texts) => {
            for (const t of texts) window.kxStream?.setText(t);
          },
          [...run, ...(i === runs.length - 1 ? [text.length] : [])].map((end) => text.slice(0, end)),
        );
      // The attribute is absent once the view has taken the whole text in; removals counted
      // earlier could miss some that were still to come.
      await expect.poll(() => view.getAttribute("data-taking-in")).toBe(null);
      // Far below the screen, the last chunk may stand in with its text and no views.
      await view.getByText(paragraph(109)).waitFor({ state: "attached" });
      expect(
        await page.evaluate(() => (window as unknown as { kxRemoved: { count: number } }).kxRemoved.count),
      ).toBe(0);
      await page.close();
    },
  );

  // Streams a paragraph piece by piece, counting the measurements for each piece, then compares
  // the result with a page that got the whole text at once.
  it("fills the code spans of a streamed paragraph where a fresh one has them, measuring only near its end", async () => {
    const delta = (n: number) => `word${n} \`code ${n}\` and **bold ${n}** then text, `;
    const text = Array.from({ length: 30 }, (_, n) => delta(n)).join("");
    // The inline style of each pill holds where it was put, so equal lists mean equal places and
    // not just equal numbers.
    const pills = (page: Page) =>
      message(page, "streaming")
        .locator("[data-span-pill]")
        .evaluateAll((all) => all.map((e) => (e as HTMLElement).style.cssText));
    const streamed = await openGallery();
    // Wraps the browser's own method: each call is counted and then passed on with its range, so
    // the measuring still gives real boxes.
    await streamed.evaluate(() => {
      const calls = { count: 0 };
      const measure = Range.prototype.getClientRects;
      Range.prototype.getClientRects = function (this: Range) {
        calls.count++;
        return measure.call(this);
      };
      (window as unknown as { kxRangeCalls: typeof calls }).kxRangeCalls = calls;
    });
    // One count for each step. The first ten are left out of the limit below, and the later ones
    // must stay under 16: at two ranges per span and one for the last line, seven spans make 15.
    const calls: number[] = [];
    // Step n ends with the n-th piece, so step 1 shows "word0" and its code span. The space after
    // each number keeps the search for "word1 " from stopping at "word11 ".
    for (let n = 1; n <= 30; n++) {
      await streamed.evaluate(
        (t) => {
          (window as unknown as { kxRangeCalls: { count: number } }).kxRangeCalls.count = 0;
          window.kxStream?.setText(t);
        },
        text.slice(0, text.indexOf(delta(n - 1)) + delta(n - 1).length),
      );
      await expect.poll(async () => (await pills(streamed)).length).toBeGreaterThanOrEqual(n);
      // Lets the frames after the change pass, so measuring put off to a later frame still counts
      // towards this step.
      await frames(streamed);
      calls.push(
        await streamed.evaluate(
          () => (window as unknown as { kxRangeCalls: { count: number } }).kxRangeCalls.count,
        ),
      );
    }
    // Two ranges per span measured and one for the last line: measuring all 30 spans would take 61.
    expect(Math.max(...calls.slice(10))).toBeLessThan(16);
    const fresh = await openGallery();
    await fresh.evaluate((t) => window.kxStream?.setText(t), text);
    // The second page needs time to place its pills. Waiting for the same number first keeps the
    // exact comparison below from running too early.
    await expect.poll(async () => (await pills(fresh)).length).toBe((await pills(streamed)).length);
    expect(await pills(streamed)).toEqual(await pills(fresh));
    await streamed.close();
    await fresh.close();
  });

  // 2,000 claims in paragraphs of ten, with all their definitions after them, so the first chunk
  // can show its notes only if the far end of the text has been read already.
  it("lists the notes of a long message under the part that refers to them", async () => {
    const page = await openGallery();
    // Its definitions lie at its end, past many chunks: they are read before its first build.
    const claims = Array.from(
      { length: 2000 },
      (_, i) => `Claim ${i + 1} rests on a source[^${i + 1}].${i % 10 === 9 ? "\n\n" : " "}`,
    );
    // Page numbers start again every 300 notes, so "Source 1, page 0." is told from "Source 301,
    // page 0." by the source's number.
    const notes = Array.from({ length: 2000 }, (_, i) => `[^${i + 1}]: Source ${i + 1}, page ${i % 300}.\n`);
    const text = `${claims.join("")}\n\n${notes.join("")}`;
    await page.evaluate((t) => window.kxStream?.setText(t), text);
    const view = message(page, "streaming").locator("[data-markdown]");
    const first = view.locator("[data-chunk]").first();
    // Out of sight, the chunk's boxes are not drawn: it is looked at in its elements' text.
    await expect.poll(() => first.getByText("Source 1, page 0.").count()).toBe(1);
    // A reference whose definition had not been found would be left as its raw mark, so none may
    // remain here.
    expect(await first.getByText("[^1]").count()).toBe(0);
    // The rest of this long text is taken in over many steps, hence the limit of thirty seconds.
    // The page is closed only after that, so errors from the later steps are caught too.
    await expect.poll(() => view.getAttribute("data-taking-in"), { timeout: 30_000 }).toBe(null);
    await page.close();
  });

  // 24 and 25 lines stand on either side of the limit: 24 are shown whole, while 25 are cut to 14
  // with a fade and a button that gives the full count.
  it("shows code blocks whole up to 24 lines, cut with a count past that, and copies every line", async () => {
    const page = await openGallery();
    const whole = message(page, "code-24");
    expect((await whole.locator("pre").innerText()).split("\n").length).toBe(24);
    expect(await whole.getByText(/Show all/).count()).toBe(0);

    const cut = message(page, "code-25");
    expect((await cut.locator("pre").innerText()).split("\n").length).toBe(14);
    expect(await cut.locator("[data-code-body]").evaluate((e) => getComputedStyle(e).maskImage)).toContain(
      "gradient",
    );
    await cut.getByRole("button", { name: "Copy" }).click();
    // The copy is read back from the clipboard while the block still shows 14 lines, so the 25
    // must come from the source and not from what is on the screen.
    expect((await page.evaluate(() => navigator.clipboard.readText())).split("\n").length).toBe(25);
    await toast(page).getByText("Copied").waitFor();
    // A clipboard that refuses gives no success mark.
    await page.evaluate(() => {
      // Replaced for the rest of this page's life, so every copy that has to succeed must come
      // before this.
      navigator.clipboard.writeText = () => Promise.reject(new DOMException("denied", "NotAllowedError"));
    });
    // Another block is used, so its button carries nothing over from the copy that worked.
    await message(page, "code-txt").getByRole("button", { name: "Copy" }).click();
    await toast(page).getByText("Couldn't copy").waitFor();
    await cut.getByText("Show all 25 lines").click();
    expect((await cut.locator("pre").innerText()).split("\n").length).toBe(25);

    // A block still being written is never cut; a diagram still being written shows only its placeholder.
    const writing = message(page, "code-writing");
    // 30 lines are past the limit of 24, yet all are shown, because the block has not ended.
    expect((await writing.locator("pre").innerText()).split("\n").length).toBe(30);
    expect(await writing.getByText(/Show all/).count()).toBe(0);
    expect(await message(page, "mermaid-writing").innerText()).toContain("Drawing the diagram…");
    expect(await message(page, "mermaid-writing").locator("pre").count()).toBe(0);

    // These three have no header, yet each keeps its copy button, even the empty one.
    for (const id of ["code-txt", "code-plaintext", "code-empty"]) {
      expect(await message(page, id).locator("[data-code-block]").getAttribute("data-code-block")).toBe(
        "plain",
      );
      expect(await message(page, id).getByRole("button", { name: "Copy" }).count()).toBe(1);
    }

    // Folding leaves the header alone, without the wrap button.
    const ts = message(page, "code-24");
    await ts.getByRole("button", { name: "Collapse" }).click();
    // Collapsing takes the code out of the document and does not just hide it, so its count is 0.
    expect(await ts.locator("pre").count()).toBe(0);
    expect(await ts.getByRole("button", { name: "Wrap Lines" }).count()).toBe(0);
    await ts.getByRole("button", { name: "Expand" }).click();
    await ts.getByRole("button", { name: "Wrap Lines" }).waitFor();
    await page.close();
  });

  it("heads a cited block with its file chip, numbers from the citation and opens the viewer there", async () => {
    const page = await openGallery();
    const cited = message(page, "code-cited");
    expect(await cited.locator("[data-code-block]").getAttribute("data-code-block")).toBe("header");
    // The numbers start at the first cited line, 12, and not at 1.
    expect(await cited.locator("[data-line-number]").first().innerText()).toBe("12");
    const unresolved = message(page, "code-unresolved").locator("[data-file-chip]");
    expect(await unresolved.getAttribute("data-file-chip")).toBe("unresolved");
    // With no file to open, the chip is only a label and offers nothing to press.
    expect(await unresolved.getByRole("button").count()).toBe(0);
    const colors = await page.evaluate(() =>
      [...document.querySelectorAll("[data-chip-name]")].map((e) => getComputedStyle(e).color),
    );
    // The first two chip names in the order of the document have different colours.
    expect(colors[0]).not.toBe(colors[1]);
    await cited.getByRole("button", { name: "a.ts L12-14" }).click();
    const viewer = page.locator('[data-file-viewer="src/a.ts"]');
    await viewer.waitFor();
    expect(await viewer.getAttribute("data-file-line")).toBe("12");
    await page.close();
  });

  // Goes through one fixture message for each kind of block, reading the order, text and boxes the
  // browser gives.
  it("shows callouts, numbered and task lists, tables, pictures in rows and hides comments", async () => {
    const page = await openGallery();
    const callouts = message(page, "callouts").locator("[data-callout]");
    expect(await callouts.evaluateAll((all) => all.map((e) => e.getAttribute("data-callout")))).toEqual([
      "warning",
      "warning",
      "caution",
      "note",
      "tip",
      "important",
      "none",
    ]);
    expect(await callouts.nth(0).innerText()).toBe("Warning\nBack up the database before migrating.");
    // The third callout, "caution", has a title and nothing else. The space that would part the
    // title from its text must go, or the box would be taller at the bottom than at the top.
    const alone = callouts.nth(2);
    expect(
      await alone.locator("[data-callout-title]").evaluate((e) => getComputedStyle(e).marginBottom),
    ).toBe("0px");
    expect(await alone.evaluate((e) => e.children.length)).toBe(1);

    const lists = message(page, "lists");
    const markers = lists.locator("[data-list=ordered] [data-marker]");
    // The list starts at 7 and runs past 9, so it checks both that the start is kept and that the
    // count goes on into two digits.
    expect(await markers.allInnerTexts()).toEqual(["7.", "8.", "9.", "10.", "11."]);
    const column = await lists
      .locator("[data-list=ordered] [data-marker-box]")
      .first()
      .evaluate((e) => e.getBoundingClientRect().width);
    // Measured on the first item, whose marker is the short "7.": its box must still be at least
    // 384 / 13.5, about 28.4 px wide.
    expect(column).toBeGreaterThanOrEqual((24 * 16) / 13.5);
    expect(
      await lists.locator("[data-task]").evaluateAll((all) => all.map((e) => e.getAttribute("data-task"))),
    ).toEqual(["checked", "empty"]);
    // A box in the middle of a line is plain text; only the two at the start of their items became
    // tasks above.
    await lists.getByText("text before [ ] the box").waitFor();

    const table = message(page, "table");
    expect(await table.locator("tr").first().locator("td").count()).toBe(3);
    // A cell without text is still drawn as a cell, so the columns stay in line.
    expect(await table.locator("tr").nth(2).locator("td").last().innerText()).toBe("");
    expect(
      await table
        .locator("tr")
        .nth(1)
        .locator("td")
        .nth(1)
        .evaluate((e) => getComputedStyle(e).textAlign),
    ).toBe("right");

    const row = message(page, "images-row").locator("img");
    await expect.poll(() => row.count()).toBe(3);
    const boxes = await row.evaluateAll((all) => all.map((e) => e.getBoundingClientRect().top));
    // Equal tops mean that the first two pictures stand side by side and not one below the other.
    expect(boxes[0]).toBe(boxes[1]);
    const inline = message(page, "images").getByText("inside the text line");
    const dot = message(page, "images").locator('img[alt="dot"]');
    const [line, icon] = [await inline.boundingBox(), await dot.boundingBox()];
    // The small picture must lie within the height of its line, with 2 px to spare at the bottom.
    // A box is null when its element is not visible, and the check then fails as well.
    expect(icon && line && icon.y >= line.y && icon.y + icon.height <= line.y + line.height + 2).toBe(true);

    const html = message(page, "html");
    // The tag is found as text, so the block was written out and not made into an element.
    await html.getByText('<div onclick="alert(1)">raw block</div>').waitFor();
    expect(await html.getByText("a comment alone").count()).toBe(0);
    expect(await html.locator("[data-paragraph]").count()).toBe(3);
    const tops = await html
      .locator("[data-paragraph]")
      .evaluateAll((all) => all.map((e) => e.getBoundingClientRect()));
    // The gaps between the three paragraphs must agree to within half a pixel, so a hidden comment
    // leaves no blank space where it stood.
    expect(tops[2].top - tops[1].bottom).toBeCloseTo(tops[1].top - tops[0].bottom, 0);
    await page.close();
  });

  it("joins or keeps line breaks and keeps the body size under uniform size", async () => {
    const page = await openGallery();
    expect(await message(page, "breaks-off").locator("[data-paragraph]").innerText()).toBe(
      "First line of a paragraph second line joins it.",
    );
    expect(await message(page, "breaks-on").locator("[data-paragraph]").innerText()).toBe(
      "First line of a paragraph\nsecond line stays below.",
    );
    const h1 = message(page, "uniform").locator("h1");
    // Under uniform size a heading keeps its weight but takes the body's measures: 16px, with a
    // line height of 1.4 times that, 22.4px.
    expect(
      await h1.evaluate((e) => [
        getComputedStyle(e).fontSize,
        getComputedStyle(e).fontWeight,
        getComputedStyle(e).lineHeight,
      ]),
    ).toEqual(["16px", "600", "22.4px"]);
    await page.close();
  });

  it("links inline code of known files, leaves other code alone and draws code in a link without fill", async () => {
    const page = await openGallery();
    const text = message(page, "text");
    await text.locator('[data-file-link="src/a.ts"]').click();
    const viewer = page.locator('[data-file-viewer="src/a.ts"]');
    await viewer.waitFor();
    expect(await viewer.getAttribute("data-file-line")).toBe("12");
    await page.getByRole("button", { name: "Back" }).click();
    // Code that looks like a path but names no known file gets no role, so it is neither pressed
    // nor announced as a link.
    expect(await text.getByText("lib/unknown.ts").getAttribute("role")).toBeNull();
    const inLink = message(page, "links").locator('[data-href="https://example.com/code"] code');
    // This is how a computed style reports a fully transparent background.
    expect(await inLink.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe("rgba(0, 0, 0, 0)");
    await page.close();
  });

  it("opens mail and web links outside and refuses other schemes", async () => {
    const page = await openGallery();
    const links = message(page, "links");
    await links.getByText("the docs").click();
    await links.getByText("support").click();
    const opened = () => page.evaluate(() => (window as unknown as { kxOpened: string[] }).kxOpened);
    // Both links go through the replaced `window.open`, so the list shows the exact addresses, in
    // the order of the clicks.
    await expect.poll(opened).toEqual(["https://docs.example.com/guide", "mailto:help@example.com"]);
    await links.getByText("an old mirror").click();
    await toast(page).getByText("Can't open this link").waitFor();
    // The toast was awaited first, so the refused link has been dealt with by now, and the list
    // must still hold only the two from before.
    expect(await opened()).toHaveLength(2);
    await page.close();
  });

  it("shows pictures from data, the web after a tap and the project, and pages through them", async () => {
    const web: string[] = [];
    // `&holdPictures` keeps the project's pictures back until they are released below; without it
    // the placeholder might be gone before it is looked at. `web` gathers the requests for web
    // pictures.
    const page = await openGallery("&holdPictures", web);
    const images = message(page, "images");
    const bad = images.locator("[data-message-image]").nth(1);
    // An address that cannot be shown is cut to its start and given a reason. It gets no button,
    // as there is nothing to load or open.
    expect(await bad.innerText()).toBe("data:image/png;base64\nCan't show this image here");
    expect(await bad.getByRole("button").count()).toBe(0);

    // Project pictures: a placeholder, then the picture; an error answer taps through to the file.
    await images.locator("[data-image-placeholder]").first().waitFor();
    await page.evaluate(() => window.kxReleasePictures?.());
    await images.locator('img[alt="diagram"]').waitFor();
    const missing = images.getByRole("button", { name: "docs/missing.png" });
    await missing.click();
    await page.locator('[data-file-viewer="docs/missing.png"]').waitFor();
    await page.getByRole("button", { name: "Back" }).click();
    // Counts how often the page asked for the picture that failed. It must be 1 here, after the
    // tap and the way back, and still 1 at the end of the test.
    const requests = () =>
      page.evaluate(() => window.kxImageRequests?.filter((p) => p === "docs/missing.png").length);
    expect(await requests()).toBe(1);

    // A web picture loads only after a tap, then at once in the other message too.
    expect(web).toEqual([]);
    // The button is named by the host, so the reader sees which server a tap will contact.
    await images.getByRole("button", { name: "images.example.com" }).click();
    await images.locator('img[src="https://images.example.com/cat.png"]').waitFor();
    await message(page, "images-again").locator('img[src="https://images.example.com/cat.png"]').waitFor();
    // Both copies of the picture must be there, and neither may tell the web server which page
    // asked for it.
    expect(
      await page
        .locator('img[src^="https://"]')
        .evaluateAll((all) => all.map((e) => e.getAttribute("referrerpolicy"))),
    ).toEqual(["no-referrer", "no-referrer"]);

    // The viewer over the row of three, opened from the second.
    await message(page, "images-row").getByRole("button", { name: "two" }).click();
    await page.locator("[data-viewer-position]").getByText("2 / 3").waitFor();
    const pager = page.locator("[data-image-pager]");
    expect(await pager.getAttribute("data-image-pager")).toBe("on");
    // Two presses with no release between them stand for two fingers. Paging is off while both are
    // down, and lifting one turns it on again.
    await pager.dispatchEvent("pointerdown");
    await pager.dispatchEvent("pointerdown");
    expect(await pager.getAttribute("data-image-pager")).toBe("off");
    await pager.dispatchEvent("pointerup");
    expect(await pager.getAttribute("data-image-pager")).toBe("on");
    await settled(page);
    await page.screenshot({ path: "/tmp/rich-messages-viewer.png" });
    await page.getByRole("button", { name: "Close" }).click();

    // One picture in its message: no position.
    await message(page, "images-again").locator("img").click();
    await page.locator("[data-image-pager]").waitFor();
    expect(await page.locator("[data-viewer-position]").count()).toBe(0);
    expect(await requests()).toBe(1);
    await page.close();
  });

  it("folds details as marked and shows formulas, or their source when they do not parse", async () => {
    const page = await openGallery();
    const details = message(page, "details").locator("[data-details]");
    expect(await details.evaluateAll((all) => all.map((e) => e.getAttribute("data-details")))).toEqual([
      "open",
      "closed",
      "open",
      "closed",
      "open",
    ]);
    // The label is the last span in each button. Reading it by place takes in the entries that are
    // folded as well.
    expect(
      await details.evaluateAll((all) =>
        all.map((e) => e.querySelector("[role=button] span:last-child")?.textContent),
      ),
    ).toEqual(["Open by default", "Folded", "Reminder", "Details", "My notes list"]);
    await details.nth(1).getByRole("button").click();
    await details.nth(1).getByText("Hidden until tapped.").waitFor();

    const math = message(page, "math");
    const fallbacks = math.locator("[data-math-fallback]");
    // A formula that does not parse stays on the page as its source, in a code font. The three
    // that do parse are counted below by KaTeX's own class.
    expect(await fallbacks.allInnerTexts()).toEqual(["$\\frac{1}{$", "\\left( x"]);
    expect(await fallbacks.first().evaluate((e) => getComputedStyle(e).fontFamily)).toContain("Menlo");
    expect(await math.locator(".katex").count()).toBe(3);
    const wide = math.locator("[data-math=display]").last();
    // A formula wider than the screen scrolls inside its own box, so the box's content is wider
    // than the box itself.
    expect(await wide.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);
    await page.close();
  });

  it.each([
    ["light", "en"],
    ["dark", "en"],
    ["light", "zh"],
    ["dark", "zh"],
  ])("looks right in %s, %s", async (theme, lang) => {
    const page = await openGallery(`&theme=${theme}&lang=${lang}`);
    // The interface's words are translated, but the callouts message still shows "Warning" in
    // English.
    if (lang === "zh") {
      await message(page, "code-25").getByText("展开全部 25 行").waitFor();
      await message(page, "callouts").getByText("Warning").first().waitFor();
    }
    // Waits for the project picture, so that no screenshot shows its placeholder instead.
    await page.locator('img[alt="diagram"]').waitFor();
    // Five messages in four looks make twenty pictures, and the look in each name keeps the runs
    // from writing over each other.
    for (const id of ["text", "code-25", "callouts", "images-row", "math"]) {
      await message(page, id).scrollIntoViewIfNeeded();
      await page.screenshot({ path: `/tmp/rich-messages-${id}-${theme}-${lang}.png` });
    }
    await page.close();
  });
});
