import type { Clock } from "@kestrix/protocol";
import { hexText, isJsonList, parseJson, Sha256 } from "@kestrix/protocol";
import { ChangeNotifier } from "../../core/notifier.ts";
import type { AppFolder } from "../../platform/app-folder.ts";
import type { HostChannel } from "../../platform/host-channel.ts";
import type { Platform } from "../../platform/platform.ts";
import type { InstallOutcome, UpdateServicePart, UpdateStage } from "../app-state/app-parts.ts";
import { noReleaseFeed } from "./no-release-feed.ts";
import { apkName, isNewerRelease, parseUpdateManifest, type ReleaseInfo } from "./release-manifest.ts";
import {
  fetchUpdateFeed,
  isAllowedAddress,
  openDownload,
  type UpdateFeedClient,
  updateFeedClient,
} from "./update-feed.ts";

// Self-update outside any app store: check the release feed, download a newer Android package into
// "update" (resuming an interrupted download), check its size and SHA-256 as it is read back in pieces, and
// hand it to the system installer over "kestrix/update". Nothing installs unless size and digest match.

export const updateFolder = "update";
const checkEveryMs = 6 * 3_600_000;
const hashChunkBytes = 1_048_576;

export type InstallEnd = "cancelled" | "failed";

export interface UpdateServiceParts {
  readonly feed: UpdateFeedClient;
  /** "kestrix/update": "abis", "canInstall", "install", "openInstallSettings"; the host calls "installEnded". */
  readonly channel: HostChannel;
  /** The app-support folder; packages go to its "update" folder. */
  readonly folder: AppFolder;
  readonly clock: Clock;
  readonly appVersion: string;
  readonly appBuild: number | undefined;
  /** Asked before installing (the notification that reopens the app); its answer does not matter. */
  readonly askPermission: () => Promise<unknown>;
}

export class UpdateService extends ChangeNotifier implements UpdateServicePart {
  readonly appVersion: string;
  readonly appBuild: number | undefined;
  stage: UpdateStage = "none";
  release: ReleaseInfo | undefined;
  progress = 0;
  dismissedVersion: string | undefined;
  lastCheck: number | undefined;
  private notifiedProgress = 0;
  private runningCheck: Promise<void> | undefined;
  private runningDownload: Promise<void> | undefined;
  private readonly parts: UpdateServiceParts;

  constructor(parts: UpdateServiceParts) {
    super();
    this.parts = parts;
    this.appVersion = parts.appVersion;
    this.appBuild = parts.appBuild;
    parts.channel.setMethodHandler(async (method, args) => {
      if (method === "installEnded") this.onInstallEnded(args === "cancelled" ? "cancelled" : "failed");
      return null;
    });
  }

  get updateRequired(): boolean {
    const minBuild = this.release?.minBuild;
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

  dismiss(): void {
    this.dismissedVersion = this.release?.version;
    this.notifyListeners();
  }

  /** The release's package file, relative to the app-support folder. */
  apkFile(release: Pick<ReleaseInfo, "version">): string {
    return `${updateFolder}/${apkName(release)}`;
  }

  /** One check at a time; unless forced, none within 6 h of the last successful one. */
  check(force = false): Promise<void> {
    const last = this.lastCheck;
    if (!force && last !== undefined && this.parts.clock.now() - last < checkEveryMs)
      return Promise.resolve();
    this.runningCheck ??= this.runCheck().finally(() => {
      this.runningCheck = undefined;
    });
    return this.runningCheck;
  }

  /** Every failure is swallowed; what was set before it stays. */
  private async runCheck(): Promise<void> {
    try {
      const body = await fetchUpdateFeed(this.parts.feed, this.parts.clock.now());
      const json = parseJson(body);
      this.lastCheck = this.parts.clock.now();
      const answer = await this.parts.channel.invoke("abis");
      const abis = isJsonList(answer) ? answer.filter((a): a is string => typeof a === "string") : [];
      const release = parseUpdateManifest(json, abis);
      if (release && isNewerRelease(release, this.appVersion, this.appBuild)) {
        const previous = this.release?.version;
        this.release = release;
        if (release.version !== previous) {
          this.progress = 0;
          this.setStage("downloading");
        }
        await this.removeStaleFiles(release);
        await this.downloadOnce();
      } else {
        this.release = undefined;
        this.setStage("none");
        await this.removeStaleFiles(undefined);
      }
    } catch {
      // The page shows the stage; a failed check leaves it as it was.
    }
  }

  /** The download of the known release; a second caller gets the running one. */
  downloadOnce(): Promise<void> {
    if (!this.runningDownload) {
      const started = this.release;
      this.runningDownload = this.download().finally(() => {
        this.runningDownload = undefined;
        // A check replaced the release meanwhile: its own package is still to come.
        if (this.release !== undefined && this.release !== started) void this.downloadOnce();
      });
    }
    return this.runningDownload;
  }

  private async download(): Promise<void> {
    const release = this.release;
    if (!release) return;
    const apk = this.apkFile(release);
    if (await this.verifyApk(apk, release).catch(() => false)) {
      this.setStage("ready");
      return;
    }
    this.notifiedProgress = 0;
    this.setStage("downloading");
    const part = `${apk}.part`;
    const { folder, feed } = this.parts;
    try {
      // Only from the feed's own origin, and never in the clear beyond this machine.
      if (!isAllowedAddress(release.url) || release.url.origin !== feed.feed.origin)
        throw new Error(`not the feed's origin: ${release.url.href}`);
      await folder.makeFolder(updateFolder);
      let have = (await folder.size(part)) ?? 0;
      if (have >= release.size) {
        await folder.remove(part);
        have = 0;
      }
      const opened = await openDownload(feed, release.url, have);
      if (!opened.resumed) have = 0;
      if (have === 0) await folder.writeBytes(part, new Uint8Array(0));
      for await (const chunk of opened.chunks) {
        if (have + chunk.length > release.size)
          throw new Error("The package is longer than latest.json tells");
        await folder.appendBytes(part, chunk);
        have += chunk.length;
        this.advance(have, release.size);
      }
      await folder.rename(part, apk);
      if (!(await this.verifyApk(apk, release))) {
        await folder.remove(apk);
        throw new Error("Not the APK latest.json tells of");
      }
      if (this.release !== release) return;
      this.progress = 1;
      this.setStage("ready");
    } catch {
      if (this.release === release) this.setStage("failed");
    }
  }

  private advance(have: number, size: number): void {
    this.progress = size === 0 ? 1 : Math.min(1, Math.max(0, have / size));
    // A hundredth in binary fractions can fall a hair short of 0.01.
    if (this.progress - this.notifiedProgress >= 0.01 - 1e-9 || this.progress === 1) {
      this.notifiedProgress = this.progress;
      this.notifyListeners();
    }
  }

  /** True exactly when the file has the release's size and digest, hashed as it is read in pieces. */
  async verifyApk(path: string, release: ReleaseInfo): Promise<boolean> {
    const { folder } = this.parts;
    if ((await folder.size(path)) !== release.size) return false;
    const hash = new Sha256();
    for await (const chunk of folder.readChunks(path, hashChunkBytes)) hash.update(chunk);
    return hexText(hash.digest()) === release.sha256;
  }

  /** Every plain file of the update folder but the release's package and its ".part"; sub-folders stay. */
  async removeStaleFiles(release: ReleaseInfo | undefined): Promise<void> {
    const keep = new Set<string>();
    if (release) keep.add(apkName(release)).add(`${apkName(release)}.part`);
    for (const entry of await this.parts.folder.list(updateFolder))
      if (entry.kind === "file" && !keep.has(entry.name))
        await this.parts.folder.remove(`${updateFolder}/${entry.name}`);
  }

  async canInstall(): Promise<boolean> {
    try {
      return (await this.parts.channel.invoke("canInstall")) === true;
    } catch {
      return false;
    }
  }

  /** "started" only once the host took the package; "notAllowed" when Android does not let the app install. */
  async install(): Promise<InstallOutcome> {
    const release = this.release;
    if (!release || this.stage !== "ready") return "notStarted";
    if (!(await this.canInstall())) return "notAllowed";
    this.setStage("installing");
    try {
      await this.parts.askPermission();
      await this.parts.channel.invoke("install", this.apkFile(release));
      return "started";
    } catch {
      // The installer may have reported its end meanwhile.
      if ((this.stage as UpdateStage) === "installing") this.setStage("ready");
      return "notStarted";
    }
  }

  async openInstallSettings(): Promise<void> {
    await this.parts.channel.invoke("openInstallSettings").catch(() => null);
  }

  private onInstallEnded(_end: InstallEnd): void {
    if (this.stage === "installing") this.setStage("ready");
  }

  private setStage(stage: UpdateStage): void {
    this.stage = stage;
    this.notifyListeners();
  }
}

/** The service of a build that names a release feed; a build without one has none and says so once. */
export async function makeUpdateService(
  platform: Pick<Platform, "appVersion" | "channels" | "folder" | "clock">,
  feed: string | undefined,
  askPermission: () => Promise<unknown>,
): Promise<UpdateService | undefined> {
  const feedUrl = feed ? URL.parse(feed) : null;
  if (!feedUrl) return noReleaseFeed();
  const { version, build } = await platform.appVersion().catch(() => ({ version: "", build: "" }));
  return new UpdateService({
    feed: updateFeedClient(feedUrl),
    channel: platform.channels("kestrix/update"),
    folder: platform.folder,
    clock: platform.clock,
    appVersion: version,
    appBuild: /^\d+$/.test(build) ? Number.parseInt(build, 10) : undefined,
    askPermission,
  });
}
