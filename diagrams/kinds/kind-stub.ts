import { readDiagramConfig } from "../config/diagram-config.ts";
import { diagramBody } from "../config/source-text.ts";
import { UnsupportedOperationError } from "../layout/base/layout-error.ts";
import { configSections, type DrawnDiagramType } from "./diagram-type.ts";

/** What a kind's parser gives until the kind is built: the diagram body's lines. */
export interface StubModel {
  readonly lines: readonly string[];
}

/** The parser of a kind not built yet: it keeps the body's lines. */
export function stubParser(source: string): StubModel {
  return { lines: diagramBody(source).split("\n") };
}

/** The kind's own configuration section, as every reader of a built kind starts from it. */
export function sectionReader(type: DrawnDiagramType) {
  return (source: string) => readDiagramConfig(source, configSections[type]);
}

/** The renderer of a kind not built yet: the guard turns its error into the source being shown. */
export function stubRenderer(type: DrawnDiagramType) {
  return (): never => {
    throw new UnsupportedOperationError(`${type} diagrams are not drawn yet`);
  };
}
