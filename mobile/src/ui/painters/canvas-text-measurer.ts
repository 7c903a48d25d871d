import {
  breakTextLines,
  measureLines,
  type RunWidth,
  type SceneFont,
  type Size,
  type TextMeasurer,
} from "@kestrix/diagrams";
import { cssFontOf } from "./scene-font-style.ts";
import type { RunWidths } from "./scene-svg-painter.ts";

// Text measured with the canvas in the very font the SVG painter writes, and broken into lines by the
// same breaker, so a label measured on one line paints on one line.

/** The part of a 2-D canvas context that measuring uses. */
export interface MeasuringContext {
  font: string;
  measureText(text: string): { readonly width: number };
}

const fallbackFont = "14px sans-serif";

export class CanvasTextMeasurer implements TextMeasurer {
  private readonly context: MeasuringContext;
  private current = "";

  constructor(context: MeasuringContext) {
    this.context = context;
  }

  /** Run widths in a font; the canvas keeps its old font when a shorthand does not parse, so reset first. */
  readonly runWidths: RunWidths = (font: SceneFont, italic: boolean): RunWidth => {
    const shorthand = cssFontOf(font, italic).shorthand;
    return (run) => {
      if (this.current !== shorthand) {
        this.context.font = fallbackFont;
        this.context.font = shorthand;
        this.current = shorthand;
      }
      return this.context.measureText(run).width;
    };
  };

  measure(text: string, font: SceneFont, maxWidth?: number, italic?: boolean): Size {
    const lines = breakTextLines(text, maxWidth, this.runWidths(font, italic ?? false));
    return measureLines(lines, font.size, maxWidth);
  }
}

let shared: CanvasTextMeasurer | undefined;

/** The page's one measurer, on a canvas of its own. */
export function pageTextMeasurer(): CanvasTextMeasurer {
  if (shared === undefined) {
    const context = document.createElement("canvas").getContext("2d");
    if (context === null) throw new Error("no 2-D canvas for measuring text");
    shared = new CanvasTextMeasurer(context);
  }
  return shared;
}
