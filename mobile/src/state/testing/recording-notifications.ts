import type { NotificationServicePart } from "../app-state/app-parts.ts";

/** For tests: the notifications shown and withdrawn, in order, as the platform would have them. */
export class RecordingNotifications implements NotificationServicePart {
  readonly shown: { payload: string; body: string; title: string }[] = [];
  readonly cancelled: string[] = [];
  permissionAsked = 0;
  onTap: ((payload: string) => void) | undefined;

  async init(onTap: (payload: string) => void): Promise<void> {
    this.onTap = onTap;
  }

  async show(payload: string, body: string, title: string): Promise<void> {
    this.shown.push({ payload, body, title });
  }

  cancel(payload: string): void {
    this.cancelled.push(payload);
  }

  async requestPermission(): Promise<void> {
    this.permissionAsked++;
  }
}
