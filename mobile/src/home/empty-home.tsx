/*
 * Fills the first tab with a message and one button that opens the pairing page through the page
 * routes. The update banner is laid over the top edge, below the safe area and one layer up, so it
 * takes no space from the message whether or not it shows.
 */
import { MonitorSmartphone } from "lucide-react";
import { tr } from "../core/l10n/app-localizations.ts";
import { AppButton } from "../ui/controls/buttons.tsx";
import { EmptyState } from "../ui/pages/list-page.tsx";
import { pageRoutes } from "../ui/pages/page-routes.ts";
import { useAppLocalizations, useAppStateHandle, useUiServices } from "../ui/scope/app-state-scope.tsx";
import { pv } from "../ui/theme/palette-var.ts";
import { UpdateBanner } from "./settings/update-banner.tsx";

/** The first tab while no computer is paired. */
export function EmptyHome() {
  const strings = useAppLocalizations();
  const ui = useUiServices();
  // Read only for the update service passed to the banner; the message and the button do not
  // depend on the state.
  const app = useAppStateHandle();
  return (
    <section style={{ position: "absolute", inset: 0 }}>
      <div style={{ position: "absolute", top: "env(safe-area-inset-top)", left: 0, right: 0, zIndex: 1 }}>
        <UpdateBanner service={app.updateService} />
      </div>
      <EmptyState
        logo={<MonitorSmartphone size={56} color={pv("accent")} strokeWidth={1.5} aria-hidden="true" />}
        message={tr(strings, "No computer paired yet", "还没有配对的电脑")}
        detail={tr(
          strings,
          "Pair with Kestrix on your computer to follow and drive its agents from here.",
          "与电脑上的 Kestrix 配对后，就能在这里查看和操作它的智能体。",
        )}
        button={
          <AppButton
            label={tr(strings, "Pair a computer", "配对新电脑")}
            onTap={() => void pageRoutes().openPairingPage(ui)}
          />
        }
      />
    </section>
  );
}
