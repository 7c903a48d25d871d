// Where the time of a large open goes, read from a Chromium trace of it: from the tap until the answer's
// message reaches the page (the request, the computer, the bytes through the link's worker) and from
// there until the last item shows (reading the answer and drawing the session), with each thread's own
// work in both stretches.

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { data?: { type?: string }; name?: string };
}

const threadOf = (e: TraceEvent) => `${e.pid}:${e.tid}`;
const isTask = (e: TraceEvent) =>
  e.ph === "X" && (e.name === "RunTask" || e.name === "ThreadControllerImpl::RunTask");

/** Microseconds of `thread`'s events named `name` that start in [from, to). */
function busy(
  events: readonly TraceEvent[],
  thread: string,
  test: (e: TraceEvent) => boolean,
  from: number,
  to: number,
) {
  let sum = 0;
  for (const e of events)
    if (threadOf(e) === thread && e.ts >= from && e.ts < to && test(e)) sum += e.dur ?? 0;
  return sum;
}

/** The split of an open that took `openedMs` from the tap, or why it cannot be read from `events`. */
export function openSplit(events: readonly TraceEvent[], openedMs: number): string {
  const clicks = events.filter((e) => e.name === "EventDispatch" && e.args?.data?.type === "click");
  const tap = clicks.at(-1);
  if (!tap) return "split: no tap in the trace";
  const main = threadOf(tap);
  const end = tap.ts + openedMs * 1000;
  // The answer is the longest message the page handles after the tap; the link's worker is the worker
  // thread that ran the most script.
  const answer = events
    .filter((e) => threadOf(e) === main && e.name === "HandlePostMessage" && e.ts > tap.ts && e.ts < end)
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))[0];
  if (!answer) return "split: no answer message on the page";
  const workerNames = new Set(
    events
      .filter((e) => e.ph === "M" && e.name === "thread_name" && /Worker thread/.test(e.args?.name ?? ""))
      .map(threadOf),
  );
  const script = new Map<string, number>();
  for (const e of events)
    if (workerNames.has(threadOf(e)) && e.name === "FunctionCall" && e.ts > tap.ts)
      script.set(threadOf(e), (script.get(threadOf(e)) ?? 0) + (e.dur ?? 0));
  const worker = [...script].sort((a, b) => b[1] - a[1])[0]?.[0];
  const ms = (us: number) => `${(us / 1000).toFixed(0)} ms`;
  const workerScript = worker ? busy(events, worker, (e) => e.name === "FunctionCall", tap.ts, answer.ts) : 0;
  return (
    `split: tap → answer on the page ${ms(answer.ts - tap.ts)} (main thread ${ms(busy(events, main, isTask, tap.ts, answer.ts))}, ` +
    `link worker's script ${ms(workerScript)}); answer → last item ${ms(end - answer.ts)} ` +
    `(main thread ${ms(busy(events, main, isTask, answer.ts, end))}, of it reading the answer ${ms(answer.dur ?? 0)})`
  );
}
