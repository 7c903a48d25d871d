import { measureSystemTextScale, textScaleFactor } from "./theme-variables.ts";

// The browser's text scale for the views that size text in script. The style sheets follow it through
// `rem` on their own, so a change of it reaches only the views that listen: nothing above them is drawn
// again, and React walks no tree in search of what reads it.

type Listener = () => void;

const listeners = new Set<Listener>();
/** The scale as last measured; kept up to date only while anything listens. */
let known: number | undefined;

function resized(): void {
  const next = measureSystemTextScale();
  if (next === known) return;
  known = next;
  for (const listener of [...listeners]) listener();
}

/**
 * The browser's text scale, measured when asked while nothing listens, and while anything does, whenever
 * the window resizes: a change of zoom or of the browser's text size comes with a resize.
 */
export const systemTextScale = {
  current(): number {
    if (listeners.size === 0 || known === undefined) known = measureSystemTextScale();
    return known;
  },

  /** Calls `changed` after every change of the scale; gives the stop. */
  subscribe(changed: Listener): () => void {
    if (listeners.size === 0) {
      window.addEventListener("resize", resized);
      // The scale that the first change is told against.
      known ??= measureSystemTextScale();
    }
    listeners.add(changed);
    return () => {
      if (!listeners.delete(changed) || listeners.size > 0) return;
      window.removeEventListener("resize", resized);
    };
  },
};

/** The factor of all text for views that size it in script, and word of its changes. */
export interface TextScaleSource {
  now(): number;
  /** Calls `changed` whenever `now` may give another factor; gives the stop. */
  subscribe(changed: () => void): () => void;
}

/** The interface size in percent times the browser's text scale, following the latter. */
export function followedTextScale(uiScalePercent: number): TextScaleSource {
  return {
    now: () => textScaleFactor(systemTextScale.current(), uiScalePercent),
    subscribe: (changed) => systemTextScale.subscribe(changed),
  };
}
