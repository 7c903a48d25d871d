import type { LucideIcon } from "lucide-react";
import {
  type CSSProperties,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { appStateOf } from "../../app-state-scope.tsx";
import type { Haptic } from "../../core/haptic.ts";
import { pv } from "../../ui/palette-var.ts";
import { showSheet, type UiServices } from "../../ui/ui-services.ts";
import "./cards.css";

// The least of the kit that the cards need, under the kit's own names, until the kit's views reach
// main; then these imports move to mobile/src/ui.

const reduceQuery = "(prefers-reduced-motion: reduce)";

export function useReducedMotion(): boolean {
  return useSyncExternalStore(
    (changed) => {
      if (typeof matchMedia !== "function") return () => {};
      const query = matchMedia(reduceQuery);
      query.addEventListener("change", changed);
      return () => query.removeEventListener("change", changed);
    },
    () => typeof matchMedia === "function" && matchMedia(reduceQuery).matches,
  );
}

export interface PressableTileProps {
  readonly children?: ReactNode;
  readonly onTap?: () => void;
  readonly onLongPress?: () => void;
  readonly pressedColour?: string;
  readonly padding?: string;
  readonly haptic?: Haptic;
  readonly label?: string;
  readonly expanded?: boolean;
  readonly style?: CSSProperties;
  readonly testId?: string;
}

/** A surface that takes taps (and long presses) for itself, so taps never reach what lies under it. */
export function PressableTile(props: PressableTileProps) {
  const app = appStateOf();
  const { onTap, onLongPress } = props;
  const [pressed, setPressed] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  const enabled = onTap !== undefined || onLongPress !== undefined;
  const cancel = () => {
    clearTimeout(timer.current);
    setPressed(false);
  };
  const down = (e: ReactPointerEvent) => {
    if (!enabled) return;
    e.stopPropagation();
    longPressed.current = false;
    setPressed(true);
    if (onLongPress)
      timer.current = setTimeout(() => {
        longPressed.current = true;
        setPressed(false);
        app.haptic("longPress");
        onLongPress();
      }, 500);
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a button whenever it takes taps
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: labelled only as a button
    <div
      role={enabled ? "button" : undefined}
      tabIndex={onTap ? 0 : undefined}
      aria-label={enabled ? props.label : undefined}
      aria-expanded={props.expanded}
      data-testid={props.testId}
      onPointerDown={down}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={onLongPress ? (e) => e.preventDefault() : undefined}
      onClick={
        enabled
          ? (e) => {
              e.stopPropagation();
              if (longPressed.current || !onTap) return;
              app.haptic(props.haptic ?? "tap");
              onTap();
            }
          : undefined
      }
      onKeyDown={
        onTap
          ? (e) => {
              if (e.key !== "Enter" && e.key !== " ") return;
              e.preventDefault();
              onTap();
            }
          : undefined
      }
      style={{
        padding: props.padding,
        cursor: onTap ? "pointer" : undefined,
        background: pressed && props.pressedColour ? props.pressedColour : undefined,
        transition: "background 150ms",
        WebkitUserSelect: onLongPress ? "none" : undefined,
        userSelect: onLongPress ? "none" : undefined,
        ...props.style,
      }}
    >
      {props.children}
    </div>
  );
}

export function ActivitySpinner(props: { readonly size: number }) {
  return (
    <span
      className="kx-card-spinner"
      role="progressbar"
      style={{ width: props.size, height: props.size, borderWidth: Math.max(1.5, props.size / 8) }}
    />
  );
}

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

export function ShimmerText(props: { readonly text: string; readonly style?: CSSProperties }) {
  return (
    <span data-shimmer="" className="kx-card-shimmer" style={props.style}>
      {props.text}
    </span>
  );
}

export function ShimmerPlaceholder(props: { readonly style?: CSSProperties }) {
  return <div className="kx-card-shimmer-fill" style={props.style} />;
}

export interface SheetAction {
  readonly label: string;
  readonly icon: LucideIcon;
  /** Runs once the sheet has closed. */
  readonly onTap: () => void;
  readonly destructive?: boolean;
}

/** A menu as a sheet of actions; the chosen action runs once the sheet has closed. */
export async function showActionSheet(ui: UiServices, actions: readonly SheetAction[]): Promise<void> {
  let chosen: SheetAction | undefined;
  await showSheet<void>(ui, (close) => (
    <div data-action-sheet="" style={{ display: "flex", flexDirection: "column", paddingBottom: 12 }}>
      {actions.map((action) => {
        const Icon = action.icon;
        const colour = action.destructive ? pv("danger") : pv("text");
        return (
          <button
            key={action.label}
            type="button"
            onClick={() => {
              if (chosen) return;
              chosen = action;
              close();
            }}
            style={{
              display: "flex",
              alignItems: "center",
              gap: 14,
              minHeight: 52,
              padding: "0 4px",
              border: 0,
              background: "none",
              color: colour,
              font: "inherit",
              fontSize: 16,
              textAlign: "left",
            }}
          >
            <Icon size={20} aria-hidden color={action.destructive ? pv("danger") : pv("secondaryText")} />
            {action.label}
          </button>
        );
      })}
    </div>
  ));
  chosen?.onTap();
}

export function AppIconButton(props: {
  readonly icon: LucideIcon;
  readonly label: string;
  readonly onTap: () => void;
}) {
  const app = appStateOf();
  const Icon = props.icon;
  return (
    <button
      type="button"
      aria-label={props.label}
      title={props.label}
      onClick={() => {
        app.haptic("tap");
        props.onTap();
      }}
      className="kx-card-icon-button"
    >
      <Icon size={18} aria-hidden />
    </button>
  );
}
