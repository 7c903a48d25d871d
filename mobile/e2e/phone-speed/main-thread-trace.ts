import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { CDPSession } from "playwright-core";

// Where the page's main thread spends a stretch of work, read from a Chromium trace and a CPU profile of
// the same stretch: the self time of every timeline event by kind (script, style, layout, paint, the rest
// of the task), the area each paint covered, what was invalidated and why, and the script's heaviest
// functions. Only a bench run that asks for it (PHONE_SPEED_TRACE=<folder>) pays for the tracing.

const categories = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "v8.execute",
  "blink",
  "blink.user_timing",
  "cc",
];
/** What was invalidated and why: costly (a stack trace per change), so only when asked for. */
const invalidations = "disabled-by-default-devtools.timeline.invalidationTracking";

export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  /** The thread's own time: what the task took less the time the system ran other threads. */
  readonly tdur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { data?: Record<string, unknown>; name?: string };
}

interface ProfileNode {
  readonly id: number;
  readonly callFrame: { functionName: string; url: string; lineNumber: number };
}

interface CpuProfile {
  readonly startTime: number;
  readonly nodes: ProfileNode[];
  readonly samples: number[];
  readonly timeDeltas: number[];
}

export interface MainThreadTrace {
  stop(): Promise<string>;
}

const kindOf = new Map<string, string>([
  ["FunctionCall", "script"],
  ["EvaluateScript", "script"],
  ["v8.callFunction", "script"],
  ["V8.Execute", "script"],
  ["TimerFire", "script"],
  ["FireAnimationFrame", "script"],
  ["EventDispatch", "script"],
  ["RunMicrotasks", "script"],
  ["V8.GC_SCAVENGER", "gc"],
  ["MajorGC", "gc"],
  ["MinorGC", "gc"],
  ["BlinkGC.AtomicPhase", "gc"],
  ["UpdateLayoutTree", "style"],
  ["RecalculateStyles", "style"],
  ["ScheduleStyleRecalculation", "style"],
  ["Layout", "layout"],
  ["UpdateLayerTree", "layout"],
  ["IntersectionObserverController::computeIntersections", "layout"],
  ["ResizeObserverController::NotifyObservers", "layout"],
  ["PrePaint", "pre-paint"],
  ["Paint", "paint"],
  ["PaintImage", "paint"],
  ["Layerize", "commit"],
  ["UpdateLayer", "commit"],
  ["Commit", "commit"],
  ["CompositeLayers", "commit"],
  ["HitTest", "hit test"],
]);

/** Starts tracing and profiling the page until `stop`, which writes both to `folder` and gives a summary. */
export async function startMainThreadTrace(
  cdp: CDPSession,
  folder: string,
  label: string,
  perUnits: number,
  options: {
    invalidations?: boolean;
    /** The CPU profile's sampling interval (200 µs unless given): a coarser one costs the page less. */
    samplingUs?: number;
    /**
     * Marks (`performance.mark`) of the page between which the summary counts: only the tasks and samples
     * from the first mark's task to the second mark, where both are in the trace.
     */
    span?: readonly [string, string];
    /** A further line of its own from the same events (e.g. the element counts of each style pass). */
    more?: (events: readonly TraceEvent[]) => string;
  } = {},
): Promise<MainThreadTrace> {
  const events: TraceEvent[] = [];
  const collect = (params: { value: object[] }) => {
    for (const event of params.value) events.push(event as TraceEvent);
  };
  cdp.on("Tracing.dataCollected", collect);
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: options.samplingUs ?? 200 });
  await cdp.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: {
      includedCategories: options.invalidations ? [...categories, invalidations] : categories,
      recordMode: "recordAsMuchAsPossible",
    },
  });
  await cdp.send("Profiler.start");
  return {
    async stop() {
      const { profile } = (await cdp.send("Profiler.stop")) as unknown as { profile: CpuProfile };
      const done = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
      await cdp.send("Tracing.end");
      await done;
      cdp.off("Tracing.dataCollected", collect);
      await writeFile(join(folder, `${label}.trace.json`), JSON.stringify({ traceEvents: events }));
      await writeFile(join(folder, `${label}.cpuprofile`), JSON.stringify(profile));
      const span = spanOf(events, options.span);
      const lines = [summariseTrace(events, perUnits, span), summariseProfile(profile, perUnits, span)];
      if (options.more) lines.push(`  ${options.more(events)}`);
      return lines.join("\n");
    },
  };
}

function mainThreadOf(events: readonly TraceEvent[]): { pid: number; tid: number } | undefined {
  // The page's renderer is the one that ran the most tasks: the trace holds every page of the browser.
  const busy = new Map<string, number>();
  for (const e of events)
    if (e.name === "RunTask" && e.ph === "X")
      busy.set(`${e.pid} ${e.tid}`, (busy.get(`${e.pid} ${e.tid}`) ?? 0) + (e.dur ?? 0));
  let best: { pid: number; tid: number } | undefined;
  let most = -1;
  for (const e of events)
    if (e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain") {
      const time = busy.get(`${e.pid} ${e.tid}`) ?? 0;
      if (time > most) {
        most = time;
        best = { pid: e.pid, tid: e.tid };
      }
    }
  return best;
}

const f1 = (n: number) => n.toFixed(1);

/** Where the summaries count: from the start of the task the first mark is in to the second mark. */
interface Span {
  readonly from: number;
  readonly to: number;
}

function spanOf(all: readonly TraceEvent[], marks: readonly [string, string] | undefined): Span | undefined {
  if (!marks) return undefined;
  const at = (name: string, after: number) =>
    all.find((e) => e.name === name && e.ts >= after && e.ph !== "M" && e.dur === undefined)?.ts;
  const mark = at(marks[0], 0);
  const to = mark === undefined ? undefined : at(marks[1], mark);
  if (mark === undefined || to === undefined) return undefined;
  const task = all.find(
    (e) =>
      (e.name === "RunTask" || e.name === "ThreadControllerImpl::RunTask") &&
      e.ts <= mark &&
      e.ts + (e.dur ?? 0) >= mark,
  );
  return { from: task?.ts ?? mark, to };
}

function summariseTrace(all: readonly TraceEvent[], perUnits: number, span?: Span): string {
  const main = mainThreadOf(all);
  if (!main) return "trace: no renderer main thread";
  const inSpan = (e: TraceEvent) => !span || (e.ts >= span.from && e.ts < span.to);
  const events = all
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === "X" && e.dur !== undefined)
    .filter(inSpan)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // Self time: each event's duration less that of the events nested in it, counted to its kind; a task's
  // own time (outside any timeline event) counts as task overhead.
  const self = new Map<string, number>();
  const byName = new Map<string, number>();
  const stack: { end: number; kind: string; name: string; start: number; inner: number }[] = [];
  const close = (upTo: number) => {
    while (stack.length > 0 && stack[stack.length - 1].end <= upTo) {
      const done = stack.pop()!;
      const own = done.end - done.start - done.inner;
      self.set(done.kind, (self.get(done.kind) ?? 0) + own);
      byName.set(done.name, (byName.get(done.name) ?? 0) + own);
      if (stack.length > 0) stack[stack.length - 1].inner += done.end - done.start;
    }
  };
  let tasks = 0;
  let threadTime = 0;
  for (const e of events) {
    close(e.ts);
    const top = stack.length === 0;
    if (top && e.name !== "RunTask" && e.name !== "ThreadControllerImpl::RunTask") continue;
    if (top) {
      tasks++;
      threadTime += e.tdur ?? 0;
    }
    const parent = stack[stack.length - 1]?.kind;
    const kind = kindOf.get(e.name) ?? (parent === "script" ? "script" : top ? "task" : (parent ?? "task"));
    stack.push({ end: e.ts + (e.dur ?? 0), kind, name: e.name, start: e.ts, inner: 0 });
  }
  close(Number.POSITIVE_INFINITY);
  const ms = (us: number) => f1(us / 1000 / perUnits);
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  const kinds = [...self].sort((a, b) => b[1] - a[1]).map(([k, v]) => `${k} ${ms(v)}`);
  const names = [...byName]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 14)
    .map(([k, v]) => `${k} ${ms(v)}`);
  const lines = [
    `trace per unit${span ? ` between the marks (${ms(span.to - span.from)} ms)` : ""}: ${ms(total)} ms in ${f1(tasks / perUnits)} tasks ` +
      `(${ms(threadTime)} ms of them the thread's own time, which other processes on the machine do not inflate) — ${kinds.join(", ")}`,
    `  by event: ${names.join(", ")}`,
  ];
  // Paints: how many per unit, and what share of the viewport each covered.
  const paints = events.filter((e) => e.name === "Paint");
  const area = paints.reduce((sum, e) => {
    const clip = e.args?.data?.clip as number[] | undefined;
    if (!clip || clip.length < 8) return sum;
    const xs = [clip[0], clip[2], clip[4], clip[6]];
    const ys = [clip[1], clip[3], clip[5], clip[7]];
    return sum + (Math.max(...xs) - Math.min(...xs)) * (Math.max(...ys) - Math.min(...ys));
  }, 0);
  lines.push(
    `  paints per unit ${f1(paints.length / perUnits)}, area per paint ${f1(area / Math.max(1, paints.length) / (390 * 844))} viewports`,
  );
  const reasons = new Map<string, number>();
  for (const e of all) {
    if (e.pid !== main.pid || !e.name.endsWith("InvalidationTracking")) continue;
    const data = e.args?.data ?? {};
    const what = `${e.name.replace("InvalidationTracking", "")}: ${String(data.nodeName ?? "")} ${String(data.reason ?? "")}`;
    reasons.set(what, (reasons.get(what) ?? 0) + 1);
  }
  const top = [...reasons]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 16)
    .map(([k, v]) => `${k} ×${f1(v / perUnits)}`);
  if (top.length > 0) lines.push(`  invalidations per unit: ${top.join("; ")}`);
  return lines.join("\n");
}

function summariseProfile(profile: CpuProfile, perUnits: number, span?: Span): string {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  let at = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    at += profile.timeDeltas[i] ?? 0;
    if (span && (at < span.from || at >= span.to)) continue;
    const node = nodes.get(profile.samples[i]);
    if (!node) continue;
    const { functionName, url, lineNumber } = node.callFrame;
    if (functionName === "(idle)" || functionName === "(program)") continue;
    const file = url.slice(url.lastIndexOf("/") + 1);
    const key = `${functionName || "(anonymous)"} ${file}:${lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0));
  }
  const top = [...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 25)
    .map(([k, v]) => `${k} ${f1(v / 1000 / perUnits)}`);
  return `  script self time per unit (ms): ${top.join("; ")}`;
}
