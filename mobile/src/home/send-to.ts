import { type AppLocalizations, isChinese } from "../core/l10n/app-localizations.ts";
import type { BotEntry, SessionEntry } from "../core/models/index.ts";
import type { AppState } from "../state/app-state/app-state.ts";
import type { SharedFile } from "../state/messages/shared-files.ts";

// Where files shared into the app can go: the bots and agent sessions of the paired computers.

export const sendToSessionLimit = 30;

/** "1 file: a", "3 files: a、b、c"; "3 个文件：a、b、c". */
export function sharedFilesLine(strings: AppLocalizations, files: readonly SharedFile[]): string {
  const names = files.map((f) => f.name).join("、");
  if (isChinese(strings)) return `${files.length} 个文件：${names}`;
  return `${files.length === 1 ? "1 file" : `${files.length} files`}: ${names}`;
}

export function sendToTargets(app: AppState): { bots: BotEntry[]; sessions: SessionEntry[] } {
  const paired = new Set(app.computers.map((c) => c.key));
  const bots = app.bots.filter((b) => paired.has(b.computerKey));
  const sessions = app.sessions
    .filter((s) => s.botId === undefined && paired.has(s.computerKey))
    .sort((a, b) => b.updated - a.updated)
    .slice(0, sendToSessionLimit);
  return { bots, sessions };
}
