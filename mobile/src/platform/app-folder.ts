// The app-support folder: the one place where the app keeps its files. Paths are relative and use "/".

export interface AppFolder {
  /** The file's bytes, or undefined when there is no such file. */
  readBytes(path: string): Promise<Uint8Array | undefined>;
  /** Creates or replaces the file; resolves once the bytes are on the disk. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Adds to the end of the file, creating it when missing. */
  appendBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves a file over another, replacing it. */
  rename(from: string, to: string): Promise<void>;
  /** The file's length in bytes, or undefined when there is no such file. */
  size(path: string): Promise<number | undefined>;
  /** Creates the folder with any missing parents. */
  makeFolder(path: string): Promise<void>;
  remove(path: string): Promise<void>;
  /** The folder's direct entries, in the order the file system gives them; none when it is missing. */
  list(path: string): Promise<FolderEntry[]>;
  /** The file's bytes in pieces of at most `chunkBytes`, never whole in memory; fails when it is missing. */
  readChunks(path: string, chunkBytes: number): AsyncIterable<Uint8Array>;
}

export interface FolderEntry {
  readonly name: string;
  readonly kind: "file" | "folder";
  /** The last change, milliseconds since the epoch (0 for folders). */
  readonly modifiedMs: number;
}

export class FolderException extends Error {
  readonly reason: "unavailable" | "missing" | "full" | "failed";
  constructor(reason: FolderException["reason"], message: string) {
    super(message);
    this.name = "FolderException";
    this.reason = reason;
  }
}

export function parentOf(path: string): string {
  const cut = path.lastIndexOf("/");
  return cut < 0 ? "" : path.slice(0, cut);
}

export function nameOf(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

export function segmentsOf(path: string): string[] {
  return path.split("/").filter((s) => s !== "" && s !== ".");
}
