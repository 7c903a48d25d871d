import { type JsonObject, jsonObject, textAt } from "@kestrix/protocol";
import type { Answer, Computer } from "./computer.ts";

// The stand-in computer's project files: "files", "folder", "read", "image" and "download" answered from
// real folders on this machine, with scripted changes and originals. No path may leave its project root.

// The computer also runs inside galleries in a browser: Node's file system is loaded only when a file
// request comes, so merely importing this module never touches it.
type Node = typeof import("node:fs/promises") & typeof import("node:path");
let node: Promise<Node> | undefined;
function nodeParts(): Promise<Node> {
  node ??= Promise.all([import("node:fs/promises"), import("node:path")]).then(([fs, path]) => ({
    ...fs,
    ...path,
  }));
  return node;
}

/** The fixture folder beside this file, as a path of this machine. */
function fixture(path: string): string {
  return decodeURIComponent(new URL(`../fixtures/${path}`, import.meta.url).pathname);
}

export type ChangeKind = "added" | "modified";

/** What one computer serves; tests change it through `fileScriptOf`. */
export interface FileScript {
  /** The folder of each owner: a project id, or "bot:" and a bot id. */
  readonly roots: Map<string, string>;
  /** Earlier texts of changed files, laid out as the project is, by owner. */
  readonly originals: Map<string, string>;
  /** Changed paths by project; an "added" file has the empty text as its original. */
  readonly changes: Map<string, Map<string, ChangeKind>>;
  /** Folder names the project listing leaves out (as a computer leaves out ignored files). */
  readonly unlisted: Set<string>;
  /** "files" lists at most this many paths and says it is truncated. */
  listLimit: number;
  /** Bytes above which "read" says tooLarge. */
  readLimit: number;
  /** Bytes above which "image" says tooLarge. */
  imageLimit: number;
  /** Bytes above which "download" says tooLarge: the computer's 8 MB. */
  downloadLimit: number;
}

const scripts = new WeakMap<Computer, FileScript>();

export function fileScriptOf(computer: Computer): FileScript {
  let script = scripts.get(computer);
  if (!script) {
    script = {
      roots: new Map([
        ["p-shop", fixture("projects/p-shop")],
        ["p-notes", fixture("projects/p-notes")],
      ]),
      originals: new Map([["p-shop", fixture("originals/p-shop")]]),
      changes: new Map([
        [
          "p-shop",
          new Map<string, ChangeKind>([
            ["src/cart.ts", "modified"],
            ["src/checkout/discount.ts", "added"],
          ]),
        ],
      ]),
      unlisted: new Set(["build", ".git", "node_modules"]),
      listLimit: 5000,
      readLimit: 2_000_000,
      imageLimit: 4_000_000,
      downloadLimit: 8_388_608,
    };
    scripts.set(computer, script);
  }
  return script;
}

const fileMethods: ReadonlySet<string> = new Set(["files", "folder", "read", "image", "download"]);

/** The answer of a file request, or none when the method is no file request or the owner has no folder. */
export function fileRequest(
  computer: Computer,
  method: string,
  params: JsonObject,
): Promise<Answer> | undefined {
  if (!fileMethods.has(method)) return undefined;
  const script = fileScriptOf(computer);
  const bot = textAt(params, "bot");
  const owner = bot === undefined ? textAt(params, "project") : `bot:${bot}`;
  const root = owner === undefined ? undefined : script.roots.get(owner);
  if (owner === undefined || root === undefined) return undefined;
  const path = textAt(params, "path") ?? "";
  switch (method) {
    case "files":
      return listFiles(computer, script, owner, root);
    case "folder":
      return listFolder(root, path);
    case "read":
      return read(script, owner, root, path);
    case "image":
      return bytesAnswer(root, path, script.imageLimit);
    default:
      return bytesAnswer(root, path, script.downloadLimit);
  }
}

class OutsideProject extends Error {}

const outside: Answer = { e: { c: "denied", m: "That path is outside the project" } };
const missing: Answer = { e: { c: "missing", m: "No such file" } };

/**
 * The real path of a project path, refused when it names anything outside the root: "..", an absolute
 * path, a drive or a backslash path, or a symbolic link that points out.
 */
async function inside(root: string, path: string): Promise<string> {
  const { realpath, resolve, relative, isAbsolute, sep } = await nodeParts();
  if (path.includes("\0") || path.includes("\\") || isAbsolute(path) || /^[A-Za-z]:/.test(path))
    throw new OutsideProject();
  if (path.split("/").includes("..")) throw new OutsideProject();
  const realRoot = await realpath(root);
  const real = await realpath(resolve(realRoot, path));
  const rel = relative(realRoot, real);
  if (rel === ".." || rel.startsWith(`..${sep}`) || isAbsolute(rel)) throw new OutsideProject();
  return real;
}

async function guarded(work: () => Promise<Answer>): Promise<Answer> {
  try {
    return await work();
  } catch (error) {
    return error instanceof OutsideProject ? outside : missing;
  }
}

/** Every file under the root, folders first in name order, ignored folders and links left out. */
async function walk(
  root: string,
  unlisted: ReadonlySet<string>,
  limit: number,
): Promise<{ paths: string[]; truncated: boolean }> {
  const paths: string[] = [];
  let truncated = false;
  const visit = async (folder: string, prefix: string): Promise<void> => {
    const entries = await (await nodeParts()).readdir(folder, { withFileTypes: true });
    entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    for (const entry of entries) {
      if (truncated) return;
      const path = prefix + entry.name;
      if (entry.isDirectory()) {
        if (!unlisted.has(entry.name)) await visit((await nodeParts()).join(folder, entry.name), `${path}/`);
      } else if (entry.isFile()) {
        if (paths.length === limit) {
          truncated = true;
          return;
        }
        paths.push(path);
      }
    }
  };
  await visit(root, "");
  return { paths, truncated };
}

function listFiles(computer: Computer, script: FileScript, owner: string, root: string): Promise<Answer> {
  return guarded(async () => {
    const { paths, truncated } = await walk(
      await (await nodeParts()).realpath(root),
      script.unlisted,
      script.listLimit,
    );
    const uploaded = [...(computer.uploads.get(owner)?.keys() ?? [])].filter((p) => !paths.includes(p));
    const changes = script.changes.get(owner) ?? new Map();
    return {
      r: jsonObject([
        ["paths", [...paths, ...uploaded]],
        ["changes", jsonObject([...changes])],
        ["truncated", truncated],
      ]),
    };
  });
}

function listFolder(root: string, path: string): Promise<Answer> {
  return guarded(async () => {
    const folder = await inside(root, path);
    const folders: string[] = [];
    const files: string[] = [];
    const entries = await (await nodeParts()).readdir(folder, { withFileTypes: true });
    entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    for (const entry of entries) {
      if (entry.isDirectory()) folders.push(entry.name);
      else if (entry.isFile()) files.push(entry.name);
    }
    return {
      r: jsonObject([
        ["folders", folders],
        ["files", files],
      ]),
    };
  });
}

const utf8 = new TextDecoder("utf-8", { fatal: true });

/** Text that has a NUL byte or is not UTF-8 is no text. */
function textOf(bytes: Uint8Array): string | undefined {
  if (bytes.subarray(0, 8000).includes(0)) return undefined;
  try {
    return utf8.decode(bytes);
  } catch {
    return undefined;
  }
}

async function fileAt(root: string, path: string): Promise<string> {
  const real = await inside(root, path);
  if (!(await (await nodeParts()).stat(real)).isFile()) throw new Error("not a file");
  return real;
}

function read(script: FileScript, owner: string, root: string, path: string): Promise<Answer> {
  return guarded(async () => {
    const real = await fileAt(root, path);
    if ((await (await nodeParts()).stat(real)).size > script.readLimit)
      return { r: jsonObject([["tooLarge", true]]) };
    const text = textOf(await (await nodeParts()).readFile(real));
    if (text === undefined) return { r: jsonObject([["binary", true]]) };
    const change = script.changes.get(owner)?.get(path);
    let original: string | undefined;
    if (change === "added") original = "";
    else if (change === "modified") {
      const folder = script.originals.get(owner);
      original = folder === undefined ? undefined : await originalOf(folder, path);
    }
    return {
      r: jsonObject([
        ["text", text],
        ["original", original],
      ]),
    };
  });
}

async function originalOf(folder: string, path: string): Promise<string | undefined> {
  try {
    const real = await inside(folder, path);
    return (await (await nodeParts()).lstat(real)).isFile()
      ? textOf(await (await nodeParts()).readFile(real))
      : undefined;
  } catch {
    return undefined;
  }
}

function bytesAnswer(root: string, path: string, limit: number): Promise<Answer> {
  return guarded(async () => {
    const real = await fileAt(root, path);
    if ((await (await nodeParts()).stat(real)).size > limit) return { r: jsonObject([["tooLarge", true]]) };
    return { r: jsonObject([["data", (await (await nodeParts()).readFile(real)).toString("base64")]]) };
  });
}
