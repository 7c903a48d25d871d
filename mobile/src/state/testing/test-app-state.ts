/*
 * Builds the whole app state for a test from real stores over one `TestPlatform`, so files,
 * secrets and time come from that platform. Parts that would reach outside are replaced: speech
 * requests go to `echoSpeech`, notifications to a recorder, and phone answers to a client that
 * refuses. Both functions put their stores in `platform.folder`, so a test can prepare files there
 * before the call or reuse a platform to start again over the same data.
 */
import { EditorThemeService, memoryAssetReader } from "@kestrix/editor";
import { AvatarFileStore } from "../../bots/avatar-file-store.ts";
import { ElevenLabsClient } from "../../bots/eleven-labs-client.ts";
import { type ClientFactory, PhoneAnswerStore } from "../../bots/phone-answer-store.ts";
import { PhoneAnswerError } from "../../bots/phone-model-client.ts";
import { SpeechStore } from "../../bots/speech-store.ts";
import { echoSpeech } from "../../bots/testing/echo-speech.ts";
import { DraftStore } from "../../core/drafts/draft-store.ts";
import { AppLog, installAppLog } from "../../core/log/app-log.ts";
import { JsonFileStore } from "../../core/stores/json-file-store.ts";
import { TestPlatform } from "../../platform/testing/test-platform.ts";
import { AppState, type AppStateParts } from "../app-state/app-state.ts";
import { MissingLinkStore } from "../app-state/missing-parts.ts";
import { AppCacheStore } from "../cache/cache-file.ts";
import { RecordingNotifications } from "./recording-notifications.ts";

/** An app state over a test platform, with a fresh log; parts can be replaced. */
export function testAppState(
  platform = new TestPlatform(),
  parts: Partial<AppStateParts> = {},
): { state: AppState; platform: TestPlatform } {
  // Comes before the state is built, so that lines logged during construction already have this
  // platform's log to go to.
  installAppLog(new AppLog(platform.folder, platform.clock));
  // `parts` is spread last, so a part from the test replaces the default of the same name. The
  // defaults are still constructed first, and a key given as undefined replaces its default too.
  const state = new AppState({
    clock: platform.clock,
    secrets: platform.secrets,
    hapticFeedback: platform.hapticFeedback,
    hapticsChannel: platform.channels("kestrix/haptics"),
    // A function rather than a value, so a locale changed on the platform later in the test is
    // seen at the next read.
    systemLocale: () => platform.systemLocale(),
    linkStore: new MissingLinkStore(),
    updateService: undefined,
    notificationService: new RecordingNotifications(),
    backgroundService: {},
    settingsStore: new JsonFileStore(platform.folder, "settings.json"),
    cacheStore: new AppCacheStore(new JsonFileStore(platform.folder, "cache.json"), platform.clock),
    drafts: new DraftStore(new JsonFileStore(platform.folder, "drafts.json"), platform.clock),
    speech: new SpeechStore(new JsonFileStore(platform.folder, "speech.json"), platform.secrets, {
      player: platform.speechPlayer,
      clock: platform.clock,
      clientFactory: (_, key) => new ElevenLabsClient(key, { fetcher: echoSpeech }),
    }),
    phoneAnswers: testPhoneAnswerStore(platform),
    avatars: new AvatarFileStore(platform.folder),
    // The real service without assets: its built-in themes.
    themes: new EditorThemeService(memoryAssetReader(new Map())),
    ...parts,
  });
  return { state, platform };
}

/** A phone-answer store on the test platform; without a client factory the model never answers. */
export function testPhoneAnswerStore(platform: TestPlatform, clients?: ClientFactory): PhoneAnswerStore {
  // The cast is needed because the object has only the members used here. As `complete` is async,
  // its error arrives as a rejected promise and not as a throw at the call.
  const refusing: ClientFactory = (config) =>
    ({
      config,
      close() {},
      complete: async () => {
        throw new PhoneAnswerError("no model in this test");
      },
    }) as unknown as ReturnType<ClientFactory>;
  return new PhoneAnswerStore(
    new JsonFileStore(platform.folder, "phone_answers.json"),
    platform.secrets,
    platform.clock,
    clients ?? refusing,
  );
}
