/*
 * Tests line splitting and token offsets directly, then colouring from end to end: the highlighter
 * asks the service, the service posts to a worker on this same thread, and the packed tokens come
 * back as styled runs. Because the worker is in-process, tests can read its `linesTokenized`
 * counter, which tells work done from lines served by the cache. Several tests go below the
 * highlighter, to the service's channel, to send a message by hand or to record what is posted.
 */
import { describe, expect, it } from "vitest";
import { EditorTheme } from "../themes/editor-theme.ts";
import { readTextMateAsset } from "../themes/textmate-assets.ts";
import type { CodeHighlighter } from "./code-highlighter.ts";
import { highlighterFixture } from "./testing/worker-fixture.ts";
import { linesOf, splitLines, type TokenizeOptions } from "./tokenization-service.ts";
import { convertToEndOffset } from "./tokenizer-worker.ts";
import { screenPriority, type WorkerRequest } from "./worker-messages.ts";

/**
 * The colour keywords get before a test changes the theme mode; after the switch to dark the same
 * keyword has another value.
 */
const keywordLight = 0xff1f4fd1;

describe("lines", () => {
  // A CR LF pair counts as one break and a lone CR as a break too. A break at the end leaves an
  // empty last line, and empty text is still one line.
  it.each([
    ["a\r\nb\rc\n", ["a", "b", "c", ""]],
    ["", [""]],
    ["x\n\ny", ["x", "", "y"]],
  ])("%j splits into %j", (text, lines) => {
    expect(linesOf(text)).toEqual(lines);
    const { starts, ends } = splitLines(text);
    expect(starts.length).toBe(ends.length);
  });

  it("turns start offsets into end offsets", () => {
    // The pairs are (0, 7), (3, 8) and (5, 9) on a line of length 10. Each start gives way to the
    // start of the next token and the last one to the line length, so the ends are 3, 5 and 10
    // while the metadata 7, 8 and 9 stays put.
    const words = Uint32Array.of(0, 7, 3, 8, 5, 9);
    convertToEndOffset(words, 10);
    expect([...words]).toEqual([3, 7, 5, 8, 10, 9]);
    // A single word has no metadata beside it, so an odd length is refused.
    expect(() => convertToEndOffset(Uint32Array.of(1), 1)).toThrow("Expected start/metadata pairs");
  });
});

describe("colouring through the worker", () => {
  it("colours TypeScript: the runs spell each line and keywords carry the theme's keyword colour", async () => {
    const { highlighter } = await highlighterFixture();
    const text = "const answer = 42; // the answer\r\nexport function f() {}\n";
    // The language is named with capitals here and in lower case elsewhere; both find the same
    // grammar.
    const runs = (await highlighter.tokenizeByLanguage("TypeScript", text))!;
    expect(runs.map((line) => line.map((r) => r.text).join(""))).toEqual(linesOf(text));
    const keyword = runs[0].find((r) => r.text === "const")!;
    expect(keyword.style?.color).toBe(keywordLight);
    const comment = runs[0].find((r) => r.text.includes("the answer"))!;
    expect(comment.style?.italic).toBe(true);
    // The text ends with a line break, so there is a third, empty line, and it has no runs rather
    // than one empty run.
    expect(runs[2]).toEqual([]);
  });

  it("gives none for an unknown language and for an empty name", async () => {
    const { highlighter } = await highlighterFixture();
    expect(await highlighter.tokenizeByLanguage("no-such-language", "x")).toBeNull();
    expect(await highlighter.tokenizeByLanguage("", "x")).toBeNull();
  });

  it("tokenizes only the lines a cached text was extended by, and a ninth text evicts the oldest", async () => {
    const { highlighter, worker } = await highlighterFixture();
    const base = Array.from({ length: 20 }, (_, i) => `let v${i} = ${i};`).join("\n");
    await highlighter.tokenizeByLanguage("typescript", base);
    const w = await worker();
    const before = w.linesTokenized;
    const longer = `${base}\n${Array.from({ length: 10 }, (_, i) => `let w${i} = ${i};`).join("\n")}`;
    await highlighter.tokenizeByLanguage("typescript", longer);
    // The longer text has 30 lines, but its first 20 equal the cached text, so the worker goes on
    // from there and tokenizes 10.
    expect(w.linesTokenized - before).toBe(10);
    // These eight texts and `longer` make nine, one more than the cache holds, so `longer` is
    // dropped as the oldest.
    for (let i = 0; i < 8; i++) await highlighter.tokenizeByLanguage("typescript", `other${i}\nline`);
    const afterNine = w.linesTokenized;
    await highlighter.tokenizeByLanguage("typescript", longer);
    // All 30 lines are done again. A growth of 10 would mean that the 20-line base was still
    // cached.
    expect(w.linesTokenized - afterNine).toBe(30);
  });

  it("leaves a line at the maximum length to one default token and tokenizes one unit shorter", async () => {
    const { highlighter, worker } = await highlighterFixture();
    const channel = (await highlighter.service.ensureWorker())!;
    const encoded = channel.data.languageService.languageIdCodec.encodeLanguageId("typescript");
    // Builds the request by hand, since the test needs to choose `maxLineLength` itself and to see
    // the raw token words instead of styled runs.
    const send = (lines: string[], max: number) =>
      new Promise<Uint32Array[] | null>((resolve) => {
        const id = channel.nextRequestId++;
        const request = {
          kind: "tokenize",
          id,
          languageId: "typescript",
          encodedLanguageId: encoded,
          maxLineLength: max,
          lines,
          priority: screenPriority,
          plainLines: [],
          reportFrom: -1,
        } as const;
        // The answer is matched to its request by id through `pending`; without this entry the
        // promise would never resolve.
        channel.pending.set(id, { resolve, request, restarts: 0 });
        channel.ports.send(request);
      });
    const line = "const x = 1;";
    const [atMax] = (await send([line], line.length))!;
    // The line has 12 characters, so at a maximum of 12 it comes back as one token ending at 12.
    // The `>>> 0` keeps the expected word unsigned, as the array's elements are.
    expect([...atMax]).toEqual([line.length, (encoded | 0x02008000) >>> 0]);
    const [shorter] = (await send([line], line.length + 1))!;
    expect(shorter.length).toBeGreaterThan(2);
    expect(shorter.at(-2)).toBe(line.length);
    // Two requests were sent but one line was counted: the line at the maximum never reached the
    // grammar.
    expect((await worker()).linesTokenized).toBe(1);
  });

  it("sends no theme to the worker for a theme with the same colours and rules, but for another", async () => {
    const { highlighter, themes } = await highlighterFixture();
    await highlighter.tokenizeByLanguage("typescript", "let a = 1;");
    const channel = highlighter.service.channel!;
    const sent: WorkerRequest[] = [];
    const send = channel.ports.send;
    // Records each message and still passes it on, so the worker goes on receiving themes and
    // requests.
    channel.ports.send = (request, transfer) => {
      sent.push(request);
      send(request, transfer);
    };
    // Loaded from the same asset as the theme in use, so it differs in identity and name but not
    // in colours or rules.
    const copy = new EditorTheme("vs a-copy", "Qiv Light", "Qiv Light", "themes/qiv/qiv-light.json");
    await copy.load((path) => readTextMateAsset(themes.assets, path));
    themes.themes.set("Qiv Light", copy);
    themes.notifyListeners();
    // The page's side takes up the new theme object although nothing is posted for it.
    expect(channel.styleCache.theme).toBe(copy);
    themes.setThemeMode("dark");
    // The one message comes from the switch to dark; the copy caused none.
    expect(sent.map((m) => m.kind)).toEqual(["theme"]);
    const runs = (await highlighter.tokenizeByLanguage("typescript", "let a = 1;"))!;
    expect(runs[0][0].style?.color).toBe(0xff6fa8e0);
  });

  it("answers on after a theme the worker refuses, and logs it", async () => {
    const { highlighter, logged } = await highlighterFixture();
    await highlighter.tokenizeByLanguage("typescript", "let a = 1;");
    const channel = highlighter.service.channel!;
    // Goes straight to the worker, past the service, so the page still holds the theme that was in
    // force before.
    channel.ports.send({
      kind: "theme",
      theme: { name: "bad", settings: [{ scope: "keyword", style: { foreground: "#123456" } }] },
      colors: [null],
    });
    const runs = await highlighter.tokenizeByLanguage("typescript", "let b = 2;");
    // The refused theme changed nothing: keywords keep their earlier colour and the request is
    // answered as usual.
    expect(runs?.[0][0].style?.color).toBe(keywordLight);
    expect(logged.some((l) => l.startsWith("Cannot use the theme"))).toBe(true);
  });

  it("gives plain text without a second worker when the regex layer cannot load", async () => {
    const { highlighter, launch, logged } = await highlighterFixture({ loadOnig: async () => null });
    expect(await highlighter.tokenizeByLanguage("typescript", "let a;")).toBeNull();
    expect(await highlighter.tokenizeByLanguage("typescript", "let b;")).toBeNull();
    // The second request does not launch another worker, the first is terminated, and nothing is
    // logged for this case.
    expect([launch.launched.length, launch.launched[0].terminated, logged]).toEqual([1, true, []]);
  });

  it("answers waiting requests with none when the worker ends, starts once more, then stays plain", async () => {
    const { highlighter, launch, logged } = await highlighterFixture();
    await highlighter.tokenizeByLanguage("typescript", "let a;");
    const waiting = highlighter.tokenizeByLanguage("typescript", "let waiting;");
    // Runs before the request has been awaited, so it is still waiting when the worker ends and
    // must be settled with null instead of hanging.
    launch.launched[0].end("crashed");
    expect(await waiting).toBeNull();
    expect(await highlighter.tokenizeByLanguage("typescript", "let b;")).not.toBeNull();
    launch.launched[1].end("crashed again");
    // One restart is allowed after such an end; after the second, requests get null and the launch
    // count stays at 2.
    expect(await highlighter.tokenizeByLanguage("typescript", "let c;")).toBeNull();
    expect(launch.launched.length).toBe(2);
    expect(logged).toEqual([
      "The tokenizer worker ended (crashed); the next request starts it again",
      "The tokenizer worker ended again (crashed again); code stays plain from now on",
    ]);
  });

  it("skips a request that a newer one of the same view replaced before it began", async () => {
    const { highlighter, worker } = await highlighterFixture();
    // Gets the worker and grammar running first, so that the two requests below meet while queued
    // and not during the start.
    await highlighter.tokenizeByLanguage("typescript", "warm");
    const view = {};
    const first = highlighter.tokenizeByLanguage("typescript", "let first = 1;\nlet more = 2;", {
      requester: view,
    });
    // Sent without awaiting the first, and with the same `requester`, which is what marks it as
    // the replacement.
    const second = highlighter.tokenizeByLanguage("typescript", "let second = 1;", { requester: view });
    const w = await worker();
    const before = w.linesTokenized;
    expect(await first).toBeNull();
    expect((await second)?.[0].map((r) => r.text).join("")).toBe("let second = 1;");
    // Had the first request run, its two lines would have raised the growth to 3; the limit leaves
    // room only for the second request's one line.
    expect(w.linesTokenized - before).toBeLessThanOrEqual(1);
  });

  it.each([
    [
      "by language",
      (h: CodeHighlighter, o: TokenizeOptions) => h.tokenizeByLanguage("typescript", "let a = 1;", o),
    ],
    ["by file", (h: CodeHighlighter, o: TokenizeOptions) => h.tokenizeByFile("a.ts", "let a = 1;", o)],
  ])("sends nothing %s for a view that closed while the worker was starting", async (_, ask) => {
    const { highlighter, worker } = await highlighterFixture();
    const view = {};
    // Not awaited: the worker is still starting when the view cancels, so the service has to
    // notice the closed view after the start and before posting.
    const asked = ask(highlighter, { requester: view });
    highlighter.service.cancelRequests(view);
    expect(await asked).toBeNull();
    const w = await worker();
    expect(w.linesTokenized).toBe(0);
    // No entry may stay behind in `pending`, as no answer would ever come to remove it.
    expect(highlighter.service.channel?.pending.size).toBe(0);
  });
});
