import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium } from "../../scripts/test-support/chromium.ts";
import { type PageServer, servePages } from "../../scripts/test-support/page-server.ts";
import { settled } from "../../scripts/test-support/page-waits.ts";
import { readPrivateFile, writePrivateFile } from "./private-files.ts";

// The read-aloud and phone-answer pages of Settings in Chromium: what they show with and without keys,
// what each change stores, and how they look.

const root = fileURLToPath(new URL("..", import.meta.url));
const shots = process.env.KESTRIX_SHOTS;
let server: PageServer;
let browser: Browser;

beforeAll(async () => {
  server = await servePages(root, { configFile: `${root}vite.config.ts` });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function settingsPage(
  context: BrowserContext,
  title: RegExp,
  name: string,
  locale?: string,
): Promise<Page> {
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
  await page.locator('[data-tab-page="settings"]').getByRole("button", { name: title }).click();
  await page.locator(`[data-page="${name}"]`).waitFor();
  return page;
}

const readAloud = (context: BrowserContext, locale?: string) =>
  settingsPage(context, /^(Read aloud|语音朗读)/, "read-aloud", locale);
const phoneAnswers = (context: BrowserContext, locale?: string) =>
  settingsPage(context, /^(Answer from the phone|手机上回复)/, "phone-answers", locale);

/** Gives the speech store a key and a catalogue without asking the service. */
function scriptSpeech(page: Page, key: string, withCatalogue: boolean): Promise<void> {
  return page.evaluate(
    ([k, full]) => {
      const speech = window.started!.state.speech;
      speech.apiKey = k;
      if (full) {
        speech.voices = [
          {
            id: "v1",
            name: "Rachel",
            description: "Calm",
            labels: ["american", "young"],
            preview: undefined,
            own: false,
          },
          {
            id: "v2",
            name: "My voice",
            description: "Recorded at home",
            labels: [],
            preview: undefined,
            own: true,
          },
        ];
        speech.models = [{ id: "eleven_v3", name: "Eleven v3", description: "Most expressive", cues: true }];
      }
      speech.notifyListeners();
    },
    [key, withCatalogue] as const,
  );
}

/** Types into the text-entry page that a row opened, and takes it. */
async function enter(page: Page, text: string): Promise<void> {
  const field = page.locator("input").last();
  await field.fill(text);
  await page.getByRole("button", { name: /^(Done|完成)$/ }).click();
}

const rowValue = (page: Page, name: string) =>
  page.getByRole("button", { name: new RegExp(`^${name}`) }).innerText();

describe("the read-aloud page", () => {
  it("offers a key without one, and masks a short key with no models listed", async () => {
    const context = await browser.newContext();
    const page = await readAloud(context);
    const body = page.locator('[data-page="read-aloud"]');
    await body.getByText("Service").waitFor();
    expect(await rowValue(page, "API key")).toContain("Not set");
    await body.getByText("Get a key").waitFor();
    expect(await body.getByText("Voices").count()).toBe(0);
    await scriptSpeech(page, "abc", false);
    expect(await rowValue(page, "API key")).toContain("••••abc");
    expect(await body.getByText("Default").count()).toBe(1);
    expect(await body.locator("[data-chevron]").count()).toBe(1);
    await body.getByText("No voices yet").waitFor();
    await context.close();
  });
});

describe("the phone-answer page", () => {
  it("stores each change at once, trimmed, and never writes the key to the file", async () => {
    const context = await browser.newContext();
    const page = await phoneAnswers(context);
    const body = page.locator('[data-page="phone-answers"]');
    await body.getByText("https://api.anthropic.com").waitFor();
    await page.getByRole("button", { name: /^API/ }).click();
    await page.locator('[data-sheet="model-api"]').getByRole("button", { name: "OpenAI-compatible" }).click();
    await body.getByText("https://api.openai.com/v1").waitFor();
    await page.getByRole("button", { name: /^Model/ }).click();
    await enter(page, "  deepseek-chat ");
    await body.getByText("deepseek-chat").waitFor();
    expect(await body.getByText("Try it").count()).toBe(0);
    await page.getByRole("button", { name: /^Key/ }).click();
    expect(await page.locator("input").last().getAttribute("type")).toBe("password");
    await enter(page, "sk-secret-1234");
    await body.getByText("••••1234").waitFor();
    await body.getByText("Try it").waitFor();
    const file = await readPrivateFile(page, ["phone_answers.json"]);
    expect(JSON.parse(file)).toEqual({ model: { api: "openai", model: "deepseek-chat" } });
    if (shots) await page.screenshot({ path: `${shots}/phone-answers-set.png` });
    await page.getByRole("button", { name: /^Turn off/ }).click();
    await expect.poll(() => body.getByText("Try it").count()).toBe(0);
    expect(await body.getByText("Not set").count()).toBe(2);
    await context.close();
  });
});

describe.runIf(shots)("the voice settings pages at phone size", () => {
  it("look right light and dark, in English and Chinese", async () => {
    for (const scheme of ["light", "dark"] as const)
      for (const locale of ["en", "zh"]) {
        const context = await browser.newContext({ colorScheme: scheme });
        const page = await readAloud(context, locale);
        await scriptSpeech(page, "xi-abcdef9876", true);
        await settled(page);
        await page.screenshot({ path: `${shots}/read-aloud-${scheme}-${locale}.png` });
        await context.close();
        const other = await browser.newContext({ colorScheme: scheme });
        const answers = await phoneAnswers(other, locale);
        await answers.evaluate(() =>
          window.started!.state.phoneAnswers.setConfig({
            api: "anthropic",
            url: "",
            model: "claude-haiku-5-5",
            key: "sk-ant-0042",
          }),
        );
        await settled(answers);
        await answers.screenshot({ path: `${shots}/phone-answers-${scheme}-${locale}.png` });
        await other.close();
      }
  });
});
