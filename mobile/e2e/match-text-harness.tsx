/*
 * Renders one static list from the page's URL parameters. At module load it picks palette and
 * query, runs each sample path through matchFilePath and orders the hits by score. Rows then cuts
 * each path at its last slash and hands both pieces the same whole-path positions.
 */
import { createRoot } from "react-dom/client";
import { matchFilePath } from "../src/content/files/fuzzy-match.ts";
import { HighlightedMatchText } from "../src/content/files/highlighted-match-text.tsx";
import { darkPalette, lightPalette } from "../src/ui/theme/app-palette.ts";

// A page for the browser test: file paths ranked against a query as "Go to file" lists them, the name
// on the first line and the folder below, both highlighted from the one set of path positions.

const params = new URLSearchParams(location.search);
const palette = params.get("dark") === "1" ? darkPalette : lightPalette;
/**
 * Only a missing q falls back; the browser test sends none, so its expected highlights depend on
 * this default.
 */
const query = params.get("q") ?? "sesvi";
const paths = [
  "mobile/src/session/session-view.tsx",
  "mobile/src/session/views/session-list-item.tsx",
  "docs/会话/session-visibility-and-very-long-file-names-that-need-an-ellipsis.md",
  "simulator/src/session/viewer/index.ts",
  "README.md",
];

/**
 * Highest score first; equal scores keep the order of paths, since the sort is stable.
 */
const ranked = paths
  .map((path) => ({ path, match: matchFilePath(query, path) }))
  .filter((row) => row.match !== undefined)
  .sort((a, b) => (b.match?.score ?? 0) - (a.match?.score ?? 0));

function Rows() {
  const matchStyle = { color: palette.accent, fontWeight: 600 };
  return (
    <div
      style={{
        background: palette.background,
        minHeight: "100vh",
        padding: "12px 16px",
        boxSizing: "border-box",
      }}
    >
      <div style={{ color: palette.secondaryText, fontSize: 13, marginBottom: 8 }}>{query}</div>
      {ranked.map(({ path, match }) => {
        // For mobile/src/session/session-view.tsx the slash is at 18, so the name's offset is 35 -
        // 16 = 19 and path position 27 is the name's character 8. Without a slash, -1 + 1 keeps
        // the whole path as name and the folder is empty.
        const slash = path.lastIndexOf("/");
        const name = path.slice(slash + 1);
        const folder = slash < 0 ? "" : path.slice(0, slash);
        return (
          <div
            key={path}
            data-path={path}
            style={{ padding: "8px 0", borderBottom: `1px solid ${palette.separator}` }}
          >
            <HighlightedMatchText
              text={name}
              positions={match?.positions ?? []}
              offset={path.length - name.length}
              baseStyle={{ color: palette.text, fontSize: 15 }}
              matchStyle={matchStyle}
            />
            <HighlightedMatchText
              text={folder}
              positions={match?.positions ?? []}
              baseStyle={{ color: palette.secondaryText, fontSize: 12 }}
              matchStyle={matchStyle}
            />
          </div>
        );
      })}
    </div>
  );
}

createRoot(document.getElementById("root") as HTMLElement).render(<Rows />);
