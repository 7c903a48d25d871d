// A bot chat of 2000 parts while four replies at a time are paced in, and while one reply streams in at 50
// deltas a second: the work of one rebuild of the list (parts, keys, pacing) in Node, then the frame times
// in Chromium at phone size. Prints, never asserts. Target: a rebuild well under 4 ms; a median frame under
// 16.7 ms (60 a second).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { toJsonValue } from "@kestrix/protocol";
import { build, preview } from "vite";
import { launchChromium } from "../../../../scripts/test-support/chromium.ts";
import { type ChatPart, chatDisplayParts } from "../../bots/chat-display-parts.ts";
import { PacedRevealList } from "../../bots/paced-reveal-list.ts";
import { decodeTranscript, type TimelineItem } from "../../core/models/index.ts";
import { conversationKeys, pacedRowsOf } from "./conversation-parts.ts";

/**
 * Each turn of the loop adds a question, a tool step and a said answer, so the list can overshoot
 * by up to two. For 2000 parts, 667 turns make 2001 objects and the slice drops the last one.
 */
function chatItems(parts: number): TimelineItem[] {
  const plain: object[] = [];
  for (let i = 0; plain.length < parts; i++) {
    plain.push({ t: "user", text: `Question ${i + 1}`, at: 1_700_000_000_000 + i * 60_000 });
    plain.push({ t: "tool", kind: "read", target: `notes/${i}.md`, status: "succeeded" });
    plain.push({ t: "text", text: `<bot_say>Answer ${i + 1}: it reads part ${i + 1}.</bot_say>` });
  }
  return decodeTranscript(plain.slice(0, parts).map(toJsonValue));
}

/**
 * Both loops below replace this array with a longer one, and rebuild reads whichever is current
 * when it is called.
 */
let items = chatItems(2000);
const pacer = new PacedRevealList<ChatPart>({ step: 650 });
/**
 * A clock moved by hand: the pacer is told the time with each call, so 650 ms of pacing costs the
 * run no waiting.
 */
let now = 1_800_000_000_000;
/**
 * The parts and keys are made for the whole chat, while pacedRowsOf hands the pacer at most the
 * newest 60. The work that grows with the chat is therefore in the first two calls.
 */
const rebuild = () => {
  const parts = chatDisplayParts(items, true);
  const keys = conversationKeys(parts);
  return pacer.visibleRows(pacedRowsOf(parts, keys), now, true).length;
};
// This untimed call gives the pacer the loaded chat as its first list, which shows at once.
// Without it the first timed rebuild would be that initial load and not the arrival of replies.
rebuild();
const times: number[] = [];
for (let round = 0; round < 50; round++) {
  // The four replies are decoded and appended before the timer starts, so only the rebuild is
  // measured. Fifty rounds take the chat from 2000 items to 2200.
  items = [
    ...items,
    ...decodeTranscript(
      [1, 2, 3, 4].map((n) => toJsonValue({ t: "text", text: `<bot_say>Reply ${round}.${n}</bot_say>` })),
    ),
  ];
  // Four slots of 650 ms span 2600 ms, one slot for each reply of the round, so the next four
  // arrive when these have had their turn. The run gives 200 samples in all.
  for (let slot = 0; slot < 4; slot++) {
    const started = performance.now();
    rebuild();
    times.push(performance.now() - started);
    now += 650;
  }
}
// The comparator is needed because a plain sort compares numbers as strings. With 200 samples the
// median is read at index 100 and the p95 at index 190.
times.sort((a, b) => a - b);
console.log(
  `bot chat, ${items.length} items, one rebuild while replies are paced in: median ${times[times.length >> 1].toFixed(2)} ms, ` +
    `p95 ${times[Math.floor(times.length * 0.95)].toFixed(2)} ms`,
);

// One reply growing by a delta at a time: every delta rebuilds the parts of the whole chat.
const streamed: number[] = [];
let reply = "";
/**
 * Each delta starts again from this list, so the growing reply stays a single last item and the
 * chat holds at 2201 items instead of gaining one per delta.
 */
const itemsBefore = items;
for (let delta = 0; delta < 200; delta++) {
  reply += `word${delta} `;
  items = [
    ...itemsBefore,
    ...decodeTranscript([toJsonValue({ t: "text", text: `<bot_say>${reply}</bot_say>` })]),
  ];
  const started = performance.now();
  rebuild();
  streamed.push(performance.now() - started);
  // Twenty milliseconds a delta is the 50 a second of a streamed reply; the 200 deltas cover 4 s
  // of the pacer's time.
  now += 20;
}
streamed.sort((a, b) => a - b);
console.log(
  `bot chat, ${items.length} items, one rebuild per streamed delta: median ${streamed[streamed.length >> 1].toFixed(2)} ms, ` +
    `p95 ${streamed[Math.floor(streamed.length * 0.95)].toFixed(2)} ms`,
);

// The frames are those of the production build: the development build's render logging costs more than
// the rendering itself.
const root = fileURLToPath(new URL("../../../", import.meta.url));
/**
 * The build goes to a fresh temporary folder, which keeps it out of the project tree; the last
 * line of the script removes it.
 */
const outDir = mkdtempSync(join(tmpdir(), "kestrix-bot-chat-"));
await build({
  root,
  configFile: `${root}vite.config.ts`,
  mode: "production",
  logLevel: "error",
  define: { __KESTRIX_RELAYS__: JSON.stringify([]) },
  build: { outDir, emptyOutDir: true, rollupOptions: { input: `${root}src/testing/gallery.html` } },
});
/**
 * Port 0 lets the system pick a free port, so the real one has to be read from the server's
 * address afterwards.
 */
const server = await preview({
  root,
  configFile: `${root}vite.config.ts`,
  logLevel: "error",
  build: { outDir },
  preview: { host: "127.0.0.1", port: 0 },
});
const address = server.httpServer.address();
// Node gives a string for a pipe and null for a server that is not listening; past this check the
// address is an object with a port.
if (typeof address !== "object" || !address) throw new Error("the preview server has no address");
const base = `http://127.0.0.1:${address.port}`;
const browser = await launchChromium();
const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
await page.goto(`${base}/src/testing/gallery.html?gallery=bot-chat&chat=long&parts=2000`);
await page.waitForFunction(() => window.botChatGallery !== undefined);
await page.locator("[data-part-key]").first().waitFor();
/**
 * The function is sent to the page as source, so it can't use variables of this script, and its
 * result must be plain data. That is why both measurements carry their own helpers.
 */
const figures = await page.evaluate(
  () =>
    new Promise<{ frames: number; median: number; p95: number; longFrames: number }>((resolve) => {
      const longs: PerformanceEntry[] = [];
      const observer = new PerformanceObserver((list) => longs.push(...list.getEntries()));
      observer.observe({ type: "long-animation-frame" });
      const el = document.querySelector<HTMLElement>("[data-bot-chat-list] [data-transcript-scroller]")!;
      const stamps: number[] = [];
      const started = performance.now();
      let sent = 0;
      // Runs once per animation frame and asks for the next one until 8 s have passed, so the
      // stamps record when frames really came.
      const step = (t: number) => {
        stamps.push(t);
        // Four replies every 2.6 s, paced in one by one; the reader scrolls up and back meanwhile.
        if (t - started > sent * 2600) {
          // Counting first makes the bursts fall due at 0, 2600, 5200 and 7800 ms: four in the 8 s
          // run.
          sent++;
          window.botChatGallery!.reply([1, 2, 3, 4].map((n) => `Reply ${sent}.${n}`));
        }
        // The sine turns about every 1.26 s, moving the list by up to 40 px a frame one way and
        // then the other.
        el.scrollTop += Math.sin((t - started) / 400) * 40;
        if (t - started < 8000) requestAnimationFrame(step);
        else {
          observer.disconnect();
          // After the slice, index i points at the stamp before s, so stamps 0, 16, 33 give gaps
          // 16 and 17.
          const gaps = stamps.slice(1).map((s, i) => s - stamps[i]);
          gaps.sort((a, b) => a - b);
          const at = (q: number) => gaps[Math.min(gaps.length - 1, Math.floor(q * gaps.length))];
          resolve({ frames: gaps.length, median: at(0.5), p95: at(0.95), longFrames: longs.length });
        }
      };
      requestAnimationFrame(step);
    }),
);
console.log(
  `bot chat of 2000 parts in Chromium, replies paced in while scrolling: ${figures.frames} frames, ` +
    `median ${figures.median.toFixed(1)} ms, p95 ${figures.p95.toFixed(1)} ms, ${figures.longFrames} long frames`,
);
const streaming = await page.evaluate(
  () =>
    new Promise<{ frames: number; median: number; p95: number; longFrames: number; deltas: number }>(
      (resolve) => {
        const longs: PerformanceEntry[] = [];
        const observer = new PerformanceObserver((list) => longs.push(...list.getEntries()));
        observer.observe({ type: "long-animation-frame" });
        const driver = window.botChatGallery!;
        driver.endStream();
        const stamps: number[] = [];
        const started = performance.now();
        let deltas = 0;
        // 50 deltas a second, each a few words, for 8 s; the frames are counted meanwhile.
        const timer = setInterval(() => {
          // A busy page can delay the interval, so the deltas really sent are counted and printed;
          // an undisturbed run would send about 400.
          deltas++;
          driver.stream(`part ${deltas} of the answer, `);
        }, 20);
        const step = (t: number) => {
          stamps.push(t);
          if (t - started < 8000) requestAnimationFrame(step);
          else {
            // Stopping the timer first means that no delta is sent after the run and the reported
            // count is final.
            clearInterval(timer);
            observer.disconnect();
            const gaps = stamps.slice(1).map((s, i) => s - stamps[i]);
            gaps.sort((a, b) => a - b);
            const at = (q: number) => gaps[Math.min(gaps.length - 1, Math.floor(q * gaps.length))];
            resolve({
              frames: gaps.length,
              median: at(0.5),
              p95: at(0.95),
              longFrames: longs.length,
              deltas,
            });
          }
        };
        requestAnimationFrame(step);
      },
    ),
);
console.log(
  `bot chat of 2000 parts in Chromium, one reply streaming at 50 deltas a second (${streaming.deltas} deltas): ` +
    `${streaming.frames} frames, median ${streaming.median.toFixed(1)} ms (target under 16.7), ` +
    `p95 ${streaming.p95.toFixed(1)} ms, ${streaming.longFrames} long frames`,
);
// The order matters: the browser goes before the server it talks to, and the folder is deleted
// once nothing serves from it.
await browser.close();
await server.close();
rmSync(outDir, { recursive: true, force: true });
