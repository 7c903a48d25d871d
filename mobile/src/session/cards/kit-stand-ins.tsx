import { useReducedMotion } from "../../ui/use-motion.ts";
import "./cards.css";

// The least of the kit's second part that the cards need, under its own name, until it reaches main;
// then this import moves to mobile/src/ui.

/** The working sparkle: a four-pointed star turning over 12 s, still when motion is reduced. */
export function SparkleIndicator() {
  const reduced = useReducedMotion();
  return (
    <svg
      width={16}
      height={16}
      viewBox="0 0 16 16"
      aria-hidden
      data-sparkle={reduced ? "still" : "moving"}
      className={reduced ? undefined : "kx-card-sparkle"}
    >
      <path
        d="M8 0.5 C8.6 5.4 10.6 7.4 15.5 8 C10.6 8.6 8.6 10.6 8 15.5 C7.4 10.6 5.4 8.6 0.5 8 C5.4 7.4 7.4 5.4 8 0.5 Z"
        fill="#D97857"
      />
    </svg>
  );
}
