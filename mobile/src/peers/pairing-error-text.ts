/*
 * Picks the one sentence, English or Chinese, that a failed pairing shows. A code carried by a
 * `LinkRemoteException` selects the text for a refusal, connection errors and time-outs share one
 * text, and whatever remains is shown as its own string behind a short prefix.
 */
import {
  IrohClosedException,
  IrohException,
  LinkClosedException,
  LinkRemoteException,
  TimeoutException,
} from "@kestrix/protocol";
import { type AppLocalizations, tr } from "../core/l10n/app-localizations.ts";

/** What the pairing screen says about a failed pairing. */
export function pairingErrorText(strings: AppLocalizations, error: unknown): string {
  const code = error instanceof LinkRemoteException ? error.code : undefined;
  // `pairByCode` throws this code itself for an expired code, before it dials, so the branch also
  // serves a refusal the phone made alone.
  if (code === "badToken")
    return tr(
      strings,
      "The computer turned this code down. Show a new one there and scan again.",
      "电脑拒绝了这个二维码，请在电脑上换一个后重新扫描。",
    );
  if (isUnreachable(error))
    return tr(
      strings,
      "Couldn't reach the computer. Check that Kestrix is open there with phones allowed, and that both are online or on the same network.",
      "连不上电脑。请确认电脑上的 Kestrix 已打开并允许手机连接，且两端都能上网或在同一网络。",
    );
  if (code === "notPairing")
    return tr(
      strings,
      "The computer isn't pairing a phone. Click Show QR Code on it, then try again.",
      "电脑现在没有在配对。请在电脑上点「显示二维码」后再试。",
    );
  if (code === "busy")
    return tr(
      strings,
      "The computer is pairing another phone. Try again in a moment.",
      "电脑正在和另一台手机配对，请稍后再试。",
    );
  if (code === "rejected")
    return tr(strings, "The pairing was turned down on the computer.", "电脑上拒绝了这次配对。");
  // Unlisted remote codes end here too, and `String` copes with thrown values that are not errors.
  return tr(strings, "Pairing failed: ", "配对失败：") + String(error);
}

/** The connection failed or went unanswered: the computer was not reached. */
function isUnreachable(error: unknown): boolean {
  return (
    error instanceof LinkClosedException ||
    error instanceof TimeoutException ||
    error instanceof IrohException ||
    error instanceof IrohClosedException
  );
}
