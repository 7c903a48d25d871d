import { fileURLToPath } from "node:url";
import type { Computer } from "@kestrix/simulator/computer";
import type { ComputerEndpoint } from "@kestrix/simulator/endpoint";
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { withAppPages } from "../../../../scripts/test-support/app-pages.ts";
import type { PageServer } from "../../../../scripts/test-support/page-server.ts";
import { frames, settled } from "../../../../scripts/test-support/page-waits.ts";
import { readPrivateFile, writePrivateFile } from "../../../e2e/private-files.ts";
import { standInLinkFile, withStandInComputer } from "../../../e2e/stand-in-computer.ts";

// The session page in Chromium against the stand-in computer: reading, writing, sending, stopping, and a
// draft that outlives a reload. With KESTRIX_SHOTS set to a folder, it also writes screenshots there.

const root = fileURLToPath(new URL("../../..", import.meta.url));
/**
 * Unset, the two screenshot suites at the end are skipped and the single screenshots inside other
 * tests are left out; the checks around them still run.
 */
const shots = process.env.KESTRIX_SHOTS;
/**
 * These four are assigned in the callbacks below, so they may be read inside tests and helpers but
 * not while the module itself is being evaluated.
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

function linkFile(): string {
  return standInLinkFile(endpoint);
}

/**
 * Returns a page whose app is linked and shows a computer online. It loads the page twice: the
 * first load gives it a running app and a place to store private files, the second starts the app
 * with the link file already there. The caller closes the context.
 */
async function openApp(options: { dark?: boolean; lang?: string } = {}): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    colorScheme: options.dark ? "dark" : "light",
    locale: options.lang ?? "en-US",
  });
  const page = await context.newPage();
  await page.goto(`${server.base}/e2e/session-app.html`);
  await page.waitForFunction(() => window.started !== undefined);
  // The first start has to finish loading before the link file is written, so that its own loading
  // does not overlap with the write.
  await page.evaluate(() => window.started!.loading);
  await writePrivateFile(page, "link.json", linkFile());
  await page.reload();
  await page.waitForFunction(() => window.started?.state.computers.some((c) => c.online) === true, null, {
    timeout: 20_000,
  });
  return page;
}

/** Taps the session's project on the Chats tab, then the session's row on the project's page. */
async function openSession(page: Page, id: string): Promise<void> {
  // Title and project name are looked up in the computer's script, so a caller passes just the id.
  // The name is matched at the start of the button's label, as the row may carry more words after
  // it. The last wait is for a drawn transcript row, not merely for the page.
  const session = computer.session(id);
  const project = computer.script.projects.find((p) => p.get("id") === session.project);
  const name = String(project?.get("name"));
  await page.getByRole("button", { name: new RegExp(`^${name}\\b`) }).click();
  await page.locator('[data-page="project-sessions"]').waitFor();
  await page.getByRole("button", { name: session.title }).click();
  await page.waitForSelector(`[data-session-page="${id}"] [data-transcript-list] [data-row-index]`, {
    timeout: 20_000,
  });
}

/**
 * A locator is resolved anew at each use, so this keeps working after the composer is redrawn or
 * the page reloaded.
 */
const field = (page: Page) => page.locator("[data-composer] textarea");

describe("the session page against the stand-in computer", () => {
  it("reads the session, sends Hello, shows it delivered and the reply streaming in", async () => {
    const page = await openApp();
    await openSession(page, "s-cart");
    await expect(page.locator("[data-transcript-list]").innerText()).resolves.toContain(
      "Discounts now apply before tax.",
    );
    // No text: no Send button; the suggestions are offered.
    await expect(page.getByRole("button", { name: "Send", exact: true }).count()).resolves.toBe(0);
    await expect(page.locator("[data-suggestions]").innerText()).resolves.toContain("Add a test for it");
    // One tap on a suggestion fills the field; a second one right after sends it. Each chip counts its
    // own taps, so the first one is made on another chip and cannot pair with the two below.
    const chip = page.getByRole("button", { name: "Add a test for it", exact: true });
    // This tap fills the field and is then undone by hand, which leaves the field empty for the
    // double tap on the other chip.
    await page.getByRole("button", { name: "Show me the diff", exact: true }).click();
    await expect(field(page).inputValue()).resolves.toBe("Show me the diff");
    await field(page).fill("");
    // Both taps in one action, so that a busy machine cannot stretch them apart.
    await chip.dblclick();
    // The first tap put the suggestion in the field and the second emptied it while sending, so an
    // empty field shows that the pair was taken as a send.
    await expect.poll(() => field(page).inputValue()).toBe("");
    await page.waitForFunction(
      () =>
        document
          .querySelector("[data-transcript-list]")
          ?.textContent?.includes("On it: Add a test for it") === true,
      null,
      { timeout: 20_000 },
    );
    // The field is empty, which would allow the bar, so its absence means that the session offers
    // no suggestions after the new answer.
    await expect(page.locator("[data-suggestions]").count()).resolves.toBe(0);

    await field(page).click();
    await page.keyboard.type("Hello");
    await page.getByRole("button", { name: "Send", exact: true }).click();
    await expect(field(page).inputValue()).resolves.toBe("");
    await page.waitForFunction(
      () => document.querySelector("[data-transcript-list]")?.textContent?.includes("On it: Hello") === true,
      null,
      { timeout: 20_000 },
    );
    // Takes the first connection's sends; the suggestion went out earlier as a send too, so the
    // check below looks at the last one.
    const sent = computer.connections
      .values()
      .next()
      .value!.requests.filter((r) => r.method === "send");
    expect(sent.at(-1)?.params.get("text")).toBe("Hello");
    // A delivered message is part of the transcript, and its separate outgoing bubble must be gone
    // or the text would stand there twice.
    await expect(page.locator("[data-outgoing]").count()).resolves.toBe(0);
    await page.context().close();
  });

  it("grows the field a line at a time up to six, then scrolls it, and sizes it again at a new text size", async () => {
    const page = await openApp();
    await openSession(page, "s-cart");
    // Heights are rounded to whole pixels because the line height is fractional.
    const box = () =>
      field(page).evaluate((e) => ({
        height: Math.round(e.getBoundingClientRect().height),
        scrolls: getComputedStyle(e).overflowY === "auto",
      }));
    const lines = (n: number) => Array.from({ length: n }, (_, i) => `line ${i + 1}`).join("\n");
    // Lines of 16 × 1.4 px in a box 11.6 px taller; at most six lines and 20 px, then it scrolls.
    const heights: { height: number; scrolls: boolean }[] = [];
    // Six lines need 6 × 22.4 + 11.6 = 146 px and still fit. Seven would need 168.4 px, more than
    // the limit of 6 × 22.4 + 20 = 154.4, so the box stops at 154 and starts to scroll.
    for (const n of [1, 2, 6, 7]) {
      await field(page).fill(lines(n));
      // The new height is read after two frames, to give the field time to measure its text and be
      // laid out again.
      await frames(page, 2);
      heights.push(await box());
    }
    expect(heights).toEqual([
      { height: 34, scrolls: false },
      { height: 57, scrolls: false },
      { height: 146, scrolls: false },
      { height: 154, scrolls: true },
    ]);
    await field(page).fill(lines(2));
    // The text is not touched here, so the field has to measure itself again from the size change
    // alone. At 130 % a line is 16 × 1.3 × 1.4 = 29.12 px, and two lines with the unscaled 11.6 px
    // come to 69.84, rounded to 70.
    await page.evaluate(() => window.started!.state.setUiScale(130));
    await expect.poll(box).toEqual({ height: 70, scrolls: false });
    await page.context().close();
  });

  it("stops a running agent with the round button while the field is empty", async () => {
    const page = await openApp();
    await openSession(page, "s-cart");
    // Changing the session on the computer's side is not enough: the app hears of it through the
    // state pushed on the next line.
    computer.session("s-cart").status = "running";
    computer.pushState();
    const stop = page.getByRole("button", { name: "Stop", exact: true });
    await stop.waitFor({ timeout: 20_000 });
    // One letter turns it into Send; deleting it brings Stop back.
    await field(page).click();
    await page.keyboard.type("x");
    await page.getByRole("button", { name: "Send", exact: true }).waitFor();
    await page.keyboard.press("Backspace");
    // The same locator finds the button that came back after the letter was deleted; the click
    // also waits until it can be pressed.
    await stop.click();
    // The page changes nothing by itself when Stop is tapped, so an idle status here has come back
    // from the computer.
    await page.waitForFunction(() => window.started!.state.currentSession?.status === "idle", null, {
      timeout: 20_000,
    });
    // Requests are gathered over all connections, so it does not matter on which of them the stop
    // was sent.
    const methods = [...computer.connections].flatMap((c) => c.requests.map((r) => r.method));
    expect(methods).toContain("stop");
    // A stop the computer refuses says so.
    computer.refuse("stop", "failed", "No");
    // The stop above left the session idle, and an idle session offers no Stop button, so it is
    // set running once more for the refused try.
    computer.session("s-cart").status = "running";
    computer.pushState();
    await stop.click();
    await page.getByText("Couldn't stop the agent").waitFor();
    // Takes the refusal away again, so that later stops on this computer are answered normally.
    computer.overrides.delete("stop");
    await page.context().close();
  });

  it("keeps a draft across a reload and stays above the keyboard", async () => {
    const page = await openApp();
    await openSession(page, "s-notes");
    await field(page).click();
    // The draft is left unsent on purpose: nothing but the stored file can bring it back after the
    // reload.
    await page.keyboard.type("Half a thought");
    // Drafts are written 400 ms after the last change.
    await expect.poll(() => readPrivateFile(page, ["drafts.json"])).toContain("Half a thought");
    await page.reload();
    await page.waitForFunction(() => window.started?.state.computers.some((c) => c.online) === true, null, {
      timeout: 20_000,
    });
    await openSession(page, "s-notes");
    // The reload threw away the page's memory, so the text in the field was read back from the
    // drafts file.
    await expect(field(page).inputValue()).resolves.toBe("Half a thought");

    const bottomOf = () =>
      page.evaluate(() => document.querySelector("[data-composer] textarea")!.getBoundingClientRect().bottom);
    const before = await bottomOf();
    // No real keyboard opens in this browser, so its height is reported to the app by hand.
    await page.evaluate(() => window.ui!.keyboard.report(300));
    // With 300 px of an 844 px screen covered, the lower edge of the field has to end up above
    // 544.
    await page.waitForFunction(
      (limit) => document.querySelector("[data-composer] textarea")!.getBoundingClientRect().bottom < limit,
      844 - 300,
    );
    // Shows that the field did start below 544; otherwise the wait above would have passed without
    // anything moving.
    expect(before).toBeGreaterThan(844 - 300);
    await page.context().close();
  });

  it("opens what the cards name: a file at its lines, a sub-agent's page and a command's output", async () => {
    const page = await openApp();
    await openSession(page, "s-cards");
    // The cards lie behind two folds, opened from the outside in: the work first, then the steps
    // within it.
    await page.locator("[data-work-header] [role=button]").click();
    await page.locator("[data-steps-header] [role=button]").click();
    const read = page.locator("[data-item-card=tool][data-tool-kind=read]", { hasText: "src/cart.ts" });
    // A tap on the row's words: the middle of the row lies within the unfold toggle's fingertip area.
    await read.locator("[data-row-text]").first().click();
    await page.locator('[data-file-viewer="src/cart.ts"][data-file-line="10"]').waitFor();
    // A pushed page leaves the one below it in the document, so several Back buttons can exist;
    // the last belongs to the page on top.
    await page.getByRole("button", { name: "Back", exact: true }).last().click();
    // Waiting until the viewer is gone keeps the next tap from landing on a page that is still
    // leaving.
    await page.locator("[data-file-viewer]").waitFor({ state: "detached" });

    await page.locator("[data-item-card=agent]", { hasText: "Check other totals" }).click();
    await page.getByText("Find other totals that skip rounding.").waitFor();
    await page.getByRole("button", { name: "Back", exact: true }).last().click();
    await page.getByText("Find other totals that skip rounding.").waitFor({ state: "detached" });

    const failed = page.locator("[data-item-card=command][data-status=failed]");
    await expect(failed.innerText()).resolves.toContain("Run the cart tests");
    // Folded, the card shows what the command was for; its output can be read after this tap.
    await failed.locator("[role=button]").first().click();
    await expect(failed.locator("[data-command-output]").innerText()).resolves.toContain("expected 10.01");
    await failed.getByRole("button", { name: "View in Terminal" }).click();
    await expect.poll(() => page.locator("body").innerText()).toContain("cd app && npm test -- --run cart");
    await page.getByRole("button", { name: "Back", exact: true }).last().click();

    // The conversation handed work opens on its own page; coming back shows this one again. Its card lies
    // above the rows kept at rest, so it is scrolled up to, as a reader would.
    const handedWork = page.locator("[data-item-card=session-tool] [role=button]").first();
    const scroller = page.locator('[data-session-page="s-cards"] [data-transcript-scroller]').last();
    // Each round either finds the card or scrolls up 300 px and reports false, so the polling
    // itself does the scrolling. Scrolling in small steps gives the list time to draw the rows it
    // comes past.
    await expect
      .poll(async () => {
        if ((await handedWork.count()) > 0) return true;
        await scroller.evaluate((e) => e.scrollBy(0, -300));
        return false;
      })
      .toBe(true);
    await handedWork.click();
    // The page below follows the open session too, until this one goes.
    await page.locator('[data-session-page="s-cart"]').last().waitFor();
    await page.getByRole("button", { name: "Back", exact: true }).last().click();
    // Counts down to zero rather than waiting on one element, because both pages may carry this id
    // while the second is open.
    await expect.poll(() => page.locator('[data-session-page="s-cart"]').count()).toBe(0);
    await page.locator('[data-session-page="s-cards"]').waitFor();
    // The right page on screen is not enough: the app's open session must have gone back as well,
    // or a message typed now would go to the other conversation.
    await expect(page.evaluate(() => window.started!.state.currentSessionId)).resolves.toBe("s-cards");
    await page.context().close();
  });

  it("offers Send Again, Copy and Delete on a message the busy agent did not take, and Delete removes it", async () => {
    const page = await openApp();
    await openSession(page, "s-notes");
    // From here the computer answers a send as busy, until the override is removed at the end of
    // the test.
    computer.busy("send");
    await field(page).click();
    await page.keyboard.type("Are you there?");
    await page.getByRole("button", { name: "Send", exact: true }).click();
    // The status line under the bubble is both the message to the user and the place to tap for
    // the choices.
    const status = page.locator('[data-outgoing="failed"] [data-outgoing-status]');
    await expect(status.innerText()).resolves.toBe("The agent is busy · tap to send again");
    await expect(
      page.locator('[data-outgoing="failed"]').evaluate((e) => getComputedStyle(e).opacity),
    ).resolves.toBe("0.75");
    // The bubble itself opens nothing.
    await page.locator('[data-outgoing="failed"] [data-bubble]').click();
    const sheet = page.locator('[data-route="sheet"]');
    // A sheet the tap opened would be up in the frames after it.
    await frames(page);
    await expect(sheet.count()).resolves.toBe(0);
    await status.click();
    await sheet.waitFor();
    // Compares the whole list, so a missing, extra or reordered choice fails.
    await expect(
      sheet.getByRole("button").evaluateAll((found) => found.map((e) => e.getAttribute("aria-label"))),
    ).resolves.toEqual(["Send Again", "Copy", "Delete"]);
    await sheet.getByText("Delete").click();
    await page.locator("[data-outgoing]").waitFor({ state: "detached" });
    // Without this the computer would go on answering sends as busy.
    computer.overrides.delete("send");
    await page.context().close();
  });

  it("shows the cached sessions and transcript at a start with the computer out of reach", async () => {
    const page = await openApp();
    await openSession(page, "s-cards");
    // The cache is written some time after the transcript arrives; reloading sooner could leave
    // nothing to show while offline.
    await expect
      .poll(() => readPrivateFile(page, ["cache.json"]), { timeout: 15_000 })
      .toContain("Round the total");
    await writePrivateFile(page, "link.json", standInLinkFile(endpoint, ["127.0.0.1:9"]));
    await page.reload();
    // Waits for the app alone and not for an online computer, as there will be none in this test.
    await page.waitForFunction(() => window.started !== undefined);
    await openSession(page, "s-cards");
    const transcript = page.locator("[data-transcript-list]");
    await expect(transcript.innerText()).resolves.toContain("The total now rounds to cents");
    await expect(page.locator("[data-work-header]").count()).resolves.toBe(1);
    if (shots) await page.screenshot({ path: `${shots}/session-cached.png` });
    await page.context().close();
  });

  it("attaches a photo and a phone file, mentions a project file and sends them together", async () => {
    const page = await openApp();
    await openSession(page, "s-cart");
    // Opens the Add menu, taps the given row and hands the file to the chooser. The chooser event
    // is awaited from before the tap that causes it, because an event fired earlier than the wait
    // would be missed.
    const pick = async (row: string, file: { name: string; mimeType: string; buffer: Buffer }) => {
      await page.getByRole("button", { name: "Add", exact: true }).click();
      const chooser = page.waitForEvent("filechooser");
      await page.getByRole("button", { name: row, exact: true }).click();
      await (await chooser).setFiles(file);
    };
    const png = Buffer.from(
      "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
      "base64",
    );
    await pick("Photos", { name: "dot.png", mimeType: "image/png", buffer: png });
    await pick("File on this phone", {
      name: "notes.txt",
      mimeType: "text/plain",
      buffer: Buffer.from("hi"),
    });
    // The phone file's chip has to be there before going on.
    await page.getByText("notes.txt", { exact: true }).waitFor();
    await page.getByRole("button", { name: "Add", exact: true }).click();
    await page.getByRole("button", { name: "File in the project", exact: true }).click();
    // The project's file browser in pick mode: the file's page closes and the mention goes in.
    await page
      .locator('[data-page="file-browser"]')
      .getByRole("button", { name: "src", exact: true })
      .click();
    await page
      .locator('[data-page="file-browser"][data-folder="src"]')
      .getByRole("button", { name: "cart.ts", exact: true })
      .click();
    await page.locator('[data-page="file-browser"][data-folder="src"]').waitFor({ state: "detached" });
    // Picking the file closed the folder's page; the browser's page below it is still open and
    // takes one step back to leave.
    await page.goBack();
    await page.locator('[data-page="file-browser"]').waitFor({ state: "detached" });
    // The mention ends in a space and the field has the focus again, so the typing below goes
    // straight on without a tap.
    await expect.poll(() => field(page).inputValue()).toBe("@src/cart.ts ");
    await page.keyboard.type("see this");
    if (shots) await page.screenshot({ path: `${shots}/session-attachments.png` });
    await page.getByRole("button", { name: "Send", exact: true }).click();
    await page.waitForFunction(
      () =>
        document.querySelector("[data-transcript-list]")?.textContent?.includes("On it: @src/cart.ts") ===
        true,
      null,
      { timeout: 20_000 },
    );
    // Earlier sends may be recorded too, so the last over all connections is the one made here.
    const send = [...computer.connections]
      .flatMap((c) => c.requests)
      .filter((r) => r.method === "send")
      .at(-1)!;
    // The two files end up alike: the project file is mentioned where it was picked, and the phone
    // file, uploaded into the project, is added on a line of its own. The mentions list follows
    // the same order.
    expect(send.params.get("text")).toBe("@src/cart.ts see this\n@.kestrix/uploads/notes.txt");
    expect(send.params.get("mentions")).toEqual(["src/cart.ts", ".kestrix/uploads/notes.txt"]);
    const images = send.params.get("images") as Map<string, unknown>[];
    // The photo went in as a PNG and is sent as a JPEG, its name changed to match; it travels as
    // an image and not among the mentions.
    expect(images.map((i) => [i.get("type"), i.get("name")])).toEqual([["image/jpeg", "dot.jpg"]]);
    await page.context().close();
  });

  // These runs check little beyond the waits passing; their result is the set of pictures, one for
  // each theme and language.
  it.skipIf(!shots).each([
    ["light", "en"],
    ["dark", "en"],
    ["light", "zh"],
    ["dark", "zh"],
  ])("looks right at phone size (%s, %s)", async (theme, lang) => {
    const page = await openApp({ dark: theme === "dark", lang: lang === "zh" ? "zh-CN" : "en-US" });
    await openSession(page, "s-cart");
    await settled(page);
    await page.screenshot({ path: `${shots}/session-${theme}-${lang}.png` });
    await field(page).click();
    // Four lines of text, so the picture shows the field grown but not yet scrolling.
    await page.keyboard.type("Add a line to the changelog, then\nrun the tests\nand tell me\nwhat failed");
    await page.screenshot({ path: `${shots}/session-typing-${theme}-${lang}.png` });
    // The options are found by position, as their labels change with the language: index 2 opens
    // the model choice and index 1, further down, the permission choice.
    await page.locator("[data-options-row] [role=button]").nth(2).click();
    await settled(page);
    await page.screenshot({ path: `${shots}/session-model-${theme}-${lang}.png` });
    await page.keyboard.press("Escape");
    await page.mouse.click(195, 100);
    await settled(page);
    await page.locator("[data-options-row] [role=button]").nth(1).click();
    await settled(page);
    await page.screenshot({ path: `${shots}/session-permission-${theme}-${lang}.png` });
    await page.mouse.click(195, 100);
    await settled(page);
    // A long press made with the mouse: move over the bubble, press, and hold until the sheet is
    // there.
    const bubble = page.locator("[data-user-bubble] [data-bubble]").first();
    await bubble.hover();
    await page.mouse.down();
    // The long press opens its sheet while the finger is still down.
    await page.locator('[data-route="sheet"]').waitFor();
    await page.mouse.up();
    await page.getByRole("button", { name: lang === "zh" ? "编辑" : "Edit", exact: true }).click();
    await settled(page);
    await page.screenshot({ path: `${shots}/session-edit-${theme}-${lang}.png` });
    await page.context().close();
  });

  it.skipIf(!shots).each([
    ["light", "en"],
    ["dark", "zh"],
    ["dark", "en"],
    ["light", "zh"],
  ])("shows every kind of card at phone size (%s, %s)", async (theme, lang) => {
    const page = await openApp({ dark: theme === "dark", lang: lang === "zh" ? "zh-CN" : "en-US" });
    for (const id of ["s-cards", "s-every", "s-work", "s-live"]) {
      // Starting over for each session gives a page with nothing on top of it and its folds as
      // they first appear.
      await page.reload();
      await page.waitForFunction(() => window.started?.state.computers.some((c) => c.online) === true);
      await openSession(page, id);
      await settled(page);
      await page.screenshot({ path: `${shots}/cards-${id}-${theme}-${lang}.png` });
      // Open every fold, then every card, from the newest up.
      for (const header of await page
        .locator("[data-work-header] [role=button], [data-steps-header] [role=button]")
        .all())
        await header.click();
      // The folds have to be open by now, since cards inside a closed one would not be found.
      for (const row of await page.locator("[data-item-card=edit], [data-item-card=command]").all())
        await row.locator("[role=button]").first().click();
      await settled(page);
      const scroller = page.locator("[data-transcript-scroller]");
      // The picture is taken before the scroll, so "up1" shows the place reached after unfolding
      // and "up4" lies up to 3 × 640 = 1920 px higher. A step is shorter than the 844 px screen,
      // so neighbouring pictures overlap.
      for (let i = 1; i <= 4; i++) {
        await page.screenshot({ path: `${shots}/cards-${id}-${theme}-${lang}-up${i}.png` });
        await scroller.evaluate((el) => {
          el.scrollTop -= 640;
        });
        await settled(page);
      }
    }
    await page.context().close();
  });
});
