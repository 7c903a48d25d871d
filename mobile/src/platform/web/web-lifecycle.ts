import type { LifecycleSource, LifecycleState } from "../lifecycle.ts";

/** The page's event sources: the document for visibility, the window for focus and the page cache. */
export interface PageEvents {
  readonly document: EventTarget & { readonly hidden: boolean };
  readonly window: EventTarget;
}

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
  private readonly page: PageEvents;
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  constructor(page: PageEvents = { document, window }) {
    this.page = page;
    this.state = page.document.hidden ? "hidden" : "resumed";
    page.window.addEventListener("blur", () => {
      this.blurred = true;
      this.follow();
    });
    page.window.addEventListener("focus", () => {
      this.blurred = false;
      this.follow();
    });
    page.document.addEventListener("visibilitychange", () => this.follow());
    page.window.addEventListener("pagehide", (event) => {
      if ((event as PageTransitionEvent).persisted) this.moveTo("paused");
    });
    page.window.addEventListener("pageshow", (event) => {
      if ((event as PageTransitionEvent).persisted) {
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
    const target: LifecycleState = this.page.document.hidden
      ? "hidden"
      : this.blurred
        ? "inactive"
        : "resumed";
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
