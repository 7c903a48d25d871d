import { type AppLocalizations, tr } from "../../core/l10n/app-localizations.ts";
import type { UpdateServicePart } from "../../state/app-state/app-parts.ts";

// What the banner shows of the update service, apart from the page's model: the banner is on the first
// screen, the page loads when opened.

export const requiredText = (strings: AppLocalizations) =>
  tr(
    strings,
    "Your computer needs a newer version of the app to connect.",
    "电脑端需要更新的手机版，更新后才能正常连接。",
  );

/** The banner's message and whether it can be closed; none while it does not show. */
export function updateBannerView(
  service: UpdateServicePart,
  strings: AppLocalizations,
): { readonly message: string; readonly closable: boolean } | undefined {
  const release = service.release;
  if (!service.showsBanner || !release) return undefined;
  if (service.updateRequired) return { message: requiredText(strings), closable: false };
  return {
    message: tr(strings, `New version ${release.version} is ready`, `新版本 ${release.version} 已就绪`),
    closable: true,
  };
}
