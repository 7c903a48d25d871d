/*
 * Lists the computers this phone is paired with, each opening its details page, followed by older
 * pairings that have to be made again and a row that starts a new pairing. The first two sections
 * appear only when they have rows, while the pairing row is always there. Rows come straight from
 * the app state and its link store, and the page keeps no state of its own. An older pairing has
 * no details page here: a tap opens a sheet to pair again or remove it.
 */
import { Monitor, Plus, RotateCcw, Trash2 } from "lucide-react";
import { type AppLocalizations, tr } from "../../core/l10n/app-localizations.ts";
import type { AppState } from "../../state/app-state/app-state.ts";
import {
  ListPage,
  ListRow,
  ListSection,
  pushPage,
  pv,
  SheetRow,
  showSheet,
  type UiServices,
} from "../../ui/index.ts";
import { useAppLocalizations, useAppState, useUiServices } from "../../ui/scope/app-state-scope.tsx";
import type { LegacyDesktop } from "../paired-desktop.ts";
import { openComputerDetailsPage } from "./computer-details-page.tsx";
import { ComputerIcon } from "./computer-icon.tsx";
import { computerStatusText } from "./computer-texts.ts";
import { openPairingPage } from "./pairing-page.tsx";
import { useLinkPaths } from "./screen-kit.tsx";

/**
 * The page takes no close function from pushPage; its way out is the back control that ListPage
 * draws.
 */
export function openPairedComputersPage(ui: UiServices): Promise<unknown> {
  return pushPage(ui, () => <PairedComputersPage />);
}

function PairedComputersPage() {
  const state = useAppState();
  const ui = useUiServices();
  const strings = useAppLocalizations();
  const pathOf = useLinkPaths();
  // Read once per draw, so that all status texts are worked out against the same moment.
  const now = state.clock.now();
  // A store without a legacy list counts as having none, which hides that section.
  const legacy = state.linkStore.legacy ?? [];
  return (
    <ListPage
      back
      title={tr(strings, "Paired computers", "已配对的电脑")}
      sections={
        <>
          {state.computers.length > 0 && (
            <ListSection
              footer={tr(
                strings,
                "This phone talks to each computer through an end-to-end encrypted channel of its own.",
                "手机与每台电脑之间各有一条独立的端到端加密通道。",
              )}
              rows={state.computers.map((computer) => (
                <ListRow
                  key={computer.key}
                  leading={<ComputerIcon computer={computer} size={24} />}
                  title={computer.name}
                  subtitle={computerStatusText(computer, pathOf(computer), now, strings)}
                  onTap={() => void openComputerDetailsPage(ui, computer.key)}
                />
              ))}
            />
          )}
          {legacy.length > 0 && (
            <ListSection
              footer={tr(
                strings,
                "Paired before the connection was rebuilt. Show a new code on the computer and pair again.",
                "这些电脑是在连接方式升级前配对的。请在电脑上显示新的二维码，重新配对。",
              )}
              rows={legacy.map((desktop, i) => (
                <ListRow
                  // biome-ignore lint/suspicious/noArrayIndexKey: legacy entries have no key of their own
                  key={i}
                  leading={<Monitor size={24} color={pv("tertiaryText")} />}
                  title={desktop.alias ?? desktop.name}
                  subtitle={tr(strings, "Needs pairing again", "需要重新配对")}
                  onTap={() => void openLegacySheet(state, ui, strings, desktop)}
                />
              ))}
            />
          )}
          <ListSection
            rows={[
              <ListRow
                key="pair"
                leading={<Plus size={22} color={pv("accent")} />}
                title={tr(strings, "Pair a computer", "配对新电脑")}
                onTap={() => void openPairingPage(ui)}
              />,
            ]}
          />
        </>
      }
    />
  );
}

/**
 * Takes the state, services and strings as arguments because it is a plain function called from a
 * tap, where hooks cannot be used. The title follows the same rule as the row: the alias when
 * there is one, else the name.
 */
function openLegacySheet(state: AppState, ui: UiServices, strings: AppLocalizations, desktop: LegacyDesktop) {
  return showSheet(
    ui,
    (close) => (
      <div style={{ paddingBottom: 16 }}>
        <SheetRow
          leading={<RotateCcw size={20} color={pv("text")} />}
          label={tr(strings, "Pair Again", "重新配对")}
          onTap={() => {
            // The sheet closes first, so that it is not left open beneath the pairing page. That
            // page opens as for a new computer and is told nothing about the old entry.
            close();
            void openPairingPage(ui);
          }}
        />
        <SheetRow
          leading={<Trash2 size={20} color={pv("danger")} />}
          label={tr(strings, "Remove", "移除")}
          onTap={() => {
            close();
            // forgetLegacy is optional on the store: where it is absent, the tap only closes the
            // sheet.
            void state.linkStore.forgetLegacy?.(desktop);
          }}
        />
      </div>
    ),
    { title: desktop.alias ?? desktop.name },
  );
}
