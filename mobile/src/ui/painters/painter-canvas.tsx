import { type CSSProperties, useLayoutEffect, useRef } from "react";
import type { CanvasSize } from "./indicator-painters.ts";

// A canvas of a logical size whose backing store follows the device's pixel ratio; the painter draws in
// logical pixels and runs again whenever the canvas is drawn with a new painter or size.

export type Paint = (ctx: CanvasRenderingContext2D, size: CanvasSize) => void;

export function PainterCanvas(props: {
  width: number;
  height: number;
  paint: Paint;
  label?: string;
  style?: CSSProperties;
  className?: string;
}) {
  const { width, height, paint } = props;
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element) return;
    paintInto(element, { width, height }, paint);
  });
  return (
    <canvas
      ref={canvas}
      className={props.className}
      role={props.label === undefined ? undefined : "img"}
      aria-label={props.label}
      aria-hidden={props.label === undefined ? true : undefined}
      style={{ width, height, display: "block", ...props.style }}
    />
  );
}

/** Sizes the backing store for the pixel ratio, clears it and paints. */
export function paintInto(
  element: HTMLCanvasElement,
  size: CanvasSize,
  paint: Paint,
  ratio = devicePixelRatio,
): void {
  const pixelsWide = Math.max(1, Math.round(size.width * ratio));
  const pixelsHigh = Math.max(1, Math.round(size.height * ratio));
  if (element.width !== pixelsWide) element.width = pixelsWide;
  if (element.height !== pixelsHigh) element.height = pixelsHigh;
  const ctx = element.getContext("2d");
  if (!ctx) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, pixelsWide, pixelsHigh);
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  paint(ctx, size);
}
