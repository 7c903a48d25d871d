import { createContext, useContext, useEffect, useRef } from "react";

// Scroll notifications of a page's own scrollables, for the views that react to them (the top bar's
// hairline). DOM scroll events do not bubble, so each scrollable reports itself.

export interface ScrollUpdate {
  readonly element: HTMLElement;
  /** A list that grows upward: child 0 at the bottom. */
  readonly reversed: boolean;
  readonly horizontal: boolean;
}

export class ScrollObserver {
  readonly #listeners = new Set<(update: ScrollUpdate) => void>();

  listen(listener: (update: ScrollUpdate) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  report(update: ScrollUpdate): void {
    for (const listener of [...this.#listeners]) listener(update);
  }
}

export const ScrollObserverContext = createContext<ScrollObserver | undefined>(undefined);

/**
 * Wires a scrollable to the page's observer: returns the ref for the element. It reports on every scroll
 * and once when it is laid out, so a list that starts scrolled (a reversed list with older content above)
 * counts from the start.
 */
export function useScrollReport<T extends HTMLElement>(
  options: { reversed?: boolean; horizontal?: boolean } = {},
) {
  const observer = useContext(ScrollObserverContext);
  const ref = useRef<T>(null);
  const reversed = options.reversed ?? false;
  const horizontal = options.horizontal ?? false;
  useEffect(() => {
    const element = ref.current;
    if (!element || !observer) return;
    const report = () => observer.report({ element, reversed, horizontal });
    element.addEventListener("scroll", report, { passive: true });
    const resized = new ResizeObserver(report);
    resized.observe(element);
    for (const child of element.children) resized.observe(child);
    return () => {
      element.removeEventListener("scroll", report);
      resized.disconnect();
    };
  }, [observer, reversed, horizontal]);
  return ref;
}

/** Whether content lies before the visible part of a list, in its own direction of growth. */
export function isScrolledUnder(
  update: { scrollTop: number; scrollHeight: number; clientHeight: number; reversed: boolean },
  previous: boolean,
  horizontal: boolean,
): boolean {
  if (horizontal) return previous;
  if (!update.reversed) return update.scrollTop > 0;
  // A reversed list (column-reverse) scrolls with 0 at the bottom and negative offsets going up.
  const maxExtent = update.scrollHeight - update.clientHeight;
  return maxExtent - -update.scrollTop > 0.5;
}
