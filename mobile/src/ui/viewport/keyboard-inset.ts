import { useCallback, useSyncExternalStore } from "react";
import { useKit } from "../scope/kit-context.ts";

/** The part of the layout viewport that the visual viewport no longer covers: the keyboard's overlap. */
function viewportOverlap(): number {
  const viewport = typeof window === "undefined" ? undefined : window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop);
}

let overlap: number | undefined;
const overlapViews = new Set<() => void>();

/** The overlap as last measured; measured now while no view watches it. */
function overlapNow(): number {
  return overlap ?? viewportOverlap();
}

function watchOverlap(changed: () => void): () => void {
  const viewport = typeof window === "undefined" ? undefined : window.visualViewport;
  if (overlapViews.size === 0) {
    overlap = viewportOverlap();
    viewport?.addEventListener("resize", measureOverlap);
    viewport?.addEventListener("scroll", measureOverlap);
  }
  overlapViews.add(changed);
  return () => {
    overlapViews.delete(changed);
    if (overlapViews.size > 0) return;
    viewport?.removeEventListener("resize", measureOverlap);
    viewport?.removeEventListener("scroll", measureOverlap);
    overlap = undefined;
  };
}

function measureOverlap(): void {
  overlap = viewportOverlap();
  for (const view of [...overlapViews]) view();
}

/**
 * The keyboard's bottom inset: the height the host reported on its keyboard channel once it has, else
 * the browser's own overlap.
 */
export function useKeyboardInset(): { inset: number; known: boolean } {
  const { keyboard } = useKit();
  // One subscription for the view's life, and the overlap as the viewport's events last left it: read at
  // every render, the viewport's sizes would force a layout each time.
  const subscribe = useCallback(
    (changed: () => void) => {
      const off = keyboard.subscribe(changed);
      const stopOverlap = watchOverlap(changed);
      return () => {
        off();
        stopOverlap();
      };
    },
    [keyboard],
  );
  const inset = useSyncExternalStore(subscribe, () => (keyboard.known ? keyboard.height : overlapNow()));
  return { inset, known: keyboard.known };
}
