/*
 * Draws a SequenceModel as a Scene. The constructor checks the configured lengths and derives the
 * fonts; render then places the participants, runs a SequenceWalk that gets this renderer as its
 * host, and adds lifelines, actors and destruction crosses. The methods share cursorY, the y
 * reached so far, and put their shapes into separate layers instead of painting at once. assemble
 * joins the layers in paint order, sets the title above them and moves everything to fit the
 * margins. Participants must be placed before the walk, since the drawing methods look up their
 * centres in layouts.
 */
import { DiagramLimitError, maxSceneSide } from "../kit/scene-size.ts";
import { type Point, Rect, type Size } from "../scene/geometry.ts";
import {
  PathCubicTo,
  PathLineTo,
  PathMoveTo,
  Scene,
  SceneCircle,
  SceneFill,
  SceneFont,
  SceneGroup,
  SceneGroupRole,
  type SceneNode,
  ScenePath,
  SceneShape,
  SceneStroke,
  SceneText,
  TextAlignH,
} from "../scene/scene.ts";
import { sceneBounds } from "../scene/scene-bounds.ts";
import { translateSceneNode } from "../scene/scene-translate.ts";
import type { TextMeasurer } from "../text/text-measurer.ts";
import type { MermaidTheme } from "../theme/mermaid-theme.ts";
import type { SequenceConfig } from "./sequence-config.ts";
import {
  type SeqFrameLayout,
  type SeqParticipantLayout,
  type SeqTextLayout,
  type SequenceHost,
  wraps,
} from "./sequence-layout.ts";
import { SeqArrow, type SeqMessage, type SequenceModel } from "./sequence-model.ts";
import { actorGroup, arrowHeadShapes } from "./sequence-shapes.ts";
import { SequenceWalk } from "./sequence-walk.ts";

// Participants side by side along the top, each with a lifeline down to its copy at the bottom; the
// statements are laid out in one walk from top to bottom (sequence-walk.ts), each in a band below the
// one before. Texts are measured through a cache of this render, as the gap pass and the walk measure
// the same texts again and wrapping measures each candidate line.

const dotted = new Set<SeqArrow>([
  SeqArrow.dottedOpen,
  SeqArrow.dottedArrow,
  SeqArrow.dottedCross,
  SeqArrow.dottedPoint,
  SeqArrow.bidirectionalDotted,
]);
const blanks = /\s+/;

/** Configured lengths are drawn as given, so each must stay within a paintable canvas. */
function checkConfiguredLengths(config: SequenceConfig): void {
  const lengths: [string, number | undefined][] = [
    ["width", config.width],
    ["height", config.height],
    ["actorMargin", config.actorMargin],
    ["activationWidth", config.activationWidth],
    ["diagramMarginX", config.diagramMarginX],
    ["diagramMarginY", config.diagramMarginY],
    ["boxMargin", config.boxMargin],
    ["boxTextMargin", config.boxTextMargin],
    ["noteMargin", config.noteMargin],
    ["messageMargin", config.messageMargin],
    ["wrapPadding", config.wrapPadding],
    ["bottomMarginAdj", config.bottomMarginAdj],
    ["labelBoxWidth", config.labelBoxWidth],
    ["labelBoxHeight", config.labelBoxHeight],
    ["actorFontSize", config.actorFontSize],
    ["noteFontSize", config.noteFontSize],
    ["messageFontSize", config.messageFontSize],
  ];
  // Only the upper limit is tested, and lengths left undefined are skipped.
  for (const [key, value] of lengths)
    if (value !== undefined && value > maxSceneSide)
      throw new DiagramLimitError(`sequence ${key} of ${value} is more than ${maxSceneSide} pixels`);
}

/**
 * Serves one render only: the layers, order and cursorY grow as it draws and are never reset. As
 * the SequenceHost it shares these fields with the walk.
 */
export class SequenceRenderer implements SequenceHost {
  readonly model: SequenceModel;
  readonly config: SequenceConfig;
  readonly theme: MermaidTheme;
  private readonly measurer: TextMeasurer;
  /**
   * Sizes already asked for, under the key that measure builds.
   */
  private readonly measured = new Map<string, Size>();
  readonly baseFont: SceneFont;
  readonly actorFont: SceneFont;
  readonly noteFont: SceneFont;
  readonly messageFont: SceneFont;
  readonly boldFont: SceneFont;
  readonly numberFont: SceneFont;
  /**
   * Holds visible participants only. A hidden one has no entry, so each lookup has to deal with
   * undefined.
   */
  readonly layouts = new Map<string, SeqParticipantLayout>();
  /**
   * Ids of the visible participants, from left to right.
   */
  readonly order: string[] = [];
  /**
   * The y down to which the diagram is filled. Each message moves it down by its own height, so
   * the next one starts below.
   */
  cursorY = 0;
  frameCounter = 0;
  /**
   * Shapes are gathered by layer because paint order differs from drawing order: the lifelines,
   * for instance, are known only after the walk but must lie beneath the messages.
   */
  readonly boxLayer: SceneNode[] = [];
  readonly rectLayer: { shape: SceneNode; number: number }[] = [];
  readonly frameLayer: SceneNode[] = [];
  readonly lifelineLayer: SceneNode[] = [];
  readonly activationLayer: SceneNode[] = [];
  readonly actorLayer: SceneNode[] = [];
  readonly itemLayer: SceneNode[] = [];
  readonly frameLabelLayer: SceneNode[] = [];
  /** Frames open during the walk, innermost last. */
  readonly openFrames: SeqFrameLayout[] = [];

  constructor(model: SequenceModel, config: SequenceConfig, theme: MermaidTheme, measurer: TextMeasurer) {
    // Comes first, so an oversized length throws before any text is measured.
    checkConfiguredLengths(config);
    this.model = model;
    this.config = config;
    this.theme = theme;
    this.measurer = measurer;
    this.baseFont = new SceneFont(theme.fontFamily, theme.fontSize, 400, false);
    const derived = (family: string | undefined, size: number | undefined, weight: number | undefined) =>
      this.baseFont.copyWith({ fontFamily: family, size, weight });
    this.actorFont = derived(config.actorFontFamily, config.actorFontSize, config.actorFontWeight);
    this.noteFont = derived(config.noteFontFamily, config.noteFontSize, config.noteFontWeight);
    this.messageFont = derived(config.messageFontFamily, config.messageFontSize, config.messageFontWeight);
    this.boldFont = this.baseFont.copyWith({ weight: 700 });
    // A base size of 16 gives message numbers of 12.
    this.numberFont = this.baseFont.copyWith({ size: this.baseFont.size * 0.75 });
  }

  /** The measurer's answer, asked once per text, font and maximum width in this render. */
  measure(text: string, font: SceneFont, maxWidth?: number): Size {
    // The NUL characters keep neighbouring fields from running together, so size 1 with weight
    // 2400 cannot share a key with size 12 and weight 400. No maximum width gives an empty field,
    // which differs from a maximum of 0.
    const key = `${font.fontFamily}\u0000${font.size}\u0000${font.weight}\u0000${maxWidth ?? ""}\u0000${text}`;
    let size = this.measured.get(key);
    if (size === undefined) {
      size = this.measurer.measure(text, font, maxWidth);
      this.measured.set(key, size);
    }
    return size;
  }

  render(): Scene {
    this.layoutParticipants();
    // Starts at the lower edge of the top row of actors, which begins at y 0.
    this.cursorY = this.config.height;
    const walk = new SequenceWalk(this);
    const bottomY = walk.run();
    walk.drawActivationBars();
    walk.drawParticipantBoxes(bottomY);
    // Runs after the walk, because a lifeline's ends depend on where its participant was created
    // or destroyed and on bottomY.
    for (const id of this.order) {
      const layout = this.layouts.get(id);
      if (layout === undefined) continue;
      const created = walk.creations.get(id);
      const destroyed = walk.destructions.get(id);
      // The lifeline starts at the lower edge of the actor box. With a height of 65, a participant
      // created at y 120 gets its box there and its line from 185; one present from the start gets
      // its line from 65.
      const top = created === undefined ? this.config.height : created + this.config.height;
      const x = layout.centreX;
      this.lifelineLayer.push(
        this.line([new PathMoveTo({ x, y: top }), new PathLineTo({ x, y: destroyed ?? bottomY })], {
          color: this.theme.seqLifelineColor,
          width: 0.5,
        }),
      );
      this.drawActor(layout, created ?? 0);
      // A destroyed participant gets a cross at the end of its lifeline instead of a copy at the
      // bottom, whatever mirrorActors says.
      if (destroyed === undefined) {
        if (this.config.mirrorActors) this.drawActor(layout, bottomY, true);
      } else {
        const y = destroyed;
        // Both strokes form one path, each starting with its own move, and reach 6 pixels from the
        // end of the lifeline in every direction.
        this.itemLayer.push(
          this.line(
            [
              new PathMoveTo({ x: x - 6, y: y - 6 }),
              new PathLineTo({ x: x + 6, y: y + 6 }),
              new PathMoveTo({ x: x + 6, y: y - 6 }),
              new PathLineTo({ x: x - 6, y: y + 6 }),
            ],
            { color: this.theme.seqLifelineColor, width: 2 },
          ),
        );
      }
    }
    return this.assemble();
  }

  /**
   * Works in two passes: the first finds how much room the texts need between neighbours, the
   * second sets the centres from left to right. Only visible participants take part, so hidden
   * ones leave no gap.
   */
  layoutParticipants(): void {
    const config = this.config;
    const used = config.hideUnusedParticipants ? usedParticipants(this.model) : undefined;
    const visible = [...this.model.participants.values()].filter((p) => used === undefined || used.has(p.id));
    // With nobody visible, the gaps array below would get a length of -1, which throws a
    // RangeError. layouts and order stay empty instead.
    if (visible.length === 0) return;
    const sizes = visible.map((p) => {
      const labelSize = this.measure(p.label, this.actorFont, 200);
      // A label 140 wide with a boxTextMargin of 5 needs 160, so with a configured width of 150
      // its box becomes 160 wide.
      return { labelSize, width: Math.max(config.width, labelSize.width + 4 * config.boxTextMargin) };
    });
    const index = new Map(visible.map((p, i) => [p.id, i]));
    // gaps[k] is the largest text width wanted between the centres of participants k and k + 1.
    const gaps = new Array<number>(visible.length - 1).fill(0);
    // Texts may reach past the first or last participant, where there is no neighbour to push
    // away, so an index outside the array is ignored.
    const raise = (k: number, need: number) => {
      if (k >= 0 && k < gaps.length) gaps[k] = Math.max(gaps[k], need);
    };
    const needOf = (text: string, wrap: boolean) =>
      (wrap
        ? this.wrapText(text, config.width - 2 * config.wrapPadding).size
        : this.measure(text, this.baseFont)
      ).width +
      2 * config.wrapPadding;
    for (const e of this.model.events) {
      if (e.kind === "message") {
        const i = index.get(e.from);
        const j = index.get(e.to);
        if (e.text === "" || i === undefined || j === undefined) continue;
        // A message to oneself is counted as centred on its lifeline, so each side gets half of
        // its need.
        if (i === j) {
          const half = needOf(e.text, wraps(e, config)) / 2;
          raise(i - 1, half);
          // Only messages between direct neighbours widen a gap; one that spans more participants
          // leaves the gaps as they are.
          raise(i, half);
        } else if (Math.abs(i - j) === 1) raise(Math.min(i, j), needOf(e.text, wraps(e, config)));
      } else if (e.kind === "note") {
        const i = index.get(e.first);
        if (i === undefined) continue;
        if (e.placement === "leftOf") raise(i - 1, needOf(e.text, wraps(e, config)));
        else if (e.placement === "rightOf") raise(i, needOf(e.text, wraps(e, config)));
        else if (e.second === undefined) {
          const half = needOf(e.text, wraps(e, config)) / 2;
          raise(i - 1, half);
          raise(i, half);
        } else {
          const j = index.get(e.second);
          // As with messages, a note over two participants counts only when they are neighbours. A
          // need of 230 with a configured width of 150 asks for a gap of 80.
          if (j !== undefined && Math.abs(i - j) === 1)
            raise(Math.min(i, j), needOf(e.text, wraps(e, config)) - config.width);
        }
      }
    }
    let centre = 0;
    visible.forEach((p, k) => {
      const { width, labelSize } = sizes[k];
      if (k === 0) centre = width / 2;
      else {
        const prev = sizes[k - 1].width;
        // The centres end up at least the gap plus actorMargin apart, and the boxes at least
        // actorMargin apart. With two boxes 150 wide, a margin of 50 and a gap of 300, the middle
        // term is max(50, 300 + 50 - 75 - 75) = 200 and the step is 75 + 200 + 75 = 350. A gap of
        // 100 makes the middle term 50 and the step 200.
        centre +=
          prev / 2 +
          Math.max(config.actorMargin, gaps[k - 1] + config.actorMargin - prev / 2 - width / 2) +
          width / 2;
      }
      this.layouts.set(p.id, { participant: p, width, labelSize, centreX: centre });
      this.order.push(p.id);
    });
  }

  /** Greedy lines no wider than the maximum, one measurement per candidate line. */
  wrapText(text: string, maxWidth: number, font: SceneFont = this.baseFont): SeqTextLayout {
    const lines: string[] = [];
    // Line breaks already in the text are kept, and each piece is wrapped on its own. A blank
    // piece yields an empty line, so spacing between paragraphs survives.
    for (const piece of text.split("\n")) {
      const trimmed = piece.trim();
      let line: string | undefined;
      for (const word of trimmed === "" ? [] : trimmed.split(blanks)) {
        // The first word of a line is taken without measuring it. A word wider than the maximum
        // therefore stands unbroken on its own line, and the returned size can exceed maxWidth.
        if (line === undefined) line = word;
        else {
          const joined = `${line} ${word}`;
          // At 10 pixels per character and a maximum of 70, "aaa bbb cc" keeps "aaa bbb" (70)
          // together, and "cc" starts a new line because the three words would take 100.
          if (this.measure(joined, font).width <= maxWidth) line = joined;
          else {
            lines.push(line);
            line = word;
          }
        }
      }
      lines.push(line ?? "");
    }
    const joined = lines.join("\n");
    return { text: joined, size: this.measure(joined, font) };
  }

  /** The middle of the innermost open activation bar, or the lifeline. */
  attachX(id: string, open: number): number {
    const x = this.layouts.get(id)?.centreX ?? 0;
    // Each nested bar shifts the middle by half a bar width: with bars 10 wide, one open bar
    // leaves x unchanged and three give x + 10. An id without a layout counts as x 0.
    return open === 0 ? x : x + ((open - 1) * this.config.activationWidth) / 2;
  }

  line(
    commands: (PathMoveTo | PathLineTo | PathCubicTo)[],
    stroke: { color: number; width: number },
    dash = false,
  ) {
    return new SceneShape(new ScenePath(commands), {
      stroke: new SceneStroke(stroke.color, stroke.width, dash ? { dashes: [2, 2] } : {}),
    });
  }

  private messageLabel(message: SeqMessage, maxWidth: number): SeqTextLayout {
    // An empty text gets a zero size without asking the measurer, so it adds no label height.
    if (message.text === "") return { text: "", size: { width: 0, height: 0 } };
    if (wraps(message, this.config)) return this.wrapText(message.text, maxWidth, this.messageFont);
    return { text: message.text, size: this.measure(message.text, this.messageFont) };
  }

  /**
   * Draws an arrow between two different lifelines with its label above it. fromOpen and toOpen
   * are the numbers of open activations, which decide where the ends attach.
   */
  drawMessage(message: SeqMessage, number: number | undefined, fromOpen: number, toOpen: number): void {
    const config = this.config;
    const from = this.layouts.get(message.from);
    const to = this.layouts.get(message.to);
    // Returns before cursorY moves, so a message that cannot be placed takes no height.
    if (from === undefined || to === undefined) return;
    // The label may wrap as wide as the distance between the centres plus padding, but never
    // narrower than config.width: centres 100 apart with a padding of 10 give 120, which a width
    // of 150 raises to 150.
    const label = this.messageLabel(
      message,
      Math.max(Math.abs(to.centreX - from.centreX) + 2 * config.wrapPadding, config.width),
    );
    // The 14 is split into 10 pixels above the label and the 4 between label and line used below.
    // A label 40 high under a messageMargin of 35 moves the cursor by 54.
    this.cursorY += Math.max(config.messageMargin, label.size.height + 14);
    const y = this.cursorY;
    // Taken from the centres, not the attachment points, so shifts caused by activation bars
    // cannot turn the arrowhead round.
    const direction = to.centreX > from.centreX ? 1 : -1;
    const x1 = this.attachX(message.from, fromOpen);
    const x2 = this.attachX(message.to, toOpen);
    const children: SceneNode[] = [];
    if (label.text !== "") {
      const w = label.size.width;
      // Left and right keep the label 4 pixels from that end of the line, whichever way the arrow
      // runs. Centred between 100 and 300, a label 80 wide starts at 160.
      const left =
        config.messageAlign === "left"
          ? Math.min(x1, x2) + 4
          : config.messageAlign === "right"
            ? Math.max(x1, x2) - 4 - w
            : (x1 + x2 - w) / 2;
      children.push(this.messageText(label, left, y - label.size.height - 4, TextAlignH.center));
    }
    const isDotted = dotted.has(message.arrow);
    children.push(
      this.line(
        [new PathMoveTo({ x: x1, y }), new PathLineTo({ x: x2, y })],
        { color: this.theme.seqMessageLineColor, width: 1.5 },
        isDotted,
      ),
    );
    children.push(...this.arrowHead(message.arrow, { x: x2, y }, { x: direction, y: 0 }));
    // The call above draws the head at the receiver; a two-way arrow needs a second one at the
    // sender, pointing the other way.
    if (message.arrow === SeqArrow.bidirectionalSolid || message.arrow === SeqArrow.bidirectionalDotted)
      children.push(...this.arrowHead(SeqArrow.solidArrow, { x: x1, y }, { x: -direction, y: 0 }));
    if (number !== undefined) children.push(...this.drawNumberBadge(number, { x: x1, y }));
    this.itemLayer.push(this.messageGroup(message, children));
    this.extendOpenFrames(Math.min(x1, x2), Math.max(x1, x2));
    this.cursorY += 4;
  }

  /**
   * Draws a loop on the right of one lifeline. The label stands beside the loop, so its height
   * stretches the loop instead of pushing it down.
   */
  drawSelfMessage(message: SeqMessage, number: number | undefined): void {
    const config = this.config;
    const layout = this.layouts.get(message.from);
    if (layout === undefined) return;
    const label = this.messageLabel(message, config.width - 2 * config.wrapPadding);
    this.cursorY += config.messageMargin;
    const y = this.cursorY;
    const x = layout.centreX;
    // A label 30 high gives a loop of 36; a short or missing label still leaves 20.
    const h = Math.max(20, label.size.height + 6);
    const r = x + 34;
    const stroke = { color: this.theme.seqMessageLineColor, width: 1.5 };
    // Both forms end at x + 4, short of the lifeline, as the arrowhead's tip sits at x + 2. The
    // curve's control points lie at r, 34 pixels out, but the curve itself reaches only about 26.
    const loop = config.rightAngles
      ? [
          new PathMoveTo({ x, y }),
          new PathLineTo({ x: r, y }),
          new PathLineTo({ x: r, y: y + h }),
          new PathLineTo({ x: x + 4, y: y + h }),
        ]
      : [
          new PathMoveTo({ x, y }),
          new PathCubicTo({ x: r, y: y - 6 }, { x: r, y: y + h + 6 }, { x: x + 4, y: y + h }),
        ];
    const children: SceneNode[] = [this.line(loop, stroke, dotted.has(message.arrow))];
    // Leans slightly downward, as y grows towards the bottom of the scene.
    children.push(...this.arrowHead(message.arrow, { x: x + 2, y: y + h }, { x: -1, y: 0.2 }));
    if (label.text !== "")
      children.push(this.messageText(label, x + 28.9, y + h / 2 - label.size.height / 2, TextAlignH.left));
    if (number !== undefined) children.push(...this.drawNumberBadge(number, { x, y }));
    this.itemLayer.push(this.messageGroup(message, children));
    // The label extends to the right of the loop, so open frames are widened by its width as well.
    this.extendOpenFrames(x, r + label.size.width);
    this.cursorY += h + 4;
  }

  private messageText(label: SeqTextLayout, left: number, top: number, align: TextAlignH): SceneText {
    return new SceneText(
      label.text,
      Rect.fromLTWH(left, top, label.size.width, label.size.height),
      this.messageFont,
      this.theme.seqMessageTextColor,
      { align },
    );
  }

  private messageGroup(message: SeqMessage, children: SceneNode[]): SceneGroup {
    return new SceneGroup(SceneGroupRole.edge, children, {
      id: `msg_${message.from}_${message.to}`,
      label: message.text === "" ? undefined : message.text,
    });
  }

  arrowHead(arrow: SeqArrow, tip: Point, direction: Point): SceneShape[] {
    return arrowHeadShapes(arrow, tip, direction, this.theme.arrowheadColor);
  }

  drawNumberBadge(number: number, centre: Point): [SceneShape, SceneText] {
    const digits = String(number);
    const size = this.measure(digits, this.numberFont);
    // The disc comes first so that the digits are painted on top of it. Its radius is at least 8
    // and grows with the number: digits 14 wide give 10.
    return [
      new SceneShape(new SceneCircle(centre, Math.max(8, size.width / 2 + 3)), {
        fill: new SceneFill(this.theme.lineColor),
      }),
      new SceneText(
        digits,
        Rect.fromCenter(centre, size.width, size.height),
        this.numberFont,
        this.theme.background,
        {
          align: TextAlignH.center,
        },
      ),
    ];
  }

  /** Widens every open frame, not only the innermost, to hold x1 to x2. */
  extendOpenFrames(x1: number, x2: number): void {
    for (const frame of this.openFrames) {
      frame.minX = Math.min(frame.minX, x1, x2);
      frame.maxX = Math.max(frame.maxX, x1, x2);
    }
  }

  drawActor(layout: SeqParticipantLayout, top: number, bottom = false): void {
    this.actorLayer.push(actorGroup(layout, top, bottom, this.config.height, this.theme, this.actorFont));
  }

  private assemble(): Scene {
    const config = this.config;
    // The order here is the paint order, with later layers covering earlier ones. Rects are sorted
    // by their number, so a lower number lies beneath a higher one.
    const items: SceneNode[] = [
      ...this.boxLayer,
      ...this.rectLayer.sort((a, b) => a.number - b.number).map((r) => r.shape),
      ...this.frameLayer,
      ...this.lifelineLayer,
      ...this.activationLayer,
      ...this.actorLayer,
      ...this.itemLayer,
      ...this.frameLabelLayer,
    ];
    // An empty diagram has no bounds, so one configured box stands in for them and the scene keeps
    // a size.
    let bounds = sceneBounds(items) ?? Rect.fromLTWH(0, 0, config.width, config.height);
    const title = this.model.title;
    if (title !== undefined && title !== "") {
      const size = this.measure(title, this.boldFont);
      // The title is centred on the drawing with 8 pixels between them, and may be wider than the
      // drawing. That is why the bounds are joined with its rectangle before the margins are
      // worked out.
      const rect = Rect.fromLTWH(
        bounds.left + bounds.width / 2 - size.width / 2,
        bounds.top - size.height - 8,
        size.width,
        size.height,
      );
      items.push(
        new SceneText(title, rect, this.boldFont, this.theme.titleColor, { align: TextAlignH.center }),
      );
      bounds = Rect.union(bounds, rect);
    }
    // Half of diagramMarginX goes on each side, while diagramMarginY applies in full above and
    // below. With the left bound at -20 and a diagramMarginX of 50, dx is 45 and the drawing
    // starts at x 25.
    const dx = config.diagramMarginX / 2 - bounds.left;
    const dy = config.diagramMarginY - bounds.top;
    // Shapes may lie at negative coordinates until this shift. An item for which the translation
    // returns nothing is left out.
    const moved = items.flatMap((item) => translateSceneNode(item, dx, dy) ?? []);
    return new Scene(
      {
        width: bounds.width + config.diagramMarginX,
        height: bounds.height + 2 * config.diagramMarginY + config.bottomMarginAdj,
      },
      this.theme.background,
      moved,
    );
  }
}

/** Who sends or receives a message, or is named by a note or an activation. */
function usedParticipants(model: SequenceModel): Set<string> {
  // Being created or destroyed does not count as use, so a participant with no other event is
  // hidden when hideUnusedParticipants is set.
  const used = new Set<string>();
  for (const e of model.events) {
    if (e.kind === "message") {
      used.add(e.from);
      used.add(e.to);
    } else if (e.kind === "note") {
      used.add(e.first);
      if (e.second !== undefined) used.add(e.second);
    } else if (e.kind === "activation") used.add(e.participant);
  }
  return used;
}

/**
 * Makes a new renderer for each call, as one instance cannot be used twice. A configured length
 * above the limit surfaces here as a DiagramLimitError.
 */
export function renderSequence(
  model: SequenceModel,
  config: SequenceConfig,
  theme: MermaidTheme,
  measurer: TextMeasurer,
): Scene {
  return new SequenceRenderer(model, config, theme, measurer).render();
}
