import { useSyncExternalStore } from "react";

// The layout viewport's size and the top safe-area inset, followed as the window resizes.

export interface ViewportSize {
  readonly width: number;
  readonly height: number;
  readonly safeTop: number;
}

let cached: ViewportSize | undefined;

function measure(): ViewportSize {
  const probe = document.createElement("div");
  probe.style.cssText = "position:fixed;visibility:hidden;height:var(--kx-safe-top, 0px)";
  document.body.append(probe);
  const safeTop = probe.offsetHeight;
  probe.remove();
  return { width: window.innerWidth, height: window.innerHeight, safeTop };
}

function subscribe(changed: () => void): () => void {
  const resized = () => {
    cached = undefined;
    changed();
  };
  window.addEventListener("resize", resized);
  return () => window.removeEventListener("resize", resized);
}

export function useViewportSize(): ViewportSize {
  return useSyncExternalStore(subscribe, () => {
    cached ??= measure();
    return cached;
  });
}
