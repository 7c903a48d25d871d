import * as icons from "../src/ui/painters/icon-painters.ts";
import * as indicators from "../src/ui/painters/indicator-painters.ts";
import { paintInto } from "../src/ui/painters/painter-canvas.tsx";
import { measurePills } from "../src/ui/text/span-highlight-box.tsx";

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

/** Paints one painter on a canvas; each painter takes its own input and the test gives the right one. */
function paintWith(
  name: keyof typeof painters,
  canvas: HTMLCanvasElement,
  width: number,
  height: number,
  input: unknown,
  ratio: number,
): void {
  const paint = painters[name] as (
    ctx: CanvasRenderingContext2D,
    size: indicators.CanvasSize,
    input: never,
  ) => void;
  paintInto(canvas, { width, height }, (ctx, size) => paint(ctx, size, input as never), ratio);
}

window.paintToPng = (name, width, height, input, ratio) => {
  const canvas = document.createElement("canvas");
  paintWith(name, canvas, width, height, input, ratio);
  return canvas.toDataURL("image/png");
};
window.paintersReady = true;

declare global {
  interface Window {
    /** Milliseconds for `count` paints of one painter on one canvas. */
    timePaints(
      name: keyof typeof painters,
      width: number,
      height: number,
      inputs: unknown[],
      ratio: number,
    ): number;
    /** Milliseconds for measuring the pills of `count` paragraphs of rendered text. */
    timeSpanHighlights(count: number): { ms: number; pills: number };
  }
}

window.timePaints = (name, width, height, inputs, ratio) => {
  const canvas = document.createElement("canvas");
  const started = performance.now();
  for (const input of inputs) paintWith(name, canvas, width, height, input, ratio);
  // Reading a pixel waits for the drawing to finish.
  canvas.getContext("2d")!.getImageData(0, 0, 1, 1);
  return performance.now() - started;
};

window.timeSpanHighlights = (count) => {
  const host = document.createElement("div");
  host.style.width = "358px";
  host.style.font = "16px/1.5 sans-serif";
  for (let i = 0; i < count; i++) {
    const p = document.createElement("p");
    p.append("Run ");
    for (const code of ["npm test", `src/cart/total-${i}.ts`, "x"]) {
      const span = document.createElement("span");
      span.dataset.markedSpan = "";
      span.textContent = ` ${code} `;
      p.append(span, " then look at the output of the build once more, ");
    }
    host.append(p);
  }
  document.body.append(host);
  const started = performance.now();
  let pills = 0;
  for (const p of host.children) pills += measurePills(p as HTMLElement).length;
  const ms = performance.now() - started;
  host.remove();
  return { ms, pills };
};
