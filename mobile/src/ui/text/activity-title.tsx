/*
 * Draws a title row whose leading slot is shared by the caller's content and a spinner. The
 * working and busy props feed a SpinnerDelay, whose callback copies its shown flag into state, and
 * that state picks what fills the slot.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { ActivitySpinner } from "../animated/animated-views.tsx";
import { SpinnerDelay } from "../motion/spinner-delay.ts";
import { useKit } from "../scope/kit-context.ts";
import styles from "./activity-title.module.css";

/** A page title that shows a spinner once something has been going on for a while. */
export function ActivityTitle(props: {
  title: string;
  working?: boolean;
  busy?: boolean;
  style?: CSSProperties;
  leading?: ReactNode;
}) {
  const { clock } = useKit();
  const working = props.working ?? false;
  const busy = props.busy ?? false;
  const [shown, setShown] = useState(false);
  const delay = useRef<SpinnerDelay | undefined>(undefined);
  // Has to stay above the next effect: React runs effects in order, so on mount the delay already
  // exists when working and busy are handed to it.
  useEffect(() => {
    const made = new SpinnerDelay(clock, () => setShown(made.shown));
    delay.current = made;
    return () => {
      made.dispose();
      delay.current = undefined;
    };
  }, [clock]);
  useEffect(() => {
    delay.current?.update(working, busy);
  }, [working, busy]);
  const colour = (props.style?.color as string | undefined) ?? "currentColor";
  const leading = shown ? <ActivitySpinner size={16} colour={colour} /> : props.leading;
  return (
    <span className={styles.row} data-spinner={shown ? "true" : "false"}>
      {leading && <span className={styles.leading}>{leading}</span>}
      <span className={styles.title} style={props.style}>
        {props.title}
      </span>
    </span>
  );
}
