import * as icons from "../src/ui/painters/icon-painters.ts";
import * as indicators from "../src/ui/painters/indicator-painters.ts";
import { paintInto } from "../src/ui/painters/painter-canvas.tsx";

// The painters alone on a page, for pixel tests: `window.paintToPng(name, w, h, input, ratio)` paints one
// on a fresh canvas and gives its PNG as a data URL.

const painters = {
  sparkle: indicators.paintSparkle,
  spinner: indicators.paintSpinner,
  arc: indicators.paintArcSpinner,
  ring: indicators.paintProgressRing,
  voice: indicators.paintVoiceLevel,
  file: icons.paintFileTypeIcon,
  folder: icons.paintFolderIcon,
  checkerboard: icons.paintCheckerboard,
  crop: icons.paintCropMask,
  viewfinder: icons.paintViewfinderCorners,
} as const;

declare global {
  interface Window {
    paintToPng(
      name: keyof typeof painters,
      width: number,
      height: number,
      input: unknown,
      ratio: number,
    ): string;
    paintersReady: boolean;
  }
}

window.paintToPng = (name, width, height, input, ratio) => {
  const canvas = document.createElement("canvas");
  // Each painter takes its own input; the test gives the right one.
  const paint = painters[name] as (
    ctx: CanvasRenderingContext2D,
    size: indicators.CanvasSize,
    input: never,
  ) => void;
  paintInto(canvas, { width, height }, (ctx, size) => paint(ctx, size, input as never), ratio);
  return canvas.toDataURL("image/png");
};
window.paintersReady = true;
