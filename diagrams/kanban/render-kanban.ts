/*
 * Draws a parsed board as a Scene in two steps for each column. renderKanban first measures the
 * cards and stacks them into CardBox records, because the column's box needs their total height
 * and has to come before them in the node list. cardNodes then turns each record into shapes and
 * texts without measuring again. Positions are worked out from a zero origin, and at the end the
 * whole drawing is shifted to leave an even margin.
 */
import { diagramLink } from "../kit/diagram-link.ts";
import { lookupIconPack, registerBuiltinIconPacks } from "../kit/icon-registry.ts";
import { iconSceneNodes } from "../kit/icon-scene-nodes.ts";
import { Rect, Size } from "../scene/geometry.ts";
import {
  type Argb,
  PathLineTo,
  PathMoveTo,
  Scene,
  SceneFill,
  SceneFont,
  SceneGroup,
  SceneGroupRole,
  type SceneNode,
  ScenePath,
  SceneRoundedRect,
  SceneShape,
  SceneStroke,
  SceneText,
  TextAlignH,
} from "../scene/scene.ts";
import { sceneBounds } from "../scene/scene-bounds.ts";
import { translateSceneNode } from "../scene/scene-translate.ts";
import { hslToColor, parseCssColor } from "../text/css-color.ts";
import type { TextMeasurer } from "../text/text-measurer.ts";
import type { MermaidTheme } from "../theme/mermaid-theme.ts";
import type { KanbanConfig } from "./kanban-config.ts";
import { type KanbanCard, type KanbanModel, kanbanCardStyle } from "./parse-kanban.ts";

// Columns side by side, each a tinted rounded box with its header, the cards stacked under it from the
// header's foot down. A card holds its label (after an icon when one is known), the ticket on the left
// and the assignee on the right of one row below, and a bar at its left edge for the priority.

const headerColor = 0xff333333;
const margin = 16;

/**
 * The keys must match the spelling kanbanPriority returns. "Medium" has no entry, so such a card
 * gets no bar, and neither does one with a priority of its own wording.
 */
const priorityColors = new Map<string, Argb>([
  ["Very High", 0xffff0000],
  ["High", 0xffffa500],
  ["Low", 0xff0000ff],
  ["Very Low", 0xffadd8e6],
]);

const firstNumber = /[-+]?\d*\.?\d+/;
const everyNumber = /\d*\.?\d+/g;

/** The colour 0.1 lighter in HSL, channels rounded, its alpha kept. */
export function lighten(color: Argb): Argb {
  // Worked through for 0xff336699: the channels are 0.2, 0.4 and 0.6, so l is 0.4, d is 0.4, s is
  // 0.4 / 0.8 = 0.5 and h is 60 * 3.5 = 210; l then rises to 0.5.
  const r = ((color >>> 16) & 0xff) / 255;
  const g = ((color >>> 8) & 0xff) / 255;
  const b = (color & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  let h = 0;
  let s = 0;
  if (d !== 0) {
    // The divisor cannot be zero here: l reaches 0 or 1 only when the three channels are equal,
    // and then d is 0.
    s = d / (1 - Math.abs(2 * l - 1));
    if (max === r) h = 60 * (((g - b) / d + 6) % 6);
    else if (max === g) h = 60 * ((b - r) / d + 2);
    else h = 60 * ((r - g) / d + 4);
  }
  return hslToColor(color >>> 24, h, s, Math.min(1, Math.max(0, l + 0.1)));
}

/**
 * "2px" gives 2; a missing text or one without a number gives 1.
 */
function strokeWidth(text: string | undefined): number {
  const m = text === undefined ? null : firstNumber.exec(text);
  return m === null ? 1 : Number(m[0]);
}

/**
 * "5 3" gives [5, 3], and a text without numbers, such as "none", gives undefined rather than an
 * empty list.
 */
function dashes(text: string | undefined): number[] | undefined {
  if (text === undefined) return undefined;
  const list = (text.match(everyNumber) ?? []).map(Number).filter((n) => n >= 0);
  return list.length === 0 ? undefined : list;
}

/**
 * What the measuring pass hands to cardNodes. The label's width includes the icon's space, and
 * ticket and assigned are undefined when their text is missing or empty.
 */
interface CardBox {
  readonly card: KanbanCard;
  readonly top: number;
  readonly height: number;
  readonly iconW: number;
  readonly label: Size;
  readonly ticket: Size | undefined;
  readonly assigned: Size | undefined;
  readonly gap: number;
}

export function renderKanban(
  model: KanbanModel,
  config: KanbanConfig,
  theme: MermaidTheme,
  measurer: TextMeasurer,
): Scene {
  // Has to run before the icon lookups below, which decide how much room a label leaves for its
  // icon.
  registerBuiltinIconPacks();
  const base = new SceneFont(theme.fontFamily, theme.fontSize, 400, false);
  const headerFont = base.copyWith({ weight: 700 });
  const p = config.padding;
  const W = config.sectionWidth;
  const headerSizes = model.columns.map((c) => measurer.measure(c.label, headerFont, W));
  // One header height for the whole board, at least 25, so the first cards of all columns start
  // level.
  const H = headerSizes.reduce((h, s) => Math.max(h, s.height), 25);
  // With a padding of 8 and a section width of 200, cards are 188 wide and their text 168.
  // cardNodes repeats both formulas, so a change here must be made there too.
  const cw = W - 1.5 * p;
  const tw = cw - 20;
  const items: SceneNode[] = [];

  model.columns.forEach((column, i) => {
    const x = i * (W + p / 2);
    // Colours start at the third entry and wrap after twelve: column 0 takes entry 2 and column 10
    // takes entry 0.
    const color = lighten(theme.scaleColors[(i + 2) % 12]);
    const boxes: CardBox[] = [];
    let y = H;
    for (const card of column.cards) {
      // 20 for the icon and 5 of space after it; an icon whose pack is unknown takes no room.
      const iconW = card.icon !== undefined && lookupIconPack(card.icon) !== undefined ? 25 : 0;
      const measured = measurer.measure(card.label, base, Math.max(0, tw - iconW));
      const label = Size.of(
        measured.width + iconW,
        iconW > 0 ? Math.max(20, measured.height) : measured.height,
      );
      const measureOf = (text: string | undefined) =>
        text === undefined || text === "" ? undefined : measurer.measure(text, base, cw);
      const ticket = measureOf(card.ticket);
      const assigned = measureOf(card.assigned);
      const row = Math.max(ticket?.height ?? 0, assigned?.height ?? 0);
      const gap = row > 0 ? p / 2 : 0;
      // With a padding of 8, a label 20 high and a row 20 high, this is 8 + 20 + 4 + 20 + 8 = 60.
      // Without a ticket or assignee both gap and row are 0.
      const height = p + label.height + gap + row + p;
      boxes.push({ card, top: y, height, iconW, label, ticket, assigned, gap });
      y += height + p / 2;
    }
    // The box goes in before its cards so that they are painted over it. With a header of 25 and a
    // padding of 8, an empty column is 50 high, and one card of 60 makes it 64 + 24 = 88.
    items.push(
      new SceneShape(
        new SceneRoundedRect(Rect.fromLTWH(x, 0, W, Math.max(y - H + 3 * p, 50) + H - 25), 5, 5),
        {
          fill: new SceneFill(color),
          stroke: new SceneStroke(color, 1),
        },
      ),
      new SceneText(column.label, Rect.fromLTWH(x, 0, W, headerSizes[i].height), headerFont, headerColor, {
        align: TextAlignH.center,
      }),
    );
    for (const box of boxes) items.push(...cardNodes(model, config, theme, base, x, box));
  });

  // The fallback size of 100 by 60 gives a scene of 132 by 92 once the margins are added.
  const bounds = sceneBounds(items) ?? Rect.fromLTWH(0, 0, 100, 60);
  const size = Size.of(bounds.width + 2 * margin, bounds.height + 2 * margin);
  return new Scene(
    size,
    theme.background,
    items.map((item) => translateSceneNode(item, margin - bounds.left, margin - bounds.top) ?? item),
  );
}

function cardNodes(
  model: KanbanModel,
  config: KanbanConfig,
  theme: MermaidTheme,
  base: SceneFont,
  x: number,
  box: CardBox,
): SceneNode[] {
  const { card, top, height, iconW, label } = box;
  const p = config.padding;
  const cw = config.sectionWidth - 1.5 * p;
  const tw = cw - 20;
  const cx = x + 0.75 * p;
  const tx = cx + 10;
  const style = kanbanCardStyle(model, card);
  // A property the card's merged style lacks gives undefined, and the theme's colour stands in at
  // each use.
  const colorOf = (key: string) => {
    const v = style.get(key);
    return v === undefined ? undefined : parseCssColor(v);
  };
  const textColor = colorOf("color") ?? theme.textColor;
  const nodes: SceneNode[] = [
    new SceneShape(new SceneRoundedRect(Rect.fromLTWH(cx, top, cw, height), 5, 5), {
      fill: new SceneFill(colorOf("fill") ?? theme.background),
      stroke: new SceneStroke(colorOf("stroke") ?? theme.nodeBorder, strokeWidth(style.get("stroke-width")), {
        dashes: dashes(style.get("stroke-dasharray")),
      }),
    }),
  ];
  const bar = card.priority === undefined ? undefined : priorityColors.get(card.priority);
  if (bar !== undefined) {
    nodes.push(
      new SceneShape(new SceneRoundedRect(Rect.fromLTWH(cx, top + 2, 4, height - 4), 0, 0), {
        fill: new SceneFill(bar),
      }),
    );
  }
  const y = top + p;
  if (iconW > 0 && card.icon !== undefined) {
    // Centred on the label's height: beside a label 40 high the icon starts 10 down.
    nodes.push(
      ...iconSceneNodes(card.icon, Rect.fromLTWH(tx, y + (label.height - 20) / 2, 20, 20), textColor),
    );
  }
  nodes.push(
    new SceneText(card.label, Rect.fromLTWH(tx + iconW, y, tw - iconW, label.height), base, textColor, {
      align: TextAlignH.left,
    }),
  );
  const rowY = y + label.height + box.gap;
  const link = card.link === undefined ? undefined : diagramLink(card.link);
  if (box.ticket !== undefined && card.ticket !== undefined) {
    const rect = Rect.fromLTWH(tx, rowY, tw, box.ticket.height);
    const text = new SceneText(card.ticket, rect, base, textColor, { align: TextAlignH.left });
    const ticketLink =
      config.ticketBaseUrl === ""
        ? undefined
        : diagramLink(config.ticketBaseUrl, { marker: "#TICKET#", text: card.ticket });
    if (ticketLink === undefined) {
      nodes.push(text);
    } else {
      // A scene text has no underline of its own: a rule under the ticket's measured width marks the link.
      const ruleY = rowY + box.ticket.height - 1;
      // The ticket was measured against the card's width, which is 20 more than the text's box, so
      // the rule is cut at the box's width.
      const rule = new SceneShape(
        new ScenePath([
          new PathMoveTo({ x: tx, y: ruleY }),
          new PathLineTo({ x: tx + Math.min(tw, box.ticket.width), y: ruleY }),
        ]),
        { stroke: new SceneStroke(textColor, 1) },
      );
      // The card's id goes on this group only when the card has no link; otherwise the outer group
      // carries it, and the id would appear twice.
      nodes.push(
        new SceneGroup(SceneGroupRole.node, [text, rule], {
          link: ticketLink,
          id: link === undefined ? card.id : undefined,
        }),
      );
    }
  }
  if (box.assigned !== undefined && card.assigned !== undefined) {
    nodes.push(
      new SceneText(card.assigned, Rect.fromLTWH(tx, rowY, tw, box.assigned.height), base, textColor, {
        align: TextAlignH.right,
      }),
    );
  }
  // Without a usable link the nodes go back loose; with one they are wrapped in a single group,
  // which may hold the ticket's own linked group inside it.
  if (link === undefined) return nodes;
  return [new SceneGroup(SceneGroupRole.node, nodes, { id: card.id, tooltip: card.label, link })];
}
