import type { Computer } from "@kestrix/simulator/computer";
import type { BrowserContext, Locator, Page, Request } from "playwright-core";
import { expect } from "vitest";
import { frames, settled } from "../../scripts/test-support/page-waits.ts";

// A new user's walk through the app against the stand-in computer: every page that opens is read and every
// button, row and menu entry on it is tapped. A page without content of its own, an entry after which
// nothing happens (no page, sheet, dialog, toast, request or change on the page), and a console error are
// gathered for the test to fail on. A hook sees each layer the walk reaches, so a test can add its own
// checks of what is on screen. A layer is named, read and tapped only once it is stable: nothing moves,
// nothing on it says it is still loading, the computer has answered every request, the page has what it
// fetched, and its name and content look the same twice in a row; so every run reaches the same layers
// under the same names.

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
  /** The requests the computer is still answering and the page's loads still on their way. */
  readonly busy: () => number;
  readonly onLayer?: LayerCheck;
  /** Layers that are read and checked but whose entries are not tapped (the app's own language, say). */
  readonly untouched?: (layer: string) => boolean;
}

// Entries the walk leaves alone: the way back and a sheet's Close (it closes what it has read itself),
// the chosen tab or chip (choosing it again keeps it), and those that end the walk itself (unpairing, new
// keys, archiving its sessions, stopping the tasks it reads, sending an edited message, keeping the
// changes, now or from now on).
const skipped =
  /^(Back|返回|Dismiss|关闭|Close|Unpair|取消配对|Forget|Reset keys|重置密钥|Archive|归档|Delete|删除|Send logs|上传日志|Stop|停止|Stop .+|停止.+|Send Again|重新发送|Keep|保留|Keep all|全部保留|Keep changes automatically|自动保留改动)$/;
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
  // Loads of the page still on their way (a page's code fetched as it opens).
  const loads = new Set<Request>();
  page.on("request", (r) => loads.add(r));
  page.on("requestfinished", (r) => loads.delete(r));
  page.on("requestfailed", (r) => loads.delete(r));
  const requests = () => {
    let n = 0;
    for (const phone of computer.connections) n += phone.requests.length;
    return n;
  };
  // Answers that take a while (a file read) are counted until they are given.
  let answering = 0;
  const answer = computer.answer.bind(computer);
  computer.answer = (...args) => {
    answering++;
    const given = () => {
      answering--;
    };
    try {
      const result = answer(...args);
      if (result instanceof Promise) return result.finally(given);
      given();
      return result;
    } catch (error) {
      given();
      throw error;
    }
  };
  return {
    page,
    reached: new Map(),
    dead: [],
    empty: [],
    errors,
    requests,
    busy: () => answering + loads.size,
    onLayer,
    untouched,
  };
}

/** Whether `holds` comes true within `ms`, looked at once a frame of the page. */
async function until(page: Page, holds: () => boolean | Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  for (;;) {
    if (await holds()) return true;
    if (Date.now() > end) return false;
    await frames(page, 1);
  }
}

/** The layer on top: the last route (page, sheet or dialog), else the home shell. */
export function topLayer(page: Page): Locator {
  return page.locator("[data-route]").last();
}

export async function layerCount(page: Page): Promise<number> {
  return page.locator("[data-route]").count();
}

/** The home tab on show. */
function homeTab(page: Page): Locator {
  return page.locator("[data-tab]:not([hidden]) [data-tab-page]");
}

interface LayerLook {
  readonly name: string;
  readonly layers: number;
  /** Something on it says that it is still loading. */
  readonly busy: boolean;
  /** What it shows and offers, numbers aside (a clock that ticks is the same content). */
  readonly content: string;
}

/** The layer on top as it is now: its name, whether it is still loading, and what it shows. */
async function lookAt(page: Page): Promise<LayerLook> {
  return page.evaluate((selector) => {
    const routes = document.querySelectorAll("[data-route]");
    const layer = routes.length > 0 ? routes[routes.length - 1] : null;
    const plain = (text: string) =>
      text
        .replace(/\s+/g, " ")
        .trim()
        .replace(/\d+(?:[.,]\d+)*\s*(?:ms|[hms]\b)?/g, "#")
        .replace(/#(?:\s*#)+/g, "#");
    let name: string;
    let root: Element | null;
    // A home tab whose page is not there yet is still loading its code.
    let waiting = false;
    if (layer === null) {
      root = document.querySelector("[data-tab]:not([hidden]) [data-tab-page]");
      waiting = root === null;
      name = `home/${root?.getAttribute("data-tab-page") ?? ""}`;
    } else {
      root = layer;
      const kind = layer.getAttribute("data-route") ?? "layer";
      const own = layer.querySelector("[data-page]");
      // A page shown in one of its views (the file viewer's preview, source or changes) is named with it,
      // and a folder below a project's root apart from the root (it shows the way back up).
      const folder = own?.getAttribute("data-folder");
      const view = own?.getAttribute("data-view") ?? (folder ? "folder" : undefined);
      const named = own && `${own.getAttribute("data-page")}${view ? `/${view}` : ""}`;
      const title = layer.querySelector("h1, [data-top-bar-title], [data-sheet-title]")?.textContent ?? "";
      name = `${kind}:${named ?? (plain(title) || plain(layer.textContent ?? "").slice(0, 40))}`;
    }
    const offered = [...(root?.querySelectorAll(selector) ?? [])]
      .map((e) => e.getAttribute("aria-label") ?? e.textContent ?? "")
      .join("|");
    return {
      name,
      layers: routes.length,
      busy: waiting || root?.querySelector("[aria-busy=true]") != null,
      content: plain(`${root?.textContent ?? ""}\n${offered}`),
    };
  }, tappable);
}

/** A name for the layer on top: its page's own name, else its title or first line, numbers aside. */
export async function layerName(page: Page): Promise<string> {
  return (await lookAt(page)).name;
}

/**
 * Waits until the layer on top is stable and gives its name: nothing moves, nothing on it is still
 * loading, the computer has answered the app's requests, and two looks in a row find the same layers,
 * name and content. What a busy machine cannot settle in `ms` is taken as it stands.
 */
export async function stableLayer(walk: Walk, ms = 15_000): Promise<string> {
  const { page } = walk;
  const end = Date.now() + ms;
  let last: LayerLook | undefined;
  for (;;) {
    await settled(page).catch(() => undefined);
    await until(page, () => walk.busy() === 0, Math.max(0, end - Date.now()));
    const look = await lookAt(page);
    const same =
      last !== undefined &&
      look.name === last.name &&
      look.layers === last.layers &&
      look.content === last.content;
    if ((same && !look.busy) || Date.now() > end) {
      if (!same || look.busy) tell(`  unsettled ${look.name}`);
      return look.name;
    }
    last = look;
  }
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
        // On screen and taking taps: not hidden, not disabled, and not covered where its middle is shown.
        const visible = (e: Element) => {
          const r = e.getBoundingClientRect();
          if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) return false;
          if (e.closest("[aria-hidden=true]") || e.getAttribute("aria-disabled") === "true") return false;
          if ((e as HTMLButtonElement).disabled || getComputedStyle(e).pointerEvents === "none") return false;
          const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
          if (x < 0 || x >= innerWidth || y < 0 || y >= innerHeight) return true;
          const top = document.elementFromPoint(x, y);
          return top !== null && (top === e || e.contains(top));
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

/** The labels of the layer's chosen entries (the chosen option of a sheet, tab or chip). */
async function chosenOf(layer: Locator): Promise<string[]> {
  if ((await layer.count()) === 0) return [];
  return layer
    .evaluate(
      (element, selector) =>
        [...element.querySelectorAll(selector)]
          .filter(
            (e) => e.getAttribute("aria-selected") === "true" || e.getAttribute("aria-pressed") === "true",
          )
          .map((e) =>
            (e.getAttribute("aria-label") ?? e.textContent ?? "").trim().replace(/\s+/g, " ").slice(0, 60),
          ),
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

/** What the hook checks: the whole screen at home (the tab bar with the tab), else the layer on top. */
function layerOn(page: Page, base: number): Locator {
  return base === 0 ? page.locator("body") : topLayer(page);
}

/** Where the entries are: the tab on show at home (the walk picks the tabs itself), else the layer on top. */
function entriesOn(page: Page, base: number): Locator {
  return base === 0 ? homeTab(page) : topLayer(page);
}

/** Opens the layer again after a tap closed it (a sheet's choice); says whether it is back. */
type Reopen = () => Promise<boolean>;

/**
 * Records the layer on top, once it is stable, as reached by `from`, runs the hook on it, and taps every
 * entry on it, reading and walking each layer that opens, to `deepest` layers from the walk's start. A
 * layer reached before is walked again only as a start (depth 1): the session page is walked from its own
 * start though a row of the Chats tab opened it already.
 */
export async function walkFrom(
  walk: Walk,
  from: string,
  depth = 1,
  under = "",
  reopen?: Reopen,
): Promise<void> {
  const { page } = walk;
  const name = await stableLayer(walk);
  const seen = walk.reached.has(name);
  if (seen && depth > 1) return;
  if (!seen) {
    walk.reached.set(name, from);
    if (depth > 1) await readLayer(walk, name);
    await walk.onLayer?.(layerOn(page, await layerCount(page)), name, walk);
  }
  if (depth <= deepest && !name.startsWith("dialog") && !walk.untouched?.(name))
    await walkLayer(walk, name, depth, under, reopen);
}

/** Entries known by their label and its place among equal labels. */
function keysOf(labels: readonly string[]): string[] {
  const times = new Map<string, number>();
  return labels.map((label) => {
    const n = times.get(label) ?? 0;
    times.set(label, n + 1);
    return `${label}#${n}`;
  });
}

/**
 * Taps every entry of the layer on top, walking each layer that opens. Entries are known by their keys, so
 * that one that a tap shows (a fold that opens, a row scrolled into view) is tapped too and none twice; a
 * layer that a tap closes (a sheet's choice) is opened again for the entries after it.
 */
async function walkLayer(
  walk: Walk,
  name: string,
  depth: number,
  under: string,
  reopen?: Reopen,
): Promise<void> {
  const { page } = walk;
  const base = await layerCount(page);
  const tapped = new Set<string>();
  // What was chosen is chosen again at the end, so that the walk leaves the app as it found it (a filter
  // of the Chats tab that would hide the projects after it).
  const chosen = await chosenOf(entriesOn(page, base));
  const open = async () => {
    const layers = await layerCount(page);
    if (layers > base) await closeTo(page, base);
    return layers >= base || (reopen !== undefined && (await reopen()));
  };
  for (let taps = 0; taps < perLayer; taps++) {
    if (!(await open())) return;
    // A tap may redraw the layer (a card that unfolds): its entries are tagged and named again each time.
    const labels = await entriesOf(entriesOn(page, base));
    const keys = keysOf(labels);
    const i = keys.findIndex(
      (key, k) =>
        !tapped.has(key) &&
        labels[k] !== "" &&
        !skipped.test(labels[k]) &&
        !(under === "page:session" && leavesSession.test(labels[k])),
    );
    if (i < 0) break;
    tapped.add(keys[i]);
    const label = labels[i];
    const entry = entriesOn(page, base).locator(`[data-walk="${i}"]`);
    const [requests, toasts] = [walk.requests(), await page.locator("[role=status]").count()];
    await watchChanges(page);
    try {
      await entry.click({ timeout: 5000 });
    } catch (error) {
      // Gone with the last tap: nothing a user could tap.
      tell(`  miss  ${name} → ${label}: ${String(error).split("\n")[0]}`);
      continue;
    }
    const acted = async () =>
      (await layerCount(page)) !== base ||
      walk.requests() !== requests ||
      (await page.locator("[role=status]").count()) !== toasts ||
      (await changes(page)) > 0;
    if (!(await until(page, acted, 3000))) {
      walk.dead.push(`${name} → ${label}`);
      tell(`  dead  ${name} → ${label}`);
      continue;
    }
    // A press shows at once; the page, sheet or dialog it opens may come once the computer has answered.
    const opened = await stableLayer(walk);
    const now = await layerCount(page);
    tell(`  tap   ${name} → ${label}: layers ${base} → ${now} (${opened})`);
    if (now === base && opened !== name) {
      // The layer gave way to another (a menu's choice that opens a page): that one is walked, and this
      // one opened again for its other entries.
      await walkFrom(walk, `${name} → ${label}`, depth + 1, under);
      await closeTo(page, base - 1);
      if (!(await reopen?.())) return;
    } else if (now > base) {
      const again: Reopen = async () => {
        const at = keysOf(await entriesOf(entriesOn(page, base))).indexOf(keys[i]);
        if (at < 0) return false;
        const click = entriesOn(page, base).locator(`[data-walk="${at}"]`).click({ timeout: 5000 });
        if (!(await click.then(() => true).catch(() => false))) return false;
        if (!(await until(page, async () => (await layerCount(page)) > base, 3000))) return false;
        return (await stableLayer(walk)) === opened;
      };
      await walkFrom(walk, `${name} → ${label}`, depth + 1, name, again);
      await closeTo(page, base);
    }
  }
  for (const label of chosen) {
    if (!(await open())) return;
    const at = (await entriesOf(entriesOn(page, base))).indexOf(label);
    if (at < 0) continue; // still chosen
    await entriesOn(page, base)
      .locator(`[data-walk="${at}"]`)
      .click({ timeout: 5000 })
      .catch(() => undefined);
    await stableLayer(walk);
  }
}

/** The sessions walked from their page, each with a text it shows once it has loaded. */
export const sessionsToWalk = [
  ["Ship the rounding", "The total now rounds to cents before tax"],
  ["Fix the cart total", "Discounts now apply before tax."],
] as const;

/**
 * Walks the whole app from the paired home: the session pages the stand-in computer offers, from their
 * header, cards and composer, then search, then each home tab (whose walk may change what the sessions
 * need: it starts sessions and pairs again).
 */
export async function walkApp(walk: Walk): Promise<void> {
  const { page } = walk;
  // The session pages: their header, cards and composer. The first has a goal, background tasks,
  // sub-agents, edits, a quota and a context breakdown, so that its sheets are the ones walked.
  for (const [title, shown] of sessionsToWalk) {
    await page.getByRole("tab", { name: "Chats" }).click();
    await page.getByRole("button", { name: /^shop \(\d+\)$/ }).click();
    await page.getByRole("button", { name: title }).click();
    await page.locator('[data-page="session"]').getByText(shown).first().waitFor();
    await walkFrom(walk, `home → shop → ${title}`);
    await closeTo(page, 0);
  }

  await walkSessionDetails(walk);

  // Search with its Settings results shown; each result takes the place of the search page, which is
  // opened again for the next.
  const search = async () => {
    await page.getByRole("tab", { name: "Chats" }).click();
    await page.locator('[data-tab-page="chats"] [data-list] [role="button"]').first().click();
    await page.getByRole("button", { name: "Settings", exact: true }).click();
    await page.getByRole("button", { name: "Theme", exact: true }).waitFor();
    return (await stableLayer(walk)) === "page:search";
  };
  await search();
  await walkFrom(walk, "home → Search → Settings", 1, "", search);
  await closeTo(page, 0);

  for (const tab of ["Chats", "Bots", "Files", "Settings"]) {
    await page.getByRole("tab", { name: tab }).click();
    await walkFrom(walk, "home");
    await closeTo(page, 0);
  }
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
        const expand = session
          .locator("[data-activity-strip]")
          .getByRole("button", { name: "Expand", exact: true });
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
    expect(await until(page, async () => (await layerCount(page)) > onSession, 5000)).toBe(true);
    await walkFrom(walk, `Ship the rounding → ${what}`, 2, "page:session");
    await closeTo(page, onSession);
  }
  await closeTo(page, 0);
}

/** The layers reached, one a line with the way to each. */
export function reachedList(walk: Walk): string {
  return `pages reached (${walk.reached.size}):\n${[...walk.reached].map(([p, from]) => `  ${p}  ← ${from}`).join("\n")}`;
}
