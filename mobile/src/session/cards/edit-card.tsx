/*
 * Draws one edited file as a row with its line counts, which unfolds into the changed lines under
 * a header that leads to the file's changes. The diff item supplies everything shown, from the
 * counts to the numbered lines, and the parent holds the expanded state. The header needs a
 * project root to open the file, taken from the nearest link scope or the open session. The badge,
 * the line view and the path helper are exported and depend on their arguments, not on the card.
 */
import { ExternalLink, FileText } from "lucide-react";
import { tr } from "../../core/l10n/app-localizations.ts";
import { type DiffItem, diffAddedCount, diffRemovedCount } from "../../core/models/index.ts";
import { useAppLocalizations } from "../../ui/scope/app-state-scope.tsx";
import { pv } from "../../ui/theme/palette-var.ts";
import { textPx } from "../../ui/theme/theme-variables.ts";
import { ActivityDetailPanel, codeFontFamily, ExpandableActivityRow } from "./activity-row.tsx";
import { useCardOpeners, useProjectRoot } from "./card-openers.tsx";
import { type ItemCardProps, RowTile } from "./tool-call-card.tsx";

// A file the agent edited: "Edited", its name and line counts; opened, its changed lines.

const minus = "\u2212";

/**
 * A count of zero is left out, and the blank between the two appears only when both do: 3 added
 * and 2 removed read "+3 −2", 3 and 0 read "+3". With both at zero the span would be empty, so the
 * card leaves the badge out in that case.
 */
export function LineCountBadge(props: { readonly added: number; readonly removed: number }) {
  const { added, removed } = props;
  return (
    <span
      data-line-counts=""
      style={{ fontFamily: codeFontFamily, fontSize: textPx(12), lineHeight: 1.5, whiteSpace: "pre" }}
    >
      {added > 0 ? <span style={{ color: pv("added") }}>+{added}</span> : null}
      {added > 0 && removed > 0 ? " " : null}
      {removed > 0 ? (
        <span style={{ color: pv("deleted") }}>
          {minus}
          {removed}
        </span>
      ) : null}
    </span>
  );
}

/**
 * Keyed by the line's type, so a new type needs an entry here. Context lines get no background and
 * show the panel through.
 */
const lineBackground = {
  added: pv("insertedBackground"),
  removed: pv("removedBackground"),
  context: undefined,
};

/**
 * The changed lines as one block that scrolls sideways whole, numbers and markers with it; their columns
 * are in em, so they widen with the text.
 */
export function DiffLinesView(props: { readonly item: DiffItem }) {
  // The inner block is as wide as its longest line but at least as wide as the panel, and the rows
  // stretch to it. That way a short line's background runs the full width, also after scrolling
  // sideways. Each row keeps its white space and does not wrap, so indentation survives and the
  // number and marker columns stay aligned.
  return (
    <div data-diff-lines="" style={{ overflowX: "auto" }}>
      <div
        style={{
          display: "inline-flex",
          flexDirection: "column",
          minWidth: "100%",
          fontFamily: codeFontFamily,
          fontVariantLigatures: "none",
          fontSize: textPx(12),
          lineHeight: 1.5,
          color: pv("text"),
        }}
      >
        {props.item.lines.map((line, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the lines of a diff never move
            key={i}
            data-diff-line={line.type}
            style={{
              display: "flex",
              paddingRight: 12,
              background: lineBackground[line.type],
              whiteSpace: "pre",
            }}
          >
            <span style={{ flex: "none", width: "3em", textAlign: "right", color: pv("tertiaryText") }}>
              {line.number}
            </span>
            <span
              style={{
                flex: "none",
                width: "1.67em",
                textAlign: "center",
                color: line.type === "added" ? pv("added") : pv("deleted"),
              }}
            >
              {line.type === "added" ? "+" : line.type === "removed" ? minus : ""}
            </span>
            <span style={{ color: line.type === "context" ? pv("secondaryText") : pv("text") }}>
              {line.text}
            </span>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * An empty directory means the name stands alone; joining it anyway would give "/a.ts", an
 * absolute path, instead of "a.ts". With "src" the result is "src/a.ts".
 */
export function fullPathOf(item: Pick<DiffItem, "directory" | "fileName">): string {
  return item.directory === "" ? item.fileName : `${item.directory}/${item.fileName}`;
}

export function EditCard(props: ItemCardProps<DiffItem>) {
  const { item, expanded } = props;
  const strings = useAppLocalizations();
  const openers = useCardOpeners();
  // Stays undefined when neither a link scope nor the open session names a project; the header is
  // then still shown but has no tap action.
  const project = useProjectRoot();
  // No line range is passed, only the "changes" view. The label cuts off with an ellipsis when
  // space is short, and as the file name comes first, the directory is what goes before it.
  const header = (
    <RowTile
      padding="6px 12px"
      testId="open-changes"
      onTap={
        project === undefined
          ? undefined
          : () => openers.openFile(project, fullPathOf(item), undefined, "changes")
      }
    >
      <div style={{ display: "flex", alignItems: "center", minWidth: 0 }}>
        <FileText size={15} color={pv("secondaryText")} aria-hidden style={{ flex: "none" }} />
        <span
          data-edit-header=""
          style={{
            marginLeft: 6,
            minWidth: 0,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
            fontSize: textPx(13),
            lineHeight: 1.4,
          }}
        >
          <span style={{ color: pv("text") }}>{item.fileName}</span>
          {item.directory !== "" ? (
            <span style={{ color: pv("tertiaryText") }}>{`  ${item.directory}`}</span>
          ) : null}
        </span>
        <ExternalLink
          size={12}
          color={pv("tertiaryText")}
          aria-hidden
          style={{ flex: "none", marginLeft: 4 }}
        />
      </div>
    </RowTile>
  );
  // Counted on every render, folded or not, because the row shows the badge in both states.
  const added = diffAddedCount(item);
  const removed = diffRemovedCount(item);
  // The line view is mounted only while expanded, so a long diff costs no line elements when
  // folded.
  return (
    <div data-item-card="edit">
      <ExpandableActivityRow
        title={tr(strings, "Edited", "已编辑")}
        target={item.fileName}
        expanded={expanded}
        onToggle={props.onToggle}
        trailing={added > 0 || removed > 0 ? <LineCountBadge added={added} removed={removed} /> : undefined}
      />
      {expanded ? (
        <ActivityDetailPanel maxHeight={320} padding="4px 0" header={header}>
          <DiffLinesView item={item} />
        </ActivityDetailPanel>
      ) : null}
    </div>
  );
}
