import {
  type Clock,
  isJsonObject,
  type JsonValue,
  jsonObject,
  systemClock,
  tryParseJson,
  writeJson,
} from "@kestrix/protocol";
import { errorText } from "../core/log/app-log.ts";
import { encodeBase64 } from "../core/models/base64.ts";
import type { ImageAttachment } from "../core/models/image-attachment.ts";
import {
  defaultBaseAddress,
  type ModelClient,
  type ModelMessage,
  modelTimeLimitMs,
  noAnswerInTime,
  PhoneAnswerError,
  type PhoneModelConfig,
} from "./phone-model-config.ts";

export * from "./phone-model-config.ts";

// The language model the phone answers with while a bot's computer is away: an Anthropic Messages endpoint
// or an OpenAI-style chat-completions one, with the user's own key.

export type Fetcher = (url: string, init: RequestInit) => Promise<Response>;

/** The request address of a config; the endings are compared exactly, letter case included. */
export function modelEndpoint(config: PhoneModelConfig): string {
  let base = config.url.trim();
  if (base === "") base = defaultBaseAddress.get(config.api)!;
  while (base.endsWith("/")) base = base.slice(0, -1);
  if (config.api === "anthropic") {
    if (base.endsWith("/messages")) return base;
    return base.endsWith("/v1") ? `${base}/messages` : `${base}/v1/messages`;
  }
  return base.endsWith("/chat/completions") ? base : `${base}/chat/completions`;
}

/**
 * The key goes only over https, or over http to this machine itself (tests, a model on the phone): a plain
 * address elsewhere would hand the key to anyone on the way.
 */
export function checkSafeAddress(address: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new PhoneAnswerError(`Not an address: ${address}`);
  }
  if (url.protocol === "https:") return url;
  const host = url.hostname.replace(/^\[|\]$/g, "");
  const loopback = host === "localhost" || host === "::1" || /^127\./.test(host);
  if (url.protocol === "http:" && loopback) return url;
  throw new PhoneAnswerError("The address must start with https://");
}

export function modelRequestBody(
  config: PhoneModelConfig,
  system: string,
  messages: readonly ModelMessage[],
) {
  const role = (m: ModelMessage) => (m.fromUser ? "user" : "assistant");
  if (config.api === "anthropic") {
    return jsonObject([
      ["model", config.model.trim()],
      ["max_tokens", 2048],
      ["system", system],
      [
        "messages",
        messages.map((m) =>
          jsonObject([
            ["role", role(m)],
            ["content", messageContent(m, anthropicImage)],
          ]),
        ),
      ],
    ]);
  }
  return jsonObject([
    ["model", config.model.trim()],
    [
      "messages",
      [
        jsonObject([
          ["role", "system"],
          ["content", system],
        ]),
        ...messages.map((m) =>
          jsonObject([
            ["role", role(m)],
            ["content", messageContent(m, openAiImage)],
          ]),
        ),
      ],
    ],
  ]);
}

function messageContent(m: ModelMessage, image: (i: ImageAttachment) => JsonValue): JsonValue {
  if (m.images.length === 0) return m.text;
  const parts = m.images.map(image);
  if (m.text !== "")
    parts.push(
      jsonObject([
        ["type", "text"],
        ["text", m.text],
      ]),
    );
  return parts;
}

const anthropicImage = (i: ImageAttachment) =>
  jsonObject([
    ["type", "image"],
    [
      "source",
      jsonObject([
        ["type", "base64"],
        ["media_type", i.type],
        ["data", encodeBase64(i.bytes)],
      ]),
    ],
  ]);

const openAiImage = (i: ImageAttachment) =>
  jsonObject([
    ["type", "image_url"],
    ["image_url", jsonObject([["url", `data:${i.type};base64,${encodeBase64(i.bytes)}`]])],
  ]);

/** At most 300 characters of a body, "…" when cut. */
export function cutErrorText(body: string): string {
  return body.length > 300 ? `${body.slice(0, 300)}…` : body;
}

/** The reply text by the body's shape, whichever API was asked; none when the shape is neither. */
export function replyOf(body: JsonValue): string | undefined {
  if (!isJsonObject(body)) return undefined;
  const content = body.get("content");
  if (Array.isArray(content)) {
    let reply = "";
    for (const part of content)
      if (isJsonObject(part) && part.get("type") === "text") {
        const text = part.get("text");
        if (typeof text === "string") reply += text;
      }
    return reply;
  }
  const choices = body.get("choices");
  const first = Array.isArray(choices) ? choices[0] : undefined;
  const message = isJsonObject(first) ? first.get("message") : undefined;
  const text = isJsonObject(message) ? message.get("content") : undefined;
  return typeof text === "string" ? text : undefined;
}

function errorMessageOf(body: JsonValue, raw: string): string {
  const error = isJsonObject(body) ? body.get("error") : undefined;
  if (isJsonObject(error)) {
    const message = error.get("message");
    if (typeof message === "string") return message;
  }
  if (typeof error === "string") return error;
  return cutErrorText(raw);
}

/** One client per config; closing it aborts what is in flight and refuses later requests. */
export class PhoneModelClient implements ModelClient {
  readonly config: PhoneModelConfig;
  private readonly fetcher: Fetcher;
  private readonly clock: Clock;
  private readonly inFlight = new Set<AbortController>();
  private closed = false;

  constructor(
    config: PhoneModelConfig,
    fetcher: Fetcher = (u, i) => fetch(u, i),
    clock: Clock = systemClock,
  ) {
    this.config = config;
    this.fetcher = fetcher;
    this.clock = clock;
  }

  close(): void {
    this.closed = true;
    for (const c of this.inFlight) c.abort(new PhoneAnswerError("The client is closed"));
    this.inFlight.clear();
  }

  /** The model's reply; every failure is a `PhoneAnswerError`. */
  async complete(system: string, messages: readonly ModelMessage[]): Promise<string> {
    if (this.closed) throw new PhoneAnswerError("The client is closed");
    const address = checkSafeAddress(modelEndpoint(this.config));
    const key = this.config.key.trim();
    const headers: Record<string, string> = { "content-type": "application/json; charset=utf-8" };
    if (this.config.api === "anthropic") {
      headers["x-api-key"] = key;
      headers["anthropic-version"] = "2023-06-01";
      // Without it the provider refuses calls from a web page; the key is the user's own, on their phone.
      headers["anthropic-dangerous-direct-browser-access"] = "true";
    } else {
      headers.authorization = `Bearer ${key}`;
    }
    const body = writeJson(modelRequestBody(this.config, system, messages));
    const controller = new AbortController();
    this.inFlight.add(controller);
    let timedOut = false;
    const limit = () =>
      this.clock.startTimer(modelTimeLimitMs, () => {
        timedOut = true;
        controller.abort();
      });
    // One limit per stage: connecting and sending, then reading the answer.
    let timer = limit();
    let status: number;
    let raw: string;
    let responded = false;
    try {
      const response = await this.fetcher(address.href, {
        method: "POST",
        headers,
        body,
        signal: controller.signal,
      });
      status = response.status;
      responded = true;
      timer.cancel();
      timer = limit();
      const bytes = new Uint8Array(await response.arrayBuffer());
      raw = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    } catch (error) {
      if (timedOut) throw new PhoneAnswerError(noAnswerInTime);
      if (error instanceof PhoneAnswerError) throw error;
      if (controller.signal.reason !== undefined)
        throw new PhoneAnswerError(errorText(controller.signal.reason));
      // fetch tells no more than a TypeError when no connection came about, a browser also when the host
      // refuses calls from a web page.
      if (error instanceof TypeError && !responded)
        throw new PhoneAnswerError(`Cannot reach ${address.href}`);
      throw new PhoneAnswerError(errorText(error));
    } finally {
      timer.cancel();
      this.inFlight.delete(controller);
    }
    const parsed = tryParseJson(raw);
    if (parsed === undefined) throw new PhoneAnswerError(cutErrorText(raw), status);
    if (status >= 300) throw new PhoneAnswerError(errorMessageOf(parsed, raw), status);
    const reply = replyOf(parsed);
    if (reply === undefined) throw new PhoneAnswerError(cutErrorText(raw), status);
    return reply;
  }
}
