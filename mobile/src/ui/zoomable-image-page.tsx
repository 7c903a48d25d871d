import { useRef, useState } from "react";

// Until the kit's zoomable page lands: the picture fitted to the page; a double tap zooms it in and out,
// a single tap on the unzoomed picture closes the viewer.

export function ZoomableImagePage(props: {
  src: string;
  alt: string;
  onTap: () => void;
  onZoomChanged: (zoomed: boolean) => void;
}) {
  const [zoomed, setZoomed] = useState(false);
  const pendingTap = useRef<ReturnType<typeof setTimeout>>(undefined);
  // A tap waits for a possible second one, which zooms instead of closing.
  const tapped = (count: number) => {
    clearTimeout(pendingTap.current);
    if (count >= 2) {
      setZoomed(!zoomed);
      props.onZoomChanged(!zoomed);
    } else if (!zoomed) pendingTap.current = setTimeout(props.onTap, 250);
  };
  return (
    <div
      style={{
        width: "100%",
        height: "100%",
        overflow: zoomed ? "auto" : "hidden",
        display: "flex",
        alignItems: zoomed ? "flex-start" : "center",
        justifyContent: zoomed ? "flex-start" : "center",
      }}
    >
      {/* biome-ignore lint/a11y: the viewer's close button is the keyboard's way out */}
      <img
        src={props.src}
        alt={props.alt}
        referrerPolicy="no-referrer"
        draggable={false}
        onClick={(e) => tapped(e.detail)}
        style={
          zoomed
            ? { width: "200%", height: "auto", maxWidth: "none" }
            : { width: "100%", height: "100%", objectFit: "contain" }
        }
      />
    </div>
  );
}
