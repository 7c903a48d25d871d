import { cantOpenLink } from "../content/markdown/open-message-link.ts";
import { logFailure } from "../core/log/app-log.ts";
import { launchExternalUrl, mayLaunch } from "../platform/launch-external-url.ts";
import { type AppState, schemeOf } from "../state/app-state/app-state.ts";
import { showAppDialog, showToast, type UiServices } from "../ui/scope/ui-services.ts";
import { LinkConsentDialog } from "./link-consent-dialog.tsx";

/**
 * Opens the link a tapped notification carried. A scheme other than http and https asks once; after
 * "Allow and Open" links of that scheme open directly. Script, data and local-file links never open.
 */
export async function openNotificationLink(
  state: AppState,
  ui: UiServices,
  link: string,
  mounted: () => boolean,
  launch: (url: string) => Promise<boolean> = launchExternalUrl,
): Promise<void> {
  if (!mayLaunch(link)) {
    if (mounted()) showToast(ui, cantOpenLink(state.strings));
    return;
  }
  if (state.needsLinkConsent(link)) {
    const allowed = await showAppDialog<boolean>(ui, (close) => (
      <LinkConsentDialog link={link} close={close} />
    ));
    if (allowed !== true) return;
    state.allowLinkScheme(schemeOf(link));
  }
  let opened = false;
  try {
    opened = await launch(link);
  } catch (e) {
    logFailure("link", e);
  }
  if (!opened && mounted()) showToast(ui, cantOpenLink(state.strings));
}
