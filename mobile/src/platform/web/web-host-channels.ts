import { type JsonValue, real } from "@kestrix/protocol";
import type { Haptic, HapticFeedback, PlatformFeedback } from "../../core/haptic.ts";
import { type ChannelName, type HostChannel, type HostChannels, LocalHostChannel } from "../host-channel.ts";
import { webSharedChannel } from "./web-shared-files.ts";

// The browser stands in for the host app where it can: vibration for haptics and the visual viewport for the
// keyboard height, and the manifest's share target for files shared into the app. A browser has no
// foreground service or installer: "kestrix/app" answers "keepAlive" and "letGo" and does nothing more (a
// page lives only while the browser keeps it), and "kestrix/update" has no host and answers as a missing
// handler does.

const vibrationOf: ReadonlyMap<string, number | number[]> = new Map<Haptic, number | number[]>([
  ["tap", 8],
  ["selection", 6],
  ["threshold", 10],
  ["toggleOn", 12],
  ["toggleOff", 10],
  ["settle", 14],
  ["longPress", 20],
  ["confirm", [12, 40, 12]],
  ["reject", [20, 40, 20]],
  ["attention", [16, 60, 16]],
  ["error", [30, 50, 30]],
]);

function canVibrate(): boolean {
  return typeof navigator !== "undefined" && typeof navigator.vibrate === "function";
}

function hapticsChannel(): HostChannel {
  if (!canVibrate()) return new LocalHostChannel("kestrix/haptics");
  return new LocalHostChannel(
    "kestrix/haptics",
    new Map([
      [
        "play",
        async (args: JsonValue | null) => {
          const pattern = typeof args === "string" ? vibrationOf.get(args) : undefined;
          if (pattern !== undefined) navigator.vibrate(pattern);
          return null;
        },
      ],
    ]),
  );
}

/** Sends the keyboard's height (the part of the window the visual viewport no longer covers) as a real. */
class KeyboardChannel extends LocalHostChannel {
  private last = -1;
  constructor() {
    super("kestrix/keyboard");
    const viewport = window.visualViewport;
    if (!viewport) return;
    const report = () => {
      const height = Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop);
      if (height === this.last) return;
      this.last = height;
      void this.sendToApp(real(height));
    };
    viewport.addEventListener("resize", report);
    viewport.addEventListener("scroll", report);
  }
}

export function webHostChannels(): HostChannels {
  const made = new Map<ChannelName, HostChannel>();
  return (name) => {
    let channel = made.get(name);
    if (!channel) {
      channel =
        name === "kestrix/haptics"
          ? hapticsChannel()
          : name === "kestrix/keyboard"
            ? new KeyboardChannel()
            : name === "kestrix/app"
              ? new LocalHostChannel(
                  name,
                  new Map([
                    ["keepAlive", async () => null],
                    ["letGo", async () => null],
                  ]),
                )
              : name === "kestrix/shared"
                ? webSharedChannel(`${import.meta.env?.BASE_URL ?? "/"}notification-worker.js`)
                : new LocalHostChannel(name);
      made.set(name, channel);
    }
    return channel;
  };
}

const feedbackVibration: ReadonlyMap<PlatformFeedback, number> = new Map<PlatformFeedback, number>([
  ["selectionClick", 6],
  ["lightImpact", 10],
  ["mediumImpact", 18],
  ["heavyImpact", 30],
]);

export const webHapticFeedback: HapticFeedback = {
  play(feedback) {
    if (canVibrate()) navigator.vibrate(feedbackVibration.get(feedback)!);
  },
};
