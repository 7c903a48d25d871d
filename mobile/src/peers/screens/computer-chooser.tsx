/*
 * Shows a sheet that lists the known computers and lets the user switch to one, look for more, or
 * start pairing. The opener hands the sheet's own close callback to the component, which takes the
 * computers, the clock and the looking flag from the shared app state. Tapping a row changes the
 * current computer and closes the sheet, while looking again leaves it open.
 */
import { Plus } from "lucide-react";
import { type AppLocalizations, tr } from "../../core/l10n/app-localizations.ts";
import {
  ActivitySpinner,
  AppButton,
  EncryptedBadge,
  pv,
  SheetRow,
  showSheet,
  type UiServices,
} from "../../ui/index.ts";
import { useAppLocalizations, useAppState, useUiServices } from "../../ui/scope/app-state-scope.tsx";
import { textPx } from "../../ui/theme/theme-variables.ts";
import { ComputerIcon } from "./computer-icon.tsx";
import { computerStatusText } from "./computer-texts.ts";
import { openPairingPage } from "./pairing-page.tsx";
import { useLinkPaths } from "./screen-kit.tsx";

/** The "Choose a computer" sheet. */
export function openComputerChooser(ui: UiServices, strings: AppLocalizations): Promise<unknown> {
  return showSheet(ui, (close) => <ComputerChooser close={close} />, {
    title: tr(strings, "Choose a computer", "选择设备"),
  });
}

function ComputerChooser(props: { close: () => void }) {
  const state = useAppState();
  const strings = useAppLocalizations();
  const ui = useUiServices();
  const pathOf = useLinkPaths();
  // The clock is read once for the whole render, so the "seen … ago" texts of the rows are
  // measured from the same instant.
  const now = state.clock.now();
  return (
    <div style={{ paddingBottom: 16 }}>
      {state.computers.map((computer) => (
        <SheetRow
          key={computer.key}
          leading={<ComputerIcon computer={computer} size={24} />}
          label={computer.name}
          subtitle={computerStatusText(computer, pathOf(computer), now, strings)}
          selected={computer.key === state.currentComputerKey}
          onTap={() => {
            // The key is passed rather than the summary object, and the same key decides which row
            // is drawn as selected.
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
          // 44 px rather than 36: the Look again link takes taps 44 px high without reaching the button.
          height: 44,
          fontSize: textPx(14),
          color: pv("secondaryText"),
        }}
      >
        {state.lookingAgain ? (
          <>
            <ActivitySpinner size={16} />
            {tr(strings, "Looking for computers…", "正在检测电脑…")}
          </>
        ) : (
          <>
            {tr(strings, "No other computers found", "暂未检测到其他电脑设备")}
            <button
              type="button"
              onClick={() => {
                state.haptic("tap");
                // This button is rendered only while state.lookingAgain is false, so a second look
                // can't be started from here while one is running.
                state.lookAgain();
              }}
              style={{
                border: 0,
                background: "none",
                padding: "0 0 0 4px",
                color: pv("accent"),
                font: "inherit",
              }}
            >
              {tr(strings, "Look again", "重新检测")}
            </button>
          </>
        )}
      </div>
      {/* Within the margins of the computer rows above it. */}
      <div style={{ padding: "0 16px" }}>
        <AppButton
          label={tr(strings, "Pair a computer", "配对新电脑")}
          icon={Plus}
          variant="secondary"
          onTap={() => {
            // The sheet is told to close before the pairing page opens, so the chooser is not left
            // waiting underneath it. Nothing here waits for the pairing result.
            props.close();
            void openPairingPage(ui);
          }}
        />
      </div>
      <div style={{ display: "flex", justifyContent: "center", marginTop: 14 }}>
        <EncryptedBadge />
      </div>
    </div>
  );
}
