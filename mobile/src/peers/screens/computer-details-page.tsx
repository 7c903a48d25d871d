/*
 * Shows one paired computer: its status, key fingerprint, connection, addresses and projects, with
 * actions to rename it, edit its manual addresses and unpair it. The page holds only the
 * computer's key and looks the summary up in the app state on each render. Status and connection
 * rows are both drawn from one live path, while the relay and port rows come from the summary.
 * Rename and unpair first wait for a dialog, then check that the page is still open before they
 * touch the link store.
 */
import { Folder, Plus } from "lucide-react";
import { tr } from "../../core/l10n/app-localizations.ts";
import {
  confirmDestructive,
  EncryptedBadge,
  FingerprintText,
  ListPage,
  ListRow,
  ListSection,
  openTextEntryPage,
  pushPage,
  pv,
  SurfaceCard,
  showToast,
  type UiServices,
} from "../../ui/index.ts";
import { useAppLocalizations, useAppState, useUiServices } from "../../ui/scope/app-state-scope.tsx";
import { textPx } from "../../ui/theme/theme-variables.ts";
import { ComputerIcon } from "./computer-icon.tsx";
import {
  computerRelayText,
  computerStatusText,
  directPort,
  isLocalAddress,
  linkPathText,
  monthDay,
  projectSubtitle,
  relayHost,
} from "./computer-texts.ts";
import { manualAddressNote, openManualAddressPage } from "./manual-address-page.tsx";
import { useLinkPaths, useOpenFlag } from "./screen-kit.tsx";

export function openComputerDetailsPage(ui: UiServices, key: string): Promise<unknown> {
  // Only the key goes into the page, not a summary, so a render after a change shows the new name,
  // addresses and status instead of those from the moment of opening.
  return pushPage(ui, (close) => <ComputerDetailsPage computerKey={key} close={close} />);
}

function ComputerDetailsPage(props: { computerKey: string; close: () => void }) {
  const state = useAppState();
  const ui = useUiServices();
  const strings = useAppLocalizations();
  // Read through its current field after an await, because the page can be closed while a dialog
  // is still waiting for an answer.
  const open = useOpenFlag();
  const pathOf = useLinkPaths();
  // The hooks stand above this lookup because the next step may return early. React needs the same
  // hooks in the same order on every render, including the one where the computer has disappeared.
  const computer = state.computerByKey(props.computerKey);
  // Unpaired meanwhile: the page shows nothing.
  if (!computer) return <ListPage back title="" sections={null} />;
  // The live path, which may be undefined. It feeds both the status line and the connection rows,
  // so the two can't disagree within a render.
  const path = pathOf(computer);
  // Undefined when the computer is not direct-only and lists no relays; the row for it is then
  // left out.
  const relay = computerRelayText(computer, strings);
  // Looked up only for a direct-only computer. Addresses ending in :47100 and :47100 give 47100,
  // but :47100 and :47101 give undefined, as there is no single port to show.
  const port = computer.direct ? directPort(computer.addrs) : undefined;

  const rename = async () => {
    const text = await openTextEntryPage(ui, computer.name, tr(strings, "Rename computer", "重命名电脑"));
    // A dismissed dialog gives undefined and a text of spaces trims to an empty string; both stop
    // at the next check, so a computer can't be renamed to nothing. "  Studio " is saved as
    // "Studio".
    const name = text?.trim();
    if (!name || !open.current) return;
    // The alias goes to the link store and the app state gets a copy of the summary with the same
    // name. Both are needed here: the first hands the name to the store, the second makes the new
    // name appear on the screens. The store's setAlias is optional, and the state is updated even
    // without it.
    state.linkStore.setAlias?.(computer.key, name);
    state.replaceComputer(computer.copyWith({ name }));
  };
  const unpair = async () => {
    const chosen = await confirmDestructive(
      ui,
      tr(strings, "Unpair", "取消配对"),
      tr(
        strings,
        "Its agents leave this phone, and the keys are deleted. Pair it again to come back.",
        "它的对话会从这台手机上移除，密钥也会删除。需要时重新配对即可。",
      ),
      tr(strings, `Unpair ${computer.name}?`, `取消配对 ${computer.name}？`),
    );
    // Going on needs both an explicit yes and a page that is still open. Without the second check,
    // a late answer could call close for a page that has already gone.
    if (!chosen || !open.current) return;
    // Closing comes before unpairing, so the user leaves the page before its computer can vanish
    // from the state and turn it into the blank fallback above.
    props.close();
    void state.linkStore.unpair?.(computer.key);
  };
  const copy = (text: string) => {
    void navigator.clipboard?.writeText(text).catch(() => {});
    showToast(ui, tr(strings, "Copied", "已复制"));
  };

  // The path row is always present, and the rows below are appended in display order when they
  // have something to show. A missing path and a path of kind "none" both read "Not connected",
  // the latter through linkPathText.
  const connectionRows = [
    <ListRow
      key="path"
      title={tr(strings, "Path", "连接方式")}
      value={path ? linkPathText(path, strings) : tr(strings, "Not connected", "未连接")}
    />,
  ];
  if (path?.kind === "relay" && path.relay)
    connectionRows.push(
      <ListRow key="relay" title={tr(strings, "Relay server", "中继服务器")} value={relayHost(path.relay)} />,
    );
  if (relay !== undefined)
    connectionRows.push(
      <ListRow key="own" title={tr(strings, "Computer's relay", "电脑的中继")} value={relay} />,
    );
  // Compared with undefined rather than tested for truth, so that a port number of 0 would still
  // get its row.
  if (port !== undefined)
    connectionRows.push(
      <ListRow key="port" title={tr(strings, "Direct port", "直连端口")} value={String(port)} />,
    );

  // Rows in both address lists use the address text as their React key, so the texts within a list
  // must be distinct. An empty address list shows one placeholder row without a tap action, and
  // the projects section is dropped altogether when there are none. In the manual list, a row
  // passes its address to be edited, while "Add address" passes undefined.
  return (
    <ListPage
      back
      title={computer.name}
      sections={
        <>
          <div
            style={{
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: 8,
              margin: "4px 0 24px",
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
                background: pv("card"),
                color: pv("text"),
              }}
            >
              <ComputerIcon computer={computer} size={32} />
            </div>
            <span style={{ fontSize: textPx(14), color: pv("secondaryText"), textAlign: "center" }}>
              {computerStatusText(computer, path, state.clock.now(), strings)}
            </span>
          </div>
          <ListSection
            rows={[
              <ListRow
                key="name"
                title={tr(strings, "Name", "名称")}
                value={computer.name}
                onTap={() => void rename()}
              />,
              <ListRow key="system" title={tr(strings, "System", "系统")} value={computer.system} />,
              <ListRow
                key="paired"
                title={tr(strings, "Paired", "配对时间")}
                value={monthDay(computer.pairedAt, strings)}
              />,
            ]}
          />
          <ListSection
            header={tr(strings, "End-to-end encryption", "端到端加密")}
            footer={tr(
              strings,
              "Compare with the fingerprint under Settings → Mobile on the computer. If they differ, unpair it.",
              "与电脑上 设置 → 移动设备 中显示的指纹核对，不一致请立即取消配对。",
            )}
            rows={[
              <SurfaceCard key="fingerprint">
                <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 12 }}>
                  <EncryptedBadge />
                  <span data-fingerprint={computer.fingerprint}>
                    <FingerprintText fingerprint={computer.fingerprint} />
                  </span>
                </div>
              </SurfaceCard>,
            ]}
          />
          <ListSection
            header={tr(strings, "Connection", "连接")}
            footer={tr(
              strings,
              "The computer is reached by its key, wherever it is: directly when the networks allow, through a relay when not. What goes through a relay stays end-to-end encrypted.",
              "手机按密钥找到电脑，无论它在哪里：网络允许时直连，不行时经中继。经中继的内容同样端到端加密。",
            )}
            rows={connectionRows}
          />
          <ListSection
            header={tr(strings, "Computer's addresses", "电脑的地址")}
            footer={tr(
              strings,
              "Where the computer said it was when it last connected. Tap one to copy it. Change the relay and the port on the computer, in Settings → Phone → Relay.",
              "电脑上次连上时告诉手机的地址，点一下复制。中继和端口在电脑的「设置 → 手机 → 中继」里修改。",
            )}
            rows={
              computer.addrs.length === 0
                ? [
                    <ListRow
                      key="none"
                      title={tr(strings, "Not known yet; shown once connected", "还不知道，连上后显示")}
                    />,
                  ]
                : computer.addrs.map((address) => (
                    <ListRow
                      key={address}
                      title={address}
                      subtitle={
                        isLocalAddress(address)
                          ? tr(strings, "Local network", "局域网")
                          : tr(strings, "Public", "公网")
                      }
                      chevron={false}
                      onTap={() => copy(address)}
                    />
                  ))
            }
          />
          <ListSection
            header={tr(strings, "Manual addresses", "手动地址")}
            footer={manualAddressNote(strings)}
            rows={[
              ...computer.manualAddrs.map((address) => (
                <ListRow
                  key={address}
                  title={address}
                  onTap={() => void openManualAddressPage(ui, computer, address)}
                />
              )),
              <ListRow
                key="add"
                leading={<Plus size={20} color={pv("accent")} />}
                title={tr(strings, "Add address", "添加地址")}
                onTap={() => void openManualAddressPage(ui, computer, undefined)}
              />,
            ]}
          />
          {computer.projects.length > 0 && (
            <ListSection
              header={tr(strings, "Projects", "项目")}
              rows={computer.projects.map((project) => (
                <ListRow
                  key={project.id}
                  leading={<Folder size={20} color={pv("tertiaryText")} />}
                  title={project.name}
                  subtitle={projectSubtitle(project.path, project.branch)}
                  subtitleLines={1}
                  trailing={remoteTag(project.id)}
                />
              ))}
            />
          )}
          <ListSection
            rows={[
              <ListRow
                key="unpair"
                destructive
                chevron={false}
                title={tr(strings, "Unpair", "取消配对")}
                onTap={() => void unpair()}
              />,
            ]}
          />
        </>
      }
    />
  );
}

/** Projects over SSH carry a small tag; the kind (SSH or WSL) is in the id. */
function remoteTag(id: string) {
  // The prefix match is case-sensitive and must be at the start; a project with any other id gets
  // no tag.
  if (!id.startsWith("ssh://")) return undefined;
  const label = id.toLowerCase().includes("wsl") ? "WSL" : "SSH";
  const colour = pv("secondaryText");
  return (
    <span
      style={{
        fontSize: textPx(11),
        fontWeight: 600,
        color: colour,
        border: `1px solid ${colour}`,
        borderRadius: 4,
        padding: "0 4px",
      }}
    >
      {label}
    </span>
  );
}
