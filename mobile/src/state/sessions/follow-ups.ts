import type { DesktopBot, DesktopGroup, SessionEntry, SessionStatus } from "../../core/models/index.ts";

/**
 * The steps that a merged state or an applied page hands on to the attention and cache side of the app
 * state: notifications, keeping changes, the cache write. Tests may replace single steps. Each step gets
 * back the state that handed it on: `App` is the whole AppState, which the attention side reads.
 */
export interface FollowUps<App> {
  mergeBots(app: App, computerKey: string, bots: readonly DesktopBot[], fromCache: boolean): void;
  mergeGroups(app: App, computerKey: string, groups: readonly DesktopGroup[]): void;
  /** A session's status changed from `before`; the first sight of a session is no change. */
  onSessionStatus(app: App, entry: SessionEntry, before: SessionStatus): void;
  /** The status changes of one event together: at most one notification per session, a summary past five. */
  onSessionStatuses(app: App, changes: Iterable<readonly [SessionEntry, SessionStatus]>): void;
  autoKeepChanges(app: App, entry: SessionEntry): void;
  scheduleCacheSave(app: App): void;
}

/** A state that hands on to follow-ups; they get this same state back. */
export interface HandsOn {
  readonly followUps: FollowUps<this>;
}
