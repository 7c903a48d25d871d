import { fileURLToPath } from "node:url";
import type { Computer } from "@kestrix/simulator/computer";
import type { ComputerEndpoint } from "@kestrix/simulator/endpoint";
import type { Browser, Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { withAppPages } from "../../scripts/test-support/app-pages.ts";
import type { PageServer } from "../../scripts/test-support/page-server.ts";
import { settled } from "../../scripts/test-support/page-waits.ts";
import { openPairedHome, withStandInComputer } from "./stand-in-computer.ts";

// A new user's walk through the app against the stand-in computer: from the home tabs, the session page
// (its header, cards and composer) and search, every page that opens is read and every button, row and
// menu entry on it is tapped. A page without content of its own, an entry after which nothing happens (no
// page, sheet, dialog, toast, request or change on the page), and a console error fail the walk.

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

// Entries the walk leaves alone: the way back (it closes what is read), the chosen tab or chip (choosing
// it again keeps it), and those that end the walk itself (unpairing, new keys, archiving its sessions).
const skipped =
  /^(Back|返回|Dismiss|关闭|Unpair|Forget|Reset keys|重置密钥|Archive|归档|Delete|删除|Send logs|Stop|停止)$/;
const tappable =
  "button, [role=button], [role=tab], [role=menuitem], [role=option], [role=link], [role=switch], [role=checkbox]:not([aria-disabled=true]), [data-testid=conversation-row]";
const perLayer = 60;
const deepest = 3;

interface Walk {
  readonly page: Page;
  readonly reached: Map<string, string>;
  readonly dead: string[];
  readonly empty: string[];
  readonly errors: string[];
}

function requestCount(): number {
  let n = 0;
  for (const phone of computer.connections) n += phone.requests.length;
  return n;
}

/** The layer on top: the last route (page, sheet or dialog), else the home shell. */
function topLayer(page: Page): Locator {
  return page.locator("[data-route]").last();
}

async function layerCount(page: Page): Promise<number> {
  return page.locator("[data-route]").count();
}

/** A name for the layer on top: its page's own name, else its title or first line. */
async function layerName(page: Page): Promise<string> {
  if ((await layerCount(page)) === 0)
    return `home/${(await page.locator("[data-tab-page]").last().getAttribute("data-tab-page")) ?? ""}`;
  return topLayer(page).evaluate((layer) => {
    const kind = layer.getAttribute("data-route") ?? "layer";
    const named = layer.querySelector("[data-page]")?.getAttribute("data-page");
    const title = (
      layer.querySelector("h1, [data-top-bar-title], [data-sheet-title]")?.textContent ?? ""
    ).trim();
    const first = (layer.textContent ?? "").trim().slice(0, 40);
    return `${kind}:${named ?? (title || first)}`;
  });
}

/** Counts changes under the body from now on, so an entry that only changes its page is seen to act. */
async function watchChanges(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { changes?: number; watching?: MutationObserver };
    w.changes = 0;
    w.watching?.disconnect();
    w.watching = new MutationObserver((records) => {
      w.changes = (w.changes ?? 0) + records.length;
    });
    w.watching.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  });
}

async function changes(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { changes?: number }).changes ?? 0);
}

/** Closes layers until `count` are left: the way back, else the layer's scrim or its back button. */
async function closeTo(page: Page, count: number): Promise<void> {
  for (let tries = 0; tries < 8 && (await layerCount(page)) > count; tries++) {
    const before = await layerCount(page);
    if (tries % 2 === 0) await page.goBack();
    else {
      const back = page.locator("[aria-label=Dismiss], [aria-label=Back], [aria-label=返回]").last();
      if ((await back.count()) > 0) await back.click({ timeout: 2000 }).catch(() => undefined);
    }
    await expect
      .poll(() => layerCount(page), { timeout: 3000 })
      .toBeLessThan(before)
      .catch(() => undefined);
  }
  await expect.poll(() => layerCount(page), { timeout: 3000 }).toBe(count);
}

/**
 * The visible entries of the layer, each tagged with its place so that it can be tapped again; none when
 * the layer has gone (a sheet that closed itself as the walk reached it).
 */
async function entriesOf(layer: Locator): Promise<string[]> {
  if ((await layer.count()) === 0) return [];
  return layer
    .evaluate(
      (element, selector) => {
        const visible = (e: Element) => {
          const r = e.getBoundingClientRect();
          return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
        };
        for (const old of element.querySelectorAll("[data-walk]")) old.removeAttribute("data-walk");
        const shown = [...element.querySelectorAll(selector)].filter(
          (e) =>
            visible(e) &&
            e.getAttribute("aria-selected") !== "true" &&
            e.getAttribute("aria-pressed") !== "true",
        );
        return shown.map((e, i) => {
          e.setAttribute("data-walk", String(i));
          return (e.getAttribute("aria-label") ?? e.textContent ?? "")
            .trim()
            .replace(/\s+/g, " ")
            .slice(0, 60);
        });
      },
      tappable,
      { timeout: 5000 },
    )
    .catch(() => []);
}

async function readLayer(walk: Walk, name: string): Promise<void> {
  const own = await topLayer(walk.page).evaluate((layer) => {
    const text = (layer.textContent ?? "").replace(/\s+/g, "");
    const title = (layer.querySelector("h1, [data-top-bar-title]")?.textContent ?? "").replace(/\s+/g, "");
    const drawn = layer.querySelector("img, canvas, svg, textarea, input") !== null;
    return text.length > title.length || drawn;
  });
  if (!own) walk.empty.push(name);
}

/** Taps every entry of the layer on top, reading and walking each layer that opens. */
async function walkLayer(walk: Walk, depth: number): Promise<void> {
  const { page } = walk;
  const base = await layerCount(page);
  const name = await layerName(page);
  const layer = base === 0 ? page.locator("body") : topLayer(page);
  const labels = (await entriesOf(layer)).slice(0, perLayer);
  for (let i = 0; i < labels.length; i++) {
    const label = labels[i];
    if (label === "" || skipped.test(label)) continue;
    // A tap may close the layer (a sheet's choice) or redraw it: its entries are tagged again.
    if ((await layerCount(page)) < base) return;
    if (i > 0) await entriesOf(base === 0 ? page.locator("body") : topLayer(page));
    const entry = (base === 0 ? page.locator("body") : topLayer(page)).locator(`[data-walk="${i}"]`);
    if ((await entry.count()) === 0) continue;
    const [requests, toasts] = [requestCount(), await page.locator("[role=status]").count()];
    await watchChanges(page);
    try {
      await entry.click({ timeout: 2000 });
    } catch {
      continue; // covered by another layer or gone with the last tap: nothing a user could tap
    }
    const acted = async () =>
      (await layerCount(page)) !== base ||
      requestCount() !== requests ||
      (await page.locator("[role=status]").count()) !== toasts ||
      (await changes(page)) > 0;
    try {
      await expect.poll(acted, { timeout: 3000 }).toBe(true);
    } catch {
      walk.dead.push(`${name} → ${label}`);
      continue;
    }
    const count = await layerCount(page);
    if (count > base) {
      const opened = await layerName(page);
      if (!walk.reached.has(opened)) {
        walk.reached.set(opened, `${name} → ${label}`);
        await readLayer(walk, opened);
        if (depth < deepest && !opened.startsWith("dialog")) await walkLayer(walk, depth + 1);
      }
      await closeTo(page, base);
    } else if (count < base) return; // the layer closed itself (a sheet's choice): it has been read
  }
}

describe("every page of the app", () => {
  it("opens with content of its own, and every entry on it does something", async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    const errors: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "error") errors.push(`${m.text()} ${m.location().url}`);
    });
    page.on("pageerror", (e) => errors.push(String(e)));
    // The console names no address for a failed load; the response does.
    context.on("response", (r) => {
      if (r.status() >= 400) errors.push(`${r.status()} ${r.url()}`);
    });
    await openPairedHome(page, server.base, endpoint);
    const walk: Walk = { page, reached: new Map(), dead: [], empty: [], errors };

    for (const tab of ["Chats", "Files", "Bots", "Settings"]) {
      await page.getByRole("tab", { name: tab }).click();
      walk.reached.set(await layerName(page), "home");
      await walkLayer(walk, 1);
      await closeTo(page, 0);
    }

    // The session page: its header, cards and composer.
    await page.getByRole("tab", { name: "Chats" }).click();
    await page.getByRole("button", { name: /^shop \(\d+\)$/ }).click();
    await page.getByRole("button", { name: "Fix the cart total" }).click();
    await page.locator('[data-page="session"]').getByText("Discounts now apply before tax.").waitFor();
    walk.reached.set(await layerName(page), "home → shop → Fix the cart total");
    await walkLayer(walk, 1);
    await closeTo(page, 0);

    console.log(
      `pages reached (${walk.reached.size}):\n${[...walk.reached].map(([p, from]) => `  ${p}  ← ${from}`).join("\n")}`,
    );
    expect({ dead: walk.dead, empty: walk.empty, errors: walk.errors }).toEqual({
      dead: [],
      empty: [],
      errors: [],
    });
    await context.close();
  }, 600_000);
});

const shots = process.env.KESTRIX_SHOTS;

describe("the pages that were stand-ins", () => {
  it.runIf(shots)(
    "look right at phone size, light and dark, English and Chinese",
    async () => {
      for (const scheme of ["light", "dark"] as const)
        for (const locale of ["en", "zh"]) {
          const context = await browser.newContext({ colorScheme: scheme });
          const page = await context.newPage();
          await page.setViewportSize({ width: 390, height: 844 });
          await openPairedHome(page, server.base, endpoint, JSON.stringify({ locale }));
          const shot = async (name: string) => {
            await settled(page);
            await page.screenshot({ path: `${shots}/${name}-${scheme}-${locale}.png` });
          };
          await shot("chats");
          // Search → Settings → Theme.
          await page.locator('[data-tab-page="chats"] [data-list] [role="button"]').first().click();
          await page
            .getByRole("button", { name: locale === "en" ? "Settings" : "设置", exact: true })
            .click();
          await shot("search-settings");
          await page.getByRole("button", { name: locale === "en" ? "Theme" : "主题", exact: true }).click();
          await shot("search-theme");
          await closeTo(page, 0);
          // The session page, its menu's Browse Files, the model sheet.
          await page.getByRole("button", { name: /^shop[ （(]/ }).click();
          await page
            .locator('[data-page="project-sessions"] [data-testid="conversation-row"]')
            .first()
            .click();
          await page.locator('[data-page="session"]').waitFor();
          await shot("session");
          await topLayer(page)
            .getByRole("button", { name: locale === "en" ? "More" : "更多" })
            .first()
            .click();
          await page.getByRole("button", { name: locale === "en" ? "Browse Files" : "浏览文件" }).click();
          await page.locator('[data-page="file-browser"]').waitFor();
          await shot("browse-files");
          await page.goBack();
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
          await context.close();
        }
    },
    300_000,
  );
});
