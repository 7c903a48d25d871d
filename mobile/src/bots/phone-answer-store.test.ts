/*
 * Checks how the phone's answers for bots are stored, asked for and summed up, and how the model
 * client talks to a server. The store tests start from a JSON text in a test folder and put a stub
 * in place of the model client, so no request leaves the process. Saving runs unawaited after each
 * commit, which is why tests call settle() before they look at the file or count writes. The
 * client tests use a fake fetch, a clock moved by hand or a loopback server, and the summary tests
 * put turns straight into the store.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { describe, expect, it, vi } from "vitest";
import type { BotEntry } from "../core/models/bot-entry.ts";
import { settle, TestPlatform } from "../platform/testing/test-platform.ts";
import { testPhoneAnswerStore } from "../state/testing/test-app-state.ts";
import { phoneModelKeySecret } from "./phone-answer-store.ts";
import {
  type ModelMessage,
  modelEndpoint,
  PhoneAnswerError,
  PhoneModelClient,
  PhoneModelConfig,
} from "./phone-model-client.ts";

/**
 * computerKey "k" and id "b" make the chat key "k/b", under which the tests look up this bot's
 * turns, errors and memories.
 */
const bot = { computerKey: "k", id: "b", name: "Mia", gender: "", identity: "", style: "" } as BotEntry;

/** A store on a file that holds `file`, whose model answers as `reply` says. */
async function storeWith(file: unknown, reply: (system: string) => Promise<string> = async () => "hi") {
  const platform = new TestPlatform();
  // With `file` undefined nothing is put in the folder, so load() starts without a document.
  if (file !== undefined) platform.folder.putText("phone_answers.json", JSON.stringify(file));
  const asked: string[] = [];
  const store = testPhoneAnswerStore(
    platform,
    (config) =>
      ({
        config,
        // setConfig closes the client in use before dropping it, so the stub needs a close().
        close() {},
        complete: (system: string) => {
          // Recorded before the reply is made, so a call whose reply fails is counted too.
          asked.push(system);
          return reply(system);
        },
      }) as unknown as PhoneModelClient,
  );
  await store.load();
  // load() does not wait for the write it starts when the file held a key; settling here keeps
  // that write out of what a test does next.
  await settle();
  // A function, so that each call reads the file as it is then, not as it was after loading.
  const written = () => platform.folder.text("phone_answers.json");
  return { store, platform, asked, written };
}

describe("phone_answers.json", () => {
  it("reads an unknown api as anthropic and moves the key out of the file", async () => {
    const { store, platform, written } = await storeWith({ model: { api: "gemini", model: "m", key: "k" } });
    expect(store.config).toEqual({ api: "anthropic", url: "", model: "m", key: "k" });
    expect(platform.secrets.values.get(phoneModelKeySecret)).toBe("k");
    // storeKey() finishes before document() is built, so the key an older file held is already
    // forgotten when the text is made. The empty url is left out instead of being written as "".
    expect(written()).toBe('{"model":{"api":"anthropic","model":"m"}}');
  });

  it("leaves a legacy key in the file and tells why while protected storage refuses it", async () => {
    const platform = new TestPlatform();
    platform.secrets.failingWrites = true;
    const original = '{"model":{"api":"openai","model":"m","key":"sk-old"}}';
    platform.folder.putText("phone_answers.json", original);
    const store = testPhoneAnswerStore(platform);
    await store.load();
    await settle();
    // The refused write leaves the old key in place, and document() puts it after api and model,
    // so the rewritten text equals the original to the letter.
    expect(platform.folder.text("phone_answers.json")).toBe(original);
    expect(store.keyProblem).toBe("secret storage is unavailable");
    platform.secrets.failingWrites = false;
    // Once storage takes any key, the old one is dropped from the file and the problem is cleared,
    // even though the key stored is a different one.
    store.setConfig({ ...store.config, key: "sk-new" });
    await settle();
    expect(platform.folder.text("phone_answers.json")).toBe('{"model":{"api":"openai","model":"m"}}');
    expect([platform.secrets.values.get(phoneModelKeySecret), store.keyProblem]).toEqual([
      "sk-new",
      undefined,
    ]);
  });

  it("never writes a new key into the file when protected storage refuses it", async () => {
    const { store, platform, written } = await storeWith(undefined);
    platform.secrets.failingWrites = true;
    store.setConfig({ api: "anthropic", url: "", model: "m", key: "sk-secret" });
    await settle();
    // Only a key that load() found in the file is ever written back to it. One set by the user
    // stays in the config in memory when storage refuses it.
    expect(written()).not.toContain("sk-secret");
    expect(store.keyProblem).toBeDefined();
  });

  it("writes back neither empty turns nor empty memories", async () => {
    const { store, written } = await storeWith({ model: { api: "openai" }, turns: {}, memories: {} });
    // Without a key in the file, load() ends with a commit that does not save, so this call is
    // what writes.
    store.commit();
    await settle();
    expect(written()).toBe('{"model":{"api":"openai"}}');
  });

  it("takes the key from protected storage when the file holds none", async () => {
    const platform = new TestPlatform();
    // Set before load(), which reads protected storage once and falls back to that value when the
    // file gives no key.
    platform.secrets.values.set(phoneModelKeySecret, "stored");
    const store = testPhoneAnswerStore(platform);
    await store.load();
    expect(store.config.key).toBe("stored");
  });

  // A model name of blanks counts as missing, while blanks around a key do no harm. The url is
  // empty in every row, so a config is complete without one.
  it.each([
    [{ model: "  ", key: "k" }, false],
    [{ model: "m", key: "" }, false],
    [{ model: "m", key: " k " }, true],
  ])("counts %j as complete: %s", (fields, complete) => {
    expect(PhoneModelConfig.isComplete({ api: "openai", url: "", ...fields })).toBe(complete);
  });

  it("reads turns and memories, skipping what has the wrong shape, and counts mistyped texts as absent", async () => {
    const { store, platform } = await storeWith({
      model: { api: "openai", url: 7, model: "m" },
      turns: {
        "k/a": [
          { mine: true, text: "hi", at: "2026-03-01T10:00:00.250" },
          { mine: "true", text: 5, at: "yesterday" },
          { text: "x", at: "2026-02-30T10:00:00" },
          3,
        ],
        "k/numbers": [1, 2],
        "k/none": "x",
      },
      memories: { "k/a": { user: "likes tea", self: 9 }, "k/b": { self: "only" } },
    });
    // Turns whose time is missing or unreadable get the time of loading, so the expected value
    // comes from the same clock.
    const loadedAt = platform.clock.now();
    expect(store.config).toMatchObject({ api: "openai", url: "", model: "m" });
    // "k/numbers" is a list but holds no objects, so nothing is left of it and no entry is made;
    // "k/none" is no list at all.
    expect(store.botsWithTurns).toEqual(["k/a"]);
    // The bare 3 is dropped, but an object with mistyped members stays: "true" is not the boolean
    // true, so mine is false, and the text 5 becomes "". 30 February would roll over into March,
    // so it counts as no time. Month 2 is March, and the expected time is local, as the file's
    // texts carry no zone.
    expect(store.turnsOf("k/a").map((t) => [t.mine, t.text, t.at])).toEqual([
      [true, "hi", new Date(2026, 2, 1, 10, 0, 0, 250).getTime()],
      [false, "", loadedAt],
      [false, "x", loadedAt],
    ]);
    // A memory needs a text for user, so "k/b" is skipped; a mistyped self only becomes "".
    expect([...store.memories]).toEqual([["k/a", { user: "likes tea", self: "" }]]);
  });

  it("writes the same memory once, and a turn back without its pictures", async () => {
    const { store, written } = await storeWith(undefined);
    const writes = vi.spyOn(store.file, "write");
    store.setMemory("k/b", { user: "u", self: "s" });
    // A new object with equal fields: setMemory compares the texts, not the objects, and returns
    // before it commits.
    store.setMemory("k/b", { user: "u", self: "s" });
    await settle();
    expect(writes).toHaveBeenCalledTimes(1);
    // Set directly, which writes nothing by itself; the client is made on first use and so still
    // gets this config.
    store.config = { api: "anthropic", url: "", model: "m", key: "secret" };
    const picture = { bytes: new Uint8Array([1]), type: "image/png", name: undefined, n: undefined };
    await store.answer(bot, "look", [], [picture]);
    await settle();
    const file = written()!;
    expect(file).not.toContain("secret");
    expect(file).toContain('"turns":{"k/b":[{"mine":true,"text":"look","at":');
    expect(file).not.toContain("image");
  });

  it("drops a reply that comes after the model was changed, and the bot is no longer being answered", async () => {
    let answer!: (text: string) => void;
    const { store } = await storeWith(undefined, () => new Promise((resolve) => (answer = resolve)));
    store.setConfig({ api: "anthropic", url: "", model: "m", key: "k" });
    const answering = store.answer(bot, "hello", [], []);
    // answer() runs up to the model call before it first yields, so the bot is already marked and
    // the stub's promise already has its resolver.
    expect(store.answering.has("k/b")).toBe(true);
    // The reply is kept only if the config is still the same object as when the model was asked,
    // so any setConfig call in between drops it.
    store.setConfig({ api: "anthropic", url: "", model: "other", key: "k" });
    answer("too late");
    await answering;
    expect(store.turnsOf("k/b").map((t) => t.text)).toEqual(["hello"]);
    expect(store.errorOf("k/b")?.message).toBe("No answer from the model");
    expect(store.answering.size).toBe(0);
  });

  it("leaves an empty reply as no answer, which can be asked again", async () => {
    const replies = [() => Promise.resolve("  \n "), () => Promise.resolve("there you are")];
    const { store, asked } = await storeWith(undefined, () => replies.shift()!());
    store.setConfig({ api: "anthropic", url: "", model: "m", key: "k" });
    await store.answer(bot, "hello", [], []);
    expect(store.errorOf("k/b")).toEqual(new PhoneAnswerError("No answer from the model"));
    // Asks over the turns already there without adding the user's message again, so "hello"
    // appears once below.
    await store.answerAgain(bot, []);
    expect(store.turnsOf("k/b").map((t) => t.text)).toEqual(["hello", "there you are"]);
    expect(store.errorOf("k/b")).toBeUndefined();
    expect(asked).toHaveLength(2);
  });

  it("drops at most the turns there are, and changes nothing for a bot without turns", async () => {
    const { store } = await storeWith({ turns: { "k/b": [{ text: "a" }, { text: "b" }] } });
    // Put straight into the map, so the revision does not move and the count below is that of
    // dropTurns alone.
    store.errors.set("k/b", new PhoneAnswerError("x"));
    const revision = store.revision;
    store.dropTurns("k/none", 3);
    expect(store.revision).toBe(revision);
    // Dropping 5 of 2 turns leaves an empty list, and then the key itself goes, so the bot no
    // longer shows among those with turns.
    store.dropTurns("k/b", 5);
    expect([store.botsWithTurns, store.errorOf("k/b"), store.revision]).toEqual([
      [],
      undefined,
      revision + 1,
    ]);
  });

  it("closes the client, clears the errors and writes even for the same settings", async () => {
    const { store, written } = await storeWith({ model: { api: "openai", model: "m" } });
    const closed = vi.fn();
    // Reading the getter makes the client; without this, setConfig would find none to close.
    const client = store.client;
    client.close = closed;
    store.errors.set("k/b", new PhoneAnswerError("x"));
    const writes = vi.spyOn(store.file, "write");
    store.setConfig({ ...store.config });
    await settle();
    expect([closed.mock.calls.length, store.errors.size, writes.mock.calls.length]).toEqual([1, 0, 1]);
    expect(store.client).not.toBe(client);
    expect(written()).toBe('{"model":{"api":"openai","model":"m"}}');
  });

  it("keeps the user's turn and the error when the model fails", async () => {
    const { store } = await storeWith(undefined, async () => {
      throw new Error("boom");
    });
    store.setConfig({ api: "anthropic", url: "", model: "m", key: "k" });
    await store.answer(bot, "hello", [], []);
    // The user's turn is added before the model is asked and is not taken back, so answerAgain has
    // something to send. The plain Error is turned into a PhoneAnswerError with its message.
    expect(store.turnsOf("k/b").map((t) => t.mine)).toEqual([true]);
    expect(store.errors.get("k/b")).toEqual(new PhoneAnswerError("boom"));
  });
});

describe("the phone model client", () => {
  // A blank url means the service's own address. Otherwise a closing slash is dropped, a url that
  // already ends in the endpoint is kept, and one ending in /v1 gets only the endpoint. The match
  // is case-sensitive: /V1 is taken for an ordinary path and gets /v1 as well.
  it.each<[PhoneModelConfig["api"], string, string]>([
    ["openai", "  ", "https://api.openai.com/v1/chat/completions"],
    ["anthropic", "", "https://api.anthropic.com/v1/messages"],
    ["anthropic", "https://x.test/v1/", "https://x.test/v1/messages"],
    ["anthropic", "https://x.test/messages/", "https://x.test/messages"],
    ["anthropic", "https://x.test/V1", "https://x.test/V1/v1/messages"],
    ["openai", "https://x.test/chat/completions", "https://x.test/chat/completions"],
  ])("asks %s at %j on %s", (api, url, endpoint) => {
    expect(modelEndpoint({ api, url, model: "m", key: "k" })).toBe(endpoint);
  });

  it("never sends the key over plain http to another machine", async () => {
    const fetcher = vi.fn();
    const client = new PhoneModelClient(
      { api: "openai", url: "http://example.test/v1", model: "m", key: "k" },
      fetcher,
    );
    await expect(client.complete("s", [])).rejects.toThrow("https://");
    // The refusal comes before any request. The loopback tests below do use plain http, so this
    // machine is exempt.
    expect(fetcher).not.toHaveBeenCalled();
  });

  it("gives up on a server that never answers after 90 seconds", async () => {
    const { clock } = new TestPlatform();
    // Settles only when the signal aborts, so the test ends only if the client aborts the request
    // itself.
    const silent = (_: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) =>
        init.signal?.addEventListener("abort", () => reject(new Error("aborted"))),
      );
    const client = new PhoneModelClient({ api: "anthropic", url: "", model: "m", key: "k" }, silent, clock);
    const result = client.complete("s", []);
    let ended = false;
    // Attached before the clock moves, so the rejection has a handler from the start and `ended`
    // shows whether it came too early.
    result.catch(() => (ended = true));
    clock.advance(89_999);
    await settle();
    expect(ended).toBe(false);
    clock.advance(1);
    await expect(result).rejects.toEqual(new PhoneAnswerError("No answer in time"));
  });

  /** A loopback server answering every request with the status and body given. */
  async function serving(status: number, body: string) {
    const seen: Array<{ headers: Record<string, unknown>; body: string }> = [];
    const server = createServer((req, res) => {
      let text = "";
      req.on("data", (c) => (text += c));
      req.on("end", () => {
        // Noted at the end of the request, when the whole body has arrived.
        seen.push({ headers: req.headers, body: text });
        res.writeHead(status, { "content-type": "application/json" }).end(body);
      });
    });
    // Port 0 lets the system pick a free one, which address() can tell only once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    return { url, seen, close: () => server.close() };
  }

  // The client is set to anthropic in every row, yet the OpenAI answer is read too, so the shape
  // of the answer decides. Text blocks are joined and others skipped. An empty content list is an
  // empty reply, but empty choices are an error despite status 200. A body that is no JSON becomes
  // the message, cut at 300 characters.
  it.each<[string, number, string, string | PhoneAnswerError]>([
    [
      "an Anthropic answer",
      200,
      '{"content":[{"type":"tool_use"},{"type":"text","text":"a"},{"type":"text","text":"b"}]}',
      "ab",
    ],
    ["an OpenAI answer", 200, '{"choices":[{"message":{"content":"hey"}}]}', "hey"],
    ["an empty content list", 200, '{"content":[]}', ""],
    ["no choices", 200, '{"choices":[]}', new PhoneAnswerError('{"choices":[]}', 200)],
    [
      "an error object",
      400,
      '{"error":{"type":"x","message":"bad model"}}',
      new PhoneAnswerError("bad model", 400),
    ],
    ["an error text", 401, '{"error":"no key"}', new PhoneAnswerError("no key", 401)],
    ["a page that is no JSON", 502, "x".repeat(2000), new PhoneAnswerError(`${"x".repeat(300)}…`, 502)],
  ])("reads %s", async (_, status, body, expected) => {
    const server = await serving(status, body);
    try {
      const client = new PhoneModelClient({ api: "anthropic", url: server.url, model: " m ", key: " k " });
      const images = [{ bytes: new Uint8Array([1, 2]), type: "image/png", name: undefined, n: undefined }];
      // An empty text beside a picture must add no text block, so the content expected below is
      // the image alone.
      const result = client.complete("sys", [{ fromUser: true, text: "", images }]);
      if (typeof expected === "string") await expect(result).resolves.toBe(expected);
      else await expect(result).rejects.toEqual(expected);
      const request = server.seen[0];
      expect([request.headers["x-api-key"], request.headers["anthropic-version"]]).toEqual([
        "k",
        "2023-06-01",
      ]);
      const image = { type: "image", source: { type: "base64", media_type: "image/png", data: "AQI=" } };
      // Compared as text, so the order of the members counts as well; the blanks around the model
      // name are gone.
      expect(request.body).toBe(
        JSON.stringify({
          model: "m",
          max_tokens: 2048,
          system: "sys",
          messages: [{ role: "user", content: [image] }],
        }),
      );
    } finally {
      server.close();
    }
  });
});

describe("the summary of a phone talk", () => {
  /** A store with the bot's turns whose model replies `reply` and records what it was asked. */
  async function talk(reply: string | Error, turns: Array<[boolean, string]>) {
    const platform = new TestPlatform();
    const asked: ModelMessage[][] = [];
    const store = testPhoneAnswerStore(
      platform,
      (config) =>
        ({
          config,
          close() {},
          complete: async (_: string, messages: ModelMessage[]) => {
            // Keeps the messages, not the system text, because summarizeTalk puts the talk into
            // the user message.
            asked.push(messages);
            if (reply instanceof Error) throw reply;
            return reply;
          },
        }) as unknown as PhoneModelClient,
    );
    store.config = { api: "anthropic", url: "", model: "m", key: "k" };
    store.turns.set(
      "k/b",
      turns.map(([mine, text]) => ({ mine, text, at: 0, images: [] })),
    );
    return { line: await store.summarizeTalk(bot), asked };
  }

  // Only the first line of the trimmed reply counts, less one leading bullet and the blanks after
  // it. "-  \nmore" gives "-  " and then "", which is no line; the second line is not used
  // instead.
  it.each<[string, string | Error, string | undefined]>([
    ["a bulleted first line", "  * 2026-03-01 ferns\n- a second line", "2026-03-01 ferns"],
    ["a bullet dot", "•2026-03-01 tea", "2026-03-01 tea"],
    ["only a bullet", "-  \nmore", undefined],
    ["an empty reply", "", undefined],
    ["a failure", new PhoneAnswerError("No answer in time"), undefined],
  ])("keeps the line of %s", async (_, reply, line) => {
    expect((await talk(reply, [[true, "hi"]])).line).toBe(line);
  });

  it("sends the talk with long turns cut at 800 characters", async () => {
    const { asked } = await talk("2026-03-01 x", [
      [true, "y".repeat(900)],
      [false, "ok"],
    ]);
    const text = asked[0][0].text;
    // 900 characters become 800 and an ellipsis, while "ok" stays whole. The bot's side is
    // labelled with its name.
    expect(text).toContain(`\n\nUser: ${"y".repeat(800)}…\nMia: ok\n\n`);
    expect(text).toMatch(/beginning with "\d{4}-\d{2}-\d{2}"/);
  });

  it("asks nothing without turns or without a model", async () => {
    // The config is complete here, so it is the empty list of turns that makes summarizeTalk
    // return before it asks.
    expect((await talk("x", [])).asked).toEqual([]);
  });
});
