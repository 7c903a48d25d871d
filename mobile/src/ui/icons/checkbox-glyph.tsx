import { Check } from "lucide-react";
import { pv } from "../theme/palette-var.ts";
import { textPx } from "../theme/theme-variables.ts";

// The box of a task list item: 15 × scale square, filled with the link colour and a check when done,
// a faint link-coloured border when not. It grows with the text scale, as the item's text does.

export function CheckboxGlyph(props: { checked: boolean; scale: number }) {
  const { checked, scale: s } = props;
  return (
    <span
      data-checkbox-glyph={checked ? "checked" : "empty"}
      aria-hidden
      style={{
        width: textPx(15 * s),
        height: textPx(15 * s),
        boxSizing: "border-box",
        borderRadius: textPx(3.5 * s),
        border: `${textPx(1.3 * s)} solid ${checked ? pv("link") : `color-mix(in srgb, ${pv("link")} 70%, transparent)`}`,
        background: checked ? pv("link") : "transparent",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        color: pv("background"),
      }}
    >
      {checked && (
        <Check size={13 * s} strokeWidth={3} style={{ width: textPx(13 * s), height: textPx(13 * s) }} />
      )}
    </span>
  );
}
