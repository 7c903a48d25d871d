import type { Size } from "../../scene/geometry.ts";
import type { SceneFont } from "../../scene/scene.ts";
import { fixedWidthMeasurer } from "../../text/testing/fixed-width-measurer.ts";
import type { TextMeasurer } from "../../text/text-measurer.ts";

/**
 * A measurer that answers from a table of texts, so a test can give one label an awkward size; a text
 * not in the table measures as the fixed-width measurer says. Every call is recorded.
 */
export function sizeTableMeasurer(
  sizes: ReadonlyMap<string, Size>,
  fallback: TextMeasurer = fixedWidthMeasurer,
): TextMeasurer & { readonly calls: { text: string; font: SceneFont; maxWidth?: number }[] } {
  const calls: { text: string; font: SceneFont; maxWidth?: number }[] = [];
  return {
    calls,
    measure(text: string, font: SceneFont, maxWidth?: number, italic?: boolean): Size {
      calls.push({ text, font, maxWidth });
      return sizes.get(text) ?? fallback.measure(text, font, maxWidth, italic);
    },
  };
}
