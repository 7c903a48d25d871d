import type { ProjectEntry } from "./session-entry.ts";

// A project on an SSH host has an id beginning "ssh://"; a WSL distribution is a host named "wsl+…".

type ProjectId = Pick<ProjectEntry, "id">;

/** The host of a project on an SSH or WSL host; none for a local one. */
export function sshHostOfPath(project: ProjectId): string | undefined {
  if (!project.id.startsWith("ssh://")) return undefined;
  const rest = project.id.slice(6);
  const slash = rest.indexOf("/");
  return slash < 0 ? rest : rest.slice(0, slash);
}

export function isWslProject(project: ProjectId): boolean {
  return sshHostOfPath(project)?.startsWith("wsl+") ?? false;
}

/** The host as lists name it: a WSL distribution without its "wsl+". */
export function hostLabel(host: string): string {
  return host.startsWith("wsl+") ? host.slice(4) : host;
}
