import { useRef } from "react";
import { useZoomGestures } from "../gestures/zoom-gestures.ts";
import { isZoomedIn, zoomCss } from "../gestures/zoom-transform.ts";

// One page of the full-screen picture viewer: pinch between 0.5× and 8×, double tap to 2.5× at the finger
// and back, a single tap for the viewer's bars. After a pinch the picture springs back to whole, or moves
// so that it covers the page without gaps.

export function ZoomableImagePage(props: {
  src: string;
  alt: string;
  onTap?: () => void;
  onZoomChanged?: (zoomed: boolean) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const transform = useZoomGestures(box, {
    minScale: 0.5,
    maxScale: 8,
    settles: true,
    onTap: props.onTap,
    onZoomChanged: props.onZoomChanged,
  });
  const zoomed = isZoomedIn(transform);
  return (
    <div
      ref={box}
      data-zoomable=""
      data-scale={transform.scale.toFixed(3)}
      data-translate={`${transform.x.toFixed(1)},${transform.y.toFixed(1)}`}
      style={{
        width: "100%",
        height: "100%",
        overflow: "hidden",
        position: "relative",
        touchAction: zoomed ? "none" : "pan-x",
        userSelect: "none",
      }}
    >
      <img
        src={props.src}
        alt={props.alt}
        referrerPolicy="no-referrer"
        draggable={false}
        style={{
          position: "absolute",
          inset: 0,
          width: "100%",
          height: "100%",
          objectFit: "contain",
          transformOrigin: "0 0",
          transform: zoomCss(transform),
          imageRendering: "auto",
        }}
      />
    </div>
  );
}
