import { type JsonValue, jsonObject } from "@kestrix/protocol";
import { FileUnavailable, uploadLimit } from "../../core/models/file-unavailable.ts";
import type { SharedFile } from "../../state/messages/shared-files.ts";
import { type HostChannel, LocalHostChannel } from "../host-channel.ts";

// "kestrix/shared" in a browser: files shared into the app through the manifest's share target wait in a
// cache that the service worker fills. "take" moves them out of the cache as blobs (kept on disk by the
// browser, not read into memory) and names each by its cache address; the composer reads them from there.

const sharedCache = "kestrix-shared";
const taken = new Map<string, Blob>();

export function webSharedChannel(workerUrl: string): HostChannel {
  // The share target needs the worker whether or not notifications are ever allowed.
  if (typeof navigator !== "undefined" && "serviceWorker" in navigator)
    navigator.serviceWorker.register(workerUrl).catch((e: unknown) => console.debug(`shared: ${String(e)}`));
  return new LocalHostChannel("kestrix/shared", new Map([["take", takeSharedFiles]]));
}

async function takeSharedFiles(): Promise<JsonValue> {
  if (typeof caches === "undefined") return [];
  const cache = await caches.open(sharedCache);
  const files: JsonValue[] = [];
  for (const request of await cache.keys()) {
    const response = await cache.match(request);
    await cache.delete(request);
    if (!response) continue;
    const header = response.headers.get("x-kestrix-name");
    const name = safeDecode(header ?? request.url.slice(request.url.lastIndexOf("/") + 1));
    taken.set(request.url, await response.blob());
    files.push(
      jsonObject([
        ["name", name],
        ["path", request.url],
      ]),
    );
  }
  return files;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The bytes of a taken file, once; a file over the upload limit is refused before it is read. */
export async function readSharedFile(file: SharedFile): Promise<Uint8Array> {
  const blob = taken.get(file.path);
  if (!blob) throw new FileUnavailable("missing");
  taken.delete(file.path);
  if (blob.size > uploadLimit) throw new FileUnavailable("tooLarge");
  return new Uint8Array(await blob.arrayBuffer());
}
