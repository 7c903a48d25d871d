import { useEffect } from "react";
import { useAnimationController, useReducedMotion } from "../motion/use-motion.ts";
import { useAppPalette } from "../scope/app-state-scope.tsx";
import { paintProgressRing, paintSparkle, paintSpinner, paintVoiceLevel } from "./indicator-painters.ts";
import { PainterCanvas } from "./painter-canvas.tsx";

// The animated indicators over their painters: each repeats its controller while the platform allows
// motion and stands still (at its rest look) when it asks to reduce motion.

function useRepeating(duration: number): [value: number, running: boolean] {
  const reduced = useReducedMotion();
  const [value, controller] = useAnimationController(duration, 0);
  useEffect(() => {
    const run = controller.current;
    if (!run) return;
    if (reduced) run.value = 0;
    else run.repeat();
    return () => run.stop();
  }, [reduced, controller]);
  return [value, !reduced];
}

/** The 16 px working sparkle. */
export function SparkleIndicator(props: { size?: number }) {
  const size = props.size ?? 16;
  const [animation, running] = useRepeating(12_000);
  return (
    <PainterCanvas
      width={size}
      height={size}
      paint={(ctx, s) => paintSparkle(ctx, s, { animation, still: !running })}
    />
  );
}

/** The twelve-spoke spinner, in a 28 px box whatever size it is given. */
export function ProgressSpinner(props: { size?: number; colour?: string }) {
  const size = 28;
  const [animation] = useRepeating(1000);
  const colour = props.colour ?? "#8E8E93";
  return (
    <PainterCanvas
      width={size}
      height={size}
      paint={(ctx, s) => paintSpinner(ctx, s, { animation, colour })}
    />
  );
}

/** The six bars beside "Reading aloud". */
export function SpinnerIndicator(props: { colour: string }) {
  const [animation, running] = useRepeating(1400);
  return (
    <PainterCanvas
      width={24}
      height={24}
      paint={(ctx, s) => paintVoiceLevel(ctx, s, { animation, moving: running, colour: props.colour })}
    />
  );
}

/** A fraction as a ring: the track and, from the top, the arc. */
export function UsageRing(props: {
  value: number;
  size: number;
  strokeWidth: number;
  track?: string;
  arc?: string;
}) {
  const palette = useAppPalette();
  const trackColour = props.track ?? palette.separator;
  const arcColour = props.arc ?? palette.accent;
  return (
    <PainterCanvas
      width={props.size}
      height={props.size}
      paint={(ctx, s) =>
        paintProgressRing(ctx, s, {
          value: props.value,
          strokeWidth: props.strokeWidth,
          trackColour,
          arcColour,
        })
      }
    />
  );
}
