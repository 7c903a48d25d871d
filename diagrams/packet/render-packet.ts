/*
 * Turns a packet model into a scene by cutting each field at the row ends and making a group of a
 * box, its label and, with showBits, its bit numbers for every piece. Boxes are first placed at
 * plain row and column coordinates. The title then goes below their measured bounds, and a last
 * shift brings the whole drawing to its margin, so measuring has to come after everything that
 * adds an item.
 */
import type { PacketConfig, PacketModel } from "../kinds/diagram-kind.ts";
import { Rect, Size } from "../scene/geometry.ts";
import {
  Scene,
  SceneFill,
  SceneFont,
  SceneGroup,
  SceneGroupRole,
  type SceneNode,
  SceneRoundedRect,
  SceneShape,
  SceneStroke,
  SceneText,
  TextAlignH,
} from "../scene/scene.ts";
import { sceneBounds } from "../scene/scene-bounds.ts";
import { translateSceneNode } from "../scene/scene-translate.ts";
import type { MermaidTheme } from "../theme/mermaid-theme.ts";

// Bit fields as boxes in rows of bitsPerRow bits; a field that crosses a row's end goes on in the next
// row as another box. Only the background and the font family come from the theme.

const boxFill = 0xffefefef;
const ink = 0xff000000;
const numberBand = 10.92;

export function renderPacket(model: PacketModel, config: PacketConfig, theme: MermaidTheme): Scene {
  const { bitsPerRow: b, bitWidth: w, rowHeight: h, paddingX: px } = config;
  const labelFont = new SceneFont(theme.fontFamily, 12, 400, false);
  const bitFont = labelFont.copyWith({ size: 10 });
  // The gap stands above every row, the first included, so the bit numbers of row 0 have room too;
  // showing them widens it by 10.
  const gap = config.showBits ? config.paddingY + 10 : config.paddingY;
  const items: SceneNode[] = [];
  for (const field of model.fields) {
    // Each pass draws one piece and has no increment of its own: the step at the end of the body
    // moves u on.
    for (let u = field.start; u <= field.end; ) {
      const row = Math.floor(u / b);
      const column = u % b;
      // The last bit of this row or of the field, whichever comes first. With 32 bits per row, a
      // field 30-40 gives 30-31 in row 0, then 32-40 in row 1 from column 0.
      const e = Math.min(b * (row + 1) - 1, field.end);
      const box = Rect.fromLTWH(column * w + 1, row * (h + gap) + gap, (e - u + 1) * w - px, h);
      const children: SceneNode[] = [
        new SceneShape(new SceneRoundedRect(box), {
          fill: new SceneFill(boxFill),
          stroke: new SceneStroke(ink, 1),
        }),
        new SceneText(field.label, box, labelFont, ink, { align: TextAlignH.center }),
      ];
      if (config.showBits) {
        const top = box.top - 2 - numberBand;
        // A piece of one bit gets a single centred number; a wider one gets its first bit at the
        // left edge and its last at the right.
        if (u === e)
          children.push(
            new SceneText(String(u), Rect.fromLTWH(box.left, top, box.width, 14), bitFont, ink, {
              align: TextAlignH.center,
            }),
          );
        else
          children.push(
            new SceneText(String(u), Rect.fromLTWH(box.left, top, 24, 14), bitFont, ink, {
              align: TextAlignH.left,
            }),
            new SceneText(String(e), Rect.fromLTWH(box.left + box.width - 24, top, 24, 14), bitFont, ink, {
              align: TextAlignH.right,
            }),
          );
      }
      // The id holds the piece's first bit as well as the field's, so the pieces of a split field
      // differ: packet_30_30 and packet_30_32.
      items.push(
        new SceneGroup(SceneGroupRole.node, children, {
          id: `packet_${field.start}_${u}`,
          tooltip: field.label,
        }),
      );
      // e is at least u, so the loop moves forward and ends.
      u = e + 1;
    }
  }
  const rows = sceneBounds(items) ?? Rect.fromLTWH(0, 0, 100, 60);
  if (model.title !== undefined && model.title !== "")
    items.push(
      new SceneText(
        model.title,
        Rect.fromLTWH(rows.left, rows.top + rows.height, rows.width, h + gap),
        labelFont.copyWith({ size: 14 }),
        ink,
        { align: TextAlignH.center },
      ),
    );
  // Measured again because the title may have made the drawing taller; without a title this equals
  // the first result.
  const bounds = sceneBounds(items) ?? rows;
  // Puts the top left corner of the bounds at (12, 12); the scene's extra 24 leaves the same
  // margin on the other two sides.
  const moved = items.map((item) => translateSceneNode(item, 12 - bounds.left, 12 - bounds.top) ?? item);
  return new Scene(Size.of(bounds.width + 24, bounds.height + 24), theme.background, moved);
}
