import type { BenchComputer } from "./bench-computer.ts";
import { streamingSession } from "./bench-computer.ts";
import { droppedShare, ms, pct, percentile, startFrames, stopFrames } from "./frame-meter.ts";
import { startMainThreadTrace } from "./main-thread-trace.ts";
import type { PageWork, Phone } from "./phone-page.ts";
import { prepareFloor, snapshotSessionPage, staticPhonePage } from "./streaming-floor.ts";

// A reply streaming into the open session over the link: 50 characters every 50 ms for 5 s. The cost of a
// delta is the page's main-thread time over the stream, less what the open page spends idle meanwhile.
// While the page cannot keep up, deltas share frames and that figure is the thread's whole time; deltas
// far apart show what one costs on its own. The same deltas appended to a static copy of the page give
// the floor.

export interface StreamingRun {
  readonly deltas: number;
  readonly everyMs: number;
  /** Given, the stream is traced too and the split of its main-thread time follows the line. */
  readonly traceFolder?: string;
  /** Given, the static page of the floor is streamed too, from a copy of the app's page. */
  readonly base?: string;
}

const streamingRun: StreamingRun = { deltas: 100, everyMs: 50 };

/**
 * Each stream's deltas are its own (a parser's cache must not know them from a stream before), and every
 * delta is 50 characters, a tenth of them ending a paragraph.
 */
let streams = 0;
const nextStreamTexts = (deltas: number) => {
  const first = ++streams * 1000;
  return Array.from({ length: deltas }, (_, n) => chunk(first + n));
};

function chunk(n: number): string {
  const text = `word${n % 10} \`code\` and **bold ${n}** then more text, `.padEnd(48, "x");
  return n % 10 === 9 ? `${text.slice(0, 48)}\n\n` : `${text.slice(0, 49)} `;
}

const sleep = (msToWait: number) => new Promise((resolve) => setTimeout(resolve, msToWait));

// Half a second in which the page spends less than this of its thread counts as quiet: an idle session
// page takes a few ms a second, the code it fetches ahead hundreds once.
const quietMsPerHalfSecond = 25;

/**
 * Waits for 3 s of quiet in a row (15 s at most). The idle page's share is taken off each stream, so the
 * idle page must be idle: code the app fetches ahead, 2 s after the last touch, ran while the idle page was
 * measured and was taken off the stream's figure as if every moment of the stream cost as much.
 */
async function settle(phone: Phone): Promise<void> {
  let quiet = 0;
  for (let tries = 0; tries < 30 && quiet < 6; tries++) {
    const from = await phone.pageWork();
    await sleep(500);
    const to = await phone.pageWork();
    quiet = to.taskMs - from.taskMs < quietMsPerHalfSecond ? quiet + 1 : 0;
  }
}

interface StreamFigures {
  /** Main-thread ms per delta, the idle page's time taken off. */
  readonly perDelta: number;
  /** Style and layout passes per delta. */
  readonly styles: number;
  readonly layouts: number;
  /** The same with the frame meter asking for every frame. */
  readonly metered: number;
  readonly idle: number;
  readonly gaps: number[];
  readonly split: string;
}

/**
 * The main thread and frames of `stream` on `phone`'s page, against the same page idle. The frame meter asks
 * for a frame at every display interval, and an idle frame costs the page some work of its own (more than a
 * delta's on a static page), so the main thread is read over one stream without it and the frames over a
 * second one, and a trace, asked for, is taken over a third; `begin` readies the page for a stream.
 */
async function measureStream(
  phone: Phone,
  run: StreamingRun,
  label: string,
  begin: () => Promise<void>,
  stream: () => Promise<void>,
): Promise<StreamFigures> {
  const { deltas, everyMs, traceFolder } = run;
  await begin();
  await settle(phone);
  const idleFrom = await phone.pageWork();
  await sleep(deltas * everyMs);
  const idleTo = await phone.pageWork();
  const from = await phone.pageWork();
  await stream();
  await sleep(200);
  const to = await phone.pageWork();
  const idle = idleTo.taskMs - idleFrom.taskMs;
  const busy = to.taskMs - from.taskMs;

  await begin();
  await startFrames(phone.page);
  const meteredFrom = await phone.mainThreadMs();
  await stream();
  await sleep(200);
  const meteredBusy = (await phone.mainThreadMs()) - meteredFrom;
  const frames = await stopFrames(phone.page);

  // The trace, which slows the page, over a stream of its own.
  let split = "";
  if (traceFolder !== undefined) {
    await begin();
    const trace = await startMainThreadTrace(phone.cdp, traceFolder, label, deltas, {
      invalidations: process.env.PHONE_SPEED_TRACE_INVALIDATIONS === "1",
    });
    await stream();
    await sleep(200);
    split = `\n${await trace.stop()}`;
  }
  const span = deltas * everyMs + 200;
  // Each measure of the stream less what the idle page did in as long.
  const less = (key: keyof PageWork, work: number) =>
    Math.max(0, work - ((idleTo[key] - idleFrom[key]) / (deltas * everyMs)) * span) / deltas;
  return {
    perDelta: less("taskMs", busy),
    styles: less("styles", to.styles - from.styles),
    layouts: less("layouts", to.layouts - from.layouts),
    metered: less("taskMs", meteredBusy),
    idle: idle / deltas,
    gaps: frames.gaps,
    split,
  };
}

function figuresLine(what: string, figures: StreamFigures): string {
  const { perDelta, metered, idle, gaps } = figures;
  return (
    `${what}: ${ms(perDelta)} of main thread per delta (the idle page's ${ms(idle)} taken off; ` +
    `${ms(metered)} while a frame meter asks for every frame; ${figures.styles.toFixed(1)} style and ` +
    `${figures.layouts.toFixed(1)} layout passes); ` +
    `frames p95 ${ms(percentile(gaps, 95))}, ${pct(droppedShare(gaps))} dropped${figures.split}`
  );
}

export async function measureStreaming(
  phone: Phone,
  bench: BenchComputer,
  options: Partial<StreamingRun> = {},
): Promise<string> {
  const run = { ...streamingRun, ...options };
  const { deltas, everyMs, base } = run;
  const { computer } = bench;
  computer.setExtras(streamingSession, new Map([["live", true]]));
  let index = -1;
  // Each stream grows a reply of its own.
  const newReply = async () => {
    computer.addItem(
      streamingSession,
      new Map([
        ["t", "text"],
        ["text", ""],
      ]),
    );
    index = computer.session(streamingSession).items.length - 1;
    await sleep(1000);
  };
  await newReply();
  const figures = await measureStream(phone, run, `streaming-${everyMs}`, newReply, async () => {
    const texts = nextStreamTexts(deltas);
    const started = performance.now();
    for (let n = 0; n < deltas; n++) {
      computer.appendText(streamingSession, index, ["text"], texts[n]);
      const next = started + (n + 1) * everyMs;
      await sleep(Math.max(0, next - performance.now()));
    }
  });
  // The page as it stands now, its spinner turning, is what the floor streams into (its reply emptied).
  const snapshot = base === undefined ? undefined : await snapshotSessionPage(phone.page);
  computer.setExtras(streamingSession, new Map([["live", false]]));
  const lines = [figuresLine(`a reply streaming 50 characters every ${everyMs} ms`, figures)];
  if (base !== undefined && snapshot !== undefined) {
    const floor = await staticPhonePage(phone, base, snapshot);
    try {
      await prepareFloor(floor.page);
      type FloorWindow = {
        __floorBegin: () => void;
        __floorStream: (t: string[], e: number) => Promise<void>;
      };
      const figures = await measureStream(
        floor,
        { ...run, traceFolder: process.env.PHONE_SPEED_TRACE_FLOOR === "1" ? run.traceFolder : undefined },
        `floor-${everyMs}`,
        async () => {
          await floor.page.evaluate(() => (window as unknown as FloorWindow).__floorBegin());
          await sleep(500);
        },
        () =>
          floor.page.evaluate(
            ([texts, everyMs]) => (window as unknown as FloorWindow).__floorStream(texts, everyMs),
            [nextStreamTexts(deltas), everyMs] as const,
          ),
      );
      lines.push(figuresLine("  the floor: the same deltas appended to a static copy of the page", figures));
    } finally {
      await floor.close();
    }
  }
  return lines.join("\n");
}
