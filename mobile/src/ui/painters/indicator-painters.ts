// The app's small animated indicators, each a pure function of the canvas size, its inputs and the
// animation value, drawn in logical pixels (the canvas view scales for the device's pixel ratio).

export interface CanvasSize {
  readonly width: number;
  readonly height: number;
}

export const sparkleColour = "#D97857";
const degrees = Math.PI / 180;

/** The frame of the sparkle at an animation value: 0, 1, …, 5, 4, …, 1, one every 120 ms of a 12 s cycle. */
export function sparkleFrame(animation: number, still: boolean): number {
  // The still look is the six-petal flower of frame 4, whatever the animation value.
  if (still) return 4;
  // Rounding to whole microseconds first keeps a float error from dropping a value on a frame's
  // edge into the frame before: 0.07 becomes 840,000, which is exactly step 7 and so frame 3.
  const micros = Math.round(12_000_000 * animation);
  let frame = Math.trunc(micros / 120_000) % 10;
  // The remainder keeps the sign of a negative animation value; adding 10 brings it back into 0 to
  // 9.
  if (frame < 0) frame += 10;
  // Steps 6 to 9 walk back through frames 4 to 1: 0.0605 is 726,000 µs, step 6, frame 4.
  return frame > 5 ? 10 - frame : frame;
}

export function paintSparkle(
  ctx: CanvasRenderingContext2D,
  size: CanvasSize,
  input: { animation: number; still: boolean },
): void {
  const { width: w, height: h } = size;
  const s = Math.min(w, h);
  const frame = sparkleFrame(input.animation, input.still);
  ctx.save();
  ctx.translate(w / 2, h / 2);
  ctx.rotate((input.still ? 0 : input.animation) * 2 * Math.PI);
  // From here 1 unit is half the shorter side, measured from the centre. Line widths scale along
  // with the shapes, so the constants below are all fractions of that radius.
  ctx.scale(s / 2, s / 2);
  ctx.fillStyle = sparkleColour;
  ctx.strokeStyle = sparkleColour;
  switch (frame) {
    case 0:
      ctx.beginPath();
      ctx.arc(0, 0, 0.2, 0, 2 * Math.PI);
      ctx.fill();
      break;
    case 1:
      paintFlower(ctx, 4, 0.2, 0.9, 0.05);
      break;
    case 2:
      ctx.lineWidth = 0.16;
      ctx.lineCap = "round";
      for (let k = 0; k < 8; k++) {
        const a = k * 45 * degrees;
        ctx.beginPath();
        ctx.moveTo(0, 0);
        // The round cap adds half the line width, so each spoke reaches 0.8 + 0.08 = 0.88.
        ctx.lineTo(0.8 * Math.cos(a), 0.8 * Math.sin(a));
        ctx.stroke();
      }
      break;
    case 3:
      ctx.beginPath();
      for (let k = 0; k < 12; k++) {
        const a = (k * 30 - 90) * degrees;
        // Even corners are tips and odd ones the notches between them, which makes a six-pointed
        // star; the -90 above points its first tip up.
        const r = k % 2 === 0 ? 0.88 : 0.46;
        if (k === 0) ctx.moveTo(r * Math.cos(a), r * Math.sin(a));
        else ctx.lineTo(r * Math.cos(a), r * Math.sin(a));
      }
      ctx.closePath();
      ctx.fill();
      ctx.lineWidth = 0.18;
      ctx.lineJoin = "round";
      // Stroking over the fill rounds the corners and grows the star by 0.09, to 0.97 at its tips.
      ctx.stroke();
      break;
    case 4:
      paintFlower(ctx, 6, 0.19, 0.98, 0.04);
      break;
    default:
      paintFlower(ctx, 6, 0.29, 0.97, 0.07);
  }
  ctx.restore();
}

/** n petals pointing out from the origin, each ending in a round tip of radius r at distance R. */
function paintFlower(ctx: CanvasRenderingContext2D, n: number, r: number, R: number, e: number): void {
  // Centre of the tip's circle, on the negative y axis, which is up on a canvas. Holding back r
  // puts the petal's outer edge at R: 0.98 and 0.19 give -0.79.
  const c = -(R - r);
  const petal = new Path2D();
  petal.moveTo(0, 0);
  petal.bezierCurveTo(-e, 0.45 * c, -r, 0.7 * c, -r, c);
  // Runs over the top from (-r, c) to (r, c), joining the ends of the two side curves.
  petal.arc(0, c, r, Math.PI, 2 * Math.PI);
  petal.bezierCurveTo(r, 0.7 * c, e, 0.45 * c, 0, 0);
  petal.closePath();
  ctx.beginPath();
  // The petals narrow to a point at the origin, so a small disc fills the middle where they meet.
  ctx.arc(0, 0, 2 * e, 0, 2 * Math.PI);
  ctx.fill();
  for (let k = 0; k < n; k++) {
    // Each petal turns from the same starting angle; without the restore the turns would add up.
    ctx.save();
    ctx.rotate((k * 2 * Math.PI) / n);
    ctx.fill(petal);
    ctx.restore();
  }
}

/** The alpha factor of spoke k: the head full, the tail down to 22.1 %. */
export function spokeAlpha(animation: number, k: number): number {
  const head = Math.floor(animation * 12);
  // Steps from the head back to spoke k. Adding 12 before the second remainder handles spokes
  // numbered above the head: head 0 and k 1 give -1, then 11.
  const r = (((head - k) % 12) + 12) % 12;
  return 1 - (r / 12) * 0.85;
}

export function paintSpinner(
  ctx: CanvasRenderingContext2D,
  size: CanvasSize,
  input: { animation: number; colour: string },
): void {
  const s = Math.min(size.width, size.height);
  const stroke = s / 11;
  const cx = size.width / 2;
  const cy = size.height / 2;
  ctx.save();
  ctx.lineWidth = stroke;
  ctx.lineCap = "round";
  ctx.strokeStyle = input.colour;
  for (let k = 0; k < 12; k++) {
    const a = (k * 30 - 90) * degrees;
    const inner = (s / 2) * 0.45;
    // Half the stroke is held back for the round cap, so a spoke ends at the edge of the box and
    // not beyond it.
    const outer = s / 2 - stroke / 2;
    ctx.globalAlpha = spokeAlpha(input.animation, k);
    ctx.beginPath();
    ctx.moveTo(cx + inner * Math.cos(a), cy + inner * Math.sin(a));
    ctx.lineTo(cx + outer * Math.cos(a), cy + outer * Math.sin(a));
    ctx.stroke();
  }
  ctx.restore();
}

export function arcStrokeWidth(width: number): number {
  // The floor applies below a width of 13.5: 27 gives 3, while 9 would give 1 and is raised to
  // 1.5.
  return Math.max(1.5, width / 9);
}

/** The still arc of the activity spinner; the view turns the painted result. */
export function paintArcSpinner(
  ctx: CanvasRenderingContext2D,
  size: CanvasSize,
  input: { colour: string },
): void {
  const t = arcStrokeWidth(size.width);
  // Insetting by half the stroke keeps the ring inside the canvas. The clamp matters because
  // `ellipse` throws on a negative radius, which a canvas narrower than its stroke would produce.
  const rx = Math.max(0, (size.width - t) / 2);
  const ry = Math.max(0, (size.height - t) / 2);
  ctx.save();
  ctx.lineWidth = t;
  ctx.strokeStyle = input.colour;
  ctx.globalAlpha = 0.25;
  ctx.beginPath();
  ctx.ellipse(size.width / 2, size.height / 2, rx, ry, 0, 0, 2 * Math.PI);
  ctx.stroke();
  ctx.globalAlpha = 1;
  ctx.lineCap = "round";
  ctx.beginPath();
  // Starts at the top and covers 108 degrees clockwise, over the faint full ring.
  ctx.ellipse(size.width / 2, size.height / 2, rx, ry, 0, -Math.PI / 2, -Math.PI / 2 + 0.6 * Math.PI);
  ctx.stroke();
  ctx.restore();
}

export function paintProgressRing(
  ctx: CanvasRenderingContext2D,
  size: CanvasSize,
  input: { value: number; strokeWidth: number; trackColour: string; arcColour: string },
): void {
  const t = input.strokeWidth;
  const rx = Math.max(0, (size.width - t) / 2);
  const ry = Math.max(0, (size.height - t) / 2);
  ctx.save();
  ctx.lineWidth = t;
  ctx.lineCap = "round";
  ctx.strokeStyle = input.trackColour;
  ctx.beginPath();
  ctx.ellipse(size.width / 2, size.height / 2, rx, ry, 0, 0, 2 * Math.PI);
  ctx.stroke();
  // Zero, a negative value and NaN all fail this test and leave the bare track.
  if (input.value > 0) {
    // Values above 1 stop at a full turn; 0.25 sweeps a quarter, from the top to the right.
    const sweep = 2 * Math.PI * Math.min(1, Math.max(0, input.value));
    ctx.strokeStyle = input.arcColour;
    ctx.beginPath();
    ctx.ellipse(size.width / 2, size.height / 2, rx, ry, 0, -Math.PI / 2, -Math.PI / 2 + sweep);
    ctx.stroke();
  }
  ctx.restore();
}

/**
 * The speeds are whole numbers, so every bar is back at its starting height when the animation
 * value wraps from 1 to 0; a fractional speed would make it jump.
 */
const voiceBars: readonly (readonly [speed: number, phase: number, rest: number])[] = [
  [2, 0.0, 3],
  [1, 0.2, 11],
  [2, 0.55, 18],
  [1, 0.8, 7],
  [2, 0.35, 13],
  [1, 0.65, 3],
];

/** Bar heights in units of w / 24: dancing while the controller runs, else at rest. */
export function voiceBarHeights(animation: number, moving: boolean): number[] {
  // The sine is moved from -1…1 to 0…1 and then to 2…18. The first bar at value 0 has sine 0, so
  // its height is 0.5 × 16 + 2 = 10.
  return voiceBars.map(([speed, phase, rest]) =>
    moving ? (Math.sin(2 * Math.PI * (speed * animation + phase)) * 0.5 + 0.5) * 16 + 2 : rest,
  );
}

export function paintVoiceLevel(
  ctx: CanvasRenderingContext2D,
  size: CanvasSize,
  input: { animation: number; moving: boolean; colour: string },
): void {
  const u = size.width / 24;
  ctx.save();
  ctx.lineWidth = 2 * u;
  ctx.lineCap = "round";
  ctx.strokeStyle = input.colour;
  const heights = voiceBarHeights(input.animation, input.moving);
  for (let k = 0; k < heights.length; k++) {
    // Centres fall at 2, 6, … 22 units; with bars 2 units wide, the row spans 1 to 23 of the 24.
    const x = (4 * k + 2) * u;
    // The round caps add one unit past each end, so a bar of height 18 covers 20 units.
    const half = (heights[k]! * u) / 2;
    ctx.beginPath();
    ctx.moveTo(x, size.height / 2 - half);
    ctx.lineTo(x, size.height / 2 + half);
    ctx.stroke();
  }
  ctx.restore();
}
