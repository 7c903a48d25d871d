import type { ProjectEntry } from "../../core/models/index.ts";
import { sshHostOfPath } from "../../core/models/project-host.ts";
import styles from "./host-tag.module.css";

// The small tag that marks a project on an SSH host or in a WSL distribution.

type ProjectId = Pick<ProjectEntry, "id">;

/** "WSL", "SSH", or none for a local project. */
export function hostTagLabel(project: ProjectId): "WSL" | "SSH" | undefined {
  const host = sshHostOfPath(project);
  if (host === undefined) return undefined;
  return host.startsWith("wsl+") ? "WSL" : "SSH";
}

/** The host as the tag names it: the distribution for WSL; none for a local project. */
export function hostTagHost(project: ProjectId): string | undefined {
  const host = sshHostOfPath(project);
  return host?.startsWith("wsl+") ? host.slice(4) : host;
}

/** What the tag reads, or none when it shows nothing. */
export function hostTagText(project: ProjectId, showHost: boolean): string | undefined {
  const label = hostTagLabel(project);
  if (label === undefined) return undefined;
  const host = hostTagHost(project);
  if (!showHost || host === undefined) return label;
  return label === "WSL" ? `WSL · ${host}` : host;
}

/** A one-line tag in the link colour; a long text ends in an ellipsis. */
export function TagPill(props: { text: string }) {
  return (
    <span className={styles.pill} data-tag-pill>
      {props.text}
    </span>
  );
}

/** The SSH or WSL tag of a project, with its host when asked; nothing at all for a local project. */
export function HostTag(props: { project: ProjectId; showHost: boolean }) {
  const text = hostTagText(props.project, props.showHost);
  return text === undefined ? null : <TagPill text={text} />;
}
