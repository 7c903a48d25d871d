import { Folder, Plus } from "lucide-react";
import { appLocalizationsOf, appPaletteOf, uiServicesOf, watchAppState } from "../../app-state-scope.tsx";
import { tr } from "../../core/l10n/app-localizations.ts";
import { pushPage, showToast, type UiServices } from "../../ui/ui-services.ts";
import { EncryptedBadge } from "./computer-chooser.tsx";
import { ComputerIcon } from "./computer-icon.tsx";
import {
  computerRelayText,
  computerStatusText,
  directPort,
  fingerprintLines,
  isLocalAddress,
  linkPathText,
  monthDay,
  projectSubtitle,
  relayHost,
} from "./computer-texts.ts";
import { manualAddressNote, openManualAddressPage } from "./manual-address-page.tsx";
import {
  confirmDestructive,
  ListRow,
  ListSection,
  monoFont,
  openTextEntryPage,
  PageFrame,
  useOpenFlag,
} from "./screen-kit.tsx";

export function openComputerDetailsPage(ui: UiServices, key: string): Promise<unknown> {
  return pushPage(ui, (close) => <ComputerDetailsPage computerKey={key} close={close} />);
}

function ComputerDetailsPage(props: { computerKey: string; close: () => void }) {
  const state = watchAppState();
  const ui = uiServicesOf();
  const strings = appLocalizationsOf();
  const palette = appPaletteOf();
  const open = useOpenFlag();
  const computer = state.computerByKey(props.computerKey);
  // Unpaired meanwhile: the page shows nothing.
  if (!computer)
    return (
      <PageFrame title="" onBack={props.close}>
        {null}
      </PageFrame>
    );
  const path = computer.online ? state.linkStore.pathOf?.(computer.key) : undefined;
  const relay = computerRelayText(computer, strings);
  const port = computer.direct ? directPort(computer.addrs) : undefined;
  const [line1, line2] = fingerprintLines(computer.fingerprint);

  const rename = async () => {
    const text = await openTextEntryPage(ui, {
      title: tr(strings, "Rename computer", "重命名电脑"),
      text: computer.name,
    });
    const name = text?.trim();
    if (!name || !open.current) return;
    state.linkStore.setAlias?.(computer.key, name);
    state.replaceComputer(computer.copyWith({ name }));
  };
  const unpair = async () => {
    const chosen = await confirmDestructive(ui, {
      title: tr(strings, `Unpair ${computer.name}?`, `取消配对 ${computer.name}？`),
      message: tr(
        strings,
        "Its agents leave this phone, and the keys are deleted. Pair it again to come back.",
        "它的对话会从这台手机上移除，密钥也会删除。需要时重新配对即可。",
      ),
      action: tr(strings, "Unpair", "取消配对"),
      cancel: tr(strings, "Cancel", "取消"),
    });
    if (!chosen || !open.current) return;
    props.close();
    void state.linkStore.unpair?.(computer.key);
  };
  const copy = (text: string) => {
    void navigator.clipboard?.writeText(text).catch(() => {});
    showToast(ui, tr(strings, "Copied", "已复制"));
  };

  return (
    <PageFrame title={computer.name} onBack={props.close}>
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 8,
          margin: "12px 0 24px",
        }}
      >
        <div
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            width: 72,
            height: 72,
            borderRadius: 36,
            background: palette.card,
            color: palette.text,
          }}
        >
          <ComputerIcon computer={computer} size={32} />
        </div>
        <span style={{ fontSize: 14, color: palette.secondaryText, textAlign: "center" }}>
          {computerStatusText(computer, state.clock.now(), strings)}
        </span>
      </div>
      <ListSection>
        <ListRow title={tr(strings, "Name", "名称")} value={computer.name} onPress={() => void rename()} />
        <ListRow title={tr(strings, "System", "系统")} value={computer.system} />
        <ListRow title={tr(strings, "Paired", "配对时间")} value={monthDay(computer.pairedAt, strings)} />
      </ListSection>
      <ListSection
        header={tr(strings, "End-to-end encryption", "端到端加密")}
        footer={tr(
          strings,
          "Compare with the fingerprint under Settings → Mobile on the computer. If they differ, unpair it.",
          "与电脑上 设置 → 移动设备 中显示的指纹核对，不一致请立即取消配对。",
        )}
      >
        <div style={{ padding: 16, display: "flex", flexDirection: "column", alignItems: "center" }}>
          <EncryptedBadgeInline />
          <div
            data-fingerprint={computer.fingerprint}
            style={{
              marginTop: 12,
              fontFamily: monoFont,
              // 16 px as designed where it fits; a phone's width takes eight groups a line only smaller.
              fontSize: "min(16px, calc((100vw - 96px) / 28.4))",
              lineHeight: 1.6,
              letterSpacing: 0.5,
              textAlign: "center",
              whiteSpace: "pre",
            }}
          >
            <div>{line1}</div>
            <div>{line2}</div>
          </div>
        </div>
      </ListSection>
      <ListSection
        header={tr(strings, "Connection", "连接")}
        footer={tr(
          strings,
          "The computer is reached by its key, wherever it is: directly when the networks allow, through a relay when not. What goes through a relay stays end-to-end encrypted.",
          "手机按密钥找到电脑，无论它在哪里：网络允许时直连，不行时经中继。经中继的内容同样端到端加密。",
        )}
      >
        <ListRow
          title={tr(strings, "Path", "连接方式")}
          value={path ? linkPathText(path, strings) : tr(strings, "Not connected", "未连接")}
        />
        {path?.kind === "relay" && path.relay && (
          <ListRow title={tr(strings, "Relay server", "中继服务器")} value={relayHost(path.relay)} />
        )}
        {relay !== undefined && (
          <ListRow title={tr(strings, "Computer's relay", "电脑的中继")} value={relay} />
        )}
        {port !== undefined && (
          <ListRow title={tr(strings, "Direct port", "直连端口")} value={String(port)} />
        )}
      </ListSection>
      <ListSection
        header={tr(strings, "Computer's addresses", "电脑的地址")}
        footer={tr(
          strings,
          "Where the computer said it was when it last connected. Tap one to copy it. Change the relay and the port on the computer, in Settings → Phone → Relay.",
          "电脑上次连上时告诉手机的地址，点一下复制。中继和端口在电脑的「设置 → 手机 → 中继」里修改。",
        )}
      >
        {computer.addrs.length === 0 ? (
          <ListRow title={tr(strings, "Not known yet; shown once connected", "还不知道，连上后显示")} />
        ) : (
          computer.addrs.map((address) => (
            <ListRow
              key={address}
              title={address}
              subtitle={
                isLocalAddress(address)
                  ? tr(strings, "Local network", "局域网")
                  : tr(strings, "Public", "公网")
              }
              chevron={false}
              onPress={() => copy(address)}
            />
          ))
        )}
      </ListSection>
      <ListSection header={tr(strings, "Manual addresses", "手动地址")} footer={manualAddressNote(strings)}>
        {computer.manualAddrs.map((address) => (
          <ListRow
            key={address}
            title={address}
            onPress={() => void openManualAddressPage(ui, computer, address)}
          />
        ))}
        <ListRow
          leading={<Plus size={20} color={palette.accent} />}
          title={tr(strings, "Add address", "添加地址")}
          onPress={() => void openManualAddressPage(ui, computer, undefined)}
        />
      </ListSection>
      {computer.projects.length > 0 && (
        <ListSection header={tr(strings, "Projects", "项目")}>
          {computer.projects.map((project) => (
            <ListRow
              key={project.id}
              leading={<Folder size={20} color={palette.tertiaryText} />}
              title={project.name}
              subtitle={projectSubtitle(project.path, project.branch)}
              trailing={remoteTag(project.id, palette.secondaryText)}
            />
          ))}
        </ListSection>
      )}
      <ListSection>
        <ListRow destructive title={tr(strings, "Unpair", "取消配对")} onPress={() => void unpair()} />
      </ListSection>
    </PageFrame>
  );
}

function EncryptedBadgeInline() {
  return (
    <div style={{ marginTop: -14 }}>
      <EncryptedBadge />
    </div>
  );
}

/** Projects over SSH carry a small tag; the kind (SSH or WSL) is in the id. */
function remoteTag(id: string, color: string) {
  if (!id.startsWith("ssh://")) return undefined;
  const label = id.toLowerCase().includes("wsl") ? "WSL" : "SSH";
  return (
    <span
      style={{
        fontSize: 11,
        fontWeight: 600,
        color,
        border: `1px solid ${color}`,
        borderRadius: 4,
        padding: "0 4px",
      }}
    >
      {label}
    </span>
  );
}
