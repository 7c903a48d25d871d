import type { Clock } from "@kestrix/protocol";
import { LinkRemoteException } from "@kestrix/protocol";
import { decodeBase64 } from "../../../core/models/base64.ts";

// Pictures of project files, fetched over the link once per (computer, project, path). A computer's
// answer without a picture is remembered for a minute, so the other messages showing it make no new
// request at once, yet a picture the agent writes later still shows; a link failure is never kept.

export const projectImageLimit = 120;
export const missingImageMemoryMs = 60_000;

type Entry = { readonly bytes: Uint8Array } | { readonly missingUntil: number };

/** Asks a computer for a file's picture: a JSON object with "data" in Base64. */
export type ImageRequest = (computerKey: string, project: string, path: string) => Promise<unknown>;

export class ProjectImageCache {
  private readonly entries = new Map<string, Entry>();
  private readonly running = new Map<string, Promise<Uint8Array | undefined>>();

  private readonly request: ImageRequest;
  private readonly clock: Clock;

  constructor(request: ImageRequest, clock: Clock) {
    this.request = request;
    this.clock = clock;
  }

  get size(): number {
    return this.entries.size;
  }

  /** The bytes already here, or undefined. */
  cached(computerKey: string, project: string, path: string): Uint8Array | undefined {
    const entry = this.entries.get(keyOf(computerKey, project, path));
    return entry && "bytes" in entry ? entry.bytes : undefined;
  }

  fetch(computerKey: string, project: string, path: string): Promise<Uint8Array | undefined> {
    const key = keyOf(computerKey, project, path);
    const entry = this.entries.get(key);
    if (entry && ("bytes" in entry || this.clock.now() < entry.missingUntil)) {
      this.entries.delete(key);
      this.entries.set(key, entry);
      return Promise.resolve("bytes" in entry ? entry.bytes : undefined);
    }
    const running = this.running.get(key);
    if (running) return running;
    const fetching = this.load(key, computerKey, project, path).finally(() => this.running.delete(key));
    this.running.set(key, fetching);
    return fetching;
  }

  private async load(key: string, computerKey: string, project: string, path: string) {
    let answer: unknown;
    try {
      answer = await this.request(computerKey, project, path);
    } catch (error) {
      // Only an answer of the computer itself tells that the file has no picture.
      if (!(error instanceof LinkRemoteException)) return undefined;
    }
    const bytes = picture(answer);
    this.entries.delete(key);
    this.entries.set(key, bytes ? { bytes } : { missingUntil: this.clock.now() + missingImageMemoryMs });
    while (this.entries.size > projectImageLimit) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
    return bytes;
  }
}

function picture(answer: unknown): Uint8Array | undefined {
  const data = answer instanceof Map ? answer.get("data") : undefined;
  if (typeof data !== "string") return undefined;
  try {
    return decodeBase64(data);
  } catch {
    return undefined;
  }
}

// The parts are joined by a character no key, project id or path holds.
const keyOf = (computerKey: string, project: string, path: string) =>
  `${computerKey}\u0000${project}\u0000${path}`;
