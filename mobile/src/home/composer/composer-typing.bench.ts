// Typing into the composer of a session page that holds 2000 transcript items, in Chromium: the time per
// keystroke, and how often the transcript drew meanwhile (it should not draw at all).
import { fileURLToPath } from "node:url";
import { launchChromium } from "../../../../scripts/test-support/chromium.ts";
import { servePages } from "../../../../scripts/test-support/page-server.ts";

const root = fileURLToPath(new URL("../../..", import.meta.url));
const server = await servePages(root, { configFile: `${root}vite.config.ts` });
const browser = await launchChromium();
try {
  for (const items of [200, 2000]) {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${server.base}/src/testing/gallery.html?gallery=composer&items=${items}`);
    const field = page.locator("[data-composer] textarea");
    await field.waitFor();
    await field.click();
    await page.keyboard.type("warm up");
    await page.keyboard.press("Control+A");
    await page.keyboard.press("Backspace");
    const before = await page.evaluate(() => window.transcriptRenders ?? 0);
    const text = "The quick brown fox jumps over the lazy dog. ".repeat(4);
    // An input event is discrete: React draws before the dispatch returns, and the field's height is
    // measured in a layout effect, so the dispatch's time holds the render, the commit and the layout.
    const perKey = await page.evaluate(async (typed) => {
      const area = document.querySelector<HTMLTextAreaElement>("[data-composer] textarea")!;
      const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value")!.set!;
      const times: number[] = [];
      for (let i = 1; i <= typed.length; i++) {
        setter.call(area, typed.slice(0, i));
        const start = performance.now();
        area.dispatchEvent(
          new InputEvent("input", { bubbles: true, inputType: "insertText", data: typed[i - 1] }),
        );
        times.push(performance.now() - start);
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
      times.sort((a, b) => a - b);
      return {
        median: times[times.length >> 1],
        p95: times[Math.floor(times.length * 0.95)],
        n: times.length,
      };
    }, text);
    const renders = (await page.evaluate(() => window.transcriptRenders ?? 0)) - before;
    const shown = await field.inputValue();
    console.log(
      `${items} items: ${perKey.n} keystrokes, median ${perKey.median.toFixed(2)} ms, p95 ${perKey.p95.toFixed(2)} ms per key, transcript drew ${renders} times, field holds ${shown.length} characters`,
    );
    await page.close();
  }
} finally {
  await browser.close();
  await server.close();
}
