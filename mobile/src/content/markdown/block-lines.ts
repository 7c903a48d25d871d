import type { StateBlock } from "markdown-it";

// Our block syntaxes read lines as markdown-it's own rules do: relative to the indent of the container they
// sit in (a list item, a quote), so that they work nested as they do at the top level.

/** The line from its first non-blank character, and its indent in columns past the container's. */
export function blockLine(
  state: StateBlock,
  line: number,
): { readonly indent: number; readonly text: string } {
  return {
    indent: state.sCount[line] - state.blkIndent,
    text: state.src.slice(state.bMarks[line] + state.tShift[line], state.eMarks[line]),
  };
}

/** The match of an opening line's pattern (from its first non-blank), when it is indented under four columns. */
export function matchOpening(state: StateBlock, line: number, pattern: RegExp): RegExpExecArray | null {
  const { indent, text } = blockLine(state, line);
  return indent < 4 ? pattern.exec(text) : null;
}

/** The whole line past the container's indent and up to `indent` more columns of blanks. */
export function blockLineBody(state: StateBlock, line: number, indent: number): string {
  return state.getLines(line, line + 1, state.blkIndent + indent, false);
}

export function isBlankLine(state: StateBlock, line: number): boolean {
  return state.bMarks[line] + state.tShift[line] >= state.eMarks[line];
}

/** A non-blank line indented less than its container ends the container, so it ends our blocks too. */
export function leavesContainer(state: StateBlock, line: number): boolean {
  return !isBlankLine(state, line) && state.sCount[line] < state.blkIndent;
}
