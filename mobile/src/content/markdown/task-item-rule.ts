import type { StateCore, Token } from "markdown-it";

// A list item whose first paragraph starts with "[ ]" or "[x]" and a blank is a task item: the marker
// becomes an `input` checkbox ahead of the rest of the text.

const marker = /^\[([ xX])\](?=\s)/;

export function taskItemRule(state: StateCore): boolean {
  const tokens = state.tokens;
  for (let i = 2; i < tokens.length; i++) {
    const inline = tokens[i];
    if (inline.type !== "inline" || tokens[i - 1].type !== "paragraph_open") continue;
    if (tokens[i - 2].type !== "list_item_open") continue;
    const first = inline.children?.[0];
    if (first?.type !== "text") continue;
    const match = marker.exec(first.content);
    if (!match) continue;
    first.content = first.content.slice(match[0].length);
    const box: Token = new state.Token("task_checkbox", "input", 0);
    box.attrs = [["type", "checkbox"]];
    if (match[1] !== " ") box.attrs.push(["checked", ""]);
    box.attrs.push(["disabled", ""]);
    inline.children?.unshift(box);
  }
  return false;
}
