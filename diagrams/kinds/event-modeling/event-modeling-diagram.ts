/*
 * Ties the event modeling parser, configuration reader and renderer together as one DiagramKind,
 * typed by the model and configuration that the parsing module declares beside its functions.
 */
import {
  type EventModelingConfig,
  type EventModelingModel,
  parseEventModeling,
  readEventModelingConfig,
} from "../../event-modeling/parse-event-modeling.ts";
import { renderEventModeling } from "../../event-modeling/render-event-modeling.ts";
import type { DiagramKind } from "../diagram-kind.ts";

export { parseEventModeling, readEventModelingConfig, renderEventModeling };

export const eventModelingKind: DiagramKind<EventModelingModel, EventModelingConfig> = {
  parse: parseEventModeling,
  readConfig: readEventModelingConfig,
  render: renderEventModeling,
};
