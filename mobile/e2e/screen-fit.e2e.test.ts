import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { withAppPages } from "../../scripts/test-support/app-pages.ts";
import type { PageServer } from "../../scripts/test-support/page-server.ts";
import { settled } from "../../scripts/test-support/page-waits.ts";
import { closeTo, type LayerCheck, sessionsToWalk, startWalk, walkFrom } from "./page-walk.ts";
import { openPairedHome, startStandInComputer } from "./stand-in-computer.ts";

// Every layer the page walk reaches, at phone size in both looks and both languages, fits a thumb and the
// screen: nothing is wider than the viewport or runs past its sides (unless it scrolls sideways inside a
// box that clips it), every tappable element takes taps over at least 44 × 44 px around its middle, and in
// Chinese no text of the app shows in its English form.

const root = fileURLToPath(new URL("..", import.meta.url));
const source = join(root, "src");
let server: PageServer;
let browser: Browser;
withAppPages(root, (s, b) => {
  server = s;
  browser = b;
});

/** The English forms of the app's texts that have a Chinese form of their own: every `tr(…, "…", "…")`. */
function englishOnlyTexts(): Set<string> {
  const pair = /\b(?:tr\(\s*[\w.]+,\s*|t\(\s*)"([^"\\\n]{1,200})",\s*"([^"\\\n]{1,200})"\s*,?\s*\)/g;
  const english = new Set<string>();
  const chinese = new Set<string>();
  const visit = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== "testing") visit(path);
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        for (const [, en, zh] of readFileSync(path, "utf8").matchAll(pair)) {
          if (en !== zh) english.add(en);
          chinese.add(zh);
        }
      }
    }
  };
  visit(source);
  for (const zh of chinese) english.delete(zh);
  return english;
}

const tappable =
  "button, [role=button], [role=tab], [role=menuitem], [role=option], [role=link], [role=switch], [role=checkbox], a[href]";

interface Misfit {
  readonly what: string;
  readonly problem: string;
}

/** What does not fit on the layer: too wide, too small to hit, or English in Chinese. */
function misfitsOf(layer: Locator, english: readonly string[] | undefined): Promise<Misfit[]> {
  return layer.evaluate(
    (element, [selector, englishTexts]) => {
      const found: { what: string; problem: string }[] = [];
      const width = innerWidth;
      const describe = (e: Element) =>
        `${e.tagName.toLowerCase()} "${(e.getAttribute("aria-label") ?? e.textContent ?? "").trim().replace(/\s+/g, " ").slice(0, 50)}"`;
      const shown = (e: Element) => {
        const r = e.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) return false;
        const style = getComputedStyle(e);
        return style.visibility !== "hidden" && Number(style.opacity) > 0;
      };
      // Inside a box that clips sideways, a wide child scrolls or is cut on purpose.
      const clippedSideways = (e: Element) => {
        for (let p = e.parentElement; p && p !== element.parentElement; p = p.parentElement) {
          const x = getComputedStyle(p).overflowX;
          if (x !== "visible") return true;
        }
        return false;
      };
      for (const e of element.querySelectorAll("*")) {
        if (!shown(e) || e.closest("[aria-hidden=true]")?.closest("[data-route]") === null) continue;
        const r = e.getBoundingClientRect();
        if ((r.width > width + 0.5 || r.right > width + 0.5 || r.left < -0.5) && !clippedSideways(e))
          found.push({
            what: describe(e),
            problem: `spans ${Math.round(r.left)}..${Math.round(r.right)} px`,
          });
      }
      const inside = (e: Element, x: number, y: number) => {
        const r = e.getBoundingClientRect();
        return x >= r.left && x < r.right && y >= r.top && y < r.bottom;
      };
      // Drawn boxes with no room between them (rows laid edge to edge, buttons side by side), but for the
      // pixel or two a control sits inside its row.
      const touching = (a: Element, b: Element) => {
        const [p, q] = [a.getBoundingClientRect(), b.getBoundingClientRect()];
        const across = Math.max(p.left - q.right, q.left - p.right);
        const down = Math.max(p.top - q.bottom, q.top - p.bottom);
        return across <= 2 && down <= 2;
      };
      // Targets closer than 44 px must share: a point that a neighbouring target takes is shared when it
      // lies off both drawn boxes (where the two stretched areas meet), or when the two touch (their
      // common edge is where one's room ends and the other's begins).
      const hits = (e: Element, x: number, y: number) => {
        if (x < 0 || y < 0 || x >= width || y >= innerHeight) return true;
        const top = document.elementFromPoint(x, y);
        if (top === null) return false;
        if (top === e || e.contains(top)) return true;
        const other = top.closest(selector);
        if (other === null || other.contains(e)) return false;
        return touching(e, other) || (!inside(e, x, y) && !inside(other, x, y));
      };
      for (const e of element.querySelectorAll(selector)) {
        if (!shown(e) || e.getAttribute("aria-disabled") === "true" || (e as HTMLButtonElement).disabled)
          continue;
        // A link inside running text is as tall as its line, as in every reader.
        let block = e.parentElement;
        while (block && getComputedStyle(block).display.startsWith("inline")) block = block.parentElement;
        const inText = (block?.textContent ?? "").trim().length > (e.textContent ?? "").trim().length;
        if (getComputedStyle(e).display.startsWith("inline") && inText) continue;
        const r = e.getBoundingClientRect();
        const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
        // Only what a finger can reach: the middle of the element is on screen and not covered.
        if (!hits(e, cx, cy) || cx < 0 || cy < 0 || cx >= width || cy >= innerHeight) continue;
        // A disc of 44 px around the middle: its rim on the axes and on the diagonals (rounded corners
        // of a 44 px box take no taps, and a finger does not reach them either), each point a pixel inside
        // the rim, since hit testing rounds at the edge between two targets.
        const [d, e2] = [21, 14.8];
        const corners = [
          [cx - e2, cy - e2],
          [cx + e2, cy - e2],
          [cx - e2, cy + e2],
          [cx + e2, cy + e2],
          [cx, cy - d],
          [cx, cy + d],
          [cx - d, cy],
          [cx + d, cy],
        ];
        const missed = corners.filter(([x, y]) => !hits(e, x, y)).length;
        if (missed > 0)
          found.push({
            what: describe(e),
            problem: `hit box ${Math.round(r.width)}×${Math.round(r.height)}, ${missed} of 8 points around it miss`,
          });
      }
      if (englishTexts) {
        const table = new Set(englishTexts);
        // A text marked as English is one kept in English in both languages (the modes' names).
        const markedEnglish = (e: Element) => e.closest("[lang]")?.getAttribute("lang")?.startsWith("en");
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = (node.textContent ?? "").trim();
          const parent = node.parentElement;
          if (text !== "" && table.has(text) && parent && shown(parent) && !markedEnglish(parent))
            found.push({ what: describe(parent), problem: `English "${text}"` });
        }
        for (const e of element.querySelectorAll("[aria-label]")) {
          const label = e.getAttribute("aria-label") ?? "";
          const named = [...e.querySelectorAll("[lang]")].some(
            (l) => markedEnglish(l) && (l.textContent ?? "").trim() === label,
          );
          if (table.has(label) && shown(e) && !markedEnglish(e) && !named)
            found.push({ what: describe(e), problem: `English label "${label}"` });
        }
      }
      return found;
    },
    [tappable, english ?? null] as const,
  );
}

/** The walk of every page, as `walkApp` takes it, by the tabs' places so that it runs in either language. */
async function walkEverything(page: Page, walk: ReturnType<typeof startWalk>): Promise<void> {
  // The sessions first: the home tabs' walk may hide or unpair what the sessions need.
  for (const [title, shown] of sessionsToWalk) {
    await page.getByRole("tab").first().click();
    await page.getByRole("button", { name: /^shop[ （(]/ }).click();
    await page.getByRole("button", { name: title }).click();
    await page.locator('[data-page="session"]').getByText(shown).first().waitFor();
    await walkFrom(walk, `home → shop → ${title}`);
    await closeTo(page, 0);
  }
  const count = await page.getByRole("tab").count();
  for (let i = 0; i < count; i++) {
    await page.getByRole("tab").nth(i).click();
    await walkFrom(walk, "home");
    await closeTo(page, 0);
  }
}

describe("every layer at phone size", () => {
  const english = [...englishOnlyTexts()];

  it("finds the app's English texts to look for", () => {
    expect(english).toEqual(expect.arrayContaining(["All changes", "Keep changes automatically"]));
    expect(english).not.toContain("Claude Code");
  });

  it.each([
    ["light", "en"],
    ["dark", "zh"],
    ["dark", "en"],
    ["light", "zh"],
  ] as const)(
    "in the %s look and %s fits the screen and the thumb",
    async (scheme, locale) => {
      // A computer of its own for each run: what an earlier run sent (a session started from a starter
      // prompt, titled in that run's language) is the user's text, not the app's.
      const { computer, endpoint } = await startStandInComputer();
      const context = await browser.newContext({
        colorScheme: scheme,
        viewport: { width: 390, height: 844 },
      });
      const page = await context.newPage();
      const misfits: string[] = [];
      const check: LayerCheck = async (layer, name) => {
        await settled(page); // a layer's opening motion ends before it is measured
        for (const m of await misfitsOf(layer, locale === "zh" ? english : undefined))
          misfits.push(`${name}: ${m.what} ${m.problem}`);
      };
      // The walk reads the pages of the app's own language and look but chooses nothing on them, so that
      // each run stays in its language and look from start to end.
      const walk = startWalk(context, page, computer, check, (layer) =>
        /^page:(language|theme)$/.test(layer),
      );
      await openPairedHome(page, server.base, endpoint, JSON.stringify({ locale }));
      await walkEverything(page, walk);
      await context.close();
      await endpoint.close();
      expect([...new Set(misfits)]).toEqual([]);
    },
    900_000,
  );
});
