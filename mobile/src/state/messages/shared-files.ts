import { isJsonList, isJsonObject, type JsonValue } from "@kestrix/protocol";
import { type HostChannel, MissingPluginException, PlatformException } from "../../platform/host-channel.ts";

// Files that other apps share into this one arrive over "kestrix/shared": the host calls "shared" when new
// files wait, and the app takes them with "take".

/** A file that another app shared into this one. */
export interface SharedFile {
  readonly name: string;
  /** The path as the host side gives it. */
  readonly path: string;
}

export function listenForSharedFiles(channel: HostChannel, add: (files: SharedFile[]) => void): void {
  channel.setMethodHandler(async (method) => {
    if (method === "shared") await fetchSharedFiles(channel, add);
    return null;
  });
  void fetchSharedFiles(channel, add);
}

export async function fetchSharedFiles(
  channel: HostChannel,
  add: (files: SharedFile[]) => void,
): Promise<void> {
  let answer: JsonValue | null;
  try {
    answer = await channel.invoke("take");
  } catch (e) {
    if (e instanceof MissingPluginException || e instanceof PlatformException) return;
    throw e;
  }
  const files = sharedFilesOf(answer);
  if (files.length > 0) add(files);
}

/** Entries that are objects with a text "name" and a text "path"; others are skipped. */
export function sharedFilesOf(answer: JsonValue | null): SharedFile[] {
  if (!isJsonList(answer)) return [];
  const files: SharedFile[] = [];
  for (const entry of answer) {
    if (!isJsonObject(entry)) continue;
    const name = entry.get("name");
    const path = entry.get("path");
    if (typeof name === "string" && typeof path === "string") files.push({ name, path });
  }
  return files;
}
