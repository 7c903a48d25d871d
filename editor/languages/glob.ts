// Glob patterns of language entries ("**/*.md", "{**/Dockerfile,**/Containerfile}") as tests on paths.
// Language detection runs every pattern on each lookup, so the common shapes get plain string tests and
// only the rest become regular expressions. Tested paths may use "/" or "\" as separators.
import { lowerCaseText } from "../base/lower-case.ts";
import { endsWithIgnoreCase, equalsIgnoreCase } from "./text-compare.ts";

export interface GlobOptions {
  readonly ignoreCase?: boolean | null;
}

/** Answers the pattern text on a match and null otherwise. */
export type GlobTest = (path: string | null, basename?: string | null) => string | null;

/**
 * Results come from the cache and are shared between callers, so one pattern text may be served by
 * the same object many times.
 */
export interface ParsedGlobPattern {
  readonly test: GlobTest;
  /** The file names the test accepts, known only for the file-name forms. */
  readonly basenames: readonly string[] | null;
}

export type GlobMatcher = (path: string | null, basename?: string | null) => boolean;

/**
 * The case choice is made once per parse and carried as two functions, so the compiled tests need
 * no branch on it.
 */
interface InternalOptions {
  readonly ignoreCase: boolean;
  readonly equals: (a: string, b: string) => boolean;
  readonly endsWith: (text: string, suffix: string) => boolean;
}

/**
 * Stands for a pattern that can match nothing. parseGlob and compileBraceList recognise it by
 * identity, so a failed compile has to return this very object and not a lookalike.
 */
export const nullGlobPattern: ParsedGlobPattern = { test: () => null, basenames: null };
export const falseGlobMatcher: GlobMatcher = () => false;

const cacheLimit = 10_000;
/**
 * A Map keeps insertion order, which serves here as order of use: the first key is the one unused
 * for longest.
 */
const globPatternCache = new Map<string, ParsedGlobPattern>();

const suffixShape = /^\*\*\/\*\.[\w.-]+$/;
const fileNameShape = /^\*\*\/([\w.-]+)\/?$/;
const braceListShape = /^{\*\*\/\*?[\w.-]+\/?(,\*\*\/\*?[\w.-]+\/?)*}$/;
const pathEndShape = /^\*\*((\/[\w.-]+)+)\/?$/;
const exactPathShape = /^([\w.-]+(\/[\w.-]+)*)\/?$/;

export function parseGlob(pattern: string, options: GlobOptions = {}): GlobMatcher {
  if (pattern === "") return falseGlobMatcher;
  const parsed = parseGlobPattern(pattern, options);
  if (parsed === nullGlobPattern) return falseGlobMatcher;
  // The comparison with null matters: a pattern of blanks is trimmed to "", and its test answers
  // "" on a match, which a truth check would take for a failure.
  return (path, basename) => parsed.test(path, basename) !== null;
}

export function parseGlobPattern(pattern: string, options: GlobOptions = {}): ParsedGlobPattern {
  if (pattern === "") return nullGlobPattern;
  // The platform's trim removes exactly the white space of "\s", Unicode spaces included.
  const trimmed = pattern.trim();
  // Null and undefined count as case-sensitive.
  const ignoreCase = options.ignoreCase === true;
  const internal: InternalOptions = {
    ignoreCase,
    equals: ignoreCase ? equalsIgnoreCase : (a, b) => a === b,
    endsWith: ignoreCase ? endsWithIgnoreCase : (text, suffix) => text.endsWith(suffix),
  };
  const key = `default:${ignoreCase ? lowerCaseText(trimmed) : trimmed}_false_${ignoreCase ? "true" : "false"}`;
  const cached = globPatternCache.get(key);
  if (cached !== undefined) {
    // Deleting and setting again moves the entry to the end of the insertion order, which marks it
    // as recently used.
    globPatternCache.delete(key);
    globPatternCache.set(key, cached);
    return cached;
  }
  // Compiling a brace list calls back into this function for its pieces, so they enter the cache
  // before the list does. Failed compiles are cached as well.
  const parsed = compile(trimmed, internal);
  globPatternCache.set(key, parsed);
  while (globPatternCache.size > cacheLimit) {
    const oldest = globPatternCache.keys().next().value as string;
    globPatternCache.delete(oldest);
  }
  return parsed;
}

function compile(pattern: string, options: InternalOptions): ParsedGlobPattern {
  const { equals, endsWith } = options;
  if (suffixShape.test(pattern)) {
    const base = pattern.slice(4);
    return { test: (path) => (path != null && endsWith(path, base) ? pattern : null), basenames: null };
  }
  const fileName = fileNameShape.exec(pattern);
  if (fileName !== null) {
    const base = fileName[1];
    const test: GlobTest = (path, basename) => {
      if (path == null) return null;
      if (basename != null && basename !== "") return equals(basename, base) ? pattern : null;
      // The separator is part of the compared ending, so "x/Makefile" fits "Makefile" and
      // "xMakefile" does not.
      return equals(path, base) || endsWith(path, `/${base}`) || endsWith(path, `\\${base}`) ? pattern : null;
    };
    return { test, basenames: [base] };
  }
  if (braceListShape.test(pattern)) return compileBraceList(pattern, options);
  const pathEnd = pathEndShape.exec(pattern);
  if (pathEnd !== null) {
    // Removes the leading slash so that a path equal to the target fits too. The slash is put back
    // for the ending test, which keeps "w/xsrc/main.c" from fitting "src/main.c".
    const target = pathEnd[1].slice(1);
    return {
      test: (path) =>
        path != null && (equals(path, target) || endsWith(path, `/${target}`)) ? pattern : null,
      basenames: null,
    };
  }
  const exactPath = exactPathShape.exec(pattern);
  if (exactPath !== null) {
    const target = exactPath[1];
    return { test: (path) => (path != null && equals(path, target) ? pattern : null), basenames: null };
  }
  return compileRegExp(pattern, options);
}

/**
 * Compiles each piece on its own, merges those that are plain file names, and answers with the
 * text of the whole list when one of several tests matches.
 */
function compileBraceList(pattern: string, options: InternalOptions): ParsedGlobPattern {
  const pieces: ParsedGlobPattern[] = [];
  // A plain split is enough, because the shape allows commas only between pieces and no inner
  // braces.
  for (const piece of pattern.slice(1, -1).split(",")) {
    const parsed = parseGlobPattern(piece, { ignoreCase: options.ignoreCase });
    if (parsed !== nullGlobPattern) pieces.push(parsed);
  }
  const patterns = aggregateBasenameMatches(pieces, pattern, options.ignoreCase);
  if (patterns.length === 0) return nullGlobPattern;
  // Reached, for example, when the pieces were all file names and merged into one test, which
  // already answers the list's text.
  if (patterns.length === 1) return patterns[0];
  return {
    test: (path, basename) => {
      for (const p of patterns) if (p.test(path, basename) !== null) return pattern;
      return null;
    },
    basenames: null,
  };
}

/**
 * Replaces two or more file-name patterns by one test that cuts the base name out of the path once
 * and compares it with each name. Other patterns pass through unchanged and stand before the
 * merged one.
 */
function aggregateBasenameMatches(
  patterns: readonly ParsedGlobPattern[],
  result: string,
  ignoreCase: boolean,
): ParsedGlobPattern[] {
  const withNames = patterns.filter((p) => p.basenames !== null);
  if (withNames.length < 2) return [...patterns];
  const names = withNames.flatMap((p) => p.basenames ?? []);
  const test: GlobTest = (path, basename) => {
    if (path == null) return null;
    let name = basename;
    if (name == null || name === "") {
      // With no separator both searches give -1, so the slice starts at 0 and takes the whole
      // path.
      const cut = Math.max(path.lastIndexOf("/"), path.lastIndexOf("\\"));
      name = path.slice(cut + 1);
    }
    for (const candidate of names) {
      if (ignoreCase ? equalsIgnoreCase(candidate, name) : candidate === name) return result;
    }
    return null;
  };
  return [...patterns.filter((p) => p.basenames === null), { test, basenames: names }];
}

function compileRegExp(pattern: string, options: InternalOptions): ParsedGlobPattern {
  let expression: RegExp;
  try {
    // The anchors make the expression cover the whole path. Without a global flag, test() keeps no
    // position between calls, so the cached expression can be reused.
    expression = new RegExp(`^${globToRegExp(pattern)}$`, options.ignoreCase ? "i" : "");
  } catch (error) {
    // "[z-a]" ends up here: its reversed range is a syntax error, and the pattern then matches
    // nothing instead of throwing.
    if (error instanceof SyntaxError) return nullGlobPattern;
    throw error;
  }
  return { test: (path) => (path != null && expression.test(path) ? pattern : null), basenames: null };
}

const separator = "[/\\\\]";
const notSeparator = "[^/\\\\]";
const specialCharacters = new Set(["\\", "{", "}", "*", "+", "?", "|", "^", "$", ".", "[", "]", "(", ")"]);

function escapeCharacter(ch: string): string {
  return specialCharacters.has(ch) ? `\\${ch}` : ch;
}

/** The source of a regular expression for the pattern, without anchors. */
export function globToRegExp(pattern: string): string {
  if (pattern === "") return "";
  const segments = splitGlobAware(pattern, "/");
  // One or more "**" and nothing else become ".*". The dot does not match a line break, so "a\nb"
  // is refused.
  if (segments.every((s) => s === "**")) return ".*";
  let source = "";
  let previousWasGlobstar = false;
  segments.forEach((segment, i) => {
    const last = i === segments.length - 1;
    if (segment === "**") {
      if (!previousWasGlobstar) {
        source += `(?:${separator}|${notSeparator}+${separator}${last ? `|${separator}${notSeparator}+` : ""})*?`;
      }
      previousWasGlobstar = true;
      return;
    }
    // This state starts afresh for each segment, and text still pending at the end of one is
    // dropped: "x[abc" gives just "x".
    let inBraces = false;
    let braceText = "";
    let inBrackets = false;
    let bracketText = "";
    for (const ch of segment) {
      if (inBraces && ch !== "}") {
        braceText += ch;
        continue;
      }
      // A "]" right after "[" is a literal member, so "[]]x" becomes "[\]]x" and fits "]x".
      if (inBrackets && (ch !== "]" || bracketText === "")) {
        // The hyphen stays unescaped to form ranges, a leading "!" turns into "^", and a slash is
        // left out of the class.
        if (ch === "-") bracketText += ch;
        else if ((ch === "^" || ch === "!") && bracketText === "") bracketText += "^";
        else if (ch !== "/") bracketText += escapeCharacter(ch);
        continue;
      }
      switch (ch) {
        case "{":
          inBraces = true;
          break;
        case "[":
          inBrackets = true;
          break;
        case "}": {
          // Each choice goes through globToRegExp again, so wildcards work inside braces.
          const choices = splitGlobAware(braceText, ",").map(globToRegExp);
          source += `(?:${choices.join("|")})`;
          inBraces = false;
          braceText = "";
          break;
        }
        case "]":
          source += `[${bracketText}]`;
          inBrackets = false;
          bracketText = "";
          break;
        case "?":
          source += notSeparator;
          break;
        case "*":
          source += `${notSeparator}*?`;
          break;
        default:
          source += escapeCharacter(ch);
      }
    }
    if (!last && !(segments[i + 1] === "**" && i + 1 === segments.length - 1)) source += separator;
    previousWasGlobstar = false;
  });
  return source;
}

/** Splits at the character wherever it stands outside braces and brackets. */
export function splitGlobAware(pattern: string, splitCharacter: string): string[] {
  if (pattern === "") return [];
  const segments: string[] = [];
  let inBraces = false;
  let inBrackets = false;
  let current = "";
  for (const ch of pattern) {
    // Two flags are kept, not a depth, so the first "}" ends the group however many "{" came
    // before.
    if (ch === splitCharacter && !inBraces && !inBrackets) {
      segments.push(current);
      current = "";
      continue;
    }
    if (ch === "{") inBraces = true;
    else if (ch === "}") inBraces = false;
    else if (ch === "[") inBrackets = true;
    else if (ch === "]") inBrackets = false;
    current += ch;
  }
  // An empty rest is not pushed, so "a/" gives one piece while "/a" gives an empty one first.
  if (current !== "") segments.push(current);
  return segments;
}

/** Entries held by the process-wide cache of compiled patterns. */
export function globCacheSize(): number {
  return globPatternCache.size;
}
