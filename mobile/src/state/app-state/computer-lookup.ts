import type { AppState } from "./app-state.ts";
import type { DesktopSummary, Project } from "./computer-list.ts";

// Finding computers and projects in the list, apart from the list's upkeep so that the session windows,
// which the upkeep calls, can look up the current project too.

export function computerByKey(app: Pick<AppState, "computers">, key: string): DesktopSummary | undefined {
  return app.computers.find((c) => c.key === key);
}

/**
 * The project that new sessions go to: the current project id's among the current computer's projects,
 * else its first project.
 */
export function currentProject(
  app: Pick<AppState, "computers" | "currentComputerKey" | "currentProjectId">,
): Project | undefined {
  const computer = computerByKey(app, app.currentComputerKey);
  if (!computer) return undefined;
  return projectById(computer, app.currentProjectId ?? "") ?? computer.projects[0];
}

export function projectById(
  summary: Pick<DesktopSummary, "projects">,
  projectId: string,
): Project | undefined {
  return summary.projects.find((p) => p.id === projectId);
}
