import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { pairingPageUrl, StandIn } from "@kestrix/simulator/stand-in";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium } from "../../scripts/test-support/chromium.ts";
import { type PageServer, servePages } from "../../scripts/test-support/page-server.ts";
import { settled } from "../../scripts/test-support/page-waits.ts";
import { readPrivateFile } from "./private-files.ts";
import { writeQrVideo } from "./qr-video.ts";

// A new user pairs the app with the stand-in computer from the app's own screens, as `npm start` runs them:
// the computer's relay on loopback and the app built to use it.

const root = fileURLToPath(new URL("..", import.meta.url));
/**
 * The screenshots are written for people to look at; no test compares them.
 */
const shots = "/tmp/kestrix-pairing";
let server: PageServer;
let browser: Browser;
let standIn: StandIn;
const safetyCodes: string[] = [];

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  standIn = await StandIn.start({ onPairing: (_phone, safety) => safetyCodes.push(safety.join(" ")) });
  server = await servePages(root, { configFile: `${root}vite.config.ts` }, [standIn.relay.url]);
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await standIn?.close();
});

/**
 * The look decides the context's colour scheme and language, and with the language the button
 * labels that a test has to search for.
 */
type Look = { dark: boolean; chinese: boolean };

/**
 * Opens a separate browser context with its own storage, which the caller has to close. The
 * listeners are attached before the first navigation, so `hosts` also holds the host of the page
 * itself.
 */
async function newPhone(
  look: Look = { dark: false, chinese: false },
): Promise<{ context: BrowserContext; page: Page; hosts: Set<string> }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    colorScheme: look.dark ? "dark" : "light",
    locale: look.chinese ? "zh-CN" : "en-US",
  });
  const page = await context.newPage();
  // Every host the page reaches, web sockets (the link and its relay) included.
  const hosts = new Set<string>();
  page.on("request", (request) => hosts.add(new URL(request.url()).hostname));
  page.on("websocket", (socket) => hosts.add(new URL(socket.url()).hostname));
  return { context, page, hosts };
}

function shot(page: Page, name: string): Promise<Buffer> {
  // With animations disabled, Playwright finishes those that end and resets endless ones, so a
  // spinner looks the same in each run.
  return page.screenshot({ path: `${shots}/${name}.png`, animations: "disabled" });
}

/**
 * Gives names such as `dark-en`, which keep the screenshots of different looks from overwriting
 * each other.
 */
const lookName = (look: Look) => `${look.dark ? "dark" : "light"}-${look.chinese ? "zh" : "en"}`;
const looks: Look[] = [
  { dark: false, chinese: false },
  { dark: true, chinese: false },
  { dark: false, chinese: true },
  { dark: true, chinese: true },
];

/** Lets page slides, cross-fades and toasts finish before a screenshot (endless ones, spinners, aside). */
const settle = settled;

describe("pairing with the stand-in computer", () => {
  it.each<Look>([
    { dark: false, chinese: false },
    { dark: true, chinese: true },
  ])("pairs from the demo URL as a new user would, on loopback only (%o)", async (look) => {
    const { context, page, hosts } = await newPhone(look);
    const en = !look.chinese;
    // The link belongs to the pairing window opened here, so the window must be open before the
    // app uses the link.
    const window = standIn.openWindow();
    await page.goto(pairingPageUrl(server.base, window.link));
    // The link page opens with the link filled in; the address bar no longer carries it.
    const done = page.getByRole("button", { name: en ? "Done" : "完成" });
    await done.waitFor();
    expect(page.url()).toBe(`${server.base}/`);
    expect(await page.getByRole("textbox").inputValue()).toBe(window.link);
    await shot(page, `link-${lookName(look)}`);
    await done.click();

    const code = page.locator("[data-safety-code]");
    await code.waitFor({ timeout: 20_000 });
    // The phone's code is compared with the one the computer reported for this pairing, which is
    // the comparison the user is asked to make by eye.
    expect(await code.getAttribute("data-safety-code")).toBe(safetyCodes.at(-1));
    await settle(page);
    await shot(page, `verify-${lookName(look)}`);
    // Nothing is stored before the user confirms.
    expect(await readPrivateFile(page, ["link.json"])).not.toContain(standIn.name);

    await page.getByRole("button", { name: en ? "They match" : "一致，完成配对" }).click();
    await page.getByText(en ? "Studio is paired" : "已配对 Studio").waitFor();
    await settle(page);
    await shot(page, `done-${lookName(look)}`);
    await page.getByRole("button", { name: en ? "Open it" : "打开" }).click();
    await page.locator('[data-tab-page="chats"] [data-testid="conversation-row"]').first().waitFor();
    await settle(page);
    await shot(page, `home-${lookName(look)}`);

    // Polling gives the stored file time to catch up with the screen. The array must match as a
    // whole, so a second stored computer or a further relay would fail.
    await expect
      .poll(async () => JSON.parse(await readPrivateFile(page, ["link.json"])).desktops)
      .toEqual([expect.objectContaining({ name: "Studio", relays: [standIn.relay.url] })]);
    // This is an exact match on the host name: a request to `localhost` would fail just as one to
    // an outside host would.
    expect([...hosts]).toEqual(["127.0.0.1"]);
    await context.close();
  });

  it("pastes a pairing link from the clipboard, and only a kestrix: one", async () => {
    const { context, page } = await newPhone();
    // The permissions are bound to the server's origin. Writing is for the test, which fills the
    // clipboard from inside the page, and reading is for the app's paste button.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: server.base });
    await page.goto(`${server.base}/`);
    await page.getByRole("button", { name: "Pair a computer" }).click();
    const paste = page.getByRole("button", { name: "Paste a pairing link instead" });
    // The scheme is in capitals here, and the text must not be taken over: the link page opens
    // with an empty field.
    await page.evaluate(() => navigator.clipboard.writeText("KESTRIX://pair?d=x"));
    await paste.click();
    const field = page.getByRole("textbox", { name: "Pairing link" });
    await field.waitFor();
    expect(await field.inputValue()).toBe("");
    // Going back brings the paste button into reach again. `paste` and `field` are locators, which
    // look up their element at each use, so they can serve for the second attempt too.
    await page.getByRole("button", { name: "Back" }).last().click();
    const link = standIn.openWindow().link;
    await page.evaluate((text) => navigator.clipboard.writeText(text), link);
    await paste.click();
    // The clipboard is read asynchronously, so the field may fill a moment after the click.
    await expect.poll(() => field.inputValue()).toBe(link);
    await page.getByRole("button", { name: "Done" }).click();
    await page.getByRole("button", { name: "They match" }).click();
    await page.getByText("Studio is paired").waitFor();
    await expect
      .poll(async () => JSON.parse(await readPrivateFile(page, ["link.json"])).desktops.length)
      .toBe(1);
    await context.close();
  });

  it("says so when the computer is not pairing, and stores nothing", async () => {
    const { context, page } = await newPhone();
    const link = standIn.openWindow().link;
    // Closing the window after taking the link leaves a well-formed link that the computer no
    // longer accepts, which is the case this test needs.
    standIn.computer.pairing.close();
    await page.goto(pairingPageUrl(server.base, link));
    await page.getByRole("button", { name: "Done" }).click();
    await page
      .getByText("The computer isn't pairing a phone. Click Show QR Code on it, then try again.")
      .waitFor();
    // The app has to fall back to the scanning step, from where the user can try again.
    expect(await page.locator("[data-step]").getAttribute("data-step")).toBe("scan");
    await settle(page);
    await shot(page, "not-pairing-light-en");
    expect(JSON.parse(await readPrivateFile(page, ["link.json"])).desktops).toEqual([]);
    await context.close();
  });

  it("stores nothing when the user leaves while it connects", async () => {
    const { context, page } = await newPhone();
    const link = standIn.openWindow().link;
    let release: (() => void) | undefined;
    // This promise holds back the computer's answer until the test calls `release`, so the user
    // can leave at a moment the test controls and not by luck of timing.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Keeps the real handler, bound to its object, so that the override can delay it and still
    // call it.
    const hello = standIn.computer.pairing.hello.bind(standIn.computer.pairing);
    // Says false until a hello has arrived, so the later poll can't succeed before there was a
    // connection to lose. The handler then replaces it with a check on that very phone.
    let phoneGone = () => false;
    standIn.computer.handle("hello", async (params, phone) => {
      phoneGone = () => !standIn.computer.connections.has(phone);
      await held;
      const answer = hello(params, phone);
      return answer && "e" in answer ? answer : { r: new Map([["device", standIn.computer.script.device]]) };
    });
    try {
      await page.goto(pairingPageUrl(server.base, link));
      await page.getByRole("button", { name: "Done" }).click();
      // Waiting for this text makes sure that Back is pressed during the connection and not before
      // it has begun.
      await page.getByText("Connecting to Studio…").waitFor();
      await page.getByRole("button", { name: "Back" }).click();
      // The answer goes out after the user has gone back, which is the order under test: a late
      // acceptance must not store the computer.
      release?.();
      await page.getByText("No computer paired yet").waitFor();
      // The app closes the connection once the held answer reaches it: by then it has done all it will.
      await expect.poll(phoneGone).toBe(true);
      expect(JSON.parse(await readPrivateFile(page, ["link.json"])).desktops).toEqual([]);
      // The abandoned attempt must not have used up the pairing window on the computer's side.
      expect(standIn.computer.pairing.window).toBeDefined();
    } finally {
      standIn.computer.overrides.delete("hello");
      await context.close();
    }
  });
});

describe("scanning with the camera", () => {
  it("pairs from a QR code held in front of the camera, handling it once", async () => {
    // A folder of this run's own: a run beside it would otherwise show its code to this camera.
    const folder = mkdtempSync(join(tmpdir(), "kestrix-camera-"));
    const video = join(folder, "qr.y4m");
    // Earlier tests have already added codes, so the count is taken before the scan and must have
    // grown by exactly one at the end.
    const asked = safetyCodes.length;
    const window = standIn.openWindow();
    writeQrVideo(video, window.link);
    // The camera's picture is set by launch flags, so this test needs a browser of its own. The
    // flags replace the camera with the video file and answer the permission prompt without a
    // user.
    const camera = await launchChromium([
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      `--use-file-for-fake-video-capture=${video}`,
    ]);
    try {
      const context = await camera.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
      });
      await context.grantPermissions(["camera"], { origin: server.base });
      const page = await context.newPage();
      await page.goto(`${server.base}/`);
      await page.getByRole("button", { name: "Pair a computer" }).click();
      const code = page.locator("[data-safety-code]");
      await code.waitFor({ timeout: 20_000 });
      expect(await code.getAttribute("data-safety-code")).toBe(safetyCodes.at(-1));
      await page.getByRole("button", { name: "They match" }).click();
      await page.getByText("Studio is paired").waitFor();
      // The code stayed in front of the camera all along: one pairing, not one per frame.
      expect(safetyCodes.length).toBe(asked + 1);
      await context.close();
    } finally {
      // The browser is closed before the folder is deleted, because its camera plays the video
      // stored there.
      await camera.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it("shows the camera's frame and steps while scanning", async () => {
    // A fresh phone per look is needed because the language is fixed when the context is created.
    for (const look of looks) {
      const { context, page } = await newPhone(look);
      await page.goto(`${server.base}/`);
      await page.getByRole("button", { name: look.chinese ? "配对新电脑" : "Pair a computer" }).click();
      await page.locator('[data-step="scan"]').waitFor();
      await settle(page);
      await shot(page, `scan-${lookName(look)}`);
      await context.close();
    }
  });
});

/** A phone paired with the stand-in through the demo address, on its home page. */
async function pairedPhone(look: Look) {
  // Follows the same steps as the demo address test but without comparing codes, for tests that
  // start from a paired phone. The context passes to the caller, who closes it.
  const phone = await newPhone(look);
  const { page } = phone;
  await page.goto(pairingPageUrl(server.base, standIn.openWindow().link));
  await page.getByRole("button", { name: look.chinese ? "完成" : "Done" }).click();
  await page.getByRole("button", { name: look.chinese ? "一致，完成配对" : "They match" }).click();
  await page.getByRole("button", { name: look.chinese ? "打开" : "Open it" }).click();
  // The first conversation row shows that the home page has its data from the computer, so a test
  // can go on from there.
  await page.locator('[data-tab-page="chats"] [data-testid="conversation-row"]').first().waitFor();
  return phone;
}

/** Screenshots of the page in light and dark. */
async function shotsOf(page: Page, name: string, chinese: boolean): Promise<void> {
  // The colour scheme is switched on the open page without loading it again, so a dialog or a
  // half-filled field stays as it is for both pictures. The page is left in light, whatever it was
  // before.
  for (const dark of [false, true]) {
    await page.emulateMedia({ colorScheme: dark ? "dark" : "light" });
    await settle(page);
    await shot(page, `${name}-${lookName({ dark, chinese })}`);
  }
  await page.emulateMedia({ colorScheme: "light" });
}

describe("the computer screens", () => {
  it.each([false, true])(
    "list, show, address and unpair the paired computer (Chinese: %s)",
    async (chinese) => {
      // Picks the label for the language under test, so one run of steps serves both languages.
      const t = (en: string, zh: string) => (chinese ? zh : en);
      const { context, page } = await pairedPhone({ dark: false, chinese });

      await page.getByRole("button", { name: t("Choose a computer Studio", "选择设备 Studio") }).click();
      await page.getByText(t("No other computers found", "暂未检测到其他电脑设备")).waitFor();
      await shotsOf(page, "chooser", chinese);
      await page
        .getByRole("button", { name: t("Dismiss", "关闭") })
        .first()
        .click();

      await page.getByRole("tab", { name: t("Settings", "设置") }).click();
      await page.getByRole("button", { name: t("Paired computers", "已配对的电脑") }).click();
      await page.getByText(t("This phone talks to each computer", "手机与每台电脑之间")).waitFor();
      await shotsOf(page, "computers", chinese);
      await page.getByRole("button", { name: /^Studio/ }).click();

      // Takes the last page in the document, looked up again at each use. The details page
      // therefore has to be the last one whenever `details` is used.
      const details = page.locator('[data-route="page"]').last();
      await details.getByText(t("Computer's addresses", "电脑的地址")).waitFor();
      // Expects two lines of eight groups of four capital hex digits with two spaces between
      // groups: 2 × 8 × 4 = 64 digits, which is 32 bytes.
      expect(await details.locator("[data-fingerprint]").innerText()).toMatch(
        /^([0-9A-F]{4} {2}){7}[0-9A-F]{4}\n([0-9A-F]{4} {2}){7}[0-9A-F]{4}$/,
      );
      await shotsOf(page, "details-top", chinese);
      // Renaming keeps the computer's own name in link.json and stores the alias without blanks.
      await details.getByRole("button", { name: new RegExp(t("^Name", "^名称")) }).click();
      await page.getByRole("textbox", { name: t("Rename computer", "重命名电脑") }).fill("  Desk  ");
      await page.getByRole("button", { name: t("Done", "完成") }).click();
      await page.locator("[data-top-bar]").getByText("Desk", { exact: true }).last().waitFor();
      await expect
        .poll(async () => JSON.parse(await readPrivateFile(page, ["link.json"])).desktops[0])
        .toMatchObject({ name: "Studio", alias: "Desk" });
      await details.getByText(t("Add address", "添加地址")).scrollIntoViewIfNeeded();
      await shotsOf(page, "details-bottom", chinese);

      await details.getByText(t("Add address", "添加地址")).click();
      const field = page.getByRole("textbox", { name: t("Address", "地址") });
      // The part after the colon is not a number, so the app must show the format hint.
      await field.fill("desk:port");
      await page.getByText(t('Write it as "name or IP:port"', "格式是「域名或 IP:端口」")).waitFor();
      await shotsOf(page, "manual-address-error", chinese);
      // The stand-in's own port, tried alone with a throwaway identity.
      const direct = standIn.endpoint.addrs[0];
      await field.fill(direct);
      await page.getByRole("button", { name: t("Test connection", "测试连接") }).click();
      await page.locator('[data-test-line="reachable"]').waitFor({ timeout: 20_000 });
      await shotsOf(page, "manual-address-reachable", chinese);
      await page.getByRole("button", { name: t("Save", "保存") }).click();
      await details.getByText(direct, { exact: true }).first().waitFor();
      // The list must hold the tested address alone, so the rejected `desk:port` must have left
      // nothing behind.
      await expect
        .poll(async () => JSON.parse(await readPrivateFile(page, ["link.json"])).desktops[0].manualAddrs)
        .toEqual([direct]);

      const phonesBefore = standIn.computer.pairing.phones.size;
      await details.getByText(t("Unpair", "取消配对"), { exact: true }).click();
      await page.locator('[data-route="dialog"]').waitFor();
      await shotsOf(page, "unpair-dialog", chinese);
      // The search is confined to the dialog because the page behind it has an Unpair button too,
      // the one that opened the dialog.
      await page
        .locator('[data-route="dialog"]')
        .getByRole("button", { name: t("Unpair", "取消配对") })
        .click();
      await page.getByRole("button", { name: t("Back", "返回") }).click();
      await page.getByRole("tab", { name: t("Chats", "对话") }).click();
      await page.getByText(t("No computer paired yet", "还没有配对的电脑")).waitFor();
      // An empty list shows that the entry went away as a whole, with its alias and added address.
      await expect
        .poll(async () => JSON.parse(await readPrivateFile(page, ["link.json"])).desktops)
        .toEqual([]);
      // The computer heard of it and forgot the phone.
      expect(standIn.computer.pairing.phones.size).toBe(phonesBefore - 1);
      await context.close();
    },
  );
});
