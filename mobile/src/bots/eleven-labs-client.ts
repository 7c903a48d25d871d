import { isJsonObject, type JsonValue, parseJson } from "@kestrix/protocol";
import { type AppLocalizations, tr } from "../core/l10n/app-localizations.ts";
import { errorText } from "../core/log/app-log.ts";
import type { SpeechModel, SpeechVoice } from "./speech-store.ts";

// The text-to-speech service's catalogue: the voices and models the user's key may use.

export const elevenLabsBase = "https://api.elevenlabs.io";
/** Where the user gets a key. */
export const elevenLabsKeyPage = "https://elevenlabs.io/app/settings/api-keys";
const timeLimitMs = 60_000;

export class SpeechError extends Error {
  readonly status: number | undefined;
  readonly statusWord: string | undefined;
  constructor(message: string, status?: number, statusWord?: string) {
    super(message);
    this.name = "SpeechError";
    this.status = status;
    this.statusWord = statusWord;
  }
}

export const asSpeechError = (e: unknown): SpeechError =>
  e instanceof SpeechError ? e : new SpeechError(errorText(e));

export function speechErrorText(strings: AppLocalizations, error: SpeechError): string {
  if (error.status === 401 || error.statusWord === "invalid_api_key")
    return tr(strings, "The key was not accepted", "Key 无效");
  if (error.statusWord === "quota_exceeded" || error.status === 402)
    return tr(strings, "Your quota is used up", "额度已用完");
  return tr(strings, `Couldn't read aloud: ${error.message}`, `朗读失败：${error.message}`);
}

export type Fetcher = (url: string, init: RequestInit) => Promise<Response>;

export class ElevenLabsClient {
  private readonly key: string;
  private readonly fetcher: Fetcher;
  private readonly base: string;

  constructor(key: string, fetcher: Fetcher = (u, i) => fetch(u, i), base = elevenLabsBase) {
    this.key = key;
    this.fetcher = fetcher;
    this.base = base;
  }

  async getJson(path: string, query: ReadonlyMap<string, string> = new Map()): Promise<JsonValue> {
    const url = new URL(path, this.base);
    for (const [k, v] of query) url.searchParams.set(k, v);
    let status: number;
    let bytes: Uint8Array;
    try {
      const response = await this.fetcher(url.href, {
        method: "GET",
        headers: { "xi-api-key": this.key },
        signal: AbortSignal.timeout(timeLimitMs),
      });
      status = response.status;
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (e) {
      throw new SpeechError(
        e instanceof DOMException && e.name === "TimeoutError" ? "timed out" : errorText(e),
      );
    }
    if (status < 200 || status > 299) throw failure(status, new TextDecoder().decode(bytes));
    return parseJson(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
  }

  async listVoices(): Promise<SpeechVoice[]> {
    const voices: SpeechVoice[] = [];
    let token: string | undefined;
    do {
      const query = new Map([["page_size", "100"]]);
      if (token !== undefined) query.set("next_page_token", token);
      const answer = await this.getJson("/v2/voices", query);
      if (!isJsonObject(answer)) break;
      const list = answer.get("voices");
      if (Array.isArray(list)) for (const v of list) if (isJsonObject(v)) voices.push(parseVoice(v));
      const next = answer.get("next_page_token");
      token = answer.get("has_more") === true && typeof next === "string" ? next : undefined;
    } while (token !== undefined);
    return voices;
  }

  async listModels(): Promise<SpeechModel[]> {
    const answer = await this.getJson("/v1/models");
    if (!Array.isArray(answer)) return [];
    return answer.filter(isJsonObject).flatMap((m) => {
      if (m.get("can_do_text_to_speech") !== true) return [];
      const id = textOf(m.get("model_id"));
      const generation = /^eleven_v(\d+)/.exec(id);
      return [
        {
          id,
          name: textOf(m.get("name")),
          description: textOf(m.get("description")).trim(),
          cues: generation !== null && Number(generation[1]) >= 3,
        },
      ];
    });
  }
}

const textOf = (v: JsonValue | undefined): string => (typeof v === "string" ? v : "");

function parseVoice(v: Map<string, JsonValue>): SpeechVoice {
  const labels = v.get("labels");
  const preview = v.get("preview_url");
  const category = textOf(v.get("category"));
  return {
    id: textOf(v.get("voice_id")),
    name: textOf(v.get("name")),
    description: textOf(v.get("description")).trim(),
    labels: isJsonObject(labels)
      ? [...labels.values()]
          .filter((l): l is string => typeof l === "string")
          .map((l) => l.trim())
          .filter((l) => l !== "")
          .map((l) => l.replaceAll("_", " "))
      : [],
    preview: typeof preview === "string" && preview !== "" ? preview : undefined,
    own: category === "cloned" || category === "generated",
  };
}

function failure(status: number, body: string): SpeechError {
  let detail: JsonValue | undefined;
  try {
    const parsed = parseJson(body);
    detail = isJsonObject(parsed) ? parsed.get("detail") : undefined;
  } catch {
    detail = undefined;
  }
  if (isJsonObject(detail)) {
    const word = detail.get("status");
    if (typeof word === "string" && detail.has("message"))
      return new SpeechError(textOf(detail.get("message")), status, word);
  }
  if (typeof detail === "string") return new SpeechError(detail, status);
  return new SpeechError(`HTTP ${status}`, status);
}
