import { fileURLToPath } from "node:url";
import type { Computer } from "@kestrix/simulator/computer";
import type { ComputerEndpoint } from "@kestrix/simulator/endpoint";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { withAppPages } from "../../scripts/test-support/app-pages.ts";
import { readPrivateFile, writePrivateFile } from "./private-files.ts";
import { standInLinkFile, withStandInComputer } from "./stand-in-computer.ts";

// The app in Chromium against the stand-in computer, over the real encrypted link on loopback.

const root = fileURLToPath(new URL("..", import.meta.url));
let browser: Browser;
let endpoint: ComputerEndpoint;
let computer: Computer;
let base: string;
withStandInComputer((c, e) => {
  computer = c;
  endpoint = e;
});
withAppPages(root, (s, b) => {
  base = s.base;
  browser = b;
});

function linkFile(addrs = endpoint.addrs): string {
  return standInLinkFile(endpoint, addrs);
}

/** What each page said on its console and the errors it threw, for a failure's message. */
const consoles = new WeakMap<Page, string[]>();

function listen(page: Page): Page {
  const said: string[] = [];
  consoles.set(page, said);
  page.on("console", (m) => {
    if (m.type() === "error" || m.type() === "warning") said.push(`${m.type()}: ${m.text()}`);
  });
  page.on("pageerror", (e) => said.push(`thrown: ${e.message}`));
  return page;
}

/** The link log, the page's console and what the state holds, for a failure's message. */
async function diagnostics(page: Page): Promise<string> {
  const held = await page.evaluate(() => {
    const state = window.started?.state;
    const session = state?.currentSession;
    return JSON.stringify({
      foreground: state?.foreground,
      notifications: [
        typeof Notification === "undefined" ? "none" : Notification.permission,
        (state?.notificationService as { available?: boolean } | undefined)?.available,
      ],
      statuses: state?.sessions.slice(0, 4).map((s) => `${s.id}:${s.status}`),
      current: state?.currentSessionId,
      items: session?.items.length,
      outgoing: session?.outgoing.map((m) => [m.state, m.problem]),
      seen: (window as unknown as { seen?: string[] }).seen,
      shown: window.shownNotifications,
    });
  });
  const log = await readPrivateFile(page, ["logs", "link.log"]);
  const said = (consoles.get(page) ?? []).slice(-10).join("\n");
  return `${held}\n${said}\n${log.split("\n").slice(-25).join("\n")}`;
}

async function waitFor(page: Page, what: string, test: (arg: string) => boolean, arg = ""): Promise<void> {
  try {
    await page.waitForFunction(test, arg, { timeout: 20_000 });
  } catch (error) {
    throw new Error(`${what}: ${String(error)}\n${await diagnostics(page)}`);
  }
}

declare global {
  interface Window {
    /** "title|body" of each notification the page's worker registration has shown. */
    shownNotifications?: string[];
  }
}

// The notifications a page shows, as the registration confirms them. A headless browser's own list of
// the notifications on screen can lose one on a busy machine, so the test reads what the page was told.
function recordNotifications(): void {
  const shown: string[] = [];
  window.shownNotifications = shown;
  const show = ServiceWorkerRegistration.prototype.showNotification;
  // A headless shell refuses notifications whatever the context grants: there the page is told that they
  // are granted and a notification is only recorded, so that the app's side is tested all the same.
  const refused = Notification.permission !== "granted";
  if (refused) Object.defineProperty(Notification, "permission", { get: () => "granted" });
  ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
    const record = () => void shown.push(`${title}|${options?.body ?? ""}`);
    return refused ? Promise.resolve().then(record) : show.call(this, title, options).then(record);
  };
}

/** The service worker that shows notifications serves the page. */
const notificationsReady = () =>
  Boolean((window.started?.state.notificationService as { available?: boolean } | undefined)?.available);

/** Runs a check; a failure's message carries the diagnostics of the page. */
async function explained(page: Page, what: string, check: () => Promise<unknown>): Promise<void> {
  try {
    await check();
  } catch (error) {
    throw new Error(`${what}: ${String(error)}\n${await diagnostics(page)}`);
  }
}

async function openLinkedApp(context?: BrowserContext): Promise<Page> {
  const page = listen(await (context ?? browser).newPage());
  await page.goto(`${base}/e2e/linked-app.html`);
  // The first start makes the phone's identity; link.json then names the computer, and the next start dials it.
  await page.waitForFunction(() => window.started !== undefined);
  await page.evaluate(() => window.started!.loading);
  await writePrivateFile(page, "link.json", linkFile());
  await page.reload();
  await page.waitForFunction(() => window.started !== undefined);
  return page;
}

describe("the app against the stand-in computer", () => {
  it("comes online, holds the sessions, opens one and delivers a message while the reply streams in", async () => {
    const page = await openLinkedApp();
    await waitFor(page, "online", () => window.started!.state.computers.some((c) => c.online));
    const sessions = await page.evaluate(() => window.started!.state.sessions.map((s) => s.id));
    expect(sessions).toEqual(expect.arrayContaining(computer.script.sessions.map((s) => s.id)));

    await page.evaluate(() => {
      const state = window.started!.state;
      state.currentSessionId = "s-cart";
      state.syncOpenSession();
    });
    await waitFor(page, "transcript", () => (window.started!.state.currentSession?.items.length ?? 0) > 0);
    const held = await page.evaluate(() => window.started!.state.currentSession!.items.length);
    expect(held).toBe(computer.sessions.get("s-cart")!.items.length);

    // A delivered message leaves the list as soon as the computer's page takes it up, so every state it
    // passes through is recorded as the state notifies.
    await page.evaluate(() => {
      const state = window.started!.state;
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      state.addListener(() => {
        for (const m of state.currentSession?.outgoing ?? []) if (seen.at(-1) !== m.state) seen.push(m.state);
      });
      return state.sendMessage("Please add a test for it");
    });
    await waitFor(page, "delivered", () =>
      (window as unknown as { seen: string[] }).seen.includes("delivered"),
    );
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([
      "sending",
      "delivered",
    ]);
    // The scripted agent's reply streams in after the echo of the message.
    const reply = computer.script.reply("Please add a test for it")!.join("");
    await waitFor(
      page,
      "reply",
      (text) => JSON.stringify(window.started!.state.currentSession!.items).includes(text),
      reply.slice(0, 20),
    );
    const log = await readPrivateFile(page, ["logs", "link.log"]);
    expect(log).toMatch(/desktop [0-9a-f]{8} online at \d+ ms/);
    await page.close();
  });

  it("notifies a session that waits while the page is hidden, opens it from the tap, and shows the cache at the next start", async () => {
    const context = await browser.newContext();
    await context.grantPermissions(["notifications"], { origin: base });
    await context.addInitScript(recordNotifications);
    const page = await openLinkedApp(context);
    await waitFor(page, "online", () => window.started!.state.computers.some((c) => c.online));
    await waitFor(page, "notifications ready", notificationsReady);
    await page.evaluate(() => window.started!.state.setForeground(false));
    computer.sessions.get("s-cart")!.status = "needsInput";
    computer.pushState();
    const shown = () => page.evaluate(() => window.shownNotifications ?? []);
    await explained(page, "notified", () => expect.poll(shown, { timeout: 10_000 }).toHaveLength(1));
    expect((await shown())[0]).toMatch(/\|Waiting for you on Studio$/);

    // A tap that had to open a window leads to the session once the computers are loaded.
    const key = await page.evaluate(() => window.started!.state.computers[0].key);
    await page.close();
    const tapped = listen(await context.newPage());
    await tapped.goto(`${base}/e2e/linked-app.html?notification=${encodeURIComponent(`${key}/s-cart`)}`);
    // The page starts the app in a module of its own, which may not have run when the page has loaded.
    await waitFor(tapped, "opened", () => window.started?.state.currentSessionId === "s-cart");
    await tapped.evaluate(async () => {
      const state = window.started!.state;
      await new Promise<void>((resolve) => {
        const done = () => (state.currentSession?.items.length ?? 0) > 0 && resolve();
        state.addListener(done);
        done();
      });
      state.setForeground(false);
    });

    // With the computer out of reach, the next start shows what cache.json kept, before any link is up.
    await expect.poll(() => readPrivateFile(tapped, ["cache.json"])).toContain('"items"');
    await writePrivateFile(tapped, "link.json", linkFile(["127.0.0.1:9"]));
    await tapped.reload();
    await tapped.waitForFunction(() => window.started !== undefined);
    await tapped.evaluate(() => window.started!.loading);
    const cached = await tapped.evaluate(() => {
      const state = window.started!.state;
      return [
        state.sessions.map((s) => s.id).includes("s-cart"),
        state.sessions.find((s) => s.id === "s-cart")?.items.length ?? 0,
      ];
    });
    expect(cached[0]).toBe(true);
    expect(cached[1]).toBeGreaterThan(0);

    // The computer is back: its first live state differs from the cached one, and that is no news.
    const notes = computer.sessions.get("s-notes")!;
    notes.status = "needsInput";
    await writePrivateFile(tapped, "link.json", linkFile());
    await tapped.reload();
    await tapped.waitForFunction(() => window.started !== undefined);
    await tapped.evaluate(() => window.started!.state.setForeground(false));
    await waitFor(tapped, "online again", () => window.started!.state.computers.some((c) => c.online));
    await waitFor(
      tapped,
      "live state",
      () => window.started!.state.sessions.find((s) => s.id === "s-notes")?.status === "needsInput",
    );
    const titled = async (title: string) =>
      (await tapped.evaluate(() => window.shownNotifications ?? [])).filter((n) => n.startsWith(`${title}|`))
        .length;
    // Notifications can be shown by now. A session that waits from now on is notified, after any
    // notification the first live state asked for: none of that one by then means none was asked for.
    await waitFor(tapped, "notifications ready", notificationsReady);
    const cart = computer.sessions.get("s-cart")!;
    cart.status = "idle";
    computer.pushState();
    await waitFor(
      tapped,
      "cart idle",
      () => window.started!.state.sessions.find((s) => s.id === "s-cart")?.status === "idle",
    );
    cart.status = "needsInput";
    computer.pushState();
    await explained(tapped, "notified later", () =>
      expect.poll(() => titled("Fix the cart total"), { timeout: 10_000 }).toBe(1),
    );
    expect(await titled("Tidy the notes")).toBe(0);
    notes.status = "idle";
    computer.sessions.get("s-cart")!.status = "idle";
    await context.close();
  });
});
