import type { ToastPhase } from "../../state/ui-services/toast-controller.ts";
import { css } from "../motion/motion.ts";
import { useEntered } from "../motion/use-motion.ts";
import { useKeyboardInset } from "../viewport/keyboard-inset.ts";
import styles from "./toast-view.module.css";

// Leaving, the toast runs its entry backwards, so its curve is the entry curve flipped.
const leaveCurve = "cubic-bezier(0.645, 0, 0.785, 0.39)";

/** The transient message pill; `ToastController` times its phases. */
export function ToastView(props: { text: string; phase: ToastPhase }) {
  const { inset } = useKeyboardInset();
  const entered = useEntered();
  const visible = props.phase === "shown" || (props.phase === "entering" && entered);
  const curve = props.phase === "leaving" ? leaveCurve : css.easeOut;
  return (
    <div
      role="status"
      className={styles.toast}
      style={{
        bottom: `calc(var(--kx-safe-bottom) + ${inset}px + 96px)`,
        opacity: visible ? 1 : 0,
        transform: visible ? "none" : "translateY(40%)",
        transition: `opacity 250ms ${curve}, transform 250ms ${curve}`,
      }}
    >
      <span className={styles.pill}>{props.text}</span>
    </div>
  );
}
