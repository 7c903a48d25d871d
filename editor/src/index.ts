export { lowerCaseText } from "../base/lower-case.ts";
export { stableSort } from "../base/stable-sort.ts";
export { type DiffClock, DiffDeadline, diffTimeBudgetMs } from "../diff/diff-deadline.ts";
export { DiffError, type DiffErrorReason } from "../diff/diff-error.ts";
export {
  buildDiffRows,
  type DiffLineType,
  type DiffRow,
  splitDiffLines,
  type TextDiff,
} from "../diff/diff-rows.ts";
export {
  type DiffTextsOptions,
  type DiffWorkerHandle,
  type DiffWorkerSpawner,
  diffTexts,
  diffWorkerThreshold,
} from "../diff/diff-texts.ts";
export { type FileDiffSource, type FileDiffView, requestFileDiff } from "../diff/file-diff-request.ts";
export { computeLineDiff, linesEqual } from "../diff/line-diff-computer.ts";
export {
  CharacterDifference,
  LineDiff,
  LineDifference,
  LineSpanPair,
} from "../diff/line-difference.ts";
export { LineSpan, OffsetSpan } from "../diff/offset-span.ts";
export { SequenceChange } from "../diff/sequence-change.ts";
export { clampPosition, TextPosition, TextRange } from "../diff/text-range.ts";
export { decodeJson } from "../formats/decode-json.ts";
export { FormatError } from "../formats/format-error.ts";
export {
  JsoncParseError,
  type JsoncVisitor,
  jsoncErrorText,
  parseJsonc,
  visitJsonc,
} from "../formats/parse-jsonc.ts";
export { PlistParser, parsePlist } from "../formats/plist.ts";
export {
  CachedFunction,
  InvalidDate,
  isTruthy,
  keyValuePairs,
  numericValue,
  orderedKeys,
  plainText,
  RawFloat,
  type RawList,
  type RawMap,
  type RawValue,
  readProperty,
  valueText,
} from "../formats/raw-value.ts";
export { EditorUri, fileUri, type PlatformUri, pathBasename } from "../languages/editor-uri.ts";
export { type GlobMatcher, parseGlob } from "../languages/glob.ts";
export { getAssociations, getLanguageIds } from "../languages/language-associations.ts";
export {
  type GrammarDescriptor,
  type LanguageDefinition,
  LanguageIdTable,
  LanguageService,
} from "../languages/language-service.ts";
export { type Clock, Grammar } from "../textmate/grammar.ts";
export {
  nativeRegexProbe,
  OnigBindingError,
  OnigError,
  OnigLib,
  OnigScannerHandle,
  OnigString,
} from "../textmate/oniguruma/onig-native.ts";
export {
  loadQivOnig,
  type OnigWasmSource,
  type QivOnigNative,
} from "../textmate/oniguruma/qiv-onig.ts";
export { GrammarLoadError } from "../textmate/registry.ts";
export { GrammarRuleError } from "../textmate/rules.ts";
export { StateStack } from "../textmate/state-stack.ts";
export { FontStyle, type RawTheme, type RawThemeSetting, Theme, ThemeError } from "../textmate/theme.ts";
export { StandardTokenType, TokenMetadata } from "../textmate/token-metadata.ts";
export {
  lineTimeLimitMs,
  TokenizeError,
  type TokenizeLineResult,
  tokenizeLine,
} from "../textmate/tokenize-line.ts";
export {
  type LoadedGrammar,
  NoGrammarError,
  parseRawGrammar,
  WorkerRegistry,
} from "../textmate/worker-registry.ts";
export { type ColorSource, resolveColorValue, themeColor } from "../themes/color-registry.ts";
export {
  type Argb,
  argbCss,
  type ColorScheme,
  EditorColor,
  HSLA,
  RGBA,
  toDisplayColor,
} from "../themes/editor-color.ts";
export { EditorTheme, fallbackThemes, normalizeColor } from "../themes/editor-theme.ts";
export {
  type BrightnessSource,
  EditorThemeColors,
  EditorThemeService,
  loadEditorThemes,
  mediaBrightness,
  type ThemeMode,
} from "../themes/editor-theme-service.ts";
export { appAssetReader, fetchAssetReader } from "../themes/fetch-assets.ts";
export {
  buildLanguageCatalog,
  type LanguageCatalog,
  loadLanguageCatalog,
} from "../themes/language-catalog.ts";
export {
  AssetMissingError,
  type AssetReader,
  decodeGrammarText,
  memoryAssetReader,
  readTextMateAsset,
  readTextMateAssetBytes,
} from "../themes/textmate-assets.ts";
export { loadTextMateManifest, TextMateManifest, ThemeContribution } from "../themes/textmate-manifest.ts";
export { CodeHighlighter, editorLog } from "../worker/code-highlighter.ts";
export { type CodeSource, CodeViewState, runsForText } from "../worker/code-view-state.ts";
export {
  type LineRuns,
  linesOf,
  type RunStyle,
  type StyledRun,
  splitLines,
} from "../worker/tokenization-service.ts";
