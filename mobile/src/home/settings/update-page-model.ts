/*
 * Holds the state of an update page and turns it, together with the update service's stage and
 * release, into plain data for drawing. Control runs from start, checkNow, install or onResume to
 * the service, and the answer comes back into the model's flags, followed by a notification.
 * updatePageView then combines those flags with the service's current values. Both objects can
 * change on their own, so a view has to listen to both. After leave, late answers no longer touch
 * the flags.
 */
import { type AppLocalizations, tr } from "../../core/l10n/app-localizations.ts";
import { ChangeNotifier } from "../../core/notifier.ts";
import type { UpdateServicePart } from "../../state/app-state/app-parts.ts";
import type { PaletteColor } from "../../ui/theme/app-palette.ts";
import { requiredText } from "./update-banner-view.ts";

export { requiredText, updateBannerView } from "./update-banner-view.ts";

// The update page's own state and what the page shows of the update service; the views draw these
// descriptions and tests read them.

/** What a check or an install started from the page knows; the page's view listens to it. */
export class UpdatePageModel extends ChangeNotifier {
  checking = false;
  needsInstallPermission = false;
  /** The last install attempt started nothing (no package, or the host failed). */
  startFailed = false;
  /**
   * Goes from true to false once, in leave, and is read after each await to drop answers that come
   * too late.
   */
  private shown = true;
  readonly service: UpdateServicePart;

  constructor(service: UpdateServicePart) {
    super();
    this.service = service;
  }

  /** Opening the page with no release known always looks for one. */
  start(): void {
    if (this.service.stage === "none") void this.checkNow();
  }

  /**
   * Sets the flag and notifies before waiting, so the page shows the check at once and its button
   * has nothing to run meanwhile.
   */
  async checkNow(): Promise<void> {
    this.checking = true;
    this.notifyListeners();
    // A rejected check is swallowed so that the lines below still run; otherwise checking would
    // stay true and the button would stay disabled.
    await this.service.check(true).catch(() => {});
    if (!this.shown) return;
    this.checking = false;
    this.notifyListeners();
  }

  /**
   * Clears the previous failure before asking, so an old error does not stand beside a new
   * attempt. The outcome then sets both flags afresh: "notAllowed" raises the permission prompt,
   * "notStarted" the error text, and any other outcome clears both.
   */
  async install(): Promise<void> {
    this.startFailed = false;
    this.notifyListeners();
    const outcome = await this.service.install();
    if (!this.shown) return;
    this.needsInstallPermission = outcome === "notAllowed";
    this.startFailed = outcome === "notStarted";
    this.notifyListeners();
  }

  /** Back from the system settings: installs once Android lets the app. */
  async onResume(): Promise<void> {
    // Returning to the app installs only if an earlier attempt was refused for lack of permission;
    // any other return does nothing.
    if (!this.needsInstallPermission) return;
    // The page may be left while the permission is being looked up, so shown is tested after that
    // await. If permission is still lacking, the flag stays set and the next return tries again.
    if ((await this.service.canInstall()) && this.shown) await this.install();
  }

  leave(): void {
    this.shown = false;
  }
}

/**
 * Either the permission prompt or a button, never both. A button whose run is undefined is still
 * drawn but has nothing to do.
 */
export type UpdateAction =
  | { readonly kind: "prompt" }
  | {
      readonly kind: "button";
      readonly label: string;
      readonly variant: "primary" | "secondary";
      readonly run: "check" | "retry" | "install" | undefined;
    };

export interface UpdatePageView {
  readonly title: string;
  readonly details: string;
  readonly required: string | undefined;
  /** Shown as a bar while downloading. */
  readonly progress: number | undefined;
  readonly status: { readonly text: string; readonly colour: PaletteColor };
  readonly action: UpdateAction;
  readonly hint: string | undefined;
}

/** Bytes in MB of 1,048,576 with one decimal. */
export const megabytes = (bytes: number) => `${(bytes / 1_048_576).toFixed(1)} MB`;

/**
 * Computes the page from the current values and stores nothing, so it must be called again after
 * either the model or the service notifies.
 */
export function updatePageView(model: UpdatePageModel, strings: AppLocalizations): UpdatePageView {
  const { service } = model;
  const release = service.release;
  const { stage } = service;
  const status = (): UpdatePageView["status"] => {
    // A running check comes before the stage, which may still be "none" and would otherwise read
    // as up to date.
    if (model.checking) return { text: tr(strings, "Checking…", "正在检查…"), colour: "secondaryText" };
    if (stage === "downloading") {
      // Rounds down, so 0.379 reads 37% and 100% appears only once progress reaches 1.
      const percent = Math.floor(service.progress * 100);
      return {
        text: tr(strings, `Downloading ${percent}%`, `正在下载 ${percent}%`),
        colour: "secondaryText",
      };
    }
    // Must precede the plain ready case, which would otherwise hide the failed start.
    if (stage === "ready" && model.startFailed)
      return { text: tr(strings, "Couldn't start the update", "没能开始更新"), colour: "danger" };
    if (stage === "ready")
      return { text: tr(strings, "The new version is downloaded", "新版本已下载好"), colour: "link" };
    if (stage === "installing")
      return { text: tr(strings, "Installing…", "正在安装…"), colour: "secondaryText" };
    if (stage === "failed")
      return {
        text: tr(
          strings,
          "The download didn't finish. Check the network and try again.",
          "下载没有完成，检查一下网络再试。",
        ),
        colour: "danger",
      };
    return { text: tr(strings, "You're up to date", "已是最新版本"), colour: "secondaryText" };
  };
  const updateNow = tr(strings, "Update now", "立即更新");
  const action = (): UpdateAction => {
    // The prompt needs the ready stage as well, so a flag left from an earlier refusal does not
    // cover a later download.
    if (model.needsInstallPermission && stage === "ready") return { kind: "prompt" };
    if (stage === "none")
      return {
        kind: "button",
        label: tr(strings, "Check for updates", "检查更新"),
        variant: "secondary",
        run: model.checking ? undefined : "check",
      };
    if (stage === "failed")
      return { kind: "button", label: tr(strings, "Try Again", "重试"), variant: "primary", run: "retry" };
    if (stage === "ready") return { kind: "button", label: updateNow, variant: "primary", run: "install" };
    // Reached while downloading or installing: the button keeps its label but cannot be pressed.
    return { kind: "button", label: updateNow, variant: "primary", run: undefined };
  };
  return {
    title: release
      ? tr(strings, "New version ", "新版本 ") + release.version
      : `Kestrix ${service.appVersion}`,
    details: release
      ? [tr(strings, "Current ", "当前 ") + service.appVersion, megabytes(release.size)].join(" · ")
      : "",
    required: service.updateRequired ? requiredText(strings) : undefined,
    progress: stage === "downloading" ? Math.min(1, Math.max(0, service.progress)) : undefined,
    status: status(),
    action: action(),
    hint:
      stage === "ready" && !model.needsInstallPermission
        ? tr(
            strings,
            "Kestrix closes for a moment as it installs. Tap the notification to open it again.",
            "安装时 Kestrix 会关闭一下，装好后点通知就能打开。",
          )
        : undefined,
  };
}
