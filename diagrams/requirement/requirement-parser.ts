/*
 * Parses requirement diagram text into a model, line by line. The loop strips comments and blanks,
 * demands the header, then hands each remaining line to a dispatcher that tries patterns in a
 * fixed order. An open block and an open accessibility description are the two states that change
 * how a line is read. Relations create placeholder nodes for unknown names, and a later block of
 * the same name fills them in.
 */
import { diagramBody } from "../config/source-text.ts";
import { readFrontMatterTitle } from "../kit/front-matter-title.ts";
import { MermaidParseException } from "../scene/scene.ts";
import {
  type RelationKind,
  type RequirementField,
  type RequirementModel,
  type RequirementNode,
  type RequirementRelation,
  relationKinds,
  requirementKinds,
} from "./requirement-model.ts";

// One statement per line, except inside a block (a kind word, a name and "{" up to a line holding only
// "}"), whose lines are fields. The first error ends the parse.

const kindAlternatives = relationKinds.join("|");
/**
 * Accepts any first word, so the caller must still check it against requirementKinds.
 */
const blockPattern = /^(\w+)\s+(.+?)\s*\{$/;
const fieldPattern = /^(\w+)\s*:\s*(.+)$/;
/**
 * The source is matched lazily up to a hyphen followed by a relation kind, so names may contain
 * hyphens: "my-req - traces -> b" gives "my-req" and "b".
 */
const forwardPattern = new RegExp(`^(.+?)\\s*-\\s*(${kindAlternatives})\\s*->\\s*(.+?)$`);
/**
 * The arrow points left, so the first group is the target and the third the source.
 */
const backwardPattern = new RegExp(`^(.+?)\\s*<-\\s*(${kindAlternatives})\\s*-\\s*(.+?)$`);
const titlePattern = /^title\s+(.+)$/;
const ignoredPattern = /^(acc(Title|Descr)\s*[:{]|direction\s)/;
const accBlockPattern = /^accDescr\s*\{/;
const classDefPattern = /^classDef\s+(\S+)\s+(.+?);?$/;
const classPattern = /^class\s+(\S+)\s+(\S+)\s*;?$/;
const stylePattern = /^style\s+(\S+)\s+(.+?);?$/;
const shortClassPattern = /^(\S+):::(\S+)\s*;?$/;
/**
 * The second quoted text is an optional tooltip.
 */
const linkPattern = /^(link|callback)\s+(\S+)\s+"([^"]*)"(?:\s+"([^"]*)")?/;
const clickPattern = /^click\s+(\S+)\s+(.+)$/;
const hrefPattern = /^"([^"]*)"(?:\s+"([^"]*)")?/;
/**
 * Arguments in parentheses are matched but not captured, so they are dropped.
 */
const callPattern = /^(\w+)(?:\([^)]*\))?(?:\s+"([^"]*)")?/;

/** Entries end at commas outside parentheses; each loses one trailing ";"; later keys override. */
export function parseRequirementStyle(text: string): Map<string, string> {
  const entries: string[] = [];
  let depth = 0;
  let current = "";
  // Tracking the depth keeps a colour function whole: "fill:rgb(1,2,3),stroke:red" gives two
  // entries, not four.
  for (const ch of text) {
    if (ch === "(") depth++;
    else if (ch === ")") depth--;
    if (ch === "," && depth === 0) {
      entries.push(current);
      current = "";
    } else current += ch;
  }
  entries.push(current);
  const style = new Map<string, string>();
  for (const raw of entries) {
    let entry = raw.trim();
    if (entry.endsWith(";")) entry = entry.slice(0, -1);
    const colon = entry.indexOf(":");
    // Skips entries without a colon or with nothing before it. Only the first colon splits, so a
    // value may contain more of them.
    if (colon < 1) continue;
    style.set(entry.slice(0, colon).trim(), entry.slice(colon + 1).trim());
  }
  return style;
}

/**
 * Makes field names case-insensitive while restoring the two mixed-case spellings that the
 * renderer's tables use.
 */
function fieldKey(key: string): string {
  const lower = key.toLowerCase();
  return lower === "verifymethod" ? "verifyMethod" : lower === "docref" ? "docRef" : lower;
}

/**
 * Removes one pair of quotes only when both are present; the length check keeps a lone quote from
 * counting as both ends.
 */
const stripQuotes = (t: string) =>
  t.length >= 2 && t.startsWith('"') && t.endsWith('"') ? t.slice(1, -1) : t;

interface OpenBlock {
  readonly kind: string;
  readonly name: string;
  readonly fields: RequirementField[];
  readonly classes: string[];
}

class RequirementParser {
  readonly nodes = new Map<string, RequirementNode>();
  readonly relations: RequirementRelation[] = [];
  readonly classDefs = new Map<string, ReadonlyMap<string, string>>();
  title: string | undefined;
  /**
   * Set while a block is open; its node is not stored until closeBlock runs.
   */
  block: OpenBlock | undefined;
  inAccBlock = false;

  constructor(title: string | undefined) {
    this.title = title;
  }

  parse(body: string): RequirementModel {
    let header = false;
    const lines = body.split("\n");
    for (let i = 0; i < lines.length; i++) {
      let line = lines[i].trim();
      // Everything from the first "%%" is dropped, and a line left empty is skipped but still
      // counts towards the reported line numbers.
      const cut = line.indexOf("%%");
      if (cut >= 0) line = line.slice(0, cut).trim();
      if (line === "") continue;
      if (!header) {
        // Text after the header word on the same line is ignored.
        if (!/^requirementDiagram\b/.test(line))
          throw new MermaidParseException('expected "requirementDiagram" header', i + 1);
        header = true;
        continue;
      }
      this.statement(line, i + 1);
    }
    if (!header) throw new MermaidParseException("empty requirement diagram source");
    // A block left open at the end keeps the fields it has.
    this.closeBlock();
    return { nodes: this.nodes, relations: this.relations, title: this.title, classDefs: this.classDefs };
  }

  /** Stores the block's node; style, classes and click targets set on an earlier node of that name stay. */
  closeBlock(): void {
    const block = this.block;
    if (block === undefined) return;
    this.block = undefined;
    // A relation may have made a placeholder for this name; its kind and fields are replaced, and
    // setting an existing key keeps its place in the map's order.
    const old = this.nodes.get(block.name);
    this.nodes.set(block.name, {
      name: block.name,
      kind: block.kind,
      fields: block.fields,
      classes: [...(old?.classes ?? []), ...block.classes],
      style: old?.style ?? new Map(),
      link: old?.link,
      tooltip: old?.tooltip,
      callback: old?.callback,
    });
  }

  /**
   * Stores a changed copy of the node. A name not stored yet is ignored without an error, so
   * styling, class and click lines take effect only after the node has appeared.
   */
  private update(name: string, change: (node: RequirementNode) => Partial<RequirementNode>): void {
    const node = this.nodes.get(name);
    if (node !== undefined) this.nodes.set(name, { ...node, ...change(node) });
  }

  private placeholder(name: string): void {
    if (!this.nodes.has(name))
      this.nodes.set(name, {
        name,
        kind: "element",
        fields: [],
        classes: [],
        style: new Map(),
        link: undefined,
        tooltip: undefined,
        callback: undefined,
      });
  }

  /**
   * The order of the checks matters: the open block and the open description come first, since
   * their lines are not statements, and relations are tried before titles and styling. A line that
   * nothing matches throws.
   */
  statement(line: string, lineNumber: number): void {
    const block = this.block;
    if (block !== undefined) {
      if (line === "}") {
        this.closeBlock();
        return;
      }
      const field = fieldPattern.exec(line);
      if (field === null) throw new MermaidParseException(`unrecognized field "${line}"`, lineNumber);
      block.fields.push({ key: fieldKey(field[1]), value: stripQuotes(field[2].trim()) });
      return;
    }
    if (this.inAccBlock) {
      if (line.includes("}")) this.inAccBlock = false;
      return;
    }
    const head = blockPattern.exec(line);
    // An unknown kind does not fail here; the line goes on to the patterns below.
    if (head !== null && requirementKinds.has(head[1])) {
      // "requirement a:::x:::y {" gives the name "a" and the classes "x" and "y".
      const [name, ...classes] = head[2].split(":::");
      this.block = { kind: head[1], name: name.trim(), fields: [], classes: classes.filter((c) => c !== "") };
      return;
    }
    const forward = forwardPattern.exec(line);
    if (forward !== null) {
      this.relation(forward[1], forward[3], forward[2] as RelationKind);
      return;
    }
    const backward = backwardPattern.exec(line);
    if (backward !== null) {
      this.relation(backward[3], backward[1], backward[2] as RelationKind, true);
      return;
    }
    const title = titlePattern.exec(line);
    if (title !== null) {
      this.title = title[1].trim();
      return;
    }
    if (ignoredPattern.test(line)) {
      // A description closed on its own line must not open the skipping state, or the following
      // statements would be swallowed.
      if (accBlockPattern.test(line) && !line.includes("}")) this.inAccBlock = true;
      return;
    }
    const classDef = classDefPattern.exec(line);
    if (classDef !== null) {
      const style = parseRequirementStyle(classDef[2]);
      // Defining a class again replaces its whole style instead of merging.
      for (const name of classDef[1].split(",")) this.classDefs.set(name.trim(), style);
      return;
    }
    const klass = classPattern.exec(line);
    if (klass !== null) {
      const added = klass[2].split(",");
      for (const name of klass[1].split(","))
        this.update(name.trim(), (n) => ({ classes: [...n.classes, ...added] }));
      return;
    }
    const style = stylePattern.exec(line);
    if (style !== null) {
      // Merges by key: a later style line overrides matching properties and keeps the others.
      this.update(style[1], (n) => ({ style: new Map([...n.style, ...parseRequirementStyle(style[2])]) }));
      return;
    }
    const short = shortClassPattern.exec(line);
    if (short !== null) {
      this.update(short[1], (n) => ({ classes: [...n.classes, ...short[2].split(",")] }));
      return;
    }
    const link = linkPattern.exec(line);
    if (link !== null) {
      // Without a new tooltip, the earlier one remains.
      this.update(link[2], (n) => ({
        ...(link[1] === "link" ? { link: link[3] } : { callback: link[3] }),
        tooltip: link[4] ?? n.tooltip,
      }));
      return;
    }
    const click = clickPattern.exec(line);
    if (click !== null) {
      this.click(click[1], click[2].trim());
      return;
    }
    throw new MermaidParseException(`unrecognized statement "${line}"`, lineNumber);
  }

  /**
   * Both ends get a node, so each relation the parser stores has boxes to connect.
   */
  private relation(source: string, target: string, kind: RelationKind, backward = false): void {
    this.relations.push({ source, target, kind });
    // Placeholders in the order the line names them.
    const [first, second] = backward ? [target, source] : [source, target];
    this.placeholder(first);
    this.placeholder(second);
  }

  /**
   * Handles the href form and the callback form, where the word "call" is optional. An action that
   * fits neither pattern is ignored, not reported.
   */
  private click(name: string, action: string): void {
    if (action.startsWith("href ")) {
      const href = hrefPattern.exec(action.slice(5).trim());
      if (href !== null) this.update(name, (n) => ({ link: href[1], tooltip: href[2] ?? n.tooltip }));
      return;
    }
    const call = callPattern.exec(action.replace(/^call\s+/, ""));
    if (call !== null) this.update(name, (n) => ({ callback: call[1], tooltip: call[2] ?? n.tooltip }));
  }
}

/** The model of a requirement diagram source, or a MermaidParseException. */
export function parseRequirement(source: string): RequirementModel {
  // The front matter title is the starting value, which a title line in the body replaces.
  return new RequirementParser(readFrontMatterTitle(source)).parse(diagramBody(source));
}
