/*
 * Reads one link between two nodes at the scanner's cursor. A link with its text inside, such as
 * "-- go -->", is tried first; otherwise a plain token is read, with an optional label between
 * bars. Both routes pass the token to the same function, which strips the heads and derives stroke
 * and length.
 */
import { mermaidTrim } from "../kit/porting.ts";
import { MermaidParseException } from "../scene/scene.ts";
import { parseFlowLabel } from "./flow-label.ts";
import type { FlowStatementScanner } from "./flow-statement-scanner.ts";
import { ArrowHead, EdgeStroke } from "./flowchart-model.ts";

/** One scanned link. */
export interface FlowLinkToken {
  readonly stroke: EdgeStroke;
  readonly startHead: ArrowHead;
  readonly endHead: ArrowHead;
  readonly length: number;
  readonly label: string | undefined;
}

/** Every pattern the link scanner runs, so a test can run each over hostile lines. */
export const linkPatterns = {
  textOpener: /([<xo])?(--|-\.|==)(?=\s)/y,
  plain: /([<xo])?([-=~.]{2,})([xo>])?/y,
  closeDashes: /(-{2,}[-xo>])/y,
  closeDots: /(\.+-[xo>]?)/y,
  closeThick: /(={2,}[=xo>]?)/y,
} as const;

function closingPattern(opener: string): RegExp {
  if (opener === "--") return linkPatterns.closeDashes;
  if (opener === "-.") return linkPatterns.closeDots;
  return linkPatterns.closeThick;
}

/** Whether a token body (the token without its heads) has an accepted form. */
export function isLinkBody(body: string): boolean {
  // Dots may stand alone or have one dash on either side; the other strokes need two or more of
  // one character.
  if (/^-?\.+-?$/.test(body)) return true;
  if (body.length < 2) return false;
  return /^-+$/.test(body) || /^=+$/.test(body) || /^~+$/.test(body);
}

/** Stroke, heads and length of a link token such as "-.->" or "<==>". */
export function linkTokenStyle(token: string, line: number): Omit<FlowLinkToken, "label"> {
  const t = mermaidTrim(token);
  // The last character goes even when it is no head, so "---" and "-->" both leave "--" and have
  // length 1.
  let body = t.slice(0, -1);
  const last = t[t.length - 1];
  let startHead: ArrowHead = ArrowHead.none;
  let endHead: ArrowHead = ArrowHead.none;
  const heads: Record<string, [string, ArrowHead]> = {
    x: ["x", ArrowHead.cross],
    ">": ["<", ArrowHead.point],
    o: ["o", ArrowHead.circle],
  };
  const head = last === "x" || last === ">" || last === "o" ? heads[last] : undefined;
  if (head !== undefined) {
    endHead = head[1];
    // A start head counts only if it pairs with the end head. "<--x" keeps its "<" in the body and
    // is rejected below.
    if (t.startsWith(head[0])) {
      startHead = head[1];
      body = body.slice(1);
    }
  }
  let stroke: EdgeStroke = body.startsWith("=")
    ? EdgeStroke.thick
    : body.startsWith("~")
      ? EdgeStroke.invisible
      : EdgeStroke.normal;
  let length = body.length - 1;
  if (body.includes(".")) {
    stroke = EdgeStroke.dotted;
    // Dotted links are as long as their dots: "-..->" has length 2.
    length = [...body].filter((c) => c === ".").length;
  }
  if (!isLinkBody(body)) throw new MermaidParseException(`malformed link "${token}"`, line);
  return { stroke, startHead, endHead, length };
}

const startHeads = new Map<string, ArrowHead>([
  ["<", ArrowHead.point],
  ["x", ArrowHead.cross],
  ["o", ArrowHead.circle],
]);

/** A link token at the cursor after blanks, or none (the cursor then stays after the blanks). */
export function scanLink(scanner: FlowStatementScanner): FlowLinkToken | undefined {
  scanner.skipBlanks();
  // The opener must be followed by white space, so "-->" falls through to the plain pattern.
  const opened = scanner.matchHere(linkPatterns.textOpener);
  if (opened !== undefined) {
    const { text, token } = scanner.readLinkText(closingPattern(opened[2]));
    const style = linkTokenStyle(token, scanner.line);
    const startChar = opened[1];
    const label = parseFlowLabel(text);
    // The token here is just the closing part, so the start head has to come from the opener: "<--
    // go -->" gets its "<" that way.
    return {
      ...style,
      startHead: startChar === undefined ? style.startHead : (startHeads.get(startChar) ?? style.startHead),
      label: label === "" ? undefined : label,
    };
  }
  const plain = scanner.matchHere(linkPatterns.plain);
  if (plain === undefined) return undefined;
  const style = linkTokenStyle(plain[0], scanner.line);
  scanner.skipBlanks();
  let label: string | undefined;
  if (scanner.tryConsume("|")) label = parseFlowLabel(scanner.readUntil(["|"]).text);
  return { ...style, label };
}
