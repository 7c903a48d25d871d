/*
 * Assembles the fakes into one platform and exposes them under their concrete types, so a test can
 * pass it to the app and still steer and inspect each part. Each instance has its own state, so
 * nothing carries over between platforms.
 */
import { FakeClock } from "@kestrix/protocol/testing";
import type { HapticFeedback, PlatformFeedback } from "../../core/haptic.ts";
import { type ChannelName, FakeHostChannel } from "../host-channel.ts";
import { ManualLifecycle } from "../lifecycle.ts";
import type { Platform } from "../platform.ts";
import { MemorySecretStore } from "../secret-store.ts";
import { MemoryFolder } from "./memory-folder.ts";
import { RecordingSpeechPlayer } from "./recording-speech-player.ts";

/** A platform for tests: files and secrets in memory, a fake clock, a lifecycle and host moved by hand. */
export class TestPlatform implements Platform {
  readonly clock = new FakeClock();
  readonly folder = new MemoryFolder();
  readonly secrets = new MemorySecretStore();
  readonly lifecycle = new ManualLifecycle("resumed");
  readonly feedbacks: PlatformFeedback[] = [];
  readonly hapticFeedback: HapticFeedback = { play: (f) => void this.feedbacks.push(f) };
  readonly speechPlayer = new RecordingSpeechPlayer();
  locale = "en-GB";
  /**
   * Set to undefined to make the version request reject.
   */
  version: { version: string; build: string } | undefined = { version: "1.4.0", build: "57" };
  private readonly made = new Map<ChannelName, FakeHostChannel>();

  /**
   * Makes a channel at the first request for a name and returns the same one afterwards, so the
   * test and the code it drives share it. As an arrow function it keeps its instance when passed
   * around alone.
   */
  readonly channels = (name: ChannelName): FakeHostChannel => {
    let channel = this.made.get(name);
    if (!channel) {
      channel = new FakeHostChannel(name);
      this.made.set(name, channel);
    }
    return channel;
  };

  systemLocale(): string {
    return this.locale;
  }

  async appVersion(): Promise<{ version: string; build: string }> {
    if (!this.version) throw new Error("no package information");
    return this.version;
  }
}

export { settle } from "@kestrix/protocol/testing";
