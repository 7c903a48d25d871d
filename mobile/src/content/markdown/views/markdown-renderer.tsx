import { Info, Lightbulb, MessageSquareWarning, OctagonAlert, TriangleAlert } from "lucide-react";
import { cloneElement, isValidElement, type ReactNode } from "react";
import { CheckboxGlyph } from "../../../ui/icons/checkbox-glyph.tsx";
import { HighlightedRichText } from "../../../ui/text/highlighted-rich-text.tsx";
import { MarkedSpan } from "../../../ui/text/span-highlight-box.tsx";
import type { PaletteColor } from "../../../ui/theme/app-palette.ts";
import { pv } from "../../../ui/theme/palette-var.ts";
import { textPx } from "../../../ui/theme/theme-variables.ts";
import { CodeCitation } from "../code-citation.ts";
import type { FileLink, LineRange } from "../file-link.ts";
import { decodeEntities, isHtmlComment, parseInlineCodePath } from "../inline-code-path.ts";
import {
  type AlertKind,
  cellAlignment,
  elementChildren,
  groupIntoBlocks,
  headingSize,
  isBlockElement,
  isImageRow,
  listLayout,
  quoteLayout,
  tableGrid,
  taskState,
  withoutInputs,
} from "../markdown-layout.ts";
import { type MarkdownElement, type MarkdownNode, textContent } from "../markdown-node.ts";
import type { ResolvedFileLink } from "../open-message-link.ts";
import { CodeBlock } from "./code-block.tsx";
import { DetailsBlock } from "./details-block.tsx";
import styles from "./markdown-renderer.module.css";
import { MathView } from "./math-view.tsx";
import { MermaidBlock } from "./mermaid-block.tsx";
import { MessageImage } from "./message-image.tsx";

// Turns a chunk's element tree into views. Every size is a multiple of the body size F through
// s = F / 13.5. Nothing of a message is ever read as HTML: raw HTML arrives here as text and shows so.
// Elements take their looks from the shared rules of the renderer's style sheet, which read the text scale,
// the root's palette properties and the view's body size and colour, so a change of the text scale or of
// the theme restyles the views already built and rebuilds none. Only what differs per element (an ordered
// list's number column, a cell's alignment, text sized by a heading around it) is set on the element.

/**
 * What a block node gave in a build: its views (gap first) from place `at`, its keys and text length, and
 * where its pieces end (a note list gives several): views from `at` and text from the block's start.
 */
export interface KeptBlock {
  readonly node: MarkdownNode;
  readonly at: number;
  /** The key count the block's views started from. */
  readonly from: number;
  readonly views: readonly ReactNode[];
  readonly keys: number;
  readonly text: number;
  readonly pieces: readonly { views: number; text: number }[];
  /** A paragraph's spans, one entry per inline node, for the paragraph a reply grows at this place next. */
  readonly inlines?: readonly KeptInline[];
}

/** The spans one inline node of a paragraph gave, and the keys it took: `keys` from `from`. */
export interface KeptInline {
  readonly node: MarkdownNode;
  readonly spans: readonly ReactNode[];
  readonly from: number;
  readonly keys: number;
}

/** The block views of the build before, by node, and those of this build as it goes. */
export interface BlockViews {
  readonly before: ReadonlyMap<MarkdownNode, KeptBlock>;
  readonly now: Map<MarkdownNode, KeptBlock>;
}

/** What the views of a message reach outside the tree. */
export interface RendererServices {
  openLink(target: string): void;
  resolveFileLink(link: FileLink): ResolvedFileLink | undefined;
  openFile(project: string, path: string, range: LineRange | undefined): void;
}

interface InlineStyle {
  /** Of the text around, in pixels before the text scale. */
  readonly fontSize: number;
  /** Inside a link: code loses its fill and every span taps the link. */
  readonly link: string | undefined;
}

const alertLook: ReadonlyMap<AlertKind, { color: PaletteColor; title: string; icon: typeof Info }> = new Map([
  ["note", { color: "link", title: "Note", icon: Info }],
  ["tip", { color: "success", title: "Tip", icon: Lightbulb }],
  ["important", { color: "accent", title: "Important", icon: MessageSquareWarning }],
  ["warning", { color: "warning", title: "Warning", icon: TriangleAlert }],
  ["caution", { color: "danger", title: "Caution", icon: OctagonAlert }],
]);

/** Notes in one part of a long text's note list. */
const notesPerPart = 5;
/** A line's worth of text, as the view estimates the height of blocks not yet drawn. */
const noteLineText = 40;

export class MarkdownRenderer {
  private key = 0;
  /**
   * A long text's note list gives a block view per few notes, so that a step puts a few of them on the
   * page and the browser lays out only those near the screen; it looks the same as the one list.
   */
  splitNoteLists = false;
  /** The top-level block being built anew, with the spans of the block at its place in the build before. */
  private growing:
    | { node: MarkdownNode; before: readonly KeptInline[] | undefined; now: KeptInline[] }
    | undefined;
  private readonly services: RendererServices;
  /** The body size, in pixels before the text scale: the view's root hands it to the style sheet too. */
  private readonly fontSize: number;
  private readonly keepLineBreaks: boolean;
  private readonly uniformSize: boolean;

  constructor(services: RendererServices, fontSize: number, keepLineBreaks: boolean, uniformSize: boolean) {
    this.services = services;
    this.fontSize = fontSize;
    this.keepLineBreaks = keepLineBreaks;
    this.uniformSize = uniformSize;
  }

  private get s(): number {
    return this.fontSize / 13.5;
  }

  /** A text block's class: its look, and whether its line breaks stay. */
  private textClass(look: string): string {
    return this.keepLineBreaks ? look : `${look} ${styles.joined}`;
  }

  private nextKey(): number {
    return this.key++;
  }

  /**
   * The block views of the nodes with their gaps (a list item's tighter); an empty list when none gives a
   * view. `ends`, when given, gets for each block view the length of `views` after it and the text length
   * up to it. With `blocks`, a node that is the same object at the same place as in the build before gives
   * the very views it gave then, which React does not draw again; `blocks.now` gets what this build gave.
   */
  renderBlocks(
    nodes: readonly MarkdownNode[],
    itemGaps?: boolean,
    ends?: { views: number; text: number }[],
    blocks?: BlockViews,
  ): ReactNode[] {
    const views: ReactNode[] = [];
    let text = 0;
    const placed = blocks && placedBlocks(blocks.before);
    for (const node of nodes) {
      const at = views.length;
      // A block parsed again as it was (the blocks before the growing one in the last piece a reply
      // parses again) gives the views it gave: views follow from the node and the keys it starts from.
      const before = blocks?.before.get(node) ?? placed?.get(at);
      const kept =
        before !== undefined && before.at === at && (before.node === node || alike(before, node, this.key))
          ? before
          : undefined;
      if (kept !== undefined) {
        // The keys the block took, taken again, so that the blocks after it are keyed as in a whole build.
        this.key += kept.keys;
        blocks!.now.set(node, kept.node === node ? kept : { ...kept, node });
        views.push(...kept.views);
        for (const piece of kept.pieces) ends?.push({ views: at + piece.views, text: text + piece.text });
        text += kept.text;
        continue;
      }
      const firstKey = this.key;
      const measured = ends !== undefined || blocks !== undefined;
      let parts = this.splitNoteLists ? this.noteListParts(node, measured) : undefined;
      let inlines: readonly KeptInline[] | undefined;
      if (!parts) {
        // The block a reply grows is parsed anew at every delta: its spans that stay as they were are handed
        // over as they were, so that React passes over them.
        const growing = placed && { node, before: placed.get(at)?.inlines, now: [] };
        if (growing) this.growing = growing;
        const view = this.renderBlock(node);
        if (growing) this.growing = undefined;
        inlines = growing && growing.now.length > 0 ? growing.now : undefined;
        parts = [{ view, text: measured ? textContent(node).length : 0 }];
      }
      const made: ReactNode[] = [];
      const pieces: { views: number; text: number }[] = [];
      let length = 0;
      for (const part of parts) {
        length += part.text;
        if (part.view === null) continue;
        if (made.length === 0 && at > 0) {
          const heading = node.kind === "element" && /^h[123]$/.test(node.tag);
          const gap = heading ? styles.headingGap : itemGaps ? styles.itemGap : styles.gap;
          made.push(<div key={`g${at}`} aria-hidden="true" className={gap} />);
        }
        // Keyed by place: a block's own counter key is taken after its spans', so a paragraph that gains a
        // span as a reply streams in would otherwise be built anew, its text and measured fills with it.
        const view = part.view;
        made.push(isValidElement(view) ? cloneElement(view, { key: `b${at + made.length}` }) : view);
        pieces.push({ views: made.length, text: length });
      }
      blocks?.now.set(node, {
        node,
        at,
        from: firstKey,
        views: made,
        keys: this.key - firstKey,
        text: length,
        pieces,
        inlines,
      });
      views.push(...made);
      for (const piece of pieces) ends?.push({ views: at + piece.views, text: text + piece.text });
      text += length;
    }
    return views;
  }

  column(views: ReactNode[]): ReactNode {
    if (views.length === 0) return null;
    return (
      <div key={this.nextKey()} className={styles.column}>
        {views}
      </div>
    );
  }

  renderBlock(node: MarkdownNode): ReactNode {
    if (node.kind === "text") {
      const text = node.text.trim();
      if (text === "" || isHtmlComment(text)) return null;
      return this.paragraph([decodeEntities(text)]);
    }
    switch (node.tag) {
      case "p":
        if (isImageRow(node))
          return (
            <div key={this.nextKey()} data-image-row="" className={styles.imageRow}>
              {elementChildren(node).map((img) => this.image(img))}
            </div>
          );
        return this.paragraph(this.paragraphInlines(node));
      case "h1":
      case "h2":
      case "h3":
      case "h4":
      case "h5":
      case "h6":
        return this.heading(node);
      case "ul":
      case "ol":
        return this.renderList(node);
      case "pre":
        return this.codeBlock(node);
      case "math":
        return (
          <MathView key={this.nextKey()} source={textContent(node)} display={true} fontSize={this.fontSize} />
        );
      case "tag-section":
        return (
          <DetailsBlock
            key={this.nextKey()}
            element={node}
            render={(nodes) => this.column(this.renderBlocks(nodes))}
          />
        );
      case "blockquote":
        return this.renderQuote(node);
      case "hr":
        return <hr key={this.nextKey()} className={styles.rule} />;
      case "table":
        return this.renderTable(node);
      case "img":
        return this.image(node);
      default: {
        if (!node.children.some(isBlockElement)) {
          const spans = this.renderInlines([node], this.inlineBase());
          return spans.length === 0 ? null : this.paragraph(spans);
        }
        return this.column(this.renderBlocks(groupIntoBlocks(node.children)));
      }
    }
  }

  private inlineBase(): InlineStyle {
    return { fontSize: this.fontSize, link: undefined };
  }

  private paragraph(spans: ReactNode[]): ReactNode {
    if (spans.length === 0) return null;
    return (
      <div key={this.nextKey()} data-paragraph="" className={this.textClass(styles.paragraph)}>
        <HighlightedRichText>{spans}</HighlightedRichText>
      </div>
    );
  }

  private heading(node: MarkdownElement): ReactNode {
    const level = Number(node.tag[1]);
    const fontSize = headingSize(level, this.fontSize, this.uniformSize);
    const spans = this.renderInlines(node.children, { fontSize, link: undefined });
    if (spans.length === 0) return null;
    const Tag = node.tag as "h1";
    const size = this.uniformSize ? styles.bodySize : (headingSizes[level - 1] ?? styles.h4);
    return (
      <Tag key={this.nextKey()} className={`${this.textClass(styles.heading)} ${size}`}>
        {spans}
      </Tag>
    );
  }

  /**
   * The spans of a top-level paragraph. While it is the block being built in place of the one of the build
   * before, its leading inline nodes that equal those of that one give the very spans they gave then.
   */
  private paragraphInlines(paragraph: MarkdownElement): ReactNode[] {
    const growing = this.growing?.node === paragraph ? this.growing : undefined;
    if (!growing) return this.renderInlines(paragraph.children, this.inlineBase());
    const spans: ReactNode[] = [];
    let same = true;
    paragraph.children.forEach((node, i) => {
      const before = growing.before?.[i];
      // Keys as a whole build gives them: only spans that took them from the same count are kept.
      same &&= before !== undefined && before.from === this.key && sameNode(before.node, node);
      const kept: KeptInline = same ? { ...before!, node } : this.inlineOf(node);
      if (same) this.key += kept.keys;
      growing.now.push(kept);
      spans.push(...kept.spans);
    });
    return spans;
  }

  private inlineOf(node: MarkdownNode): KeptInline {
    const from = this.key;
    const spans = this.renderInlines([node], this.inlineBase());
    return { node, spans, from, keys: this.key - from };
  }

  /** Inline spans of the nodes, flat and in order. */
  renderInlines(nodes: readonly MarkdownNode[], style: InlineStyle): ReactNode[] {
    const spans: ReactNode[] = [];
    for (const node of nodes) {
      if (node.kind === "text") {
        if (isHtmlComment(node.text)) continue;
        let text = decodeEntities(node.text);
        if (!this.keepLineBreaks) text = text.replace(/ *\n */g, " ");
        if (text !== "") spans.push(text);
        continue;
      }
      const k = this.nextKey();
      switch (node.tag) {
        case "strong":
          spans.push(
            <strong key={k} className={style.link ? styles.linkStrong : styles.strong}>
              {this.renderInlines(node.children, style)}
            </strong>,
          );
          break;
        case "em":
          spans.push(<em key={k}>{this.renderInlines(node.children, style)}</em>);
          break;
        case "del":
          spans.push(<del key={k}>{this.renderInlines(node.children, style)}</del>);
          break;
        case "code":
          spans.push(this.renderInlineCode(decodeEntities(textContent(node)), style, k));
          break;
        case "a":
          spans.push(this.link(node, style, k));
          break;
        case "br":
          spans.push("\n");
          break;
        case "img":
          spans.push(this.image(node));
          break;
        case "math":
          spans.push(
            <MathView
              key={k}
              source={textContent(node)}
              display={node.attributes.get("display") === "block"}
              fontSize={style.fontSize}
            />,
          );
          break;
        case "input":
          break;
        case "sup": {
          const fontSize = this.uniformSize ? style.fontSize : style.fontSize * 0.75;
          spans.push(
            <sup
              key={k}
              className={this.uniformSize ? styles.uniformSup : styles.sup}
              style={this.aroundSize(style, fontSize)}
            >
              {this.renderInlines(node.children, { ...style, fontSize })}
            </sup>,
          );
          break;
        }
        default:
          spans.push(...this.renderInlines(node.children, style));
      }
    }
    return spans;
  }

  private link(node: MarkdownElement, style: InlineStyle, key: number): ReactNode {
    const href = node.attributes.get("href") ?? "";
    const open = () => this.services.openLink(href);
    return (
      // biome-ignore lint/a11y: a link must wrap with its text line and carry no address the browser could follow
      <span
        key={key}
        role="link"
        tabIndex={0}
        data-href={href}
        onClick={open}
        onKeyDown={(e) => {
          if (e.key === "Enter") open();
        }}
        className={styles.link}
      >
        {this.renderInlines(node.children, { ...style, link: href })}
      </span>
    );
  }

  /** Inline code; a path of a file the project knows becomes a link to the file viewer. */
  renderInlineCode(text: string, style: InlineStyle, key: number): ReactNode {
    const fontSize = this.uniformSize ? style.fontSize : (style.fontSize * 12.5) / 13.5;
    const code = this.uniformSize ? styles.uniformCode : styles.code;
    const size = this.aroundSize(style, fontSize);
    if (style.link !== undefined)
      return (
        <code key={key} className={`${code} ${styles.linked}`} style={size}>
          {text}
        </code>
      );
    const link = parseInlineCodePath(text);
    const file = link && this.services.resolveFileLink(link);
    if (!file?.known)
      return (
        <MarkedSpan key={key}>
          <code className={`${code} ${styles.fill}`} style={size}>
            {text}
          </code>
        </MarkedSpan>
      );
    const open = () => this.services.openFile(file.project, file.path, link?.range);
    return (
      // biome-ignore lint/a11y: as for links, the file's path wraps with the text and opens in the app only
      <span
        key={key}
        role="link"
        tabIndex={0}
        data-file-link={file.path}
        onClick={open}
        onKeyDown={(e) => {
          if (e.key === "Enter") open();
        }}
        className={styles.fileLink}
      >
        <MarkedSpan>
          <code className={`${code} ${styles.fill} ${styles.linked}`} style={size}>
            {text}
          </code>
        </MarkedSpan>
      </span>
    );
  }

  /**
   * The size of a span sized from the text around it, where that text is not body text (a heading's, a
   * superscript's): the style sheet sizes it for body text.
   */
  private aroundSize(style: InlineStyle, fontSize: number): { fontSize: string } | undefined {
    return style.fontSize === this.fontSize ? undefined : { fontSize: textPx(fontSize) };
  }

  private image(node: MarkdownElement): ReactNode {
    return (
      <MessageImage
        key={this.nextKey()}
        source={node.attributes.get("src") ?? ""}
        alt={decodeEntities(node.attributes.get("alt") ?? "")}
      />
    );
  }

  renderList(list: MarkdownElement): ReactNode {
    return this.listRows(listLayout(list, this.fontSize), elementChildren(list), 0);
  }

  /**
   * The note list of a footnote section as parts of `notesPerPart` items, each with its text length (at
   * least a line's worth per item, as a note takes a line of its own); undefined for any other node.
   */
  private noteListParts(
    node: MarkdownNode,
    measured: boolean,
  ): { view: ReactNode; text: number }[] | undefined {
    if (node.kind !== "element" || node.tag !== "section" || node.attributes.get("class") !== "footnotes")
      return undefined;
    const [list, ...others] = elementChildren(node);
    if (list?.tag !== "ol" || others.length > 0) return undefined;
    if (node.children.some((child) => child.kind === "text" && child.text.trim() !== "")) return undefined;
    const layout = listLayout(list, this.fontSize);
    const items = elementChildren(list);
    const parts: { view: ReactNode; text: number }[] = [];
    for (let from = 0; from < items.length; from += notesPerPart) {
      const part = items.slice(from, from + notesPerPart);
      const text = measured
        ? part.reduce((sum, item) => sum + Math.max(noteLineText, textContent(item).length), 0)
        : 0;
      parts.push({ view: this.listRows(layout, part, from, styles.listPart), text });
    }
    return parts;
  }

  /** The rows of `items`, the first of them the list's item number `offset` (from 0). */
  private listRows(
    layout: ReturnType<typeof listLayout>,
    items: readonly MarkdownElement[],
    offset: number,
    part?: string,
  ): ReactNode {
    const s = this.s;
    // Numbers take the width the list's longest needs; bullets and task boxes the sheet's.
    const numbers = layout.ordered ? { width: textPx(layout.numberColumn) } : undefined;
    return (
      <div
        key={this.nextKey()}
        data-list={layout.ordered ? "ordered" : "bullet"}
        className={part ? `${styles.list} ${part}` : styles.list}
      >
        {items.map((item, j) => {
          const task = taskState(item);
          const marker = task ? (
            <TaskCheckbox checked={task.checked} scale={s} />
          ) : (
            <span data-marker="" className={styles.marker}>
              {layout.markers[offset + j]}
            </span>
          );
          return (
            <div key={this.nextKey()} className={styles.item}>
              <div
                data-marker-box=""
                className={task ? `${styles.markerBox} ${styles.taskBox}` : styles.markerBox}
                style={task ? undefined : numbers}
              >
                {marker}
              </div>
              <div className={styles.itemBody}>{this.renderListItem(item)}</div>
            </div>
          );
        })}
      </div>
    );
  }

  private renderListItem(item: MarkdownElement): ReactNode {
    const rest = withoutInputs(item.children);
    if (!rest.some(isBlockElement)) {
      const spans = this.renderInlines(rest, this.inlineBase());
      if (typeof spans[0] === "string") spans[0] = spans[0].replace(/^\s+/, "");
      return this.paragraph(spans);
    }
    // A task item's text keeps no blank after its removed box.
    const blocks = groupIntoBlocks(rest).map((node, i) =>
      i === 0 && node.kind === "element" && node.tag === "p" ? trimLeadingBlank(node) : node,
    );
    return this.column(this.renderBlocks(blocks, true));
  }

  renderQuote(quote: MarkdownElement): ReactNode {
    const { alert, body } = quoteLayout(quote);
    // Its text takes the quote's colour from the quote's rule.
    const inner = new MarkdownRenderer(this.services, this.fontSize, this.keepLineBreaks, this.uniformSize);
    inner.key = this.key + 1_000_000;
    const views = inner.renderBlocks(body);
    const look = alert && alertLook.get(alert);
    return (
      <div key={this.nextKey()} data-callout={alert ?? "none"} className={styles.quote}>
        {look && (
          <div
            data-callout-title=""
            className={
              views.length > 0 ? `${styles.calloutTitle} ${styles.titleOverBody}` : styles.calloutTitle
            }
            style={{ color: pv(look.color) }}
          >
            <look.icon size={this.fontSize} strokeWidth={2.2} className={styles.calloutIcon} />
            {look.title}
          </div>
        )}
        {views}
      </div>
    );
  }

  renderTable(table: MarkdownElement): ReactNode {
    const { columns, rows } = tableGrid(table);
    if (columns === 0) return <div key={this.nextKey()} data-table="empty" className={styles.emptyTable} />;
    const style = this.inlineBase();
    return (
      <div key={this.nextKey()} data-table="" className={styles.tableBox}>
        <table className={styles.table}>
          <tbody>
            {rows.map((row, r) => {
              const header = r === 0;
              return (
                <tr key={this.nextKey()} className={header ? styles.headRow : undefined}>
                  {row.map((cell, c) => {
                    const align = cell ? cellAlignment(cell) : undefined;
                    return (
                      <td
                        key={this.nextKey()}
                        data-slot={cell ? "cell" : "empty"}
                        className={cellClass(header, r > 0, c > 0)}
                        style={align ? { textAlign: align } : undefined}
                      >
                        {cell && (
                          <HighlightedRichText textAlign={align}>
                            {this.renderInlines(cell.children, style)}
                          </HighlightedRichText>
                        )}
                      </td>
                    );
                  })}
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
    );
  }

  private codeBlock(pre: MarkdownElement): ReactNode {
    const code = elementChildren(pre)[0];
    const className = code?.attributes.get("class");
    const info = className?.startsWith("language-") ? className.slice(9) : undefined;
    const citation = info === undefined ? undefined : CodeCitation.parse(info);
    const word = className?.split(/\s+/).find((w) => w.startsWith("language-"));
    const language = className === undefined ? undefined : (word?.slice(9) ?? "");
    const text = decodeEntities(textContent(code ?? pre)).replace(/\n$/, "");
    const writing = pre.attributes.has("data-writing");
    if (language?.toLowerCase() === "mermaid")
      return (
        <MermaidBlock
          key={this.nextKey()}
          source={text}
          writing={writing}
          onLink={(target) => this.services.openLink(target)}
        />
      );
    return (
      <CodeBlock
        key={this.nextKey()}
        code={text}
        language={citation || !language ? undefined : language}
        citation={citation}
        writing={writing}
      />
    );
  }
}

/** The kept blocks of a build by their place. */
function placedBlocks(blocks: ReadonlyMap<MarkdownNode, KeptBlock>): Map<number, KeptBlock> {
  const placed = new Map<number, KeptBlock>();
  for (const block of blocks.values()) placed.set(block.at, block);
  return placed;
}

function alike(block: KeptBlock, node: MarkdownNode, from: number): boolean {
  return block.from === from && sameNode(block.node, node);
}

/** Whether two parsed nodes are alike: the same text, tags and attributes all the way down. */
function sameNode(a: MarkdownNode, b: MarkdownNode): boolean {
  if (a === b) return true;
  if (a.kind === "text") return b.kind === "text" && a.text === b.text;
  if (b.kind === "text") return false;
  if (a.tag !== b.tag || a.attributes.size !== b.attributes.size || a.children.length !== b.children.length)
    return false;
  for (const [name, value] of a.attributes) if (b.attributes.get(name) !== value) return false;
  return a.children.every((child, i) => sameNode(child, b.children[i]!));
}

const headingSizes = [styles.h1, styles.h2, styles.h3];

function cellClass(header: boolean, below: boolean, beside: boolean): string {
  let name = styles.cell;
  if (below) name += ` ${styles.belowCell}`;
  if (beside) name += ` ${styles.besideCell}`;
  return header ? `${name} ${styles.headCell}` : name;
}

function trimLeadingBlank(paragraph: MarkdownElement): MarkdownElement {
  const [first, ...rest] = paragraph.children;
  if (first?.kind !== "text") return paragraph;
  return { ...paragraph, children: [{ kind: "text", text: first.text.replace(/^\s+/, "") }, ...rest] };
}

/** The box of a task item, on the first line of its text. */
function TaskCheckbox(props: { checked: boolean; scale: number }) {
  const { checked } = props;
  return (
    // biome-ignore lint/a11y: a message's task box shows a state and takes no input
    <span
      role="checkbox"
      aria-checked={checked}
      aria-disabled="true"
      data-task={checked ? "checked" : "empty"}
      className={styles.task}
    >
      <CheckboxGlyph checked={checked} scale={props.scale} />
    </span>
  );
}
