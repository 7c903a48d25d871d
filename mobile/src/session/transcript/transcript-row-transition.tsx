import { type ReactNode, useLayoutEffect, useRef } from "react";
import { css, useReducedMotion } from "../../ui/index.ts";

// The wrapper of every transcript row: a row that its fold's opening brings grows and fades in from
// nothing; one that its fold's closing takes shrinks and fades out, then reports that it has gone. A
// closing row that is opened again runs back from where it is. The row clips only while its height
// moves: standing still, the taps around its small controls reach past its edges.

const duration = 250;

export interface TranscriptRowTransitionProps {
  readonly entering: boolean;
  readonly removing: boolean;
  readonly onEntered: () => void;
  readonly onRemoved: () => void;
  readonly children: ReactNode;
}

export function TranscriptRowTransition(props: TranscriptRowTransitionProps) {
  const box = useRef<HTMLDivElement>(null);
  const running = useRef<Animation | undefined>(undefined);
  const reduced = useReducedMotion();
  const callbacks = useRef(props);
  callbacks.current = props;
  const { entering, removing } = props;

  useLayoutEffect(() => {
    const el = box.current;
    if (!el || (!entering && !removing && !running.current)) return;
    const current = running.current;
    if (!removing && current) {
      // Taken back while shrinking: grow again from the height it has now.
      current.onfinish = null;
      current.reverse();
      current.onfinish = () => {
        running.current = undefined;
        el.style.overflow = "";
        current.cancel();
      };
      return;
    }
    if (reduced) {
      if (removing) callbacks.current.onRemoved();
      else callbacks.current.onEntered();
      return;
    }
    const full = `${el.scrollHeight}px`;
    const frames = removing
      ? [
          { height: full, opacity: 1 },
          { height: "0px", opacity: 0 },
        ]
      : [
          { height: "0px", opacity: 0 },
          { height: full, opacity: 1 },
        ];
    el.style.overflow = "hidden";
    const animation = el.animate(frames, {
      duration,
      easing: css.easeOut,
      fill: removing ? "forwards" : "none",
    });
    running.current = animation;
    const settle = () => {
      if (running.current === animation) {
        running.current = undefined;
        // A row that has shrunk away stays clipped until it is gone.
        if (!removing) el.style.overflow = "";
      }
      if (removing) {
        if (el.isConnected && callbacks.current.removing) callbacks.current.onRemoved();
      } else callbacks.current.onEntered();
    };
    animation.onfinish = settle;
    animation.oncancel = settle;
  }, [entering, removing, reduced]);

  return (
    <div ref={box} data-row-transition={removing ? "closing" : entering ? "opening" : "still"}>
      {props.children}
    </div>
  );
}
