import type { DesktopBot, DesktopGroup, SessionEntry, SessionStatus } from "../../core/models/index.ts";
import type { AppState } from "./app-state.ts";

/**
 * The steps that a merged state or an applied page hands on to the attention and cache side of the app
 * state: notifications, keeping changes, the cache write. Tests may replace single steps.
 */
export interface FollowUps {
  mergeBots(app: AppState, computerKey: string, bots: readonly DesktopBot[], fromCache: boolean): void;
  mergeGroups(app: AppState, computerKey: string, groups: readonly DesktopGroup[]): void;
  /** A session's status changed from `before`; the first sight of a session is no change. */
  onSessionStatus(app: AppState, entry: SessionEntry, before: SessionStatus): void;
  autoKeepChanges(app: AppState, entry: SessionEntry): void;
  scheduleCacheSave(app: AppState): void;
}
