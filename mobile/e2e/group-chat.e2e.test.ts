import { fileURLToPath } from "node:url";
import { intAt, textAt } from "@kestrix/protocol";
import type { Computer } from "@kestrix/simulator/computer";
import type { ComputerEndpoint } from "@kestrix/simulator/endpoint";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { withAppPages } from "../../scripts/test-support/app-pages.ts";
import type { PageServer } from "../../scripts/test-support/page-server.ts";
import { settled } from "../../scripts/test-support/page-waits.ts";
import { openPairedHome, withStandInComputer } from "./stand-in-computer.ts";

// The group chat of the stand-in computer, opened from the Chats list as a person would: its title and
// rows, a quoted send, a mention by a long press on a member's face and one by typing "@", its picture, the Chat info page and
// its choice pages, and a new group made from the More menu's member picker.

const root = fileURLToPath(new URL("..", import.meta.url));
/**
 * The folder for the pictures can be set from the environment; the default is used when the
 * variable is absent.
 */
const shots = process.env.KESTRIX_SHOTS ?? "/tmp/kestrix-shots";
let server: PageServer;
let browser: Browser;
let endpoint: ComputerEndpoint;
let computer: Computer;
withStandInComputer(
  (c, e) => {
    computer = c;
    endpoint = e;
  },
  { bots: true },
);
withAppPages(root, (s, b) => {
  server = s;
  browser = b;
});

/**
 * Two pairs cover both themes and both languages without running all four combinations. The
 * literal types let the theme be passed straight on as a colour scheme.
 */
const looks = [
  { theme: "light", locale: "en" },
  { theme: "dark", locale: "zh" },
] as const;

async function pairedApp(context: BrowserContext, look: (typeof looks)[number]): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  // The browser's colour scheme is set to match the stored theme before the app opens, so the two
  // agree from the first paint.
  await page.emulateMedia({ colorScheme: look.theme });
  const settings = JSON.stringify({ locale: look.locale, theme: look.theme });
  await openPairedHome(page, server.base, endpoint, settings);
  return page;
}

async function openFridayClub(page: Page): Promise<void> {
  // The row is accepted under either of two names. Waiting for a bubble as well as for the page
  // means there are messages on the screen when this returns.
  await page
    .locator('[data-tab-page="chats"]')
    .getByRole("button", { name: /Friday club|Film club/ })
    .click();
  await page.locator('[data-page="group-chat"]').waitFor();
  await page.locator("[data-group-bubble]").first().waitFor();
}

/**
 * A function, so the group is looked up at the time of use: the computer is not assigned yet when
 * the module loads.
 */
const friday = () => computer.botWorld.groups.get("g-friday")!;

/** From here on the app's link to the computer stays offline once dropped, with no next try scheduled. */
function holdOffline(page: Page): Promise<void> {
  return page.evaluate(() => {
    const state = window.started!.state;
    // The key is taken from the first group chat in the app's state, so one must be loaded before
    // this runs.
    const key = state.groupChats[0].computerKey;
    // The cast concerns types alone; the object is the app's live link, and what is replaced on it
    // below takes effect in the app.
    const link = state.linkStore.links.get(key) as unknown as {
      status: string;
      cancelRetry(): void;
      backOff(): void;
      setStatus(status: string): void;
    };
    // Replaces the link's way of arranging its next try. The pending one is cancelled and the link
    // goes offline; if it already has that status, the state is told directly instead of through
    // setStatus.
    link.backOff = () => {
      link.cancelRetry();
      if (link.status === "offline") state.onDesktopStatus(key, "offline");
      else link.setStatus("offline");
    };
    // A link that is already down will not drop again and so would not reach the replacement by
    // itself; it is called here for that case.
    if (link.status !== "online") link.backOff();
  });
}

/** The inset the list keeps free under the top bar and the strip. */
const listTop = async (page: Page) =>
  Number(await page.locator("[data-group-list]").getAttribute("data-top-inset"));

describe("a group chat against the stand-in computer", () => {
  it.each(looks)("talks, quotes and mentions in the group ($theme, $locale)", async (look) => {
    const context = await browser.newContext();
    const page = await pairedApp(context, look);
    await settled(page);
    await page.screenshot({ path: `${shots}/group-row-${look.theme}-${look.locale}.png` });
    await openFridayClub(page);
    // Three members are the two bots and the user. The Chinese title uses full-width brackets with
    // no space before them.
    const title = look.locale === "en" ? "Friday club (3)" : "Friday club（3）";
    await page.getByText(title).waitFor();
    await page.locator('[data-testid=picture-viewer] [data-picture="loaded"]').first().waitFor();
    await settled(page);
    await page.screenshot({ path: `${shots}/group-chat-${look.theme}-${look.locale}.png` });

    // Quote Mia's last message, then send: the computer gets the quoted seq, and the quote bar goes.
    const mia = page.locator('[data-group-bubble="member"]').last();
    // Kept so the sent message can be matched to the quoted one by number and not by its text.
    const seq = Number(await mia.getAttribute("data-seq"));
    await mia.click({ button: "right" });
    await page.getByRole("button", { name: look.locale === "en" ? "Quote" : "引用" }).click();
    await page.locator("[data-quote-bar]").waitFor();
    const field = page.locator("[data-composer] textarea");
    await field.fill("Pizza first");
    await settled(page);
    await page.screenshot({ path: `${shots}/group-quote-${look.theme}-${look.locale}.png` });
    await page.getByTestId("circle-toggle").click();
    // Text and reference have to be found on one and the same message, so a send that lost its
    // quote does not pass.
    await expect
      .poll(() =>
        friday().messages.some((m) => textAt(m, "text") === "Pizza first" && intAt(m, "ref") === seq),
      )
      .toBe(true);
    await expect.poll(() => page.locator("[data-quote-bar]").count()).toBe(0);
    await page.locator('[data-group-bubble="own"]', { hasText: "Pizza first" }).last().waitFor();

    // Menus: the user's sent message and a member's offer Copy and Quote (no speech key is set).
    const menuOf = async (bubble: ReturnType<Page["locator"]>) => {
      await bubble.click({ button: "right" });
      const sheet = page.locator("[data-sheet-content]").last();
      await sheet.waitFor();
      const labels = await sheet.getByRole("button").allInnerTexts();
      await page.getByRole("button", { name: look.locale === "en" ? "Dismiss" : "关闭" }).click();
      await expect.poll(() => sheet.count()).toBe(0);
      return labels.map((l) => l.trim()).filter((l) => l !== "");
    };
    const copyQuote = look.locale === "en" ? ["Copy", "Quote"] : ["复制", "引用"];
    // Further entries in the menu are allowed; only Copy and Quote have to be among them.
    expect(await menuOf(page.locator('[data-group-bubble="own"]').last())).toEqual(
      expect.arrayContaining(copyQuote),
    );
    expect(await menuOf(page.locator('[data-group-bubble="member"]').first())).toEqual(
      expect.arrayContaining(copyQuote),
    );

    // A member quoting a message the phone has not loaded.
    const last = friday().messages.at(-1)!;
    // A copy, so the message it is based on stays as it was. The fields not set below, such as its
    // time if it has one, are carried over.
    const quoting = new Map(last);
    // One above the last number, which makes this the newest message in the group.
    quoting.set("seq", (intAt(last, "seq") ?? 0) + 1);
    quoting.set("from", "b-mia");
    quoting.set("text", '<bot_say ref="#2">Remember this?</bot_say>');
    // Points at message 2, which the page does not hold. The chip carries that number and shows
    // the substitute text in place of the quoted words.
    quoting.set("ref", 2);
    // Added to the computer's own list as well as pushed to the phone, so both sides hold the same
    // messages.
    friday().messages.push(quoting);
    computer.botWorld.pushGroup("g-friday", [quoting]);
    await page
      .locator("[data-quoted-chip='2']", {
        hasText: look.locale === "en" ? "A message not loaded" : "一条未加载的消息",
      })
      .waitFor();
    await page.locator('[data-testid=picture-viewer] [data-picture="loaded"]').first().waitFor();
    await settled(page);
    await page.screenshot({ path: `${shots}/group-not-loaded-${look.theme}-${look.locale}.png` });

    // A long press on a member's face puts "@name " at the cursor.
    const boxes = await Promise.all(
      (await page.locator('[data-member-avatar="b-rex"]').all()).map((f) => f.boundingBox()),
    );
    // Picks the last face whose top lies between 120 and 640 px, clear of the bars at both ends of
    // the 844 px page. With tops at 90, 300 and 700 it is the one at 300. Faces without a box are
    // skipped.
    const box = boxes.findLast((b) => b !== null && b.y > 120 && b.y < 640)!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The pointer stays down until the name appears, which shows that holding is enough. The exact
    // value also shows that the earlier send left the field empty.
    await expect.poll(() => field.inputValue()).toBe("@Rex ");
    await page.mouse.up();

    // "@" typed in the composer offers the members; the one picked goes in after that "@".
    await field.focus();
    // Typed as a key press at the cursor, unlike fill, because a single typed "@" is what opens
    // the sheet.
    await page.keyboard.type("@");
    const sheet = page.locator("[data-mention-sheet]");
    await sheet.waitFor();
    await page.getByText(look.locale === "en" ? "Mention Someone" : "选择提醒的人").waitFor();
    // Each row: the member's face (Rex's is an emoji), then the name.
    const names = (await sheet.getByRole("button").allInnerTexts()).map((t) => t.trim().split("\n").at(-1));
    expect(names).toEqual(["Mia", "Rex"]);
    await settled(page);
    await page.screenshot({ path: `${shots}/group-mention-${look.theme}-${look.locale}.png` });
    await sheet.getByRole("button", { name: "Mia" }).click();
    // One "@" stands before Mia: the name was added to the typed character and did not bring a
    // second.
    await expect.poll(() => field.inputValue()).toBe("@Rex @Mia ");
    await sheet.waitFor({ state: "detached" });
    // Two "@" put in at once, as a paste does, are not typing one: no sheet.
    await field.fill("@Rex @Mia @@");
    await settled(page);
    // An absence cannot be waited for, so the page is given time to settle before the sheet is
    // counted once.
    expect(await sheet.count()).toBe(0);
    await context.close();
  });

  it.each(looks)("shows and saves the group's settings ($theme, $locale)", async (look) => {
    const context = await browser.newContext();
    const page = await pairedApp(context, look);
    await openFridayClub(page);
    await page.getByRole("button", { name: look.locale === "en" ? "Chat info" : "聊天信息" }).click();
    await page.locator("[data-member-grid]").waitFor();
    await settled(page);
    await page.screenshot({ path: `${shots}/group-info-${look.theme}-${look.locale}.png` });
    // Every bot is a member already: the picker says so above the ticked, locked rows.
    await page.getByRole("button", { name: look.locale === "en" ? "Add Members" : "添加成员" }).click();
    await page
      .getByText(
        look.locale === "en" ? "No other bots on this computer to add" : "这台电脑上还没有可以加入的 Bot",
      )
      .waitFor();
    expect(await page.locator('[data-picker-row][data-locked="true"]').count()).toBe(2);
    await settled(page);
    await page.screenshot({ path: `${shots}/group-add-${look.theme}-${look.locale}.png` });
    // The info page below the picker has a Back button too, so the last one in the document is the
    // picker's.
    await page
      .getByRole("button", { name: look.locale === "en" ? "Back" : "返回" })
      .last()
      .click();
    await page.locator("[data-member-picker]").waitFor({ state: "detached" });
    await page.getByRole("button", { name: look.locale === "en" ? "Reply Interval" : "回复间隔" }).click();
    await page.getByRole("button", { name: look.locale === "en" ? "30 s" : "30 秒" }).click();
    // Read from the computer, so the choice has to have arrived there and not just be ticked on
    // the page.
    await expect.poll(() => friday().gap).toBe(30);
    await page.locator('[data-checked="true"]').waitFor();
    await settled(page);
    await page.screenshot({ path: `${shots}/group-interval-${look.theme}-${look.locale}.png` });
    await context.close();
  });

  it.each(looks)("starts a group from two bots picked from the More menu ($theme, $locale)", async (look) => {
    const context = await browser.newContext();
    const page = await pairedApp(context, look);
    // Counts are compared with this number and not with a fixed one, so groups that exist
    // beforehand do not matter.
    const before = computer.botWorld.groups.size;
    await page.getByRole("button", { name: look.locale === "en" ? "More" : "更多" }).click();
    await page.getByRole("button", { name: look.locale === "en" ? "New Group Chat" : "发起群聊" }).click();
    await page.locator("[data-member-picker]").waitFor();
    await page.locator('[data-picker-row="b-rex"]').click();
    const done = page.locator("[data-done]");
    // One bot is not enough for a group: Done stays disabled at one pick and becomes enabled at
    // two, while its label counts the picks.
    await expect.poll(() => done.getAttribute("data-done")).toBe("disabled");
    const doneText = look.locale === "en" ? "Done" : "完成";
    expect((await done.innerText()).trim()).toBe(`${doneText} (1)`);
    await page.locator('[data-picker-row="b-mia"]').click();
    await expect.poll(() => done.getAttribute("data-done")).toBe("enabled");
    expect((await done.innerText()).trim()).toBe(`${doneText} (2)`);
    await settled(page);
    await page.screenshot({ path: `${shots}/group-picker-${look.theme}-${look.locale}.png` });
    await done.getByRole("button").click();
    await page.locator('[data-page="group-chat"]').waitFor();
    expect(computer.botWorld.groups.size).toBe(before + 1);
    await settled(page);
    await page.screenshot({ path: `${shots}/group-new-${look.theme}-${look.locale}.png` });

    // Deleting it closes its info page and its chat page once the computer has deleted it.
    const en = look.locale === "en";
    await page.getByRole("button", { name: en ? "Chat info" : "聊天信息" }).click();
    await page.locator("[data-member-grid]").waitFor();
    await page.getByRole("button", { name: en ? "Delete Group Chat" : "删除群聊" }).click();
    // Without exact, "Delete" would also match the "Delete Group Chat" button.
    await page.getByRole("button", { name: en ? "Delete" : "删除", exact: true }).click();
    await page.locator('[data-page="group-chat"]').waitFor({ state: "detached" });
    await page.locator("[data-member-grid]").waitFor({ state: "detached" });
    // Back at the count from the start, so the run for the next look does not find a leftover
    // group.
    expect(computer.botWorld.groups.size).toBe(before);
    await context.close();
  });

  it.each(looks)(
    "shows the strip while the computer is away, and the list makes room for it ($theme, $locale)",
    async (look) => {
      const context = await browser.newContext();
      const page = await pairedApp(context, look);
      await openFridayClub(page);
      // Measured while the computer is still connected, as the base for the comparison once the
      // strip is there.
      const online = await listTop(page);
      // The order counts: first new greetings are made to fail, then the link's retry is replaced,
      // and then the connections are cut. Cutting first would let the link schedule a try and
      // possibly return before it is held.
      computer.dropOn("hello");
      await holdOffline(page);
      computer.dropAll();
      const strip = page.locator('[data-banner="group-offline"]');
      await strip.waitFor();
      // The patterns are tied to the end of the text alone, which leaves room for the computer's
      // name in front.
      expect(await strip.innerText()).toMatch(
        look.locale === "en" ? /is offline: messages go once it is back$/ : /离线，消息会在它上线后发出$/,
      );
      // The strip takes 36 px, so a list that began at 100 has to begin at 136. It is polled
      // because the inset may follow a moment after the strip.
      await expect.poll(() => listTop(page)).toBe(online + 36);
      await settled(page);
      await page.screenshot({ path: `${shots}/group-offline-${look.theme}-${look.locale}.png` });
      // Lifts what dropOn set, since it sits on the computer and would outlast this page.
      computer.overrides.delete("hello");
      await context.close();
    },
  );
});
