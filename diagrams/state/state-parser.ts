/*
 * Turns state diagram text into a model, one trimmed line at a time, in a single pass. A stack of
 * open composites decides where a new state belongs, and an open block note takes every line until
 * it ends. Records are replaced by copies rather than changed, so a record fetched before a move
 * or registration may be out of date. A state's parent, its composite's children and the open
 * regions describe the same nesting and have to be updated together.
 */
import { diagramBody } from "../config/source-text.ts";
import { FlowDirection } from "../graph/flow-direction.ts";
import { readFrontMatterTitle } from "../kit/front-matter-title.ts";
import { mermaidTrim } from "../kit/porting.ts";
import { MermaidParseException } from "../scene/scene.ts";
import {
  brToNewline,
  copyState,
  newStateNode,
  parseStyleDeclarations,
  type StateDiagramModel,
  StateKind,
  type StateNode,
  type StateNote,
  type StateTransition,
  type StyleMap,
  withParent,
} from "./state-model.ts";
import { matchClassStatement, matchTransition, statePatterns as P } from "./state-patterns.ts";

const directions = new Map<string, FlowDirection>([
  ["TB", FlowDirection.tb],
  ["TD", FlowDirection.tb],
  ["BT", FlowDirection.bt],
  ["LR", FlowDirection.lr],
  ["RL", FlowDirection.rl],
]);

/** The state diagram of a source; raises MermaidParseException for a source it cannot read. */
export function parseStateDiagram(source: string): StateDiagramModel {
  return new StateDiagramParser(diagramBody(source), readFrontMatterTitle(source)).parse();
}

/** The working state of one parse. */
export class StateDiagramParser {
  private readonly body: string;
  private readonly title: string | undefined;
  private readonly states = new Map<string, StateNode>();
  private readonly transitions: StateTransition[] = [];
  private readonly notes: StateNote[] = [];
  private readonly classDefs = new Map<string, StyleMap>();
  /**
   * Separates states that were declared from those only mentioned, since referenceState may move
   * only the latter.
   */
  private readonly declaredIds = new Set<string>();
  private direction: FlowDirection = FlowDirection.tb;
  /**
   * The empty string at the bottom stands for the top level and is never popped, so the stack has
   * length 1 when no composite is open.
   */
  private readonly compositeStack: string[] = [""];
  private pendingNote: { target: string; buffer: string } | undefined = undefined;
  /**
   * Holds the regions of each open composite. New children go into the last list, and the lists
   * reach the state itself only when the composite closes.
   */
  private readonly openRegions = new Map<string, string[][]>();

  constructor(body: string, title: string | undefined) {
    this.body = body;
    this.title = title;
  }

  parse(): StateDiagramModel {
    let sawHeader = false;
    const lines = this.body.split("\n");
    for (let i = 0; i < lines.length; i++) {
      let line = mermaidTrim(lines[i]);
      // The cut comes before anything else, so it applies inside block notes too; a line left
      // empty is skipped there as well.
      const comment = line.indexOf("%%");
      if (comment !== -1) line = mermaidTrim(line.slice(0, comment));
      if (line === "") continue;
      if (!sawHeader) {
        if (!P.header.test(line)) throw new MermaidParseException('expected "stateDiagram" header', i + 1);
        sawHeader = true;
        continue;
      }
      this.parseLine(line, i + 1);
    }
    if (!sawHeader) throw new MermaidParseException("empty state diagram source");
    // Checked before the open note is completed. A note left open inside a composite swallows the
    // closing brace as text, so the source fails here.
    if (this.compositeStack.length > 1)
      throw new MermaidParseException(`unclosed composite state "${this.current()}"`);
    // A block note still open at the end keeps the lines it has, as if it closed there.
    if (this.pendingNote !== undefined) this.completeNote();
    return {
      states: this.states,
      transitions: this.transitions,
      notes: this.notes,
      classDefs: this.classDefs,
      direction: this.direction,
      title: this.title,
    };
  }

  /** The innermost open composite; "" at the top level. */
  private current(): string {
    return this.compositeStack[this.compositeStack.length - 1];
  }

  private completeNote(): void {
    const note = this.pendingNote;
    if (note === undefined) return;
    this.notes.push({ target: note.target, text: mermaidTrim(note.buffer) });
    this.pendingNote = undefined;
  }

  /**
   * The order of the tests decides the meaning of a line. Specific forms come first, and the bare
   * id is tried last, since a line such as "--" outside a composite also passes as one.
   */
  parseLine(line: string, lineNumber: number): void {
    if (this.pendingNote !== undefined) {
      if (line === "end note") this.completeNote();
      else this.pendingNote.buffer += `${line}\n`;
      return;
    }
    if (line === "}") {
      if (this.compositeStack.length === 1)
        throw new MermaidParseException('"}" without open composite state', lineNumber);
      // The length check above keeps the bottom entry in place, so the pop yields the id of a
      // composite.
      const id = this.compositeStack.pop() as string;
      const regions = this.openRegions.get(id);
      this.openRegions.delete(id);
      const state = this.states.get(id);
      // Regions are stored only if a divider was seen. After "a --> b" and "--" the lists are [a,
      // b] and an empty one, and just [a, b] is kept.
      if (regions !== undefined && regions.length > 1 && state !== undefined)
        this.states.set(id, copyState(state, { regions: regions.filter((r) => r.length > 0) }));
      return;
    }
    if (line === "--" && this.current() !== "") {
      this.openRegions.get(this.current())?.push([]);
      return;
    }
    let m = P.direction.exec(line);
    if (m !== null) {
      // The cast holds only while every word the direction pattern captures is a key of
      // directions; another word would store undefined.
      this.direction = directions.get(m[1]) as FlowDirection;
      return;
    }
    m = P.pseudo.exec(line);
    if (m !== null) {
      // Two alternative groups carry the word, one for each bracket style.
      const word = m[3] ?? m[4];
      const kind = word === "choice" ? StateKind.choice : word === "fork" ? StateKind.fork : StateKind.join;
      const state = this.declareState(m[1]);
      this.states.set(state.id, copyState(state, { kind }));
      return;
    }
    m = P.quoted.exec(line);
    if (m !== null) {
      const state = this.declareState(m[2]);
      this.states.set(state.id, copyState(state, { label: brToNewline(m[1]) }));
      if (m[4] !== undefined) this.openComposite(m[2]);
      return;
    }
    m = P.declaration.exec(line);
    if (m !== null) {
      this.declareState(m[1]);
      if (m[3] !== undefined) this.openComposite(m[1]);
      return;
    }
    m = P.note.exec(line);
    if (m !== null) {
      const target = m[2];
      // A note only mentions its target: it may create the state or move an undeclared one, but
      // does not mark it as declared.
      this.referenceState(target);
      if (m[4] !== undefined) this.notes.push({ target, text: brToNewline(m[4]) });
      else this.pendingNote = { target, buffer: "" };
      return;
    }
    m = P.classDef.exec(line);
    if (m !== null) {
      const style = parseStyleDeclarations(m[2]);
      // All names in the list share one style map, and a later classDef of the same name replaces
      // the earlier one entirely.
      for (const name of m[1].split(",")) this.classDefs.set(mermaidTrim(name), style);
      return;
    }
    const classStatement = matchClassStatement(line);
    if (classStatement !== undefined) {
      for (const id of classStatement.ids.split(",")) {
        // Uses stateFor, so naming a state here creates it if needed but neither moves nor
        // declares it. The same holds for style statements.
        const state = this.stateFor(mermaidTrim(id));
        this.states.set(state.id, copyState(state, { classes: [...state.classes, classStatement.name] }));
      }
      return;
    }
    m = P.style.exec(line);
    if (m !== null) {
      const added = parseStyleDeclarations(m[2]);
      for (const id of m[1].split(",")) {
        const state = this.stateFor(mermaidTrim(id));
        // Copies the map before adding to it. Properties from earlier style lines remain unless
        // this line sets them again.
        const style = new Map(state.style);
        for (const [k, v] of added) style.set(k, v);
        this.states.set(state.id, copyState(state, { style }));
      }
      return;
    }
    if (P.ignored.test(line)) return;
    const transition = matchTransition(line);
    if (transition !== undefined) {
      // The source is resolved before the target, which fixes their order in the states map and
      // among the composite's children. The flag makes "[*]" a start on the left and an end on the
      // right.
      const source = this.pseudoStateId(transition.source, true);
      const target = this.pseudoStateId(transition.target, false);
      const label = transition.label === undefined ? undefined : brToNewline(transition.label);
      this.transitions.push({ source, target, label });
      return;
    }
    m = P.description.exec(line);
    if (m !== null) {
      const state = this.declareState(m[1]);
      const t = brToNewline(m[3]);
      // A label equal to the id means no description has been given yet, so the text replaces it;
      // otherwise it is added on a new line.
      const label = state.label === state.id ? t : `${state.label}\n${t}`;
      this.states.set(state.id, copyState(state, { label }));
      return;
    }
    if (P.bareId.test(line)) {
      this.declareState(line);
      return;
    }
    throw new MermaidParseException(`unrecognized statement "${line}"`, lineNumber);
  }

  /** The id a transition endpoint names, creating the composite's start, end or history state. */
  pseudoStateId(text: string, isSource: boolean): string {
    const s = this.current();
    let id: string;
    let kind: StateKind;
    if (text === "[H]" || text === "[H*]") {
      const deep = text === "[H*]";
      // Inside composite C, "[H*]" becomes __history_deep_C; at the top level the suffix is empty.
      id = `__history_${deep ? "deep_" : ""}${s}`;
      kind = deep ? StateKind.historyDeep : StateKind.history;
    } else if (text === "[*]") {
      id = isSource ? `__start_${s}` : `__end_${s}`;
      kind = isSource ? StateKind.start : StateKind.end;
    } else {
      this.referenceState(text);
      return text;
    }
    // Repeated markers at one level reuse the state, so several "[*] --> X" lines leave from a
    // single start.
    if (!this.states.has(id)) {
      this.states.set(id, newStateNode(id, "", kind, s === "" ? undefined : s));
      this.registerChild(id);
    }
    return id;
  }

  /**
   * Creates an unknown state in the current composite, labelled with its id, and returns a known
   * one untouched wherever it lives.
   */
  stateFor(id: string): StateNode {
    const stored = this.states.get(id);
    if (stored !== undefined) return stored;
    const s = this.current();
    const state = newStateNode(id, brToNewline(id), StateKind.normal, s === "" ? undefined : s);
    this.states.set(id, state);
    this.registerChild(id);
    return state;
  }

  /**
   * A declaration inside a composite claims the state even if it was declared elsewhere. The move
   * comes first, so the record returned already has the new parent; callers copy that record.
   */
  declareState(id: string): StateNode {
    if (this.current() !== "" && this.states.has(id)) this.moveIntoCurrentComposite(id);
    const state = this.stateFor(id);
    this.declaredIds.add(id);
    return state;
  }

  /**
   * Unlike a declaration, a mention leaves a declared state where it is and does not add to
   * declaredIds.
   */
  referenceState(id: string): StateNode {
    if (this.current() !== "" && this.states.has(id) && !this.declaredIds.has(id))
      this.moveIntoCurrentComposite(id);
    return this.stateFor(id);
  }

  moveIntoCurrentComposite(id: string): void {
    const state = this.states.get(id);
    if (state === undefined) return;
    const s = this.current();
    const p = s === "" ? undefined : s;
    // Nothing is moved out to the top level, and a state already in the right composite keeps its
    // place among the children.
    if (state.parent === p || p === undefined) return;
    // The composite may not move into itself or into one of its own descendants. The walk up keeps a
    // visited set, so parent links that loop back cannot keep it going.
    const seen = new Set<string>();
    for (
      let at: string | undefined = p;
      at !== undefined && !seen.has(at);
      at = this.states.get(at)?.parent
    ) {
      if (at === id) return;
      seen.add(at);
    }
    const q = state.parent;
    // The old parent has to give the state up in its children and its stored regions, and also in
    // its open regions if it is still open; otherwise the state would be listed under two
    // composites.
    if (q !== undefined) {
      const old = this.states.get(q);
      if (old !== undefined)
        this.states.set(
          q,
          copyState(old, {
            children: old.children.filter((c) => c !== id),
            regions: old.regions.map((r) => r.filter((c) => c !== id)),
          }),
        );
      const open = this.openRegions.get(q);
      if (open !== undefined) for (let i = 0; i < open.length; i++) open[i] = open[i].filter((c) => c !== id);
    }
    this.states.set(id, withParent(state, p));
    this.registerChild(id);
  }

  /**
   * Adds to the composite that is open now, so the state's parent must already be that composite.
   * The includes checks keep repeated calls from listing an id twice.
   */
  registerChild(id: string): void {
    const c = this.current();
    if (c === "") return;
    const composite = this.states.get(c);
    if (composite !== undefined && !composite.children.includes(id))
      this.states.set(c, copyState(composite, { children: [...composite.children, id] }));
    const regions = this.openRegions.get(c);
    if (regions !== undefined) {
      const last = regions[regions.length - 1];
      if (!last.includes(id)) last.push(id);
    }
  }

  openComposite(id: string): void {
    const state = this.stateFor(id);
    this.states.set(id, copyState(state, { kind: StateKind.composite }));
    this.compositeStack.push(id);
    // Starts with one empty region, so registerChild can rely on a last list. A composite opened a
    // second time keeps its children but begins its region lists anew.
    this.openRegions.set(id, [[]]);
  }
}
