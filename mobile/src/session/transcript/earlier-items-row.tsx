import { useEffect } from "react";
import { tr } from "../../core/l10n/app-localizations.ts";
import type { SessionEntry } from "../../core/models/index.ts";
import { ActivitySpinner } from "../../ui/animated/animated-views.tsx";
import { AppButton } from "../../ui/controls/buttons.tsx";
import { useAppLocalizations, useAppStateHandle } from "../../ui/scope/app-state-scope.tsx";

/**
 * The top row of a conversation while older items exist, in the transcript and in bot chats alike: it
 * loads them by itself after the frame, unless the last load failed, which offers a button instead.
 */
export function EarlierItemsRow(props: { readonly session: SessionEntry }) {
  const app = useAppStateHandle();
  const strings = useAppLocalizations();
  const { session } = props;
  const failed = !session.loadingEarlier && session.earlierStalled;
  useEffect(() => {
    if (session.loadingEarlier || session.earlierStalled) return;
    // Unmounting the row (or the list around it) cancels the frame, so no load starts for a list gone.
    const frame = requestAnimationFrame(() => {
      if (!session.earlierStalled && !session.loadingEarlier) void app.loadEarlier(session);
    });
    return () => cancelAnimationFrame(frame);
  });
  if (failed)
    return (
      <div data-earlier="failed" style={{ padding: "12px 0", display: "flex", justifyContent: "center" }}>
        <AppButton
          variant="secondary"
          size="small"
          label={tr(strings, "Load earlier messages", "加载更早的消息")}
          onTap={() => void app.loadEarlier(session)}
        />
      </div>
    );
  return (
    <div data-earlier="loading" style={{ padding: "16px 0", display: "flex", justifyContent: "center" }}>
      <ActivitySpinner size={16} />
    </div>
  );
}
