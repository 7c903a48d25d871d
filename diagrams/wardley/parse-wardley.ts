/*
 * Turns the source of a Wardley map into a model, one line at a time. The body is split into
 * lines, comments are cut, the header is checked, and each remaining line goes to a reader that
 * collects components, links and the rest until the model is taken from it. The reader keeps two
 * pieces of state that make line order matter: a table of the names declared so far and the
 * pipeline block now open, if there is one. Numbers are converted as their statement is read, so a
 * malformed one can end the parse midway.
 */
import { diagramBody } from "../config/source-text.ts";
import { unquote } from "../kit/front-matter-title.ts";
import {
  mermaidTrim,
  NumberFormatError,
  parseDoubleOrThrow,
  parseInt64,
  parseStrictDouble,
} from "../kit/porting.ts";
import { MermaidParseException } from "../scene/scene.ts";
import type {
  WardleyAccelerator,
  WardleyAnnotation,
  WardleyComponent,
  WardleyDecorations,
  WardleyFlow,
  WardleyLink,
  WardleyModel,
  WardleyNote,
  WardleyPipeline,
  WardleyPoint,
  WardleySourceStrategy,
} from "./wardley-model.ts";
import {
  annotationStatement,
  bracketStatement,
  evolveStatement,
  keywordText,
  memberStatement,
  parenthesised,
  pipelineStatement,
  placedStatement,
} from "./wardley-statements.ts";

// One statement a line; a line that matches none is skipped, so only a missing header, an empty source
// or a malformed number fails the parse. Names are looked up among the lines read so far, so a pipeline
// or an evolve statement sees only components declared above it.

const headerPattern = /^wardley(-beta)?\b/;
/**
 * U+0085 is listed beside \s here and below because JavaScript's \s does not match it.
 */
const headerWords = /^wardley(-beta)?[\s\u0085]*/;
/**
 * At one position the first alternative that fits wins, so "+<>" must stand before "+<"; otherwise
 * the leftover ">" would become part of the right end. A bare ">" comes last, and the leftmost
 * connector in a line is the one used.
 */
const connectorPattern = /(?<conn>\+'[^']*'(?:<>|<|>)|-\.->|\.-\.|-->|->|\+<>|\+>|\+<|>)/;
const suffixFlowPattern = /(\+<>|\+>|\+<)[\s\u0085]*$/;
const connectorLabelPattern = /^\+'([^']*)'/;
/**
 * Accepts any run of digits and dots, so "1.2.3" matches here and is turned down only at
 * conversion.
 */
const labelOffsetPattern =
  /label[\s\u0085]*\[[\s\u0085]*(-?[\d.]+)[\s\u0085]*,[\s\u0085]*(-?[\d.]+)[\s\u0085]*\]/;
const stagePositionPattern = /@[\s\u0085]*([\d.]+)[\s\u0085]*$/;

/** Every pattern the parser runs over a line, for the check on hostile lines. */
export const wardleyPatterns: readonly RegExp[] = [
  headerPattern,
  headerWords,
  connectorPattern,
  suffixFlowPattern,
  connectorLabelPattern,
  labelOffsetPattern,
  stagePositionPattern,
];

/**
 * A Map rather than a plain object, so a word such as "constructor" finds nothing inherited. Keys
 * are lower case to match the lowered input.
 */
const strategies = new Map<string, WardleySourceStrategy>([
  ["build", "build"],
  ["buy", "buy"],
  ["outsource", "outsource"],
  ["market", "market"],
]);

/** A coordinate of at most 1 is a fraction of the axis. */
function scaled(text: string): number {
  // Throws NumberFormatError on text such as "1.2.3", which ends the whole parse.
  const v = parseDoubleOrThrow(text);
  // 0.43 becomes 43 and 1 becomes 100, while 1.5 and 120 pass unchanged: there is no upper bound.
  return v <= 1 ? v * 100 : v;
}

/** Offsets, sourcing and inertia from what follows a component's coordinates; never fails. */
export function parseWardleyDecorations(text: string): WardleyDecorations {
  const offsets = labelOffsetPattern.exec(text);
  let inertia = false;
  let sourceStrategy: WardleySourceStrategy | undefined;
  // Later words win over earlier ones, so "(buy) (market)" gives market. Words that are neither a
  // strategy nor inertia are ignored.
  for (const inner of parenthesised(text)) {
    const word = mermaidTrim(inner).toLowerCase();
    const strategy = strategies.get(word);
    if (strategy !== undefined) sourceStrategy = strategy;
    else if (word === "inertia") inertia = true;
  }
  return {
    inertia,
    labelDx: offsets === null ? undefined : parseStrictDouble(offsets[1]),
    labelDy: offsets === null ? undefined : parseStrictDouble(offsets[2]),
    sourceStrategy,
  };
}

/**
 * Writable because later lines change a component already stored: an evolve statement sets its
 * target and a pipeline marks its parent.
 */
type MutableComponent = { -readonly [K in keyof WardleyComponent]: WardleyComponent[K] };

/**
 * A block not yet closed. Its members are component names, in source order, and it reaches the
 * model only at its closing line.
 */
interface OpenPipeline {
  readonly parent: string;
  readonly members: string[];
}

function flowOf(marker: string): WardleyFlow {
  // "<>" has to be tested first, since it also contains "<" and would otherwise count as backward.
  return marker.includes("<>") ? "bidirectional" : marker.includes("<") ? "backward" : "forward";
}

/** A link, or none when the line holds no connector or one of its ends is empty. */
export function parseWardleyLink(line: string): WardleyLink | undefined {
  // A note without coordinates falls through to this reader, and an arrow in its text must not
  // make it a link.
  if (line.startsWith("note")) return undefined;
  const match = connectorPattern.exec(line);
  if (match === null) return undefined;
  const conn = match[1];
  const left = mermaidTrim(line.slice(0, match.index));
  let right = mermaidTrim(line.slice(match.index + conn.length));
  let label: string | undefined;
  const semicolon = right.indexOf(";");
  // The label is cut off before the trailing flow marker is looked for, because that marker must
  // end the right side. For "A -> B +>; limits" the label is "limits", and "B +>" remains for the
  // next step.
  if (semicolon >= 0) {
    label = mermaidTrim(right.slice(semicolon + 1));
    right = mermaidTrim(right.slice(0, semicolon));
  }
  let suffixFlow: WardleyFlow | undefined;
  const marker = suffixFlowPattern.exec(right);
  if (marker !== null) {
    suffixFlow = flowOf(marker[1]);
    right = mermaidTrim(right.slice(0, marker.index));
  }
  // Tested only now because cutting the label or the marker can empty an end: in "A -> +>" the
  // right side is nothing but a marker.
  if (left === "" || right === "") return undefined;
  const quotedLabel = connectorLabelPattern.exec(conn);
  // Text after a semicolon wins over the quoted text in the connector, so "A +'x'> B; y" is
  // labelled "y".
  if (quotedLabel !== null && label === undefined) label = quotedLabel[1];
  let flow: WardleyFlow | undefined;
  // Only connectors with a plus carry a flow; "->" also contains ">" but gives none. A flow found
  // here takes precedence over the trailing marker.
  if (conn.startsWith("+") && (conn.includes("<") || conn.includes(">"))) flow = flowOf(conn);
  return {
    from: unquote(left),
    to: unquote(right),
    dashed: conn.includes("-.->") || conn.includes(".-."),
    label,
    flow: flow ?? suffixFlow,
  };
}

function stages(text: string): { labels: string[]; positions: number[] | undefined } {
  const labels: string[] = [];
  const positions: number[] = [];
  const pieces = text.split("->");
  for (const raw of pieces) {
    let piece = mermaidTrim(raw);
    const at = stagePositionPattern.exec(piece);
    if (at !== null) {
      positions.push(parseDoubleOrThrow(at[1]));
      piece = mermaidTrim(piece.slice(0, at.index));
    }
    const slash = piece.indexOf("/");
    // Evens out the blanks around the first slash, so "Custom/Built" becomes "Custom / Built".
    if (slash >= 0) piece = `${mermaidTrim(piece.slice(0, slash))} / ${mermaidTrim(piece.slice(slash + 1))}`;
    labels.push(piece);
  }
  return {
    labels,
    positions: positions.length > 0 && positions.length === pieces.length ? positions : undefined,
  };
}

/**
 * Collects the statements of one map. Lines must arrive trimmed, not empty and in source order,
 * since lookups see only what has been read. One reader serves one parse, as nothing here is ever
 * reset.
 */
class WardleyReader {
  private readonly components: MutableComponent[] = [];
  /**
   * Holds the same objects as the components list, so a change made through a lookup shows in the
   * model. Pipeline members are also entered under the parent's name, an underscore and their own.
   */
  private readonly table = new Map<string, MutableComponent>();
  private readonly links: WardleyLink[] = [];
  private readonly pipelines: WardleyPipeline[] = [];
  private readonly notes: WardleyNote[] = [];
  private readonly annotations: WardleyAnnotation[] = [];
  private readonly accelerators: WardleyAccelerator[] = [];
  private readonly deaccelerators: WardleyAccelerator[] = [];
  private title: string | undefined;
  private size: { width: number; height: number } | undefined;
  private annotationsBox: WardleyPoint | undefined;
  private stageLabels: string[] | undefined;
  private stagePositions: number[] | undefined;
  private xAxisLabel: string | undefined;
  private yAxisLabel: string | undefined;
  /**
   * While this is set, each line belongs to the block and no other kind of statement is
   * recognised.
   */
  private open: OpenPipeline | undefined;

  read(line: string): void {
    if (this.open !== undefined) this.readInBlock(line, this.open);
    else this.readStatement(line);
  }

  private readInBlock(line: string, open: OpenPipeline): void {
    // "};" closes a block too: a semicolon after a closing brace is a common habit, not a new statement.
    if (line === "}" || line === "};") {
      // A block that never closes is missing from the pipelines, although its members are already
      // among the components.
      this.pipelines.push({ parent: open.parent, members: open.members });
      this.open = undefined;
      return;
    }
    const member = memberStatement(line);
    if (member === undefined) return;
    const name = unquote(member.name);
    const decorations = parseWardleyDecorations(member.tail);
    // The member stands at its parent's visibility as known at this line, or at 50 if the parent
    // has not been declared yet. Sourcing and inertia from the decorations are dropped on purpose
    // by the fixed values below.
    const component: MutableComponent = {
      name,
      evolution: scaled(member.evolution),
      visibility: this.table.get(open.parent)?.visibility ?? 50,
      labelDx: decorations.labelDx,
      labelDy: decorations.labelDy,
      inertia: false,
      sourceStrategy: undefined,
      kind: "pipeline-component",
      evolveTo: undefined,
      pipelineParent: false,
    };
    this.table.set(`${open.parent}_${name}`, component);
    // A member never takes over a plain name already in use, so a later evolve or pipeline
    // statement with that name still reaches the earlier component.
    if (!this.table.has(name)) this.table.set(name, component);
    this.components.push(component);
    open.members.push(name);
  }

  /**
   * The first form that fits takes the line and returns. Links are tried last because other
   * statements can hold a connector: "evolution A -> B" would otherwise read as a link from
   * "evolution A".
   */
  private readStatement(line: string): void {
    const title = keywordText(line, "title");
    if (title !== undefined) {
      this.title = mermaidTrim(title);
      return;
    }
    const size = bracketStatement(line, "size");
    if (size !== undefined) {
      // Taken as written, without the scaling of coordinates: 0.5 stays 0.5.
      this.size = { width: parseDoubleOrThrow(size.first), height: parseDoubleOrThrow(size.second) };
      return;
    }
    const evolution = keywordText(line, "evolution");
    if (evolution !== undefined) {
      const read = stages(evolution);
      this.stageLabels = read.labels;
      // Labels are replaced each time, but positions only by a complete new list, so earlier
      // positions can outlive their labels.
      if (read.positions !== undefined) this.stagePositions = read.positions;
      return;
    }
    const xAxis = keywordText(line, "x-axis");
    if (xAxis !== undefined) {
      this.xAxisLabel = mermaidTrim(xAxis);
      return;
    }
    const yAxis = keywordText(line, "y-axis");
    if (yAxis !== undefined) {
      this.yAxisLabel = mermaidTrim(yAxis);
      return;
    }
    const pipeline = pipelineStatement(line);
    if (pipeline !== undefined) {
      const parent = unquote(pipeline);
      const entry = this.table.get(parent);
      // An undeclared parent is no error: the block opens all the same and nothing is marked.
      if (entry !== undefined) entry.pipelineParent = true;
      this.open = { parent, members: [] };
      return;
    }
    if (this.readComponent(line)) return;
    const note = placedStatement(line, "note", false);
    if (note !== undefined) {
      const text = unquote(note.name);
      this.notes.push({ text, visibility: scaled(note.coords.first), evolution: scaled(note.coords.second) });
      return;
    }
    const box = bracketStatement(line, "annotations");
    if (box !== undefined) {
      this.annotationsBox = { evolution: scaled(box.second), visibility: scaled(box.first) };
      return;
    }
    if (this.readAnnotation(line)) return;
    for (const [keyword, list] of [
      ["accelerator", this.accelerators],
      ["deaccelerator", this.deaccelerators],
    ] as const) {
      const arrow = placedStatement(line, keyword, false);
      if (arrow !== undefined) {
        const name = unquote(arrow.name);
        list.push({ name, visibility: scaled(arrow.coords.first), evolution: scaled(arrow.coords.second) });
        return;
      }
    }
    const evolve = evolveStatement(line);
    if (evolve !== undefined) {
      // The name is trimmed but not unquoted, so quotes written in the statement are part of the
      // key looked up.
      const entry = this.table.get(mermaidTrim(evolve.name));
      // The target is converted only for a known component, so a malformed number after an unknown
      // name does not throw.
      if (entry !== undefined) entry.evolveTo = scaled(evolve.target);
      return;
    }
    const link = parseWardleyLink(line);
    // The ends are not checked against the table, so a link may name components that are declared
    // later or not at all.
    if (link !== undefined) this.links.push(link);
  }

  /**
   * Returns true once the line has been used, which tells the caller to stop trying other forms.
   */
  private readComponent(line: string): boolean {
    for (const kind of ["anchor", "component"] as const) {
      const placed = placedStatement(line, kind, true);
      if (placed === undefined) continue;
      const decorations = parseWardleyDecorations(placed.tail);
      const component: MutableComponent = {
        name: unquote(placed.name),
        visibility: scaled(placed.coords.first),
        evolution: scaled(placed.coords.second),
        ...decorations,
        kind,
        evolveTo: undefined,
        pipelineParent: false,
      };
      // A repeated name replaces the table entry, while both components stay in the list; later
      // lookups reach the newer one.
      this.table.set(component.name, component);
      this.components.push(component);
      return true;
    }
    return false;
  }

  private readAnnotation(line: string): boolean {
    const read = annotationStatement(line);
    if (read === undefined) return false;
    const number = parseInt64(read.number);
    // The statement's shape lets any run of digits through, so 99999999999999999999, which is
    // beyond 64 bits, has to be refused here.
    if (number === undefined) throw new NumberFormatError(`Invalid long: ${read.number}`);
    const text = mermaidTrim(read.text);
    this.annotations.push({
      number,
      visibility: scaled(read.coords.first),
      evolution: scaled(read.coords.second),
      text: text === "" ? undefined : unquote(text),
    });
    return true;
  }

  /**
   * Hands out the reader's own arrays, not copies, so it belongs after the last line has been
   * read.
   */
  model(): WardleyModel {
    return {
      components: this.components,
      links: this.links,
      title: this.title,
      pipelines: this.pipelines,
      notes: this.notes,
      annotations: this.annotations,
      annotationsBox: this.annotationsBox,
      accelerators: this.accelerators,
      deaccelerators: this.deaccelerators,
      stageLabels: this.stageLabels,
      stagePositions: this.stagePositions,
      xAxisLabel: this.xAxisLabel,
      yAxisLabel: this.yAxisLabel,
      size: this.size,
    };
  }
}

export function parseWardley(source: string): WardleyModel {
  const lines = diagramBody(source).split("\n");
  const reader = new WardleyReader();
  let headerSeen = false;
  for (let n = 0; n < lines.length; n++) {
    let line = mermaidTrim(lines[n]);
    const comment = line.indexOf("%%");
    // Comments are cut before the test for empty lines, so a line holding only a comment counts as
    // blank, even ahead of the header.
    if (comment >= 0) line = mermaidTrim(line.slice(0, comment));
    if (line === "") continue;
    if (!headerSeen) {
      // The match is case-sensitive, and the word boundary refuses "wardleyx". The number reported
      // counts lines of the body that diagramBody returned.
      if (!headerPattern.test(line)) throw new MermaidParseException('expected "wardley" header', n + 1);
      headerSeen = true;
      // What follows the header on its line is read as a statement: "wardley-beta title Tea shop"
      // leaves "title Tea shop".
      line = mermaidTrim(line.replace(headerWords, ""));
      if (line === "") continue;
    }
    reader.read(line);
  }
  if (!headerSeen) throw new MermaidParseException("empty wardley source");
  return reader.model();
}
