/*
 * Shows the link and its scheme and reports the user's choice through the close callback. It
 * stores nothing itself: openNotificationLink waits for the answer, remembers the scheme on true
 * and then launches the link. Leaving the dialog without a button gives that caller undefined,
 * which it treats like false.
 */
import { tr } from "../core/l10n/app-localizations.ts";
import { schemeOf } from "../state/app-state/app-state.ts";
import { useAppLocalizations, useAppPalette, useAppStateHandle } from "../ui/scope/app-state-scope.tsx";
import { textPx } from "../ui/theme/theme-variables.ts";

/**
 * Asked before a notification opens a link of a scheme the user has not allowed yet; closes with true for
 * "Allow and Open", false for "Cancel".
 */
export function LinkConsentDialog(props: { link: string; close: (allowed: boolean) => void }) {
  const state = useAppStateHandle();
  const strings = useAppLocalizations();
  const palette = useAppPalette();
  // Both buttons end here, so each answer gives the same haptic before the dialog closes.
  const answer = (allowed: boolean) => {
    state.haptic("tap");
    props.close(allowed);
  };
  const scheme = schemeOf(props.link);
  // Builds the style of either button; flex 1 gives the two equal shares of the row, and only the
  // colours depend on the flag.
  const button = (primary: boolean) => ({
    flex: 1,
    padding: "10px 0",
    border: 0,
    borderRadius: 10,
    fontSize: textPx(15),
    background: primary ? palette.accent : palette.separator,
    color: primary ? palette.onAccent : palette.text,
  });
  // The link is shown as plain text, cut after four lines; it may break at any character because a
  // long link can lack spaces.
  return (
    <div>
      <h2 style={{ fontSize: textPx(17), fontWeight: 600, margin: "0 0 8px" }}>
        {tr(strings, `Open a ${scheme} link?`, `打开 ${scheme} 链接？`)}
      </h2>
      <p style={{ fontSize: textPx(14), margin: "0 0 12px", color: palette.secondaryText }}>
        {tr(
          strings,
          "This notification opens another app. Once allowed, links like it open directly.",
          "这条通知要打开另一个 App。允许后，以后这类链接会直接打开。",
        )}
      </p>
      <p
        style={{
          fontFamily: "Menlo, monospace",
          fontSize: textPx(12),
          lineHeight: 1.5,
          margin: "0 0 16px",
          overflow: "hidden",
          display: "-webkit-box",
          WebkitLineClamp: 4,
          WebkitBoxOrient: "vertical",
          wordBreak: "break-all",
        }}
      >
        {props.link}
      </p>
      <div style={{ display: "flex", gap: 12 }}>
        <button type="button" style={button(false)} onClick={() => answer(false)}>
          {tr(strings, "Cancel", "取消")}
        </button>
        <button type="button" style={button(true)} onClick={() => answer(true)}>
          {tr(strings, "Allow and Open", "允许并打开")}
        </button>
      </div>
    </div>
  );
}
