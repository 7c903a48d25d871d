/*
 * Wraps a scrolling list so that dragging it down from its top refreshes it. Native pointer
 * listeners on the box turn a gesture into calls of PullToRefreshState, which holds the pull and
 * decides when to run onRefresh; its hooks re-render the component and drive the hold animation.
 * Rendering reads pull, refreshing and hold back through pullLayout to shift the list and place
 * the dots. The state object is made in an effect, so the first render has none and the gesture
 * effect waits for it.
 */
import { type ReactNode, useEffect, useReducer, useRef, useState } from "react";
import { AnimationController } from "../motion/animation-controller.ts";
import { easeOutCubic } from "../motion/motion.ts";
import { useAnimationController } from "../motion/use-motion.ts";
import { useKit } from "../scope/kit-context.ts";
import {
  holdDuration,
  PullToRefreshState,
  pullDotOpacity,
  pullLayout,
  pulseDuration,
} from "./pull-to-refresh.ts";

// Pull to refresh over a scrolling list. The web has no bounce at a list's top, so a downward drag that
// starts there moves the list itself, 1:1 with the finger; after the release it slides back.

/** A finger that moved this far decides between the pull and a scroll. */
const pullSlop = 6;
const springBack = 250;

export function RefreshableList(props: {
  onRefresh: () => Promise<void>;
  /** From this view's top to the list's first visible pixel (a bar laid over the list), a CSS length. */
  topInset: string | number;
  /** The scrolling list: its first element scrolls. */
  children: ReactNode;
}) {
  const kit = useKit();
  // The state object is mutable and unseen by React; counting up is what makes a change to it
  // render.
  const [, changed] = useReducer((n: number) => n + 1, 0);
  const [hold, holdController] = useAnimationController(holdDuration, 0);
  const [refreshCount, setRefreshCount] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  const onRefresh = useRef(props.onRefresh);
  // Kept current on each render, so the long-lived listeners call the latest callback without
  // being attached again.
  onRefresh.current = props.onRefresh;
  const haptic = useRef(kit.haptic);
  haptic.current = kit.haptic;
  const [state, setState] = useState<PullToRefreshState | undefined>(undefined);

  useEffect(() => {
    const made = new PullToRefreshState({
      clock: kit.clock,
      haptic: () => haptic.current("threshold"),
      changed,
      holdOpen: () => {
        // Opens at once, without animation. The new count changes the indicator's key, so its
        // pulse starts afresh for this refresh.
        const c = holdController.current;
        if (c) c.value = 1;
        setRefreshCount((n) => n + 1);
      },
      holdClose: () => void holdController.current?.animateTo(0, holdDuration, easeOutCubic),
    });
    setState(made);
    return () => made.dispose();
  }, [kit.clock, holdController]);

  useEffect(() => {
    const el = box.current;
    if (!el || !state) return;
    const back = new AnimationController({ duration: springBack });
    let gesture:
      | { pointer: number; x: number; y: number; state: "pending" | "pulling" | "scrolling" }
      | undefined;
    // Two levels down: first the shifting wrapper, then the list the caller passed.
    const scroller = () => el.firstElementChild?.firstElementChild as HTMLElement | null | undefined;
    const atTop = () => (scroller()?.scrollTop ?? 0) <= 0;
    const down = (e: PointerEvent) => {
      if (gesture || (e.pointerType === "mouse" && e.button !== 0)) return;
      back.stop();
      // Catching a list that is still sliding back must not make it jump: with 30 px pulled and
      // the finger at y = 200 the origin is 170, so the distance starts at 30.
      gesture = { pointer: e.pointerId, x: e.clientX, y: e.clientY - state.pull, state: "pending" };
      if (state.pull > 0) gesture.state = "pulling";
    };
    const move = (e: PointerEvent) => {
      if (!gesture || gesture.pointer !== e.pointerId) return;
      const dy = e.clientY - gesture.y;
      if (gesture.state === "pending") {
        if (Math.hypot(e.clientX - gesture.x, dy) <= pullSlop) return;
        // A move sideways, upward or away from the top is given up for the rest of the gesture.
        // Moving 5 px across and 4 down is 6.4 px, past the slop, and counts as sideways.
        if (dy <= Math.abs(e.clientX - gesture.x) || !atTop()) {
          gesture.state = "scrolling";
          return;
        }
        gesture.state = "pulling";
        el.setPointerCapture?.(e.pointerId);
      }
      if (gesture.state === "pulling") state.dragged(dy);
    };
    const up = (e: PointerEvent) => {
      if (!gesture || gesture.pointer !== e.pointerId) return;
      const pulled = gesture.state === "pulling";
      gesture = undefined;
      if (!pulled) return;
      el.addEventListener("click", swallow, { capture: true, once: true });
      // A drag may end without a click; the listener then goes in a later task, before it could
      // eat a real tap.
      setTimeout(() => el.removeEventListener("click", swallow, { capture: true }), 0);
      // The list slides back on its own: an armed pull refreshes on its first step.
      const from = state.pull;
      back.value = 0;
      const unsubscribe = back.subscribe(() =>
        state.released(from * (1 - easeOutCubic(back.value)), onRefresh.current),
      );
      void back.animateTo(1, springBack).then(() => {
        unsubscribe();
        state.released(0, onRefresh.current);
      });
      // With the pull unchanged, this only starts the refresh if still armed. Refreshing clears
      // armed, so the later steps of the slide just move the list.
      state.released(from, onRefresh.current);
    };
    // A pull at the top must not scroll the page behind (nor let the browser cancel the pointer).
    let touchY: number | undefined;
    const touchstart = (e: TouchEvent) => {
      touchY = e.touches[0]?.clientY;
    };
    const touchmove = (e: TouchEvent) => {
      if (touchY === undefined || !e.cancelable) return;
      const dy = (e.touches[0]?.clientY ?? 0) - touchY;
      if (gesture?.state === "pulling" || (gesture?.state === "pending" && dy > 0 && atTop()))
        e.preventDefault();
    };
    el.addEventListener("pointerdown", down);
    el.addEventListener("pointermove", move);
    el.addEventListener("pointerup", up);
    el.addEventListener("pointercancel", up);
    el.addEventListener("touchstart", touchstart, { passive: true });
    // Not passive, since a passive listener could not prevent the scroll.
    el.addEventListener("touchmove", touchmove, { passive: false });
    return () => {
      back.dispose();
      el.removeEventListener("pointerdown", down);
      el.removeEventListener("pointermove", move);
      el.removeEventListener("pointerup", up);
      el.removeEventListener("pointercancel", up);
      el.removeEventListener("touchstart", touchstart);
      el.removeEventListener("touchmove", touchmove);
    };
  }, [state]);

  const pull = state?.pull ?? 0;
  const refreshing = state?.refreshing ?? false;
  // The inset may be any CSS length, so it is added in calc() below and counts as 0 here.
  const layout = pullLayout(pull, hold, refreshing, 0);
  const inset = typeof props.topInset === "number" ? `${props.topInset}px` : props.topInset;
  // While refreshing with hold at 1, a pull of 20 px gets 24 px extra and the list sits at 44; a
  // pull of 60 gets none.
  const shift = pull + layout.extra;
  return (
    <div
      ref={box}
      data-refreshable=""
      data-pull={Math.round(pull)}
      data-refreshing={refreshing ? "true" : "false"}
      style={{ position: "absolute", inset: 0 }}
    >
      <div
        style={{
          position: "absolute",
          inset: 0,
          transform: shift > 0 ? `translateY(${shift}px)` : undefined,
        }}
      >
        {props.children}
      </div>
      {layout.progress > 0 && (
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            top: `calc(${inset} + ${layout.indicatorTop}px)`,
            opacity: layout.opacity,
            pointerEvents: "none",
            zIndex: 11,
          }}
        >
          <PullIndicator key={refreshCount} progress={layout.progress} active={layout.active} />
        </div>
      )}
    </div>
  );
}

/** Three dots: they fill in as the pull grows and pulse first to third while refreshing. */
export function PullIndicator(props: { progress: number; active: boolean }) {
  const [pulse, controller] = useAnimationController(pulseDuration, 0);
  const { active } = props;
  // Runs after every render, so the isAnimating checks are needed: without them a running pulse
  // would be started over again and again.
  useEffect(() => {
    const c = controller.current;
    if (!c) return;
    if (active && !c.isAnimating) c.repeat();
    else if (!active && c.isAnimating) c.stop();
  });
  return (
    <div data-pull-indicator="" style={{ display: "flex", justifyContent: "center", gap: 6, height: 6 }}>
      {[0, 1, 2].map((j) => (
        <span
          key={j}
          data-dot={j}
          style={{
            width: 6,
            height: 6,
            borderRadius: 3,
            background: "var(--kx-secondary-text)",
            opacity: pullDotOpacity(j, props.progress, active, pulse),
          }}
        />
      ))}
    </div>
  );
}

/**
 * Used in the capture phase on the box, it stops the click before it reaches the row under the
 * finger.
 */
function swallow(e: Event) {
  e.stopPropagation();
  e.preventDefault();
}
