import { ArrowUp, FileText, type LucideIcon, X } from "lucide-react";
import { tr } from "../../core/l10n/app-localizations.ts";
import { ActivitySpinner } from "../../ui/animated/animated-views.tsx";
import { PressableTile } from "../../ui/gestures/pressable-tile.tsx";
import { useAppLocalizations } from "../../ui/scope/app-state-scope.tsx";
import { pv } from "../../ui/theme/palette-var.ts";
import styles from "./composer.module.css";

// The small controls of the composer: the round send button, the option chip and the chip of an attached
// file.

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

/**
 * A file attached to a message: its glyph and name (two lines at most); while it is still being sent a
 * spinner stands in place of the glyph and there is no close button.
 */
export function AttachedFileChip(props: { name: string; onRemove?: () => void }) {
  const strings = useAppLocalizations();
  return (
    // biome-ignore lint/a11y/useSemanticElements: one accessibility node for the chip, not a form group
    <span className={styles.fileChip} role="group" aria-label={props.name} data-file-chip>
      {props.onRemove ? (
        <FileText size={16} color={pv("secondaryText")} aria-hidden />
      ) : (
        <ActivitySpinner size={16} />
      )}
      <span className={styles.fileName} aria-hidden>
        {props.name}
      </span>
      {props.onRemove && (
        <PressableTile
          onTap={props.onRemove}
          radius={999}
          label={tr(strings, "Remove", "移除")}
          className={styles.fileRemove}
        >
          <X size={13} color={pv("secondaryText")} aria-hidden />
        </PressableTile>
      )}
    </span>
  );
}
