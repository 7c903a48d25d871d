/*
 * Draws two settings pages: one switches kinds of notification on and off, the other presents the
 * app with its version, device ID, licences and a way to send logs. Both read what they show from
 * app state on each render, and the switches write back through its setters, so there is no local
 * copy to keep in step. The about page lends sendLogs its callbacks for uploading, copying, toasts
 * and the result dialog; the order of that job is decided there. A ref tells the running job
 * whether the page is still mounted.
 */
import { Copy } from "lucide-react";
import { useEffect, useRef } from "react";
import { tr } from "../../core/l10n/app-localizations.ts";
import { logFailure } from "../../core/log/app-log.ts";
import { ToggleSwitch } from "../../ui/controls/controls.tsx";
import { AppIconImage } from "../../ui/icons/icons.tsx";
import { ListPage, ListRow, ListSection } from "../../ui/pages/list-page.tsx";
import { useAppLocalizations, useAppState, useUiServices } from "../../ui/scope/app-state-scope.tsx";
import { hideToast, pushPage, showAppDialog, showToast } from "../../ui/scope/ui-services.ts";
import { pv } from "../../ui/theme/palette-var.ts";
import { LicencesPage } from "./licences-page.tsx";
import { LogsResultDialog, sendLogs } from "./send-logs.tsx";
import styles from "./settings-pages.module.css";
import { deviceId } from "./settings-values-text.ts";

// Which notifications the app posts, and what this app and this phone are.

export function NotificationsPage() {
  const app = useAppState();
  const strings = useAppLocalizations();
  // Each entry is title, present value and setter, and the list below turns it into one switch
  // row. The title is also the React key and the switch's label, so two entries must not share a
  // title in either language.
  const rows: readonly [string, boolean, (on: boolean) => void][] = [
    [
      tr(strings, "When an agent needs me", "智能体需要我处理时"),
      app.notifyNeedsInput,
      (on) => app.setNotifyNeedsInput(on),
    ],
    [tr(strings, "When an agent is done", "智能体完成时"), app.notifyDone, (on) => app.setNotifyDone(on)],
    [tr(strings, "When a bot messages you", "Bot 发来消息时"), app.notifyBots, (on) => app.setNotifyBots(on)],
  ];
  return (
    <div data-page="notifications" style={{ height: "100%" }}>
      <ListPage
        back
        title={tr(strings, "Notifications", "通知")}
        sections={
          <ListSection
            footer={tr(
              strings,
              "Shown while the app is open or just in the background. Once the system suspends it, they wait for the relay service.",
              "App 打开时或刚切到后台时会提醒；被系统挂起后暂时收不到，要等中转服务上线。",
            )}
            rows={rows.map(([title, value, change]) => (
              <ListRow
                key={title}
                title={title}
                trailing={<ToggleSwitch value={value} label={title} onChanged={change} />}
              />
            ))}
          />
        }
      />
    </div>
  );
}

/**
 * A bare host without a scheme: the Website row prints it as its value, and a link built from it
 * would need the scheme added.
 */
export const websiteAddress = "kestrix.app";

export function AboutPage() {
  const app = useAppState();
  const ui = useUiServices();
  const strings = useAppLocalizations();
  // When this is empty, the whole device ID section is left out, so copyId cannot be tapped with
  // nothing to copy.
  const id = deviceId(app);
  // A ref and not state, because a job that outlives the render has to read the present value, and
  // changing it needs no redraw.
  const shown = useRef(true);
  // Set to true again on mount, not just by useRef: React's strict mode runs the cleanup and then
  // the effect once more on the same ref, which would otherwise stay false on a page that is
  // showing.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const startSendingLogs = () =>
    void sendLogs({
      strings,
      upload: (language) => app.uploadDiagnostics(language),
      copy: async (text) => {
        // Without this check a missing clipboard would fail with a less telling TypeError on the
        // next line. Either way the promise rejects, so sendLogs is not told that a copy
        // succeeded.
        if (!navigator.clipboard) throw new Error("no clipboard");
        await navigator.clipboard.writeText(text);
      },
      // No handle to the toast is kept: untoast names the one to hide by its text, so it has to be
      // given the same string.
      toast: (text) => showToast(ui, text),
      untoast: (text) => hideToast(ui, text),
      // Passed as a function so that the answer is taken when sendLogs asks. Passing shown.current
      // itself would freeze it at the moment of the tap.
      shown: () => shown.current,
      showResult: (result) =>
        void showAppDialog(ui, (close) => <LogsResultDialog result={result} close={() => close()} />),
    });
  const notYet = () => showToast(ui, tr(strings, "Not available in this preview yet", "预览版暂不支持"));
  // The toast waits for the write to resolve, so a refused write is logged and does not claim
  // "Copied".
  const copyId = () =>
    void navigator.clipboard
      ?.writeText(id)
      .then(() => showToast(ui, tr(strings, "Copied", "已复制")))
      .catch((e: unknown) => logFailure("copy device ID", e));
  return (
    <div data-page="about" style={{ height: "100%" }}>
      <ListPage
        back
        title={tr(strings, "About Kestrix", "关于 Kestrix")}
        sections={
          <>
            <div className={styles.aboutHeader}>
              <AppIconImage size={88} />
              <div className={styles.appName}>Kestrix</div>
              {app.appVersionLabel !== "" && (
                <div className={styles.secondary}>
                  {tr(strings, "Version ", "版本 ") + app.appVersionLabel}
                </div>
              )}
              <div className={styles.secondary}>
                {tr(
                  strings,
                  "Claude Code on your computers, in your pocket. Follow your agents, answer their questions and start new ones, end-to-end encrypted.",
                  "把电脑上的 Claude Code 装进口袋：随时查看对话进展、回答提问、发起新任务，全程端到端加密。",
                )}
              </div>
            </div>
            <ListSection
              rows={[
                <ListRow
                  key="web"
                  title={tr(strings, "Website", "官网")}
                  value={websiteAddress}
                  onTap={notYet}
                />,
                <ListRow key="news" title={tr(strings, "What's new", "更新日志")} onTap={notYet} />,
                <ListRow
                  key="licences"
                  title={tr(strings, "Open source licenses", "开源许可")}
                  onTap={() => void pushPage(ui, () => <LicencesPage />)}
                />,
              ]}
            />
            {id !== "" && (
              <ListSection
                rows={[
                  <ListRow
                    key="id"
                    title={tr(strings, "Device ID", "设备 ID")}
                    subtitle={id}
                    trailing={<Copy size={20} color={pv("secondaryText")} aria-hidden />}
                    chevron={false}
                    onTap={copyId}
                  />,
                ]}
              />
            )}
            <ListSection
              rows={[
                <ListRow key="logs" title={tr(strings, "Send logs", "上传日志")} onTap={startSendingLogs} />,
              ]}
            />
            <div className={styles.legal}>© 2026 Kestrix</div>
          </>
        }
      />
    </div>
  );
}
