// What a link target or a path in a message names: a file, with an optional line range, that a project
// (or a bot) resolves. Every step is pure; the scope that supplies the project lives in file-link-scope.tsx.

/** Lines `first` to `last` of a file, both at least 1. */
export interface LineRange {
  readonly first: number;
  readonly last: number;
}

const schemePattern = /^([A-Za-z][A-Za-z0-9+.-]*):/;
const drivePattern = /^[A-Za-z]:([/\\]|$)/;
const homeFolderPattern = /^(\/Users\/[^/]+|\/home\/[^/]+|\/root|[A-Za-z]:\/Users\/[^/]+)(\/|$)/;
const pathWithLinePattern = /^(.+?):(\d+)(?::(\d+)|-(\d+))?$/;
const lineFragmentPattern = /^L?(\d+)(?:C\d+)?(?:-L?(\d+)(?:C\d+)?)?$/i;

/** A line number as written, or undefined when it is not one JavaScript holds exactly. */
function lineNumber(digits: string | undefined): number | undefined {
  if (digits === undefined) return undefined;
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : undefined;
}

export class FileLink {
  /** As written in the target, unwrapped and percent-decoded. */
  readonly path: string;
  readonly range: LineRange | undefined;

  constructor(path: string, range?: LineRange) {
    this.path = path;
    this.range = range;
  }

  /** The file a link target names, or undefined for web and mail addresses and fragments. */
  static parse(target: string): FileLink | undefined {
    let text = target.trim();
    if (text.startsWith("<") && text.endsWith(">")) text = text.slice(1, -1).trim();
    if (text === "" || text.startsWith("#")) return undefined;
    const scheme = schemePattern.exec(text);
    if (scheme && !drivePattern.test(text)) {
      if (scheme[1].toLowerCase() !== "file" || !URL.canParse(text)) return undefined;
      const uri = new URL(text);
      if (uri.pathname === "") return undefined;
      const path = decodeLinkPath(uri.pathname);
      const range = uri.hash ? FileLink.parseLineFragment(uri.hash.slice(1)) : undefined;
      return range ? new FileLink(path, range) : FileLink.parsePathWithLine(path);
    }
    const hash = text.indexOf("#");
    const path = decodeLinkPath(hash < 0 ? text : text.slice(0, hash));
    if (path === "") return undefined;
    if (hash < 0) return FileLink.parsePathWithLine(path);
    return new FileLink(path, FileLink.parseLineFragment(text.slice(hash + 1)));
  }

  /** "a.ts:12", "a.ts:12:5" and "a.ts:12-20" carry lines; anything else is a path as it stands. */
  static parsePathWithLine(text: string): FileLink {
    const match = pathWithLinePattern.exec(text);
    const first = lineNumber(match?.[2]);
    const end = match?.[4] === undefined ? first : lineNumber(match[4]);
    if (!match || match[1].length < 2 || first === undefined || first < 1 || end === undefined)
      return new FileLink(text);
    return new FileLink(match[1], { first, last: Math.max(first, end) });
  }

  /** "L12", "l12c3-L14", "12-14"; undefined for anything else, for line 0 and for numbers past 2^53 - 1. */
  static parseLineFragment(text: string | undefined): LineRange | undefined {
    if (text === undefined) return undefined;
    const match = lineFragmentPattern.exec(text);
    const first = lineNumber(match?.[1]);
    if (!match || first === undefined || first < 1) return undefined;
    if (match[2] === undefined) return { first, last: first };
    const last = lineNumber(match[2]);
    return last === undefined ? undefined : { first, last: Math.max(first, last) };
  }

  /**
   * The path against a project root: project-relative inside it, absolute outside it, undefined when it
   * cannot be placed (another user's home, or above a missing root).
   */
  relativePath(root: string, baseFolder = ""): string | undefined {
    let p = this.path.replaceAll("\\", "/");
    const r = root.replaceAll("\\", "/");
    if (p.startsWith("~")) {
      const home = homeFolderOf(r);
      if (home === undefined || (p.length >= 2 && p[1] !== "/")) return undefined;
      p = home + p.slice(1);
    }
    if (isAbsolutePath(p)) {
      const rs = r.endsWith("/") ? r : `${r}/`;
      if (r === "" || !p.startsWith(rs)) return normalizeAbsolutePath(p);
      p = p.slice(rs.length);
    } else if (baseFolder !== "") {
      p = `${baseFolder}/${p}`;
    }
    const kept: string[] = [];
    for (const segment of p.split("/")) {
      if (segment === "" || segment === ".") continue;
      if (segment === "..") {
        if (kept.length === 0) return r === "" ? undefined : normalizeAbsolutePath(`${r}/${p}`);
        kept.pop();
      } else {
        kept.push(segment);
      }
    }
    return kept.length === 0 ? undefined : kept.join("/");
  }

  /**
   * The link among a project's files: (known, path) when it names one of them or a path its tools touched,
   * (unknown, path) when it can be placed but is not listed, undefined when it cannot be placed.
   */
  static matchInProject(
    link: FileLink,
    baseFolder: string,
    projectPaths: ReadonlySet<string> | undefined,
    root: string,
    knownPaths: readonly string[],
  ): { known: boolean; path: string } | undefined {
    const r = link.relativePath(root, baseFolder);
    if (r === undefined) return undefined;
    if (projectPaths) {
      if (projectPaths.has(r)) return { known: true, path: r };
      const stripped = matchProjectPath(projectPaths, r);
      if (stripped !== undefined) return { known: true, path: stripped };
    }
    const touched = matchKnownPath(knownPaths, link.path, root);
    if (touched === undefined) return { known: false, path: r };
    return { known: true, path: new FileLink(touched).relativePath(root) ?? touched };
  }
}

/** Percent escapes decoded as UTF-8; the text unchanged when that fails or it holds non-ASCII characters. */
export function decodeLinkPath(text: string): string {
  if (!text.includes("%")) return text;
  if (/[^\x00-\x7f]/.test(text)) return text;
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The user folder a root lies in (/Users/me, /home/me, /root, C:/Users/me), or undefined. */
export function homeFolderOf(root: string): string | undefined {
  return homeFolderPattern.exec(root.replaceAll("\\", "/"))?.[1];
}

export function isAbsolutePath(path: string): boolean {
  return path.startsWith("/") || drivePattern.test(path);
}

/** An absolute "/"-separated path with ".", ".." and empty segments resolved; undefined above its root. */
export function normalizeAbsolutePath(path: string): string | undefined {
  const prefix = /^[A-Za-z]:([/\\]|$)/.exec(path)?.[0] ?? "/";
  const kept: string[] = [];
  for (const segment of path.slice(prefix.length).split("/")) {
    if (segment === "" || segment === ".") continue;
    if (segment === "..") {
      if (kept.length === 0) return undefined;
      kept.pop();
    } else {
      kept.push(segment);
    }
  }
  if (kept.length === 0) return undefined;
  return (prefix.endsWith("/") ? prefix : `${prefix}/`) + kept.join("/");
}

// Project paths usually sit under one top folder the agent leaves out ("app/src/main.ts" written as
// "src/main.ts"); the index of paths without that folder is built once per listing.
const strippedIndexes = new WeakMap<ReadonlySet<string>, ReadonlyMap<string, string>>();

function strippedIndexOf(projectPaths: ReadonlySet<string>): ReadonlyMap<string, string> {
  let index = strippedIndexes.get(projectPaths);
  if (!index) {
    const built = new Map<string, string>();
    for (const path of projectPaths) {
      const slash = path.indexOf("/");
      if (slash < 0) {
        built.clear();
        break;
      }
      built.set(path.slice(slash + 1), path);
    }
    index = built;
    strippedIndexes.set(projectPaths, index);
  }
  return index;
}

/** A project path that the link names without the project's top folder, or by a longer absolute path. */
export function matchProjectPath(projectPaths: ReadonlySet<string>, r: string): string | undefined {
  const index = strippedIndexOf(projectPaths);
  if (index.size === 0) return undefined;
  if (!r.startsWith("/") && !r.includes(":/")) return index.get(r);
  const parts = r.split("/");
  for (let j = 1; j <= parts.length - 2; j++) {
    const tail = parts.slice(j).join("/");
    if (projectPaths.has(tail)) return tail;
  }
  return undefined;
}

/** The first path the conversation's tools touched that the link names, as the tool wrote it. */
export function matchKnownPath(
  knownPaths: readonly string[],
  written: string,
  root: string,
): string | undefined {
  let p = written.replaceAll("\\", "/");
  if (knownPaths.length === 0 || p === "" || p.startsWith("~")) return undefined;
  const segments = p.split("/").filter((s) => s !== "" && s !== ".");
  if (segments.length === 0 || segments.includes("..")) return undefined;
  const absolute = p.startsWith("/") || p.includes(":/");
  if (!absolute) {
    const r = root.replaceAll("\\", "/");
    p = r === "" ? p : `${r}/${p}`;
  }
  const suffix = `/${segments.join("/")}`;
  for (const known of knownPaths) {
    const k = known.replaceAll("\\", "/");
    if (k === p || (!absolute && k.endsWith(suffix))) return known;
  }
  return undefined;
}
