// Milliseconds per source for the diagram front end's steps on a source at the size limit, and the
// hand-drawn pass on a scene of 1,000 path commands; printed, never asserted.
import { readDiagramConfig, readLookConfig } from "../config/diagram-config.ts";
import { readElkOptions } from "../config/elk-options.ts";
import { readFlowchartConfig } from "../config/flowchart-config.ts";
import { readLayoutName } from "../config/layout-name.ts";
import { Rect } from "../scene/geometry.ts";
import {
  PathClose,
  PathLineTo,
  PathMoveTo,
  Scene,
  SceneFill,
  ScenePath,
  SceneShape,
  SceneStroke,
} from "../scene/scene.ts";
import { handDrawnScene } from "../sketch/hand-drawn.ts";
import { fixedWidthMeasurer } from "../text/testing/fixed-width-measurer.ts";
import { darkAppColors, themeFromAppColors } from "../theme/app-theme.ts";
import { readDiagramTheme } from "../theme/diagram-theme.ts";
import { detectDiagramType } from "./detect-diagram-type.ts";
import { maxDiagramSourceLength, renderDiagramGuarded } from "./render-guard.ts";
import { stubKinds } from "./testing/stub-kinds.ts";

/**
 * The head puts front matter, two init directives and a comment before the flowchart header, so
 * each configuration and theme reader finds something to parse. The result must stay inside the
 * guard's other limits too: 19 head lines, at most 180 link lines and the closing comment make at
 * most 199 line feeds, under 200.
 */
function limitSource(): string {
  const head = [
    "---",
    "title: A flowchart at the size limit",
    "config:",
    "  theme: forest",
    "  look: handDrawn",
    "  handDrawnSeed: 3",
    "  flowchart:",
    "    curve: linear # a note",
    "    nodeSpacing: 40",
    "    subGraphTitleMargin:",
    "      top: 4",
    "themeVariables:",
    "  primaryColor: '#ffeeaa'",
    "  fontSize: 15px",
    "---",
    "%%{init: {'theme': 'neutral', 'themeVariables': {'lineColor': 'rgb(10 20 30 / 50%)'}}}%%",
    "%%{init: {flowchart: {defaultRenderer: 'elk'}, elk: {mergeEdges: true, cycleBreakingStrategy: 'depth_first'}}}%%",
    "%% a comment line",
    "flowchart TD",
  ].join("\n");
  const lines: string[] = [];
  let length = head.length;
  // The modulus keeps the graph at 90 nodes or fewer, below the guard's 100, while links go on
  // growing. For i = 13 the target is (91 + 3) % 90, so n13 links to n4.
  for (let i = 0; ; i++) {
    const line = `  n${i % 90}["a label of some length for node ${i}"] --> n${(i * 7 + 3) % 90}["and its target, also labelled"]`;
    // The extra 1 is the line feed that the join puts before each line.
    if (length + 1 + line.length > maxDiagramSourceLength || lines.length >= 180) break;
    lines.push(line);
    length += 1 + line.length;
  }
  const body = [head, ...lines].join("\n");
  // The call binds tighter than the plus, so only the trailing comment is padded. With 10
  // characters left it adds a line feed, two percent signs and seven spaces, which brings the
  // source to exactly the limit.
  return body + "\n%%".padEnd(maxDiagramSourceLength - body.length, " ");
}

/**
 * Each shape has eight path commands, so 1,000 commands give 125 shapes in rows of 12, the
 * eleventh row holding the last five.
 */
function commandScene(commands: number): Scene {
  const shapes: SceneShape[] = [];
  for (let i = 0; shapes.length * 8 < commands; i++) {
    const r = Rect.fromLTWH((i % 12) * 80, Math.floor(i / 12) * 60, 60, 40);
    const p = (x: number, y: number) => ({ x: r.left + x, y: r.top + y });
    shapes.push(
      new SceneShape(
        new ScenePath([
          new PathMoveTo(p(0, 0)),
          new PathLineTo(p(30, -5)),
          new PathLineTo(p(60, 0)),
          new PathLineTo(p(65, 20)),
          new PathLineTo(p(60, 40)),
          new PathLineTo(p(0, 40)),
          new PathLineTo(p(-5, 20)),
          PathClose.instance,
        ]),
        { fill: new SceneFill(0xffececff), stroke: new SceneStroke(0xff9370db, 1), role: "nodeBody" },
      ),
    );
  }
  return new Scene({ width: 1000, height: 700 }, 0xffffffff, shapes);
}

/**
 * Three untimed calls come first, so one-time costs such as building the detection table stay out
 * of the mean.
 */
function time(name: string, runs: number, work: () => unknown): void {
  for (let i = 0; i < 3; i++) work();
  const start = performance.now();
  for (let i = 0; i < runs; i++) work();
  const ms = (performance.now() - start) / runs;
  console.log(`${name.padEnd(56)} ${ms.toFixed(3).padStart(9)} ms`);
}

const source = limitSource();
const appTheme = themeFromAppColors(darkAppColors);
const kinds = stubKinds();
const setup = { measurer: fixedWidthMeasurer, kinds };
console.log(`a source of ${source.length} characters and ${source.split("\n").length} lines:`);
time("guard with stub kinds (whole road, sketch included)", 50, () =>
  renderDiagramGuarded(source, appTheme, setup),
);
time("guard with the app's kinds (flowchart drawn)", 50, () =>
  renderDiagramGuarded(source, appTheme, { measurer: fixedWidthMeasurer }),
);
time("detection", 200, () => detectDiagramType(source));
// Each reader gets the raw source and finds its own settings in it, so this adds up five separate
// reads.
time("configuration (section, flowchart, layout, ELK, look)", 100, () => {
  readDiagramConfig(source, "flowchart");
  readFlowchartConfig(source);
  readLayoutName(source, "dagre");
  readElkOptions(source);
  readLookConfig(source);
});
time("theme (app theme, source theme, compared and hashed)", 100, () => {
  const base = themeFromAppColors(darkAppColors);
  const theme = readDiagramTheme(source, base);
  return base.equals(appTheme) && theme.hashCode;
});
/**
 * 1,700 repeats of nine characters plus the header make 15,304 characters and one line feed, so
 * the guard lets the source through to the directive readers.
 */
const unclosed = `pie\n${"%%{init: ".repeat(1700)}`;
time("guard on 1,700 unclosed init directives", 50, () => renderDiagramGuarded(unclosed, appTheme, setup));
const scene = commandScene(1000);
time("hand-drawn pass on a scene of 1,000 path commands", 20, () => handDrawnScene(scene, 1));
// The guard turns failures into undefined, so without this check the timings above could be those
// of an early exit.
if (renderDiagramGuarded(source, appTheme, setup) === undefined)
  throw new Error("the benchmark's source no longer renders");
