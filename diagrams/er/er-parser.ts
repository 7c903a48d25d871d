/*
 * Turns the source of an ER diagram into an ErModel, one trimmed line at a time. The parse loop
 * cuts comments, skips blank lines, requires the header and hands each later line to parseLine.
 * Two fields carry state from line to line: the entity whose attribute block is open, and whether
 * a description block is being skipped. Outside those blocks the statement patterns are tried in a
 * fixed order, with relationships and plain entities last, so an earlier pattern wins. Entities
 * are created on first mention and then filled in place, and the parser's own maps and lists
 * become the model, so an instance serves one parse.
 */
import { diagramBody } from "../config/source-text.ts";
import { FlowDirection } from "../graph/flow-direction.ts";
import { readFrontMatterTitle } from "../kit/front-matter-title.ts";
import { splitOutsideParentheses } from "../kit/style-pieces.ts";
import { MermaidParseException } from "../scene/scene.ts";
import {
  type ErAttribute,
  ErCardinality,
  type ErEntity,
  type ErModel,
  type ErRelationship,
} from "./er-model.ts";

/** An entity while it is read: its lists grow in place, so a long block stays linear. */
interface OpenEntity extends ErEntity {
  /**
   * Label and style are writable here because a later alias or style statement replaces them,
   * while attributes and classes are only appended to.
   */
  label: string;
  style: string[];
  readonly attributes: ErAttribute[];
  readonly classes: string[];
}

const newEntity = (id: string, label: string): OpenEntity => ({
  id,
  label,
  attributes: [],
  style: [],
  classes: [],
});

// A line parser: every line is one statement, except those inside an entity's attribute block, from a
// line ending in "{" to a line holding only "}". The first error ends the parse.

const bareName = "[\\w\\-\\u00C0-\\uFFFF]+";
/**
 * The group does not capture, so a pattern that wraps it in parentheses gets exactly one group per
 * name.
 */
const name = `(?:"[^"]*"|${bareName})`;
/**
 * Adds one group, undefined when the line has no colon, and anchors the end of the pattern.
 */
const labelTail = "(?:\\s*:\\s*(.*))?$";

const directionPattern = /^direction\s+(TB|TD|BT|LR|RL)\s*$/;
const accPattern = /^(accTitle|accDescr)\s*[:{]/;
const accBlockPattern = /^accDescr\s*\{/;
/**
 * Lines arrive trimmed, so a bare "title" has no whitespace to match here and ends up as an entity
 * of that name.
 */
const titlePattern = /^title\s+(.*)$/;
const classDefPattern = /^classDef\s+([\w-]+)\s+(.+)$/;
const stylePattern = new RegExp(`^style\\s+(${bareName})\\s+(.+)$`);
/**
 * The last word is the class and everything before it the id list: "class A, B hot" gives "A, B"
 * and "hot".
 */
const classPattern = /^class\s+([\w,\s-]+?)\s+([\w-]+)\s*$/;
/**
 * The middle token is any run of non-space characters, and erLineStyle decides whether it is a
 * relationship. Space is optional before the token but required after it.
 */
const symbolPattern = new RegExp(`^(${name})\\s*(\\S+)\\s+(${name})${labelTail}`);
/**
 * Groups are the name, the bracketed alias and the opening brace. The brace must end the line, so
 * "A { string id }" is no entity statement.
 */
const entityPattern = new RegExp(`^(${name})\\s*(?:\\[([^\\]]+)\\])?\\s*(\\{)?\\s*$`);
const keysPattern = /^(PK|FK|UK)(,(PK|FK|UK))*$/;

/**
 * A short phrase may precede a longer one that starts the same way. The pattern wants "to" or
 * "optionally to" after the phrase, so on "one or more to" the alternative "one" fails and
 * matching moves on.
 */
const phrases: readonly (readonly [string, ErCardinality])[] = [
  ["only one", ErCardinality.onlyOne],
  ["one", ErCardinality.onlyOne],
  ["zero or one", ErCardinality.zeroOrOne],
  ["one or zero", ErCardinality.zeroOrOne],
  ["zero or more", ErCardinality.zeroOrMore],
  ["zero or many", ErCardinality.zeroOrMore],
  ["many(0)", ErCardinality.zeroOrMore],
  ["many", ErCardinality.zeroOrMore],
  ["0+", ErCardinality.zeroOrMore],
  ["one or more", ErCardinality.oneOrMore],
  ["one or many", ErCardinality.oneOrMore],
  ["many(1)", ErCardinality.oneOrMore],
  ["1+", ErCardinality.oneOrMore],
];
const phraseCardinality = new Map(phrases);
/**
 * Phrases such as "many(0)" and "1+" hold regular expression operators, which must be escaped to
 * match literally.
 */
const phraseAlternatives = phrases.map(([p]) => p.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")).join("|");
const wordPattern = new RegExp(
  `^(${name})\\s+(${phraseAlternatives})\\s+(to|optionally to)\\s+(${phraseAlternatives})\\s+(${name})${labelTail}`,
);

const leftMarkers = new Map<string, ErCardinality>([
  ["|o", ErCardinality.zeroOrOne],
  ["||", ErCardinality.onlyOne],
  ["}o", ErCardinality.zeroOrMore],
  ["}|", ErCardinality.oneOrMore],
]);
/**
 * The same four cardinalities as on the left, with the characters mirrored, since the symbol that
 * touches the entity is now the last one.
 */
const rightMarkers = new Map<string, ErCardinality>([
  ["o|", ErCardinality.zeroOrOne],
  ["||", ErCardinality.onlyOne],
  ["o{", ErCardinality.zeroOrMore],
  ["|{", ErCardinality.oneOrMore],
]);
/**
 * True marks an identifying relationship, which is drawn solid; the others are dashed.
 */
const lineKinds = new Map([
  ["--", true],
  ["..", false],
  [".-", false],
  ["-.", false],
]);

/** A relationship token: left marker, line, right marker; none for anything else. */
export function erLineStyle(
  token: string,
): { cardinalityA: ErCardinality; identifying: boolean; cardinalityB: ErCardinality } | undefined {
  // Each marker takes two characters, so a token needs more than four to have a line between them.
  // "||--o{" splits into "||", "--" and "o{".
  if (token.length <= 4) return undefined;
  const cardinalityA = leftMarkers.get(token.slice(0, 2));
  const cardinalityB = rightMarkers.get(token.slice(-2));
  const identifying = lineKinds.get(token.slice(2, -2));
  if (cardinalityA === undefined || cardinalityB === undefined || identifying === undefined) return undefined;
  return { cardinalityA, identifying, cardinalityB };
}

/** List~int~ reads List<int>; a "~" that opens nothing closes the innermost open one, or stays at depth 0. */
export function erGenericToAngle(text: string): string {
  if (!text.includes("~")) return text;
  let out = "";
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch !== "~") {
      out += ch;
      continue;
    }
    const next = text[i + 1];
    // A "~" opens when a letter, digit, underscore or parenthesis follows. In
    // "Map~string,List~int~~" the first two open, reaching depth 2, and the last two close, giving
    // "Map<string,List<int>>".
    if (next !== undefined && next !== "~" && /[A-Za-z0-9_(]/.test(next)) {
      out += "<";
      depth++;
    } else if (depth === 0) {
      out += "~";
    } else {
      out += ">";
      depth--;
    }
  }
  return out;
}

/** Entries split on commas outside parentheses, so rgb(1,2,3) stays one value. */
export function parseErStyleList(text: string): string[] {
  return splitOutsideParentheses(text)
    .map((p) => p.trim())
    .filter((p) => p !== "");
}

/**
 * Expects text matched by the name pattern, where a leading quote guarantees a closing one.
 */
const unquoteName = (n: string) => (n.startsWith('"') ? n.slice(1, -1) : n);

/**
 * Takes free text, so both ends are checked, and the length test keeps a lone quote from counting
 * as a pair.
 */
function stripDoubleQuotes(text: string): string {
  return text.length >= 2 && text.startsWith('"') && text.endsWith('"') ? text.slice(1, -1) : text;
}

export class ErParser {
  private readonly body: string;
  /**
   * A Map keeps the order of first mention and accepts ids such as "__proto__" as ordinary keys.
   */
  private readonly entities = new Map<string, OpenEntity>();
  private readonly relationships: ErRelationship[] = [];
  private readonly classDefs = new Map<string, readonly string[]>();
  private direction: FlowDirection = FlowDirection.tb;
  private title: string | undefined;
  /**
   * The id of the entity whose block is open. A quoted name can be empty, so test it against
   * undefined and not for truthiness.
   */
  private openBlock: string | undefined;
  private inAccBlock = false;

  constructor(body: string, title: string | undefined) {
    this.body = body;
    this.title = title;
  }

  parse(): ErModel {
    let seen = false;
    const lines = this.body.split("\n");
    for (let i = 0; i < lines.length; i++) {
      let line = lines[i].trim();
      const cut = line.indexOf("%%");
      if (cut >= 0) line = line.slice(0, cut).trim();
      if (line === "") continue;
      if (!seen) {
        if (!/^erDiagram\b/.test(line)) throw new MermaidParseException('expected "erDiagram" header', i + 1);
        seen = true;
        continue;
      }
      this.parseLine(line, i + 1);
    }
    if (!seen) throw new MermaidParseException("empty ER diagram source");
    if (this.openBlock !== undefined)
      throw new MermaidParseException(`unclosed attribute block on "${this.openBlock}"`);
    return {
      entities: this.entities,
      relationships: this.relationships,
      direction: this.direction,
      title: this.title,
      classDefs: this.classDefs,
    };
  }

  parseLine(line: string, lineNumber: number): void {
    // This check comes before the statement patterns, so an attribute row such as "title text"
    // stays an attribute and does not set the diagram title.
    if (this.openBlock !== undefined) {
      if (line === "}") this.openBlock = undefined;
      else this.parseAttribute(this.openBlock, line, lineNumber);
      return;
    }
    if (this.inAccBlock) {
      // A multi-line description is skipped up to its closing brace.
      if (line.includes("}")) this.inAccBlock = false;
      return;
    }
    const direction = directionPattern.exec(line);
    if (direction !== null) {
      const d = direction[1];
      this.direction =
        d === "BT"
          ? FlowDirection.bt
          : d === "LR"
            ? FlowDirection.lr
            : d === "RL"
              ? FlowDirection.rl
              : FlowDirection.tb;
      return;
    }
    if (accPattern.test(line)) {
      // A description that closes on its own line leaves no state behind; otherwise the following
      // lines are skipped.
      if (accBlockPattern.test(line) && !line.includes("}")) this.inAccBlock = true;
      return;
    }
    const title = titlePattern.exec(line);
    if (title !== null) {
      // Replaces a title from the front matter, and the last title statement wins.
      this.title = title[1].trim();
      return;
    }
    const classDef = classDefPattern.exec(line);
    if (classDef !== null) {
      this.classDefs.set(classDef[1], parseErStyleList(classDef[2]));
      return;
    }
    const style = stylePattern.exec(line);
    if (style !== null) {
      // Styles and classes reach only entities mentioned earlier; an unknown id is ignored and
      // creates nothing.
      const entity = this.entities.get(style[1]);
      if (entity !== undefined) entity.style = parseErStyleList(style[2]);
      return;
    }
    const klass = classPattern.exec(line);
    if (klass !== null) {
      for (const piece of klass[1].split(",")) {
        const entity = this.entities.get(piece.trim());
        entity?.classes.push(klass[2]);
      }
      return;
    }
    if (this.parseRelationship(line)) return;
    const entity = entityPattern.exec(line);
    if (entity === null) throw new MermaidParseException(`unrecognized statement "${line}"`, lineNumber);
    const id = unquoteName(entity[1]);
    const alias = entity[2] === undefined ? undefined : stripDoubleQuotes(entity[2].trim());
    // Naming an entity again keeps its attributes, changes the label only if an alias is given,
    // and may reopen its block to append more.
    const old = this.entities.get(id);
    if (old === undefined) this.entities.set(id, newEntity(id, alias ?? id));
    else if (alias !== undefined) old.label = alias;
    if (entity[3] !== undefined) this.openBlock = id;
  }

  parseRelationship(line: string): boolean {
    const symbol = symbolPattern.exec(line);
    if (symbol !== null) {
      const style = erLineStyle(symbol[2]);
      if (style !== undefined) {
        // The symbol form drops quotes around the label, while the word form below keeps them.
        this.addRelationship(symbol[1], symbol[3], style, stripDoubleQuotes((symbol[4] ?? "").trim()));
        return true;
      }
    }
    const word = wordPattern.exec(line);
    if (word === null) return false;
    const style = {
      cardinalityA: phraseCardinality.get(word[2]) ?? ErCardinality.onlyOne,
      identifying: word[3] === "to",
      cardinalityB: phraseCardinality.get(word[4]) ?? ErCardinality.onlyOne,
    };
    this.addRelationship(word[1], word[5], style, (word[6] ?? "").trim());
    return true;
  }

  private addRelationship(
    a: string,
    b: string,
    style: { cardinalityA: ErCardinality; identifying: boolean; cardinalityB: ErCardinality },
    label: string,
  ): void {
    const entityA = unquoteName(a);
    const entityB = unquoteName(b);
    // The left entity is ensured first, which fixes the order of first mention in the model.
    this.ensureEntity(entityA);
    this.ensureEntity(entityB);
    this.relationships.push({ entityA, entityB, ...style, label });
  }

  ensureEntity(id: string): void {
    if (!this.entities.has(id)) this.entities.set(id, newEntity(id, id));
  }

  parseAttribute(entityId: string, line: string, lineNumber: number): void {
    let rest = line.trim();
    let comment: string | undefined;
    if (rest.length >= 2 && rest.endsWith('"')) {
      // The comment is taken off before the split into words, because it may contain spaces. A
      // single quote with no partner stays part of the words.
      const open = rest.lastIndexOf('"', rest.length - 2);
      if (open >= 0) {
        comment = rest.slice(open + 1, -1);
        rest = rest.slice(0, open).trim();
      }
    }
    const words = rest.split(/\s+/).filter((w) => w !== "");
    if (words.length < 2)
      throw new MermaidParseException(`expected "type name" attribute in "${entityId}"`, lineNumber);
    let keys: string[] = [];
    // Keys are taken from the end while more than two words remain, so "PK id" keeps PK as its
    // type. In "string name PK, FK" only FK is popped: "PK," fails the pattern and joins the name.
    while (words.length > 2 && keysPattern.test(words[words.length - 1])) {
      keys = [...(words.pop() ?? "").split(","), ...keys];
    }
    const type = erGenericToAngle(words[0]);
    this.entities.get(entityId)?.attributes.push({ type, name: words.slice(1).join(" "), keys, comment });
  }
}

/** The model of an ER diagram source, or a MermaidParseException. */
export function parseEr(source: string): ErModel {
  return new ErParser(diagramBody(source), readFrontMatterTitle(source)).parse();
}
