import { ImageOff } from "lucide-react";
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { ImageAttachment } from "../../core/models/index.ts";
import { ShimmerBox } from "../../ui/animated/animated-views.tsx";
import { PressableTile } from "../../ui/gestures/pressable-tile.tsx";
import { pv } from "../../ui/theme/palette-var.ts";
import { textPx } from "../../ui/theme/theme-variables.ts";
import { placeholderSize, thumbnailsOf, thumbnailWidth } from "./tool-card-model.ts";

// Pictures of tool results and messages, drawn only through blob: addresses of their bytes (never inline
// markup from a computer); a picture that does not decode shows the placeholder glyph.

const blobUrls = new WeakMap<Uint8Array, { url: string; users: number }>();

function entryOf(image: ImageAttachment): { url: string; users: number } {
  let held = blobUrls.get(image.bytes);
  if (!held) {
    held = { url: URL.createObjectURL(new Blob([image.bytes as BlobPart], { type: image.type })), users: 0 };
    blobUrls.set(image.bytes, held);
  }
  return held;
}

/** A blob: address for the picture's bytes, shared by every view showing the same bytes. */
function useBlobUrl(image: ImageAttachment): string {
  const url = entryOf(image).url;
  useEffect(() => {
    const held = entryOf(image);
    held.users += 1;
    return () => {
      held.users -= 1;
      // Let a view that takes over the same bytes hold them before the address goes.
      setTimeout(() => {
        if (held.users > 0) return;
        URL.revokeObjectURL(held.url);
        if (blobUrls.get(image.bytes) === held) blobUrls.delete(image.bytes);
      }, 0);
    };
  }, [image]);
  return url;
}

export function PictureView(props: {
  readonly image: ImageAttachment;
  readonly style?: CSSProperties;
  readonly glyphSize: number;
  readonly onSize?: (width: number, height: number) => void;
}) {
  const url = useBlobUrl(props.image);
  const [failed, setFailed] = useState(false);
  if (failed)
    return (
      <span
        data-picture-failed=""
        style={{ ...props.style, display: "inline-flex", alignItems: "center", justifyContent: "center" }}
      >
        <ImageOff size={props.glyphSize} color={pv("tertiaryText")} aria-hidden />
      </span>
    );
  return (
    <img
      src={url}
      alt={props.image.name ?? ""}
      draggable={false}
      onError={() => setFailed(true)}
      onLoad={(e) => props.onSize?.(e.currentTarget.naturalWidth, e.currentTarget.naturalHeight)}
      style={{ display: "block", objectFit: "cover", ...props.style }}
    />
  );
}

/** Clips its child to rounded corners and draws a hairline over its edge. */
export function ImageFrame(props: { readonly children: ReactNode; readonly style?: CSSProperties }) {
  return (
    <div style={{ position: "relative", borderRadius: 8, overflow: "hidden", ...props.style }}>
      {props.children}
      <div
        style={{
          position: "absolute",
          inset: 0,
          borderRadius: 8,
          border: `1px solid ${pv("separator")}`,
          pointerEvents: "none",
        }}
      />
    </div>
  );
}

/** The pictures one under another, each fitted inside 360 × 420 and opening the viewer at its place. */
export function ToolImageList(props: {
  readonly images: readonly ImageAttachment[];
  readonly onOpen: (index: number) => void;
}) {
  return (
    <div
      data-tool-images=""
      style={{ display: "flex", flexDirection: "column", gap: 6, padding: "2px 0 8px" }}
    >
      {props.images.map((image, index) => (
        <PressableTile
          // biome-ignore lint/suspicious/noArrayIndexKey: pictures of an item never move
          key={index}
          label={image.name ?? ""}
          onTap={() => props.onOpen(index)}
          haptic="tap"
          style={{ alignSelf: "flex-start", maxWidth: "100%" }}
        >
          <ImageFrame>
            <PictureView
              image={image}
              glyphSize={24}
              style={{
                maxWidth: "min(360px, 100%)",
                maxHeight: 420,
                objectFit: "contain",
                minWidth: 40,
                minHeight: 40,
              }}
            />
          </ImageFrame>
        </PressableTile>
      ))}
    </div>
  );
}

function Thumbnail(props: { readonly image: ImageAttachment }) {
  const [width, setWidth] = useState(20);
  return (
    <span
      style={{
        position: "relative",
        display: "block",
        width,
        height: 20,
        borderRadius: 4,
        overflow: "hidden",
      }}
    >
      <PictureView
        image={props.image}
        glyphSize={12}
        style={{ width, height: 20 }}
        onSize={(w, h) => setWidth(thumbnailWidth(w, h))}
      />
      <span
        style={{ position: "absolute", inset: 0, borderRadius: 4, border: `1px solid ${pv("separator")}` }}
      />
    </span>
  );
}

export function ToolImageThumbnails(props: { readonly images: readonly ImageAttachment[] }) {
  const { shown, more } = thumbnailsOf(props.images);
  return (
    <span data-thumbnails="" style={{ display: "flex", alignItems: "center", gap: 2 }}>
      {shown.map((image, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: pictures of an item never move
        <Thumbnail key={index} image={image} />
      ))}
      {more > 0 ? (
        <span style={{ marginLeft: 2, fontSize: textPx(13), lineHeight: 1.4, color: pv("tertiaryText") }}>
          +{more}
        </span>
      ) : null}
    </span>
  );
}

/** Shimmering boxes of the requested shape while an image tool works. */
export function ImagePlaceholders(props: { readonly count: number; readonly ratio: number }) {
  const box = useRef<HTMLDivElement>(null);
  const [available, setAvailable] = useState(360);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setAvailable(el.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const size = placeholderSize(available, props.ratio);
  return (
    <div
      ref={box}
      data-placeholders=""
      style={{ display: "flex", flexDirection: "column", gap: 6, padding: "2px 0 8px" }}
    >
      {Array.from({ length: props.count }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: placeholders have no identity
        <ImageFrame key={i} style={{ width: size.width, height: size.height }}>
          <ShimmerBox style={{ width: "100%", height: "100%" }} />
        </ImageFrame>
      ))}
    </div>
  );
}
