import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from "react";
import { collapsedFadeMask, type EdgeFade, edgeFadeMask } from "../motion/fade-masks.ts";
import { useMeasured } from "../motion/use-motion.ts";

// Boxes that fade their content: at one or both ends of an axis, or cut off below 170 px. With no fade
// they set no mask at all, so the content draws exactly as without them.

type Axis = "vertical" | "horizontal";

const lengthOf = (axis: Axis) => (element: HTMLElement) =>
  axis === "vertical" ? element.offsetHeight : element.offsetWidth;

export function FadingEdgeBox(
  props: Partial<EdgeFade> & { axis?: Axis; children?: ReactNode; className?: string; style?: CSSProperties },
) {
  const axis = props.axis ?? "vertical";
  const fade: EdgeFade = {
    fadeStart: props.fadeStart ?? false,
    fadeEnd: props.fadeEnd ?? false,
    fadeLength: props.fadeLength ?? 24,
    inset: props.inset ?? 0,
  };
  const [ref, length] = useMeasured<HTMLDivElement>(lengthOf(axis));
  const mask =
    props.children === undefined || length === undefined ? undefined : edgeFadeMask(length, axis, fade);
  return (
    <div
      ref={ref}
      className={props.className}
      data-fade-mask={mask === undefined ? "none" : "on"}
      style={{ ...props.style, maskImage: mask, WebkitMaskImage: mask }}
    >
      {props.children}
    </div>
  );
}

export const collapsedHeight = 170;

const heightOf = (element: HTMLElement) => element.offsetHeight;

/** At most the first 170 px of its child; a taller child fades out over the box's last 64 px. */
export function CollapsibleFadeBox(props: { children: ReactNode }) {
  const [ref, childHeight] = useMeasured<HTMLDivElement>(heightOf);
  const overflows = childHeight !== undefined && childHeight > collapsedHeight;
  const mask = overflows ? collapsedFadeMask : undefined;
  return (
    <div
      data-fade-mask={overflows ? "on" : "none"}
      style={{
        maxHeight: collapsedHeight,
        overflow: overflows ? "hidden" : "visible",
        maskImage: mask,
        WebkitMaskImage: mask,
      }}
    >
      <div ref={ref} style={{ display: "flow-root" }}>
        {props.children}
      </div>
    </div>
  );
}

export interface ReportedSize {
  readonly width: number;
  readonly height: number;
}

/**
 * Lays its child out unchanged and reports, after the frame, each new size: once for the first layout,
 * never for the same size again, once with the latest of several changes within a frame, and not at all
 * once it is gone.
 */
export function SizeReportingBox(props: { children: ReactNode; onSize: (size: ReportedSize) => void }) {
  const box = useRef<HTMLDivElement>(null);
  const callback = useRef(props.onSize);
  callback.current = props.onSize;
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    let last: ReportedSize | undefined;
    let attached = true;
    let frame: number | undefined;
    const measured = () => {
      const size = { width: element.offsetWidth, height: element.offsetHeight };
      if (last && last.width === size.width && last.height === size.height) return;
      last = size;
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        frame = undefined;
        if (attached && last === size) callback.current(size);
      });
    };
    const observer = new ResizeObserver(measured);
    observer.observe(element);
    measured();
    return () => {
      attached = false;
      observer.disconnect();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, []);
  return (
    <div ref={box} style={{ display: "flow-root" }}>
      {props.children}
    </div>
  );
}
