/*
 * Puts a yes-or-no question in a dialog and turns the way it was closed into a boolean. A prepared
 * confirmation is unpacked into the general form, which shows the dialog body; each button reports
 * its choice through one callback, and that closes the dialog with the value the caller awaits.
 */
import { tr } from "../../core/l10n/app-localizations.ts";
import type { Confirmation } from "../../core/l10n/confirmation-texts.ts";
import { AppButton } from "../controls/buttons.tsx";
import { useAppLocalizations } from "../scope/app-state-scope.tsx";
import { showAppDialog, type UiServices } from "../scope/ui-services.ts";
import { AppDialog } from "./app-dialog.tsx";

/** Asks a prepared confirmation; true when the user chose its action. */
export function confirmWith(ui: UiServices, confirmation: Confirmation): Promise<boolean> {
  // All three are plain strings, so the compiler won't notice a swapped pair: the action comes
  // first and the title last.
  return confirmDestructive(ui, confirmation.action, confirmation.message, confirmation.title);
}

/** Asks before something goes for good; true when the user chose the action. */
export async function confirmDestructive(
  ui: UiServices,
  action: string,
  message: string,
  title: string,
): Promise<boolean> {
  const chosen = await showAppDialog<boolean>(ui, (close) => (
    <ConfirmBody title={title} message={message} action={action} onChoice={(yes) => close(yes)} />
  ));
  // Only an explicit true counts. A dialog closed without a value therefore reads as a refusal,
  // the same as Cancel.
  return chosen === true;
}

function ConfirmBody(props: {
  title: string;
  message: string;
  action: string;
  onChoice: (yes: boolean) => void;
}) {
  const strings = useAppLocalizations();
  return (
    <AppDialog
      title={props.title}
      message={props.message}
      actions={[
        <AppButton
          key="cancel"
          label={tr(strings, "Cancel", "取消")}
          variant="secondary"
          onTap={() => props.onChoice(false)}
        />,
        <AppButton
          key="action"
          label={props.action}
          variant="destructive"
          haptic="confirm"
          onTap={() => props.onChoice(true)}
        />,
      ]}
    />
  );
}
