import { useRef } from "react";
import { KeyboardGapState } from "../scope/keyboard-height.ts";
import { useKeyboardInset } from "./keyboard-inset.ts";

/** An empty box as tall as the keyboard less what lies below the gap already covers. */
export function KeyboardGap(props: { offset?: number }) {
  const { inset, known } = useKeyboardInset();
  const state = useRef<KeyboardGapState | undefined>(undefined);
  state.current ??= new KeyboardGapState();
  const height = state.current.gap(inset, props.offset ?? 0, known);
  return <div style={{ height, flex: "none" }} aria-hidden />;
}
