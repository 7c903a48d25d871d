/*
 * Hides the browser's own scrollbar and draws a thumb over the scroll view instead. A scroll event
 * or a size change makes the effect measure the view again, and `thumbPlace` turns the figures
 * into the thumb's top and length. Dragging doesn't move the thumb directly: it sets `scrollTop`,
 * and the scroll event that follows places the thumb by the same path. A timer, restarted by each
 * scroll, hides it again.
 */
import {
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useRef,
  useState,
} from "react";
import { useKit } from "../scope/kit-context.ts";
import { pv } from "../theme/palette-var.ts";

// The app's scrollbar over the scroll view it wraps: a thumb that shows while scrolling and fades out
// after it stops; the thick one can be dragged.

const looks = {
  thick: { width: 4, radius: 2, minLength: 44, fadeAfter: 1400 },
  thin: { width: 3, radius: 1.5, minLength: 18, fadeAfter: 800 },
} as const;

/**
 * Added to the caller's padding at both ends, so it shortens the track and shifts the thumb down.
 */
const endMargin = 4;
const edgeMargin = 2;

export interface ThumbPlace {
  readonly top: number;
  readonly length: number;
}

/** Where the thumb lies on a track, or none when the content fits. */
export function thumbPlace(
  view: { scrollTop: number; scrollHeight: number; clientHeight: number },
  track: number,
  minLength: number,
): ThumbPlace | undefined {
  // The furthest the view can scroll. Half a pixel or less counts as fitting, which absorbs
  // fractional sizes and also keeps the division below away from zero.
  const range = view.scrollHeight - view.clientHeight;
  if (range <= 0.5 || track <= 0) return undefined;
  // The thumb's share of the track equals the visible share of the content, but no less than
  // `minLength`. The track has the last word: on a track of 30, a least length of 44 gives 30.
  const length = Math.min(track, Math.max(minLength, (track * view.clientHeight) / view.scrollHeight));
  // Elastic scrolling can report a position before the start or past the end; the clamp keeps the
  // thumb on its track.
  const fraction = Math.min(1, Math.max(0, view.scrollTop / range));
  return { top: (track - length) * fraction, length };
}

export function AppScrollbar(props: {
  children: ReactNode;
  thick?: boolean;
  /** Room kept clear at the track's ends (px), as the content's own padding. */
  padding?: { top?: number; bottom?: number };
  style?: CSSProperties;
  className?: string;
  /** The scroll view itself, for an owner that builds only the rows on screen or keeps to the end. */
  scrollerRef?: RefObject<HTMLDivElement | null>;
  onScroll?: (scroller: HTMLDivElement) => void;
}) {
  const look = props.thick ? looks.thick : looks.thin;
  const kit = useKit();
  const own = useRef<HTMLDivElement>(null);
  // The owner's ref replaces the local one, so both sides work on the same element.
  const scroller = props.scrollerRef ?? own;
  const [place, setPlace] = useState<ThumbPlace | undefined>(undefined);
  const [shown, setShown] = useState(false);
  // Where the drag began. A ref, because the timer's callback must read the current value and a
  // change needs no redraw.
  const drag = useRef<{ y: number; scrollTop: number } | undefined>(undefined);
  const padTop = (props.padding?.top ?? 0) + endMargin;
  const padBottom = (props.padding?.bottom ?? 0) + endMargin;

  useEffect(() => {
    const view = scroller.current;
    if (!view) return;
    let timer: { cancel(): void } | undefined;
    // A size change moves the thumb without showing it; a scroll also shows it and starts the fade
    // afresh.
    const update = (scrolled: boolean) => {
      setPlace(thumbPlace(view, view.clientHeight - padTop - padBottom, look.minLength));
      if (!scrolled) return;
      setShown(true);
      timer?.cancel();
      timer = kit.clock.startTimer(look.fadeAfter, () => {
        // A thumb that is being held must not vanish under the finger.
        if (!drag.current) setShown(false);
      });
    };
    const onScroll = () => update(true);
    view.addEventListener("scroll", onScroll, { passive: true });
    const observer = new ResizeObserver(() => update(false));
    observer.observe(view);
    // Content that grows changes `scrollHeight` but not the size of the scroll view, so the
    // wrapper around the children is observed as well.
    if (view.firstElementChild) observer.observe(view.firstElementChild);
    update(false);
    return () => {
      view.removeEventListener("scroll", onScroll);
      observer.disconnect();
      timer?.cancel();
    };
  }, [kit.clock, look, padTop, padBottom, scroller]);

  const onThumbDown = (e: PointerEvent<HTMLDivElement>) => {
    const view = scroller.current;
    if (!props.thick || !view) return;
    e.preventDefault();
    // Capture keeps the moves coming after the finger slides off the narrow thumb.
    e.currentTarget.setPointerCapture(e.pointerId);
    drag.current = { y: e.clientY, scrollTop: view.scrollTop };
  };
  const onThumbMove = (e: PointerEvent<HTMLDivElement>) => {
    const view = scroller.current;
    const at = drag.current;
    if (!view || !at || !place) return;
    const track = view.clientHeight - padTop - padBottom;
    const travel = track - place.length;
    if (travel <= 0) return;
    // Worked out from the start of the drag, so errors don't add up. With a track of 292, a thumb
    // of 73 and 900 to scroll, 73 pixels of drag scroll the content by 73 * 900 / 219 = 300.
    view.scrollTop = at.scrollTop + ((e.clientY - at.y) * (view.scrollHeight - view.clientHeight)) / travel;
  };
  const onThumbUp = () => {
    drag.current = undefined;
  };

  // The hidden thumb stays in place at zero opacity so that it can fade, and takes no pointer
  // events then, which lets touches through to the content.
  return (
    <div className={props.className} style={{ position: "relative", overflow: "hidden", ...props.style }}>
      <div
        ref={scroller}
        data-app-scroller
        onScroll={props.onScroll && ((e) => props.onScroll?.(e.currentTarget))}
        style={{ height: "100%", overflowY: "auto", scrollbarWidth: "none" }}
      >
        <div>{props.children}</div>
      </div>
      {place && (
        <div
          data-scroll-thumb={shown ? "shown" : "hidden"}
          onPointerDown={onThumbDown}
          onPointerMove={onThumbMove}
          onPointerUp={onThumbUp}
          onPointerCancel={onThumbUp}
          style={{
            position: "absolute",
            right: edgeMargin,
            top: padTop + place.top,
            width: look.width,
            height: place.length,
            borderRadius: look.radius,
            background: pv("tertiaryText"),
            opacity: shown ? 0.6 : 0,
            transition: "opacity 250ms",
            pointerEvents: props.thick && shown ? "auto" : "none",
            touchAction: "none",
          }}
        />
      )}
    </div>
  );
}
