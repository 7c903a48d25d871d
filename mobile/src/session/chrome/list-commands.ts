/*
 * Words and runs the list's commands: it names failures, reports them in a toast, confirms a
 * deletion, and gives each agent state its tag and colour. reportFailure takes a promise that has
 * already been started and only listens for its rejection; confirmDeleteSession asks first, then
 * starts the deletion and hands its promise over.
 */
import { type AppLocalizations, tr } from "../../core/l10n/app-localizations.ts";
import { deleteConfirmation } from "../../core/l10n/confirmation-texts.ts";
import type { SessionEntry } from "../../core/models/index.ts";
import type { AgentState } from "../../home/attention.ts";
import type { TextSpan } from "../../home/conversation-row.tsx";
import type { AppState } from "../../state/app-state/app-state.ts";
import { confirmWith } from "../../ui/pages/confirm-destructive.tsx";
import { showToast, type UiServices } from "../../ui/scope/ui-services.ts";
import { failureText } from "../texts/failure-text.ts";

// The list commands as rows start them: the phone's copy changes at once, and a request that did not
// reach the computer says so in a toast (the copy has been put back by then).

export type CommandFailure = "pin" | "rename" | "archive" | "delete" | "hideProject";

export function commandFailureText(strings: AppLocalizations, failure: CommandFailure): string {
  // There is no default case, so under strict null checks a new CommandFailure without a text here
  // is a compile error.
  switch (failure) {
    case "pin":
      return tr(strings, "Couldn't change the pin", "没能更改置顶");
    case "rename":
      return tr(strings, "Couldn't rename the agent", "没能重命名对话");
    case "archive":
      return tr(strings, "Couldn't archive the agent", "没能归档对话");
    case "delete":
      return tr(strings, "Couldn't delete the agent", "没能删除对话");
    case "hideProject":
      return tr(strings, "Couldn't hide the project", "没能隐藏项目");
  }
}

/**
 * Returns at once and stays silent on success. The strings are read when the failure arrives, so
 * the toast is in the language of that moment.
 */
export function reportFailure(
  app: AppState,
  ui: UiServices,
  failure: CommandFailure,
  run: Promise<void>,
): void {
  run.catch((error) =>
    showToast(ui, `${commandFailureText(app.strings, failure)}: ${failureText(error, app.strings)}`),
  );
}

export async function confirmDeleteSession(
  app: AppState,
  ui: UiServices,
  session: SessionEntry,
): Promise<void> {
  const strings = app.strings;
  const confirmed = await confirmWith(ui, deleteConfirmation(strings, session.title));
  // The deletion is not awaited: the returned promise settles once the question is answered, not
  // once the session is gone.
  if (confirmed) reportFailure(app, ui, "delete", app.deleteSession(session));
}

/** "[Running] ", "[Waiting for you] " or "[Failed] " in the state's colour; none for idle. */
export function sessionStatusTag(strings: AppLocalizations, state: AgentState): TextSpan | undefined {
  // The trailing space sits outside the translated text, so both languages get it and the tag can
  // stand directly before other text.
  switch (state) {
    case "running":
      return { text: `${tr(strings, "[Running]", "[运行中]")} `, colour: "var(--kx-link)" };
    case "waiting":
      return { text: `${tr(strings, "[Waiting for you]", "[等你回复]")} `, colour: "var(--kx-warning)" };
    case "failed":
      return { text: `${tr(strings, "[Failed]", "[出错]")} `, colour: "var(--kx-danger)" };
    case "idle":
      return undefined;
  }
}

/**
 * Idle has no entry, so a lookup gives undefined, just as sessionStatusTag does. The three colours
 * repeat the ones there and have to be changed together with them.
 */
export const stateColour: ReadonlyMap<AgentState, string> = new Map<AgentState, string>([
  ["running", "var(--kx-link)"],
  ["waiting", "var(--kx-warning)"],
  ["failed", "var(--kx-danger)"],
]);
