/*
 * Turns the text of a class diagram into a ClassDiagramModel in one pass over its lines.
 * parseClassDiagram hands the diagram body and the front matter title to a parser object, whose
 * parse method cleans each line, demands the header first and passes the rest to parseLine. That
 * method tries the statement forms in a fixed order and the first match wins. The state carried
 * from line to line is the open class body and the stack of open namespaces. Class nodes are never
 * changed in place: each update stores a changed copy under the same id, so a node read earlier
 * goes stale after the next update.
 */
import { diagramBody } from "../config/source-text.ts";
import { FlowDirection } from "../graph/flow-direction.ts";
import { readFrontMatterTitle } from "../kit/front-matter-title.ts";
import { mermaidTrim } from "../kit/porting.ts";
import { MermaidParseException } from "../scene/scene.ts";
import { brToNewline, parseStyleDeclarations } from "../state/state-model.ts";
import {
  type ClassDiagramModel,
  type ClassMember,
  type ClassNamespace,
  type ClassNode,
  type ClassNote,
  type ClassRelation,
  classKey,
  genericToAngle,
  newClassNode,
  RelationEnd,
  type StyleMap,
} from "./class-model.ts";
import { leftEnds, matchRelation, rightEnds } from "./class-relation.ts";

// Blank runs that a later part could also take are matched atomically ("(?=(\s*))\k"); the line is
// trimmed, so giving blanks back never helps, and every pattern stays linear on long lines.
export const classPatterns = {
  header: /^classDiagram(-v2)?\b/,
  namespace: /^namespace\s+([^\s{[]+)(?=(\s*))\2(?:\["([^"]*)"\])?\s*\{$/,
  declaration: /^class\s+([^\s{:[]+)(?=(\s*))\2(\["([^"]*)"\])?(?=(\s*))\5([^{]*?)\s*(\{)?\s*$/,
  cssShorthand: /^class\s+([^\s:]+):::(\S+)\s*$/,
  direction: /^direction\s+(TB|TD|BT|LR|RL)\s*$/,
  noteFor: /^note\s+for\s+(\S+)\s+"([^"]*)"\s*$/,
  note: /^note\s+"([^"]*)"\s*$/,
  classDef: /^classDef\s+(\S+)\s+(.+)$/,
  cssClass: /^cssClass\s+"([^"]*)"\s+(\S+)\s*$/,
  style: /^style\s+(\S+)\s+(.+)$/,
  click: /^(click|link)\s+(\S+)\s+(.*)$/,
  clickKind: /^(href|call)\s+/,
  quotedTarget: /"([^"]*)"/,
  callback: /^callback\s+/,
  accessibility: /^acc(Title|Descr)\s*[:{]/,
  title: /^title\s+(.*)$/,
  member: /^([^\s:]+)(?=(\s*))\2:\s*(.+)$/,
  memberAnnotation: /^<<.*>>$/,
  visibility: /[+\-#~]/,
} as const;
const P = classPatterns;

const jsBlank = /\s/;
/**
 * The four characters that "." does not match in a pattern without the s flag; annotationText
 * needs them to give the same answers as the pattern it replaces.
 */
const lineTerminator = /[\n\r\u2028\u2029]/;

/**
 * The text of "<<" + blanks + (.+?) + blanks + ">>" between the brackets, as the lazy pattern reads it:
 * the inner text without its blanks at either end, or, when it is only blanks, the last of them.
 */
function annotationText(inner: string): string | undefined {
  // The pattern's (.+?) needs at least one character, so "<<>>" has no annotation text.
  if (inner === "") return undefined;
  let l = 0;
  while (l < inner.length && jsBlank.test(inner[l])) l++;
  let r = inner.length;
  while (r > l && jsBlank.test(inner[r - 1])) r--;
  if (l < r) {
    const text = inner.slice(l, r);
    return lineTerminator.test(text) ? undefined : text;
  }
  // Only blanks: the text is the last one that is no line terminator.
  for (let i = inner.length - 1; i >= 0; i--) if (!lineTerminator.test(inner[i])) return inner[i];
  return undefined;
}

/** A whole line "<<annotation>>". */
export function matchBodyAnnotation(line: string): string | undefined {
  // Five characters is the shortest possible match, "<<a>>"; with fewer there is no room for text
  // between the two pairs of brackets.
  if (line.length < 5 || !line.startsWith("<<") || !line.endsWith(">>")) return undefined;
  return annotationText(line.slice(2, -2));
}

/** "<<annotation>>" + blanks + a class name + optional blanks. */
export function matchAnnotationStatement(line: string): { annotation: string; name: string } | undefined {
  if (!line.startsWith("<<")) return undefined;
  // The line is read from its end: the name is the last run of non-blanks, and the brackets must
  // close just before the blanks in front of it. For "<<interface>> Shape", end is 19, nameStart
  // 14 and close 13, so the annotation is slice(2, 11), "interface".
  let end = line.length;
  while (end > 0 && jsBlank.test(line[end - 1])) end--;
  let nameStart = end;
  while (nameStart > 0 && !jsBlank.test(line[nameStart - 1])) nameStart--;
  let close = nameStart;
  while (close > 0 && jsBlank.test(line[close - 1])) close--;
  // Refuses a line without a blank before the name, such as "<<a>>B", and one too short to hold
  // both "<<" and ">>" without sharing characters.
  if (nameStart === end || close === nameStart || close < 4 || !line.startsWith(">>", close - 2))
    return undefined;
  const annotation = annotationText(line.slice(2, close - 2));
  return annotation === undefined ? undefined : { annotation, name: line.slice(nameStart, end) };
}

/**
 * Has a key for each word that the direction pattern accepts, which is what makes the cast in
 * parseLine hold. A word added to the pattern must be added here too.
 */
const directions = new Map<string, FlowDirection>([
  ["TB", FlowDirection.tb],
  ["TD", FlowDirection.tb],
  ["BT", FlowDirection.bt],
  ["LR", FlowDirection.lr],
  ["RL", FlowDirection.rl],
]);

/** The class diagram of a source; raises MermaidParseException for a source it cannot read. */
export function parseClassDiagram(source: string): ClassDiagramModel {
  return new ClassDiagramParser(diagramBody(source), readFrontMatterTitle(source)).parse();
}

/**
 * A namespace whose "}" has not been read yet. Its classIds grow with its own classes and with
 * those of each inner namespace as that one closes.
 */
interface OpenNamespace {
  readonly name: string;
  readonly label: string;
  readonly classIds: string[];
}

export class ClassDiagramParser {
  private readonly body: string;
  /**
   * Map.set on an existing id keeps its place, so the order of the classes is that of their first
   * mention, however often a node is replaced.
   */
  private readonly classes = new Map<string, ClassNode>();
  private readonly relations: ClassRelation[] = [];
  private readonly namespaces: ClassNamespace[] = [];
  private readonly notes: ClassNote[] = [];
  private readonly classDefs = new Map<string, StyleMap>();
  private direction: FlowDirection = FlowDirection.tb;
  private title: string | undefined;
  private openClass: string | undefined = undefined;
  private readonly namespaceStack: OpenNamespace[] = [];

  constructor(body: string, title: string | undefined) {
    this.body = body;
    this.title = title;
  }

  /**
   * The result holds the parser's own collections, not copies, and nothing is reset at the start,
   * so an instance serves for one parse.
   */
  parse(): ClassDiagramModel {
    let sawHeader = false;
    const lines = this.body.split("\n");
    for (let i = 0; i < lines.length; i++) {
      let line = mermaidTrim(lines[i]);
      // The comment is cut before the empty check and the header check, so comment lines may stand
      // above the header.
      const comment = line.indexOf("%%");
      if (comment !== -1) line = mermaidTrim(line.slice(0, comment));
      if (line === "") continue;
      if (!sawHeader) {
        // Line numbers in errors count from 1 within the body given to the constructor. Anything
        // after the header word on its own line is ignored.
        if (!P.header.test(line)) throw new MermaidParseException('expected "classDiagram" header', i + 1);
        sawHeader = true;
        continue;
      }
      this.parseLine(line, i + 1);
    }
    if (!sawHeader) throw new MermaidParseException("empty class diagram source");
    if (this.openClass !== undefined || this.namespaceStack.length > 0)
      throw new MermaidParseException('unclosed "{" block');
    return {
      classes: this.classes,
      relations: this.relations,
      namespaces: this.namespaces,
      notes: this.notes,
      classDefs: this.classDefs,
      direction: this.direction,
      title: this.title,
    };
  }

  /**
   * Expects a trimmed line that is not empty. The order of the tests matters, since some lines fit
   * more than one pattern.
   */
  parseLine(line: string, lineNumber: number): void {
    // Inside a class body no statement is recognised: a line is the closing "}", an annotation or
    // a member. This test comes first so that "}" closes the class before the namespace around it.
    if (this.openClass !== undefined) {
      if (line === "}") this.openClass = undefined;
      else {
        const a = matchBodyAnnotation(line);
        if (a !== undefined) this.addAnnotation(this.openClass, a);
        else this.parseMember(this.openClass, line);
      }
      return;
    }
    // An inner namespace closes first and so precedes its outer one in the list, and its ids are
    // passed outwards. With X in B and B in A, the list is B [X], then A [X]. A "}" with nothing
    // open falls through to the final error.
    if (line === "}" && this.namespaceStack.length > 0) {
      const closed = this.namespaceStack.pop() as OpenNamespace;
      this.namespaces.push({ name: closed.name, label: closed.label, classIds: [...closed.classIds] });
      const outer = this.namespaceStack[this.namespaceStack.length - 1];
      if (outer !== undefined) outer.classIds.push(...closed.classIds);
      return;
    }
    let m = P.namespace.exec(line);
    if (m !== null) {
      this.namespaceStack.push({ name: m[1], label: m[3] ?? m[1], classIds: [] });
      return;
    }
    m = P.declaration.exec(line);
    // "class A:::hot" also fits the declaration pattern, with ":::hot" as trailing text; the colon
    // test leaves it to the shorthand below.
    if (m !== null && !m[6].startsWith(":")) {
      const node = this.classFor(m[1]);
      // A quoted label replaces the present one; otherwise words after the name are joined to it.
      // A bare "class A" leaves the label of a known class alone.
      if (m[4] !== undefined) this.classes.set(node.id, { ...node, label: m[4] });
      else if (m[6] !== "")
        this.classes.set(node.id, { ...node, label: mermaidTrim(`${genericToAngle(m[1])} ${m[6]}`) });
      if (m[7] !== undefined) this.openClass = node.id;
      this.addToNamespace(node.id);
      return;
    }
    m = P.cssShorthand.exec(line);
    if (m !== null) {
      const node = this.classFor(m[1]);
      this.classes.set(node.id, { ...node, cssClasses: [...node.cssClasses, m[2]] });
      this.addToNamespace(node.id);
      return;
    }
    m = P.direction.exec(line);
    if (m !== null) {
      // There is one direction for the whole diagram, even when the statement stands inside a
      // namespace; the last one read wins.
      this.direction = directions.get(m[1]) as FlowDirection;
      return;
    }
    const annotation = matchAnnotationStatement(line);
    if (annotation !== undefined) {
      this.addAnnotation(classKey(annotation.name), annotation.annotation);
      return;
    }
    m = P.noteFor.exec(line);
    if (m !== null) {
      // Only the key is stored; a note does not create the class it names.
      this.notes.push({ text: brToNewline(m[2]), classId: classKey(m[1]) });
      return;
    }
    m = P.note.exec(line);
    if (m !== null) {
      this.notes.push({ text: brToNewline(m[1]), classId: undefined });
      return;
    }
    m = P.classDef.exec(line);
    if (m !== null) {
      const style = parseStyleDeclarations(m[2]);
      // For "classDef a,b fill:#f00" both names share one style map, so it must not be changed in
      // place. A later classDef of the same name replaces the whole map.
      for (const name of m[1].split(",")) this.classDefs.set(mermaidTrim(name), style);
      return;
    }
    m = P.cssClass.exec(line);
    if (m !== null) {
      for (const name of m[1].split(",")) {
        const node = this.classFor(mermaidTrim(name));
        this.classes.set(node.id, { ...node, cssClasses: [...node.cssClasses, m[2]] });
      }
      return;
    }
    m = P.style.exec(line);
    if (m !== null) {
      const node = this.classFor(m[1]);
      // Works on a copy of the class's style, so earlier properties stay and a repeated one takes
      // the new value.
      const style = new Map(node.style);
      for (const [k, v] of parseStyleDeclarations(m[2])) style.set(k, v);
      this.classes.set(node.id, { ...node, style });
      return;
    }
    m = P.click.exec(line);
    if (m !== null) {
      const node = this.classFor(m[2]);
      const rest = m[3].replace(P.clickKind, "");
      const target = P.quotedTarget.exec(rest);
      // The first quoted text becomes the link, but for "click" only when "href" occurs too. A
      // click that calls a function is accepted without a link, though its class is still created.
      if (target !== null && (m[3].includes("href") || m[1] === "link"))
        this.classes.set(node.id, { ...node, link: target[1] });
      return;
    }
    // Accepted without effect. This must come before the member test, where "accTitle: Shop" would
    // create a class accTitle with a member Shop.
    if (P.callback.test(line) || P.accessibility.test(line)) return;
    m = P.title.exec(line);
    if (m !== null) {
      this.title = mermaidTrim(m[1]);
      return;
    }
    // Must precede the member test: "A-->B : uses" also fits that pattern, as a class "A-->B" with
    // the member "uses".
    if (this.parseRelation(line)) return;
    m = P.member.exec(line);
    if (m !== null) {
      const id = classKey(m[1]);
      this.parseMember(id, m[3]);
      this.addToNamespace(id);
      return;
    }
    throw new MermaidParseException(`unrecognized statement "${line}"`, lineNumber);
  }

  /**
   * Returns false and stores nothing when the text is no relation, so the caller can go on to
   * other forms. Both classes are created if new, the from class first.
   */
  parseRelation(text: string): boolean {
    const m = matchRelation(text);
    if (m === undefined) return false;
    const from = this.classFor(m.from).id;
    const to = this.classFor(m.to).id;
    this.relations.push({
      from,
      to,
      fromEnd: m.leftToken === undefined ? RelationEnd.none : (leftEnds.get(m.leftToken) as RelationEnd),
      toEnd: m.rightToken === undefined ? RelationEnd.none : (rightEnds.get(m.rightToken) as RelationEnd),
      dotted: m.lineToken === "..",
      label: m.label === undefined ? undefined : brToNewline(m.label),
      fromCardinality: m.fromCardinality,
      toCardinality: m.toCardinality,
    });
    return true;
  }

  /**
   * Traced for "+area(x) double$": the "$" makes it static, "+" is set aside, and the text after
   * the last ")" becomes a type, giving "+area(x) : double".
   */
  parseMember(classText: string, memberText: string): void {
    const node = this.classFor(classText);
    let text = mermaidTrim(memberText);
    if (P.memberAnnotation.test(text)) {
      this.addAnnotation(classText, mermaidTrim(text.slice(2, text.length - 2)));
      return;
    }
    let isStatic = false;
    let isAbstract = false;
    if (text.endsWith("$")) isStatic = true;
    else if (text.endsWith("*")) isAbstract = true;
    if (isStatic || isAbstract) text = text.slice(0, -1);
    // A "(" anywhere in this text makes the member a method; without one it is an attribute.
    const classified = text;
    text = mermaidTrim(text);
    let visibility = "";
    // The mark is set aside before genericToAngle runs and put back in front afterwards, so a
    // leading "~" for visibility does not reach that function.
    if (text !== "" && P.visibility.test(text[0])) {
      visibility = text[0];
      text = text.slice(1);
    }
    text = genericToAngle(mermaidTrim(text));
    const d = text.lastIndexOf(")");
    if (d !== -1 && d !== text.length - 1) {
      const type = mermaidTrim(text.slice(d + 1));
      if (type !== "" && !type.startsWith(":")) text = `${text.slice(0, d + 1)} : ${type}`;
    }
    const member: ClassMember = { text: visibility + text, isStatic, isAbstract };
    const current = this.classes.get(node.id) as ClassNode;
    if (classified.includes("("))
      this.classes.set(node.id, { ...current, methods: [...current.methods, member] });
    else this.classes.set(node.id, { ...current, attributes: [...current.attributes, member] });
  }

  addAnnotation(classText: string, annotation: string): void {
    const node = this.classFor(classText);
    this.classes.set(node.id, { ...node, annotations: [...node.annotations, annotation] });
  }

  /**
   * Finds a class by its key or creates it, so a class may be used before its declaration. The
   * first mention sets the label.
   */
  classFor(classText: string): ClassNode {
    const id = classKey(classText);
    const stored = this.classes.get(id);
    if (stored !== undefined) return stored;
    const node = newClassNode(id, genericToAngle(classText));
    this.classes.set(id, node);
    return node;
  }

  /**
   * Does nothing outside a namespace. Declarations, the ":::" shorthand and "name : member" lines
   * call it; a class that is only named in a relation is not added.
   */
  private addToNamespace(id: string): void {
    this.namespaceStack[this.namespaceStack.length - 1]?.classIds.push(id);
  }
}
