import { fileURLToPath } from "node:url";
import type { Browser, Locator, Page } from "playwright-core";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { withAppPages } from "../../../../../scripts/test-support/app-pages.ts";
import type { PageServer } from "../../../../../scripts/test-support/page-server.ts";

// Diagrams in messages, in Chromium at phone size: the painter's pixels, the block's placeholder,
// picture, source view and sizes, and the full-screen viewer.

const root = fileURLToPath(new URL("../../../../", import.meta.url));
let server: PageServer;
let browser: Browser;
withAppPages(root, (s, b) => {
  server = s;
  browser = b;
});

declare global {
  interface Window {
    kxCopied?: string[];
  }
}

async function open(query = "", height = 844): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height }, deviceScaleFactor: 1 });
  await page.addInitScript(() => {
    window.kxCopied = [];
    Object.defineProperty(navigator, "clipboard", {
      value: { writeText: async (text: string) => void window.kxCopied?.push(text) },
    });
  });
  await page.goto(`${server.base}/e2e/kit.html?gallery=diagrams${query}`);
  await page.locator('[data-message="small"] [data-diagram] svg').waitFor();
  return page;
}

async function pixels(element: Locator) {
  const png = PNG.sync.read(await element.screenshot());
  return (x: number, y: number) => {
    const i = (png.width * Math.round(y) + Math.round(x)) * 4;
    return [png.data[i], png.data[i + 1], png.data[i + 2]];
  };
}

const isInk = (rgb: number[]) => rgb.every((c) => c < 100);
const renders = (page: Page) => page.evaluate(() => window.kxDiagramRenders?.() ?? -1);
const section = (page: Page, id: string) => page.locator(`[data-message="${id}"]`);

describe("the scene painter's pixels", () => {
  it("dashes a line, draws a solid one for empty dashes and restarts the dashes on every contour", async () => {
    const page = await open();
    // Ten times the scene's size: the 10-unit line is 100 pixels, its dashes [4, 2].
    const dashes = await pixels(page.locator('[data-pixel="dashes"] [data-diagram]'));
    expect([5, 20, 35, 45, 55, 65, 95].map((x) => isInk(dashes(x, 10)))).toEqual([
      true,
      true,
      true,
      false,
      false,
      true,
      true,
    ]);
    const solid = await pixels(page.locator('[data-pixel="solid"] [data-diagram]'));
    expect([5, 45, 55, 95].every((x) => isInk(solid(x, 10)))).toBe(true);
    // Two squares of one path, dashes [3, 3]: each starts drawn at its first corner and skips 3 to 6.
    const contours = await pixels(page.locator('[data-pixel="contours"] [data-diagram]'));
    for (const left of [20, 140]) {
      expect(isInk(contours(left + 10, 20))).toBe(true);
      expect(isInk(contours(left + 45, 20))).toBe(false);
    }
    await page.close();
  });

  it("multiplies a shape's fill and stroke with what lies below", async () => {
    const page = await open();
    const at = await pixels(page.locator('[data-pixel="multiply"] [data-diagram]'));
    const background = at(10, 10);
    const fill = at(80, 80);
    const stroke = at(42, 80);
    for (let c = 0; c < 3; c++) {
      expect(fill[c]).toBeLessThanOrEqual(Math.min(background[c], [0xff, 0x80, 0x40][c]) + 2);
      expect(stroke[c]).toBeLessThanOrEqual(Math.min(fill[c], [0x80, 0xff, 0x80][c]) + 2);
    }
    expect(fill).not.toEqual(background);
    await page.close();
  });

  it("turns a text rotated 90 clockwise about its rect's centre", async () => {
    const page = await open();
    const view = page.locator('[data-pixel="rotated"] [data-diagram]');
    const at = await pixels(view);
    let [minX, maxX, minY, maxY] = [Infinity, -Infinity, Infinity, -Infinity];
    let topInk = 0;
    let bottomInk = 0;
    for (let y = 0; y < 200; y++)
      for (let x = 0; x < 200; x++) {
        if (!isInk(at(x, y))) continue;
        [minX, maxX, minY, maxY] = [
          Math.min(minX, x),
          Math.max(maxX, x),
          Math.min(minY, y),
          Math.max(maxY, y),
        ];
        if (y < 100) topInk++;
        else bottomInk++;
      }
    // Upright, "WWWW." runs left to right; turned clockwise its heavy start is on top, its full stop below.
    expect(maxY - minY).toBeGreaterThan(2 * (maxX - minX));
    expect(Math.abs((minY + maxY) / 2 - 100)).toBeLessThan(16);
    expect(topInk).toBeGreaterThan(bottomInk);
    await page.close();
  });

  it("paints a label at its measured width on one line, nothing clipped", async () => {
    const page = await open();
    const view = page.locator('[data-pixel="label"] [data-diagram]');
    // Measured and painted again as the bundled faces arrive: the last paint is the one in its place.
    await expect.poll(() => view.locator("tspan").count()).toBe(1);
    const fits = await view.evaluate((e) => {
      const svg = e.querySelector("svg")!;
      const box = (e.querySelector("text") as SVGTextElement).getBBox();
      const size = svg.viewBox.baseVal;
      return box.x >= 0 && box.x + box.width <= size.width && box.y >= 0 && box.y + box.height <= size.height;
    });
    expect(fits).toBe(true);
    await page.close();
  });
});

describe("the diagram block", () => {
  const opening = "Here is the flow:\n\n```mermaid\ngraph TD\n  A[One] --> B[Two]\n";

  it("shows only the placeholder while the fence is open, the diagram once it closes, rendered once", async () => {
    const page = await open();
    const streaming = section(page, "streaming");
    await page.evaluate((t) => window.kxDiagramStream?.setText(t), opening);
    await streaming.getByText("Drawing the diagram…").waitFor();
    expect(await streaming.locator("svg[viewBox]").count()).toBe(0);
    const before = await renders(page);
    await page.evaluate((t) => window.kxDiagramStream?.setText(`${t}\`\`\`\n\nAnd then`), opening);
    await streaming.locator("[data-diagram] svg").waitFor();
    for (const more of [" the rest", " the rest of", " the rest of the reply"])
      await page.evaluate((t) => window.kxDiagramStream?.setText(t), `${opening}\`\`\`\n\nAnd then${more}`);
    await streaming.getByText("the rest of the reply").waitFor();
    expect(await renders(page)).toBe(before + 1);
    // A switch to dark renders once more, with the dark palette.
    const lightFill = await streaming.locator("[data-diagram] rect").first().getAttribute("fill");
    await page.evaluate(() => window.kxDiagramStream?.setDark(true));
    await expect.poll(() => renders(page)).toBe(before + 2);
    expect(await streaming.locator("[data-diagram] rect").first().getAttribute("fill")).not.toBe(lightFill);
    await page.close();
  });

  it("loads the plain math faces before it measures a formula the typesetter cannot set", async () => {
    const page = await open();
    const streaming = section(page, "streaming");
    const source = '```mermaid\ngraph TD\n  A["Cents $$\\\\cents{c}$$"] --> B[Two]\n```\n';
    await page.evaluate((t) => window.kxDiagramStream?.setText(t), source);
    await streaming.locator("[data-diagram] svg").waitFor();
    const loaded = await page.evaluate(() =>
      ['400 14px "KaTeX_Main"', '14px "KaTeX_Math"'].map((face) => document.fonts.check(face, "centsc")),
    );
    expect(loaded).toEqual([true, true]);
    await page.close();
  });

  it.each([
    ["a tall diagram on 844 px", "tall", 844, 506.4],
    ["a small one", "small", 844, undefined],
    ["a tall one on a 400 px screen", "tall", 400, 240],
  ])("fits %s", async (_, id, height, shown) => {
    const page = await open("", height);
    const view = section(page, id).locator("[data-diagram]");
    const box = (await view.boundingBox())!;
    if (shown === undefined) expect(await view.getAttribute("data-scale")).toBe("1.000");
    else expect(box.height).toBeCloseTo(shown, 0);
    await page.close();
  });

  it("switches to the source and back without rendering again", async () => {
    const page = await open();
    const small = section(page, "small");
    const before = await renders(page);
    await small.getByRole("button", { name: "Source" }).click();
    await small.getByText("Show diagram").waitFor();
    expect(await small.locator("[data-code-block], pre, code").count()).toBeGreaterThan(0);
    await small.getByText("Show diagram").click();
    await small.locator("[data-diagram] svg").waitFor();
    expect(await renders(page)).toBe(before);
    await page.close();
  });

  it("shows a source it cannot draw as the code block alone", async () => {
    const page = await open();
    const block = section(page, "undrawable");
    await block.getByText("this is not a diagram").waitFor();
    expect(await block.locator("[data-mermaid]").count()).toBe(0);
    expect(await block.getByText("Diagram", { exact: true }).count()).toBe(0);
    expect(await block.getByText("Show diagram").count()).toBe(0);
    await page.close();
  });
});

describe("the full-screen viewer", () => {
  it("opens a small diagram at most two-fold, keeps pinching within 0.2 to 6, copies and closes", async () => {
    const page = await open();
    await section(page, "small").locator("[data-diagram-body]").click();
    const viewer = page.locator("[data-diagram-viewer]");
    await viewer.waitFor();
    expect(await viewer.locator("[data-diagram]").getAttribute("data-scale")).toBe("2.000");
    const area = viewer.locator("[data-zoom]");
    await page.mouse.move(195, 422);
    await page.keyboard.down("Control");
    for (let i = 0; i < 20; i++) await page.mouse.wheel(0, -400);
    await expect.poll(() => area.getAttribute("data-zoom")).toBe("6.000");
    for (let i = 0; i < 40; i++) await page.mouse.wheel(0, 400);
    await expect.poll(() => area.getAttribute("data-zoom")).toBe("0.200");
    await page.keyboard.up("Control");
    await viewer.getByRole("button", { name: "Copy Source" }).click();
    await page.getByText("Copied").waitFor();
    expect(await page.evaluate(() => window.kxCopied)).toEqual(["graph TD\n  A[Build] --> B[Test]"]);
    await viewer.getByRole("button", { name: "Close" }).click();
    await viewer.waitFor({ state: "detached" });
    await section(page, "small").locator("[data-diagram] svg").waitFor();
    await page.close();
  });

  it("opens a huge diagram scaled to fit", async () => {
    const page = await open();
    await section(page, "tall").locator("[data-diagram-body]").click();
    const view = page.locator("[data-diagram-viewer] [data-diagram]");
    const box = (await view.boundingBox())!;
    expect(box.height).toBeLessThanOrEqual(844 - 160 + 1);
    expect(Number(await view.getAttribute("data-scale"))).toBeGreaterThanOrEqual(0.1);
    await page.close();
  });
});
