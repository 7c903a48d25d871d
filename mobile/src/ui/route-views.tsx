/*
 * Draws the navigator's routes as fixed layers and, separately, the toast that is current.
 * RouteLayer and ToastLayer subscribe with useNotifier and then read the list or toast straight
 * from the notifier at render, so no copy can go stale. A route's content receives a close
 * callback that passes its result to the navigator. The flag from useEntered is the one piece of
 * local state; it moves a freshly mounted layer from its closed look to its open one.
 */
import { useEffect, useState } from "react";
import { useNotifier } from "../app-state-scope.tsx";
import type { Route } from "../core/ui-services/root-navigator.ts";
import type { Toast } from "../core/ui-services/toast-controller.ts";
import type { AppPalette } from "./app-palette.ts";
import type { RouteBuilder, UiServices } from "./ui-services.ts";

// The root stack's routes over the root view, and the toast above them all.

const easeOutCubic = "cubic-bezier(0.215, 0.61, 0.355, 1)";
const easeIn = "cubic-bezier(0.42, 0, 1, 1)";

export function RouteLayer(props: { ui: UiServices; palette: AppPalette }) {
  const { ui, palette } = props;
  useNotifier(ui.navigator);
  // Layers carry no z-index, so list order is paint order and a later route covers earlier ones.
  // Keying by id keeps a route's entered flag when its neighbours come or go.
  return (
    <>
      {ui.navigator.routes.map((route) => (
        <RouteView key={route.id} route={route} ui={ui} palette={palette} />
      ))}
    </>
  );
}

/** True from the frame after mounting, so that a transition runs from the closed look. */
function useEntered(): boolean {
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setEntered(true));
    // With no dependencies this runs at unmount, so a layer removed before its first frame sets no
    // state.
    return () => cancelAnimationFrame(frame);
  }, []);
  return entered;
}

function RouteView(props: { route: Route<RouteBuilder>; ui: UiServices; palette: AppPalette }) {
  const { route, ui, palette } = props;
  const entered = useEntered();
  const close = (value?: unknown) => ui.navigator.close(route, value);
  // Called as a plain function on every render, at least once closed and once entered, so a
  // builder must tolerate repeated calls.
  const content = route.content(close);
  if (route.kind === "page")
    return (
      <main
        data-route="page"
        style={{
          position: "fixed",
          inset: 0,
          background: palette.background,
          color: palette.text,
          transform: entered ? "none" : "translateX(100%)",
          transition: `transform 300ms ${easeOutCubic}`,
        }}
      >
        {content}
      </main>
    );
  // Shared by dialog and sheet, and placed before the panel so that the panel paints over it. The
  // arrow around close keeps the click event from becoming the route's result, which is undefined
  // here.
  const scrim = (
    <button
      type="button"
      aria-label="Dismiss"
      onClick={() => close()}
      style={{
        position: "fixed",
        inset: 0,
        border: 0,
        background: palette.scrim,
        opacity: entered ? 1 : 0,
        transition: `opacity 250ms ${entered ? easeOutCubic : easeIn}`,
      }}
    />
  );
  // The -50% shift stays in both looks because left and top place the corner, not the centre. On a
  // 360px wide screen the width is min(320, 312) = 312px.
  if (route.kind === "dialog")
    return (
      <>
        {scrim}
        <div
          role="dialog"
          aria-modal="true"
          data-route="dialog"
          style={{
            position: "fixed",
            left: "50%",
            top: "50%",
            width: "min(320px, calc(100vw - 48px))",
            padding: 20,
            borderRadius: 14,
            background: palette.card,
            color: palette.text,
            opacity: entered ? 1 : 0,
            transform: `translate(-50%, -50%) scale(${entered ? 1 : 0.94})`,
            transition: `opacity 250ms ${easeOutCubic}, transform 250ms ${easeOutCubic}`,
          }}
        >
          {content}
        </div>
      </>
    );
  // Any remaining kind is drawn as a sheet, starting one full height of its own below the edge. An
  // empty title still gets a heading; only undefined gives the spacer.
  return (
    <>
      {scrim}
      <div
        role="dialog"
        aria-modal="true"
        data-route="sheet"
        style={{
          position: "fixed",
          left: 0,
          right: 0,
          bottom: 0,
          maxHeight: "90vh",
          overflowY: route.scrollable ? "auto" : "visible",
          padding: "0 16px env(safe-area-inset-bottom)",
          borderRadius: "14px 14px 0 0",
          background: palette.card,
          color: palette.text,
          transform: entered ? "none" : "translateY(100%)",
          transition: `transform 250ms ${easeOutCubic}`,
        }}
      >
        {route.title === undefined ? (
          <div style={{ height: 12 }} />
        ) : (
          <h2 style={{ fontSize: 17, fontWeight: 600, margin: "16px 0 8px" }}>{route.title}</h2>
        )}
        {content}
      </div>
    </>
  );
}

export function ToastLayer(props: { ui: UiServices; palette: AppPalette }) {
  const { ui, palette } = props;
  useNotifier(ui.toasts);
  const toast = ui.toasts.current;
  // A new id mounts a fresh view and replays the entrance, while a phase change under the same id
  // keeps the element, so its transition can run.
  return toast ? <ToastView key={toast.id} toast={toast} palette={palette} /> : null;
}

function ToastView(props: { toast: Toast; palette: AppPalette }) {
  const { toast, palette } = props;
  const entered = useEntered();
  // While entering, opacity goes from 0 to 1 once the first frame has passed; a shown toast is
  // visible regardless of that flag. Any other phase gives 0, which fades the toast and drops it
  // by 40% of its height.
  const visible = toast.phase === "shown" || (toast.phase === "entering" && entered);
  return (
    <div
      role="status"
      style={{
        position: "fixed",
        left: 48,
        right: 48,
        bottom: "calc(96px + env(safe-area-inset-bottom) + env(keyboard-inset-height, 0px))",
        pointerEvents: "none",
        display: "flex",
        justifyContent: "center",
        opacity: visible ? 1 : 0,
        transform: visible ? "none" : "translateY(40%)",
        transition: `opacity 250ms ${easeOutCubic}, transform 250ms ${easeOutCubic}`,
      }}
    >
      <span
        style={{
          padding: "10px 18px",
          borderRadius: 999,
          textAlign: "center",
          background: palette.isDark ? "#ECECEC" : "#191919",
          color: palette.isDark ? "#191919" : "#ECECEC",
          fontSize: 14,
        }}
      >
        {toast.text}
      </span>
    </div>
  );
}
