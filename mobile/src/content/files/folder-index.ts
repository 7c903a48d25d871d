import type { JsonValue } from "@kestrix/protocol";
import type { FolderListing, ProjectFileEntry } from "./project-files.ts";

// The folder tree of a project's file list, built once per listing, so that a folder's rows come from maps
// and never from a scan of the whole list.

/** The lower-case forms compared by UTF-16 code units. */
export function compareIgnoringCase(a: string, b: string): number {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The one sort of folder pages: by name, ignoring case; names equal but for case keep their order. */
export function sortByName<T>(items: T[], nameOf: (item: T) => string): T[] {
  return items.sort((a, b) => compareIgnoringCase(nameOf(a), nameOf(b)));
}

export class FolderNode {
  readonly path: string;
  /** By subfolder name, in the order of first appearance. */
  readonly children = new Map<string, FolderNode>();
  readonly files: ProjectFileEntry[] = [];
  /** One of its files is added or modified, or one of its subfolders is changed. */
  changed = false;

  constructor(path: string) {
    this.path = path;
  }
}

export interface FolderRow {
  readonly path: string;
  readonly name: string;
  /** None for a folder. */
  readonly entry?: ProjectFileEntry;
  /** Direct subfolders and files; none for files and for folders only the folder answer names. */
  readonly itemCount?: number;
  readonly changed: boolean;
  readonly onlyInFolderAnswer: boolean;
}

const lastSegment = (path: string) => path.slice(path.lastIndexOf("/") + 1);

/**
 * Whether a listed path can name a file of the project: relative, and of segments that are neither empty,
 * "." nor "..", without NUL. Any other path would put its file beside or above the project's root (an
 * absolute path's empty first segment took the root's place).
 */
export function isProjectPath(path: string): boolean {
  if (path === "" || path.includes("\0") || /^[A-Za-z]:[\\/]|^\\/.test(path)) return false;
  for (let start = 0; ; ) {
    const end = path.indexOf("/", start);
    const segmentEnd = end < 0 ? path.length : end;
    const length = segmentEnd - start;
    if (length === 0) return false;
    if (
      length <= 2 &&
      path.charCodeAt(start) === 0x2e &&
      (length === 1 || path.charCodeAt(start + 1) === 0x2e)
    )
      return false;
    if (end < 0) return true;
    start = end + 1;
  }
}

export class FolderIndex {
  readonly root = new FolderNode("");

  // Linear in the listing's length: each folder's path is a slice of the first path under it, and no path
  // is hashed as a whole; a folder is found by walking its segments from the root.
  constructor(entries: readonly ProjectFileEntry[]) {
    for (const entry of entries) {
      const path = entry.path;
      let node = this.root;
      for (
        let start = 0, end = path.indexOf("/");
        end >= 0;
        start = end + 1, end = path.indexOf("/", start)
      ) {
        const name = path.slice(start, end);
        let child = node.children.get(name);
        if (!child) {
          child = new FolderNode(path.slice(0, end));
          node.children.set(name, child);
        }
        node = child;
      }
      node.files.push(entry);
    }
    // A computer may send very deep paths: walk the tree with a list, not by recursion.
    const order: FolderNode[] = [];
    const pending = [this.root];
    while (pending.length > 0) {
      const node = pending.pop()!;
      order.push(node);
      sortByName(node.files, (f) => lastSegment(f.path));
      for (const child of node.children.values()) pending.push(child);
    }
    // Children come after their parent in that order, so going backwards settles every child first.
    for (let i = order.length - 1; i >= 0; i--) {
      const node = order[i];
      node.changed =
        node.files.some((f) => f.added || f.modified) || [...node.children.values()].some((c) => c.changed);
    }
  }

  /** The folder at a path ("" for the root), or none. */
  folder(path: string): FolderNode | undefined {
    if (path === "") return this.root;
    let node: FolderNode | undefined = this.root;
    for (const name of path.split("/")) {
      node = node.children.get(name);
      if (!node) return undefined;
    }
    return node;
  }

  /** Every folder's path, the root's "" first. */
  *folderPaths(): Generator<string> {
    const pending = [this.root];
    while (pending.length > 0) {
      const node = pending.pop()!;
      yield node.path;
      for (const child of node.children.values()) pending.push(child);
    }
  }

  /** The folder's rows: folders, then files, each by name; names only the folder answer has are added. */
  rowsOf(folder: string, answer: FolderListing | undefined): FolderRow[] {
    const node = this.folder(folder);
    const prefix = folder === "" ? "" : `${folder}/`;
    const folders: FolderRow[] = [];
    for (const [name, child] of node?.children ?? []) {
      folders.push({
        path: child.path,
        name,
        itemCount: child.children.size + child.files.length,
        changed: child.changed,
        onlyInFolderAnswer: false,
      });
    }
    for (const name of answer?.folders ?? []) {
      if (node?.children.has(name)) continue;
      folders.push({ path: prefix + name, name, changed: false, onlyInFolderAnswer: true });
    }
    const files: FolderRow[] = [];
    const listed = new Set<string>();
    for (const entry of node?.files ?? []) {
      const name = lastSegment(entry.path);
      listed.add(name);
      files.push({
        path: entry.path,
        name,
        entry,
        changed: entry.added || entry.modified,
        onlyInFolderAnswer: false,
      });
    }
    for (const name of answer?.files ?? []) {
      if (listed.has(name)) continue;
      const path = prefix + name;
      files.push({
        path,
        name,
        entry: { path, added: false, modified: false },
        changed: false,
        onlyInFolderAnswer: true,
      });
    }
    return [...sortByName(folders, (r) => r.name), ...sortByName(files, (r) => r.name)];
  }
}

/** The non-empty texts of a JSON list, in order; anything that is not a list reads as an empty one. */
export function readStringList(value: JsonValue | undefined): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const v of value) if (typeof v === "string" && v !== "") out.push(v);
  return out;
}
