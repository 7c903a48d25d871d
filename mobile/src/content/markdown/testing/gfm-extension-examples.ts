// GitHub's Markdown extensions, one behaviour per example, with the HTML the extension yields (attributes
// written as markdown-it writes them). `singleTilde` marks the examples our dialect answers differently on
// purpose: one tilde is no strikethrough.

export interface GfmExample {
  /**
   * Says which rule of the extension the example pins down, rather than what its input is. The
   * names differ from one another, so a failing name points at one entry; keep that when adding an
   * example.
   */
  readonly name: string;
  /**
   * Source as the parser gets it, ending in a newline. Backslashes are doubled for the string
   * literal only: the escaped pipe in the table example reaches the parser behind a single
   * backslash, which keeps it from splitting the cell, and the expected code span shows the pipe
   * alone.
   */
  readonly markdown: string;
  /**
   * Expected HTML without line breaks between block tags, though breaks inside a paragraph stay,
   * as in the table that falls back to text. `normalizeHtml` evens out blanks and the " />" ending
   * of tags such as `input`, so both sides of a comparison need to go through it. It does not
   * reorder attributes: `checked` before `disabled` has to match what the tree yields.
   */
  readonly html: string;
  /**
   * Left out where the dialects agree; the type admits no `false`. In the one entry that has it,
   * `html` still holds GitHub's answer with "~gone~" struck through, while our dialect strikes
   * "~~gone~~" alone, so a test for equality has to treat that entry apart.
   */
  readonly singleTilde?: true;
}

/**
 * Rules stand next to the inputs that just miss them. Under two columns the row "| 1 |" gains an
 * empty cell and "| 1 | 2 | 3 |" loses its 3, but a delimiter row with one cell under a header of
 * two turns the whole table into a paragraph. Likewise "[x] parse" is a task and "[x]done" is
 * text.
 */
export const gfmExtensionExamples: readonly GfmExample[] = [
  {
    name: "table with a header, a delimiter row and body rows",
    markdown: "| name | size |\n| --- | --- |\n| a.ts | 3 |\n| b.ts | 14 |\n",
    html:
      "<table><thead><tr><th>name</th><th>size</th></tr></thead>" +
      "<tbody><tr><td>a.ts</td><td>3</td></tr><tr><td>b.ts</td><td>14</td></tr></tbody></table>",
  },
  {
    name: "table column alignment from the colons of the delimiter row",
    markdown: "left | middle | right\n:--- | :---: | ---:\n1 | 2 | 3\n",
    html:
      '<table><thead><tr><th style="text-align:left">left</th><th style="text-align:center">middle</th>' +
      '<th style="text-align:right">right</th></tr></thead><tbody><tr><td style="text-align:left">1</td>' +
      '<td style="text-align:center">2</td><td style="text-align:right">3</td></tr></tbody></table>',
  },
  {
    name: "table cells hold inline content and an escaped pipe",
    markdown: "| code | note |\n|---|---|\n| `a \\| b` | **bold** |\n",
    html:
      "<table><thead><tr><th>code</th><th>note</th></tr></thead>" +
      "<tbody><tr><td><code>a | b</code></td><td><strong>bold</strong></td></tr></tbody></table>",
  },
  {
    name: "table rows with missing cells are filled and extra cells dropped",
    markdown: "| a | b |\n| - | - |\n| 1 |\n| 1 | 2 | 3 |\n",
    html:
      "<table><thead><tr><th>a</th><th>b</th></tr></thead>" +
      "<tbody><tr><td>1</td><td></td></tr><tr><td>1</td><td>2</td></tr></tbody></table>",
  },
  {
    name: "a header row whose cell count differs from the delimiter row is no table",
    markdown: "| a | b |\n| - |\n| 1 | 2 |\n",
    html: "<p>| a | b |\n| - |\n| 1 | 2 |</p>",
  },
  {
    name: "a table ends at a blank line",
    markdown: "| a |\n| - |\n| 1 |\n\nafter\n",
    html: "<table><thead><tr><th>a</th></tr></thead><tbody><tr><td>1</td></tr></tbody></table><p>after</p>",
  },
  {
    name: "task list items, open and done",
    markdown: "- [ ] write tests\n- [x] parse\n- [X] ship\n",
    html:
      '<ul><li><input type="checkbox" disabled="" /> write tests</li>' +
      '<li><input type="checkbox" checked="" disabled="" /> parse</li>' +
      '<li><input type="checkbox" checked="" disabled="" /> ship</li></ul>',
  },
  {
    name: "task items in a loose list and nested",
    markdown: "1. [x] first\n\n2. [ ] second\n   - [ ] inner\n",
    html:
      '<ol><li><p><input type="checkbox" checked="" disabled="" /> first</p></li>' +
      '<li><p><input type="checkbox" disabled="" /> second</p>' +
      '<ul><li><input type="checkbox" disabled="" /> inner</li></ul></li></ol>',
  },
  {
    name: "brackets without a blank after them, or outside a list, are no task",
    markdown: "- [x]done\n\n[ ] not a list\n",
    html: "<ul><li>[x]done</li></ul><p>[ ] not a list</p>",
  },
  {
    name: "two tildes strike through, also inside a word",
    markdown: "~~old~~ new and re~~move~~d\n",
    html: "<p><del>old</del> new and re<del>move</del>d</p>",
  },
  {
    name: "strikethrough holds other inlines",
    markdown: "~~*not* `this`~~\n",
    html: "<p><del><em>not</em> <code>this</code></del></p>",
  },
  {
    name: "three tildes strike nothing",
    markdown: "This will ~~~not~~~ strike.\n",
    html: "<p>This will ~~~not~~~ strike.</p>",
  },
  {
    name: "strikethrough does not cross a paragraph",
    markdown: "This ~~has a\n\nnew paragraph~~.\n",
    html: "<p>This ~~has a</p><p>new paragraph~~.</p>",
  },
  {
    name: "one tilde on each side strikes through",
    markdown: "~gone~ and ~~gone~~\n",
    html: "<p><del>gone</del> and <del>gone</del></p>",
    singleTilde: true,
  },
  {
    name: "www addresses become links",
    markdown: "Visit www.commonmark.org/help for more.\n",
    html: '<p>Visit <a href="http://www.commonmark.org/help">www.commonmark.org/help</a> for more.</p>',
  },
  {
    name: "trailing punctuation is not part of an address",
    markdown: "See https://example.com/a, and www.example.com.\n",
    html:
      '<p>See <a href="https://example.com/a">https://example.com/a</a>, and ' +
      '<a href="http://www.example.com">www.example.com</a>.</p>',
  },
  {
    name: "a closing parenthesis without an opening one ends the address",
    markdown: "(see https://example.com/x)\n",
    html: '<p>(see <a href="https://example.com/x">https://example.com/x</a>)</p>',
  },
  {
    name: "mail addresses become mailto links",
    markdown: "Mail foo@bar.example.com today\n",
    html: '<p>Mail <a href="mailto:foo@bar.example.com">foo@bar.example.com</a> today</p>',
  },
  {
    name: "no address is found inside code or an existing link",
    markdown: "`https://example.com` and [site](https://example.org)\n",
    html: '<p><code>https://example.com</code> and <a href="https://example.org">site</a></p>',
  },
];
