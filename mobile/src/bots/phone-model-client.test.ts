import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { FakeClock } from "@kestrix/protocol/testing";
import { afterEach, describe, expect, it } from "vitest";
import { settle } from "../platform/testing/test-platform.ts";
import { LazyModelClient } from "./lazy-model-client.ts";
import {
  checkSafeAddress,
  type ModelApi,
  PhoneAnswerError,
  PhoneModelClient,
  type PhoneModelConfig,
} from "./phone-model-client.ts";

interface Seen {
  readonly url: string;
  readonly headers: IncomingMessage["headers"];
  readonly body: string;
}

const servers: Array<{ close(): void }> = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the entries, so a server is closed once and the
  // next test starts with none.
  for (const s of servers.splice(0)) s.close();
});

/** A model on 127.0.0.1 that answers each request as `answer` says (or never, when it returns nothing). */
async function modelServer(answer: (res: ServerResponse) => void) {
  const seen: Seen[] = [];
  // server.close() stops new connections but leaves running responses alone, so the stalled ones
  // are kept here and destroyed on close.
  const open = new Set<ServerResponse>();
  const server = createServer((req, res) => {
    let body = "";
    req.setEncoding("utf8");
    req.on("data", (c) => (body += c));
    req.on("end", () => {
      // Recorded before the answer goes out: once a client has its reply, its request is already
      // in the list.
      seen.push({ url: req.url ?? "", headers: req.headers, body });
      open.add(res);
      answer(res);
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  servers.push({
    close: () => {
      for (const res of open) res.destroy();
      server.close();
    },
  });
  return { base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, seen };
}

const json = (status: number, body: string) => (res: ServerResponse) =>
  res.writeHead(status, { "content-type": "application/json" }).end(body);

/**
 * The blanks around model and key are deliberate: the requests must carry "m" and "sk-1".
 */
const config = (api: ModelApi, url: string): PhoneModelConfig => ({ api, url, model: " m ", key: " sk-1 " });
const hello = [{ fromUser: true, text: "hello", images: [] }];

describe("the model's address", () => {
  it.each([
    ["http://example.com/v1", false],
    ["http://10.0.0.2:8080", false],
    ["ftp://127.0.0.1/", false],
    ["not an address", false],
    ["https://example.com/v1", true],
    ["http://127.0.0.1:8080/v1", true],
    ["http://localhost:1234", true],
    ["http://[::1]:99/", true],
  ])("%s may carry the key: %s", (address, allowed) => {
    // The href of a parsed URL is never empty, so this line asks no more than that the check
    // returns without throwing.
    if (allowed) expect(checkSafeAddress(address).href).toBeTruthy();
    else expect(() => checkSafeAddress(address)).toThrow(PhoneAnswerError);
  });

  it("sends to a model on 127.0.0.1 over plain http, at the endpoint the api names", async () => {
    // One Anthropic-shaped body does for both clients, because the reply is read by the body's
    // shape and not by the configured api.
    const server = await modelServer(json(200, '{"content":[{"type":"text","text":"ok"}]}'));
    // "/v1/" loses its slash and then ends with "/v1", so only "/messages" is added; a doubled
    // "/v1" would show in the recorded paths.
    await new PhoneModelClient(config("anthropic", `${server.base}/v1/`)).complete("s", hello);
    await new PhoneModelClient(config("openai", `${server.base}/v1`)).complete("s", hello);
    expect(server.seen.map((r) => r.url)).toEqual(["/v1/messages", "/v1/chat/completions"]);
  });
});

describe("a request to the model", () => {
  it("carries each api's headers and body, the key trimmed and only in its own header", async () => {
    const server = await modelServer(json(200, '{"choices":[{"message":{"content":"x"}}]}'));
    // The two bytes are 11111111 00000000; in groups of six bits that is 63, 48 and 0, hence
    // "/wA=" in both bodies below.
    const picture = { bytes: new Uint8Array([255, 0]), type: "image/jpeg", name: undefined, n: undefined };
    const messages = [
      { fromUser: true, text: "", images: [] },
      { fromUser: false, text: "yes", images: [] },
      { fromUser: true, text: "this", images: [picture] },
    ];
    await new PhoneModelClient(config("openai", server.base)).complete("sys", messages);
    await new PhoneModelClient(config("anthropic", server.base)).complete("sys", messages);
    // The calls were awaited one after the other, so the order of the recorded requests is
    // certain.
    const [openai, anthropic] = server.seen;
    expect(openai.headers.authorization).toBe("Bearer sk-1");
    expect(openai.headers["x-api-key"]).toBeUndefined();
    expect(openai.headers["content-type"]).toBe("application/json; charset=utf-8");
    // A message without pictures keeps its text as a plain string, even an empty one; a picture
    // turns the content into a list with the image ahead of the text.
    expect(JSON.parse(openai.body)).toEqual({
      model: "m",
      messages: [
        { role: "system", content: "sys" },
        { role: "user", content: "" },
        { role: "assistant", content: "yes" },
        {
          role: "user",
          content: [
            { type: "image_url", image_url: { url: "data:image/jpeg;base64,/wA=" } },
            { type: "text", text: "this" },
          ],
        },
      ],
    });
    expect(anthropic.headers.authorization).toBeUndefined();
    expect([
      anthropic.headers["x-api-key"],
      anthropic.headers["anthropic-version"],
      anthropic.headers["anthropic-dangerous-direct-browser-access"],
    ]).toEqual(["sk-1", "2023-06-01", "true"]);
    // Index 2 is the message with the picture, since the system text has a field of its own here;
    // in the OpenAI body it comes first and moves that message to index 3.
    expect(JSON.parse(anthropic.body).messages[2].content).toEqual([
      { type: "image", source: { type: "base64", media_type: "image/jpeg", data: "/wA=" } },
      { type: "text", text: "this" },
    ]);
  });

  // A string in the last column is the reply expected, a PhoneAnswerError the rejection. The raw
  // body is the message in the error rows: it is under 300 characters, so it is not cut.
  it.each<[string, ModelApi, number, string, string | PhoneAnswerError]>([
    [
      "an Anthropic answer to an OpenAI client",
      "openai",
      200,
      '{"content":[{"type":"text","text":"from claude"}]}',
      "from claude",
    ],
    [
      "an OpenAI answer to an Anthropic client",
      "anthropic",
      200,
      '{"choices":[{"message":{"role":"assistant","content":"from gpt"}}]}',
      "from gpt",
    ],
    [
      "a choice whose content is no text",
      "openai",
      200,
      '{"choices":[{"message":{"content":null}}]}',
      new PhoneAnswerError('{"choices":[{"message":{"content":null}}]}', 200),
    ],
    ["a JSON text instead of an object", "openai", 200, '"hi"', new PhoneAnswerError('"hi"', 200)],
    [
      "an error object without a message",
      "anthropic",
      500,
      '{"error":{"type":"overloaded"}}',
      new PhoneAnswerError('{"error":{"type":"overloaded"}}', 500),
    ],
    [
      "a failure status whose body names no error",
      "openai",
      429,
      '{"detail":"slow down"}',
      new PhoneAnswerError('{"detail":"slow down"}', 429),
    ],
    ["an empty body", "anthropic", 200, "", new PhoneAnswerError("", 200)],
  ])("reads %s", async (_, api, status, body, expected) => {
    const server = await modelServer(json(status, body));
    const result = new PhoneModelClient(config(api, server.base)).complete("s", hello);
    if (typeof expected === "string") await expect(result).resolves.toBe(expected);
    else await expect(result).rejects.toEqual(expected);
  });

  it("fails on a body that is not UTF-8, without a status", async () => {
    // 0xff occurs nowhere in UTF-8, so the fatal decoder throws. That is a TypeError, as for a
    // failed connection, but the response had already begun, so it is not reported as an
    // unreachable address.
    const server = await modelServer((res) => res.writeHead(200).end(Buffer.from([0x7b, 0xff, 0xfe, 0x7d])));
    const result = new PhoneModelClient(config("openai", server.base)).complete("s", hello);
    await expect(result).rejects.toBeInstanceOf(PhoneAnswerError);
    await expect(result).rejects.toMatchObject({ status: undefined });
  });

  it("cannot reach an address where nothing listens", async () => {
    // Started only to obtain a port and closed at once; pop takes it off the list so that
    // afterEach does not close it again.
    const server = await modelServer(json(200, "{}"));
    servers.pop()?.close();
    await settle();
    const result = new PhoneModelClient(config("openai", server.base)).complete("s", hello);
    await expect(result).rejects.toEqual(
      new PhoneAnswerError(`Cannot reach ${server.base}/chat/completions`),
    );
    await expect(result).rejects.toMatchObject({ status: undefined });
  });

  // The two rows stop in different stages: the first runs out the limit on getting a response, the
  // second the new limit that starts when the head arrives.
  it.each([
    ["never answers", (_: ServerResponse) => {}],
    ["sends its head and then stalls", (res: ServerResponse) => res.writeHead(200).write('{"content":')],
  ])("gives up after 90 s on a server that %s", async (_, answer) => {
    const server = await modelServer(answer);
    const clock = new FakeClock();
    const result = new PhoneModelClient(config("anthropic", server.base), undefined, clock).complete(
      "s",
      hello,
    );
    let ended = false;
    result.catch(() => (ended = true));
    await untilTrue(() => server.seen.length === 1);
    // One more turn of the loop lets the head reach the client. Its second limit has to start
    // before the clock moves, or the 90 s would be counted from a later moment.
    await new Promise((r) => setImmediate(r));
    // 89,999 ms leaves the request pending, and the single millisecond after it reaches the limit
    // of 90,000.
    clock.advance(89_999);
    await settle();
    expect(ended).toBe(false);
    clock.advance(1);
    await expect(result).rejects.toEqual(new PhoneAnswerError("No answer in time"));
  });

  it("fails what is in flight when the client is closed, and refuses later requests", async () => {
    const server = await modelServer(() => {});
    const client = new PhoneModelClient(config("openai", server.base));
    const result = client.complete("s", hello);
    // Without this wait the close could come before the request has reached the server.
    await untilTrue(() => server.seen.length === 1);
    client.close();
    await expect(result).rejects.toEqual(new PhoneAnswerError("The client is closed"));
    await expect(client.complete("s", hello)).rejects.toEqual(new PhoneAnswerError("The client is closed"));
  });
});

/** Waits for the server's side of the socket, which runs on Node's own loop. */
async function untilTrue(done: () => boolean): Promise<void> {
  // setImmediate gives the loop a full turn in which sockets are served; awaiting resolved
  // promises alone would starve them. There is no limit here, so a condition that never comes true
  // ends in the test's timeout.
  while (!done()) await new Promise((r) => setImmediate(r));
}

describe("a client whose code loads with its first request", () => {
  it("answers as the client it loads", async () => {
    const server = await modelServer(json(200, '{"content":[{"type":"text","text":"ok"}]}'));
    await expect(new LazyModelClient(config("anthropic", server.base)).complete("s", hello)).resolves.toBe(
      "ok",
    );
    expect(server.seen.map((r) => r.url)).toEqual(["/v1/messages"]);
  });

  // Each row does its own closing and asking, as the order of the two is what differs.
  it.each<[string, (client: LazyModelClient) => Promise<string>]>([
    [
      "before its first request",
      (client) => {
        client.close();
        return client.complete("s", hello);
      },
    ],
    [
      "while its code loads",
      (client) => {
        const reply = client.complete("s", hello);
        // Runs in the same turn as complete, before anything that call awaits can resume.
        client.close();
        return reply;
      },
    ],
  ])("closed %s, refuses and sends nothing", async (_when, ask) => {
    const server = await modelServer(json(200, '{"content":[{"type":"text","text":"ok"}]}'));
    await expect(ask(new LazyModelClient(config("anthropic", server.base)))).rejects.toThrow(
      PhoneAnswerError,
    );
    // The rejection alone would not show that nothing was sent; the empty list does.
    expect(server.seen).toEqual([]);
  });
});
