import type { CSSProperties } from "react";
import { visibleControls } from "../../core/visible-controls.ts";
import { matchRuns } from "./fuzzy-match.ts";

/**
 * One line of text, cut with an ellipsis, its matched characters in the match style. `positions` may
 * belong to a longer text that this one starts at `offset` of (a path shown as name and folder). Hidden
 * controls show as their escapes, run by run, so the positions still count the name's own characters.
 */
export function HighlightedMatchText(props: {
  text: string;
  positions: readonly number[];
  offset?: number;
  baseStyle?: CSSProperties;
  matchStyle: CSSProperties;
}) {
  const runs = matchRuns(props.text, props.positions, props.offset ?? 0);
  return (
    <span
      style={{
        ...props.baseStyle,
        display: "block",
        whiteSpace: "pre",
        overflow: "hidden",
        textOverflow: "ellipsis",
      }}
    >
      {runs.map((run, i) =>
        run.matched ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: runs have no identity beyond their place
          <span key={i} style={props.matchStyle}>
            {visibleControls(run.text)}
          </span>
        ) : (
          visibleControls(run.text)
        ),
      )}
    </span>
  );
}
