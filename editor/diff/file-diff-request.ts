import type { TextDiff } from "./diff-rows.ts";
import { type DiffTextsOptions, diffTexts } from "./diff-texts.ts";

/** What the file viewer shows: the file's current text, and its text before the agent changed it if sent. */
export interface FileDiffSource {
  readonly text: string;
  readonly originalText: string | null;
}

export interface FileDiffView {
  /** False once the viewer is closed: a late answer is then dropped. */
  readonly shown: boolean;
  showDiff(diff: TextDiff): void;
  /** The diff failed: the viewer says so rather than showing no changes. */
  showDiffFailure(error: unknown): void;
}

/**
 * The file viewer's one diff request, made at set-up from the content it was opened with: none when the
 * computer sent no original text. Resolves once the answer reached the view (or was dropped).
 */
export function requestFileDiff(
  content: FileDiffSource,
  view: FileDiffView,
  options: DiffTextsOptions = {},
): Promise<void> | null {
  if (content.originalText === null) return null;
  return diffTexts(content.originalText, content.text, options).then(
    (diff) => {
      if (view.shown) view.showDiff(diff);
    },
    (error: unknown) => {
      if (view.shown) view.showDiffFailure(error);
    },
  );
}
