import { memo, type ReactNode, type TransitionEvent, useEffect, useRef, useState } from "react";
import { tr } from "../../core/l10n/app-localizations.ts";
import type { Route } from "../../state/ui-services/root-navigator.ts";
import { releaseOutcome } from "../gestures/sheet-drag.ts";
import { css, easeOutCubic, flipped, sheetCurve } from "../motion/motion.ts";
import { useAnimationController, useEntered, useMeasured } from "../motion/use-motion.ts";
import { ShownScope, useAppLocalizations, useNotifier } from "../scope/app-state-scope.tsx";
import type { RouteBuilder, UiServices } from "../scope/ui-services.ts";
import type { AppPalette } from "../theme/app-palette.ts";
import type { TextScaleSource } from "../theme/system-text-scale.ts";
import { useKeyboardInset } from "../viewport/keyboard-inset.ts";
import { useViewportSize } from "../viewport/viewport-size.ts";
import styles from "./route-views.module.css";
import { SheetFrame } from "./sheet-frame.tsx";
import { dialogWidth, sheetLayout } from "./sheet-layout.ts";
import { ToastView } from "./toast-view.tsx";

// The root stack's routes over the root view, and the toast above them all.

export function RouteLayer(props: { ui: UiServices }) {
  const { ui } = props;
  useNotifier(ui.navigator);
  const routes = ui.navigator.routes;
  // A route is covered once a page lies over it; sheets and dialogs leave what is under them in view.
  let lastPage = -1;
  routes.forEach((route, i) => {
    if (route.kind === "page") lastPage = i;
  });
  return (
    <>
      {routes.map((route, i) => (
        <ShownScope key={route.id} shown={i >= lastPage}>
          {route.kind === "sheet" ? (
            <SheetRoute route={route} ui={ui} />
          ) : (
            <RouteView route={route} ui={ui} />
          )}
        </ShownScope>
      ))}
    </>
  );
}

/** The root view under the routes, covered while a page lies over it. */
export function UnderRoutes(props: { ui: UiServices; children: ReactNode }) {
  useNotifier(props.ui.navigator);
  const covered = props.ui.navigator.routes.some((route) => route.kind === "page");
  return (
    <ShownScope shown={!covered}>
      <div className={styles.under} data-under-routes>
        {props.children}
      </div>
    </ShownScope>
  );
}

/**
 * Frames after a change of the text size during which the pages under a page are rendered again: half a
 * second at 60 Hz, enough for a transcript on a busy phone to measure its rows and settle.
 */
export const coveredCatchUpFrames = 30;

/**
 * Whether the pages under a page are rendered for now although out of sight: for a few frames from the
 * second frame after the text scale changes (a new `textScale`, or a change it reports), so that their
 * lists measure their rows at the new size and settle their places while covered, not in the frames after
 * they are uncovered. The frame that shows the change restyles only what is in sight.
 */
export function useCoveredCatchUp(textScale: TextScaleSource): boolean {
  const [catchingUp, setCatchingUp] = useState(false);
  const seen = useRef(textScale);
  useEffect(() => {
    let frames = 0;
    let frame = 0;
    const step = () => {
      frames++;
      if (frames === 2) setCatchingUp(true);
      if (frames === coveredCatchUpFrames + 2) {
        setCatchingUp(false);
        return;
      }
      frame = requestAnimationFrame(step);
    };
    const begin = () => {
      cancelAnimationFrame(frame);
      frames = 0;
      frame = requestAnimationFrame(step);
    };
    if (seen.current !== textScale) {
      seen.current = textScale;
      begin();
    }
    const stop = textScale.subscribe(begin);
    return () => {
      stop();
      cancelAnimationFrame(frame);
    };
  }, [textScale]);
  return catchingUp;
}

function Scrim(props: { opacity: number; onTap: () => void; transition?: string }) {
  const strings = useAppLocalizations();
  return (
    <button
      type="button"
      aria-label={tr(strings, "Dismiss", "关闭")}
      className={styles.scrim}
      onClick={props.onTap}
      style={{ opacity: props.opacity, transition: props.transition }}
    />
  );
}

// A route's page is drawn again for its own reasons only, not whenever the routes or the look change (a
// theme switch redraws what reads the palette, not every page from its root), nor when the window resizes:
// only a dialog follows the window's size.
const RouteView = memo(function RouteView(props: { route: Route<RouteBuilder>; ui: UiServices }) {
  const { route, ui } = props;
  const entered = useEntered();
  // Once the page has slid fully in, what lies under it is out of sight: the style sheet stops rendering it.
  const [settled, setSettled] = useState(false);
  const close = (value?: unknown) => ui.navigator.close(route, value);
  const slidIn = (event: TransitionEvent<HTMLElement>) => {
    if (entered && event.target === event.currentTarget && event.propertyName === "transform")
      setSettled(true);
  };
  if (route.kind !== "page")
    return <DialogRoute entered={entered} close={close} content={route.content(close)} />;
  return (
    <main
      data-route="page"
      data-settled={settled || undefined}
      className={styles.page}
      onTransitionEnd={slidIn}
      onTransitionCancel={slidIn}
      style={{
        transform: entered ? "none" : "translateX(100%)",
        transition: `transform 300ms ${css.easeOut}`,
      }}
    >
      {route.content(close)}
    </main>
  );
});

/** A dialog in the middle of the window, above the keyboard. */
function DialogRoute(props: { entered: boolean; close: () => void; content: ReactNode }) {
  const { entered, close } = props;
  const viewport = useViewportSize();
  const { inset } = useKeyboardInset();
  return (
    <>
      <Scrim opacity={entered ? 1 : 0} onTap={() => close()} transition={`opacity 250ms ${css.easeOut}`} />
      <div
        role="dialog"
        aria-modal="true"
        data-route="dialog"
        className={styles.dialog}
        style={{
          width: dialogWidth(viewport.width),
          top: (viewport.height - inset) / 2,
          opacity: entered ? 1 : 0,
          transform: `translate(-50%, -50%) scale(${entered ? 1 : 0.94})`,
          transition: `opacity 250ms ${css.easeOut}, transform 250ms ${css.easeOut}`,
        }}
      >
        {props.content}
      </div>
    </>
  );
}

const sheetEnter = 300;
const sheetExit = 250;
const sheetSettle = 250;

/**
 * A bottom sheet: it rises on the route's curve, follows a drag 1:1 and, on release, closes or settles
 * back; its result reaches the caller once it has gone.
 */
const SheetRoute = memo(function SheetRoute(props: { route: Route<RouteBuilder>; ui: UiServices }) {
  const { route, ui } = props;
  const [value, controller] = useAnimationController(sheetEnter, 0);
  const [surface, measured] = useMeasured<HTMLDivElement>((element) => element.offsetHeight);
  const height = measured ?? 0;
  const dragging = useRef(false);
  const [raw, setRaw] = useState(false);
  const closing = useRef(false);
  const { inset } = useKeyboardInset();
  const viewport = useViewportSize();

  useEffect(() => {
    void controller.current?.forward();
  }, [controller]);

  const close = (result?: unknown) => {
    if (closing.current) return;
    closing.current = true;
    const run = controller.current;
    if (!run) {
      ui.navigator.close(route, result);
      return;
    }
    void run.animateTo(0, sheetExit * run.value).then(() => ui.navigator.close(route, result));
  };
  const drag = {
    update(delta: number) {
      const run = controller.current;
      const h = surface.current?.offsetHeight ?? 0;
      if (!run || closing.current) return;
      dragging.current = true;
      setRaw(true);
      if (h > 0) run.value = Math.min(1, Math.max(0, run.value - delta / h));
    },
    end(velocity: number) {
      const run = controller.current;
      if (!run) return;
      const outcome = releaseOutcome(dragging.current, run.value, velocity);
      if (outcome === "none") return;
      dragging.current = false;
      if (outcome === "close") {
        close();
        return;
      }
      void run.animateTo(1, sheetSettle, easeOutCubic).then(() => {
        if (!dragging.current && run.value === 1) setRaw(false);
      });
    },
  };

  const direction = controller.current?.direction ?? 1;
  const progress = raw ? value : direction < 0 ? flipped(sheetCurve)(value) : sheetCurve(value);
  const layout = sheetLayout({ ...viewport, keyboard: inset, cardHeight: height, fraction: progress });
  return (
    <>
      <Scrim opacity={Math.max(0, Math.min(1, progress))} onTap={() => close()} />
      <div
        className={styles.sheetLayout}
        role="dialog"
        aria-modal="true"
        data-route="sheet"
        data-progress={progress}
        style={{
          left: layout.left,
          width: layout.width,
          maxHeight: layout.maxHeight,
          transform: `translateY(${layout.top}px)`,
        }}
      >
        <SheetFrame
          title={route.title}
          scrollable={route.scrollable}
          onClose={() => close()}
          drag={drag}
          surfaceRef={surface}
        >
          {route.content(close) as ReactNode}
        </SheetFrame>
      </div>
    </>
  );
});

export function ToastLayer(props: { ui: UiServices; palette: AppPalette }) {
  const { ui } = props;
  useNotifier(ui.toasts);
  const toast = ui.toasts.current;
  return toast ? <ToastView key={toast.id} text={toast.text} phase={toast.phase} /> : null;
}
