import { type ReactNode, useLayoutEffect, useRef } from "react";
import { type ResizeWatch, watchResizes } from "../../platform/web/resize-rounds.ts";
import styles from "./span-highlight-box.module.css";
import { type Box, pillBoxes, trimmedRange } from "./span-pills.ts";

// Rounded fills behind the marked spans of a paragraph (inline code and paths), measured after layout
// from the text's own line boxes and drawn behind the text, never inside it.

/** A styled span that the box fills behind; the renderer pads its text with a blank on each side. */
export function MarkedSpan(props: { children: ReactNode; className?: string; style?: React.CSSProperties }) {
  return (
    <span data-marked-span className={props.className} style={props.style}>
      {props.children}
    </span>
  );
}

const noPills: readonly Box[] = [];

type PillSetter = (next: readonly Box[]) => void;

/**
 * One resize watch for every box: its callback comes after the browser's layout and before paint, and
 * before the views that move boxes (a list keeping its place), so reading the line boxes there forces no
 * layout of its own. All boxes are read first and their pills drawn after, so that the reads of one box
 * never follow the writes of another. The pills are drawn straight into the page, not through a render:
 * a paragraph that grows with every delta of a streamed reply costs no synchronous render per frame.
 */
class PillMeasurer {
  private readonly setters = new Map<Element, { colour: string; set: PillSetter }>();
  private readonly measured = new Map<Element, MeasuredBox>();
  private observer: ResizeWatch | undefined;

  /** Measures the element after the next layout, and again whenever it changes size. */
  watch(element: HTMLElement, colour: string, set: PillSetter): void {
    this.setters.set(element, { colour, set });
    this.observer ??= watchResizes("read", (entries) => this.measure(entries));
    // Observed anew, an element is always reported once, after the layout that follows.
    this.observer.observe(element);
  }

  forget(element: HTMLElement): void {
    this.setters.delete(element);
    this.measured.delete(element);
    this.observer?.unobserve(element);
  }

  private measure(entries: readonly ResizeObserverEntry[]): void {
    const results: [PillSetter, readonly Box[]][] = [];
    for (const { target, contentRect } of entries) {
      const watched = this.setters.get(target);
      if (!watched || !(target instanceof HTMLElement)) continue;
      // Most paragraphs mark nothing: they are not measured at all.
      const marks = !isTransparent(watched.colour) && target.querySelector("[data-marked-span]") !== null;
      if (!marks) {
        this.measured.delete(target);
        results.push([watched.set, noPills]);
        continue;
      }
      const box = measureBox(target, contentRect.width, this.measured.get(target));
      this.measured.set(target, box);
      results.push([watched.set, box.pills]);
    }
    for (const [set, pills] of results) set(pills);
  }
}

const measurer = new PillMeasurer();

/** What a layer of pills shows now, so that an unchanged measure writes nothing. */
const drawn = new WeakMap<HTMLElement, { colour: string; pills: readonly Box[] }>();

/** Makes the layer's pills those given: one absolutely placed span per pill, behind the text. */
function drawPills(layer: HTMLElement, pills: readonly Box[], colour: string): void {
  const before = drawn.get(layer);
  if (before && before.colour === colour && sameBoxes(before.pills, pills)) return;
  drawn.set(layer, { colour, pills });
  while (layer.childElementCount > pills.length) layer.lastElementChild!.remove();
  while (layer.childElementCount < pills.length) {
    const pill = document.createElement("span");
    pill.dataset.spanPill = "";
    pill.setAttribute("aria-hidden", "true");
    pill.className = styles.pill;
    layer.append(pill);
  }
  // A paragraph that grows keeps the pills of its earlier lines: only those that moved are written.
  const kept = before?.colour === colour ? before.pills : noPills;
  pills.forEach((p, i) => {
    const was = kept[i];
    if (was && sameBox(was, p)) return;
    const style = (layer.children[i] as HTMLElement).style;
    style.left = `${p.left}px`;
    style.top = `${p.top}px`;
    style.width = `${p.right - p.left}px`;
    style.height = `${p.bottom - p.top}px`;
    style.background = colour;
  });
}

export function SpanHighlightBox(props: { colour: string; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLSpanElement>(null);
  const { colour } = props;
  const shown = useRef<{ colour: string; text: string; markup: string | undefined } | undefined>(undefined);
  useLayoutEffect(() => {
    const element = box.current;
    const pills = layer.current;
    if (!element || !pills) return;
    // A paragraph drawn again as it was (the earlier paragraphs of a reply that streams on) lays its text
    // out as before: the observer, which watches its size all along, has nothing new to measure. Its text
    // is compared first: the paragraph a reply grows has new text at every delta, and writing out its whole
    // markup to learn so would cost more than the text.
    const text = element.textContent ?? "";
    const before = shown.current;
    const sameText = before !== undefined && before.colour === colour && before.text === text;
    const markup = sameText ? markupOf(element, pills) : undefined;
    shown.current = { colour, text, markup };
    if (sameText && markup === before.markup) return;
    measurer.watch(element, colour, (next) => drawPills(pills, next, colour));
  }, [colour, props.children]);
  useLayoutEffect(() => {
    const element = box.current;
    return () => {
      shown.current = undefined;
      if (element) measurer.forget(element);
    };
  }, []);
  return (
    <div ref={box} className={styles.box}>
      {/* Filled by the measurer alone; React keeps it empty. */}
      <span ref={layer} data-span-pills="" className={styles.pills} />
      {props.children}
    </div>
  );
}

/** The box's content as markup, without its pills. */
function markupOf(box: HTMLElement, layer: HTMLElement): string {
  let markup = "";
  for (const node of box.childNodes)
    if (node !== layer) markup += node instanceof Element ? node.outerHTML : (node.textContent ?? "");
  return markup;
}

/**
 * A box's last measure. A paragraph that a streamed reply grows is measured again at every delta, while
 * only its end changes: lines are broken first to last, so text added at the end moves nothing on the
 * lines above the last one, and a span measured there keeps its pills.
 */
interface MeasuredBox {
  readonly width: number;
  readonly text: string;
  /** The top of the line that held the text's last character, relative to the box. */
  readonly lastLineTop: number;
  readonly spans: ReadonlyMap<HTMLElement, MeasuredSpan>;
  readonly pills: readonly Box[];
}

interface MeasuredSpan {
  readonly text: string;
  readonly left: number;
  readonly top: number;
  readonly pills: readonly Box[];
}

/**
 * The pills of every marked span below the element, relative to it; nested spans get their own. Given the
 * measure before, spans that stand where they stood, above its last line, in a box as wide whose text
 * only grew at its end, are not measured again.
 */
function measureBox(element: HTMLElement, width: number, before?: MeasuredBox): MeasuredBox {
  const text = element.textContent ?? "";
  const kept = before && before.width === width && text.startsWith(before.text) ? before : undefined;
  const origin = element.getBoundingClientRect();
  const spans = new Map<HTMLElement, MeasuredSpan>();
  const pills: Box[] = [];
  for (const span of element.querySelectorAll<HTMLElement>("[data-marked-span]")) {
    const spanText = span.textContent ?? "";
    const known = kept?.spans.get(span);
    const { offsetLeft: left, offsetTop: top } = span;
    const still =
      known !== undefined &&
      known.text === spanText &&
      known.left === left &&
      known.top === top &&
      known.pills.length > 0 &&
      known.pills.every((pill) => pill.bottom <= kept!.lastLineTop);
    const measured = still ? known : { text: spanText, left, top, pills: spanPills(span, origin) };
    spans.set(span, measured);
    pills.push(...measured.pills);
  }
  return { width, text, lastLineTop: lastLineTop(element, origin), spans, pills };
}

function spanPills(span: HTMLElement, origin: DOMRect): Box[] {
  const { nodes, text } = textNodesOf(span);
  if (text.length === 0) return [];
  const whole = document.createRange();
  whole.selectNodeContents(span);
  const [start, end] = trimmedRange(text, 0, text.length);
  const trimmed: Box[] = [];
  if (start < end) {
    const range = document.createRange();
    const from = locate(nodes, start);
    const to = locate(nodes, end);
    range.setStart(from.node, from.offset);
    range.setEnd(to.node, to.offset);
    trimmed.push(...boxesOf(range, origin));
  }
  return pillBoxes(boxesOf(whole, origin), trimmed);
}

/** The top of the line holding the last character of the element's text; -Infinity without text. */
/** The pills of all marked spans below the element, measured anew. */
export function measurePills(element: HTMLElement): readonly Box[] {
  return measureBox(element, element.getBoundingClientRect().width).pills;
}

function lastLineTop(element: HTMLElement, origin: DOMRect): number {
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  let last: Text | undefined;
  for (let n = walker.nextNode(); n !== null; n = walker.nextNode())
    if ((n as Text).data.length > 0) last = n as Text;
  if (!last) return Number.NEGATIVE_INFINITY;
  const range = document.createRange();
  range.setStart(last, last.data.length - 1);
  range.setEnd(last, last.data.length);
  const boxes = boxesOf(range, origin);
  return boxes.length === 0 ? Number.NEGATIVE_INFINITY : Math.min(...boxes.map((box) => box.top));
}

function textNodesOf(root: Node): { nodes: Text[]; text: string } {
  const nodes: Text[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) nodes.push(n as Text);
  return { nodes, text: nodes.map((n) => n.data).join("") };
}

/** The text node and offset of a character offset into the nodes' joined text. */
function locate(nodes: readonly Text[], offset: number): { node: Text; offset: number } {
  let rest = offset;
  for (const node of nodes) {
    if (rest <= node.data.length) return { node, offset: rest };
    rest -= node.data.length;
  }
  const last = nodes[nodes.length - 1]!;
  return { node: last, offset: last.data.length };
}

function boxesOf(range: Range, origin: DOMRect): Box[] {
  return [...range.getClientRects()].map((r) => ({
    left: r.left - origin.left,
    top: r.top - origin.top,
    right: r.right - origin.left,
    bottom: r.bottom - origin.top,
  }));
}

function isTransparent(colour: string): boolean {
  const c = colour.trim().toLowerCase();
  return (
    c === "transparent" ||
    /^#[0-9a-f]{6}00$/.test(c) ||
    /^#[0-9a-f]{3}0$/.test(c) ||
    /,\s*0(\.0+)?\s*\)$/.test(c)
  );
}

function sameBoxes(a: readonly Box[], b: readonly Box[]): boolean {
  return a.length === b.length && a.every((x, i) => sameBox(x, b[i]!));
}

function sameBox(a: Box, b: Box): boolean {
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}
