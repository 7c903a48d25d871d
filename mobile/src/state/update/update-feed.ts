// The HTTP side of self-update: the feed request and the package download, each with a time limit.

/** Where the feed is and how requests go; the address is build configuration. */
export interface UpdateFeedClient {
  readonly feed: URL;
  readonly fetch: typeof fetch;
  /** Until the answer's status and headers arrive. */
  readonly connectMs: number;
  /** The longest wait for the next piece of a download. */
  readonly stallMs: number;
}

export function updateFeedClient(feed: URL, fetcher: typeof fetch = fetch): UpdateFeedClient {
  return { feed, fetch: fetcher, connectMs: 15_000, stallMs: 60_000 };
}

const loopbackHosts = new Set(["127.0.0.1", "localhost", "[::1]"]);

/** https, or plain http to this machine only (tests and local servers). */
export function isAllowedAddress(url: URL): boolean {
  return url.protocol === "https:" || (url.protocol === "http:" && loopbackHosts.has(url.hostname));
}

export class UpdateHttpException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "UpdateHttpException";
  }
}

/** Aborts when `ms` pass without `touch`; `done` ends the watch. */
function timeLimit(ms: number): { signal: AbortSignal; touch(): void; done(): void } {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const touch = () => {
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(new UpdateHttpException(`no answer within ${ms} ms`)), ms);
  };
  touch();
  return { signal: controller.signal, touch, done: () => clearTimeout(timer) };
}

/** The feed's body: a GET with the single query parameter "t", the time, against caches. */
export async function fetchUpdateFeed(client: UpdateFeedClient, nowMs: number): Promise<string> {
  if (!isAllowedAddress(client.feed)) throw new UpdateHttpException(`not a secure feed: ${client.feed.href}`);
  const url = new URL(client.feed);
  url.search = "";
  url.searchParams.set("t", String(Math.floor(nowMs)));
  const limit = timeLimit(client.connectMs);
  try {
    const response = await client.fetch(url, { signal: limit.signal, cache: "no-store" });
    if (response.status !== 200) {
      await response.body?.cancel().catch(() => {});
      throw new UpdateHttpException(String(response.status));
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } finally {
    limit.done();
  }
}

export interface OpenedDownload {
  /** The body's pieces in order; each wait is bounded by the stall limit. */
  readonly chunks: AsyncIterable<Uint8Array>;
  /** The server continues at the offset asked for (206), rather than sending the whole file (200). */
  readonly resumed: boolean;
}

/** A GET of the package, ranged from `offset` when it is above 0. */
export async function openDownload(
  client: UpdateFeedClient,
  url: URL,
  offset: number,
): Promise<OpenedDownload> {
  const limit = timeLimit(client.connectMs);
  const headers = new Headers();
  if (offset > 0) headers.set("range", `bytes=${offset}-`);
  let response: Response;
  try {
    response = await client.fetch(url, { signal: limit.signal, headers, cache: "no-store" });
  } catch (error) {
    limit.done();
    throw error;
  }
  if (response.status !== 200 && response.status !== 206) {
    limit.done();
    await response.body?.cancel().catch(() => {});
    throw new UpdateHttpException(String(response.status));
  }
  const reader = response.body?.getReader();
  async function* chunks(): AsyncIterable<Uint8Array> {
    try {
      if (!reader) return;
      for (;;) {
        limit.touch();
        const { done, value } = await reader.read();
        if (done) return;
        if (value.length > 0) yield value;
      }
    } finally {
      // Also when the reader stops early: the rest of the body is not wanted.
      limit.done();
      void reader?.cancel().catch(() => {});
    }
  }
  return { chunks: chunks(), resumed: response.status === 206 };
}
