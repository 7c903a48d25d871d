import type { MarkdownElement, MarkdownNode } from "./markdown-node.ts";
import { elementNode } from "./markdown-node.ts";

// The decisions of the renderer that need no view: list numbering, task items, callouts, table columns and
// the grouping of mixed children into blocks. Sizes are in multiples of the body size F (s = F / 13.5).

export const blockTags: ReadonlySet<string> = new Set([
  "p",
  "ul",
  "ol",
  "pre",
  "blockquote",
  "table",
  "hr",
  "math",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "section",
  "div",
  "li",
]);

/** Inline math is a block name's element that stays in its line, as in a tight list item's text. */
export const isBlockElement = (node: MarkdownNode): node is MarkdownElement =>
  node.kind === "element" &&
  blockTags.has(node.tag) &&
  !(node.tag === "math" && node.attributes.get("display") === "inline");

const isBlankText = (node: MarkdownNode) => node.kind === "text" && node.text.trim() === "";

export const elementChildren = (element: MarkdownElement): MarkdownElement[] =>
  element.children.filter((c): c is MarkdownElement => c.kind === "element");

/** The numbers and marker column of a list. */
export interface ListLayout {
  readonly ordered: boolean;
  readonly first: number;
  readonly markers: readonly string[];
  /** Width of the number column of an ordered list, in pixels. */
  readonly numberColumn: number;
}

export function listLayout(list: MarkdownElement, fontSize: number): ListLayout {
  const ordered = list.tag === "ol";
  const start = Number.parseInt(list.attributes.get("start") ?? "", 10);
  const first = Number.isFinite(start) ? start : 1;
  const count = elementChildren(list).length;
  const markers = Array.from({ length: count }, (_, j) => (ordered ? `${first + j}.` : "•"));
  const s = fontSize / 13.5;
  const last = ordered ? `${first + Math.max(count - 1, 0)}.` : "•";
  return { ordered, first, markers, numberColumn: Math.max(24 * s, 0.62 * fontSize * last.length + 6 * s) };
}

/** Whether an item is a task item, and checked; an `input` after text makes it a plain item. */
export function taskState(item: MarkdownElement): { checked: boolean } | undefined {
  for (const child of item.children) {
    if (child.kind === "text") {
      if (child.text.trim() !== "") return undefined;
      continue;
    }
    if (child.tag === "input") {
      const checked = child.attributes.get("checked");
      return { checked: checked !== undefined && checked !== "false" };
    }
    if (child.tag === "p") return taskState(child);
  }
  return undefined;
}

/** The item's children without its checkbox, which the marker column shows instead. */
export function withoutInputs(nodes: readonly MarkdownNode[]): MarkdownNode[] {
  return nodes.flatMap((node): MarkdownNode[] => {
    if (node.kind === "text") return [node];
    if (node.tag === "input") return [];
    if (node.tag === "p") return [elementNode(node.tag, node.attributes, withoutInputs(node.children))];
    return [node];
  });
}

/** Runs of inline nodes between block elements become paragraphs; blank runs are dropped. */
export function groupIntoBlocks(children: readonly MarkdownNode[]): MarkdownNode[] {
  const blocks: MarkdownNode[] = [];
  let run: MarkdownNode[] = [];
  const close = () => {
    if (run.some((n) => !isBlankText(n))) blocks.push(elementNode("p", [], run));
    run = [];
  };
  for (const child of children) {
    if (isBlockElement(child)) {
      close();
      blocks.push(child);
    } else run.push(child);
  }
  close();
  return blocks;
}

export const alertKinds = ["note", "tip", "important", "warning", "caution"] as const;
export type AlertKind = (typeof alertKinds)[number];

export interface QuoteLayout {
  /** None for a plain quote. */
  readonly alert: AlertKind | undefined;
  readonly body: readonly MarkdownNode[];
}

const alertMarker = /^\[!(NOTE|TIP|IMPORTANT|WARNING|CAUTION)\]\s*/i;

export function quoteLayout(quote: MarkdownElement): QuoteLayout {
  const [first, ...rest] = quote.children.filter((c) => !isBlankText(c));
  const lead = first?.kind === "element" && first.tag === "p" ? first.children[0] : undefined;
  const match = lead?.kind === "text" ? alertMarker.exec(lead.text) : null;
  if (!match || first?.kind !== "element" || lead?.kind !== "text")
    return { alert: undefined, body: quote.children };
  const after = lead.text.slice(match[0].length);
  const paragraph = [
    ...(after === "" ? [] : [{ kind: "text" as const, text: after }]),
    ...first.children.slice(1),
  ];
  const body: MarkdownNode[] = [];
  if (paragraph.some((n) => !isBlankText(n))) body.push(elementNode("p", first.attributes, paragraph));
  body.push(...rest);
  return { alert: match[1].toLowerCase() as AlertKind, body };
}

export type CellAlignment = "left" | "center" | "right";

export function cellAlignment(cell: MarkdownElement): CellAlignment {
  const text = cell.attributes.get("align") ?? cell.attributes.get("style") ?? "";
  if (text.includes("center")) return "center";
  if (text.includes("right")) return "right";
  return "left";
}

/** Head rows then body rows, each padded to the widest row with empty slots (undefined). */
export function tableGrid(table: MarkdownElement): {
  columns: number;
  rows: (MarkdownElement | undefined)[][];
} {
  const rows = elementChildren(table).flatMap((part) => elementChildren(part).map(elementChildren));
  const columns = rows.reduce((most, row) => Math.max(most, row.length), 0);
  return {
    columns,
    rows: rows.map((row) => Array.from({ length: columns }, (_, i): MarkdownElement | undefined => row[i])),
  };
}

/** Font size of a heading: the body size under `uniformSize`, else by level in multiples of s. */
export function headingSize(level: number, fontSize: number, uniformSize: boolean): number {
  if (uniformSize) return fontSize;
  const s = fontSize / 13.5;
  return (level === 1 ? 19 : level === 2 ? 17 : level === 3 ? 15 : 13.5) * s;
}

/** A paragraph that holds only images (and blanks) shows them as a row of pictures. */
export function isImageRow(paragraph: MarkdownElement): boolean {
  let images = 0;
  for (const child of paragraph.children) {
    if (child.kind === "element" && child.tag === "img") images++;
    else if (!isBlankText(child)) return false;
  }
  return images > 0;
}
