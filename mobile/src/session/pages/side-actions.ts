import type { AppLocalizations } from "../../core/l10n/app-localizations.ts";
import type { SessionEntry } from "../../core/models/index.ts";
import type { AppState } from "../../state/app-state/app-state.ts";
import { useAppLocalizations, useAppState, useUiServices } from "../../ui/scope/app-state-scope.tsx";
import { showToast, type UiServices } from "../../ui/scope/ui-services.ts";
import { failureText } from "../texts/failure-text.ts";

export { failureText };

// What every page beside a conversation shares: it names its session by computer and id and looks it up
// again on each build, and it tells the user when an action did not go through.

/** The place a side page belongs to. */
export interface SessionPlace {
  readonly computerKey: string;
  readonly sessionId: string;
}

export interface SidePageScope {
  readonly app: AppState;
  readonly ui: UiServices;
  readonly strings: AppLocalizations;
  readonly session: SessionEntry | undefined;
}

/** The app, the services, the words and the page's session (none once it is gone); redraws on every change. */
export function useSidePage(place: SessionPlace): SidePageScope {
  const app = useAppState();
  return {
    app,
    ui: useUiServices(),
    strings: useAppLocalizations(),
    session: app.findSession(place.computerKey, place.sessionId),
  };
}

/** Runs an action; toasts `done` after the computer's answer, or what failed. */
export function reportAction(
  scope: Pick<SidePageScope, "ui" | "strings">,
  work: Promise<void>,
  done?: string,
): Promise<boolean> {
  return work.then(
    () => {
      if (done !== undefined) showToast(scope.ui, done);
      return true;
    },
    (error: unknown) => {
      showToast(scope.ui, failureText(error, scope.strings));
      return false;
    },
  );
}
