import type { AvatarFileStore } from "../../bots/avatar-file-store.ts";
import type { SpeechStore } from "../../bots/speech-store.ts";
import type { DraftStore } from "../../core/drafts/draft-store.ts";
import { appLog, errorText } from "../../core/log/app-log.ts";
import { loadSettings, type SettingsState } from "../../core/settings/settings-file.ts";
import type {
  CacheSnapshot,
  CacheStorePart,
  LinkStorePart,
  NotificationServicePart,
  PhoneAnswerStorePart,
  UpdateServicePart,
} from "./app-parts.ts";

/** What the background loading reads into and calls: every store in turn, then the computers. */
export interface LoadingState extends SettingsState {
  readonly updateService: UpdateServicePart | undefined;
  readonly avatars: AvatarFileStore;
  readonly drafts: DraftStore;
  readonly speech: SpeechStore;
  readonly phoneAnswers: PhoneAnswerStorePart;
  readonly notificationService: NotificationServicePart;
  readonly cacheStore: CacheStorePart;
  readonly linkStore: LinkStorePart;
  readonly computers: readonly unknown[];
  ownPicture: Uint8Array | undefined;
  cacheSnapshot: CacheSnapshot;
  draftsPending: boolean;
  settingsPending: boolean;
  loaded: boolean;
  settingsLoaded(): void;
  routeNotificationPayload(payload: string): void;
  restoreCachedStates(): void;
  rebuildComputers(): void;
  notifyListeners(): void;
}

/**
 * The background loading, step by step. Each step catches its own failure and logs it, so that one broken
 * file (settings, drafts, speech settings) cannot keep the links from loading.
 */
export async function loadAppState(state: LoadingState): Promise<void> {
  state.draftsPending = true;
  state.settingsPending = true;
  await step("settings", () => loadSettings(state));
  state.settingsLoaded();
  if (state.updateService) {
    const updates = state.updateService;
    void step("update check", () => updates.check(false));
  }
  await step("own picture", async () => {
    state.ownPicture = await state.avatars.read("me");
  });
  await step("drafts", () => state.drafts.load());
  state.draftsPending = false;
  await step("speech settings", () => state.speech.load());
  await step("phone answers", () => state.phoneAnswers.load());
  await step("notifications", () =>
    state.notificationService.init((payload) => state.routeNotificationPayload(payload)),
  );
  await step("cache", async () => {
    state.cacheSnapshot = await state.cacheStore.readSnapshot();
  });
  appLog("app: link loading");
  await step("links", () => state.linkStore.load());
  await step("cached states", async () => state.restoreCachedStates());
  await step("computer list", async () => state.rebuildComputers());
  // A notification that launched the app leads where it says only once the computers are known.
  const launched = state.notificationService.takeLaunchPayload?.();
  if (launched !== undefined) state.routeNotificationPayload(launched);
  state.loaded = true;
  state.notifyListeners();
  if (state.computers.length > 0)
    void step("notification permission", () => state.notificationService.requestPermission());
}

async function step(name: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (e) {
    appLog(`app: loading ${name} failed (${errorText(e)})`);
  }
}
