import { Check, Lock, Plus } from "lucide-react";
import { appLocalizationsOf, appPaletteOf, uiServicesOf, watchAppState } from "../../app-state-scope.tsx";
import { type AppLocalizations, tr } from "../../core/l10n/app-localizations.ts";
import { showSheet, type UiServices } from "../../ui/ui-services.ts";
import { ComputerIcon } from "./computer-icon.tsx";
import { computerStatusText } from "./computer-texts.ts";
import { openPairingPage } from "./pairing-page.tsx";
import { AppButton, ListRow, Spinner } from "./screen-kit.tsx";

/** The "Choose a computer" sheet. */
export function openComputerChooser(ui: UiServices, strings: AppLocalizations): Promise<unknown> {
  return showSheet(ui, (close) => <ComputerChooser close={close} />, {
    title: tr(strings, "Choose a computer", "选择设备"),
  });
}

function ComputerChooser(props: { close: () => void }) {
  const state = watchAppState();
  const strings = appLocalizationsOf();
  const palette = appPaletteOf();
  const ui = uiServicesOf();
  const now = state.clock.now();
  return (
    <div style={{ paddingBottom: 16 }}>
      {state.computers.map((computer) => (
        <ListRow
          key={computer.key}
          leading={<ComputerIcon computer={computer} size={24} />}
          title={computer.name}
          subtitle={computerStatusText(computer, now, strings)}
          trailing={
            computer.key === state.currentComputerKey ? <Check size={18} color={palette.accent} /> : undefined
          }
          chevron={false}
          onPress={() => {
            state.goToComputer(computer.key);
            props.close();
          }}
        />
      ))}
      <div style={{ height: 12 }} />
      <div
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: 8,
          height: 36,
          fontSize: 14,
          color: palette.secondaryText,
        }}
      >
        {state.lookingAgain ? (
          <>
            <Spinner />
            {tr(strings, "Looking for computers…", "正在检测电脑…")}
          </>
        ) : (
          <>
            {tr(strings, "No other computers found", "暂未检测到其他电脑设备")}
            <button
              type="button"
              onClick={() => {
                state.haptic("tap");
                state.lookAgain();
              }}
              style={{
                border: 0,
                background: "none",
                padding: "0 0 0 4px",
                color: palette.accent,
                font: "inherit",
              }}
            >
              {tr(strings, "Look again", "重新检测")}
            </button>
          </>
        )}
      </div>
      <AppButton
        variant="secondary"
        onPress={() => {
          props.close();
          void openPairingPage(ui);
        }}
      >
        <Plus size={18} />
        {tr(strings, "Pair a computer", "配对新电脑")}
      </AppButton>
      <EncryptedBadge />
    </div>
  );
}

/** "End-to-end encrypted", with its lock. */
export function EncryptedBadge() {
  const strings = appLocalizationsOf();
  const palette = appPaletteOf();
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 6,
        marginTop: 14,
        fontSize: 12,
        color: palette.secondaryText,
      }}
    >
      <Lock size={12} />
      {tr(strings, "End-to-end encrypted", "端到端加密")}
    </div>
  );
}
