import { systemClock } from "@kestrix/protocol";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { EnglishStrings } from "../../../core/l10n/app-localizations.ts";
import { testAppState } from "../../../state/testing/test-app-state.ts";
import { AppLook, AppStateScope } from "../../../ui/scope/app-state-scope.tsx";
import { makeUiServices } from "../../../ui/scope/ui-services.ts";
import { type AppPalette, darkPalette, lightPalette } from "../../../ui/theme/app-palette.ts";
import { markdownParseCache } from "../parse-markdown.ts";
import { MarkdownView } from "./markdown-view.tsx";

// What a message's text becomes as markup: whatever the agent writes shows as text, and nothing of it
// becomes an element, an address or a handler of the page.

function markup(text: string, palette: AppPalette = lightPalette): string {
  const { state } = testAppState();
  return renderToStaticMarkup(
    <AppStateScope state={state} ui={makeUiServices(systemClock)}>
      <AppLook strings={EnglishStrings.instance} palette={palette}>
        <MarkdownView text={text} />
      </AppLook>
    </AppStateScope>,
  );
}

const body = (html: string) => html.replace(/^<div data-markdown=""[^>]*>/, "").replace(/<\/div>$/, "");

describe("MarkdownView markup", () => {
  it.each([
    ["<script>alert(1)</script>", "&lt;script&gt;alert(1)&lt;/script&gt;"],
    ['Inline <img src=x onerror="alert(1)"> here', "&lt;img src=x onerror=&quot;alert(1)&quot;&gt;"],
    ['<div onclick="alert(1)">block</div>', "&lt;div onclick=&quot;alert(1)&quot;&gt;block&lt;/div&gt;"],
    ["[x](javascript:alert(1))", "[x](javascript:alert(1))"],
  ])("shows %j as text", (text, shown) => {
    const html = markup(text);
    expect(html).toContain(shown);
    // Text is escaped in markup, so every "<" left opens an element the renderer made itself.
    const tags = [...html.matchAll(/<[a-z][^>]*>/gi)].map((m) => m[0]);
    expect(tags.filter((tag) => /^<(script|img|iframe)\b|\son\w+=|\shref=/i.test(tag))).toEqual([]);
  });

  it("renders a paragraph that is only a comment as nothing", () => {
    expect(body(markup("<!-- hidden -->"))).toBe("");
  });

  it("numbers footnotes in the order of their first reference", () => {
    const html = markup("First[^b] then[^a].\n\n[^a]: Note A\n[^b]: Note B");
    expect(html.indexOf("Note B")).toBeLessThan(html.indexOf("Note A"));
    expect(html).toMatch(/<sup[^>]*>.*\[1\].*<\/sup>/);
  });

  it("keeps a finished text's parse whole, so a row mounted again as the list scrolls parses nothing", () => {
    // Past one piece of a growing parse: a streamed reply would be parsed in pieces, its last not kept.
    const text = Array.from({ length: 4 }, (_, i) => `Paragraph ${i} ${"word ".repeat(60)}`).join("\n\n");
    markdownParseCache.clear();
    const html = markup(text);
    expect(markdownParseCache.has(text)).toBe(true);
    const entries = markdownParseCache.size;
    expect(markup(text)).toBe(html);
    expect(markdownParseCache.size).toBe(entries);
  });

  // A theme switch changes only the root's colour properties: a view whose markup held a colour of
  // either palette would have to be built again for the other.
  it("is the same markup in the dark palette as in the light one", () => {
    const text = [
      "## Totals **now**",
      "Read `cart.ts`, [the docs](https://example.com) and a note[^1].",
      "> [!WARNING]\n> Round *once*.",
      "| a | b |\n|---|---|\n| 1 | **2** |",
      "- [x] cents\n- sum<sup>2</sup>",
      "---",
      "<details><summary>More</summary>\n\nHidden\n\n</details>",
      "[^1]: Per line.",
    ].join("\n\n");
    const light = markup(text, lightPalette);
    expect(light).toContain("<table");
    expect(markup(text, darkPalette)).toBe(light);
  });
});
