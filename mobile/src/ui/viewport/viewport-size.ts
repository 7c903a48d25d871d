import { useSyncExternalStore } from "react";

// The layout viewport's size and the top safe-area inset, followed as the window resizes.

export interface ViewportSize {
  readonly width: number;
  readonly height: number;
  readonly safeTop: number;
}

let cached: ViewportSize | undefined;
let stale = true;

/** The size now; the one before while nothing in it changed, so that views reading it do not redraw. */
function measure(before: ViewportSize | undefined): ViewportSize {
  const probe = document.createElement("div");
  probe.style.cssText = "position:fixed;visibility:hidden;height:var(--kx-safe-top, 0px)";
  document.body.append(probe);
  const safeTop = probe.offsetHeight;
  probe.remove();
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (before && before.width === width && before.height === height && before.safeTop === safeTop)
    return before;
  return { width, height, safeTop };
}

function subscribe(changed: () => void): () => void {
  // A resize event also comes with a change of zoom or of the browser's text size, which leave the size.
  const resized = () => {
    stale = true;
    changed();
  };
  window.addEventListener("resize", resized);
  return () => window.removeEventListener("resize", resized);
}

export function useViewportSize(): ViewportSize {
  return useSyncExternalStore(subscribe, () => {
    if (stale || !cached) {
      cached = measure(cached);
      stale = false;
    }
    return cached;
  });
}
