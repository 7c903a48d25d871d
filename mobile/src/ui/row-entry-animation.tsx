import { type ReactNode, useEffect, useRef } from "react";
import { easeIn, easeOutCubic } from "./motion.ts";
import { useAnimationController } from "./use-motion.ts";

// A chat row entering from its side (or rising in the middle) and fading out when it leaves. A row that
// carries no entering time stands still from the start, so opening a chat animates nothing.

export type RowSide = "start" | "end" | "centre";

const enterDuration = 560;
const leaveDuration = 360;

export function RowEntryAnimation(props: {
  enteringSince: number | undefined;
  leaving: boolean;
  alignment: RowSide;
  children: ReactNode;
}) {
  const { enteringSince, leaving } = props;
  const [value, controller] = useAnimationController(enterDuration, enteringSince !== undefined ? 0 : 1);
  const seen = useRef<{ entering: number | undefined; leaving: boolean } | undefined>(undefined);
  useEffect(() => {
    const c = controller.current;
    if (!c) return;
    const old = seen.current;
    seen.current = { entering: enteringSince, leaving };
    if (old === undefined) {
      if (enteringSince !== undefined) void c.animateTo(1, enterDuration * (1 - c.value));
      return;
    }
    if (leaving && !old.leaving) void c.animateTo(0, leaveDuration, easeIn);
    else if (!leaving && enteringSince !== undefined && enteringSince !== old.entering) void c.forward(0);
  });
  const v = leaving ? value : easeOutCubic(value);
  const dx = props.alignment === "start" ? -24 : props.alignment === "end" ? 24 : 0;
  const dy = props.alignment === "centre" ? 8 : 0;
  return (
    <div
      data-entering={value < 1 ? "true" : undefined}
      data-leaving={leaving ? "true" : undefined}
      style={
        v >= 1
          ? undefined
          : {
              opacity: v,
              transform: `translate(${dx * (1 - v)}px, ${dy * (1 - v)}px)`,
              willChange: "transform",
            }
      }
    >
      {props.children}
    </div>
  );
}
