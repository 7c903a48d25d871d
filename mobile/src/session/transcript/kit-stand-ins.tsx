/*
 * Draws the transcript's small controls: a tile that can be tapped, a button built on that tile, a
 * loading spinner and a wrapper that animates its children in. A click and a key press on a tile
 * meet in one function, which plays a haptic through the app state and then calls the owner's
 * handler. The spinner and the wrapper both take the reduced-motion setting from one hook, so a
 * change of it while they are mounted redraws them.
 */
import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import { appStateOf } from "../../app-state-scope.tsx";
import type { Haptic } from "../../core/haptic.ts";

// The least of the kit's controls that the transcript needs, under the kit's own names, until the kit's
// views land; then these imports move to mobile/src/ui.

export const easeOutCss = "cubic-bezier(0.215, 0.61, 0.355, 1)";

const reduceQuery = "(prefers-reduced-motion: reduce)";

export function useReducedMotion(): boolean {
  // The subscription only tells React to look again; the value is read from a fresh query each
  // time and, being a boolean, compares equal until the setting really changes.
  return useSyncExternalStore(
    (changed) => {
      const query = matchMedia(reduceQuery);
      query.addEventListener("change", changed);
      return () => query.removeEventListener("change", changed);
    },
    () => matchMedia(reduceQuery).matches,
  );
}

export interface PressableTileProps {
  readonly children?: ReactNode;
  /**
   * Decides what the tile is: without it a plain box is drawn, with no role, tab stop or haptic,
   * and `label` and `expanded` go unused.
   */
  readonly onTap?: () => void;
  readonly padding?: string;
  readonly radius?: number;
  readonly colour?: string;
  readonly border?: string;
  readonly haptic?: Haptic;
  readonly label?: string;
  readonly expanded?: boolean;
  readonly style?: CSSProperties;
  readonly testId?: string;
}

export function PressableTile(props: PressableTileProps) {
  const app = appStateOf();
  const { onTap } = props;
  const tap = () => {
    if (!onTap) return;
    app.haptic(props.haptic ?? "tap");
    onTap();
  };
  const onKey = (e: KeyboardEvent) => {
    // A div has no key activation of its own, so Enter and Space are handled here; preventing the
    // default keeps Space from scrolling the list.
    if (e.key === "Enter" || e.key === " ") {
      e.preventDefault();
      tap();
    }
  };
  // The caller's `style` is spread last, so it wins over the padding, radius, colour and border
  // props.
  const style = {
    padding: props.padding,
    borderRadius: props.radius,
    background: props.colour,
    border: props.border,
    WebkitTapHighlightColor: "transparent",
    ...props.style,
  };
  if (!onTap)
    return (
      <div data-testid={props.testId} style={style}>
        {props.children}
      </div>
    );
  return (
    // biome-ignore lint/a11y/useSemanticElements: a tile can hold another tile, which a <button> cannot
    <div
      role="button"
      tabIndex={0}
      aria-label={props.label}
      aria-expanded={props.expanded}
      data-testid={props.testId}
      onClick={(e) => {
        // Tiles can be nested: without this, a tap on the inner one would bubble and run the outer
        // one's `onTap` too.
        e.stopPropagation();
        tap();
      }}
      onKeyDown={onKey}
      style={{ cursor: "pointer", ...style }}
    >
      {props.children}
    </div>
  );
}

export function AppButton(props: {
  readonly label: string;
  readonly onTap: () => void;
  readonly variant: "primary" | "secondary";
  readonly wide?: boolean;
}) {
  const primary = props.variant === "primary";
  return (
    <PressableTile
      onTap={props.onTap}
      radius={8}
      padding="6px 14px"
      colour={primary ? "var(--kx-accent)" : "var(--kx-fill)"}
      style={{
        display: props.wide ? "block" : "inline-block",
        textAlign: "center",
        fontSize: 13,
        fontWeight: 600,
        lineHeight: "20px",
        color: primary ? "var(--kx-on-accent)" : "var(--kx-text)",
      }}
    >
      {props.label}
    </PressableTile>
  );
}

export function ActivitySpinner(props: { readonly size: number }) {
  const reduced = useReducedMotion();
  const s = props.size;
  return (
    <svg width={s} height={s} viewBox="0 0 16 16" role="img" aria-label="Loading" data-spinner="">
      <circle cx="8" cy="8" r="6" fill="none" stroke="var(--kx-separator)" strokeWidth="2" />
      <path d="M8 2a6 6 0 0 1 6 6" fill="none" stroke="var(--kx-secondary-text)" strokeWidth="2">
        {reduced ? null : (
          <animateTransform
            attributeName="transform"
            type="rotate"
            from="0 8 8"
            to="360 8 8"
            dur="900ms"
            repeatCount="indefinite"
          />
        )}
      </path>
    </svg>
  );
}

/** Rises 8 px and fades in once for every new trigger; still with reduced motion. */
export function RiseIn(props: { readonly trigger: number | undefined; readonly children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const reduced = useReducedMotion();
  const ran = useRef<number | undefined>(undefined);
  const { trigger } = props;
  useLayoutEffect(() => {
    if (trigger === undefined || trigger === ran.current) return;
    // Recorded before the reduced-motion check: the effect also runs again when that setting
    // changes, and a trigger passed over then must not play late.
    ran.current = trigger;
    if (reduced) return;
    box.current?.animate(
      [
        { opacity: 0, transform: "translateY(8px)" },
        { opacity: 1, transform: "none" },
      ],
      { duration: 280, easing: easeOutCss },
    );
  }, [trigger, reduced]);
  return (
    <div ref={box} data-rise-in={trigger === undefined ? undefined : ""}>
      {props.children}
    </div>
  );
}
