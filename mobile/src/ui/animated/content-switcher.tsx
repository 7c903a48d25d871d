import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useReducedMotion } from "../motion/use-motion.ts";

// Two states of one view: the child keyed by `state` cross-fades (260 ms, in ease-out, out ease-in) while
// the box's height follows (360 ms, ease-out cubic), both clipped at the top left.

const fadeMs = 260;
const sizeMs = 360;

interface Shown {
  readonly state: string;
  readonly child: ReactNode;
}

export function ContentSwitcher(props: { state: boolean | string; children: ReactNode }) {
  const key = String(props.state);
  const reduced = useReducedMotion();
  const [outgoing, setOutgoing] = useState<Shown | undefined>(undefined);
  const [shownKey, setShownKey] = useState(key);
  // The child last drawn, so the state that leaves fades out as it was.
  const latest = useRef<ReactNode>(props.children);
  useEffect(() => {
    latest.current = props.children;
  });
  if (shownKey !== key) {
    setShownKey(key);
    setOutgoing(reduced ? undefined : { state: shownKey, child: latest.current });
  }
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | undefined>(undefined);
  // A new state mounts a new inner box, which the height then follows.
  useLayoutEffect(() => {
    const element = inner.current;
    if (!element) return;
    const read = () => setHeight(element.offsetHeight);
    read();
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [key]);
  return (
    <div
      data-content-switcher={key}
      style={{
        position: "relative",
        overflow: "hidden",
        height,
        transition: reduced ? undefined : `height ${sizeMs}ms cubic-bezier(0.215, 0.61, 0.355, 1)`,
      }}
    >
      {outgoing && (
        <div
          key={`out:${outgoing.state}`}
          aria-hidden
          style={{
            position: "absolute",
            top: 0,
            left: 0,
            right: 0,
            animation: `kx-switch-out ${fadeMs}ms ease-in forwards`,
          }}
          onAnimationEnd={() => setOutgoing(undefined)}
        >
          {outgoing.child}
        </div>
      )}
      <div
        key={`in:${key}`}
        ref={inner}
        style={{ animation: outgoing ? `kx-switch-in ${fadeMs}ms ease-out` : undefined }}
      >
        {props.children}
      </div>
      <style>{switcherKeyframes}</style>
    </div>
  );
}

const switcherKeyframes =
  "@keyframes kx-switch-in{from{opacity:0}to{opacity:1}}@keyframes kx-switch-out{from{opacity:1}to{opacity:0}}";
