/*
 * Checks the file browser's page state, its search and the saved file layout without drawing a
 * page. The scripted link store holds the "files" and "folder" requests until a test answers,
 * refuses or drops them, and settle() then lets the waiting promises finish before the state is
 * read. The typing pause runs on the platform's test clock, so it passes only when a test advances
 * it. Several page tests begin with rootPage, which hands back a root page whose two requests are
 * already answered.
 */
import { describe, expect, it } from "vitest";
import { loadSettings } from "../../core/settings/settings-file.ts";
import { settle } from "../../platform/testing/test-platform.ts";
import { fileComputer } from "../../state/testing/scripted-link-store.ts";
import { testAppState } from "../../state/testing/test-app-state.ts";
import { FileBrowserState, searchFiles } from "./file-browser-state.ts";
import type { ProjectFileEntry } from "./project-files.ts";

const entry = (path: string): ProjectFileEntry => ({ path, added: false, modified: false });
const paths = (n: number) => Array.from({ length: n }, (_, i) => `src/file${i}.ts`);

/**
 * start() has to come before the answers, because it is what sends both requests. The folder
 * answer is empty, so the rows a test sees come from the listing it passed in.
 */
async function rootPage(listed: unknown) {
  const made = await fileComputer();
  const page = new FileBrowserState(made.state, "p1", "");
  page.start();
  made.links.waiting("files").answer(listed);
  made.links.waiting("folder").answer({ folders: [], files: [] });
  await settle();
  return { ...made, page };
}

describe("a file browser page", () => {
  it("shows the root's folder rows, and a subfolder page reuses the listing", async () => {
    const { page, state, links } = await rootPage({ paths: ["a/b/c.txt", "a/d.txt"] });
    expect(page.body).toBe("rows");
    expect(page.rows.map((r) => [r.name, r.itemCount])).toEqual([["a", 2]]);
    const sub = new FileBrowserState(state, "p1", "a/b", page.listing);
    sub.start();
    expect(sub.body).toBe("rows");
    expect(sub.rows.map((r) => r.name)).toEqual(["c.txt"]);
    // Still the root's one request: a page opened with a listing asks only for its own folder.
    expect(links.sent("files")).toHaveLength(1);
    expect(links.sent("folder").at(-1)).toBe('folder {"project":"p1","path":"a/b"}');
  });

  it("notes a truncated listing at the root only", async () => {
    const { page, state } = await rootPage({ paths: paths(5000), truncated: true });
    expect(page.truncatedCount).toBe(5000);
    const sub = new FileBrowserState(state, "p1", "src", page.listing);
    // No start() is needed, since the count is derived from the folder and the listing alone.
    expect(sub.truncatedCount).toBeUndefined();
  });

  it("waits for the folder answer on a folder the listing lacks, then shows its failure", async () => {
    const { page, state, links } = await rootPage({ paths: ["a.txt"] });
    const sub = new FileBrowserState(state, "p1", "hidden", page.listing);
    sub.start();
    // The index has no "hidden" and the folder request is still open, so neither source can say
    // what the folder holds yet.
    expect(sub.body).toBe("status");
    links.refuse("folder", "unreachable");
    await settle();
    expect([sub.body, sub.problem]).toEqual(["status", "unreachable"]);
    // The listing knows this one: a failed folder request is ignored.
    const known = new FileBrowserState(state, "p1", "", page.listing);
    known.start();
    links.refuse("folder", "denied");
    await settle();
    expect([known.body, known.problem]).toEqual(["rows", undefined]);
  });

  it("shows a failed listing's problem and loads again once when the computer comes back", async () => {
    const made = await fileComputer();
    const page = new FileBrowserState(made.state, "p1", "");
    page.start();
    made.links.setStatus(made.key, "offline");
    made.links.drop(made.key);
    await settle();
    expect(page.problem).toBe("offline");
    made.links.clearSent();
    made.links.setStatus(made.key, "online");
    made.platform.clock.advance(0);
    await settle();
    const fileRequests = () => [...made.links.sent("files"), ...made.links.sent("folder")];
    // The first listing never arrived, so the reload sends both requests again, one "files" and
    // one "folder".
    expect(fileRequests()).toHaveLength(2);
    // Another notification while the computer stays online is no change from offline, so the count
    // must stay at two.
    made.state.notifyListeners();
    made.platform.clock.advance(0);
    expect(fileRequests()).toHaveLength(2);
    page.dispose();
  });

  it("sends its requests once when mounted twice, as in strict mode, and still takes the answers", async () => {
    const made = await fileComputer();
    const page = new FileBrowserState(made.state, "p1", "");
    page.start();
    page.dispose();
    page.start();
    expect([made.links.sent("files").length, made.links.sent("folder").length]).toEqual([1, 1]);
    made.links.answerAll("files", { paths: ["a.txt"] });
    made.links.answerAll("folder", {});
    await settle();
    expect(page.rows.map((r) => r.name)).toEqual(["a.txt"]);
  });

  it("hands a tapped file to the pick callback in pick mode, and to the viewer otherwise", async () => {
    const made = await fileComputer();
    const picked: string[] = [];
    const viewed: string[] = [];
    const picking = new FileBrowserState(made.state, "p1", "a", undefined, (path) =>
      picked.push(`pick ${path}`),
    );
    picking.openFile(entry("a/x.ts"), (path) => viewed.push(path));
    new FileBrowserState(made.state, "p1", "").openFile(entry("b.ts"), (path) => viewed.push(path));
    expect([picked, viewed]).toEqual([["pick a/x.ts"], ["b.ts"]]);
  });

  it("drops answers that come after the page closed", async () => {
    const made = await fileComputer();
    const page = new FileBrowserState(made.state, "p1", "");
    page.start();
    page.dispose();
    made.links.answerAll("files", { paths: ["a"] });
    made.links.answerAll("folder", {});
    await settle();
    // The late listing is discarded before any field is set, which is why loading keeps its
    // starting value of true.
    expect([page.listing, page.loading]).toEqual([undefined, true]);
  });

  it("shows folder rows for a blank Go to file", async () => {
    const { page } = await rootPage({ paths: ["a/x.ts", "b.ts"] });
    page.onQueryChanged("   ");
    expect(page.body).toBe("rows");
    page.onQueryChanged("bts");
    expect(page.body).toBe("results");
    expect(page.searchResults().map((r) => r.entry.path)).toEqual(["b.ts"]);
  });

  it.each([
    [2999, 0],
    [3000, 120],
  ])("with %i entries shows results after %i ms", async (count, wait) => {
    // With 3000 entries, "file12" typed at 119 ms cancels the timer of "file1" and starts a new
    // one due at 239 ms. At 238 ms nothing is shown yet, and one more millisecond shows "file12"
    // without "file1" ever appearing. With 2999 entries each text is shown at once.
    const { page, platform } = await rootPage({ paths: paths(count) });
    page.onQueryChanged("file1");
    expect(page.body).toBe(wait === 0 ? "results" : "rows");
    platform.clock.advance(119);
    page.onQueryChanged("file12");
    platform.clock.advance(119);
    expect(page.shownQuery).toBe(wait === 0 ? "file12" : "");
    platform.clock.advance(1);
    expect(page.shownQuery).toBe("file12");
  });
});

describe("Go to file", () => {
  it("keeps the best 300, equal scores ordered by path", () => {
    // The 400 paths go in reversed, so the expected order can come only from the sort. Together
    // with the three extra entries 403 paths match "file", which is enough to reach the limit of
    // 300.
    const entries = [...paths(400).reverse(), "zz/src/file1.ts", "B/file1.ts", "a/file1.ts"].map(entry);
    expect(searchFiles(entries, "file")).toHaveLength(300);
    const results = searchFiles(entries, "file1");
    const scores = results.map((r) => r.match.score);
    expect(scores).toEqual([...scores].sort((a, b) => b - a));
    for (let i = 1; i < results.length; i++)
      if (scores[i] === scores[i - 1]) expect(results[i - 1].entry.path < results[i].entry.path).toBe(true);
    // Code-unit order puts upper case first: "B" is 66 and "a" is 97, so B/file1.ts leads where a
    // locale-aware order would not put it.
    expect(results.slice(0, 3).map((r) => r.entry.path)).toEqual([
      "B/file1.ts",
      "a/file1.ts",
      "src/file1.ts",
    ]);
  });
});

describe("the file layout", () => {
  it("is saved as fileLayout and read back after a restart", async () => {
    const { state, platform } = await fileComputer();
    state.setFileLayout("grid");
    await settle();
    const saved = JSON.parse(new TextDecoder().decode(await platform.folder.readBytes("settings.json")));
    expect(saved.fileLayout).toBe("grid");
    // A second app state on the same platform reads the same settings folder, which stands for the
    // restart.
    const restarted = testAppState(platform).state;
    await loadSettings(restarted);
    expect(restarted.fileLayout).toBe("grid");
  });
});
