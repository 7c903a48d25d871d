// The TeX typesetter: so far its front end, from a formula to parse nodes.
export { addTexDefinitions, ensureTexDefinitions } from "./definitions.ts";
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
} from "./enumerations.ts";
export { delimiterSizeNumber } from "./enumerations.ts";
export { MacroExpander, MacroExpansion, maxExpansions, maxExpansionTokens } from "./macro-expander.ts";
export { ParseError, texParseErrorMessage } from "./parse-error.ts";
export type * from "./parse-node.ts";
export { isSymbolNode, measurementsEqual } from "./parse-node.ts";
export { labelTexSettings, parseTex } from "./parse-tex.ts";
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
} from "./registry.ts";
export { SourceLocation } from "./source-location.ts";
export { type SymbolData, symbolEntry } from "./symbols.ts";
export { TexLexer } from "./tex-lexer.ts";
export { maxNestingDepth, TexParser } from "./tex-parser.ts";
export { TexToken } from "./tex-token.ts";
export { validUnit } from "./units.ts";
