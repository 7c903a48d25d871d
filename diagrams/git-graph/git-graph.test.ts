/*
 * Checks the git graph from source text to finished scene. The first group reads small sources and
 * compares commits, lanes, settings and error lines; the second renders them and inspects the
 * scene's items. Both build sources with the same small helpers, which read the configuration from
 * the very text being parsed, as a real render must. Text widths come from a fixed-width measurer,
 * so expected positions do not depend on installed fonts.
 */
import { describe, expect, it } from "vitest";
import { parseGitGraph, readGitGraphConfig, renderGitGraph } from "../kinds/git-graph/git-graph-diagram.ts";
import { checkPatternOnHostileLines, hostileLines } from "../kit/testing/hostile-lines.ts";
import { parseFailure } from "../kit/testing/parse-failure.ts";
import {
  PathCubicTo,
  type Scene,
  type SceneCircle,
  SceneGroup,
  ScenePath,
  type SceneShape,
  SceneText,
} from "../scene/scene.ts";
import { fixedWidthMeasurer } from "../text/testing/fixed-width-measurer.ts";
import { defaultTheme } from "../theme/themes.ts";
import { type GitGraphModel, gitGraphPatterns, parseCommitAttributes } from "./parse-git-graph.ts";
import { DuplicateCommitError, gitCommitPositions } from "./render-git-graph.ts";

const parse = (source: string): GitGraphModel => parseGitGraph(source, readGitGraphConfig(source));
const doc = (...lines: string[]) => ["gitGraph", ...lines].join("\n");
/**
 * The settings must arrive already indented by four spaces, or they would not nest under gitGraph
 * in the front matter.
 */
const withConfig = (settings: string, body: string) => `---\nconfig:\n  gitGraph:\n${settings}\n---\n${body}`;
const render = (source: string): Scene =>
  renderGitGraph(parse(source), readGitGraphConfig(source), defaultTheme, fixedWidthMeasurer);
const fails = (source: string) => parseFailure(() => parse(source));
/**
 * Rendering wraps commits, and nothing else, in groups, so this gives one group per commit in
 * commit order.
 */
const commitGroups = (scene: Scene) => scene.items.filter((i): i is SceneGroup => i instanceof SceneGroup);
/** Where each commit's glyph is centred across the lanes. */
const glyphYs = (scene: Scene) =>
  commitGroups(scene).map((g) => ((g.children[0] as SceneShape).geometry as SceneCircle).center.y);

describe("reading a git graph", () => {
  it("numbers commits on main and links each to the head", () => {
    const model = parse(
      doc("commit", "commit", "branch develop", "commit", "checkout main", "merge develop"),
    );
    // The merge lists the current branch's head first and the merged head second; drawing relies
    // on that order. The number in a generated id comes from one counter shared by the branches
    // and by merges.
    expect(model.commits.map((c) => [c.id, c.seq, c.branch, c.parents, c.isMerge])).toEqual([
      ["main_0", 0, "main", [], false],
      ["main_1", 1, "main", ["main_0"], false],
      ["develop_2", 2, "develop", ["main_1"], false],
      ["merge_3", 3, "main", ["main_1", "develop_2"], true],
    ]);
    expect([model.branches, model.direction]).toEqual([["main", "develop"], "leftRight"]);
  });

  it("reads ids, tags and types, and a given id leaves the counter alone", () => {
    const model = parse(
      doc(
        'commit id: abc tag: rc tag: "beta 2" type: HIGHLIGHT',
        "commit type: reverse",
        "commit type: BOLD",
      ),
    );
    // The first commit brings its own id, so the next one still gets number 0. BOLD is no known
    // type and falls back to normal, while a known type is read in either case.
    expect(model.commits.map((c) => [c.id, c.tags, c.type, c.hasCustomId])).toEqual([
      ["abc", ["rc", "beta 2"], "highlight", true],
      ["main_0", [], "reverse", false],
      ["main_1", [], "normal", false],
    ]);
    expect(parseCommitAttributes("")).toEqual({ id: undefined, tags: [], type: "normal" });
  });

  it("makes a cherry-pick whatever its source, with the source first among its tags", () => {
    const model = parse(doc("commit", "branch develop", "cherry-pick id: abc tag: x"));
    // The counter stands at 1 because the plain commit took 0. The source id abc names no commit
    // here and is still accepted: it becomes a tag, not a parent, and the parent is the head that
    // develop took over from main.
    expect(model.commits[1]).toMatchObject({
      id: "cherry_1",
      tags: ["abc", "x"],
      type: "normal",
      parents: ["main_0"],
      isCherryPick: true,
      hasCustomId: false,
    });
  });

  // TD is not among the known directions, so it is read as a statement and skipped, and the
  // direction stays leftRight. A statement may follow on the header line itself, with or without a
  // colon.
  it.each([
    ["gitGraph TB:", "topBottom", 0],
    ["GITGRAPH bt", "bottomTop", 0],
    ["gitGraph TD\ncommit", "leftRight", 1],
    ["gitGraph: commit", "leftRight", 1],
    ["gitGraph RL commit", "rightLeft", 1],
  ])("reads the header %j", (source, direction, commits) => {
    const model = parse(source);
    expect([model.direction, model.commits.length]).toEqual([direction, commits]);
  });

  it.each([
    ["graph", 'expected "gitGraph" header', 1],
    ["", "empty gitGraph source", undefined],
    [doc("checkout nope"), 'unknown branch "nope"', 2],
    [doc("merge nope"), 'cannot merge unknown branch "nope"', 2],
    [doc("commit", "branch"), "branch requires a name", 3],
    [doc('branch "" order: 2'), "branch requires a name", 2],
  ])("fails %j with %j", (source, message, line) => {
    expect(fails(source)).toEqual([message, line]);
  });

  // The single quotes stay part of the name 'q', so such a branch can only be reached with them.
  // The last two lines start with words the parser does not know and leave no trace.
  it("switches like checkout, unquotes double-quoted names only, and skips other statements", () => {
    const model = parse(
      doc('branch "dev x"', "branch 'q'", 'switch "dev x"', "commit", "title x", "accTitle: y"),
    );
    expect(model.branches).toEqual(["main", "dev x", "'q'"]);
    expect(model.commits.map((c) => c.branch)).toEqual(["dev x"]);
  });

  // A branch without an order sorts by its place in the source, counting main as 0. In the second
  // case a has 5 and b has 2, so b comes first; in the third, a and b tie at 1 and keep source
  // order. An order too large for 64 bits must not fail the parse.
  it.each([
    [
      ["branch a", "branch b order: 2"],
      ["main", "a", "b"],
    ],
    [
      ["branch a order: 5", "branch b"],
      ["main", "b", "a"],
    ],
    [
      ["branch a order:1", "branch b order:1", "branch c"],
      ["main", "a", "b", "c"],
    ],
    [["branch a order: 99999999999999999999"], ["main", "a"]],
  ])("orders the lanes of %j", (lines, lanes) => {
    expect(parse(doc(...lines)).branches).toEqual(lanes);
  });

  it("names the first commit after a configured main branch", () => {
    const model = parse(withConfig("    mainBranchName: trunk", doc("commit")));
    expect([model.commits[0].id, model.branches]).toEqual(["trunk_0", ["trunk"]]);
  });

  // The quoted 'false' is a string, not a boolean, so the default true holds and nothing counts as
  // configured. 1.5 rounds up to 2, a negative order falls back to 0, and a nodeLabel that is not
  // a map leaves the width at 75.
  it.each([
    ["rotateCommitLabel: 'false'", { rotateCommitLabel: true, configuredRotateCommitLabel: undefined }],
    ["rotateCommitLabel: false", { rotateCommitLabel: false, configuredRotateCommitLabel: false }],
    ["mainBranchOrder: 1.5", { mainBranchOrder: 2 }],
    ["mainBranchOrder: -3", { mainBranchOrder: 0 }],
    ["mainBranchName: ''", { mainBranchName: "main" }],
    ["nodeLabel:\n      width: 20", { nodeLabelWidth: 20 }],
    ["nodeLabel: 20", { nodeLabelWidth: 75 }],
  ])("reads %s", (setting, expected) => {
    expect(readGitGraphConfig(withConfig(`    ${setting}`, "gitGraph"))).toMatchObject(expected);
  });

  it.each(gitGraphPatterns.map((p) => [String(p), p]))("%s runs in linear time", async (_, pattern) => {
    // The prefixes bring a pattern to different points of a partial match before the hostile text
    // begins, since a slow retry may only start there.
    const prefixes = ["", "commit ", "commit id:", 'commit tag: "', "branch a order", "gitGraph "];
    const verdict = await checkPatternOnHostileLines(
      pattern,
      prefixes.flatMap((p) => hostileLines(p)),
    );
    expect(verdict.linear, `${verdict.pattern} on ${verdict.worst.label}`).toBe(true);
  });

  it.each([
    ["a header with a long run of blanks", `gitGraph${" ".repeat(15_000)}\u2028`],
    ["a branch with a long run of blanks", doc(`branch a${" ".repeat(15_000)}orde`)],
  ])("reads %s in one pass", (_, source) => {
    // Only a RangeError, such as a stack overflow, fails this test; a parse error of another class
    // would pass it.
    expect(() => parse(source)).not.toThrow(RangeError);
  });
});

describe("drawing a git graph", () => {
  it("draws the main lane and its label for a graph without commits, and nothing without branches", () => {
    const scene = render("gitGraph");
    // The three items are the lane's line, the label's box and the label's text.
    expect(scene.items.length).toBe(3);
    const bare = render(withConfig("    showBranches: false", "gitGraph"));
    // With no items the scene falls back to 120 by 80, and the padding of 16 on both sides makes
    // that 152 by 112.
    expect([bare.items.length, bare.size.width, bare.size.height]).toEqual([0, 152, 112]);
  });

  // Commits lie 50 apart from 10, or from 40 in a vertical graph, and the axis ends 40 past the
  // last one: 110 + 40 = 150. Right to left mirrors a position in that length, so 10 becomes 140.
  it.each([
    ["LR", [10, 60, 110], 150],
    ["TB", [40, 90, 140], 180],
    ["RL", [140, 90, 40], 150],
  ])("places three commits in %s", (direction, expected, length) => {
    const model = parse(`gitGraph ${direction}\ncommit\ncommit\ncommit`);
    const { positions, length: L } = gitCommitPositions(model.commits, direction === "TB", false);
    expect(L).toBe(length);
    const along = [...positions.values()].map((p) => (direction === "RL" ? L - p : p));
    expect(along).toEqual(expected);
  });

  // Both branches start from the commit at 10, and with parallel commits a child lies 50 past its
  // parent, whatever else was placed before it.
  it("places commits of two branches after one parent side by side with parallel commits", () => {
    const model = parse(doc("commit", "branch a", "commit", "checkout main", "branch b", "commit"));
    const { positions } = gitCommitPositions(model.commits, false, true);
    expect([...positions.values()]).toEqual([10, 60, 60]);
  });

  // Rotated labels widen the lanes to the label width plus 15, here 75 + 15 = 90, but never below
  // 50, so a width of 20 gives 50.
  it.each([
    ["    rotateCommitLabel: false", 50],
    ["    rotateCommitLabel: true", 90],
    ["    nodeLabel:\n      width: 20", 50],
  ])("spaces lanes by %j", (setting, spacing) => {
    const scene = render(withConfig(setting, doc("commit", "branch a", "commit")));
    const [first, second] = glyphYs(scene);
    expect(second - first).toBe(spacing);
  });

  it("leaves the lane of a branch without commits empty", () => {
    const scene = render(
      withConfig("    rotateCommitLabel: false", doc("commit", "branch idle", "branch busy", "commit")),
    );
    const ys = glyphYs(scene);
    // The idle branch keeps lane 1 although it is not drawn, so busy sits on lane 2, which is 2 *
    // 50 = 100 below main.
    expect(ys[1] - ys[0]).toBe(100);
    const labels = scene.items.filter((i): i is SceneText => i instanceof SceneText).map((t) => t.text);
    expect(labels).toEqual(["main", "busy"]);
  });

  it("labels merges only with their own id, never cherry-picks, and stacks tags from the last", () => {
    const labelsOf = (source: string) =>
      commitGroups(render(source)).map((g) =>
        g.children.filter((c): c is SceneText => c instanceof SceneText).map((t) => t.text),
      );
    expect(labelsOf(doc("commit", "branch a", "commit", "checkout main", "merge a"))).toEqual([
      ["main_0"],
      ["a_1"],
      [],
    ]);
    expect(labelsOf(doc("commit", "branch a", "commit", "checkout main", "merge a id: m1"))).toEqual([
      ["main_0"],
      ["a_1"],
      ["m1"],
    ]);
    // The second main_0 is the tag naming the picked commit; the cherry-pick's own id cherry_1 is
    // not shown.
    expect(labelsOf(doc("commit", "cherry-pick id: main_0"))).toEqual([["main_0"], ["main_0"]]);
    const [tagged] = commitGroups(render(doc("commit tag: a tag: b")));
    // The first text in a group is the commit's label, so the tags start after it.
    const tagTexts = tagged.children.filter((c): c is SceneText => c instanceof SceneText).slice(1);
    expect(tagTexts.map((t) => t.text)).toEqual(["b", "a"]);
    expect(tagTexts[0].rect.top - tagTexts[1].rect.top).toBe(20);
  });

  // A horizontal graph rotates labels unless told not to, a vertical one only when the source says
  // true.
  it.each([
    ["LR", undefined, -45],
    ["RL", undefined, 45],
    ["LR", "false", 0],
    ["TB", undefined, 0],
    ["TB", "true", -45],
  ])("rotates the commit label in %s with rotateCommitLabel %s by %d", (direction, setting, degrees) => {
    const body = `gitGraph ${direction}\ncommit`;
    const source = setting === undefined ? body : withConfig(`    rotateCommitLabel: ${setting}`, body);
    const [group] = commitGroups(render(source));
    const label = group.children.find((c): c is SceneText => c instanceof SceneText) as SceneText;
    expect(label.rotation).toBe(degrees);
  });

  it("colours the ninth lane like the first, draws a lane change with a curve and a same-lane link straight", () => {
    const branches = Array.from({ length: 8 }, (_, i) => `branch b${i}\ncommit`);
    const scene = render(doc("commit", ...branches));
    // The first child of a plain commit's group is its circle, filled with the lane's colour. Main
    // and eight branches make nine lanes, and 8 % 8 is 0 again.
    const glyphs = commitGroups(scene).map(
      (g) => (g.children[0] as { fill?: { color: number } }).fill?.color,
    );
    expect(glyphs[8]).toBe(glyphs[0]);
    // Links are told from the lanes' dashed lines by their stroke width of 8.
    const links = render(doc("commit", "commit", "branch a", "commit")).items.filter(
      (i) => "geometry" in i && i.geometry instanceof ScenePath && i.stroke?.width === 8,
    ) as { geometry: ScenePath }[];
    expect(links.map((l) => l.geometry.commands.some((c) => c instanceof PathCubicTo))).toEqual([
      false,
      true,
    ]);
  });

  it("fails the render on two commits of one id", () => {
    // Parsing accepts the repeated id; the error comes from placing the commits.
    expect(() => render(doc("commit id: x", "commit id: x"))).toThrow(DuplicateCommitError);
  });
});
