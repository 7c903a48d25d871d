// A theme switch with 500 rows on screen, in Chromium through the screen harness: the time until the
// first frame after the switch and the frames of the 200 ms cross-fade. Prints figures; asserts nothing.
import { fileURLToPath } from "node:url";
import { launchChromium } from "../../scripts/test-support/chromium.ts";
import { servePages } from "../../scripts/test-support/page-server.ts";

const root = fileURLToPath(new URL("..", import.meta.url));
const server = await servePages(root, { configFile: `${root}vite.config.ts` });
const browser = await launchChromium();
try {
  // The same measurement runs with and without reduced motion, and each pass prints a line, so the
  // two can be compared. The preference belongs to the context, hence a new one each time.
  for (const reduced of [false, true]) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      reducedMotion: reduced ? "reduce" : "no-preference",
    });
    const page = await context.newPage();
    await page.goto(`${server.base}/e2e/screen-harness.html?gallery=frame&theme=light`);
    await page.locator("[data-code-sample]").waitFor();
    const figures = await page.evaluate(async () => {
      // 500 rows that read the palette and the code colours, as a long list does.
      const list = document.createElement("div");
      for (let i = 0; i < 500; i++) {
        const row = document.createElement("div");
        row.style.cssText =
          "display:flex;gap:8px;padding:10px 16px;background:var(--kx-card);color:var(--kx-text);" +
          "box-shadow:inset 0 -0.5px 0 var(--kx-separator)";
        row.innerHTML =
          '<span style="flex:1">Session row</span>' +
          '<code style="background:var(--kx-editor-background);color:var(--kx-editor-foreground)">x</code>' +
          '<span style="color:var(--kx-secondary-text)">12:04</span>';
        list.append(row);
      }
      document.querySelector("[data-gallery]")!.prepend(list);
      await new Promise(requestAnimationFrame);
      const runs: { first: number; frames: number[] }[] = [];
      // The page was loaded in light, so starting with dark makes every entry a real change: three
      // switches each way.
      for (const mode of ["dark", "light", "dark", "light", "dark", "light"] as const) {
        const start = performance.now();
        window.harness!.themes.setThemeMode(mode);
        let last = start;
        const frames: number[] = [];
        let first = 0;
        // Runs 60 ms past the fade, so its last frames are counted too.
        while (performance.now() - start < 260) {
          const at = await new Promise<number>(requestAnimationFrame);
          // The frame's timestamp is on the same clock as performance.now(), so the difference is
          // the wait from the call to the first frame.
          if (first === 0) first = at - start;
          frames.push(at - last);
          last = at;
        }
        runs.push({ first, frames });
      }
      return runs;
    });
    const firsts = figures.map((r) => r.first);
    // The first entry of a run is measured from the switch itself and equals `first`. It is
    // dropped here so that it is not counted twice: 30, 16, 17 leaves 16 and 17.
    const frames = figures.flatMap((r) => r.frames.slice(1));
    // The divisor is at least 1, so an empty list gives a mean of 0 and not NaN.
    const mean = frames.reduce((a, b) => a + b, 0) / Math.max(1, frames.length);
    console.log(
      `theme switch, 500 rows${reduced ? ", reduced motion" : ""}: first frame after ` +
        `${Math.min(...firsts).toFixed(1)}–${Math.max(...firsts).toFixed(1)} ms; ` +
        `cross-fade frames ${mean.toFixed(1)} ms on average, ${Math.max(...frames).toFixed(1)} ms at most`,
    );
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
