// The process-wide list of ways a file maps to a language (file name, extension, file-name pattern,
// first line). The newest registration wins among equals, so the list is always read from its end.
import { lowerCaseText } from "../base/lower-case.ts";
import { EditorUri, type PlatformUri, parseDataUriMetadata, pathBasename } from "./editor-uri.ts";
import { type GlobMatcher, parseGlob } from "./glob.ts";
import { endsWithIgnoreCase, equalsIgnoreCase } from "./text-compare.ts";

export interface LanguageAssociation {
  readonly id: string;
  readonly mime: string;
  readonly filename?: string;
  readonly extension?: string;
  readonly filepattern?: string;
  readonly firstline?: RegExp;
}

/**
 * The pattern is compiled at registration, so a lookup only runs the ready matcher.
 */
interface LanguageAssociationItem extends LanguageAssociation {
  readonly filepatternMatcher: GlobMatcher | null;
  readonly filepatternOnPath: boolean;
}

export interface LanguageMatch {
  readonly id: string;
  readonly mime: string;
}

const associations: LanguageAssociationItem[] = [];

/**
 * The same array goes to each caller without a match, so a caller that changed it would change
 * later answers.
 */
const unknown: LanguageMatch[] = [{ id: "unknown", mime: "application/unknown" }];

export function clearLanguageAssociations(): void {
  associations.length = 0;
}

export function registerLanguageAssociation(association: LanguageAssociation): void {
  // An empty pattern counts as none. Otherwise a slash in it decides whether it is tested on the
  // whole path or on the file name.
  const pattern = association.filepattern ?? "";
  associations.push({
    ...association,
    filepatternMatcher: pattern !== "" ? parseGlob(pattern, { ignoreCase: true }) : null,
    filepatternOnPath: pattern !== "" && pattern.includes("/"),
  });
}

/**
 * Picks the text that stands for the file name. Null means the resource cannot be judged by path.
 */
function pathToJudge(uri: EditorUri): string | null {
  switch (uri.scheme) {
    case "file":
      return uri.fsPath;
    case "data":
      return parseDataUriMetadata(uri).get("label") ?? null;
    case "vscode-notebook-cell":
      return null;
    default:
      return uri.path;
  }
}

/** The languages that fit a file, best first: either the found one and "plaintext", or "unknown". */
export function getAssociations(resource: PlatformUri, firstLine: string): LanguageMatch[] {
  const judged = pathToJudge(EditorUri.fromUri(resource));
  // Returns before the first line is looked at, so a notebook cell stays unknown whatever its text
  // is.
  if (judged === null || judged === "") return unknown;
  const path = lowerCaseText(judged);
  const found =
    getAssociationByPath(path, pathBasename(path)) ??
    (firstLine !== "" ? getAssociationByFirstLine(firstLine) : null);
  if (found === null) return unknown;
  return [
    { id: found.id, mime: found.mime },
    { id: "plaintext", mime: "text/plain" },
  ];
}

export function getLanguageIds(resource: PlatformUri, firstLine: string): string[] {
  return getAssociations(resource, firstLine).map((match) => match.id);
}

function getAssociationByPath(path: string, filename: string): LanguageAssociationItem | null {
  let patternMatch: LanguageAssociationItem | null = null;
  let extensionMatch: LanguageAssociationItem | null = null;
  // The walk goes from newest to oldest. An equal file name ends it at once, even if a newer item
  // has already matched by pattern; patterns and extensions are merely remembered until the end.
  for (let i = associations.length - 1; i >= 0; i--) {
    const item = associations[i];
    if (item.filename !== undefined && equalsIgnoreCase(item.filename, filename)) return item;
    const pattern = item.filepattern;
    if (
      pattern !== undefined &&
      pattern !== "" &&
      (patternMatch === null || (patternMatch.filepattern ?? "").length < pattern.length)
    ) {
      if (item.filepatternMatcher?.(item.filepatternOnPath ? path : filename)) patternMatch = item;
    }
    const extension = item.extension;
    if (
      extension !== undefined &&
      extension !== "" &&
      (extensionMatch === null || (extensionMatch.extension ?? "").length < extension.length)
    ) {
      // For "a.d.ts" both ".ts" and ".d.ts" fit, and the longer one is kept whichever was
      // registered first.
      if (endsWithIgnoreCase(filename, extension)) extensionMatch = item;
    }
  }
  // A pattern wins over an extension regardless of their lengths.
  return patternMatch ?? extensionMatch;
}

function getAssociationByFirstLine(firstLine: string): LanguageAssociationItem | null {
  // The expressions are anchored at the start by the language service, so a leading byte-order
  // mark would keep "#!" from matching.
  const line = firstLine.startsWith("\uFEFF") ? firstLine.slice(1) : firstLine;
  if (line === "") return null;
  for (let i = associations.length - 1; i >= 0; i--) {
    const regex = associations[i].firstline;
    if (regex?.test(line)) return associations[i];
  }
  return null;
}
