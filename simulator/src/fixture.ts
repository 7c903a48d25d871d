/*
 * Builds one complete `ComputerScript` from plain object literals, turning each into the
 * protocol's JSON form on the way. `fixtureScript()` writes three sessions by hand and appends
 * those of three sibling modules, with times in this file counted from one fixed day, so they do
 * not depend on the clock. Each call assembles new project and session arrays, so a caller can
 * add, drop or reorder entries without disturbing the next call's.
 */
import { type JsonObject, type JsonValue, toJsonValue } from "@kestrix/protocol";
import { answeringSessions } from "./answering-sessions.ts";
import { cardSessions } from "./card-sessions.ts";
import { fixtureSessions } from "./session-fixtures.ts";

// The stand-in computer's scripted world: its device, projects and agent sessions with their transcripts.
// Tests build on `fixtureScript()` and change what they need.

export interface ScriptedSession {
  id: string;
  /**
   * The `id` of an entry in `ComputerScript.projects`, such as "p-shop".
   */
  project: string;
  title: string;
  /**
   * Milliseconds since the epoch, on the same scale as the items' `at`.
   */
  updated: number;
  status: "running" | "needsInput" | "idle";
  model?: string;
  pinned?: boolean;
  /**
   * The transcript, oldest first; `t` tells each item's kind, as in "user" or "text".
   */
  items: JsonValue[];
  /** The keys beside the items that pages carry ("live", "interaction", "goal", ...), in page order. */
  extras: JsonObject;
}

export interface ComputerScript {
  device: JsonObject;
  /**
   * Each project's `id` is the key that sessions and `files` refer to.
   */
  projects: JsonObject[];
  sessions: ScriptedSession[];
  /** The chunks in which the agent streams its reply to a user message; none for no reply. */
  reply: (text: string) => string[] | undefined;
  /** The files of each project, by project id. */
  files?: ReadonlyMap<string, readonly string[]>;
}

/**
 * Months count from zero in `Date.UTC`, so this is 7 March 2026, 09:00 UTC; `day + 3_600_000` is
 * 10:00.
 */
const day = Date.UTC(2026, 2, 7, 9, 0, 0);

/**
 * The cast is unchecked; it relies on callers passing a plain object, never an array or a bare
 * value.
 */
function obj(plain: Record<string, unknown>): JsonObject {
  return toJsonValue(plain) as JsonObject;
}

/**
 * Two items per turn, a user message and its reply, so 60 turns give 120 items. Only the user
 * messages carry a time: "Step 1" falls on `day` itself and each later step a minute after the one
 * before.
 */
function longTranscript(turns: number): JsonValue[] {
  const items: JsonValue[] = [];
  for (let i = 0; i < turns; i++) {
    items.push(obj({ t: "user", text: `Step ${i + 1}, please`, at: day + i * 60_000 }));
    items.push(obj({ t: "text", text: `Step ${i + 1} is done.` }));
  }
  return items;
}

export function fixtureScript(): ComputerScript {
  return {
    device: obj({ name: "Studio", kind: "mac", system: "macOS 15.3", laptop: false, relays: [], addrs: [] }),
    projects: [
      obj({ id: "p-shop", name: "shop", path: "/Users/dev/shop", branch: "main" }),
      obj({ id: "p-notes", name: "notes", path: "/Users/dev/notes" }),
    ],
    sessions: [
      {
        id: "s-cart",
        project: "p-shop",
        title: "Fix the cart total",
        updated: day + 3_600_000,
        status: "idle",
        model: "opus",
        items: [
          obj({ t: "user", text: "The cart total ignores discounts.", at: day }),
          obj({ t: "thinking", text: "Look at the total first.", tokens: 120, seconds: 2 }),
          obj({ t: "tool", kind: "read", target: "src/cart.ts", status: "succeeded" }),
          obj({
            t: "text",
            text: "Discounts now apply before tax.",
            suggest: ["Add a test for it", "Show me the diff", "Commit the change", "Explain the fix"],
          }),
        ],
        extras: obj({ live: false, context: { window: 200_000, used: 41_000 } }),
      },
      {
        id: "s-deploy",
        project: "p-shop",
        title: "Deploy to staging",
        updated: day + 7_200_000,
        status: "needsInput",
        items: [
          obj({ t: "user", text: "Deploy the branch to staging.", at: day + 7_000_000 }),
          obj({ t: "text", text: "Ready to run the deploy script." }),
        ],
        extras: obj({
          live: false,
          interaction: {
            t: "approval",
            id: "a1",
            title: "Run ./deploy.sh staging?",
            reason: "Runs a command",
          },
        }),
      },
      {
        id: "s-notes",
        project: "p-notes",
        title: "Tidy the notes",
        updated: day,
        status: "idle",
        items: longTranscript(60),
        extras: obj({ live: false }),
      },
      // Every transcript item, interaction and session record the phone draws.
      ...fixtureSessions().map(
        (f, i): ScriptedSession => ({
          id: f.id,
          project: "p-shop",
          title: f.title,
          updated: day + 10_800_000 + i * 60_000,
          status: f.status,
          items: f.items.map(toJsonValue),
          extras: toJsonValue(f.extras) as JsonObject,
        }),
      ),
      ...answeringSessions(day + 14_400_000),
      ...cardSessions(day + 18_000_000, day + 17_000_000),
    ],
    // The text "hi" comes back in three chunks that join to "On it: hi", so a reader has to put
    // the pieces together.
    reply: (text) => ["On it", ": ", text],
    files: new Map([
      ["p-shop", ["README.md", "src/cart.ts", "src/checkout.ts", "docs/My File.md", "test/cart.test.ts"]],
      ["p-notes", ["notes/plan.md", "notes/ideas.md"]],
    ]),
  };
}
