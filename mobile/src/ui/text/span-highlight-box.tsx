import { type ReactNode, useLayoutEffect, useRef } from "react";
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
 * One resize observer for every box: its callback comes after the browser's layout and before paint, so
 * reading the line boxes there forces no layout of its own. All boxes are read first and their pills drawn
 * after, so that the reads of one box never follow the writes of another. The pills are drawn straight into
 * the page, not through a render: a paragraph that grows with every delta of a streamed reply costs no
 * synchronous render per frame.
 */
class PillMeasurer {
  private readonly setters = new Map<Element, { colour: string; set: PillSetter }>();
  private observer: ResizeObserver | undefined;

  /** Measures the element after the next layout, and again whenever it changes size. */
  watch(element: HTMLElement, colour: string, set: PillSetter): void {
    this.setters.set(element, { colour, set });
    this.observer ??= new ResizeObserver((entries) => this.measure(entries));
    // A newly observed element is always reported once, after the layout that follows.
    this.observer.unobserve(element);
    this.observer.observe(element);
  }

  forget(element: HTMLElement): void {
    this.setters.delete(element);
    this.observer?.unobserve(element);
  }

  private measure(entries: readonly ResizeObserverEntry[]): void {
    const results: [PillSetter, readonly Box[]][] = [];
    for (const { target } of entries) {
      const watched = this.setters.get(target);
      if (!watched || !(target instanceof HTMLElement)) continue;
      // Most paragraphs mark nothing: they are not measured at all.
      const marks = !isTransparent(watched.colour) && target.querySelector("[data-marked-span]") !== null;
      results.push([watched.set, marks ? measurePills(target) : noPills]);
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
    Object.assign(pill.style, {
      position: "absolute",
      borderRadius: "3px",
      zIndex: "-1",
      pointerEvents: "none",
    });
    layer.append(pill);
  }
  pills.forEach((p, i) => {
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
    <div ref={box} style={{ position: "relative", isolation: "isolate" }}>
      {/* Filled by the measurer alone; React keeps it empty. */}
      <span ref={layer} data-span-pills="" style={{ display: "contents" }} />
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

/** The pills of every marked span below the element, relative to it; nested spans get their own. */
export function measurePills(element: HTMLElement): Box[] {
  const origin = element.getBoundingClientRect();
  const pills: Box[] = [];
  for (const span of element.querySelectorAll<HTMLElement>("[data-marked-span]")) {
    const { nodes, text } = textNodesOf(span);
    if (text.length === 0) continue;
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
    pills.push(...pillBoxes(boxesOf(whole, origin), trimmed));
  }
  return pills;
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
  return (
    a.length === b.length &&
    a.every(
      (x, i) =>
        x.left === b[i]!.left && x.top === b[i]!.top && x.right === b[i]!.right && x.bottom === b[i]!.bottom,
    )
  );
}
