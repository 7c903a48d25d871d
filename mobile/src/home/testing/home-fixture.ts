/*
 * Builds ready-made home data for tests. The main helper pairs a computer, marks its link online
 * and gives both the link and the app state one state made from plain projects and sessions. The
 * other helpers fill a bot, a group or a transcript from the few fields a test cares about, with
 * the fields given by the caller laid over the defaults.
 */
import { toJsonValue } from "@kestrix/protocol";
import {
  type BotEntry,
  decodeTranscript,
  type GroupChat,
  type TimelineItem,
} from "../../core/models/index.ts";
import { desktopState, linkedAppState } from "../../state/testing/scripted-link-store.ts";

// A paired, online computer with projects and sessions as the home tests need them.

export interface PlainSession {
  id: string;
  project: string;
  title?: string;
  updated: number;
  status?: "running" | "needsInput" | "idle";
  pinned?: boolean;
  unread?: boolean;
}

export function homeFixture(
  sessions: readonly PlainSession[],
  projects: readonly { id: string; name?: string; pinned?: boolean }[] = [{ id: "p1" }],
) {
  const made = linkedAppState();
  const key = made.links.pair(1);
  const link = made.links.links.get(key)!;
  link.status = "online";
  // Each session's own fields are spread last, so a title or status that is present but undefined
  // still replaces the default.
  const state = desktopState({
    projects: projects.map((p) => ({
      id: p.id,
      name: p.name ?? p.id,
      path: `/home/me/${p.id}`,
      pinned: p.pinned,
    })),
    sessions: sessions.map((s) => ({ title: s.id, status: "idle", ...s })),
  });
  // The link and the app state hold the same object, as they do after a state event on a real
  // link.
  link.lastState = state;
  made.state.applyState(key, state);
  made.links.clearSent();
  // Looks the session up on each call, so a test sees what the state holds then; an unknown id
  // gives undefined despite the type.
  const session = (id: string) => made.state.findSession(key, id)!;
  return { ...made, key, session };
}

export function bot(computerKey: string, id: string, fields: Partial<BotEntry> = {}): BotEntry {
  return {
    computerKey,
    id,
    name: id,
    avatar: undefined,
    gender: "",
    signature: "",
    identity: "",
    style: "",
    abilities: new Set(),
    chatOnly: false,
    writesFirst: false,
    assistant: false,
    proactive: { perDay: 6, quietFrom: 1380, quietTo: 480 },
    model: undefined,
    sessionId: undefined,
    typing: false,
    unread: 0,
    last: undefined,
    updated: undefined,
    ...fields,
  };
}

export function group(computerKey: string, id: string, fields: Partial<GroupChat> = {}): GroupChat {
  return {
    computerKey,
    id,
    name: id,
    members: [],
    typing: [],
    unread: 0,
    last: undefined,
    updated: undefined,
    passes: 0,
    rules: "",
    gap: 0,
    ...fields,
  };
}

/** Timeline items from their plain JSON form. */
export function items(...plain: object[]): TimelineItem[] {
  return decodeTranscript(plain.map(toJsonValue));
}
