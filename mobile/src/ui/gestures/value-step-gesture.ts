import { stepAt } from "./step-slider-steps.ts";

// The touch rules of the stepped value slider, apart from its view: a tap commits the step under it, a
// drag previews each step it crosses (one selection haptic per change) and commits once, on release.

/** A finger that moves this far sideways drags; less is a tap. */
const dragSlop = 4;

export interface ValueStepGestureHost {
  /** The step of the current value; none when the value is not among the steps. */
  currentIndex(): number | undefined;
  count(): number;
  width(): number;
  /** The shown step changed while dragging: play the selection haptic and redraw. */
  previewed(index: number | undefined): void;
  commit(index: number): void;
}

export class ValueStepGesture {
  dragIndex: number | undefined;
  #downX: number | undefined;
  #dragging = false;
  readonly #host: ValueStepGestureHost;

  constructor(host: ValueStepGestureHost) {
    this.#host = host;
  }

  get shownIndex(): number {
    return this.dragIndex ?? this.#host.currentIndex() ?? 0;
  }

  down(x: number): void {
    this.#downX = x;
    this.#dragging = false;
  }

  move(x: number): void {
    if (this.#downX === undefined) return;
    if (!this.#dragging && Math.abs(x - this.#downX) < dragSlop) return;
    this.#dragging = true;
    this.preview(this.stepAt(x));
  }

  up(): void {
    if (this.#downX === undefined) return;
    const tapped = this.#dragging ? this.shownIndex : this.stepAt(this.#downX);
    this.#downX = undefined;
    this.#dragging = false;
    this.commit(tapped);
  }

  cancel(): void {
    this.#downX = undefined;
    this.#dragging = false;
    if (this.dragIndex === undefined) return;
    this.dragIndex = undefined;
    this.#host.previewed(undefined);
  }

  /** Commits a step as the keyboard or accessibility actions do. */
  commit(index: number): void {
    const wasDragging = this.dragIndex !== undefined;
    this.dragIndex = undefined;
    if (wasDragging) this.#host.previewed(undefined);
    if (index === this.#host.currentIndex()) return;
    this.#host.commit(index);
  }

  private preview(index: number): void {
    if (index === this.shownIndex) return;
    this.dragIndex = index;
    this.#host.previewed(index);
  }

  private stepAt(x: number): number {
    return stepAt(x, this.#host.width(), this.#host.count());
  }
}
