/*
 * Reads kanban source in one forward pass and yields columns of cards plus the named class styles.
 * parseKanban cuts comments, tries the statement patterns in a fixed order and treats a line that
 * none of them takes as an item. Cards with an id go into a map where class, style and click
 * statements look them up, so such a statement reaches a card only if it stands after it. A
 * metadata block goes to a named card or to the one made last. Class styles stay by name in the
 * model until kanbanCardStyle merges them for one card.
 */
import { diagramBody } from "../config/source-text.ts";
import { isMermaidSpace, mermaidTrim } from "../kit/porting.ts";
import { MermaidParseException } from "../scene/scene.ts";

// A board given by indentation: a line at the first item's indent or less opens a column, a deeper one
// adds a card to the last column. Cards carry metadata after "@{", classes, styles and a click link.
// Every pattern here is either linear or scanned by hand, as lines come from chats and computers.

export type StyleMap = ReadonlyMap<string, string>;

export interface KanbanCard {
  /**
   * Undefined when the item is several words without brackets, so class, style and click
   * statements cannot reach that card.
   */
  readonly id: string | undefined;
  label: string;
  ticket: string | undefined;
  priority: string | undefined;
  assigned: string | undefined;
  icon: string | undefined;
  readonly classes: string[];
  readonly style: Map<string, string>;
  link: string | undefined;
  linkTarget: string | undefined;
}

export interface KanbanColumn {
  readonly label: string;
  readonly cards: readonly KanbanCard[];
}

export interface KanbanModel {
  readonly columns: readonly KanbanColumn[];
  readonly classDefs: ReadonlyMap<string, StyleMap>;
}

// White space as sources trim it (U+0085 too), and its complement, so no two repeats overlap.
const sp = "[\\s\\u0085]";
const word = "[^\\s\\u0085]";
const headerLine = new RegExp(`^${sp}*kanban\\b`);
const classDefLine = new RegExp(`^classDef${sp}+(${word}+)${sp}+(.+)$`);
const classLine = new RegExp(`^class${sp}+(${word}+)${sp}+(${word}+)${sp}*$`);
const styleLine = new RegExp(`^style${sp}+(${word}+)${sp}+(.+)$`);
const clickLine = new RegExp(`^click${sp}+(${word}+)${sp}+([\\s\\S]*)$`);
const hrefPrefix = new RegExp(`^href${sp}+`);
const quotedLink = new RegExp(`^"([^"]*)"${sp}*(?:"([^"]*)")?`);
const linkStyleLine = /^linkStyle\b/;
const metadataOpen = new RegExp(`@${sp}*\\{`);

/** The statement patterns, for the check that each runs in linear time on any line. */
export const kanbanStatementPatterns: readonly RegExp[] = [
  headerLine,
  classDefLine,
  classLine,
  styleLine,
  clickLine,
  hrefPrefix,
  quotedLink,
  metadataOpen,
];
/**
 * The g flag suits replace, which starts from the beginning on each call; test or exec on this
 * shared pattern would carry lastIndex from one call to the next.
 */
const lineBreakTag = /<br\s*\/?>/gi;
const lineTerminator = /[\r\u2028\u2029]/;
// A key after a comma: the comma ends the value before it (one-line blocks hold several keys).
const keyAhead = /^[\s\u0085]*[\w-]+[\s\u0085]*:/;

const priorities = new Map([
  ["very high", "Very High"],
  ["high", "High"],
  ["medium", "Medium"],
  ["low", "Low"],
  ["very low", "Very Low"],
]);

/**
 * Matches without regard to case, so " HIGH " gives "High"; a text not in the table comes back
 * trimmed but otherwise as written.
 */
export function kanbanPriority(text: string): string {
  const trimmed = mermaidTrim(text);
  return priorities.get(trimmed.toLowerCase()) ?? trimmed;
}

function stripQuotes(text: string, singleToo: boolean): string {
  // Without this guard a lone quote would count as both the first and the last character and be
  // stripped to nothing.
  if (text.length < 2) return text;
  const first = text[0];
  const last = text[text.length - 1];
  if ((first === '"' && last === '"') || (singleToo && first === "'" && last === "'"))
    return text.slice(1, -1);
  return text;
}

const isOpener = (c: string) => c === "[" || c === "(" || c === "{";
const isCloser = (c: string) => c === "]" || c === ")" || c === "}";

/** The id and text of a bracketed item ("id[text]", any run of brackets of any kind), or none. */
function bracketedNode(line: string): { id: string; text: string } | undefined {
  let i = 0;
  // The id ends at white space, an opening bracket or "@". For "a1 [[Fix it]]" the id is "a1", the
  // scan skips the space and both openers, and the text left between the bracket runs is "Fix it".
  while (i < line.length && !isMermaidSpace(line.charCodeAt(i)) && !isOpener(line[i]) && line[i] !== "@") i++;
  if (i === 0) return undefined;
  const id = line.slice(0, i);
  while (i < line.length && isMermaidSpace(line.charCodeAt(i))) i++;
  const openStart = i;
  while (i < line.length && isOpener(line[i])) i++;
  if (i === openStart) return undefined;
  let end = line.length;
  while (end > i && isMermaidSpace(line.charCodeAt(end - 1))) end--;
  let close = end;
  while (close > i && isCloser(line[close - 1])) close--;
  // No closing bracket at the end means no bracketed item, and the caller then takes the whole
  // line as the label.
  if (close === end) return undefined;
  const text = line.slice(i, close);
  // The text stands on one line, as a dot matches no line break.
  if (lineTerminator.test(text)) return undefined;
  return { id, text };
}

export function parseKanbanNode(line: string): { id: string | undefined; label: string } {
  const trimmed = mermaidTrim(line);
  const bracketed = bracketedNode(trimmed);
  let id: string | undefined;
  let text: string;
  if (bracketed !== undefined) {
    id = bracketed.id;
    text = bracketed.text;
  } else {
    text = trimmed;
    let oneWord = trimmed !== "";
    for (let i = 0; i < trimmed.length && oneWord; i++)
      if (isMermaidSpace(trimmed.charCodeAt(i))) oneWord = false;
    id = oneWord ? trimmed : undefined;
  }
  text = stripQuotes(text, false).replace(lineBreakTag, "\n");
  return { id, label: text };
}

/** The block's lines, with a line's commas outside quotes ending a value where another key follows. */
function metadataEntries(text: string): string[] {
  // "ticket: A-1, priority: high" gives two entries, but "label: red, green" stays whole, as no
  // colon follows "green". The key is sought in the next 200 characters at most, which bounds the
  // work for each comma on a long line.
  const out: string[] = [];
  for (const line of text.split("\n")) {
    let quote: string | undefined;
    let from = 0;
    for (let i = 0; i < line.length; i++) {
      const c = line[i];
      if (quote !== undefined) {
        if (c === quote) quote = undefined;
      } else if (c === '"' || c === "'") {
        quote = c;
      } else if (c === "," && keyAhead.test(line.slice(i + 1, i + 1 + 200))) {
        out.push(line.slice(from, i));
        from = i + 1;
      }
    }
    out.push(line.slice(from));
  }
  return out;
}

export function parseKanbanMetadata(card: KanbanCard, text: string): void {
  for (const entry of metadataEntries(text)) {
    const line = mermaidTrim(entry);
    // The first colon splits the entry, so "label: Ship at 10:30" keeps "Ship at 10:30" as its
    // value. Entries with no colon, or with nothing before it, are skipped, as are unknown keys; a
    // repeated key overwrites the earlier value.
    const colon = line.indexOf(":");
    if (line === "" || colon < 1) continue;
    const key = mermaidTrim(line.slice(0, colon));
    const value = stripQuotes(mermaidTrim(line.slice(colon + 1)), true);
    switch (key) {
      case "label":
      case "descr":
        card.label = value.replace(lineBreakTag, "\n");
        break;
      case "ticket":
        card.ticket = value;
        break;
      case "priority":
        card.priority = kanbanPriority(value);
        break;
      case "assigned":
        card.assigned = value;
        break;
      case "icon":
        card.icon = value;
        break;
    }
  }
}

export function parseKanbanStyleList(text: string): Map<string, string> {
  const style = new Map<string, string>();
  const pieces: string[] = [];
  // Commas inside parentheses do not split: "fill:rgb(1,2,3),stroke:red" gives two pieces, not
  // four.
  let depth = 0;
  let piece = "";
  for (const c of text) {
    if (c === "(") depth++;
    else if (c === ")") depth--;
    if (c === "," && depth === 0) {
      pieces.push(piece);
      piece = "";
    } else {
      piece += c;
    }
  }
  pieces.push(piece);
  for (const p of pieces) {
    const trimmed = mermaidTrim(p);
    const colon = trimmed.indexOf(":");
    if (colon < 1) continue;
    style.set(mermaidTrim(trimmed.slice(0, colon)), mermaidTrim(trimmed.slice(colon + 1)));
  }
  return style;
}

/** The card's style: the default class, then its classes in order, then its own style statements. */
export function kanbanCardStyle(model: KanbanModel, card: KanbanCard): Map<string, string> {
  // A fresh map, so merging leaves the shared class styles and the card's own style unchanged.
  // Later layers win key by key, and a class name with no definition adds nothing.
  const out = new Map<string, string>();
  const add = (style: StyleMap | undefined) => {
    if (style !== undefined) for (const [k, v] of style) out.set(k, v);
  };
  add(model.classDefs.get("default"));
  for (const name of card.classes) add(model.classDefs.get(name));
  add(card.style);
  return out;
}

function newCard(id: string | undefined, label: string): KanbanCard {
  return {
    id,
    label,
    ticket: undefined,
    priority: undefined,
    assigned: undefined,
    icon: undefined,
    classes: [],
    style: new Map(),
    link: undefined,
    linkTarget: undefined,
  };
}

function indentOf(line: string): number {
  let i = 0;
  while (i < line.length && isMermaidSpace(line.charCodeAt(i))) i++;
  return i;
}

export function parseKanban(source: string): KanbanModel {
  const lines = diagramBody(source).split("\n");
  const columns: { label: string; cards: KanbanCard[] }[] = [];
  // Holds cards but no columns. When an id is repeated, both cards stay on the board and later
  // statements reach the newer one.
  const cardsById = new Map<string, KanbanCard>();
  const classDefs = new Map<string, StyleMap>();
  let headerSeen = false;
  // The card that a metadata block with no id before it belongs to; a new column or a class,
  // style, click or linkStyle statement clears it.
  let current: KanbanCard | undefined;
  let baseIndent: number | undefined;

  // An item line: a column at the base indent or less, else a card in the last column.
  const addItem = (cut: string): KanbanCard | undefined => {
    const indent = indentOf(cut);
    // The first item fixes the base for the whole board, and so is itself a column. With a base of
    // 2, items at indent 0 or 2 open columns and one at 4 becomes a card.
    baseIndent ??= indent;
    const { id, label } = parseKanbanNode(cut);
    if (baseIndent >= indent) {
      columns.push({ label, cards: [] });
      current = undefined;
      return undefined;
    }
    const column = columns[columns.length - 1];
    if (column === undefined) return undefined;
    const card = newCard(id, label);
    column.cards.push(card);
    if (id !== undefined) cardsById.set(id, card);
    current = card;
    return card;
  };

  for (let n = 0; n < lines.length; n++) {
    const lineNumber = n + 1;
    const raw = lines[n];
    const comment = raw.indexOf("%%");
    const cut = comment >= 0 ? raw.slice(0, comment) : raw;
    const line = mermaidTrim(cut);
    if (line === "") continue;
    if (!headerSeen) {
      if (!headerLine.test(cut)) throw new MermaidParseException('expected "kanban" header', lineNumber);
      headerSeen = true;
      continue;
    }
    // Statements are tried before items, whatever their indent. "class a hot" is a statement,
    // while "class of 2024 party" has too many words for the class pattern and falls through to an
    // item.
    let m = classDefLine.exec(line);
    if (m !== null) {
      const style = parseKanbanStyleList(m[2]);
      // The names in one list share a single map, which works because nothing writes to it
      // afterwards. Defining a name again replaces its style whole.
      for (const name of m[1].split(",")) classDefs.set(mermaidTrim(name), style);
      current = undefined;
      continue;
    }
    m = classLine.exec(line);
    if (m !== null) {
      for (const id of m[1].split(",")) cardsById.get(mermaidTrim(id))?.classes.push(m[2]);
      current = undefined;
      continue;
    }
    m = styleLine.exec(line);
    if (m !== null) {
      const card = cardsById.get(m[1]);
      if (card !== undefined) for (const [k, v] of parseKanbanStyleList(m[2])) card.style.set(k, v);
      current = undefined;
      continue;
    }
    m = clickLine.exec(line);
    if (m !== null) {
      // For click a href "x" "_blank" the link becomes "x" and the target "_blank"; without a
      // second quoted text the target is undefined. If no quoted text comes first, the card keeps
      // what it had.
      const rest = mermaidTrim(m[2]).replace(hrefPrefix, "");
      const quoted = quotedLink.exec(rest);
      const card = cardsById.get(m[1]);
      if (card !== undefined && quoted !== null) {
        card.link = quoted[1];
        card.linkTarget = quoted[2];
      }
      current = undefined;
      continue;
    }
    if (linkStyleLine.test(line)) {
      current = undefined;
      continue;
    }
    const open = metadataOpen.exec(line);
    if (open !== null) {
      const before = mermaidTrim(line.slice(0, open.index));
      let card = before === "" ? undefined : cardsById.get(before);
      // A bracketed card written before its block ("id[Label] @{ … }") is made first, then receives it.
      if (card === undefined && before !== "" && bracketedNode(before) !== undefined) {
        // The trimmed line has lost its indent, and addItem needs it to tell a card from a column,
        // so it is put back.
        const indent = cut.slice(0, indentOf(cut));
        card = addItem(indent + before);
        // A column was opened instead of a card, and columns hold no metadata.
        if (card === undefined) continue;
      }
      card ??= current;
      if (card === undefined) continue;
      let block = line.slice(open.index + open[0].length);
      // The block runs over several lines: n moves on with it, so the outer loop resumes after the
      // closing line and does not read the block's lines as items. Text after "}" on that line is
      // dropped, and a block that is never closed takes the rest of the source.
      if (!block.includes("}")) {
        while (n + 1 < lines.length) {
          n++;
          const next = lines[n];
          const close = next.indexOf("}");
          if (close === -1) {
            if (next !== "") block += `\n${next}`;
            continue;
          }
          const head = next.slice(0, close);
          if (head !== "") block += `\n${head}`;
          break;
        }
      }
      // The first "}" ends a block, even inside quotes. A block gathered from several lines holds
      // none and is passed whole.
      const close = block.indexOf("}");
      parseKanbanMetadata(card, close === -1 ? block : block.slice(0, close));
      continue;
    }
    if (line.startsWith("@")) continue;
    // Passes the untrimmed text, since its leading white space decides between column and card.
    addItem(cut);
  }
  if (!headerSeen) throw new MermaidParseException("empty kanban source");
  return { columns, classDefs };
}
