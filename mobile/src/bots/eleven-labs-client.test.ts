/*
 * Tests the speech client's requests, paging and error reading, and the store that loads the
 * catalogue with a key. Most tests hand the client an in-memory fetcher that answers by path and
 * query and records what was asked. Synthesis runs over real HTTP against a loopback server
 * instead, which one describe block starts once and shares, so its tests clear or restore the
 * server's state themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { stringsFor } from "../core/l10n/app-localizations.ts";
import { JsonFileStore } from "../core/stores/json-file-store.ts";
import { settle, TestPlatform } from "../platform/testing/test-platform.ts";
import {
  ElevenLabsClient,
  postTextToSpeech,
  SpeechError,
  speechErrorText,
  takesCues,
} from "./eleven-labs-client.ts";
import { SpeechStore, speechKeySecret } from "./speech-store.ts";
import { type SpeechServer, startSpeechServer } from "./testing/speech-server.ts";
import { until } from "./testing/wait-until.ts";

/** A service answering by path; every request's address and key header is recorded. */
function service(answers: Map<string, [number, unknown]>) {
  const asked: string[] = [];
  const fetcher = async (url: string, init: RequestInit) => {
    const u = new URL(url);
    // The key comes last after a blank, so a test can check it with endsWith.
    asked.push(`${u.pathname}${u.search} ${(init.headers as Record<string, string>)["xi-api-key"]}`);
    // The lookup needs the query exactly as the client writes it, parameter order included;
    // anything else gets the 404, which the client turns into an error reading "nothing here".
    const [status, body] = answers.get(u.pathname + u.search) ?? [404, { detail: "nothing here" }];
    // A string body goes out raw, which lets a case answer with something that is not JSON.
    return new Response(typeof body === "string" ? body : JSON.stringify(body), { status });
  };
  return { asked, fetcher };
}

/** The error a request failed with; a request that did not fail fails the test. */
async function failureOf(p: Promise<unknown>): Promise<SpeechError> {
  // Both handlers go to one then call, so the throw in the first is not caught by the second. With
  // a chained catch, "the request did not fail" would come back as if it were the request's own
  // error.
  return p.then(
    () => {
      throw new Error("the request did not fail");
    },
    (e: SpeechError) => e,
  );
}

/**
 * The extra fields are spread last, so they can also replace the id or the name.
 */
const voice = (id: string, more: object = {}) => ({ voice_id: id, name: id.toUpperCase(), ...more });

describe("the speech service's catalogue", () => {
  it("pages the voices and keeps only models that speak", async () => {
    // The first page leads to the second by its token "t2"; the second ends the list because "yes"
    // is not the boolean true. Its 7 is dropped as no object. The label " british_english " is
    // trimmed and loses its underscore, while the label 3 is dropped as no string. The model "stt"
    // goes because 1 is not true either.
    const { asked, fetcher } = service(
      new Map<string, [number, unknown]>([
        [
          "/v2/voices?page_size=100",
          [
            200,
            {
              voices: [voice("a", { labels: { accent: " british_english ", x: 3 }, category: "cloned" })],
              has_more: true,
              next_page_token: "t2",
            },
          ],
        ],
        [
          "/v2/voices?page_size=100&next_page_token=t2",
          [200, { voices: [voice("b", { preview_url: "" }), 7], has_more: "yes" }],
        ],
        [
          "/v1/models",
          [
            200,
            [
              { model_id: "eleven_v3", name: "V3", can_do_text_to_speech: true },
              { model_id: "eleven_v2", can_do_text_to_speech: true },
              { model_id: "stt", can_do_text_to_speech: 1 },
            ],
          ],
        ],
      ]),
    );
    const client = new ElevenLabsClient("key", { fetcher });
    const voices = await client.listVoices();
    expect(voices.map((v) => [v.id, v.labels, v.own, v.preview])).toEqual([
      ["a", ["british english"], true, undefined],
      ["b", [], false, undefined],
    ]);
    expect((await client.listModels()).map((m) => [m.id, m.cues])).toEqual([
      ["eleven_v3", true],
      ["eleven_v2", false],
    ]);
    // Holds for an empty list too, but the results above already prove that requests were made.
    expect(asked.every((a) => a.endsWith(" key"))).toBe(true);
  });

  // The 402 case has no detail, so its message is built from the HTTP status and the code alone
  // marks it as a quota error. The 404 is neither a key nor a quota error and therefore shows the
  // service's own message.
  it.each<[number, unknown, SpeechError, string]>([
    [
      401,
      { detail: { status: "invalid_api_key", message: "bad" } },
      new SpeechError("bad", 401, "invalid_api_key"),
      "The key was not accepted",
    ],
    [402, {}, new SpeechError("HTTP 402", 402), "Your quota is used up"],
    [
      404,
      { detail: { status: "voice_not_found", message: "No voice" } },
      new SpeechError("No voice", 404, "voice_not_found"),
      "Couldn't read aloud: No voice",
    ],
    [500, "<html>", new SpeechError("HTTP 500", 500), "Couldn't read aloud: HTTP 500"],
  ])("reads a %i answer as its error and text", async (status, body, error, text) => {
    const { fetcher } = service(new Map([["/v1/models", [status, body]]]));
    // The catch turns the rejection into a value; had the call succeeded, the model list would
    // land here and fail the comparison.
    const failure = await new ElevenLabsClient("k", { fetcher }).listModels().catch((e: unknown) => e);
    expect(failure).toEqual(error);
    expect(speechErrorText(stringsFor("en"), failure as SpeechError)).toBe(text);
  });

  it("fetches the catalogue with a new key, keeps the key out of speech.json, and empties it with no key", async () => {
    const platform = new TestPlatform();
    // Voices answer while models refuse the key, so one test covers both a reported problem and a
    // half that still loaded.
    const { fetcher } = service(
      new Map<string, [number, unknown]>([
        ["/v2/voices?page_size=100", [200, { voices: [voice("a")] }]],
        ["/v1/models", [401, { detail: { status: "invalid_api_key", message: "no" } }]],
      ]),
    );
    const speech = new SpeechStore(new JsonFileStore(platform.folder, "speech.json"), platform.secrets, {
      clientFactory: (_, key) => new ElevenLabsClient(key, { fetcher }),
    });
    // The blanks around the key must be gone in the store and in the secrets, as checked below.
    const problem = await speech.setKey("  xi-key ");
    expect(problem?.status).toBe("invalid_api_key");
    expect([speech.apiKey, speech.voices.map((v) => v.id), speech.loadingCatalog]).toEqual([
      "xi-key",
      ["a"],
      false,
    ]);
    expect(platform.secrets.values.get(speechKeySecret)).toBe("xi-key");
    await settle();
    expect(platform.folder.text("speech.json")).not.toContain("xi-key");
    await speech.setKey("");
    await settle();
    expect([speech.voices, platform.secrets.values.has(speechKeySecret)]).toEqual([[], false]);
    // Compares the whole text, so a new stored field or another field order changes this line too.
    expect(platform.folder.text("speech.json")).toBe(
      '{"provider":"elevenLabs","voices":[],"models":[],"tunings":{},"bots":{}}',
    );
  });
});

describe("the speech service client against its stand-in on 127.0.0.1", () => {
  let server: SpeechServer;
  beforeAll(async () => {
    server = await startSpeechServer();
  });
  afterAll(() => server.close());
  // A stability of 0 must reach the service as 0 and not be dropped as if it were missing.
  const tuning = { speed: 1.1, stability: 0 };
  // The empty next text is left out of the body, and the slash in the voice id becomes %2F so that
  // the id stays one path segment.
  const synthesize = (client: ElevenLabsClient) =>
    postTextToSpeech(client, "Hi there", "eleven_v3", "before", "", tuning, "voice/1");

  it("posts the text with its context and settings, and takes the streamed audio whole", async () => {
    // The server is shared by the block, so requests of earlier tests have to be cleared before
    // the log is compared.
    server.requests.length = 0;
    const audio = await synthesize(new ElevenLabsClient("xi-1", { base: server.base }));
    expect(audio.length).toBeGreaterThan(4096);
    // The similarity of 0.75 is a constant of postTextToSpeech; only stability and speed come from
    // the tuning.
    expect(server.requests.map((r) => [r.method, r.path, r.key, r.body])).toEqual([
      [
        "POST",
        "/v1/text-to-speech/voice%2F1?output_format=mp3_44100_128",
        "xi-1",
        {
          text: "Hi there",
          model_id: "eleven_v3",
          previous_text: "before",
          voice_settings: { stability: 0, similarity_boost: 0.75, speed: 1.1 },
        },
      ],
    ]);
  });

  // A status word that is not a string makes the client ignore the whole detail, so "odd" is lost
  // and "HTTP 422" is used. A null message is still present as a field, so it is written as JSON
  // and reads "null".
  it.each<[string, number, unknown, [string, number, string | undefined]]>([
    ["a text detail", 400, { detail: "Text too long" }, ["Text too long", 400, undefined]],
    ["a body that is not JSON", 503, "<html>busy</html>", ["HTTP 503", 503, undefined]],
    ["a numeric status word", 422, { detail: { status: 7, message: "odd" } }, ["HTTP 422", 422, undefined]],
    [
      "a null message",
      404,
      { detail: { status: "voice_not_found", message: null } },
      ["null", 404, "voice_not_found"],
    ],
  ])("reads an answer with %s as its error", async (_, status, body, [message, code, word]) => {
    server.failures.push({ status, body });
    const error = await failureOf(synthesize(new ElevenLabsClient("k", { base: server.base })));
    expect([error.message, error.statusCode, error.status]).toEqual([message, code, word]);
  });

  it("keeps the key off a plain http address that is not this machine, and ends a timed-out answer", async () => {
    const { asked, fetcher } = service(new Map());
    const far = new ElevenLabsClient("k", { base: "http://speech.example", fetcher });
    expect((await failureOf(far.listModels())).message).toMatch(/https/);
    // The address is checked before the fetcher is called, so nothing was asked and the key never
    // left the client.
    expect(asked).toEqual([]);
    server.holding = true;
    const limit = new AbortController();
    // The same signal serves both the limit on the answer and the one on its body, so a single
    // abort ends the request in either phase.
    const slow = new ElevenLabsClient("k", { base: server.base, timeout: () => limit.signal });
    const pending = failureOf(synthesize(slow));
    // Waiting until the server holds the request makes sure the abort hits one that is under way.
    await until(() => server.held() === 1);
    // The client recognises a timeout in fetch by the name "TimeoutError"; another name would give
    // the error's own text instead.
    limit.abort(new DOMException("time is up", "TimeoutError"));
    expect((await pending).message).toBe("timed out");
    // Restores the shared server and lets the held answer go before afterAll closes it.
    server.holding = false;
    server.release();
  });
});

describe("voice paging and models", () => {
  // Without a token the loop ends after one page. With "t" twice, the first page stores it, the
  // second finds it already seen, and the loop ends after two.
  it.each([
    ["more without a token", [{ has_more: true }]],
    [
      "a token that comes again",
      [
        { has_more: true, next_page_token: "t" },
        { has_more: true, next_page_token: "t" },
      ],
    ],
  ])("ends on %s", async (_, pages) => {
    const answers = new Map<string, [number, unknown]>();
    // Later pages share one address, so this setup serves two pages at most; a third would
    // overwrite the second.
    for (const [i, page] of pages.entries())
      answers.set(i === 0 ? "/v2/voices?page_size=100" : "/v2/voices?page_size=100&next_page_token=t", [
        200,
        { voices: [voice(`v${i}`)], ...page },
      ]);
    const { asked, fetcher } = service(answers);
    const voices = await new ElevenLabsClient("k", { fetcher }).listVoices();
    expect(voices.map((v) => v.id)).toEqual(pages.map((_, i) => `v${i}`));
    expect(asked.length).toBe(pages.length);
  });

  // The token is new on each page, so the check for repeated tokens never ends the loop and only
  // the page limit does. With one voice a page, 50 voices mean 50 pages.
  it("stops after 50 pages of a list that never ends", async () => {
    let n = 0;
    const fetcher = async () =>
      new Response(JSON.stringify({ voices: [voice("v")], has_more: true, next_page_token: `t${n++}` }));
    expect((await new ElevenLabsClient("k", { fetcher }).listVoices()).length).toBe(50);
  });

  // The generation is compared as a number, so 10 counts as above 3. It must follow "eleven_"
  // directly and in lower case, which rules out the multilingual, flash and capitalised ids.
  it.each([
    ["eleven_v3", true],
    ["eleven_v10_x", true],
    ["eleven_v2", false],
    ["eleven_multilingual_v2", false],
    ["eleven_flash_v2_5", false],
    ["Eleven_v3", false],
  ])("%s takes cues: %s", (id, cues) => {
    expect(takesCues(id)).toBe(cues);
  });

  it("empties the catalogues and the chosen model with an empty key", async () => {
    const platform = new TestPlatform();
    const speech = new SpeechStore(new JsonFileStore(platform.folder, "speech.json"), platform.secrets);
    // The catalogues are filled by hand first, so that finding them empty afterwards proves setKey
    // cleared them.
    speech.voices = [{ id: "v", name: "V", description: "", labels: [], preview: undefined, own: false }];
    speech.models = [{ id: "m", name: "M", description: "", cues: false }];
    speech.model = "m";
    expect(await speech.setKey("  ")).toBeUndefined();
    expect([speech.apiKey, speech.voices, speech.models, speech.model]).toEqual(["", [], [], undefined]);
  });
});
