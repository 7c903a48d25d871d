import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { writePrivateFile } from "../private-files.ts";
import { standInLinkFile } from "../stand-in-computer.ts";
import type { BenchComputer } from "./bench-computer.ts";
import { sessionTitle } from "./bench-computer.ts";
import { type NetworkConditions, throttleWorkers } from "./worker-throttle.ts";

// A mid-range phone as the bench plays it: a 390×844 touch screen whose page and workers (the link runs in
// one) run at a quarter of this machine's speed, paired with the bench computer before the app first loads.

export const cpuSlowdown = 4;

export interface Phone {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  /** The page's network conditions, given to its workers too. */
  emulateNetwork(conditions: NetworkConditions): Promise<void>;
  /** Nothing from the cache, for the page and its workers alike. */
  disableCache(): Promise<void>;
  /** Starts a CPU profile of every worker of the page; `stop` gives each worker's by its script's URL. */
  profileWorkers(): Promise<{ stop(): Promise<Map<string, unknown>> }>;
  /** Milliseconds of main-thread work so far (the renderer's task time, slowed as the page is). */
  mainThreadMs(): Promise<number>;
  /** The main thread's work so far, in time and in style and layout passes. */
  pageWork(): Promise<PageWork>;
  close(): Promise<void>;
}

/**
 * A new phone paired with the computer: the app started once, its link file naming the computer, dialled
 * at `addrs` where given (a proxy in its place).
 */
export async function newPhone(
  browser: Browser,
  base: string,
  computer: BenchComputer,
  addrs?: readonly string[],
): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 1,
  });
  const page = await context.newPage();
  // The app makes its identity on its first start; a link file written after that pairs it.
  await page.goto(`${base}/`);
  await page.locator('[data-loaded="true"]').waitFor();
  await writePrivateFile(page, "link.json", standInLinkFile(computer.endpoint, addrs));
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  const workers = await throttleWorkers(cdp, cpuSlowdown);
  return {
    context,
    page,
    cdp,
    async emulateNetwork(conditions) {
      await cdp.send("Network.emulateNetworkConditions", conditions);
      workers.emulateNetwork(conditions);
    },
    async disableCache() {
      await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
      workers.disableCache();
    },
    profileWorkers: () => workers.profile(),
    mainThreadMs: async () => (await pageWorkOf(cdp)).taskMs,
    pageWork: () => pageWorkOf(cdp),
    close: () => {
      workers.stop();
      return context.close();
    },
  };
}

export interface PageWork {
  /** The renderer's task time, slowed as the page is: what the bench's figures give. */
  readonly taskMs: number;
  readonly layouts: number;
  readonly styles: number;
}

export async function pageWorkOf(cdp: CDPSession): Promise<PageWork> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return {
    taskMs: value("TaskDuration") * 1000,
    layouts: value("LayoutCount"),
    styles: value("RecalcStyleCount"),
  };
}

/** Loads the app and waits until its Chats tab lists the computer's project. */
export async function openHome(phone: Phone, base: string): Promise<void> {
  await phone.page.goto(`${base}/`);
  await projectButton(phone.page).waitFor({ timeout: 60_000 });
}

function projectButton(page: Page) {
  return page.getByRole("button", { name: /^bench \(\d+\)$/ });
}

/**
 * Opens a session from the home as a person does, with taps (the project, then the session: a mouse left
 * over the list would have the page hit-test and dispatch hover events at every scroll), and gives the time from
 * the tap on the session until the frame that first shows its last item.
 */
export async function openSession(phone: Phone, id: string, lastText: string): Promise<number> {
  const { page } = phone;
  if (!(await page.locator('[data-page="project-sessions"]').isVisible())) {
    await projectButton(page).tap();
    await page.locator('[data-page="project-sessions"]').waitFor();
  }
  await page.evaluate((text) => {
    const bench = window as unknown as { __opened?: Promise<number> };
    bench.__opened = new Promise<number>((resolve) => {
      let start = 0;
      document.addEventListener("click", () => (start = performance.now()), { capture: true, once: true });
      const seen = () =>
        [...document.querySelectorAll('[data-page="session"] [data-row-index]')].some((row) =>
          (row.textContent ?? "").includes(text),
        );
      const observer = new MutationObserver(() => {
        if (start === 0 || !seen()) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  }, lastText);
  await page
    .getByRole("button", { name: sessionTitle(id) })
    .first()
    .tap();
  return page.evaluate(() => (window as unknown as { __opened: Promise<number> }).__opened);
}

/** Back from the session page to the project's sessions. */
export async function closeSession(phone: Phone): Promise<void> {
  await phone.page.goBack();
  await phone.page.locator('[data-page="session"]').waitFor({ state: "detached" });
}

export const scrollerSelector = '[data-page="session"] [data-transcript-scroller]';
