import { HeightIndex } from "./height-index.ts";

// The scroll position of a reversed conversation list. Offset 0 is the newest end (the bottom); children
// are counted from there. It knows each child's height (measured, or estimated until laid out), so it can
// jump to a child, report the child cut by the viewport's far edge, and keep what the reader looks at still
// while rows below or inside the viewport change height.

export type ChildKey = number | string;

/** A reading-place anchor: the child cut by the viewport's far edge and the offset past its start. */
export interface ScrollAnchor {
  readonly index: number;
  readonly offset: number;
}

/** Within this distance of the newest end the list follows new content instead of holding still. */
export const newestEndSlack = 40;

const defaultEstimate = 72;

interface AnchorRecord {
  readonly key: ChildKey;
  readonly end: number;
}

export class ItemScrollPosition {
  element: HTMLElement | undefined;
  /** The space before the list along its axis (the padding at the newest end). */
  leading = 0;
  trailing = 0;
  private readonly measured = new Map<ChildKey, number>();
  private keys: ChildKey[] = [];
  private index = new HeightIndex([]);
  private estimate = defaultEstimate;
  private records: AnchorRecord[] = [];
  private offsetValue = 0;
  private touching = false;
  private animation: { cancel(): void } | undefined;
  private readonly scheduleFrame: (run: () => void) => void;

  constructor(scheduleFrame: (run: () => void) => void = (run) => requestAnimationFrame(run)) {
    this.scheduleFrame = scheduleFrame;
  }

  get count(): number {
    return this.keys.length;
  }

  get offset(): number {
    return this.offsetValue;
  }

  get viewportHeight(): number {
    return this.element?.clientHeight ?? 0;
  }

  get contentHeight(): number {
    return Math.max(this.viewportHeight, this.leading + this.index.total + this.trailing);
  }

  get maxOffset(): number {
    return Math.max(0, this.contentHeight - this.viewportHeight);
  }

  isUserTouching(): boolean {
    return this.touching;
  }

  private get idle(): boolean {
    return !this.touching && this.animation === undefined;
  }

  setTouching(flag: boolean): void {
    this.touching = flag;
    if (flag) this.stopAnimation();
  }

  /** Takes the list's children anew; the heights of known keys stay. */
  setChildren(keys: ChildKey[]): void {
    this.keys = keys;
    const known = this.measured.size;
    if (known > 0) {
      let sum = 0;
      for (const h of this.measured.values()) sum += h;
      this.estimate = sum / known;
    }
    const heights = new Float64Array(keys.length);
    for (let i = 0; i < keys.length; i++) heights[i] = this.measured.get(keys[i]) ?? this.estimate;
    this.index = new HeightIndex(heights);
    this.positionOf = undefined;
  }

  private positionOf: Map<ChildKey, number> | undefined;

  indexOfKey(key: ChildKey): number | undefined {
    if (!this.positionOf) {
      this.positionOf = new Map();
      for (let i = 0; i < this.keys.length; i++) this.positionOf.set(this.keys[i], i);
    }
    return this.positionOf.get(key);
  }

  /** A laid-out child's height; true when it differs from what was known. */
  measure(key: ChildKey, height: number): boolean {
    if (this.measured.get(key) === height) return false;
    this.measured.set(key, height);
    const i = this.indexOfKey(key);
    if (i !== undefined) this.index.set(i, height);
    return true;
  }

  forget(keys: Iterable<ChildKey>): void {
    for (const key of keys) this.measured.delete(key);
  }

  /** Where child i starts, from the newest end of the list (without the leading space). */
  start(i: number): number {
    return this.index.start(i);
  }

  heightAt(i: number): number {
    return this.index.heightAt(i);
  }

  /** The children to lay out: those within `margin` of the viewport. */
  range(margin: number): [first: number, last: number] {
    if (this.keys.length === 0) return [0, -1];
    const from = Math.max(0, this.offsetValue - this.leading - margin);
    const to = this.offsetValue - this.leading + this.viewportHeight + margin;
    return [this.index.childAt(from), this.index.childAt(Math.max(0, to))];
  }

  /** Reads the offset after the browser scrolled. */
  scrolled(): void {
    const el = this.element;
    if (!el) return;
    this.offsetValue = Math.max(0, this.maxOffset - el.scrollTop);
  }

  /** Moves to an offset without an animation. */
  setOffset(offset: number): void {
    this.offsetValue = Math.min(Math.max(0, offset), this.maxOffset);
    const el = this.element;
    if (el) el.scrollTop = this.maxOffset - this.offsetValue;
  }

  /**
   * After the children were laid out: when the reader is away from the newest end (or touching the list),
   * the offset moves by as much as the recorded child moved, so the rows in view stay where they were.
   * Then the anchors are recorded anew.
   */
  keepPlace(): void {
    let offset = this.offsetValue;
    if (offset > newestEndSlack || this.touching) {
      for (const record of this.records) {
        const i = this.indexOfKey(record.key);
        if (i === undefined) continue;
        const d = this.index.start(i) + this.index.heightAt(i) - record.end;
        if (Math.abs(d) > 1e-6) offset += d;
        break;
      }
    }
    this.setOffset(offset);
    this.record();
  }

  /** The child at the viewport's far edge and a few below it, for the next correction. */
  private record(): void {
    this.records = [];
    if (this.keys.length === 0) return;
    let i = this.index.childAt(Math.max(0, this.offsetValue - this.leading + this.viewportHeight));
    for (let n = 0; n < 4 && i >= 0; n++, i--)
      this.records.push({ key: this.keys[i], end: this.index.start(i) + this.index.heightAt(i) });
  }

  /** The reading place; none within 40 px of the newest end or before anything is laid out. */
  anchor(): ScrollAnchor | undefined {
    if (!this.element || this.keys.length === 0 || this.offsetValue <= newestEndSlack) return undefined;
    const far = this.offsetValue - this.leading + this.viewportHeight;
    const index = this.index.childAt(Math.max(0, far));
    return { index, offset: this.offsetValue - this.leading - this.index.start(index) };
  }

  /**
   * Puts child `index` `offset` px from the newest edge. Heights of children not laid out yet are
   * estimates, so the jump is repeated on the following frames until they are measured.
   */
  jumpToItem(index: number, offset: number, tries = 8): void {
    if (!this.idle || !this.element || index >= this.keys.length || index < 0) return;
    const target = this.leading + this.index.start(index) + offset;
    const clamped = Math.min(Math.max(0, target), this.maxOffset);
    if (Math.abs(clamped - this.offsetValue) > 1e-6) this.setOffset(clamped);
    this.record();
    if (tries <= 1) return;
    const element = this.element;
    this.scheduleFrame(() => {
      if (this.element === element && element.isConnected) this.jumpToItem(index, offset, tries - 1);
    });
  }

  /** Scrolls to `target` over `ms` with a curve; a touch stops it. */
  animateTo(target: number, ms: number, curve: (t: number) => number, now: () => number): void {
    this.stopAnimation();
    const from = this.offsetValue;
    const started = now();
    let live = true;
    this.animation = {
      cancel: () => {
        live = false;
      },
    };
    const step = () => {
      if (!live || !this.element?.isConnected) return;
      const t = Math.min(1, (now() - started) / ms);
      this.setOffset(from + (target - from) * curve(t));
      this.record();
      if (t < 1) this.scheduleFrame(step);
      else this.animation = undefined;
    };
    this.scheduleFrame(step);
  }

  private stopAnimation(): void {
    this.animation?.cancel();
    this.animation = undefined;
  }
}

/** Makes a position for every list that attaches to it; the jump and the anchor need exactly one. */
export class ItemScrollController {
  readonly positions = new Set<ItemScrollPosition>();
  private readonly listeners = new Set<() => void>();

  attach(position: ItemScrollPosition): void {
    this.positions.add(position);
  }

  detach(position: ItemScrollPosition): void {
    this.positions.delete(position);
  }

  /** The only position, or none. */
  get position(): ItemScrollPosition | undefined {
    if (this.positions.size !== 1) return undefined;
    return this.positions.values().next().value;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notifyScrolled(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export function scrollAnchorOf(controller: ItemScrollController): ScrollAnchor | undefined {
  return controller.position?.anchor();
}

export function jumpToItemOf(controller: ItemScrollController, index: number, offset: number): void {
  controller.position?.jumpToItem(index, offset);
}
