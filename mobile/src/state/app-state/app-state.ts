import type { Clock, LinkPath, ManualAddress, TaskOutputChunk, Timer } from "@kestrix/protocol";
import { isJsonObject, type JsonObject, type JsonValue } from "@kestrix/protocol";
import type { AvatarFileStore } from "../../bots/avatar-file-store.ts";
import type { BotMemory } from "../../bots/phone-answer-store.ts";
import type { SpeechStore } from "../../bots/speech-store.ts";
import type { DraftStore } from "../../core/drafts/draft-store.ts";
import type { Haptic, HapticFeedback } from "../../core/haptic.ts";
import { type AppLocalizations, stringsFor } from "../../core/l10n/app-localizations.ts";
import { logFailure } from "../../core/log/app-log.ts";
import {
  type AgentExtension,
  type BackgroundTask,
  type BotEntry,
  DesktopState,
  type GroupChat,
  type GroupMessage,
  type ImageAttachment,
  type OutgoingMessage,
  type ReadingPlace,
  type SessionEntry,
  type SessionPayload,
  type WorkMode,
} from "../../core/models/index.ts";
import { ChangeNotifier, ValueNotifier } from "../../core/notifier.ts";
import { playCustomHaptic } from "../../core/play-custom-haptic.ts";
import { settingsDocument, storePushKey } from "../../core/settings/settings-file.ts";
import type { ChatScope, ChatSort, FileLayout, PushKey } from "../../core/settings/settings-values.ts";
import type { ThemeModeHolder } from "../../core/settings/theme-choice.ts";
import type { JsonFileStore } from "../../core/stores/json-file-store.ts";
import type { DesktopStatus, LinkAppSide, SessionWindow } from "../../peers/desktop-link.ts";
import type { PairedDesktop } from "../../peers/paired-desktop.ts";
import type { HostChannel } from "../../platform/host-channel.ts";
import type { SecretStore } from "../../platform/secret-store.ts";
import { attentionFollowUps } from "../attention/attention-follow-ups.ts";
import * as attention from "../attention/route-notification.ts";
import * as bots from "../bot-chats/bot-chats.ts";
import * as groupSettings from "../bot-chats/group-settings.ts";
import * as groups from "../bot-chats/group-threads.ts";
import * as online from "../computers/coming-online.ts";
import * as computers from "../computers/computer-list.ts";
import * as lookup from "../computers/computer-lookup.ts";
import type { DesktopSummary, Project } from "../computers/desktop-summary.ts";
import {
  fetchIconPicture,
  type IconPicture,
  IconPictureCache,
  iconPicture,
} from "../computers/icon-pictures.ts";
import * as pairing from "../computers/pairing-actions.ts";
import * as composing from "../messages/composer-requests.ts";
import * as delivery from "../messages/message-delivery.ts";
import type { SharedFile } from "../messages/shared-files.ts";
import * as earlierLoads from "../sessions/earlier-loads.ts";
import type { FollowUps } from "../sessions/follow-ups.ts";
import * as opening from "../sessions/opening-sessions.ts";
import * as outputs from "../sessions/output-watching.ts";
import * as actions from "../sessions/session-actions.ts";
import * as windows from "../sessions/session-windows.ts";
import {
  type BackgroundServicePart,
  type CacheSnapshot,
  type CacheStorePart,
  emptySnapshot,
  type LinkStorePart,
  type NotificationServicePart,
  type PhoneAnswerStorePart,
  type UpdateServicePart,
} from "./app-parts.ts";
import { loadAppState } from "./load-app-state.ts";

export interface AppStateParts {
  readonly clock: Clock;
  readonly secrets: SecretStore;
  readonly hapticFeedback: HapticFeedback;
  readonly hapticsChannel: HostChannel;
  readonly systemLocale: () => string;
  readonly linkStore: LinkStorePart;
  readonly updateService: UpdateServicePart | undefined;
  readonly notificationService: NotificationServicePart;
  readonly backgroundService: BackgroundServicePart;
  readonly settingsStore: JsonFileStore;
  readonly cacheStore: CacheStorePart;
  readonly drafts: DraftStore;
  readonly speech: SpeechStore;
  readonly phoneAnswers: PhoneAnswerStorePart;
  readonly avatars: AvatarFileStore;
  readonly themes: ThemeModeHolder;
  /** Runs work once the next frame is drawn and the page is idle; none runs it at once. */
  readonly afterFrame?: (run: () => void) => void;
}

export const chatKey = (computerKey: string, id: string): string => `${computerKey}/${id}`;
export const sessionKey = chatKey;

/**
 * The one central state of the app. Every change that a screen shows ends with `notifyListeners`; screens
 * read it through `useAppState` (subscribing) or `AppState.of` (reading only).
 */
export class AppState extends ChangeNotifier implements LinkAppSide {
  // Services and stores, given once.
  readonly clock: Clock;
  readonly secrets: SecretStore;
  readonly hapticFeedback: HapticFeedback;
  readonly hapticsChannel: HostChannel;
  readonly systemLocale: () => string;
  readonly linkStore: LinkStorePart;
  readonly updateService: UpdateServicePart | undefined;
  readonly notificationService: NotificationServicePart;
  readonly backgroundService: BackgroundServicePart;
  readonly settingsStore: JsonFileStore;
  readonly cacheStore: CacheStorePart;
  readonly drafts: DraftStore;
  readonly speech: SpeechStore;
  readonly phoneAnswers: PhoneAnswerStorePart;
  readonly avatars: AvatarFileStore;
  readonly themes: ThemeModeHolder;
  readonly afterFrame: (run: () => void) => void;

  // Computers.
  /** Computer key text to what the computer last reported (or the cache held). */
  readonly states = new Map<string, DesktopState>();
  /** Computers whose state comes from the cache, not from this run's link. */
  readonly statesFromCache = new Set<string>();
  cacheSnapshot: CacheSnapshot = emptySnapshot;
  currentComputerKey = "";
  rememberedComputer: string | undefined;
  readonly awaySet = new Set<string>();
  readonly onlineFollowUps = new Map<string, object>();
  away = false;
  /** Set while the session page is on screen. */
  sessionPageShown = false;
  /**
   * Raised by every notification but those of a session page that changed only its items (a streamed
   * reply): the views around a transcript, which show none of its items, redraw when it changes.
   */
  changesBesideItems = 0;
  /** Raised by each report of a link path that changed only its round-trip time. */
  linkPathRevision = 0;
  readonly linkPathReports = new ChangeNotifier();
  private onlyItems = false;
  /** Chat key of a bot to the highest notice id seen; the first sight of a bot only records it. */
  readonly lastBotNotice = new Map<string, number>();
  /** One summary per paired computer, oldest pairing first; rebuilt as a whole. */
  computers: DesktopSummary[] = [];
  /** While set, a computer coming online does not become current by itself. */
  computerChosenByUser = false;
  /** Set for a moment after "Look again". */
  lookingAgain = false;

  // Sessions.
  sessions: SessionEntry[] = [];
  currentSessionId: string | undefined;
  /** The project the new-agent page sends to. */
  currentProjectId: string | undefined;
  /** The entry behind the new-agent page: "draft" until the computer gives it a session. */
  newSessionEntry: SessionEntry | undefined;
  openWindow: windows.OpenWindow | undefined;
  /** The "draft" request in flight, and per computer the time before which none is asked again. */
  draftInFlight: { readonly computerKey: string; readonly projectId: string } | undefined;
  readonly draftPausedUntil = new Map<string, number>();
  /** Chat key to the session's items as JSON objects, in the order of its items. */
  readonly cachedChatItems = new Map<string, JsonValue[]>();
  /** The task outputs followed, by computer key, session id and task id. */
  readonly outputWatches = new Map<string, outputs.OutputWatch>();
  /** The removals of delivered messages still to run. */
  readonly deliveryTimers = new Set<Timer>();
  /** Reading places of the conversation lists, by session key ("bot:" and the key for bot chats). */
  readonly scrollAnchors = new Map<string, ReadingPlace>();
  readonly draftRestored = new ValueNotifier<delivery.DraftRestored | undefined>(undefined);
  /** What merged states and applied pages hand on to notifications and the cache. */
  followUps: FollowUps<AppState> = attentionFollowUps;

  // Settings values.
  locale: string | undefined;
  uiScale = 100;
  haptics = true;
  autoKeep = false;
  chatScope: ChatScope = "all";
  chatProject: string | undefined;
  chatHost: string | undefined;
  chatSort: ChatSort = "recent";
  readonly chatPins = new Set<string>();
  pinsFolded = false;
  sessionPinsFolded = false;
  /** Chat key to the time (ms since the epoch) the chat was hidden at. */
  readonly botChatsHidden = new Map<string, number>();
  fileLayout: FileLayout = "list";
  notifyNeedsInput = true;
  notifyDone = true;
  notifyBots = true;
  /** A secret: kept in protected storage, in settings.json only while the storage refuses it. */
  pushKey: PushKey | undefined;
  pushKeyUnstored = false;
  readonly linkSchemes = new Set<string>();
  readonly botsUnsuggesting = new Set<string>();
  /** Session key to the time (ms since the epoch) it was last seen. */
  readonly seen = new Map<string, number>();
  myName = "";
  myGender = "";
  mySignature = "";
  readonly meSent = new Map<string, string>();

  // Bots and group chats.
  bots: BotEntry[] = [];
  /** Chat key of a bot to its conversation. */
  readonly botSessions = new Map<string, SessionEntry>();
  readonly openBotChats = new Set<string>();
  groupChats: GroupChat[] = [];
  readonly groupThreads = new Map<string, groups.GroupThread>();
  /** Chat keys of the group chats followed on their computers. */
  readonly openGroups = new Set<string>();
  /** The one "open" per bot that `openBotChat` has in flight. */
  readonly botChatOpens = new Map<string, Promise<void>>();
  /** Bots whose memory was fetched on entering their chat in this run. */
  readonly botChatsEntered = new Set<string>();
  /** Bots whose phone talk is being handed back to their computer now. */
  readonly memoriesToSend = new Set<string>();
  readonly botMemoryWrites = new Map<string, Promise<void>>();
  /** Bot pictures by chat key, with the fetches in flight or given up, failure counts and retry times. */
  readonly botPictures = new Map<string, Uint8Array>();
  readonly botPictureFetches = new Set<string>();
  readonly botPictureFailures = new Map<string, number>();
  readonly botPictureRetryAt = new Map<string, number>();
  /** Bot pictures not found in the phone's files in this run. */
  readonly botPictureFilesMissing = new Set<string>();
  /** The 2 s waits before a failed bot picture is asked for again. */
  readonly botPictureTimers = new Set<Timer>();
  /** The last profile save queued per bot: one save of a bot starts only when the one before it ended. */
  readonly botProfileSaves = new Map<string, Promise<boolean>>();
  /** Pictures of group messages by the group's chat key, "/" and the picture's name, and those asked for. */
  readonly groupPictures = new Map<string, Uint8Array>();
  readonly groupPicturesRequested = new Set<string>();

  // Profile.
  ownPicture: Uint8Array | undefined;
  /** "1.2.0 (42)", or "" when the platform cannot tell; set at start-up. */
  appVersionLabel = "";

  /** "Send logs": packs and posts the log files, answering the report id; start-up gives the build's own. */
  uploadDiagnostics: (language: string) => Promise<string> = () =>
    Promise.reject(new Error("This build has no address to send logs to."));

  /** The pictures of the projects' image icons, by computer and image id (computers/icon-pictures.ts). */
  readonly iconPictures = new IconPictureCache();

  // Screen hand-offs.
  foreground = true;
  readonly sharedFiles = new ValueNotifier<readonly SharedFile[]>([]);
  /** A link from a tapped notification, opened by the home screen after consent for its scheme. */
  readonly pendingLink = new ValueNotifier<string | undefined>(undefined);
  /** The chat key of a bot conversation a notification asked for; the home screen takes it once. */
  pendingBotChat: string | undefined;
  /** Counts the notifications that led somewhere: each asks the home screen to show the chat or session. */
  readonly notificationOpens = new ValueNotifier(0);

  // The agent's extensions, per computer key, for the life of the process.
  readonly extensions = new Map<string, readonly AgentExtension[]>();
  readonly extensionsLoading = new Set<string>();
  readonly extensionsFailed = new Set<string>();
  /** Set when the background loading has run all its steps. */
  loaded = false;
  /** Set while the background loading has not read drafts.json yet: a save then would empty the file. */
  draftsPending = false;
  /** Set while settings.json has not been read yet: a save then would write defaults over the file. */
  settingsPending = false;
  private settingsSaveWaiting = false;
  #settingsRead!: () => void;
  /** Settled once settings.json has been read (or found unreadable): the look and language are known. */
  readonly settingsRead: Promise<void> = new Promise((resolve) => {
    this.#settingsRead = resolve;
  });

  constructor(parts: AppStateParts) {
    super();
    this.clock = parts.clock;
    this.secrets = parts.secrets;
    this.hapticFeedback = parts.hapticFeedback;
    this.hapticsChannel = parts.hapticsChannel;
    this.systemLocale = parts.systemLocale;
    this.linkStore = parts.linkStore;
    this.updateService = parts.updateService;
    this.notificationService = parts.notificationService;
    this.backgroundService = parts.backgroundService;
    this.settingsStore = parts.settingsStore;
    this.cacheStore = parts.cacheStore;
    this.drafts = parts.drafts;
    this.speech = parts.speech;
    this.phoneAnswers = parts.phoneAnswers;
    this.avatars = parts.avatars;
    this.themes = parts.themes;
    this.afterFrame = parts.afterFrame ?? ((run) => run());
    this.linkStore.attach(this);
    this.phoneAnswers.addListener(() => this.notifyListeners());
  }

  /** The stored state, loaded in the background; each step that fails is logged and the next one runs. */
  load(): Promise<void> {
    return loadAppState(this);
  }

  /** The texts of the chosen language, else of the system's. */
  get strings(): AppLocalizations {
    return stringsFor(this.locale ?? this.systemLocale());
  }

  override notifyListeners(): void {
    if (!this.onlyItems) this.changesBesideItems += 1;
    super.notifyListeners();
  }

  /** Notifies of a change to the items of a session and to nothing else. */
  notifyItemsChanged(): void {
    this.onlyItems = true;
    try {
      this.notifyListeners();
    } finally {
      this.onlyItems = false;
    }
  }

  get currentSession(): SessionEntry | undefined {
    if (this.currentSessionId === undefined) return undefined;
    return this.findSession(this.currentComputerKey, this.currentSessionId);
  }

  findSession(computerKey: string, id: string): SessionEntry | undefined {
    return this.sessions.find((s) => s.computerKey === computerKey && s.id === id);
  }

  /** Marks the session's current goal as seen, which hides it until the goal changes. */
  acknowledgeGoal(session: SessionEntry): void {
    session.seenGoal = session.goal;
    this.notifyListeners();
  }

  /**
   * Takes the cached state of every paired computer that has not reported in this run, and merges its
   * sessions, bots and groups quietly; a state its link already reported is newer than the cache and stays.
   */
  restoreCachedStates(): void {
    for (const key of this.linkStore.pairedKeys) {
      const cached = this.cacheSnapshot.states.get(key);
      if (!isJsonObject(cached)) continue;
      let state: DesktopState;
      try {
        state = DesktopState.parse(cached);
      } catch {
        continue;
      }
      if (this.linkStore.hasReportedState(key)) continue;
      this.states.set(key, state);
      this.statesFromCache.add(key);
      this.mergeSessions(key, state, true);
    }
  }

  /** Plays a haptic when the haptics setting is on. */
  haptic(kind: Haptic = "tap"): void {
    if (!this.haptics) return;
    void playCustomHaptic(this.hapticsChannel, this.hapticFeedback, kind).catch((e) =>
      logFailure("haptic", e),
    );
  }

  /** Notifies, then writes settings.json; the write is not waited for by callers. */
  saveSettings(): Promise<void> {
    this.notifyListeners();
    if (this.settingsPending) {
      this.settingsSaveWaiting = true;
      return Promise.resolve();
    }
    if (this.pushKeyUnstored) {
      // Once the storage takes the pair, one more write drops it from the file.
      void storePushKey(this).then((stored) => {
        if (stored) void this.saveSettings();
      });
    }
    return this.settingsStore.write(settingsDocument(this));
  }

  /** Each value given is trimmed and kept; the profile then goes to the online computers. */
  setMyProfile(fields: { name?: string; gender?: string; signature?: string }): void {
    if (fields.name !== undefined) this.myName = fields.name.trim();
    if (fields.gender !== undefined) this.myGender = fields.gender.trim();
    if (fields.signature !== undefined) this.mySignature = fields.signature.trim();
    void this.saveSettings();
    this.sendMe();
  }

  /** Kept in memory even when the file cannot be written, until the app restarts. */
  setMyPicture(bytes: Uint8Array | undefined): void {
    this.ownPicture = bytes;
    this.notifyListeners();
    this.sendMe();
    const stored = bytes ? this.avatars.write("me", bytes) : this.avatars.remove("me");
    stored.catch((e: unknown) => logFailure("own picture", e));
  }

  /** List or grid, for every file browser page at once. */
  setFileLayout(layout: FileLayout): void {
    this.fileLayout = layout;
    void this.saveSettings();
  }

  setHaptics(value: boolean): void {
    this.haptics = value;
    void this.saveSettings();
  }

  /** None follows the phone; the background notification is sent again in the new language. */
  setLocale(locale: string | undefined): void {
    this.locale = locale;
    void this.saveSettings();
    this.backgroundService.sync?.(this);
  }

  setUiScale(percent: number): void {
    this.uiScale = percent;
    void this.saveSettings();
  }

  setNotifyNeedsInput(value: boolean): void {
    this.notifyNeedsInput = value;
    this.notifySettingChanged(value);
  }

  setNotifyDone(value: boolean): void {
    this.notifyDone = value;
    this.notifySettingChanged(value);
  }

  setNotifyBots(value: boolean): void {
    this.notifyBots = value;
    this.notifySettingChanged(value);
  }

  private notifySettingChanged(on: boolean): void {
    void this.saveSettings();
    if (on) void this.requestNotificationPermission().catch((e) => logFailure("notification permission", e));
  }

  /** Ends the wait for settings.json; a save asked for meanwhile goes out now, over what was read. */
  settingsLoaded(): void {
    this.settingsPending = false;
    this.#settingsRead();
    if (this.settingsSaveWaiting) {
      this.settingsSaveWaiting = false;
      void this.saveSettings();
    }
  }

  /** Whether opening a link from a notification must be confirmed first. */
  needsLinkConsent(link: string): boolean {
    const scheme = schemeOf(link);
    if (scheme === "http" || scheme === "https") return false;
    return !this.linkSchemes.has(scheme);
  }

  allowLinkScheme(scheme: string): void {
    const normal = scheme.toLowerCase();
    if (this.linkSchemes.has(normal)) return;
    this.linkSchemes.add(normal);
    void this.saveSettings();
  }

  /** Appends files shared into the app and publishes the new list. */
  addSharedFiles(files: readonly SharedFile[]): readonly SharedFile[] {
    const next = [...this.sharedFiles.value, ...files];
    this.sharedFiles.value = next;
    return next;
  }

  /** The bot chat a tapped notification asked for, taken once. */
  takePendingBotChat(): string | undefined {
    const key = this.pendingBotChat;
    this.pendingBotChat = undefined;
    return key;
  }

  /** Hands the waiting shared files over and empties the list. */
  takeSharedFiles(): readonly SharedFile[] {
    const files = this.sharedFiles.value;
    if (files.length > 0) this.sharedFiles.value = [];
    return files;
  }

  setForeground(flag: boolean): void {
    this.foreground = flag;
    if (flag) {
      const session = this.currentSession;
      if (session) this.cancelSessionNotification(session);
      if (this.updateService) void this.updateService.check(false).catch((e) => logFailure("update", e));
      this.backgroundService.sync?.(this);
    } else {
      void this.saveNow();
    }
  }

  /** Writes the drafts and the cache now rather than when their timers end. */
  async saveNow(): Promise<void> {
    const drafts = this.draftsPending ? undefined : this.drafts.save();
    this.cacheStore.savePending();
    await drafts;
  }

  /** Where a tapped notification's payload leads. */
  routeNotificationPayload(payload: string): void {
    attention.routeNotificationPayload(this, payload);
  }

  isAwayFrom(computerKey: string): boolean {
    return this.away && this.awaySet.has(computerKey);
  }

  /** Withdraws the notification of a session, as when it is opened or no longer waits. */
  cancelSessionNotification(entry: Pick<SessionEntry, "computerKey" | "id">): void {
    this.notificationService.cancel?.(sessionKey(entry.computerKey, entry.id));
  }

  setAway(flag: boolean): void {
    if (flag === this.away) return;
    this.away = flag;
    for (const key of this.awaySet)
      if (this.linkStore.isOnline(key)) this.command(key, "away", new Map([["away", flag]]));
  }

  /** Stops following a group chat on its computer. */
  closeGroup(group: Pick<GroupChat, "computerKey" | "id">): void {
    if (!this.openGroups.delete(chatKey(group.computerKey, group.id))) return;
    this.command(group.computerKey, "closeGroup", new Map([["group", group.id]]));
  }

  /** The picture of a computer's image icon; may start its fetch (computers/icon-pictures.ts). */
  iconPicture(computerKey: string, id: string): IconPicture | undefined {
    return iconPicture(this, computerKey, id);
  }

  fetchIconPicture(computerKey: string, id: string): void {
    void fetchIconPicture(this, computerKey, id);
  }

  /** A request that needs no answer; its failure goes to the debug console only. */
  command(computerKey: string, method: string, params: JsonObject): void {
    void this.linkStore.request(computerKey, method, params).catch((e) => logFailure(method, e));
  }

  // The computer list (computers/computer-list.ts).
  applyState(key: string, state: DesktopState): void {
    computers.applyState(this, key, state);
  }
  mergeSessions(key: string, state: DesktopState, fromCache: boolean): void {
    computers.mergeSessions(this, key, state, fromCache);
  }
  rebuildComputers(): void {
    computers.rebuildComputers(this);
  }
  computersChanged(): void {
    computers.rebuildComputers(this);
    this.notifyListeners();
  }
  /**
   * A new round-trip time of a link's path, every few seconds while online: the views that show it follow
   * `linkPathReports`, every other view stays as it is.
   */
  linkPathMeasured(): void {
    this.linkPathRevision += 1;
    this.linkPathReports.notifyListeners();
  }
  /** The path of a computer's link as last reported; none while it is offline. */
  linkPathOf(computer: DesktopSummary): LinkPath | undefined {
    return computer.online ? (this.linkStore.pathOf?.(computer.key) ?? computer.path) : undefined;
  }
  pinProject(key: string, projectId: string, pinned: boolean): Promise<void> {
    return computers.pinProject(this, key, projectId, pinned);
  }
  replaceComputer(summary: DesktopSummary): void {
    computers.replaceComputer(this, summary);
  }
  /** The health check behind pull to refresh: the current computer's link, when any computer is paired. */
  async checkCurrentComputerLink(): Promise<void> {
    if (this.computers.length > 0) await this.linkStore.checkLink(this.currentComputerKey);
  }

  switchComputer(key: string): void {
    computers.switchComputer(this, key);
  }
  computerByKey(key: string): DesktopSummary | undefined {
    return lookup.computerByKey(this, key);
  }
  get hasComputers(): boolean {
    return this.computers.length > 0;
  }
  get currentComputer(): DesktopSummary | undefined {
    return lookup.computerByKey(this, this.currentComputerKey);
  }
  get defaultComputer(): DesktopSummary | undefined {
    return computers.defaultComputer(this);
  }
  get sortedSessions(): SessionEntry[] {
    return computers.sortedSessions(this);
  }
  get currentProject(): Project | undefined {
    return lookup.currentProject(this);
  }

  // Pairing and the computer screens (computers/pairing-actions.ts).
  addPairedDesktop(desktop: PairedDesktop): void {
    pairing.addPairedDesktop(this, desktop);
  }
  goToComputer(key: string): void {
    pairing.goToComputer(this, key);
  }
  requestNotificationPermission(): Promise<void> {
    return pairing.requestNotificationPermission(this);
  }
  lookAgain(): void {
    pairing.lookAgain(this);
  }
  setManualAddresses(computer: DesktopSummary, addresses: readonly string[]): void {
    pairing.setManualAddresses(this, computer, addresses);
  }
  testDirectAddress(computer: DesktopSummary, address: ManualAddress): Promise<number> {
    return pairing.testDirectAddress(this, computer, address);
  }

  // Session windows and events (sessions/session-windows.ts, bot-chats/group-threads.ts).
  syncOpenSession(): void {
    windows.syncOpenSession(this);
  }
  get newSessionDraft(): SessionEntry | undefined {
    return windows.newSessionDraft(this);
  }
  get pendingNewSession(): SessionEntry | undefined {
    return windows.pendingNewSession(this);
  }
  applySessionPage(key: string, page: SessionPayload): void {
    windows.applySessionPage(this, key, page);
  }
  applyEarlier(key: string, session: string, items: JsonValue[], earlier: boolean): void {
    windows.applyEarlier(this, key, session, items, earlier);
  }
  loadEarlier(session: SessionEntry): Promise<void> {
    return earlierLoads.loadEarlier(this, session);
  }
  resync(key: string, session: string): void {
    windows.resync(this, key, session);
  }
  reopenSession(entry: SessionEntry): void {
    windows.reopenSession(this, entry);
  }
  sessionByKey(key: string, session: string): SessionEntry | undefined {
    return windows.sessionByKey(this, key, session);
  }
  applyOutput(key: string, chunk: TaskOutputChunk): void {
    outputs.applyOutput(this, key, chunk);
  }
  watchOutput(session: SessionEntry, task: BackgroundTask): void {
    outputs.watchOutput(this, session, task);
  }
  unwatchOutput(session: SessionEntry, task: BackgroundTask): void {
    outputs.unwatchOutput(this, session, task);
  }
  openWindowsOf(key: string): SessionWindow[] {
    return windows.openWindowsOf(this, key);
  }
  choose(entry: SessionEntry, kind: string, option: string): void {
    windows.choose(this, entry, kind, option);
  }
  botSession(bot: BotEntry): SessionEntry {
    return windows.botSessionOf(this, bot);
  }
  openBotSession(bot: BotEntry): void {
    windows.openBotSession(this, bot);
  }
  applyGroupMessages(key: string, group: string, messages: GroupMessage[]): void {
    groups.applyGroupMessages(this, key, group, messages);
  }
  groupThread(chat: GroupChat): groups.GroupThread {
    return groups.groupThread(this, chat);
  }
  requestGroupMessages(chat: GroupChat): void {
    groups.requestGroupMessages(this, chat);
  }
  groupChatByKey(key: string): GroupChat | undefined {
    return groups.groupChatByKey(this, key);
  }
  sendGroupMessage(chat: GroupChat, text: string, images: readonly ImageAttachment[], ref?: number): void {
    groups.sendGroupMessage(this, chat, text, images, ref);
  }
  loadEarlierGroupMessages(chat: GroupChat): Promise<void> {
    return groups.loadEarlierGroupMessages(this, chat);
  }
  sendToGroup(chat: GroupChat, message: groups.GroupOutgoingMessage): Promise<void> {
    return groups.sendToGroup(this, chat, message);
  }
  dropGroupSend(chat: GroupChat, message: groups.GroupOutgoingMessage): void {
    groups.dropGroupSend(this, chat, message);
  }
  groupPictureBytes(chat: GroupChat, name: string): Uint8Array | undefined {
    return groups.groupPictureBytes(this, chat, name);
  }
  saveGroup(
    computerKey: string,
    chat: GroupChat | undefined,
    members: readonly string[],
    name: string,
    changes?: groupSettings.GroupChanges,
  ): Promise<GroupChat | undefined> {
    return groupSettings.saveGroup(this, computerKey, chat, members, name, changes);
  }
  deleteGroupChat(chat: GroupChat): Promise<boolean> {
    return groupSettings.deleteGroupChat(this, chat);
  }

  // Bot and group chats on screen, the phone's answers and the memories of that talk (bot-chats/).
  openBotChat(bot: BotEntry): Promise<void> {
    return bots.openBotChat(this, bot);
  }
  enterBotChat(bot: BotEntry): void {
    bots.enterBotChat(this, bot);
  }
  enterGroupChat(chat: GroupChat): void {
    bots.enterGroupChat(this, chat);
  }
  groupMembers(chat: GroupChat): BotEntry[] {
    return bots.groupMembers(this, chat);
  }
  isBotComputerOnline(bot: BotEntry): boolean {
    return bots.isBotComputerOnline(this, bot);
  }
  sendToBot(bot: BotEntry, text: string, images: readonly ImageAttachment[] = []): Promise<void> {
    return bots.sendToBot(this, bot, text, images);
  }
  fetchBotMemory(bot: BotEntry): Promise<BotMemory | undefined> {
    return bots.fetchBotMemory(this, bot);
  }
  setBotMemory(bot: BotEntry, text: string): Promise<boolean> {
    return bots.setBotMemory(this, bot, text);
  }
  saveBotMemory(bot: BotEntry): Promise<void> {
    return bots.saveBotMemory(this, bot);
  }
  sendPhoneMemories(computerKey: string): void {
    bots.sendPhoneMemories(this, computerKey);
  }

  // Opening sessions (sessions/opening-sessions.ts).
  setCurrentComputer(key: string): void {
    opening.setCurrentComputer(this, key);
  }
  rememberCurrentComputer(): void {
    opening.rememberCurrentComputer(this);
  }
  openSession(id: string): void {
    opening.openSession(this, id);
  }
  openSessionItem(session: SessionEntry): void {
    opening.openSessionItem(this, session);
  }
  markSeen(sessions: readonly SessionEntry[]): void {
    opening.markSeen(this, sessions);
  }
  showProject(projectId: string): void {
    opening.showProject(this, projectId);
  }
  setNewAgentProject(projectId: string): void {
    opening.setNewAgentProject(this, projectId);
  }
  findSiblingSession(session: SessionEntry, id: string): SessionEntry | undefined {
    return opening.findSiblingSession(this, session, id);
  }

  // What the user does to a session (sessions/session-actions.ts): promises reject when the computer refuses.
  answerInteraction(session: SessionEntry, answer: JsonObject): Promise<void> {
    return actions.answerInteraction(this, session, answer);
  }
  answerPlan(session: SessionEntry, approve: boolean, feedback?: string): Promise<void> {
    return actions.answerPlan(this, session, approve, feedback);
  }
  startPlan(session: SessionEntry): Promise<void> {
    return actions.startPlan(this, session);
  }
  resolveChanges(session: SessionEntry, name: "keep" | "undo"): Promise<void> {
    return actions.resolveChanges(this, session, name);
  }
  keepChanges(session: SessionEntry): Promise<void> {
    return actions.resolveChanges(this, session, "keep");
  }
  undoChanges(session: SessionEntry): Promise<void> {
    return actions.resolveChanges(this, session, "undo");
  }
  setGoal(session: SessionEntry, text: string): Promise<void> {
    return actions.setGoal(this, session, text);
  }
  clearGoal(session: SessionEntry): Promise<void> {
    return actions.clearGoal(this, session);
  }
  stopTask(session: SessionEntry, task: BackgroundTask): Promise<void> {
    return actions.stopTask(this, session, task);
  }
  stopSubagent(session: SessionEntry, path: readonly string[]): Promise<void> {
    return actions.stopSubagent(this, session, path);
  }
  deleteOutgoing(session: SessionEntry, message: OutgoingMessage): void {
    actions.deleteOutgoing(this, session, message);
  }
  resendOutgoing(session: SessionEntry, message: OutgoingMessage): Promise<void> {
    return actions.resendOutgoing(this, session, message);
  }
  setSessionMode(session: SessionEntry, mode: WorkMode): void {
    actions.setSessionMode(this, session, mode);
  }
  togglePin(session: SessionEntry): Promise<void> {
    return actions.togglePin(this, session);
  }
  renameSession(session: SessionEntry, text: string): Promise<void> {
    return actions.renameSession(this, session, text);
  }
  archiveSession(session: SessionEntry): Promise<void> {
    return actions.archiveSession(this, session);
  }
  deleteSession(session: SessionEntry): Promise<void> {
    return actions.deleteSession(this, session);
  }

  // Messages (messages/message-delivery.ts) and coming online (computers/coming-online.ts).
  deliver(session: SessionEntry, message: OutgoingMessage): Promise<void> {
    return delivery.deliver(this, session, message);
  }
  queueMessage(
    session: SessionEntry,
    text: string,
    images: readonly ImageAttachment[],
    mentions: readonly string[],
  ): Promise<void> {
    return delivery.queueMessage(this, session, text, images, mentions);
  }
  sendMessage(
    text: string,
    images?: readonly ImageAttachment[],
    mentions?: readonly string[],
  ): Promise<void> {
    return delivery.sendMessage(this, text, images, mentions);
  }
  editMessage(
    session: SessionEntry,
    index: number,
    images: readonly ImageAttachment[],
    text: string,
  ): Promise<delivery.EditProblem | undefined> {
    return delivery.editMessage(this, session, index, images, text);
  }
  botByKey(key: string): BotEntry | undefined {
    return bots.botByKey(this, key);
  }
  closeBotChat(bot: BotEntry): void {
    bots.closeBotChat(this, bot);
  }
  onDesktopStatus(key: string, status: DesktopStatus): void {
    online.onDesktopStatus(this, key, status);
  }
  resendWaiting(key: string): void {
    delivery.resendWaiting(this, key);
  }
  sendMe(key?: string): void {
    online.sendMe(this, key);
  }

  // The composer's requests (messages/composer-requests.ts).
  get currentDraftKey(): string {
    return composing.currentDraftKey(this);
  }
  uploadFile(
    owner: { project: string } | { bot: string },
    name: string,
    bytes: Uint8Array,
    computerKey?: string,
  ): Promise<string> {
    return composing.uploadFile(this, owner, name, bytes, computerKey);
  }
  projectPathsOf(projectId: string): ReadonlySet<string> | undefined {
    return composing.projectPathsOf(this, projectId);
  }
}

/** The scheme of a link, lower case; "" when it has none. */
export function schemeOf(link: string): string {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(link);
  return match ? match[1].toLowerCase() : "";
}
