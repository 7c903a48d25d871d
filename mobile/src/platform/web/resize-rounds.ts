// One resize observer for the views that read what the browser laid out and the views that move it. In
// each round of observations every reader is called before any writer: a reader called after a writer's
// change would force a layout of its own. A streamed reply's row grows at every delta; the transcript then
// sets its box's height and scroll position, and the reply's paragraph measures its code fills, which it
// now does on the layout the frame has made anyway.

export type ResizeListener = (entries: readonly ResizeObserverEntry[]) => void;

/** What a listener does in its callback: reads layout only, or changes it. */
export type ResizeRole = "read" | "write";

export interface ResizeWatch {
  /** Reports the element's size after the next layout, as a new observation does, and at every change. */
  observe(element: Element): void;
  unobserve(element: Element): void;
  /** Unobserves every element this watch observes. */
  disconnect(): void;
}

interface Watcher {
  readonly role: ResizeRole;
  readonly listener: ResizeListener;
  readonly elements: Set<Element>;
}

/** Whatever observes an element, in the order they began to. */
const watchersOf = new Map<Element, Set<Watcher>>();
let observer: ResizeObserver | undefined;

function delivered(entries: readonly ResizeObserverEntry[]): void {
  const byWatcher = new Map<Watcher, ResizeObserverEntry[]>();
  for (const entry of entries) {
    for (const watcher of watchersOf.get(entry.target) ?? []) {
      const own = byWatcher.get(watcher);
      if (own) own.push(entry);
      else byWatcher.set(watcher, [entry]);
    }
  }
  for (const role of ["read", "write"] as const) {
    for (const [watcher, own] of byWatcher) {
      if (watcher.role !== role) continue;
      // A listener called before may have let go of these elements (a row unmounted by a redraw).
      const still = own.filter((entry) => watcher.elements.has(entry.target));
      if (still.length === 0) continue;
      try {
        watcher.listener(still);
      } catch (error) {
        // One failing listener must not keep the others of the round from their sizes.
        reportError(error);
      }
    }
  }
}

/** A watch whose listener is called with its elements' entries of each round, in its role's turn. */
export function watchResizes(role: ResizeRole, listener: ResizeListener): ResizeWatch {
  const watcher: Watcher = { role, listener, elements: new Set() };
  const unobserve = (element: Element) => {
    if (!watcher.elements.delete(element)) return;
    const watchers = watchersOf.get(element);
    watchers?.delete(watcher);
    if (watchers?.size) return;
    watchersOf.delete(element);
    observer?.unobserve(element);
  };
  return {
    observe(element) {
      observer ??= new ResizeObserver(delivered);
      watcher.elements.add(element);
      let watchers = watchersOf.get(element);
      if (!watchers) {
        watchers = new Set();
        watchersOf.set(element, watchers);
      }
      watchers.add(watcher);
      // Observing anew is what has the browser report the size after the next layout.
      observer.unobserve(element);
      observer.observe(element);
    },
    unobserve,
    disconnect() {
      for (const element of [...watcher.elements]) unobserve(element);
    },
  };
}
