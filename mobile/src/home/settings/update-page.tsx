/*
 * Renders the update page from the description that updatePageView computes and passes taps back
 * to the model or the service. The page creates one model per mount, listens to both it and the
 * service, and starts the model once mounted. Checks and installs go through the model, which
 * keeps their outcome; a retried download and the system settings go straight to the service. When
 * the app becomes visible again, the model may continue an install that was waiting for
 * permission.
 */
import { Download } from "lucide-react";
import { useEffect, useState } from "react";
import { tr } from "../../core/l10n/app-localizations.ts";
import type { UpdateServicePart } from "../../state/app-state/app-parts.ts";
import { AppButton } from "../../ui/controls/buttons.tsx";
import { AppIconImage } from "../../ui/icons/icons.tsx";
import { ListPage } from "../../ui/pages/list-page.tsx";
import { useAppLocalizations, useNotifier } from "../../ui/scope/app-state-scope.tsx";
import { pushPage, type UiServices } from "../../ui/scope/ui-services.ts";
import { pv } from "../../ui/theme/palette-var.ts";
import styles from "./update-page.module.css";
import { UpdatePageModel, updatePageView } from "./update-page-model.ts";

// The "App update" page.

export function openUpdatePage(ui: UiServices, service: UpdateServicePart): Promise<void> {
  // The promise settles when pushPage's does, and whatever value that carries is dropped.
  return pushPage<void>(ui, () => <UpdatePage service={service} />).then(() => undefined);
}

export function UpdatePage(props: { service: UpdateServicePart }) {
  const strings = useAppLocalizations();
  // The initializer function runs for the first render only, so redraws keep the same model and
  // its flags.
  const [model] = useState(() => new UpdatePageModel(props.service));
  useNotifier(props.service);
  // The service reports stage and progress, the model its own flags; without both subscriptions
  // part of the page would go stale.
  useNotifier(model);
  useEffect(() => {
    model.start();
    // The resume listener goes with the page.
    const resumed = () => {
      // visibilitychange also fires when the app is hidden, so only the visible case counts as a
      // return. onResume itself ignores returns with no permission pending.
      if (document.visibilityState === "visible") void model.onResume();
    };
    document.addEventListener("visibilitychange", resumed);
    return () => {
      document.removeEventListener("visibilitychange", resumed);
      // Tells the model that the page is gone, so a check or install still under way ends without
      // changing it.
      model.leave();
    };
  }, [model]);
  const view = updatePageView(model, strings);
  const { action } = view;
  // Maps the view's action name to its handler. For a prompt or a button with nothing to run it is
  // undefined, so the button gets no tap handler.
  const run =
    action.kind === "button" && action.run !== undefined
      ? {
          check: () => void model.checkNow(),
          retry: () => void props.service.downloadOnce(),
          install: () => void model.install(),
        }[action.run]
      : undefined;
  return (
    <div data-page="update" style={{ height: "100%" }}>
      <ListPage
        back
        title={tr(strings, "App update", "版本更新")}
        sections={
          <div className={styles.body}>
            <div className={styles.icon}>
              <AppIconImage size={80} />
            </div>
            <div className={styles.title}>{view.title}</div>
            {view.details !== "" && <div className={styles.details}>{view.details}</div>}
            {view.required && <div className={styles.required}>{view.required}</div>}
            {view.progress !== undefined && <UpdateProgressBar progress={view.progress} />}
            <div className={styles.status} style={{ color: pv(view.status.colour) }} role="status">
              {view.status.text}
            </div>
            {action.kind === "prompt" ? (
              <InstallPermissionPrompt onOpenSettings={() => void props.service.openInstallSettings()} />
            ) : (
              <div className={styles.action}>
                <AppButton
                  label={action.label}
                  variant={action.variant}
                  icon={action.run === "install" ? Download : undefined}
                  haptic={action.run === "install" ? "confirm" : "tap"}
                  onTap={run}
                />
              </div>
            )}
            {view.hint && <div className={styles.hint}>{view.hint}</div>}
          </div>
        }
      />
    </div>
  );
}

/**
 * The width follows the exact fraction while the announced value is a whole percent: 0.375 fills
 * 37.5% and announces 37.
 */
export function UpdateProgressBar(props: { progress: number }) {
  return (
    <div className={styles.track} role="progressbar" aria-valuenow={Math.floor(props.progress * 100)}>
      <div className={styles.fill} style={{ width: `${Math.min(1, Math.max(0, props.progress)) * 100}%` }} />
    </div>
  );
}

/**
 * Only opens the settings. The install goes on from the page's visibility listener once the user
 * comes back with permission granted.
 */
export function InstallPermissionPrompt(props: { onOpenSettings: () => void }) {
  const strings = useAppLocalizations();
  return (
    <div className={styles.prompt}>
      <div className={styles.promptTitle}>
        {tr(strings, "Let Kestrix install updates", "允许 Kestrix 安装更新")}
      </div>
      <div className={styles.promptText}>
        {tr(
          strings,
          'Android needs you to allow "Install unknown apps" once. Turn on "Allow from this source" in the settings that open; the update goes on when you\'re back.',
          "安卓需要你允许一次「安装未知应用」。在接下来的系统设置里打开「允许来自此来源的应用」，返回后会自动继续安装。",
        )}
      </div>
      <AppButton label={tr(strings, "Open settings", "去设置")} haptic="tap" onTap={props.onOpenSettings} />
    </div>
  );
}
