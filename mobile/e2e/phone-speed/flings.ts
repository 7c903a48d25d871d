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

// Touch flings through a transcript, up and down as a reader looks for something, in the app and in a
// static page of the same items: dropped frames, the worst frames and how far the flings carry.
//
// The finger keeps its own time, as a person's does: each touch is sent at a fixed moment, stamped with
// that moment, without waiting for the page to answer the one before. A page that is busy then gets its
// touches late but cannot space them out, which would slow the very fling it is measured on. Each flick
// lets its fling run out, and the distance is how far the reading place moved from the touch to the end.

/** Long enough for a fling to end before the next touch (one ends after about 1.8 s on the static page). */
const flickSlotMs = 2_600;
/** A fling still moving this long before the next touch is read where it is. */
const restMs = 300;
/** Positive is towards the top: the transcript opens at its end. */
const directions = [1, 1, -1, 1];
const movesPerFlick = 8;
const moveEveryMs = 16;
const moveStepPx = 60;

const sleep = (msToWait: number) => new Promise((resolve) => setTimeout(resolve, msToWait));
const sleepUntil = (at: number) => sleep(Math.max(0, at - performance.now()));

/** Seconds since the epoch for a moment of `performance.now()`: the clock CDP stamps input with. */
const epochOffsetMs = Date.now() - performance.now();
const stamp = (at: number) => (epochOffsetMs + at) / 1000;

/**
 * One flick: 480 px in eight moves a frame apart, let go while moving, so the page flings on. Every touch
 * leaves at its moment; the answers are awaited only once the finger is off.
 */
async function flick(phone: Phone, direction: number, startAt: number): Promise<void> {
  let y = direction > 0 ? 180 : 660;
  const sent: Promise<unknown>[] = [];
  const touch = (
    type: "touchStart" | "touchMove" | "touchEnd",
    at: number,
    points: { x: number; y: number }[],
  ) =>
    sent.push(
      phone.cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points, timestamp: stamp(at) }),
    );
  await sleepUntil(startAt);
  touch("touchStart", startAt, [{ x: 195, y }]);
  for (let i = 1; i <= movesPerFlick; i++) {
    const at = startAt + i * moveEveryMs;
    await sleepUntil(at);
    y += moveStepPx * direction;
    touch("touchMove", at, [{ x: 195, y }]);
  }
  const liftAt = startAt + (movesPerFlick + 1) * moveEveryMs;
  await sleepUntil(liftAt);
  touch("touchEnd", liftAt, []);
  await Promise.all(sent);
}

interface FlingEnd {
  /** Distance from the newest end when the fling was over, in CSS pixels. */
  readonly offset: number;
  /** When the browser ended the scroll, in milliseconds since the epoch. */
  readonly endedAt: number;
}

/**
 * Reads the place (the distance from the newest end, which the list's own place corrections keep) and
 * arms a promise in the page for where the fling of a touch at `touchAt` (ms since the epoch) ends: two
 * frames after the first scrollend from then, so that whatever the page does at the end of a scroll has
 * been done. Earlier scrollends are the list's own corrections after the fling before.
 */
function armFlingEnd(phone: Phone, scroller: string, touchAt: number): Promise<number> {
  return phone.page.evaluate(
    ({ selector, touchAt }) => {
      const el = selector === "document" ? document.scrollingElement : document.querySelector(selector);
      if (!el) throw new Error(`no scroller ${selector}`);
      const offset = () => el.scrollHeight - el.clientHeight - el.scrollTop;
      const events = selector === "document" ? document : el;
      (window as unknown as { __flingEnd: Promise<FlingEnd> }).__flingEnd = new Promise((resolve) => {
        const ended = () => {
          const endedAt = performance.timeOrigin + performance.now();
          if (endedAt < touchAt) return;
          events.removeEventListener("scrollend", ended);
          requestAnimationFrame(() => requestAnimationFrame(() => resolve({ offset: offset(), endedAt })));
        };
        events.addEventListener("scrollend", ended);
      });
      return offset();
    },
    { selector: scroller, touchAt },
  );
}

const readOffset = (phone: Phone, scroller: string) =>
  phone.page.evaluate((selector) => {
    const el = selector === "document" ? document.scrollingElement : document.querySelector(selector);
    return el ? el.scrollHeight - el.clientHeight - el.scrollTop : 0;
  }, scroller);

interface FlingRecord extends FrameRecord {
  readonly flings: number;
  /** Flings still moving when their slot was over, measured where they were then. */
  readonly unended: number;
  readonly lasted: number[];
}

async function fling(phone: Phone, scroller: string): Promise<FlingRecord> {
  await startFrames(phone.page);
  const started = performance.now() + restMs;
  let distance = 0;
  let unended = 0;
  const lasted: number[] = [];
  for (let i = 0; i < directions.length; i++) {
    // Armed in the rest before the touch, so that no answer of the page's can hold the touch back.
    const startAt = started + i * flickSlotMs;
    const from = await armFlingEnd(phone, scroller, stamp(startAt) * 1000);
    const readBy = startAt + flickSlotMs - restMs;
    await flick(phone, directions[i], startAt);
    const ended = phone.page
      .evaluate(() => (window as unknown as { __flingEnd: Promise<FlingEnd> }).__flingEnd)
      .catch(() => undefined);
    const end = await Promise.race([ended, sleepUntil(readBy).then(() => undefined)]);
    if (end) lasted.push(end.endedAt - stamp(startAt) * 1000);
    else unended++;
    const to = end?.offset ?? (await readOffset(phone, scroller));
    distance += Math.abs(to - from);
    await sleepUntil(readBy);
  }
  const frames = await stopFrames(phone.page);
  return { gaps: frames.gaps, distance, flings: directions.length, unended, lasted };
}

export interface FlingFigures {
  readonly dropped: number;
  readonly p99: number;
  readonly worst: number;
  readonly distance: number;
  readonly flings: number;
  readonly unended: number;
  /** The mean time from a touch to the end of its fling. */
  readonly lasted: number;
}

function figures(record: FlingRecord): FlingFigures {
  return {
    dropped: droppedShare(record.gaps),
    p99: percentile(record.gaps, 99),
    worst: Math.max(...record.gaps),
    distance: record.distance,
    flings: record.flings,
    unended: record.unended,
    lasted:
      record.lasted.length === 0 ? Number.NaN : record.lasted.reduce((a, b) => a + b) / record.lasted.length,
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
  const unended = (f: FlingFigures) => (f.unended > 0 ? `, ${f.unended} still moving at the next touch` : "");
  return (
    `${app.flings} touch flings, ${count.toLocaleString("en")} items: ${pct(app.dropped)} dropped ` +
    `(static HTML ${pct(plain.dropped)}), p99 ${ms(app.p99)} (static ${ms(plain.p99)}), ` +
    `worst ${ms(app.worst)}; distance ${Math.round(app.distance)} px against ${Math.round(plain.distance)} px ` +
    `= ${pct(plain.distance > 0 ? app.distance / plain.distance : 0)}; each fling ends after ` +
    `${(app.lasted / 1000).toFixed(2)} s (static ${(plain.lasted / 1000).toFixed(2)} s)${unended(app)}${unended(plain)}`
  );
}
