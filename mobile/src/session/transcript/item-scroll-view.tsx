import { type ReactNode, useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { type ChildKey, type ItemScrollController, ItemScrollPosition } from "./item-scroll-position.ts";

// A reversed lazy list: one scroll container whose offset 0 is the newest end, with only the children in
// and near the viewport mounted. Heights come from a ResizeObserver; the place is kept in a layout effect,
// before the browser paints, so a streaming reply below never moves the rows being read.

/** How far beyond the viewport children stay laid out. */
const cacheExtent = 800;

export interface ItemScrollViewProps {
  readonly controller: ItemScrollController;
  readonly count: number;
  readonly keyAt: (distance: number) => ChildKey;
  readonly childAt: (distance: number) => ReactNode;
  readonly paddingTop: number;
  readonly paddingBottom: number;
  readonly paddingX: number;
  readonly className?: string;
  readonly onScrollElement?: (element: HTMLElement) => void;
}

export function ItemScrollView(props: ItemScrollViewProps) {
  const { controller, count, keyAt } = props;
  const [position] = useState(() => new ItemScrollPosition());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const observer = useRef<ResizeObserver | undefined>(undefined);
  const mounted = useRef(new Map<ChildKey, HTMLElement>());
  const refs = useRef(new Map<ChildKey, (element: HTMLElement | null) => void>());
  const onScrollElement = useRef(props.onScrollElement);
  onScrollElement.current = props.onScrollElement;
  // One callback per key, so a redraw does not unobserve and observe every row again.
  const refOf = (key: ChildKey) => {
    let ref = refs.current.get(key);
    if (!ref) {
      ref = (element) => {
        const map = mounted.current;
        if (element) {
          map.set(key, element);
          observer.current?.observe(element);
        } else {
          const old = map.get(key);
          if (old) observer.current?.unobserve(old);
          map.delete(key);
          refs.current.delete(key);
        }
      };
      refs.current.set(key, ref);
    }
    return ref;
  };

  position.leading = props.paddingBottom;
  position.trailing = props.paddingTop;
  const keys: ChildKey[] = new Array(count);
  for (let a = 0; a < count; a++) keys[a] = keyAt(a);
  position.setChildren(keys);
  const [first, last] = position.range(cacheExtent);

  useEffect(() => {
    controller.attach(position);
    return () => controller.detach(position);
  }, [controller, position]);

  useEffect(() => {
    const resized = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const key = (entry.target as HTMLElement).dataset.childKey;
        if (key === undefined) continue;
        // Whole pixels: scroll offsets are whole too, so corrections add up without drift.
        const height = Math.ceil(entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height);
        if (position.measure(parseKey(key), height)) changed = true;
      }
      // Drawn again before the paint, so the corrected place is what shows.
      if (changed) flushSync(redraw);
    });
    observer.current = resized;
    for (const element of mounted.current.values()) resized.observe(element);
    return () => {
      resized.disconnect();
      observer.current = undefined;
    };
  }, [position]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    position.element = el;
    const touchOn = () => position.setTouching(true);
    const touchOff = () => position.setTouching(false);
    const onScroll = () => {
      position.scrolled();
      // Dragging the list puts the keyboard away.
      const active = document.activeElement;
      if (
        position.isUserTouching() &&
        (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement)
      )
        active.blur();
      const [from, to] = position.range(cacheExtent / 2);
      if (from < firstShown.current || to > lastShown.current) redraw();
      controller.notifyScrolled();
      onScrollElement.current?.(el);
    };
    el.addEventListener("pointerdown", touchOn);
    el.addEventListener("touchstart", touchOn, { passive: true });
    for (const name of ["pointerup", "pointercancel", "touchend", "touchcancel"])
      el.addEventListener(name, touchOff);
    el.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      el.removeEventListener("pointerdown", touchOn);
      el.removeEventListener("touchstart", touchOn);
      for (const name of ["pointerup", "pointercancel", "touchend", "touchcancel"])
        el.removeEventListener(name, touchOff);
      el.removeEventListener("scroll", onScroll);
      if (position.element === el) position.element = undefined;
    };
  }, [position, controller]);

  const drawn = useRef<ItemScrollViewProps["childAt"] | undefined>(undefined);
  const firstShown = useRef(first);
  const lastShown = useRef(last);
  firstShown.current = first;
  lastShown.current = last;

  useLayoutEffect(() => {
    const el = scroller.current;
    const inner = content.current;
    if (!el || !inner) return;
    position.element = el;
    // Children that new content changed are measured now rather than by the observer after the next
    // layout: until then they stand on their old heights, and a row grown above or below the anchor would
    // move the rows in view for whatever reads the page before the observer runs (or for a whole frame
    // when the observer's loop puts off a notification). Drawn again at once when one differs. A redraw
    // of the list's own (scrolling brings children in) leaves them to the observer.
    let changed = false;
    if (drawn.current !== props.childAt) {
      drawn.current = props.childAt;
      for (const [key, element] of mounted.current)
        if (position.measure(key, heightOf(element))) changed = true;
    }
    position.applyLayout(inner);
    if (changed) {
      redraw();
      return;
    }
    // The kept place may bring children into view that are not laid out yet.
    const [from, to] = position.range(cacheExtent / 2);
    if (from < firstShown.current || to > lastShown.current) redraw();
  });

  const children: ReactNode[] = [];
  for (let a = first; a <= last && a < count; a++) {
    const key = keys[a];
    children.push(
      <div
        key={typeof key === "number" ? key : `k:${key}`}
        data-child-key={typeof key === "number" ? String(key) : `k:${key}`}
        data-distance={a}
        ref={refOf(key)}
        style={{
          position: "absolute",
          left: props.paddingX,
          right: props.paddingX,
          bottom: props.paddingBottom + position.start(a),
          display: "flow-root",
        }}
      >
        {props.childAt(a)}
      </div>,
    );
  }

  return (
    <div
      ref={scroller}
      className={props.className}
      data-transcript-scroller=""
      style={{ height: "100%", overflowY: "auto", overflowAnchor: "none", overscrollBehavior: "contain" }}
    >
      {/* Its height is set before paint with the kept place (applyLayout), never by a render alone. */}
      <div ref={content} style={{ position: "relative" }}>
        {children}
      </div>
    </div>
  );
}

/** A child's height as the observer reports it (its box has no padding nor border), untouched by transforms. */
function heightOf(element: HTMLElement): number {
  return Math.ceil(Number.parseFloat(getComputedStyle(element).height) || 0);
}

function parseKey(text: string): ChildKey {
  return text.startsWith("k:") ? text.slice(2) : Number(text);
}
