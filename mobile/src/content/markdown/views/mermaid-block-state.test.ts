import { Scene, Size } from "@kestrix/diagrams";
import { fixedWidthMeasurer, stubKinds } from "@kestrix/diagrams/testing";
import { describe, expect, it, vi } from "vitest";
import { darkPalette, lerpPalette, lightPalette } from "../../../ui/theme/app-palette.ts";
import {
  clampViewerZoom,
  DiagramSceneCache,
  diagramFitScale,
  diagramMaxHeight,
  diagramRender,
  diagramThemeFor,
  viewerFitScale,
} from "./mermaid-block-state.ts";

const scene = new Scene(Size.of(10, 10), 0, []);

describe("the block's one remembered render", () => {
  it("renders a streaming reply's closed diagram once however often the message grows around it", () => {
    const render = vi.fn(() => scene);
    const cache = new DiagramSceneCache();
    const theme = diagramThemeFor(lightPalette);
    for (let delta = 0; delta < 5; delta++)
      cache.sceneFor("graph TD\nA-->B", diagramThemeFor(lightPalette), render);
    expect(cache.sceneFor("graph TD\nA-->B", theme, render)).toBe(scene);
    expect(render).toHaveBeenCalledTimes(1);
  });

  it("renders again for a new source, a new theme or newly loaded faces, and keeps only the latest pair", () => {
    const render = vi.fn(() => scene);
    const cache = new DiagramSceneCache();
    const light = diagramThemeFor(lightPalette);
    cache.sceneFor("a", light, render);
    cache.sceneFor("b", light, render);
    cache.sceneFor("a", light, render);
    cache.sceneFor("a", diagramThemeFor(darkPalette), render);
    cache.sceneFor("a", diagramThemeFor(darkPalette), render, 1);
    expect(render).toHaveBeenCalledTimes(5);
  });

  it("remembers a failed render and logs it once per source", () => {
    const render = vi.fn(() => undefined);
    const log = vi.spyOn(console, "debug").mockImplementation(() => {});
    const cache = new DiagramSceneCache();
    const light = diagramThemeFor(lightPalette);
    expect(cache.sceneFor("nonsense", light, render)).toBeUndefined();
    cache.sceneFor("nonsense", light, render);
    cache.sceneFor("nonsense", diagramThemeFor(darkPalette), render);
    expect(render).toHaveBeenCalledTimes(2);
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });

  it("goes through the guarded render, which gives none for a source it cannot draw", () => {
    const render = diagramRender(fixedWidthMeasurer, stubKinds());
    const theme = diagramThemeFor(lightPalette);
    expect(render("graph TD\nA-->B", theme)?.size.width).toBeGreaterThan(0);
    expect(render("not a diagram", theme)).toBeUndefined();
    expect(render(`graph TD\n${"A-->B\n".repeat(250)}`, theme)).toBeUndefined();
  });
});

describe("the theme a diagram follows", () => {
  it("stays the same through every frame of one half of a light to dark change", () => {
    const start = diagramThemeFor(lightPalette);
    for (const t of [0, 0.1, 0.3, 0.49])
      expect(diagramThemeFor(lerpPalette(lightPalette, darkPalette, t)).equals(start)).toBe(true);
    const end = diagramThemeFor(darkPalette);
    expect(end.equals(start)).toBe(false);
    for (const t of [0.5, 0.8, 1])
      expect(diagramThemeFor(lerpPalette(lightPalette, darkPalette, t)).equals(end)).toBe(true);
  });
});

describe("sizes", () => {
  it.each([
    ["a tall diagram on 844 px", 844, { width: 300, height: 2000 }, 506.4],
    ["a small one", 844, { width: 120, height: 80 }, 80],
    ["a tall one on a 300 px screen", 300, { width: 300, height: 2000 }, 240],
  ])("%s shows %d high", (_, screenHeight, size, shown) => {
    const scale = diagramFitScale(size, 358, diagramMaxHeight(screenHeight));
    expect(size.height * scale).toBeCloseTo(shown, 6);
  });

  it("shrinks a wide diagram to the message's width", () => {
    expect(diagramFitScale({ width: 716, height: 100 }, 358, 506)).toBe(0.5);
  });

  it.each([
    ["a huge diagram", { width: 100_000, height: 100_000 }, 0.1],
    ["a tiny one", { width: 10, height: 10 }, 2],
    ["a wide one", { width: 732, height: 100 }, 0.5],
  ])("the viewer opens %s at %d×", (_, size, scale) => {
    expect(viewerFitScale({ width: 390, height: 844 }, size)).toBeCloseTo(scale, 6);
  });

  it.each([
    [
      { zoom: 10, x: 0, y: 0 },
      { zoom: 6, x: 0, y: 0 },
    ],
    [
      { zoom: 0.01, x: 0, y: 0 },
      { zoom: 0.2, x: 0, y: 0 },
    ],
    // A picture smaller than the screen pans at most the margin of 400.
    [
      { zoom: 1, x: 9999, y: -9999 },
      { zoom: 1, x: 400, y: -400 },
    ],
    // Zoomed to 4× the 200 px box is 800 wide: 205 more beyond the screen's half, plus the margin.
    [
      { zoom: 4, x: 9999, y: 0 },
      { zoom: 4, x: 605, y: 0 },
    ],
  ])("keeps %j within the viewer's range as %j", (asked, kept) => {
    expect(clampViewerZoom(asked, { width: 200, height: 100 }, { width: 390, height: 844 })).toEqual(kept);
  });
});
