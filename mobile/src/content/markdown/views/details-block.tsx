import { ChevronRight } from "lucide-react";
import { type ReactNode, useState } from "react";
import { type AppLocalizations, tr } from "../../../core/l10n/app-localizations.ts";
import { PressableTile } from "../../../ui/gestures/pressable-tile.tsx";
import { useAppLocalizations } from "../../../ui/scope/app-state-scope.tsx";
import { pv } from "../../../ui/theme/palette-var.ts";
import type { MarkdownElement, MarkdownNode } from "../markdown-node.ts";

// A tag section (an HTML details block or one of the parser's own tags) as a row that folds its content.

/** The title a section shows: its summary, else its name made readable, else "Details". */
export function detailsTitleOf(element: MarkdownElement, strings: AppLocalizations): string {
  const title = element.attributes.get("title");
  if (title !== undefined) return title;
  const name = (element.attributes.get("name") ?? "").replace(/[-_]+/g, " ").trim();
  if (name === "" || name.toLowerCase() === "details") return tr(strings, "Details", "详细信息");
  return name[0].toUpperCase() + name.slice(1);
}

/** Details blocks start folded unless marked open; every other section starts unfolded. */
export function detailsStartsOpen(element: MarkdownElement): boolean {
  if ((element.attributes.get("name") ?? "").toLowerCase() !== "details") return true;
  return element.attributes.has("open");
}

export function DetailsBlock(props: {
  element: MarkdownElement;
  render: (nodes: readonly MarkdownNode[]) => ReactNode;
}) {
  const { element } = props;
  const strings = useAppLocalizations();
  const [open, setOpen] = useState(() => detailsStartsOpen(element));
  const hasChildren = element.children.length > 0;
  const title = detailsTitleOf(element, strings);
  const rowStyle: React.CSSProperties = {
    display: "flex",
    alignItems: "center",
    gap: 6,
    minHeight: 32,
    color: pv("secondaryText"),
    alignSelf: "flex-start",
    paddingRight: 8,
  };
  const row = (
    <>
      <ChevronRight
        size={16}
        style={{
          transform: open ? "rotate(90deg)" : "none",
          transition: "transform 160ms ease-out",
          flex: "none",
        }}
      />
      <span style={{ fontSize: "0.93em", fontWeight: 500 }}>{title}</span>
    </>
  );
  return (
    <div data-details={open ? "open" : "closed"} style={{ display: "flex", flexDirection: "column" }}>
      {/* A section without content is a row that takes no taps. */}
      {hasChildren ? (
        <PressableTile
          onTap={() => setOpen(!open)}
          label={title}
          pressedColour={pv("fill")}
          radius={8}
          style={rowStyle}
        >
          {row}
        </PressableTile>
      ) : (
        <div style={rowStyle}>{row}</div>
      )}
      {open && hasChildren && (
        <div style={{ paddingLeft: 22, alignSelf: "stretch" }}>{props.render(element.children)}</div>
      )}
    </div>
  );
}
