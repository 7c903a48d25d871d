/*
 * Reads the text of a sequence diagram into a SequenceModel: participants, a flat list of events,
 * boxes and a title. parseSequence hands the body and the front matter title to a SequenceParser,
 * whose parse cleans each line and passes it to parseLine. That method adds to the parser's shared
 * state, and blocks and notes become events in source order, not a tree. Stacks of open blocks and
 * boxes, and a count of activations per participant, let it reject a stray "end", a misplaced
 * divider or one deactivation too many. An error is thrown as a MermaidParseException, and no
 * partial model is returned.
 */
import { diagramBody } from "../config/source-text.ts";
import { readFrontMatterTitle } from "../kit/front-matter-title.ts";
import { MermaidParseException } from "../scene/scene.ts";
import {
  NotePlacement,
  SeqArrow,
  SeqBlockKind,
  type SeqBox,
  type SeqEvent,
  type SeqParticipant,
  type SequenceModel,
  seqBlockEnd,
} from "./sequence-model.ts";

// One pass over the body's lines, stopping at the first error. Each statement form is tried in a fixed
// order; a line that none fits is read as a message, and fails when no arrow fits either.

// A text part starts at a non-blank ("\\S.*" after the blanks), so a line whose text holds a line
// separator fails at once instead of retrying every split of the blanks before it.
const header = /^sequenceDiagram\b/;
/**
 * Lines are split at "\n" only, so these characters can still stand inside one. A regex dot does
 * not match them, and titleText, which uses no regex for the split, tests for them to behave the
 * same.
 */
const lineSeparator = /[\r\u2028\u2029]/;
/**
 * Keeps a message whose sender begins with a keyword from being read as a declaration: "actor ->>
 * B: hi" fits the declaration pattern too, but holds an arrow.
 */
const anyArrow = /(<<-->>|<<->>|-->>|->>|--[x)>]|-[x)>])/;
const declaration = /^(participant|actor)\s+(\S.*)$/;
const creation = /^create\s+(participant|actor)\s+(\S.*)$/;
const destruction = /^destroy\s+(\S.*)$/;
const activation = /^(de)?activate\s+(\S.*)$/;
// The names start at a non-blank, or are the one blank before the colon, as the blanks cannot be split
// another way.
const note = /^[Nn]ote\s+(right of|left of|over)\s+(?:([^:\s][^:]*)|(\s)(?=:)):\s*(\S.*)?$/;
const blockOpen = /^(loop|opt|alt|par|critical|break|rect)\b\s*(\S.*)?$/;
const divider = /^(else|and|option)\b\s*(\S.*)?$/;
const boxOpen = /^box\b\s*(\S.*)?$/;
/**
 * The blanks after the colour are required, so "box Aqua Team" gives the colour Aqua and the label
 * Team, while in "box Aqua" the word stays the label.
 */
const boxColor =
  /^(rgba?\([^)]*\)|#[0-9a-fA-F]+|transparent|[Aa]qua|[Ll]ightgreen|[Ll]ightblue|[Ll]ightyellow)\s+/;
const autonumber = /^autonumber\b\s*(\S.*)?$/;
const ignoredLines = [/^acc(Title|Descr)\s*[:{]/, /^(links?|properties|details)\s+/];
/**
 * The g flag makes replace change every tag. The patterns used with test or exec go without it, as
 * they would otherwise carry lastIndex over from one line to the next.
 */
const lineBreakTag = /<br\s*\/?>/gi;
/**
 * The first colon is optional because the message and note forms have already cut the text at
 * their own colon: "A->>B:wrap:hi" arrives here as "wrap:hi".
 */
const wrapPrefix = /^:?(wrap|nowrap):/;
/** The statement patterns, by the keyword that starts their lines, for the checks on hostile lines. */
export const sequenceLinePatterns: ReadonlyMap<string, RegExp> = new Map([
  ["participant ", declaration],
  ["create actor ", creation],
  ["destroy ", destruction],
  ["deactivate ", activation],
  ["Note over ", note],
  ["loop ", blockOpen],
  ["else ", divider],
  ["box ", boxOpen],
  ["autonumber ", autonumber],
]);
// Tried in this order, longest and most specific first.
const arrows: readonly (readonly [string, SeqArrow])[] = [
  ["<<-->>", SeqArrow.bidirectionalDotted],
  ["<<->>", SeqArrow.bidirectionalSolid],
  ["-->>", SeqArrow.dottedArrow],
  ["->>", SeqArrow.solidArrow],
  ["--x", SeqArrow.dottedCross],
  ["--)", SeqArrow.dottedPoint],
  ["-->", SeqArrow.dottedOpen],
  ["-x", SeqArrow.solidCross],
  ["-)", SeqArrow.solidPoint],
  ["->", SeqArrow.solidOpen],
];
/**
 * A name holding one of these means that the split fell inside another arrow or in the message
 * text, so parseMessage can reject that split and try the next arrow.
 */
const notParticipant = /[+\->:<,;]/;
const blockKeywords = new Map<string, SeqBlockKind>([
  ["loop", SeqBlockKind.loop],
  ["opt", SeqBlockKind.opt],
  ["alt", SeqBlockKind.alt],
  ["par", SeqBlockKind.par],
  ["critical", SeqBlockKind.critical],
  ["break", SeqBlockKind.breakBlock],
  ["rect", SeqBlockKind.rect],
]);
/**
 * Each divider belongs to exactly one kind of block, and parseLine compares that kind with the
 * innermost open one.
 */
const dividerKinds = new Map<string, SeqBlockKind>([
  ["else", SeqBlockKind.alt],
  ["and", SeqBlockKind.par],
  ["option", SeqBlockKind.critical],
]);
/**
 * The largest signed 64-bit integer, kept as a bigint because a Number cannot tell it from 2 **
 * 63.
 */
const maxInteger = 2n ** 63n - 1n;

/** The display form of a label or text: outer quotes dropped, line-break tags made line breaks. */
export function sequenceText(text: string): string {
  let t = text.trim();
  // The length test keeps a lone quote from counting as both the opening and the closing one.
  if (t.length >= 2 && t.startsWith('"') && t.endsWith('"')) t = t.slice(1, -1);
  return t.replace(lineBreakTag, "\n").trim();
}

/**
 * wrapGiven tells "nowrap:" apart from no prefix at all, as wrap is false in both cases.
 */
export interface WrapPrefixed {
  readonly text: string;
  readonly wrap: boolean;
  readonly wrapGiven: boolean;
}

/** A leading ":wrap:" or ":nowrap:" (the first colon optional) sets the text's own wrapping. */
export function parseWrapPrefix(text: string): WrapPrefixed {
  const t = text.trim();
  const m = wrapPrefix.exec(t);
  if (m === null) return { text: sequenceText(t), wrap: false, wrapGiven: false };
  return { text: sequenceText(t.slice(m[0].length)), wrap: m[1] === "wrap", wrapGiven: true };
}

/** "id as label": the first " as " with blanks on both sides splits it; without a regex that backtracks. */
function splitAlias(text: string): [string, string] | undefined {
  const blank = /\s/;
  for (let i = text.indexOf("as"); i >= 0; i = text.indexOf("as", i + 1)) {
    // Skips an "as" inside a word: in "Atlas as X" the one at index 3 has "l" before it, so the
    // search goes on to index 6.
    if (i < 2 || !blank.test(text[i - 1]) || i + 2 >= text.length || !blank.test(text[i + 2])) continue;
    let idEnd = i - 1;
    while (idEnd > 0 && blank.test(text[idEnd - 1])) idEnd--;
    // Only blanks stand before this "as", so there is no id; a later one may still split the text.
    if (idEnd === 0) continue;
    let labelStart = i + 3;
    while (labelStart < text.length && blank.test(text[labelStart])) labelStart++;
    if (labelStart >= text.length) continue;
    return [text.slice(0, idEnd), text.slice(labelStart)];
  }
  return undefined;
}

/**
 * What "title", blanks or a colon and blanks, then the rest give as the title: the rest after the longest
 * such start; "title:x" gives none. Written out, as the pattern's blanks could be split many ways.
 */
function titleText(line: string): string | undefined {
  if (!line.startsWith("title")) return undefined;
  const blank = /\s/;
  let i = 5;
  while (i < line.length && blank.test(line[i])) i++;
  let start: number;
  // The colon is dropped only when a blank follows it: "title: x" gives "x", but "title :x" gives
  // ":x". Without a blank or such a colon the line is no title, so "title->>B: hi" can still be
  // read as a message.
  if (line[i] === ":" && i + 1 < line.length && blank.test(line[i + 1])) {
    start = i + 1;
    while (start < line.length && blank.test(line[start])) start++;
  } else if (i > 5) start = i;
  else return undefined;
  const rest = line.slice(start);
  return lineSeparator.test(rest) ? undefined : rest;
}

/**
 * A box whose "end" has not come yet. addToOpenBox fills ids, and closeBlock turns the result into
 * a SeqBox.
 */
interface OpenBox {
  readonly color: string | undefined;
  readonly label: string;
  readonly ids: string[];
}

/**
 * Holds the state of one parse. Nothing is reset, so each source needs its own instance.
 */
export class SequenceParser {
  private readonly body: string;
  /**
   * A Map keeps insertion order, so the first mention of an id fixes its place among the
   * participants. Setting the same id again changes its label but not its place.
   */
  private readonly participants = new Map<string, SeqParticipant>();
  private readonly events: SeqEvent[] = [];
  private title: string | undefined;
  /**
   * Kinds of the open blocks, innermost last. Boxes are kept apart in openBoxes and never appear
   * here.
   */
  private readonly openFrames: SeqBlockKind[] = [];
  /**
   * Open activations per participant; setActive keeps the stored counts at zero or above.
   */
  private readonly activeCounts = new Map<string, number>();
  private readonly boxes: SeqBox[] = [];
  private readonly openBoxes: OpenBox[] = [];

  constructor(body: string, frontMatterTitle: string | undefined) {
    this.body = body;
    // The front matter title is only the starting value; a title line in the body replaces it, and
    // the last such line wins.
    this.title = frontMatterTitle;
  }

  parse(): SequenceModel {
    const lines = this.body.split("\n");
    let seenHeader = false;
    for (let i = 0; i < lines.length; i++) {
      const lineNumber = i + 1;
      let line = lines[i].trim();
      // A comment may start anywhere, even in a message text: "A->>B: 50%% off" is read as "A->>B:
      // 50". It is cut before the semicolon test, so "end; %% done" still becomes "end".
      const comment = line.indexOf("%%");
      if (comment >= 0) line = line.slice(0, comment).trim();
      if (line.endsWith(";")) line = line.slice(0, -1).trim();
      if (line === "") continue;
      // The first line that is not blank after cleaning must be the header. Whatever follows the
      // keyword on that line is ignored.
      if (!seenHeader) {
        if (!header.test(line))
          throw new MermaidParseException('expected "sequenceDiagram" header', lineNumber);
        seenHeader = true;
        continue;
      }
      this.parseLine(line, lineNumber);
    }
    if (!seenHeader) throw new MermaidParseException("empty sequence diagram source");
    const open = this.openFrames.at(-1);
    if (open !== undefined) throw new MermaidParseException(`unclosed "${open}" block`);
    return { participants: this.participants, events: this.events, title: this.title, boxes: this.boxes };
  }

  /**
   * The order of the tests matters, as a line goes to the first form that fits. The message form
   * comes last because it accepts nearly any text around an arrow.
   */
  parseLine(line: string, lineNumber: number): void {
    let m: RegExpExecArray | null;
    m = anyArrow.test(line) ? null : declaration.exec(line);
    if (m !== null) {
      this.declareParticipant(m[2], m[1] === "actor");
      return;
    }
    m = creation.exec(line);
    if (m !== null) {
      const id = this.declareParticipant(m[2], m[1] === "actor");
      this.events.push({ kind: "create", participant: id });
      return;
    }
    m = destruction.exec(line);
    if (m !== null) {
      this.events.push({ kind: "destroy", participant: this.participantFor(m[1].trim()) });
      return;
    }
    m = activation.exec(line);
    if (m !== null) {
      this.setActive(m[2], m[1] === undefined, lineNumber);
      return;
    }
    // A note needs a colon; testing for it first keeps the blanks before the names from being retried.
    m = note.exec(line);
    if (m !== null) {
      this.addNote(m[1], m[2] ?? m[3], m[4] ?? "", lineNumber);
      return;
    }
    m = blockOpen.exec(line);
    if (m !== null) {
      const block = blockKeywords.get(m[1]) ?? SeqBlockKind.loop;
      this.openFrames.push(block);
      const text = sequenceText(m[2] ?? "");
      // The text after "rect" is its fill colour, not a label.
      if (block === SeqBlockKind.rect)
        this.events.push({ kind: "blockStart", block, label: "", color: text === "" ? undefined : text });
      else this.events.push({ kind: "blockStart", block, label: text, color: undefined });
      return;
    }
    m = divider.exec(line);
    if (m !== null) {
      const wanted = dividerKinds.get(m[1]);
      const open = this.openFrames.at(-1);
      // Only the innermost block counts: an "else" in a "par" nested in an "alt" fails. With no
      // block open the message names the kind that was wanted.
      if (open !== wanted)
        throw new MermaidParseException(`"${m[1]}" outside of ${open ?? wanted} block`, lineNumber);
      this.events.push({ kind: "blockDivider", label: sequenceText(m[2] ?? "") });
      return;
    }
    m = boxOpen.exec(line);
    if (m !== null) {
      const rest = m[1] ?? "";
      const c = boxColor.exec(rest);
      const color = c === null ? undefined : c[1];
      const label = c === null ? rest : rest.slice(c[0].length).trim();
      this.openBoxes.push({ color, label: sequenceText(label), ids: [] });
      return;
    }
    if (line === "end") {
      this.closeBlock(lineNumber);
      return;
    }
    m = autonumber.exec(line);
    if (m !== null) {
      this.addAutonumber(m[1] ?? "", lineNumber);
      return;
    }
    const title = titleText(line);
    if (title !== undefined) {
      this.title = title;
      return;
    }
    if (ignoredLines.some((p) => p.test(line))) return;
    if (!this.parseMessage(line, lineNumber))
      throw new MermaidParseException(`unrecognized statement "${line}"`, lineNumber);
  }

  /**
   * Returns false when no arrow has a usable sender before it, which the caller reports as an
   * unrecognized statement. Once a sender is found, a bad receiver throws instead.
   */
  parseMessage(line: string, lineNumber: number): boolean {
    for (const [text, arrow] of arrows) {
      const at = line.indexOf(text);
      if (at <= 0) continue;
      const from = line.slice(0, at).trim();
      // In "A->>B: x -->> y" the dotted arrow is tried first and leaves "A->>B: x" as the sender.
      // That is rejected here, and "->>" then gives "A".
      if (from === "" || notParticipant.test(from)) continue;
      let rest = line.slice(at + text.length).trim();
      let mark = "";
      if (rest.startsWith("+") || rest.startsWith("-")) {
        mark = rest[0];
        rest = rest.slice(1).trim();
      }
      const colon = rest.indexOf(":");
      const to = colon >= 0 ? rest.slice(0, colon).trim() : rest;
      const body = colon >= 0 ? rest.slice(colon + 1).trim() : "";
      // This is why longer arrows must be tried first: "->" on "A->>B" would leave ">B" as the
      // receiver and throw.
      if (to === "" || notParticipant.test(to))
        throw new MermaidParseException("expected participant after arrow", lineNumber);
      // The sender is registered before the receiver, so of two new names it takes the earlier
      // place.
      this.participantFor(from);
      this.participantFor(to);
      const w = parseWrapPrefix(body);
      this.events.push({
        kind: "message",
        from,
        to,
        arrow,
        text: w.text,
        wrap: w.wrap,
        wrapGiven: w.wrapGiven,
      });
      // The mark acts after the message event: "+" activates the receiver, "-" deactivates the
      // sender. "B-->>-A: ok" gives the message, then the end of one activation of B.
      if (mark === "+") this.setActive(to, true, lineNumber);
      else if (mark === "-") this.setActive(from, false, lineNumber);
      return true;
    }
    return false;
  }

  /**
   * Registers an id at its first mention, with the id as its label. A known participant is left as
   * it is and does not join the open box.
   */
  participantFor(id: string): string {
    if (!this.participants.has(id)) {
      this.participants.set(id, { id, label: sequenceText(id), isActor: false });
      this.addToOpenBox(id);
    }
    return id;
  }

  declareParticipant(text: string, actor: boolean): string {
    const alias = splitAlias(text);
    const id = (alias === undefined ? text : alias[0]).trim();
    const label = sequenceText(alias === undefined ? text : alias[1]);
    // Once declared an actor, a participant stays one, even if a later line declares it with
    // "participant". The label is taken from the latest declaration.
    const isActor = actor || this.participants.get(id)?.isActor === true;
    this.participants.set(id, { id, label, isActor });
    this.addToOpenBox(id);
    return id;
  }

  setActive(id: string, activate: boolean, lineNumber: number): void {
    const participant = this.participantFor(id);
    const count = (this.activeCounts.get(participant) ?? 0) + (activate ? 1 : -1);
    if (count < 0)
      throw new MermaidParseException(
        `trying to deactivate inactive participant "${participant}"`,
        lineNumber,
      );
    this.activeCounts.set(participant, count);
    this.events.push({ kind: "activation", participant, activate });
  }

  addToOpenBox(id: string): void {
    const box = this.openBoxes.at(-1);
    if (box !== undefined && !box.ids.includes(id)) box.ids.push(id);
  }

  private addNote(where: string, names: string, text: string, lineNumber: number): void {
    const placement =
      where === "right of"
        ? NotePlacement.rightOf
        : where === "left of"
          ? NotePlacement.leftOf
          : NotePlacement.over;
    // Every name listed is registered, but the event carries only the first two. With a single
    // name, second is undefined.
    const pieces = names.split(",").map((p) => p.trim());
    if (placement !== NotePlacement.over && pieces.length >= 2)
      throw new MermaidParseException('only "Note over" may span two participants', lineNumber);
    for (const p of pieces) this.participantFor(p);
    const w = parseWrapPrefix(text);
    this.events.push({
      kind: "note",
      placement,
      first: pieces[0],
      second: pieces[1],
      text: w.text,
      wrap: w.wrap,
      wrapGiven: w.wrapGiven,
    });
  }

  private closeBlock(lineNumber: number): void {
    // An "end" closes an open box before any block, whichever was opened last. A box that no
    // participant joined is dropped.
    const box = this.openBoxes.pop();
    if (box !== undefined) {
      if (box.ids.length > 0) this.boxes.push({ label: box.label, participants: box.ids, color: box.color });
      return;
    }
    if (this.openFrames.length === 0) throw new MermaidParseException('"end" without open block', lineNumber);
    this.openFrames.pop();
    this.events.push(seqBlockEnd);
  }

  private addAutonumber(args: string, lineNumber: number): void {
    if (args === "off") {
      this.events.push({ kind: "autonumber", enabled: false, start: undefined, step: undefined });
      return;
    }
    // Takes runs of digits by position: "10 5" gives start 10 and step 5, further runs are
    // ignored, and a missing one stays undefined.
    const runs = args.match(/\d+/g) ?? [];
    const number = (digits: string | undefined): number | undefined => {
      if (digits === undefined) return undefined;
      // The size is tested on the bigint, as Number would already have rounded a value this large.
      if (BigInt(digits) > maxInteger)
        throw new MermaidParseException(`number "${digits}" does not fit 64 bits`, lineNumber);
      return Number(digits);
    };
    this.events.push({ kind: "autonumber", enabled: true, start: number(runs[0]), step: number(runs[1]) });
  }
}

export function parseSequence(source: string): SequenceModel {
  return new SequenceParser(diagramBody(source), readFrontMatterTitle(source)).parse();
}
