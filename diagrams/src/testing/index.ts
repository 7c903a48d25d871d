// Test doubles of the diagram front end, for the tests of the app and of later kinds.

export {
  checkPatternOnHostileLines,
  type HostileLine,
  hostileLineLength,
  hostileLines,
  type PatternCheckOptions,
  type PatternCost,
  type PatternVerdict,
} from "../../kit/testing/hostile-lines.ts";
export { sceneSummary } from "../../kit/testing/scene-summary.ts";
export { sizeTableMeasurer } from "../../kit/testing/size-table-measurer.ts";
export {
  boxScene,
  countingFlowchartParser,
  packetFieldParser,
  type RenderCall,
  stubKinds,
} from "../../render/testing/stub-kinds.ts";
export { fixedCharWidth, fixedWidthMeasurer } from "../../text/testing/fixed-width-measurer.ts";
