import { Check } from "lucide-react";
import { pv } from "../theme/palette-var.ts";

// The box of a task list item: 15 × scale square, filled with the link colour and a check when done,
// a faint link-coloured border when not.

export function CheckboxGlyph(props: { checked: boolean; scale: number }) {
  const { checked, scale: s } = props;
  return (
    <span
      data-checkbox-glyph={checked ? "checked" : "empty"}
      aria-hidden
      style={{
        width: 15 * s,
        height: 15 * s,
        boxSizing: "border-box",
        borderRadius: 3.5 * s,
        border: `${1.3 * s}px solid ${checked ? pv("link") : `color-mix(in srgb, ${pv("link")} 70%, transparent)`}`,
        background: checked ? pv("link") : "transparent",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        color: pv("background"),
      }}
    >
      {checked && <Check size={13 * s} strokeWidth={3} />}
    </span>
  );
}
