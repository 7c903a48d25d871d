/*
 * Joins the class diagram's three steps in one DiagramKind object, adding no logic of its own:
 * each member is the imported function itself, and the same functions are also exported singly.
 */
import { type ClassDiagramConfig, readClassDiagramConfig } from "../../class/class-config.ts";
import type { ClassDiagramModel } from "../../class/class-model.ts";
import { parseClassDiagram } from "../../class/class-parser.ts";
import { renderClassDiagram } from "../../class/render-class-diagram.ts";
import type { DiagramKind } from "../diagram-kind.ts";

export { parseClassDiagram, readClassDiagramConfig, renderClassDiagram };

export const classDiagramKind: DiagramKind<ClassDiagramModel, ClassDiagramConfig> = {
  parse: parseClassDiagram,
  readConfig: readClassDiagramConfig,
  render: renderClassDiagram,
};
