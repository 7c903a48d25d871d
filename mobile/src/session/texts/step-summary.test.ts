/*
 * Pins the wording and counting rules behind fold headers and the working indicator. Plain
 * fixtures are decoded into timeline items first, so the functions get the same kind of objects as
 * the transcript gives them. One part follows a fold from items to action counts to sentence
 * pairs, with its line changes and pictures beside it; the other follows a single finished step to
 * its topic and short subject. The shell command rules are tested on bare strings as well, since
 * both parts depend on them.
 */
import { describe, expect, it } from "vitest";
import { ChineseStrings, EnglishStrings } from "../../core/l10n/app-localizations.ts";
import {
  agentItem,
  decodeItems,
  diffItem,
  type Plain,
  picture,
  terminalItem,
  textItem,
  thinkingItem,
  toolItem,
} from "../testing/session-fixtures.ts";
import {
  activitySubjectOf,
  commandSubject,
  foldChanges,
  foldImages,
  StepSummary,
  shellCommandStepAction,
  shortenLabel,
} from "./step-summary.ts";

const one = (plain: Plain) => decodeItems([plain])[0];

describe("shellCommandStepAction", () => {
  // A leading cd and redirects of stderr to &1 or /dev/null are dropped first; a newline,
  // semicolon, >, && or || that is still there makes the command a run. So "cd app && ./build.sh
  // && cat out" keeps one && after the cut and counts as run, while "cd app && cat main.c" is down
  // to a plain cat. "cd&& cat a" has no blank after cd, so nothing is cut.
  it.each([
    ["cd app && cat main.c", "read"],
    ["cd app && ./build.sh && cat out", "run"],
    ["cat a.txt 2>/dev/null", "read"],
    ["cat a.txt > b.txt", "run"],
    ["sed -n 1,20p f", "read"],
    ["sed -i s/a/b/ f", "run"],
    ["sed -n -i 1p f", "run"],
    ["sed s/a/b/ f", "run"],
    ["tree src", "list"],
    ["ls -la", "list"],
    ["grep -rn total src | head -20", "search"],
    ["rg total 2>&1", "search"],
    ["  tail -f log  ", "read"],
    ["cat a; cat b", "run"],
    ["cat a || true", "run"],
    ["cat a\ncat b", "run"],
    ["cd&& cat a", "run"],
    ["npm test", "run"],
    ["", "run"],
  ])("counts %j as %s", (command, action) => {
    expect(shellCommandStepAction(command)).toBe(action);
  });

  it("stays fast on a long run of blanks after cd", () => {
    const started = performance.now();
    // The search for the end of the directory steps forward one character at a time and finds no
    // separator here, so the command comes back whole after one pass. A pattern that backtracks
    // over the blanks could take time that grows with the square of their number.
    shellCommandStepAction(`cd${" ".repeat(200_000)}x`);
    expect(performance.now() - started).toBeLessThan(200);
  });
});

describe("StepSummary", () => {
  // Both reads share one count, the rg command is classed by its text as a search, and mcp has no
  // action of its own, so it falls to "use". The thought without seconds adds nothing, and the
  // text item is skipped.
  const fold = decodeItems([
    toolItem("read", "a.ts"),
    thinkingItem("hm", 4),
    thinkingItem("still", undefined),
    toolItem("read", "b.ts"),
    terminalItem("rg total src"),
    toolItem("mcp", "x"),
    textItem("not counted"),
  ]);

  it("counts actions by kind and command, and only finished thoughts' seconds", () => {
    const summary = StepSummary.count(fold);
    // Spreading the map gives the order in which the actions first appeared in the fold, not the
    // order of the sentence; the sentence order is applied later, by texts.
    expect([...summary.counts]).toEqual([
      ["read", 2],
      ["search", 1],
      ["use", 1],
    ]);
    expect(summary.thinkingSeconds).toBe(4);
  });

  it.each([
    [
      EnglishStrings.instance,
      [
        ["Read 2 files", 2],
        ["searched 1 pattern", 1],
        ["used 1 tool", 1],
      ],
    ],
    [
      ChineseStrings.instance,
      [
        ["读取 2 个文件", 2],
        ["搜索 1 次", 1],
        ["使用 1 个工具", 1],
      ],
    ],
  ])("writes the sentence's pairs in action order (%o)", (strings, pairs) => {
    // The order comes from stepActions, and only the first pair gets a capital, so the texts can
    // be joined into one sentence.
    expect(StepSummary.count(fold).texts(strings)).toEqual(pairs);
  });

  it.each([
    ["listDir", "Listed 3 directories", "列出 3 个目录"],
    ["web", "Fetched 3 pages", "获取 3 个网页"],
    ["command", "Ran 3 commands", "运行 3 条命令"],
    ["browser", "Took 3 steps in the browser", "操作浏览器 3 次"],
    ["grep", "Searched 3 patterns", "搜索 3 次"],
  ])("writes three %s calls as %j / %j", (kind, english, chinese) => {
    // Three equal calls give one pair with the count 3, which takes the plural form and, being
    // first, the capital.
    const summary = StepSummary.count(decodeItems([1, 2, 3].map(() => toolItem(kind, "x"))));
    expect(summary.texts(EnglishStrings.instance)).toEqual([[english, 3]]);
    expect(summary.texts(ChineseStrings.instance)).toEqual([[chinese, 3]]);
  });
});

describe("fold changes and images", () => {
  it("counts distinct paths and sums the given counts, else the lines", () => {
    // The key of a file is its directory and name together, so src/a.ts counts once for its two
    // diffs and lib/a.ts is the second file. Added is 2 + 10 = 12 and removed is 1 + 4 = 5. The
    // edit call is not a diff and changes none of the three numbers.
    const items = decodeItems([
      diffItem("src", "a.ts", [
        [0, 1, "x"],
        [0, 2, "y"],
        [1, 3, "z"],
      ]),
      diffItem("src", "a.ts", [], { added: 10, removed: 4 }),
      diffItem("lib", "a.ts", [[2, 1, "c"]]),
      toolItem("edit", "src/a.ts"),
    ]);
    expect(foldChanges(items)).toEqual({ added: 12, files: 2, removed: 5 });
  });

  // One picture for each status, named after it, so the expected names show which statuses a
  // header lets through.
  const items = decodeItems([
    toolItem("browser", "p", { images: [picture("ok.png")] }),
    toolItem("browser", "p", { status: "failed", images: [picture("failed.png")] }),
    toolItem("browser", "p", { status: "running", images: [picture("running.png")] }),
    toolItem("image", "p", { status: "denied", images: [picture("denied.png")] }),
  ]);
  it.each([
    ["work", ["running.png", "denied.png"]],
    ["steps", ["ok.png", "running.png", "denied.png"]],
  ] as const)("gives a %s header the pictures that have no row of their own", (kind, names) => {
    expect(foldImages(kind, items).map((i) => i.name)).toEqual(names);
  });
});

describe("activitySubjectOf", () => {
  // Undefined means the step gives no musing at all, while an empty subject is a musing that has
  // only a topic, as for a denied call. The file name of 31 characters shows that subjects are cut
  // to 24, and "example.com/a" gives nothing because it does not parse as a URL without a scheme.
  it.each<[string, Plain, object | undefined]>([
    [
      "a finished command",
      terminalItem("cd app && FOO=1 npm run build"),
      { topic: "command", subject: "npm run" },
    ],
    [
      "a failed command",
      terminalItem("make", { status: "failed" }),
      { topic: "commandFailed", subject: "make" },
    ],
    ["a running command", terminalItem("make", { status: "running" }), undefined],
    ["a background command", terminalItem("make", { background: true }), undefined],
    ["a command that only changes directory", terminalItem("cd app"), undefined],
    [
      "a diff",
      diffItem("src", "a-very-long-file-name-indeed.ts", []),
      { topic: "edit", subject: "a-very-long-file-name-i…" },
    ],
    ["an agent", agentItem("x", { agentType: "" }), { topic: "agent", subject: "" }],
    ["an agent without type", agentItem("x"), undefined],
    ["a background agent", agentItem("x", { agentType: "r", background: true }), undefined],
    ["a denied call", toolItem("read", "a", { status: "denied" }), { topic: "denied", subject: "" }],
    ["a read", toolItem("read", "a.ts"), { topic: "read", subject: "a.ts" }],
    ["a read without target", toolItem("read", ""), undefined],
    ["an edit", toolItem("edit", "b.ts"), { topic: "edit", subject: "b.ts" }],
    [
      "a search with results",
      toolItem("grep", "x", { results: ["a", "b"] }),
      { topic: "search", subject: "2" },
    ],
    ["a search without results", toolItem("search", "x"), undefined],
    ["a folder", toolItem("listDir", "src"), { topic: "folder", subject: "src" }],
    ["a web page", toolItem("web", "https://www.example.com/a"), { topic: "web", subject: "example.com" }],
    ["a web text that is no URL", toolItem("web", "example.com/a"), undefined],
    [
      "an mcp call",
      toolItem("mcp", "x", { label: "github · list_issues" }),
      { topic: "mcp", subject: "list_issues" },
    ],
    [
      "an mcp call without separator",
      toolItem("mcp", "x", { label: "lookup" }),
      { topic: "mcp", subject: "lookup" },
    ],
    ["an mcp call without label", toolItem("mcp", "x"), undefined],
    ["a browser step", toolItem("browser", "x"), { topic: "browser", subject: "" }],
    ["an image", toolItem("image", "x"), { topic: "image", subject: "" }],
    ["a running read", toolItem("read", "a", { status: "running" }), undefined],
    ["a todo", toolItem("todo", "x"), undefined],
    ["a text", textItem("x"), undefined],
  ])("gives %s its musing", (_, plain, musing) => {
    expect(activitySubjectOf(one(plain))).toEqual(musing);
  });
});

describe("commandSubject", () => {
  // Only the first line counts, and in it the last segment that is not a cd, up to its first pipe.
  // The next word joins the program if it has 2 to 12 characters, starts with a lower-case letter
  // and holds only such letters and hyphens: "twelve-chars" just fits, while "x9", "-C", "Status"
  // and "a" do not.
  it.each([
    ["A=1 sudo /usr/local/bin/brew install jq", "brew install"],
    ["cd app", ""],
    ["cd app && ", ""],
    ["  npm test\nnpm run lint", "npm test"],
    ["git -C . status", "git"],
    ["git Status", "git"],
    ["python3 x9", "python3"],
    ["ls a", "ls"],
    ["npm averyveryverylongword", "npm"],
    ["npm twelve-chars", "npm twelve-chars"],
    ["grep x | head -3; cargo build --release", "cargo build"],
    ["FOO=bar", ""],
    ["sudo", ""],
  ])("gives %j the subject %j", (command, subject) => {
    expect(commandSubject(command)).toBe(subject);
  });

  it("shortens to 24 characters", () => {
    // Exactly 24 characters pass unchanged; 30 become 23 and the ellipsis, which is 24 again.
    expect(shortenLabel("a".repeat(24))).toBe("a".repeat(24));
    expect(shortenLabel("b".repeat(30))).toBe(`${"b".repeat(23)}…`);
  });
});
