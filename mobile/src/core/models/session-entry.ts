import type { BackgroundTask } from "./background-task.ts";
import type { ContextUsage } from "./context-usage.ts";
import { enumByName, enumeration } from "./enum-by-name.ts";
import type { Interaction } from "./interaction.ts";
import type { OutgoingMessage } from "./outgoing-message.ts";
import type { Time } from "./payload-read.ts";
import type { ProviderAccounts } from "./provider-accounts.ts";
import type { SessionGoal } from "./session-goal.ts";
import type { ChoiceSet, FileChange } from "./session-payload.ts";
import type { TimelineItem } from "./timeline-item.ts";

export const SessionStatus = enumeration("running", "needsInput", "idle");
export type SessionStatus = keyof typeof SessionStatus;

export const WorkMode = enumeration("agent", "ask", "plan");
export type WorkMode = keyof typeof WorkMode;

export const Approval = enumeration("ask", "acceptEdits", "auto", "dontAsk", "fullAccess");
export type Approval = keyof typeof Approval;

const workModes = enumByName(WorkMode);
const approvals = enumByName(Approval);

/** The work mode of that name, or none. */
export function workModeByName(name: string | undefined): WorkMode | undefined {
  return name === undefined ? undefined : workModes.get(name);
}

/** A permission as computers send it: "default" is ask, "bypassPermissions" full access, others by name. */
export function approvalFromWire(name: string | undefined): Approval | undefined {
  if (name === "default") return "ask";
  if (name === "bypassPermissions") return "fullAccess";
  return name === undefined ? undefined : approvals.get(name);
}

export function approvalToWire(approval: Approval): string {
  if (approval === "ask") return "default";
  if (approval === "fullAccess") return "bypassPermissions";
  return approval;
}

/** Where the new items of the last reopening begin, and when that was found. */
export interface NewItemsMark {
  readonly at: Time;
  readonly index: number;
}

export interface SessionEntryInit {
  readonly computerKey: string;
  readonly id: string;
  readonly project: string;
  readonly title: string;
  readonly updated: Time;
  readonly status?: SessionStatus;
  readonly botId?: string;
}

/**
 * An agent session as the phone keeps it: a listed session, the new-session draft ("draft") or a bot's
 * conversation. Its owners change it in place and notify after every change.
 */
export class SessionEntry {
  /** The session id; "draft" for the new-session draft, "" for a bot that has no conversation yet. */
  readonly id: string;
  readonly computerKey: string;
  readonly botId: string | undefined;
  alias: string | undefined;
  /** The project id; "" for bot conversations. */
  project: string;
  title: string;
  updated: Time;
  status: SessionStatus;
  pinned = false;
  unread = false;
  model = "opus";
  effort: string | undefined;
  contextSize: number | undefined;
  mode: WorkMode = "agent";
  approval: Approval = "ask";
  items: TimelineItem[] = [];
  /** False until a whole page from the start has been applied. */
  loaded = true;
  newItemsMark: NewItemsMark | undefined;
  /** Raised when a reopened session's transcript does not continue what was shown. */
  generation = 0;
  reopened = false;
  interaction: Interaction | undefined;
  /** The id of the interaction last answered: a page that still carries it does not bring it back. */
  answeredInteraction: string | undefined;
  choices: readonly ChoiceSet[] = [];
  /** Raised on every change the session view must redraw. */
  revision = 0;
  changes: readonly FileChange[] = [];
  tasks: BackgroundTask[] = [];
  goal: SessionGoal | undefined;
  context: ContextUsage | undefined;
  quota: ProviderAccounts | undefined;
  /** The goal the user last acknowledged. */
  seenGoal: SessionGoal | undefined;
  outgoing: OutgoingMessage[] = [];
  /** Older items exist before the first loaded item. */
  earlier = false;
  loadingEarlier = false;
  /** The last request for older items failed, or came back empty while older items still exist. */
  earlierStalled = false;
  /** How many older items have been put in front so far. */
  earlierLoaded = 0;
  /** How many items the session's window held when it was last closed: opened again, it asks as many. */
  closedWindow = 0;

  constructor(init: SessionEntryInit) {
    this.computerKey = init.computerKey;
    this.id = init.id;
    this.project = init.project;
    this.title = init.title;
    this.updated = init.updated;
    this.status = init.status ?? "idle";
    this.botId = init.botId;
  }
}

/** The key of a conversation: the computer key, "/" and the session, bot or group id. */
export function chatKey(of: { readonly computerKey: string; readonly id: string }): string {
  return `${of.computerKey}/${of.id}`;
}

/** The key of a session in the seen records, its notification and the cache. */
export function sessionKey(entry: { readonly computerKey: string; readonly id: string }): string {
  return chatKey(entry);
}

/** A project as the screens show it; replaced, never changed. The icon is the parsed `IconSpec`. */
export interface ProjectEntry<Icon = unknown> {
  readonly id: string;
  readonly name: string;
  readonly path: string;
  readonly branch: string | undefined;
  readonly icon: Icon | undefined;
  readonly pinned: boolean | undefined;
}
