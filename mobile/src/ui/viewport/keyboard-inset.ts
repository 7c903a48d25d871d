import { useSyncExternalStore } from "react";
import { useKit } from "../scope/kit-context.ts";

/** The part of the layout viewport that the visual viewport no longer covers: the keyboard's overlap. */
function viewportOverlap(): number {
  const viewport = typeof window === "undefined" ? undefined : window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop);
}

/**
 * The keyboard's bottom inset: the height the host reported on its keyboard channel once it has, else
 * the browser's own overlap.
 */
export function useKeyboardInset(): { inset: number; known: boolean } {
  const { keyboard } = useKit();
  const inset = useSyncExternalStore(
    (changed) => {
      const off = keyboard.subscribe(changed);
      const viewport = window.visualViewport;
      viewport?.addEventListener("resize", changed);
      viewport?.addEventListener("scroll", changed);
      return () => {
        off();
        viewport?.removeEventListener("resize", changed);
        viewport?.removeEventListener("scroll", changed);
      };
    },
    () => (keyboard.known ? keyboard.height : viewportOverlap()),
  );
  return { inset, known: keyboard.known };
}
