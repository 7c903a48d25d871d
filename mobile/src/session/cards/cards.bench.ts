/*
 * Times the working indicator's frame composition in Node first, then the mounting of cards and of
 * a long diff in a Chromium page, and prints the results. The browser part loads its page from a
 * local server and calls the mount functions on that page's window, so it waits for the page's
 * ready flag before the first call.
 */
import { fileURLToPath } from "node:url";
import { launchChromium } from "../../../../scripts/test-support/chromium.ts";
import { servePages } from "../../../../scripts/test-support/page-server.ts";
import { EnglishStrings } from "../../core/l10n/app-localizations.ts";
import { seededRandom, TypingSchedule } from "./typing-schedule.ts";
import { topicPhrases, workingPhrases } from "./working-phrases.ts";

// The working indicator's frame (composition only, in Node), and in Chromium: mounting 500 mixed cards
// and an open 2000-line diff panel.

const strings = EnglishStrings.instance;
const schedule = new TypingSchedule(
  seededRandom(1),
  { generic: workingPhrases(strings), topic: topicPhrases({ topic: "read", subject: "cart.ts" }, strings) },
  0,
);
const carets = Array.from({ length: 64 }, (_, i) => i * 7.5);
const frames = 200_000;
/**
 * Summing the lengths and printing a word that depends on the sum keeps the frame results in use,
 * so the engine cannot drop the work.
 */
let sink = 0;
const start = performance.now();
for (let i = 0; i < frames; i++)
  sink += schedule.frameAt((i * 16.7) % schedule.cycleLength, carets).characters.length;
const took = performance.now() - start;
// The elapsed time is in milliseconds, so 200 ms over 200,000 frames prints as 1.00 µs.
console.log(
  `working indicator frame: ${((took * 1000) / frames).toFixed(2)} µs (${frames} frames, ${sink > 0 ? "ok" : ""})`,
);

const root = fileURLToPath(new URL("../../../", import.meta.url));
const server = await servePages(root, { configFile: `${root}vite.config.ts` });
const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`${server.base}/e2e/cards-bench.html`);
  await page.waitForFunction(() => document.body.dataset.ready === "true");
  for (const [what, run] of [
    ["mounting 500 mixed cards", () => page.evaluate(() => window.mountCards(500))],
    ["a 2000-line diff panel", () => page.evaluate(() => window.mountDiff(2000))],
  ] as const) {
    // A first run whose time is thrown away, so one-time costs stay out of the five samples.
    await run();
    const times: number[] = [];
    for (let i = 0; i < 5; i++) times.push(await run());
    // Without the comparator numbers would sort as text, 10 before 9, and index 2 would not be the
    // median.
    times.sort((a, b) => a - b);
    console.log(`${what}: median ${times[2].toFixed(1)} ms, best ${times[0].toFixed(1)} ms`);
  }
} finally {
  await browser.close();
  await server.close();
}
