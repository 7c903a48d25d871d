/*
 * Draws a page of diagrams for browser tests and for viewing by eye. Fixture texts pass through
 * MarkdownView under a provider that supplies the gallery's diagram kinds, while hand-built scenes
 * skip Markdown and go straight to MermaidDiagramView. Tests find the parts by their data
 * attributes and work the page through functions placed on window: a render count, a benchmark,
 * and setters for one streamed message. Those functions exist only once the component that assigns
 * them has rendered or mounted.
 */
import {
  type DiagramKinds,
  PathLineTo,
  PathMoveTo,
  Point,
  pathClose,
  Rect,
  Scene,
  SceneFill,
  SceneFont,
  type SceneNode,
  ScenePath,
  SceneRoundedRect,
  SceneShape,
  SceneStroke,
  SceneText,
  Size,
} from "@kestrix/diagrams";
import { type ReactNode, useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { tr } from "../../../core/l10n/app-localizations.ts";
import { pageTextMeasurer } from "../../../ui/painters/canvas-text-measurer.ts";
import { diagramFontGeneration, subscribeDiagramFonts } from "../../../ui/painters/diagram-fonts.ts";
import { domPaintDocument, paintSceneSvg } from "../../../ui/painters/scene-svg-painter.ts";
import { AppLook, useAppLocalizations, useAppPalette } from "../../../ui/scope/app-state-scope.tsx";
import { darkPalette, lerpPalette, lightPalette } from "../../../ui/theme/app-palette.ts";
import { textPx } from "../../../ui/theme/theme-variables.ts";
import { MarkdownView } from "../views/markdown-view.tsx";
import { DiagramKindsContext } from "../views/mermaid-block.tsx";
import { DiagramSceneCache, diagramRender, diagramThemeFor } from "../views/mermaid-block-state.ts";
import { MermaidDiagramView } from "../views/mermaid-diagram-view.tsx";
import { galleryDiagramKinds, type RenderCall } from "./gallery-diagram-kinds.ts";

// Diagrams in messages at phone size, drawn by stand-in kinds, and the painter's own cases at a large
// scale for the browser tests' pixel checks.

const fence = "```";
/**
 * Builds n nodes joined by n - 1 edges: chain(3) gives N0 to N1 and N1 to N2, labelled Step 1 to
 * Step 3. With n = 1 there is no edge and the result is an empty string.
 */
const chain = (n: number) =>
  Array.from({ length: n - 1 }, (_, i) => `  N${i}[Step ${i + 1}] --> N${i + 1}[Step ${i + 2}]`).join("\n");

/**
 * Each pair holds the English text first and the Chinese second, the order tr is called with
 * below. The id serves as React key and as data-message, so it must be unique and differ from
 * "streaming" and "painter".
 */
const fixtures: readonly { id: string; title: [string, string]; text: [string, string] }[] = [
  {
    id: "small",
    title: ["A small diagram", "小图表"],
    text: [
      `The build runs in two steps:\n\n${fence}mermaid\ngraph TD\n  A[Build] --> B[Test]\n${fence}\n\nBoth must pass.`,
      `构建分两步：\n\n${fence}mermaid\ngraph TD\n  A[构建] --> B[测试]\n${fence}\n\n两步都要通过。`,
    ],
  },
  {
    id: "tall",
    title: ["A tall diagram", "很高的图表"],
    text: [
      `${fence}mermaid\ngraph TD\n${chain(14)}\n${fence}`,
      `${fence}mermaid\ngraph TD\n${chain(14)}\n${fence}`,
    ],
  },
  {
    id: "linked",
    title: ["A linked node", "带链接的节点"],
    text: [
      `${fence}mermaid\ngraph TD\n  A[Docs] --> B[Home]\n  click A "https://example.com/docs"\n${fence}`,
      `${fence}mermaid\ngraph TD\n  A[文档] --> B[首页]\n  click A "https://example.com/docs"\n${fence}`,
    ],
  },
  {
    id: "undrawable",
    title: ["Source that cannot be drawn", "无法绘制的源码"],
    text: [`${fence}mermaid\nthis is not a diagram\n${fence}`, `${fence}mermaid\n这不是图表\n${fence}`],
  },
];

const white = 0xffffffff;
const ink = 0xff000000;
const line = (from: [number, number], to: [number, number]) =>
  new ScenePath([new PathMoveTo(Point.of(...from)), new PathLineTo(Point.of(...to))]);
/**
 * Returns path commands rather than a finished path, so that two squares can be joined as separate
 * contours of one ScenePath. pathClose draws the fourth side.
 */
const square = (x: number, y: number, side: number) => [
  new PathMoveTo(Point.of(x, y)),
  new PathLineTo(Point.of(x + side, y)),
  new PathLineTo(Point.of(x + side, y + side)),
  new PathLineTo(Point.of(x, y + side)),
  pathClose,
];

function pixelScenes(): readonly { id: string; scale: number; scene: Scene }[] {
  // The stroke is 2 wide and centred on y = 1, so it fills the scene's whole height. Dashes of [4,
  // 2] paint 0 to 4, skip 4 to 6 and paint 6 to 10; at scale 10 that is 40, 20 and 40 pixels. SVG
  // draws an all-zero dash list as a solid line, which the [0, 0] scene relies on.
  const dashed = (dashes: number[]) =>
    new Scene(Size.of(10, 2), white, [
      new SceneShape(line([0, 1], [10, 1]), { stroke: new SceneStroke(ink, 2, { dashes }) }),
    ]);
  const label = "Label 标签";
  const font = new SceneFont('"trebuchet ms", verdana, arial, sans-serif', 14);
  // The label scene takes its size from this measurement plus 4 units of margin on each side, so
  // it must be measured again when the fonts change.
  const measured = pageTextMeasurer().measure(label, font);
  // The box spans 5 to 95 by 40 to 60, centred on (50, 50), the middle of its 100 by 100 scene.
  // The dot makes the two ends of the text differ, so the direction of the turn can be seen.
  const items: SceneNode[] = [
    new SceneText("WWWW.", Rect.fromLTWH(5, 40, 90, 20), new SceneFont("sans-serif", 16, 700), ink, {
      rotation: 90,
    }),
  ];
  // In "contours" each square is 40 units round and the dash cycle is 6, so a pattern carried over
  // would enter the second square 4 units into the cycle, in a gap; the picture shows whether it
  // restarts. In "multiply" the stroke runs from 2 units outside the box edge to 2 inside, so it
  // lies partly over the fill and partly over the background.
  return [
    { id: "dashes", scale: 10, scene: dashed([4, 2]) },
    { id: "solid", scale: 10, scene: dashed([0, 0]) },
    {
      id: "contours",
      scale: 10,
      scene: new Scene(Size.of(26, 14), white, [
        new SceneShape(new ScenePath([...square(2, 2, 10), ...square(14, 2, 10)]), {
          stroke: new SceneStroke(ink, 1, { dashes: [3, 3] }),
        }),
      ]),
    },
    {
      id: "multiply",
      scale: 4,
      scene: new Scene(Size.of(40, 40), 0xff4080ff, [
        new SceneShape(new SceneRoundedRect(Rect.fromLTWH(10, 10, 20, 20)), {
          fill: new SceneFill(0xffff8040),
          stroke: new SceneStroke(0xff80ff80, 4),
          blend: "multiply",
        }),
      ]),
    },
    { id: "rotated", scale: 2, scene: new Scene(Size.of(100, 100), white, items) },
    {
      id: "label",
      scale: 2,
      scene: new Scene(Size.of(measured.width + 8, measured.height + 8), white, [
        new SceneText(label, Rect.fromLTWH(4, 4, measured.width, measured.height), font, ink),
      ]),
    },
  ];
}

/**
 * Returns mean milliseconds per run, where total covers rendering and painting together. runs must
 * be at least 1, since zero would divide 0 by 0 and give NaN.
 */
function benchDiagrams(kinds: DiagramKinds, nodes: number, handDrawn: boolean, runs: number) {
  const look = handDrawn ? "---\nconfig:\n  look: handDrawn\n---\n" : "";
  const source = `${look}graph TD\n${chain(nodes)}`;
  const render = diagramRender(pageTextMeasurer(), kinds);
  const theme = diagramThemeFor(lightPalette);
  const doc = domPaintDocument(document);
  const paintOnce = (scene: Scene) =>
    paintSceneSvg(doc, scene, scene.size, { idPrefix: "bench", runWidths: pageTextMeasurer().runWidths });
  let total = 0;
  let paint = 0;
  let lookup = 0;
  const cache = new DiagramSceneCache();
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    // The trailing Mermaid comment makes the source differ on each run without changing the
    // diagram, so nothing keyed by the text can answer from an earlier run.
    const scene = render(`${source}\n%% run ${i}`, theme);
    if (!scene) throw new Error("the bench diagram did not render");
    const rendered = performance.now();
    paintOnce(scene);
    const painted = performance.now();
    // Puts the plain source in the cache before the lookup clock starts, so a first render here
    // counts towards none of the three figures.
    cache.sceneFor(source, theme, render);
    const hit = performance.now();
    // Passes a newly built theme with the same palette, so the lookup must match by content and
    // not by object identity. The time includes building that theme.
    cache.sceneFor(source, diagramThemeFor(lightPalette), render);
    lookup += performance.now() - hit;
    total += painted - started;
    paint += painted - rendered;
  }
  return { total: total / runs, paint: paint / runs, lookup: lookup / runs };
}

declare global {
  interface Window {
    /** How many diagrams the gallery's kinds have rendered. */
    kxDiagramRenders?: () => number;
    /** The streamed diagram message, driven by the browser tests. */
    kxDiagramStream?: {
      /**
       * Replaces the whole text, so a caller that imitates streaming passes everything written so
       * far and not just the new part.
       */
      setText(text: string): void;
      /**
       * Undefined returns to the page's own palette. While a mix is set, it wins over this value.
       */
      setDark(dark: boolean | undefined): void;
      /** The palette part way from light (0) to dark (1), as a theme change's frame shows it. */
      setMix(t: number | undefined): void;
    };
    /** Milliseconds per diagram from source to picture, and of the painter alone. */
    kxDiagramBench?: (
      nodes: number,
      handDrawn: boolean,
      runs: number,
    ) => { total: number; paint: number; lookup: number };
  }
}

export default function DiagramsGallery() {
  const palette = useAppPalette();
  const strings = useAppLocalizations();
  // One array for the life of the page. Its length is read when a test asks, so additions to it
  // need no re-render.
  const calls = useMemo<RenderCall[]>(() => [], []);
  const kinds = useMemo(() => galleryDiagramKinds(calls), [calls]);
  // The painter cases measure their labels as they render: once a bundled face arrives, measure again.
  useSyncExternalStore(subscribeDiagramFonts, diagramFontGeneration, () => 0);
  // Calling tr with the two language codes reveals which one it picks. Until the strings have
  // loaded, the English fixtures are shown.
  const zh = strings !== undefined && tr(strings, "en", "zh") === "zh";
  // Assigned during render, so both functions are there before any effect runs and use the current
  // kinds.
  window.kxDiagramRenders = () => calls.length;
  window.kxDiagramBench = (nodes, handDrawn, runs) => benchDiagrams(kinds, nodes, handDrawn, runs);
  return (
    <DiagramKindsContext.Provider value={kinds}>
      <div
        data-gallery="diagrams"
        style={{
          maxWidth: 720,
          margin: "0 auto",
          padding: "calc(var(--kx-safe-top) + 12px) 16px 48px",
          display: "flex",
          flexDirection: "column",
          gap: 14,
          background: palette.background,
          minHeight: "100vh",
        }}
      >
        {fixtures.map((f) => (
          <Message key={f.id} id={f.id} title={tr(strings, f.title[0], f.title[1])}>
            <MarkdownView text={zh ? f.text[1] : f.text[0]} />
          </Message>
        ))}
        <StreamingMessage />
        <Message id="painter" title={tr(strings, "Painter cases", "绘制用例")}>
          <div style={{ display: "flex", flexWrap: "wrap", gap: 12 }}>
            {pixelScenes().map((p) => (
              <div key={p.id} data-pixel={p.id}>
                <MermaidDiagramView scene={p.scene} source={p.id} scale={p.scale} />
              </div>
            ))}
          </div>
        </Message>
      </div>
    </DiagramKindsContext.Provider>
  );
}

function Message(props: { id: string; title: string; children: ReactNode }) {
  const palette = useAppPalette();
  return (
    <section
      data-message={props.id}
      style={{
        borderTop: `1px solid ${palette.separator}`,
        paddingTop: 10,
        display: "flex",
        flexDirection: "column",
        gap: 8,
      }}
    >
      <h2 style={{ margin: 0, fontSize: textPx(11), fontWeight: 600, color: palette.tertiaryText }}>
        {props.title}
      </h2>
      {props.children}
    </section>
  );
}

function StreamingMessage() {
  const strings = useAppLocalizations();
  const palette = useAppPalette();
  const [text, setText] = useState("");
  // Three states: undefined follows the page, while true and false force the dark or light palette
  // for this message alone.
  const [dark, setDark] = useState<boolean | undefined>(undefined);
  const [mix, setMix] = useState<number | undefined>(undefined);
  // React keeps state setters the same between renders, so publishing them once is enough. The
  // cleanup withdraws them, so nothing drives a message that has been unmounted.
  useEffect(() => {
    window.kxDiagramStream = { setText, setDark, setMix };
    return () => {
      window.kxDiagramStream = undefined;
    };
  }, []);
  // Message stands outside AppLook, so its title and border keep the page's palette and only the
  // Markdown changes look. The mix is compared with undefined because 0 is a valid value, meaning
  // fully light.
  return (
    <Message id="streaming" title={tr(strings, "Streamed reply", "流式回复")}>
      <AppLook
        strings={strings}
        palette={
          mix !== undefined
            ? lerpPalette(lightPalette, darkPalette, mix)
            : dark === undefined
              ? palette
              : dark
                ? darkPalette
                : lightPalette
        }
      >
        <MarkdownView text={text} />
      </AppLook>
    </Message>
  );
}
