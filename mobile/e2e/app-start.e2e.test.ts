/*
 * Runs the app from a page server in a real Chromium and checks what it shows, logs and stores.
 * One server and one browser serve the whole run, while each test opens its own browser context,
 * so storage written by one test is not there for the next. Most tests wait for the loaded mark,
 * act on the page or its private files, and often reload to see what a later start makes of them.
 * The storage tests import the app's own classes inside the page instead, and two tests use a page
 * that starts no app.
 */
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium } from "../../scripts/test-support/chromium.ts";
import { type PageServer, servePages } from "../../scripts/test-support/page-server.ts";
import { readPrivateFile, writePrivateFile } from "./private-files.ts";

/**
 * The parent folder's URL ends in a slash and the path keeps it, so names are appended without
 * one: ".../mobile/" gives ".../mobile/vite.config.ts".
 */
const root = fileURLToPath(new URL("..", import.meta.url));
let server: PageServer;
let browser: Browser;
let base: string;

beforeAll(async () => {
  server = await servePages(root, { configFile: `${root}vite.config.ts` });
  base = server.base;
  browser = await launchChromium();
});

afterAll(async () => {
  // Either value is still undefined when the setup failed before assigning it; the optional calls
  // keep the teardown from throwing a second error over the first.
  await browser?.close();
  await server?.close();
});

/**
 * Waits until the app's log holds the given text and returns the very read that satisfied the
 * wait, because the poll callback assigns what it read before the check runs. The caller can
 * therefore rely on the text being in the result.
 */
async function logOf(page: Page, until: string): Promise<string> {
  let log = "";
  await expect
    .poll(async () => (log = await readPrivateFile(page, ["logs", "link.log"])), { timeout: 10_000 })
    .toContain(until);
  return log;
}

describe("the app in Chromium", () => {
  it("starts with empty storage, logs its start and link loading, and follows the language setting", async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const errors: string[] = [];
    // Listens before the first navigation, so that an uncaught error during the start is collected
    // as well. The list is checked after both starts.
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(`${base}/`);
    await page.locator('[data-loaded="true"]').waitFor();
    await page.getByText("No computer paired yet").waitFor();

    // The log ends in a newline, which leaves an empty last element after the split; the filter
    // drops it.
    const lines = (await logOf(page, "app: link loading")).split("\n").filter(Boolean);
    // String.raw keeps the backslashes, so that \d and \. reach the RegExp constructor unchanged.
    const stamp = String.raw`\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}`;
    // The start line has to be the very first, which holds only if the new context began without a
    // log. The link line may stand anywhere, so the next check searches the whole list.
    expect(lines[0]).toMatch(new RegExp(`^${stamp} --- app started$`));
    expect(lines).toContainEqual(expect.stringMatching(new RegExp(`^${stamp} app: link loading$`)));

    // The file is written past the running app; the reload makes a new start read it.
    await writePrivateFile(page, "settings.json", '{"locale":"zh"}');
    await page.reload();
    await page.getByText("还没有配对的电脑").waitFor();
    expect(await page.getByText("No computer paired yet").count()).toBe(0);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("zh-CN");
    // The second start appends to the same log (which already holds the first start's lines).
    await expect
      .poll(
        async () => {
          const log = await readPrivateFile(page, ["logs", "link.log"]);
          // Only a link line after the latest start counts. Until the second start is logged this
          // finds the first one and the result is 1; once it is logged but its link line is not,
          // the result is 0; with both there it is 2.
          const second = log.lastIndexOf("--- app started");
          const starts = log.split("\n").filter((l) => l.endsWith("--- app started")).length;
          return log.includes("app: link loading\n", second) ? starts : 0;
        },
        { timeout: 10_000 },
      )
      .toBe(2);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("shows the last run's theme and language from its first frame, not the system's for a moment", async () => {
    // The system's look is light and the file below says dark, so the first frame tells which of
    // the two was used.
    const context = await browser.newContext({ colorScheme: "light" });
    const page = await context.newPage();
    await page.goto(`${base}/`);
    await page.locator('[data-loaded="true"]').waitFor();
    await writePrivateFile(page, "settings.json", '{"theme":"dark","locale":"zh"}');
    // What the app frame holds when it first enters the page, before any paint of it.
    await page.addInitScript(() => {
      // Init scripts run on each navigation before the page's own scripts, so every reload gets a
      // new observer. Its callback runs as a microtask after the change to the document, ahead of
      // the next paint.
      const observer = new MutationObserver(() => {
        const frame = document.querySelector("[data-theme]");
        if (!frame) return;
        // Stops at the first frame found, so that later changes of theme or language cannot
        // overwrite the record.
        observer.disconnect();
        const first = `${frame.getAttribute("data-theme")} ${document.documentElement.lang} ${document.body.textContent}`;
        (window as unknown as { firstFrame: string }).firstFrame = first;
      });
      // The document itself is observed because the body may not exist yet when the init script
      // runs.
      observer.observe(document, { childList: true, subtree: true });
    });
    const firstFrame = () => page.evaluate(() => (window as unknown as { firstFrame: string }).firstFrame);
    // The run that reads the file first still starts in the system's look; every later one in the file's.
    await page.reload();
    await page.locator('[data-loaded="true"]').waitFor();
    expect(await firstFrame()).toMatch(/^light en /);
    // Two more runs show that the stored look holds beyond the start right after the first read.
    for (let run = 0; run < 2; run++) {
      await page.reload();
      await page.locator('[data-loaded="true"]').waitFor();
      // [\s\S] also matches line breaks, which a plain dot would not, so the chat list's text may
      // come anywhere in the body.
      expect(await firstFrame()).toMatch(/^dark zh-CN [\s\S]*还没有配对的电脑/);
    }
    await context.close();
  });

  it("maps the page's focus and visibility onto the lifecycle: drafts saved on blur, hidden and back logged", async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${base}/`);
    await page.locator('[data-loaded="true"]').waitFor();
    // Empty before the blur, so the content awaited below must have been saved after this point.
    expect(await readPrivateFile(page, ["drafts.json"])).toBe("");
    await page.evaluate(() => window.dispatchEvent(new Event("blur")));
    await expect.poll(() => readPrivateFile(page, ["drafts.json"])).toBe('{"drafts":{},"picks":{}}');
    await page.evaluate(() => {
      // An own property on the document hides the browser's getter. It has to be configurable, or
      // the second definition further down would throw.
      Object.defineProperty(document, "hidden", { configurable: true, get: () => true });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    // Waits for the hidden line first, so that the way back starts from a state the app has
    // already logged.
    await logOf(page, "app: hidden");
    await page.evaluate(() => {
      Object.defineProperty(document, "hidden", { configurable: true, get: () => false });
      document.dispatchEvent(new Event("visibilitychange"));
      window.dispatchEvent(new Event("focus"));
    });
    const log = await logOf(page, "app: back after ");
    // The hidden time must read as 0 s, so no slow step belongs between the two visibility events.
    expect(log).toMatch(/\d{2}:\d{2}:\d{2}\.\d{3} app: back after 0 s\n/);
    await context.close();
  });

  it("keeps a settings file whole across a save by moving the temporary file over it", async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${base}/`);
    await page.locator('[data-loaded="true"]').waitFor();
    // Written as text so that the test runner leaves the page's own import alone.
    const moved = await page.evaluate(`(async () => {
      const { WebFolder } = await import("/src/platform/web/web-folder.ts");
      const folder = new WebFolder();
      const bytes = (text) => new TextEncoder().encode(text);
      await folder.writeBytes("probe.json", bytes("old"));
      await folder.writeBytes("probe.json.tmp", bytes("new"));
      await folder.rename("probe.json.tmp", "probe.json");
      const after = new TextDecoder().decode(await folder.readBytes("probe.json"));
      return [after, (await folder.size("probe.json.tmp")) ?? "gone"];
    })()`);
    // "gone" appears only when the size is null or undefined. A leftover empty file would give 0
    // here, which ?? lets through.
    expect(moved).toEqual(["new", "gone"]);
    await context.close();
  });

  it("appends in place, in order, and lets the file be moved between appends", async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${base}/`);
    await page.locator('[data-loaded="true"]').waitFor();
    // The backslashes are doubled so that the script evaluated in the page still holds \n inside
    // its own strings. The fifty appends start together without waiting for one another, so the
    // order of the lines depends on the folder keeping the order of the calls.
    const texts = await page.evaluate(`(async () => {
      const { WebFolder } = await import("/src/platform/web/web-folder.ts");
      const folder = new WebFolder();
      const bytes = (text) => new TextEncoder().encode(text);
      await folder.makeFolder("probe");
      await folder.writeBytes("probe/a.log", bytes("start\\n"));
      await Promise.all(Array.from({ length: 50 }, (_, n) => folder.appendBytes("probe/a.log", bytes(n + "\\n"))));
      await folder.rename("probe/a.log", "probe/a.1.log");
      await folder.appendBytes("probe/a.log", bytes("fresh\\n"));
      const text = async (path) => new TextDecoder().decode(await folder.readBytes(path));
      return [await text("probe/a.1.log"), await text("probe/a.log"), folder.appender !== undefined];
    })()`);
    // The moved file keeps "start" and the numbers 0 to 49 in call order. The append after the
    // move makes a new file under the old name, holding just its own line.
    expect(texts).toEqual([
      `start\n${Array.from({ length: 50 }, (_, n) => `${n}\n`).join("")}`,
      "fresh\n",
      true,
    ]);
    await context.close();
  });

  it("seals secrets in protected storage, readable again after a reload", async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${base}/`);
    const secret = "s3cr3t-value";
    // JSON.stringify turns the value into a quoted literal, so that it can stand inside the
    // script's source.
    await page.evaluate(`(async () => {
      const { WebSecretStore } = await import("/src/platform/web/web-secret-store.ts");
      await new WebSecretStore().write("probe", ${JSON.stringify(secret)});
    })()`);
    // The reload drops everything the page held in memory, so the value read next must come from
    // storage.
    await page.reload();
    const read = await page.evaluate(`(async () => {
      const { WebSecretStore } = await import("/src/platform/web/web-secret-store.ts");
      return new WebSecretStore().read("probe");
    })()`);
    expect(read).toBe(secret);
    const stored = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          // Reads the raw record past the store class. Its bytes are decoded as text, in which the
          // secret would show if it had been stored as it is.
          const open = indexedDB.open("kestrix-secrets");
          open.onsuccess = () => {
            const get = open.result.transaction("sealed").objectStore("sealed").get("probe");
            get.onsuccess = () => resolve(new TextDecoder().decode(get.result.data));
          };
        }),
    );
    expect(stored).not.toContain(secret);
    await context.close();
  });

  it("seals with one key when two stores of a fresh profile make theirs at once", async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    // A page that starts no app, so that no store has made the key before these two.
    await page.goto(`${base}/e2e/ui-services.html`);
    // Each store may find no key and make one. A third store reads both values back, which works
    // only if both were sealed with the key that was kept.
    const read = await page.evaluate(`(async () => {
      const { WebSecretStore } = await import("/src/platform/web/web-secret-store.ts");
      await Promise.all([new WebSecretStore().write("one", "1"), new WebSecretStore().write("two", "2")]);
      const later = new WebSecretStore();
      return [await later.read("one"), await later.read("two")];
    })()`);
    expect(read).toEqual(["1", "2"]);
    await context.close();
  });

  it("shows a sheet, a dialog, a page and a toast over the root view and returns their results", async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${base}/e2e/ui-services.html`);
    await page.getByText("Open sheet").click();
    await page.locator('[data-route="sheet"]').getByText("Actions").waitFor();
    await page.getByText("Pick").click();
    await page.getByText("sheet: picked").waitFor();

    await page.getByText("Open dialog").click();
    await page.locator('[data-route="dialog"]').waitFor();
    // A click lands in the middle of its target by default, where the dialog may lie over the
    // dismiss area; the corner is clear of it.
    await page.getByLabel("Dismiss").click({ position: { x: 5, y: 5 } });
    await page.getByText("dialog: none").waitFor();
    expect(await page.locator('[data-route="dialog"]').count()).toBe(0);

    await page.getByText("Open page").click();
    await page.locator('[data-route="page"]').getByText("Done").click();
    await page.getByText("page: done").waitFor();

    await page.getByText("Toast").click();
    const toast = page.locator('div[role="status"]');
    await toast.getByText("Saved").waitFor();
    // Nothing closes the toast here: it has to leave by itself within five seconds.
    await toast.waitFor({ state: "detached", timeout: 5000 });
    await context.close();
  });
});
