/*
 * Draws a long text as numbered rows and builds only those near the view. `LineListView` picks one
 * of two layouts by `wrap`. Unwrapped, a row's place follows from its index; wrapped, fifty lines
 * form a block whose height is estimated until the block has been rendered and measured. Both
 * layouts copy the scroller's offset and size into a view state, and that state decides which rows
 * the next render builds. Both also attach to the caller's handle: a jump sets the scroll offset,
 * the scroll event updates the view state, and the rows at the new place appear.
 */
import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from "react";
import { pv } from "../theme/palette-var.ts";
import type { LineListHandle, LineListTarget } from "./line-list-handle.ts";
import {
  horizontalTarget,
  initialOffset,
  linePadding,
  verticalTarget,
  widestLines,
} from "./line-list-scroll.ts";
import {
  cutMark,
  type LineMatch,
  type LineRange,
  type LineSpan,
  runsOfLine,
  shownLineLimit,
} from "./line-runs.ts";

// A long text as numbered lines, built lazily so that files of many thousands of lines open at once.
// Unwrapped, every line is one line high: the list is a multiplication, the code scrolls sideways under a
// gutter that stays put. Wrapped, lines are laid out in blocks and only the blocks near the view exist.

export const lineCodeFont = "'JetBrains Mono', ui-monospace, monospace";

export interface LineListViewProps {
  /**
   * Replace the array rather than change it in place: the measured width is remembered per array
   * object.
   */
  readonly lines: readonly string[];
  /** The line's coloured spans; none while it has none. */
  readonly spansOf?: (index: number) => readonly LineSpan[] | undefined;
  /**
   * Called with 0-based indexes during render, and only for the rows being built, like the other
   * callbacks here.
   */
  readonly gutterCell: (index: number) => ReactNode;
  readonly gutterWidth: number;
  /**
   * Has to be a CSS colour, since the gutter uses it as a gradient stop.
   */
  readonly lineBackground?: (index: number) => string | undefined;
  readonly matchesOf?: (index: number) => readonly LineRange[];
  readonly currentMatch?: LineMatch;
  readonly wrap: boolean;
  readonly fontSize: number;
  /** A factor of the font size. */
  readonly lineHeight: number;
  readonly fontFamily?: string;
  readonly handle?: LineListHandle;
  /** 0-based index of the line to open at. */
  readonly startLine: number;
}

/**
 * Lines built beyond each edge of the unwrapped view, so a short scroll meets rows that are
 * already there.
 */
const overscan = 20;
/**
 * Lines per block in the wrapped list, the unit in which heights are measured and rows come and
 * go.
 */
const blockLines = 50;

type Measure = (text: string, font: string) => number;

let canvas: CanvasRenderingContext2D | null | undefined;
/**
 * One canvas context is made at first use and shared, so the font has to be set before each
 * measurement. Without a 2D context a width of 8 px per code unit stands in.
 */
const measureOnCanvas: Measure = (text, font) => {
  canvas ??= document.createElement("canvas").getContext("2d");
  if (!canvas) return text.length * 8;
  canvas.font = font;
  return canvas.measureText(text).width;
};

// The widest of the few widest-looking lines, per lines object and font.
const widestCache = new WeakMap<readonly string[], Map<string, number>>();

/**
 * Measuring thousands of lines would be slow, so only the four that look widest by cell count are
 * measured. The result is kept per array and font string, and goes when the array is collected.
 * `measure` isn't part of that key: a second call with another one gets the first result.
 */
export function widestWidth(
  lines: readonly string[],
  font: string,
  measure: Measure = measureOnCanvas,
): number {
  let byFont = widestCache.get(lines);
  if (!byFont) {
    byFont = new Map();
    widestCache.set(lines, byFont);
  }
  const known = byFont.get(font);
  if (known !== undefined) return known;
  let widest = 0;
  for (const i of widestLines(lines)) {
    const line = lines[i];
    // Measured as it is drawn: an overlong line counts only up to the limit, plus the cut mark.
    const shown = line.length > shownLineLimit ? `${line.slice(0, shownLineLimit)}${cutMark}` : line;
    widest = Math.max(widest, measure(shown, font));
  }
  byFont.set(font, widest);
  return widest;
}

/**
 * Turns one line into spans, each with its own colours and match tint. A line without runs gets a
 * zero-width space, so its text cell still holds a line of text.
 */
function LineText(props: { index: number; line: string; list: LineListViewProps }) {
  const { list, index } = props;
  const runs = runsOfLine(
    index,
    props.line,
    list.spansOf?.(index),
    list.matchesOf?.(index),
    list.currentMatch,
  );
  return (
    <>
      {runs.map((run, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: runs have no identity beyond their place
          key={i}
          data-tint={run.tint}
          style={{
            color: run.color,
            fontStyle: run.fontStyle,
            fontWeight: run.fontWeight,
            background:
              run.tint === "current"
                ? `color-mix(in srgb, ${pv("accent")} 60%, transparent)`
                : run.tint === "other"
                  ? `color-mix(in srgb, ${pv("warning")} 28%, transparent)`
                  : undefined,
          }}
        >
          {run.text}
        </span>
      ))}
      {runs.length === 0 && "\u200b"}
    </>
  );
}

/** The gutter keeps the line's background over the code background, so text scrolling under it hides. */
function gutterStyle(width: number, background: string | undefined): CSSProperties {
  const code = pv("codeBackground");
  // In a CSS background only the last layer may be a plain colour. The line's colour is therefore
  // written as a gradient from itself to itself, lying over the opaque code colour; a translucent
  // tint alone would let the scrolled text show through.
  return {
    position: "sticky",
    left: 0,
    zIndex: 1,
    flex: "none",
    width,
    boxSizing: "border-box",
    userSelect: "none",
    background: background ? `linear-gradient(${background}, ${background}), ${code}` : code,
  };
}

/** The list's scroll view: the whole place it is given, in the code font at one line height. */
function scrollerStyle(props: LineListViewProps, overflow: CSSProperties): CSSProperties {
  // Being absolutely placed with `inset: 0`, it fills the nearest positioned ancestor, which the
  // caller has to provide.
  return {
    position: "absolute",
    inset: 0,
    ...overflow,
    overscrollBehavior: "contain",
    fontFamily: props.fontFamily ?? lineCodeFont,
    fontSize: props.fontSize,
    lineHeight: `${props.fontSize * props.lineHeight}px`,
    fontVariantLigatures: "none",
  };
}

export function LineListView(props: LineListViewProps) {
  // The two layouts are different components, so switching `wrap` mounts a new list that opens at
  // `startLine` again and has no measured heights yet.
  return props.wrap ? <WrappedLines {...props} /> : <OneLineLines {...props} />;
}

function useAttach(handle: LineListHandle | undefined, target: LineListTarget) {
  // Holds the newest target, because a target closes over the props of its render. The object
  // given to the handle stays the same and looks the target up at each call, so a render doesn't
  // attach it anew.
  const current = useRef(target);
  current.current = target;
  useEffect(() => {
    if (!handle) return;
    const attached: LineListTarget = { scrollToLine: (i, c) => current.current.scrollToLine(i, c) };
    handle.target = attached;
    return () => {
      // Lets go only of its own attachment: if another list has taken the handle meanwhile, that
      // one stays.
      if (handle.target === attached) handle.target = undefined;
    };
  }, [handle]);
}

/**
 * Renders the component once more when the document's fonts have loaded. The flag stops the update
 * if the component has gone by then, and a browser without `document.fonts` simply gets no extra
 * render.
 */
function useFontsReady(): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    let live = true;
    void document.fonts?.ready.then(() => {
      if (live) bump();
    });
    return () => {
      live = false;
    };
  }, []);
}

function OneLineLines(props: LineListViewProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const h = props.fontSize * props.lineHeight;
  const n = props.lines.length;
  // A guess for the first render only, since the element can't be measured yet; the layout effect
  // replaces it before anything is painted. The top is already the opening offset, so that first
  // render builds the right rows.
  const [view, setView] = useState({ top: initialOffset(props.startLine, h), height: 844, width: 390 });
  const font = `${props.fontSize}px ${props.fontFamily ?? lineCodeFont}`;
  useFontsReady();
  const widest = widestWidth(props.lines, font);

  // Where the list opens is read once: a new start line comes with a new list.
  const [openingOffset] = useState(() => initialOffset(props.startLine, h));
  useLayoutEffect(() => {
    const element = scroller.current!;
    // Works because the inner box has its full height from the first render; a shorter one would
    // make the browser cut the offset. `update` then reads back the offset really reached.
    element.scrollTop = openingOffset;
    const update = () =>
      setView({ top: element.scrollTop, height: element.clientHeight, width: element.clientWidth });
    update();
    const observer = new ResizeObserver(update);
    observer.observe(element);
    element.addEventListener("scroll", update, { passive: true });
    return () => {
      observer.disconnect();
      element.removeEventListener("scroll", update);
    };
  }, [openingOffset]);

  useAttach(props.handle, {
    scrollToLine(index, column) {
      const element = scroller.current;
      // An empty list has no line to clamp to: `n - 1` would be −1.
      if (!element || n === 0) return;
      const line = Math.min(Math.max(index, 0), n - 1);
      const top = verticalTarget(
        line,
        h,
        element.clientHeight,
        element.scrollTop,
        element.scrollHeight - element.clientHeight,
      );
      if (top !== undefined) element.scrollTop = top;
      if (column === undefined) return;
      const text = props.lines[line];
      // The column counts code units and is clamped to the line; the width of the text before it
      // is the column's place in the code.
      const width = measureOnCanvas(text.slice(0, Math.min(Math.max(column, 0), text.length)), font);
      // The sticky gutter covers the left of the view, so only the rest can show code.
      const visible = element.clientWidth - props.gutterWidth;
      const left = horizontalTarget(
        width,
        element.scrollLeft,
        visible,
        element.scrollWidth - element.clientWidth,
      );
      if (left !== undefined) element.scrollLeft = left;
    },
  });

  // Rows fill the view at least, so backgrounds reach its right edge. With a gutter of 60, a view
  // of 390 and a widest line of 500, this is 60 + max(330, 524) = 584.
  const contentWidth = props.gutterWidth + Math.max(view.width - props.gutterWidth, widest + 24);
  const first = Math.max(0, Math.floor((view.top - linePadding) / h) - overscan);
  // At offset 1812 with 18 px lines and a view of 844, `first` is 100 − 20 = 80 and `last` is 148
  // + 20 = 168. For an empty list `last` is −1 and the loop doesn't run.
  const last = Math.min(n - 1, Math.ceil((view.top + view.height) / h) + overscan);
  const rows: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    const background = props.lineBackground?.(i);
    rows.push(
      <div
        key={i}
        data-line={i}
        style={{
          position: "absolute",
          top: linePadding + i * h,
          left: 0,
          height: h,
          width: contentWidth,
          display: "flex",
          alignItems: "center",
          background,
        }}
      >
        <div
          data-gutter
          style={{ ...gutterStyle(props.gutterWidth, background), height: h, lineHeight: `${h}px` }}
        >
          {props.gutterCell(i)}
        </div>
        <div data-line-text style={{ whiteSpace: "pre", paddingRight: 12 }}>
          <LineText index={i} line={props.lines[i]} list={props} />
        </div>
      </div>,
    );
  }
  return (
    <div
      ref={scroller}
      data-line-list="one-line"
      style={scrollerStyle(props, { overflow: "auto", overflowAnchor: "none" })}
    >
      <div style={{ position: "relative", height: linePadding * 2 + n * h, width: contentWidth }}>{rows}</div>
    </div>
  );
}

function WrappedLines(props: LineListViewProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const h = props.fontSize * props.lineHeight;
  const n = props.lines.length;
  const blocks = Math.ceil(n / blockLines);
  // Measured height by block number. It is a ref, so storing a height doesn't render by itself;
  // the layout effect below asks for that. A block that has left the view keeps its last measured
  // height.
  const heights = useRef(new Map<number, number>());
  const [view, setView] = useState({ top: 0, height: 844 });
  const [, redraw] = useReducer((x: number) => x + 1, 0);
  // The line a jump is still on its way to, while its block doesn't exist.
  const pendingLine = useRef<number | undefined>(undefined);

  // Assumes one row per line until measured. The last block may be short: of 120 lines, block 2
  // holds 20.
  const estimate = (b: number) => heights.current.get(b) ?? Math.min(blockLines, n - b * blockLines) * h;
  const blockTop = (b: number) => {
    let top = linePadding;
    for (let i = 0; i < b; i++) top += estimate(i);
    return top;
  };

  const jumpTo = (line: number) => {
    const element = scroller.current;
    if (!element) return;
    const row = element.querySelector<HTMLElement>(`[data-line="${line}"]`);
    if (row) {
      // `offsetTop` counts from the nearest positioned ancestor, here the inner box at the top of
      // the scroller, so it can serve as a scroll offset. Giving a block or row a position of its
      // own would break this.
      element.scrollTop = row.offsetTop;
      pendingLine.current = undefined;
      return;
    }
    pendingLine.current = line;
    element.scrollTop = blockTop(Math.floor(line / blockLines));
  };

  // Where the list opens is read once, and the jump there uses the heights known when it runs.
  const [openingLine] = useState(() => Math.min(props.startLine, n - 1));
  // The effect below runs once and would otherwise keep the first render's `jumpTo`, with the
  // lines and font size of that time.
  const latestJump = useRef(jumpTo);
  latestJump.current = jumpTo;
  useLayoutEffect(() => {
    const element = scroller.current!;
    const update = () => setView({ top: element.scrollTop, height: element.clientHeight });
    update();
    const observer = new ResizeObserver(update);
    observer.observe(element);
    element.addEventListener("scroll", update, { passive: true });
    let frame = 0;
    if (openingLine > 0) frame = requestAnimationFrame(() => latestJump.current(openingLine));
    return () => {
      cancelAnimationFrame(frame);
      observer.disconnect();
      element.removeEventListener("scroll", update);
    };
  }, [openingLine]);

  // Measured blocks replace their estimates; a jump waiting for its block lands once the block exists.
  useLayoutEffect(() => {
    // Has no dependency list, so it runs after each render, whenever new blocks may have appeared.
    const element = scroller.current;
    if (!element) return;
    let changed = false;
    for (const block of element.querySelectorAll<HTMLElement>("[data-block]")) {
      const b = Number(block.dataset.block);
      const height = block.offsetHeight;
      // Only a real difference asks for another render; without this check the effect and the
      // render would call each other without end.
      if (heights.current.get(b) !== height) {
        heights.current.set(b, height);
        changed = true;
      }
    }
    // Comes after the measuring, so that a jump still on its way uses the new heights.
    if (pendingLine.current !== undefined) jumpTo(pendingLine.current);
    if (changed) redraw();
  });

  useAttach(props.handle, {
    scrollToLine(index) {
      const element = scroller.current;
      if (!element || n === 0) return;
      const line = Math.min(Math.max(index, 0), n - 1);
      const row = element.querySelector<HTMLElement>(`[data-line="${line}"]`);
      const target = row ? row.offsetTop : blockTop(Math.floor(line / blockLines));
      const max = element.scrollHeight - element.clientHeight;
      if (element.scrollTop <= 0 && target <= 0) return;
      // At the very bottom, a line whose top lies at or past the largest offset is on screen
      // already, and no scrolling could raise it further.
      if (element.scrollTop >= max && target >= max) return;
      jumpTo(line);
    },
  });

  const parts: ReactNode[] = [];
  let top = linePadding;
  let spacer = 0;
  for (let b = 0; b < blocks; b++) {
    const height = estimate(b);
    // Keeps the blocks within one view height above and below the view. At offset 5000 with a
    // height of 844, that is from 4156 to 6688.
    const near = top + height >= view.top - view.height && top <= view.top + 2 * view.height;
    if (!near) {
      spacer += height;
    } else {
      // A run of absent blocks becomes one empty box of their summed height, so the blocks after
      // it keep their place and the scroll range holds.
      if (spacer > 0) parts.push(<div key={`s${b}`} style={{ height: spacer }} />);
      spacer = 0;
      const rows: ReactNode[] = [];
      for (let i = b * blockLines; i < Math.min(n, (b + 1) * blockLines); i++) {
        const background = props.lineBackground?.(i);
        rows.push(
          <div key={i} data-line={i} style={{ display: "flex", alignItems: "flex-start", background }}>
            <div data-gutter style={gutterStyle(props.gutterWidth, background)}>
              {props.gutterCell(i)}
            </div>
            <div
              data-line-text
              style={{
                flex: 1,
                minWidth: 0,
                whiteSpace: "pre-wrap",
                overflowWrap: "anywhere",
                paddingRight: 12,
              }}
            >
              <LineText index={i} line={props.lines[i]} list={props} />
            </div>
          </div>,
        );
      }
      parts.push(
        <div key={`b${b}`} data-block={b}>
          {rows}
        </div>,
      );
    }
    top += height;
  }
  // The blocks after the last built one still need their height, or the list would seem to end
  // here.
  if (spacer > 0) parts.push(<div key="end" style={{ height: spacer }} />);
  return (
    <div
      ref={scroller}
      data-line-list="wrapped"
      style={scrollerStyle(props, { overflowY: "auto", overflowX: "hidden" })}
    >
      <div style={{ position: "relative", paddingTop: linePadding, paddingBottom: linePadding }}>{parts}</div>
    </div>
  );
}
