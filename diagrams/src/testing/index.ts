// Test doubles of the diagram front end, for the tests of the app and of later kinds.

export {
  boxScene,
  countingFlowchartParser,
  packetFieldParser,
  type RenderCall,
  stubKinds,
} from "../../render/testing/stub-kinds.ts";
export { fixedCharWidth, fixedWidthMeasurer } from "../../text/testing/fixed-width-measurer.ts";
