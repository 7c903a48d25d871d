import type { AppLocalizations } from "../../core/l10n/app-localizations.ts";
import { tr } from "../../core/l10n/app-localizations.ts";
import { logFailure } from "../../core/log/app-log.ts";
import { FileLink, isAbsolutePath, type LineRange } from "./file-link.ts";

// The one tap handler for links in messages: a file of the conversation's project opens in the file
// viewer, a web or mail address in another app, anything else only says it cannot be opened.

/** The project (or "bot:" chat) a file link belongs to, and its path there. */
export interface FileLinkTarget {
  readonly project: string;
  /** Project-relative inside the project's root, absolute outside it. */
  readonly path: string;
}

export interface ResolvedFileLink extends FileLinkTarget {
  /** The project lists the file, or a tool of the conversation touched it. */
  readonly known: boolean;
  /** The path lies outside the project's root, so a viewer shows it whole. */
  readonly outside: boolean;
}

/** What a scope tells about the paths of a conversation or a viewed file. */
export interface FileLinkScopeValue {
  /** A project id, or "bot:" and a bot id. */
  readonly project: string;
  /** The folder of a viewed Markdown file, against which its relative links resolve; "" otherwise. */
  readonly baseFolder: string;
  readonly projectPaths: ReadonlySet<string> | undefined;
  /** The paths that the conversation's tools touched. */
  readonly knownPaths: (() => readonly string[]) | undefined;
  /** The computer the conversation lives on; the current computer when absent. */
  readonly computerKey?: string;
}

/** The part of the app state that places a project: its root on the current computer. */
export interface ProjectRoots {
  readonly currentComputer:
    | { readonly projects: readonly { readonly id: string; readonly path: string }[] }
    | undefined;
}

export function resolveFileLink(
  scope: FileLinkScopeValue | undefined,
  state: ProjectRoots,
  link: FileLink,
): ResolvedFileLink | undefined {
  if (!scope?.project) return undefined;
  const computer = state.currentComputer;
  if (!computer) return undefined;
  const root = computer.projects.find((p) => p.id === scope.project)?.path ?? "";
  const known = scope.knownPaths?.() ?? [];
  const match = FileLink.matchInProject(link, scope.baseFolder, scope.projectPaths, root, known);
  if (!match) return undefined;
  return {
    known: match.known,
    path: match.path,
    project: scope.project,
    outside: isAbsolutePath(match.path),
  };
}

/** `resolveFileLink` without the known flag: where an explicit link, a chip or an image opens. */
export function resolveFileLinkTarget(
  scope: FileLinkScopeValue | undefined,
  state: ProjectRoots,
  link: FileLink,
): FileLinkTarget | undefined {
  const resolved = resolveFileLink(scope, state, link);
  return resolved && { project: resolved.project, path: resolved.path };
}

export type MessageLinkAction =
  | { readonly kind: "file"; readonly target: FileLinkTarget; readonly range: LineRange | undefined }
  | { readonly kind: "outside"; readonly url: string }
  | { readonly kind: "refused" };

const outsideSchemes: ReadonlySet<string> = new Set(["http:", "https:", "mailto:"]);

/** What a tap on a link with this target does. Explicit file links open whether or not the file is known. */
export function messageLinkAction(
  target: string,
  resolve: (link: FileLink) => FileLinkTarget | undefined,
): MessageLinkAction {
  const link = FileLink.parse(target);
  const file = link && resolve(link);
  if (link && file)
    return { kind: "file", target: { project: file.project, path: file.path }, range: link.range };
  const url = target.trim();
  if (!URL.canParse(url) || !outsideSchemes.has(new URL(url).protocol)) return { kind: "refused" };
  return { kind: "outside", url };
}

/** Everything opening a link needs from where it was tapped. */
export interface MessageLinkOpener {
  readonly strings: AppLocalizations;
  resolve(link: FileLink): FileLinkTarget | undefined;
  openFile(target: FileLinkTarget, range: LineRange | undefined): void;
  launch(url: string): Promise<boolean>;
  toast(text: string): void;
  /** Whether the view that was tapped is still on screen. */
  mounted(): boolean;
}

export const cantOpenLink = (strings: AppLocalizations) =>
  tr(strings, "Can't open this link", "无法打开这个链接");

export async function openMessageLink(opener: MessageLinkOpener, target: string): Promise<void> {
  const action = messageLinkAction(target, (link) => opener.resolve(link));
  if (action.kind === "file") {
    opener.openFile(action.target, action.range);
    return;
  }
  if (action.kind === "refused") {
    opener.toast(cantOpenLink(opener.strings));
    return;
  }
  let opened = false;
  try {
    opened = await opener.launch(action.url);
  } catch (e) {
    logFailure("link", e);
  }
  if (!opened && opener.mounted()) opener.toast(cantOpenLink(opener.strings));
}
