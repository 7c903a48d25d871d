// \begin and \end, the array-like environments and the row separators.
import type { ColSeparationType, Mode, StyleStr } from "../reading/enumerations.ts";
import { texParseErrorMessage } from "../reading/parse-error.ts";
import {
  type ArrayNode,
  type ColumnSpec,
  isSymbolNode,
  type LeftrightNode,
  type Measurement,
  type OrdgroupNode,
  type ParseNode,
  type StylingNode,
} from "../reading/parse-node.ts";
import {
  assertNodeType,
  assertSymbolNodeType,
  defineEnvironment,
  defineFunction,
  type EnvironmentContext,
  environmentSpecs,
} from "../reading/registry.ts";
import type { TexParser } from "../tex-parser.ts";

/**
 * Settings that an environment hands to parseArray. Apart from emptySingleRow, which only steers
 * the parse, they end up in the finished node.
 */
export interface ArrayOptions {
  readonly hskipBeforeAndAfter?: boolean | undefined;
  readonly addJot?: boolean | undefined;
  /**
   * Copied to the node without being checked against the cells: a row may have more cells than
   * there are columns. The matrix and aligned handlers replace it once the row widths are known.
   */
  readonly cols: readonly ColumnSpec[];
  /**
   * A value here wins over the \arraystretch macro, which is then not expanded at all.
   */
  readonly arraystretch?: number | undefined;
  readonly colSeparationType?: ColSeparationType | undefined;
  /**
   * Keeps the row of a body that holds nothing but one empty cell, so an empty aligned has one row
   * and an empty matrix has none.
   */
  readonly emptySingleRow?: boolean | undefined;
}

/**
 * Needed ahead of Number, which would also take an empty text as 0 and 0x10 as 16. Forms such as
 * 1.5, .5, 2. and 1e3 pass, with spaces around them allowed.
 */
const decimalPattern = /^\s*[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?\s*$/;

/** Reads the lines above a row: `\hline` and `\hdashline`, after an optional `\relax`. */
export function readHLines(parser: TexParser): boolean[] {
  const lines: boolean[] = [];
  parser.consumeSpaces();
  let next = parser.fetch().text;
  if (next === "\\relax") {
    parser.consume();
    parser.consumeSpaces();
    next = parser.fetch().text;
  }
  // Stops at the first token that is not a line and leaves it unread for the cell that follows.
  // \hdashline\hline gives [true, false].
  while (next === "\\hline" || next === "\\hdashline") {
    parser.consume();
    lines.push(next === "\\hdashline");
    parser.consumeSpaces();
    next = parser.fetch().text;
  }
  return lines;
}

/**
 * Uses the option if there is one, then the text of \arraystretch, then 1 when that macro has no
 * expansion.
 */
function rowStretch(parser: TexParser, options: ArrayOptions): number {
  if (options.arraystretch !== undefined) return options.arraystretch;
  const text = parser.expander.expandMacroAsText("\\arraystretch");
  if (text === undefined) return 1;
  const value = decimalPattern.test(text) ? Number(text) : Number.NaN;
  // Written as a negated comparison because NaN fails every comparison: value < 0 would let text
  // such as x through. Zero is accepted, -1 is not.
  if (!(value >= 0)) throw texParseErrorMessage(`Invalid \\arraystretch: ${text}`);
  return value;
}

/**
 * Looks through the styling and ordgroup wrappers that parseArray puts around each cell, so it has
 * to match the shape built there.
 */
function isEmptyCell(cell: ParseNode): boolean {
  return cell.type === "styling" && cell.body[0]?.type === "ordgroup" && cell.body[0].body.length === 0;
}

/** Parses an environment body into a grid of cells up to (not including) its `\end`. */
export function parseArray(parser: TexParser, options: ArrayOptions, style: StyleStr): ArrayNode {
  const expander = parser.expander;
  // Two groups are open during the body. This outer one confines the array's meaning of \cr, and
  // the inner one holds the definitions of a single cell.
  expander.beginGroup();
  // Turns \cr into the row separator that the loop knows. The \relax lands between the separator
  // and whatever follows, and readHLines steps over it before looking for lines.
  expander.macros.set("\\cr", "\\\\\\relax");
  const arraystretch = rowStretch(parser, options);
  expander.beginGroup();
  let row: ParseNode[] = [];
  const body: ParseNode[][] = [row];
  const rowGaps: (Measurement | undefined)[] = [];
  // Runs before the first cell is parsed, since lines at the top of the body would otherwise be
  // read as cell content.
  const hLinesBeforeRow: boolean[][] = [readHLines(parser)];
  for (;;) {
    // Naming \\ as a stop matters because it is also a defined function, which would put a cr node
    // into the cell instead of ending the row.
    const cell = parser.parseExpression(false, "\\\\");
    // Ends the finished cell's definitions and opens the group of the next. This also happens
    // after the last cell, so one inner group is still open when the loop breaks.
    expander.endGroup();
    expander.beginGroup();
    const group: OrdgroupNode = { type: "ordgroup", mode: parser.mode, body: cell };
    const styled: StylingNode = { type: "styling", mode: parser.mode, style, body: [group], resetFont: true };
    row.push(styled);
    const next = parser.fetch().text;
    if (next === "&") {
      parser.consume();
    } else if (next === "\\end") {
      // Leaves \end unread, because the \begin handler checks and parses it.
      break;
    } else if (next === "\\\\") {
      parser.consume();
      // Peeks at the raw next token: in \\ [2pt] the space means that there is no gap, and the
      // bracket becomes content of the next cell.
      const size = expander.future().text === " " ? undefined : parser.parseSizeGroup(true);
      // Pushes undefined too, so that the index of a gap matches the row it follows.
      rowGaps.push(size?.value);
      hLinesBeforeRow.push(readHLines(parser));
      row = [];
      body.push(row);
    } else {
      throw texParseErrorMessage("Expected & or \\\\ or \\cr or \\end");
    }
  }
  // A final \\ has already opened a row with one empty cell, which is removed here: a\\b\\ goes
  // from three rows to two. A last row with an & has two cells and is kept. rowGaps is not
  // shortened.
  if (row.length === 1 && isEmptyCell(row[0]) && (body.length > 1 || !options.emptySingleRow)) body.pop();
  // The list after the last row describes the lines beneath the table. A dropped row has left its
  // list for that purpose; otherwise, as in a\\b with two lists for two rows, an empty third is
  // added.
  if (hLinesBeforeRow.length < body.length + 1) hLinesBeforeRow.push([]);
  // Closes the cell group left open by the loop, then the outer group with the \cr macro.
  expander.endGroup();
  expander.endGroup();
  return {
    type: "array",
    mode: parser.mode,
    body,
    rowGaps,
    hLinesBeforeRow,
    arraystretch,
    colSeparationType: options.colSeparationType,
    hskipBeforeAndAfter: options.hskipBeforeAndAfter,
    addJot: options.addJot,
    cols: options.cols,
  };
}

/**
 * Accepts a bare symbol as well as a braced group, so c and {c} both give one letter.
 */
function columnLetters(arg: ParseNode): string[] {
  const letters = isSymbolNode(arg) ? [arg] : assertNodeType(arg, "ordgroup").body;
  return letters.map((letter) => assertSymbolNodeType(letter).text);
}

/**
 * Picks display for darray, dcases and drcases. The matrix names that also come through here do
 * not start with d.
 */
const cellStyle = (envName: string): StyleStr => (envName.startsWith("d") ? "display" : "text");

const alignments: ReadonlySet<string> = new Set(["l", "c", "r"]);

function arrayColumn(letter: string): ColumnSpec {
  if (alignments.has(letter)) return { columnAlign: letter as "l" | "c" | "r" };
  if (letter === "|" || letter === ":") return { separator: letter };
  throw texParseErrorMessage(`Unknown column alignment: ${letter}`);
}

function leftright(mode: Mode, array: ArrayNode, left: string, right: string): LeftrightNode {
  return { type: "leftright", mode, body: [array], left, right, rightColor: undefined };
}

/**
 * The keys double as the names that get registered, plain and starred. A value of undefined means
 * that the array is returned bare.
 */
const matrixDelimiters: ReadonlyMap<string, readonly [string, string] | undefined> = new Map([
  ["matrix", undefined],
  ["pmatrix", ["(", ")"]],
  ["bmatrix", ["[", "]"]],
  ["Bmatrix", ["\\{", "\\}"]],
  ["vmatrix", ["|", "|"]],
  ["Vmatrix", ["\\Vert", "\\Vert"]],
]);

/**
 * Parses first and sizes the columns afterwards, because a matrix does not declare how many it
 * has.
 */
function matrixEnvironment({ envName, parser, mode }: EnvironmentContext): ParseNode {
  const starred = envName.endsWith("*");
  const delimiters = matrixDelimiters.get(starred ? envName.slice(0, -1) : envName);
  let columnAlign = "c";
  // The bracket is read by hand, as these environments are registered without arguments. It has to
  // be used up before parseArray, or it would become part of the first cell.
  if (starred) {
    parser.consumeSpaces();
    if (parser.fetch().text === "[") {
      parser.consume();
      parser.consumeSpaces();
      columnAlign = parser.fetch().text;
      if (!alignments.has(columnAlign)) throw texParseErrorMessage("Expected l or c or r");
      parser.consume();
      parser.consumeSpaces();
      parser.expect("]");
    }
  }
  const column = { columnAlign: columnAlign as "l" | "c" | "r" };
  const array = parseArray(parser, { hskipBeforeAndAfter: false, cols: [column] }, cellStyle(envName));
  let columns = 0;
  for (const row of array.body) columns = Math.max(columns, row.length);
  // Rows of two and three cells give three columns. The entries are one shared object, so changing
  // one would change them all.
  const result: ArrayNode = { ...array, cols: Array.from({ length: columns }, () => column) };
  return delimiters === undefined ? result : leftright(mode, result, delimiters[0], delimiters[1]);
}

/** A real written as a real, so 3 reads "3.0". */
function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * Serves the forms with and without a pair count. Column specs and padding depend on the finished
 * rows, so parseArray gets an empty cols and the result is rebuilt here.
 */
function alignedEnvironment({ envName, parser, mode }: EnvironmentContext, args: ParseNode[]): ParseNode {
  // Lets aligned and alignedat through; the other names registered for this handler stop before
  // their body is read.
  if (!envName.includes("ed")) throw texParseErrorMessage(`{${envName}} can be used only in display mode.`);
  const array = parseArray(
    parser,
    {
      cols: [],
      addJot: true,
      emptySingleRow: true,
      colSeparationType: envName === "alignedat" ? "alignat" : undefined,
    },
    "display",
  );
  let pairs = 0;
  let columns = 0;
  // Decided by the argument, not the name: a braced group carries a pair count, and without one
  // the widest row sets the number of columns.
  const alignedForm = args[0]?.type !== "ordgroup";
  if (args[0]?.type === "ordgroup") {
    let text = "";
    for (const element of args[0].body) text += assertNodeType(element, "textord").text;
    // Also refuses an empty group, whose text would otherwise become 0 pairs.
    if (!/^\d+$/.test(text)) throw texParseErrorMessage(`Invalid number of equation pairs: '${text}'`);
    pairs = Number(text);
    columns = 2 * pairs;
  }
  const body = array.body.map((row) => {
    const cells = row.map((cell, i) => {
      if (i % 2 === 0 || cell.type !== "styling" || cell.body[0]?.type !== "ordgroup") return cell;
      const inner = cell.body[0];
      // The empty group gives a leading relation or operator something on its left, as {} does in
      // TeX, so that the = of a&=b is spaced as usual. The parsed cell is copied, not altered.
      const padded: OrdgroupNode = { ...inner, body: [{ type: "ordgroup", mode, body: [] }, ...inner.body] };
      return { ...cell, body: [padded] };
    });
    if (!alignedForm) {
      // Half a pair counts: with {1}, the row a&=b&c has 3 / 2 = 1.5 pairs and fails, while a&=b
      // has exactly 1 and passes.
      const got = cells.length / 2;
      if (pairs < got) {
        throw texParseErrorMessage(`Too many math in a row: expected ${pairs}, but got ${realText(got)}`);
      }
    } else if (columns < cells.length) {
      columns = cells.length;
    }
    return cells;
  });
  const cols: ColumnSpec[] = [];
  // Right and left alignment alternate. Four columns of aligned get pregaps 0, 0, 1, 0, which sets
  // the second pair apart; with a pair count they stay 0.
  for (let i = 0; i < columns; i++) {
    if (i % 2 === 1) cols.push({ columnAlign: "l", pregap: 0, postgap: 0 });
    else cols.push({ columnAlign: "r", pregap: alignedForm && i > 0 ? 1 : 0, postgap: 0 });
  }
  return { ...array, body, cols, colSeparationType: alignedForm ? "align" : "alignat" };
}

export function defineArrayEnvironments(): void {
  defineEnvironment(["array", "darray"], {
    numArgs: 1,
    // The column letters are turned into specs before the body is parsed, so a bad letter is
    // reported ahead of any error in the cells.
    handler: ({ envName, parser }, args) =>
      parseArray(
        parser,
        { hskipBeforeAndAfter: true, cols: columnLetters(args[0]).map(arrayColumn) },
        cellStyle(envName),
      ),
  });

  defineEnvironment(["subarray"], {
    numArgs: 1,
    handler: ({ parser }, args) => {
      // Narrower than arrayColumn: r and the rule characters are refused here.
      const cols = columnLetters(args[0]).map((letter): ColumnSpec => {
        if (letter === "l" || letter === "c") return { columnAlign: letter };
        throw texParseErrorMessage(`Unknown column alignment: ${letter}`);
      });
      const tooMany = "{subarray} can contain only one column";
      if (cols.length > 1) throw texParseErrorMessage(tooMany);
      const array = parseArray(parser, { cols, hskipBeforeAndAfter: false, arraystretch: 0.5 }, "script");
      // The declared columns were checked above, but the cells are known only after parsing, so
      // a&b under {c} fails at this point.
      if (array.body.length > 0 && array.body[0].length > 1) throw texParseErrorMessage(tooMany);
      return array;
    },
  });

  const matrices = [...matrixDelimiters.keys()];
  defineEnvironment([...matrices, ...matrices.map((name) => name + "*")], {
    numArgs: 0,
    handler: matrixEnvironment,
  });

  defineEnvironment(["cases", "dcases", "rcases", "drcases"], {
    numArgs: 0,
    handler: ({ envName, parser, mode }) => {
      const cols: ColumnSpec[] = [
        { columnAlign: "l", pregap: 0, postgap: 1.0 },
        { columnAlign: "l", pregap: 0, postgap: 0 },
      ];
      const array = parseArray(parser, { arraystretch: 1.2, cols }, cellStyle(envName));
      // Among these four names, rcases and drcases contain an r. They get the brace on the right
      // and an empty delimiter on the left.
      const right = envName.includes("r");
      return leftright(mode, array, right ? "." : "\\{", right ? "\\}" : ".");
    },
  });

  defineEnvironment(["align", "align*", "aligned", "split"], { numArgs: 0, handler: alignedEnvironment });
  defineEnvironment(["alignat", "alignat*", "alignedat"], { numArgs: 1, handler: alignedEnvironment });

  defineFunction(["\\begin", "\\end"], {
    type: "environment",
    numArgs: 1,
    argTypes: ["text"],
    // For \end this returns just a marker node with the name. For \begin it runs the whole
    // environment: look up the name, read its arguments, let its handler parse the body, then
    // match the closing name.
    handler: ({ parser, funcName }, args) => {
      const nameGroup = args[0];
      if (nameGroup.type !== "ordgroup") throw texParseErrorMessage("Invalid environment name");
      let envName = "";
      for (const element of nameGroup.body) envName += assertNodeType(element, "textord").text;
      if (funcName === "\\end") return { type: "environment", mode: parser.mode, name: envName };
      const definition = environmentSpecs.get(envName);
      if (definition === undefined) throw texParseErrorMessage(`No such environment: ${envName}`);
      const { args: envArgs } = parser.parseArguments(`\\begin{${envName}}`, {
        type: "",
        numArgs: definition.numArgs,
        numOptionalArgs: 0,
        argTypes: undefined,
        primitive: false,
      });
      const result = definition.handler({ mode: parser.mode, envName, parser }, envArgs, []);
      // Checks for \end without using it up, because parseFunction on the next line has to read it
      // together with its name.
      parser.expect("\\end", false);
      const end = parser.parseFunction();
      if (end?.type !== "environment") throw texParseErrorMessage("Expected \\end after environment body");
      if (end.name !== envName) {
        throw texParseErrorMessage(`Mismatch: \\begin{${envName}} matched by \\end{${end.name}}`);
      }
      // The marker node from \end is used for the comparison alone and does not enter the tree.
      return result;
    },
  });

  defineFunction(["\\\\", "\\cr"], {
    type: "cr",
    numArgs: 0,
    allowedInText: true,
    handler: ({ parser }) => {
      // Reads a size only when the bracket follows directly; after a space the bracket is left as
      // ordinary content.
      const size = parser.expander.future().text === "[" ? parser.parseSizeGroup(true) : undefined;
      return { type: "cr", mode: parser.mode, newLine: true, size: size?.value };
    },
  });
}
