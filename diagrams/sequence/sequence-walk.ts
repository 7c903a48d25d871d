/*
 * Turns the events of a sequence model into vertical positions and drawn nodes by moving one
 * cursor down the page. The cursor and the stack of open frames belong to the host, because the
 * host's message drawing takes part in the same walk. run has to come first: it collects the
 * activation spans and the creation and destruction heights, and returns the bottom line.
 * drawActivationBars then needs those spans, and drawParticipantBoxes takes a bottom to reach down
 * to. Nodes go into separate host layers according to their kind, not into one list in walk order.
 */
import { Rect } from "../scene/geometry.ts";
import {
  PathLineTo,
  PathMoveTo,
  SceneFill,
  SceneGroup,
  SceneGroupRole,
  type SceneNode,
  ScenePolygon,
  SceneRoundedRect,
  SceneShape,
  SceneStroke,
  SceneText,
  TextAlignH,
} from "../scene/scene.ts";
import { parseCssColor } from "../text/css-color.ts";
import { type SeqActivationSpan, type SeqFrameLayout, type SequenceHost, wraps } from "./sequence-layout.ts";
import { SeqBlockKind, type SeqNote } from "./sequence-model.ts";

// The walk from top to bottom: each statement takes its band below the one before. Frames, notes,
// activation bars and participant boxes are drawn here; messages and actors by the renderer.

const frameNames = new Map<SeqBlockKind, string>([
  [SeqBlockKind.loop, "loop"],
  [SeqBlockKind.alt, "alt"],
  [SeqBlockKind.opt, "opt"],
  [SeqBlockKind.par, "par"],
  [SeqBlockKind.critical, "critical"],
  [SeqBlockKind.breakBlock, "break"],
]);
const translucentGrey = 0x11888888;

/**
 * One instance serves one run: the maps, spans and numbering are not reset, so a second run would
 * add its results to the first.
 */
export class SequenceWalk {
  private readonly r: SequenceHost;
  /** Open activation starts per participant, innermost last, in order of first use. */
  private readonly activations = new Map<string, number[]>();
  /**
   * Finished bars, in the order they closed; bars still open are added when the walk ends.
   */
  private readonly spans: SeqActivationSpan[] = [];
  /**
   * The y of the upper edge of a participant created midway; a later create of the same
   * participant replaces it.
   */
  readonly creations = new Map<string, number>();
  readonly destructions = new Map<string, number>();
  private numbering = false;
  private step = 1;
  /**
   * The number given last, not the next one: each message adds the step before it takes its
   * number.
   */
  private last = 0;

  constructor(renderer: SequenceHost) {
    this.r = renderer;
  }

  /** Walks every event and gives the bottom line, where the bottom actors stand. */
  run(): number {
    const r = this.r;
    const config = r.config;
    for (const e of r.model.events) {
      switch (e.kind) {
        case "autonumber":
          if (e.enabled) {
            this.numbering = true;
            this.step = e.step ?? 1;
            // Set one step back because the message adds the step first. With start 10 and step 5
            // it becomes 5, so the messages get 10, 15 and so on; without a start, the first
            // number equals the step.
            this.last = e.start === undefined ? 0 : e.start - this.step;
          } else this.numbering = false;
          break;
        case "blockStart": {
          // The margin is added before top is taken, so it lies outside the frame. The range
          // starts inverted, so that the first thing drawn inside sets both ends, and depth is
          // read before the push and therefore counts only the enclosing frames.
          r.cursorY += config.boxMargin;
          r.openFrames.push({
            block: e,
            top: r.cursorY,
            number: r.frameCounter++,
            minX: Number.POSITIVE_INFINITY,
            maxX: Number.NEGATIVE_INFINITY,
            dividers: [],
            depth: r.openFrames.length,
          });
          // A rect frame has no name tab or label, so it reserves no header space.
          if (e.block !== SeqBlockKind.rect)
            r.cursorY += config.labelBoxHeight + (e.label === "" ? 0 : r.measure(e.label, r.baseFont).height);
          break;
        }
        case "blockDivider":
          r.cursorY += config.boxMargin;
          // The line lies at the cursor after the margin, and the space added next leaves room for
          // the divider's label. With no frame open the divider is dropped, but its space is still
          // used.
          r.openFrames.at(-1)?.dividers.push({ y: r.cursorY, label: e.label });
          r.cursorY += config.labelBoxHeight;
          break;
        case "blockEnd": {
          r.cursorY += config.boxMargin;
          // The frame must leave the stack before it is drawn, since drawFrame widens the frames
          // still open and would otherwise widen this one by its own inset.
          const frame = r.openFrames.pop();
          if (frame !== undefined) this.drawFrame(frame, r.cursorY);
          r.cursorY += config.boxMargin;
          break;
        }
        case "note":
          this.drawNote(e);
          break;
        case "create":
          // With a margin of 10, a height of 65 and the cursor at 100, the head stands at 110 and
          // the cursor goes on to 185.
          r.cursorY += config.boxMargin;
          this.creations.set(e.participant, r.cursorY);
          r.cursorY += config.height + config.boxMargin;
          break;
        case "destroy":
          // Takes no vertical space: the height recorded is where the previous statement ended.
          this.destructions.set(e.participant, r.cursorY);
          break;
        case "activation": {
          let stack = this.activations.get(e.participant);
          if (stack === undefined) {
            stack = [];
            this.activations.set(e.participant, stack);
          }
          if (e.activate) stack.push(r.cursorY);
          else {
            // Ends the innermost bar. With starts 40 and 70 and the cursor at 90, the span is 70
            // to 90, and the one start left makes its depth 1. A deactivation with nothing open is
            // ignored.
            const start = stack.pop();
            if (start !== undefined)
              this.spans.push({ participant: e.participant, start, end: r.cursorY, depth: stack.length });
          }
          break;
        }
        case "message": {
          let number: number | undefined;
          if (this.numbering || config.showSequenceNumbers) {
            this.last += this.step;
            number = this.last;
          }
          // The open counts are taken at this moment, so only activations that come earlier in the
          // source affect where the message meets the bars.
          if (e.from === e.to) r.drawSelfMessage(e, number);
          else r.drawMessage(e, number, this.openCount(e.from), this.openCount(e.to));
          break;
        }
      }
    }
    // Bars never deactivated run to one margin below the last statement, which is one margin above
    // the returned bottom line. The index in the stack is the depth, as for bars closed normally.
    for (const [participant, stack] of this.activations)
      stack.forEach((start, depth) => {
        this.spans.push({ participant, start, end: r.cursorY + config.boxMargin, depth });
      });
    return r.cursorY + 2 * config.boxMargin;
  }

  private openCount(id: string): number {
    return this.activations.get(id)?.length ?? 0;
  }

  /**
   * Draws a closed frame from its top to the given bottom, using the x range gathered while it was
   * open. The outline and the labels go to different layers, and a rect frame becomes only a
   * filled area.
   */
  drawFrame(frame: SeqFrameLayout, bottom: number): void {
    const r = this.r;
    const config = r.config;
    const theme = r.theme;
    // Nothing was drawn inside, so the range is still infinite and would give unusable
    // coordinates. A strip 40 wide around the first participant, or around 0 if there is none,
    // takes its place.
    if (frame.minX === Number.POSITIVE_INFINITY) {
      const first = r.order.length === 0 ? 0 : (r.layouts.get(r.order[0])?.centreX ?? 0);
      frame.minX = first - 20;
      frame.maxX = first + 20;
    }
    // A frame at depth 1 with content from 100 to 200 gets an inset of 16 and spans 84 to 216; the
    // outer frame then adds its own 10 and spans 74 to 226.
    const inset = frame.depth * 6 + 10;
    const left = frame.minX - inset;
    const right = frame.maxX + inset;
    const width = right - left;
    const top = frame.top;
    // An enclosing frame holds the whole of this one, its own inset added around it.
    r.extendOpenFrames(left, right);
    const area = Rect.fromLTWH(left, top, width, bottom - top);
    const block = frame.block;
    if (block.block === SeqBlockKind.rect) {
      // A colour that is absent or that the parser gives no value for falls back to the grey.
      const color = (block.color === undefined ? undefined : parseCssColor(block.color)) ?? translucentGrey;
      // Frames arrive here as they close, an inner one before the one around it; the number keeps
      // the order in which they opened.
      r.rectLayer.push({
        shape: new SceneShape(new SceneRoundedRect(area), { fill: new SceneFill(color) }),
        number: frame.number,
      });
      return;
    }
    const name = frameNames.get(block.block) ?? "loop";
    const dashed = new SceneStroke(theme.seqFrameStroke, 2, { dashes: [2, 2] });
    const outline: SceneNode[] = [new SceneShape(new SceneRoundedRect(area), { stroke: dashed })];
    for (const d of frame.dividers)
      outline.push(
        r.line(
          [new PathMoveTo({ x: left, y: d.y }), new PathLineTo({ x: right, y: d.y })],
          { color: theme.seqFrameStroke, width: 2 },
          true,
        ),
      );
    r.frameLayer.push(new SceneGroup(SceneGroupRole.cluster, outline, { id: `frame_${name}` }));

    const nameSize = r.measure(name, r.boldFont);
    // The tab grows with the name but never falls below the configured size. With a name 40 wide
    // and the defaults 50 and 5, it is 40 + 10 + 8 = 58 wide. The polygon below cuts its lower
    // right corner, 7 up and 8.4 along.
    const T = Math.max(config.labelBoxWidth, nameSize.width + 2 * config.boxTextMargin + 8);
    const K = Math.max(config.labelBoxHeight, nameSize.height + 4);
    const labels: SceneNode[] = [
      new SceneShape(
        new ScenePolygon([
          { x: left, y: top },
          { x: left + T, y: top },
          { x: left + T, y: top + K - 7 },
          { x: left + T - 8.4, y: top + K },
          { x: left, y: top + K },
        ]),
        { fill: new SceneFill(theme.seqFrameLabelFill), stroke: new SceneStroke(theme.seqFrameStroke, 1) },
      ),
      new SceneText(
        name,
        Rect.fromLTWH(left + config.boxTextMargin, top + 2, nameSize.width, nameSize.height),
        r.boldFont,
        theme.seqFrameLabelTextColor,
        { align: TextAlignH.left },
      ),
    ];
    // The label is centred 25 to the right of the frame's middle, away from the name tab in the
    // left corner.
    if (block.label !== "") {
      const text = `[${block.label}]`;
      const s = r.measure(text, r.baseFont);
      labels.push(
        new SceneText(
          text,
          Rect.fromLTWH(
            left + 25 + width / 2 - s.width / 2,
            top + config.boxMargin + config.boxTextMargin,
            s.width,
            s.height,
          ),
          r.baseFont,
          theme.seqFrameTextColor,
          { align: TextAlignH.center },
        ),
      );
    }
    const centre = left + width / 2;
    for (const d of frame.dividers) {
      if (d.label === "") continue;
      const text = `[${d.label}]`;
      const s = r.measure(text, r.baseFont);
      // The background reaches 3 past the text on either side and comes before it in the list, so
      // the text follows its own backing.
      labels.push(
        new SceneShape(
          new SceneRoundedRect(
            Rect.fromLTWH(centre - s.width / 2 - 3, d.y + 2, s.width + 6, s.height + 2),
            2,
            2,
          ),
          { fill: new SceneFill(theme.edgeLabelBackground) },
        ),
        new SceneText(
          text,
          Rect.fromLTWH(centre - s.width / 2, d.y + 3, s.width, s.height),
          r.baseFont,
          theme.seqFrameTextColor,
          { align: TextAlignH.center },
        ),
      );
    }
    r.frameLabelLayer.push(new SceneGroup(SceneGroupRole.internal, labels, { id: `framelabel_${name}` }));
  }

  /**
   * Places a note beside or over its participants and moves the cursor past it.
   */
  drawNote(note: SeqNote): void {
    const r = this.r;
    const config = r.config;
    const theme = r.theme;
    const cx1 = r.layouts.get(note.first)?.centreX;
    const cx2 = note.second === undefined ? undefined : r.layouts.get(note.second)?.centreX;
    // Without a known first participant nothing is drawn and the cursor stays. An unknown second
    // one is treated like a missing one, so the note is centred on the first.
    if (cx1 === undefined) return;
    const wrap = wraps(note, config);
    const layout = wrap
      ? r.wrapText(note.text, config.width - 2 * config.wrapPadding, r.noteFont)
      : { text: note.text, size: r.measure(note.text, r.noteFont) };
    const { width: tw, height: th } = layout.size;
    // A wrapped note has the configured width whatever its text: with 150 and a padding of 10,
    // lines are wrapped to 130. An unwrapped one fits its text plus a note margin on both sides.
    let a = wrap ? config.width : tw + 2 * config.noteMargin;
    const height = th + 2 * config.noteMargin;
    let left: number;
    if (note.placement === "leftOf") left = cx1 - config.actorMargin / 2 - a;
    else if (note.placement === "rightOf") left = cx1 + config.actorMargin / 2;
    else if (cx2 === undefined) left = cx1 - a / 2;
    else {
      // The two participants may come in either order. Centres 100 and 300 give a span of 75 to
      // 325, so the note is at least 250 wide; a text needing 280 widens it evenly to 60 to 340.
      const lo = Math.min(cx1, cx2) - 25;
      const hi = Math.max(cx1, cx2) + 25;
      a = Math.max(hi - lo, a);
      left = (lo + hi) / 2 - a / 2;
    }
    r.cursorY += config.boxMargin;
    const top = r.cursorY;
    const box = new SceneShape(new SceneRoundedRect(Rect.fromLTWH(left, top, a, height)), {
      fill: new SceneFill(theme.noteFill),
      stroke: new SceneStroke(theme.noteStroke, 1),
    });
    const align = config.noteAlign;
    const textLeft =
      align === "left"
        ? left + config.noteMargin
        : align === "right"
          ? left + a - config.noteMargin - tw
          : left + a / 2 - tw / 2;
    const text = new SceneText(
      layout.text,
      Rect.fromLTWH(textLeft, top + config.noteMargin, tw, th),
      r.noteFont,
      theme.noteTextColor,
      {
        align: align === "left" ? TextAlignH.left : align === "right" ? TextAlignH.right : TextAlignH.center,
      },
    );
    r.itemLayer.push(
      new SceneGroup(SceneGroupRole.annotation, [box, text], { id: "note", label: note.text }),
    );
    // Enclosing frames must take in the note's full width, not only its text.
    r.extendOpenFrames(left, left + a);
    r.cursorY += height + config.boxMargin;
  }

  /**
   * Call after run, once: bars left open get their spans only at its end, and each call adds every
   * bar again.
   */
  drawActivationBars(): void {
    const r = this.r;
    const aw = r.config.activationWidth;
    for (const span of this.spans) {
      const cx = r.layouts.get(span.participant)?.centreX;
      if (cx === undefined) continue;
      r.activationLayer.push(
        new SceneShape(
          new SceneRoundedRect(
            Rect.fromLTWH(cx - aw / 2 + (span.depth * aw) / 2, span.start, aw, span.end - span.start),
          ),
          {
            fill: new SceneFill(r.theme.seqActivationFill),
            stroke: new SceneStroke(r.theme.seqActivationStroke, 1),
          },
        ),
      );
    }
  }

  /**
   * Draws the coloured areas behind groups of participants, from above y 0 down to one margin
   * below bottom.
   */
  drawParticipantBoxes(bottom: number): void {
    const r = this.r;
    const config = r.config;
    for (const box of r.model.boxes) {
      // Ids without a layout are dropped, and a box left with no members is skipped, since the
      // minimum and maximum of nothing are infinite.
      const members = box.participants.flatMap((id) => r.layouts.get(id) ?? []);
      if (members.length === 0) continue;
      const lo = Math.min(...members.map((m) => m.centreX - m.width / 2)) - config.boxMargin;
      const hi = Math.max(...members.map((m) => m.centreX + m.width / 2)) + config.boxMargin;
      // A label needs extra room above the participants: with the defaults, the box starts at -30
      // instead of -10.
      const top = box.label === "" ? -config.boxMargin : -config.boxMargin - config.labelBoxHeight;
      const color = (box.color === undefined ? undefined : parseCssColor(box.color)) ?? 0;
      r.boxLayer.push(
        new SceneShape(
          new SceneRoundedRect(Rect.fromLTWH(lo, top, hi - lo, bottom + config.boxMargin - top)),
          {
            fill: new SceneFill(color),
          },
        ),
      );
      if (box.label !== "") {
        const s = r.measure(box.label, r.baseFont);
        r.boxLayer.push(
          new SceneText(
            box.label,
            Rect.fromLTWH((lo + hi) / 2 - s.width / 2, top + 2, s.width, s.height),
            r.baseFont,
            r.theme.textColor,
            { align: TextAlignH.center },
          ),
        );
      }
    }
  }
}
