/*
 * Checks the line tokenizer on small grammars written in place, and its time limit also on a
 * JavaScript grammar. Most tests tokenize a few lines in a row and compare the text runs with the
 * selector that applies to each; others look at end states, raw token words or the clock. Some
 * tokenize from one state twice, since a state handed out must not change when later lines start
 * from it.
 */
import { describe, expect, it } from "vitest";
import { type Clock, systemClock } from "./grammar.ts";
import { fixtureRegistry, inlineGrammar, languageIds } from "./testing/fixture-registry.ts";
import { coverageFault, runs, tokenizeLines } from "./testing/probe-theme.ts";
import { StandardTokenType, TokenMetadata } from "./token-metadata.ts";
import { lineTimeLimitMs, tokenizeLine } from "./tokenize-line.ts";

/**
 * The selectors decide what a test can tell apart: text that none of them covers comes out as
 * null. The grammar and registry are returned too, for tests that look up rules or go on from a
 * state.
 */
async function tokenize(raw: object, lines: string[], selectors: string[], clock?: Clock) {
  const { grammar, registry, theme } = await inlineGrammar(raw, { selectors, clock });
  const out = tokenizeLines(grammar, lines, registry.initialState);
  return { out, runs: out.map((l) => runs(theme, l)), grammar, registry };
}

describe("regions that continue while each line starts right", () => {
  const quote = {
    patterns: [
      { begin: "^> ", while: "^> ", name: "quote", patterns: [{ match: "\\*\\w+\\*", name: "em" }] },
    ],
  };

  it("keeps the region while lines start with the marker and leaves it at the first that does not", async () => {
    // The third line fails the `while` pattern and so leaves the region. `*five*` then gets no
    // `em`, as that rule exists only inside the quote.
    const { runs: r } = await tokenize(quote, ["> one *two*", "> three", "four *five*"], ["quote", "em"]);
    expect(r).toEqual([
      [
        ["> one ", "quote"],
        ["*two*", "em"],
      ],
      [["> three", "quote"]],
      [["four *five*", null]],
    ]);
  });

  it.each([
    [
      "one named capture",
      { 1: { name: "mark" } },
      [
        [">", "mark"],
        [" three", "quote"],
      ],
    ],
    [
      "several",
      { 1: { name: "mark" }, 2: { name: "gap" } },
      [
        [">", "mark"],
        [" ", "gap"],
        ["three", "quote"],
      ],
    ],
  ])("scopes the captures of each line's while match: %s", async (_, whileCaptures, expected) => {
    // With one named capture the space belongs to a group without a rule, so it stays `quote` and
    // forms one run with the text after it.
    const raw = { patterns: [{ begin: "^> ", while: "^(>)( )", whileCaptures, name: "quote" }] };
    const { runs: r } = await tokenize(raw, ["> ", "> three"], ["quote", "mark", "gap"]);
    // Only the second line counts: the first is opened by `begin`, which has no captures here.
    expect(r[1]).toEqual(expected);
  });

  it("checks every open region from the outermost, under content names and back-referenced markers", async () => {
    // The inner region's node is copied for its content name and its marker: the copies are while nodes too.
    const nested = {
      patterns: [
        {
          begin: "^> ",
          while: "^> ",
          name: "quote",
          patterns: [
            {
              begin: "(-+) ",
              while: "\\G\\1 ",
              name: "item",
              contentName: "text",
              patterns: [{ match: "\\*\\w+\\*", name: "em" }],
            },
          ],
        },
      ],
    };
    // The second line repeats the marker `--`, so the inner region goes on and its marker is
    // already `text`. The third has a single `-`, which does not fit the filled-in `-- `: the
    // inner region is left and opened anew, hence `item`. The fourth fails the outer region, which
    // takes the inner one with it. `\G` ties the inner check to the place where the outer match
    // stopped.
    const lines = ["> -- one", "> -- *two*", "> - three", "four"];
    const { runs: r } = await tokenize(nested, lines, ["quote", "item", "text", "em"]);
    expect(r).toEqual([
      [
        ["> ", "quote"],
        ["-- ", "item"],
        ["one", "text"],
      ],
      [
        ["> ", "quote"],
        ["-- ", "text"],
        ["*two*", "em"],
      ],
      [
        ["> ", "quote"],
        ["- ", "item"],
        ["three", "text"],
      ],
      [["four", null]],
    ]);
  });
});

describe("the \\G anchor across lines", () => {
  // No line of the test matches `^end`, so the region stays open and the second line shows only
  // whether `\G` may match at its start.
  const region = (begin: string) => ({
    patterns: [{ begin, end: "^end", name: "r", patterns: [{ match: "\\Gnext", name: "g" }] }],
  });

  it.each([
    ["a begin match that takes the newline lets \\G match at 0 on the next line", "^start\\n", "g"],
    ["a begin match that stops before the newline does not", "^start$", "r"],
  ])("%s", async (_, begin, expected) => {
    // Both patterns open the region on the first line. Only the one that consumes the newline has
    // its match end where the second line begins, which is where `\G` has to hold.
    const { runs: r } = await tokenize(region(begin), ["start", "next"], ["r", "g"]);
    expect(r[1]).toEqual([["next", expected]]);
  });
});

describe("the scanner a state searched with last", () => {
  it("is not searched again once \\A may no longer match", async () => {
    // The pattern fits only at the very start of the first line. The second `a` of that line and
    // the `a` of the next are reached in the same state, and must not get the scope again.
    const { runs: r } = await tokenize({ patterns: [{ match: "\\Aa", name: "a" }] }, ["aa", "a"], ["a"]);
    expect(r).toEqual([
      [
        ["a", "a"],
        ["a", null],
      ],
      [["a", null]],
    ]);
  });

  it("is not searched by another grammar given the same state", async () => {
    const [x, y] = await Promise.all(
      ["x", "y"].map((name) =>
        inlineGrammar({ patterns: [{ match: "a", name }] }, { selectors: ["x", "y"] }),
      ),
    );
    const [first] = tokenizeLines(x.grammar, ["a"], x.registry.initialState);
    // The state comes from the other grammar. Had the search used a scanner remembered in it, this
    // `a` would come out as `x`.
    const [second] = tokenizeLines(y.grammar, ["a"], first.endState);
    expect([runs(x.theme, first), runs(y.theme, second)]).toEqual([[["a", "x"]], [["a", "y"]]]);
  });
});

describe("nodes of regions opened and closed within a line", () => {
  // The inner regions close within the line, so the node of the first serves the second; the outer
  // region's end refers to its begin, so its scanner is not kept and a search from it leaves the last
  // scanner as the closed node's, with the same anchors as the first search from the second.
  const raw = {
    patterns: [
      {
        begin: "<(\\w+)>",
        end: "</\\1>",
        name: "tag",
        patterns: [
          { include: "#p" },
          { begin: "\\[", end: "\\]", name: "b", patterns: [{ match: "b", name: "bb" }] },
        ],
      },
      // The begin capture is scanned as a region of its own, whose end closes it at once; the scan then
      // goes on from this region's node and closes that too, which the line still has open.
      {
        begin: "\\{(b\\})",
        end: "\\}",
        name: "r",
        beginCaptures: { 1: { begin: "z", end: "b", patterns: [] } },
        patterns: [{ include: "#p" }],
      },
    ],
    // A region that nests, so that a line can leave many of them open.
    repository: {
      p: { begin: "\\(", end: "\\)", name: "p", patterns: [{ match: "a", name: "pa" }, { include: "#p" }] },
    },
  };
  const selectors = ["pa", "tag p", "tag b bb", "tag b", "tag", "r p", "r"];

  // A line that leaves more regions open than closed nodes are ever kept takes all of those, so that the
  // node closed next is the one taken next.
  const withNoSpareNodes = async () => {
    const loaded = await inlineGrammar(raw, { selectors });
    // Called for its effect on the loaded grammar alone; the result is dropped. `<x>` comes first
    // because the rule for `(` is not among the top patterns, and that rule includes itself, so
    // all 100 brackets stay open.
    tokenizeLine(loaded.grammar, `<x>${"(".repeat(100)}`, loaded.registry.initialState);
    return loaded;
  };

  it.each([
    [
      "search with the patterns of the region that took the node over",
      "<x>()[ab]</x>",
      [
        ["<x>", "tag"],
        ["()", "tag p"],
        ["[a", "tag b"],
        ["b", "tag b bb"],
        ["]", "tag b"],
        ["</x>", "tag"],
      ],
    ],
    [
      "stay open for the line when a capture's scan closes them",
      "{b}(a)}x",
      [
        ["{b}", "r"],
        ["(", "r p"],
        ["a", "pa"],
        [")", "r p"],
        ["}", "r"],
        ["x", null],
      ],
    ],
  ])("%s", async (_, text, expected) => {
    // Each case loads a grammar of its own, because which node is taken next depends on the lines
    // tokenized before.
    const { grammar, registry, theme } = await withNoSpareNodes();
    const [line] = tokenizeLines(grammar, [text], registry.initialState);
    expect(runs(theme, line)).toEqual(expected);
  });

  it("leave the states of earlier lines as they were, for a line tokenized from them again", async () => {
    const { grammar, registry, theme } = await withNoSpareNodes();
    const first = tokenizeLine(grammar, "<x>(a", registry.initialState);
    // Printed before the later lines run: the state is one object, so comparing it with itself
    // afterwards would show no change.
    const printed = first.endState.toString();
    // Closes the region left open by the first line, opens and closes more regions in the tag, and
    // then closes the tag itself. The last `(` stands outside the tag, where no rule takes it, so
    // the closing tag is the last run but one.
    const again = () => tokenizeLines(grammar, [")[b](a)[b]</x>("], first.endState)[0];
    const once = again();
    const twice = again();
    expect(first.endState.toString()).toBe(printed);
    expect(runs(theme, twice)).toEqual(runs(theme, once));
    expect(twice.endState.equals(once.endState)).toBe(true);
    // The end pattern still knows the `x` captured on the first line, or the tag would not close
    // here.
    expect(runs(theme, once).at(-2)).toEqual(["</x>", "tag"]);
  });
});

describe("matches that do not advance", () => {
  it("keeps a rule open when its end matches empty where it was entered, without its content name", async () => {
    const raw = {
      patterns: [
        { begin: "(?=x)", end: "(?=x)", name: "r", contentName: "c", patterns: [{ match: "x", name: "xx" }] },
      ],
    };
    // The region begins with an empty match before `x`, and its end matches empty at that same
    // place. Nothing has advanced, so the region stays open and the rest of the line is not
    // searched: `x` never becomes `xx`. The second line has no `x`, so the end cannot match there
    // either.
    const { runs: r, out, grammar } = await tokenize(raw, ["axy", "y"], ["r", "c", "xx"]);
    expect(r).toEqual([
      [
        ["a", null],
        ["xy", "r"],
      ],
      [["y", "r"]],
    ]);
    // Depth 1 is the root alone, so 2 means that exactly one region is open.
    expect(out[1].endState.depth).toBe(2);
    expect(grammar.ruleById(out[1].endState.ruleId)?.name).toBe("r");
  });

  it("closes the innermost rule and ends the line on an empty match of a match rule", async () => {
    const raw = {
      patterns: [{ begin: "\\(", end: "\\)", name: "p", patterns: [{ match: "(?=;)", name: "e" }] }],
    };
    // The empty match before `;` closes the bracket region and ends the line. The text from there
    // on has no scope, and the `)` is never reached as an end.
    const { runs: r, out } = await tokenize(raw, ["(a;b)c"], ["p", "e"]);
    expect(r[0]).toEqual([
      ["(a", "p"],
      [";b)c", null],
    ]);
    expect(out[0].endState.depth).toBe(1);
  });

  it("closes a rule again that an empty begin opened once more at the same place", async () => {
    const raw = {
      patterns: [{ include: "#r" }],
      repository: { r: { begin: "(?=a)", end: "b", name: "r", patterns: [{ include: "#r" }] } },
    };
    // The region includes itself, and its empty begin fits again at 0 right after it opened. The
    // second opening is undone, which leaves depth 2, the root and one region, and not one level
    // more for each try.
    const { runs: r, out } = await tokenize(raw, ["aab"], ["r"]);
    expect(r[0]).toEqual([["aab", "r"]]);
    expect(out[0].endState.depth).toBe(2);
  });
});

describe("injections against the current rule", () => {
  // Both patterns match at 0 but with different lengths, so the first run shows by its text as
  // well as its scope which of them won.
  const grammar = (selector: string) => ({
    patterns: [{ match: "ab", name: "rule" }],
    injections: { [selector]: { patterns: [{ match: "a", name: "inj" }] } },
  });

  it.each([
    ["source.t", "rule"],
    ["R:source.t", "rule"],
    ["L:source.t", "inj"],
  ])("at an equal start, an injection %j gives %j", async (selector, expected) => {
    // With equal starts only the `L:` prefix puts the injection ahead of the grammar's own rule;
    // `R:` behaves as no prefix does.
    const { runs: r } = await tokenize(grammar(selector), ["ab"], ["rule", "inj"]);
    expect(r[0][0]).toEqual([expected === "rule" ? "ab" : "a", expected]);
  });

  it("lets an injection that starts earlier win, and only where its selector matches", async () => {
    const raw = {
      patterns: [
        { match: "b", name: "rule" },
        { begin: "\\[", end: "\\]", name: "box" },
      ],
      injections: { "source.t -box": { patterns: [{ match: "a", name: "inj" }] } },
    };
    // The first `a` starts before `b`, so the injection wins although it has no `L:` prefix. In
    // the brackets `-box` excludes it, and the box has no patterns of its own, so its content
    // keeps the one scope.
    const { runs: r } = await tokenize(raw, ["ab[ab]"], ["rule", "inj", "box"]);
    expect(r[0]).toEqual([
      ["a", "inj"],
      ["b", "rule"],
      ["[ab]", "box"],
    ]);
  });
});

describe("end patterns that refer to the begin match", () => {
  const heredoc = {
    patterns: [
      { begin: "<<(\\S+)", end: "^\\1$", name: "doc" },
      { match: "\\w", name: "w" },
    ],
  };

  it("fills in the captured text escaped, so that its characters match only themselves", async () => {
    // With the dot unescaped the end would be `^a.b$`, which also fits `axb` and would close the
    // region a line early. The real closing line still belongs to `doc`; that `z` becomes `w`
    // shows that the region has ended.
    const { runs: r } = await tokenize(heredoc, ["<<a.b", "axb", "a.b", "z"], ["doc", "w"]);
    expect(r.map((line) => line[0][1])).toEqual(["doc", "doc", "doc", "w"]);
  });

  it("keeps the filled-in end in the state, so two texts with different markers differ", async () => {
    // Both lines open the same kind of region and differ only in the marker, so the end patterns
    // `^x$` and `^y$` have to take part in the comparison.
    const { out } = await tokenize(heredoc, ["<<x"], []);
    const { out: other } = await tokenize(heredoc, ["<<y"], []);
    expect(out[0].endState.endRule).toBe("^x$");
    expect(out[0].endState.equals(other[0].endState)).toBe(false);
  });
});

describe("captures", () => {
  it("gives nested captures both scopes and ignores captures that begin after the match", async () => {
    const raw = {
      patterns: [
        {
          match: "(a(b))(?=c(d))",
          captures: { "1": { name: "one" }, "2": { name: "two" }, "3": { name: "ahead" } },
        },
      ],
    };
    // The match covers `ab`, from 0 to 2. The third group holds `d` at 3, found by the lookahead,
    // so it lies past the match and its name is not used.
    const { runs: r } = await tokenize(raw, ["abcd"], ["one two", "one", "ahead"]);
    expect(r[0]).toEqual([
      ["a", "one"],
      ["b", "one two"],
      ["cd", null],
    ]);
  });

  it.each([
    [
      "in the match",
      "x(b)y",
      "1",
      "xbyb",
      [
        ["x", null],
        ["b", "cap"],
        ["yb", null],
      ],
    ],
    [
      "the whole match",
      "b",
      "0",
      "xb",
      [
        ["x", null],
        ["b", "cap"],
      ],
    ],
    ["ahead of the match", "a(?=b(c))", "1", "abc", [["abc", null]]],
    [
      "of a group left out",
      "a(b)?",
      "1",
      "ab a",
      [
        ["a", null],
        ["b", "cap"],
        [" a", null],
      ],
    ],
    ["beyond the pattern's groups", "a(b)", "5", "ab", [["ab", null]]],
  ])("scopes a list's one capture %s", async (_, match, group, line, expected) => {
    // The key of the capture is its group number. In `xbyb` only the `b` inside the match is
    // scoped; in `ab a` the group takes no part in the second match and adds nothing; and group 5
    // does not exist in a pattern with one group.
    const { runs: r } = await tokenize(
      { patterns: [{ match, captures: { [group]: { name: "cap" } } }] },
      [line],
      ["cap"],
    );
    expect(r[0]).toEqual(expected);
  });

  it("scopes a region's one begin and one end capture under its name", async () => {
    const raw = {
      patterns: [
        {
          begin: "<",
          end: "(x)?>",
          name: "r",
          beginCaptures: { 0: { name: "open" } },
          endCaptures: { 1: { name: "close" } },
        },
      ],
    };
    // The first region ends without the optional `x`, so its `>` stays plain `r`. The second
    // region has it: the same letter is `r close` there but unscoped between the two regions.
    const { runs: r } = await tokenize(raw, ["a<b>x<x>"], ["r open", "r close", "r"]);
    expect(r[0]).toEqual([
      ["a", null],
      ["<", "r open"],
      ["b>", "r"],
      ["x", null],
      ["<", "r open"],
      ["x", "r close"],
      [">", "r"],
    ]);
  });

  it("tokenizes a captured piece again with the capture's own patterns", async () => {
    const raw = {
      patterns: [
        {
          match: "<(.*?)>",
          captures: { "1": { name: "inner", patterns: [{ match: "\\d+", name: "num" }] } },
        },
      ],
    };
    // The digits rule belongs to the capture, so it finds `12` between the angle brackets but
    // leaves the `7` after them alone.
    const { runs: r } = await tokenize(raw, ["x<a12b>7"], ["inner num", "inner"]);
    expect(r[0]).toEqual([
      ["x<", null],
      ["a", "inner"],
      ["12", "inner num"],
      ["b", "inner"],
      [">7", null],
    ]);
  });
});

describe("captures of a region scanned again", () => {
  // An empty match in the capture leaves its rule, and the rest of the capture takes the scopes of the
  // region's node: its name's, not its content name's.
  const peek = { 1: { patterns: [{ match: "(?=a|b)", name: "e" }] } };
  it.each([
    ["begin", { beginCaptures: peek }],
    ["end", { endCaptures: peek }],
  ])("gives a %s capture the region's name only", async (_, captures) => {
    const raw = { patterns: [{ begin: "(<a)", end: "(>b)", name: "r", contentName: "c", ...captures }] };
    // Scanned again, each capture has an empty match before its second character, at `a` or at
    // `b`. A remainder that took the content name would show up as `c`, the scope that only the
    // `x` between the markers may have.
    const { runs: r } = await tokenize(raw, ["<ax>b"], ["c", "r"]);
    expect(r[0]).toEqual([
      ["<a", "r"],
      ["x", "c"],
      [">b", "r"],
    ]);
  });
});

describe("captures read after a nested search", () => {
  // The capture scanned again opens the block whose patterns found the match, so the nested search runs
  // on the very scanner that gave the match, and overwrites what it gave, before the later captures are
  // read.
  const block = (rest: object) => ({
    patterns: [{ include: "#block" }],
    repository: {
      block: { begin: "\\[", end: "(\\])( *)", name: "block", patterns: [{ include: "#inner" }] },
    },
    ...rest,
  });
  const withInner = (inner: object, rest: object = {}) => {
    const raw = block(rest) as { repository: Record<string, object> };
    raw.repository.inner = inner;
    return raw;
  };
  // The first group is a whole bracketed piece and is scanned again with `#block`, so the rule
  // that contains this match is entered once more before the second group is handled.
  const colon = {
    match: "(\\[[^\\]]*\\])(:)",
    captures: { 1: { patterns: [{ include: "#block" }] }, 2: { name: "colon" } },
  };
  const noInjection = {};
  // `§` occurs in no line of these tests, so the injection never wins; it only makes a second
  // search run beside that of the rules.
  const idleInjection = { injections: { "L:source.t": { patterns: [{ match: "§", name: "never" }] } } };

  it.each([
    ["x", "", noInjection],
    ["\u00e9", "", noInjection],
    ["x", ", an injection searching too", idleInjection],
  ])("keeps the later captures of a match rule with %j inside%s", async (inside, _, rest) => {
    // The outer bracket opens the block, in which `[x]:` matches as one piece. After the nested
    // scan of `[x]` the colon has to be found still at its own place. The case with a letter
    // outside ASCII checks the same positions where a character takes more than one byte in UTF-8.
    const line = `[[${inside}]:]`;
    const { runs: r } = await tokenize(withInner(colon, rest), [line], ["block", "colon"]);
    expect(r[0]).toEqual([
      [`[[${inside}]`, "block"],
      [":", "colon"],
      ["]", "block"],
    ]);
  });

  // The second group is needed twice after the first has been scanned again: `$2` in the content
  // name and `\2` in the end pattern.
  const region = {
    begin: "(\\[[^\\]]*\\])(\\w+):",
    end: "\\2",
    contentName: "c.$2",
    beginCaptures: { 1: { patterns: [{ include: "#block" }] } },
  };

  it.each(["x", "\u00e9"])(
    "keeps the begin captures for the content name and the end of a region with %j inside",
    async (inside) => {
      // The second group is `ab`, so the content is named `c.ab` and the next `ab` ends the
      // region. The region has no name of its own, hence its markers show only the surrounding
      // `block`.
      const line = `[[${inside}]ab:zz ab]`;
      const { runs: r } = await tokenize(withInner(region), [line], ["block", "c.ab"]);
      expect(r[0]).toEqual([
        [`[[${inside}]ab:`, "block"],
        ["zz ", "c.ab"],
        ["ab]", "block"],
      ]);
    },
  );
});

describe("lines", () => {
  it("gives an empty line one token at 0 with the scopes of its end state", async () => {
    const { out } = await tokenize(
      { patterns: [{ begin: "/\\*", end: "\\*/", name: "comment.block" }] },
      ["/*", ""],
      ["comment"],
    );
    // Words come in pairs, a start offset and a metadata word, so a length of 2 means one token.
    expect(out[1].words.length).toBe(2);
    expect(out[1].words[0]).toBe(0);
    expect(TokenMetadata.tokenType(out[1].words[1])).toBe(StandardTokenType.comment);
  });

  it("hands on the very state object when a line ends as it began", async () => {
    // `toBe` asks for the same object, not just an equal one.
    const { out } = await tokenize({ patterns: [{ match: "a", name: "a" }] }, ["a", "b"], []);
    expect(out[1].endState).toBe(out[0].endState);
  });

  it("hands on the state before when a line opens an equal one anew, which later lines leave as it was", async () => {
    // Each line leaves the region and opens it again, as a paragraph's lines do.
    const raw = {
      patterns: [
        {
          begin: "^(?=\\w)",
          while: "^ ",
          name: "para",
          patterns: [{ begin: "\\(", end: "\\)", name: "p" }],
        },
      ],
    };
    const { grammar, registry, theme } = await inlineGrammar(raw, { selectors: ["para", "p"] });
    // The second line does not start with a space, so it leaves the paragraph, and the empty
    // `begin` match opens it again at once. The new state equals the old one, and the old object
    // is handed on in its place.
    const [first, second] = tokenizeLines(grammar, ["a", "b"], registry.initialState);
    const printed = first.endState.toString();
    // Opens three more regions on top of the shared state. Had the first run added them to that
    // state itself, the second would start deeper and print differently.
    const later = () => tokenizeLines(grammar, ["c((("], second.endState)[0];
    const once = later();
    const twice = later();
    expect(second.endState).toBe(first.endState);
    expect(first.endState.toString()).toBe(printed);
    expect(twice.endState.toString()).toBe(once.endState.toString());
    expect(runs(theme, twice)).toEqual([
      ["c", "para"],
      ["(((", "p"],
    ]);
  });

  it("keeps tokens of right-to-left lines apart where a Latin line merges them", async () => {
    const raw = {
      patterns: [
        { match: "a", name: "x" },
        { match: "b", name: "x" },
      ],
    };
    // No selector is given, so scoped and unscoped text look the same to the theme and the two
    // tokens of `ab` merge into one, which is 2 words. With the Hebrew letter between them the
    // three tokens stay apart, which is 6.
    const { out } = await tokenize(raw, ["ab", "a\u05d0b"], []);
    expect(out[0].words.length).toBe(2);
    expect(out[1].words.length).toBe(6);
  });
});

describe("the time limit of a line", () => {
  /** A clock that moves on by `step` milliseconds every time it is read: each search looks slow. */
  const slowClock = (step: number): Clock => {
    let t = 0;
    return { now: () => (t += step) };
  };

  it("stops a slow line with the tokens found so far and hands back the state the line began in", async () => {
    const raw = {
      patterns: [
        {
          begin: "\\{",
          end: "\\}",
          name: "block",
          patterns: [
            { match: "a", name: "a" },
            { match: "b", name: "b" },
          ],
        },
      ],
    };
    const { grammar, registry, theme } = await inlineGrammar(raw, {
      selectors: ["block a", "block b"],
      clock: slowClock(200),
    });
    const first = tokenizeLine(grammar, "{", registry.initialState);
    const line = `${"ab".repeat(12)}}`;
    const slow = tokenizeLine(grammar, line, first.endState);
    expect(slow.endState).toBe(first.endState);
    // The line's time starts at 200; before the second search 200 have passed, a slow gap after which the
    // clock is read before every search: 400 before the third, 600 before the fourth, over the limit. Three
    // matches are made and the last token reaches to the end of the line.
    expect(runs(theme, { text: line, words: slow.tokens, endState: slow.endState })).toEqual([
      ["a", "block a"],
      ["b", "block b"],
      [line.slice(2), "block a"],
    ]);
    // The `}` closes the block opened by the very first line, although the slow line held a `}` as
    // well: that one was never reached, and the state handed back still has the block open.
    const next = tokenizeLine(grammar, "}", slow.endState);
    expect(next.endState.depth).toBe(1);
  });

  // Minified code of a megabyte on one line: each search may run far ahead, so the first ones can be slow.
  const minified = "function a(b,c){return b+c}var d=a(1,2),e=/x+/g.test('y'),f='z'+d;".repeat(15_000);

  it("compares the time before every search, the first included, on a line of minified code", async () => {
    let reads = 0;
    // Every search seems to take 600 ms: the line stops before its second search.
    const clock: Clock = { now: () => 600 * reads++ };
    const registry = fixtureRegistry({ clock });
    const { grammar } = await registry.loadGrammar("javascript", languageIds.get("javascript")!);
    // The clock gives 0 at its first read and 600 at its second. Two reads are therefore the start
    // of the line and the check before the second search, with none left out on such a long line.
    const r = grammar!.tokenizeLineEncoded(minified, registry.initialState, lineTimeLimitMs);
    expect([r.stoppedEarly, reads]).toEqual([true, 2]);
    const line = { text: minified, words: r.tokens, endState: r.endState };
    // Stopping early must not leave a gap: the tokens still have to cover the whole text.
    expect(coverageFault(line)).toBeNull();
  });

  it("stops a line of minified code on the system clock, and the next line starts where it began", async () => {
    const registry = fixtureRegistry({ clock: systemClock });
    const { grammar } = await registry.loadGrammar("javascript", languageIds.get("javascript")!);
    // Leaves a bracket open, so the state differs from the initial one and the `];` below has
    // something to close.
    const start = tokenizeLine(grammar!, "let x = [", registry.initialState).endState;
    // In the result, the last entry but one of the tokens is the start offset of the last token.
    const stopped = tokenizeLine(grammar!, minified, start);
    // Scanned to its end, the line's last token would start near its end; stopped, it covers what is left.
    expect(stopped.tokens.at(-2)).toBeLessThan(minified.length / 2);
    expect(stopped.endState).toBe(start);
    const next = tokenizeLine(grammar!, "];", stopped.endState);
    expect(next.endState.depth).toBeLessThan(start.depth);
  });

  it("stops a line whose pattern is slow, on the system clock", async () => {
    // Each match looks ahead over the rest of the line: every search is short, but the whole line is
    // quadratic and would take far longer than the limit.
    const raw = { patterns: [{ match: "a(?=a*!)", name: "a" }] };
    const { grammar, registry } = await inlineGrammar(raw, { clock: systemClock });
    // For each of the 100,000 letters the lookahead runs to the `!` at the end, about
    // 5,000,000,000 steps in all.
    const line = `${"a".repeat(100_000)}!`;
    const r = tokenizeLine(grammar, line, registry.initialState);
    expect(r.endState).toBe(registry.initialState);
    expect(grammar.tokenizeLineEncoded(line, registry.initialState, 500).stoppedEarly).toBe(true);
    expect(coverageFault({ text: line, words: r.tokens, endState: r.endState })).toBeNull();
  });

  it("stops a line whose captures are scanned again by the rule that captured them", async () => {
    // Both captures are one shorter than the match and are scanned with the same rule: the work doubles
    // with every character, far past the limit, unless the scans of captures answer to it too.
    const raw = {
      patterns: [{ include: "#halves" }],
      repository: {
        halves: {
          match: "(?=(a*)a)(a(a*))",
          captures: { 1: { patterns: [{ include: "#halves" }] }, 3: { patterns: [{ include: "#halves" }] } },
        },
      },
    };
    const { grammar, registry } = await inlineGrammar(raw, { clock: systemClock });
    // Of 40 letters both captures hold 39, each of which gives two captures of 38, and so on:
    // about 2 to the power of 40 scans, more than a million million, from a very short line.
    const line = "a".repeat(40);
    const r = tokenizeLine(grammar, line, registry.initialState);
    expect(r.endState).toBe(registry.initialState);
    expect(coverageFault({ text: line, words: r.tokens, endState: r.endState })).toBeNull();
  });

  it("does not stop a line that stays under the limit", async () => {
    const raw = { patterns: [{ match: "a", name: "a" }] };
    // Time passes here too, but by 1 ms at each read, so the few searches of a four-letter line
    // stay far below 500.
    const { grammar, registry } = await inlineGrammar(raw, { clock: slowClock(1) });
    const r = grammar.tokenizeLineEncoded("aaaa", registry.initialState, 500);
    expect(r.stoppedEarly).toBe(false);
  });
});
