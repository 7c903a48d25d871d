/*
 * Turns source text into a BlockModel, one line at a time. parseBlock trims each line, cuts its
 * comment, checks the header and hands the rest to a BlockParser, whose statement method tries one
 * form after another and takes a line that fits none as a row of blocks. A stack of levels tells
 * which grid receives new items, while edges, class definitions, class uses and styles gather in
 * tables for the whole diagram. Once the lines are read, the class and style passes complete the
 * blocks.
 */
import { diagramBody } from "../config/source-text.ts";
import { mermaidSpaceClass, mermaidTrim } from "../kit/porting.ts";
import { MermaidParseException } from "../scene/scene.ts";
import {
  type BlockEdge,
  type BlockNode,
  blockEdgePatterns,
  blockNumber,
  parseBlockEdges,
  parseBlockNode,
  parseBlockStyle,
  splitBlockTokens,
} from "./parse-block-line.ts";

export type { BlockArrowDir, BlockEdge, BlockMarker, BlockNode, BlockShape } from "./parse-block-line.ts";

// Blocks on a grid of columns, composite blocks with grids of their own, and edges between blocks.
// Classes and styles are applied after the last line, so they hold wherever they stand in the source.

/** A composite block: it has no id, so no edge can end at it. */
export interface BlockGroup {
  readonly kind: "group";
  readonly span: number;
  /** -1 until a "columns" statement inside it. */
  columns: number;
  readonly children: BlockItem[];
}

export type BlockItem = BlockNode | BlockGroup;

export interface BlockModel {
  /**
   * Items in source order. Edge ends are plain ids and are not checked against them, so an edge
   * may name an id that no block has.
   */
  readonly items: readonly BlockItem[];
  /** -1 when no statement gives it; below 1 the layout puts every item of the level in one row. */
  readonly columns: number;
  readonly edges: readonly BlockEdge[];
}

/**
 * The class text is set inside brackets, so that the same text serves for a blank and, negated,
 * for a character of a word.
 */
const s = `[${mermaidSpaceClass}]`;
const w = `[^${mermaidSpaceClass}]`;
/**
 * The word boundary rejects "blocks", where a further letter follows.
 */
const headerPattern = /^block(-beta)?\b/;
const headerPrefix = new RegExp(`^block(-beta)?${s}*`);
const columnsPattern = new RegExp(`^columns${s}+(-?\\d+)$`);
const classDefPattern = new RegExp(`^classDef${s}+(${w}+)${s}+(.+)$`);
/**
 * Exactly two words may follow. "a,b big" fits and "a, b big" does not, so the latter falls
 * through to the blocks.
 */
const classPattern = new RegExp(`^class${s}+(${w}+)${s}+(${w}+)${s}*$`);
const stylePattern = new RegExp(`^style${s}+(${w}+)${s}+(.+)$`);
const edgeLinePattern = /-->|---|<--|==|-\.|\.-|--[ox]|[ox]--/;
const compositePattern = new RegExp(`^block:([^${mermaidSpaceClass}:]+)(?::(\\d+))?${s}*$`);

/** The statement patterns, for the check that each runs in linear time on any line. */
export const blockStatementPatterns: readonly RegExp[] = [
  headerPattern,
  headerPrefix,
  columnsPattern,
  classDefPattern,
  classPattern,
  stylePattern,
  edgeLinePattern,
  compositePattern,
  ...blockEdgePatterns,
];

/**
 * One open grid. For a composite block, items is the same array as group.children, so a push here
 * fills the group; the root has no group and keeps its column count in rootColumns.
 */
interface Level {
  readonly group: BlockGroup | undefined;
  readonly items: BlockItem[];
}

class BlockParser {
  readonly root: Level = { group: undefined, items: [] };
  readonly levels: Level[] = [this.root];
  rootColumns = -1;
  readonly edges: BlockEdge[] = [];
  readonly blocksById = new Map<string, BlockNode>();
  readonly classDefs = new Map<string, Map<string, string>>();
  readonly classesById = new Map<string, string[]>();
  readonly stylesById = new Map<string, Map<string, string>>();

  statement(line: string): void {
    const level = this.levels[this.levels.length - 1];
    if (line === "end") {
      // The root is never popped, so an extra "end" does nothing and there is always a level to
      // add to.
      if (this.levels.length > 1) this.levels.pop();
      return;
    }
    let m = columnsPattern.exec(line);
    if (m !== null) {
      // A later columns statement on the same level replaces an earlier one, and it may stand
      // after the blocks it governs.
      const count = blockNumber(m[1]);
      if (level.group === undefined) this.rootColumns = count;
      else level.group.columns = count;
      return;
    }
    m = classDefPattern.exec(line);
    if (m !== null) {
      this.classDefs.set(m[1], parseBlockStyle(m[2]));
      return;
    }
    m = classPattern.exec(line);
    if (m !== null) {
      for (const piece of m[1].split(",")) {
        const id = mermaidTrim(piece);
        if (id === "") continue;
        const list = this.classesById.get(id);
        if (list === undefined) this.classesById.set(id, [m[2]]);
        else list.push(m[2]);
      }
      return;
    }
    m = stylePattern.exec(line);
    if (m !== null) {
      // A second style statement for an id replaces the whole map of the first, not just the
      // properties they share.
      this.stylesById.set(m[1], parseBlockStyle(m[2]));
      return;
    }
    // Tested before the two block forms, which would otherwise take "a --> b" for three blocks and
    // "block:a-->b" for a composite block.
    if (edgeLinePattern.test(line)) {
      parseBlockEdges(line, this.edges);
      return;
    }
    m = compositePattern.exec(line);
    if (m !== null || line === "block") {
      const group: BlockGroup = {
        kind: "group",
        span: m?.[2] === undefined ? 1 : blockNumber(m[2]),
        columns: -1,
        children: [],
      };
      // The group joins its parent when it opens, so one that is never closed still keeps its
      // place and its children.
      level.items.push(group);
      this.levels.push({ group, items: group.children });
      return;
    }
    for (const token of splitBlockTokens(line)) {
      const block = parseBlockNode(token);
      level.items.push(block);
      // A repeated id points to its latest block. The earlier ones stay in items, but classes and
      // styles no longer reach them.
      if (block.shape !== "space") this.blocksById.set(block.id, block);
    }
  }

  /** Classes in the order named, the block's own properties over them; then style statements over all. */
  applyBlockClasses(): void {
    for (const [id, names] of this.classesById) {
      const block = this.blocksById.get(id);
      if (block === undefined) continue;
      const merged = new Map<string, string>();
      // A later set replaces an earlier value: fill and stroke from one class, then stroke from
      // the next, leave the first fill and the second stroke. Names without a definition add
      // nothing.
      for (const name of names) for (const [k, v] of this.classDefs.get(name) ?? []) merged.set(k, v);
      if (merged.size === 0) continue;
      block.style = new Map([...merged, ...block.style]);
    }
  }

  applyBlockStyles(): void {
    for (const [id, style] of this.stylesById) {
      const block = this.blocksById.get(id);
      if (block !== undefined) block.style = new Map([...block.style, ...style]);
    }
  }
}

export function parseBlock(source: string): BlockModel {
  const parser = new BlockParser();
  let headerSeen = false;
  diagramBody(source)
    .split("\n")
    .forEach((raw, index) => {
      let line = mermaidTrim(raw);
      const comment = line.indexOf("%%");
      // The cut comes before any reading of labels, so "%%" starts a comment inside quotes as
      // well.
      if (comment !== -1) line = mermaidTrim(line.slice(0, comment));
      if (line === "") return;
      try {
        if (!headerSeen) {
          if (!headerPattern.test(line))
            throw new MermaidParseException('expected "block" header', index + 1);
          headerSeen = true;
          // What follows the header on its line is a statement of its own: "block-beta columns 3"
          // leaves "columns 3".
          const rest = mermaidTrim(line.replace(headerPrefix, ""));
          if (rest !== "") parser.statement(rest);
          return;
        }
        parser.statement(line);
      } catch (e) {
        // Errors raised without a line, such as that of a number out of range, get the current one
        // here; those that have a line pass unchanged.
        if (e instanceof MermaidParseException && e.line === undefined)
          throw new MermaidParseException(e.message, index + 1);
        throw e;
      }
    });
  if (!headerSeen) throw new MermaidParseException("empty block source");
  parser.applyBlockClasses();
  parser.applyBlockStyles();
  return { items: parser.root.items, columns: parser.rootColumns, edges: parser.edges };
}
