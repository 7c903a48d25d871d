import { configNonNegativeNumber } from "../config/config-getters.ts";
import { readDiagramConfig } from "../config/diagram-config.ts";
import { checkSceneSize } from "../kit/scene-size.ts";

/** The "er" configuration section. */
export interface ErConfig {
  /** Added to the name height for the header band and to every row height. */
  readonly entityPadding: number;
  /** Added once to every cell width and twice to the name width; half of it insets a cell's text. */
  readonly diagramPadding: number;
  readonly minEntityWidth: number;
  readonly minEntityHeight: number;
  readonly nodeSpacing: number;
  readonly rankSpacing: number;
  readonly titleTopMargin: number;
}

/** Never fails: a missing value, or one that is no finite number of at least 0, takes its default. */
export function readErConfig(source: string): ErConfig {
  const c = readDiagramConfig(source, "er");
  return {
    entityPadding: configNonNegativeNumber(c, "entityPadding", 15),
    diagramPadding: configNonNegativeNumber(c, "diagramPadding", 20),
    minEntityWidth: configNonNegativeNumber(c, "minEntityWidth", 100),
    minEntityHeight: configNonNegativeNumber(c, "minEntityHeight", 75),
    nodeSpacing: configNonNegativeNumber(c, "nodeSpacing", 140),
    rankSpacing: configNonNegativeNumber(c, "rankSpacing", 80),
    titleTopMargin: configNonNegativeNumber(c, "titleTopMargin", 25),
  };
}

/** A configured box no phone canvas could hold fails the render before anything is laid out. */
export function checkErConfig(config: ErConfig): void {
  checkSceneSize(
    { width: Math.max(1, config.minEntityWidth), height: Math.max(1, config.minEntityHeight) },
    "entity",
  );
  const spacing = Math.max(
    config.nodeSpacing,
    config.rankSpacing,
    config.entityPadding,
    config.diagramPadding,
  );
  checkSceneSize({ width: Math.max(1, spacing), height: Math.max(1, config.titleTopMargin) }, "spacing");
}
