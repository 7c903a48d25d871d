import type { DesktopSummary, Project } from "./desktop-summary.ts";

// Finding computers and projects in the list, apart from the list's upkeep: the screens and the state's
// getters look up without pulling in what rebuilds the list.

/** The computer list as the lookups read it. */
export interface ComputersView {
  readonly computers: readonly DesktopSummary[];
}

/** What picks the project of the new-agent page: the list, the current computer and project id. */
export interface ProjectChoice extends ComputersView {
  readonly currentComputerKey: string;
  readonly currentProjectId: string | undefined;
}

export function computerByKey(app: ComputersView, key: string): DesktopSummary | undefined {
  return app.computers.find((c) => c.key === key);
}

/**
 * The project that new sessions go to: the current project id's among the current computer's projects,
 * else its first project.
 */
export function currentProject(app: ProjectChoice): Project | undefined {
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
