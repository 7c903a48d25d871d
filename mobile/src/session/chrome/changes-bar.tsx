/*
 * Shows the agent's file changes that await a decision and carries that decision out. ChangesBar
 * draws what shownChanges returns for the session; a tap on the text opens the changes sheet,
 * while Undo and Keep go through confirmUndo and keepChanges. Both of these await the app state,
 * then show a toast, or pass the error to answerHandedBack. The bar keeps no state of its own:
 * whether it is there depends on the changes found at render.
 */
import { FileDiff } from "lucide-react";
import { type AppLocalizations, tr } from "../../core/l10n/app-localizations.ts";
import { undoConfirmation } from "../../core/l10n/confirmation-texts.ts";
import type { SessionEntry } from "../../core/models/index.ts";
import type { AppState } from "../../state/app-state/app-state.ts";
import { LineCountBadge } from "../../ui/badges/line-count-badge.tsx";
import { PressableTile } from "../../ui/gestures/pressable-tile.tsx";
import { confirmWith } from "../../ui/pages/confirm-destructive.tsx";
import {
  useAppLocalizations,
  useAppPalette,
  useAppStateHandle,
  useUiServices,
} from "../../ui/scope/app-state-scope.tsx";
import { showToast, type UiServices } from "../../ui/scope/ui-services.ts";
import { pv } from "../../ui/theme/palette-var.ts";
import styles from "../kit/session-chrome.module.css";
import { AnimatedSize, chatColorVars } from "../kit/session-kit.tsx";
import { openChangesSheet } from "../pages/changes-sheet.tsx";
import { answerHandedBack } from "../panels/interaction-panel.tsx";
import { changesBarText, shownChanges } from "../texts/banner-texts.ts";

// The agent's pending file changes above the composer: how many files and lines, Undo (asked first) and
// Keep. The bar folds away at once; a send that fails brings it back with a toast.

/** The added and removed line counts of changed files; the minus is U+2212. */
export function ChangesBar(props: { session: SessionEntry; onOpenChanges?: () => void }) {
  const { session } = props;
  const app = useAppStateHandle();
  const ui = useUiServices();
  const strings = useAppLocalizations();
  const palette = useAppPalette();
  // The app's autoKeep setting goes in as well, so the list can be empty although the session
  // entry still holds changes.
  const changes = shownChanges(session, app.autoKeep);
  const text = changesBarText(strings, changes);
  // The box is rendered even with no changes, so only its content comes and goes.
  return (
    <AnimatedSize anchor="bottom" spare={4} style={chatColorVars(palette.isDark)}>
      {changes.length > 0 && (
        <div className={styles.changes} data-changes-bar={changes.length}>
          <PressableTile
            className={styles.changesTap}
            label={text.label}
            onTap={
              props.onOpenChanges ??
              (() => void openChangesSheet(ui, { computerKey: session.computerKey, sessionId: session.id }))
            }
          >
            <FileDiff size={20} className={styles.changesGlyph} aria-hidden />
            <span className={styles.oneLine} aria-hidden data-changes-text>
              {`${text.text}  `}
              <LineCountBadge added={text.added} removed={text.removed} />
            </span>
          </PressableTile>
          <PressableTile
            className={styles.undo}
            pressedColour={pv("fill")}
            label={tr(strings, "Undo", "撤回")}
            onTap={() => void confirmUndo(app, ui, strings, session)}
          >
            {tr(strings, "Undo", "撤回")}
          </PressableTile>
          <PressableTile
            className={styles.keep}
            colour="#07C160"
            pressedColour="#06AD56"
            label={tr(strings, "Keep", "保留")}
            haptic="tap"
            onTap={() => void keepChanges(app, ui, strings, session)}
          >
            {tr(strings, "Keep", "保留")}
          </PressableTile>
        </div>
      )}
    </AnimatedSize>
  );
}

/**
 * The tap handler discards the returned promise, so a refused send has to be caught in here or it
 * would become an unhandled rejection. The toast comes after the await and so appears only once
 * the call has succeeded.
 */
async function keepChanges(app: AppState, ui: UiServices, strings: AppLocalizations, session: SessionEntry) {
  try {
    await app.keepChanges(session);
    showToast(ui, tr(strings, "Changes kept", "已保留改动"));
  } catch (error) {
    // answerHandedBack takes its arguments in two steps: the first call binds the UI and the
    // strings, the second handles this error.
    answerHandedBack(ui, strings)(error);
  }
}

/** Asks first; Undo puts the files back as they were before the agent changed them. */
export async function confirmUndo(
  app: AppState,
  ui: UiServices,
  strings: AppLocalizations,
  session: SessionEntry,
) {
  const yes = await confirmWith(ui, undoConfirmation(strings, false));
  // A refusal ends here, before anything is sent, so cancelling leaves the bar and the files as
  // they were.
  if (!yes) return;
  try {
    await app.undoChanges(session);
    showToast(ui, tr(strings, "Changes undone", "已撤销改动"));
  } catch (error) {
    answerHandedBack(ui, strings)(error);
  }
}
