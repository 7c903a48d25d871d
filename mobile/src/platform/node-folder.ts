/*
 * Maps slash-separated paths under one root directory onto Node's promise-based file calls. Every
 * operation resolves its path through the same helper. Reading a file or its size answers
 * undefined when the path does not exist, and any other error passes through to the caller.
 */
import { appendFile, mkdir, open, readFile, rename, rm, stat } from "node:fs/promises";
import { join } from "node:path";
import type { AppFolder } from "./app-folder.ts";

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
      // Forces the data to disk before the handle closes, so that a rename made afterwards does
      // not give the final name to bytes still waiting in a cache.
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
    await rm(this.at(path), { force: true });
  }

  private at(path: string): string {
    // Empty segments drop out: "/logs//a.log" becomes logs/a.log under the root, and "" gives the
    // root itself.
    return join(this.root, ...path.split("/").filter((s) => s !== ""));
  }
}

function isMissing(e: unknown): boolean {
  return typeof e === "object" && e !== null && (e as { code?: string }).code === "ENOENT";
}
