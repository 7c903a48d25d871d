/*
 * Holds the working state of one state diagram rendering and answers questions about sizes,
 * positions and nesting. Leaf states get a size from stateGeometry with their centre at the
 * origin, and the layout moves those centres later. Composite frames are never stored as input:
 * they are derived from the children, inside out, and memoised until a position changes. Code that
 * writes a position directly must therefore call positionsChanged before asking for a frame again.
 * Walks along parent or child links raise StateNestingError when the links loop.
 */
import { FlowDirection } from "../graph/flow-direction.ts";
import type { ElkLayoutOptions } from "../layout/elk/elk-graph.ts";
import { type LayoutGraph, LayoutNode } from "../layout/layout-graph.ts";
import { type Point, Rect, roundHalfAway, type Size } from "../scene/geometry.ts";
import { type Argb, SceneFont } from "../scene/scene.ts";
import type { TextMeasurer } from "../text/text-measurer.ts";
import type { MermaidTheme } from "../theme/mermaid-theme.ts";
import type { StateDiagramConfig } from "./state-config.ts";
import { type StateDiagramModel, StateKind, type StateNode } from "./state-model.ts";

/** A measured state or note; the position is its centre, set once the layout has run. */
export interface StateNodeLayout {
  readonly state: StateNode;
  readonly width: number;
  readonly height: number;
  readonly labelSize: Size;
  position: Point;
}

/** Parent links that loop: the model is no tree, and a walk over it would never end. */
export class StateNestingError extends Error {
  constructor(id: string) {
    super(`state "${id}" is its own ancestor`);
    this.name = "StateNestingError";
  }
}

/** Sizes by (font, maximum width, text), so a label asked for again is not measured again. */
export class CachingMeasurer implements TextMeasurer {
  private readonly inner: TextMeasurer;
  private readonly sizes = new Map<string, Size>();
  /** How often a size was asked for, answered from the cache or not. */
  asks = 0;

  constructor(inner: TextMeasurer) {
    this.inner = inner;
  }

  measure(text: string, font: SceneFont, maxWidth?: number, italic?: boolean): Size {
    this.asks++;
    // The NUL characters keep neighbouring fields apart, so size 1 with weight 6400 cannot share a
    // key with size 16 and weight 400. A missing maxWidth is written as "undefined" and so has its
    // own entry, distinct from a limit of 200.
    const key = `${font.fontFamily}\u0000${font.size}\u0000${font.weight}\u0000${font.italic}\u0000${italic}\u0000${maxWidth}\u0000${text}`;
    let size = this.sizes.get(key);
    if (size === undefined) {
      size = this.inner.measure(text, font, maxWidth, italic);
      this.sizes.set(key, size);
    }
    // Callers asking with the same key receive the same Size object, so a caller that changed it
    // would change it for the others.
    return size;
  }
}

export function stateRect(layout: StateNodeLayout): Rect {
  return Rect.fromCenter(layout.position, layout.width, layout.height);
}

const right = (r: Rect) => r.left + r.width;
const bottom = (r: Rect) => r.top + r.height;

/** The working state of one rendering and the geometric questions its render pass asks. */
export class StateDiagramRenderer {
  readonly model: StateDiagramModel;
  readonly measurer: TextMeasurer;
  readonly theme: MermaidTheme;
  readonly layoutName: string;
  readonly config: StateDiagramConfig;
  readonly elkOptions: ElkLayoutOptions;
  readonly font: SceneFont;
  /**
   * State labels and composite titles are drawn bold. They are measured bold too: a bold text is wider
   * than its regular width, and the painter would wrap it inside a box sized for the regular one.
   */
  readonly labelFont: SceneFont;
  /**
   * An entry here takes precedence over nesting: a composite that has one is treated as a single
   * box, and its children are not looked at for bounds or shifts.
   */
  readonly nodeLayouts = new Map<string, StateNodeLayout>();
  readonly compositeRects = new Map<string, Rect>();
  /** compositeRect by id for the positions as they stand; dropped whenever a position moves. */
  private readonly rectMemo = new Map<string, Rect | undefined>();

  constructor(
    model: StateDiagramModel,
    theme: MermaidTheme,
    layoutName: string,
    config: StateDiagramConfig,
    elkOptions: ElkLayoutOptions,
    measurer: TextMeasurer,
  ) {
    this.model = model;
    this.theme = theme;
    this.layoutName = layoutName;
    this.config = config;
    this.elkOptions = elkOptions;
    // The cache belongs to this renderer, so its sizes and its count of asks cover one rendering.
    this.measurer = new CachingMeasurer(measurer);
    this.font = new SceneFont(theme.fontFamily, theme.fontSize, 400, false);
    this.labelFont = this.font.copyWith({ weight: 700 });
  }

  /**
   * Nested means a composite directly inside another composite; a composite holding only plain
   * states does not count.
   */
  hasNestedComposite(): boolean {
    for (const s of this.model.states.values()) {
      if (s.kind !== StateKind.composite || s.parent === undefined) continue;
      if (this.model.states.get(s.parent)?.kind === StateKind.composite) return true;
    }
    return false;
  }

  /**
   * A layout name other than "elk" and "auto" gives false, which includes "dagre".
   */
  useElk(): boolean {
    if (this.layoutName === "elk") return true;
    if (this.layoutName === "auto") return this.hasNestedComposite();
    return false;
  }

  /**
   * Marker states have fixed sizes, while a labelled state takes its text size plus padding on
   * both sides: a 60 by 20 label with padding 8 gives a box of 76 by 36. The position is only a
   * placeholder until the layout sets it.
   */
  stateGeometry(state: StateNode): StateNodeLayout {
    const zero = { width: 0, height: 0 };
    const make = (width: number, height: number, labelSize: Size = zero): StateNodeLayout => ({
      state,
      width,
      height,
      labelSize,
      position: { x: 0, y: 0 },
    });
    // A fork or join bar lies across the flow. With the default sizes it is 70 by 7 in a vertical
    // diagram and 7 by 70 in a horizontal one.
    const across = this.model.direction === FlowDirection.lr || this.model.direction === FlowDirection.rl;
    switch (state.kind) {
      case StateKind.start:
        return make(14, 14);
      case StateKind.end:
        return make(18, 18);
      case StateKind.choice:
        return make(28, 28);
      case StateKind.fork:
      case StateKind.join:
        return across
          ? make(this.config.forkHeight, this.config.forkWidth)
          : make(this.config.forkWidth, this.config.forkHeight);
      case StateKind.history:
      case StateKind.historyDeep:
        return make(26, 26);
      default: {
        // The label wraps at 200, so the box grows in height rather than beyond that width plus
        // padding.
        const size = this.measurer.measure(state.label, this.labelFont, 200);
        const p = this.config.padding;
        return make(size.width + 2 * p, size.height + 2 * p, size);
      }
    }
  }

  nodeRect(layout: StateNodeLayout): Rect {
    return stateRect(layout);
  }

  obstacleRect(layout: StateNodeLayout): Rect {
    return layout.state.kind === StateKind.end ? Rect.fromCenter(layout.position, 14, 14) : stateRect(layout);
  }

  /**
   * Tests a vertical segment at x. Touching the left or right edge blocks it, but merely meeting
   * the top or bottom does not: a segment ending at y = 40 is clear of a box whose top is 40.
   */
  keepsLineClear(layout: StateNodeLayout, x: number, yMin: number, yMax: number): boolean {
    const r = this.obstacleRect(layout);
    const blocks = r.left <= x && x <= right(r) && yMin < bottom(r) && r.top < yMax;
    return !blocks;
  }

  isOtherNode(id: string, sourceId: string, targetId: string): boolean {
    return id !== sourceId && id !== targetId;
  }

  sharesSourceParent(layout: StateNodeLayout, source: StateNode): boolean {
    return layout.state.parent === source.parent;
  }

  /**
   * The walk starts at the parent, so a state is not its own ancestor, and an unknown id gives
   * false. The seen set turns a loop in the parent links into an error.
   */
  hasAncestor(stateId: string, ancestorId: string): boolean {
    const seen = new Set<string>();
    let at = this.model.states.get(stateId)?.parent;
    while (at !== undefined) {
      if (at === ancestorId) return true;
      if (seen.has(at)) throw new StateNestingError(at);
      seen.add(at);
      at = this.model.states.get(at)?.parent;
    }
    return false;
  }

  /**
   * Both ends must lie strictly inside the matching ends of current; a transition sharing one
   * endpoint with it does not qualify.
   */
  runsBetweenDescendants(
    other: { source: string; target: string },
    current: { source: string; target: string },
  ): boolean {
    return (
      other !== current &&
      this.hasAncestor(other.source, current.source) &&
      this.hasAncestor(other.target, current.target)
    );
  }

  /**
   * The visiting set holds only the path from the outermost call down to this composite, and each
   * id leaves it on return. Meeting an id again therefore means a loop, not a second visit. The
   * result is undefined when no child has a rectangle.
   */
  childrenBounds(id: string, visiting: Set<string> = new Set()): Rect | undefined {
    if (visiting.has(id)) throw new StateNestingError(id);
    visiting.add(id);
    let union: Rect | undefined;
    for (const child of this.model.states.get(id)?.children ?? []) {
      const layout = this.nodeLayouts.get(child);
      let r: Rect | undefined;
      if (layout !== undefined) r = stateRect(layout);
      else if (this.model.states.get(child)?.kind === StateKind.composite)
        r = this.compositeRectOf(child, visiting);
      if (r !== undefined) union = union === undefined ? r : Rect.union(union, r);
    }
    visiting.delete(id);
    return union;
  }

  compositeRect(id: string): Rect | undefined {
    return this.compositeRectOf(id, new Set());
  }

  private compositeRectOf(id: string, visiting: Set<string>): Rect | undefined {
    // Asks has rather than testing the value, because undefined is a valid memo for a composite
    // with nothing laid out inside.
    if (this.rectMemo.has(id)) return this.rectMemo.get(id);
    const c = this.childrenBounds(id, visiting);
    let rect: Rect | undefined;
    if (c !== undefined) {
      const t = this.measurer.measure(this.model.states.get(id)?.label ?? "", this.labelFont);
      const cx = c.left + c.width / 2;
      // The frame spans the children or the centred title with 10 on each side, whichever reaches
      // further, plus an outer 10. For children from 100 to 200, a title 60 wide gives 90 to 210,
      // and one 160 wide gives 50 to 250.
      const left = Math.min(c.left, cx - t.width / 2 - 10) - 10;
      const r = Math.max(right(c), cx + t.width / 2 + 10) + 10;
      // Leaves 10 above the children, then the title's height and another 6. Children starting at
      // 50 under a title 20 high put the top at 14.
      const top = c.top - 10 - t.height - 6;
      rect = { left, top, width: r - left, height: bottom(c) + 10 - top };
    }
    this.rectMemo.set(id, rect);
    return rect;
  }

  /**
   * Counts only ids with their own layout entry; a composite without one adds nothing here, unlike
   * in childrenBounds.
   */
  regionBounds(ids: readonly string[]): Rect | undefined {
    let union: Rect | undefined;
    for (const id of ids) {
      const layout = this.nodeLayouts.get(id);
      if (layout === undefined) continue;
      const r = stateRect(layout);
      union = union === undefined ? r : Rect.union(union, r);
    }
    return union;
  }

  /**
   * A child with a layout entry moves as a whole and the walk stops there; a child without one
   * passes the shift on to its own children. The memo is dropped because the frames of enclosing
   * composites move or grow too.
   */
  shiftDescendants(id: string, dx: number, dy: number, visiting: Set<string> = new Set()): void {
    if (visiting.has(id)) throw new StateNestingError(id);
    visiting.add(id);
    this.rectMemo.clear();
    for (const child of this.model.states.get(id)?.children ?? []) {
      const layout = this.nodeLayouts.get(child);
      if (layout !== undefined) layout.position = { x: layout.position.x + dx, y: layout.position.y + dy };
      else this.shiftDescendants(child, dx, dy, visiting);
    }
    visiting.delete(id);
  }

  /** Positions have moved: every composite rect is worked out afresh. */
  positionsChanged(): void {
    this.rectMemo.clear();
  }

  /**
   * Finds the first descendant with a layout entry, depth first in child order, which can stand in
   * for a composite that has none. An empty composite gives undefined.
   */
  layoutRepresentative(id: string, visiting: Set<string> = new Set()): string | undefined {
    if (visiting.has(id)) throw new StateNestingError(id);
    visiting.add(id);
    let found: string | undefined;
    for (const child of this.model.states.get(id)?.children ?? []) {
      if (this.nodeLayouts.has(child)) found = child;
      else found = this.layoutRepresentative(child, visiting);
      if (found !== undefined) break;
    }
    visiting.delete(id);
    return found;
  }

  addNoteNode(graph: LayoutGraph, layout: StateNodeLayout): void {
    graph.addNode(new LayoutNode(layout.state.id, layout.width, layout.height));
  }

  /** The body colour of a composite: the background at even depth, a slight tint of it at odd depth. */
  compositeFill(state: StateNode): Argb {
    let depth = 0;
    // Starting with the state's own id catches a state that is its own parent, or a loop that
    // leads back to it.
    const seen = new Set<string>([state.id]);
    let at = state.parent;
    while (at !== undefined) {
      depth++;
      if (seen.has(at)) throw new StateNestingError(at);
      seen.add(at);
      at = this.model.states.get(at)?.parent;
    }
    const background = this.theme.background;
    if (depth % 2 === 0) return background;
    // A fully transparent background has no visible colour to tint, so the theme's mainBkg is the
    // base instead.
    const base = background >>> 24 === 0 ? this.theme.mainBkg : background;
    const r = (base >>> 16) & 0xff;
    const g = (base >>> 8) & 0xff;
    const b = base & 0xff;
    // The three channels add up to less than 384 when they average below 128; such a dark base is
    // tinted towards white, any other towards black.
    const target = r + g + b < 384 ? 255 : 0;
    // Moves a channel 6 percent of the way to the target: 255 towards 0 gives 239.7, rounded to
    // 240, and 31 towards 255 gives 44.
    const tint = (c: number) => Math.min(255, Math.max(0, roundHalfAway(c + (target - c) * 0.06)));
    // Bitwise operators yield signed 32-bit numbers, so an opaque colour would come out negative;
    // the final shift by 0 makes it unsigned. The alpha is that of the base.
    return ((base & 0xff000000) | (tint(r) << 16) | (tint(g) << 8) | tint(b)) >>> 0;
  }
}
