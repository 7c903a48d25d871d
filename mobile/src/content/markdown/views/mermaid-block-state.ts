import {
  builtInKinds,
  type DiagramKinds,
  flowchartKindWith,
  type MermaidTheme,
  renderDiagramGuarded,
  type Scene,
  type TextMeasurer,
  themeFromAppColors,
} from "@kestrix/diagrams";
import { layoutDiagramLabel } from "@kestrix/tex";
import { logFailure } from "../../../core/log/app-log.ts";
import { type AppPalette, darkPalette, lightPalette } from "../../../ui/theme/app-palette.ts";

// What a diagram block decides without a view: its one remembered render, the theme it renders for and
// how large the picture shows in a message and in the viewer.

export type DiagramRender = (source: string, theme: MermaidTheme) => Scene | undefined;

/** The app's kinds: the built-in ones, with the typesetter setting math in flowchart labels. */
const appDiagramKinds: DiagramKinds = { ...builtInKinds, flowchart: flowchartKindWith(layoutDiagramLabel) };

/** The guarded render with the measurer and, for galleries and tests, other kinds. */
export function diagramRender(measurer: TextMeasurer, kinds: DiagramKinds = appDiagramKinds): DiagramRender {
  return (source, theme) => renderDiagramGuarded(source, theme, { measurer, kinds });
}

/**
 * One remembered (source, theme) pair and its scene, so a rebuild with the same pair (a streaming
 * reply's next delta, a "Show diagram") renders nothing. A failed render is remembered too, and logged
 * once for its source. The font generation joins the key: faces that load later measure differently.
 */
export class DiagramSceneCache {
  private key: { source: string; theme: MermaidTheme; fonts: number } | undefined;
  private result: Scene | undefined;
  private loggedFailure: string | undefined;

  sceneFor(source: string, theme: MermaidTheme, render: DiagramRender, fonts = 0): Scene | undefined {
    const key = this.key;
    if (key !== undefined && key.source === source && key.fonts === fonts && key.theme.equals(theme))
      return this.result;
    this.key = { source, theme, fonts };
    this.result = render(source, theme);
    if (this.result === undefined && this.loggedFailure !== source) {
      this.loggedFailure = source;
      logFailure("diagram", new Error(`cannot draw a diagram of ${source.length} characters`));
    }
    return this.result;
  }
}

/**
 * The theme a diagram renders for: that of the palette's brightness, from the app's fixed colours of
 * that brightness. A palette animating between light and dark keeps one brightness for each half, so
 * the diagram renders once for the change, never per frame.
 */
export function diagramThemeFor(palette: AppPalette): MermaidTheme {
  const fixed = palette.isDark ? darkPalette : lightPalette;
  const c = fixed.argb;
  return themeFromAppColors({
    isDark: fixed.isDark,
    pageBackground: c.background,
    card: c.card,
    raisedSurface: c.elevated,
    divider: c.separator,
    text: c.text,
    faintText: c.tertiaryText,
    accent: c.accent,
  });
}

/** The message's picture is at most this high: 0.6 of the screen, never below 240. */
export function diagramMaxHeight(screenHeight: number): number {
  return Math.max(240, 0.6 * screenHeight);
}

/** The factor the picture shows at in a message: shrunk to fit, never enlarged. */
export function diagramFitScale(
  scene: { readonly width: number; readonly height: number },
  availableWidth: number,
  maxHeight: number,
): number {
  if (!(scene.width > 0) || !(scene.height > 0)) return 1;
  return Math.min(1, Math.max(0, availableWidth) / scene.width, maxHeight / scene.height);
}

export const viewerMinZoom = 0.2;
export const viewerMaxZoom = 6;
export const viewerBoundaryMargin = 400;

/** The viewer's starting scale: the whole diagram with room for the bars, between 0.1× and 2×. */
export function viewerFitScale(
  screen: { readonly width: number; readonly height: number },
  scene: { readonly width: number; readonly height: number },
): number {
  const fit = Math.min((screen.width - 24) / scene.width, (screen.height - 160) / scene.height);
  return Math.min(2, Math.max(0.1, Number.isFinite(fit) ? fit : 1));
}

export interface ViewerZoom {
  readonly zoom: number;
  readonly x: number;
  readonly y: number;
}

/** A zoom and pan kept within the viewer's range and within its margin around the picture. */
export function clampViewerZoom(
  next: ViewerZoom,
  box: { readonly width: number; readonly height: number },
  screen: { readonly width: number; readonly height: number },
): ViewerZoom {
  const zoom = Math.min(viewerMaxZoom, Math.max(viewerMinZoom, next.zoom));
  const reachX = Math.max(0, (box.width * zoom - screen.width) / 2) + viewerBoundaryMargin;
  const reachY = Math.max(0, (box.height * zoom - screen.height) / 2) + viewerBoundaryMargin;
  return {
    zoom,
    x: Math.min(reachX, Math.max(-reachX, next.x)),
    y: Math.min(reachY, Math.max(-reachY, next.y)),
  };
}
