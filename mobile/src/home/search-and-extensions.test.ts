/*
 * Checks three parts of the home screen through their public functions: the short age labels, the
 * search sections with their ranking, and the reading, grouping and loading of agent extensions.
 * The search and loading tests build their state with homeFixture, whose fake links let a test
 * answer or refuse a request by hand. Loading tests therefore start a load first, answer it next,
 * and only then look at the state.
 */
import { toJsonValue } from "@kestrix/protocol";
import { describe, expect, it } from "vitest";
import { ChineseStrings, EnglishStrings } from "../core/l10n/app-localizations.ts";
import { relativeTimeLabel } from "../core/l10n/relative-time-label.ts";
import { extensionsOf } from "../core/models/index.ts";
import { settle } from "../platform/testing/test-platform.ts";
import { extensionSections, loadExtensions } from "./extensions/agent-extensions.ts";
import { matchFiles, resultSections, type SearchInput } from "./search-results.ts";
import { homeFixture } from "./testing/home-fixture.ts";

const minute = 60_000;
const day = 24 * 60 * minute;

describe("relativeTimeLabel", () => {
  // Months count from zero, so 5 is June. The date is built from local parts at noon, and 35 days
  // before it is 16 May in the machine's own zone.
  const now = new Date(2026, 5, 20, 12, 0).getTime();
  // The rows sit on the borders between units. Units round down, so 6 days 23 hours is still "6d"
  // and 34 days is "4w", while 35 days switches to a calendar date. The negative row is a time in
  // the future, as from a computer whose clock runs ahead, and reads as now.
  it.each([
    [59_000, "now", "刚刚"],
    [60 * minute, "1h", "1小时"],
    [6 * day + 23 * 60 * minute, "6d", "6天"],
    [7 * day, "1w", "1周"],
    [34 * day, "4w", "4周"],
    [35 * day, "5/16", "5月16日"],
    [-5 * minute, "now", "刚刚"],
  ])("%i ms ago is %s", (ago, english, chinese) => {
    expect(relativeTimeLabel(now - ago, now, EnglishStrings.instance)).toBe(english);
    expect(relativeTimeLabel(now - ago, now, ChineseStrings.instance)).toBe(chinese);
  });
});

/**
 * Eight sessions, so a limit of five has something to cut. For the query "cart" the first three
 * cover one way of matching apiece: a substring of the title, scattered letters (c, a, r, t at 0,
 * 4, 6 and 14 of "Cut a release tag"), and the project name "cartography" alone.
 */
function searchFixture() {
  const made = homeFixture(
    [
      { id: "s1", project: "p1", title: "Fix the cart total", updated: 9 },
      { id: "s2", project: "carts", title: "Zebra", updated: 8 },
      { id: "s3", project: "p1", title: "Cut a release tag", updated: 7 },
      ...Array.from({ length: 5 }, (_, i) => ({
        id: `old${i}`,
        project: "p1",
        title: `Old ${i}`,
        updated: i,
      })),
    ],
    [
      { id: "p1", name: "shop" },
      { id: "carts", name: "cartography" },
    ],
  );
  // The given fields are spread last, so a test can also override a default with an explicit
  // undefined, as the one without a project does.
  const input = (query: string, fields: Partial<SearchInput> = {}): SearchInput => ({
    query,
    filter: "all",
    project: made.state.currentComputer!.projects[0],
    files: undefined,
    actions: [{ label: "New agent", icon: "new", run: () => {} }],
    settings: [{ label: "Theme", icon: "theme", run: () => {} }],
    openSession: () => {},
    openFile: () => {},
    ...fields,
  });
  return { ...made, input };
}

describe("search", () => {
  it("shows the five most recent agents and every action for a blank query, settings only on their filter", () => {
    const { state, input } = searchFixture();
    // Spaces alone count as a blank query because resultSections trims before it decides.
    const sections = resultSections(state, input("   "));
    expect(sections.map((s) => [s.title, s.results.length])).toEqual([
      ["Recent Agents", 5],
      ["Actions", 1],
    ]);
    expect(resultSections(state, input("", { filter: "settings" })).map((s) => s.title)).toEqual([
      "Settings",
    ]);
  });

  it("ranks a title substring first with one run of highlights, and a project-name hit last with none", () => {
    const { state, input } = searchFixture();
    // Agents are added before the other sections, so the first element is theirs.
    const [agents] = resultSections(state, input("cart"));
    expect(agents.results.map((r) => [r.label, r.positions])).toEqual([
      ["Fix the cart total", [8, 9, 10, 11]],
      ["Cut a release tag", expect.any(Array)],
      ["Zebra", []],
    ]);
  });

  it("scores a match in the file name above one only in its folders, ties by path", () => {
    const { input } = searchFixture();
    // The two equal hits are listed with b before a, so only the tie rule can put src/a first.
    const files = ["cart/zz.ts", "src/b/cart.ts", "src/a/cart.ts"];
    const hits = matchFiles(input("cart", { files }), 5);
    // Positions index the whole path, so subtracting the label's offset gives the place within the
    // name. For src/a/cart.ts that is 6 - 6 = 0; for cart/zz.ts the hit is at 0 and the name
    // starts at 5, which gives -5, a hit in the folder.
    expect(hits.map((h) => [h.label, h.subtitle, h.positions[0] - h.labelOffset])).toEqual([
      ["cart.ts", "src/a", 0],
      ["cart.ts", "src/b", 0],
      ["zz.ts", "cart", -5],
    ]);
  });

  it("without a project offers no files section", () => {
    const { state, input } = searchFixture();
    // Files are passed in on purpose: the absent project alone must keep the section away.
    const sections = resultSections(
      state,
      input("zz", { filter: "files", project: undefined, files: ["zz.ts"] }),
    );
    expect(sections).toEqual([]);
  });
});

/**
 * Seven entries of which four survive. The unknown kind, the kind in the wrong case and the bare
 * string are dropped, while the numeric name only costs that entry its name.
 */
const answer = toJsonValue({
  items: [
    { kind: "hook", name: "pre-commit" },
    { kind: "skill", scope: "local", name: "rules", project: "p1" },
    { kind: "plugin", scope: "plugin", name: "kit" },
    { kind: "agent", scope: "plugin", name: "reviewer", enabled: false },
    { kind: "mcp", name: 7, project: "nowhere", scope: "project" },
    { kind: "Skill", name: "wrong case" },
    "not an entry",
  ],
});

describe("agent extensions", () => {
  it("drops unknown kinds, maps the scopes, and reads a mistyped key as its default", () => {
    expect(extensionsOf(answer).map((e) => [e.kind, e.scope, e.name, e.enabled])).toEqual([
      ["skill", "project", "rules", undefined],
      ["plugin", "user", "kit", undefined],
      ["agent", "plugin", "reviewer", false],
      ["mcp", "project", "", undefined],
    ]);
    expect(extensionsOf(toJsonValue({ items: "no" }))).toEqual([]);
  });

  it("groups a kind by scope: yours, each project by name or id in list order, then plugins", async () => {
    const { state, links } = homeFixture([], [{ id: "p1", name: "shop" }]);
    // Not awaited yet, since the request has to be pending before the link can answer it.
    const loading = loadExtensions(state);
    links.answerAll("extensions", {
      items: [
        { kind: "skill", scope: "plugin", name: "c" },
        { kind: "skill", scope: "project", name: "b", project: "gone" },
        { kind: "skill", scope: "local", name: "a", project: "p1" },
        { kind: "skill", name: "y" },
      ],
    });
    await loading;
    // The project "gone" is not in the fixture, so its id serves as the title. It precedes "shop"
    // because its skill comes earlier in the answer.
    expect([...extensionSections(state, "skill")].map(([t, list]) => [t, list.map((e) => e.name)])).toEqual([
      ["Yours", ["y"]],
      ["gone", ["b"]],
      ["shop", ["a"]],
      ["From a plugin", ["c"]],
    ]);
  });

  it("sends one request for two quick loads, and keeps the old list when a later one fails", async () => {
    const { state, links, key } = homeFixture([]);
    void loadExtensions(state);
    void loadExtensions(state);
    expect(links.sent("extensions")).toHaveLength(1);
    links.answerAll("extensions", answer);
    // Lets the first answer reach the state, so that the next load is a new request and does not
    // join the old one.
    await settle();
    void loadExtensions(state);
    links.refuse("extensions", "busy");
    await settle();
    // The four entries of the first answer remain beside the failure mark, so a failed reload does
    // not empty the list.
    expect([state.extensions.get(key)?.length, state.extensionsFailed.has(key)]).toEqual([4, true]);
  });
});
