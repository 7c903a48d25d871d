/*
 * Plays the update service for page tests without a feed, a file or an installer. A test puts
 * fields in place through `set`, and the asynchronous methods write their names to `calls` before
 * they answer from those fields. The getters compute from the current fields on each read.
 * Listeners hear of changes made through `set` and `dismiss`; a field assigned directly, such as
 * `installAllowed`, changes the answers silently.
 */
import { ChangeNotifier } from "../../core/notifier.ts";
import type { InstallOutcome, UpdateServicePart, UpdateStage } from "../app-state/app-parts.ts";
import type { ReleaseInfo } from "../update/release-manifest.ts";

// An update service whose stage, release and answers a test sets by hand; it counts what the pages call.

export class ScriptedUpdateService extends ChangeNotifier implements UpdateServicePart {
  appVersion = "1.4.0";
  appBuild: number | undefined = 57;
  stage: UpdateStage = "none";
  release: ReleaseInfo | undefined;
  progress = 0;
  dismissedVersion: string | undefined;
  /** What `canInstall` answers. */
  installAllowed = true;
  installOutcome: InstallOutcome | undefined;
  readonly calls: string[] = [];
  /** The check in flight, ended by `endCheck`. */
  private checkEnd: (() => void) | undefined;

  get updateRequired(): boolean {
    const minBuild = this.release?.minBuild;
    // The comparison is strict: with `appBuild` 57, a `minBuild` of 58 requires the update and 57
    // does not. An unknown build on either side requires nothing.
    return (
      minBuild !== undefined &&
      this.appBuild !== undefined &&
      this.appBuild < minBuild &&
      this.stage !== "none"
    );
  }

  get showsBanner(): boolean {
    const release = this.release;
    if (!release || (this.stage !== "ready" && this.stage !== "installing")) return false;
    return this.updateRequired || release.version !== this.dismissedVersion;
  }

  check(force = false): Promise<void> {
    this.calls.push(force ? "check forced" : "check");
    // The promise stays pending until `endCheck`, so a test can look at a page while the check
    // runs. One resolver is held, that of the latest call.
    return new Promise((resolve) => {
      this.checkEnd = resolve;
    });
  }

  /** Ends the running check with the stage given. */
  endCheck(stage: UpdateStage = this.stage): void {
    // The stage changes before the promise resolves, so whoever awaited `check` already finds the
    // new stage.
    this.set({ stage });
    this.checkEnd?.();
    this.checkEnd = undefined;
  }

  async downloadOnce(): Promise<void> {
    this.calls.push("download");
  }

  async canInstall(): Promise<boolean> {
    this.calls.push("canInstall");
    return this.installAllowed;
  }

  async install(): Promise<InstallOutcome> {
    this.calls.push("install");
    // A scripted outcome wins over the state and leaves `stage` as it was; only the path to
    // "started" moves it to "installing".
    if (this.installOutcome) return this.installOutcome;
    if (!this.release || this.stage !== "ready") return "notStarted";
    if (!this.installAllowed) return "notAllowed";
    this.set({ stage: "installing" });
    return "started";
  }

  async openInstallSettings(): Promise<void> {
    this.calls.push("openInstallSettings");
  }

  dismiss(): void {
    this.dismissedVersion = this.release?.version;
    this.notifyListeners();
  }

  set(fields: Partial<Pick<ScriptedUpdateService, "stage" | "release" | "progress" | "appBuild">>): void {
    Object.assign(this, fields);
    this.notifyListeners();
  }
}

/** A release as the manifest would give it. */
export function scriptedRelease(fields: Partial<ReleaseInfo> = {}): ReleaseInfo {
  return {
    version: "1.5.0",
    build: undefined,
    minBuild: undefined,
    url: new URL("https://releases.example/Kestrix-1.5.0.apk"),
    size: 44_040_192,
    sha256: "0".repeat(64),
    ...fields,
  };
}
