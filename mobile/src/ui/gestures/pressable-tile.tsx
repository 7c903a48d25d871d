import type { Timer } from "@kestrix/protocol";
import {
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from "react";
import type { Haptic } from "../../core/haptic.ts";
import { shortTransition } from "../motion/motion.ts";
import { useKit } from "../scope/kit-context.ts";

// The pressable surface under every button and row: the press look, the tap haptic, the long press and
// the accessibility of a button.

export interface PressableTileProps {
  children?: ReactNode;
  onTap?: () => void;
  onLongPress?: () => void;
  /** Fill, as a CSS colour. */
  colour?: string;
  pressedColour?: string;
  radius?: number;
  /** CSS padding. */
  padding?: string;
  /** CSS border. */
  border?: string;
  haptic?: Haptic;
  label?: string;
  /** For a tile that opens and closes something: announced as expanded or collapsed. */
  expanded?: boolean;
  /** For a tile that is one choice of several: announced as chosen or not. */
  pressed?: boolean;
  className?: string;
  style?: CSSProperties;
  /** Extra attributes for tests and layout. */
  testId?: string;
}

const longPressDelay = 500;
/** A finger that moves this far is scrolling or dragging, not tapping. */
const tapSlop = 18;

export function PressableTile(props: PressableTileProps) {
  const { onTap, onLongPress, haptic } = props;
  const kit = useKit();
  const enabled = onTap !== undefined || onLongPress !== undefined;
  const [pressed, setPressed] = useState(false);
  const press = useRef<{ x: number; y: number; pointer: number; longPressed: boolean } | undefined>(
    undefined,
  );
  const longPressTimer = useRef<Timer | undefined>(undefined);
  useEffect(() => () => longPressTimer.current?.cancel(), []);

  const release = () => {
    longPressTimer.current?.cancel();
    longPressTimer.current = undefined;
    setPressed(false);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // The innermost tile takes the touch, as the inner of two nested buttons does.
    e.stopPropagation();
    if (!enabled || (e.pointerType === "mouse" && e.button !== 0)) return;
    press.current = { x: e.clientX, y: e.clientY, pointer: e.pointerId, longPressed: false };
    setPressed(true);
    if (onLongPress) {
      longPressTimer.current?.cancel();
      longPressTimer.current = kit.clock.startTimer(longPressDelay, () => {
        if (!press.current) return;
        press.current.longPressed = true;
        setPressed(false);
        kit.haptic("longPress");
        onLongPress();
      });
    }
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const at = press.current;
    if (!at || at.pointer !== e.pointerId) return;
    if (Math.hypot(e.clientX - at.x, e.clientY - at.y) > tapSlop) {
      press.current = undefined;
      release();
    }
  };
  const onPointerEnd = () => {
    if (!press.current) return;
    release();
  };
  const activate = () => {
    if (!onTap) return;
    if (haptic) kit.haptic(haptic);
    onTap();
  };
  const onClick = (e: React.MouseEvent) => {
    e.stopPropagation();
    const at = press.current;
    press.current = undefined;
    release();
    // A click after a long press, or after the finger moved away, is no tap.
    if (at?.longPressed) return;
    if (e.detail !== 0 && !at) return;
    activate();
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget || !onTap) return;
    if (e.key === "Enter" || e.key === " ") {
      e.preventDefault();
      activate();
    }
  };

  const pressedLook = pressed && enabled;
  const fill = pressedLook && props.pressedColour !== undefined ? props.pressedColour : props.colour;
  const opacity = !enabled ? 0.4 : pressedLook && props.pressedColour === undefined ? 0.45 : 1;
  return (
    // biome-ignore lint/a11y/useSemanticElements: rows hold their own controls, which a <button> may not
    <div
      role="button"
      tabIndex={enabled ? 0 : -1}
      aria-disabled={enabled ? undefined : true}
      aria-label={props.label}
      aria-expanded={props.expanded}
      aria-pressed={props.pressed}
      data-pressed={pressedLook ? "true" : undefined}
      data-testid={props.testId}
      className={props.className}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onPointerLeave={onPointerEnd}
      onClick={onClick}
      onKeyDown={onKeyDown}
      onContextMenu={onLongPress ? (e) => e.preventDefault() : undefined}
      style={{
        background: fill,
        opacity,
        border: props.border,
        borderRadius: props.radius,
        padding: props.padding,
        cursor: enabled ? "pointer" : "default",
        userSelect: "none",
        WebkitUserSelect: "none",
        outlineOffset: -2,
        transition: pressedLook
          ? "none"
          : `background-color ${shortTransition}ms linear, opacity ${shortTransition}ms linear`,
        ...props.style,
      }}
    >
      {props.children}
    </div>
  );
}
