import { fileURLToPath } from "node:url";
import { Computer } from "@kestrix/simulator/computer";
import { ComputerEndpoint } from "@kestrix/simulator/endpoint";
import { fixtureScript } from "@kestrix/simulator/fixture";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { withAppPages } from "../../scripts/test-support/app-pages.ts";
import type { PageServer } from "../../scripts/test-support/page-server.ts";
import { settled } from "../../scripts/test-support/page-waits.ts";
import { writePrivateFile } from "./private-files.ts";
import { standInLinkFile } from "./stand-in-computer.ts";

// The Bots tab, the new-bot page and the avatar page in Chromium against stand-in computers with bots.

const root = fileURLToPath(new URL("..", import.meta.url));
/**
 * Folder for screenshots. When it is unset or empty, the picture-only tests are skipped and the
 * other tests take no pictures.
 */
const shots = process.env.KESTRIX_SHOTS;
/** Emoji come from a font that loads the glyphs a page shows when it first shows them. */
const fontsLoaded = (page: Page) => page.evaluate(async () => void (await document.fonts.ready));
/**
 * Both are filled in by the callback below, so they can be read inside tests and helpers but not
 * while the file is loading.
 */
let server: PageServer;
let browser: Browser;
withAppPages(root, (s, b) => {
  server = s;
  browser = b;
});

/**
 * One running computer with the endpoint that phones reach it through. Tests change or inspect the
 * computer directly and close the endpoint to take it offline.
 */
interface StandIn {
  readonly computer: Computer;
  readonly endpoint: ComputerEndpoint;
  /** Requests of each method counted as the computer gets them. */
  readonly asked: Map<string, number>;
}

const standIns: StandIn[] = [];

/**
 * Starts a computer with bots and puts a counting handler in front of each named method. The
 * handler passes the request on to the bot world, so counting leaves the answer as it was. An
 * empty list installs no counters, for a test that brings its own handler.
 */
async function standIn(counted: readonly string[] = ["botAvatar", "saveBot"]): Promise<StandIn> {
  const endpoint = await ComputerEndpoint.start({ relays: [] });
  const computer = new Computer(fixtureScript(), { bots: true });
  endpoint.serve((connection) => computer.serve(connection));
  const asked = new Map<string, number>();
  for (const method of counted)
    computer.overrides.set(method, (params, phone) => {
      // A method that was never asked for has no entry, so its count reads as undefined rather
      // than 0.
      asked.set(method, (asked.get(method) ?? 0) + 1);
      return computer.botWorld.answer(method, params, phone)!;
    });
  const made = { computer, endpoint, asked };
  standIns.push(made);
  return made;
}

/**
 * Used by several tests, none of which saves a bot to it or empties its list. Its counts run on
 * from test to test: the first test expects exactly one botAvatar request, so a test that shows
 * Mia's picture from this computer in a new context has to come after it.
 */
let shared: StandIn;
beforeAll(async () => {
  shared = await standIn();
});
// Also reaches the endpoint that the offline test has already closed, so closing has to be
// harmless the second time.
afterAll(async () => {
  for (const s of standIns) await s.endpoint.close();
});

/** The app paired with the computer (and its settings file when given), on its Bots tab with its bots. */
async function botsTab(context: BrowserContext, on: StandIn, settings?: string): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${server.base}/e2e/home-app.html`);
  await page.locator('[data-loaded="true"]').waitFor();
  // The files can be written only once the page is open, and the running app started without them.
  // The reload after this is what makes it start with the link and, when given, the settings.
  await writePrivateFile(page, "link.json", standInLinkFile(on.endpoint));
  if (settings) await writePrivateFile(page, "settings.json", settings);
  await page.reload();
  // A row in the Chats list shows that the computer's data has arrived, so the tab is changed only
  // after the app is connected.
  await page
    .locator('[data-tab-page="chats"] [data-testid="conversation-row"]')
    .first()
    .waitFor({ timeout: 20_000 });
  await page.getByRole("tab").nth(1).click();
  return page;
}

/**
 * Rows in the Chats and Bots lists carry the same test id, so locators start from the tab's own
 * page to keep the two apart.
 */
const bots = (page: Page) => page.locator('[data-tab-page="bots"]');
const rowOf = (page: Page, name: string) => bots(page).getByRole("button", { name, exact: true });

describe("the Bots tab", () => {
  it("lists the bots with their avatars and lines, the picture fetched once and then read from the phone", async () => {
    const context = await browser.newContext();
    const page = await botsTab(context, shared);
    await rowOf(page, "Mia").waitFor();
    const mia = rowOf(page, "Mia");
    await mia.locator('[data-avatar-picture="shown"]').waitFor();
    expect(await mia.textContent()).toContain("Watering the ferns 🌿");
    const rex = rowOf(page, "Rex");
    expect(await rex.locator("[data-avatar]").getAttribute("data-avatar")).toBe("🦊");
    // Rex's row is cut to one piece of its text: the first phrase must be there and the later one
    // must not.
    expect(await rex.textContent()).toContain("A dry-witted film buff.");
    expect(await rex.textContent()).not.toContain("Quotes old films");
    // The count is read after the picture is shown, so the fetch that brought it is already
    // included.
    expect(shared.asked.get("botAvatar")).toBe(1);

    // A new run of the app reads the picture from its files.
    await page.reload();
    // The reload stays in the same context and so keeps the app's files. A count still at 1 once
    // the picture is shown again means it did not come from the computer.
    await page.getByRole("tab").nth(1).click();
    await rowOf(page, "Mia").locator('[data-avatar-picture="shown"]').waitFor();
    expect(shared.asked.get("botAvatar")).toBe(1);
    await context.close();
  });

  it("is an empty list that still refreshes when the computer has no bots, and dims bots whose computer is away", async () => {
    // This test empties the bot list, so it takes a computer of its own instead of the shared one.
    const own = await standIn();
    const context = await browser.newContext();
    const page = await botsTab(context, own);
    await rowOf(page, "Mia").waitFor();
    // Clearing the map changes only the computer's side, and pushState is what tells the phone.
    // The earlier wait for Mia matters too: without it, a count of 0 could simply mean that the
    // list had not loaded yet.
    own.computer.botWorld.bots.clear();
    own.computer.pushState();
    await expect.poll(() => bots(page).getByTestId("conversation-row").count()).toBe(0);
    // With no rows there is nothing to overflow, so the style itself is checked: the list must
    // remain a scroller for the pull to refresh to have something to act on.
    expect(
      await bots(page)
        .locator("[data-list]")
        .evaluate((el) => getComputedStyle(el).overflowY),
    ).toBe("scroll");
    if (shots) await fontsLoaded(page).then(() => page.screenshot({ path: `${shots}/bots-empty.png` }));

    await context.close();

    // A context of its own: pages of one origin share their files, and the first page's app writes its own.
    const away = await standIn();
    const other = await browser.newContext();
    const second = await botsTab(other, away);
    await rowOf(second, "Rex").waitFor();
    // Rex is waited for first, so the rows are already drawn when the computer goes away. They
    // must stay in the list, with their line replaced and the avatar marked as away.
    await away.endpoint.close();
    await expect.poll(() => rowOf(second, "Mia").textContent()).toContain("Computer offline");
    // Read once without polling, which relies on Rex's row changing together with Mia's.
    expect(await rowOf(second, "Rex").textContent()).toContain("Computer offline");
    expect(await rowOf(second, "Rex").locator("[data-bot-avatar]").getAttribute("data-away")).toBe("true");
    if (shots) await fontsLoaded(second).then(() => second.screenshot({ path: `${shots}/bots-offline.png` }));
    await other.close();
  });

  // Makes pictures for a person to look at and compares nothing. Two schemes and two languages
  // give four runs with two pictures each, and a run fails only when a wait times out.
  it.runIf(shots)(
    "looks right with bots, light and dark, English and Chinese, and in the Chats list",
    async () => {
      for (const scheme of ["light", "dark"] as const)
        for (const locale of ["en", "zh"]) {
          const context = await browser.newContext({ colorScheme: scheme });
          const page = await botsTab(context, shared, JSON.stringify({ locale }));
          await rowOf(page, "Mia").locator('[data-avatar-picture="shown"]').waitFor();
          // Movement has to end before the picture is taken, and fonts are awaited last because
          // glyphs start loading only once they are on show. The Chats tab brings new text, so
          // both waits are repeated after the switch.
          await settled(page);
          await fontsLoaded(page);
          await page.screenshot({ path: `${shots}/bots-${scheme}-${locale}.png` });
          await page.getByRole("tab").nth(0).click();
          await settled(page);
          await fontsLoaded(page);
          await page.screenshot({ path: `${shots}/chats-bots-${scheme}-${locale}.png` });
          await context.close();
        }
    },
  );
});

const newBotPage = (page: Page) => page.locator('[data-page="new-bot"]');
/**
 * Matches the button in either language. The anchors rule out longer names, and starting from the
 * new-bot page leaves out the Done of a text page opened from it.
 */
const done = (page: Page) => newBotPage(page).getByRole("button", { name: /^(Done|完成)$/ });

/**
 * Finds the button by its English name, so it works only in an app running in English. Returning
 * after the slide has settled keeps later taps from landing on a moving page.
 */
async function openNewBot(page: Page): Promise<void> {
  await bots(page).getByRole("button", { name: "Add a Bot" }).click();
  await newBotPage(page).waitFor();
  await settled(page);
}

/** Types into the text page that the row opened, then takes it with its Done. */
async function enterText(page: Page, row: string, text: string): Promise<void> {
  await newBotPage(page).getByRole("button", { name: row, exact: true }).click();
  // The text field carries the same name as the row that opened it, and the role tells them apart.
  // It is looked up on the whole page because the text page is not assumed to lie inside the
  // new-bot page.
  const field = page.getByRole("textbox", { name: row, exact: true });
  await field.fill(text);
  await field.press("Enter");
  // Waits until the text page is gone, so the caller's next step meets the new-bot page with the
  // text already taken.
  await page.getByRole("textbox", { name: row, exact: true }).waitFor({ state: "detached" });
}

describe("the new bot page", () => {
  it("keeps Done off without a name, has no Computer row for one computer, and makes the bot there at once", async () => {
    const own = await standIn();
    const context = await browser.newContext();
    const page = await botsTab(context, own);
    await rowOf(page, "Mia").waitFor();
    await openNewBot(page);
    // The attribute is "true" while Done is off and absent altogether when it is on, hence the
    // null expected after a name is entered.
    expect(await done(page).getAttribute("aria-disabled")).toBe("true");
    expect(await newBotPage(page).getByRole("button", { name: "Computer", exact: true }).count()).toBe(0);
    await enterText(page, "Name", "Nova");
    expect(await done(page).getAttribute("aria-disabled")).toBeNull();

    // Only chat swaps the footer and leaves the abilities as they were.
    await newBotPage(page).getByRole("switch", { name: "Manage agents" }).click();
    await newBotPage(page).getByRole("switch", { name: "Only chat" }).click();
    await newBotPage(page).getByText("It only chats: no files, no commands.", { exact: false }).waitFor();
    expect(
      await newBotPage(page).getByRole("switch", { name: "Manage agents" }).getAttribute("aria-checked"),
    ).toBe("true");

    await done(page).click();
    await newBotPage(page).waitFor({ state: "detached" });
    await rowOf(page, "Nova").waitFor();
    // Looks at what the computer stored rather than at the row. Manage agents was switched on
    // before Only chat, so the bot must hold both chatOnly and the agents ability. writesFirst was
    // never touched and shows the form's starting value.
    const made = [...own.computer.botWorld.bots.values()].find((b) => b.name === "Nova");
    expect(made).toMatchObject({ chatOnly: true, abilities: ["agents"], writesFirst: true });
    await context.close();
  });

  it("sends one request for a double tap on Done, and shows the failure and takes Done back when it is refused", async () => {
    const own = await standIn([]);
    let asked = 0;
    // Refuses each save and counts it, so a second request would show up in the count even though
    // no bot is ever made.
    own.computer.overrides.set("saveBot", () => {
      asked++;
      return { e: { c: "failed", m: "no" } };
    });
    const context = await browser.newContext();
    const page = await botsTab(context, own);
    await rowOf(page, "Mia").waitFor();
    await openNewBot(page);
    await enterText(page, "Name", "Twice");
    // Both taps come before the wait for the failure note. The count is read after that note, when
    // the first request has been answered, so a second one sent alongside it would make it 2.
    await done(page).dblclick();
    await newBotPage(page).locator('[data-new-bot-note="failed"]').waitFor();
    expect(asked).toBe(1);
    expect(await newBotPage(page).textContent()).toContain("Not saved: the computer did not answer");
    // Done must be usable again, so that the user can try once more without typing the name anew.
    expect(await done(page).getAttribute("aria-disabled")).toBeNull();
    await context.close();
  });

  it("shows Picture for a cropped photo and None again for the name's letter, offers emoji, and has a Computer row with two computers", async () => {
    const other = await standIn();
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${server.base}/e2e/home-app.html`);
    await page.locator('[data-loaded="true"]').waitFor();
    // Builds one link file that names two computers: the second file's only needed entry is
    // renamed and appended to the first file's list. botsTab writes a link for a single computer,
    // so its steps are repeated here with the merged file.
    const first = JSON.parse(standInLinkFile(shared.endpoint));
    const second = JSON.parse(standInLinkFile(other.endpoint));
    second.desktops[0].name = "Attic";
    first.desktops.push(second.desktops[0]);
    await writePrivateFile(page, "link.json", JSON.stringify(first));
    await page.reload();
    await page
      .locator('[data-tab-page="chats"] [data-testid="conversation-row"]')
      .first()
      .waitFor({ timeout: 20_000 });
    await page.getByRole("tab").nth(1).click();
    await openNewBot(page);
    // The counterpart of the one-computer test, where this row must be missing.
    await newBotPage(page).getByRole("button", { name: "Computer", exact: true }).waitFor();

    // The locator is evaluated anew at each use, so it still finds the row after the avatar page
    // has opened and closed. When several buttons bear this name, the last one is taken.
    const avatarRow = newBotPage(page).getByRole("button", { name: "Avatar", exact: true }).last();
    expect(await avatarRow.textContent()).toContain("None");
    await avatarRow.click();
    await page.locator('[data-page="avatar"]').waitFor();
    // Draws the photo in the browser, so no image file is needed. Only plain values can cross back
    // from the page, so the PNG's bytes travel as an array of numbers and become a Buffer again on
    // the way into the file input.
    const photo = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(800, 600);
      const ctx = canvas.getContext("2d")!;
      ctx.fillStyle = "#3A7";
      ctx.fillRect(0, 0, 800, 600);
      ctx.fillStyle = "#FFF";
      ctx.fillRect(300, 200, 200, 200);
      const blob = await canvas.convertToBlob({ type: "image/png" });
      return [...new Uint8Array(await blob.arrayBuffer())];
    });
    await page
      .locator('[data-avatar-input="album"]')
      .setInputFiles({ name: "photo.png", mimeType: "image/png", buffer: Buffer.from(photo) });
    await page.locator('[data-page="photo-crop"] img').waitFor();
    await page.getByRole("button", { name: "Use" }).click();
    // Accepting the crop must close the avatar page as well as the crop page, leading straight
    // back to the form.
    await page.locator('[data-page="avatar"]').waitFor({ state: "detached" });
    await expect.poll(() => avatarRow.textContent()).toContain("Picture");
    await newBotPage(page).locator('[data-avatar-picture="shown"]').first().waitFor();

    // The row now holds a picture, so None after this choice shows that the picture was really
    // dropped and not merely that none was ever set.
    await avatarRow.click();
    await page.getByRole("button", { name: "More", exact: true }).click();
    await page.getByRole("button", { name: "Use an emoji" }).waitFor();
    if (shots) await fontsLoaded(page).then(() => page.screenshot({ path: `${shots}/avatar-more.png` }));
    await page.getByRole("button", { name: "Its name's first letter" }).click();
    await page.locator('[data-page="avatar"]').waitFor({ state: "detached" });
    await expect.poll(() => avatarRow.textContent()).toContain("None");

    await avatarRow.click();
    await page.getByRole("button", { name: "More", exact: true }).click();
    await page.getByRole("button", { name: "Use an emoji" }).click();
    await page.locator("[data-emoji-grid]").waitFor();
    // The grid's size is fixed by this number, so adding or removing an emoji in the app means
    // changing it here.
    expect(await page.locator("[data-emoji-grid] [role=button]").count()).toBe(32);
    await settled(page);
    if (shots) await fontsLoaded(page).then(() => page.screenshot({ path: `${shots}/avatar-emoji.png` }));
    await page.getByRole("button", { name: "🐼" }).click();
    await page.locator('[data-page="avatar"]').waitFor({ state: "detached" });
    await expect.poll(() => avatarRow.textContent()).toContain("🐼");
    if (shots) await fontsLoaded(page).then(() => page.screenshot({ path: `${shots}/new-bot-filled.png` }));
    await context.close();
  });

  it.runIf(shots)("looks right, light and dark, English and Chinese", async () => {
    for (const scheme of ["light", "dark"] as const)
      for (const locale of ["en", "zh"]) {
        const context = await browser.newContext({ colorScheme: scheme });
        const page = await botsTab(context, shared, JSON.stringify({ locale }));
        await bots(page).getByTestId("conversation-row").first().waitFor();
        // Chooses the button's name by language, since openNewBot knows only the English one.
        await bots(page)
          .getByRole("button", { name: locale === "zh" ? "添加 Bot" : "Add a Bot" })
          .click();
        await newBotPage(page).waitFor();
        await settled(page);
        await fontsLoaded(page);
        await page.screenshot({ path: `${shots}/new-bot-${scheme}-${locale}.png` });
        await context.close();
      }
  });
});

describe("the avatar page", () => {
  it("offers the user's own picture no emoji, and starts the crop centred again when the phone turns", async () => {
    const context = await browser.newContext();
    const page = await botsTab(context, shared);
    await page.getByRole("tab").nth(3).click();
    // Goes through the settings to the user's own picture, which opens the same kind of avatar
    // page as a bot's but with fewer choices.
    await page.locator('[data-tab-page="settings"]').getByRole("button", { name: "Set your name" }).click();
    await page.getByRole("button", { name: "My picture" }).click();
    await page.locator('[data-page="avatar"]').waitFor();
    await page.getByRole("button", { name: "More", exact: true }).click();
    await page.getByRole("button", { name: "Choose from album" }).waitFor();
    // The album choice is awaited first, which shows that the menu is open. Otherwise a count of 0
    // could come from a menu not yet drawn.
    expect(await page.getByRole("button", { name: "Use an emoji" }).count()).toBe(0);
    await page.keyboard.press("Escape");
    await page.goBack();
    // After Escape and the step back the menu must be gone while the avatar page remains, because
    // its file input is used next.
    await page.getByRole("button", { name: "Choose from album" }).waitFor({ state: "detached" });

    const photo = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(1200, 900);
      const ctx = canvas.getContext("2d")!;
      ctx.fillStyle = "#C74";
      ctx.fillRect(0, 0, 1200, 900);
      const blob = await canvas.convertToBlob({ type: "image/png" });
      return [...new Uint8Array(await blob.arrayBuffer())];
    });
    await page
      .locator('[data-avatar-input="album"]')
      .setInputFiles({ name: "photo.png", mimeType: "image/png", buffer: Buffer.from(photo) });
    const image = page.locator('[data-page="photo-crop"] img');
    await image.waitFor();
    // The wheel goes where the crop stands once its page has slid in, not where it stood on the way.
    await settled(page);
    // Reads the inline style, where the crop keeps its position and scale, so two states can be
    // compared as exact strings.
    const transform = () => image.evaluate((el) => (el as HTMLElement).style.transform);
    const centred = await transform();
    // The pointer goes to the middle of the crop area: a box at 0, 0 that measures 390 by 844
    // gives the point 195, 422.
    const box = (await page.locator('[data-page="photo-crop"] > div').first().boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -400);
    // Waits for the wheel to take effect before zoomed is read. Without this, zoomed could equal
    // centred and the checks after the turn would prove little.
    await expect.poll(transform).not.toBe(centred);
    if (shots) await fontsLoaded(page).then(() => page.screenshot({ path: `${shots}/crop.png` }));
    const zoomed = await transform();
    // Swapping width and height stands for turning the phone. The first turn must replace the
    // zoomed transform. Turning back must give exactly the starting one, which would fail if the
    // zoom were kept and restored.
    await page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(transform).not.toBe(zoomed);
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(transform).toBe(centred);
    await context.close();
  });
});
