/*
 * Assembles the browser's side of the platform from the web parts. Each call builds new ones, and
 * the lifecycle starts listening to the page right away.
 */
import { systemClock } from "@kestrix/protocol";
import type { Platform } from "../platform.ts";
import { WebFolder } from "./web-folder.ts";
import { webHapticFeedback, webHostChannels } from "./web-host-channels.ts";
import { WebLifecycle } from "./web-lifecycle.ts";
import { WebSecretStore } from "./web-secret-store.ts";
import { WebSpeechPlayer } from "./web-speech-player.ts";

/**
 * Names the build may replace with text; typeof tests them without throwing where they are not
 * defined at all.
 */
declare const __KESTRIX_VERSION__: string | undefined;
declare const __KESTRIX_BUILD__: string | undefined;

export function webPlatform(): Platform {
  return {
    clock: systemClock,
    folder: new WebFolder(),
    secrets: new WebSecretStore(),
    lifecycle: new WebLifecycle(),
    channels: webHostChannels(),
    hapticFeedback: webHapticFeedback,
    speechPlayer: new WebSpeechPlayer(),
    // An empty language falls back to "en" too.
    systemLocale: () => navigator.language || "en",
    appVersion: async () => {
      const version = typeof __KESTRIX_VERSION__ === "string" ? __KESTRIX_VERSION__ : "";
      // A missing version is an error, while a missing build number becomes empty text.
      if (!version) throw new Error("No version in this build");
      return { version, build: typeof __KESTRIX_BUILD__ === "string" ? __KESTRIX_BUILD__ : "" };
    },
  };
}
