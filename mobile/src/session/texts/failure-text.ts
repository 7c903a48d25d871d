import { IrohClosedException, IrohException, LinkClosedException, TimeoutException } from "@kestrix/protocol";
import { type AppLocalizations, tr } from "../../core/l10n/app-localizations.ts";

/**
 * What a failed action says: the computer's own words when it gave any; a link that is down or a request
 * that went unanswered in words of the user's language, never the link's own reason ("", "closed").
 */
export function failureText(error: unknown, strings: AppLocalizations): string {
  if (error instanceof TimeoutException)
    return tr(strings, "The computer didn't answer in time.", "电脑没有及时回应。");
  const linkDown =
    error instanceof LinkClosedException ||
    error instanceof IrohException ||
    error instanceof IrohClosedException;
  if (!linkDown && error instanceof Error && error.message.trim() !== "") return error.message;
  return tr(strings, "Couldn't reach the computer.", "没连上电脑。");
}
