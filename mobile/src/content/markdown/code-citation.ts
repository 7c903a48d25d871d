import type { StateBlock } from "markdown-it";
import { blockLine, blockLineBody, leavesContainer } from "./block-lines.ts";

/** The lines `start` to `end` of the project file `path`, as a fence's info names them ("12:40:src/a.py"). */
export class CodeCitation {
  readonly start: number;
  readonly end: number;
  readonly path: string;

  constructor(start: number, end: number, path: string) {
    this.start = start;
    this.end = end;
    this.path = path;
  }

  /** The citation an info string names, or undefined. */
  static parse(info: string | undefined): CodeCitation | undefined {
    const match = /^(\d+):(\d+):(.+)$/.exec((info ?? "").trim());
    if (!match) return undefined;
    const start = Number(match[1]);
    const end = Number(match[2]);
    // Beyond 2^53 - 1 the numbers are no longer exact: such a fence is an ordinary fence.
    if (!Number.isSafeInteger(start) || !Number.isSafeInteger(end) || start === 0) return undefined;
    return new CodeCitation(start, Math.max(start, end), match[3].trim());
  }
}

const openingFence = /^(?:(`{3,})([^`]*)|(~{3,})(.*))$/;

/**
 * A fence whose info is a citation. The code is exactly the cited lines when the agent counted right, so a
 * closing-like line inside the code does not end the block early when another one closes it where expected.
 */
export function codeCitationSyntax(
  state: StateBlock,
  startLine: number,
  endLine: number,
  silent: boolean,
): boolean {
  const opening = blockLine(state, startLine);
  if (opening.indent >= 4) return false;
  const match = openingFence.exec(opening.text);
  if (!match) return false;
  const fence = match[1] ?? match[3];
  const info = (match[2] ?? match[4]).trim();
  const citation = CodeCitation.parse(info);
  if (!citation) return false;
  if (silent) return true;

  const expected = citation.end - citation.start + 2;
  let close = -1;
  let line = startLine + 1;
  for (let offset = 1; line < endLine && !leavesContainer(state, line); offset++, line++) {
    if (!isClosingFence(state, line, fence)) {
      if (close >= 0 && offset >= expected) break;
      continue;
    }
    if (close < 0 || offset === expected) close = line;
    if (offset >= expected) break;
  }
  const codeEnd = close >= 0 ? close : line;
  const lines: string[] = [];
  for (let at = startLine + 1; at < codeEnd; at++) lines.push(blockLineBody(state, at, opening.indent));
  if (close < 0 && lines.length > 0 && lines[lines.length - 1].trim() === "") lines.pop();

  const token = state.push("code_citation", "code", 0);
  token.info = info;
  token.content = lines.length > 0 ? `${lines.join("\n")}\n` : "";
  token.markup = fence;
  token.map = [startLine, close >= 0 ? close + 1 : codeEnd];
  state.line = close >= 0 ? close + 1 : codeEnd;
  return true;
}

function isClosingFence(state: StateBlock, line: number, fence: string): boolean {
  const { indent, text } = blockLine(state, line);
  if (indent >= 4) return false;
  const char = fence[0];
  let run = 0;
  while (text[run] === char) run++;
  if (run < fence.length) return false;
  for (let i = run; i < text.length; i++) if (text[i] !== " " && text[i] !== "\t") return false;
  return true;
}
