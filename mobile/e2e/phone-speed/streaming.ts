import type { BenchComputer } from "./bench-computer.ts";
import { streamingSession } from "./bench-computer.ts";
import { droppedShare, ms, pct, percentile, startFrames, stopFrames } from "./frame-meter.ts";
import { type MainThreadTrace, startMainThreadTrace } from "./main-thread-trace.ts";
import type { Phone } from "./phone-page.ts";

// A reply streaming into the open session over the link: 50 characters every 50 ms for 5 s. The cost of a
// delta is the page's main-thread time over the stream, less what the open page spends idle meanwhile.
// While the page cannot keep up, deltas share frames and that figure is the thread's whole time; deltas
// far apart show what one costs on its own.

export interface StreamingRun {
  readonly deltas: number;
  readonly everyMs: number;
  /** Given, the stream is traced too and the split of its main-thread time follows the line. */
  readonly traceFolder?: string;
}

const streamingRun: StreamingRun = { deltas: 100, everyMs: 50 };

function chunk(n: number): string {
  const text = `word${n % 10} \`code\` and **bold ${n}** then more text, `.padEnd(48, "x");
  return n % 10 === 9 ? `${text.slice(0, 48)}\n\n` : `${text.slice(0, 49)} `;
}

const sleep = (msToWait: number) => new Promise((resolve) => setTimeout(resolve, msToWait));

export async function measureStreaming(
  phone: Phone,
  bench: BenchComputer,
  run: Partial<StreamingRun> = {},
): Promise<string> {
  const { deltas, everyMs, traceFolder } = { ...streamingRun, ...run };
  const { computer } = bench;
  computer.setExtras(streamingSession, new Map([["live", true]]));
  computer.addItem(
    streamingSession,
    new Map([
      ["t", "text"],
      ["text", ""],
    ]),
  );
  const index = computer.session(streamingSession).items.length - 1;
  await sleep(1000);
  const idleFrom = await phone.mainThreadMs();
  await sleep(deltas * everyMs);
  const idle = (await phone.mainThreadMs()) - idleFrom;
  // The frame meter asks for every frame, and a frame of the idle page costs some work of its own: shown
  // apart, since a page that cannot keep up draws fewer frames.
  await startFrames(phone.page);
  const meteredFrom = await phone.mainThreadMs();
  await sleep(deltas * everyMs);
  const metered = (await phone.mainThreadMs()) - meteredFrom - idle;
  await stopFrames(phone.page);

  await startFrames(phone.page);
  const trace: MainThreadTrace | undefined =
    traceFolder === undefined
      ? undefined
      : await startMainThreadTrace(phone.cdp, traceFolder, "streaming", deltas, {
          invalidations: process.env.PHONE_SPEED_TRACE_INVALIDATIONS === "1",
        });
  const from = await phone.mainThreadMs();
  const started = performance.now();
  for (let n = 0; n < deltas; n++) {
    computer.appendText(streamingSession, index, ["text"], chunk(n));
    const next = started + (n + 1) * everyMs;
    await sleep(Math.max(0, next - performance.now()));
  }
  await sleep(200);
  const busy = (await phone.mainThreadMs()) - from;
  const frames = await stopFrames(phone.page);
  const split = trace ? `\n${await trace.stop()}` : "";
  computer.setExtras(streamingSession, new Map([["live", false]]));
  const perDelta = Math.max(0, busy - idle) / deltas;
  return (
    `a reply streaming 50 characters every ${everyMs} ms: ${ms(perDelta)} of main thread per delta ` +
    `(${ms(busy / deltas)} with the idle page's ${ms(idle / deltas)}; the meter's frames cost the ` +
    `idle page ${ms(metered / deltas)} more); ` +
    `frames p95 ${ms(percentile(frames.gaps, 95))}, ${pct(droppedShare(frames.gaps))} dropped${split}`
  );
}
