// Style texts of the kinds that take CSS-like declarations: a comma inside parentheses belongs to its
// value, so "fill:rgb(1,2,3)" stays one piece. A stray ")" never takes the depth below zero.

/** The pieces between the commas that stand outside parentheses; the last is kept even when empty. */
export function splitOutsideParentheses(text: string): string[] {
  const pieces: string[] = [];
  let depth = 0;
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === "(") depth++;
    else if (c === ")") depth = Math.max(0, depth - 1);
    else if (c === "," && depth === 0) {
      pieces.push(text.slice(from, i));
      from = i + 1;
    }
  }
  pieces.push(text.slice(from));
  return pieces;
}
