import type { LifecycleSource, LifecycleState } from "./lifecycle.ts";

/**
 * A browser page's events mapped onto the lifecycle states:
 *
 * | page                                 | state    |
 * |--------------------------------------|----------|
 * | visible, and not blurred since start | resumed  |
 * | visible, window lost focus (blur)    | inactive |
 * | document hidden (visibilitychange)   | hidden   |
 * | put into the back/forward cache      | paused   |
 *
 * A page that has just loaded counts as resumed even before it gets focus: the user opened it. Moves between
 * resumed and hidden pass through inactive, as a phone's would, so drafts are saved before the page hides.
 * A page shown again from the back/forward cache goes back through hidden. Nothing maps to detached: a page
 * that is closed gets no further events.
 */
export class WebLifecycle implements LifecycleSource {
  state: LifecycleState | undefined;
  private blurred = false;
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  constructor() {
    this.state = document.hidden ? "hidden" : "resumed";
    window.addEventListener("blur", () => {
      this.blurred = true;
      this.follow();
    });
    window.addEventListener("focus", () => {
      this.blurred = false;
      this.follow();
    });
    document.addEventListener("visibilitychange", () => this.follow());
    window.addEventListener("pagehide", (event) => {
      if (event.persisted) this.moveTo("paused");
    });
    window.addEventListener("pageshow", (event) => {
      if (event.persisted) {
        this.moveTo("hidden");
        this.follow();
      }
    });
  }

  listen(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private follow(): void {
    const target: LifecycleState = document.hidden ? "hidden" : this.blurred ? "inactive" : "resumed";
    if (target === this.state) return;
    const passesInactive =
      (this.state === "resumed" && target === "hidden") || (this.state === "hidden" && target === "resumed");
    if (passesInactive) this.moveTo("inactive");
    this.moveTo(target);
  }

  private moveTo(state: LifecycleState): void {
    if (state === this.state) return;
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
