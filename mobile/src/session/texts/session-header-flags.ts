import type { SessionEntry } from "../../core/models/index.ts";
import type { DesktopSummary } from "../../state/computers/desktop-summary.ts";

// What the session header shows beside its title: whether the agent works, whether the page waits for
// the computer, and the host of a remote project.

export function sessionHeaderWorking(session: SessionEntry | undefined): boolean {
  if (!session) return false;
  return session.status === "running" || (!session.loaded && session.items.length === 0);
}

/** Reconnecting: not online, and connecting or waiting for a scheduled retry. */
export function sessionHeaderBusy(
  session: SessionEntry | undefined,
  computer: DesktopSummary | undefined,
): boolean {
  if (computer && !computer.online && (computer.connecting || computer.nextRetryAt !== undefined))
    return true;
  if (!session) return false;
  return session.loaded ? session.reopened : true;
}
