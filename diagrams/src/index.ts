// Configuration from front matter and init directives.
export { configBool, configNonNegativeNumber, configString } from "../config/config-getters.ts";
export { type ConfigMap, type ConfigValue, emptyConfig, isConfigMap } from "../config/config-value.ts";
export {
  type LookConfig,
  readDiagramConfig,
  readFrontMatterSection,
  readLookConfig,
} from "../config/diagram-config.ts";
export {
  parseConsiderModelOrder,
  parseCycleBreaking,
  parseFixedAlignment,
  parseNodePlacementStrategy,
  readElkOptions,
} from "../config/elk-options.ts";
export {
  type FlowchartConfig,
  type FlowchartCurve,
  flowchartCurves,
  readFlowchartConfig,
} from "../config/flowchart-config.ts";
export { layoutNames, readLayoutName } from "../config/layout-name.ts";
export {
  parseInlineYamlList,
  parseInlineYamlMap,
  parseYamlScalar,
  readYamlNumber,
  splitInlineYamlItems,
  stripYamlComment,
} from "../config/mini-yaml.ts";
export { parseRelaxedJson } from "../config/relaxed-json.ts";
export { diagramBody, frontMatterOf, initDirectiveMaps } from "../config/source-text.ts";
// Curves and paths.
export { basisCurvePath, basisSegment, polylineMidpoint } from "../curves/basis-curve.ts";
export { type SvgIconElement, svgIconElements } from "../curves/svg-icon-elements.ts";
export { PathCommandCollector, parseSvgPathData, SvgPathDataError } from "../curves/svg-path-data.ts";
export type { FlowEdge, FlowNode, FlowSubgraph } from "../flowchart/flowchart-model.ts";
export { parseFlowchart } from "../flowchart/flowchart-parser.ts";
export type { DiagramLabelLayout, MathLabel } from "../flowchart/math-label.ts";
export { renderFlowchart } from "../flowchart/render-flowchart.ts";
export { FlowDirection, TreeFlow } from "../graph/flow-direction.ts";
// Kinds, detection and the guarded render.
export type {
  ConfiguredParseKind,
  DiagramKind,
  DiagramKinds,
  FlowchartModel,
  LayeredGraphKind,
  PacketConfig,
  PacketField,
  PacketModel,
  SelfConfiguredKind,
  TreeKind,
} from "../kinds/diagram-kind.ts";
export {
  configSections,
  DiagramType,
  type DrawnDiagramType,
  diagramTypeText,
} from "../kinds/diagram-type.ts";
// Flowcharts.
export { flowchartKindWith } from "../kinds/flowchart/flowchart-diagram.ts";
// The kit every diagram kind shares.
export {
  configColor,
  configEnumString,
  configNumberInRange,
  configOptionalNumber,
  configPositiveNumber,
} from "../kit/config-getters.ts";
export { colorWithOpacity, scaleColors, scaleLabelColors, vennColors } from "../kit/diagram-colors.ts";
export { diagramLink, type LinkInsert } from "../kit/diagram-link.ts";
export { readFrontMatterTitle, unquote } from "../kit/front-matter-title.ts";
export {
  type IconPack,
  lookupIconPack,
  registerBuiltinIconPacks,
  registeredIconPacks,
  type SvgIcon,
} from "../kit/icon-registry.ts";
export {
  iconSceneNodes,
  svgColor,
  svgElementShape,
  svgNumberAttribute,
  svgPaint,
  svgStyleAttributes,
} from "../kit/icon-scene-nodes.ts";
export {
  formatReal,
  isMermaidSpace,
  mermaidSpaceClass,
  mermaidTrim,
  parseInt64,
  parseStrictDouble,
} from "../kit/porting.ts";
export { checkSceneSize, checkSourceCount, DiagramLimitError, maxSceneSide } from "../kit/scene-size.ts";
export {
  LayoutError,
  type LayoutErrorReason,
  LayoutStateError,
  NotValueError,
  UnsupportedOperationError,
} from "../layout/base/layout-error.ts";
export {
  Acyclicer,
  LabelPosition,
  type LayoutOptions,
  layoutOptions,
  RankDir,
  Ranker,
} from "../layout/base/layout-options.ts";
export {
  type ElkConfiguration,
  ElkConsiderModelOrder,
  ElkCycleBreaking,
  ElkDirection,
  ElkEdgeLabelPlacement,
  ElkFixedAlignment,
  ElkLabelSide,
  ElkLayoutOptions,
  ElkNodeLabelPlacement,
  ElkNodePlacement,
  ElkPortSide,
} from "../layout/elk/elk-graph.ts";
export {
  LayoutEdge,
  type LayoutEdgeInit,
  LayoutGraph,
  LayoutNode,
  type LayoutResult,
} from "../layout/layout-graph.ts";
export { type ElkAdapterResult, flowDirectionToElkDirection } from "../layout/layout-with-elk.ts";
export { layoutTidyTree, TidyTreeException } from "../layout/tidy-tree.ts";
export { builtInKinds } from "../render/built-in-kinds.ts";
export { detectDiagramType, diagramTypePatterns } from "../render/detect-diagram-type.ts";
export { MermaidRenderer } from "../render/mermaid-renderer.ts";
export {
  type DiagramRenderSetup,
  maxDiagramLineFeeds,
  maxDiagramSourceLength,
  maxFlowchartAmpersands,
  maxFlowchartLinks,
  maxFlowchartNodes,
  maxPacketBit,
  renderDiagramGuarded,
} from "../render/render-guard.ts";
// Scenes and their geometry.
export {
  decimalText,
  Point,
  Rect,
  rectText,
  roundHalfAway,
  Size,
  sizeText,
  unitDirection,
} from "../scene/geometry.ts";
export { layoutGraphText, layoutResultText } from "../scene/layout-graph-text.ts";
export {
  type Argb,
  enumText,
  MermaidParseException,
  PathClose,
  type PathCommand,
  PathCubicTo,
  PathLineTo,
  PathMoveTo,
  PathQuadTo,
  pathClose,
  Scene,
  SceneBlendMode,
  SceneCircle,
  SceneEdgeMetadata,
  SceneEllipse,
  SceneFill,
  SceneFont,
  type SceneGeometry,
  SceneGradient,
  SceneGroup,
  type SceneGroupInit,
  SceneGroupRole,
  type SceneNode,
  ScenePaintRole,
  ScenePath,
  ScenePolygon,
  SceneRoundedRect,
  SceneShape,
  type SceneShapeInit,
  SceneStroke,
  type SceneStrokeInit,
  SceneText,
  type SceneTextInit,
  TextAlignH,
} from "../scene/scene.ts";
export {
  geometryBounds,
  pathCommandPoints,
  pointsBounds,
  rotatedTextBounds,
  sceneBounds,
} from "../scene/scene-bounds.ts";
export { translateGeometry, translateSceneNode, translateStroke } from "../scene/scene-translate.ts";
// The hand-drawn look.
export {
  geometryOutlinePoints,
  hachureLines,
  isClosedPath,
  pathOutlinePoints,
  rotatePoints,
} from "../sketch/hachure.ts";
export { handDrawnNode, handDrawnScene, roughShape } from "../sketch/hand-drawn.ts";
export { RoughGenerator, roughOffset, roughOffsetSymmetric } from "../sketch/rough-generator.ts";
export {
  doubleLine,
  ellipseParams,
  ellipsePoints,
  RoughCurve,
  RoughMove,
  type RoughOp,
  roughCurve,
  roughEllipse,
  roughLine,
  roughPath,
  roughPolyline,
  roughStrokesToPath,
} from "../sketch/rough-strokes.ts";
// Text measuring and colours.
export {
  hslToColor,
  parseAlpha,
  parseColorChannel,
  parseCssColor,
  parseHue,
  parsePercentage,
  splitColorArguments,
} from "../text/css-color.ts";
export {
  breakTextLines,
  measureLines,
  paintWidthSlack,
  type RunWidth,
  type TextLine,
  type TextMeasurer,
  textLineHeight,
} from "../text/text-measurer.ts";
// Themes.
export {
  type DiagramAppColors,
  darkAppColors,
  lightAppColors,
  themeFromAppColors,
} from "../theme/app-theme.ts";
export { applyThemeVariables, readDiagramTheme, readThemeVariablesBlock } from "../theme/diagram-theme.ts";
export {
  type AppSequenceFields,
  MermaidTheme,
  type ThemeFields,
  type ThemeVariableFields,
} from "../theme/mermaid-theme.ts";
export { builtInTheme, darkTheme, defaultTheme, forestTheme, neutralTheme } from "../theme/themes.ts";
