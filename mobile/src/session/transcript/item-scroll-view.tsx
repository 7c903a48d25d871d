import {
  memo,
  type ReactNode,
  startTransition,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from "react";
import { type ResizeWatch, watchResizes } from "../../platform/web/resize-rounds.ts";
import { type ChildKey, type ItemScrollController, ItemScrollPosition } from "./item-scroll-position.ts";
import { type MountedRange, nextMountedRange, sameRange } from "./mounted-range.ts";

// A reversed lazy list: one scroll container whose offset 0 is the newest end, with only the children in
// and near the viewport mounted. Heights come from a ResizeObserver, which runs after layout and before the
// paint: it moves the rows and keeps the place itself, so a streaming reply below never moves the rows
// being read and React draws the list once per change, not a second time to correct it.

/** How far beyond the viewport children stay laid out; older ones only while the user scrolls. */
const cacheExtent = 800;
/**
 * How far older children stay laid out once the scroll has ended: a theme switch or a text size change
 * restyles and lays out every mounted row, seen or not. The newer side keeps `cacheExtent`, where a
 * streamed reply grows and the place is measured from; the next scroll grows the older side again, a few
 * children a frame.
 */
const restExtent = 200;
/**
 * A scroll with no event for this long has ended, for a browser that does not say so. Where it does, the
 * timer is not used: a busy page can deliver a fling's scroll events later than this, and a place
 * corrected then would stop the fling.
 */
const quietScrollMs = 150;
/**
 * While the user scrolls, children that left the laid-out band stay mounted up to this far from the
 * viewport; they are let go in idle moments once the scroll ends, so a fling pays for no unmounting.
 * Farther than a fling carries (about 3,000 px), so that a reader who flicks back, as one looking for
 * something does, finds the rows passed still mounted instead of building them again.
 */
const keepExtent = 8 * cacheExtent;
/** Children mounted or let go at each end per frame while the user scrolls, beyond those in view. */
const childrenPerFrame = 3;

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
  /** Finds a key among the children of `keysVersion`; without it the list maps the keys itself. */
  readonly distanceOfKey?: (key: ChildKey) => number | undefined;
  readonly paddingTop: number;
  readonly paddingBottom: number;
  readonly paddingX: number;
  readonly className?: string;
  readonly onScrollElement?: (element: HTMLElement) => void;
  /**
   * Rows stand at their distance from the box's top: the newest row growing (a streamed reply) moves no
   * other row, and the box's height and scrollTop are all it writes. Off, rows stand on their lower edge,
   * so a row growing in (a chat row's entry) grows upward until it is measured, and every row above the
   * newest is written again as that one grows.
   */
  readonly rowsFromTop?: boolean;
}

export function ItemScrollView(props: ItemScrollViewProps) {
  const { controller, count, keyAt } = props;
  const [position] = useState(() => new ItemScrollPosition());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Rows beyond the viewport are drawn as a transition: React builds them in slices and lets the browser
  // draw frames in between, where one task would hold a fling's frames back for as long as the rows take to
  // build. Rows the viewport needs are drawn at once, so that an update that keeps interrupting the
  // transition (a streamed reply) never leaves the reader looking at empty space.
  const [redrawBand] = useState(() => () => {
    const [from, to] = position.range(0);
    if (from >= firstShown.current && to <= lastShown.current) startTransition(redraw);
    else redraw();
  });
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const observer = useRef<ResizeWatch | undefined>(undefined);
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
    position.setChildren(keys, props.keysVersion === undefined ? undefined : props.distanceOfKey);
  }
  // While the user scrolls, children come into the laid-out band a few per frame and leave it only in
  // idle moments: the frames of a fling each mount a row or two instead of a whole band at once.
  const shown = useRef<MountedRange>({ first: 0, last: -1 });
  const trimming = useRef(false);
  // Until the first rows have been painted the band is the viewport alone: a list opened with 20,000
  // children draws and lays out one screen first, and the rows around it follow in an idle moment.
  const opening = useRef(true);
  // The laid-out band; `part` of it for the checks of children coming into reach. The oldest child in
  // reach keeps the older side wide: it may be the loader row, which loads earlier items once mounted.
  const [band] = useState(() => (part = 1) => {
    if (opening.current)
      return position.rangeInView(Math.max(leastEstimate, position.measuredMean ?? firstScreenEstimate));
    const wide = position.range(cacheExtent * part);
    if (position.flinging || wide[1] >= position.count - 1) return wide;
    return position.range(cacheExtent * part, restExtent * part);
  });
  const { first, last } = nextMountedRange({
    shown: shown.current,
    want: bandOf(band()),
    inView: bandOf(position.range(0)),
    keep: bandOf(position.range(keepExtent)),
    gradual: position.flinging,
    trim: trimming.current,
    perFrame: childrenPerFrame,
  });
  // The rows' places are written here alone, never by a render: the observer moves rows between renders,
  // and a render that does not know of it would leave a row where the observer put it.
  const fromTop = useRef(props.rowsFromTop ?? false);
  fromTop.current = props.rowsFromTop ?? false;
  const [placeRows] = useState(() => {
    const placed = new WeakMap<HTMLElement, string>();
    return () => {
      const top = fromTop.current;
      for (const [key, element] of mounted.current) {
        const i = position.indexOfKey(key);
        if (i === undefined) continue;
        const at = top ? position.childTop(i) : position.leading + position.start(i);
        const mark = `${top ? "top" : "bottom"} ${at}`;
        if (placed.get(element) === mark) continue;
        placed.set(element, mark);
        element.style.top = top ? `${at}px` : "";
        element.style.bottom = top ? "" : `${at}px`;
      }
    };
  });
  // Called by the position whenever it sets the box's height, before it writes scrollTop.
  position.placeChildren = placeRows;

  useEffect(() => {
    controller.attach(position);
    return () => controller.detach(position);
  }, [controller, position]);

  useEffect(() => {
    // A writer: it moves the rows and the scroll position, after the views that measure have read theirs.
    const resized = watchResizes("write", (entries) => {
      let changed = false;
      for (const entry of entries) {
        const key = (entry.target as HTMLElement).dataset.childKey;
        if (key === undefined) continue;
        // Whole pixels: scroll offsets are whole too, so corrections add up without drift.
        const height = Math.ceil(entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height);
        if (position.measure(parseKey(key), height)) changed = true;
      }
      if (!changed) return;
      // Before the paint: the place is kept and the rows move to their new places, here rather than in a
      // second render.
      if (content.current) position.applyLayout(content.current);
      // The rows stand where a render would put them; only children that came into reach need one.
      const [from, to] = band(1 / 2);
      if (from < firstShown.current || to > lastShown.current) redraw();
    });
    observer.current = resized;
    for (const element of mounted.current.values()) resized.observe(element);
    return () => {
      resized.disconnect();
      observer.current = undefined;
    };
  }, [position, band]);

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
    // A touch's pointer is cancelled as soon as the browser takes the gesture for scrolling, while the
    // finger still moves the list: that touch ends with its touchend.
    const touchOff = (event: Event) => {
      if (event.type === "pointercancel" && (event as PointerEvent).pointerType === "touch") return;
      position.setTouching(false);
    };
    // The wheel and the keys scroll the list without a touch: the scroll event after them is not an echo.
    const input = () => position.inputCame();
    const doc = el.ownerDocument;
    let quiet: ReturnType<typeof setTimeout> | undefined;
    const ended = () => {
      if (quiet !== undefined) clearTimeout(quiet);
      quiet = undefined;
      position.scrollEnded();
      // Children held or not yet mounted during the scroll: the band is set right now that it is over.
      const [from, to] = band();
      if (!position.flinging && !sameRange(shown.current, { first: from, last: to })) redrawBand();
    };
    const saysWhenEnded = "onscrollend" in el;
    const onScroll = () => {
      position.scrolled();
      if (!saysWhenEnded) {
        if (quiet !== undefined) clearTimeout(quiet);
        quiet = setTimeout(ended, quietScrollMs);
      }
      // Dragging the list puts the keyboard away.
      const active = document.activeElement;
      if (
        position.isUserTouching() &&
        (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement)
      )
        active.blur();
      const [from, to] = band(1 / 2);
      if (from < firstShown.current || to > lastShown.current) redrawBand();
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
    el.addEventListener("wheel", input, { passive: true });
    doc.addEventListener("keydown", input, { capture: true, passive: true });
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
      el.removeEventListener("wheel", input);
      doc.removeEventListener("keydown", input, { capture: true });
      if (position.element === el) position.element = undefined;
    };
  }, [position, controller, redrawBand, band]);

  const firstShown = useRef(first);
  const lastShown = useRef(last);
  firstShown.current = first;
  lastShown.current = last;

  // The band catches up a few children a frame while the user scrolls, and lets go of what it held in idle
  // moments after.
  const [later] = useState(() => ({
    frame: undefined as number | undefined,
    idle: undefined as (() => void) | undefined,
    opened: undefined as (() => void) | undefined,
  }));
  useLayoutEffect(() => {
    shown.current = { first, last };
    trimming.current = false;
    if (opening.current && last >= first && later.opened === undefined)
      later.opened = whenIdle(() => {
        opening.current = false;
        redraw();
      });
    const [from, to] = band();
    const behind = first > from || last < to;
    const beyond = first < from || last > to;
    if (behind && position.flinging && later.frame === undefined)
      later.frame = requestAnimationFrame(() => {
        later.frame = undefined;
        redrawBand();
      });
    if (beyond && !position.flinging && later.idle === undefined)
      later.idle = whenIdle(() => {
        later.idle = undefined;
        if (position.flinging) return;
        trimming.current = true;
        redraw();
      });
  });
  useEffect(
    () => () => {
      if (later.frame !== undefined) cancelAnimationFrame(later.frame);
      later.idle?.();
      later.opened?.();
      // A remount (StrictMode's) schedules them again.
      later.frame = undefined;
      later.idle = undefined;
      later.opened = undefined;
    },
    [later],
  );

  useLayoutEffect(() => {
    const el = scroller.current;
    const inner = content.current;
    if (!el || !inner) return;
    position.element = el;
    // Rows whose content changed are measured by the observer after this layout, before the paint; until
    // then the anchors recorded before this render stay, so that the observer's correction is taken
    // against the place the reader saw.
    // Places new rows too, before their first paint.
    position.applyLayout(inner, false);
    // The first screen is built from a guess at the rows' heights and filled before its paint: the rows
    // are measured here, on the layout the scroll position's write has just made, rather than by the
    // observer after it, which would leave the view short of rows for a frame.
    if (opening.current && measureNew(position, mounted.current)) position.applyLayout(inner);
    // The kept place may bring children into view that are not laid out yet.
    const [from, to] = band(1 / 2);
    if (from < firstShown.current || to > lastShown.current) redraw();
  });

  const children: ReactNode[] = [];
  for (let a = first; a <= last && a < count; a++) {
    const key = keyAt(a);
    const text = typeof key === "number" ? String(key) : `k:${key}`;
    children.push(
      <ItemRow
        key={text}
        childKey={text}
        distance={a}
        child={props.childAt(a)}
        paddingX={props.paddingX}
        ref_={refOf(key)}
      />,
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

interface ItemRowProps {
  readonly childKey: string;
  readonly distance: number;
  readonly child: ReactNode;
  readonly paddingX: number;
  readonly ref_: (element: HTMLElement | null) => void;
}

/**
 * One child in its placed box, drawn again only when its child element is new: an owner that hands the
 * same element for an unchanged row (the transcript does) has it passed over on every redraw.
 */
const ItemRow = memo(function ItemRow(props: ItemRowProps) {
  return (
    <div
      data-child-key={props.childKey}
      data-distance={props.distance}
      ref={props.ref_}
      style={{ position: "absolute", left: props.paddingX, right: props.paddingX, display: "flow-root" }}
    >
      {props.child}
    </div>
  );
});

/**
 * The first screen's guess at a row's height, about a short answer's; the rows that fill what the guessed
 * ones left of the screen are guessed at the mean height of those measured.
 */
const firstScreenEstimate = 160;
/** Rows measured with no height (a fold's closed rows) must not have the rest of the list built at once. */
const leastEstimate = 24;

/** Measures the mounted children not measured yet as the observer would; true when a height changed. */
function measureNew(position: ItemScrollPosition, mounted: ReadonlyMap<ChildKey, HTMLElement>): boolean {
  let changed = false;
  for (const [key, element] of mounted) {
    if (position.isMeasured(key)) continue;
    // The used height, which a page's transform (its slide in) leaves as it is.
    const height = Math.ceil(Number.parseFloat(getComputedStyle(element).height));
    if (Number.isFinite(height) && position.measure(key, height)) changed = true;
  }
  return changed;
}

/** Runs `run` in an idle moment (or soon, where the browser has no idle callbacks); gives the cancel. */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(run, { timeout: 1000 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, 200);
  return () => clearTimeout(handle);
}

const bandOf = ([first, last]: [number, number]): MountedRange => ({ first, last });

function parseKey(text: string): ChildKey {
  return text.startsWith("k:") ? text.slice(2) : Number(text);
}
