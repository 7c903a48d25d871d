import { invokeAppChannel } from "../../core/app-channel.ts";
import { tr } from "../../core/l10n/app-localizations.ts";
import type { HostChannel } from "../../platform/host-channel.ts";
import type { BackgroundServicePart, BackgroundSyncState } from "../app-state/app-parts.ts";

// While computers are paired, the host keeps the process and its links alive in the background (an Android
// foreground service); a browser's host answers and does nothing more.

export class KeepAliveService implements BackgroundServicePart {
  private readonly channel: HostChannel;
  /** The text last sent with "keepAlive"; undefined while none runs. */
  private lastText: string | undefined;

  constructor(channel: HostChannel) {
    this.channel = channel;
  }

  sync(app: BackgroundSyncState): void {
    if (app.computers.length === 0) {
      if (this.lastText === undefined) return;
      this.lastText = undefined;
      void invokeAppChannel(this.channel, "letGo");
      return;
    }
    if (!app.foreground) return;
    const text = tr(
      app.strings,
      "Connected to your computers in the background, to tell you what the agents do",
      "在后台和电脑保持连接，agent 有动静会通知你",
    );
    if (text === this.lastText) return;
    this.lastText = text;
    void invokeAppChannel(
      this.channel,
      "keepAlive",
      new Map([
        ["title", "Kestrix"],
        ["text", text],
        ["channelName", tr(app.strings, "Background connection", "后台连接")],
      ]),
    );
  }
}
