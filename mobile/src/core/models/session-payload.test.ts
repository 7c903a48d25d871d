/*
 * Checks how a session page turns from JSON text into the records that a session takes over, and
 * back into text. Reading has two steps: `SessionPayload.parse` checks the page's own fields, and
 * `readSessionPage` then reads the items, interaction, changes, goal, context and quota. The tests
 * pin down at which step a mistyped value fails, and which odd values are dropped or replaced by a
 * default instead. Later groups give single parsers small texts, and the task tests merge listed
 * tasks into the objects kept from the merge before.
 */
import { type JsonObject, PayloadException, parseJson, writeJson } from "@kestrix/protocol";
import { describe, expect, it } from "vitest";
import { BackgroundTask, mergeBackgroundTasks } from "./background-task.ts";
import { ContextUsage } from "./context-usage.ts";
import { Interaction } from "./interaction.ts";
import { ProviderAccounts } from "./provider-accounts.ts";
import { SessionGoal } from "./session-goal.ts";
import { readSessionPage } from "./session-page.ts";
import { FileChange, SessionPayload, SessionTask } from "./session-payload.ts";
import { TimelineItem } from "./timeline-item.ts";

/**
 * Uses `parseJson` because the way a number is written matters below: 2.0 is refused where 2 is
 * accepted, and `JSON.parse` would make them equal. The cast is not checked, so the text must hold
 * an object.
 */
const object = (text: string): JsonObject => parseJson(text) as JsonObject;
const page = (text: string): SessionPayload => SessionPayload.parse(object(text));

// Recorded pages, keys in the writer's order. Their items carry every kind of transcript item.
const fullPage = JSON.stringify({
  session: "s1",
  start: 0,
  count: 10,
  items: [
    {
      t: "user",
      text: "Run the tests",
      images: [{ data: "iVBORw0KGgo=", type: "image/png" }],
      at: 1767225600000,
    },
    { t: "thinking", text: "Plan", tokens: 12 },
    { t: "text", text: "Running.", suggest: ["Stop"] },
    { t: "tool", kind: "command", target: "npm test", status: "running", output: "…" },
    {
      t: "agent",
      description: "Explore",
      status: "running",
      children: [{ t: "tool", kind: "grep", target: "x", status: "succeeded" }],
    },
    { t: "notice", kind: "compaction", text: "Compacted" },
    { t: "plan", path: "plan.md", round: 1, status: "awaiting", writes: 1 },
    { t: "terminal", command: "ls", output: "a\nb", status: "succeeded" },
    { t: "diff", fileName: "a.ts", directory: "src", lines: [[0, 1, "x"]], added: 1, removed: 0 },
    { t: "live", label: "Working", startedAt: 1767225600000, tokens: 40, speed: 2.5 },
  ],
  live: true,
  interaction: {
    t: "approval",
    id: "a1",
    title: "Run tests?",
    reason: "Needs a shell",
    preview: { t: "command", command: "npm test" },
  },
  choices: [
    {
      kind: "model",
      selected: "opus",
      options: [
        {
          id: "opus",
          label: "Opus",
          description: "Smartest",
          group: "claude",
          groupLabel: "Claude",
          caution: true,
        },
        { id: "haiku", label: "Haiku" },
      ],
    },
    { kind: "effort", options: [] },
  ],
  changes: [{ path: "src/a.ts", added: 3, removed: 1, kind: "modified", binary: false }],
  tasks: [
    {
      id: "t1",
      kind: "agent",
      description: "Explore",
      status: "running",
      startedAt: 1767225600000,
      toolUseId: "tu1",
      command: "ls",
      summary: "half way",
      output: true,
    },
    { id: "t2", kind: "other", description: "", status: "exited", startedAt: 0 },
  ],
  earlier: false,
  goal: { condition: "Tests pass", state: "met", checks: 2 },
  context: { window: 200000, used: 5000, parts: [{ part: "system", tokens: 3000 }] },
  quota: { provider: "anthropic", accounts: [{ name: "Pro", windows: [{ left: 42.5 }] }] },
});

describe("session pages", () => {
  // Comparing text also checks the order of keys and which fields are left out. `earlier` shows
  // the difference: false is written when it was given, and the page of defaults, which lacks it,
  // gets none.
  it.each([
    ["a page with every field set", fullPage],
    ["a page of defaults", '{"session":"","start":0,"count":0,"items":[],"live":false}'],
  ])("%s re-encodes to the same text", (_, text) => {
    expect(writeJson(SessionPayload.toJson(page(text)))).toBe(text);
  });

  // The page keeps its items raw, so the round trip above does not decode them; this one does, one
  // item at a time.
  it("re-encodes each of its items to the same text", () => {
    for (const item of page(fullPage).items)
      expect(writeJson(TimelineItem.toJson(TimelineItem.fromJson(item)!))).toBe(writeJson(item));
  });

  // A missing field gets its default. A single record of the wrong shape disappears, but a list
  // keeps its length: the stray 5 becomes an empty change and the 4 an empty choice set.
  it.each([
    [
      "a page without start and count starts at 0",
      '{"session":"s"}',
      '{"session":"s","start":0,"count":0,"items":[],"live":false}',
    ],
    [
      "optional records of another shape are none and stray changes empty",
      '{"interaction":[1],"goal":"x","context":3,"quota":true,"changes":[5],"choices":[4]}',
      '{"session":"","start":0,"count":0,"items":[],"live":false,"choices":[{"kind":"","options":[]}],"changes":[{}]}',
    ],
  ])("%s", (_, text, written) => {
    expect(writeJson(SessionPayload.toJson(page(text)))).toBe(written);
  });

  // A value that is present with the wrong type fails, unlike a missing one. Whole numbers must
  // also be written as such: 2.0 and 1e1 are refused although they equal 2 and 10. For nested
  // records the message names the inner key, such as "caution".
  it.each([
    ['{"start":2.0}', "start"],
    ['{"start":"0"}', "start"],
    ['{"count":1e1}', "count"],
    ['{"items":{}}', "items"],
    ['{"live":"yes"}', "live"],
    ['{"earlier":1}', "earlier"],
    ['{"choices":[{"options":[{"caution":1}]}]}', "caution"],
    ['{"tasks":[{"startedAt":"0"}]}', "startedAt"],
    ['{"session":7}', "session"],
  ])("%s fails naming %s", (text, key) => {
    expect(() => page(text)).toThrow(PayloadException);
    expect(() => page(text)).toThrow(`"${key}"`);
  });

  // The first step turned the 5 into an empty object, so the second finds no fields and fills in
  // each default.
  it("reads a changed file that is not an object as all defaults", () => {
    expect(readSessionPage(page('{"changes":[5]}')).changes).toEqual([
      { path: "", added: 0, removed: 0, kind: "modified" },
    ]);
  });

  // These values pass the first step and fail only in the second, before a session is touched. The
  // sound first item in the third row does not help: nothing of the page is returned.
  it.each([
    ['{"changes":[{"added":"3"}]}', "added"],
    ['{"changes":[{"removed":1.5}]}', "removed"],
    ['{"items":[{"t":"text","text":"ok"},{"t":"user","text":1}]}', "text"],
    ['{"interaction":{"t":"approval","tool":3}}', "tool"],
    ['{"goal":{"condition":"c","reason":1}}', "reason"],
    ['{"context":{"window":10,"used":1.5}}', "used"],
    ['{"quota":{"accounts":[{"name":3}]}}', "name"],
  ])("a page with %s fails as a whole when it is read for applying", (text, key) => {
    // Stands outside the expectation on purpose: if the first step threw already, the test would
    // fail here.
    const payload = page(text);
    expect(() => readSessionPage(payload)).toThrow(`"${key}"`);
  });

  it("reads every record of a sound page for applying", () => {
    const records = readSessionPage(page(fullPage));
    expect(records.items.map((i) => i.t)).toEqual([
      "user",
      "thinking",
      "text",
      "tool",
      "agent",
      "notice",
      "plan",
      "terminal",
      "diff",
      "live",
    ]);
    expect(records.interaction).toMatchObject({
      t: "approval",
      preview: { t: "command", command: "npm test" },
    });
    expect(records.goal?.state).toBe("met");
    expect(records.context?.parts).toEqual([{ part: "system", tokens: 3000 }]);
    // The page says 42.5; what is left is rounded.
    expect(records.quota?.accounts[0].windows[0].left).toBe(43);
  });
});

describe("interactions", () => {
  const parse = (text: string) => Interaction.parse(parseJson(text));

  // A preview that lacks what it needs, such as a command or the lines of a diff, becomes none,
  // while the interaction itself stays and can still be answered. In a diff line the first number
  // is the type: 1 is a removed line, and the line of unknown type 9 is dropped. A missing text
  // reads as "".
  it.each([
    ['{"t":"approval","id":"a","preview":{"t":"command"}}', { t: "approval", id: "a", preview: undefined }],
    [
      '{"t":"approval","preview":{"t":"command","command":"ls","description":"list"}}',
      { preview: { description: "list" } },
    ],
    [
      '{"t":"approval","preview":{"t":"diff","path":"a","lines":[[1,2,"x"],[9,1,"y"]]}}',
      { preview: { lines: [{ type: "removed", number: 2, text: "x" }] } },
    ],
    ['{"t":"approval","preview":{"t":"diff","path":"a"}}', { preview: undefined }],
    ['{"t":"approval","preview":{"t":"text","text":"hi"}}', { preview: { t: "text", text: "hi" } }],
    ['{"t":"approval","preview":"ls"}', { preview: undefined }],
    ['{"t":"plan","title":"Go?","plan":"1. a"}', { t: "plan", title: "Go?", plan: "1. a", approve: "" }],
  ])("%s reads as %j", (text, fields) => {
    expect(parse(text)).toMatchObject(fields);
  });

  // An unknown or missing type and values that are not objects give no interaction and do not fail
  // the page.
  it.each([['{"t":"approve"}'], ['{"id":"a"}'], ["[]"], ['"question"']])("%s is none", (text) => {
    expect(parse(text)).toBeUndefined();
  });

  // The question 3, the option 7 and the option without a label are dropped, since there is
  // nothing to show for them. "yes" is not the boolean true, so `multiple` stays false.
  it("keeps only labelled options and question objects", () => {
    const interaction = parse(
      '{"t":"question","questions":[3,{"prompt":"Which?","multiple":"yes","options":[{"description":"x"},{"label":"A"},{"label":"B","description":"b"},7]}]}',
    );
    expect(interaction).toEqual({
      t: "question",
      id: "",
      title: "",
      questions: [
        {
          prompt: "Which?",
          header: "",
          multiple: false,
          other: undefined,
          options: [
            { label: "A", description: "" },
            { label: "B", description: "b" },
          ],
        },
      ],
    });
  });
});

describe("goal, context and quota", () => {
  // Without a usable condition there is no goal at all. Otherwise the parser is lenient: the
  // unknown state "won" reads as "active", and fractions are cut off instead of refused, 2.9
  // checks giving 2 and 1500.7 ms giving 1500.
  it.each([
    ['{"condition":""}', undefined],
    ['{"condition":3}', undefined],
    [
      '{"condition":"Pass","state":"won","checks":2.9,"setAt":1767225600000.5,"duration":1500.7}',
      { condition: "Pass", state: "active", checks: 2, setAt: 1767225600000, duration: 1500 },
    ],
  ])("the goal %s is %j", (text, goal) => {
    const parsed = SessionGoal.parse(parseJson(text));
    if (goal === undefined) expect(parsed).toBeUndefined();
    else expect(parsed).toMatchObject(goal);
  });

  // The window must be above 0 and written as a whole number, or there is no usage at all. Of the
  // five parts only "b" remains: the others have 0 tokens, a number written 2.0, no name, or are
  // no object. A missing `used` is 0.
  it.each([
    ['{"window":0}', undefined],
    ['{"window":200000.0}', undefined],
    ['{"window":-5}', undefined],
    ['{"window":"200000"}', undefined],
    [
      '{"window":100,"parts":[{"part":"a","tokens":0},{"part":"b","tokens":2},{"part":"c","tokens":2.0},{"tokens":4},"d"],"compactAt":80}',
      { window: 100, used: 0, parts: [{ part: "b", tokens: 2 }], compactAt: 80 },
    ],
  ])("the context %s is %j", (text, usage) => {
    expect(ContextUsage.parse(parseJson(text))).toEqual(usage);
  });

  // Entries that are not objects are skipped first, so a list of only such entries counts as
  // empty, and a quota without accounts is none.
  it.each([
    ['{"accounts":[]}', undefined],
    ['{"accounts":[3,"x"]}', undefined],
    ["[]", undefined],
  ])("the quota %s is no quota", (text) => {
    expect(ProviderAccounts.parse(parseJson(text))).toEqual(undefined);
  });

  // Rounded to a whole percentage and held between 0 and 100: 99.5 gives 100, 0.49 gives 0 and 250
  // gives 100. `toBe` tells 0 from -0, so the negative rows must end at plain 0.
  it.each([
    [42.5, 43],
    [-42.5, 0],
    [-3, 0],
    [250, 100],
    [0.49, 0],
    [99.5, 100],
  ])("a window with %d left has %d", (left, shown) => {
    const quota = ProviderAccounts.parse(parseJson(`{"accounts":[{"windows":[{"left":${left}}]}]}`));
    expect(quota?.accounts[0].windows[0].left).toBe(shown);
  });

  // Here a wrong type is mostly passed over: the windows with "5" and with nothing are skipped, 1
  // is not true for `off`, and the times 1.5 and "x" become undefined. A mistyped `name` still
  // fails the page, as tested above.
  it("skips windows without a number left and takes times only as integers", () => {
    const quota = ProviderAccounts.parse(
      parseJson(
        '{"provider":"p","back":1.5,"accounts":[{"current":true,"off":1,"until":1767225600000,"at":"x","windows":[{"left":"5"},{},{"left":5,"minutes":300,"resets":1767225600000}]}]}',
      ),
    );
    expect(quota).toEqual({
      provider: "p",
      back: undefined,
      accounts: [
        {
          name: undefined,
          plan: undefined,
          current: true,
          off: false,
          until: 1767225600000,
          error: undefined,
          at: undefined,
          windows: [{ left: 5, minutes: 300, name: undefined, resets: 1767225600000 }],
        },
      ],
    });
  });
});

describe("background tasks", () => {
  // Goes through JSON text to get the objects a computer's page would give; fields a test leaves
  // out take their defaults.
  const tasks = (...list: object[]): SessionTask[] =>
    list.map((t) => SessionTask.parse(parseJson(JSON.stringify(t)) as JsonObject));

  // The third argument is the phone's clock at the merge. The end is first seen at 2000, and the
  // merge at 3000 must not move it.
  it("records when the phone first saw a task end, and keeps that time", () => {
    const first = mergeBackgroundTasks([], tasks({ id: "t", status: "running" }), 1000);
    // Has to be checked before the next merge, which changes this same object in place.
    expect(first[0]).toMatchObject({ state: "running", failed: false, endedAt: undefined });
    const second = mergeBackgroundTasks(first, tasks({ id: "t", status: "failed" }), 2000);
    expect(second[0]).toBe(first[0]);
    expect(second[0]).toMatchObject({ state: "exited", failed: true, endedAt: 2000 });
    const third = mergeBackgroundTasks(second, tasks({ id: "t", status: "failed" }), 3000);
    expect(third[0].endedAt).toBe(2000);
  });

  // "b" is missing from the second page and goes; "a" moves to second place but stays the same
  // object, so what the phone has added to it, such as its output, survives.
  it("lists exactly the page's tasks in the page's order", () => {
    const before = mergeBackgroundTasks([], tasks({ id: "a" }, { id: "b" }), 0);
    const after = mergeBackgroundTasks(before, tasks({ id: "c" }, { id: "a" }), 0);
    expect(after.map((t) => t.id)).toEqual(["c", "a"]);
    expect(after[1]).toBe(before[0]);
  });

  // An agent task needs the id of its tool use; without one it is treated as a shell task. A shell
  // task does not keep such an id.
  it.each([
    [{ kind: "agent", toolUseId: "u" }, "agent", "u"],
    [{ kind: "agent" }, "shell", undefined],
    [{ kind: "shell", toolUseId: "u" }, "shell", undefined],
  ])("a task %j is a %s task", (fields, kind, toolUseId) => {
    const [task] = mergeBackgroundTasks([], tasks({ id: "t", ...fields }), 0);
    expect(task.kind).toBe(kind);
    expect(task.toolUseId).toBe(toolUseId);
  });

  // The description comes first, then the command, and "" if there is neither.
  it.each([
    [{ description: "Build", command: "make" }, "Build"],
    [{ command: "make" }, "make"],
    [{}, ""],
  ])("a task %j is titled %j", (fields, title) => {
    expect(mergeBackgroundTasks([], tasks({ id: "t", ...fields }), 0)[0].title).toBe(title);
  });

  it("round-trips a listed task", () => {
    const text =
      '{"id":"t","kind":"agent","description":"d","status":"failed","startedAt":5,"toolUseId":"u","command":"c","summary":"s","output":true}';
    expect(writeJson(SessionTask.toJson(tasks(JSON.parse(text))[0]))).toBe(text);
  });

  // The task already holds "a\nb\n". Without append the new text replaces it, so the first row
  // does not end up with four lines; with append "c" follows. A line break at the end does not add
  // an empty last line.
  it.each([
    ["a\nb\n", false, "a\nb\n", ["a", "b"]],
    ["c", true, "a\nb\nc", ["a", "b", "c"]],
  ])("takes output %j (append %s)", (text, append, whole, lines) => {
    const [task] = mergeBackgroundTasks([], tasks({ id: "t" }), 0);
    task.setOutput("a\nb\n");
    task.setOutput(text, append);
    expect(task.outputText).toBe(whole);
    expect(task.outputLines).toEqual(lines);
  });

  // The lines are l0 to l5001, so the first two go and l2 leads. The text is cut together with the
  // lines and keeps its final line break.
  it("keeps the last 5000 lines of long output", () => {
    const task = new BackgroundTask(tasks({ id: "t" })[0]);
    task.setOutput(`${Array.from({ length: 5002 }, (_, i) => `l${i}`).join("\n")}\n`);
    expect(task.outputLines).toHaveLength(5000);
    expect(task.outputLines[0]).toBe("l2");
    expect(task.outputText.startsWith("l2\nl3\n")).toBe(true);
    expect(task.outputText.endsWith("l5001\n")).toBe(true);
  });
});

describe("changed files", () => {
  // Unknown fields such as `tracked` are left out, and an unknown kind reads as "modified", so a
  // kind this code does not know cannot fail the page.
  it.each([
    [
      '{"path":"a","added":2,"removed":1,"kind":"added","tracked":true}',
      { path: "a", added: 2, removed: 1, kind: "added" },
    ],
    ['{"kind":"renamed"}', { path: "", added: 0, removed: 0, kind: "modified" }],
  ])("%s reads as %j", (text, change) => {
    expect(FileChange.parse(parseJson(text) as JsonObject)).toEqual(change);
  });
});
