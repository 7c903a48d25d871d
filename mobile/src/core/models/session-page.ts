import { ContextUsage } from "./context-usage.ts";
import { Interaction } from "./interaction.ts";
import { ProviderAccounts } from "./provider-accounts.ts";
import { SessionGoal } from "./session-goal.ts";
import { FileChange, type SessionPayload } from "./session-payload.ts";
import { decodeTranscript, type TimelineItem } from "./timeline-item.ts";

/** Everything of a page that is read only when it is applied. */
export interface SessionPageRecords {
  readonly items: TimelineItem[];
  readonly interaction: Interaction | undefined;
  readonly changes: FileChange[];
  readonly goal: SessionGoal | undefined;
  readonly context: ContextUsage | undefined;
  readonly quota: ProviderAccounts | undefined;
}

/**
 * Reads all of a page's records at once, before anything of it is applied: a page with a mistyped value
 * fails here with `PayloadException` and leaves the session as it was, never half applied.
 */
export function readSessionPage(page: SessionPayload): SessionPageRecords {
  return {
    items: decodeTranscript(page.items),
    interaction: Interaction.parse(page.interaction),
    changes: page.changes.map(FileChange.parse),
    goal: SessionGoal.parse(page.goal),
    context: ContextUsage.parse(page.context),
    quota: ProviderAccounts.parse(page.quota),
  };
}
