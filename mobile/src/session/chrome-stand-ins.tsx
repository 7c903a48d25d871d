import { ArrowUp, type LucideIcon } from "lucide-react";
import { appLocalizationsOf } from "../app-state-scope.tsx";
import { tr } from "../core/l10n/app-localizations.ts";
import type { ContextUsage } from "../core/models/index.ts";
import { pv } from "../ui/palette-var.ts";
import { PressableTile } from "../ui/pressable-tile.tsx";
import styles from "./composer.module.css";
import { contextSizeLabel } from "./model-catalogue.ts";

// The least of the composer's chrome that no other piece owns yet: the round send button, the option chip
// and the context chip.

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
}) {
  const Icon = props.icon;
  const colour = props.colour ?? pv("secondaryText");
  return (
    <PressableTile onTap={props.onTap} radius={999} label={props.label} pressedColour={pv("fill")}>
      <span className={styles.chip} style={{ color: colour }} aria-hidden>
        <Icon size={14} />
        <span className={styles.chipText}>{props.text}</span>
      </span>
    </PressableTile>
  );
}

/** The context used of the window, as a ring and "41K / 200K". */
export function ContextMeterChip(props: { usage: ContextUsage }) {
  const strings = appLocalizationsOf();
  const { used, window: size } = props.usage;
  const share = size > 0 ? Math.min(1, used / size) : 0;
  const percent = Math.round(share * 100);
  const r = 5.5;
  const round = 2 * Math.PI * r;
  return (
    <span
      className={styles.chip}
      role="img"
      aria-label={`${tr(strings, "Context usage", "上下文用量")} ${percent}%`}
      style={{ color: pv("secondaryText") }}
    >
      <svg width={14} height={14} viewBox="0 0 14 14" aria-hidden>
        <circle cx={7} cy={7} r={r} fill="none" stroke={pv("separator")} strokeWidth={2} />
        <circle
          cx={7}
          cy={7}
          r={r}
          fill="none"
          stroke={share > 0.8 ? pv("warning") : pv("link")}
          strokeWidth={2}
          strokeDasharray={`${share * round} ${round}`}
          transform="rotate(-90 7 7)"
        />
      </svg>
      <span className={styles.chipText}>{`${contextSizeLabel(used)} / ${contextSizeLabel(size)}`}</span>
    </span>
  );
}
