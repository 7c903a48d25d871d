/*
 * Draws the typing dots, the entry and exit of a chat row, and a transcript item that opens or
 * shuts. In each, a controller's value drives a redraw, and the render turns that value into
 * inline styles. The row and the item measure an inner box at its natural height and clip an outer
 * box to a share of it. Their motion objects live in refs and are disposed on unmount.
 */
import { type ReactNode, useEffect, useReducer, useRef, useState } from "react";
import { useAnimationController, useMeasured } from "../motion/use-motion.ts";
import { useAppPalette } from "../scope/app-state-scope.tsx";
import { chatPalette } from "../theme/chat-palette.ts";
import { GrowFadeMotion, RowEntryMotion, rowEntryLook, typingDotLift } from "./chat-motion.ts";
import { ChatBubble } from "./chat-rows.tsx";

// The animated views of the conversation screens over the motion in chat-motion.ts.

/** The other side is writing: three dots that hop in turn inside its bubble, once per 1.2 s. */
export function TypingDots() {
  const chat = chatPalette(useAppPalette());
  const [value, controller] = useAnimationController(1200, 0);
  useEffect(() => {
    // Kept in a local so that the cleanup stops the same controller it started.
    const run = controller.current;
    run?.repeat();
    return () => run?.stop();
  }, [controller]);
  return (
    <ChatBubble own={false}>
      <span
        style={{ display: "flex", alignItems: "center", gap: 5, height: 22 }}
        data-typing-dots
        aria-hidden
      >
        {[0, 1, 2].map((k) => {
          // The dots hop during 0–0.33, 0.15–0.48 and 0.3–0.63 of the cycle, then all rest. At
          // 0.315 dot 1 is at its top: s = 1, fully opaque and 3 px up.
          const s = typingDotLift(value, k);
          return (
            <span
              key={k}
              data-dot={k}
              style={{
                width: 7,
                height: 7,
                borderRadius: "50%",
                background: chat.noteText,
                opacity: 0.5 + 0.5 * s,
                transform: s === 0 ? undefined : `translateY(${-3 * s}px)`,
              }}
            />
          );
        })}
      </span>
    </ChatBubble>
  );
}

/**
 * `offsetHeight` ignores CSS transforms, so scaling a row does not disturb its measured height.
 */
const heightOf = (element: HTMLElement) => element.offsetHeight;

/** A chat row that slides in when it has just appeared and shrinks away when it leaves. */
export function RowEntryAnimation(props: {
  /**
   * Its presence at mount makes the row slide in; a different value later replays the entry unless
   * the row is leaving.
   */
  revealTime?: number;
  leaving?: boolean;
  /** The CSS transform origin of the scale, such as "left center". */
  origin?: string;
  children: ReactNode;
}) {
  const leaving = props.leaving ?? false;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const motion = useRef<RowEntryMotion | undefined>(undefined);
  // Frozen at the first render, so the effect that makes the motion does not rerun when the props
  // change; later values go through `update`.
  const [initial] = useState(() => ({ revealTime: props.revealTime, leaving }));
  const [ref, height] = useMeasured<HTMLDivElement>(heightOf);
  useEffect(() => {
    const made = new RowEntryMotion(initial.revealTime, initial.leaving);
    motion.current = made;
    const off = made.controller.subscribe(redraw);
    // Setting a ref draws nothing, so this asks for a render that reads the new controller.
    redraw();
    return () => {
      off();
      made.dispose();
      motion.current = undefined;
    };
  }, [initial]);
  // Must stay after the effect that makes the motion. Its first run repeats the constructor's
  // values and so starts nothing.
  useEffect(() => motion.current?.update(props.revealTime, leaving), [props.revealTime, leaving]);
  // Before the motion exists, this matches the controller's starting value, so a new row does not
  // flash at full size.
  const t = motion.current?.controller.value ?? (initial.revealTime === undefined ? 1 : 0);
  const look = rowEntryLook(t);
  // The height is whole from t = 0.6 on, so the clip goes while the row still fades and shifts
  // until t = 1.
  const whole = look.heightFactor === 1;
  return (
    <div
      data-row-entry={t}
      data-entering={t < 1 && !leaving ? "true" : undefined}
      data-leaving={leaving ? "true" : undefined}
      style={whole ? undefined : { height: (height ?? 0) * look.heightFactor, overflow: "hidden" }}
    >
      <div
        ref={ref}
        style={
          t === 1
            ? undefined
            : {
                opacity: look.opacity,
                transform: `translateY(${look.shift}px) scale(${look.scale})`,
                transformOrigin: props.origin ?? "center",
              }
        }
      >
        {props.children}
      </div>
    </div>
  );
}

/** A transcript item that grows and fades open or shut; without either flag it never animates. */
export function GrowFadeItem(props: {
  appear?: boolean;
  /**
   * Wins over `appear` when both are set.
   */
  hide?: boolean;
  onShown?: () => void;
  onHidden?: () => void;
  children: ReactNode;
}) {
  const appear = props.appear ?? false;
  const hide = props.hide ?? false;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const motion = useRef<GrowFadeMotion | undefined>(undefined);
  const [ref, height] = useMeasured<HTMLDivElement>(heightOf);
  // Made during render, so an appearing item already has value 0 in its first draw.
  if (!motion.current) motion.current = new GrowFadeMotion({ appear, hide }, { changed: redraw });
  // Renewed on each render, so an animation that ends later calls the newest props.
  motion.current.callbacks = { shown: props.onShown, hidden: props.onHidden };
  useEffect(() => motion.current?.update({ appear, hide }), [appear, hide]);
  useEffect(
    () => () => {
      // Disposing drops the controller, which keeps a late completion from calling back after
      // unmount.
      motion.current?.dispose();
      motion.current = undefined;
    },
    [],
  );
  // None or 1 leaves the height to the content. At 0.5 a child of 80 px gets a 40 px box at half
  // opacity.
  const v = motion.current.value;
  return (
    <div
      data-grow-fade={v ?? "none"}
      style={
        v === undefined || v === 1 ? undefined : { height: (height ?? 0) * v, overflow: "hidden", opacity: v }
      }
    >
      <div ref={ref}>{props.children}</div>
    </div>
  );
}
