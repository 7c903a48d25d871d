/*
 * Unites the sequence parser, configuration reader and renderer in one DiagramKind, with the
 * functions themselves held as members, so calling the kind is calling them directly.
 */
import { parseSequence } from "../../sequence/parse-sequence.ts";
import { renderSequence } from "../../sequence/render-sequence.ts";
import { readSequenceConfig, type SequenceConfig } from "../../sequence/sequence-config.ts";
import type { SequenceModel } from "../../sequence/sequence-model.ts";
import type { DiagramKind } from "../diagram-kind.ts";

export { parseSequence, readSequenceConfig, renderSequence };

export const sequenceKind: DiagramKind<SequenceModel, SequenceConfig> = {
  parse: parseSequence,
  readConfig: readSequenceConfig,
  render: renderSequence,
};
