import { Lock } from "lucide-react";
import { tr } from "../../core/l10n/app-localizations.ts";
import { useAppLocalizations } from "../scope/app-state-scope.tsx";
import { pv } from "../theme/palette-var.ts";
import { countBadgeLabel, fingerprintLines } from "./badge-texts.ts";
import styles from "./badges.module.css";

/** The red unread counter; nothing below 1. */
export function CountBadge(props: { count: number }) {
  const label = countBadgeLabel(props.count);
  if (label === undefined) return null;
  return (
    <span className={styles.count} data-count-badge>
      {label}
    </span>
  );
}

export function ColorDot(props: { colour: string; diameter: number }) {
  return (
    <span
      className={styles.dot}
      style={{ width: props.diameter, height: props.diameter, background: props.colour }}
      aria-hidden
    />
  );
}

/** The line that tells the link to the computers is end-to-end encrypted. */
export function EncryptedBadge() {
  const strings = useAppLocalizations();
  return (
    <span className={styles.encrypted}>
      <Lock size={12} color={pv("secondaryText")} aria-hidden />
      <span>{tr(strings, "End-to-end encrypted", "端到端加密")}</span>
    </span>
  );
}

/** A key fingerprint set in two centred lines of monospaced groups. */
export function FingerprintText(props: { fingerprint: string }) {
  const [first, second] = fingerprintLines(props.fingerprint);
  return <span className={styles.fingerprint}>{`${first}\n${second}`}</span>;
}
