import type { Clock } from "@kestrix/protocol";
import { appLog } from "../../core/log/app-log.ts";
import type { LifecycleSource, LifecycleState } from "../../platform/lifecycle.ts";
import type { LinkStorePart } from "./app-parts.ts";

/** What the lifecycle moves drive: the front and away flags and the links, timed by the clock. */
export interface LifecycleTarget {
  readonly clock: Clock;
  readonly linkStore: LinkStorePart;
  setForeground(flag: boolean): void;
  setAway(flag: boolean): void;
}

/**
 * The three lifecycle callbacks and the transitions that run them:
 * any state to resumed runs on resumed; resumed (or none yet) to inactive runs on inactive; inactive (or
 * none yet) to hidden runs on hidden; every other move runs nothing.
 */
export class LifecycleCallbacks {
  private readonly state: LifecycleTarget;
  private previous: LifecycleState | undefined;
  /** When the app was hidden, in ms since the epoch; unset while it is not. */
  private hiddenSince: number | undefined;

  constructor(state: LifecycleTarget) {
    this.state = state;
  }

  /** Follows the source from its current state on. */
  register(source: LifecycleSource): () => void {
    this.hiddenSince = undefined;
    this.previous = source.state;
    return source.listen((next) => this.moveTo(next));
  }

  moveTo(next: LifecycleState): void {
    const previous = this.previous;
    this.previous = next;
    if (next === previous) return;
    if (next === "resumed") this.onResumed();
    else if (next === "inactive" && (previous === "resumed" || previous === undefined)) this.onInactive();
    else if (next === "hidden" && (previous === "inactive" || previous === undefined)) this.onHidden();
  }

  private onInactive(): void {
    this.state.setForeground(false);
  }

  private onHidden(): void {
    if (this.hiddenSince === undefined) {
      appLog("app: hidden");
      this.hiddenSince = this.state.clock.now();
    }
    this.state.setAway(true);
  }

  private onResumed(): void {
    const now = this.state.clock.now();
    const away = now - (this.hiddenSince ?? now);
    this.hiddenSince = undefined;
    appLog(`app: back after ${Math.trunc(away / 1000)} s`);
    this.state.setForeground(true);
    this.state.setAway(false);
    this.state.linkStore.onResume();
    this.state.linkStore.restartDiscovery();
  }
}
