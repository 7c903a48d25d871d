/*
 * Gathers the kanban parser, configuration reader and renderer in one DiagramKind, typed by the
 * kanban model and configuration, and re-exports the functions.
 */
import { type KanbanConfig, readKanbanConfig } from "../../kanban/kanban-config.ts";
import { type KanbanModel, parseKanban } from "../../kanban/parse-kanban.ts";
import { renderKanban } from "../../kanban/render-kanban.ts";
import type { DiagramKind } from "../diagram-kind.ts";

export { parseKanban, readKanbanConfig, renderKanban };

export const kanbanKind: DiagramKind<KanbanModel, KanbanConfig> = {
  parse: parseKanban,
  readConfig: readKanbanConfig,
  render: renderKanban,
};
