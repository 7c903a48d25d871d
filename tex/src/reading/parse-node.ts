/*
 * Describes the tree that parsing produces as read-only records told apart by their type string.
 * Each node kind builds on Base with its own literal, and the ParseNode union gathers the kinds,
 * so a check of node.type narrows a node to its own fields and NodeOfType finds the shape for a
 * literal. Children are again ParseNode values, held singly or in lists, which makes the tree
 * recursive. Besides the types there are only two small functions and the set behind one of them.
 */
import type {
  AtomFamily,
  ColSeparationType,
  DelimiterSize,
  MathClass,
  Mode,
  StyleStr,
} from "./enumerations.ts";
import type { SourceLocation } from "./source-location.ts";

/** A dimension as written: a signed real and a two-letter unit. */
export interface Measurement {
  readonly number: number;
  readonly unit: string;
}

/**
 * Compares number and unit exactly, without converting units, so 0pt and 0em count as different.
 */
export function measurementsEqual(a: Measurement, b: Measurement): boolean {
  return a.number === b.number && a.unit === b.unit;
}

/**
 * The type parameter keeps the literal in the type field; with a plain string there, neither
 * narrowing on type nor Extract could tell the kinds apart.
 */
interface Base<T extends string> {
  readonly type: T;
  readonly mode: Mode;
  /**
   * May be left out, as in nodes built by hand in tests, so code that reports a position must cope
   * without it.
   */
  readonly loc?: SourceLocation | undefined;
}

/**
 * As a field type without a question mark, this still requires the key to be written, even if its
 * value is undefined. Fields that also have the question mark may be omitted altogether.
 */
type Optional<T> = T | undefined;

export interface AtomNode extends Base<"atom"> {
  readonly text: string;
  /**
   * The one symbol kind with more than text: binrelClass in the registry reads the family to tell
   * binary operators and relations from the rest.
   */
  readonly family: AtomFamily;
}
export interface MathordNode extends Base<"mathord"> {
  readonly text: string;
}
export interface TextordNode extends Base<"textord"> {
  readonly text: string;
}
export interface SpacingNode extends Base<"spacing"> {
  readonly text: string;
}
export interface AccentTokenNode extends Base<"accent-token"> {
  readonly text: string;
}
export interface OpTokenNode extends Base<"op-token"> {
  readonly text: string;
}
export interface OrdgroupNode extends Base<"ordgroup"> {
  /**
   * May be empty or hold a single node; the registry's argument helpers treat these cases
   * differently, so a group of one is not the same as its content.
   */
  readonly body: readonly ParseNode[];
  /**
   * Is either true or absent, never false, so comparing it with false would match nothing.
   */
  readonly semisimple?: Optional<true>;
}
/**
 * Any of the three parts may be undefined, the base included. For x^2, sub must still be given as
 * undefined.
 */
export interface SupsubNode extends Base<"supsub"> {
  readonly base: Optional<ParseNode>;
  readonly sup: Optional<ParseNode>;
  readonly sub: Optional<ParseNode>;
}
export interface GenfracNode extends Base<"genfrac"> {
  readonly numer: ParseNode;
  readonly denom: ParseNode;
  readonly hasBarLine: boolean;
  readonly continued: boolean;
  readonly leftDelim: Optional<string>;
  readonly rightDelim: Optional<string>;
  /**
   * Independent of hasBarLine as far as the type goes: a fraction can have a bar and still leave
   * its size undefined.
   */
  readonly barSize: Optional<Measurement>;
}
export interface SqrtNode extends Base<"sqrt"> {
  readonly body: ParseNode;
  readonly index: Optional<ParseNode>;
}
export interface OpNode extends Base<"op"> {
  readonly limits: boolean;
  readonly parentIsSupSub: boolean;
  readonly symbol: boolean;
  /**
   * Both name and body may be undefined, and the type does not tie either to symbol, so a reader
   * has to check the one it needs.
   */
  readonly name: Optional<string>;
  readonly body: Optional<readonly ParseNode[]>;
  readonly alwaysHandleSupSub?: Optional<boolean>;
  readonly suppressBaseShift?: Optional<boolean>;
}
export interface OperatornameNode extends Base<"operatorname"> {
  readonly body: readonly ParseNode[];
  readonly alwaysHandleSupSub: boolean;
  readonly limits: boolean;
  readonly parentIsSupSub: boolean;
}
export interface LeftrightNode extends Base<"leftright"> {
  readonly body: readonly ParseNode[];
  readonly left: string;
  readonly right: string;
  readonly rightColor: Optional<string>;
}
export interface DelimsizingNode extends Base<"delimsizing"> {
  readonly size: DelimiterSize;
  readonly mclass: MathClass;
  readonly delim: string;
}
export interface AccentNode extends Base<"accent"> {
  readonly label: string;
  readonly base: ParseNode;
  readonly isStretchy: boolean;
  readonly isShifty: boolean;
}
export interface AccentUnderNode extends Base<"accentUnder"> {
  readonly label: string;
  readonly base: ParseNode;
  /**
   * Unlike in AccentNode, both flags may be missing here, so code shared by the two kinds must
   * accept undefined.
   */
  readonly isStretchy?: Optional<boolean>;
  readonly isShifty?: Optional<boolean>;
}
export interface OverlineNode extends Base<"overline"> {
  readonly body: ParseNode;
}
export interface UnderlineNode extends Base<"underline"> {
  readonly body: ParseNode;
}
export interface TextNode extends Base<"text"> {
  readonly body: readonly ParseNode[];
  /**
   * Holds the command as written, backslash included: the registry test expects "\\text" for a
   * \text group.
   */
  readonly font: Optional<string>;
}
export interface FontNode extends Base<"font"> {
  readonly font: string;
  readonly body: ParseNode;
}
export interface ColorNode extends Base<"color"> {
  readonly color: string;
  readonly body: readonly ParseNode[];
}
/**
 * Carries a colour but no body, so unlike a color node it does not itself say which nodes the
 * colour applies to.
 */
export interface ColorTokenNode extends Base<"color-token"> {
  readonly color: string;
}
export interface SizingNode extends Base<"sizing"> {
  /**
   * A bare number without a unit, not a Measurement, so it cannot be passed to measurementsEqual.
   */
  readonly size: number;
  readonly body: readonly ParseNode[];
}
export interface StylingNode extends Base<"styling"> {
  readonly style: StyleStr;
  readonly body: readonly ParseNode[];
  readonly resetFont?: Optional<true>;
}

/** An alignment column or a rule column of an array. */
export type ColumnSpec =
  | { readonly separator: "|" | ":" }
  | {
      /**
       * Declaring the key as undefined lets code read separator on either variant and narrow by
       * it; without this line the access would not compile on the union.
       */
      readonly separator?: undefined;
      readonly columnAlign: "l" | "c" | "r";
      readonly pregap?: Optional<number>;
      readonly postgap?: Optional<number>;
    };

export interface ArrayNode extends Base<"array"> {
  /**
   * Rows of cells, where a cell is one node; a cell with several items needs a node that wraps
   * them.
   */
  readonly body: readonly (readonly ParseNode[])[];
  /**
   * Can be missing at two levels: the whole list, or the entry of a single row.
   */
  readonly rowGaps: Optional<readonly Optional<Measurement>[]>;
  /**
   * A list of lists, so one position can have several lines or none.
   */
  readonly hLinesBeforeRow: readonly (readonly boolean[])[];
  readonly arraystretch: number;
  readonly colSeparationType: Optional<ColSeparationType>;
  readonly hskipBeforeAndAfter: Optional<boolean>;
  readonly addJot: Optional<boolean>;
  readonly cols: readonly ColumnSpec[];
}
export interface KernNode extends Base<"kern"> {
  readonly dimension: Measurement;
}
export interface RuleNode extends Base<"rule"> {
  /**
   * Only the shift may be undefined; width and height must be given, so a zero extent is written
   * as a zero measurement.
   */
  readonly shift: Optional<Measurement>;
  readonly width: Measurement;
  readonly height: Measurement;
}
export interface PhantomNode extends Base<"phantom"> {
  readonly body: readonly ParseNode[];
}
export interface VphantomNode extends Base<"vphantom"> {
  readonly body: ParseNode;
}
export interface MclassNode extends Base<"mclass"> {
  readonly mclass: MathClass;
  readonly body: readonly ParseNode[];
}
export interface HtmlmathmlNode extends Base<"htmlmathml"> {
  readonly html: readonly ParseNode[];
}
export interface RawNode extends Base<"raw"> {
  readonly string: string;
}
export interface SizeNode extends Base<"size"> {
  readonly value: Measurement;
  /**
   * The value is required even when this is true, so the flag, not a missing value, has to be
   * tested.
   */
  readonly isBlank: boolean;
}
/**
 * Adds no fields to Base, so only its type, mode and optional location can be read.
 */
export type InternalNode = Base<"internal">;
export interface InfixNode extends Base<"infix"> {
  readonly replaceWith: string;
  readonly size: Optional<Measurement>;
}
export interface CrNode extends Base<"cr"> {
  readonly newLine: boolean;
  readonly size: Optional<Measurement>;
}
export interface LeftrightRightNode extends Base<"leftright-right"> {
  readonly delim: string;
  readonly color: Optional<string>;
}
export interface MiddleNode extends Base<"middle"> {
  readonly delim: string;
}
export interface EnvironmentNode extends Base<"environment"> {
  readonly name: string;
}
/**
 * Carries a list for each of the four styles because the node does not record which style applies;
 * a style without content still needs an empty list.
 */
export interface MathchoiceNode extends Base<"mathchoice"> {
  readonly display: readonly ParseNode[];
  readonly text: readonly ParseNode[];
  readonly script: readonly ParseNode[];
  readonly scriptscript: readonly ParseNode[];
}
export interface SmashNode extends Base<"smash"> {
  readonly body: ParseNode;
}
export interface LapNode extends Base<"lap"> {
  readonly alignment: "llap" | "rlap" | "clap";
  readonly body: ParseNode;
}
export interface HorizBraceNode extends Base<"horizBrace"> {
  readonly label: string;
  readonly isOver: boolean;
  readonly base: ParseNode;
}
export interface XArrowNode extends Base<"xArrow"> {
  readonly label: string;
  readonly body: ParseNode;
  readonly below: Optional<ParseNode>;
}
export interface RaiseboxNode extends Base<"raisebox"> {
  readonly dy: Measurement;
  readonly body: ParseNode;
}
export interface VcenterNode extends Base<"vcenter"> {
  readonly body: ParseNode;
}
export interface PmbNode extends Base<"pmb"> {
  readonly mclass: MathClass;
  readonly body: readonly ParseNode[];
}
export interface HboxNode extends Base<"hbox"> {
  readonly body: readonly ParseNode[];
}
export interface EncloseNode extends Base<"enclose"> {
  readonly label: string;
  readonly body: ParseNode;
  readonly backgroundColor: Optional<string>;
  readonly borderColor: Optional<string>;
}
export interface VerbNode extends Base<"verb"> {
  /**
   * Plain text, whereas body is a node, a list of nodes or rows in other kinds; a generic walk
   * over body must check the type first.
   */
  readonly body: string;
  readonly star: boolean;
}

/** The six kinds that carry a single symbol text. */
export type SymbolNode = AtomNode | MathordNode | TextordNode | SpacingNode | AccentTokenNode | OpTokenNode;

/**
 * A new node kind must be added here too: ParseNodeType and NodeOfType derive from this union and
 * would otherwise not know its literal.
 */
export type ParseNode =
  | SymbolNode
  | OrdgroupNode
  | SupsubNode
  | GenfracNode
  | SqrtNode
  | OpNode
  | OperatornameNode
  | LeftrightNode
  | DelimsizingNode
  | AccentNode
  | AccentUnderNode
  | OverlineNode
  | UnderlineNode
  | TextNode
  | FontNode
  | ColorNode
  | ColorTokenNode
  | SizingNode
  | StylingNode
  | ArrayNode
  | KernNode
  | RuleNode
  | PhantomNode
  | VphantomNode
  | MclassNode
  | HtmlmathmlNode
  | RawNode
  | SizeNode
  | InternalNode
  | InfixNode
  | CrNode
  | LeftrightRightNode
  | MiddleNode
  | EnvironmentNode
  | MathchoiceNode
  | SmashNode
  | LapNode
  | HorizBraceNode
  | XArrowNode
  | RaiseboxNode
  | VcenterNode
  | PmbNode
  | HboxNode
  | EncloseNode
  | VerbNode;

export type ParseNodeType = ParseNode["type"];
/**
 * Picks the union member whose type matches, so NodeOfType<"size"> is SizeNode.
 */
export type NodeOfType<T extends ParseNodeType> = Extract<ParseNode, { type: T }>;

/**
 * Must list the same kinds as SymbolNode. Its elements are typed as plain strings, so the compiler
 * does not notice a missing or misspelt one.
 */
const symbolTypes: ReadonlySet<string> = new Set([
  "atom",
  "mathord",
  "textord",
  "spacing",
  "accent-token",
  "op-token",
]);

/**
 * The compiler takes the predicate on trust: after false it rules out all six symbol kinds, so a
 * gap in the set would give wrong narrowing.
 */
export function isSymbolNode(node: ParseNode): node is SymbolNode {
  return symbolTypes.has(node.type);
}

/** Options of one parse: the user macros, copied into the expander when the parse starts. */
export interface TexSettings {
  /**
   * The values are unknown, so a reader has to check their shape before using one as a macro
   * definition.
   */
  readonly macros: ReadonlyMap<string, unknown>;
}
