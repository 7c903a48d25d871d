import type { CSSProperties, ReactNode } from "react";

// Stand-ins for the coloured code views until the colouring service lands: every line comes uncoloured,
// so the line builder always receives none and shows the plain text. Same props as the coloured views.

/** Coloured spans of one line; none while colouring is not ready. */
export type CodeLineSpans = readonly { readonly text: string; readonly color?: string }[];

export function CodeView(props: {
  code: string;
  language: string | undefined;
  buildLines: (lines: readonly CodeLineSpans[] | undefined) => ReactNode;
}) {
  return <>{props.buildLines(undefined)}</>;
}

/** Code with line numbers from `firstLine`; `path` picks the colouring once there is one. */
export function NumberedCodeView(props: {
  text: string;
  path: string | undefined;
  firstLine: number;
  wrap: boolean;
  style: CSSProperties;
}) {
  const lines = props.text.split("\n");
  const digits = String(props.firstLine + lines.length - 1).length;
  return (
    <div style={{ display: "grid", gridTemplateColumns: "auto 1fr", columnGap: 12, ...props.style }}>
      {lines.map((line, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: lines are positional
        <LineRow key={i} number={props.firstLine + i} digits={digits} line={line} wrap={props.wrap} />
      ))}
    </div>
  );
}

function LineRow(props: { number: number; digits: number; line: string; wrap: boolean }) {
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
        {props.line === "" ? "\u200b" : props.line}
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
