import type { JsonValue } from "../../core/json/index.ts";

// The folder tree of a project listing, built once when the listing arrives, and the reader of the
// folder names and file names of a folder answer.

export interface ProjectFileEntry {
  /** Folder names and the file name, joined by "/". */
  readonly path: string;
  readonly changed?: boolean;
}

export interface FolderNode {
  /** "" for the root, else the folder names joined by "/". */
  readonly path: string;
  /** By name, in the order the names were first met. */
  readonly subfolders: Map<string, FolderNode>;
  readonly files: ProjectFileEntry[];
  itemCount: number | undefined;
}

/** The part of a path after its last "/". */
export function entryName(entry: ProjectFileEntry): string {
  return entry.path.slice(entry.path.lastIndexOf("/") + 1);
}

export class FolderIndex {
  readonly root: FolderNode;
  /** Every folder by its path, the root under "". */
  readonly folders = new Map<string, FolderNode>();

  constructor(entries: readonly ProjectFileEntry[]) {
    this.root = folderNode("");
    for (const entry of entries) {
      const names = entry.path.split("/");
      let node = this.root;
      for (let i = 0; i < names.length - 1; i++) {
        const name = names[i];
        let child = node.subfolders.get(name);
        if (!child) {
          child = folderNode(node.path === "" ? name : `${node.path}/${name}`);
          node.subfolders.set(name, child);
        }
        node = child;
      }
      node.files.push(entry);
    }
    this.index(this.root);
  }

  /** Registers a folder and, below it, its subfolders; its files end up sorted by name. */
  index(node: FolderNode): void {
    // Depth-first without recursion: a listing of a deep tree must not run out of stack.
    const pending = [node];
    while (pending.length > 0) {
      const next = pending.pop()!;
      this.folders.set(next.path, next);
      sortByLowerCaseName(next.files);
      const children = [...next.subfolders.values()];
      for (let i = children.length - 1; i >= 0; i--) pending.push(children[i]);
    }
  }
}

function folderNode(path: string): FolderNode {
  return { path, subfolders: new Map(), files: [], itemCount: undefined };
}

/** Stable merge sort by the lower-case name, in UTF-16 order, in place. */
export function sortByLowerCaseName(files: ProjectFileEntry[]): void {
  if (files.length < 2) return;
  const keys = new Map<ProjectFileEntry, string>();
  for (const f of files) keys.set(f, entryName(f).toLowerCase());
  const key = (f: ProjectFileEntry) => keys.get(f)!;
  let from = files.slice();
  let to = new Array<ProjectFileEntry>(files.length);
  for (let width = 1; width < files.length; width *= 2) {
    for (let lo = 0; lo < files.length; lo += 2 * width) {
      const mid = Math.min(lo + width, files.length);
      const hi = Math.min(lo + 2 * width, files.length);
      let i = lo;
      let j = mid;
      let k = lo;
      while (i < mid && j < hi) to[k++] = key(from[j]) < key(from[i]) ? from[j++] : from[i++];
      while (i < mid) to[k++] = from[i++];
      while (j < hi) to[k++] = from[j++];
    }
    [from, to] = [to, from];
  }
  for (let i = 0; i < files.length; i++) files[i] = from[i];
}

/** The non-empty texts of a JSON list, in order; anything that is not a list reads as an empty one. */
export function readStringList(value: JsonValue | undefined): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const v of value) if (typeof v === "string" && v !== "") out.push(v);
  return out;
}
