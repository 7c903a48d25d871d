import { MonitorSmartphone } from "lucide-react";
import { appLocalizationsOf, appPaletteOf, uiServicesOf } from "../app-state-scope.tsx";
import { tr } from "../core/l10n/app-localizations.ts";
import { openPairingPage } from "../peers/screens/pairing-page.tsx";
import { AppButton } from "../peers/screens/screen-kit.tsx";

/** The first tab while no computer is paired. */
export function EmptyHome() {
  const strings = appLocalizationsOf();
  const palette = appPaletteOf();
  const ui = uiServicesOf();
  return (
    <section
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 12,
        minHeight: "100%",
        padding: "env(safe-area-inset-top) 32px 0",
        boxSizing: "border-box",
        textAlign: "center",
      }}
    >
      <MonitorSmartphone size={56} color={palette.accent} strokeWidth={1.5} aria-hidden="true" />
      <h1 style={{ fontSize: 20, fontWeight: 600, margin: "4px 0 0", color: palette.text }}>
        {tr(strings, "No computer paired yet", "还没有配对的电脑")}
      </h1>
      <p style={{ fontSize: 15, lineHeight: 1.5, margin: 0, color: palette.secondaryText, maxWidth: 320 }}>
        {tr(
          strings,
          "Pair with Kestrix on your computer to follow and drive its agents from here.",
          "与电脑上的 Kestrix 配对后，就能在这里查看和操作它的智能体。",
        )}
      </p>
      <div style={{ width: "100%", maxWidth: 300, marginTop: 12 }}>
        <AppButton variant="primary" onPress={() => void openPairingPage(ui)}>
          {tr(strings, "Pair a computer", "配对新电脑")}
        </AppButton>
      </div>
    </section>
  );
}
