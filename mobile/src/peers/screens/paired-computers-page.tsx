import { Monitor, Plus, RotateCcw, Trash2 } from "lucide-react";
import {
  appLocalizationsOf,
  appPaletteOf,
  appStateOf,
  uiServicesOf,
  watchAppState,
} from "../../app-state-scope.tsx";
import type { AppState } from "../../core/app-state/app-state.ts";
import { type AppLocalizations, tr } from "../../core/l10n/app-localizations.ts";
import { logFailure } from "../../core/log/app-log.ts";
import { pushPage, showSheet, type UiServices } from "../../ui/ui-services.ts";
import type { LegacyDesktop } from "../paired-desktop.ts";
import { openComputerDetailsPage } from "./computer-details-page.tsx";
import { ComputerIcon } from "./computer-icon.tsx";
import { computerStatusText } from "./computer-texts.ts";
import { openPairingPage } from "./pairing-page.tsx";
import { confirmDestructive, ListRow, ListSection, PageFrame } from "./screen-kit.tsx";

export function openPairedComputersPage(ui: UiServices): Promise<unknown> {
  return pushPage(ui, (close) => <PairedComputersPage close={close} />);
}

function PairedComputersPage(props: { close: () => void }) {
  const state = watchAppState();
  const ui = uiServicesOf();
  const strings = appLocalizationsOf();
  const palette = appPaletteOf();
  const now = state.clock.now();
  const legacy = state.linkStore.legacy ?? [];
  return (
    <PageFrame title={tr(strings, "Paired computers", "已配对的电脑")} onBack={props.close}>
      {state.computers.length > 0 && (
        <ListSection
          footer={tr(
            strings,
            "This phone talks to each computer through an end-to-end encrypted channel of its own.",
            "手机与每台电脑之间各有一条独立的端到端加密通道。",
          )}
        >
          {state.computers.map((computer) => (
            <ListRow
              key={computer.key}
              leading={<ComputerIcon computer={computer} size={24} />}
              title={computer.name}
              subtitle={computerStatusText(computer, now, strings)}
              onPress={() => void openComputerDetailsPage(ui, computer.key)}
            />
          ))}
        </ListSection>
      )}
      {legacy.length > 0 && (
        <ListSection
          footer={tr(
            strings,
            "Paired before the connection was rebuilt. Show a new code on the computer and pair again.",
            "这些电脑是在连接方式升级前配对的。请在电脑上显示新的二维码，重新配对。",
          )}
        >
          {legacy.map((desktop, i) => (
            <ListRow
              // biome-ignore lint/suspicious/noArrayIndexKey: legacy entries have no key of their own
              key={i}
              leading={<Monitor size={24} color={palette.tertiaryText} />}
              title={desktop.alias ?? desktop.name}
              subtitle={tr(strings, "Needs pairing again", "需要重新配对")}
              onPress={() => void openLegacySheet(state, ui, strings, desktop)}
            />
          ))}
        </ListSection>
      )}
      <ListSection>
        <ListRow
          leading={<Plus size={22} color={palette.accent} />}
          title={tr(strings, "Pair a computer", "配对新电脑")}
          onPress={() => void openPairingPage(ui)}
        />
      </ListSection>
      <ListSection>
        <ResetKeysRow />
      </ListSection>
    </PageFrame>
  );
}

function openLegacySheet(state: AppState, ui: UiServices, strings: AppLocalizations, desktop: LegacyDesktop) {
  return showSheet(
    ui,
    (close) => (
      <LegacySheet
        pairAgain={() => {
          close();
          void openPairingPage(ui);
        }}
        remove={() => {
          close();
          void state.linkStore.forgetLegacy?.(desktop);
        }}
      />
    ),
    { title: desktop.alias ?? desktop.name },
  );
}

function LegacySheet(props: { pairAgain: () => void; remove: () => void }) {
  const strings = appLocalizationsOf();
  const palette = appPaletteOf();
  return (
    <div style={{ paddingBottom: 16 }}>
      <ListRow
        leading={<RotateCcw size={20} color={palette.text} />}
        title={tr(strings, "Pair Again", "重新配对")}
        chevron={false}
        onPress={props.pairAgain}
      />
      <ListRow
        leading={<Trash2 size={20} color={palette.danger} />}
        title={tr(strings, "Remove", "移除")}
        chevron={false}
        onPress={props.remove}
      />
    </div>
  );
}

/** "Reset keys", which belongs to the security page once there is one. */
function ResetKeysRow() {
  const state = appStateOf();
  const ui = uiServicesOf();
  const strings = appLocalizationsOf();
  return (
    <ListRow
      destructive
      title={tr(strings, "Reset keys", "重置密钥")}
      onPress={async () => {
        const chosen = await confirmDestructive(ui, {
          title: tr(strings, "Reset keys", "重置密钥"),
          message: tr(
            strings,
            "Makes new keys for this phone. Every computer has to be paired again.",
            "为这台手机生成新的密钥，所有电脑都需要重新配对。",
          ),
          action: tr(strings, "Reset keys", "重置密钥"),
          cancel: tr(strings, "Cancel", "取消"),
        });
        if (chosen) await state.linkStore.resetKeys?.().catch((e) => logFailure("reset keys", e));
      }}
    />
  );
}
