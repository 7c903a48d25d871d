import { jsonObject } from "@kestrix/protocol";
import { logFailure } from "../core/log/app-log.ts";
import type { BotEntry, GroupChat, SessionEntry } from "../core/models/index.ts";
import { chatKey } from "../core/models/index.ts";
import type { ChatSort } from "../core/settings/settings-values.ts";
import type { AppState } from "../state/app-state/app-state.ts";
import { projectById } from "../state/computers/computer-lookup.ts";
import type { DesktopSummary, Project } from "../state/computers/desktop-summary.ts";
import { botListed } from "./attention.ts";
import { chatFiltering, chatFilterOf } from "./chat-filter.ts";

// What the Chats tab lists for the current computer: one row per project with sessions, per bot and per
// group chat, pinned rows apart, in the chosen order. Views only draw these entries.

/** The sessions of one project of one computer that the list shows, in its order; never empty. */
export interface ProjectSessionGroup {
  readonly computer: DesktopSummary;
  readonly project: Project;
  readonly sessions: readonly SessionEntry[];
}

export type ChatRow =
  | { readonly kind: "project"; readonly group: ProjectSessionGroup }
  | { readonly kind: "bot"; readonly bot: BotEntry }
  | { readonly kind: "group"; readonly chat: GroupChat };

export interface ChatEntry {
  /** Sort time; none sorts as the start of the epoch. */
  readonly time: number | undefined;
  readonly name: string;
  readonly pinned: boolean;
  readonly row: ChatRow;
}

export const projectPinKey = (computerKey: string, projectId: string) =>
  `project:${computerKey}/${projectId}`;
export const botPinKey = (bot: BotEntry) => `bot:${chatKey(bot)}`;
export const groupPinKey = (chat: GroupChat) => `group:${chatKey(chat)}`;

const byName = (a: string, b: string) => {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

/** The one ordering of session lists by title: lower case, A before Z. */
export function sessionsByTitle(sessions: readonly SessionEntry[]): SessionEntry[] {
  return [...sessions].sort((a, b) => byName(a.title, b.title));
}

/** Pinned sessions first; within each, by the chosen order. */
export function sessionsInListOrder(sessions: readonly SessionEntry[], sort: ChatSort): SessionEntry[] {
  const ordered =
    sort === "name" ? sessionsByTitle(sessions) : [...sessions].sort((a, b) => b.updated - a.updated);
  return [...ordered.filter((s) => s.pinned), ...ordered.filter((s) => !s.pinned)];
}

/** The computer's projects that have sessions among the given ones (newest first), in the chosen order. */
export function groupSessionsByProject(
  computer: DesktopSummary,
  sessions: readonly SessionEntry[],
  sort: ChatSort = "recent",
): ProjectSessionGroup[] {
  const byProject = new Map<string, SessionEntry[]>();
  for (const session of sessions) {
    if (session.computerKey !== computer.key) continue;
    const list = byProject.get(session.project);
    if (list) list.push(session);
    else byProject.set(session.project, [session]);
  }
  const groups: ProjectSessionGroup[] = [];
  for (const project of computer.projects) {
    const own = byProject.get(project.id);
    if (!own) continue;
    byProject.delete(project.id);
    const newest = own.sort((a, b) => b.updated - a.updated);
    groups.push({ computer, project, sessions: sort === "name" ? sessionsByTitle(newest) : newest });
  }
  if (sort === "name") return groups.sort((a, b) => byName(a.project.name, b.project.name));
  return groups.sort((a, b) => b.sessions[0].updated - a.sessions[0].updated);
}

function sortEntries(entries: ChatEntry[], sort: ChatSort): ChatEntry[] {
  if (sort === "name") return entries.sort((a, b) => byName(a.name, b.name));
  return entries.sort((a, b) => (b.time ?? 0) - (a.time ?? 0));
}

/** The rows of the Chats tab, pinned ones apart, each part in the chosen order. */
export function chatEntries(app: AppState): { pinned: ChatEntry[]; rest: ChatEntry[]; filtering: boolean } {
  const computer = app.currentComputer;
  const filtering = chatFiltering(app);
  const passes = chatFilterOf(app);
  const sessions = app.sortedSessions.filter(passes);
  const entries: ChatEntry[] = [];
  if (!filtering) {
    for (const bot of app.bots)
      if (bot.computerKey === app.currentComputerKey && botListed(app, bot))
        entries.push({
          time: bot.updated,
          name: bot.name,
          pinned: app.chatPins.has(botPinKey(bot)),
          row: { kind: "bot", bot },
        });
    for (const chat of app.groupChats)
      if (chat.computerKey === app.currentComputerKey)
        entries.push({
          time: chat.updated,
          name: chat.name,
          pinned: app.chatPins.has(groupPinKey(chat)),
          row: { kind: "group", chat },
        });
  }
  if (computer)
    for (const group of groupSessionsByProject(computer, sessions, app.chatSort))
      entries.push({
        time: group.sessions[0].updated,
        name: group.project.name,
        pinned: group.project.pinned ?? app.chatPins.has(projectPinKey(computer.key, group.project.id)),
        row: { kind: "project", group },
      });
  sortEntries(entries, app.chatSort);
  return { pinned: entries.filter((e) => e.pinned), rest: entries.filter((e) => !e.pinned), filtering };
}

export function toggleChatPin(app: AppState, pinKey: string): void {
  if (!app.chatPins.delete(pinKey)) app.chatPins.add(pinKey);
  void app.saveSettings();
}

/** A project the computer keeps pins for is pinned there; any other one on the phone only. */
export function toggleProjectPin(app: AppState, computerKey: string, project: Project): Promise<void> {
  if (project.pinned === undefined) {
    toggleChatPin(app, projectPinKey(computerKey, project.id));
    return Promise.resolve();
  }
  return app.pinProject(computerKey, project.id, !project.pinned);
}

/**
 * Takes a project off the list here and on its computer. The phone's pin goes only once the computer
 * took it; when it refuses, the project comes back with its pin and the promise rejects.
 */
export async function hideProject(app: AppState, computerKey: string, projectId: string): Promise<void> {
  const summary = app.computerByKey(computerKey);
  const removed = summary ? projectById(summary, projectId) : undefined;
  const at = summary?.projects.findIndex((p) => p.id === projectId) ?? -1;
  if (summary)
    app.replaceComputer(summary.copyWith({ projects: summary.projects.filter((p) => p.id !== projectId) }));
  try {
    await app.linkStore.request(computerKey, "hideProject", jsonObject([["project", projectId]]));
  } catch (error) {
    logFailure("hideProject", error);
    const now = app.computerByKey(computerKey);
    if (now && removed && !projectById(now, projectId)) {
      const projects = [...now.projects];
      projects.splice(Math.min(at, projects.length), 0, removed);
      app.replaceComputer(now.copyWith({ projects }));
    }
    throw error;
  }
  app.chatPins.delete(projectPinKey(computerKey, projectId));
  void app.saveSettings();
}

/** Hides a bot's conversation until the bot has something newer. */
export function hideBotChat(app: AppState, bot: BotEntry): void {
  app.botChatsHidden.set(chatKey(bot), bot.updated ?? app.clock.now());
  app.chatPins.delete(botPinKey(bot));
  void app.saveSettings();
}

/** Makes a paired computer current. */
export function selectComputer(app: AppState, computerKey: string): void {
  if (computerKey === app.currentComputerKey || !app.computerByKey(computerKey)) return;
  app.setCurrentComputer(computerKey);
  app.notifyListeners();
}

/** The project of the current computer's most recently updated session, for "New agent". */
export function newestProjectId(app: AppState): string | undefined {
  return app.sortedSessions[0]?.project;
}
