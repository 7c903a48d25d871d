/*
 * Maps slash-separated paths under one root directory onto Node's promise-based file calls, with
 * listing and chunked reading among them. A missing path is an ordinary answer for whole reads,
 * sizes, listings and removals. Chunked reads, renames and writes into a missing folder reject
 * with Node's own error instead.
 */
import { appendFile, mkdir, open, readdir, readFile, rename, rm, stat } from "node:fs/promises";
import { join } from "node:path";
import type { AppFolder, FolderEntry } from "../app-folder.ts";

/** The app-support folder on Node's file system, rooted at a directory. */
export class NodeFolder implements AppFolder {
  readonly root: string;
  constructor(root: string) {
    this.root = root;
  }

  async readBytes(path: string): Promise<Uint8Array | undefined> {
    try {
      return new Uint8Array(await readFile(this.at(path)));
    } catch (e) {
      if (isMissing(e)) return undefined;
      throw e;
    }
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const handle = await open(this.at(path), "w");
    try {
      await handle.writeFile(bytes);
      // Forces the data to disk before closing, so that a later rename does not give the final
      // name to bytes still in a cache.
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    await appendFile(this.at(path), bytes);
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(this.at(from), this.at(to));
  }

  async size(path: string): Promise<number | undefined> {
    try {
      return (await stat(this.at(path))).size;
    } catch (e) {
      if (isMissing(e)) return undefined;
      throw e;
    }
  }

  async makeFolder(path: string): Promise<void> {
    await mkdir(this.at(path), { recursive: true });
  }

  async remove(path: string): Promise<void> {
    // With force, a missing path counts as removed. Without the recursive option, a directory is
    // refused.
    await rm(this.at(path), { force: true });
  }

  async list(path: string): Promise<FolderEntry[]> {
    let names: string[];
    try {
      names = await readdir(this.at(path));
    } catch (e) {
      if (isMissing(e)) return [];
      throw e;
    }
    const entries: FolderEntry[] = [];
    for (const name of names) {
      // An entry can vanish between the listing and this call; it is then left out rather than
      // failing the whole list.
      const info = await stat(join(this.at(path), name)).catch(() => undefined);
      if (!info) continue;
      entries.push(
        info.isDirectory()
          ? { name, kind: "folder", modifiedMs: 0 }
          : { name, kind: "file", modifiedMs: Math.floor(info.mtimeMs) },
      );
    }
    return entries;
  }

  async *readChunks(path: string, chunkBytes: number): AsyncIterable<Uint8Array> {
    const handle = await open(this.at(path), "r");
    try {
      for (;;) {
        // A new buffer for each chunk, since the consumer may still hold the one before.
        const buffer = new Uint8Array(chunkBytes);
        // The null position reads from where the handle stands and moves it on, so the loop needs
        // no offset.
        const { bytesRead } = await handle.read(buffer, 0, chunkBytes, null);
        if (bytesRead === 0) return;
        // A short read is cut to its real length, without the buffer's trailing zeros.
        yield bytesRead === chunkBytes ? buffer : buffer.subarray(0, bytesRead);
      }
    } finally {
      // Also runs when the consumer leaves its loop early, which ends the generator at the yield.
      await handle.close();
    }
  }

  private at(path: string): string {
    return join(this.root, ...path.split("/").filter((s) => s !== ""));
  }
}

function isMissing(e: unknown): boolean {
  return typeof e === "object" && e !== null && (e as { code?: string }).code === "ENOENT";
}
