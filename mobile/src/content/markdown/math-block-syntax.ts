/*
 * Consumes display math lines as one `math_block` token, its content trimmed and stripped of both
 * delimiters.
 */
import type { StateBlock } from "markdown-it";
import { blockLineBody, leavesContainer, matchOpening } from "./block-lines.ts";

const opener = /^(\$\$|\\\[)(.*)$/;

/** Display math between a line opening with "$$" or "\[" and the first line ending with "$$" or "\]". */
export function mathBlockSyntax(
  state: StateBlock,
  startLine: number,
  endLine: number,
  silent: boolean,
): boolean {
  const match = matchOpening(state, startLine, opener);
  if (!match) return false;
  // In silent mode markdown-it only asks whether the rule matches, so nothing may be pushed and
  // `state.line` must stay put.
  if (silent) return true;

  const closer = match[1] === "$$" ? "$$" : "\\]";
  const rest = match[2].trimEnd();
  const lines: string[] = [];
  let next = startLine + 1;
  // Closes on the opening line: `$$x$$` leaves `x$$` here, giving `x`, and `next` stays at
  // `startLine + 1`.
  if (rest.endsWith(closer)) {
    lines.push(rest.slice(0, rest.length - closer.length));
  } else {
    if (rest.trim() !== "") lines.push(rest);
    // Without a closer, the block runs to `endLine` or its container's end.
    for (; next < endLine && !leavesContainer(state, next); next++) {
      const text = blockLineBody(state, next, 0).trimEnd();
      if (text.endsWith(closer)) {
        lines.push(text.slice(0, text.length - closer.length));
        next++;
        break;
      }
      lines.push(text);
    }
  }
  const token = state.push("math_block", "math", 0);
  token.content = lines.join("\n").trim();
  token.markup = match[1];
  token.block = true;
  token.map = [startLine, next];
  state.line = next;
  return true;
}
