import type { Computer } from "@kestrix/simulator/computer";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { settled } from "../../scripts/test-support/page-waits.ts";

// A new user's walk through the app against the stand-in computer: every page that opens is read and every
// button, row and menu entry on it is tapped. A page without content of its own, an entry after which
// nothing happens (no page, sheet, dialog, toast, request or change on the page), and a console error are
// gathered for the test to fail on. A hook sees each layer the walk reaches, so a test can add its own
// checks of what is on screen.

/** Called once on each layer (home tab, page, sheet or dialog) the walk reaches, while it is on top. */
export type LayerCheck = (layer: Locator, name: string, walk: Walk) => Promise<void>;

export interface Walk {
  readonly page: Page;
  /** Each layer reached, with the way the walk took to it. */
  readonly reached: Map<string, string>;
  /** "layer → entry" of each entry after which nothing happened. */
  readonly dead: string[];
  /** Layers that opened with no content of their own. */
  readonly empty: string[];
  /** Console errors, page errors and failed loads. */
  readonly errors: string[];
  /** The requests the computer has had from the app so far. */
  readonly requests: () => number;
  readonly onLayer?: LayerCheck;
  /** Layers that are read and checked but whose entries are not tapped (the app's own language, say). */
  readonly untouched?: (layer: string) => boolean;
}

// Entries the walk leaves alone: the way back (it closes what is read), the chosen tab or chip (choosing
// it again keeps it), and those that end the walk itself (unpairing, new keys, archiving its sessions,
// sending an edited message, keeping the changes, or having every session's changes kept from now on).
const skipped =
  /^(Back|返回|Dismiss|关闭|Unpair|取消配对|Forget|Reset keys|重置密钥|Archive|归档|Delete|删除|Send logs|上传日志|Stop|停止|Send Again|Keep|Keep all|Keep changes automatically)$/;
// On a sheet over a session page, "New agent" would put a draft in place of the session being walked.
const leavesSession = /^New agent$/;
const tappable =
  "button, [role=button], [role=tab], [role=menuitem], [role=option], [role=link], [role=switch], [role=checkbox]:not([aria-disabled=true]), [data-testid=conversation-row]";
const perLayer = 60;
// Set to have the walk print each tap and what it did.
const tell = process.env.KESTRIX_WALK_LOG ? (line: string) => console.log(line) : () => {};
const deepest = 3;

/**
 * A walk on the page of `context`, gathering its console errors, page errors and failed loads from now on;
 * its requests are counted on `computer`'s connections.
 */
export function startWalk(
  context: BrowserContext,
  page: Page,
  computer: Computer,
  onLayer?: LayerCheck,
  untouched?: (layer: string) => boolean,
): Walk {
  const errors: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(`${m.text()} ${m.location().url}`);
  });
  page.on("pageerror", (e) => errors.push(String(e)));
  // The console names no address for a failed load; the response does.
  context.on("response", (r) => {
    if (r.status() >= 400) errors.push(`${r.status()} ${r.url()}`);
  });
  const requests = () => {
    let n = 0;
    for (const phone of computer.connections) n += phone.requests.length;
    return n;
  };
  return { page, reached: new Map(), dead: [], empty: [], errors, requests, onLayer, untouched };
}

/** The layer on top: the last route (page, sheet or dialog), else the home shell. */
export function topLayer(page: Page): Locator {
  return page.locator("[data-route]").last();
}

export async function layerCount(page: Page): Promise<number> {
  return page.locator("[data-route]").count();
}

/** A name for the layer on top: its page's own name, else its title or first line. */
export async function layerName(page: Page): Promise<string> {
  if ((await layerCount(page)) === 0)
    return `home/${(await page.locator("[data-tab-page]").last().getAttribute("data-tab-page")) ?? ""}`;
  return topLayer(page).evaluate((layer) => {
    const kind = layer.getAttribute("data-route") ?? "layer";
    const own = layer.querySelector("[data-page]");
    // A page shown in one of its views (the file viewer's preview, source or changes) is named with it.
    const view = own?.getAttribute("data-view");
    const named = own && `${own.getAttribute("data-page")}${view ? `/${view}` : ""}`;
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

/**
 * Closes layers until `count` are left: the way back, else the layer's scrim or its back button. Each step
 * waits until a layer has gone, however long a busy machine takes, so that no second step closes one more.
 */
export async function closeTo(page: Page, count: number): Promise<void> {
  const fewerThan = (n: number) =>
    page
      .waitForFunction((left) => document.querySelectorAll("[data-route]").length < left, n, {
        timeout: 20_000,
      })
      .then(() => true)
      .catch(() => false);
  for (let tries = 0; tries < 8; tries++) {
    const before = await layerCount(page);
    if (before <= count) break;
    if (tries % 2 === 0) await page.goBack();
    else {
      const back = page.locator("[aria-label=Dismiss], [aria-label=Back], [aria-label=返回]").last();
      if ((await back.count()) > 0) await back.click({ timeout: 5000 }).catch(() => undefined);
    }
    if (await fewerThan(before)) tries = -1; // it went: the next layer starts again with the way back
  }
  await settled(page);
  expect(await layerCount(page)).toBe(count);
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

function layerOn(page: Page, base: number): Locator {
  return base === 0 ? page.locator("body") : topLayer(page);
}

/**
 * Records the layer on top as reached by `from`, runs the hook on it, and taps every entry on it, reading
 * and walking each layer that opens, to `deepest` layers from the walk's start. A layer reached before is
 * walked again only as a start (depth 1): the session page is walked from its own start though a row of
 * the Chats tab opened it already.
 */
export async function walkFrom(walk: Walk, from: string, depth = 1, under = ""): Promise<void> {
  const { page } = walk;
  const name = await layerName(page);
  const seen = walk.reached.has(name);
  if (seen && depth > 1) return;
  if (!seen) {
    walk.reached.set(name, from);
    if (depth > 1) await readLayer(walk, name);
    await walk.onLayer?.(layerOn(page, await layerCount(page)), name, walk);
  }
  if (depth <= deepest && !name.startsWith("dialog") && !walk.untouched?.(name))
    await walkLayer(walk, name, depth, under);
}

/** Taps every entry of the layer on top, walking each layer that opens. */
async function walkLayer(walk: Walk, name: string, depth: number, under: string): Promise<void> {
  const { page } = walk;
  const base = await layerCount(page);
  let labels = await entriesOf(layerOn(page, base));
  const count = Math.min(labels.length, perLayer);
  for (let i = 0; i < count; i++) {
    // A tap may close the layer (a sheet's choice) or redraw it (a card that unfolds): its entries are
    // tagged and named again, so the entry tapped is the one named.
    const layers = await layerCount(page);
    if (layers < base) return;
    if (layers > base) await closeTo(page, base); // opened late by the last tap, after it was counted
    if (i > 0) labels = await entriesOf(layerOn(page, base));
    if (i >= labels.length) continue;
    const label = labels[i];
    if (label === "" || skipped.test(label)) continue;
    if (under === "page:session" && leavesSession.test(label)) continue;
    const entry = layerOn(page, base).locator(`[data-walk="${i}"]`);
    if ((await entry.count()) === 0) continue;
    const [requests, toasts] = [walk.requests(), await page.locator("[role=status]").count()];
    await watchChanges(page);
    try {
      await entry.click({ timeout: 2000 });
    } catch {
      continue; // covered by another layer or gone with the last tap: nothing a user could tap
    }
    const acted = async () =>
      (await layerCount(page)) !== base ||
      walk.requests() !== requests ||
      (await page.locator("[role=status]").count()) !== toasts ||
      (await changes(page)) > 0;
    try {
      await expect.poll(acted, { timeout: 3000 }).toBe(true);
    } catch {
      walk.dead.push(`${name} → ${label}`);
      tell(`  dead  ${name} → ${label}`);
      continue;
    }
    // A press shows at once; the page, sheet or dialog it opens may come a moment later.
    await settled(page).catch(() => undefined);
    const now = await layerCount(page);
    tell(`  tap   ${name} → ${label}: layers ${base} → ${now}`);
    if (now > base) {
      await walkFrom(walk, `${name} → ${label}`, depth + 1, name);
      await closeTo(page, base);
    } else if (now < base) return; // the layer closed itself (a sheet's choice): it has been read
  }
}

/**
 * Walks the whole app from the paired home: each home tab, then the session pages the stand-in computer
 * offers, from their header, cards and composer.
 */
export async function walkApp(walk: Walk): Promise<void> {
  const { page } = walk;
  for (const tab of ["Chats", "Files", "Bots", "Settings"]) {
    await page.getByRole("tab", { name: tab }).click();
    await walkFrom(walk, "home");
    await closeTo(page, 0);
  }

  // The session pages: their header, cards and composer. The second has a goal, background tasks,
  // sub-agents, edits, a quota and a context breakdown.
  for (const [title, shown] of [
    ["Fix the cart total", "Discounts now apply before tax."],
    ["Ship the rounding", "The total now rounds to cents before tax"],
  ]) {
    await page.getByRole("tab", { name: "Chats" }).click();
    await page.getByRole("button", { name: /^shop \(\d+\)$/ }).click();
    await page.getByRole("button", { name: title }).click();
    await page.locator('[data-page="session"]').getByText(shown).first().waitFor();
    await walkFrom(walk, `home → shop → ${title}`);
    await closeTo(page, 0);
  }

  await walkSessionDetails(walk);

  // Search with its Settings results shown.
  await page.getByRole("tab", { name: "Chats" }).click();
  await page.locator('[data-tab-page="chats"] [data-list] [role="button"]').first().click();
  await page.getByRole("button", { name: "Settings", exact: true }).click();
  await page.getByRole("button", { name: "Theme", exact: true }).waitFor();
  await walkFrom(walk, "home → Search → Settings");
  await closeTo(page, 0);
}

/**
 * What taps alone cannot reach on the session with a goal, tasks and edits, opened as a user would (a long
 * press, a card folded or below the screen, a pill of the folded banner) and walked from there.
 */
export async function walkSessionDetails(walk: Walk): Promise<void> {
  const { page } = walk;
  await page.getByRole("tab", { name: "Chats" }).click();
  await page.getByRole("button", { name: /^shop \(\d+\)$/ }).click();
  await page.getByRole("button", { name: "Ship the rounding" }).click();
  const session = page.locator('[data-session-page="s-ship"]');
  await session.waitFor();
  const onSession = await layerCount(page);
  const opens: [string, () => Promise<void>][] = [
    ["the picture in the message", () => session.locator('[data-image-chip="1"]').first().click()],
    [
      "Edit on the message's menu",
      async () => {
        const bubble = session.locator("[data-bubble]").first();
        await bubble.scrollIntoViewIfNeeded();
        const box = (await bubble.boundingBox())!;
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.down();
        await page.locator('[data-route="sheet"]').waitFor();
        await page.mouse.up();
        await page.locator('[data-route="sheet"]').getByRole("button", { name: "Edit", exact: true }).click();
        await page.getByText("Edit message").first().waitFor({ timeout: 5000 });
      },
    ],
    [
      "the edit card's file",
      async () => {
        const fold = session.locator("[data-work-header] [role=button]").first();
        if ((await fold.getAttribute("aria-expanded")) !== "true") await fold.click();
        const edit = session.locator("[data-item-card=edit]", { hasText: "cart.ts" });
        await edit.locator("[role=button]").first().click();
        await edit.locator("[role=button]", { hasText: "cart.ts" }).last().click();
      },
    ],
    ["the changes bar", () => session.getByRole("button", { name: /^2 files/ }).click()],
    [
      "the goal pill",
      async () => {
        const expand = session.getByRole("button", { name: "Expand", exact: true });
        if ((await expand.count()) > 0) await expand.click();
        await session
          .getByRole("button", { name: /^Goal / })
          .first()
          .click();
      },
    ],
  ];
  for (const [what, open] of opens) {
    await open();
    await expect.poll(() => layerCount(page), { timeout: 5000 }).toBeGreaterThan(onSession);
    await walkFrom(walk, `Ship the rounding → ${what}`, 2, "page:session");
    await closeTo(page, onSession);
  }
  await closeTo(page, 0);
}

/** The layers reached, one a line with the way to each. */
export function reachedList(walk: Walk): string {
  return `pages reached (${walk.reached.size}):\n${[...walk.reached].map(([p, from]) => `  ${p}  ← ${from}`).join("\n")}`;
}
