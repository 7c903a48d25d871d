/*
 * Turns flowchart source into a model in one pass over its statements. The entry function draws
 * configuration, title and body from the source and hands them to a parser, which reads the first
 * statement as the header and sends each later one to a handler by its keyword, or to the chain
 * reader if none fits. Chains create nodes, edges and subgraph members, while the other handlers
 * change what is held so far. Source order therefore matters: a link can be styled only after it
 * was drawn, whereas default link styles wait until the end. A parser serves a single parse,
 * because its collections go into the model uncopied.
 */
import { readDiagramConfig } from "../config/diagram-config.ts";
import { diagramBody } from "../config/source-text.ts";
import { FlowDirection } from "../graph/flow-direction.ts";
import { diagramLink } from "../kit/diagram-link.ts";
import { readFrontMatterTitle } from "../kit/front-matter-title.ts";
import { mermaidTrim } from "../kit/porting.ts";
import { MermaidParseException } from "../scene/scene.ts";
import { isMarkdownLabel, parseFlowLabel } from "./flow-label.ts";
import { FlowStatementScanner } from "./flow-statement-scanner.ts";
import {
  defaultFlowNode,
  type FlowchartModel,
  type FlowEdge,
  type FlowNode,
  FlowNodeShape,
  type FlowSubgraph,
  type StyleMap,
} from "./flowchart-model.ts";
import { flowShapeNames, parseNodeShape } from "./node-shape-syntax.ts";
import { scanLink } from "./scan-link.ts";
import { type FlowStatement, splitFlowchartStatements } from "./split-flowchart-statements.ts";
import { matchLinkStyle, statementPatterns as P } from "./statement-patterns.ts";
import { mergeStyles, parseStyleMap } from "./style-map.ts";

/**
 * A subgraph between its opener and its "end", while members and direction can still change.
 */
interface OpenFlowSubgraph {
  readonly id: string;
  readonly title: string;
  readonly parent: number | undefined;
  readonly members: string[];
  /**
   * Holds the same ids as the member list, for a quick test for repeats; the list keeps the order
   * of first reference.
   */
  readonly memberSet: Set<string>;
  direction: FlowDirection | undefined;
  /**
   * Index reserved in the slot list when the subgraph was opened. Subgraphs inside it store this
   * number as their parent.
   */
  readonly slot: number;
}

/**
 * Serves the header and direction statements alike. Keys are case-sensitive.
 */
const headerDirections = new Map<string, FlowDirection>([
  ["TB", FlowDirection.tb],
  ["TD", FlowDirection.tb],
  ["v", FlowDirection.tb],
  ["BT", FlowDirection.bt],
  ["^", FlowDirection.bt],
  ["LR", FlowDirection.lr],
  [">", FlowDirection.lr],
  ["RL", FlowDirection.rl],
  ["<", FlowDirection.rl],
]);

/** A flowchart source as its model; raises MermaidParseException for what it cannot read. */
export function parseFlowchart(source: string): FlowchartModel {
  // The setting counts only when it is exactly true; a missing value or a string leaves it off.
  const config = readDiagramConfig(source, "flowchart");
  const parser = new FlowchartParser(
    diagramBody(source),
    readFrontMatterTitle(source),
    config.get("inheritDir") === true,
  );
  return parser.parse();
}

/** The state of one parse; dropped once the model is built. */
export class FlowchartParser {
  private readonly nodes = new Map<string, FlowNode>();
  /**
   * The position of an edge is the number linkStyle uses, so edges are replaced in place and not
   * reordered.
   */
  private edges: FlowEdge[] = [];
  private readonly classDefs = new Map<string, StyleMap>();
  private readonly defaultLinkStyle = new Map<string, string>();
  private direction: FlowDirection = FlowDirection.tb;
  /**
   * Advances only when an id is generated, so subgraphs with an id of their own leave no gap in
   * the numbers.
   */
  private subgraphCounter = 0;
  private readonly openSubgraphs: OpenFlowSubgraph[] = [];
  /**
   * One entry for each subgraph opened, undefined until it closes. This keeps opening order
   * although inner subgraphs close first.
   */
  private readonly subgraphSlots: (FlowSubgraph | undefined)[] = [];
  private defaultCurve: string | undefined;
  private readonly body: string;
  private readonly title: string | undefined;
  private readonly inheritDir: boolean;

  constructor(body: string, title: string | undefined, inheritDir: boolean) {
    this.body = body;
    this.title = title;
    this.inheritDir = inheritDir;
  }

  parse(): FlowchartModel {
    const statements = splitFlowchartStatements(this.body);
    if (statements.length === 0) throw new MermaidParseException("empty flowchart source");
    const [header, ...rest] = statements;
    const m = P.header.exec(header.text);
    if (m === null)
      throw new MermaidParseException(
        `expected "graph" or "flowchart" header, got "${header.text}"`,
        header.line,
      );
    // Whatever follows the direction is a statement on the header's line: "flowchart LR A --> B"
    // sets left to right and then reads "A --> B" as a chain.
    const after = this.parseFlowDirection(mermaidTrim(m[3]));
    if (after !== "") this.parseStatement({ text: after, line: header.line });
    for (const statement of rest) this.parseStatement(statement);
    return this.finish();
  }

  /**
   * Sets the direction if the text starts with one and returns what is left. Text without a
   * direction comes back whole, to be read as a statement.
   */
  private parseFlowDirection(rest: string): string {
    if (rest === "") return "";
    const m = P.direction.exec(rest);
    if (m === null) return rest;
    this.direction = headerDirections.get(m[1]) ?? this.direction;
    return mermaidTrim(rest.slice(m[0].length));
  }

  private parseStatement(statement: FlowStatement): void {
    const { text, line } = statement;
    // The chain reader takes whatever no pattern claims, so it has to stay last. The slice drops
    // the eight letters of "subgraph".
    if (P.subgraph.test(text)) this.openSubgraph(mermaidTrim(text.slice(8)));
    else if (P.end.test(text)) this.closeSubgraph(line);
    else if (P.directionStatement.test(text)) this.setDirection(P.directionStatement.exec(text)?.[1] ?? "TB");
    else if (P.classKeyword.test(text)) this.parseClassDef(text, line);
    else if (P.classStatementKeyword.test(text)) this.parseClassStatement(text, line);
    else if (P.styleKeyword.test(text)) this.parseStyle(text, line);
    else if (P.linkStyleKeyword.test(text)) this.parseLinkStyle(text, line);
    else if (P.clickKeyword.test(text)) this.parseClick(text, line);
    else if (P.accessibility.test(text)) return;
    else this.parseChain(statement);
  }

  /**
   * Applies to the innermost open subgraph, or to the whole chart when none is open. With
   * inheritDir set, a direction inside a subgraph is ignored.
   */
  private setDirection(word: string): void {
    const direction = headerDirections.get(word) ?? FlowDirection.tb;
    const open = this.openSubgraphs.at(-1);
    if (open === undefined) this.direction = direction;
    else if (!this.inheritDir) open.direction = direction;
  }

  private openSubgraph(rest: string): void {
    let id: string;
    let title: string;
    const withTitle = P.subgraphWithTitle.exec(rest);
    // A function rather than a value, so that the counter moves only in the branches that need an
    // id.
    const generated = () => `subGraph${this.subgraphCounter++}`;
    if (withTitle !== null) {
      id = withTitle[1];
      title = parseFlowLabel(withTitle[2]);
    } else if (rest === "") {
      id = generated();
      title = "";
    } else if (P.quotedTitle.test(rest) || rest.includes(" ")) {
      id = generated();
      title = parseFlowLabel(rest);
    } else {
      id = rest;
      title = rest;
    }
    // The slot is taken at opening time. With "outer" in slot 0 and an inner one in slot 1, the
    // inner closes first and fills 1, then "outer" fills 0, and parents still come before their
    // children.
    const slot = this.subgraphSlots.length;
    this.subgraphSlots.push(undefined);
    // The parent is read while the object is being built, before the push, so the last open entry
    // is still the enclosing subgraph.
    this.openSubgraphs.push({
      id,
      title,
      parent: this.openSubgraphs.at(-1)?.slot,
      members: [],
      memberSet: new Set(),
      direction: undefined,
      slot,
    });
  }

  /**
   * Fills the slot reserved at opening. The member list is passed on uncopied; once popped, the
   * subgraph can gain no more members.
   */
  private closeSubgraph(line: number): void {
    const open = this.openSubgraphs.pop();
    if (open === undefined) throw new MermaidParseException('"end" without open subgraph', line);
    const { id, title, members, direction, parent } = open;
    this.subgraphSlots[open.slot] = { id, title, members, direction, parent };
  }

  /**
   * Adds to the innermost open subgraph only; enclosing ones do not list the nodes of those inside
   * them.
   */
  private addMember(id: string): void {
    const open = this.openSubgraphs.at(-1);
    if (open === undefined || open.memberSet.has(id)) return;
    open.memberSet.add(id);
    open.members.push(id);
  }

  /**
   * Looks a node up and creates it with defaults if absent, so style and class statements can
   * introduce nodes too. Such a node does not become a subgraph member; only a reference in a
   * chain does that.
   */
  private nodeFor(id: string): FlowNode {
    let node = this.nodes.get(id);
    if (node === undefined) {
      node = defaultFlowNode(id);
      this.nodes.set(id, node);
    }
    return node;
  }

  /**
   * Stores a changed copy. A key that is present in the change with the value undefined overwrites
   * the old value too, unlike a key left out.
   */
  private update(id: string, change: Partial<FlowNode>): void {
    this.nodes.set(id, { ...this.nodeFor(id), ...change });
  }

  private parseClassDef(text: string, line: number): void {
    const m = P.classDef.exec(text);
    if (m === null) throw new MermaidParseException("malformed classDef", line);
    const style = parseStyleMap(m[3]);
    // All names share one map, so it must not be changed afterwards. A later definition of the
    // same name replaces the earlier one whole.
    for (const name of m[1].split(",")) this.classDefs.set(mermaidTrim(name), style);
  }

  /**
   * Both lists are needed: a closed subgraph is found in its slot, but the slot of an open one is
   * still undefined. Subgraphs opened further down are not known yet.
   */
  private isSubgraphId(id: string): boolean {
    return this.subgraphSlots.some((s) => s?.id === id) || this.openSubgraphs.some((s) => s.id === id);
  }

  private parseClassStatement(text: string, line: number): void {
    const m = P.classStatement.exec(text);
    if (m === null) throw new MermaidParseException("malformed class statement", line);
    for (const piece of m[1].split(",")) {
      const id = mermaidTrim(piece);
      if (this.isSubgraphId(id)) continue;
      this.update(id, { classes: [...this.nodeFor(id).classes, m[2]] });
    }
  }

  private parseStyle(text: string, line: number): void {
    const m = P.style.exec(text);
    if (m === null) throw new MermaidParseException("malformed style statement", line);
    this.update(m[1], { style: mergeStyles(this.nodeFor(m[1]).style, parseStyleMap(m[3])) });
  }

  private parseLinkStyle(text: string, line: number): void {
    const m = matchLinkStyle(text);
    if (m === undefined) throw new MermaidParseException("malformed linkStyle statement", line);
    // An optional curve comes before the style: "interpolate basis stroke:red" gives the curve
    // "basis" and leaves "stroke:red". With only a curve the style is empty and changes nothing.
    let rest = mermaidTrim(m.rest);
    let curve: string | undefined;
    const interpolate = P.interpolate.exec(rest);
    if (interpolate !== null) {
      curve = interpolate[1];
      rest = mermaidTrim(rest.slice(interpolate[0].length));
    }
    const style = rest === "" ? new Map<string, string>() : parseStyleMap(rest);
    const targets = mermaidTrim(m.targets);
    // Defaults are only collected here and applied at the end, so they also reach edges drawn
    // further down.
    if (targets === "default") {
      for (const [k, v] of style) this.defaultLinkStyle.set(k, v);
      if (curve !== undefined) this.defaultCurve = curve;
      return;
    }
    for (const piece of targets.split(",")) {
      // Anything but plain digits, such as "-1", "x" or an empty piece, becomes -1 and fails the
      // range check below. Only links drawn so far count, so with three of them the valid indexes
      // are 0 to 2.
      const index = /^\d+$/.test(mermaidTrim(piece)) ? Number(mermaidTrim(piece)) : -1;
      if (index < 0 || index >= this.edges.length)
        throw new MermaidParseException(
          `linkStyle index ${piece} out of range (have ${this.edges.length} links)`,
          line,
        );
      const edge = this.edges[index];
      this.edges[index] = { ...edge, style: mergeStyles(edge.style, style), curve: curve ?? edge.curve };
    }
  }

  private parseClick(text: string, line: number): void {
    const m = P.click.exec(text);
    if (m === null) throw new MermaidParseException("malformed click statement", line);
    const rest = mermaidTrim(m[2]).replace(P.clickHref, "");
    const target = P.clickTarget.exec(rest);
    // A click without a link target, such as a callback, stops before the lookup below, which
    // would create the node.
    if (target === null) return;
    const id = m[1];
    const node = this.nodeFor(id);
    // Only web addresses reach the scene; anything else leaves the node without a link.
    this.update(id, { link: diagramLink(target[1]), tooltip: target[2] ?? node.tooltip });
  }

  private parseChain(statement: FlowStatement): void {
    const scanner = new FlowStatementScanner(statement.text, statement.line);
    let previous = this.parseNodeGroup(scanner);
    for (;;) {
      scanner.skipBlanks();
      if (scanner.atEnd()) return;
      const link = scanLink(scanner);
      if (link === undefined)
        throw new MermaidParseException(
          `expected link or end of statement near "${scanner.near()}"`,
          statement.line,
        );
      const next = this.parseNodeGroup(scanner);
      // Joins each source to each target: "A & B --> C & D" gives A>C, A>D, B>C, B>D. linkStyle
      // counts edges in this order.
      for (const from of previous)
        for (const to of next)
          this.edges.push({
            from,
            to,
            label: link.label,
            stroke: link.stroke,
            curve: undefined,
            startHead: link.startHead,
            endHead: link.endHead,
            length: link.length,
            style: new Map(),
          });
      // The targets become the sources of the next link, so "A --> B --> C" gives A>B and B>C.
      previous = next;
    }
  }

  private parseNodeGroup(scanner: FlowStatementScanner): string[] {
    const ids = [this.parseNode(scanner)];
    for (;;) {
      // Looks past the blanks without moving the scanner, which advances only once an "&" is
      // found.
      const after = scanner.skipBlanksFrom(scanner.pos);
      if (scanner.text[after] !== "&") return ids;
      scanner.pos = after + 1;
      ids.push(this.parseNode(scanner));
    }
  }

  /**
   * Reads an id, then class names in any number and at most one shape or attribute block, with
   * classes allowed on either side of it.
   */
  private parseNode(scanner: FlowStatementScanner): string {
    scanner.skipBlanks();
    const id = scanner.readNodeId();
    if (id === "") throw new MermaidParseException(`expected node id near "${scanner.near()}"`, scanner.line);
    // Registers the node even if nothing follows the id, so a bare reference is enough to create
    // it.
    this.nodeFor(id);
    let shaped = false;
    for (;;) {
      if (scanner.tryConsume(":::")) {
        const name = scanner.readNodeId();
        if (name === "") throw new MermaidParseException('expected class name after ":::"', scanner.line);
        this.update(id, { classes: [...this.nodeFor(id).classes, name] });
        continue;
      }
      if (shaped) break;
      if (scanner.tryConsume("@{")) {
        this.parseNodeAttributes(scanner, id);
        shaped = true;
        continue;
      }
      const shape = parseNodeShape(scanner);
      if (shape === undefined) break;
      const label = parseFlowLabel(shape.raw);
      this.update(id, {
        shape: shape.shape,
        label: label === "" ? id : label,
        isMarkdown: isMarkdownLabel(shape.raw),
      });
      shaped = true;
    }
    // Done on each reference, not just on creation, so a node first named outside joins the
    // subgraph that names it later.
    this.addMember(id);
    return id;
  }

  /**
   * Collects the values first and applies them after the closing brace, because the effect of an
   * icon depends on whether a shape was given anywhere in the block. Each round consumes at least
   * a colon or throws, so the loop ends.
   */
  private parseNodeAttributes(scanner: FlowStatementScanner, id: string): void {
    let shape: string | undefined;
    let label: string | undefined;
    let icon: string | undefined;
    for (;;) {
      scanner.skipBlanks();
      if (scanner.tryConsume("}")) break;
      if (scanner.atEnd())
        throw new MermaidParseException(`unterminated "@{" attributes on "${id}"`, scanner.line);
      const key = scanner.readWhile(/[A-Za-z0-9_-]/);
      scanner.skipBlanks();
      if (!scanner.tryConsume(":"))
        throw new MermaidParseException(`expected ":" after "@{" attribute key "${key}"`, scanner.line);
      scanner.skipBlanks();
      // A quoted value may contain commas and braces; an unquoted one stops at either. A repeated
      // key keeps its last value, and unknown keys are dropped.
      const value = scanner.tryConsume('"')
        ? scanner.readUntil(['"']).text
        : mermaidTrim(scanner.readWhile(/[^,}]/));
      if (key === "shape") shape = value;
      else if (key === "label") label = value;
      else if (key === "icon") icon = value;
      scanner.skipBlanks();
      scanner.tryConsume(",");
    }
    if (shape !== undefined) {
      const named =
        flowShapeNames.get(shape) ?? (shape === "icon" || shape === "image" ? FlowNodeShape.rect : undefined);
      if (named === undefined) throw new MermaidParseException(`unknown shape "${shape}"`, scanner.line);
      this.update(id, { shape: named });
    }
    if (label !== undefined) {
      const text = parseFlowLabel(label);
      this.update(id, { label: text === "" ? id : text, isMarkdown: isMarkdownLabel(label) });
    }
    // An icon without a shape makes the node rounded, even if an earlier reference had set another
    // shape.
    if (icon !== undefined)
      this.update(id, shape === undefined ? { icon, shape: FlowNodeShape.rounded } : { icon });
  }

  private finish(): FlowchartModel {
    const open = this.openSubgraphs.at(-1);
    // Reports the innermost open subgraph. There is no line because the fault shows only at the
    // end of the source.
    if (open !== undefined) throw new MermaidParseException(`unclosed subgraph "${open.title}"`);
    let edges = this.edges;
    // Defaults go underneath: an edge's own properties and curve win, and the default fills only
    // what it lacks.
    if (this.defaultLinkStyle.size > 0 || this.defaultCurve !== undefined)
      edges = edges.map((e) => ({
        ...e,
        style: mergeStyles(this.defaultLinkStyle, e.style),
        curve: e.curve ?? this.defaultCurve,
      }));
    // No subgraph is open by now, so each slot is filled; the filter only narrows the type and
    // parent indexes stay valid.
    return {
      direction: this.direction,
      nodes: this.nodes,
      edges,
      subgraphs: this.subgraphSlots.filter((s): s is FlowSubgraph => s !== undefined),
      classDefs: this.classDefs,
      title: this.title,
    };
  }
}
