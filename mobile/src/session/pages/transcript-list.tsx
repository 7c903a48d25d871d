/*
 * Draws every row it is given in array order, choosing the element by the item's `t`. The list
 * looks up the strings once and hands them to each Row, and neither component keeps state, so what
 * is shown depends only on the rows and the language. There is no windowing here: each render goes
 * through all the rows.
 */
import { appLocalizationsOf } from "../../app-state-scope.tsx";
import { tr } from "../../core/l10n/app-localizations.ts";
import type { TimelineItem } from "../../core/models/index.ts";
import { ActivitySpinner } from "../../ui/animated-views.tsx";
import { pv } from "../../ui/palette-var.ts";
import { toolVerb } from "../tool-labels.ts";

// A plain column of a transcript's rows, newest at the bottom, until the reading list of the session view
// takes its place on this page: user turns as bubbles, answers as text, other items as one line each.

export function TranscriptList(props: {
  rows: readonly TimelineItem[];
  /**
   * Reaches the page only as the `data-version` attribute; the rows themselves are not compared
   * with it.
   */
  version: number;
  running: boolean;
  /**
   * A CSS length placed inside `calc`, so it needs a unit even when it is zero: "0px" works, while
   * a bare "0" would make the whole padding invalid.
   */
  topInset: string;
}) {
  const strings = appLocalizationsOf();
  return (
    <div
      data-transcript
      data-version={props.version}
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        display: "flex",
        flexDirection: "column",
        gap: 10,
        padding: `calc(${props.topInset} + 12px) 16px 12px`,
      }}
    >
      {props.rows.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are keyed by their index, as the transcript's are
        <Row key={i} item={item} working={tr(strings, "Working…", "正在处理…")} strings={strings} />
      ))}
    </div>
  );
}

function Row(props: { item: TimelineItem; working: string; strings: ReturnType<typeof appLocalizationsOf> }) {
  const { item } = props;
  // The common look of the one-line rows; cases that spread it first can override single values,
  // as the terminal row does with its font size.
  const line = { fontSize: 14, lineHeight: 1.45, color: pv("secondaryText") } as const;
  switch (item.t) {
    case "user":
      return (
        <div
          data-row="user"
          style={{
            alignSelf: "flex-end",
            maxWidth: "85%",
            padding: "8px 12px",
            borderRadius: 16,
            background: pv("card"),
            fontSize: 15,
            lineHeight: 1.5,
            whiteSpace: "pre-wrap",
          }}
        >
          {item.text}
        </div>
      );
    case "text":
      return (
        <div data-row="text" style={{ fontSize: 15, lineHeight: 1.5, whiteSpace: "pre-wrap" }}>
          {item.text}
        </div>
      );
    // An empty label means that nothing specific is known about the work, so the general working
    // text takes its place beside the spinner.
    case "live":
      return (
        <div data-row="live" style={{ ...line, display: "flex", alignItems: "center", gap: 8 }}>
          <ActivitySpinner size={14} />
          {item.label !== "" ? item.label : props.working}
        </div>
      );
    case "tool":
      return (
        <div
          data-row="tool"
          style={line}
        >{`${toolVerb(item.kind, item.status, props.strings)} ${item.target}`}</div>
      );
    // Only the command is shown; the item's output does not appear in this list.
    case "terminal":
      return (
        <div
          data-row="terminal"
          style={{ ...line, fontFamily: "Menlo, ui-monospace, monospace", fontSize: 12 }}
        >{`$ ${item.command}`}</div>
      );
    case "agent":
      return (
        <div data-row="agent" style={line}>
          {item.description}
        </div>
      );
    // Cut to the first line to stay one row high: "Plan\nDetails" shows "Plan".
    case "thinking":
      return (
        <div data-row="thinking" style={{ ...line, fontStyle: "italic" }}>
          {item.text.split("\n")[0]}
        </div>
      );
    // Kinds without a case of their own show their text if they have one. Otherwise the row is
    // empty but still present, and `data-row` tells which kind it was.
    default:
      return (
        <div data-row={item.t} style={line}>
          {"text" in item ? String(item.text) : ""}
        </div>
      );
  }
}
