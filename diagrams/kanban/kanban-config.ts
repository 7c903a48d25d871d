import { configNonNegativeNumber, configString } from "../config/config-getters.ts";
import { readDiagramConfig } from "../config/diagram-config.ts";
import { configPositiveNumber } from "../kit/config-getters.ts";

export interface KanbanConfig {
  readonly padding: number;
  /** A column's width. */
  readonly sectionWidth: number;
  /** A link pattern whose first "#TICKET#" takes a card's ticket; empty links no tickets. */
  readonly ticketBaseUrl: string;
}

export function readKanbanConfig(source: string): KanbanConfig {
  const config = readDiagramConfig(source, "kanban");
  return {
    padding: configNonNegativeNumber(config, "padding", 10),
    sectionWidth: configPositiveNumber(config, "sectionWidth", 200),
    ticketBaseUrl: configString(config, "ticketBaseUrl", ""),
  };
}
