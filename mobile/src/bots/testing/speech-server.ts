import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

// A stand-in of the text-to-speech service on 127.0.0.1, for tests, benchmarks and `npm start`: voices,
// models, synthesis that streams a tone as long as the text, voice samples and a page to get a key at.
// Tones are 8 kHz 16-bit mono WAV, 16000 bytes a second like the service's MP3, so the engine's length
// estimates hold; a browser's audio element plays them from bytes alike.

export interface SpeechRequest {
  readonly method: string;
  readonly path: string;
  readonly key: string;
  readonly body: unknown;
}

export interface SpeechServer {
  readonly base: string;
  readonly keyPage: string;
  readonly requests: SpeechRequest[];
  /** The voices and models as the service lists them. */
  voices: object[];
  models: object[];
  /** Voices on a page of the list; later pages follow by token. */
  pageSize: number;
  /** The one key accepted; any key when none. */
  key: string | undefined;
  /** Time before each answer begins. */
  latencyMs: number;
  /** Seconds of audio per character of text. */
  secondsPerChar: number;
  /** Answers for the next synthesis requests, in turn, in place of audio. */
  readonly failures: Array<{ status: number; body: unknown }>;
  /** While set, synthesis answers wait for `release`. */
  holding: boolean;
  release(): void;
  /** Synthesis requests waiting for `release`. */
  held(): number;
  /** Synthesis requests answered or failed so far. */
  syntheses(): SpeechRequest[];
  close(): Promise<void>;
}

/** A sine tone of that length as a WAV file. */
export function toneWav(seconds: number, hz = 440, rate = 8000): Uint8Array {
  const samples = Math.max(1, Math.round(seconds * rate));
  const out = new Uint8Array(44 + samples * 2);
  const view = new DataView(out.buffer);
  const text = (at: number, t: string) => {
    for (let i = 0; i < t.length; i++) out[at + i] = t.charCodeAt(i);
  };
  text(0, "RIFF");
  view.setUint32(4, 36 + samples * 2, true);
  text(8, "WAVE");
  text(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, "data");
  view.setUint32(40, samples * 2, true);
  for (let i = 0; i < samples; i++)
    view.setInt16(44 + i * 2, Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 6000), true);
  return out;
}

export const standInVoices = (base: string): object[] => [
  {
    voice_id: "rachel",
    name: "Rachel",
    description: " Calm and clear. ",
    labels: { accent: "american", age: "young" },
    category: "premade",
    preview_url: `${base}/previews/rachel.wav`,
  },
  {
    voice_id: "george",
    name: "George",
    description: "Warm narrator",
    labels: { accent: "british", use_case: "narrative_story" },
    category: "premade",
    preview_url: `${base}/previews/george.wav`,
  },
  { voice_id: "mine", name: "My voice", description: "Recorded at home", category: "cloned" },
];

export const standInModels: object[] = [
  { model_id: "eleven_v3", name: "Eleven v3", description: "Most expressive", can_do_text_to_speech: true },
  {
    model_id: "eleven_flash_v2_5",
    name: "Eleven Flash v2.5",
    description: "Fastest",
    can_do_text_to_speech: true,
  },
  { model_id: "scribe_v1", name: "Scribe", can_do_text_to_speech: false },
];

export async function startSpeechServer(port = 0): Promise<SpeechServer> {
  let http: Server | undefined;
  let waiting: Array<() => void> = [];
  const made: SpeechServer = {
    base: "",
    keyPage: "",
    requests: [],
    voices: [],
    models: standInModels,
    pageSize: 100,
    key: undefined,
    latencyMs: 0,
    secondsPerChar: 0.06,
    failures: [],
    holding: false,
    release() {
      const now = waiting;
      waiting = [];
      for (const go of now) go();
    },
    held: () => waiting.length,
    syntheses: () => made.requests.filter((r) => r.path.startsWith("/v1/text-to-speech/")),
    close: () =>
      new Promise((resolve) => {
        made.release();
        http?.closeAllConnections();
        http?.close(() => resolve());
      }),
  };
  http = createServer((req, res) => void answer(made, req, res, (go) => waiting.push(go)));
  await new Promise<void>((resolve) => http.listen(port, "127.0.0.1", resolve));
  const base = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  Object.assign(made, { base, keyPage: `${base}/keys` });
  made.voices = standInVoices(base);
  return made;
}

function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { "content-type": "application/json" }).end(JSON.stringify(body));
}

async function answer(
  s: SpeechServer,
  req: IncomingMessage,
  res: ServerResponse,
  hold: (go: () => void) => void,
): Promise<void> {
  res.setHeader("access-control-allow-origin", "*");
  res.setHeader("access-control-allow-headers", "*");
  if (req.method === "OPTIONS") return void res.writeHead(204).end();
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const url = new URL(req.url ?? "/", s.base);
  const text = Buffer.concat(chunks).toString("utf8");
  let body: unknown;
  try {
    body = text === "" ? undefined : JSON.parse(text);
  } catch {
    body = text;
  }
  const key = String(req.headers["xi-api-key"] ?? "");
  s.requests.push({ method: req.method ?? "", path: url.pathname + url.search, key, body });
  if (url.pathname === "/keys")
    return void res
      .writeHead(200, { "content-type": "text/html; charset=utf-8" })
      .end("<!doctype html><title>Speech keys</title><h1>Speech keys</h1><p>Any key works here.</p>");
  const sample = /^\/previews\/([\w-]+)\.wav$/.exec(url.pathname);
  if (sample) return void res.writeHead(200, { "content-type": "audio/wav" }).end(toneWav(1.2, 660));
  if (s.latencyMs > 0) await new Promise((go) => setTimeout(go, s.latencyMs));
  if (s.key !== undefined && key !== s.key)
    return json(res, 401, { detail: { status: "invalid_api_key", message: "Invalid API key" } });
  if (url.pathname === "/v2/voices") {
    const from = Number(url.searchParams.get("next_page_token") ?? "0");
    const page = s.voices.slice(from, from + s.pageSize);
    const more = from + s.pageSize < s.voices.length;
    return json(res, 200, {
      voices: page,
      has_more: more,
      ...(more ? { next_page_token: String(from + s.pageSize) } : {}),
    });
  }
  if (url.pathname === "/v1/models") return json(res, 200, s.models);
  if (url.pathname.startsWith("/v1/text-to-speech/") && req.method === "POST") {
    if (s.holding) await new Promise<void>(hold);
    const failure = s.failures.shift();
    if (failure) return json(res, failure.status, failure.body);
    const said =
      typeof body === "object" && body !== null ? String((body as { text?: unknown }).text ?? "") : "";
    const audio = toneWav(Math.max(0.2, said.length * s.secondsPerChar));
    // The audio goes out in pieces, as the service streams it.
    res.writeHead(200, { "content-type": "audio/mpeg", "content-length": audio.length });
    for (let at = 0; at < audio.length; at += 4096) {
      if (!res.write(audio.subarray(at, at + 4096))) await new Promise((go) => res.once("drain", go));
    }
    return void res.end();
  }
  json(res, 404, { detail: { status: "not_found", message: `No ${url.pathname}` } });
}
