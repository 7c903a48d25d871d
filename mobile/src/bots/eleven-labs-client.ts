import { isJsonObject, type JsonValue, jsonObject, parseJson, real, writeJson } from "@kestrix/protocol";
import { type AppLocalizations, tr } from "../core/l10n/app-localizations.ts";
import { errorText } from "../core/log/app-log.ts";
import type { SpeechModel, SpeechVoice, VoiceTuning } from "./speech-file.ts";

// The text-to-speech service: synthesis, the voices and models the user's key may use, and its errors.

/** The service's public address, and the page where a key is made. */
export const elevenLabsBase = "https://api.elevenlabs.io";
export const elevenLabsKeyPage = "https://elevenlabs.io/app/settings/api-keys";

const answerLimitMs = 60_000;
const bodyLimitMs = 60_000;
/** A catalogue longer than this many pages is cut there. */
const voicePageLimit = 50;

export class SpeechError extends Error {
  /** The HTTP status of a failed answer. */
  readonly statusCode: number | undefined;
  /** The service's own word for the failure ("invalid_api_key", "quota_exceeded"). */
  readonly status: string | undefined;
  constructor(message: string, statusCode?: number, status?: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = "SpeechError";
    this.statusCode = statusCode;
    this.status = status;
  }
}

/** The error itself when it is one; any other keeps what it was as its cause. */
export const asSpeechError = (e: unknown): SpeechError =>
  e instanceof SpeechError ? e : new SpeechError(errorText(e), undefined, undefined, e);

export const isKeyError = (e: SpeechError): boolean => e.statusCode === 401 || e.status === "invalid_api_key";
export const isQuotaError = (e: SpeechError): boolean =>
  e.status === "quota_exceeded" || e.statusCode === 402;

export function speechErrorText(strings: AppLocalizations, error: SpeechError): string {
  if (isKeyError(error)) return tr(strings, "The key was not accepted", "Key 无效");
  if (isQuotaError(error)) return tr(strings, "Your quota is used up", "额度已用完");
  return tr(strings, `Couldn't read aloud: ${error.message}`, `朗读失败：${error.message}`);
}

export type Fetcher = (url: string, init: RequestInit) => Promise<Response>;

export interface SpeechClientOptions {
  readonly fetcher?: Fetcher;
  /** The service's API address: https, or http to this machine only. */
  readonly base?: string;
  /** A signal that aborts after the given time; tests drive it by hand. */
  readonly timeout?: (ms: number) => AbortSignal;
}

/** Whether the key may be sent to the address: https, or plain http to a loopback host. */
export function safeSpeechAddress(base: string): boolean {
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return false;
  }
  if (url.protocol === "https:") return true;
  return url.protocol === "http:" && /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])$/.test(url.hostname);
}

export class ElevenLabsClient {
  readonly apiKey: string;
  readonly baseUri: string;
  private readonly fetcher: Fetcher;
  private readonly timeout: (ms: number) => AbortSignal;
  /** Aborts every open request when the client is closed. */
  private readonly closing = new AbortController();

  constructor(apiKey: string, options: SpeechClientOptions = {}) {
    this.apiKey = apiKey;
    this.fetcher = options.fetcher ?? ((u, i) => fetch(u, i));
    this.baseUri = options.base ?? elevenLabsBase;
    this.timeout = options.timeout ?? ((ms) => AbortSignal.timeout(ms));
  }

  close(): void {
    this.closing.abort(new SpeechError("closed"));
  }

  /** One request; the body of a 2xx answer, else the service's error. */
  async send(
    method: "GET" | "POST",
    path: string,
    query: ReadonlyMap<string, string> = new Map(),
    body?: JsonValue,
  ): Promise<Uint8Array> {
    if (!safeSpeechAddress(this.baseUri))
      throw new SpeechError(`the service address must use https: ${this.baseUri}`);
    const url = new URL(path, this.baseUri);
    for (const [k, v] of query) url.searchParams.set(k, v);
    const headers = new Map([["xi-api-key", this.apiKey]]);
    if (body !== undefined) headers.set("content-type", "application/json");
    let status: number;
    let bytes: Uint8Array;
    try {
      const response = await this.fetcher(url.href, {
        method,
        headers: Object.fromEntries(headers),
        body: body === undefined ? undefined : new TextEncoder().encode(writeJson(body)),
        signal: AbortSignal.any([this.closing.signal, this.timeout(answerLimitMs)]),
      });
      status = response.status;
      bytes = await withLimit(response, this.timeout(bodyLimitMs));
    } catch (e) {
      if (e instanceof SpeechError) throw e;
      if (e instanceof DOMException && e.name === "TimeoutError") throw new SpeechError("timed out");
      // A refused cross-origin answer and a dropped connection both reach here as fetch's TypeError.
      throw new SpeechError(errorText(e));
    }
    if (status < 200 || status > 299) throw failure(status, new TextDecoder().decode(bytes));
    return bytes;
  }

  async getJson(path: string, query: ReadonlyMap<string, string> = new Map()): Promise<JsonValue> {
    const bytes = await this.send("GET", path, query);
    return parseJson(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
  }

  /** Every page of voices; a page that promises more without a new token ends the list. */
  async listVoices(): Promise<SpeechVoice[]> {
    const voices: SpeechVoice[] = [];
    const tokens = new Set<string>();
    let token: string | undefined;
    for (let page = 0; page < voicePageLimit; page++) {
      const query = new Map([["page_size", "100"]]);
      if (token !== undefined) query.set("next_page_token", token);
      const answer = await this.getJson("/v2/voices", query);
      if (!isJsonObject(answer)) break;
      const list = answer.get("voices");
      if (Array.isArray(list)) for (const v of list) if (isJsonObject(v)) voices.push(parseVoice(v));
      const next = answer.get("next_page_token");
      if (answer.get("has_more") !== true || typeof next !== "string" || tokens.has(next)) break;
      tokens.add(next);
      token = next;
    }
    return voices;
  }

  async listModels(): Promise<SpeechModel[]> {
    const answer = await this.getJson("/v1/models");
    if (!Array.isArray(answer)) return [];
    return answer.filter(isJsonObject).flatMap((m) => {
      if (m.get("can_do_text_to_speech") !== true) return [];
      const id = textOf(m.get("model_id"));
      return [
        {
          id,
          name: textOf(m.get("name")),
          description: textOf(m.get("description")).trim(),
          cues: takesCues(id),
        },
      ];
    });
  }
}

/** Models from the third generation on read bracketed stage directions as cues. */
export function takesCues(modelId: string): boolean {
  const generation = /^eleven_v(\d{1,9})/.exec(modelId);
  return generation !== null && Number(generation[1]) >= 3;
}

/** MP3 at 44.1 kHz and 128 kbit/s of the text in the voice. */
export function postTextToSpeech(
  client: ElevenLabsClient,
  text: string,
  modelId: string,
  previousText: string | undefined,
  nextText: string | undefined,
  tuning: VoiceTuning,
  voiceId: string,
): Promise<Uint8Array> {
  const body = jsonObject([
    ["text", text],
    ["model_id", modelId],
    ["previous_text", previousText === "" ? undefined : previousText],
    ["next_text", nextText === "" ? undefined : nextText],
    [
      "voice_settings",
      jsonObject([
        ["stability", real(tuning.stability)],
        ["similarity_boost", real(0.75)],
        ["speed", real(tuning.speed)],
      ]),
    ],
  ]);
  return client.send(
    "POST",
    `/v1/text-to-speech/${encodeURIComponent(voiceId)}`,
    new Map([["output_format", "mp3_44100_128"]]),
    body,
  );
}

async function withLimit(response: Response, limit: AbortSignal): Promise<Uint8Array> {
  if (limit.aborted) throw new SpeechError("timed out");
  let onAbort = () => {};
  const timedOut = new Promise<never>((_, reject) => {
    onAbort = () => {
      void response.body?.cancel().catch(() => {});
      reject(new SpeechError("timed out"));
    };
    limit.addEventListener("abort", onAbort, { once: true });
  });
  try {
    return new Uint8Array(await Promise.race([response.arrayBuffer(), timedOut]));
  } finally {
    limit.removeEventListener("abort", onAbort);
  }
}

const textOf = (v: JsonValue | undefined): string => (typeof v === "string" ? v : "");

export function parseVoice(v: Map<string, JsonValue>): SpeechVoice {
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
    if (typeof word === "string" && detail.has("message")) {
      const message = detail.get("message");
      return new SpeechError(
        typeof message === "string" ? message : writeJson(message ?? null),
        status,
        word,
      );
    }
  }
  if (typeof detail === "string") return new SpeechError(detail, status);
  return new SpeechError(`HTTP ${status}`, status);
}
