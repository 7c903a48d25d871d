import { describe, expect, it } from "vitest";
import { stringsFor } from "../core/l10n/app-localizations.ts";
import { JsonFileStore } from "../core/stores/json-file-store.ts";
import { settle, TestPlatform } from "../platform/testing/test-platform.ts";
import { ElevenLabsClient, SpeechError, speechErrorText } from "./eleven-labs-client.ts";
import { SpeechStore, speechKeySecret } from "./speech-store.ts";

/** A service answering by path; every request's address and key header is recorded. */
function service(answers: Map<string, [number, unknown]>) {
  const asked: string[] = [];
  const fetcher = async (url: string, init: RequestInit) => {
    const u = new URL(url);
    asked.push(`${u.pathname}${u.search} ${(init.headers as Record<string, string>)["xi-api-key"]}`);
    const [status, body] = answers.get(u.pathname + u.search) ?? [404, { detail: "nothing here" }];
    return new Response(typeof body === "string" ? body : JSON.stringify(body), { status });
  };
  return { asked, fetcher };
}

const voice = (id: string, more: object = {}) => ({ voice_id: id, name: id.toUpperCase(), ...more });

describe("the speech service's catalogue", () => {
  it("pages the voices and keeps only models that speak", async () => {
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
    expect(asked.every((a) => a.endsWith(" key"))).toBe(true);
  });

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
    const failure = await new ElevenLabsClient("k", { fetcher }).listModels().catch((e: unknown) => e);
    expect(failure).toEqual(error);
    expect(speechErrorText(stringsFor("en"), failure as SpeechError)).toBe(text);
  });

  it("fetches the catalogue with a new key, keeps the key out of speech.json, and empties it with no key", async () => {
    const platform = new TestPlatform();
    const { fetcher } = service(
      new Map<string, [number, unknown]>([
        ["/v2/voices?page_size=100", [200, { voices: [voice("a")] }]],
        ["/v1/models", [401, { detail: { status: "invalid_api_key", message: "no" } }]],
      ]),
    );
    const speech = new SpeechStore(new JsonFileStore(platform.folder, "speech.json"), platform.secrets, {
      clientFactory: (_, key) => new ElevenLabsClient(key, { fetcher }),
    });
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
    expect(platform.folder.text("speech.json")).toBe(
      '{"provider":"elevenLabs","voices":[],"models":[],"tunings":{},"bots":{}}',
    );
  });
});
