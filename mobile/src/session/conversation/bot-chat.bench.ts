// A bot chat of 2000 parts while four replies at a time are paced in: the work of one rebuild of the list
// (parts, keys, pacing) in Node, then the frame times in Chromium at phone size while replies arrive and
// the chat is scrolled. Prints, never asserts. Target: a rebuild well under 4 ms; frames at 60 a second.
import { fileURLToPath } from "node:url";
import { toJsonValue } from "@kestrix/protocol";
import { launchChromium } from "../../../../scripts/test-support/chromium.ts";
import { servePages } from "../../../../scripts/test-support/page-server.ts";
import { type ChatPart, chatDisplayParts } from "../../bots/chat-display-parts.ts";
import { PacedRevealList } from "../../bots/paced-reveal-list.ts";
import { decodeTranscript, type TimelineItem } from "../../core/models/index.ts";
import { conversationKeys, pacedRowsOf } from "./conversation-parts.ts";

function chatItems(parts: number): TimelineItem[] {
  const plain: object[] = [];
  for (let i = 0; plain.length < parts; i++) {
    plain.push({ t: "user", text: `Question ${i + 1}`, at: 1_700_000_000_000 + i * 60_000 });
    plain.push({ t: "tool", kind: "read", target: `notes/${i}.md`, status: "succeeded" });
    plain.push({ t: "text", text: `<bot_say>Answer ${i + 1}: it reads part ${i + 1}.</bot_say>` });
  }
  return decodeTranscript(plain.slice(0, parts).map(toJsonValue));
}

let items = chatItems(2000);
const pacer = new PacedRevealList<ChatPart>({ step: 650 });
let now = 1_800_000_000_000;
const rebuild = () => {
  const parts = chatDisplayParts(items, true);
  const keys = conversationKeys(parts);
  return pacer.visibleRows(pacedRowsOf(parts, keys), now, true).length;
};
rebuild();
const times: number[] = [];
for (let round = 0; round < 50; round++) {
  items = [
    ...items,
    ...decodeTranscript(
      [1, 2, 3, 4].map((n) => toJsonValue({ t: "text", text: `<bot_say>Reply ${round}.${n}</bot_say>` })),
    ),
  ];
  for (let slot = 0; slot < 4; slot++) {
    const started = performance.now();
    rebuild();
    times.push(performance.now() - started);
    now += 650;
  }
}
times.sort((a, b) => a - b);
console.log(
  `bot chat, ${items.length} items, one rebuild while replies are paced in: median ${times[times.length >> 1].toFixed(2)} ms, ` +
    `p95 ${times[Math.floor(times.length * 0.95)].toFixed(2)} ms`,
);

const root = fileURLToPath(new URL("../../../", import.meta.url));
const server = await servePages(root, { configFile: `${root}vite.config.ts` });
const browser = await launchChromium();
const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
await page.goto(`${server.base}/src/testing/gallery.html?gallery=bot-chat&chat=long&parts=2000`);
await page.waitForFunction(() => window.botChatGallery !== undefined);
await page.locator("[data-part-key]").first().waitFor();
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
      const step = (t: number) => {
        stamps.push(t);
        // Four replies every 2.6 s, paced in one by one; the reader scrolls up and back meanwhile.
        if (t - started > sent * 2600) {
          sent++;
          window.botChatGallery!.reply([1, 2, 3, 4].map((n) => `Reply ${sent}.${n}`));
        }
        el.scrollTop += Math.sin((t - started) / 400) * 40;
        if (t - started < 8000) requestAnimationFrame(step);
        else {
          observer.disconnect();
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
await browser.close();
await server.close();
