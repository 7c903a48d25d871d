import type { CSSProperties, ReactNode } from "react";
import "./message-controls.css";

// The small controls that message views share until the kit's own land: a plain icon button and a
// surface that draws its own pressed fill (no ink ripple).

export function AppIconButton(props: {
  label: string;
  icon: ReactNode;
  onTap: () => void;
  box?: number;
  color?: string;
}) {
  const box = props.box ?? 36;
  return (
    <button
      type="button"
      className="kx-icon-button"
      aria-label={props.label}
      title={props.label}
      onClick={(e) => {
        e.stopPropagation();
        props.onTap();
      }}
      style={{ width: box, height: box, color: props.color }}
    >
      {props.icon}
    </button>
  );
}

/** A tappable surface; without `onTap` it is a plain box that ignores taps. */
export function PressableTile(props: {
  onTap?: () => void;
  label?: string;
  style?: CSSProperties;
  className?: string;
  children: ReactNode;
}) {
  const { onTap } = props;
  if (!onTap)
    return (
      <div className={props.className} style={props.style}>
        {props.children}
      </div>
    );
  // The tile's own fill goes through a variable, so the pressed fill of the style sheet can win over it.
  const { background, ...style } = props.style ?? {};
  return (
    // biome-ignore lint/a11y: a tile holds block content (rows, pictures) that a button element cannot
    <div
      role="button"
      tabIndex={0}
      aria-label={props.label}
      className={`kx-pressable ${props.className ?? ""}`}
      style={{ ...style, ["--kx-tile-fill" as string]: background }}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === "Enter" || e.key === " ") {
          e.preventDefault();
          onTap();
        }
      }}
    >
      {props.children}
    </div>
  );
}
