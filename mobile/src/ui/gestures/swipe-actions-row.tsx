/*
 * Lets a row slide left under the finger to uncover buttons, then settles it open or shut. The
 * controller's value, from 0 shut to 1 open, is the one source of the position: drags set it,
 * settling animates it, and a subscription copies it into React state for rendering. A gesture
 * starts pending, then turns to dragging or scrolling for good. The shared openSwipeRow is given a
 * handle to the row, claimed when a drag starts and released on closing or unmounting, so the row
 * can be closed from outside.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { AnimationController } from "../motion/animation-controller.ts";
import { easeOutCubic, shortTransition } from "../motion/motion.ts";
import { useKit } from "../scope/kit-context.ts";
import { textPx } from "../theme/theme-variables.ts";
import { PressableTile } from "./pressable-tile.tsx";
import { VelocityTracker } from "./sheet-drag.ts";
import {
  draggedOpenShare,
  type OpenSwipeRow,
  openSwipeRow,
  swipeActionsWidth,
  swipeSettlesOpen,
} from "./swipe-actions.ts";

// A row that a swipe to the left slides aside, revealing its actions behind its right end. One row of the
// app is open at a time. Vertical moves stay the list's: the row takes a drag only once it is clearly
// sideways.

export interface SwipeAction {
  /**
   * Serves as the React key too, so two actions of a row need different labels.
   */
  readonly label: string;
  /** Fill of the button, as a CSS colour. */
  readonly colour: string;
  readonly onTap: () => void;
}

/** A finger that moved this far decides between the row's drag and the list's scroll. */
const dragSlop = 8;

export function SwipeActionsRow(props: { actions: readonly SwipeAction[]; children: ReactNode }) {
  const kit = useKit();
  const width = swipeActionsWidth(props.actions.length);
  const [open, setOpen] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  const row = useRef<{ controller: AnimationController; handle: OpenSwipeRow } | undefined>(undefined);

  useEffect(() => {
    const controller = new AnimationController({ duration: shortTransition });
    const handle: OpenSwipeRow = {
      close: () => {
        openSwipeRow.release(handle);
        // The time shrinks with the way left: a row half open closes in half of shortTransition.
        void controller.animateTo(0, shortTransition * controller.value, easeOutCubic);
      },
    };
    row.current = { controller, handle };
    const unsubscribe = controller.subscribe(() => setOpen(controller.value));
    return () => {
      unsubscribe();
      openSwipeRow.release(handle);
      controller.dispose();
      // Later calls of close find no row and do nothing, rather than animate a disposed
      // controller.
      row.current = undefined;
    };
  }, []);

  useEffect(() => {
    const el = box.current;
    // With no width there is nothing to reveal, so the row takes no drags.
    if (!el || width === 0) return;
    let gesture:
      | { pointer: number; x: number; y: number; lastX: number; state: "pending" | "dragging" | "scrolling" }
      | undefined;
    let tracker = new VelocityTracker();
    const down = (e: PointerEvent) => {
      if (gesture || (e.pointerType === "mouse" && e.button !== 0)) return;
      gesture = { pointer: e.pointerId, x: e.clientX, y: e.clientY, lastX: e.clientX, state: "pending" };
      tracker = new VelocityTracker();
      // The tracker measures a single axis; it gets x here, so a swipe to the left has a negative
      // speed.
      tracker.add(e.clientX, e.timeStamp);
    };
    const move = (e: PointerEvent) => {
      const r = row.current;
      if (!gesture || gesture.pointer !== e.pointerId || !r) return;
      if (gesture.state === "pending") {
        const dx = e.clientX - gesture.x;
        const dy = e.clientY - gesture.y;
        if (Math.hypot(dx, dy) <= dragSlop) return;
        // A tie goes to the list: 6 px across and 6 down is 8.5 px, past the slop, yet not
        // sideways.
        if (Math.abs(dx) <= Math.abs(dy)) {
          gesture.state = "scrolling";
          return;
        }
        gesture.state = "dragging";
        // The row follows the finger from where it touched down, the slop included.
        gesture.lastX = gesture.x;
        el.setPointerCapture?.(e.pointerId);
        openSwipeRow.claim(r.handle);
        // A settling animation still running would pull against the finger.
        r.controller.stop();
      }
      if (gesture.state !== "dragging") return;
      tracker.add(e.clientX, e.timeStamp);
      // Adds the way since the previous event, so lastX must move on afterwards or distance would
      // count twice.
      r.controller.value = draggedOpenShare(r.controller.value, e.clientX - gesture.lastX, width);
      gesture.lastX = e.clientX;
    };
    const up = (e: PointerEvent) => {
      const r = row.current;
      if (!gesture || gesture.pointer !== e.pointerId) return;
      const dragged = gesture.state === "dragging";
      gesture = undefined;
      if (!dragged || !r) return;
      // The release of a drag is no tap on what lies under the finger.
      el.addEventListener("click", swallow, { capture: true, once: true });
      setTimeout(() => el.removeEventListener("click", swallow, { capture: true }), 0);
      // A cancelled pointer was not let go by the user, so its speed is dropped and counts as 0.
      const velocity = e.type === "pointercancel" ? 0 : tracker.velocity(e.timeStamp);
      const { controller } = r;
      // Opening from 0.75 takes a quarter of shortTransition. Closing goes through the handle,
      // which also releases openSwipeRow.
      if (swipeSettlesOpen(controller.value, velocity))
        void controller.animateTo(1, shortTransition * (1 - controller.value), easeOutCubic);
      else r.handle.close();
    };
    // These native listeners run before React's own, which sit higher up, so a PressableTile that
    // stops propagation does not hide the touch from the row.
    el.addEventListener("pointerdown", down);
    el.addEventListener("pointermove", move);
    el.addEventListener("pointerup", up);
    el.addEventListener("pointercancel", up);
    return () => {
      el.removeEventListener("pointerdown", down);
      el.removeEventListener("pointermove", move);
      el.removeEventListener("pointerup", up);
      el.removeEventListener("pointercancel", up);
    };
  }, [width]);

  const close = () => row.current?.handle.close();
  return (
    <div
      ref={box}
      data-swipe-row=""
      data-open={open > 0 ? String(Math.round(open * 100) / 100) : "0"}
      style={{ position: "relative", overflow: "hidden", touchAction: "pan-y" }}
    >
      {open > 0 && (
        <div
          data-swipe-actions=""
          style={{ position: "absolute", top: 0, bottom: 0, right: 0, width: width * open, display: "flex" }}
        >
          {props.actions.map((action) => (
            <PressableTile
              key={action.label}
              label={action.label}
              colour={action.colour}
              radius={0}
              padding="0"
              style={{
                flex: "1 1 0",
                minWidth: 0,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
              onTap={() => {
                // The row starts to close before the action runs, as the action may take the row
                // away.
                close();
                action.onTap();
              }}
            >
              <span
                style={{
                  fontSize: textPx(14),
                  lineHeight: 1.45,
                  color: "var(--kx-on-accent)",
                  whiteSpace: "nowrap",
                  overflow: "hidden",
                  textOverflow: "clip",
                }}
              >
                {action.label}
              </span>
            </PressableTile>
          ))}
        </div>
      )}
      <div
        style={{ position: "relative", transform: open > 0 ? `translateX(${-width * open}px)` : undefined }}
      >
        {props.children}
        {open > 0 && (
          // While open the row's own touches are blocked: a tap closes it instead.
          <div
            data-swipe-shield=""
            aria-hidden
            onClick={(e) => {
              // Keeps the tap from a pressable around the row. Pointer events still bubble, so an
              // open row can be dragged shut from here.
              e.stopPropagation();
              kit.haptic("tap");
              close();
            }}
            style={{ position: "absolute", inset: 0 }}
          />
        )}
      </div>
    </div>
  );
}

/**
 * The box calls this while capturing, before the button or shield under the finger sees the click.
 */
function swallow(e: Event) {
  e.stopPropagation();
  e.preventDefault();
}
