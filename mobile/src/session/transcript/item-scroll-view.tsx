import { type ReactNode, useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import { type ChildKey, type ItemScrollController, ItemScrollPosition } from "./item-scroll-position.ts";
import { KeptRows } from "./kept-rows.ts";

// A reversed lazy list: one scroll container whose offset 0 is the newest end, with only the children in
// and near the viewport mounted. Heights come from a ResizeObserver, which runs after layout and before the
// paint: it moves the rows and keeps the place itself, so a streaming reply below never moves the rows
// being read and React draws the list once per change, not a second time to correct it.

/** How far beyond the viewport children stay laid out. */
const cacheExtent = 800;
/** A scroll with no event for this long has ended, for a browser that does not say so. */
const quietScrollMs = 150;

export interface ItemScrollViewProps {
  readonly controller: ItemScrollController;
  readonly count: number;
  readonly keyAt: (distance: number) => ChildKey;
  readonly childAt: (distance: number) => ReactNode;
  /**
   * Changes whenever the children's keys do. Given, the keys are read again only when it changes (a list of
   * 20,000 rows then costs nothing per render); without it, at every render.
   */
  readonly keysVersion?: unknown;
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
  const keysRead = useRef<{ version: unknown } | undefined>(undefined);
  if (
    props.keysVersion === undefined ||
    keysRead.current?.version !== props.keysVersion ||
    position.count !== count
  ) {
    keysRead.current = { version: props.keysVersion };
    const keys: ChildKey[] = new Array(count);
    for (let a = 0; a < count; a++) keys[a] = keyAt(a);
    position.setChildren(keys);
  }
  const [first, last] = position.range(cacheExtent);
  const paddingBottom = useRef(props.paddingBottom);
  paddingBottom.current = props.paddingBottom;
  // The rows' places are written here alone, never by a render: the observer moves rows between renders,
  // and a render that does not know of it would leave a row where the observer put it.
  const [placeRows] = useState(() => {
    const placed = new WeakMap<HTMLElement, number>();
    return () => {
      for (const [key, element] of mounted.current) {
        const i = position.indexOfKey(key);
        if (i === undefined) continue;
        const bottom = paddingBottom.current + position.start(i);
        if (placed.get(element) === bottom) continue;
        placed.set(element, bottom);
        element.style.bottom = `${bottom}px`;
      }
    };
  });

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
      if (!changed) return;
      // Before the paint: the rows move to their new places and the place is kept, here rather than in a
      // second render.
      placeRows();
      if (content.current) position.applyLayout(content.current);
      // The rows stand where a render would put them; only children that came into reach need one.
      const [from, to] = position.range(cacheExtent / 2);
      if (from < firstShown.current || to > lastShown.current) redraw();
    });
    observer.current = resized;
    for (const element of mounted.current.values()) resized.observe(element);
    return () => {
      resized.disconnect();
      observer.current = undefined;
    };
  }, [position, placeRows]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    position.element = el;
    // The viewport's height, kept from the observer: read at every layout it would force one.
    const viewport = new ResizeObserver(() => {
      position.viewportResized(el.clientHeight);
    });
    viewport.observe(el);
    let notified: string | undefined;
    const touchOn = () => position.setTouching(true);
    const touchOff = () => position.setTouching(false);
    let quiet: ReturnType<typeof setTimeout> | undefined;
    const ended = () => {
      if (quiet !== undefined) clearTimeout(quiet);
      quiet = undefined;
      position.scrollEnded();
    };
    const onScroll = () => {
      position.scrolled();
      if (quiet !== undefined) clearTimeout(quiet);
      quiet = setTimeout(ended, quietScrollMs);
      // Dragging the list puts the keyboard away.
      const active = document.activeElement;
      if (
        position.isUserTouching() &&
        (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement)
      )
        active.blur();
      const [from, to] = position.range(cacheExtent / 2);
      if (from < firstShown.current || to > lastShown.current) redraw();
      // The list's own write that keeps the newest end in view as a reply streams moves nothing: its
      // listeners hear of a scroll only when the place or the reading place changed.
      const anchor = position.anchor();
      const place = `${position.offset} ${anchor?.index} ${anchor?.offset}`;
      if (place === notified) return;
      notified = place;
      controller.notifyScrolled();
      onScrollElement.current?.(el);
    };
    el.addEventListener("pointerdown", touchOn);
    el.addEventListener("touchstart", touchOn, { passive: true });
    for (const name of ["pointerup", "pointercancel", "touchend", "touchcancel"])
      el.addEventListener(name, touchOff);
    el.addEventListener("scroll", onScroll, { passive: true });
    el.addEventListener("scrollend", ended);
    return () => {
      if (quiet !== undefined) clearTimeout(quiet);
      viewport.disconnect();
      position.viewportSize = undefined;
      el.removeEventListener("scrollend", ended);
      el.removeEventListener("pointerdown", touchOn);
      el.removeEventListener("touchstart", touchOn);
      for (const name of ["pointerup", "pointercancel", "touchend", "touchcancel"])
        el.removeEventListener(name, touchOff);
      el.removeEventListener("scroll", onScroll);
      if (position.element === el) position.element = undefined;
    };
  }, [position, controller]);

  const firstShown = useRef(first);
  const lastShown = useRef(last);
  firstShown.current = first;
  lastShown.current = last;

  useLayoutEffect(() => {
    const el = scroller.current;
    const inner = content.current;
    if (!el || !inner) return;
    position.element = el;
    placeRows();
    // Rows whose content changed are measured by the observer after this layout, before the paint; until
    // then the anchors recorded before this render stay, so that the observer's correction is taken
    // against the place the reader saw.
    position.applyLayout(inner, false);
    // The kept place may bring children into view that are not laid out yet.
    const [from, to] = position.range(cacheExtent / 2);
    if (from < firstShown.current || to > lastShown.current) redraw();
  });

  // A wrapper made from the same child, place and padding is the same element, which React passes over.
  const [wrappers] = useState(() => new KeptRows<ChildKey>());
  wrappers.begin([props.paddingX]);
  const children: ReactNode[] = [];
  for (let a = first; a <= last && a < count; a++) {
    const key = keyAt(a);
    const child = props.childAt(a);
    children.push(
      wrappers.row(key, [child, a], () => (
        <div
          key={typeof key === "number" ? key : `k:${key}`}
          data-child-key={typeof key === "number" ? String(key) : `k:${key}`}
          data-distance={a}
          ref={refOf(key)}
          style={{
            position: "absolute",
            left: props.paddingX,
            right: props.paddingX,
            display: "flow-root",
          }}
        >
          {child}
        </div>
      )),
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

function parseKey(text: string): ChildKey {
  return text.startsWith("k:") ? text.slice(2) : Number(text);
}
