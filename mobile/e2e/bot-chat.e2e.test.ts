/*
 * Drives the paired app in Chromium against a computer simulated in this process, plus a small
 * HTTP model for answers given by the phone. The setup callbacks fill the module variables; a test
 * then opens a paired page in its own context, goes into a bot's chat and compares what the page
 * shows with what the computer received or holds. The computer's overrides and the model's reply
 * function are shared state that tests change as they go. To take the computer away, a test first
 * sets up the refusal of new connections and the held link, and only then drops the open ones.
 */
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { toJsonValue } from "@kestrix/protocol";
import type { Computer } from "@kestrix/simulator/computer";
import type { ComputerEndpoint } from "@kestrix/simulator/endpoint";
import { textItem, toolItem, userItem } from "@kestrix/simulator/session-fixtures";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { withAppPages } from "../../scripts/test-support/app-pages.ts";
import type { PageServer } from "../../scripts/test-support/page-server.ts";
import { frames, settled } from "../../scripts/test-support/page-waits.ts";
import { readPrivateFile } from "./private-files.ts";
import { openPairedHome, withStandInComputer } from "./stand-in-computer.ts";

// A chat with a bot of the stand-in computer, opened from the Chats list as a person would: its rows, the
// strip while the computer is away (with and without a model on the phone), reply chips, the composer, a
// message that was not sent, and the profile and memory pages.

const root = fileURLToPath(new URL("..", import.meta.url));
/**
 * Screenshots are written here for people to look at; no test compares them. The environment
 * variable moves the folder.
 */
const shots = process.env.KESTRIX_SHOTS ?? "/tmp/kestrix-shots";
let server: PageServer;
let browser: Browser;
let endpoint: ComputerEndpoint;
let computer: Computer;
// Keeps the handles for the tests and adds the bots that need special content. Mia and Rex, which
// several tests open, are not added by this callback.
withStandInComputer(
  (c, e) => {
    computer = c;
    endpoint = e;
    // The two memory texts use different list marks on purpose of the checks below: the page shows
    // the lines without either mark, and a deletion writes the remaining lines back with dashes.
    c.botWorld.addBot({
      id: "b-ada",
      name: "Ada",
      identity: "The computer's own assistant.",
      session: "s-bot-ada",
      unread: 0,
      memory: { text: "• likes tea\n• rides a bike", self: "- calls itself Ada" },
      assistant: true,
    });
    // A long conversation to read back in.
    c.botWorld.addBot({
      id: "b-lev",
      name: "Lev",
      identity: "Talks a lot.",
      session: "s-bot-lev",
      unread: 0,
      memory: { text: "", self: "" },
    });
    // A turn that worked before answering: its work folds into one line of the chat.
    c.botWorld.addBot({
      id: "b-kit",
      name: "Kit",
      identity: "Keeps an eye on the builds.",
      session: "s-bot-kit",
      unread: 0,
      memory: { text: "", self: "" },
    });
    // The work page's subtitle comes from these items: two tool items give "2 steps" and 8,000 ms
    // of work gives "8s". Changing either breaks the expected texts in the last test.
    c.sessions.get("s-bot-kit")!.items = [
      userItem("Is the build green?", { at: 1_700_000_000_000, worked: 8_000 }),
      toolItem("read", "ci/status.json"),
      toolItem("grep", "FAIL"),
      textItem("<bot_say>All green.</bot_say>"),
    ].map(toJsonValue);
    const lev = c.sessions.get("s-bot-lev")!;
    // Even indexes are questions and odd ones answers. Only questions carry a time, one minute per
    // index, so neighbouring questions lie two minutes apart; the last, Question 498, is 498
    // minutes after the first.
    lev.items = Array.from({ length: 500 }, (_, i) =>
      i % 2 === 0
        ? toJsonValue({ t: "user", text: `Question ${i}`, at: 1_700_000_000_000 + i * 60_000 })
        : toJsonValue({ t: "text", text: `<bot_say>Answer ${i}</bot_say>` }),
    );
  },
  { bots: true },
);
withAppPages(root, (s, b) => {
  server = s;
  browser = b;
});

/** A model on loopback that answers every question in the Anthropic shape. */
let model: { base: string; close(): void };
/**
 * Looked up anew for each request, so a test changes the model's answer by assigning this
 * variable. The value outlives the test, so a test that asks the model assigns its own before
 * sending. Naming anthropicReply ahead of its declaration works because the arrow runs only when a
 * request arrives.
 */
let reply: (res: ServerResponse) => void = (res) => anthropicReply(res, "Fine, thanks.");
const anthropicReply = (res: ServerResponse, text: string) => {
  res.writeHead(200, { "content-type": "application/json" });
  res.end(JSON.stringify({ content: [{ type: "text", text }] }));
};
beforeAll(async () => {
  const http = createServer((req, res) => {
    // The app's page comes from another port and so from another origin; without these headers the
    // browser would keep the answers from it. They are set before the reply runs, so a failure
    // answer carries them too.
    res.setHeader("access-control-allow-origin", "*");
    res.setHeader("access-control-allow-headers", "*");
    // The browser's preflight is answered here and never reaches the reply function, so a reply
    // that fails affects the question itself.
    if (req.method === "OPTIONS") return void res.writeHead(204).end();
    // The body is not used but has to be drained, or "end" would not fire and the question would
    // stay unanswered.
    req.resume();
    req.on("end", () => reply(res));
  });
  // Port 0 lets the system pick a free port. The address can be read only once the server listens,
  // hence the wait before the next line.
  await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
  model = { base: `http://127.0.0.1:${(http.address() as AddressInfo).port}`, close: () => http.close() };
});
afterAll(() => model?.close());
// A test that made the computer refuse or drop requests leaves it answering again, even when it failed.
afterEach(() => computer.overrides.clear());

/**
 * Theme and language change together, so two runs cover both values of each instead of four. The
 * const assertion keeps the literal types that emulateMedia and the titles' look type need.
 */
const looks = [
  { theme: "light", locale: "en" },
  { theme: "dark", locale: "zh" },
] as const;
type Look = (typeof looks)[number];

/**
 * Opens a phone-sized page on the paired home. The system's colour scheme and the stored theme are
 * set to the same value before the app loads, so both sources agree on the look.
 */
async function pairedApp(context: BrowserContext, look: Look = looks[0]): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.emulateMedia({ colorScheme: look.theme });
  await openPairedHome(
    page,
    server.base,
    endpoint,
    JSON.stringify({ locale: look.locale, theme: look.theme }),
  );
  return page;
}

async function openBot(page: Page, name: string): Promise<void> {
  // The pattern is anchored at the start because a row's name may go on with other text, and
  // another row may mention this bot further in.
  await page
    .locator('[data-tab-page="chats"]')
    .getByRole("button", { name: new RegExp(`^${name}`) })
    .click();
  await page.locator('[data-page="bot-chat"]').waitFor();
  // Waits for a message as well as the page, so the bot must have at least one; an empty
  // conversation would end in a timeout.
  await page.locator("[data-said]").first().waitFor();
}

/**
 * From here on the app's link to the computer stays offline once dropped, its next try scheduled an hour
 * away or not at all, so that the state under test holds however loaded the machine is.
 */
function holdOffline(page: Page, retryScheduled: boolean): Promise<void> {
  return page.evaluate((scheduled) => {
    const state = window.started!.state;
    // The computer's key is taken from Mia's entry whichever chat is open, so she has to be in the
    // bot list.
    const key = state.bots.find((b) => b.id === "b-mia")!.computerKey;
    const link = state.linkStore.links.get(key) as unknown as {
      status: string;
      nextTry: number | undefined;
      cancelRetry(): void;
      backOff(): void;
      setStatus(status: string): void;
    };
    // Replaces the method on this one link object, so the hold lasts until the page is loaded
    // again.
    link.backOff = () => {
      link.cancelRetry();
      if (scheduled) link.nextTry = Date.now() + 3_600_000;
      // A link that is already offline has no status to change, so the state is told directly. A
      // second call in the same test takes this way, to switch between a scheduled retry and none.
      if (link.status === "offline") state.onDesktopStatus(key, "offline");
      else link.setStatus("offline");
    };
    // While the link is online this call only installs the replacement, and the caller drops the
    // connections afterwards. In any other status it takes effect at once.
    if (link.status !== "online") link.backOff();
  }, retryScheduled);
}

/**
 * Collects the requests of one method over all connections the computer lists. Tests compare the
 * count with one taken just before a step, since earlier steps may have sent the same method.
 */
const sent = (method: string) =>
  [...computer.connections].flatMap((p) => p.requests).filter((r) => r.method === method);
const field = (page: Page) => page.locator('[data-page="bot-chat"] [data-composer] textarea');
/**
 * hasText matches part of the text and ignores case. Locators are resolved anew on each use, so
 * one made early also finds rows that appear later.
 */
const said = (page: Page, text: string) => page.locator("[data-said]", { hasText: text });
const sendButton = (page: Page) => page.locator('[data-page="bot-chat"]').getByTestId("circle-toggle");
const chips = (page: Page) => page.locator("[data-bot-chips] [data-chip]");

describe("a bot chat against the stand-in computer", () => {
  it.each(looks)(
    "sends to the computer while it is online and offers its chips ($theme, $locale)",
    async (look) => {
      const context = await browser.newContext();
      const page = await pairedApp(context, look);
      await openBot(page, "Mia");
      expect(await page.locator("[data-banner]").count()).toBe(0);
      await field(page).fill("Water the ferns?");
      await sendButton(page).click();
      await said(page, "You said: Water the ferns?").waitFor();
      await expect.poll(() => chips(page).allInnerTexts()).toEqual(["Tell me more", "Thanks!"]);
      await settled(page);
      await page.screenshot({ path: `${shots}/bot-chat-online-${look.theme}-${look.locale}.png` });

      // Typing hides the chips; emptying the composer brings them back; a long press puts one in the box.
      await field(page).fill("x");
      await expect.poll(() => chips(page).count()).toBe(0);
      await field(page).fill("");
      await expect.poll(() => chips(page).count()).toBe(2);
      const chip = chips(page).first();
      // The press is made with raw mouse events because a click would release the button at once.
      // They need page coordinates, so the middle of the chip is worked out from its box: x plus
      // half the width, y plus half the height.
      const box = (await chip.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // The long press acts while the finger is still down.
      await expect.poll(() => field(page).inputValue()).toBe("Tell me more");
      await page.mouse.up();
      // A tap on a chip sends it at once.
      await field(page).fill("");
      await chips(page).last().click();
      await said(page, "You said: Thanks!").waitFor();
      await context.close();
    },
  );

  it("marks a message the computer refused as not sent, and sends it again from its menu", async () => {
    const context = await browser.newContext();
    const page = await pairedApp(context);
    await openBot(page, "Rex");
    // The refusal stays in force for further sends until the override is deleted, so it has to be
    // lifted before "Send Again" can succeed.
    computer.refuse("send", "failed", "No room");
    await field(page).fill("Seen Alien?");
    await sendButton(page).click();
    const notSent = page.getByRole("button", { name: "Not sent" });
    await notSent.waitFor();
    await settled(page);
    await page.screenshot({ path: `${shots}/bot-chat-not-sent-light-en.png` });
    await notSent.click();
    const sheet = page.getByRole("dialog");
    expect(await sheet.getByRole("button").allInnerTexts()).toEqual(["Send Again", "Copy", "Delete"]);
    computer.overrides.delete("send");
    await sheet.getByRole("button", { name: "Send Again" }).click();
    await said(page, "You said: Seen Alien?").waitFor();
    // Needs no wait: the echo of the resent message is already on the page. The next part relies
    // on this too, since a click on the button fails when two rows match.
    expect(await notSent.count()).toBe(0);

    // Deleting a message that was not sent removes the phone's copy only.
    computer.refuse("send", "failed", "No room");
    await field(page).fill("Or Heat?");
    await sendButton(page).click();
    await notSent.click();
    // Counted after the refused send, so that the comparison covers just the deletion.
    const before = sent("send").length;
    await page.getByRole("dialog").getByRole("button", { name: "Delete" }).click();
    await expect.poll(() => said(page, "Or Heat?").count()).toBe(0);
    expect(sent("send").length).toBe(before);
    computer.overrides.delete("send");
    await context.close();
  });

  it.each(looks)(
    "answers from the phone once the computer is away with a model set, else says messages wait ($theme, $locale)",
    async (look) => {
      const context = await browser.newContext();
      const page = await pairedApp(context, look);
      await openBot(page, "Mia");
      await page.evaluate((url) => {
        window.started!.state.phoneAnswers.setConfig({ api: "anthropic", url, model: "m", key: "k" });
      }, model.base);
      // New connections are dropped at their greeting and the link is held before the open ones
      // go. In the reverse order the app could reconnect in between and the strip would not stay.
      computer.dropOn("hello");
      await holdOffline(page, true);
      computer.dropAll();
      const banner = page.locator('[data-banner="phone"]');
      await banner.waitFor();
      expect(await banner.innerText()).toMatch(
        look.locale === "en"
          ? /^Studio is off: Mia answers from the phone/
          : /^Studio 没开，Mia 在手机上回复/,
      );
      // The tags must show up as plain characters: the text match below would fail if the answer
      // were rendered as markup.
      reply = (res) => anthropicReply(res, "Fine, thanks.\n\n<b>Really</b> fine.");
      await field(page).fill("How are you?");
      await sendButton(page).click();
      await said(page, "<b>Really</b> fine.").waitFor();
      // The computer's chips end with the message answered on the phone.
      await expect.poll(() => chips(page).count()).toBe(0);
      await settled(page);
      await page.screenshot({ path: `${shots}/bot-chat-phone-${look.theme}-${look.locale}.png` });

      // A failed answer shows its notice and "Try again" asks again over the same turns.
      reply = (res) => res.writeHead(500).end("down");
      await field(page).fill("Still there?");
      await sendButton(page).click();
      const again = page.getByRole("button", { name: look.locale === "en" ? "Try again" : "再试一次" });
      await again.waitFor();
      // Swapped before the tap, so the repeated question gets an answer where the first try
      // failed.
      reply = (res) => anthropicReply(res, "Yes, here.");
      await again.click();
      await said(page, "Yes, here.").waitFor();

      // Without a model, a link with its next try scheduled shows no strip; none scheduled invites the tap.
      await page.evaluate(() => {
        window.started!.state.phoneAnswers.setConfig({ api: "anthropic", url: "", model: "", key: "" });
      });
      await expect.poll(() => page.locator("[data-banner]").count()).toBe(0);
      // The link is offline already, so this reports to the state at once, now without a next try.
      await holdOffline(page, false);
      const invite = page.locator('[data-banner="invite"]');
      await invite.waitFor();
      await settled(page);
      await page.screenshot({ path: `${shots}/bot-chat-invite-${look.theme}-${look.locale}.png` });
      await invite.click();
      await page.locator('[data-page="phone-answers"]').waitFor();
      computer.overrides.delete("hello");
      await context.close();
    },
  );
});

describe("the bot's profile and memory", () => {
  it.each(looks)("edits a bot's profile and shows the assistant's ($theme, $locale)", async (look) => {
    const context = await browser.newContext();
    const page = await pairedApp(context, look);
    const en = look.locale === "en";
    await openBot(page, "Mia");
    await page.getByRole("button", { name: en ? "Chat info" : "聊天信息" }).click();
    const profile = page.locator('[data-page="bot-profile"]');
    await profile.waitFor();
    await settled(page);
    await page.screenshot({ path: `${shots}/bot-profile-${look.theme}-${look.locale}.png` });
    // Matched exactly because a loose match ignores case and would also accept a longer text such
    // as Ada's "The computer's own assistant."
    expect(await profile.getByText(en ? "Assistant" : "助理", { exact: true }).count()).toBe(0);
    expect(await profile.getByRole("button", { name: en ? "Delete bot" : "删除 Bot" }).count()).toBe(1);

    // The same name again sends nothing.
    const saves = sent("saveBot").length;
    await profile.getByRole("button", { name: en ? "Name" : "名字", exact: true }).click();
    await page.getByRole("button", { name: en ? "Done" : "完成" }).click();
    await profile.waitFor();
    expect(sent("saveBot").length).toBe(saves);

    // "Suggest replies" is the phone's own setting: saved twice, nothing sent.
    const toggle = profile.getByRole("switch", { name: en ? "Suggest replies" : "推荐回复" });
    await toggle.click();
    await expect.poll(() => readPrivateFile(page, ["settings.json"])).toContain("botsUnsuggesting");
    // The list names the bots whose suggestions are off: one entry after the first tap, none after
    // the second.
    expect(JSON.parse(await readPrivateFile(page, ["settings.json"])).botsUnsuggesting.length).toBe(1);
    await toggle.click();
    await expect
      .poll(async () => JSON.parse(await readPrivateFile(page, ["settings.json"])).botsUnsuggesting.length)
      .toBe(0);
    expect(sent("saveBot").length).toBe(saves);

    // "Message" from the chat goes back to it.
    await profile.getByRole("button", { name: en ? "Message" : "发消息" }).click();
    // One chat page and no profile means that the button went back to the open chat and did not
    // put a second one on top.
    await expect.poll(() => page.locator('[data-page="bot-chat"]').count()).toBe(1);
    await expect.poll(() => profile.count()).toBe(0);
    await page.getByRole("button", { name: en ? "Back" : "返回" }).click();

    await openBot(page, "Ada");
    await page.getByRole("button", { name: en ? "Chat info" : "聊天信息" }).click();
    await profile.waitFor();
    await profile.getByText(en ? "Assistant" : "助理", { exact: true }).waitFor();
    expect(await profile.getByRole("button", { name: en ? "Delete bot" : "删除 Bot" }).count()).toBe(0);
    await context.close();
  });

  it("reads the memory line by line, deletes a line as dashes, edits it and clears it", async () => {
    const context = await browser.newContext();
    const page = await pairedApp(context);
    await openBot(page, "Ada");
    await page.getByRole("button", { name: "Chat info" }).click();
    await page.locator('[data-page="bot-profile"]').getByRole("button", { name: "Memory" }).click();
    const memory = page.locator('[data-page="bot-memory"]');
    await memory.locator("[data-memory-line]").first().waitFor();
    // Lines of the memory text come first, then those the bot keeps about itself.
    expect(await memory.locator("[data-memory-line]").allInnerTexts()).toEqual([
      "likes tea",
      "rides a bike",
      "calls itself Ada",
    ]);
    await settled(page);
    await page.screenshot({ path: `${shots}/bot-memory-light-en.png` });

    const line = memory.locator("[data-memory-line]").first();
    const box = (await line.boundingBox())!;
    // Held down by raw mouse events, 20 pixels in from the line's left edge, and released only
    // once the sheet is open, so the gesture counts as a long press.
    await page.mouse.move(box.x + 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.locator('[data-route="sheet"]').waitFor();
    await page.mouse.up();
    await page.getByRole("dialog").getByRole("button", { name: "Delete" }).click();
    // The whole text is written back, so the remaining line changes its mark from "• rides a bike"
    // to "- rides a bike" though nobody edited it.
    await expect.poll(() => computer.botWorld.bots.get("b-ada")!.memory.text).toBe("- rides a bike");
    await expect
      .poll(() => memory.locator("[data-memory-line]").allInnerTexts())
      .toEqual(["rides a bike", "calls itself Ada"]);

    // "Edit" then "Done" unchanged still sends the text.
    const before = sent("setBotMemory").length;
    await memory.getByRole("button", { name: "Edit" }).click();
    await page.getByRole("button", { name: "Done" }).click();
    await expect.poll(() => sent("setBotMemory").length).toBe(before + 1);
    expect(sent("setBotMemory").at(-1)!.params.get("text")).toBe("- rides a bike");

    // "Clear memory" leaves "About itself".
    await memory.getByRole("button", { name: "Clear memory" }).click();
    // The page's button and the one that confirms have the same name, so each is looked up inside
    // its own container.
    await page.getByRole("dialog").getByRole("button", { name: "Clear memory" }).click();
    await memory.getByText("Nothing remembered yet").waitFor();
    expect(await memory.locator("[data-memory-line]").allInnerTexts()).toEqual(["calls itself Ada"]);
    // With the memory text empty the button is gone, even though a line about the bot itself
    // remains.
    expect(await memory.getByRole("button", { name: "Clear memory" }).count()).toBe(0);
    await context.close();
  });

  it("closes the chat and the profile once a deleted bot leaves the list", async () => {
    const context = await browser.newContext();
    const page = await pairedApp(context);
    await openBot(page, "Rex");
    await page.getByRole("button", { name: "Chat info" }).click();
    const profile = page.locator('[data-page="bot-profile"]');
    await profile.getByRole("button", { name: "Delete bot" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Delete" }).click();
    // Both pages have to close without a tap on Back: the profile and the chat it was opened from.
    await expect.poll(() => profile.count()).toBe(0);
    await expect.poll(() => page.locator('[data-page="bot-chat"]').count()).toBe(0);
    expect(computer.botWorld.bots.has("b-rex")).toBe(false);
    await context.close();
  });
});

// By its attribute: under a chat page the home shell is not rendered, so no role of it is exposed.
const chatsTabSelected = (page: Page) =>
  page
    .locator('[role="tab"][aria-selected="true"]')
    .evaluate((tab) => tab.parentElement?.firstElementChild === tab);

describe("roads into a bot's chat", () => {
  it("opens the chat of a tapped bot notification over the Chats tab, from another page and at start", async () => {
    const context = await browser.newContext();
    const page = await pairedApp(context);
    // The payload has the form "bot:", the computer's key, a slash and the bot's id. The key is
    // read from the running app, which is where the test can find it.
    const payload = await page.evaluate(() => {
      const mia = window.started!.state.bots.find((b) => b.id === "b-mia")!;
      return `bot:${mia.computerKey}/${mia.id}`;
    });
    const route = () => page.evaluate((p) => window.started!.state.routeNotificationPayload(p), payload);
    // Tapped while another tab shows, then while another bot's chat shows.
    await page.getByRole("tab").last().click();
    await route();
    await page.locator('[data-page="bot-chat"]').getByText("Mia").first().waitFor();
    expect(await chatsTabSelected(page)).toBe(true);
    await page.getByRole("button", { name: "Back" }).click();
    await openBot(page, "Ada");
    await route();
    await page.locator('[data-page="bot-chat"]').getByText("Mia").first().waitFor();
    // A count of one shows that Mia's chat took the place of Ada's and was not stacked over it.
    await expect.poll(() => page.locator('[data-page="bot-chat"]').count()).toBe(1);

    // Tapped while the app was closed: it starts with the chat open, the bot known from the cache.
    await expect
      .poll(() => readPrivateFile(page, ["cache.json"]).catch(() => ""), { timeout: 20_000 })
      .toContain("b-mia");
    // A full page load stands for the start of a closed app. The payload is encoded because it
    // holds a colon and a slash. The wait for the cache above comes first, since the new start
    // knows the bot from that file.
    await page.goto(`${server.base}/e2e/home-app.html?notification=${encodeURIComponent(payload)}`);
    await page.locator('[data-page="bot-chat"]').waitFor({ timeout: 20_000 });
    await page.locator('[data-page="bot-chat"]').getByText("Mia").first().waitFor();
    await settled(page);
    await page.screenshot({ path: `${shots}/bot-chat-from-notification.png` });
    await page.getByRole("button", { name: "Back" }).click();
    await page.locator('[data-tab-page="chats"]').waitFor();
    expect(await chatsTabSelected(page)).toBe(true);
    await context.close();
  });

  it("sends a file shared into the app to the bot chosen in Send To", async () => {
    const context = await browser.newContext();
    const page = await pairedApp(context);
    // The share request below is meant for the service worker, which can answer a page's requests
    // only once it controls that page.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 10_000,
    });
    await page.evaluate(async () => {
      const form = new FormData();
      form.append("files", new File(["for the bot"], "ferns.txt", { type: "text/plain" }));
      // Posts the form as the system's share would. With a manual redirect the fetch does not
      // follow where the answer points; the reload below starts the app that picks up the file.
      await fetch("/share-target", { method: "POST", body: form, redirect: "manual" });
    });
    await page.reload();
    const sendTo = page.locator('[data-page="send-to"]');
    await sendTo.getByText("1 file: ferns.txt").waitFor({ timeout: 20_000 });
    await sendTo.getByRole("button", { name: /^Mia/ }).click();
    const chat = page.locator('[data-page="bot-chat"]');
    await chat.getByText("ferns.txt").waitFor({ timeout: 20_000 });
    await expect.poll(() => sendTo.count()).toBe(0);
    // The uploads entry is missing until the first file arrives, which reads as an empty list. The
    // expected 11 is the length of "for the bot" in bytes: 3 + 1 + 3 + 1 + 3.
    await expect
      .poll(() => [...(computer.uploads.get("b-mia")?.entries() ?? [])].map(([p, b]) => [p, b.length]))
      .toEqual([[".kestrix/uploads/ferns.txt", 11]]);
    await settled(page);
    await page.screenshot({ path: `${shots}/send-to-bot.png` });
    await context.close();
  });
});

describe("the reading place of a bot chat", () => {
  /** The row under a point of the list and where its top stands. */
  const rowAt = (page: Page, y: number) =>
    page.evaluate((at) => {
      // 195 is the middle of the 390 pixel wide viewport. The hit element is usually inside a row,
      // so the search climbs to the row; a point over no row gives undefined.
      const row = document.elementFromPoint(195, at)?.closest("[data-part-key]");
      if (!(row instanceof HTMLElement)) return undefined;
      // Rounded to whole pixels, so that fractions of a pixel do not make two equal places differ.
      return { text: row.textContent, top: Math.round(row.getBoundingClientRect().top) };
    }, y);

  it("comes back at the message the user was reading, unmoved by new messages, with the jump control", async () => {
    const context = await browser.newContext();
    const page = await pairedApp(context);
    await openBot(page, "Lev");
    const jump = page.locator('[data-page="bot-chat"] [data-jump-to-latest]');
    expect(await jump.getAttribute("data-jump-to-latest")).toBe("hidden");
    // Wheel events go to whatever lies under the pointer, so it is placed over the list first.
    await page.mouse.move(195, 400);
    // Up to the oldest rows loaded, where the older ones are loaded and put in front.
    for (let i = 0; i < 8; i++) await page.mouse.wheel(0, -500);
    await expect.poll(() => jump.getAttribute("data-jump-to-latest")).toBe("shown");
    await settled(page);
    // On a busy machine the wheel's scroll, the rows it brings in and the older rows may still be on
    // their way: the place is read once the loading row has left the screen and the rows stand still.
    let last: Awaited<ReturnType<typeof rowAt>>;
    await expect
      .poll(async () => {
        // Compares two reads three frames apart and passes when text and position are the same.
        // The first round has nothing to compare with and always fails, so at least two rounds
        // run.
        const before = last;
        await frames(page, 3);
        last = await rowAt(page, 300);
        // A missing loading row counts as -1 and thus as not loading; one scrolled out above the
        // screen has a bottom of 0 or less.
        const loading = await page.evaluate(
          () => (document.querySelector("[data-earlier]")?.getBoundingClientRect().bottom ?? -1) > 0,
        );
        return !loading && last !== undefined && JSON.stringify(last) === JSON.stringify(before);
      })
      .toBe(true);
    const read = last!;

    // A new message while reading leaves the row where it is.
    computer.addItem("s-bot-lev", toJsonValue({ t: "text", text: "<bot_say>Something new</bot_say>" }));
    // The list keeps the new row out of the document while the reader is far above it.
    await expect.poll(() => page.locator("[data-part-key]", { hasText: "Something new" }).count()).toBe(0);
    await settled(page);
    expect(await rowAt(page, 300)).toEqual(read);
    await page.screenshot({ path: `${shots}/bot-chat-reading-place.png` });

    // Leave, more messages arrive, come back: the same row at the same place.
    await page.getByRole("button", { name: "Back" }).click();
    // The chat must be gone before the next message is added, so that it arrives while nobody is
    // reading.
    await page.locator('[data-page="bot-chat"]').waitFor({ state: "detached" });
    computer.addItem("s-bot-lev", toJsonValue({ t: "user", text: "One more", at: 1_800_000_000_000 }));
    await openBot(page, "Lev");
    // Both the row's text and its top have to match, so neither a neighbouring row nor a shifted
    // one passes.
    await expect.poll(() => rowAt(page, 300)).toEqual(read);
    expect(await jump.getAttribute("data-jump-to-latest")).toBe("shown");
    await jump.click();
    await expect.poll(() => jump.getAttribute("data-jump-to-latest")).toBe("hidden");
    await context.close();
  });
});

describe("a bot turn's work page against the stand-in computer", () => {
  it.each(looks)(
    "opens from the turn's line, also after the phone has answered ($theme, $locale)",
    async (look) => {
      const en = look.locale === "en";
      const context = await browser.newContext();
      const page = await pairedApp(context, look);
      await openBot(page, "Kit");
      const workPage = page.locator('[data-page="work-steps"]');
      // Run twice, before and after the phone's answer, with the same expectations. The click
      // needs exactly one work line on the page, so it would also fail if the phone's turn added
      // one of its own.
      const openWork = async () => {
        await page.locator("[data-work-line]").click();
        await workPage.waitFor();
        expect(await workPage.locator("[data-work-title]").textContent()).toBe(en ? "Work" : "工作过程");
        expect(await workPage.locator("[data-work-subtitle]").textContent()).toBe(
          en ? "2 steps · 8s" : "2 步 · 8 秒",
        );
        expect(await workPage.locator("[data-row-index]").count()).toBe(2);
      };
      await openWork();
      await settled(page);
      await page.screenshot({ path: `${shots}/bot-work-${look.theme}-${look.locale}.png` });
      // The chat under the work page may have a Back button as well; the last one belongs to the
      // page on top.
      await page
        .getByRole("button", { name: en ? "Back" : "返回" })
        .last()
        .click();
      await workPage.waitFor({ state: "detached" });

      // The computer goes away and the phone answers; its turns come after the computer's, so the
      // worked turn's line still opens the same steps.
      await page.evaluate((url) => {
        window.started!.state.phoneAnswers.setConfig({ api: "anthropic", url, model: "m", key: "k" });
      }, model.base);
      computer.dropOn("hello");
      // The link found through Mia serves Kit too, as both bots live on the same computer.
      await holdOffline(page, true);
      computer.dropAll();
      await page.locator('[data-banner="phone"]').waitFor();
      reply = (res) => anthropicReply(res, "The tests pass too.");
      await field(page).fill("And the tests?");
      await sendButton(page).click();
      await said(page, "The tests pass too.").waitFor();
      await openWork();
      await page.evaluate(() => {
        window.started!.state.phoneAnswers.setConfig({ api: "anthropic", url: "", model: "", key: "" });
      });
      computer.overrides.delete("hello");
      await context.close();
    },
  );
});
