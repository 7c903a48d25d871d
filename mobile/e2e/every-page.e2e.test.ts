import { fileURLToPath } from "node:url";
import type { Computer } from "@kestrix/simulator/computer";
import type { ComputerEndpoint } from "@kestrix/simulator/endpoint";
import type { Browser } from "playwright-core";
import { describe, expect, it } from "vitest";
import { withAppPages } from "../../scripts/test-support/app-pages.ts";
import type { PageServer } from "../../scripts/test-support/page-server.ts";
import { settled } from "../../scripts/test-support/page-waits.ts";
import { closeTo, reachedList, startWalk, topLayer, walkApp } from "./page-walk.ts";
import { openPairedHome, withStandInComputer } from "./stand-in-computer.ts";

// Every page of the app, walked as a new user would against the stand-in computer (see page-walk.ts).

const root = fileURLToPath(new URL("..", import.meta.url));
let server: PageServer;
let browser: Browser;
let endpoint: ComputerEndpoint;
let computer: Computer;
withStandInComputer((c, e) => {
  computer = c;
  endpoint = e;
});
withAppPages(root, (s, b) => {
  server = s;
  browser = b;
});

// The pages every walk reaches, whatever the machine's load: the home tabs, the session page with its side
// pages and sheets, the project files, search and the Settings pages that search also leads to.
const everyWalkReaches = [
  "home/chats",
  "home/bots",
  "home/files",
  "home/settings",
  "page:project-sessions",
  "page:session",
  "sheet:Model",
  "sheet:Anthropic quota",
  "sheet:Context usage",
  "sheet:Mode",
  "page:Running Tasks",
  "page:Dev server",
  "page:Goal",
  "page:Edit goal",
  "page:All changes",
  "page:Edit message",
  "page:image-viewer",
  "page:file-browser",
  "page:file-browser/folder",
  "page:file-viewer/changes",
  "page:file-viewer/source",
  "page:file-viewer/preview",
  "page:search",
  "page:theme",
  "page:language",
  "page:text-size",
  "page:notifications",
  "page:security",
  "page:about",
  "page:Paired computers",
  "page:Pair a computer",
  "page:extensions",
  "page:read-aloud",
  "page:phone-answers",
];

describe("every page of the app", () => {
  // The whole walk is a single test, so it gets a limit of ten minutes.
  it("opens with content of its own, and every entry on it does something", async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    const walk = startWalk(context, page, computer);
    await openPairedHome(page, server.base, endpoint);
    await walkApp(walk);
    // Printed before the checks, so the list of reached pages is in the output even when one of
    // them fails.
    console.log(reachedList(walk));
    // Comparing the three lists as one object lets a failure show all of them, where separate
    // checks would stop at the first.
    expect({ dead: walk.dead, empty: walk.empty, errors: walk.errors }).toEqual({
      dead: [],
      empty: [],
      errors: [],
    });
    // Pages beyond the list are allowed; only a listed one that is missing fails.
    expect([...walk.reached.keys()]).toEqual(expect.arrayContaining(everyWalkReaches));
    // A sub-agent's page, named after its task, is reached from the running tasks page.
    expect([...walk.reached.keys()]).toContainEqual(expect.stringMatching(/^page:Watch the dev server/));
    await context.close();
  }, 600_000);
});

const shots = process.env.KESTRIX_SHOTS;

describe("the pages that were stand-ins", () => {
  // The limit of five minutes covers all four rounds, two schemes times two locales. A step whose
  // element never appears fails the test, and the rounds after it are not run.
  it.runIf(shots)(
    "look right at phone size, light and dark, English and Chinese",
    async () => {
      for (const scheme of ["light", "dark"] as const)
        for (const locale of ["en", "zh"]) {
          // A new context for each round keeps the storage of one locale and scheme out of the
          // next.
          const context = await browser.newContext({ colorScheme: scheme });
          const page = await context.newPage();
          await page.setViewportSize({ width: 390, height: 844 });
          await openPairedHome(page, server.base, endpoint, JSON.stringify({ locale }));
          // Waits for the page to settle before each picture. The name gets scheme and locale
          // added, so "chats" in the dark Chinese round becomes chats-dark-zh.png.
          const shot = async (name: string) => {
            await settled(page);
            await page.screenshot({ path: `${shots}/${name}-${scheme}-${locale}.png` });
          };
          await shot("chats");
          // Search → Settings → Theme.
          await page.locator('[data-tab-page="chats"] [data-list] [role="button"]').first().click();
          // Buttons are found by their visible names, so each lookup needs the label of the
          // round's locale. The exact match keeps out longer names that merely contain the word.
          await page
            .getByRole("button", { name: locale === "en" ? "Settings" : "设置", exact: true })
            .click();
          await shot("search-settings");
          await page.getByRole("button", { name: locale === "en" ? "Theme" : "主题", exact: true }).click();
          await shot("search-theme");
          // The project's row clicked next belongs to the home shell, so the search and theme
          // pages have to be closed first.
          await closeTo(page, 0);
          // The session page, its menu's Browse Files, the model sheet.
          await page.getByRole("button", { name: /^shop[ （(]/ }).click();
          await page
            .locator('[data-page="project-sessions"] [data-testid="conversation-row"]')
            .first()
            .click();
          await page.locator('[data-page="session"]').waitFor();
          await shot("session");
          // Covered pages can stay in the document under the open one, so the lookup is limited to
          // the top layer; otherwise a button of the same name below could be picked.
          await topLayer(page)
            .getByRole("button", { name: locale === "en" ? "More" : "更多" })
            .first()
            .click();
          await page.getByRole("button", { name: locale === "en" ? "Browse Files" : "浏览文件" }).click();
          await page.locator('[data-page="file-browser"]').waitFor();
          await shot("browse-files");
          await page.goBack();
          // The pattern ends in a space: the button's name must go on after the word, so one that
          // reads just "Model" does not match.
          await page
            .getByRole("button", { name: new RegExp(`^${locale === "en" ? "Model" : "模型"} `) })
            .click();
          await shot("model-sheet");
          await closeTo(page, 0);
          await page.getByRole("tab", { name: locale === "en" ? "Settings" : "设置" }).click();
          await page
            .getByRole("button", { name: locale === "en" ? "Paired computers" : "已配对的电脑" })
            .click();
          await shot("paired-computers");
          await closeTo(page, 0);
          // The session with a goal, background tasks, edits and suggestions: its goal card, the edit
          // card's Changes view, the picture viewer, the context sheet and the task output.
          const en = locale === "en";
          // The previous stop left the home shell on its Settings tab, and the project's row is on
          // Chats.
          await page.getByRole("tab", { name: en ? "Chats" : "对话" }).click();
          // The class after "shop" takes a space or an opening bracket, ASCII or full-width, so
          // the row is found in both locales while a name like "shopping" is not.
          await page.getByRole("button", { name: /^shop[ （(]/ }).click();
          await page.getByRole("button", { name: "Ship the rounding" }).click();
          await page.locator('[data-session-page="s-ship"]').waitFor();
          // Remembers how many routes are open with the session in front, so that later closing
          // calls can stop here instead of going back to the home shell.
          const onSession = await page.locator("[data-route]").count();
          await shot("session-ship");
          // Both headers are clicked before the goal and edit cards below are looked for.
          await topLayer(page).locator("[data-work-header] [role=button]").first().click();
          await topLayer(page).locator("[data-steps-header] [role=button]").first().click();
          await topLayer(page).locator("[data-item-card=tool][data-tool-kind=goal]").scrollIntoViewIfNeeded();
          await shot("goal-card");
          const edit = topLayer(page).locator("[data-item-card=edit]", { hasText: "cart.ts" });
          await edit.locator("[role=button]").first().click();
          // The card's first button was clicked just before; the last one naming cart.ts is then
          // the one that leads to the file viewer.
          await edit.locator("[role=button]", { hasText: "cart.ts" }).last().click();
          await page.locator("[data-file-viewer]").waitFor();
          await shot("edit-changes");
          await page.goBack();
          // The viewer has to be gone from the document before the next lookup, which searches the
          // top layer and needs that to be the session again.
          await page.locator("[data-file-viewer]").waitFor({ state: "detached" });
          await topLayer(page).locator('[data-image-chip="1"]').first().click();
          await shot("picture-viewer");
          await closeTo(page, onSession);
          await topLayer(page).getByTestId("context-chip").click();
          await shot("context-sheet");
          await closeTo(page, onSession);
          // Back to the home shell, since the last stop opens another session from the project's
          // row.
          await closeTo(page, 0);
          await page.getByRole("button", { name: /^shop[ （(]/ }).click();
          await page.getByRole("button", { name: "Run the tests" }).click();
          await page.locator('[data-session-page="s-live"]').waitFor();
          await shot("working");
          await context.close();
        }
    },
    300_000,
  );
});
