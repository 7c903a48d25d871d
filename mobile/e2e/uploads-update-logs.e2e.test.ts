import { fileURLToPath } from "node:url";
import type { Computer } from "@kestrix/simulator/computer";
import type { ComputerEndpoint } from "@kestrix/simulator/endpoint";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { withAppPages } from "../../scripts/test-support/app-pages.ts";
import type { PageServer } from "../../scripts/test-support/page-server.ts";
import { settled } from "../../scripts/test-support/page-waits.ts";
import { type DiagnosticsServer, startDiagnosticsServer } from "../src/state/testing/diagnostics-server.ts";
import { writePrivateFile } from "./private-files.ts";
import { standInLinkFile, withStandInComputer } from "./stand-in-computer.ts";

// In Chromium: a photo cropped to the profile picture, a picked file uploaded to the stand-in computer, a
// file shared through the share target, "Send logs" in both outcomes, and the update page and banner.

const root = fileURLToPath(new URL("..", import.meta.url));
const shots = process.env.KESTRIX_SHOTS;
let server: PageServer;
let browser: Browser;
let endpoint: ComputerEndpoint;
let computer: Computer;
let diagnostics: DiagnosticsServer;
withStandInComputer((c, e) => {
  computer = c;
  endpoint = e;
});
withAppPages(root, (s, b) => {
  server = s;
  browser = b;
});
beforeAll(async () => {
  diagnostics = await startDiagnosticsServer();
});
afterAll(async () => {
  await diagnostics?.close();
});

/** The app at phone size; `paired` pairs it with the stand-in and waits for its projects. */
async function openApp(
  context: BrowserContext,
  options: { query?: string; paired?: boolean; locale?: string } = {},
): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${server.base}/e2e/update-app.html?${options.query ?? ""}`);
  await page.locator('[data-loaded="true"]').waitFor();
  if (options.paired) await writePrivateFile(page, "link.json", standInLinkFile(endpoint));
  if (options.locale)
    await writePrivateFile(page, "settings.json", JSON.stringify({ locale: options.locale }));
  if (options.paired || options.locale) {
    await page.reload();
    await page.locator('[data-loaded="true"]').waitFor();
  }
  if (options.paired)
    await page
      .locator('[data-tab-page="chats"] [data-testid="conversation-row"]')
      .first()
      .waitFor({ timeout: 20_000 });
  return page;
}

/** A photo of four coloured quarters: red, green / blue, white. */
function quartersPng(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const right = x >= width / 2;
      const lower = y >= height / 2;
      const at = (y * width + x) * 4;
      const [r, g, b] = lower ? (right ? [255, 255, 255] : [0, 0, 255]) : right ? [0, 255, 0] : [255, 0, 0];
      png.data[at] = r;
      png.data[at + 1] = g;
      png.data[at + 2] = b;
      png.data[at + 3] = 255;
    }
  return PNG.sync.write(png, { deflateLevel: 1 });
}

async function openSession(page: Page): Promise<void> {
  await page.getByRole("button", { name: /^shop \(\d+\)$/ }).click();
  await page.locator('[data-page="project-sessions"]').waitFor();
  await page.getByRole("button", { name: "Fix the cart total" }).click();
  await page.locator('[data-page="session"]').getByText("Discounts now apply before tax.").waitFor();
}

const uploadedTo = (project: string, name: string) =>
  [...(computer.uploads.get(project) ?? new Map<string, Uint8Array>())].find(([path]) => path.endsWith(name));

describe("pictures and files in Chromium", () => {
  it("crops a 4000 × 3000 photo to the 512 × 512 PNG square at its centre", async () => {
    const context = await browser.newContext();
    const page = await openApp(context);
    await page.getByRole("tab").last().click();
    await page.getByRole("button", { name: /Set your name/ }).click();
    await page.getByRole("button", { name: "My picture" }).click();
    await page.locator('[data-page="avatar"]').getByRole("button", { name: "More", exact: true }).click();
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Choose from album" }).click();
    await (await chooser).setFiles({
      name: "photo.png",
      mimeType: "image/png",
      buffer: quartersPng(4000, 3000),
    });
    await page.locator('[data-page="photo-crop"] img').waitFor();
    if (shots) {
      await settled(page);
      await page.screenshot({ path: `${shots}/crop-sheet.png` });
    }
    await page.getByRole("button", { name: "Use" }).click();
    const bytes = await page.waitForFunction(() => {
      const picture = window.started?.state.ownPicture;
      return picture ? Array.from(picture) : undefined;
    });
    const picture = PNG.sync.read(Buffer.from((await bytes.jsonValue()) as number[]));
    expect([picture.width, picture.height]).toEqual([512, 512]);
    const colour = (x: number, y: number) =>
      Array.from(picture.data.subarray((y * 512 + x) * 4, (y * 512 + x) * 4 + 3));
    expect([colour(20, 20), colour(490, 20), colour(20, 490), colour(490, 490)]).toEqual([
      [255, 0, 0],
      [0, 255, 0],
      [0, 0, 255],
      [255, 255, 255],
    ]);
    await context.close();
  });

  it("uploads a picked file to the stand-in computer and attaches it", async () => {
    const context = await browser.newContext();
    const page = await openApp(context, { paired: true });
    await openSession(page);
    await page.getByRole("button", { name: "Add", exact: true }).click();
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "File on this phone" }).click();
    await (await chooser).setFiles({
      name: "picked.txt",
      mimeType: "text/plain",
      buffer: Buffer.from("picked on the phone"),
    });
    await page.locator('[data-page="session"]').getByText("picked.txt").waitFor();
    await expect.poll(() => uploadedTo("p-shop", "picked.txt")?.[1].length).toBe(19);
    await context.close();
  });

  it("takes a file shared through the share target to Send To and uploads it into the chosen session", async () => {
    const context = await browser.newContext();
    const page = await openApp(context, { paired: true });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 10_000,
    });
    const status = await page.evaluate(async () => {
      const form = new FormData();
      form.append("files", new File(["shared from another app"], "shared notes.txt", { type: "text/plain" }));
      const answer = await fetch("/share-target", { method: "POST", body: form, redirect: "manual" });
      return answer.type;
    });
    expect(status).toBe("opaqueredirect");
    await page.reload();
    // The worker takes only that POST: the app's own requests go to the network without it.
    const sources = await page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .filter((r) => /\.(js|css|tsx?)(\?|$)/.test(r.name))
        .map(
          (r) =>
            (r as PerformanceResourceTiming & { workerMatchedSourceType?: string }).workerMatchedSourceType,
        ),
    );
    expect(sources.length).toBeGreaterThan(0);
    expect(new Set(sources)).toEqual(new Set(["network"]));
    const sendTo = page.locator('[data-page="send-to"]');
    await sendTo.getByText("1 file: shared notes.txt").waitFor({ timeout: 20_000 });
    const target = sendTo.getByRole("button", { name: "Fix the cart total" });
    await target.waitFor({ timeout: 20_000 });
    if (shots) {
      await settled(page);
      await page.screenshot({ path: `${shots}/send-to-shared.png` });
    }
    await target.click();
    await page.locator('[data-page="session"]').getByText("shared notes.txt").waitFor({ timeout: 20_000 });
    await expect.poll(() => uploadedTo("p-shop", "shared notes.txt")?.[1].length).toBe(23);
    await context.close();
  });
});

async function sendLogs(page: Page): Promise<void> {
  await page.getByRole("tab").last().click();
  await page.getByRole("button", { name: /^(About Kestrix|关于 Kestrix)$/ }).click();
  await page.getByRole("button", { name: /^(Send logs|上传日志)$/ }).click();
}

describe("Send logs in Chromium", () => {
  it("shows the report ID and copies it, and says Logs not sent on HTTP 500", async () => {
    const context = await browser.newContext();
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: server.base });
    const page = await openApp(context, { query: `diagnostics=${encodeURIComponent(diagnostics.base)}` });
    diagnostics.status = 201;
    diagnostics.answer = JSON.stringify({ id: "R-2K7Q" });
    await sendLogs(page);
    const dialog = page.locator('[data-dialog="logs-result"]');
    await dialog.getByText("Logs sent").waitFor();
    await dialog.getByText("The report ID is copied: send it to whoever looks into it.").waitFor();
    await dialog.getByText("R-2K7Q").waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("R-2K7Q");
    const meta = JSON.parse(diagnostics.reports.at(-1)!.fields.get("meta")!.value);
    expect(meta.locale).toBe("en");
    expect(meta.files.map((f: { name: string }) => f.name)).toContain("logs/link.log");
    await dialog.getByRole("button", { name: "Done" }).click();
    await dialog.waitFor({ state: "detached" });

    diagnostics.status = 500;
    diagnostics.answer = "down for maintenance";
    await page.getByRole("button", { name: "Send logs" }).click();
    await dialog.getByText("Logs not sent").waitFor();
    await dialog.getByText("500 down for maintenance").waitFor();
    await context.close();
  });

  it.runIf(shots)(
    "looks right in both outcomes, light and dark, English and Chinese",
    async () => {
      for (const scheme of ["light", "dark"] as const)
        for (const locale of ["en", "zh"])
          for (const status of [201, 500]) {
            diagnostics.status = status;
            diagnostics.answer = status === 201 ? JSON.stringify({ id: "R-2K7Q" }) : "down for maintenance";
            const context = await browser.newContext({ colorScheme: scheme });
            await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: server.base });
            const page = await openApp(context, {
              query: `diagnostics=${encodeURIComponent(diagnostics.base)}`,
              locale,
            });
            await sendLogs(page);
            await page.locator('[data-dialog="logs-result"]').getByRole("button").waitFor();
            await settled(page);
            await page.screenshot({ path: `${shots}/logs-${status}-${scheme}-${locale}.png` });
            await context.close();
          }
    },
    240_000,
  );
});

describe("the update page and banner in Chromium", () => {
  it("shows a ready update in the banner and on the page, and a download in whole percent", async () => {
    const context = await browser.newContext();
    const page = await openApp(context, { query: "update=ready" });
    const banner = page.locator("[data-update-banner]");
    await banner.getByText("New version 1.5.0 is ready").waitFor();
    await page.getByRole("tab").last().click();
    await page
      .getByRole("button", { name: /^Version/ })
      .getByText("New version 1.5.0")
      .waitFor();
    await page.getByRole("button", { name: /^Version/ }).click();
    const updatePage = page.locator('[data-page="update"]');
    await updatePage
      .getByText("Current 0.1.0 · 42.0 MB")
      .or(updatePage.getByText(/^Current .* · 42\.0 MB$/))
      .waitFor();
    await updatePage.getByText("The new version is downloaded").waitFor();
    await page.goBack();
    await page.getByRole("tab").first().click();
    await banner.getByRole("button", { name: "Close" }).click();
    await banner.waitFor({ state: "detached" });

    const downloading = await openApp(context, { query: "update=downloading" });
    await downloading.evaluate(() => window.updates?.set({ progress: 0.375 }));
    await downloading.getByRole("tab").last().click();
    await downloading.getByRole("button", { name: /^Version/ }).click();
    await downloading.locator('[data-page="update"]').getByText("Downloading 37%").waitFor();
    expect(await downloading.getByRole("button", { name: "Update now" }).getAttribute("aria-disabled")).toBe(
      "true",
    );
    await context.close();
  });

  it.runIf(shots)(
    "looks right at phone size, light and dark, English and Chinese",
    async () => {
      for (const scheme of ["light", "dark"] as const)
        for (const locale of ["en", "zh"]) {
          const context = await browser.newContext({ colorScheme: scheme });
          for (const stage of ["ready", "required", "downloading", "failed"]) {
            const page = await openApp(context, { query: `update=${stage}`, locale });
            if (stage === "ready" || stage === "required") {
              await page.locator("[data-update-banner]").waitFor();
              await page.screenshot({ path: `${shots}/banner-${stage}-${scheme}-${locale}.png` });
            }
            await page.getByRole("tab").last().click();
            await page.locator('[data-tab-page="settings"]').waitFor();
            await page.getByRole("button", { name: /^(Version|当前版本)/ }).click();
            await page.locator('[data-page="update"]').waitFor();
            await settled(page);
            await page.screenshot({ path: `${shots}/update-${stage}-${scheme}-${locale}.png` });
            await page.close();
          }
          await context.close();
        }
    },
    240_000,
  );
});
