import { ChevronDown, Pin } from "lucide-react";
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { tr } from "../../core/l10n/app-localizations.ts";
import { PressableTile } from "../gestures/pressable-tile.tsx";
import { easeInCubic, easeOutCubic } from "../motion/motion.ts";
import { useAnimationController, useMeasured, useOnChange, useReducedMotion } from "../motion/use-motion.ts";
import { useAppLocalizations } from "../scope/app-state-scope.tsx";
import { pv } from "../theme/palette-var.ts";
import styles from "./animated-views.module.css";

// The small views with an animation of their own. Endless loops run as CSS animations (the compositor
// turns them without redrawing the page); values that a view needs in script run on a controller.

/** An arc turning once per 900 ms; still while the platform asks for reduced motion. */
export function ActivitySpinner(props: { size?: number; colour?: string }) {
  const size = props.size ?? 16;
  const reduced = useReducedMotion();
  const stroke = Math.max(1.5, size / 8);
  const r = (size - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <span
      className={reduced ? styles.spinner : `${styles.spinner} ${styles.spinning}`}
      style={{ width: size, height: size }}
      data-spinner-still={reduced ? "true" : "false"}
      role="progressbar"
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden>
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={props.colour ?? pv("secondaryText")}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={`${circumference * 0.7} ${circumference}`}
        />
      </svg>
    </span>
  );
}

const heightOf = (element: HTMLElement) => element.offsetHeight;

/** Shows and hides its child by growing and fading it; jumps when motion is reduced. */
export function RevealBox(props: { shown: boolean; children: ReactNode }) {
  const [value, controller] = useAnimationController(220, props.shown ? 1 : 0);
  const reduced = useReducedMotion();
  const [ref, height] = useMeasured<HTMLDivElement>(heightOf);
  useOnChange(
    props.shown,
    (shown) => {
      const run = controller.current;
      if (!run) return;
      if (reduced) run.value = shown ? 1 : 0;
      else if (shown) void run.forward();
      else void run.reverse();
    },
    [reduced],
  );
  const direction = controller.current?.direction ?? 1;
  const curved = direction < 0 ? easeInCubic(value) : easeOutCubic(value);
  const style: CSSProperties =
    value === 0
      ? { height: 0, overflow: "hidden" }
      : value === 1
        ? {}
        : { height: (height ?? 0) * curved, overflow: "hidden", opacity: curved };
  return (
    <div
      className={styles.reveal}
      style={style}
      data-reveal={value === 0 ? "hidden" : value === 1 ? "shown" : "moving"}
    >
      <div ref={ref} style={value === 0 ? { visibility: "hidden" } : undefined}>
        {props.children}
      </div>
    </div>
  );
}

/** Lets its child rise 8 px into place and fade in whenever the trigger takes a new value. */
export function RiseIn(props: { trigger?: unknown; children: ReactNode }) {
  const [value, controller] = useAnimationController(280, props.trigger === undefined ? 1 : 0);
  const reduced = useReducedMotion();
  const seen = useRef<{ trigger: unknown } | undefined>(undefined);
  useEffect(() => {
    const run = controller.current;
    if (!run) return;
    const trigger = props.trigger;
    const before = seen.current;
    seen.current = { trigger };
    if (trigger === undefined || (before && Object.is(before.trigger, trigger))) return;
    if (reduced) run.value = 1;
    else void run.forward(0);
  }, [props.trigger, reduced, controller]);
  useEffect(() => {
    if (reduced && controller.current) controller.current.value = 1;
  }, [reduced, controller]);
  const x = easeOutCubic(value);
  return (
    <div
      style={{ opacity: x, transform: x === 1 ? undefined : `translateY(${(1 - x) * 8}px)` }}
      data-rise={x}
    >
      {props.children}
    </div>
  );
}

/** The pairing screen's camera square with its corners and the scan line sweeping down and up. */
export function ScannerFrame(props: { camera?: ReactNode }) {
  return (
    <div className={styles.scanner}>
      <div className={styles.camera}>{props.camera}</div>
      <svg className={styles.corners} width={248} height={248} viewBox="0 0 248 248" aria-hidden>
        {[
          "M2 30 V16 A14 14 0 0 1 16 2 H30",
          "M218 2 H232 A14 14 0 0 1 246 16 V30",
          "M246 218 V232 A14 14 0 0 1 232 246 H218",
          "M30 246 H16 A14 14 0 0 1 2 232 V218",
        ].map((d) => (
          <path key={d} d={d} fill="none" stroke={pv("accent")} strokeWidth={4} strokeLinecap="round" />
        ))}
      </svg>
      <div className={styles.scanLine} />
    </div>
  );
}

/** A group of pinned chats that folds behind one toggle row once it holds two or more. */
export function PinnedChatsSection(props: {
  folded: boolean;
  onToggle: (folded: boolean) => void;
  children: ReactNode[];
}) {
  const strings = useAppLocalizations();
  const [value, controller] = useAnimationController(250, props.folded ? 0 : 1);
  const [ref, height] = useMeasured<HTMLDivElement>(heightOf);
  useOnChange(props.folded, (folded) => {
    if (folded) void controller.current?.reverse();
    else void controller.current?.forward();
  });
  if (props.children.length < 2) return <div className={styles.column}>{props.children}</div>;
  const direction = controller.current?.direction ?? 1;
  const s = direction < 0 ? 1 - easeOutCubic(1 - value) : easeOutCubic(value);
  const label = props.folded
    ? tr(strings, `${props.children.length} pinned chats`, `${props.children.length} 个置顶聊天`)
    : tr(strings, "Fold pinned chats", "折叠置顶聊天");
  return (
    <div className={styles.column}>
      <div
        className={styles.pinnedBody}
        style={value === 1 ? undefined : { height: (height ?? 0) * s, opacity: s }}
        aria-hidden={value === 0}
      >
        <div
          ref={ref}
          className={styles.pinnedInner}
          style={value === 0 ? { visibility: "hidden" } : undefined}
        >
          {props.children}
        </div>
      </div>
      <PinnedGroupToggle label={label} folded={props.folded} onTap={() => props.onToggle(!props.folded)} />
    </div>
  );
}

/** The toggle row under a pinned group. */
export function PinnedGroupToggle(props: { label: string; folded: boolean; onTap: () => void }) {
  return (
    <PressableTile
      onTap={props.onTap}
      colour={pv("card")}
      pressedColour={pv("fill")}
      padding="0 16px"
      haptic="tap"
      label={props.label}
      className={styles.toggle}
    >
      <span className={styles.toggleGlyph} aria-hidden>
        <Pin size={20} color={pv("secondaryText")} />
      </span>
      <span key={props.label} className={styles.toggleLabel} aria-hidden>
        {props.label}
      </span>
      <ChevronDown
        size={16}
        color={pv("tertiaryText")}
        aria-hidden
        className={styles.toggleChevron}
        style={{ transform: props.folded ? undefined : "rotate(180deg)" }}
      />
    </PressableTile>
  );
}

/**
 * A one-line label (ellipsis when too long) that, while running, a band of the text colour crosses once
 * every 1.6 s; between passes it rests in the secondary text colour.
 */
export function ShimmerText(props: { text: string; running: boolean; style?: CSSProperties }) {
  return (
    <span
      className={props.running ? `${styles.shimmerText} ${styles.shimmering}` : styles.shimmerText}
      style={props.style}
    >
      {props.text}
    </span>
  );
}

/** A placeholder in the card colour that a light band, slightly slanted, crosses every 1.6 s. */
export function ShimmerBox(props: { style?: CSSProperties }) {
  return <div className={styles.placeholder} style={props.style} data-shimmer-box aria-hidden />;
}

/** One character that rolls up to each new value. */
export function RollingDigit(props: { digit: string; style?: CSSProperties }) {
  const [shown, setShown] = useState({
    digit: props.digit,
    previous: undefined as string | undefined,
    count: 0,
  });
  if (shown.digit !== props.digit)
    setShown({ digit: props.digit, previous: shown.digit, count: shown.count + 1 });
  return (
    <span className={styles.rolling} style={props.style}>
      <span className={styles.rollingSizer} aria-hidden>
        {shown.digit}
      </span>
      {shown.previous !== undefined && (
        <span key={`out${shown.count}`} className={`${styles.rollingFace} ${styles.rollOut}`} aria-hidden>
          {shown.previous}
        </span>
      )}
      <span
        key={`in${shown.count}`}
        className={shown.count > 0 ? `${styles.rollingFace} ${styles.rollIn}` : styles.rollingFace}
      >
        {shown.digit}
      </span>
    </span>
  );
}
