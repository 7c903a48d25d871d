/*
 * Paints a scene into an SVG element outside React's rendering and places it in a sized box. The
 * layout effect repaints when the scene changes, while a new scale only resizes the box, which the
 * SVG fills. Painting also yields a list of link targets, kept in a ref, that the click and Enter
 * handlers look up by index.
 */
import type { Scene } from "@kestrix/diagrams";
import { type CSSProperties, useId, useLayoutEffect, useRef } from "react";
import { pageTextMeasurer } from "../../../ui/painters/canvas-text-measurer.ts";
import { domElementOf, domPaintDocument, paintSceneSvg } from "../../../ui/painters/scene-svg-painter.ts";

// A scene drawn as SVG at its own size, shown at `scale`; painted again only for another scene object.

export function MermaidDiagramView(props: {
  scene: Scene;
  source: string;
  scale: number;
  onLink?: (target: string) => void;
  style?: CSSProperties;
}) {
  const { scene, scale } = props;
  const box = useRef<HTMLDivElement>(null);
  const links = useRef<readonly string[]>([]);
  // React's generated id may hold characters such as colons, so they are stripped before it
  // becomes part of the prefix that tells this drawing's ids from those of others on the page.
  const id = useId().replace(/[^A-Za-z0-9_-]/g, "");
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measurer = pageTextMeasurer();
    const painted = paintSceneSvg(domPaintDocument(document), scene, scene.size, {
      idPrefix: `kxd${id}`,
      runWidths: measurer.runWidths,
    });
    const svg = domElementOf(painted.root) as SVGSVGElement;
    svg.style.display = "block";
    svg.style.width = "100%";
    svg.style.height = "100%";
    svg.setAttribute("aria-hidden", "true");
    links.current = painted.links;
    // Swaps out the previous painting in one step. React gives this box no children, so the two do
    // not compete for its content.
    element.replaceChildren(svg);
  }, [scene, id]);
  // A tap on a linked group opens its link (through the app's consent), not the viewer.
  const follow = (e: { target: EventTarget; stopPropagation(): void }) => {
    const target = (e.target as Element).closest?.("[data-link]");
    // The attribute holds an index, not an address: data-link="2" picks the third entry of the
    // list from the latest painting.
    const link = target ? links.current[Number(target.getAttribute("data-link"))] : undefined;
    if (link === undefined || !props.onLink) return;
    // Stopped only when a link is really followed; other taps go on to the parent, which may open
    // the viewer.
    e.stopPropagation();
    props.onLink(link);
  };
  // A scene 400 by 300 at scale 0.5 gets a box of 200 by 150.
  const width = scene.size.width * scale;
  const height = scene.size.height * scale;
  return (
    <div
      ref={box}
      role="img"
      aria-label={`Mermaid\n${props.source}`}
      data-diagram=""
      data-scale={scale.toFixed(3)}
      onClick={follow}
      onKeyDown={(e) => {
        if (e.key === "Enter") follow(e);
      }}
      style={{ width, height, flex: "none", ...props.style }}
    />
  );
}
