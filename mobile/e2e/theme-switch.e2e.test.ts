import { fileURLToPath } from "node:url";
import type { ComputerEndpoint } from "@kestrix/simulator/endpoint";
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { withAppPages } from "../../scripts/test-support/app-pages.ts";
import type { PageServer } from "../../scripts/test-support/page-server.ts";
import { frames, settled } from "../../scripts/test-support/page-waits.ts";
import {
  type CommittedFiber,
  type FiberWatcher,
  watchReactCommits,
} from "../../scripts/test-support/react-commits.ts";
import { openPairedHome, withStandInComputer } from "./stand-in-computer.ts";

// A theme switch with a long session open, in Chromium against the stand-in computer: the switch changes
// the root's colour properties, and the views already built stay as they are.

const root = fileURLToPath(new URL("..", import.meta.url));
/** A reply with every kind of block and span the Markdown views colour. */
const reply = [
  "## Totals **now**",
  "Read `src/cart.ts`, [the docs](https://example.com) and a note[^1].",
  "> [!WARNING]\n> Round *once*.",
  "| a | b |\n|---|---|\n| 1 | **2** |",
  "- [x] store cents\n- sum<sup>2</sup>",
  "---",
  "```ts\nconst total = 1;\n```",
  "[^1]: Per line.",
].join("\n\n");

let server: PageServer;
let browser: Browser;
let endpoint: ComputerEndpoint;
withStandInComputer((c, e) => {
  c.addItem(
    "s-notes",
    new Map([
      ["t", "text"],
      ["text", reply],
    ]),
  );
  endpoint = e;
});
withAppPages(root, (s, b) => {
  server = s;
  browser = b;
});

/**
 * Installed before React loads, after the commit watcher: the components that rendered since the last
 * `kxTake()`, by name, with `row` before those inside a transcript row. A fiber rendered in a commit is a
 * new one with its work flag set (React's own profiler reads it on the same terms).
 */
function countRenders(): void {
  const performedWork = 1;
  let rendered: string[] = [];
  const nameOf = (type: unknown) =>
    typeof type === "function" ? (type as { name?: string }).name : undefined;
  const inRow = (fiber: CommittedFiber) => {
    for (let f = fiber.return; f; f = f.return) if (nameOf(f.type) === "TranscriptRowTransition") return true;
    return false;
  };
  (window as unknown as { kxFiberWatchers: FiberWatcher[] }).kxFiberWatchers.push((fiber, fresh) => {
    const name = nameOf(fiber.type);
    if (name && fresh && (fiber.flags & performedWork) !== 0)
      rendered.push(inRow(fiber) ? `row ${name}` : name);
  });
  Object.assign(window, {
    kxTake: () => {
      const taken = rendered;
      rendered = [];
      return taken;
    },
  });
}

async function openSession(scheme: "light" | "dark"): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, colorScheme: scheme });
  const page = await context.newPage();
  await watchReactCommits(page);
  await page.addInitScript(countRenders);
  await openPairedHome(page, server.base, endpoint);
  await page
    .locator('[data-tab-page="chats"] [data-testid="conversation-row"]', { hasText: "notes" })
    .click();
  await page.getByRole("button", { name: "Tidy the notes" }).click();
  await page.locator("[data-transcript-list] [data-markdown]:has(table) [data-code-block]").waitFor();
  await settled(page);
  return page;
}

const take = (page: Page) => page.evaluate(() => (window as unknown as { kxTake(): string[] }).kxTake());

/** Views that take their colours from the editor theme's tokens, which a theme switch does change. */
const tokenViews = new Set(["CodeView", "CodeLines", "CodeLine"]);

describe("a theme switch with a session open", () => {
  it.each(["light", "dark"] as const)(
    "renders no Markdown view and nothing inside a transcript row but coloured code, from %s",
    async (from) => {
      const page = await openSession(from);
      const to = from === "light" ? "dark" : "light";
      await take(page);
      await page.emulateMedia({ colorScheme: to });
      await page.locator(`[data-theme="${to}"]`).waitFor();
      await settled(page);
      const rendered = await take(page);
      // The switch did reach the views that draw with colours of their own.
      expect(rendered).toContain("AppFrame");
      expect(
        rendered.filter(
          (name) => (name.startsWith("row ") && !tokenViews.has(name.slice(4))) || /^Markdown/.test(name),
        ),
      ).toEqual([]);
      await frames(page, 2);
      await page.context().close();
    },
  );
});
