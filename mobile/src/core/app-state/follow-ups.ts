import {
  BotEntry,
  type DesktopBot,
  type DesktopGroup,
  GroupChat,
  type SessionEntry,
  type SessionStatus,
} from "../models/index.ts";
import type { AppState } from "./app-state.ts";

/**
 * The steps that a merged state or an applied page hands on to the attention and cache side of the app
 * state: notifications, keeping changes, the cache write. Until that side is built they are left out, and
 * bots and groups are taken over as reported.
 */
export interface FollowUps {
  mergeBots(app: AppState, computerKey: string, bots: readonly DesktopBot[], fromCache: boolean): void;
  mergeGroups(app: AppState, computerKey: string, groups: readonly DesktopGroup[]): void;
  /** A session's status changed from `before`; the first sight of a session is no change. */
  onSessionStatus(app: AppState, entry: SessionEntry, before: SessionStatus): void;
  autoKeepChanges(app: AppState, entry: SessionEntry): void;
  scheduleCacheSave(app: AppState): void;
}

export const plainFollowUps: FollowUps = {
  mergeBots(app, computerKey, bots) {
    app.bots = [
      ...app.bots.filter((b) => b.computerKey !== computerKey),
      ...bots.map((b) => BotEntry.fromDesktopBot(computerKey, b)),
    ];
  },
  mergeGroups(app, computerKey, groups) {
    app.groupChats = [
      ...app.groupChats.filter((g) => g.computerKey !== computerKey),
      ...groups.map((g) => GroupChat.fromDesktopGroup(computerKey, g)),
    ];
  },
  onSessionStatus() {},
  autoKeepChanges() {},
  scheduleCacheSave() {},
};
