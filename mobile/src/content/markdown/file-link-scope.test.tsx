/*
 * Renders scopes to static HTML around a probe that prints the scope it reads, so the context
 * lookup is checked without a DOM.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { FileLinkScope, useFileLinkScope } from "./file-link-scope.tsx";

function ScopeProbe() {
  const scope = useFileLinkScope();
  if (!scope) return <i>none</i>;
  return (
    <b>
      {scope.project}|{scope.baseFolder}|{[...(scope.projectPaths ?? [])].join(",")}|
      {scope.knownPaths?.().join(",")}
    </b>
  );
}

describe("FileLinkScope", () => {
  it("tells the views below it their project, folder, listing and tool paths", () => {
    const html = renderToStaticMarkup(
      <FileLinkScope
        project="p1"
        baseFolder="docs"
        projectPaths={new Set(["a.ts"])}
        knownPaths={() => ["/r/b.ts"]}
      >
        <ScopeProbe />
      </FileLinkScope>,
    );
    // Static markup has no comment markers between adjacent text nodes, so the string compares
    // exactly.
    expect(html).toBe("<b>p1|docs|a.ts|/r/b.ts</b>");
  });

  it("the nearest scope wins, and outside any scope there is none", () => {
    const html = renderToStaticMarkup(
      <>
        <ScopeProbe />
        <FileLinkScope project="p1">
          <FileLinkScope project="bot:b1">
            <ScopeProbe />
          </FileLinkScope>
        </FileLinkScope>
      </>,
    );
    // The inner scope replaces the outer one whole; its default folder and absent paths print as
    // nothing between the bars.
    expect(html).toBe("<i>none</i><b>bot:b1|||</b>");
  });
});
