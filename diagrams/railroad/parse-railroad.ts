import { diagramBody } from "../config/source-text.ts";
import { mermaidTrim } from "../kit/porting.ts";
import { MermaidParseException } from "../scene/scene.ts";
import { type RailroadModel, type RailroadRule, railroadEmpty } from "./railroad-model.ts";
import { RailroadParser, RailroadTok, splitRailroadRules, tokenizeRailroad } from "./railroad-parser.ts";

// Lines after the header are joined into one grammar text, so a rule may span lines and rules not ended
// by ";" run together; block comments are removed from the joined text, then it is split into rules.

const headerLine = /^railroad(-diagram|-beta)?\b/;

/** The patterns this kind runs over a source's lines. */
export const railroadPatterns: readonly RegExp[] = [headerLine];

const isQuote = (c: string) => c === '"' || c === "'";
const isJsSpace = (c: string) => /\s/.test(c);

/** The line up to its first "//" outside quotes, so that "http://" in a terminal survives. */
export function cutLineComment(line: string): string {
  let quote: string | undefined;
  for (let i = 0; i < line.length; i++) {
    const c = line[i];
    if (quote !== undefined) {
      if (c === quote) quote = undefined;
    } else if (isQuote(c)) quote = c;
    else if (c === "/" && line[i + 1] === "/") return line.slice(0, i);
  }
  return line;
}

/**
 * The title of a trimmed line of the form `title`, blanks, an optional quote, text without quotes, an
 * optional quote; undefined for any other line. Scanned by hand: as a pattern the blanks after the
 * keyword and the text overlap and are retried.
 */
export function railroadTitle(line: string): string | undefined {
  if (!line.startsWith("title") || line.length < 6 || !isJsSpace(line[5])) return undefined;
  const rest = line.slice(5);
  let first = 0;
  while (first < rest.length && isJsSpace(rest[first])) first++;
  const quotes: number[] = [];
  for (let i = first; i < rest.length && quotes.length < 3; i++) if (rest[i] === '"') quotes.push(i);
  const last = rest.length - 1;
  let text: string | undefined;
  if (quotes.length === 0) text = rest;
  else if (quotes.length === 1) {
    const [q] = quotes;
    // An opening quote with text after it, or a closing one with text (blanks will do) before it.
    if (q === first && q < last) text = rest.slice(q + 1);
    else if (q === last && q >= 2) text = rest.slice(1, q);
  } else if (quotes.length === 2 && quotes[0] === first && quotes[1] === last && last - first >= 2)
    text = rest.slice(first + 1, last);
  return text === undefined ? undefined : mermaidTrim(text);
}

/** Every `open`…`close` comment, shortest first, replaced by one blank; one pass over the text. */
function removeComments(text: string, open: string, close: string): string {
  let out = "";
  let from = 0;
  for (;;) {
    const start = text.indexOf(open, from);
    if (start < 0) break;
    const end = text.indexOf(close, start + open.length);
    // No later opener can find a closer either.
    if (end < 0) break;
    out += `${text.slice(from, start)} `;
    from = end + close.length;
  }
  return out + text.slice(from);
}

export function parseRailroad(source: string): RailroadModel {
  let headerSeen = false;
  let title: string | undefined;
  let grammar = "";
  for (const raw of diagramBody(source).split("\n")) {
    const line = mermaidTrim(cutLineComment(raw));
    if (line === "") continue;
    if (!headerSeen) {
      if (!headerLine.test(line)) throw new MermaidParseException('expected "railroad" header');
      headerSeen = true;
      continue;
    }
    const lineTitle = railroadTitle(line);
    if (lineTitle !== undefined) title = lineTitle;
    else grammar += ` ${line}`;
  }
  if (!headerSeen) throw new MermaidParseException("empty railroad source");

  const text = removeComments(removeComments(grammar, "/*", "*/"), "(*", "*)");
  const rules: RailroadRule[] = [];
  for (const piece of splitRailroadRules(text)) {
    const statement = mermaidTrim(piece);
    const equals = statement.indexOf("=");
    if (statement === "" || equals < 0) continue;
    const tokens = tokenizeRailroad(mermaidTrim(statement.slice(equals + 1)));
    // Whatever follows the expression, such as a stray ")", is ignored.
    const expression =
      tokens[0].kind === RailroadTok.eof ? railroadEmpty : new RailroadParser(tokens).parseChoice();
    rules.push({ name: mermaidTrim(statement.slice(0, equals)), expression });
  }
  return { rules, title };
}
