/*
 * Keeps files and folders in two collections keyed by normalised path, the root being the empty
 * string. Writes and appends check that the folder is available, then that the parent exists, and
 * then share one routine that charges the added bytes to the remaining space. Tests cause failures
 * through the public fields, and the two text helpers reach the contents without the availability
 * check.
 */
import {
  type AppFolder,
  type FolderEntry,
  FolderException,
  nameOf,
  parentOf,
  segmentsOf,
} from "../app-folder.ts";

/**
 * An app-support folder in memory, for tests. `diskSpace` bounds the bytes a write may add before it fails
 * as a full disk would: the bytes that fit are written, then the write fails.
 */
export class MemoryFolder implements AppFolder {
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Set<string>([""]);
  /** Last change times set by tests, by path; others read as 0. */
  readonly modified = new Map<string, number>();
  diskSpace = Number.POSITIVE_INFINITY;
  /** Set to make every operation fail, as a folder the platform cannot give. */
  unavailable = false;

  async readBytes(path: string): Promise<Uint8Array | undefined> {
    this.check();
    const bytes = this.files.get(norm(path));
    // A copy, so that a caller changing the result does not alter the stored file. An empty file
    // is still an object and comes back as an empty array, not as undefined.
    return bytes ? bytes.slice() : undefined;
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.check();
    this.needFolder(parentOf(norm(path)));
    // Starts from empty content, so the whole new length counts against the disk space, whatever
    // the old file held.
    this.store(norm(path), new Uint8Array(0), bytes);
  }

  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.check();
    this.needFolder(parentOf(norm(path)));
    this.store(norm(path), this.files.get(norm(path)) ?? new Uint8Array(0), bytes);
  }

  async rename(from: string, to: string): Promise<void> {
    this.check();
    const bytes = this.files.get(norm(from));
    if (!bytes) throw new FolderException("missing", `No file ${from}`);
    this.needFolder(parentOf(norm(to)));
    // Deleting before setting keeps the file when both paths are the same; the other order would
    // lose it.
    this.files.delete(norm(from));
    this.files.set(norm(to), bytes);
  }

  async size(path: string): Promise<number | undefined> {
    this.check();
    return this.files.get(norm(path))?.length;
  }

  async makeFolder(path: string): Promise<void> {
    this.check();
    const parts = segmentsOf(path);
    // Adds the ancestors too, as a recursive mkdir does: "a/b/c" adds "a", "a/b" and "a/b/c".
    for (let i = 1; i <= parts.length; i++) this.folders.add(parts.slice(0, i).join("/"));
  }

  async remove(path: string): Promise<void> {
    this.check();
    this.files.delete(norm(path));
  }

  async list(path: string): Promise<FolderEntry[]> {
    this.check();
    const dir = norm(path);
    if (!this.folders.has(dir)) return [];
    // Direct children only; the second condition keeps a folder, the root included, out of its own
    // listing.
    const inside = (p: string) => parentOf(p) === dir && p !== dir;
    return [
      ...[...this.folders]
        .filter(inside)
        .map((p): FolderEntry => ({ name: nameOf(p), kind: "folder", modifiedMs: 0 })),
      ...[...this.files.keys()]
        .filter(inside)
        .map((p): FolderEntry => ({ name: nameOf(p), kind: "file", modifiedMs: this.modified.get(p) ?? 0 })),
    ];
  }

  async *readChunks(path: string, chunkBytes: number): AsyncIterable<Uint8Array> {
    this.check();
    const bytes = this.files.get(norm(path));
    if (!bytes) throw new FolderException("missing", `No file ${path}`);
    // The last chunk may be shorter: 10 bytes in chunks of 4 come as 4, 4 and 2. An empty file
    // yields nothing. As this is a generator, the checks above run when the first chunk is asked
    // for, not at the call.
    for (let at = 0; at < bytes.length; at += chunkBytes) yield bytes.slice(at, at + chunkBytes);
  }

  /** The file as UTF-8 text, for assertions. */
  text(path: string): string | undefined {
    const bytes = this.files.get(norm(path));
    return bytes ? new TextDecoder().decode(bytes) : undefined;
  }

  putText(path: string, text: string): void {
    const parts = segmentsOf(path);
    // Stops before the last segment, which names the file, so only its parents become folders.
    for (let i = 1; i < parts.length; i++) this.folders.add(parts.slice(0, i).join("/"));
    this.files.set(norm(path), new TextEncoder().encode(text));
  }

  private store(path: string, before: Uint8Array, added: Uint8Array): void {
    // With 3 bytes of space left, appending 5 to a 10-byte file stores 13 bytes, leaves no space
    // and then throws. A negative disk space counts as none.
    const fits = Math.min(added.length, Math.max(0, this.diskSpace));
    const next = new Uint8Array(before.length + fits);
    next.set(before);
    next.set(added.subarray(0, fits), before.length);
    this.files.set(path, next);
    this.diskSpace -= fits;
    if (fits < added.length) throw new FolderException("full", `No space left writing ${path}`);
  }

  private needFolder(path: string): void {
    if (!this.folders.has(path)) throw new FolderException("missing", `No folder ${path}`);
  }

  private check(): void {
    if (this.unavailable) throw new FolderException("unavailable", "The app-support folder is unavailable");
  }
}

function norm(path: string): string {
  return segmentsOf(path).join("/");
}
