import type { StateCore, Token } from "markdown-it";

// The footnote list at the end of a parse, in place of the footnote plugin's own final step, which copies
// the whole token list once for every footnote (21 s for 20,000 of them). The tokens it leaves are the
// same: definitions leave the flow, and each referenced footnote becomes an item holding its text and
// one back link per reference to it.

interface FootnoteEntry {
  label?: string;
  count?: number;
  /** An inline footnote's own content. */
  content?: string;
  tokens?: Token[];
}

interface FootnoteEnv {
  footnotes?: { list?: FootnoteEntry[] };
}

export function footnoteTail(state: StateCore): boolean {
  const footnotes = (state.env as FootnoteEnv).footnotes;
  if (!footnotes) return false;

  const definitions = new Map<string, Token[]>();
  const flow: Token[] = [];
  let inside: Token[] | undefined;
  for (const token of state.tokens) {
    if (token.type === "footnote_reference_open") {
      inside = [];
      definitions.set(String((token.meta as { label?: string } | null)?.label), inside);
    } else if (token.type === "footnote_reference_close") {
      inside = undefined;
    } else if (inside) {
      inside.push(token);
    } else {
      flow.push(token);
    }
  }
  state.tokens = flow;

  const list = footnotes.list;
  if (!list) return false;
  flow.push(new state.Token("footnote_block_open", "", 1));
  list.forEach((entry, id) => {
    const open = new state.Token("footnote_open", "", 1);
    open.meta = { id, label: entry.label };
    flow.push(open);
    if (entry.tokens) {
      const paragraph = new state.Token("paragraph_open", "p", 1);
      paragraph.block = true;
      const inline = new state.Token("inline", "", 0);
      inline.children = entry.tokens;
      inline.content = entry.content ?? "";
      const close = new state.Token("paragraph_close", "p", -1);
      close.block = true;
      flow.push(paragraph, inline, close);
    } else if (entry.label !== undefined) {
      for (const token of definitions.get(entry.label) ?? []) flow.push(token);
    }
    // The back links go inside the note's last paragraph when it ends with one.
    const lastParagraph = flow.at(-1)?.type === "paragraph_close" ? flow.pop() : undefined;
    const links = (entry.count ?? 0) > 0 ? (entry.count as number) : 1;
    for (let subId = 0; subId < links; subId++) {
      const anchor = new state.Token("footnote_anchor", "", 0);
      anchor.meta = { id, subId, label: entry.label };
      flow.push(anchor);
    }
    if (lastParagraph) flow.push(lastParagraph);
    flow.push(new state.Token("footnote_close", "", -1));
  });
  flow.push(new state.Token("footnote_block_close", "", -1));
  return false;
}
