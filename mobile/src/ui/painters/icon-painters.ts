/*
 * Paints fixed pictures onto a 2-D canvas context at the size the caller passes, without clearing
 * what was there. A file icon is built in layers: the page, its folded corner, then a symbol
 * chosen by kind inside a box below the fold, where documents and PDFs show a label or, when it
 * would be too small or empty, ruled lines. The exported painters save the context on entry and
 * restore it at the end, so their colours, clips and line settings do not leak to the caller.
 */
import type { CanvasSize } from "./indicator-painters.ts";

// The static pictures drawn in code: file-type and folder icons, the checkerboard behind transparent
// pictures, the crop sheet's mask and the scanner's corner brackets. Each scales with its canvas.

export type FileKind = "document" | "image" | "pdf" | "archive" | "audio" | "video";

const symbolGrey = "#8E8E93";
const pdfRed = "#E5463B";
const outline = "rgba(0, 0, 0, 0.2)";

/** The label a file icon shows: at most 4 characters; none below 40 px or when empty. */
export function fileIconLabel(label: string, side: number): string | undefined {
  if (side < 40 || label === "") return undefined;
  // Spreading splits by code point, so a character stored as a surrogate pair is not cut in half.
  return [...label].slice(0, 4).join("");
}

/** The label's font size: 0.15 s up to 3 characters, 0.13 s for 4. */
export function fileIconLabelSize(label: string, side: number): number {
  // Expects the label already cut to 4 characters. At side 100, "PDF" gets 15 px and "DOCX" 13 px.
  return [...label].length <= 3 ? 0.15 * side : 0.13 * side;
}

export function paintFileTypeIcon(
  ctx: CanvasRenderingContext2D,
  size: CanvasSize,
  input: { kind: FileKind; label: string; fontFamily: string },
): void {
  const { width: w, height: h } = size;
  // Proportions follow the shorter side and the page is centred. A 100 x 100 canvas gives a 76 x
  // 96 page with its corner at (12, 2).
  const s = Math.min(w, h);
  const pw = 0.76 * s;
  const ph = 0.96 * s;
  const X = (w - pw) / 2;
  const Y = (h - ph) / 2;
  const X2 = X + pw;
  const Y2 = Y + ph;
  const t = 0.06 * s;
  const k = 0.3 * pw;
  // The floor keeps the outline visible on small icons; it applies below a side of 30.
  const F = Math.max(0.75, 0.025 * s);
  ctx.save();

  // Three corners are rounded by t; the top right one is cut diagonally, k in from each edge, to
  // leave room for the fold.
  const page = new Path2D();
  page.moveTo(X + t, Y);
  page.lineTo(X2 - k, Y);
  page.lineTo(X2, Y + k);
  page.lineTo(X2, Y2 - t);
  page.arcTo(X2, Y2, X2 - t, Y2, t);
  page.lineTo(X + t, Y2);
  page.arcTo(X, Y2, X, Y2 - t, t);
  page.lineTo(X, Y + t);
  page.arcTo(X, Y, X + t, Y, t);
  page.closePath();
  ctx.fillStyle = "#FCFCFC";
  ctx.fill(page);
  ctx.strokeStyle = outline;
  ctx.lineWidth = F;
  ctx.stroke(page);

  // The flap shares its diagonal with the cut in the page and is stroked with the outline style
  // and width still set from there.
  const fold = new Path2D();
  fold.moveTo(X2 - k, Y);
  fold.lineTo(X2 - k, Y + k - t);
  fold.arcTo(X2 - k, Y + k, X2 - k + t, Y + k, t);
  fold.lineTo(X2, Y + k);
  fold.closePath();
  ctx.fillStyle = "#E4E4E7";
  ctx.fill(fold);
  ctx.lineJoin = "round";
  ctx.stroke(fold);

  // The symbol box starts below the fold so that no symbol runs into it. At side 100 it spans
  // 24.16 to 75.84 across and 30.56 to 88.4 down.
  const left = X + 0.16 * pw;
  const top = Y + k + 0.06 * ph;
  const right = X2 - 0.16 * pw;
  const bottom = Y2 - 0.1 * ph;
  const box = { left, top, right, bottom, W: right - left, H: bottom - top };
  const cx = (left + right) / 2;
  const cy = (top + bottom) / 2;
  const { W } = box;
  ctx.fillStyle = symbolGrey;
  ctx.strokeStyle = symbolGrey;

  switch (input.kind) {
    case "document":
    case "pdf": {
      const pdf = input.kind === "pdf";
      const label = fileIconLabel(pdf ? "PDF" : input.label, s);
      const colour = pdf ? pdfRed : symbolGrey;
      if (label !== undefined) paintLabel(ctx, label, s, colour, input.fontFamily, cx, bottom);
      else {
        // The alpha is not reset here; the restore at the end of the painter undoes it.
        ctx.globalAlpha = pdf ? 0.6 : 1;
        paintLines(ctx, box, s, pdf ? pdfRed : "#C7C7CC");
      }
      break;
    }
    case "image": {
      const bw = 0.78 * W;
      const bh = W;
      const bl = cx - bw / 2;
      const bt = cy - bh / 2;
      ctx.beginPath();
      ctx.arc(bl + 0.28 * bw, bt + 0.28 * bh, 0.12 * bw, 0, 2 * Math.PI);
      ctx.fill();
      ctx.beginPath();
      ctx.moveTo(bl, bt + bh);
      ctx.lineTo(bl + 0.36 * bw, bt + 0.5 * bh);
      ctx.lineTo(bl + 0.56 * bw, bt + 0.74 * bh);
      ctx.lineTo(bl + 0.72 * bw, bt + 0.56 * bh);
      ctx.lineTo(bl + bw, bt + bh);
      ctx.closePath();
      ctx.fill();
      break;
    }
    case "archive": {
      const x = X + pw / 2;
      const z = 0.09 * pw;
      // Tracks the bottom of the last tooth, because the loop tests only where a tooth starts and
      // the last may pass 56% of the page height. At side 100 a tooth is 5.472 high, so ten are
      // drawn and end at 56.72 instead of 55.76. At side 0 the first test fails and the loop draws
      // none.
      let end = Y;
      ctx.beginPath();
      for (let i = 0; Y + i * 0.8 * z < Y + 0.56 * ph; i++) {
        const toothTop = Y + i * 0.8 * z;
        ctx.rect(i % 2 === 0 ? x - z : x, toothTop, z, 0.8 * z);
        end = toothTop + 0.8 * z;
      }
      ctx.fill();
      ctx.beginPath();
      // The pull hangs 0.1 z below the last tooth, so it follows the real end of the row.
      ctx.roundRect(x - 1.3 * z, end + 1.2 * z - 1.1 * z, 2.6 * z, 2.2 * z, 0.5 * z);
      ctx.fill();
      break;
    }
    case "audio": {
      ctx.beginPath();
      ctx.arc(left + 0.28 * W, bottom - 0.17 * W, 0.17 * W, 0, 2 * Math.PI);
      ctx.fill();
      ctx.beginPath();
      ctx.arc(left + 0.78 * W, bottom - 0.255 * W, 0.17 * W, 0, 2 * Math.PI);
      ctx.fill();
      const r = Math.max(1, 0.08 * W);
      // Both stems end flush with the right edge of their note heads: 0.28 + 0.17 = 0.45 and 0.78
      // + 0.17 = 0.95. Moving a head means moving its stem too.
      const x1 = left + 0.45 * W;
      const x2 = left + 0.95 * W;
      ctx.beginPath();
      ctx.moveTo(x1 - r, bottom - 0.17 * W);
      ctx.lineTo(x1 - r, top + 0.22 * W);
      ctx.lineTo(x2, top);
      ctx.lineTo(x2, bottom - 0.255 * W);
      ctx.lineTo(x2 - r, bottom - 0.255 * W);
      ctx.lineTo(x2 - r, top + 0.2 * W);
      ctx.lineTo(x1, top + 0.36 * W);
      ctx.lineTo(x1, bottom - 0.17 * W);
      ctx.closePath();
      ctx.fill();
      break;
    }
    case "video": {
      ctx.lineWidth = Math.max(1, 0.0592 * W);
      ctx.beginPath();
      ctx.roundRect(cx - 0.37 * W, cy - W / 2, 0.74 * W, W, 0.14 * W);
      ctx.stroke();
      ctx.beginPath();
      ctx.moveTo(cx - 0.0962 * W, cy - 0.22 * W);
      ctx.lineTo(cx + 0.148 * W, cy);
      ctx.lineTo(cx - 0.0962 * W, cy + 0.22 * W);
      ctx.closePath();
      ctx.fill();
      break;
    }
  }
  ctx.restore();
}

function paintLabel(
  ctx: CanvasRenderingContext2D,
  label: string,
  s: number,
  colour: string,
  fontFamily: string,
  centreX: number,
  bottom: number,
): void {
  ctx.save();
  ctx.fillStyle = colour;
  ctx.font = `700 ${fileIconLabelSize(label, s)}px ${fontFamily}`;
  ctx.letterSpacing = "0.2px";
  ctx.textAlign = "center";
  ctx.textBaseline = "bottom";
  // A canvas otherwise takes its direction from the page, which could reorder punctuation in a
  // label.
  ctx.direction = "ltr";
  ctx.fillText(label, centreX, bottom);
  ctx.restore();
}

/**
 * Sets stroke styles without saving them, so the caller must restore the context. For a box 57.84
 * high the lines sit about 10.8, 28.9 and 47 below its top.
 */
function paintLines(
  ctx: CanvasRenderingContext2D,
  box: { left: number; top: number; W: number; H: number },
  s: number,
  colour: string,
): void {
  ctx.strokeStyle = colour;
  ctx.lineWidth = Math.max(1, 0.05 * s);
  ctx.lineCap = "round";
  const lengths = [box.W, box.W, 0.6 * box.W];
  for (let j = 0; j < 3; j++) {
    const y = box.top + (box.H / 3.2) * (j + 0.6);
    ctx.beginPath();
    ctx.moveTo(box.left, y);
    ctx.lineTo(box.left + lengths[j]!, y);
    ctx.stroke();
  }
}

export function paintFolderIcon(ctx: CanvasRenderingContext2D, size: CanvasSize): void {
  const s = Math.min(size.width, size.height);
  const fw = 0.94 * s;
  const fh = 0.76 * s;
  const x0 = (size.width - fw) / 2;
  const y0 = (size.height - fh) / 2;
  const u = 0.13 * fh;
  const r = 0.07 * s;
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(x0, y0 + u, fw, fh - u, r);
  ctx.roundRect(x0, y0, 0.42 * fw, 2 * u, r);
  ctx.fillStyle = "#5AA7EC";
  // Tab and body overlap in one path; the nonzero rule keeps the overlap filled, where "evenodd"
  // would punch a hole.
  ctx.fill("nonzero");
  const frontTop = y0 + 2.1 * u;
  const front = new Path2D();
  front.roundRect(x0, frontTop, fw, y0 + fh - frontTop, r);
  const gradient = ctx.createLinearGradient(0, frontTop, 0, y0 + fh);
  gradient.addColorStop(0, "#8FCEFB");
  gradient.addColorStop(1, "#6DB8F4");
  ctx.fillStyle = gradient;
  ctx.fill(front);
  // Trims the highlight to the front's rounded corners and top edge. At side 100 the 3 px stroke
  // reaches 1 px above that edge, so 2 px remain visible.
  ctx.clip(front);
  ctx.strokeStyle = "#B6E1FD";
  ctx.lineWidth = Math.max(1, 0.03 * s);
  ctx.beginPath();
  ctx.moveTo(x0, frontTop + 0.5);
  ctx.lineTo(x0 + fw, frontTop + 0.5);
  ctx.stroke();
  ctx.restore();
}

/** The 8 px squares of the checkerboard, as (x, y) of their top left corners. */
export function checkerSquares(size: CanvasSize): Array<readonly [number, number]> {
  const squares: Array<readonly [number, number]> = [];
  // Odd rows start one column in, which makes the pattern. A 20 x 10 canvas gives (0, 0), (16, 0)
  // and (8, 8); an empty one gives no squares.
  for (let r = 0; 8 * r < size.height; r++)
    for (let c = r % 2; 8 * c < size.width; c += 2) squares.push([8 * c, 8 * r]);
  return squares;
}

export function paintCheckerboard(
  ctx: CanvasRenderingContext2D,
  size: CanvasSize,
  input: { dark: boolean },
): void {
  ctx.save();
  // Squares on the right and bottom edges can overhang the given size, so they are clipped to it.
  ctx.beginPath();
  ctx.rect(0, 0, size.width, size.height);
  ctx.clip();
  ctx.fillStyle = input.dark ? "#141414" : "#FFFFFF";
  ctx.fillRect(0, 0, size.width, size.height);
  ctx.fillStyle = input.dark ? "#1E1E1E" : "#E6E6E6";
  for (const [x, y] of checkerSquares(size)) ctx.fillRect(x, y, 8, 8);
  ctx.restore();
}

export function paintCropMask(
  ctx: CanvasRenderingContext2D,
  size: CanvasSize,
  input: { side: number },
): void {
  const left = (size.width - input.side) / 2;
  const top = (size.height - input.side) / 2;
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, size.width, size.height);
  ctx.rect(left, top, input.side, input.side);
  ctx.fillStyle = "rgba(0, 0, 0, 0.6)";
  // The inner square lies in both rectangles, so "evenodd" leaves it clear; the nonzero rule would
  // darken it as well.
  ctx.fill("evenodd");
  // The thinnest line the device draws: one physical pixel.
  ctx.lineWidth = 1 / (ctx.getTransform().a || 1);
  ctx.strokeStyle = "rgba(255, 255, 255, 0.8)";
  ctx.strokeRect(left, top, input.side, input.side);
  ctx.restore();
}

export function paintViewfinderCorners(
  ctx: CanvasRenderingContext2D,
  size: CanvasSize,
  input: { colour: string },
): void {
  const { width: w, height: h } = size;
  ctx.save();
  ctx.lineWidth = 4;
  ctx.lineCap = "round";
  ctx.strokeStyle = input.colour;
  // Each entry is a corner point 12 px in from the edges, plus the signs that point its arms
  // inwards. At width 200 the top right one runs from (188, 44) up to (188, 20), curves to (180,
  // 12) and ends at (156, 12). The arms keep this length at any canvas size.
  const corners: readonly (readonly [number, number, number, number])[] = [
    [12, 12, 1, 1],
    [w - 12, 12, -1, 1],
    [12, h - 12, 1, -1],
    [w - 12, h - 12, -1, -1],
  ];
  for (const [x, y, dx, dy] of corners) {
    ctx.beginPath();
    ctx.moveTo(x, y + 32 * dy);
    ctx.lineTo(x, y + 8 * dy);
    ctx.quadraticCurveTo(x, y, x + 8 * dx, y);
    ctx.lineTo(x + 32 * dx, y);
    ctx.stroke();
  }
  ctx.restore();
}
