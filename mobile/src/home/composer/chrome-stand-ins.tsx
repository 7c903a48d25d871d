import { ArrowUp, type LucideIcon } from "lucide-react";
import { PressableTile } from "../../ui/gestures/pressable-tile.tsx";
import { pv } from "../../ui/theme/palette-var.ts";
import styles from "./composer.module.css";

// The least of the composer's chrome that no other piece owns yet: the round send button and the option
// chip.

/** A round button: selected shows a small square (stop), otherwise the send glyph, green while it acts. */
export function CircleToggle(props: { size: number; selected: boolean; label: string; onTap?: () => void }) {
  const { size, selected } = props;
  const fill = selected ? pv("text") : props.onTap ? pv("accent") : pv("fill");
  return (
    <PressableTile onTap={props.onTap} radius={999} label={props.label} haptic="tap" testId="circle-toggle">
      <span
        className={styles.circle}
        data-selected={selected ? "true" : "false"}
        style={{ width: size, height: size, background: fill }}
      >
        {selected ? (
          <span className={styles.stopSquare} style={{ background: pv("background") }} />
        ) : (
          <ArrowUp size={size * 0.55} strokeWidth={2.5} color={pv("onAccent")} aria-hidden />
        )}
      </span>
    </PressableTile>
  );
}

/** A small chip of the options row: a leading icon and a one-line label. */
export function OptionChip(props: {
  label: string;
  text: string;
  icon: LucideIcon;
  onTap?: () => void;
  colour?: string;
  /** Its label gives way first (cut with an ellipsis) when the row runs out of room. */
  shrinks?: boolean;
  /** The language of the text when it is not the app's (a name kept in English in every language). */
  lang?: string;
}) {
  const Icon = props.icon;
  const colour = props.colour ?? pv("secondaryText");
  return (
    <PressableTile
      onTap={props.onTap}
      radius={999}
      label={props.label}
      pressedColour={pv("fill")}
      className={props.shrinks ? styles.shrinkingChip : styles.fixedChip}
    >
      <span className={styles.chip} style={{ color: colour }} aria-hidden>
        <Icon size={14} />
        <span className={styles.chipText} lang={props.lang}>
          {props.text}
        </span>
      </span>
    </PressableTile>
  );
}
