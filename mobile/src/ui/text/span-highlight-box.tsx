import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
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

export function SpanHighlightBox(props: { colour: string; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const [pills, setPills] = useState<readonly Box[]>([]);
  const { colour } = props;
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => {
      // Most paragraphs mark nothing: they are not measured, which would force a layout at every redraw.
      const marks = !isTransparent(colour) && element.querySelector("[data-marked-span]") !== null;
      const next = marks ? measurePills(element) : noPills;
      setPills((before) => (sameBoxes(before, next) ? before : next));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [colour, props.children]);
  return (
    <div ref={box} style={{ position: "relative", isolation: "isolate" }}>
      {pills.map((p, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: pills are redrawn as a whole
          key={i}
          data-span-pill
          aria-hidden
          style={{
            position: "absolute",
            left: p.left,
            top: p.top,
            width: p.right - p.left,
            height: p.bottom - p.top,
            borderRadius: 3,
            background: colour,
            zIndex: -1,
            pointerEvents: "none",
          }}
        />
      ))}
      {props.children}
    </div>
  );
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
