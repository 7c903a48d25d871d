import { roundHalfAway } from "../kit/porting.ts";
import { Rect } from "../scene/geometry.ts";
import { type Argb, SceneFont, SceneText, TextAlignH } from "../scene/scene.ts";
import type { TextMeasurer } from "../text/text-measurer.ts";
import { formatTreemapValue } from "./format-treemap-value.ts";
import type { TreemapDrawing } from "./treemap-drawing.ts";

// The texts inside boxes: a section's name and total along its header band, a leaf's name and value
// centred in its box at the largest sizes that fit.

const ellipsis = "...";

/**
 * The name when it fits the room, else its longest shortening followed by "..." that fits, else "..."
 * alone, else nothing. Shortenings drop whole characters (never half a surrogate pair) from the end; a
 * longer one never measures narrower, so the longest that fits is found by halving, not by trying every
 * length of a name that may run to thousands of characters.
 */
export function fitSectionName(name: string, room: number, font: SceneFont, measurer: TextMeasurer): string {
  if (measurer.measure(name, font).width <= room) return name;
  const chars = Array.from(name);
  const shortened = (n: number) => chars.slice(0, n).join("") + ellipsis;
  const fits = (n: number) => measurer.measure(shortened(n), font).width <= room;
  let low = 0;
  let high = chars.length - 1;
  if (high < 0 || !fits(low)) return "";
  // fits(low) holds; find the largest such length up to high.
  while (low < high) {
    const mid = low + Math.ceil((high - low) / 2);
    if (fits(mid)) low = mid;
    else high = mid - 1;
  }
  return shortened(low);
}

export function drawTreemapSectionHeader(
  drawing: TreemapDrawing,
  name: string,
  color: Argb,
  r: Rect,
  total: number,
): void {
  if (r.width <= 0 || r.height <= 0) return;
  const { config, measurer, theme, items } = drawing;
  const centerY = r.top + Math.min(25, r.height) / 2;
  const valueText = formatTreemapValue(config.valueFormat, total);
  const valueFont = new SceneFont(theme.fontFamily, 10, 400, true);
  const value = measurer.measure(valueText, valueFont, undefined, true);
  const showValue = config.showValues && total !== 0;
  const room = Math.max(15, r.width - (showValue ? 56 : 12));
  const nameFont = new SceneFont(theme.fontFamily, 12, 700, false);
  const label = fitSectionName(name, room, nameFont, measurer);
  if (label !== "") {
    const m = measurer.measure(label, nameFont);
    items.push(
      new SceneText(
        label,
        Rect.fromLTWH(r.left + 6, centerY - m.height / 2, m.width, m.height),
        nameFont,
        color,
        {
          align: TextAlignH.left,
        },
      ),
    );
  }
  if (showValue && value.width <= r.width) {
    const box = Rect.fromLTWH(
      r.left + r.width - 10 - value.width,
      centerY - value.height / 2,
      value.width,
      value.height,
    );
    items.push(new SceneText(valueText, box, valueFont, color, { align: TextAlignH.right, italic: true }));
  }
}

export function drawTreemapLeafLabel(
  drawing: TreemapDrawing,
  name: string,
  color: Argb,
  r: Rect,
  value: number,
): void {
  const { sizes, measurer, theme, config, items } = drawing;
  const availW = r.width - 2 * sizes.inset;
  const availH = r.height - 2 * sizes.inset;
  if (availW < sizes.minUsable || availH < sizes.minUsable || name === "") return;
  const font = (size: number) => new SceneFont(theme.fontFamily, size, 400, false);
  const widthAt = (size: number) => measurer.measure(name, font(size)).width;
  const valueSize = (size: number) =>
    Math.max(sizes.minValue, Math.min(sizes.maxValue, roundHalfAway(size * 0.6)));

  let size = sizes.maxLabel;
  while (widthAt(size) > availW && size > sizes.minLabel) size--;
  while (size + sizes.gap + valueSize(size) > availH && size > sizes.minLabel) size--;
  const labelWidth = widthAt(size);
  // The compact set leaves the width untested: with many leaves a cut-off name beats no name.
  const compact = sizes.maxLabel <= 20;
  const drawn = compact
    ? size >= sizes.minLabel && availH >= sizes.minLabel
    : labelWidth <= availW && size >= sizes.minLabel && size <= availH;
  if (!drawn) return;

  const centerY = r.top + r.height / 2;
  const labelBox = Rect.fromLTWH(r.left + (r.width - labelWidth) / 2, centerY - size / 2, labelWidth, size);
  items.push(new SceneText(name, labelBox, font(size), color, { align: TextAlignH.center }));

  const vs = valueSize(size);
  const valueText = formatTreemapValue(config.valueFormat, value);
  const valueWidth = measurer.measure(valueText, font(vs)).width;
  const top = centerY + size / 2 + sizes.gap;
  if (config.showValues && value !== 0 && valueWidth <= availW && top + vs <= r.top + r.height - 4) {
    const valueBox = Rect.fromLTWH(r.left + (r.width - valueWidth) / 2, top, valueWidth, vs);
    items.push(new SceneText(valueText, valueBox, font(vs), color, { align: TextAlignH.center }));
  }
}
