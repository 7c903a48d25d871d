import type { JsonObject, JsonValue } from "@kestrix/protocol";
import type { DesktopStatus } from "../../peers/desktop-link.ts";
import type { PairedDesktop } from "../../peers/paired-desktop.ts";
import type { LinkStorePart, LinkView, NotificationServicePart } from "./app-parts.ts";

// Stand-ins for parts that are not built yet. They do nothing and pair nothing; each says so when asked to
// reach a computer. Start-up uses them only where the real part is not given.

export class MissingLinkStore implements LinkStorePart {
  readonly pairedKeys: readonly string[] = [];
  readonly links: ReadonlyMap<string, LinkView> = new Map();
  attach(): void {}
  async load(): Promise<void> {}
  onResume(): void {}
  async checkLink(_key: string): Promise<void> {}
  retryNow(_key: string): void {}
  restartDiscovery(): void {}
  isOnline(_key: string): boolean {
    return false;
  }
  hasReportedState(_key: string): boolean {
    return false;
  }
  async request(_key: string, method: string, _params: JsonObject): Promise<JsonValue | null> {
    throw new Error(`${method}: no link store in this build`);
  }
  async requestRetrying(_key: string, method: string, _params: JsonObject): Promise<JsonValue | null> {
    throw new Error(`${method}: no link store in this build`);
  }
  statusOf(_key: string): DesktopStatus {
    return "offline";
  }
  pairedDesktops(): readonly PairedDesktop[] {
    return [];
  }
}

export class MissingNotificationService implements NotificationServicePart {
  async init(): Promise<void> {}
  async requestPermission(): Promise<void> {}
}
