import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { BenchComputer } from "./bench-computer.ts";
import { benchItem, longSessions } from "./bench-computer.ts";
import { ms } from "./frame-meter.ts";
import { openSplit } from "./open-split.ts";
import { closeSession, openSession, type Phone } from "./phone-page.ts";

// Opening a session whose computer sends all of its items at once, and what stays in memory once the
// session is closed again.

/** A text that only the last item of a bench transcript of `count` items shows. */
export function lastItemText(count: number): string {
  const last = benchItem(count - 1) as Map<string, unknown>;
  return last.get("t") === "text" ? `in step ${Math.floor((count - 1) / 4) + 1}.` : "";
}

/**
 * Has the page note when a message of a worker that carries over a megabyte reaches it, and when it was
 * last tapped, so that a large open splits at its answer without a trace (which slows the page). The
 * listener goes on each worker as it is made, ahead of the page's own.
 */
export async function watchLargeMessages(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const bench = window as unknown as { __tappedAt?: number; __largeMessagesAt?: number[] };
    const seen: number[] = [];
    bench.__largeMessagesAt = seen;
    document.addEventListener("click", () => (bench.__tappedAt = performance.now()), { capture: true });
    const large = (value: unknown) => ArrayBuffer.isView(value) && value.byteLength > 1_000_000;
    const PageWorker = window.Worker;
    window.Worker = class extends PageWorker {
      constructor(...args: ConstructorParameters<typeof Worker>) {
        super(...args);
        this.addEventListener("message", ({ data }) => {
          const values = data !== null && typeof data === "object" ? Object.values(data) : [];
          if (large(data) || values.some(large)) seen.push(performance.now());
        });
      }
    };
  });
}

/** Milliseconds from the last tap until the first large message after it, if one came. */
function answerAfterTap(phone: Phone): Promise<number | undefined> {
  return phone.page.evaluate(() => {
    const bench = window as unknown as { __tappedAt?: number; __largeMessagesAt?: number[] };
    const tap = bench.__tappedAt;
    const at = tap === undefined ? undefined : bench.__largeMessagesAt?.find((t) => t > tap);
    return at === undefined || tap === undefined ? undefined : at - tap;
  });
}

async function heapMb(phone: Phone): Promise<number> {
  await phone.cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await phone.cdp.send("Runtime.getHeapUsage");
  return usedSize / 1_000_000;
}

export async function measureLargeOpen(phone: Phone, bench: BenchComputer, count: number): Promise<string> {
  const id = longSessions.get(count)!;
  const before = await heapMb(phone);
  // PHONE_SPEED_PROFILE=file.cpuprofile records the open as a CPU profile (for Chromium's profiler view).
  const profile = process.env.PHONE_SPEED_PROFILE;
  if (profile) {
    await phone.cdp.send("Profiler.enable");
    await phone.cdp.send("Profiler.setSamplingInterval", { interval: 200 });
    await phone.cdp.send("Profiler.start");
  }
  // PHONE_SPEED_WORKER_PROFILE=file.cpuprofile records each worker's CPU profile of the open beside it
  // (file.library-worker-<hash>.cpuprofile for the link's worker).
  const workerProfile = process.env.PHONE_SPEED_WORKER_PROFILE;
  const workers = workerProfile ? await phone.profileWorkers() : undefined;
  const trace = process.env.PHONE_SPEED_TRACE;
  const events: unknown[] = [];
  const traced = new Promise<void>((resolve) => {
    phone.cdp.on("Tracing.dataCollected", ({ value }) => events.push(...value));
    phone.cdp.on("Tracing.tracingComplete", () => resolve());
  });
  if (trace)
    await phone.cdp.send("Tracing.start", {
      categories: "devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing",
      transferMode: "ReportEvents",
    });
  const from = await phone.mainThreadMs();
  const opened = await openSession(phone, id, lastItemText(count));
  const busy = (await phone.mainThreadMs()) - from;
  const answer = await answerAfterTap(phone);
  if (trace) {
    await phone.cdp.send("Tracing.end");
    await traced;
    writeFileSync(join(trace, `large-${count}.json`), JSON.stringify(events));
  }
  const split = trace ? `\n  ${openSplit(events as Parameters<typeof openSplit>[0], opened)}` : "";
  if (profile) writeFileSync(profile, JSON.stringify((await phone.cdp.send("Profiler.stop")).profile));
  if (workers && workerProfile) {
    for (const [url, workerCpu] of await workers.stop()) {
      const name = url.slice(url.lastIndexOf("/") + 1).replace(/\.js$/, "");
      writeFileSync(
        workerProfile.replace(/(\.cpuprofile)?$/, `.${name}.cpuprofile`),
        JSON.stringify(workerCpu),
      );
    }
  }
  const open = await heapMb(phone);
  await closeSession(phone);
  const after = await heapMb(phone);
  const mb = (value: number) => `${value.toFixed(1)} MB`;
  return (
    `open a session whose computer sends all ${count.toLocaleString("en")} items ` +
    `(${mb(bench.pageBytes(id) / 1_000_000)}): ${ms(opened)} from the tap to its last item on screen ` +
    `(${answer === undefined ? "no answer seen" : `answer on the page at ${ms(answer)}, then ${ms(opened - answer)}`}), ` +
    `${ms(busy)} of main thread; JS heap ${mb(before)} before, ${mb(open)} open, ${mb(after)} once closed${split}`
  );
}
