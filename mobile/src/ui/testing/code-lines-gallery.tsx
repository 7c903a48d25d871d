/*
 * Shows the numbered code views over generated text, either as a scrolling page of small samples
 * or as one case filling the page. The URL query decides: "case" selects the text, matches and
 * highlighted range, "wrap" must be exactly "1" to turn wrapping on, and "start" gives the first
 * line to show. In the single-case mode the view's handle is also put on the window, so code
 * outside React can reach it.
 */
import type { DiffRow } from "@kestrix/editor";
import { useMemo, useState } from "react";
import { tr } from "../../core/l10n/app-localizations.ts";
import { LineListHandle } from "../code-lines/line-list-handle.ts";
import type { LineMatch, LineRange } from "../code-lines/line-runs.ts";
import { ChangesView, CodeLinesView, NumberedCodeView } from "../code-lines/numbered-code-views.tsx";
import { useAppLocalizations, useTextScale } from "../scope/app-state-scope.tsx";
import { pv } from "../theme/palette-var.ts";
import { textPx } from "../theme/theme-variables.ts";

// The numbered code views at phone size: a 10,000-line file, a very long line with matches, a citation, a
// highlighted range and a diff. "&case=" picks one to fill the page; without it, the small ones show.

declare global {
  interface Window {
    /**
     * Set while a single case renders, hence optional: the page of small samples does not assign
     * it.
     */
    kxLineHandle?: LineListHandle;
  }
}

const codeStyle = (scale: number) => ({ fontSize: 12 * scale, lineHeight: 1.5 });

/**
 * Makes lines that are the same on each run and carry their own one-based number, so a wrong line
 * is easy to spot. Index 2 gives "const line3 = compute(3); // step 1", since 14 % 13 is 1.
 */
function numberedLines(count: number): string[] {
  return Array.from(
    { length: count },
    (_, i) => `const line${i + 1} = compute(${i + 1}); // step ${(i * 7) % 13}`,
  );
}

/**
 * Maps a zero-based line index to its matches, left to right and without overlap, because each
 * search resumes at the end of the last hit. Ranges are half-open: "x" at column 4 becomes start
 * 4, end 5. A line stops at 2000 ranges, so the wide line, with 5000 hits, is marked up to column
 * 4000. The cap also ends the loop for an empty query, which would otherwise never advance.
 */
function matchesIn(lines: readonly string[], query: string): Map<number, LineRange[]> {
  const found = new Map<number, LineRange[]>();
  lines.forEach((line, i) => {
    const ranges: LineRange[] = [];
    for (
      let at = line.indexOf(query);
      at >= 0 && ranges.length < 2000;
      at = line.indexOf(query, at + query.length)
    )
      ranges.push({ start: at, end: at + query.length });
    // Lines without a hit get no entry, so the lookup handed to the view falls back to an empty
    // list.
    if (ranges.length > 0) found.set(i, ranges);
  });
  return found;
}

const diffRows: DiffRow[] = [
  { type: "context", text: "export function total(items) {", oldLineNumber: 1, newLineNumber: 1 },
  { type: "removed", text: "  return sum(items);", oldLineNumber: 2, newLineNumber: null },
  { type: "added", text: "  const discounted = discount(items);", oldLineNumber: null, newLineNumber: 2 },
  { type: "added", text: "  return sum(discounted);", oldLineNumber: null, newLineNumber: 3 },
  { type: "context", text: "}", oldLineNumber: 3, newLineNumber: 4 },
];

function Full(props: { which: string; wrap: boolean; start: number }) {
  // The lazy initialiser keeps one handle for the component's lifetime, so the view and the window
  // share the same object across renders.
  const [handle] = useState(() => new LineListHandle());
  window.kxLineHandle = handle;
  // Any other case name, "range" included, gets the 10,000-line text. Memoising matters because
  // the matches below depend on the identity of this array.
  const lines = useMemo(() => {
    if (props.which === "wide") return ["ab".repeat(5000), "short ab line"];
    if (props.which === "three") return ["one x two x three x"];
    if (props.which === "short") return numberedLines(100);
    return numberedLines(10_000);
  }, [props.which]);
  const matches = useMemo(
    () =>
      props.which === "wide"
        ? matchesIn(lines, "ab")
        : props.which === "three"
          ? matchesIn(lines, "x")
          : undefined,
    [lines, props.which],
  );
  // In "three" the current match is the second of the three hits, at column 10 of "one x two x
  // three x"; in "wide" it is the first "ab". Both must coincide with a range found above.
  const current: LineMatch | undefined =
    props.which === "three"
      ? { line: 0, start: 10, end: 11 }
      : matches
        ? { line: 0, start: 0, end: 2 }
        : undefined;
  return (
    <div
      style={{ position: "absolute", inset: 0, background: pv("codeBackground") }}
      data-code-case={props.which}
    >
      <CodeLinesView
        lines={lines}
        text={lines.join("\n")}
        path="case.ts"
        wrap={props.wrap}
        style={codeStyle(useTextScale())}
        range={props.which === "range" ? { first: 10, last: 12 } : undefined}
        matchesOf={matches && ((i) => matches.get(i) ?? [])}
        currentMatch={current}
        handle={handle}
        startLine={props.start}
      />
    </div>
  );
}

export default function CodeLinesGallery() {
  const strings = useAppLocalizations();
  const scale = useTextScale();
  const query = new URLSearchParams(location.search);
  // A missing or empty "case" is falsy and leads to the page of samples.
  const which = query.get("case");
  if (which)
    return (
      <div data-gallery="code-lines">
        <Full which={which} wrap={query.get("wrap") === "1"} start={Number(query.get("start") ?? 0)} />
      </div>
    );
  const section = (title: string) => (
    <div
      style={{ padding: "16px 16px 6px", fontSize: textPx(13), fontWeight: 600, color: pv("secondaryText") }}
    >
      {title}
    </div>
  );
  const cited = numberedLines(102).slice(97).join("\n");
  return (
    <div
      data-gallery="code-lines"
      style={{ position: "absolute", inset: 0, overflowY: "auto", background: pv("background") }}
    >
      {section(tr(strings, "A citation of lines 98 to 102", "引用第 98–102 行"))}
      <div
        data-case="citation"
        style={{ margin: "0 16px", borderRadius: 12, background: pv("codeBackground") }}
      >
        <NumberedCodeView code={`${cited}\n`} path="case.ts" firstLine={98} wrap={false} />
      </div>
      {section(tr(strings, "A citation ending at line 9", "到第 9 行为止的引用"))}
      <div
        data-case="citation-short"
        style={{ margin: "0 16px", borderRadius: 12, background: pv("codeBackground") }}
      >
        <NumberedCodeView code={numberedLines(9).slice(6).join("\n")} path="case.ts" firstLine={7} wrap />
      </div>
      {section(tr(strings, "Lines 10 to 12 highlighted", "高亮第 10–12 行"))}
      <div
        data-case="range"
        style={{ position: "relative", height: 200, margin: "0 16px", background: pv("codeBackground") }}
      >
        <CodeLinesView
          lines={numberedLines(30)}
          text={numberedLines(30).join("\n")}
          path="case.ts"
          wrap={false}
          style={codeStyle(scale)}
          range={{ first: 10, last: 12 }}
          startLine={9}
        />
      </div>
      {section(tr(strings, "A change", "一处更改"))}
      <div
        data-case="diff"
        style={{ position: "relative", height: 130, margin: "0 16px", background: pv("codeBackground") }}
      >
        <ChangesView
          rows={diffRows}
          texts={diffRows.map((r) => r.text)}
          oldText={"export function total(items) {\n  return sum(items);\n}\n"}
          newText={
            "export function total(items) {\n  const discounted = discount(items);\n  return sum(discounted);\n}\n"
          }
          path="case.ts"
          wrap={false}
          style={codeStyle(scale)}
          startLine={0}
        />
      </div>
    </div>
  );
}
