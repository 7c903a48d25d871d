/*
 * Draws code beside a column of line numbers in three forms: a cited range, a whole file and a
 * diff. The text goes to `CodeView`, which calls `buildLines` with the coloured lines or with
 * undefined, and `spansAt` then finds the spans of one line by its index. The cited range puts
 * every line on the page itself, while the file and the diff hand theirs to `LineListView` with
 * callbacks for spans, gutter and background. A diff nests two `CodeView`s, since its rows take
 * their colours from two different texts.
 */
import type { DiffRow } from "@kestrix/editor";
import type { CSSProperties, ReactNode } from "react";
import { type CodeLineSpans, CodeView } from "../../content/code-view.tsx";
import { useTextScale } from "../scope/app-state-scope.tsx";
import { pv } from "../theme/palette-var.ts";
import type { LineListHandle } from "./line-list-handle.ts";
import { digitShare, digitsOf } from "./line-list-scroll.ts";
import { LineListView, lineCodeFont } from "./line-list-view.tsx";
import type { LineMatch, LineRange } from "./line-runs.ts";

// Code with a gutter of line numbers on top of the colouring `CodeView`: plain text at first, then only
// the colours change. A citation in a message, a file's source, and the rows of a diff.

export interface CodeTextStyle {
  /**
   * In pixels; the gutter width is worked out from it too, so numbers and code grow together.
   */
  readonly fontSize: number;
  /** A factor of the font size. */
  readonly lineHeight: number;
  /**
   * `NumberedCodeView` falls back to `lineCodeFont` when this is left out; the list views pass it
   * on as it is.
   */
  readonly fontFamily?: string;
}

export const defaultCodeStyle: CodeTextStyle = { fontSize: 12, lineHeight: 1.5 };

/** The language `CodeView` is asked for: the file's extension, which names most languages. */
export function languageOfPath(path: string | undefined): string | undefined {
  // "src/Main.TS" gives "ts" and "a.tar.gz" gives "gz". A path without a slash works too, because
  // `lastIndexOf` returns -1 and the slice then starts at 0.
  if (path === undefined) return undefined;
  const name = path.slice(path.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  // Below 1 covers two cases: no dot at all (-1, "Makefile") and a dot that opens the name (0,
  // ".gitignore"). Neither has an extension, so no language is asked for.
  return dot < 1 ? undefined : name.slice(dot + 1).toLowerCase();
}

/**
 * Right alignment and equal-width digits keep units under units as the numbers grow. An empty
 * string is allowed, for a diff row that has no number.
 */
const numberCell = (text: string | number, colour: string, paddingRight: number): ReactNode => (
  <span
    data-line-number={text}
    style={{
      display: "block",
      textAlign: "right",
      paddingRight,
      color: colour,
      whiteSpace: "nowrap",
      fontVariantNumeric: "tabular-nums",
    }}
  >
    {text}
  </span>
);

/**
 * Undefined means "draw the plain text". That is the answer before colours exist, for a line past
 * the coloured ones, and for -1, which `ChangesView` passes when a row has no number.
 */
function spansAt(coloured: readonly CodeLineSpans[] | undefined, line: number): CodeLineSpans | undefined {
  return coloured && line >= 0 && line < coloured.length ? coloured[line] : undefined;
}

/** A cited range of a file inside a message, numbered from its first line. */
export function NumberedCodeView(props: {
  code: string;
  path: string | undefined;
  firstLine: number;
  wrap: boolean;
  style?: CodeTextStyle;
}) {
  const scale = useTextScale();
  // The text scale applies to the default size alone; a style from the caller is used as given, so
  // it must already be scaled.
  const style = props.style ?? { ...defaultCodeStyle, fontSize: defaultCodeStyle.fontSize * scale };
  // Drops one final newline, so "a\nb\n" makes two numbered lines instead of three. A blank line
  // before it is kept. `CodeView` gets this same shortened text, so its line indexes match
  // `lines`.
  const code = props.code.endsWith("\n") ? props.code.slice(0, -1) : props.code;
  const lines = code.split("\n");
  // The last number is the widest: five lines from 98 end at 102, so the gutter needs three
  // digits. The 24 extra pixels include the 12 of padding inside each number cell.
  const gutter = digitsOf(props.firstLine + lines.length - 1) * digitShare * style.fontSize + 24;
  const text: CSSProperties = {
    fontFamily: style.fontFamily ?? lineCodeFont,
    fontSize: style.fontSize,
    lineHeight: style.lineHeight,
    color: pv("text"),
  };
  // The numbers stand outside the box that scrolls sideways, so they stay in view beside long
  // unwrapped lines. `userSelect: "none"` keeps them out of copied code.
  return (
    <CodeView
      code={code}
      language={languageOfPath(props.path)}
      buildLines={(coloured) => (
        <div data-numbered-code style={{ ...text, padding: "8px 0", display: "flex" }}>
          <div style={{ flex: "none", width: gutter, userSelect: "none" }}>
            {lines.map((_, j) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: lines are positional
              <div key={j}>{numberCell(props.firstLine + j, pv("tertiaryText"), 12)}</div>
            ))}
          </div>
          <div style={{ flex: 1, minWidth: 0, overflowX: props.wrap ? "hidden" : "auto" }}>
            <div style={{ minWidth: "100%", width: props.wrap ? undefined : "max-content" }}>
              {lines.map((line, j) => (
                <div
                  // biome-ignore lint/suspicious/noArrayIndexKey: lines are positional
                  key={j}
                  style={{
                    whiteSpace: props.wrap ? "pre-wrap" : "pre",
                    overflowWrap: props.wrap ? "anywhere" : undefined,
                    paddingRight: 12,
                  }}
                >
                  <SpanText spans={spansAt(coloured, j)} plain={line} />
                </div>
              ))}
            </div>
          </div>
        </div>
      )}
    />
  );
}

function SpanText(props: { spans: CodeLineSpans | undefined; plain: string }) {
  // An empty line gets a zero-width space, because a block with no text has no height and the
  // lines below would move up against their numbers. An empty span list takes this path too.
  if (!props.spans || props.spans.length === 0) return <>{props.plain === "" ? "\u200b" : props.plain}</>;
  return (
    <>
      {props.spans.map((s, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: spans are positional
        <span key={i} style={{ color: s.color }}>
          {s.text}
        </span>
      ))}
    </>
  );
}

interface ListedCodeProps {
  readonly path: string;
  readonly wrap: boolean;
  readonly style: CodeTextStyle;
  /**
   * Takes a 0-based line index; the ranges are character offsets within that line.
   */
  readonly matchesOf?: (index: number) => readonly LineRange[];
  readonly currentMatch?: LineMatch;
  readonly handle?: LineListHandle;
  readonly startLine: number;
}

/** What the source and changes views hand their line list unchanged. */
function listedProps(props: ListedCodeProps) {
  // Flattens the style into separate props. `path` is left out, as it serves to choose the
  // language and the list has no use for it here.
  const { style } = props;
  return {
    matchesOf: props.matchesOf,
    currentMatch: props.currentMatch,
    wrap: props.wrap,
    fontSize: style.fontSize,
    lineHeight: style.lineHeight,
    fontFamily: style.fontFamily,
    handle: props.handle,
    startLine: props.startLine,
  };
}

/** A whole file numbered from 1; a cited range tinted and its numbers brighter. */
export function CodeLinesView(
  props: ListedCodeProps & {
    /**
     * Must be the lines of `text` in the same order: the colours come from `text` but are looked
     * up by the index in `lines`.
     */
    lines: readonly string[];
    text: string;
    /** 1-based, inclusive. */
    range?: { readonly first: number; readonly last: number };
  },
) {
  const { range, style } = props;
  // `i` counts from 0 and the range from 1, so a range of 3 to 5 covers the indexes 2, 3 and 4.
  const inRange = (i: number) => range !== undefined && i + 1 >= range.first && i + 1 <= range.last;
  const tint = `color-mix(in srgb, ${pv("link")} 12%, transparent)`;
  // `spansOf` stays undefined until there are colours, and `lineBackground` when no range is
  // cited, so the list gets no callback that could only answer undefined.
  return (
    <CodeView
      code={props.text}
      language={languageOfPath(props.path)}
      buildLines={(coloured) => (
        <LineListView
          lines={props.lines}
          spansOf={coloured && ((i) => spansAt(coloured, i))}
          gutterCell={(i) => numberCell(i + 1, inRange(i) ? pv("secondaryText") : pv("tertiaryText"), 12)}
          gutterWidth={digitsOf(props.lines.length) * digitShare * style.fontSize + 24}
          lineBackground={range && ((i) => (inRange(i) ? tint : undefined))}
          {...listedProps(props)}
        />
      )}
    />
  );
}

/** The rows of a line diff: old or new numbers, "+" and "−", each side coloured by its own text. */
export function ChangesView(
  props: ListedCodeProps & {
    rows: readonly DiffRow[];
    /**
     * Runs parallel to `rows`: the text at an index belongs to the row at that index, and the
     * callbacks below rely on it.
     */
    texts: readonly string[];
    oldText: string;
    newText: string;
  },
) {
  const { rows, style } = props;
  let largest = 1;
  for (const row of rows) largest = Math.max(largest, row.newLineNumber ?? row.oldLineNumber ?? 0);
  const numbers = digitsOf(largest) * digitShare * style.fontSize + 12;
  const language = languageOfPath(props.path);
  // The outer view colours the new text and the inner one the old, so the list inside can reach
  // both sets of spans.
  return (
    <CodeView
      code={props.newText}
      language={language}
      buildLines={(newColoured) => (
        <CodeView
          code={props.oldText}
          language={language}
          buildLines={(oldColoured) => (
            <LineListView
              lines={props.texts}
              spansOf={(i) => {
                // A removed row is looked up in the old text, any other row in the new. Numbers
                // count from 1 and spans from 0, hence the subtraction; a missing number becomes
                // -1 and the row is drawn plain.
                const row = rows[i];
                return row.type === "removed"
                  ? spansAt(oldColoured, (row.oldLineNumber ?? 0) - 1)
                  : spansAt(newColoured, (row.newLineNumber ?? 0) - 1);
              }}
              gutterCell={(i) => <DiffGutter row={rows[i]} numbers={numbers} />}
              gutterWidth={numbers + 20}
              lineBackground={(i) =>
                rows[i].type === "added"
                  ? pv("insertedBackground")
                  : rows[i].type === "removed"
                    ? pv("removedBackground")
                    : undefined
              }
              {...listedProps(props)}
            />
          )}
        />
      )}
    />
  );
}

/**
 * The marker column is 20 pixels wide, the same 20 that `ChangesView` adds to `numbers` for the
 * gutter width; change both together.
 */
function DiffGutter(props: { row: DiffRow; numbers: number }) {
  const { row } = props;
  // Uses the true minus sign (U+2212), not a hyphen. An unchanged row has an empty marker, so the
  // deleted colour it falls through to below is not seen.
  const marker = row.type === "added" ? "+" : row.type === "removed" ? "\u2212" : "";
  return (
    <span style={{ display: "flex" }}>
      <span style={{ width: props.numbers }}>
        {numberCell(row.newLineNumber ?? row.oldLineNumber ?? "", pv("tertiaryText"), 0)}
      </span>
      <span
        data-diff-marker={row.type}
        style={{
          width: 20,
          textAlign: "center",
          color: row.type === "added" ? pv("added") : pv("deleted"),
        }}
      >
        {marker}
      </span>
    </span>
  );
}
