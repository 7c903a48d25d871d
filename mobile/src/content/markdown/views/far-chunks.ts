// The chunks of a long text that lie far off screen give up their views: the elements and React's work of
// a megabyte of Markdown would otherwise stay alive, and every major collection of the page walks them. A
// chunk keeps the height it had on the page and its text, for find-in-page, and builds its views again as
// it comes near.

/** What a chunk keeps while its views are dropped. */
export interface DroppedChunk {
  /** The chunk's height on the page when it was dropped, in pixels. */
  readonly height: number;
  /**
   * The heights of its boxes of blocks when the chunk had been drawn since it was built; otherwise the
   * boxes were never laid out and their estimates stand.
   */
  readonly boxes: readonly number[] | undefined;
  /** The text its views showed. */
  readonly text: string;
}

/** A chunk as the watch sees it. */
export interface FarChunk {
  /** Whether every view of the chunk is on the page: a chunk still taking steps keeps its views. */
  isComplete(): boolean;
  drop(dropped: DroppedChunk): void;
  build(): void;
}

interface Watched {
  readonly chunk: FarChunk;
  near: boolean;
  dropped: boolean;
  /** Drawn (not skipped by `content-visibility`) since its views were last built. */
  drawn: boolean;
  readonly stop: () => void;
}

/** How far from the screen a chunk keeps its views: two and a half screens above and below. */
export const nearMargin = "250% 0px";

export class FarChunks {
  private readonly watched = new Map<Element, Watched>();
  private observer: IntersectionObserver | undefined;

  /** Watches a chunk's element; the returned function ends the watch. */
  watch(element: HTMLElement, chunk: FarChunk): () => void {
    this.observer ??= new IntersectionObserver((entries) => this.seen(entries), {
      root: scrollerOf(element),
      rootMargin: nearMargin,
    });
    const onState = (event: Event) => {
      if (!(event as Event & { skipped: boolean }).skipped) watched.drawn = true;
    };
    element.addEventListener("contentvisibilityautostatechange", onState);
    const watched: Watched = {
      chunk,
      near: true,
      dropped: false,
      drawn: false,
      stop: () => element.removeEventListener("contentvisibilityautostatechange", onState),
    };
    this.watched.set(element, watched);
    this.observer.observe(element);
    return () => {
      this.observer?.unobserve(element);
      watched.stop();
      this.watched.delete(element);
    };
  }

  /** The chunk has all its views: a chunk out of reach is looked at again at the next frame, to drop them. */
  completed(element: Element): void {
    const watched = this.watched.get(element);
    if (!watched || watched.near || watched.dropped || !this.observer) return;
    this.observer.unobserve(element);
    this.observer.observe(element);
  }

  /** The chunk built its views again (it came near, or find-in-page found its text). */
  built(element: Element): void {
    const watched = this.watched.get(element);
    if (!watched) return;
    watched.dropped = false;
    watched.drawn = false;
  }

  stop(): void {
    this.observer?.disconnect();
    this.observer = undefined;
    for (const watched of this.watched.values()) watched.stop();
    this.watched.clear();
  }

  private seen(entries: readonly IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      const watched = this.watched.get(entry.target);
      if (!watched) continue;
      watched.near = entry.isIntersecting;
      if (watched.near && watched.dropped) {
        watched.dropped = false;
        watched.chunk.build();
      } else if (!watched.near && !watched.dropped && watched.chunk.isComplete()) {
        watched.dropped = true;
        watched.chunk.drop(measure(entry, watched.drawn));
      }
    }
  }
}

// Read after layout, where the observer reports: the entry's box is the one laid out. The boxes inside are
// asked for only when the chunk was drawn, as asking inside a chunk never laid out would lay it out.
function measure(entry: IntersectionObserverEntry, drawn: boolean): DroppedChunk {
  const element = entry.target;
  const boxes = drawn
    ? Array.from(element.children, (child) => child.getBoundingClientRect().height)
    : undefined;
  return { height: entry.boundingClientRect.height, boxes, text: element.textContent ?? "" };
}

/** The nearest ancestor that scrolls the element vertically, or none when the page itself does. */
function scrollerOf(element: Element): Element | null {
  for (let at = element.parentElement; at && at !== document.body; at = at.parentElement) {
    const overflow = getComputedStyle(at).overflowY;
    if (overflow === "auto" || overflow === "scroll") return at;
  }
  return null;
}
