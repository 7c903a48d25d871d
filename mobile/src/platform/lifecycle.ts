// The application lifecycle states as the app's callbacks see them (see web-lifecycle.ts for how a browser
// page's events map onto them).

export type LifecycleState = "detached" | "resumed" | "inactive" | "hidden" | "paused";

export interface LifecycleSource {
  /** The state now, or undefined before the platform has reported one. */
  readonly state: LifecycleState | undefined;
  /** Calls the listener on every change of state; returns the unsubscribe. */
  listen(listener: (state: LifecycleState) => void): () => void;
}

/** For tests: moves only when told to. */
export class ManualLifecycle implements LifecycleSource {
  state: LifecycleState | undefined;
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  constructor(state?: LifecycleState) {
    this.state = state;
  }

  listen(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  go(...states: LifecycleState[]): void {
    for (const state of states) {
      this.state = state;
      for (const listener of [...this.listeners]) listener(state);
    }
  }
}
