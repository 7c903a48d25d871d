import { type AppLocalizations, tr } from "../../core/l10n/app-localizations.ts";

/** What a failed action says: the computer's own words when it gave any. */
export function failureText(error: unknown, strings: AppLocalizations): string {
  if (error instanceof Error && error.message.trim() !== "") return error.message;
  return tr(strings, "Couldn't reach the computer.", "没连上电脑。");
}
