import { Worker } from "node:worker_threads";

// Every statement pattern of every kind must run in linear time on whatever line a source holds. This
// runs a pattern over lines built to make a backtracking engine retry: long runs of what patterns
// repeat, ended by a character none of them takes. The pattern runs in a worker, so one that would
// never finish is stopped at a deadline instead of hanging the test or the benchmark.

/** The longest line a diagram source can hold. */
export const hostileLineLength = 16_000;

export interface HostileLine {
  readonly label: string;
  readonly text: string;
}

const defaultUnits = [
  " ",
  "\t",
  "a",
  "0",
  "a ",
  "a\t",
  "-",
  "=",
  ".",
  "1.",
  ":",
  "a:",
  '"',
  "'",
  "\\",
  "[",
  "(",
  "{",
  "<",
  "->",
  "x,",
  "%%",
  "\u0085",
];

/**
 * Lines of exactly `hostileLineLength` characters: the prefix (such as a kind's keyword), one unit
 * repeated, and a closing control character.
 */
export function hostileLines(prefix = "", units: readonly string[] = defaultUnits): HostileLine[] {
  const end = "\u0007";
  return units.map((unit) => {
    const room = hostileLineLength - prefix.length - end.length;
    const run = unit.repeat(Math.ceil(room / unit.length)).slice(0, room);
    return { label: `${JSON.stringify(prefix)} + ${JSON.stringify(unit)}…`, text: prefix + run + end };
  });
}

export interface PatternCost {
  readonly label: string;
  /** Milliseconds; for a line that did not finish, the deadline. */
  readonly ms: number;
  readonly finished: boolean;
}

export interface PatternVerdict {
  readonly pattern: string;
  readonly costs: readonly PatternCost[];
  readonly worst: PatternCost;
  /** Every line finished within the budget. */
  readonly linear: boolean;
}

export interface PatternCheckOptions {
  /** What one line may take; a linear pattern takes well under a millisecond on these lines. */
  readonly budgetMs?: number;
  /** When a line still running is stopped. */
  readonly deadlineMs?: number;
}

// Plain JavaScript for the worker: it runs the pattern the way a parser would (every match of a global
// pattern, the first of any other) and reports each line's time as it goes.
const workerSource = `
const { parentPort, workerData } = require("node:worker_threads");
const pattern = new RegExp(workerData.source, workerData.flags);
for (const line of workerData.lines) {
  const start = performance.now();
  pattern.lastIndex = 0;
  if (pattern.global || pattern.sticky) { for (const _ of line.matchAll(pattern)) {} }
  else pattern.exec(line);
  parentPort.postMessage(performance.now() - start);
}
`;

/** Runs the pattern over the lines and says whether each finished within the budget. */
export function checkPatternOnHostileLines(
  pattern: RegExp,
  lines: readonly HostileLine[] = hostileLines(),
  options: PatternCheckOptions = {},
): Promise<PatternVerdict> {
  const budgetMs = options.budgetMs ?? 50;
  const deadlineMs = options.deadlineMs ?? 2_000;
  const costs: PatternCost[] = [];
  const worker = new Worker(workerSource, {
    eval: true,
    workerData: { source: pattern.source, flags: pattern.flags, lines: lines.map((l) => l.text) },
  });
  return new Promise((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = () => {
      clearTimeout(timer);
      void worker.terminate();
      const worst = costs.reduce((a, b) => (b.ms > a.ms ? b : a), costs[0]);
      const linear = costs.length === lines.length && costs.every((c) => c.finished && c.ms <= budgetMs);
      resolve({ pattern: String(pattern), costs, worst, linear });
    };
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        costs.push({ label: lines[costs.length].label, ms: deadlineMs, finished: false });
        finish();
      }, deadlineMs);
    };
    worker.on("message", (ms: number) => {
      costs.push({ label: lines[costs.length].label, ms, finished: true });
      if (costs.length === lines.length) finish();
      else arm();
    });
    worker.on("error", (error) => {
      clearTimeout(timer);
      reject(error);
    });
    arm();
  });
}
