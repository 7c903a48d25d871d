/*
 * Shows that a computer is away and lets the user redial it. The connecting flag chooses between
 * two looks: a spinner without a button while a dial is under way, or the offline icon with Retry.
 * Retry goes through retryComputerNow, which tells the link store and then the app's listeners.
 */
import { WifiOff } from "lucide-react";
import { tr } from "../../core/l10n/app-localizations.ts";
import type { AppState } from "../../state/app-state/app-state.ts";
import type { DesktopSummary } from "../../state/computers/desktop-summary.ts";
import { ActivitySpinner } from "../../ui/animated/animated-views.tsx";
import { AppButton } from "../../ui/controls/buttons.tsx";
import { useTicking } from "../../ui/motion/ticking.ts";
import { useAppLocalizations, useAppStateHandle } from "../../ui/scope/app-state-scope.tsx";
import { useKit } from "../../ui/scope/kit-context.ts";
import styles from "../kit/session-chrome.module.css";
import { offlineBannerText } from "../texts/banner-texts.ts";

// The slim bar over the transcript while the current computer is away: messages wait for it, and Retry
// dials it at once.

export function retryComputerNow(app: AppState, key: string): void {
  app.linkStore.retryNow(key);
  // Comes after the link store has been told, so listeners that redraw read the state the retry
  // left behind.
  app.notifyListeners();
}

/**
 * Takes just four fields of the summary, so a caller can pass a plain object that has them.
 */
export function ComputerOfflineBanner(props: {
  computer: Pick<DesktopSummary, "key" | "name" | "connecting" | "nextRetryAt">;
}) {
  const { computer } = props;
  const app = useAppStateHandle();
  const strings = useAppLocalizations();
  // Ticks only while a retry is scheduled and no dial is running; the other two cases have no time
  // to count down to.
  useTicking(1000, !computer.connecting && computer.nextRetryAt !== undefined);
  // Read on each render, so a redraw hands a newer time to the banner text.
  const now = useKit().clock.now();
  const text = offlineBannerText(strings, computer, now);
  return (
    <div
      className={`${styles.offline} ${computer.connecting ? styles.offlineConnecting : ""}`}
      data-offline-banner={computer.connecting ? "connecting" : "offline"}
    >
      <span className={styles.offlineLead}>
        {computer.connecting ? <ActivitySpinner size={12} /> : <WifiOff size={16} aria-hidden />}
      </span>
      <span className={styles.offlineText}>
        <span className={`${styles.offlineTitle} ${styles.oneLine}`} data-offline-title>
          {text.title}
        </span>
        <span className={`${styles.secondaryLine} ${styles.oneLine}`} data-offline-subtitle>
          {text.subtitle}
        </span>
      </span>
      {!computer.connecting && (
        <AppButton
          label={tr(strings, "Retry", "重试")}
          variant="plain"
          size="small"
          haptic="tap"
          onTap={() => retryComputerNow(app, computer.key)}
        />
      )}
    </div>
  );
}
