// The TeX typesetter: the front end from a formula to parse nodes, the box builder, the walk into scene
// shapes, the fallback layout and the entry for diagram labels.

export type { BoxNode } from "./building/box-tree.ts";
export { buildTexTree } from "./building/build-tex-tree.ts";
export { labelTexOptions, maxArgumentLength, measureTexSize, TexOptions } from "./building/tex-options.ts";
export { addTexDefinitions, ensureTexDefinitions } from "./definitions.ts";
export { visitTexBox } from "./drawing/visit-tex-box.ts";
export type { FallbackTexBox } from "./fallback/fallback-boxes.ts";
export { FallbackTexLayout } from "./fallback/fallback-tex-layout.ts";
export {
  layoutDiagramLabel,
  layoutLabelRuns,
  layoutMathRun,
  layoutTexLabel,
  type MathLabel,
  type TexLabelLayout,
} from "./layout-diagram-label.ts";
export { parseAndBuildTex } from "./parse-and-build-tex.ts";
export { labelTexSettings, parseTex } from "./parse-tex.ts";
export type {
  ArgType,
  AtomFamily,
  ColSeparationType,
  DelimiterSize,
  Font,
  Group,
  MathClass,
  Mode,
  StyleStr,
} from "./reading/enumerations.ts";
export { delimiterSizeNumber } from "./reading/enumerations.ts";
export {
  MacroExpander,
  MacroExpansion,
  maxExpansions,
  maxExpansionTokens,
} from "./reading/macro-expander.ts";
export { ParseError, texParseErrorMessage } from "./reading/parse-error.ts";
export type * from "./reading/parse-node.ts";
export { isSymbolNode, measurementsEqual } from "./reading/parse-node.ts";
export {
  assertNodeType,
  assertSymbolNodeType,
  binrelClass,
  defineEnvironment,
  defineFunction,
  type EnvironmentContext,
  type EnvironmentSpec,
  environmentSpecs,
  type FunctionContext,
  type FunctionSpec,
  functionSpecs,
  normalizeArgument,
  ordArgument,
  rawText,
  sizeValue,
} from "./reading/registry.ts";
export { SourceLocation } from "./reading/source-location.ts";
export { type SymbolData, symbolEntry } from "./reading/symbols.ts";
export { TexLexer } from "./reading/tex-lexer.ts";
export { TexToken } from "./reading/tex-token.ts";
export { validUnit } from "./reading/units.ts";
export { maxNestingDepth, TexParser } from "./tex-parser.ts";
