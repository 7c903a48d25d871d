import type { Clock } from "@kestrix/protocol";
import { tabPageStorage } from "./page-storage.ts";

// Loading the page anew mends code that failed to load, but only once the server answers: a reload while
// offline would leave the browser's error page, not the app. And not twice in a minute, so that a chunk the
// server keeps failing is shown as failed rather than reloading the page at every tap.

const againAfterMs = 60_000;
const probeLimitMs = 10_000;
const stampKey = "kestrix.codeReloadedAt";

export interface WebPageReloaderParts {
  readonly clock: Clock;
  /** Writes what is not written yet (the drafts are written only 400 ms after the last key). */
  save(): Promise<void>;
  readonly location?: Pick<Location, "href" | "reload">;
  /** Null where the browser refuses storage: then no reload, as none could be counted. */
  readonly storage?: Pick<Storage, "getItem" | "setItem"> | null;
  readonly fetch?: typeof fetch;
}

export function webPageReloader(parts: WebPageReloaderParts) {
  const location = parts.location ?? window.location;
  const storage = parts.storage === undefined ? tabPageStorage() : parts.storage;
  const get = parts.fetch ?? ((input, init) => fetch(input, init));
  return {
    async canReload(): Promise<boolean> {
      if (storage === null) return false;
      const last = Number(storage.getItem(stampKey) ?? Number.NaN);
      if (parts.clock.now() - last < againAfterMs) return false;
      const page = new URL(location.href);
      page.hash = "";
      const answer = await get(page.href, {
        method: "HEAD",
        cache: "no-store",
        signal: AbortSignal.timeout(probeLimitMs),
      });
      return answer.ok;
    },
    async reload(): Promise<void> {
      await parts.save();
      storage?.setItem(stampKey, String(parts.clock.now()));
      location.reload();
    },
  };
}
