import type { Page } from "playwright-core";

// Frames as the page sees them: the gap between animation frames, and how far a scroller moved in each.
// A gap of n display intervals stands for n - 1 dropped frames.

export const frameMs = 1000 / 60;

export interface FrameRecord {
  readonly gaps: number[];
  /** The sum of the scroller's movement over the frames, in CSS pixels. */
  readonly distance: number;
}

/** Starts recording in the page; `scroller` is a selector, the page's own scrolling when "document". */
export async function startFrames(page: Page, scroller?: string): Promise<void> {
  await page.evaluate((selector) => {
    // Found once: a selector matched every frame would cost the app's page what the static one never pays.
    let found: Element | null = null;
    const target = () => {
      if (found?.isConnected) return found;
      found =
        selector === undefined
          ? null
          : selector === "document"
            ? document.scrollingElement
            : document.querySelector(selector);
      return found;
    };
    const record = { gaps: [] as number[], distance: 0, live: true };
    (window as unknown as { __frames: typeof record }).__frames = record;
    let last = -1;
    let lastTop = target()?.scrollTop ?? 0;
    const step = (at: number) => {
      if (!record.live) return;
      if (last >= 0) record.gaps.push(at - last);
      last = at;
      const top = target()?.scrollTop ?? 0;
      record.distance += Math.abs(top - lastTop);
      lastTop = top;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }, scroller);
}

export function stopFrames(page: Page): Promise<FrameRecord> {
  return page.evaluate(() => {
    const record = (window as unknown as { __frames: FrameRecord & { live: boolean } }).__frames;
    record.live = false;
    return { gaps: record.gaps, distance: record.distance };
  });
}

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** The share of display intervals in which the page drew no frame. */
export function droppedShare(gaps: readonly number[]): number {
  let intervals = 0;
  let drawn = 0;
  for (const gap of gaps) {
    intervals += Math.max(1, Math.round(gap / frameMs));
    drawn++;
  }
  return intervals === 0 ? 0 : 1 - drawn / intervals;
}

export const ms = (value: number) => `${value.toFixed(1)} ms`;
export const pct = (value: number) => `${(value * 100).toFixed(1)}%`;
