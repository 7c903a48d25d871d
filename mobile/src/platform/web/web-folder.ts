/*
 * Keeps an app folder in the browser's private file system, addressed by slash-free steps from one
 * root handle. Each operation splits its path, walks from the root to the parent folder and then
 * asks for the entry, and a missing entry comes back as undefined until the public method decides
 * whether that is an answer or an error. Appends take a second road: they are posted to a worker
 * under a number, and the map of waiters ties the worker's answer back to the promise the caller
 * holds.
 */
import {
  type AppFolder,
  type FolderEntry,
  FolderException,
  nameOf,
  parentOf,
  segmentsOf,
} from "../app-folder.ts";

import type { AppendAnswer, AppendRequest } from "./web-folder-append-worker.ts";

// The origin-private file system of the browser. A writable stream's bytes become the file only when the
// stream closes, so every write opens, writes and closes: a crash mid-write keeps the old file. Appends go
// through a worker that writes at the end in place; where no worker can, through a writable as well.

type MovableHandle = FileSystemFileHandle & {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
};

type IterableDirectory = FileSystemDirectoryHandle & {
  values(): AsyncIterable<FileSystemHandle>;
};

/**
 * The two ends of one append's promise, held under its request id until the worker answers or
 * fails.
 */
interface AppendWaiter {
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
}

export class WebFolder implements AppFolder {
  private rootHandle: Promise<FileSystemDirectoryHandle> | undefined;
  private appender: Worker | undefined;
  /**
   * Once true it stays true: no second worker is tried, and later appends go through a writable.
   */
  private appenderFailed = false;
  private nextAppend = 1;
  private readonly appends = new Map<number, AppendWaiter>();

  async readBytes(path: string): Promise<Uint8Array | undefined> {
    const handle = await this.fileHandle(path, false);
    if (!handle) return undefined;
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // The file is created when missing, but its folder must exist already.
    const handle = await this.needFile(path);
    const stream = await handle.createWritable();
    try {
      await stream.write(bytes as Uint8Array<ArrayBuffer>);
      await stream.close();
    } catch (e) {
      // A failing abort is swallowed so that the caller sees the error that stopped the write.
      await stream.abort().catch(() => undefined);
      throw e;
    }
  }

  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    const worker = this.appendWorker();
    if (worker) {
      // Checked before posting, so that a missing folder is reported as "missing"; an error
      // answered by the worker arrives as "failed".
      await this.folder(parentOf(path), false).then((dir) => {
        if (!dir) throw new FolderException("missing", `No folder ${parentOf(path)}`);
      });
      const id = this.nextAppend++;
      const done = new Promise<void>((resolve, reject) => this.appends.set(id, { resolve, reject }));
      // Posting transfers the buffer and detaches it. The copy keeps the caller's array usable,
      // and sends only its own bytes when it is a view into a larger buffer.
      const request: AppendRequest = { id, segments: segmentsOf(path), bytes: bytes.slice() };
      worker.postMessage(request, [request.bytes.buffer]);
      return done;
    }
    return this.appendThroughWritable(path, bytes);
  }

  /**
   * Makes the worker on the first append and hands out the same one afterwards; undefined sends
   * the caller to the writable.
   */
  private appendWorker(): Worker | undefined {
    if (this.appender || this.appenderFailed) return this.appender;
    if (typeof Worker === "undefined") {
      this.appenderFailed = true;
      return undefined;
    }
    try {
      const worker = new Worker(new URL("./web-folder-append-worker.ts", import.meta.url), {
        type: "module",
      });
      worker.onmessage = (event: MessageEvent<AppendAnswer>) => {
        const waiter = this.appends.get(event.data.id);
        this.appends.delete(event.data.id);
        // Only an absent error means success; an empty message still rejects.
        if (event.data.error === undefined) waiter?.resolve();
        else waiter?.reject(new FolderException("failed", event.data.error));
      };
      worker.onerror = () => {
        // A worker that cannot run leaves appends to the page's own writable.
        this.appenderFailed = true;
        this.appender = undefined;
        worker.terminate();
        // No answer will come from a terminated worker, so the waiting appends are rejected here
        // rather than left pending.
        for (const waiter of this.appends.values())
          waiter.reject(new FolderException("failed", "append worker failed"));
        this.appends.clear();
      };
      this.appender = worker;
    } catch {
      this.appenderFailed = true;
    }
    return this.appender;
  }

  private async appendThroughWritable(path: string, bytes: Uint8Array): Promise<void> {
    const handle = await this.needFile(path);
    const size = (await handle.getFile()).size;
    // Without keepExistingData the writable would start empty and the old content would be lost on
    // close. With 100 bytes in the file, 20 new ones go to position 100 and the file ends at 120.
    const stream = await handle.createWritable({ keepExistingData: true });
    try {
      await stream.write({ type: "write", position: size, data: bytes as Uint8Array<ArrayBuffer> });
      await stream.close();
    } catch (e) {
      await stream.abort().catch(() => undefined);
      throw e;
    }
  }

  /**
   * Both the file and the target's folder must exist. When the move fails and nothing lies at the
   * target, the cause is not an existing file, so the error is passed on.
   */
  async rename(from: string, to: string): Promise<void> {
    const handle = (await this.fileHandle(from, false)) as MovableHandle | undefined;
    if (!handle) throw new FolderException("missing", `No file ${from}`);
    const target = await this.folder(parentOf(to), false);
    if (!target) throw new FolderException("missing", `No folder ${parentOf(to)}`);
    try {
      await handle.move(target, nameOf(to));
    } catch (e) {
      // Older engines refuse to move over an existing file: remove it, then move.
      if (!(await this.fileHandle(to, false))) throw e;
      await target.removeEntry(nameOf(to));
      await handle.move(target, nameOf(to));
    }
  }

  async size(path: string): Promise<number | undefined> {
    const handle = await this.fileHandle(path, false);
    return handle ? (await handle.getFile()).size : undefined;
  }

  /**
   * Creates each missing folder along the path, so the parents need not exist.
   */
  async makeFolder(path: string): Promise<void> {
    await this.folder(path, true);
  }

  async remove(path: string): Promise<void> {
    const parent = await this.folder(parentOf(path), false);
    if (!parent) return;
    try {
      await parent.removeEntry(nameOf(path));
    } catch (e) {
      // An entry that is already gone counts as removed. Other failures reach the caller, such as
      // a folder that still has content, as the removal is not recursive.
      if (!isNotFound(e)) throw e;
    }
  }

  async list(path: string): Promise<FolderEntry[]> {
    const dir = await this.folder(path, false);
    if (!dir) return [];
    const entries: FolderEntry[] = [];
    for await (const handle of (dir as IterableDirectory).values()) {
      // A directory handle tells no modification time, so folders carry 0.
      if (handle.kind === "directory") entries.push({ name: handle.name, kind: "folder", modifiedMs: 0 });
      else {
        const file = await (handle as FileSystemFileHandle).getFile();
        entries.push({ name: handle.name, kind: "file", modifiedMs: file.lastModified });
      }
    }
    return entries;
  }

  async *readChunks(path: string, chunkBytes: number): AsyncIterable<Uint8Array> {
    const handle = await this.fileHandle(path, false);
    if (!handle) throw new FolderException("missing", `No file ${path}`);
    const file = await handle.getFile();
    // The end of a slice is clamped to the file: 10 bytes in chunks of 4 give 4, 4 and 2. An empty
    // file yields nothing, and chunkBytes must be above zero or the loop would not advance.
    for (let at = 0; at < file.size; at += chunkBytes)
      yield new Uint8Array(await file.slice(at, at + chunkBytes).arrayBuffer());
  }

  private root(): Promise<FileSystemDirectoryHandle> {
    if (!this.rootHandle) {
      if (typeof navigator === "undefined" || !navigator.storage?.getDirectory)
        return Promise.reject(new FolderException("unavailable", "This browser has no private file system"));
      this.rootHandle = navigator.storage.getDirectory();
      // A failed request is forgotten so that the next call asks again; while it is pending or
      // fulfilled, callers share one promise.
      this.rootHandle.catch(() => {
        this.rootHandle = undefined;
      });
    }
    return this.rootHandle;
  }

  /**
   * Walks one segment at a time, as a handle can open only its direct children. A path without
   * segments gives the root itself.
   */
  private async folder(path: string, create: boolean): Promise<FileSystemDirectoryHandle | undefined> {
    let dir = await this.root();
    for (const name of segmentsOf(path)) {
      try {
        dir = await dir.getDirectoryHandle(name, { create });
      } catch (e) {
        if (isNotFound(e)) return undefined;
        throw e;
      }
    }
    return dir;
  }

  /**
   * The create flag covers the file alone: a missing parent gives undefined even when it is true.
   */
  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle | undefined> {
    const dir = await this.folder(parentOf(path), false);
    if (!dir) return undefined;
    try {
      return await dir.getFileHandle(nameOf(path), { create });
    } catch (e) {
      if (isNotFound(e)) return undefined;
      throw e;
    }
  }

  private async needFile(path: string): Promise<FileSystemFileHandle> {
    const handle = await this.fileHandle(path, true);
    if (!handle) throw new FolderException("missing", `No folder ${parentOf(path)}`);
    return handle;
  }
}

/**
 * A mismatch means the name is taken by the other kind, a folder where a file is wanted or the
 * reverse; it counts as absent, so reading a folder's path as a file gives undefined.
 */
function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === "NotFoundError" || e.name === "TypeMismatchError");
}
