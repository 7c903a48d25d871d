import type { Size } from "../../scene/geometry.ts";
import type { SceneFont } from "../../scene/scene.ts";
import { breakTextLines, measureLines, type TextMeasurer } from "../text-measurer.ts";

/** Every character 0.6 of the font size wide (a wide one, from U+2E80 up, a whole size): the same on every machine. */
export function fixedCharWidth(ch: string, font: SceneFont): number {
  return (ch.codePointAt(0) ?? 0) >= 0x2e80 ? font.size : font.size * 0.6;
}

export const fixedWidthMeasurer: TextMeasurer = {
  measure(text: string, font: SceneFont, maxWidth?: number): Size {
    const widthOf = (run: string) => {
      let w = 0;
      for (const ch of run) w += fixedCharWidth(ch, font);
      return w;
    };
    return measureLines(breakTextLines(text, maxWidth, widthOf), font.size, maxWidth);
  },
};
