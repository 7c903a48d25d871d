/*
 * Shows a message's pictures as full-screen pages in a row that scrolls sideways and snaps. The
 * scroll position decides the current index, which in turn drives the position label, the picture
 * that gets saved and whose zoom reports count. Fingers down and zoom together switch the
 * scrolling off, leaving the gesture to the zoomable page. Pictures held as bytes are shown
 * through object URLs that the page creates and revokes itself.
 */
import { Download, X } from "lucide-react";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { saveImageToPhotos } from "../../../platform/save-image-to-photos.ts";
import { ActivitySpinner } from "../../../ui/animated/animated-views.tsx";
import { AppIconButton } from "../../../ui/controls/buttons.tsx";
import { ZoomableImagePage } from "../../../ui/images/zoomable-image-page.tsx";
import { useAppLocalizations, useUiServices } from "../../../ui/scope/app-state-scope.tsx";
import { pushPage, showToast, type UiServices } from "../../../ui/scope/ui-services.ts";
import { textPx } from "../../../ui/theme/theme-variables.ts";
import { imageTexts, viewerPosition } from "./message-image-source.ts";
import type { ShownImage } from "./rendered-message-scope.tsx";

// The full-screen pictures of one message: paging, zoom, and "Save to Photos".

export function openImageViewer(ui: UiServices, items: readonly ShownImage[], start: number): void {
  // With no pictures there is no page to stand on, so nothing is pushed.
  if (items.length === 0) return;
  void pushPage(ui, (close) => <ImageViewerPage items={items} start={start} close={close} />);
}

/** Paging stops while two or more fingers are down or the page is zoomed. */
export function pagingEnabled(pointers: number, zoomed: boolean): boolean {
  // Takes plain values instead of reading state, so the rule can be tested without rendering the
  // viewer.
  return pointers < 2 && !zoomed;
}

export function ImageViewerPage(props: { items: readonly ShownImage[]; start: number; close: () => void }) {
  const { items, close } = props;
  const strings = useAppLocalizations();
  const ui = useUiServices();
  // `start` just seeds the index; from then on the scroll handler moves it.
  const [index, setIndex] = useState(props.start);
  const [zoomed, setZoomed] = useState(false);
  const [saving, setSaving] = useState(false);
  const [twoFingers, setTwoFingers] = useState(false);
  // The exact count sits in a ref, so several pointer events in a row add up without waiting for a
  // render. `twoFingers` holds the one fact rendering needs, and changes only when the count
  // crosses 2.
  const pointers = useRef(0);
  const pager = useRef<HTMLDivElement>(null);
  const open = useRef(true);
  useEffect(
    () => () => {
      // Lets a save that outlasts the page see that it has been closed.
      open.current = false;
    },
    [],
  );
  // Runs before the browser paints, so the tapped picture is there from the first frame instead of
  // sliding in from page 0. Starting at 2 on a view 390 px wide sets `scrollLeft` to 780.
  useLayoutEffect(() => {
    const view = pager.current;
    if (view) view.scrollLeft = props.start * view.clientWidth;
  }, [props.start]);
  // One URL per item, in the same order, as pages look theirs up by position. A new `items` array
  // makes new URLs, so callers should keep the array stable while the viewer is open.
  const urls = useMemo(
    () =>
      items.map((item) =>
        item.bytes
          ? URL.createObjectURL(new Blob([item.bytes as BlobPart], { type: item.mimeType }))
          : item.src,
      ),
    [items],
  );
  // Revokes a set of URLs when it is replaced or the page goes, since the browser would otherwise
  // hold each blob until the document ends. Items without bytes use their own `src`, which is not
  // ours to revoke.
  useEffect(
    () => () => {
      for (const [i, url] of urls.entries()) if (items[i].bytes) URL.revokeObjectURL(url);
    },
    [urls, items],
  );

  const count = (delta: number) => {
    // The clamp at 0 matters when a pointer goes up here without having gone down here: a negative
    // count would hide the next real finger.
    pointers.current = Math.min(10, Math.max(0, pointers.current + delta));
    setTwoFingers(pointers.current >= 2);
  };
  // The item is read before the wait, so swiping on during a save does not change what is saved.
  // While `saving` is set a spinner takes the button's place, which keeps a second save from
  // starting.
  const save = async () => {
    setSaving(true);
    const item = items[index];
    const result = await saveImageToPhotos({
      bytes: item.bytes,
      mimeType: item.mimeType,
      url: item.bytes ? undefined : item.src,
      name: item.alt || "image",
    });
    // After closing, the result is dropped: no state is set and no toast appears over whatever
    // page is showing by then.
    if (!open.current) return;
    setSaving(false);
    showToast(
      ui,
      result === "saved"
        ? imageTexts.saved(strings)
        : result === "denied"
          ? imageTexts.denied(strings)
          : imageTexts.saveFailed(strings),
    );
  };
  // The count itself is in the ref, so 2 or 0 stands in for it; the rule just asks whether it is
  // below 2.
  const paging = pagingEnabled(twoFingers ? 2 : 0, zoomed);
  const position = viewerPosition(index, items.length);
  return (
    <div
      data-page="image-viewer"
      style={{
        position: "fixed",
        inset: 0,
        background: "#000",
        color: "#fff",
        fontSize: textPx(16),
        lineHeight: 1.5,
      }}
    >
      <div
        ref={pager}
        data-image-pager={paging ? "on" : "off"}
        onPointerDown={() => count(1)}
        onPointerUp={() => count(-1)}
        onPointerCancel={() => count(-1)}
        onScroll={(e) => {
          const view = e.currentTarget;
          // Rounding switches pages at the halfway point: at 400 px wide, a scroll of 190 is still
          // page 0 and 210 is page 1. `Math.max` avoids dividing by zero while the view has no
          // width.
          const next = Math.round(view.scrollLeft / Math.max(1, view.clientWidth));
          if (next !== index) {
            setIndex(next);
            // The new page must not inherit the zoom of the one left behind, or paging would stay
            // off.
            setZoomed(false);
          }
        }}
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          overflowX: paging ? "auto" : "hidden",
          overflowY: "hidden",
          scrollSnapType: "x mandatory",
          scrollbarWidth: "none",
          touchAction: paging ? "pan-x pinch-zoom" : "none",
        }}
      >
        {items.map((item, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: pages are positional
            key={i}
            style={{ flex: "0 0 100%", height: "100%", scrollSnapAlign: "start" }}
          >
            <ZoomableImagePage
              src={urls[i]}
              alt={item.alt}
              onTap={zoomed ? undefined : close}
              onZoomChanged={(z) => {
                // Reports from other pages are ignored, so one that settles after being swiped
                // away cannot change paging for the current picture.
                if (i === index) setZoomed(z);
              }}
            />
          </div>
        ))}
      </div>
      <div
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          display: "flex",
          alignItems: "center",
          padding:
            "calc(var(--kx-safe-top) + 4px) calc(var(--kx-safe-right) + 4px) 0 calc(var(--kx-safe-left) + 4px)",
        }}
      >
        <AppIconButton
          label={imageTexts.close(strings)}
          icon={X}
          style="plain"
          boxSize={44}
          iconSize={20}
          colour="#fff"
          onTap={close}
        />
        <span style={{ flex: 1 }} />
        {position && (
          <span data-viewer-position="" style={{ fontSize: textPx(14), lineHeight: 1.45, color: "#fff" }}>
            {position}
          </span>
        )}
        {saving ? (
          <span
            style={{ width: 44, height: 44, display: "flex", alignItems: "center", justifyContent: "center" }}
          >
            <ActivitySpinner size={20} colour="#fff" />
          </span>
        ) : (
          <AppIconButton
            label={imageTexts.save(strings)}
            icon={Download}
            style="plain"
            boxSize={44}
            iconSize={20}
            colour="#fff"
            onTap={() => void save()}
          />
        )}
      </div>
    </div>
  );
}
