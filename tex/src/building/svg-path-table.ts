// Our outlines of the stretchy pieces, in view-box units (1/1000 em, y down). Arrows, harpoons, bars and
// brace pieces run across a view box 400000 wide and are cut to width by their slice mode, so only the
// end that keeps its shape (a head, a hook, a tip) lies at the cut's fixed side.

const W = 400000;
type Pt = readonly [number, number];

/**
 * Each outline is closed and starts with its own M, so several can simply be concatenated into one
 * path. Coordinates are rounded to a tenth of a unit.
 */
const poly = (points: readonly Pt[]) => `M${points.map(([x, y]) => `${round(x)} ${round(y)}`).join("L")}Z`;
const round = (n: number) => Math.round(n * 10) / 10;
/**
 * Reflects about the middle of the wide box: x 0 becomes 400000 and the reverse. It suits only
 * pieces drawn across W, not the hats and tildes, which have their own widths.
 */
const mirror = (points: readonly Pt[]): Pt[] => points.map(([x, y]) => [W - x, y]);
const flip = (points: readonly Pt[], h: number): Pt[] => points.map(([x, y]) => [x, h - y]);

/**
 * The bar is centred on y, so bar(261) covers y 241 to 281 at the default thickness of 40.
 */
const bar = (y: number, from = 0, to = W, t = 40): Pt[] => [
  [from, y - t / 2],
  [to, y - t / 2],
  [to, y + t / 2],
  [from, y + t / 2],
];

/** A head pointing right with its tip at (x, y); `half` keeps only the upper (1) or lower (-1) barb. */
function head(x: number, y: number, size = 200, half = 0): Pt[] {
  if (half !== 0) {
    // One barb, a stroke from the shaft's tip back up (1) or down (-1).
    const barb: Pt[] = [
      [x - 60, y - 20],
      [x - 1.9 * size, y - size],
      [x - 1.75 * size, y - 1.12 * size],
      [x + 30, y + 20],
      [x - 60, y + 20],
    ];
    // The lower barb is the upper one reflected about the shaft: with y 261 and size 200, the
    // point at 61 moves to 461.
    return half === 1 ? barb : barb.map(([px, py]) => [px, 2 * y - py]);
  }
  // An open chevron, traced along its inner edge and then its outer one. Its furthest point lies
  // 40 beyond x, and it spreads 1.12 times the size to each side: size 200 at y 261 covers y 37 to
  // 485, which fits a box 522 high.
  return [
    [x, y],
    [x - 1.9 * size, y - size],
    [x - 1.75 * size, y - 1.12 * size],
    [x + 40, y],
    [x - 1.75 * size, y + 1.12 * size],
    [x - 1.9 * size, y + size],
  ];
}

function rightArrowParts(h: number, y = h / 2): Pt[][] {
  // The head reaches 40 past the x it is given, so W - 40 makes it end exactly at the box edge,
  // while the shaft stops short at W - 60 and does not blunt the point.
  return [bar(y, 0, W - 60), head(W - 40, y)];
}
function rightHarpoonParts(h: number, half: number, y = h / 2): Pt[][] {
  return [bar(y, 0, W - 20), head(W - 20, y, 200, half)];
}

function doubleRight(h: number): Pt[][] {
  const y = h / 2;
  // The shafts run 90 above and below the centre and must end inside the slanting stroke of the
  // head. At that offset the stroke spans about W - 211 to W - 153, so W - 180 falls within it.
  return [bar(y - 90, 0, W - 180), bar(y + 90, 0, W - 180), head(W - 40, y, 260)];
}

function hook(h: number): Pt[][] {
  // The bar's right end curls up and back in a half circle.
  const y = h / 2;
  const cx = W - 150;
  const cy = y - 110;
  const outer: Pt[] = [];
  const inner: Pt[] = [];
  // Thirteen points sweep from straight down to straight up, bulging right. Radii 130 and 90 leave
  // a stroke of 40, and since the centre is 110 above the bar, the arc starts at y - 20 and y +
  // 20, flush with the bar's edges. Changing a radius or the centre alone would break that join.
  for (let i = 0; i <= 12; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 12;
    outer.push([cx + 130 * Math.cos(a), cy - 130 * Math.sin(a)]);
    inner.push([cx + 90 * Math.cos(a), cy - 90 * Math.sin(a)]);
  }
  return [bar(y, 0, cx), [...outer, ...inner.reverse()]];
}

function groupEnd(h: number, under: boolean): Pt[][] {
  // A bar with its left end bending down (over) or up (under) in a quarter circle.
  const t = 40;
  // For h 342 the bar is centred at y 80 (over) or 262 (under) with a radius of 222, and dir turns
  // the same arc downwards or upwards from it.
  const y = under ? h - 80 : 80;
  const r = h - 120;
  const dir = under ? -1 : 1;
  const outer: Pt[] = [];
  const inner: Pt[] = [];
  for (let i = 0; i <= 10; i++) {
    const a = (i * Math.PI) / 20;
    // At i 0 the outer point is at x r, where the bend begins; at i 10 it has reached x 0, the
    // left edge.
    outer.push([r - r * Math.sin(a) + 0, y + dir * (r - r * Math.cos(a)) - (dir * t) / 2]);
    inner.push([r - (r - t) * Math.sin(a), y + dir * (r - (r - t) * Math.cos(a)) + (dir * t) / 2]);
  }
  return [[[W, y - t / 2], ...outer, ...inner.reverse(), [W, y + t / 2]]];
}

function braceEnd(h: number, under: boolean): Pt[][] {
  // The left piece of a brace: a tip curling down at x 0 and the bar.
  const y0 = 0.35 * h;
  const pts: Pt[] = [
    [0, h * 0.95],
    [20, h * 0.6],
    [120, y0 - 20],
    [W, y0 - 20],
    [W, y0 + 20],
    [140, y0 + 20],
    [60, h * 0.6],
    [40, h * 0.95],
  ];
  return [under ? flip(pts, h) : pts];
}

function braceMid(h: number, under: boolean): Pt[][] {
  const y0 = 0.35 * h;
  // The tip sits at the centre of the wide box, x 200000, so only a cut that keeps the middle
  // shows it.
  const c = W / 2;
  const pts: Pt[] = [
    [0, y0 - 20],
    [c - 140, y0 - 20],
    [c - 20, 40],
    [c, 0],
    [c + 20, 40],
    [c + 140, y0 - 20],
    [W, y0 - 20],
    [W, y0 + 20],
    [c + 120, y0 + 20],
    [c, 0.15 * h],
    [c - 120, y0 + 20],
    [0, y0 + 20],
  ];
  return [under ? flip(pts, h) : pts];
}

/**
 * The upright is 40 wide and 300 tall, centred on the bar: for h 522 it covers y 111 to 411.
 */
function lineSegmentEnd(h: number): Pt[][] {
  const y = h / 2;
  return [
    bar(y, 0, W),
    [
      [0, y - 150],
      [40, y - 150],
      [40, y + 150],
      [0, y + 150],
    ],
  ];
}

const join = (parts: Pt[][]) => parts.map(poly).join("");
const joinMirrored = (parts: Pt[][]) => parts.map((p) => poly(mirror(p))).join("");

function wideHat(w: number, h: number, check: boolean): string {
  // The stroke thickens with the height: h 239 gives about 43. The floor of 30 takes over only
  // below a height of about 167.
  const t = Math.max(30, h * 0.18);
  const pts: Pt[] = [
    [0, h - 0.2 * h],
    [w / 2, 0],
    [w, h - 0.2 * h],
    [w, h - 0.2 * h + t * 0.6],
    [w / 2, t],
    [0, h - 0.2 * h + t * 0.6],
  ];
  return poly(check ? flip(pts, h) : pts);
}

function wideTilde(w: number, h: number): string {
  const top: Pt[] = [];
  const bottom: Pt[] = [];
  const t = h * 0.28;
  // One full sine period in 25 samples. The amplitude leaves room for the stroke: for h 260, t is
  // 72.8, the centre line runs between 72.8 and 187.2, and the edges stay within 36.4 and 223.6.
  for (let i = 0; i <= 24; i++) {
    const x = (w * i) / 24;
    const y = h / 2 - (h / 2 - t) * Math.sin((2 * Math.PI * i) / 24);
    top.push([x, y - t / 2]);
    bottom.push([x, y + t / 2]);
  }
  return poly([...top, ...bottom.reverse()]);
}

function vec(): string {
  // The static \vec arrow in its 471 by 714 box: a short shaft with a head, above the x-height.
  const y = 170;
  return (
    poly([
      [40, y - 20],
      [380, y - 20],
      [380, y + 20],
      [40, y + 20],
    ]) + poly(head(450, y, 90))
  );
}

function build(): Map<string, string> {
  const t = new Map<string, string>();
  // Stores the parts as drawn under the first name and their reflection under the last, so both
  // directions share one geometry.
  const both = (name: string, parts: Pt[][], left: string) => {
    t.set(name, join(parts));
    t.set(left, joinMirrored(parts));
  };
  both("rightarrow", rightArrowParts(522), "leftarrow");
  both("doublerightarrow", doubleRight(560), "doubleleftarrow");
  both("rightharpoon", rightHarpoonParts(522, 1), "leftharpoon");
  both("rightharpoondown", rightHarpoonParts(522, -1), "leftharpoondown");
  t.set("longequal", poly(bar(334 / 2 - 70)) + poly(bar(334 / 2 + 70)));
  both("twoheadrightarrow", [...rightArrowParts(334), head(W - 240, 167, 150)], "twoheadleftarrow");
  // The two heights add up to the box height, 250 + 466 = 716, so swapping them and the barb in
  // the next entry gives the same figure upside down.
  both("rightharpoonplus", [...rightHarpoonParts(716, 1, 250), bar(466)], "leftharpoonplus");
  both("rightharpoondownplus", [...rightHarpoonParts(716, -1, 466), bar(250)], "leftharpoondownplus");
  both("righthook", hook(522), "lefthook");
  t.set(
    "leftmapsto",
    join([
      bar(261),
      [
        [0, 111],
        [40, 111],
        [40, 411],
        [0, 411],
      ],
    ]),
  );
  // Each of these two pieces carries one arrow's head and the plain shaft of the other. The
  // heights 170 and 358 must match across both for the shafts to meet.
  t.set("rightToFrom", join(rightArrowParts(528, 170)) + joinMirrored([bar(358)]));
  t.set("leftToFrom", joinMirrored(rightArrowParts(528, 358)) + join([bar(170)]));
  t.set("rightarrowabovebar", join([...rightArrowParts(901, 300), bar(600)]));
  t.set("baraboveleftarrow", joinMirrored([...rightArrowParts(901, 600), bar(300)]));
  // The short bar covers only the last 1000 units, or 1 em, next to the head; mirrored, it covers
  // the first 1000.
  t.set("rightharpoonaboveshortbar", join([...rightHarpoonParts(716, 1, 250), bar(466, W - 1000)]));
  t.set("baraboveshortleftharpoon", joinMirrored([...rightHarpoonParts(716, -1, 466), bar(250, W - 1000)]));
  t.set("shortrightharpoonabovebar", join([bar(466), bar(250, W - 1000, W - 20), head(W - 20, 250, 200, 1)]));
  t.set("shortbaraboveleftharpoon", joinMirrored([bar(466, W - 1000), bar(250), head(W - 20, 250, 200, -1)]));
  t.set("leftgroup", join(groupEnd(342, false)));
  t.set("rightgroup", joinMirrored(groupEnd(342, false)));
  t.set("leftgroupunder", join(groupEnd(342, true)));
  t.set("rightgroupunder", joinMirrored(groupEnd(342, true)));
  t.set("leftlinesegment", join(lineSegmentEnd(522)));
  t.set("rightlinesegment", joinMirrored(lineSegmentEnd(522)));
  t.set("leftbrace", join(braceEnd(548, false)));
  t.set("rightbrace", joinMirrored(braceEnd(548, false)));
  t.set("midbrace", join(braceMid(548, false)));
  t.set("leftbraceunder", join(braceEnd(548, true)));
  t.set("rightbraceunder", joinMirrored(braceEnd(548, true)));
  t.set("midbraceunder", join(braceMid(548, true)));
  t.set("leftbracketover", "M0 440 h120 V150 H399995 v-120 H0z M0 440 h120 V150 H399995 v-120 H0z");
  t.set(
    "rightbracketover",
    "M399995 440 h-120 V150 H0 v-120 H399995z M399995 440 h-120 V150 H0 v-120 H399995z",
  );
  t.set("leftbracketunder", "M0 0 h120 V290 H399995 v120 H0z M0 0 h120 V290 H399995 v120 H0z");
  t.set("rightbracketunder", "M399995 0 h-120 V290 H0 v120 H400000z M399995 0 h-120 V290 H0 v120 H400000z");
  const hats: [number, number][] = [
    [1062, 239],
    [2364, 300],
    [2364, 360],
    [2364, 420],
  ];
  // The name's number is the position plus one, so reordering the list would change which size a
  // name stands for: widehat1 is 1062 by 239.
  hats.forEach(([w, h], i) => {
    t.set(`widehat${i + 1}`, wideHat(w, h, false));
    t.set(`widecheck${i + 1}`, wideHat(w, h, true));
  });
  const tildes: [number, number][] = [
    [600, 260],
    [1033, 286],
    [2339, 306],
    [2340, 312],
  ];
  tildes.forEach(([w, h], i) => {
    t.set(`tilde${i + 1}`, wideTilde(w, h));
  });
  t.set("vec", vec());
  return t;
}

let table: Map<string, string> | undefined;

/** The outline of a stretchy piece by name; "" for a name without one. */
export function svgPath(name: string): string {
  // Built on the first request and kept for the life of the module, so later lookups cost only a
  // map read.
  table ??= build();
  return table.get(name) ?? "";
}
