import type { Clock } from "@kestrix/protocol";
import type { HapticFeedback } from "../core/haptic.ts";
import type { AppFolder } from "./app-folder.ts";
import type { HostChannels } from "./host-channel.ts";
import type { LifecycleSource } from "./lifecycle.ts";
import type { SecretStore } from "./secret-store.ts";
import type { SpeechPlayer } from "./speech-player.ts";

/** Everything the app takes from the device, in one place. */
export interface Platform {
  readonly clock: Clock;
  /** The app-support folder. */
  readonly folder: AppFolder;
  readonly secrets: SecretStore;
  readonly lifecycle: LifecycleSource;
  readonly channels: HostChannels;
  readonly hapticFeedback: HapticFeedback;
  /** The audio output of read-aloud. */
  readonly speechPlayer: SpeechPlayer;
  /** The system's current locale, as a BCP 47 tag ("en-GB", "zh-Hant-TW"). */
  systemLocale(): string;
  /** The app's version and build number; fails when the platform cannot tell. */
  appVersion(): Promise<{ version: string; build: string }>;
}
