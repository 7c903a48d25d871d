// Long messages in Chromium at 390×844 with the CPU slowed 4×, on the production build: a 10 MB and a
// 1 MB agent reply and a note with 20,000 footnotes. Prints the time to the first screen of the message,
// the longest task while it is taken in (and, for the 10 MB one, after "Show all"), and how long until
// the view stops taking in more. Asserts nothing. With KESTRIX_TRACE=1 it also records a Chromium trace of
// each case (on a build that keeps function names), keeps it in the temporary folder and describes every
// task over 100 ms in it; KESTRIX_CASES=footnotes (a part of a case's name) runs only the cases named.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build, preview } from "vite";
import { launchChromium } from "../../scripts/test-support/chromium.ts";
import { describeLongTasks, longTasks } from "./long-task-trace.ts";

const root = fileURLToPath(new URL("..", import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), "kestrix-long-message-"));
const tracing = process.env.KESTRIX_TRACE === "1";
await build({
  root,
  configFile: `${root}vite.config.ts`,
  mode: "production",
  logLevel: "error",
  define: { __KESTRIX_RELAYS__: JSON.stringify([]) },
  build: {
    outDir,
    emptyOutDir: true,
    minify: !tracing,
    rollupOptions: { input: `${root}e2e/long-message.html` },
  },
});
const traceCategories = [
  "-*",
  "toplevel",
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "v8",
  "v8.execute",
  "blink.user_timing",
  "disabled-by-default-v8.cpu_profiler",
];
const server = await preview({
  root,
  configFile: `${root}vite.config.ts`,
  logLevel: "error",
  build: { outDir },
  preview: { host: "127.0.0.1", port: 0 },
});
const address = server.httpServer.address();
if (typeof address !== "object" || !address) throw new Error("the preview server has no address");
const base = `http://127.0.0.1:${address.port}`;

const browser = await launchChromium();
const scale = Number(process.argv[2] ?? 1);
const runs = [
  { name: "10 MB reply", kind: "reply", size: (10 * 1024 * 1024) / scale },
  { name: "1 MB reply", kind: "reply", size: (1024 * 1024) / scale },
  { name: "20,000 footnotes", kind: "footnotes", size: 20_000 },
] as const;
const only = process.env.KESTRIX_CASES;
try {
  for (const run of runs) {
    if (only && !run.name.includes(only)) continue;
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(`${base}/e2e/long-message.html`);
    await page.locator("#root").waitFor({ state: "attached" });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    if (tracing) {
      page.on("console", (message) => console.log(`  page: ${message.text()}`));
      await browser.startTracing(page, { categories: traceCategories });
    }
    const figures = await page.evaluate(async ({ kind, size }) => {
      const long: number[] = [];
      const seen: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) long.push(entry.duration);
        for (const entry of list.getEntries()) if (entry.duration > 100) seen.push(entry.startTime);
        for (const entry of list.getEntries())
          if (entry.duration > 90)
            console.log(`long ${entry.duration.toFixed(0)} at ${(entry.startTime - start).toFixed(0)}`);
      });
      const frame = () => new Promise<number>(requestAnimationFrame);
      // A short reply first, so that what every first message loads (fonts, the code colouring worker) is
      // there; the text is made before the clock starts, as a computer's message arrives whole.
      window.prepareMessage("reply", 6000);
      window.showMessage();
      await new Promise((resolve) => setTimeout(resolve, 1500));
      // Then none, so that the first screen counts only the long message (a view keeps showing the text
      // it had while a long one that replaces it waits for its first build).
      window.prepareMessage("reply", 0);
      window.showMessage();
      await new Promise((resolve) => setTimeout(resolve, 300));
      window.prepareMessage(kind, size);
      await new Promise((resolve) => setTimeout(resolve, 200));
      observer.observe({ type: "longtask", buffered: false });
      const start = performance.now();
      performance.mark("message shown");
      window.showMessage();
      // The first screen: the view's content reaches below the screen's bottom and a frame is drawn.
      let firstScreen = -1;
      while (firstScreen < 0 && performance.now() - start < 60_000) {
        await frame();
        const view = document.querySelector("[data-markdown]");
        if (view && view.getBoundingClientRect().height >= window.innerHeight)
          firstScreen = performance.now() - start;
      }
      // Taken in: the view no longer marks itself as taking in more.
      // Looked at through the view's own element: a query over the page's hundreds of thousands of
      // elements would itself be a long task of the page.
      const view = document.querySelector("[data-markdown]") as HTMLElement;
      const children = () => [...view.children];
      const showAll = () =>
        (children().find((child) => child.hasAttribute("data-show-all")) as HTMLButtonElement | undefined) ??
        null;
      const settle = async (longest: number) => {
        const began = performance.now();
        await frame();
        while (view.hasAttribute("data-taking-in") && performance.now() - began < longest)
          await new Promise((resolve) => setTimeout(resolve, 50));
        const chunks = view.querySelectorAll(
          ":scope > [data-chunk], :scope > [data-chunk-group] > [data-chunk]",
        ).length;
        return { at: performance.now(), chunks };
      };
      const first = await settle(120_000);
      const takenIn = first.at - start;
      const longestBefore = Math.max(0, ...long);
      let afterShowAll: { ms: number; longest: number; chunks: number } | null = null;
      const button = showAll();
      if (button) {
        long.length = 0;
        const clicked = performance.now();
        performance.mark("show all");
        button.click();
        // The view takes in the rest as a transition: wait for it to take the button away.
        while (showAll() && performance.now() - clicked < 15_000) await frame();
        const all = await settle(15_000);
        afterShowAll = { ms: all.at - clicked, longest: Math.max(0, ...long), chunks: all.chunks };
      }
      observer.disconnect();
      return {
        firstScreen,
        takenIn,
        longestBefore,
        chunks: first.chunks,
        cut: button !== null,
        afterShowAll,
        seen: seen.map((at) => at - start),
      };
    }, run);
    const longest = (ms: number) => (ms === 0 ? "no task over 50 ms" : `longest task ${ms.toFixed(0)} ms`);
    console.log(
      `${run.name}: first screen in ${figures.firstScreen.toFixed(0)} ms; ${longest(figures.longestBefore)}; ` +
        `${figures.chunks} chunk views after ${(figures.takenIn / 1000).toFixed(1)} s` +
        (figures.cut ? ", cut at 1 MB with Show all" : ""),
    );
    if (figures.afterShowAll)
      console.log(
        `  after Show all: ${longest(figures.afterShowAll.longest)}; ${figures.afterShowAll.chunks} chunk views ` +
          `after ${(figures.afterShowAll.ms / 1000).toFixed(1)} s (watched for 15 s at most)`,
      );
    if (tracing) {
      const trace = (await browser.stopTracing()).toString("utf8");
      const file = join(tmpdir(), `kestrix-trace-${run.name.replace(/[^a-z0-9]+/gi, "-")}.json`);
      writeFileSync(file, trace);
      console.log(`  trace in ${file}`);
      // Only the tasks the page saw as long: with the profiler on, the trace holds more.
      console.log(describeLongTasks(longTasks(trace, 100, "message shown", figures.seen)));
    }
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
