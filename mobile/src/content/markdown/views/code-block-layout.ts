import type { AppLocalizations } from "../../../core/l10n/app-localizations.ts";
import { tr } from "../../../core/l10n/app-localizations.ts";
import type { CodeCitation } from "../code-citation.ts";

// What a code block shows, derived on every build from its code, language, citation and state.

/** Blocks up to this many lines are never cut. */
export const longBlockLines = 24;
export const cutBlockLines = 14;

export interface CodeBlockLayout {
  readonly lineCount: number;
  readonly collapsed: boolean;
  /** The first lines when collapsed, else the whole code. */
  readonly shownText: string;
  readonly languageLabel: string | undefined;
  /** No header: plain text without a citation. */
  readonly plain: boolean;
}

const plainLanguages: ReadonlySet<string> = new Set(["text", "txt", "plaintext"]);

export function codeBlockLayout(
  code: string,
  language: string | undefined,
  citation: CodeCitation | undefined,
  state: { showAll: boolean; writing: boolean },
): CodeBlockLayout {
  let lineCount = 1;
  for (let at = code.indexOf("\n"); at >= 0; at = code.indexOf("\n", at + 1)) lineCount++;
  const collapsed = lineCount > longBlockLines && !state.showAll && !state.writing;
  const label = language?.trim() || undefined;
  return {
    lineCount,
    collapsed,
    shownText: collapsed ? firstLines(code, cutBlockLines) : code,
    languageLabel: label,
    plain: !citation && (label === undefined || plainLanguages.has(label.toLowerCase())),
  };
}

function firstLines(code: string, count: number): string {
  let end = -1;
  for (let n = 0; n < count; n++) {
    end = code.indexOf("\n", end + 1);
    if (end < 0) return code;
  }
  return code.slice(0, end);
}

/** "L12" for one line, "L12-40" for a range. */
export function citationLineLabel(citation: CodeCitation): string {
  return citation.start === citation.end ? `L${citation.start}` : `L${citation.start}-${citation.end}`;
}

/** The last segment of a path split at "/" or a backslash. */
export function fileNameOf(path: string): string {
  const parts = path.split(/[/\\]/);
  return parts[parts.length - 1] ?? path;
}

export function fullScreenTitle(
  strings: AppLocalizations,
  fileName: string | undefined,
  language: string | undefined,
): string {
  return fileName || language || tr(strings, "Code", "代码");
}

export const codeTexts = {
  copy: (s: AppLocalizations) => tr(s, "Copy", "复制"),
  copied: (s: AppLocalizations) => tr(s, "Copied", "已复制"),
  copyFailed: (s: AppLocalizations) => tr(s, "Couldn't copy", "没能复制"),
  showAll: (s: AppLocalizations, n: number) => tr(s, `Show all ${n} lines`, `展开全部 ${n} 行`),
  collapse: (s: AppLocalizations) => tr(s, "Collapse", "收起"),
  expand: (s: AppLocalizations) => tr(s, "Expand", "展开"),
  wrap: (s: AppLocalizations) => tr(s, "Wrap Lines", "自动换行"),
  noWrap: (s: AppLocalizations) => tr(s, "Don't Wrap Lines", "不换行"),
  fullScreen: (s: AppLocalizations) => tr(s, "Full Screen", "全屏查看"),
};
