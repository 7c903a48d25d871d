import { ThemeChoice } from "@kestrix/editor/themes";
import { AvatarFileStore } from "./bots/avatar-file-store.ts";
import { LazyModelClient } from "./bots/lazy-model-client.ts";
import { PhoneAnswerStore } from "./bots/phone-answer-store.ts";
import { type SpeechService, SpeechStore } from "./bots/speech-store.ts";
import { DraftStore } from "./core/drafts/draft-store.ts";
import { AppLog, appLog, installAppLog } from "./core/log/app-log.ts";
import { JsonFileStore } from "./core/stores/json-file-store.ts";
import type { Platform } from "./platform/platform.ts";
import type {
  BackgroundServicePart,
  CacheStorePart,
  LinkStorePart,
  NotificationServicePart,
  PhoneAnswerStorePart,
  UpdateServicePart,
} from "./state/app-state/app-parts.ts";
import { AppState } from "./state/app-state/app-state.ts";
import { LifecycleCallbacks } from "./state/app-state/lifecycle-callbacks.ts";
import { MissingLinkStore, MissingNotificationService } from "./state/app-state/missing-parts.ts";
import { KeepAliveService } from "./state/attention/keep-alive.ts";
import { AppCacheStore } from "./state/cache/cache-file.ts";
import { listenForSharedFiles } from "./state/messages/shared-files.ts";
import type { EditorThemeService } from "./ui/theme/editor-theme-service.ts";

/** The parts that other folders build; start-up uses a stand-in for each one not given. */
export interface StartParts {
  makeLinkStore?: (links: JsonFileStore) => LinkStorePart;
  makeNotificationService?: () => NotificationServicePart;
  makeUpdateService?: (requestPermission: () => Promise<void>) => Promise<UpdateServicePart | undefined>;
  makeCacheStore?: (file: JsonFileStore) => CacheStorePart;
  makePhoneAnswerStore?: (file: JsonFileStore) => PhoneAnswerStorePart;
  /** Where "Send logs" posts to (the build's setting); none sends nothing. */
  diagnosticsAddress?: string;
  /** The text-to-speech service (the build's setting); the public one when none. */
  speechService?: SpeechService;
  /** Runs work once the next frame is drawn and the page is idle; none runs it at once. */
  afterFrame?: (run: () => void) => void;
}

export interface StartedApp {
  readonly state: AppState;
  readonly themes: EditorThemeService;
  /** The background loading, which start-up does not wait for. */
  readonly loading: Promise<void>;
  /** "1.2.0 (42)", or "" when the platform cannot tell. */
  readonly appVersionLabel: string;
}

/** Makes every long-lived object once, starts the loading and hands back what the root view needs. */
export async function startApp(platform: Platform, parts: StartParts = {}): Promise<StartedApp> {
  installAppLog(new AppLog(platform.folder, platform.clock));
  appLog("--- app started");
  // The one theme choice of the process: the frame's palette reads its colours, resolved ahead, and the
  // code views' theme service, loaded with the first of them, follows it.
  const themes = ThemeChoice.instance();
  themes.listenToBrightness();
  const appVersionLabel = await readAppVersion(platform);
  const linkStore =
    parts.makeLinkStore?.(new JsonFileStore(platform.folder, "link.json")) ?? new MissingLinkStore();
  const notificationService = parts.makeNotificationService?.() ?? new MissingNotificationService();
  const updateService = await parts.makeUpdateService?.(() => notificationService.requestPermission());
  const settingsStore = new JsonFileStore(platform.folder, "settings.json");
  const cacheFile = new JsonFileStore(platform.folder, "cache.json");
  const cacheStore = parts.makeCacheStore?.(cacheFile) ?? new AppCacheStore(cacheFile, platform.clock);
  const drafts = new DraftStore(new JsonFileStore(platform.folder, "drafts.json"), platform.clock);
  const speech = new SpeechStore(new JsonFileStore(platform.folder, "speech.json"), platform.secrets, {
    player: platform.speechPlayer,
    clock: platform.clock,
    service: parts.speechService,
  });
  const answersFile = new JsonFileStore(platform.folder, "phone_answers.json");
  const phoneAnswers =
    parts.makePhoneAnswerStore?.(answersFile) ??
    new PhoneAnswerStore(
      answersFile,
      platform.secrets,
      platform.clock,
      (config) => new LazyModelClient(config),
    );
  const backgroundService: BackgroundServicePart = new KeepAliveService(platform.channels("kestrix/app"));
  const avatars = new AvatarFileStore(platform.folder);
  const state = new AppState({
    clock: platform.clock,
    secrets: platform.secrets,
    hapticFeedback: platform.hapticFeedback,
    hapticsChannel: platform.channels("kestrix/haptics"),
    systemLocale: () => platform.systemLocale(),
    linkStore,
    updateService,
    notificationService,
    backgroundService,
    settingsStore,
    cacheStore,
    drafts,
    speech,
    phoneAnswers,
    avatars,
    themes,
    afterFrame: parts.afterFrame,
  });
  state.appVersionLabel = appVersionLabel;
  state.uploadDiagnostics = diagnosticsOnFirstUse(platform, parts.diagnosticsAddress);
  const loading = state.load();
  listenForSharedFiles(platform.channels("kestrix/shared"), (files) => state.addSharedFiles(files));
  new LifecycleCallbacks(state).register(platform.lifecycle);
  return { state, themes, loading, appVersionLabel };
}

/** "Send logs" fetches its packing and posting code when first tapped; a failed fetch is tried again. */
function diagnosticsOnFirstUse(
  platform: Platform,
  address: string | undefined,
): (language: string) => Promise<string> {
  let upload: Promise<(language: string) => Promise<string>> | undefined;
  return (language) => {
    upload ??= import("./state/diagnostics/diagnostics-upload.ts").then(
      (code) => code.platformDiagnostics(platform, address),
      (error: unknown) => {
        upload = undefined;
        throw error;
      },
    );
    return upload.then((send) => send(language));
  };
}

/** The version, " (", the build and ")"; the version alone without a build; "" when unknown. */
export async function readAppVersion(platform: Platform): Promise<string> {
  try {
    const { version, build } = await platform.appVersion();
    return build === "" ? version : `${version} (${build})`;
  } catch {
    return "";
  }
}
