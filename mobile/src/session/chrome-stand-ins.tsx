import { ArrowUp, type LucideIcon, WifiOff } from "lucide-react";
import { appLocalizationsOf } from "../app-state-scope.tsx";
import type { DesktopSummary } from "../core/app-state/computer-list.ts";
import { tr } from "../core/l10n/app-localizations.ts";
import type { SessionEntry } from "../core/models/index.ts";
import { pv } from "../ui/palette-var.ts";
import { PressableTile } from "../ui/pressable-tile.tsx";
import styles from "./composer.module.css";

// The least of the session chrome that the composer and the session page need until the pieces that
// own them land: the round send button, the option chip, the header, the offline banner.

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

/** The page title: the session's title (none for a new agent), and the computer and project under it. */
export function SessionHeader(props: {
  session: SessionEntry | undefined;
  computer: DesktopSummary | undefined;
  projectName: string | undefined;
}) {
  const strings = appLocalizationsOf();
  const title = props.session
    ? props.session.alias || props.session.title || tr(strings, "Untitled", "未命名")
    : tr(strings, "New agent", "新建智能体");
  const place = [props.computer?.name, props.projectName].filter((p) => p).join(" · ");
  return (
    <span className={styles.header}>
      <span className={styles.headerTitle}>{title}</span>
      {place !== "" && <span className={styles.headerPlace}>{place}</span>}
    </span>
  );
}

/** The banner about the computer being offline, with "Retry". */
export function ComputerOfflineBanner(props: { onRetry: () => void }) {
  const strings = appLocalizationsOf();
  return (
    <div className={styles.banner} role="status">
      <WifiOff size={16} color={pv("warning")} aria-hidden />
      <span className={styles.bannerText}>{tr(strings, "The computer is offline", "电脑已离线")}</span>
      <PressableTile onTap={props.onRetry} radius={8} padding="6px 10px" label={tr(strings, "Retry", "重试")}>
        <span style={{ color: pv("link"), fontWeight: 600 }} aria-hidden>
          {tr(strings, "Retry", "重试")}
        </span>
      </PressableTile>
    </div>
  );
}
