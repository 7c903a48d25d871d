/*
 * Feeds Markdown source through parseMarkdown and compares the resulting nodes, either directly or
 * as the HTML that treeHtml writes from them. Groups go from block syntax to inline syntax and end
 * with the parse cache and the open-fence rules. Tests outside the cache group pass false as the
 * second argument, so they add nothing to the process-wide cache. Only the last group needs a
 * known cache state, so it empties the cache before each of its tests.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import { CodeCitation } from "./code-citation.ts";
import { type MarkdownElement, type MarkdownNode, textContent } from "./markdown-node.ts";
import { hasOpenFence, markdownParseCache, parseMarkdown } from "./parse-markdown.ts";
import { normalizeHtml, treeHtml } from "./testing/markdown-tree-html.ts";

const html = (text: string) => treeHtml(parseMarkdown(text, false));
/**
 * A cast without a check: a text node or undefined passes through here and shows up only when a
 * test reads a property of it.
 */
const element = (node: MarkdownNode | undefined) => node as MarkdownElement;
/**
 * Turns the attribute map into a plain object, which toEqual compares without regard to order.
 * Tests that pin the order spread the map instead.
 */
const attributes = (node: MarkdownNode | undefined) => Object.fromEntries(element(node).attributes);
const lines = (n: number, from = 1) => Array.from({ length: n }, (_, i) => `line ${from + i}`);

describe("code citations", () => {
  it("a citation fence gives pre/code with the whole info as class and the cited lines", () => {
    // Both ends of a citation count, so 12:40 claims 40 - 12 + 1 = 29 lines and the closing fence
    // stands exactly where it is expected.
    const code = lines(29);
    const [pre] = parseMarkdown(["```12:40:src/app/main.py", ...code, "```"].join("\n"), false);
    const codeElement = element(element(pre).children[0]);
    expect(element(pre).tag).toBe("pre");
    expect(attributes(codeElement)).toEqual({ class: "language-12:40:src/app/main.py" });
    expect(textContent(codeElement)).toBe(`${code.join("\n")}\n`);
  });

  it("any other fence is markdown-it's", () => {
    expect(html("```sh title=x\nls\n```")).toBe('<pre><code class="language-sh">ls\n</code></pre>');
  });

  it.each([
    ["12:40:src/app/main.py", new CodeCitation(12, 40, "src/app/main.py")],
    [" 7:3: a.txt ", new CodeCitation(7, 7, "a.txt")],
    ["0:5:a.txt", undefined],
    ["sh", undefined],
    [undefined, undefined],
    ["1:2:", undefined],
    ["9007199254740992:9007199254740993:a.txt", undefined],
  ])("the info %j cites %o", (info, citation) => {
    expect(CodeCitation.parse(info)).toEqual(citation);
  });

  // Offsets count from the opening line. 3:4 claims two lines, so its close is expected at offset
  // 3: a fence line at offset 1 is then code. An earlier close counts only when none stands at the
  // expected offset or later, which is why the second case yields empty code and leaves b, c and d
  // as a paragraph.
  it.each([
    [
      "closing-like lines at offsets 1 and 3: the one at 3 closes",
      ["```3:4:x.md", "```", "b", "```", "after"],
      "```\nb\n",
      ["after"],
    ],
    [
      "one closing-like line at offset 1 alone closes there",
      ["```3:4:x.md", "```", "b", "c", "d"],
      "",
      ["b\nc\nd"],
    ],
    [
      "no closing line: to the end, a blank last line dropped",
      ["```3:4:x.md", "a", "b", "c", "   "],
      "a\nb\nc\n",
      [],
    ],
    [
      "too many lines: the first close after the expected offset",
      ["```1:1:x.md", "a", "b", "```", "z"],
      "a\nb\n",
      ["z"],
    ],
    ["a longer tilde fence needs a close as long", ["~~~~1:2:x.md", "a", "~~~", "~~~~"], "a\n~~~\n", []],
  ])("%s", (_, source, code, after) => {
    const [pre, ...rest] = parseMarkdown(source.join("\n"), false);
    expect(textContent(pre)).toBe(code);
    expect(rest.map(textContent)).toEqual(after);
  });

  // The fence's own indent sets the limit: "    four" keeps two of its four blanks, " two" loses
  // the one it has, and "none" is left as it is.
  it("a two-space indent strips at most two blanks from each line", () => {
    const [pre] = parseMarkdown("  ```1:3:a.py\n    four\n two\nnone\n  ```", false);
    expect(textContent(pre)).toBe("  four\ntwo\nnone\n");
  });

  it("many citations that claim far too many lines parse in linear time", () => {
    // Each citation expects its close about 90,000 lines on, past the end of this text of some
    // 60,000 lines, so each must fall back to the close two lines below it. Scanning the rest of
    // the text anew for every citation would look at hundreds of millions of lines. The length
    // check also proves that no citation swallows the next one.
    const text = "```1:90000:a.ts\nx\n```\n".repeat(20_000);
    const started = performance.now();
    expect(parseMarkdown(text, false)).toHaveLength(20_000);
    expect(performance.now() - started).toBeLessThan(2000);
  });

  it("cites inside a list item", () => {
    expect(html("- item\n\n  ```1:1:a.ts\n  x\n  ```")).toBe(
      '<ul><li><p>item</p><pre><code class="language-1:1:a.ts">x\n</code></pre></li></ul>',
    );
  });
});

describe("display and inline math", () => {
  // Display math runs to its own kind of close, so `$$` inside `\[` is content, and without a
  // close it runs to the end of the text. It may also interrupt a paragraph.
  it.each([
    ["$$ e^x $$", '<math display="block">e^x</math>'],
    ["$$\na\nb $$\nafter", '<math display="block">a\nb</math><p>after</p>'],
    ["$$ x\ny", '<math display="block">x\ny</math>'],
    ["\\[\nx $$\ny\\]", '<math display="block">x $$\ny</math>'],
    ["\\[ x \\]", '<math display="block">x</math>'],
    ["text\n$$\nx\n$$", '<p>text</p><math display="block">x</math>'],
  ])("%j", (source, expected) => {
    expect(html(source)).toBe(expected);
  });

  // A single dollar opens only before a non-blank and closes only after one, and not when a digit
  // follows, which keeps prices as text. `\(` must close on its own line, otherwise it is a plain
  // backslash escape and leaves "(", while `$$` may cross a line break.
  it.each([
    ["a $x^2$ b", '<p>a <math display="inline">x^2</math> b</p>'],
    ["a \\(x\\) b", '<p>a <math display="inline">x</math> b</p>'],
    ["a $$x\ny$$ b", '<p>a <math display="block">x\ny</math> b</p>'],
    ["$5 and $6", "<p>$5 and $6</p>"],
    ["$ x$ and $x $", "<p>$ x$ and $x $</p>"],
    ["$x$5", "<p>$x$5</p>"],
    ["\\(x\ny\\)", "<p>(x\ny)</p>"],
    ["\\$x$", "<p>$x$</p>"],
    ["`$x$`", "<p><code>$x$</code></p>"],
  ])("%j", (source, expected) => {
    expect(html(source)).toBe(expected);
  });

  it("a paragraph full of unclosed openers parses in linear time", () => {
    // No `\)` occurs anywhere, so a search to the end of the paragraph for each of the 20,000 `\(`
    // would take quadratic time. Only the elapsed time is checked here.
    const text = "\\(a ".repeat(20_000) + "$$b ".repeat(20_000);
    const started = performance.now();
    parseMarkdown(text, false);
    expect(performance.now() - started).toBeLessThan(2000);
  });
});

describe("tag sections", () => {
  it("details open with a one-line summary", () => {
    const [section] = parseMarkdown(
      "<details open>\n<summary>Build <b>log</b></summary>\n\n*body*\n</details>\nafter",
      false,
    );
    expect(element(section).tag).toBe("tag-section");
    // Spreading the map keeps insertion order, so this pins name, title, open as well as their
    // values. Tags inside the summary are stripped from the title.
    expect([...element(section).attributes]).toEqual([
      ["name", "details"],
      ["title", "Build log"],
      ["open", ""],
    ]);
    expect(normalizeHtml(treeHtml(element(section).children))).toBe("<p><em>body</em></p>");
  });

  // The one-line summary pattern does not match here, so the summary is parsed as a nested
  // section. withSummaryTitle then takes the first line of its text and removes that section from
  // the body.
  it("a summary over three lines gives its first text line as title", () => {
    const [section] = parseMarkdown(
      "<details>\n<summary>\nFirst line\nsecond\n</summary>\n\nbody\n</details>",
      false,
    );
    expect([...element(section).attributes]).toEqual([
      ["name", "details"],
      ["title", "First line"],
    ]);
    expect(normalizeHtml(treeHtml(element(section).children))).toBe("<p>body</p>");
  });

  // Tag names match without regard to case while the output keeps the spelling of the opening tag.
  // In the nested case `<note>` raises the depth to 1, `</Note>` brings it back to 0, and only
  // `</NOTE>` ends the outer section. The class "opened" must not count as the open attribute.
  it.each([
    [
      "a custom tag",
      "<Warning>\n**x**\n</Warning>",
      '<tag-section name="Warning"><p><strong>x</strong></p></tag-section>',
    ],
    ["a div is HTML", "<div>\n**x**\n</div>", "&lt;div&gt;\n**x**\n&lt;/div&gt;"],
    [
      "details closed, no title",
      '<details class="opened">\nx\n</details>',
      '<tag-section name="details"><p>x</p></tag-section>',
    ],
    [
      "a closing tag inside a fence does not end it",
      "<Note>\n```\n</Note>\n```\n</Note>\nafter",
      '<tag-section name="Note"><pre><code>&lt;/Note&gt;\n</code></pre></tag-section><p>after</p>',
    ],
    [
      "a nested tag of the same name needs its own close",
      "<Note>\na\n<note>\nb\n</Note>\nc\n</NOTE>\nd",
      '<tag-section name="Note"><p>a</p><tag-section name="note"><p>b</p></tag-section><p>c</p></tag-section><p>d</p>',
    ],
    [
      "without a closing tag, to the end",
      "<Plan>\n- a",
      '<tag-section name="Plan"><ul><li>a</li></ul></tag-section>',
    ],
    [
      "interrupts a paragraph",
      "text\n<Tip>\nx\n</Tip>",
      '<p>text</p><tag-section name="Tip"><p>x</p></tag-section>',
    ],
  ])("%s", (_, source, expected) => {
    expect(html(source)).toBe(expected);
  });

  // The definition comes after the section, so this holds only while the section body is parsed
  // with the same state as the text around it and links are resolved after all blocks.
  it("shares link references with the rest of the text", () => {
    expect(html("<Note>\n[x]\n</Note>\n\n[x]: https://e.org")).toBe(
      '<tag-section name="Note"><p><a href="https://e.org">x</a></p></tag-section>',
    );
  });
});

describe("inline dialect", () => {
  // Standard flanking rules would refuse the closing `**` between full-width punctuation and a
  // letter, which is ordinary in Chinese text. Underscores still do not close inside a word, and
  // only runs of exactly two tildes strike.
  it.each([
    ["**结论：**中文", "<p><strong>结论：</strong>中文</p>"],
    ["中文**「引用」**中文", "<p>中文<strong>「引用」</strong>中文</p>"],
    ["a * b * c", "<p>a * b * c</p>"],
    ["*a*b and _a_b", "<p><em>a</em>b and _a_b</p>"],
    ["~x~ and ~~x~~", "<p>~x~ and <del>x</del></p>"],
    ["a ~~~x~~~", "<p>a ~~~x~~~</p>"],
  ])("%j", (source, expected) => {
    expect(html(source)).toBe(expected);
  });

  // Each tag or comment becomes a text child of its own, and `&amp;` stays five characters instead
  // of being decoded.
  it("keeps HTML and character references as the text they are", () => {
    const [p] = parseMarkdown('a <b onclick="x">b</b> &amp; &ouml; <!-- c -->', false);
    expect(element(p).children.map(textContent)).toEqual([
      "a ",
      '<b onclick="x">',
      "b",
      "</b>",
      " &amp; &ouml; ",
      "<!-- c -->",
    ]);
  });

  // A refused link keeps its whole source, address included, not just its label.
  it("leaves script addresses no link and keeps file links", () => {
    expect(html("[a](javascript:alert(1)) [b](file:///x/a.ts#L3)")).toBe(
      '<p>[a](javascript:alert(1)) <a href="file:///x/a.ts#L3">b</a></p>',
    );
  });

  // "md" and "py" are also top-level domains, so loose link detection would turn both names into
  // links.
  it("does not take file names for web addresses", () => {
    expect(html("see README.md and setup.py")).toBe("<p>see README.md and setup.py</p>");
  });

  it("gives footnote references and the footnote list", () => {
    expect(html("a[^n]\n\n[^n]: note")).toBe(
      '<p>a<sup class="footnote-ref"><a href="#fn1" id="fnref1">[1]</a></sup></p>' +
        '<section class="footnotes"><ol class="footnotes-list"><li id="fn1"><p>note<a href="#fnref1">\u21a9\ufe0e</a></p></li></ol></section>',
    );
  });
});

describe("parseMarkdown", () => {
  // Entries left by another test would count towards the limit, and a stored "x" would make two
  // uncacheable parses return the same nodes.
  beforeEach(() => markdownParseCache.clear());

  it("returns the identical nodes for the same text, and parses anew after 201 others", () => {
    const first = parseMarkdown("# title", true);
    expect(parseMarkdown("# title", false)).toBe(first);
    // The limit is 200, so the 200th other text brings the size to 201 and pushes out "# title",
    // the oldest entry.
    for (let i = 0; i < 201; i++) parseMarkdown(`other ${i}`, true);
    const again = parseMarkdown("# title", true);
    expect(again).not.toBe(first);
    expect(again).toEqual(first);
  });

  // Each hit moves "kept" to the newest end, so it is never the oldest. Without that move the
  // 200th other text would evict it.
  it("a hit counts as a fresh use", () => {
    const kept = parseMarkdown("kept", true);
    for (let i = 0; i < 300; i++) {
      parseMarkdown(`other ${i}`, true);
      parseMarkdown("kept", true);
    }
    expect(parseMarkdown("kept", true)).toBe(kept);
  });

  it("does not store what is not cacheable", () => {
    expect(parseMarkdown("x", false)).not.toBe(parseMarkdown("x", false));
  });

  it("marks the last pre while a fence is open, and not once it is closed", () => {
    // The top-level nodes are a closed pre, a quote holding a closed fence, and an open pre, so
    // index 2 is the block still being written.
    const writing = parseMarkdown("```\na\n```\n\n> ```sh\n> x\n> ```\n\n```ts\nb", false);
    expect(element(writing[2]).attributes.has("data-writing")).toBe(true);
    expect(element(writing[0]).attributes.has("data-writing")).toBe(false);
    expect(element(parseMarkdown("```ts\nb\n```", false)[0]).attributes.has("data-writing")).toBe(false);
  });

  // In the first two cases a line-by-line count would end on an open fence, because a fence line
  // inside an HTML block is only text. In the quote case the fence ends with its quote, before the
  // end of the text.
  it.each([
    ["a closed fence before an HTML block holding a fence line", "```a\nb\n```\n\n<i>\n```\n", false],
    ["a closed fence before a closed one in an HTML block", "<div>\n```\n</div>\n\n```\nb\n```\n", false],
    ["an open fence without a last line break", "```a\nb", true],
    ["a lone opening line", "```a", true],
    ["an open fence in a quote that text follows", "> ```a\n> b\n\nx\n", false],
    ["an open fence in the last list item", "- i\n  ```\n  c\n", true],
    ["an open code citation", "```5:6:a.py\nb\n", true],
    ["a closed code citation", "```5:6:a.py\nb\n```\n", false],
  ])("marks the code still being written only where a fence runs open to the end: %s", (_, text, writing) => {
    expect(treeHtml(parseMarkdown(text, false)).includes("data-writing")).toBe(writing);
  });

  // A close needs the same character, at least the opener's length and no info after it. Info
  // after backticks may not contain a backtick, while info after tildes may.
  it.each([
    ["```ts\nx", true],
    ["```ts\nx\n```", false],
    ["~~~\n```\n", true],
    ["```a`b\n", false],
    ["~~~a`b\n", true],
    ["````\n```\n", true],
    ["```\n``` x\n", true],
  ])("hasOpenFence(%j) is %s", (text, open) => {
    expect(hasOpenFence(text)).toBe(open);
  });

  it("never throws and keeps every character of text it does not understand", () => {
    // The small alphabet of syntax characters makes random strings hit the parser's rules far more
    // often than arbitrary Unicode would. A throw fails the property, and fast-check then shrinks
    // the text to a small example.
    fc.assert(
      fc.property(
        fc.string({
          unit: fc.constantFrom(
            "*",
            "_",
            "~",
            "$",
            "\\",
            "(",
            ")",
            "<",
            ">",
            "`",
            "[",
            "]",
            "\n",
            "a",
            "中",
            " ",
            "#",
            "-",
            "|",
          ),
        }),
        (text) => {
          parseMarkdown(text, false);
        },
      ),
    );
  });
});
