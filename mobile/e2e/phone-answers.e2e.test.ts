import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium } from "../../scripts/test-support/chromium.ts";
import { type PageServer, servePages } from "../../scripts/test-support/page-server.ts";
import { settled } from "../../scripts/test-support/page-waits.ts";
import { readPrivateFile, writePrivateFile } from "./private-files.ts";

// The settings page of the model that answers from the phone, opened from Settings as a person would, with
// a model on 127.0.0.1 that answers, refuses or waits; and the text-entry page its rows open.

const root = fileURLToPath(new URL("..", import.meta.url));
const shots = process.env.KESTRIX_SHOTS ?? "/tmp/kestrix-shots";
let server: PageServer;
let browser: Browser;

/** What the local model does with the next request; a held answer waits for `release`. */
let answer: (res: ServerResponse) => void = () => {};
let model: { base: string; close(): void };

beforeAll(async () => {
  server = await servePages(root, { configFile: `${root}vite.config.ts` });
  browser = await launchChromium();
  const http = createServer((req, res) => {
    res.setHeader("access-control-allow-origin", "*");
    res.setHeader("access-control-allow-headers", "*");
    if (req.method === "OPTIONS") return void res.writeHead(204).end();
    req.resume();
    req.on("end", () => answer(res));
  });
  await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
  model = {
    base: `http://127.0.0.1:${(http.address() as AddressInfo).port}`,
    close: () => http.close(),
  };
});

afterAll(async () => {
  model?.close();
  await browser?.close();
  await server?.close();
});

async function phoneAnswers(context: BrowserContext, locale?: string): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${server.base}/e2e/home-app.html`);
  await page.locator('[data-loaded="true"]').waitFor();
  if (locale) {
    await writePrivateFile(page, "settings.json", JSON.stringify({ locale }));
    await page.reload();
    await page.locator('[data-loaded="true"]').waitFor();
  }
  await page.getByRole("tab").last().click();
  await page
    .locator('[data-tab-page="settings"]')
    .getByRole("button", { name: /^(Answer from the phone|手机上回复)/ })
    .click();
  await page.locator('[data-page="phone-answers"]').waitFor();
  return page;
}

function setConfig(page: Page, config: { api: string; url: string; model: string; key: string }) {
  return page.evaluate((c) => {
    const store = window.started!.state.phoneAnswers;
    store.setConfig({ ...c, api: c.api === "openai" ? "openai" : "anthropic" });
  }, config);
}

const row = (page: Page, title: string) => page.getByRole("button", { name: new RegExp(`^${title}`) });
const toast = (page: Page) => page.getByRole("status");
const field = (page: Page) => page.locator("input, textarea").last();
const done = (page: Page) => page.getByRole("button", { name: /^(Done|完成)$/ });

describe("the phone-answer settings page", () => {
  it("shows the api's default address for an empty one, and refuses a plain http address elsewhere", async () => {
    const context = await browser.newContext();
    const page = await phoneAnswers(context);
    const body = page.locator('[data-page="phone-answers"]');
    expect(await row(page, "Address").innerText()).toContain("https://api.anthropic.com");
    await row(page, "API").click();
    const sheet = page.locator('[data-sheet="model-api"]');
    await sheet.getByRole("button", { name: "Anthropic" }).click();
    await expect.poll(() => sheet.count()).toBe(0);
    expect(await readPrivateFile(page, ["phone_answers.json"])).toBe("");
    await row(page, "API").click();
    await sheet.getByRole("button", { name: "OpenAI-compatible" }).click();
    await expect.poll(() => row(page, "Address").innerText()).toContain("https://api.openai.com/v1");

    await row(page, "Address").click();
    expect(await page.getByText("Left empty: https://api.openai.com/v1").count()).toBe(1);
    await field(page).fill("http://models.example.com/v1");
    await done(page).click();
    await toast(page)
      .getByText(/must start with https:\/\//)
      .waitFor();
    expect(await row(page, "Address").innerText()).toContain("https://api.openai.com/v1");
    await row(page, "Address").click();
    await field(page).fill(` ${model.base}/v1 `);
    await done(page).click();
    await expect.poll(() => row(page, "Address").innerText()).toContain(`${model.base}/v1`);
    expect(await body.getByText("Try it").count()).toBe(0);
    await context.close();
  });

  it("tries the model once at a time and shows that it answers, or its error", async () => {
    const context = await browser.newContext();
    const page = await phoneAnswers(context);
    await setConfig(page, { api: "openai", url: model.base, model: "m", key: "sk-test-9876" });
    await expect.poll(() => row(page, "Key").innerText()).toContain("••••9876");
    expect(await page.locator('[data-page="phone-answers"]').innerText()).not.toContain("sk-test");

    let release!: () => void;
    let asked = 0;
    answer = (res) => {
      asked += 1;
      release = () =>
        res
          .writeHead(200, { "content-type": "application/json" })
          .end('{"choices":[{"message":{"content":"Hi"}}]}');
    };
    await row(page, "Try it").click();
    await expect.poll(() => asked).toBe(1);
    // While it runs the row is no button, only its title and a spinner.
    await expect.poll(() => row(page, "Try it").count()).toBe(0);
    await page.locator('[data-page="phone-answers"]').getByText("Try it").click();
    release();
    await toast(page).getByText("It answers").waitFor();
    expect(asked).toBe(1);

    answer = (res) =>
      res.writeHead(401, { "content-type": "application/json" }).end('{"error":{"message":"bad key"}}');
    await row(page, "Try it").click();
    await toast(page).getByText("bad key").waitFor();
    expect(await readPrivateFile(page, ["phone_answers.json"])).not.toContain("sk-test");
    await context.close();
  });

  it("hides the second section for an empty key and turns the model off", async () => {
    const context = await browser.newContext();
    const page = await phoneAnswers(context);
    const body = page.locator('[data-page="phone-answers"]');
    await setConfig(page, { api: "anthropic", url: "", model: "claude-haiku-5-5", key: "sk-ant-0042" });
    await body.getByText("Turn off").waitFor();
    await row(page, "Key").click();
    await field(page).fill("");
    await done(page).click();
    await expect.poll(() => body.getByText("Try it").count()).toBe(0);
    await expect.poll(() => row(page, "Key").innerText()).toContain("Not set");
    await setConfig(page, { api: "openai", url: "", model: "m", key: "k-1" });
    await body.getByText("••••k-1").waitFor();
    await row(page, "Turn off").click();
    await expect.poll(() => body.getByText("Not set").count()).toBe(2);
    expect(await row(page, "API").innerText()).toContain("OpenAI-compatible");
    await context.close();
  });
});

describe("the text-entry page", () => {
  it("hides a key, opens with the text selected, trims it and offers Clear only while it holds text", async () => {
    const context = await browser.newContext();
    const page = await phoneAnswers(context);
    await setConfig(page, { api: "anthropic", url: "", model: "m", key: "sk-hidden-5555" });
    await page.getByText("••••5555").waitFor();
    await row(page, "Key").click();
    const input = field(page);
    expect(await input.evaluate((e: HTMLInputElement) => [e.type, e.selectionStart, e.selectionEnd])).toEqual(
      ["password", 0, 14],
    );
    expect(await page.locator("body").innerText()).not.toContain("sk-hidden");
    expect(await page.getByRole("button", { name: /^(Clear|清除)$/ }).count()).toBe(1);
    await page.getByRole("button", { name: /^(Clear|清除)$/ }).click();
    await expect.poll(() => page.getByRole("button", { name: /^(Clear|清除)$/ }).count()).toBe(0);
    await input.fill(" ");
    expect(await page.getByRole("button", { name: /^(Clear|清除)$/ }).count()).toBe(1);
    await input.fill("  sk new  key  ");
    await done(page).click();
    await expect
      .poll(() => page.evaluate(() => window.started!.state.phoneAnswers.config.key))
      .toBe("sk new  key");

    await row(page, "Model").click();
    await field(page).fill("changed");
    await page
      .getByRole("button", { name: /^(Back|返回)$/ })
      .last()
      .click();
    await page.locator('[data-page="phone-answers"]').waitFor();
    expect(await page.evaluate(() => window.started!.state.phoneAnswers.config.model)).toBe("m");
    await context.close();
  });
});

describe("the phone-answer page at phone size", () => {
  it("looks right light and dark, in English and Chinese, and its key entry too", async () => {
    for (const scheme of ["light", "dark"] as const)
      for (const locale of ["en", "zh"]) {
        const context = await browser.newContext({ colorScheme: scheme });
        const page = await phoneAnswers(context, locale);
        await setConfig(page, { api: "openai", url: "", model: "deepseek-chat", key: "sk-0042" });
        await page.getByText("••••0042").waitFor();
        await settled(page);
        await page.screenshot({ path: `${shots}/phone-answers-${scheme}-${locale}.png` });
        await row(page, locale === "zh" ? "密钥" : "Key").click();
        await settled(page);
        await page.screenshot({ path: `${shots}/phone-answers-key-${scheme}-${locale}.png` });
        await page
          .getByRole("button", { name: /^(Back|返回)$/ })
          .last()
          .click();
        await row(page, locale === "zh" ? "地址" : "Address").click();
        await settled(page);
        await page.screenshot({ path: `${shots}/phone-answers-address-${scheme}-${locale}.png` });
        await context.close();
      }
  });
});
