import { join } from "node:path";
import type { JsonValue } from "@kestrix/protocol";
import { isJsonObject, textAt } from "@kestrix/protocol";
import { benchItems } from "./bench-computer.ts";
import {
  droppedShare,
  type FrameRecord,
  ms,
  pct,
  percentile,
  startFrames,
  stopFrames,
} from "./frame-meter.ts";
import { type Phone, scrollerSelector } from "./phone-page.ts";

// Five seconds of touch flings through a transcript, up and down as a reader looks for something, in the
// app and in a static page of the same items: dropped frames, the worst frames and how far they carry.

const flingSeconds = 5;
// Positive is towards the top: the transcript opens at its end.
const directions = [1, 1, 1, 1, -1, -1, 1, 1, 1, -1, -1, -1];

const sleep = (msToWait: number) => new Promise((resolve) => setTimeout(resolve, msToWait));

/** One flick of a finger: 480 px in eight moves a frame apart, let go while moving, so the page flings on. */
async function flick(phone: Phone, direction: number): Promise<void> {
  let y = direction > 0 ? 180 : 660;
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", points: { x: number; y: number }[]) =>
    phone.cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points });
  await touch("touchStart", [{ x: 195, y }]);
  for (let i = 0; i < 8; i++) {
    y += 60 * direction;
    await sleep(16);
    await touch("touchMove", [{ x: 195, y }]);
  }
  await touch("touchEnd", []);
}

async function fling(phone: Phone, scroller: string): Promise<FrameRecord> {
  await startFrames(phone.page, scroller);
  const started = performance.now();
  for (let i = 0; performance.now() - started < flingSeconds * 1000; i++) {
    await flick(phone, directions[i % directions.length]);
    await sleep(650);
  }
  return stopFrames(phone.page);
}

export interface FlingFigures {
  readonly dropped: number;
  readonly p99: number;
  readonly worst: number;
  readonly distance: number;
}

function figures(record: FrameRecord): FlingFigures {
  return {
    dropped: droppedShare(record.gaps),
    p99: percentile(record.gaps, 99),
    worst: Math.max(...record.gaps),
    distance: record.distance,
  };
}

/**
 * Flings through the session on screen. With PHONE_SPEED_TRACE=<folder>, Chromium's trace of the flings
 * (JS samples, layout, paint, frames) is written there as `fling-<count>.json`, to open in DevTools.
 */
export async function flingApp(phone: Phone, count: number): Promise<FlingFigures> {
  const folder = process.env.PHONE_SPEED_TRACE;
  const browser = phone.context.browser();
  if (folder === undefined || folder === "" || !browser) return figures(await fling(phone, scrollerSelector));
  await browser.startTracing(phone.page, {
    path: join(folder, `fling-${count}.json`),
    categories: traceCategories,
  });
  try {
    return figures(await fling(phone, scrollerSelector));
  } finally {
    await browser.stopTracing();
  }
}

const traceCategories = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "disabled-by-default-v8.cpu_profiler",
  "v8.execute",
  "blink.user_timing",
  "latencyInfo",
  "toplevel",
];

const escapeHtml = (text: string) =>
  text.replace(/[&<>]/g, (c) => (c === "&" ? "&amp;" : c === "<" ? "&lt;" : "&gt;"));

function itemHtml(item: JsonValue): string {
  if (!isJsonObject(item)) return "";
  const text = textAt(item, "text") ?? textAt(item, "target") ?? "";
  const paragraphs = text
    .split("\n\n")
    .map((p) => `<p>${escapeHtml(p)}</p>`)
    .join("");
  const kind = textAt(item, "t") ?? "";
  return `<div class="row ${kind}">${paragraphs}</div>`;
}

/** The same items as plain HTML in one long page, styled as simply as a transcript. */
export function staticTranscript(count: number): string {
  return (
    '<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">' +
    "<style>body{margin:0;font:16px/1.45 system-ui,sans-serif}.row{padding:8px 16px}p{margin:0 0 8px}" +
    ".user{margin:8px 16px 8px 64px;border-radius:16px;background:#e8eefc}.thinking,.tool{color:#666;font-size:14px}" +
    "</style>" +
    benchItems(count).map(itemHtml).join("")
  );
}

const staticPath = "/__phone-speed-static";

/** Flings through the static page of `count` items on the same phone. */
export async function flingStatic(phone: Phone, base: string, count: number): Promise<FlingFigures> {
  const page = await phone.context.newPage();
  const cdp = await phone.context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const html = staticTranscript(count);
  await page.route(`**${staticPath}`, (route) => route.fulfill({ contentType: "text/html", body: html }));
  await page.goto(`${base}${staticPath}`);
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await sleep(500);
  const staticPhone: Phone = { ...phone, page, cdp };
  const result = figures(await fling(staticPhone, "document"));
  await page.close();
  return result;
}

export function flingLine(count: number, app: FlingFigures, plain: FlingFigures): string {
  return (
    `5 s of touch flings, ${count.toLocaleString("en")} items: ${pct(app.dropped)} dropped ` +
    `(static HTML ${pct(plain.dropped)}), p99 ${ms(app.p99)} (static ${ms(plain.p99)}), ` +
    `worst ${ms(app.worst)}; distance ${Math.round(app.distance)} px against ${Math.round(plain.distance)} px ` +
    `= ${pct(plain.distance > 0 ? app.distance / plain.distance : 0)}`
  );
}
