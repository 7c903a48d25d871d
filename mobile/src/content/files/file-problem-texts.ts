import type { AppLocalizations } from "../../core/l10n/app-localizations.ts";
import { tr } from "../../core/l10n/app-localizations.ts";
import type { FileProblem } from "../../core/models/file-unavailable.ts";

// What each page says about a file request that failed: the link's two problems read the same
// everywhere; the rest depends on what the page was doing.

function linkProblemText(strings: AppLocalizations, problem: FileProblem): string | undefined {
  if (problem === "offline") return tr(strings, "Can't reach the computer.", "连不上这台电脑。");
  if (problem === "unreachable")
    return tr(strings, "The computer can't reach this project's server.", "电脑连不上这个项目所在的服务器。");
  return undefined;
}

const missingText = (strings: AppLocalizations) =>
  tr(strings, "The computer doesn't have this file.", "电脑上没有这个文件。");

/** The file viewer's problem texts. */
export function fileProblemText(strings: AppLocalizations, problem: FileProblem): string {
  const link = linkProblemText(strings, problem);
  if (link) return link;
  switch (problem) {
    case "binary":
      return tr(
        strings,
        "Not a text file: open it in another app on the phone.",
        "这不是文本文件，可以用手机上的其他应用打开。",
      );
    case "tooLarge":
      return tr(strings, "This file is too large to show here.", "文件太大，手机上暂不显示。");
    case "unsupported":
      return tr(
        strings,
        "Update Kestrix on the computer to send files from the phone.",
        "电脑上的 Kestrix 需要更新，才能从手机发文件。",
      );
    default:
      return missingText(strings);
  }
}

/** The file browser's problem texts. */
export function browserProblemText(strings: AppLocalizations, problem: FileProblem): string {
  return (
    linkProblemText(strings, problem) ??
    tr(strings, "Couldn't read this project's files.", "读不到这个项目的文件。")
  );
}

/** The toasts of "Open in another app". */
export function shareProblemText(strings: AppLocalizations, problem: FileProblem): string {
  if (problem === "tooLarge")
    return tr(strings, "Over 8 MB: too large to bring to the phone.", "文件超过 8 MB，传不到手机上。");
  return linkProblemText(strings, problem) ?? missingText(strings);
}
