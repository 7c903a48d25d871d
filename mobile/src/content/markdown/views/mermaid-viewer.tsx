/*
 * Pushes a page that shows one scene over the whole screen and lets the user zoom and move it. Two
 * scales are at work: a fit scale that sizes the diagram for the screen, and a zoom with an
 * offset, applied on top as a CSS transform. Drags, pinches and double taps each build a new view
 * from the current one and pass it through the same clamp before it is stored.
 */
import type { Scene } from "@kestrix/diagrams";
import { useGesture } from "@use-gesture/react";
import { Copy, X } from "lucide-react";
import { useRef, useState } from "react";
import { tr } from "../../../core/l10n/app-localizations.ts";
import { logFailure } from "../../../core/log/app-log.ts";
import { AppIconButton } from "../../../ui/controls/buttons.tsx";
import { useAppLocalizations, useAppPalette } from "../../../ui/scope/app-state-scope.tsx";
import { pushPage, showToast, type UiServices } from "../../../ui/scope/ui-services.ts";
import { useViewportSize } from "../../../ui/viewport/viewport-size.ts";
import {
  clampViewerZoom,
  type ViewerZoom,
  viewerFitScale,
  viewerMaxZoom,
  viewerMinZoom,
} from "./mermaid-block-state.ts";
import { MermaidDiagramView } from "./mermaid-diagram-view.tsx";

// The full-screen diagram: fitted at first, then pinch, pan and double tap; "Copy Source" and "Close".

export function openMermaidViewer(
  ui: UiServices,
  scene: Scene,
  source: string,
  onLink?: (t: string) => void,
) {
  void pushPage(ui, (close) => (
    <MermaidViewerPage scene={scene} source={source} close={close} ui={ui} onLink={onLink} />
  ));
}

/**
 * In milliseconds, the unit of the event time stamps it is compared with.
 */
const doubleTapTime = 300;
const doubleTapZoom = 2.5;

export function MermaidViewerPage(props: {
  scene: Scene;
  source: string;
  close: () => void;
  ui: UiServices;
  onLink?: (target: string) => void;
}) {
  const { scene, source, close, ui } = props;
  const strings = useAppLocalizations();
  const palette = useAppPalette();
  const screen = useViewportSize();
  const scale = viewerFitScale(screen, scene.size);
  // The diagram's size at zoom 1, which the clamp needs together with the screen size.
  const box = { width: scene.size.width * scale, height: scene.size.height * scale };
  const [view, setView] = useState<ViewerZoom>({ zoom: 1, x: 0, y: 0 });
  const area = useRef<HTMLDivElement>(null);
  // Minus infinity stands for no earlier tap: the gap to it is infinite, so a first tap can't
  // count as a double tap.
  const lastTap = useRef(-Infinity);
  // Gesture handlers change the view through here rather than through setView, so no unclamped
  // zoom or offset is stored.
  const set = (next: ViewerZoom) => setView(clampViewerZoom(next, box, screen));

  useGesture(
    {
      onDrag: ({ pinching, tap, delta: [dx, dy], timeStamp, cancel }) => {
        // Ends the drag once a second finger makes it a pinch, so that one movement does not both
        // pan and zoom.
        if (pinching) return cancel();
        if (tap) {
          if (timeStamp - lastTap.current < doubleTapTime) {
            // Forgets the pair so a third quick tap starts a new one. With taps at 1000, 1200 and
            // 1350, the second toggles the zoom and the third only counts as a first tap.
            lastTap.current = -Infinity;
            // The small margin over 1 treats a view that is almost fitted as fitted. Both outcomes
            // reset the offset, so a double tap zooms on the centre and not on the finger.
            set(view.zoom > 1.01 ? { zoom: 1, x: 0, y: 0 } : { zoom: doubleTapZoom, x: 0, y: 0 });
          } else lastTap.current = timeStamp;
          return;
        }
        // The delta is the movement since the last drag event, hence it is added to the present
        // offset.
        set({ ...view, x: view.x + dx, y: view.y + dy });
      },
      // The pinch offset is the zoom itself, not a step. It starts from the current zoom through
      // the from option below; without that, a pinch after a double tap would jump back to the
      // gesture's own last value.
      onPinch: ({ offset: [zoom] }) => set({ ...view, zoom }),
    },
    {
      target: area,
      eventOptions: { passive: false },
      drag: { filterTaps: true },
      pinch: { scaleBounds: { min: viewerMinZoom, max: viewerMaxZoom }, from: () => [view.zoom, 0] },
    },
  );

  // A refused clipboard write is logged and shows no toast, so "Copied" appears only after the
  // write has succeeded.
  const copy = async () => {
    try {
      await navigator.clipboard.writeText(source);
      showToast(ui, tr(strings, "Copied", "已复制"));
    } catch (e) {
      logFailure("copy diagram source", e);
    }
  };

  return (
    <div
      data-diagram-viewer=""
      style={{ position: "fixed", inset: 0, background: palette.background, overflow: "hidden" }}
    >
      <div
        ref={area}
        data-zoom={view.zoom.toFixed(3)}
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          touchAction: "none",
          userSelect: "none",
        }}
      >
        <div
          style={{
            transform: `translate(${view.x}px, ${view.y}px) scale(${view.zoom})`,
            transformOrigin: "center",
          }}
        >
          <MermaidDiagramView scene={scene} source={source} scale={scale} onLink={props.onLink} />
        </div>
      </div>
      <div
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          display: "flex",
          justifyContent: "space-between",
          padding:
            "calc(var(--kx-safe-top, 0px) + 8px) calc(var(--kx-safe-right, 0px) + 12px) 0 calc(var(--kx-safe-left, 0px) + 12px)",
          pointerEvents: "none",
        }}
      >
        <div style={{ pointerEvents: "auto" }}>
          <AppIconButton
            icon={X}
            label={tr(strings, "Close", "关闭")}
            style="filled"
            boxSize={44}
            onTap={close}
          />
        </div>
        <div style={{ pointerEvents: "auto" }}>
          <AppIconButton
            icon={Copy}
            label={tr(strings, "Copy Source", "复制源码")}
            style="filled"
            boxSize={44}
            onTap={() => void copy()}
          />
        </div>
      </div>
    </div>
  );
}
