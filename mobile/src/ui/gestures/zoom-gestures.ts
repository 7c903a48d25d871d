/*
 * Turns pointer events on one element into a zoom transform that the hook returns as React state.
 * Pointer positions are kept per finger in element coordinates, and each move is applied as a
 * small change to the current transform. When the last finger lifts, the gesture ends either in
 * settling or in tap handling, and both may start an animation that feeds the same state. A new
 * touch stops that animation, so finger and tween never drive the view together.
 */
import { type RefObject, useEffect, useRef, useState } from "react";
import { AnimationController } from "../motion/animation-controller.ts";
import { easeOutCubic } from "../motion/motion.ts";
import {
  doubleTapTarget,
  identityZoom,
  isZoomedIn,
  lerpZoom,
  panned,
  pinched,
  settledZoom,
  type ZoomTransform,
} from "./zoom-transform.ts";

// Pinch, pan and double tap of a zoomable view, from pointer events: two fingers scale about their
// midpoint, one finger pans a zoomed view, a double tap zooms in at the finger or back out.

export interface ZoomGestureOptions {
  readonly minScale: number;
  readonly maxScale: number;
  /** After a pinch or pan the view settles: back to whole at or below 1×, else without gaps. */
  readonly settles: boolean;
  /**
   * Runs 300 ms after the finger lifts, once no second tap can turn it into a double tap.
   */
  readonly onTap?: () => void;
  readonly onZoomChanged?: (zoomed: boolean) => void;
}

const zoomDuration = 250;
/** Two taps closer in time and place than this are a double tap. */
const doubleTapTime = 300;
const doubleTapSlop = 40;
/**
 * Px a finger may wander from where it went down and still count as tapping.
 */
const tapSlop = 10;

export function useZoomGestures(
  ref: RefObject<HTMLElement | null>,
  options: ZoomGestureOptions,
): ZoomTransform {
  const [transform, setTransform] = useState<ZoomTransform>(identityZoom);
  // The listeners are attached once per ref, so they read options through this ref; captured
  // options would go stale after a re-render.
  const latest = useRef(options);
  latest.current = options;

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Handlers compute from this copy because several pointer events can arrive before React
    // renders the new state.
    let current = identityZoom;
    const set = (t: ZoomTransform) => {
      current = t;
      setTransform(t);
    };
    const zoom = new AnimationController({ duration: zoomDuration });
    let tween: { from: ZoomTransform; to: ZoomTransform } | undefined;
    const unsubscribe = zoom.subscribe(() => {
      if (tween) set(lerpZoom(tween.from, tween.to, easeOutCubic(zoom.value)));
    });
    const animateTo = (to: ZoomTransform) => {
      // Starting from the current transform avoids a jump when the previous animation was stopped
      // halfway.
      tween = { from: current, to };
      zoom.value = 0;
      void zoom.animateTo(1, zoomDuration);
    };
    const pointers = new Map<number, { x: number; y: number }>();
    let moved = false;
    let start: { x: number; y: number; time: number } | undefined;
    let lastTap: { x: number; y: number; time: number } | undefined;
    let tapTimer: ReturnType<typeof setTimeout> | undefined;
    const local = (e: PointerEvent) => {
      const box = el.getBoundingClientRect();
      return { x: e.clientX - box.left, y: e.clientY - box.top };
    };
    const settle = () => {
      const o = latest.current;
      if (!o.settles) return;
      const box = el.getBoundingClientRect();
      const target = settledZoom(current, box.width, box.height);
      if (target) animateTo(target);
      // The scale before settling gives the right answer: settling keeps a scale above 1 and turns
      // any other into 1.
      o.onZoomChanged?.(current.scale > 1);
    };

    const down = (e: PointerEvent) => {
      if (e.pointerType === "mouse" && e.button !== 0) return;
      zoom.stop();
      tween = undefined;
      pointers.set(e.pointerId, local(e));
      el.setPointerCapture?.(e.pointerId);
      if (pointers.size === 1) {
        moved = false;
        const p = local(e);
        // A second finger marks the gesture as moved, so a pinch can't end as a tap even if the
        // fingers stay still.
        start = { ...p, time: e.timeStamp };
      } else moved = true;
    };
    const move = (e: PointerEvent) => {
      const old = pointers.get(e.pointerId);
      if (!old) return;
      const p = local(e);
      if (pointers.size >= 2) {
        const [a, b] = [...pointers.entries()].slice(0, 2);
        const other = a[0] === e.pointerId ? b[1] : a[1];
        const before = Math.hypot(old.x - other.x, old.y - other.y);
        const after = Math.hypot(p.x - other.x, p.y - other.y);
        const mid0 = { x: (old.x + other.x) / 2, y: (old.y + other.y) / 2 };
        const mid1 = { x: (p.x + other.x) / 2, y: (p.y + other.y) / 2 };
        const o = latest.current;
        // Pan by the midpoint's shift first, then scale about the new midpoint, so the picture
        // follows both fingers. Fingers going from 100 to 150 px apart give a ratio of 1.5. Two
        // fingers at the same place have no usable ratio, so that step only pans.
        let next = panned(current, mid1.x - mid0.x, mid1.y - mid0.y);
        if (before > 0)
          next = pinched(next, after / before, mid1.x, mid1.y, { min: o.minScale, max: o.maxScale });
        set(next);
      } else if (start && (moved || Math.hypot(p.x - start.x, p.y - start.y) > tapSlop)) {
        // Once past the slop the gesture stays a drag, even if the finger returns to its start.
        moved = true;
        // One finger pans only a zoomed view: unzoomed, the swipe belongs to the pager around it.
        if (isZoomedIn(current)) set(panned(current, p.x - old.x, p.y - old.y));
      }
      // Stored after use, so the next move is measured from here and not from the start of the
      // gesture.
      pointers.set(e.pointerId, p);
    };
    const up = (e: PointerEvent) => {
      if (!pointers.delete(e.pointerId)) return;
      // Settling waits for the last finger; after a pinch the remaining one can go on panning.
      if (pointers.size > 0) return;
      const p = local(e);
      if (moved || e.type === "pointercancel") {
        lastTap = undefined;
        settle();
        return;
      }
      const o = latest.current;
      const second =
        lastTap !== undefined &&
        e.timeStamp - lastTap.time < doubleTapTime &&
        Math.hypot(p.x - lastTap.x, p.y - lastTap.y) < doubleTapSlop;
      // Cancels the first tap's pending callback, so a double tap doesn't also fire onTap.
      clearTimeout(tapTimer);
      if (second && start) {
        lastTap = undefined;
        const target = doubleTapTarget(current, start.x, start.y);
        animateTo(target);
        o.onZoomChanged?.(target.scale > 1);
        return;
      }
      lastTap = { ...p, time: e.timeStamp };
      if (o.onTap)
        tapTimer = setTimeout(() => {
          lastTap = undefined;
          latest.current.onTap?.();
        }, doubleTapTime);
    };
    el.addEventListener("pointerdown", down);
    el.addEventListener("pointermove", move);
    el.addEventListener("pointerup", up);
    el.addEventListener("pointercancel", up);
    return () => {
      // Without this a tap just before unmounting would still call onTap.
      clearTimeout(tapTimer);
      unsubscribe();
      zoom.dispose();
      el.removeEventListener("pointerdown", down);
      el.removeEventListener("pointermove", move);
      el.removeEventListener("pointerup", up);
      el.removeEventListener("pointercancel", up);
    };
  }, [ref]);
  return transform;
}
