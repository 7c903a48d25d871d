/*
 * Shows an SVG file fitted into the space it is given and lets the user zoom it. Source text
 * becomes a blob URL whose image reports its natural size on load; a ready picture comes with its
 * size instead. Both sizes go through the same fitting against the measured view, and the zoom is
 * laid over the result as a CSS transform. Source wins over picture, and a failed image gives way
 * to a text message.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { tr } from "../../core/l10n/app-localizations.ts";
import { useZoomGestures } from "../gestures/zoom-gestures.ts";
import { zoomCss } from "../gestures/zoom-transform.ts";
import { paintCheckerboard } from "../painters/icon-painters.ts";
import { PainterCanvas } from "../painters/painter-canvas.tsx";
import { useAppLocalizations, useAppPalette } from "../scope/app-state-scope.tsx";
import { pv } from "../theme/palette-var.ts";
import { textPx } from "../theme/theme-variables.ts";
import type { PixelSize } from "./image-helpers.ts";

// The preview of an SVG file: from its source, or from a picture of it with its pixel size over a
// checkerboard; scaled down (never up) into the view less 16 px on each side, pinch-zoomable up to 32×.
// The source is only ever shown as an image of a blob, so its scripts and links never run.

const margin = 16;

/** The size a picture of `size` is drawn at in `room`: scaled down to fit, never up. */
export function fittedSize(size: PixelSize, room: PixelSize): PixelSize {
  // The smaller ratio wins so that both sides fit, and the 1 stops enlarging: 1000 × 500 in 328 ×
  // 600 gives k 0.328 and 328 × 164, while 100 × 50 stays as it is.
  const k = Math.min(1, room.width / size.width, room.height / size.height);
  return { width: size.width * k, height: size.height * k };
}

export function SvgFileView(props: { svgSource?: string; picture?: string; pictureSize?: PixelSize }) {
  const strings = useAppLocalizations();
  const palette = useAppPalette();
  const box = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<PixelSize>({ width: 0, height: 0 });
  const [failed, setFailed] = useState(false);
  const [natural, setNatural] = useState<PixelSize | undefined>(undefined);
  const transform = useZoomGestures(box, { minScale: 0.5, maxScale: 32, settles: false });
  const { svgSource } = props;
  const [sourceUrl, setSourceUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (svgSource === undefined) return;
    // The type is needed: browsers do not recognise SVG in an image from its bytes alone.
    const url = URL.createObjectURL(new Blob([svgSource], { type: "image/svg+xml" }));
    setSourceUrl(url);
    // An earlier source may have failed; without this its message would stay in place of the new
    // one.
    setFailed(false);
    // A blob URL holds its data until revoked, so each source's URL is released when the source
    // changes or the view goes.
    return () => URL.revokeObjectURL(url);
  }, [svgSource]);
  // A layout effect, so the first size is read before the browser paints and the content does not
  // jump from a room of 0.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const read = () => setView({ width: el.clientWidth, height: el.clientHeight });
    read();
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // Held at 0 because an unmeasured view would otherwise give 0 - 32 = -32.
  const room = { width: Math.max(0, view.width - 2 * margin), height: Math.max(0, view.height - 2 * margin) };

  let content: React.ReactNode;
  if (!failed && svgSource !== undefined && sourceUrl !== undefined) {
    // The size is unknown until the image loads, and a reported side of 0 cannot be scaled; in
    // both cases the maximum sizes in the style below do the fitting.
    const drawn = natural && natural.width > 0 && natural.height > 0 ? fittedSize(natural, room) : undefined;
    content = (
      <img
        src={sourceUrl}
        alt=""
        draggable={false}
        onLoad={(e) =>
          setNatural({ width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight })
        }
        onError={() => setFailed(true)}
        style={
          drawn
            ? { width: drawn.width, height: drawn.height }
            : { maxWidth: room.width, maxHeight: room.height }
        }
      />
    );
  } else if (!failed && svgSource === undefined && props.picture !== undefined && props.pictureSize) {
    const drawn = fittedSize(props.pictureSize, room);
    // Comparing widths is enough, as both sides share one factor. A shrunk picture is smoothed;
    // one at full size keeps hard pixel edges when zoomed in.
    const smaller = drawn.width < props.pictureSize.width;
    content = (
      <div style={{ position: "relative", width: drawn.width, height: drawn.height, isolation: "isolate" }}>
        <PainterCanvas
          width={Math.round(drawn.width)}
          height={Math.round(drawn.height)}
          paint={(ctx, s) => paintCheckerboard(ctx, s, { dark: palette.isDark })}
          style={{ position: "absolute", inset: 0 }}
        />
        <img
          src={props.picture}
          alt=""
          draggable={false}
          onError={() => setFailed(true)}
          style={{
            position: "absolute",
            inset: 0,
            width: "100%",
            height: "100%",
            imageRendering: smaller ? "auto" : "pixelated",
          }}
        />
      </div>
    );
  } else
    content = (
      <div
        data-svg-placeholder=""
        style={{
          padding: 24,
          fontSize: textPx(14),
          lineHeight: 1.45,
          color: "var(--kx-secondary-text)",
          textAlign: "center",
        }}
      >
        {tr(strings, "Can't show this image here", "暂时无法在手机上显示")}
      </div>
    );
  // The outer box is measured and takes the gestures, while only the inner layer is transformed,
  // so zooming leaves the measured room alone. `touchAction: "none"` keeps the browser from
  // panning or zooming the page with the same fingers.
  return (
    <div
      ref={box}
      data-svg-file-view=""
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        overflow: "hidden",
        background: pv("codeBackground"),
        touchAction: "none",
      }}
    >
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          transformOrigin: "0 0",
          transform: zoomCss(transform),
        }}
      >
        {content}
      </div>
    </div>
  );
}
