/*
 * Plays voices in a real Chromium and follows each reading by the `readingTag` of the page's
 * speech state, which names what is being read and is absent when nothing is. The page server,
 * browser and speech server start once and are shared, while each page gets a context of its own,
 * so a key or setting entered in one is absent from the next. The speech server's request log is
 * shared too, so the tests compare it by growth or by its last entry. The first group opens the
 * app itself and must enter a key before any voice is listed; the second opens a gallery page that
 * takes its look from the address.
 */
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { launchChromium } from "../../scripts/test-support/chromium.ts";
import { type PageServer, servePages } from "../../scripts/test-support/page-server.ts";
import { settled } from "../../scripts/test-support/page-waits.ts";
import { type SpeechServer, startSpeechServer } from "../src/bots/testing/speech-server.ts";
import { readPrivateFile, writePrivateFile } from "./private-files.ts";

// Reading aloud in Chromium, with sound: the settings page, the voice list and voice page opened as a
// person would, their samples and tries played from a stand-in of the speech service on 127.0.0.1 (tones),
// and the read-aloud sections and sheet of the gallery. Screenshots in four looks.

const root = fileURLToPath(new URL("..", import.meta.url));
const shots = process.env.KESTRIX_SHOTS ?? "/tmp/kestrix-shots";
let server: PageServer;
let browser: Browser;
let speech: SpeechServer;

// All three must be up before a page is opened: the address that `app` and `gallery` load is built
// from both servers' `base`.
beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  server = await servePages(root, { configFile: `${root}vite.config.ts` });
  browser = await launchChromium();
  speech = await startSpeechServer();
});

// A test that failed while holding answers must not hold the next one's.
beforeEach(() => {
  // The flag goes down before the waiting answers are let go, the same order the voice page's test
  // uses after its held try.
  speech.holding = false;
  speech.release();
  // Emptied in place, because the array belongs to the speech server; assigning a new one would
  // need the server to look it up again.
  speech.failures.length = 0;
});

// The optional calls cover a start that failed half way: if Chromium did not launch, `browser` and
// `speech` are still undefined and the page server is closed all the same.
afterAll(async () => {
  await speech?.close();
  await browser?.close();
  await server?.close();
});

/**
 * The first look is also the default of `app` and `gallery`, and `app` takes it to be what an
 * unset app shows, so its place in the list matters.
 */
const looks = [
  { theme: "light", locale: "en" },
  { theme: "dark", locale: "en" },
  { theme: "light", locale: "zh" },
  { theme: "dark", locale: "zh" },
] as const;

/**
 * Gives a loaded app page in a fresh context. A look other than the first needs two loads: one to
 * reach the app's origin, whose private files can only then be written, and one to start the app
 * with the settings in place. The look is compared by identity, so pass an entry of `looks`
 * itself.
 */
async function app(look: (typeof looks)[number] = looks[0]): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${server.base}/e2e/home-app.html?speech=${encodeURIComponent(speech.base)}`);
  await page.locator('[data-loaded="true"]').waitFor();
  if (look !== looks[0]) {
    // The file holds only locale and theme. It is written after the first load has finished and
    // before the reload, so the second start finds it.
    await writePrivateFile(page, "settings.json", JSON.stringify({ locale: look.locale, theme: look.theme }));
    await page.reload();
    await page.locator('[data-loaded="true"]').waitFor();
  }
  return page;
}

/**
 * The settings tab is found by its place, the last one, which holds in both languages. The row's
 * name is matched only at its start, so text after the label does not break the match.
 */
async function openReadAloud(page: Page): Promise<void> {
  await page.getByRole("tab").last().click();
  await page
    .locator('[data-tab-page="settings"]')
    .getByRole("button", { name: /^(Read aloud|语音朗读)/ })
    .click();
  await page.locator('[data-page="read-aloud"]').waitFor();
}

/** Types a key on the key page that the "API key" row opens, and takes it. */
async function enterKey(page: Page, key: string): Promise<void> {
  await page.getByRole("button", { name: /^(API key|API Key)/ }).click();
  await page.locator("input").last().fill(key);
  await page.getByRole("button", { name: /^(Done|完成)$/ }).click();
  // A voice's name on the settings page shows that the voice list has come back for the key, so
  // callers may go straight on to a voice's row.
  await page.locator('[data-page="read-aloud"]').getByText("Rachel").first().waitFor();
}

/**
 * An absent tag is turned into null so that "nothing is being read" is a single value, which
 * `waitTag` can take as an argument and compare with ===.
 */
const tag = (page: Page) => page.evaluate(() => window.started!.state.speech.readingTag ?? null);
const waitTag = (page: Page, value: string | null) =>
  page.waitForFunction((v) => (window.started!.state.speech.readingTag ?? null) === v, value);
/**
 * Waits for the page to settle before the picture is taken, so callers need only wait for the part
 * they want to show.
 */
async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `${shots}/read-aloud-${name}.png` });
}

describe("the read-aloud settings", () => {
  // Follows a new key through four places: the row that shows it, the stored file, the request
  // that carries it, and the samples it makes available.
  it("fetches the voices with a new key, keeps the key out of speech.json, and plays one sample at a time", async () => {
    const page = await app();
    await openReadAloud(page);
    const body = page.locator('[data-page="read-aloud"]');
    expect(await body.getByText("Not set").count()).toBe(1);
    // The spaces around the key are on purpose: the request checked below must carry "xi-4321"
    // without them.
    await enterKey(page, "  xi-4321 ");
    // The row shows the last four characters alone, so "xi-4321" appears as dots and 4321.
    expect(await page.getByRole("button", { name: /^API key/ }).innerText()).toContain("••••4321");
    expect(await page.getByRole("button", { name: /^Model/ }).innerText()).toContain("Eleven v3");
    await body.getByText("My voice · Mine").waitFor();
    expect(await body.getByText("american · young").count()).toBe(1);
    expect(await readPrivateFile(page, ["speech.json"])).not.toContain("xi-4321");
    // The log also holds requests from earlier tests, so the last voices request is the one that
    // belongs to this key.
    expect(speech.requests.filter((r) => r.path.startsWith("/v2/voices")).at(-1)?.key).toBe("xi-4321");

    const samples = body.getByRole("button", { name: "Play sample" });
    await samples.first().click();
    await waitTag(page, "preview/rachel");
    await body.getByRole("button", { name: "Stop reading" }).waitFor();
    await samples.nth(1).click();
    await waitTag(page, "preview/george");
    // Two buttons in all: George's has become the stop button and the other still offers its
    // sample. Two stop buttons would mean that two samples count as playing.
    expect(await body.getByRole("button", { name: "Stop reading" }).count()).toBe(1);
    expect(await body.getByRole("button", { name: "Play sample" }).count()).toBe(1);
    // The tone plays to its end in the browser, which clears the stop button by itself.
    await waitTag(page, null);
    await page.context().close();
  });

  // Closing the voice page must end a reading that the page began, tagged "try/rachel", and leave
  // one that a chat began, tagged "read". Both halves close the page in the same way, so the tag
  // alone makes the difference.
  it("stops the voice page's try when the page closes, but not a chat's reading", async () => {
    const page = await app();
    await openReadAloud(page);
    await enterKey(page, "xi-1");
    await page.getByRole("button", { name: /^Rachel/ }).click();
    const voice = page.locator('[data-page="voice"]');
    await voice.getByText("Calm and clear.").waitFor();
    // Counted before the try, as the log may hold syntheses of earlier tests; the try must add
    // exactly one.
    const tries = speech.syntheses().length;
    // Held answers keep the try from ending by itself. Without this a short tone could finish
    // first, and the tag would be cleared whether or not closing the page stops anything.
    speech.holding = true;
    await voice.getByRole("button", { name: "Try it" }).click();
    await waitTag(page, "try/rachel");
    await voice.getByRole("button", { name: "Stop reading" }).waitFor();
    expect(speech.syntheses().length).toBe(tries + 1);
    // The pages beneath stay in the document with Back buttons of their own, so the last one is
    // pressed, that of the page opened last.
    await page
      .getByRole("button", { name: /^(Back|返回)$/ })
      .last()
      .click();
    await waitTag(page, null);
    // Lets the server answer again before the chat's reading starts, which needs its own sound.
    speech.holding = false;
    speech.release();

    // A chat's reading, long enough to outlast the page.
    await page.evaluate(() => {
      const s = window.started!.state.speech;
      const u = (text: string) => ({
        text,
        voiceId: "george",
        previousText: undefined,
        nextText: undefined,
        botKey: "k/b",
        narrate: false,
      });
      // The promise is dropped on purpose: returning it would make `evaluate` wait for the reading
      // to end, and the voice page has to open and close while it is still going on.
      void s.readNow([u("A long reply that goes on for a while."), u("And then some more.")]);
    });
    await waitTag(page, "read");
    await page.getByRole("button", { name: /^George/ }).click();
    await page.locator('[data-page="voice"]').waitFor();
    await page
      .getByRole("button", { name: /^(Back|返回)$/ })
      .last()
      .click();
    // Waits until the page has left the document, so that whatever its closing stops has been
    // stopped before the tag is read.
    await page.locator('[data-page="voice"]').waitFor({ state: "detached" });
    // Read once and not polled: the reading must still be going on now. The wait after it then
    // lets the two utterances run to their end.
    expect(await tag(page)).toBe("read");
    await waitTag(page, null);
    await page.context().close();
  });

  it("picks a model from the sheet, and tunes a voice, which a new try fetches anew", async () => {
    const page = await app();
    await openReadAloud(page);
    await enterKey(page, "xi-2");
    await page.getByRole("button", { name: /^Model/ }).click();
    await page
      .locator('[data-sheet="speech-model"]')
      .getByRole("button", { name: /^Eleven Flash/ })
      .click();
    // The sheet has to be gone before the next click, or it could still cover the rows beneath it.
    await page.locator('[data-sheet="speech-model"]').waitFor({ state: "detached" });
    expect(await page.getByRole("button", { name: /^Model/ }).innerText()).toContain("Eleven Flash v2.5");
    await page.getByRole("button", { name: /^Rachel/ }).click();
    const voice = page.locator('[data-page="voice"]');
    await voice.getByText("1.0×").waitFor();
    const slider = voice.locator('[role="slider"]').first();
    // The slider is moved by keyboard because one arrow press is exactly one step, from 1.0 to
    // 1.1, whatever its width on the screen.
    await slider.focus();
    await page.keyboard.press("ArrowRight");
    await voice.getByText("1.1×").waitFor();
    // The comparison is exact, so a stored speed such as 1.1000000000000001 would fail even though
    // the page shows 1.1×.
    expect(await page.evaluate(() => window.started!.state.speech.tuningOf("rachel").speed)).toBe(1.1);
    const before = speech.syntheses().length;
    await voice.getByRole("button", { name: "Try it" }).click();
    await waitTag(page, null);
    const sent = speech.syntheses().at(-1)!;
    // Count and model are compared as one pair: the try must have added one synthesis, and the
    // newest one must carry the model picked above.
    expect([speech.syntheses().length, (sent.body as { model_id: string }).model_id]).toEqual([
      before + 1,
      "eleven_flash_v2_5",
    ]);
    await page.context().close();
  });

  // Each look has its own context, so the picture without a key can be taken again although the
  // look before it entered one.
  it("looks right in four looks: the page without and with a key, the voice list and the voice page", async () => {
    for (const look of looks) {
      const page = await app(look);
      const name = `${look.theme}-${look.locale}`;
      await openReadAloud(page);
      await shot(page, `no-key-${name}`);
      await enterKey(page, "abc");
      await shot(page, `voices-${name}`);
      await page.getByRole("button", { name: /^Rachel/ }).click();
      await page.locator('[data-page="voice"]').waitFor();
      await shot(page, `voice-${name}`);
      await page.context().close();
    }
  });
});

describe("the read-aloud sections and the sheet", () => {
  // The gallery takes theme and language from its address, so one load is enough and no settings
  // file is written, unlike in `app`.
  async function gallery(look: (typeof looks)[number] = looks[0]): Promise<Page> {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const query = `gallery=read-aloud&theme=${look.theme}&lang=${look.locale}&speech=${encodeURIComponent(speech.base)}`;
    await page.goto(`${server.base}/src/testing/gallery.html?${query}`);
    await page.locator('[data-gallery="read-aloud"]').waitFor();
    return page;
  }

  it("stops at once when Read replies aloud is turned off, and holds only the stop row with no voice", async () => {
    const page = await gallery();
    const none = page.locator('[data-part="sheet-none"]');
    expect(await none.locator("[data-role]").count()).toBe(0);
    expect(await none.getByRole("button").allInnerTexts()).toEqual(["Stop reading for now"]);
    const both = page.locator('[data-part="sheet-both"]');
    expect(await both.locator("[data-role]").count()).toBe(2);
    await both.getByText("1.25×").waitFor();

    // The gallery keeps its speech state under `readAloudGallery`, not under `started`, so `tag`
    // and `waitTag` cannot be used here.
    const galleryTag = () => page.evaluate(() => window.readAloudGallery!.speech.readingTag ?? null);
    await page.evaluate(() => {
      const g = window.readAloudGallery!;
      const u = (text: string) => ({
        text,
        voiceId: "rachel",
        previousText: undefined,
        nextText: undefined,
        botKey: g.voicedKey,
        narrate: false,
      });
      void g.speech.readNow([u("One reply read in the bot's voice."), u("And a second one after it.")]);
    });
    // Turning the switch off proves something only while an utterance is being read, so one must
    // have begun first.
    await page.waitForFunction(() => window.readAloudGallery!.speech.currentUtterance !== undefined);
    await page.locator('[data-part="bot-section"]').getByRole("switch").click();
    // Asked once, straight after the click: polling would also pass if the reading merely ran to
    // its end.
    expect(await galleryTag()).toBeNull();
    await page.context().close();
  });

  it("looks right in four looks", async () => {
    for (const look of looks) {
      const page = await gallery(look);
      await shot(page, `sections-${look.theme}-${look.locale}`);
      await page.locator('[data-part="sheet-both"]').scrollIntoViewIfNeeded();
      await shot(page, `sheets-${look.theme}-${look.locale}`);
      await page.getByRole("button", { name: /^(Open the sheet|打开面板)$/ }).click();
      await page
        .locator('[role="dialog"] [data-sheet="reading-aloud"], [data-sheet="reading-aloud"]')
        .last()
        .waitFor();
      await shot(page, `sheet-open-${look.theme}-${look.locale}`);
      await page
        .getByRole("button", { name: /^(Close|关闭)$/ })
        .last()
        .click();
      // Counting starts at 0, so this waits until at most two such sheets are left in the
      // document. The opened one makes a third, and waiting for every match to go would never end
      // if the gallery's own two stay.
      await page.locator('[data-sheet="reading-aloud"]').nth(2).waitFor({ state: "detached" });
      await page
        .locator('[data-part="bot-section"]')
        .getByRole("button", { name: /^(Voice|角色音色)/ })
        .click();
      await page.locator('[data-page="voice-list"]').waitFor();
      await shot(page, `voice-list-${look.theme}-${look.locale}`);
      await page.context().close();
    }
  });
});
