import type { SessionEntry } from "../core/models/index.ts";
import { sshHostOfPath } from "../core/models/project-host.ts";
import type { AppState } from "../state/app-state/app-state.ts";
import { projectById } from "../state/computers/computer-lookup.ts";

// The chat filter: scope, host and project settings turned into what the current computer can honour,
// and the test each listed session must pass.

/** The chosen project, while the current computer has it. */
export function effectiveChatProject(app: AppState): string | undefined {
  const chosen = app.chatProject;
  if (chosen === undefined) return undefined;
  const computer = app.currentComputer;
  return computer && projectById(computer, chosen) ? chosen : undefined;
}

/** The chosen host, while the scope is remote and one of the current computer's projects is on it. */
export function effectiveChatHost(app: AppState): string | undefined {
  const chosen = app.chatHost;
  if (chosen === undefined || app.chatScope !== "remote") return undefined;
  const computer = app.currentComputer;
  return computer?.projects.some((p) => sshHostOfPath(p) === chosen) ? chosen : undefined;
}

/** Whether Chats filters at all: a project is chosen or the scope is not all. */
export function chatFiltering(app: AppState): boolean {
  return effectiveChatProject(app) !== undefined || app.chatScope !== "all";
}

/** The session test, with the effective values worked out once per list. */
export function chatFilterOf(app: AppState): (session: SessionEntry) => boolean {
  const project = effectiveChatProject(app);
  const host = effectiveChatHost(app);
  const computer = app.currentComputer;
  const scope = app.chatScope;
  return (session) => {
    if (project !== undefined) return session.project === project;
    const own = computer ? projectById(computer, session.project) : undefined;
    const sessionHost = own ? sshHostOfPath(own) : undefined;
    if (scope === "remote") return sessionHost !== undefined && (host === undefined || sessionHost === host);
    if (scope === "local") return sessionHost === undefined;
    return true;
  };
}

export function sessionPassesChatFilter(app: AppState, session: SessionEntry): boolean {
  return chatFilterOf(app)(session);
}

const homeFolder = /^(\/Users\/[^/]+|\/home\/[^/]+|[A-Za-z]:\\Users\\[^\\]+)(?=[/\\]|$)/;

/** A project path with the user's home folder as "~". */
export function shortenHome(path: string): string {
  return path.replace(homeFolder, "~");
}
