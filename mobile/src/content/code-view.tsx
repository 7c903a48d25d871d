import {
  argbCss,
  CodeHighlighter,
  CodeViewState,
  type LineRuns,
  linesOf,
  runsForText,
} from "@kestrix/editor";
import { type CSSProperties, type ReactNode, startTransition, useEffect, useReducer, useState } from "react";
import { codeThemes } from "./code-themes.ts";

// Code coloured by the editor theme: the view asks the tokenizer worker for the runs of its text (by
// language, or by the file's path) and hands them line by line to its builder; plain text until then,
// and whenever nothing can be coloured.

/** One coloured piece of a line. */
export interface CodeSpan {
  readonly text: string;
  /** CSS colour, or none to take the view's own. */
  readonly color?: string;
  readonly bold?: boolean;
  readonly italic?: boolean;
  readonly underline?: boolean;
  readonly lineThrough?: boolean;
}

/** Coloured spans of one line; none while colouring is not ready. */
export type CodeLineSpans = readonly CodeSpan[];

function spansOf(line: LineRuns): CodeLineSpans {
  return line.map((run) => {
    const s = run.style;
    if (s === null) return { text: run.text };
    return {
      text: run.text,
      color: s.color === null ? undefined : argbCss(s.color),
      bold: s.bold,
      italic: s.italic,
      underline: s.underline,
      lineThrough: s.lineThrough,
    };
  });
}

/**
 * The spans of each line of the text, or none while nothing is coloured. A line whose runs are for an
 * older text comes as one plain span.
 */
export function useCodeLines(
  text: string,
  path: string | undefined,
  language: string | undefined,
): readonly CodeLineSpans[] | undefined {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => {
    codeThemes();
    const highlighter = CodeHighlighter.instance;
    return new CodeViewState(
      highlighter,
      highlighter.service.themes,
      { text, path: path ?? null, language: language ?? null },
      // Colours arrive from the worker for many blocks at once (a long message): drawn as a transition,
      // their render is sliced and yields to input, where a plain update renders them all in one task.
      () => startTransition(redraw),
    );
  });
  useEffect(() => {
    state.show();
    return () => state.dispose();
  }, [state]);
  useEffect(() => {
    state.update({ text, path: path ?? null, language: language ?? null });
  }, [state, text, path, language]);
  if (state.runs === null) return undefined;
  const lines = linesOf(text);
  return runsForText(text, state.runs).map((line, k) =>
    line === null ? [{ text: lines[k] }] : spansOf(line),
  );
}

/** The style of one span. */
export function spanStyle(span: CodeSpan): CSSProperties | undefined {
  if (span.color === undefined && !span.bold && !span.italic && !span.underline && !span.lineThrough)
    return undefined;
  const decoration = [span.underline ? "underline" : "", span.lineThrough ? "line-through" : ""]
    .filter((d) => d !== "")
    .join(" ");
  return {
    color: span.color,
    fontWeight: span.bold ? 700 : undefined,
    fontStyle: span.italic ? "italic" : undefined,
    textDecoration: decoration === "" ? undefined : decoration,
  };
}

/** One line's spans as inline elements. */
export function CodeLine(props: { spans: CodeLineSpans }) {
  return (
    <>
      {props.spans.map((span, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: spans are positional
        <span key={i} style={spanStyle(span)}>
          {span.text}
        </span>
      ))}
    </>
  );
}

/** Colours `code` by its language (or the file at `path`) and lets `buildLines` draw the lines. */
export function CodeView(props: {
  code: string;
  language: string | undefined;
  path?: string;
  buildLines: (lines: readonly CodeLineSpans[] | undefined) => ReactNode;
}) {
  const lines = useCodeLines(props.code, props.path, props.language);
  return <>{props.buildLines(lines)}</>;
}

/** Coloured lines joined by line breaks, for a <pre>. */
export function CodeLines(props: { lines: readonly CodeLineSpans[]; count?: number }) {
  const shown = props.count === undefined ? props.lines : props.lines.slice(0, props.count);
  return (
    <>
      {shown.map((spans, k) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: lines are positional
        <span key={k} data-code-line={k + 1}>
          <CodeLine spans={spans} />
          {k < shown.length - 1 ? "\n" : null}
        </span>
      ))}
    </>
  );
}

/** Code with line numbers from `firstLine`; `path` picks the colouring. */
export function NumberedCodeView(props: {
  text: string;
  path: string | undefined;
  firstLine: number;
  wrap: boolean;
  style: CSSProperties;
}) {
  const coloured = useCodeLines(props.text, props.path, undefined);
  const lines = props.text.split(/\r\n|\r|\n/);
  const digits = String(props.firstLine + lines.length - 1).length;
  return (
    <div style={{ display: "grid", gridTemplateColumns: "auto 1fr", columnGap: 12, ...props.style }}>
      {lines.map((line, i) => (
        <LineRow
          // biome-ignore lint/suspicious/noArrayIndexKey: lines are positional
          key={i}
          number={props.firstLine + i}
          digits={digits}
          line={line}
          spans={coloured?.[i]}
          wrap={props.wrap}
        />
      ))}
    </div>
  );
}

function LineRow(props: {
  number: number;
  digits: number;
  line: string;
  spans: CodeLineSpans | undefined;
  wrap: boolean;
}) {
  return (
    <>
      <span
        data-line-number={props.number}
        style={{
          color: "var(--kx-tertiary-text)",
          textAlign: "right",
          minWidth: `${props.digits}ch`,
          userSelect: "none",
          fontVariantNumeric: "tabular-nums",
        }}
      >
        {props.number}
      </span>
      <span style={{ whiteSpace: props.wrap ? "pre-wrap" : "pre", overflowWrap: "anywhere" }}>
        {props.line === "" ? "\u200b" : props.spans ? <CodeLine spans={props.spans} /> : props.line}
      </span>
    </>
  );
}

/** A whole source text with numbers from 1 + `firstLineOffset`, as the file viewer shows one. */
export function SourceView(props: {
  lines: readonly string[];
  path: string | undefined;
  wrap: boolean;
  style: CSSProperties;
  firstLineOffset: number;
}) {
  return (
    <div style={{ overflowX: props.wrap ? "hidden" : "auto", padding: "12px 12px" }}>
      <NumberedCodeView
        text={props.lines.join("\n")}
        path={props.path}
        firstLine={1 + props.firstLineOffset}
        wrap={props.wrap}
        style={{ ...props.style, width: props.wrap ? undefined : "max-content" }}
      />
    </div>
  );
}
