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

/**
 * A place held during the user's scroll is put right when the scroll ends only this close to the top of the
 * box, where the cut could be reached. The correction moves every row in the scroller's coordinates, which
 * has the browser paint them all again; farther away it waits until the reader nears the top or the list
 * moves on its own.
 */
const heldReach = 3000;

interface AnchorRecord {
  readonly key: ChildKey;
  readonly end: number;
}

export class ItemScrollPosition {
  private elementValue: HTMLElement | undefined;

  get element(): HTMLElement | undefined {
    return this.elementValue;
  }

  set element(element: HTMLElement | undefined) {
    if (element !== this.elementValue) {
      this.knownTop = undefined;
      this.echoDue = false;
    }
    this.elementValue = element;
  }

  /** The space before the list along its axis (the padding at the newest end). */
  leading = 0;
  trailing = 0;
  private readonly measured = new Map<ChildKey, number>();
  private readonly estimated = new Map<ChildKey, number>();
  private keys: ChildKey[] = [];
  private index = new HeightIndex([]);
  private estimate = defaultEstimate;
  private records: AnchorRecord[] = [];
  /** How far the offset has been corrected since the anchors were recorded. */
  private correction = 0;
  private offsetValue = 0;
  private touching = false;
  /** The user scrolls (a drag, a fling, the wheel) and the browser has not ended that scroll yet. */
  private userScrolling = false;
  /** The scrollTop this position wrote last, so that the scroll event it causes is not taken for the user's. */
  private ownScrollTop: number | undefined;
  /**
   * A write of its own moved the list and its scroll event has not come yet. That event is taken for the
   * echo without reading scrollTop: read at the start of a frame, it would have the browser update the
   * page's style and layout for it alone at every delta of a streamed reply. Anything that may scroll the
   * list in between (a touch, the wheel, a key, a resize) voids it, and so does the next frame's callback:
   * the browser sends a frame's scroll events before its callbacks, so a later event is not the echo.
   */
  private echoDue = false;
  /**
   * The scrollTop as the last scroll event or write of its own left it. Reading the element's after React
   * changed the rows would force a layout at every commit; the browser reports every scroll of its own with
   * a scroll event before the frame's callbacks, where the position reads it.
   */
  private knownTop: number | undefined;
  /** The list's box, whose height `applyLayout` sets. */
  private box: HTMLElement | undefined;
  /**
   * Places the children in the box, called whenever its height was set and before scrollTop is written, so
   * that one layout takes both. Children stand at `childTop` from the box's top: growth at the newest end,
   * which the box's height takes, moves none of the others.
   */
  placeChildren: (() => void) | undefined;
  /** The box is cut short at its top to keep the place without a scrollTop write, until the scroll ends. */
  private held = false;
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

  /** The viewport's height as a resize observer last reported it; read from the element until then. */
  viewportSize: number | undefined;

  /** The viewport changed size: the browser may have moved the scroll position to keep it in range. */
  viewportResized(height: number): void {
    this.viewportSize = height;
    this.knownTop = undefined;
    this.echoDue = false;
  }

  /** Input that may scroll the list (the wheel, a key) came: the next scroll event may be the user's. */
  inputCame(): void {
    this.echoDue = false;
  }

  private scrollTopOf(el: HTMLElement): number {
    this.knownTop ??= el.scrollTop;
    return this.knownTop;
  }

  get viewportHeight(): number {
    return this.viewportSize ?? this.element?.clientHeight ?? 0;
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
    if (flag) {
      this.echoDue = false;
      this.stopAnimation();
    } else if (!this.userScrolling) this.settle();
  }

  /**
   * While the user's scroll goes on (a finger on the list, or the fling after it) a correction of the place
   * must not write scrollTop: every write ends the browser's fling. The view then stays still by the height
   * of the box alone, and the scroll position is corrected once the scroll has ended near the top.
   */
  get flinging(): boolean {
    return this.touching || this.userScrolling;
  }

  /**
   * Takes the list's children anew; the heights of known keys stay. `indexOf`, given, finds a key among
   * these very children, so that no map of 20,000 keys is built to find one.
   */
  setChildren(keys: ChildKey[], indexOf?: (key: ChildKey) => number | undefined): void {
    const known = this.measured.size;
    let estimate = this.estimate;
    if (known > 0) {
      let sum = 0;
      for (const h of this.measured.values()) sum += h;
      estimate = Math.round(sum / known);
    }
    // A child keeps the estimate it was first given, so a better average later does not move it. Children
    // take the current estimate unrecorded; only when it changes are those still unmeasured written down,
    // so a list opened with 20,000 children records none of them.
    if (estimate !== this.estimate) {
      for (const key of this.keys)
        if (!this.measured.has(key) && !this.estimated.has(key)) this.estimated.set(key, this.estimate);
      this.estimate = estimate;
    }
    this.keys = keys;
    this.indexOf = indexOf;
    const heights = new Float64Array(keys.length);
    const anyMeasured = known > 0;
    const anyEstimated = this.estimated.size > 0;
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      heights[i] =
        (anyMeasured ? this.measured.get(key) : undefined) ??
        (anyEstimated ? this.estimated.get(key) : undefined) ??
        estimate;
    }
    this.index = HeightIndex.taking(heights);
    this.positionOf = undefined;
  }

  private positionOf: Map<ChildKey, number> | undefined;
  private indexOf: ((key: ChildKey) => number | undefined) | undefined;

  indexOfKey(key: ChildKey): number | undefined {
    if (this.indexOf) return this.indexOf(key);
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

  /** Number keys name items: when items are put in front, the same rows carry keys `d` higher. */
  shiftKeys(d: number): void {
    const shift = (key: ChildKey) => (typeof key === "number" ? key + d : key);
    for (const map of [this.measured, this.estimated]) {
      const entries = [...map];
      map.clear();
      for (const [key, height] of entries) map.set(shift(key), height);
    }
    this.records = this.records.map((r) => ({ key: shift(r.key), end: r.end }));
    this.keys = this.keys.map(shift);
  }

  /** Where child i starts, from the newest end of the list (without the leading space). */
  start(i: number): number {
    return this.index.start(i);
  }

  heightAt(i: number): number {
    return this.index.heightAt(i);
  }

  /** The children to lay out: those within `margin` of the viewport, `olderMargin` on the older side. */
  range(margin: number, olderMargin = margin): [first: number, last: number] {
    if (this.keys.length === 0) return [0, -1];
    const from = Math.max(0, this.offsetValue - this.leading - margin);
    const to = this.offsetValue - this.leading + this.viewportHeight + olderMargin;
    // Children of no height at the near edge count too: a row that grows from nothing (one entering)
    // must stay laid out, or it is never measured again and never grows.
    let first = this.index.childAt(from);
    while (first > 0 && this.index.heightAt(first - 1) === 0) first--;
    return [first, this.index.childAt(Math.max(0, to))];
  }

  /**
   * The children in the viewport when every child not measured yet is taken as `estimate` high, whatever
   * the list estimates for it. A list's first screen is built from these: the list's own estimate is low,
   * so that a fling never runs out of rows, and would build twice the rows a screen of answers shows.
   */
  rangeInView(estimate: number): [first: number, last: number] {
    const [first] = this.range(0);
    if (first > this.keys.length - 1) return [0, -1];
    const to = this.offsetValue - this.leading + this.viewportHeight;
    let end = this.index.start(first);
    for (let i = first; i < this.keys.length; i++) {
      end += this.measured.has(this.keys[i]) ? this.index.heightAt(i) : estimate;
      if (end >= to) return [first, i];
    }
    return [first, this.keys.length - 1];
  }

  isMeasured(key: ChildKey): boolean {
    return this.measured.has(key);
  }

  /** The mean height of the children measured so far; none before the first. */
  get measuredMean(): number | undefined {
    if (this.measured.size === 0) return undefined;
    let sum = 0;
    for (const h of this.measured.values()) sum += h;
    return sum / this.measured.size;
  }

  /** The content height that the list's box has now; the offset is read against it. */
  private shownHeight = 0;

  /** Where child i's top stands in the box: its distance from the box's top. */
  childTop(i: number): number {
    return this.shownHeight - this.leading - this.index.start(i) - this.index.heightAt(i);
  }

  /** Reads the offset after the browser scrolled, and takes the rows now in view as the anchors. */
  scrolled(): void {
    const el = this.element;
    // The echo of a write of its own moves nothing the reader sees: the anchors stay as recorded.
    this.knownTop = this.echoDue && !this.flinging ? this.ownScrollTop : el?.scrollTop;
    this.echoDue = false;
    const own = el !== undefined && this.knownTop === this.ownScrollTop;
    if (el && !own) this.userScrolling = true;
    this.ownScrollTop = undefined;
    this.readOffset();
    if (!own) this.record();
  }

  /**
   * The browser ended a scroll: a place held during it near the top is corrected now, with one scrollTop
   * write; farther away it stays held.
   */
  scrollEnded(): void {
    this.userScrolling = false;
    if (!this.touching) this.settle();
  }

  private settle(): void {
    if (!this.held || !this.nearHeldTop()) return;
    this.knownTop = undefined;
    this.readOffset();
    this.setOffset(this.offsetValue);
    this.record();
  }

  private nearHeldTop(): boolean {
    const el = this.element;
    return !el || this.scrollTopOf(el) < heldReach;
  }

  private readOffset(): void {
    const el = this.element;
    if (!el) return;
    this.offsetValue = Math.max(0, this.shownHeight - this.viewportHeight - this.scrollTopOf(el));
  }

  /**
   * Before the browser paints new children: takes a scroll the browser has not reported yet, gives the
   * box its new height, and keeps the place.
   */
  applyLayout(box: HTMLElement, recordAnchors = true): void {
    if (box !== this.box) this.boxHeight = undefined;
    this.box = box;
    this.readOffset();
    this.keepPlace(recordAnchors);
  }

  /** Moves to an offset without an animation. */
  setOffset(offset: number): void {
    this.showWholeBox();
    this.offsetValue = Math.min(Math.max(0, offset), this.maxOffset);
    const el = this.element;
    if (!el) return;
    const top = this.maxOffset - this.offsetValue;
    const before = this.scrollTopOf(el);
    if (before === top) return;
    el.scrollTop = top;
    // The write has laid the page out already: reading back what the browser kept costs no layout.
    this.ownScrollTop = el.scrollTop;
    this.knownTop = this.ownScrollTop;
    // A write the browser clamped to where the list stood scrolls nothing, and no event follows.
    this.echoDue = this.ownScrollTop !== before;
    if (this.echoDue) this.scheduleFrame(() => (this.echoDue = false));
  }

  private showWholeBox(): void {
    this.held = false;
    this.setBoxHeight(this.contentHeight);
  }

  private setBoxHeight(height: number): void {
    this.shownHeight = height;
    if (this.box && this.boxHeight !== height) {
      this.boxHeight = height;
      this.box.style.height = `${height}px`;
    }
    this.placeChildren?.();
  }

  /** The height last written to the box. */
  private boxHeight: number | undefined;

  /**
   * Keeps the place during the user's scroll: the box takes the height at which the current scrollTop shows
   * `offset`; what that leaves out above (rows that grew there) is put back when the scroll ends.
   */
  private holdPlace(offset: number): void {
    const el = this.element;
    const box = this.box;
    if (!el || !box) {
      this.setOffset(offset);
      return;
    }
    this.offsetValue = Math.max(0, offset);
    // A box cut shorter than the scroll position has the browser move it.
    this.echoDue = false;
    this.setBoxHeight(this.scrollTopOf(el) + this.viewportHeight + this.offsetValue);
    this.held = this.shownHeight !== this.contentHeight;
  }

  /**
   * After the children were laid out: when the reader is away from the newest end (or touching the list),
   * the offset moves by as much as the recorded child moved, so the rows in view stay where they were.
   * Then the anchors are recorded anew.
   */
  private keepPlace(recordAnchors: boolean): void {
    let offset = this.offsetValue;
    if (offset > newestEndSlack || this.flinging) {
      for (const record of this.records) {
        const i = this.indexOfKey(record.key);
        if (i === undefined) continue;
        const d = this.index.start(i) + this.index.heightAt(i) - record.end - this.correction;
        if (Math.abs(d) > 1e-6) {
          offset += d;
          this.correction += d;
        }
        break;
      }
    }
    // A place held far from the top stays held (no scrollTop write), unless the list follows its newest end.
    const keepHolding = this.held && this.offsetValue > newestEndSlack && !this.nearHeldTop();
    if (this.flinging || keepHolding) this.holdPlace(offset);
    else this.setOffset(offset);
    if (recordAnchors) this.record();
  }

  /**
   * The topmost child whose top is in view, and a few below it, for the next correction. The child cut by
   * the far edge is passed over: it may not be measured yet, and its growth must not push the view.
   */
  private record(): void {
    this.records = [];
    this.correction = 0;
    if (this.keys.length === 0) return;
    let i = this.index.childAt(Math.max(0, this.offsetValue - this.leading + this.viewportHeight)) - 1;
    // Older children arrive just below the topmost one (a loader row), which moves up with them, and the
    // oldest row takes the spacing of a row that has others above it: anchored on either, the rows being
    // read would move with every earlier page.
    i = Math.max(0, Math.min(i, this.keys.length - 3));
    // Only laid-out children: an estimate that turns into a measure would move the view.
    for (; this.records.length < 4 && i >= 0; i--) {
      const key = this.keys[i];
      if (this.measured.has(key))
        this.records.push({ key, end: this.index.start(i) + this.index.heightAt(i) });
    }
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
