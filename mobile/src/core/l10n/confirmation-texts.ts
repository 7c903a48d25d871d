/*
 * Builds the title, message and button text of each confirmation in the language of the given
 * strings. The functions only return texts; showing them and running the command is up to the
 * caller. Names, titles and conditions passed in appear as they are, in either language.
 */
import { type AppLocalizations, tr } from "./app-localizations.ts";

// The confirmations in front of the session commands that cannot be taken back, in both languages: the
// question, what it means, and the button that does it.

export interface Confirmation {
  readonly title: string;
  readonly message: string;
  readonly action: string;
}

/** Undo from the changes bar ("Undo") and from the changes sheet ("Undo all"). */
export function undoConfirmation(strings: AppLocalizations, all: boolean): Confirmation {
  // `all` changes only the button; title and message are the same from both places.
  return {
    title: tr(strings, "Undo all changes?", "撤销全部改动？"),
    message: tr(
      strings,
      "These files go back to how they were before the agent changed them.",
      "这些文件会回到智能体改动之前的样子。",
    ),
    action: all ? tr(strings, "Undo all", "全部撤销") : tr(strings, "Undo", "撤回"),
  };
}

/**
 * The message is the goal's own condition, untranslated, so the question shows which goal would
 * go.
 */
export function clearGoalConfirmation(strings: AppLocalizations, condition: string): Confirmation {
  return {
    title: tr(strings, "Clear this goal?", "清除这个目标？"),
    message: condition,
    action: tr(strings, "Clear goal", "清除目标"),
  };
}

/**
 * The message states what sets this apart from deleting: the conversation stays on the computer
 * and can be brought back there.
 */
export function archiveConfirmation(strings: AppLocalizations): Confirmation {
  return {
    title: tr(strings, "Archive this agent?", "归档这个对话？"),
    message: tr(
      strings,
      "It leaves the list here. Its conversation stays on the computer, where it can be brought back.",
      "它会从这里的列表移走。对话记录还留在电脑上，可以在电脑上找回。",
    ),
    action: tr(strings, "Archive", "归档"),
  };
}

export function deleteConfirmation(strings: AppLocalizations, title: string): Confirmation {
  // Each language puts the title in its own quotation marks. Both texts are built before `tr`
  // picks one.
  return {
    title: tr(strings, `Delete “${title}”?`, `删除「${title}」？`),
    message: tr(
      strings,
      "The conversation is deleted on the computer too. This can't be undone.",
      "对话会在电脑上一起删除，无法撤销。",
    ),
    action: tr(strings, "Delete", "删除"),
  };
}

/**
 * The message names both sides of the command: the project also leaves the list on the computer,
 * but its folder and conversations stay.
 */
export function removeProjectConfirmation(strings: AppLocalizations, name: string): Confirmation {
  return {
    title: tr(strings, `Remove “${name}” from the list?`, `从列表移除「${name}」？`),
    message: tr(
      strings,
      "Kestrix on the computer takes it off its projects too. The folder and its conversations stay.",
      "电脑上的 Kestrix 也会把它从项目列表移走。文件夹和里面的对话都还在。",
    ),
    action: tr(strings, "Remove", "移除"),
  };
}
