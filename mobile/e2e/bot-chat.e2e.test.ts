import { fileURLToPath } from "node:url";
import type { Computer } from "@kestrix/simulator/computer";
import type { ComputerEndpoint } from "@kestrix/simulator/endpoint";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { withAppPages } from "../../scripts/test-support/app-pages.ts";
import type { PageServer } from "../../scripts/test-support/page-server.ts";
import { openPairedHome, withStandInComputer } from "./stand-in-computer.ts";

// A chat with a bot of the stand-in computer, opened from the Chats list as a person would: its rows, the
// strip while the computer is away, reply chips, the composer, and the profile and memory pages.

const root = fileURLToPath(new URL("..", import.meta.url));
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

const looks = [
  { theme: "light", locale: "en" },
  { theme: "dark", locale: "zh" },
] as const;

async function pairedApp(context: BrowserContext, look: (typeof looks)[number] = looks[0]): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.emulateMedia({ colorScheme: look.theme });
  const settings = JSON.stringify({ locale: look.locale, theme: look.theme });
  await openPairedHome(page, server.base, endpoint, settings);
  return page;
}

async function openMia(page: Page): Promise<void> {
  await page.locator('[data-tab-page="chats"]').getByRole("button", { name: /^Mia/ }).click();
  await page.locator('[data-page="bot-chat"]').waitFor();
  await page.locator("[data-said]").first().waitFor();
}

describe("a bot chat against the stand-in computer", () => {
  it.each(looks)(
    "opens from the Chats list, sends and shows the reply with its chips ($theme, $locale)",
    async (look) => {
      const context = await browser.newContext();
      const page = await pairedApp(context, look);
      await openMia(page);
      const field = page.locator("[data-composer] textarea");
      await field.fill("Water the ferns?");
      await page.getByTestId("circle-toggle").click();
      await page.locator("[data-said]", { hasText: "You said: Water the ferns?" }).waitFor();
      const chips = page.locator("[data-bot-chips] [data-chip]");
      await expect.poll(() => chips.allInnerTexts()).toEqual(["Tell me more", "Thanks!"]);
      await page.screenshot({ path: `${shots}/bot-chat-online-${look.theme}-${look.locale}.png` });
      await context.close();
    },
  );
});
