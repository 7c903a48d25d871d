/*
 * Draws a tappable strip from the message and closable flag that updateBannerView derives from the
 * update service. The outer component handles a missing service, and the inner one subscribes to
 * the service and draws again when it notifies. A tap fetches the page's code and then opens the
 * page with the same service, so both show the same progress. Closing goes to the service's
 * dismiss; the banner keeps no state of its own.
 */
import { Download, X } from "lucide-react";
import { tr } from "../../core/l10n/app-localizations.ts";
import type { UpdateServicePart } from "../../state/app-state/app-parts.ts";
import { AppIconButton } from "../../ui/controls/buttons.tsx";
import { PressableTile } from "../../ui/gestures/pressable-tile.tsx";
import { openWithCode } from "../../ui/pages/code-loads.ts";
import { useAppLocalizations, useNotifier, useUiServices } from "../../ui/scope/app-state-scope.tsx";
import { pv } from "../../ui/theme/palette-var.ts";
import { updateBannerView } from "./update-banner-view.ts";
import styles from "./update-page.module.css";

// The banner that announces a downloaded or required update; the page it opens loads when tapped.

/** Above the Chats tab and the empty home while a downloaded or required update waits. */
export function UpdateBanner(props: { service: UpdateServicePart | undefined }) {
  const { service } = props;
  // The check sits in its own component because the inner one needs a service for its
  // subscription, and hooks may not be called conditionally.
  return service ? <ServiceBanner service={service} /> : null;
}

function ServiceBanner(props: { service: UpdateServicePart }) {
  const strings = useAppLocalizations();
  const ui = useUiServices();
  // Subscribes before the early return below, so a hidden banner still hears the change that makes
  // it show.
  useNotifier(props.service);
  const view = updateBannerView(props.service, strings);
  if (!view) return null;
  return (
    <div className={styles.bannerBox} data-update-banner>
      <div className={styles.banner}>
        <PressableTile
          onTap={() =>
            void openWithCode(
              ui,
              strings,
              () => import("./update-page.tsx"),
              (page) => page.openUpdatePage(ui, props.service),
            )
          }
          pressedColour={pv("fill")}
          haptic="tap"
          className={styles.bannerTap}
        >
          <Download size={20} color={pv("link")} aria-hidden />
          <span className={styles.bannerText}>{view.message}</span>
          <span className={styles.bannerAction}>{tr(strings, "Update", "更新")}</span>
        </PressableTile>
        {view.closable ? (
          <AppIconButton
            icon={X}
            label={tr(strings, "Close", "关闭")}
            boxSize={44}
            iconSize={16}
            colour={pv("secondaryText")}
            onTap={() => props.service.dismiss()}
          />
        ) : (
          <span style={{ width: 16, flex: "none" }} />
        )}
      </div>
    </div>
  );
}
