/*
 * Gives a browser test two functions on window to call: one measures how smoothly the page
 * animates while diffTexts works on a long pair, the other reports how the diff ends when its
 * worker dies at the start. Both use the same 5000-line pair, built once as the module loads and
 * long enough to go to a worker.
 */
import { buildDiffRows } from "../diff-rows.ts";
import { diffTexts } from "../diff-texts.ts";
import { codeLines, editedLines, textOf } from "../testing/sample-texts.ts";

export interface WorkerRun {
  rows: number;
  deadlinePassed: boolean;
  sameAsCallingThread: boolean;
  elapsedMs: number;
  callingThreadMs: number;
  framesWhileRunning: number;
  longestFrameGapMs: number;
}

declare global {
  interface Window {
    diffWhileAnimating(): Promise<WorkerRun>;
    diffWithDyingWorker(): Promise<string>;
    pageReady?: boolean;
  }
}

const oldLines = codeLines(5000);
const oldText = textOf(oldLines);
const newText = textOf(editedLines(oldLines, 3));

window.diffWhileAnimating = async () => {
  const frames: number[] = [];
  let running = true;
  const tick = (time: number) => {
    frames.push(time);
    if (running) requestAnimationFrame(tick);
  };
  // Waits for one frame first, so the timing starts while frames are already being drawn.
  await new Promise((resolve) => requestAnimationFrame(resolve));
  requestAnimationFrame(tick);
  const started = performance.now();
  const diff = await diffTexts(oldText, newText);
  const ended = performance.now();
  running = false;
  let longestGap = 0;
  let previous = started;
  for (const time of frames) {
    longestGap = Math.max(longestGap, time - previous);
    previous = time;
  }
  // The stretch from the last frame to the answer counts too; with no frame at all, the gap is the
  // whole run.
  longestGap = Math.max(longestGap, ended - previous);
  const here = performance.now();
  const onThisThread = buildDiffRows(oldText, newText);
  return {
    rows: diff.rows.length,
    deadlinePassed: diff.deadlinePassed,
    sameAsCallingThread: JSON.stringify(onThisThread) === JSON.stringify(diff),
    elapsedMs: ended - started,
    callingThreadMs: performance.now() - here,
    framesWhileRunning: frames.length,
    longestFrameGapMs: longestGap,
  };
};

window.diffWithDyingWorker = async () => {
  const spawnWorker = () => new Worker(new URL("./broken-worker.ts", import.meta.url), { type: "module" });
  try {
    await diffTexts(oldText, newText, { spawnWorker });
    return "answered";
  } catch (error) {
    return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  }
};

// Set last, so whoever waits for this flag finds both functions in place.
window.pageReady = true;
