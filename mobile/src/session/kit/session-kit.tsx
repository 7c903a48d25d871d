import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { css } from "../../ui/motion/motion.ts";
import { useReducedMotion } from "../../ui/motion/use-motion.ts";

// What the session's bars and panels need beyond the kit: a box whose height follows its content and the
// chat colours of the bars above the composer.

/**
 * A clipped box whose height follows its content with an animation; `anchor` is the edge the content
 * keeps while the height changes. `spare` px around it stay unclipped (a control's fingertip area).
 */
export function AnimatedSize(props: {
  anchor: "top" | "bottom";
  grow?: number;
  shrink?: number;
  spare?: number;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const reduced = useReducedMotion();
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | undefined>(undefined);
  const previous = useRef<number | undefined>(undefined);
  useLayoutEffect(() => {
    const element = inner.current;
    if (!element) return;
    const measure = () => setHeight(element.offsetHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const last = previous.current;
  const growing = last === undefined || height === undefined || height >= last;
  useLayoutEffect(() => {
    previous.current = height;
  }, [height]);
  const ms = reduced ? 0 : growing ? (props.grow ?? 250) : (props.shrink ?? props.grow ?? 250);
  return (
    <div
      className={props.className}
      style={{
        ...props.style,
        overflow: "clip",
        overflowClipMargin: props.spare ?? 0,
        display: "flex",
        flexDirection: "column",
        justifyContent: props.anchor === "bottom" ? "flex-end" : "flex-start",
        height,
        transition: height === undefined ? undefined : `height ${ms}ms ${css.easeOut}`,
      }}
    >
      <div ref={inner} style={{ flexShrink: 0 }}>
        {props.children}
      </div>
    </div>
  );
}

/** The fixed chat colours of the bars above the composer, as the style sheet's names. */
export function chatColorVars(isDark: boolean): CSSProperties {
  return {
    "--kx-chat-raised": isDark ? "#333333" : "#FFFFFF",
    "--kx-hairline": isDark ? "#333333" : "#D3D3D3",
    "--kx-stack-shadow": isDark ? "0.5" : "0.1",
  } as CSSProperties;
}
