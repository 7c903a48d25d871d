// Reads a Chromium trace (the JSON that `Tracing.end` hands over) and describes each task of the page's
// main thread over a threshold: what ran in it by kind (script, style, layout, paint, collections) with the
// counts the trace gives (elements styled, objects laid out), and the functions that took the most of it
// by the CPU profiler's samples. For benchmarks that want to name their long tasks, not for tests.

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: Record<string, unknown>;
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName?: string; url?: string; lineNumber?: number };
}

/** One long task: its start (ms after the mark `after`), its length, and what it held. */
export interface LongTask {
  after: string;
  at: number;
  ms: number;
  kinds: { name: string; ms: number; note: string }[];
  functions: { name: string; ms: number }[];
}

const kinds = new Map<string, string>([
  ["FunctionCall", "script"],
  ["EvaluateScript", "script"],
  ["v8.callFunction", "script"],
  ["TimerFire", "script"],
  ["FireAnimationFrame", "script"],
  ["EventDispatch", "script"],
  ["RunMicrotasks", "script"],
  ["UpdateLayoutTree", "style"],
  ["RecalculateStyles", "style"],
  ["Layout", "layout"],
  ["PrePaint", "pre-paint"],
  ["Paint", "paint"],
  ["Layerize", "layerize"],
  ["UpdateLayer", "layerize"],
  ["MajorGC", "major GC"],
  ["MinorGC", "minor GC"],
  ["V8.GCFinalizeMC", "major GC"],
  ["V8.GCScavenger", "minor GC"],
  ["BlinkGC.AtomicPhase", "Blink GC"],
  ["ParseHTML", "parse HTML"],
  ["HitTest", "hit test"],
  ["IntersectionObserverController::computeIntersections", "intersections"],
]);

function mainThread(events: TraceEvent[]): { pid: number; tid: number } {
  // The page's renderer main thread is the one named CrRendererMain with the most top-level task time.
  const candidates = events.filter((e) => e.ph === "M" && e.name === "thread_name");
  const totals = new Map<string, number>();
  const key = (e: { pid: number; tid: number }) => `${e.pid}:${e.tid}`;
  const named = new Set(
    candidates.filter((e) => (e.args?.name as string) === "CrRendererMain").map((e) => key(e)),
  );
  for (const e of events)
    if (e.ph === "X" && e.name === "RunTask" && named.has(key(e)))
      totals.set(key(e), (totals.get(key(e)) ?? 0) + (e.dur ?? 0));
  const best = [...totals].sort((a, b) => b[1] - a[1])[0];
  if (!best) throw new Error("the trace has no renderer main thread");
  const [pid, tid] = best[0].split(":").map(Number) as [number, number];
  return { pid, tid };
}

function layoutNote(event: TraceEvent): string {
  const begin = (event.args?.beginData ?? {}) as { dirtyObjects?: number; totalObjects?: number };
  return begin.totalObjects === undefined ? "" : `${begin.dirtyObjects}/${begin.totalObjects} objects`;
}

function styleNote(event: TraceEvent): string {
  const count = (event.args?.elementCount as number | undefined) ?? undefined;
  return count === undefined ? "" : `${count} elements`;
}

/** Samples of the main thread's CPU profile as (time, function) pairs, time in trace microseconds. */
function profileSamples(events: TraceEvent[], pid: number, tid: number): { ts: number; name: string }[] {
  // A profile per thread (workers have theirs): its chunks share the id of its "Profile" event.
  const profile = events.find((e) => e.pid === pid && e.tid === tid && e.name === "Profile");
  if (!profile) return [];
  const nodes = new Map<number, ProfileNode>();
  const out: { ts: number; name: string }[] = [];
  let time = (profile.args?.data as { startTime?: number } | undefined)?.startTime ?? profile.ts;
  for (const e of events) {
    if (e.pid !== pid || e.name !== "ProfileChunk" || e.id !== profile.id) continue;
    const data = e.args?.data as {
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const samples = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    samples.forEach((id, i) => {
      time += deltas[i] ?? 0;
      const frame = nodes.get(id)?.callFrame;
      if (!frame) return;
      const file = frame.url?.split("/").at(-1) ?? "";
      const name = frame.functionName || (file ? "(anonymous)" : "(program)");
      out.push({ ts: time, name: file ? `${name} ${file}:${(frame.lineNumber ?? 0) + 1}` : name });
    });
  }
  return out.sort((a, b) => a.ts - b.ts);
}

/**
 * The main-thread tasks over `overMs` in the trace, from the page's performance mark `origin` on, each
 * timed from the last mark before it; with `seen` (starts in ms after `origin`), only the tasks that
 * start within 5 ms of one of them.
 */
export function longTasks(
  traceJson: string,
  overMs: number,
  origin: string,
  seen?: readonly number[],
): LongTask[] {
  const parsed = JSON.parse(traceJson) as TraceEvent[] | { traceEvents: TraceEvent[] };
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const marks = events
    .filter((e) => e.cat.includes("blink.user_timing") && (e.ph === "R" || e.ph === "I" || e.ph === "n"))
    .sort((a, b) => a.ts - b.ts);
  const originUs = marks.find((m) => m.name === origin)?.ts ?? 0;
  const { pid, tid } = mainThread(events);
  const onThread = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === "X" && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const samples = profileSamples(events, pid, tid);
  const tasks: LongTask[] = [];
  for (const task of onThread) {
    if (task.name !== "RunTask" || (task.dur ?? 0) < overMs * 1000 || task.ts < originUs) continue;
    const fromOrigin = (task.ts - originUs) / 1000;
    if (seen && !seen.some((at) => Math.abs(at - fromOrigin) < 5)) continue;
    const end = task.ts + (task.dur ?? 0);
    const inside = onThread.filter((e) => e !== task && e.ts >= task.ts && e.ts < end);
    // Self time by kind: an event's time less that of the kinds nested in it.
    const byKind = new Map<string, { us: number; notes: Map<string, number> }>();
    const stack: { end: number; kind: string }[] = [];
    for (const e of inside) {
      const kind = kinds.get(e.name);
      if (!kind) continue;
      while (stack.length > 0 && stack.at(-1)!.end <= e.ts) stack.pop();
      const parent = stack.at(-1);
      const entry = byKind.get(kind) ?? { us: 0, notes: new Map() };
      entry.us += e.dur ?? 0;
      byKind.set(kind, entry);
      if (parent) byKind.get(parent.kind)!.us -= e.dur ?? 0;
      const note = e.name === "Layout" ? layoutNote(e) : e.name === "UpdateLayoutTree" ? styleNote(e) : "";
      if (note) entry.notes.set(note, (entry.notes.get(note) ?? 0) + 1);
      stack.push({ end: e.ts + (e.dur ?? 0), kind });
    }
    const functions = new Map<string, number>();
    let previous: number | undefined;
    for (const sample of samples) {
      if (sample.ts < task.ts || sample.ts >= end) continue;
      const span = previous === undefined ? 0 : sample.ts - previous;
      previous = sample.ts;
      functions.set(sample.name, (functions.get(sample.name) ?? 0) + span);
    }
    const mark = marks.filter((m) => m.ts <= task.ts).at(-1);
    tasks.push({
      after: mark?.name ?? "",
      at: (task.ts - (mark?.ts ?? originUs)) / 1000,
      ms: (task.dur ?? 0) / 1000,
      kinds: [...byKind]
        .map(([name, { us, notes }]) => ({
          name,
          ms: us / 1000,
          note: [...notes].map(([note, n]) => (n > 1 ? `${n}× ${note}` : note)).join(", "),
        }))
        .filter((k) => k.ms >= 1)
        .sort((a, b) => b.ms - a.ms),
      functions: [...functions]
        .map(([name, us]) => ({ name, ms: us / 1000 }))
        .filter((f) => f.ms >= 2)
        .sort((a, b) => b.ms - a.ms)
        .slice(0, 12),
    });
  }
  return tasks;
}

/** The tasks as lines for a benchmark's output. */
export function describeLongTasks(tasks: readonly LongTask[]): string {
  return tasks
    .map((task) =>
      [
        `  task of ${task.ms.toFixed(0)} ms, ${task.at.toFixed(0)} ms after ${task.after || "the start"}:`,
        `    ${task.kinds.map((k) => `${k.name} ${k.ms.toFixed(0)}${k.note ? ` (${k.note})` : ""}`).join("; ")}`,
        ...task.functions.map((f) => `    ${f.ms.toFixed(1).padStart(6)} ms  ${f.name}`),
      ].join("\n"),
    )
    .join("\n");
}
