import type {
  IdentityKeyPair,
  JsonObject,
  JsonValue,
  LinkPath,
  ManualAddress,
  RequestOptions,
} from "@kestrix/protocol";
import type { PhoneAnswerStore } from "../../bots/phone-answer-store.ts";
import type { AppLocalizations } from "../../core/l10n/app-localizations.ts";
import type { CachedChat, DesktopState, SessionEntry } from "../../core/models/index.ts";
import type { ChangeNotifier } from "../../core/notifier.ts";
import type { DesktopLink, DesktopStatus, LinkAppSide } from "../../peers/desktop-link.ts";
import type { DiscoveredComputer } from "../../peers/lan-discovery.ts";
import type { LegacyDesktop, PairedDesktop } from "../../peers/paired-desktop.ts";
import type { PairingStore } from "../../peers/pairing-session.ts";
import type { ReleaseInfo } from "../update/release-manifest.ts";

// What the app state takes from the parts that other folders build. Each interface is the least the core
// calls; the real link store, notification, update and cache parts implement them when they land.

/** What pairing and the computer screens use of the link side; stand-ins may leave it out. */
export interface ComputerLinksPart {
  /** This phone's identity; none until link.json is loaded. */
  readonly identity: IdentityKeyPair | undefined;
  /** The store that pairing sessions connect through and report to. */
  readonly pairing: PairingStore;
  readonly discoveredList: readonly DiscoveredComputer[];
  readonly legacy: readonly LegacyDesktop[];
  networkChanged(): void;
  unpair(key: string): Promise<void>;
  resetKeys(): Promise<void>;
  setAlias(key: string, alias: string): void;
  setManualAddresses(key: string, addresses: readonly string[]): void;
  forgetLegacy(desktop: LegacyDesktop): Promise<void>;
  pathOf(key: string): LinkPath | undefined;
  /** Milliseconds a direct connection to the address took, without relays and with a throwaway identity. */
  testDirectAddress(key: string, address: ManualAddress): Promise<number>;
}

/** The link side (peers): identity, paired computers and one link per computer. */
export interface LinkStorePart extends Partial<ComputerLinksPart> {
  /** Start-up writes the state in, so that the link side calls back into it. */
  attach(state: LinkAppSide): void;
  /** Identity and paired computers from link.json, the links, then LAN discovery. */
  load(): Promise<void>;
  onResume(): void;
  /** A health check of the computer's link; completes at once when it has none. */
  checkLink(key: string): Promise<void>;
  restartDiscovery(): void;
  /** Dials the computer at once, unless its link is connected, connecting or unpaired. */
  retryNow(key: string): void;
  /** Computer key texts of the paired computers, in order. */
  readonly pairedKeys: readonly string[];
  isOnline(key: string): boolean;
  /** Whether the computer's link has reported a state in this run. */
  hasReportedState(key: string): boolean;
  request(
    key: string,
    method: string,
    params: JsonObject,
    options?: RequestOptions,
  ): Promise<JsonValue | null>;
  /** As `request`, sent once more when the link fails under it; fails at once for an unknown computer. */
  requestRetrying(
    key: string,
    method: string,
    params: JsonObject,
    options?: RequestOptions,
  ): Promise<JsonValue | null>;
  /** The status of the computer's link; offline when it has none. */
  statusOf(key: string): DesktopStatus;
  /** The paired computers, oldest pairing first. */
  pairedDesktops(): readonly PairedDesktop[];
  /** What the computer list and the session windows read of each computer's link. */
  readonly links: ReadonlyMap<string, LinkView>;
}

/** The part of a computer's link that the app state reads. */
export type LinkView = Pick<DesktopLink, "status" | "nextTry" | "path" | "lastState"> & {
  readonly cache: Pick<DesktopLink["cache"], "keepClosedItems" | "open">;
};

export interface NotificationServicePart {
  init(onTap: (payload: string) => void): Promise<void>;
  /** Posts a notification under the payload's id, replacing one posted under the same payload. */
  show?(payload: string, body: string, title: string): Promise<void>;
  cancel?(payload: string): void;
  /** The payload of the notification that launched the app, once; routed after the computers are loaded. */
  takeLaunchPayload?(): string | undefined;
  requestPermission(): Promise<void>;
}

export type UpdateStage = "none" | "downloading" | "ready" | "installing" | "failed";

/** How an install attempt went: the installer took the package, Android refused the app, or nothing started. */
export type InstallOutcome = "started" | "notAllowed" | "notStarted";

/** What the settings, the update page and the banner read and call of the update service. */
export interface UpdateServicePart extends ChangeNotifier {
  /** The running app's version text and build number. */
  readonly appVersion: string;
  readonly appBuild: number | undefined;
  readonly stage: UpdateStage;
  /** The newer release known, if any. */
  readonly release: ReleaseInfo | undefined;
  /** Share of the package downloaded, 0 to 1. */
  readonly progress: number;
  readonly dismissedVersion: string | undefined;
  /** The computer needs a newer app than this one. */
  readonly updateRequired: boolean;
  readonly showsBanner: boolean;
  check(force?: boolean): Promise<void>;
  downloadOnce(): Promise<void>;
  install(): Promise<InstallOutcome>;
  canInstall(): Promise<boolean>;
  openInstallSettings(): Promise<void>;
  dismiss(): void;
}

export interface BackgroundServicePart {
  sync?(state: BackgroundSyncState): void;
}

/** What the keep-alive reads of the state: whether computers are paired, the front, the language. */
export interface BackgroundSyncState {
  readonly computers: readonly unknown[];
  readonly foreground: boolean;
  readonly strings: AppLocalizations;
}

/** The phone-answer store (bots/phone-answer-store.ts); the state notifies whenever it notifies. */
export type PhoneAnswerStorePart = ChangeNotifier &
  Pick<
    PhoneAnswerStore,
    | "config"
    | "isConfigured"
    | "answering"
    | "botsWithTurns"
    | "turnsOf"
    | "setMemory"
    | "dropTurns"
    | "summarizeTalk"
    | "answer"
    | "load"
    | "setConfig"
    | "makeClient"
    | "keyProblem"
    | "isAnswering"
    | "errorOf"
    | "answerAgain"
    | "revision"
  >;

/** cache.json: the last known computer states and recent chat items. */
export interface CacheStorePart {
  /** Reads the snapshot; an unreadable file gives the empty one. */
  readSnapshot(): Promise<CacheSnapshot>;
  /** Writes a pending change at once, when one waits. */
  savePending(): void;
  /** Writes a few seconds after the first change it does not hold yet. */
  schedule(app: CacheSource): void;
}

/** What cache.json is written from: the paired computers' states and the raw items of their chats. */
export interface CacheSource {
  readonly linkStore: Pick<LinkStorePart, "pairedDesktops" | "links">;
  readonly states: ReadonlyMap<string, DesktopState>;
  readonly sessions: readonly SessionEntry[];
  readonly botSessions: ReadonlyMap<string, SessionEntry>;
  readonly cachedChatItems: ReadonlyMap<string, readonly JsonValue[]>;
}

export interface CacheSnapshot {
  /** Computer key text to its state as cached JSON. */
  readonly states: ReadonlyMap<string, JsonValue>;
  /** Chat key to its cached item objects and whether older items exist. */
  readonly chats: ReadonlyMap<string, CachedChat>;
}

export const emptySnapshot: CacheSnapshot = { states: new Map(), chats: new Map() };
