import type { Delimiter, StateInline } from "markdown-it";

// Strikethrough needs exactly two tildes on each side: a single tilde ("~5 min") and longer runs stay text.

const tilde = 0x7e;

export function strikethroughSyntax(state: StateInline, silent: boolean): boolean {
  const start = state.pos;
  if (silent || state.src.charCodeAt(start) !== tilde) return false;
  const scanned = state.scanDelims(start, true);
  const run = state.src.slice(start, start + scanned.length);
  if (scanned.length !== 2) {
    state.pending += run;
  } else {
    state.push("text", "", 0).content = run;
    state.delimiters.push({
      marker: tilde,
      length: 2,
      token: state.tokens.length - 1,
      end: -1,
      open: scanned.can_open,
      close: scanned.can_close,
    });
  }
  state.pos += scanned.length;
  return true;
}

/** Turns the paired runs into `del` elements, at every nesting level of the inline content. */
export function strikethroughPairs(state: StateInline): boolean {
  pairUp(state, state.delimiters);
  for (const meta of state.tokens_meta) if (meta?.delimiters) pairUp(state, meta.delimiters);
  return false;
}

function pairUp(state: StateInline, delimiters: readonly Delimiter[]): void {
  for (const opener of delimiters) {
    if (opener.marker !== tilde || opener.end === -1) continue;
    const closer = delimiters[opener.end];
    const open = state.tokens[opener.token];
    open.type = "del_open";
    open.tag = "del";
    open.nesting = 1;
    open.markup = "~~";
    open.content = "";
    const close = state.tokens[closer.token];
    close.type = "del_close";
    close.tag = "del";
    close.nesting = -1;
    close.markup = "~~";
    close.content = "";
  }
}
