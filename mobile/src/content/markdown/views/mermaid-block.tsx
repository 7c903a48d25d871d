/*
 * Shows a mermaid fence in one of four states: a drawing placeholder, the source as a code block,
 * the source with a way back, or the fitted diagram with its toolbar. Source, theme, render
 * function and font generation go into a scene cache held by the block, and the scene that comes
 * out feeds both the inline picture and the full-screen viewer. The inline scale depends on the
 * measured width of the picture's box, so the box is mounted first and the picture follows once a
 * width is known.
 */
import type { DiagramKinds } from "@kestrix/diagrams";
import { Code, Maximize2, Workflow } from "lucide-react";
import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { tr } from "../../../core/l10n/app-localizations.ts";
import { AppIconButton } from "../../../ui/controls/buttons.tsx";
import { pageTextMeasurer } from "../../../ui/painters/canvas-text-measurer.ts";
import {
  diagramFontGeneration,
  diagramFontsReady,
  subscribeDiagramFonts,
} from "../../../ui/painters/diagram-fonts.ts";
import { useAppLocalizations, useAppPalette, useMaybeAppScope } from "../../../ui/scope/app-state-scope.tsx";
import { textPx } from "../../../ui/theme/theme-variables.ts";
import { useViewportSize } from "../../../ui/viewport/viewport-size.ts";
import { CodeBlock } from "./code-block.tsx";
import {
  DiagramSceneCache,
  diagramFitScale,
  diagramMaxHeight,
  diagramRender,
  diagramThemeFor,
} from "./mermaid-block-state.ts";
import { MermaidDiagramView } from "./mermaid-diagram-view.tsx";
import { openMermaidViewer } from "./mermaid-viewer.tsx";

// A mermaid fence in a message: a placeholder while the fence is open, then the diagram, rendered in
// the build once per source and theme, with its source a tap away; the source alone when it cannot be
// drawn.

/** The diagram kinds blocks render with; the app's own unless a gallery or test gives others. */
export const DiagramKindsContext = createContext<DiagramKinds | undefined>(undefined);

/** A callback ref and the width of the element it is on, followed as it resizes. */
function useWidth(): [(element: HTMLDivElement | null) => void, number] {
  // The element is kept in state, not in a ref, so that attaching or detaching it renders again
  // and reruns the effect below. This matters because the box comes and goes as the block switches
  // between source and diagram.
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    if (!element) return;
    // Measured in a layout effect, so the first width is set before the browser paints; the
    // observer then reports later changes.
    setWidth(element.clientWidth);
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return [setElement, width];
}

/**
 * All hooks run before the first early return, because the block moves between placeholder, source
 * and diagram over its life and React needs the same hooks in the same order on each render. New
 * hooks belong above the writing check.
 */
export function MermaidBlock(props: { source: string; writing: boolean; onLink?: (target: string) => void }) {
  const { source } = props;
  const strings = useAppLocalizations();
  const palette = useAppPalette();
  const { ui } = useMaybeAppScope();
  const kinds = useContext(DiagramKindsContext);
  // Subscribing makes the block render again when the font generation changes, which lets a
  // placeholder waiting for its faces move on. The number also goes to the scene cache along with
  // the source and theme.
  const fonts = useSyncExternalStore(subscribeDiagramFonts, diagramFontGeneration, () => 0);
  const screen = useViewportSize();
  const cache = useRef<DiagramSceneCache>(null);
  // Created on the first render only and kept for the life of the block, so switching to the
  // source and back asks the same cache again.
  cache.current ??= new DiagramSceneCache();
  // Memoised so the cache is handed the same function on each render until the diagram kinds
  // change.
  const render = useMemo(() => diagramRender(pageTextMeasurer(), kinds), [kinds]);
  const [showSource, setShowSource] = useState(false);
  const [body, width] = useWidth();

  // No rendering while the fence is open, nor before the faces the source needs have loaded.
  if (props.writing || !diagramFontsReady(source))
    return (
      <div
        data-mermaid="writing"
        style={{
          height: 120,
          borderRadius: 8,
          background: palette.card,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: palette.secondaryText,
          fontSize: textPx(13),
          lineHeight: 1.4,
        }}
      >
        {tr(strings, "Drawing the diagram…", "正在绘制图表…")}
      </div>
    );
  const scene = cache.current.sceneFor(source, diagramThemeFor(palette), render, fonts);
  // An undefined scene means the source could not be drawn. The plain code block has no button
  // back, since there is no diagram to return to.
  if (scene === undefined)
    return <CodeBlock code={source} language="mermaid" citation={undefined} writing={false} />;
  if (showSource)
    return (
      <div
        data-mermaid="source"
        style={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}
      >
        <div style={{ alignSelf: "stretch" }}>
          <CodeBlock code={source} language="mermaid" citation={undefined} writing={false} />
        </div>
        <button
          type="button"
          data-show-diagram=""
          onClick={() => setShowSource(false)}
          style={{
            background: "none",
            border: "none",
            padding: "6px 0",
            color: palette.link,
            fontSize: textPx(13),
            cursor: "pointer",
          }}
        >
          {tr(strings, "Show diagram", "显示图表")}
        </button>
      </div>
    );
  const open = () => {
    // Without an app scope there are no UI services to push a page with, so a tap does nothing.
    if (ui) openMermaidViewer(ui, scene, source, props.onLink);
  };
  const maxHeight = diagramMaxHeight(screen.height);
  // Before the box is measured the width is 0 and so is the scale, which leaves the picture out
  // below. The box itself still mounts, and that is what gives the width for the next render.
  const scale = width > 0 ? diagramFitScale(scene.size, width, maxHeight) : 0;
  return (
    <div
      data-mermaid="diagram"
      style={{
        borderRadius: 8,
        background: palette.blockFill,
        border: `1px solid ${palette.blockBorder}`,
        overflow: "hidden",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 6, padding: "2px 4px 2px 10px" }}>
        <Workflow size={14} color={palette.secondaryText} aria-hidden />
        <span style={{ flex: 1, color: palette.secondaryText, fontSize: textPx(12) }}>
          {tr(strings, "Diagram", "图表")}
        </span>
        <AppIconButton
          icon={Code}
          label={tr(strings, "Source", "源码")}
          iconSize={16}
          colour={palette.secondaryText}
          onTap={() => setShowSource(true)}
        />
        <AppIconButton
          icon={Maximize2}
          label={tr(strings, "Full Screen", "全屏查看")}
          iconSize={16}
          colour={palette.secondaryText}
          onTap={open}
        />
      </div>
      {/* biome-ignore lint/a11y/useSemanticElements: the box holds the picture, which a button may not */}
      <div
        ref={body}
        data-diagram-body=""
        role="button"
        tabIndex={0}
        onClick={open}
        onKeyDown={(e) => {
          // Enter on a linked group inside the picture does not get here, because the diagram view
          // stops that event once it has followed the link.
          if (e.key === "Enter") open();
        }}
        style={{
          display: "flex",
          justifyContent: "center",
          alignItems: "flex-start",
          maxHeight,
          overflow: "hidden",
          cursor: "zoom-in",
        }}
      >
        {scale > 0 && (
          <MermaidDiagramView scene={scene} source={source} scale={scale} onLink={props.onLink} />
        )}
      </div>
    </div>
  );
}
