import type { StateBlock } from "markdown-it";
import { blockLine, blockLineBody, leavesContainer, matchOpening } from "./block-lines.ts";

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
  const match = matchOpening(state, startLine, openingFence);
  if (!match) return false;
  const fence = match[1] ?? match[3];
  const info = (match[2] ?? match[4]).trim();
  const citation = CodeCitation.parse(info);
  if (!citation) return false;
  if (silent) return true;

  // The first closing line; one exactly where the cited line count puts it wins over an earlier one.
  // Only that one line is looked at, so a wrong count never makes the scan run on to the end.
  const expected = startLine + citation.end - citation.start + 2;
  let close = -1;
  let line = startLine + 1;
  for (; line < endLine && !leavesContainer(state, line); line++) {
    if (isClosingFence(state, line, fence)) {
      close = line;
      break;
    }
  }
  if (close >= 0 && close < expected && expected < endLine && isClosingFence(state, expected, fence)) {
    if (staysInContainer(state, close + 1, expected)) close = expected;
  }
  const codeEnd = close >= 0 ? close : line;
  const indent = state.sCount[startLine] - state.blkIndent;
  const lines: string[] = [];
  for (let at = startLine + 1; at < codeEnd; at++) lines.push(blockLineBody(state, at, indent));
  if (close < 0 && lines.length > 0 && lines[lines.length - 1].trim() === "") lines.pop();

  const token = state.push("code_citation", "code", 0);
  token.info = info;
  token.content = lines.length > 0 ? `${lines.join("\n")}\n` : "";
  token.markup = fence;
  token.map = [startLine, close >= 0 ? close + 1 : codeEnd];
  token.meta = { closed: close >= 0 };
  state.line = close >= 0 ? close + 1 : codeEnd;
  return true;
}

function staysInContainer(state: StateBlock, from: number, to: number): boolean {
  if (state.blkIndent === 0) return true;
  for (let line = from; line <= to; line++) if (leavesContainer(state, line)) return false;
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
