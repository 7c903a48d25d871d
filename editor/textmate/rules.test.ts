/*
 * Builds small grammars from object literals and checks the rules that come out: their ids,
 * patterns, captures, names and scanners. Each test makes a fresh grammar, usually compiles its
 * root so that ids are taken in a known order, and then asks for rules by id or through the rule
 * that refers to them. Ids carry most of the proof, as they are taken when a rule is settled while
 * the rule itself may be made much later. Other tests repeat a call with changed arguments on one
 * rule, because rules keep scope lists and scanners between matches.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { decodeJson } from "../formats/decode-json.ts";
import { plainText, type RawMap, type RawValue } from "../formats/raw-value.ts";
import { Grammar } from "./grammar.ts";
import type { OnigLib } from "./oniguruma/onig-native.ts";
import {
  BeginEndRule,
  type BeginWhileRule,
  CaptureRule,
  compileCaptureRules,
  compilePatternList,
  compileRule,
  GroupRule,
  type MatchRule,
  parseIncludeTarget,
  substituteCaptures,
} from "./rules.ts";
import { ScopeList } from "./scope-list.ts";
import { BracketSelectors } from "./scope-traits.ts";
import { fixtureOnig } from "./testing/fixture-registry.ts";
import { toRaw } from "./testing/raw.ts";
import { Theme } from "./theme.ts";

let onig: OnigLib;
// The tables given to `it.each` are evaluated while tests are collected, before this hook runs, so
// a grammar may only be made inside a test body or a function that one calls.
beforeAll(async () => {
  onig = await fixtureOnig();
});

/**
 * `raw` is spread after the default scope name and may replace it. The other grammars are
 * converted once, outside the source callbacks, so that every request for a scope gets the same
 * tree; rule ids are recorded by the identity of raw maps.
 */
function grammarOf(raw: object, others: Record<string, object> = {}): Grammar {
  const rawOthers = new Map(Object.entries(others).map(([scope, g]) => [scope, toRaw(g) as RawMap]));
  return new Grammar({
    scopeName: "source.t",
    raw: toRaw({ scopeName: "source.t", ...raw }) as RawMap,
    initialLanguageId: 2,
    embeddedLanguages: new Map(),
    tokenTypes: new Map(),
    brackets: new BracketSelectors(["*"], []),
    source: {
      rawGrammar: (s) => rawOthers.get(s) ?? null,
      injectionScopes: () => null,
      theme: Theme.fromRawTheme(null, null),
    },
    onig,
  });
}

/**
 * This is the prepared repository, not the literal a test passed in: it holds "$self" and "$base"
 * as well, even for a grammar that gave no repository.
 */
function repositoryOf(g: Grammar): RawMap {
  return g.rawGrammar.get("repository") as RawMap;
}

/**
 * Takes ids for the root and for everything it refers to, and returns the root's id. A second call
 * would find the id recorded for the "$self" map and give it back without building again.
 */
function rootOf(g: Grammar) {
  const repository = repositoryOf(g);
  return compileRule(repository.get("$self")!, g, repository);
}

describe("building rules", () => {
  it("numbers rules from 1 in build order and leaves entry 0 empty", () => {
    // The root takes id 1 before its patterns are read, so the match rule gets 2 and the region 3.
    const g = grammarOf({ patterns: [{ match: "a" }, { begin: "b", end: "c" }] });
    expect(rootOf(g)).toBe(1);
    expect([g.ruleById(0), g.ruleById(2)?.constructor.name, g.ruleById(3)?.constructor.name]).toEqual([
      null,
      "MatchRule",
      "BeginEndRule",
    ]);
  });

  it("drops an include of a missing repository entry and the region that is left with no patterns", () => {
    const g = grammarOf({
      patterns: [{ begin: "x", end: "y", patterns: [{ include: "#gone" }] }, { match: "z" }],
    });
    // The region takes id 2 before its include turns out to lead nowhere, and the id is not given
    // back: the match rule has 3, and the root's list is [3].
    const root = g.ruleById(rootOf(g)) as GroupRule;
    // Being left out of the root's list does not remove a rule: id 2 can still be asked for. Its
    // list is empty but counted one pattern, and that difference is what marks it incomplete.
    const region = g.ruleById(2) as BeginEndRule;
    expect(region.patterns).toEqual([]);
    expect(region.patternsIncomplete).toBe(true);
    expect(root.patterns.map((id) => g.ruleById(id)?.constructor.name)).toEqual(["MatchRule"]);
  });

  // The root's id is recorded before its patterns are compiled, so "$self" inside the region finds
  // 1 and the recursion ends. At that moment the root has not been handed to the grammar, so
  // asking whether id 1 keeps no patterns must not answer yes, or the region would lose its
  // include.
  it("resolves $self to the root rule while the root is still being built", () => {
    const g = grammarOf({ patterns: [{ begin: "\\(", end: "\\)", patterns: [{ include: "$self" }] }] });
    const root = rootOf(g);
    expect((g.ruleById(2) as BeginEndRule).patterns).toEqual([root]);
  });

  it.each([
    [{ begin: "a" }, "\uffff", "BeginEndRule"],
    [{ begin: "", end: "b" }, "b", "BeginEndRule"],
    [{ match: "" }, null, "GroupRule"],
  ])("%j builds a %s", (rule, end, kind) => {
    const g = grammarOf({ patterns: [rule] });
    rootOf(g);
    const built = g.ruleById(2)!;
    expect(built.constructor.name).toBe(kind);
    if (built instanceof BeginEndRule) expect(built.end.source).toBe(end);
  });

  // Preparing the grammar merges a list repository into a map keyed by position from 0, so "#1"
  // finds the second entry.
  it("reaches the entries of a repository given as a list by their index", () => {
    const g = grammarOf({
      patterns: [{ include: "#1" }],
      repository: [{ match: "a" }, { match: "b", name: "second" }],
    });
    const root = g.ruleById(rootOf(g)) as GroupRule;
    expect(g.ruleById(root.patterns[0])?.name).toBe("second");
  });

  // A rule name counts only when something follows the hash. In "source.o#" the hash is at 8 and
  // the text is 9 long, so 8 < 9 - 1 fails and the whole grammar is taken; with "#r" the length is
  // 10 and the entry is looked up.
  it.each([
    ["source.o#", "the other grammar's $self", "o-self"],
    ["source.o#r", "a rule of the other grammar", "o-r"],
    ["source.o", "the other grammar whole", "o-self"],
  ])("includes %j as %s", (include, _, name) => {
    const other = {
      scopeName: "source.o",
      patterns: [{ match: "o", name: "o-self" }],
      repository: { r: { match: "r", name: "o-r" } },
    };
    const g = grammarOf({ patterns: [{ include }] }, { "source.o": other });
    const root = g.ruleById(rootOf(g)) as GroupRule;
    const included = g.ruleById(root.patterns[0])!;
    // Including a whole grammar yields its root group, whose own name is the scope name, so the
    // names are read from its patterns; a single entry is compared by its own name.
    const names =
      included instanceof GroupRule ? included.patterns.map((id) => g.ruleById(id)?.name) : [included.name];
    expect(names).toEqual([name]);
  });
});

describe("grammars read from JSON", () => {
  // The grammar includes itself by scope name, a second preparation that must get rules of its own.
  const main = {
    scopeName: "source.t",
    patterns: [{ include: "#a" }, { include: "source.t#a" }, { include: "source.o" }],
    repository: { a: { begin: "a", end: "\\1", captures: { "1": { name: "c" } } } },
  };
  const other = { scopeName: "source.o", patterns: [{ match: "o", name: "o" }] };

  // `read` decides how the plain grammars become raw trees, and the trees are returned beside the
  // rules so that a test can check what building did to them. The grammar's own tree is also the
  // one served for its scope name, so its include of itself meets the same map again.
  function build(read: (plain: object) => RawMap) {
    const raws = new Map([main, other].map((g) => [g.scopeName, read(g)]));
    const g = new Grammar({
      scopeName: "source.t",
      raw: raws.get("source.t")!,
      initialLanguageId: 2,
      embeddedLanguages: new Map(),
      tokenTypes: new Map(),
      brackets: new BracketSelectors(["*"], []),
      source: {
        rawGrammar: (s) => raws.get(s) ?? null,
        injectionScopes: () => null,
        theme: Theme.fromRawTheme(null, null),
      },
      onig,
    });
    rootOf(g);
    const rules: string[] = [];
    // Ids run without gaps from 1, so the first null marks the end. Asking for each id also makes
    // the rules that were only settled so far.
    for (let id = 1; g.ruleById(id) !== null; id++) {
      const rule = g.ruleById(id)!;
      const patterns = rule instanceof GroupRule || rule instanceof BeginEndRule ? rule.patterns : [];
      // One line per rule lets a single comparison cover kind, name and pattern ids; the root here
      // reads "1 GroupRule source.t [2,5,8]".
      rules.push(`${id} ${rule.constructor.name} ${rule.name} [${patterns.join(",")}]`);
    }
    return { rules, raws };
  }

  it("builds the same rules as from a copy, and leaves the decoded tree as it was read", () => {
    const decoded = build((g) => decodeJson(JSON.stringify(g)) as RawMap);
    expect(decoded.rules).toEqual(build((g) => toRaw(g) as RawMap).rules);
    // The root takes 1, the region 2 and its begin and end captures 3 and 4, since `captures`
    // serves both. The include by scope name builds that region anew as 5 to 7, and the other
    // grammar adds its root and match rule as 8 and 9. Sharing rules between the two preparations
    // would give fewer.
    expect(decoded.rules).toHaveLength(9);
    // Preparation adds "$self" and "$base" and replaces the repository on copies, and ids are kept
    // in a map beside the tree, so the decoded trees must still print as the input did.
    for (const [scope, raw] of decoded.raws) {
      const plain = scope === "source.t" ? main : other;
      expect(plainText(raw)).toBe(plainText(toRaw(plain)));
    }
  });
});

describe("capture rules", () => {
  it.each([
    ["by id", true],
    ["through their rule", false],
  ])("made when first asked for %s, keep the ids and order building takes at once", (_, byIdFirst) => {
    const g = grammarOf({
      patterns: [{ match: "a", captures: { "2": { name: "b" }, "1": { name: "a" } } }, { match: "c" }],
    });
    rootOf(g);
    const rule = g.ruleById(2) as MatchRule;
    // The two routes enter the deferred list differently, one through the grammar and one through
    // the rule's getter, and whichever comes first makes the whole list. The ids 3 and 4 follow
    // key order, "1" before "2", not the order written.
    const asked = byIdFirst ? [g.ruleById(3), g.ruleById(4)] : [rule.captures[1], rule.captures[2]];
    expect(asked.map((c) => [c?.id, c?.name])).toEqual([
      [3, "a"],
      [4, "b"],
    ]);
    expect([rule.captures[1], rule.captures[2]]).toEqual([g.ruleById(3), g.ruleById(4)]);
    // Equal contents are not enough here: both routes must give the same object, since a rule
    // keeps state between matches and a second copy would have its own.
    expect(rule.captures[1]).toBe(g.ruleById(3));
    // The later match rule has 5 because both capture ids were reserved while building. Nothing at
    // 6 shows that making the captures late took no further ids.
    expect([g.ruleById(5)?.constructor.name, g.ruleById(6)]).toEqual(["MatchRule", null]);
  });

  it.each([
    ["by id", true],
    ["through their rule", false],
  ])(
    "with patterns of their own, made when first asked for %s, keep the ids building takes at once",
    (_, byIdFirst) => {
      const g = grammarOf({
        patterns: [
          {
            match: "(a)(b)",
            captures: { "2": { name: "b" }, "1": { name: "a", patterns: [{ match: "x" }] } },
          },
          { match: "c" },
        ],
      });
      rootOf(g);
      const rule = g.ruleById(2) as MatchRule;
      // Known before any capture rule is made: the walk already noted which captures have a
      // patterns rule, and the flag is computed from those notes.
      expect(rule.scansCapturesAgain).toBe(true);
      // The patterns of capture 1 take ids 3 (their group) and 4 before the capture rules take 5 and 6.
      const asked = (
        byIdFirst ? [g.ruleById(5), g.ruleById(6)] : [rule.captures[1], rule.captures[2]]
      ) as CaptureRule[];
      expect(asked.map((c) => [c.id, c.name, c.retokenizeRuleId])).toEqual([
        [5, "a", 3],
        [6, "b", 0],
      ]);
      expect([rule.captures[1], rule.captures[2]]).toEqual([g.ruleById(5), g.ruleById(6)]);
      expect([g.ruleById(3)?.constructor.name, g.ruleById(4)?.constructor.name]).toEqual([
        "GroupRule",
        "MatchRule",
      ]);
      expect([g.ruleById(7)?.constructor.name, g.ruleById(8)]).toEqual(["MatchRule", null]);
    },
  );

  it("indexes captures by number, registering them in key order", () => {
    // No root is compiled in this grammar, so the first capture rule takes id 1.
    const g = grammarOf({});
    const rules = compileCaptureRules(
      toRaw({ "2": { name: "b" }, "1": { name: "a" }, x: { name: "c" } }),
      g,
      new Map(),
    );
    // The list is as long as the highest capture number plus one, here 2 + 1, with a hole at 0
    // because no capture has that number. Readers must expect holes.
    expect(rules.length).toBe(3);
    expect(rules[0]).toBeUndefined();
    expect([rules[1]?.name, rules[1]?.id, rules[2]?.name, rules[2]?.id]).toEqual(["a", 1, "b", 2]);
    // The key without a number took id 3 but is stored nowhere.
    expect(g.ruleById(3)).toBeInstanceOf(CaptureRule);
  });

  // An empty map still counts as a capture list: its highest number stays 0, which gives one hole.
  // Null and the empty text count as no captures and give the shared empty list.
  it.each([
    [{}, 1],
    [null, 0],
    ["", 0],
  ])("captures %j give %i entries", (captures, length) => {
    expect(compileCaptureRules(toRaw(captures), grammarOf({}), new Map()).length).toBe(length);
  });

  // A capture with patterns is itself compiled as a rule first: its group takes 1, the pattern
  // inside takes 2, and only then does the capture rule take 3. Taking the capture's id earlier
  // would shift the ids of all that follow.
  it("builds the patterns of a capture as a rule of their own before the capture rule", () => {
    const g = grammarOf({});
    const [, rule] = compileCaptureRules(
      toRaw({ "1": { name: "n", patterns: [{ match: "d" }] } }),
      g,
      new Map(),
    );
    expect(rule?.retokenizeRuleId).toBe(1);
    expect(g.ruleById(1)).toBeInstanceOf(GroupRule);
    expect(rule?.id).toBe(3);
  });
});

describe("malformed grammars fail with fixed messages", () => {
  // A function rather than a value, so that each case gets a fresh grammar and none is made before
  // the library has loaded.
  const g = () => grammarOf({});
  it.each<[string, () => unknown, string]>([
    [
      "a null pattern",
      () => compilePatternList([null], g(), new Map()),
      "Cannot read properties of null (reading 'include')",
    ],
    [
      "a null capture",
      () => compileCaptureRules(toRaw({ "1": null }), g(), new Map()),
      "Cannot read properties of null (reading 'patterns')",
    ],
    ["a null rule", () => compileRule(null, g(), new Map()), "Cannot read properties of null (reading 'id')"],
    [
      "an include that is no text",
      () => compilePatternList(toRaw([{ include: 5 }]), g(), new Map()),
      "include.indexOf is not a function",
    ],
    [
      "a rule that is a text",
      () => compilePatternList(["x"], g(), new Map()),
      "Cannot create property 'id' on x",
    ],
    [
      "a rule with an id of its own",
      () => compilePatternList(toRaw([{ match: "a", id: "x" }]), g(), new Map()),
      "Not a rule id: x",
    ],
    ...[
      { match: ["x"] },
      { begin: ["x"], end: "e" },
      { begin: "b", end: ["x"] },
      { begin: "b", while: ["x"] },
    ].map((rule): [string, () => unknown, string] => [
      `a pattern that is a list, in ${JSON.stringify(rule)}, while the rule is built`,
      () => compilePatternList(toRaw([rule]), g(), new Map()),
      "regExpSource.charAt is not a function",
    ]),
    [
      "a repository that is a text",
      () => grammarOf({ repository: "r" }),
      "Cannot create property '$self' on r",
    ],
  ])("%s", (_, run, message) => {
    expect(run).toThrow(message);
  });

  // Building does not look at names, so a malformed one stays hidden until a name is requested.
  // The check is made even without a line and captures.
  it.each<[RawValue, string]>([
    [5, "Rule name is not a string: 5"],
    [toRaw(["a"]), "Rule name is not a string: [a]"],
  ])("a name %j fails when it is asked for", (name, message) => {
    const grammar = grammarOf({ patterns: [toRaw({ match: "a" })] });
    rootOf(grammar);
    const raw = toRaw([{ match: "b" }]) as RawMap[];
    // The name is already a raw value, so it is set on the converted map instead of passing
    // through the conversion with the rest of the rule.
    raw[0].set("name", name);
    const { ruleIds } = compilePatternList(raw, grammar, new Map());
    expect(() => grammar.ruleById(ruleIds[0])!.getName(null, null)).toThrow(message);
  });
});

describe("names with capture references", () => {
  // The braced form as grammars write it.
  const braced = (n: number, mode: string) => `k.$\{${n}:/${mode}}`;
  // Lays captures out as the number of groups followed by a start and an end for each, with group
  // 0 as the whole match: c([0, 2], [0, 1]) holds 2, 0, 2, 0, 1.
  const c = (...pieces: [number, number][]) => Uint32Array.of(pieces.length, ...pieces.flat());
  // Dots are dropped from the start of a captured text only, so "..a.b" gives "a.b". A reference
  // past the last group stays as written: with groups 0 and 1, "$2" is not replaced by an empty
  // text.
  it.each([
    ["k.$1", "..a.b", c([0, 5], [0, 5]), "k.a.b"],
    [braced(1, "upcase"), "ab", c([0, 2], [0, 2]), "k.AB"],
    [braced(1, "downcase"), "AB", c([0, 2], [0, 2]), "k.ab"],
    ["k.$2", "ab", c([0, 2], [0, 2]), "k.$2"],
    ["k.$0.$0", "ab", c([0, 2]), "k.ab.ab"],
  ])("%j on %j gives %j", (name, source, captures, expected) => {
    expect(substituteCaptures(name, source, captures)).toBe(expected);
  });

  it("fills a rule's names from each match in turn and gives them as written without one", () => {
    const grammar = grammarOf({ patterns: [toRaw({ match: "a" })] });
    rootOf(grammar);
    const raw = toRaw([{ begin: "b", end: "c", name: "k.$1", contentName: braced(2, "upcase") }]) as RawMap[];
    const rule = grammar.ruleById(compilePatternList(raw, grammar, new Map()).ruleIds[0])!;
    const names = (line: string, captures: ReturnType<typeof c> | null) => [
      rule.getName(line, captures),
      rule.getContentName(line, captures),
    ];
    expect(names("xy", c([0, 2], [0, 1], [1, 2]))).toEqual(["k.x", "k.Y"]);
    // The same rule with the groups swapped: the cut of the name is kept from the first match, but
    // the texts must come from this one.
    expect(names("uv", c([0, 2], [1, 2], [0, 1]))).toEqual(["k.v", "k.U"]);
    expect(names("uv", null)).toEqual(["k.$1", braced(2, "upcase")]);
    // Here there is a match, but it has group 0 alone, so the references are read and left as
    // written; the null case above skips them altogether.
    expect(names("uv", c([0, 2]))).toEqual(["k.$1", braced(2, "upcase")]);
  });

  it("pushes a rule's names on whichever list it matches under, and fills references at every match", () => {
    const grammar = grammarOf({ patterns: [toRaw({ match: "a" })] });
    rootOf(grammar);
    const raw = toRaw([{ begin: "b", end: "c", name: "k.n", contentName: "k.$1" }]) as RawMap[];
    const rule = grammar.ruleById(compilePatternList(raw, grammar, new Map()).ruleIds[0])!;
    const outer = ScopeList.root("source.t", 0);
    const inner = outer.pushScopes("inner", grammar);
    const pushed = (parent: ScopeList, line: string) => {
      // The fixed name may be kept by parent, while the content name depends on the match and may
      // not. The second and third calls share a parent and differ in text, so a content list kept
      // by parent alone would wrongly repeat "k.y".
      const named = rule.nameScopes(parent, line, c([0, 1]), grammar);
      return [named.toString(), rule.contentNameScopes(named, line, c([0, 1], [0, 1]), grammar).toString()];
    };
    // Alternating lists and texts: each push must miss what the one before it kept.
    expect([pushed(outer, "x"), pushed(inner, "y"), pushed(inner, "z"), pushed(outer, "x")]).toEqual([
      ["source.t k.n", "source.t k.n k.x"],
      ["source.t inner k.n", "source.t inner k.n k.y"],
      ["source.t inner k.n", "source.t inner k.n k.z"],
      ["source.t k.n", "source.t k.n k.x"],
    ]);
  });

  it("gives a name filled from the match the list of what this match captured, under this parent", () => {
    const grammar = grammarOf({ patterns: [toRaw({ match: "a" })] });
    rootOf(grammar);
    const raw = toRaw([{ match: "b", name: "k.$1.$2" }]) as RawMap[];
    const rule = grammar.ruleById(compilePatternList(raw, grammar, new Map()).ruleIds[0])!;
    const outer = ScopeList.root("source.t", 0);
    const inner = outer.pushScopes("inner", grammar);
    // Matches in turn, each against the one before: the same texts elsewhere in the line, another text,
    // another parent, a group the match lacks, an empty group.
    const steps: [ScopeList, string, ReturnType<typeof c>, string][] = [
      [outer, "ab", c([0, 2], [0, 1], [1, 2]), "source.t k.a.b"],
      [outer, "xab", c([1, 3], [1, 2], [2, 3]), "source.t k.a.b"],
      [outer, "ac", c([0, 2], [0, 1], [1, 2]), "source.t k.a.c"],
      [inner, "ac", c([0, 2], [0, 1], [1, 2]), "source.t inner k.a.c"],
      [inner, "ac", c([0, 2], [0, 1]), "source.t inner k.a.$2"],
      [inner, "ac", c([0, 2], [0, 1], [1, 2]), "source.t inner k.a.c"],
      [inner, "aC", c([0, 2], [0, 1], [1, 2]), "source.t inner k.a.C"],
      [inner, "a", c([0, 1], [0, 1], [1, 1]), "source.t inner k.a."],
      [inner, "a", c([0, 1], [0, 1], [1, 1]), "source.t inner k.a."],
    ];
    // All steps run on one rule, in order, since each depends on what the last fill noted. The
    // first step only cuts the name, the second is the first to note its texts, and the last,
    // equal to the one before, is given the kept list. An absent group is noted as null and an
    // empty one as "", which keeps "k.a.$2" and "k.a." apart.
    const pushed = steps.map(([parent, line, captures]) => {
      const list = rule.nameScopes(parent, line, captures, grammar);
      return [list.toString(), rule.nameWord === list.metadata];
    });
    expect(pushed).toEqual(steps.map((step) => [step[3], true]));
  });

  // The second case has more pairs of rule and parent than the table of pairs holds, so that its sets overflow.
  it.each([
    [10, 2],
    [80, 60],
  ])(
    "gives rules matched under more parents than each keeps the list of the parent at hand, and its word (%i parents, %i rules)",
    (parentCount, ruleCount) => {
      // A rule has 8 slots for parents, so 10 already push some out. The table holds 2048 sets of
      // 2, or 4096 pairs, and 80 parents with 60 rules make 4800.
      const grammar = grammarOf({ patterns: [toRaw({ match: "a" })] });
      rootOf(grammar);
      const raw = toRaw(
        Array.from({ length: ruleCount }, (_, i) => ({ match: "b", name: `k.r${i}` })),
      ) as RawMap[];
      const rules = compilePatternList(raw, grammar, new Map()).ruleIds.map((id) => grammar.ruleById(id)!);
      // Each parent of its own colour, which its children keep: a word left from another parent shows.
      const parents = Array.from({ length: parentCount }, (_, i) =>
        ScopeList.root("source.t", (i + 1) << 15).pushScopes(`p${i}`, grammar),
      );
      // Going parent by parent makes each rule see every parent before one returns. With 10
      // parents, the last two take the slots of the first two, so the second round starts with
      // parents the slots no longer hold.
      const pushed = () =>
        parents.flatMap((parent) =>
          rules.map((rule) => {
            // The word must be read right after the call, because the rule's next match overwrites
            // it.
            const list = rule.nameScopes(parent, "x", c([0, 1]), grammar);
            return [list.toString(), rule.nameWord === list.metadata];
          }),
        );
      const expected = parents.flatMap((_, i) => rules.map((_, r) => [`source.t p${i} k.r${r}`, true]));
      expect([pushed(), pushed()]).toEqual([expected, expected]);
    },
  );
});

describe("the scanners a rule searches with", () => {
  it.each([
    ["pattern list", { patterns: [{ match: "\\Aa|\\Gb" }] }, 1],
    ["while pattern", { patterns: [{ begin: "x", while: "\\Aa|\\Gb" }] }, 2],
  ] as const)(
    "gives each combination of anchors its own scanner of a rule's %s, whatever the order of asking",
    (kind, raw, id) => {
      const g = grammarOf(raw);
      rootOf(g);
      const rule = g.ruleById(id);
      // Neither pattern has a back-reference, so no closing text is needed and null is passed.
      const scanner = (allowA: boolean, allowG: boolean) =>
        kind === "pattern list"
          ? (rule as GroupRule).compileScanner(g, null, allowA, allowG)
          : (rule as BeginWhileRule).compileWhileScanner(g, null, allowA, allowG);
      const combinations = [
        [false, false],
        [false, true],
        [true, false],
        [true, true],
      ] as const;
      const texts = ([allowA, allowG]: readonly [boolean, boolean]) =>
        scanner(allowA, allowG).texts.map((t) => t.replaceAll("\uffff", "-"));
      const forward = combinations.map(texts);
      expect(forward).toEqual([["\\-a|\\-b"], ["\\-a|\\Gb"], ["\\Aa|\\-b"], ["\\Aa|\\Gb"]]);
      // The first pass makes the four scanners and this one asks for them in the opposite order,
      // so a scanner kept under the wrong combination would show. The list is copied because
      // reversing works in place.
      expect([...combinations].reverse().map(texts)).toEqual([...forward].reverse());
    },
  );

  it.each([
    ["end", { begin: "(x+)", end: "\\1" }],
    ["while", { begin: "(x+)", while: "\\1" }],
  ])("follows the %s text that each begin match fills in", (kind, region) => {
    const g = grammarOf({ patterns: [region] });
    rootOf(g);
    const rule = g.ruleById(2);
    const texts = (filled: string) =>
      (kind === "end"
        ? (rule as BeginEndRule).compileScanner(g, filled, false, false)
        : (rule as BeginWhileRule).compileWhileScanner(g, filled, false, false)
      ).texts;
    // Returning to "xx" after "xxx" is the point: a scanner kept for one closing text must not
    // answer for another. The region has no patterns, so the closing text is the only one in its
    // scanner.
    expect([texts("xx"), texts("xxx"), texts("xx")]).toEqual([["xx"], ["xxx"], ["xx"]]);
  });

  it("searches again with a filled-in end text after a begin match that left it nothing to fill", () => {
    const g = grammarOf({ patterns: [{ begin: "(x+)", end: "\\1" }] });
    rootOf(g);
    const rule = g.ruleById(2) as BeginEndRule;
    rule.compileScanner(g, "xx", false, false);
    // The failing call must also drop the scanner kept for "xx", since the list's closing pattern
    // may no longer be that text; the next call then fills it in again and compiles anew.
    expect(() => rule.compileScanner(g, null, false, false)).toThrow("Cannot compile a null end pattern");
    const text = g.createOnigString("axx");
    expect(rule.compileScanner(g, "xx", false, false).search(text, 0)).toBe(-1);
    text.dispose();
  });
});

// Building reads include texts with code of its own and does not call this parser, so a change to
// the syntax has to be made in both. The text is split at its first hash, and "$base" and "$self"
// are recognised only as the whole text.
describe("include targets", () => {
  it.each([
    ["$base", { kind: "base" }],
    ["$self", { kind: "self" }],
    ["#x", { kind: "local", ruleName: "x" }],
    ["#", { kind: "local", ruleName: "" }],
    ["source.js", { kind: "grammar", scopeName: "source.js" }],
    ["source.css#rules", { kind: "grammarRule", scopeName: "source.css", ruleName: "rules" }],
  ])("%j", (text, target) => {
    expect(parseIncludeTarget(text)).toEqual(target);
  });
});
