import { toJsonValue } from "@kestrix/protocol";
import { Computer } from "@kestrix/simulator/computer";
import { writeOutput } from "@kestrix/simulator/session-requests";
import { TestPlatform } from "../../platform/testing/test-platform.ts";
import type { AppState } from "../../state/app-state/app-state.ts";
import { phoneWith } from "../../state/testing/linked-phone.ts";
import { makeUiServices, type UiServices } from "../../ui/scope/ui-services.ts";
import { agentItem, textItem, toolItem } from "./session-fixtures.ts";

// The world of the side pages' gallery: a phone linked in memory to the stand-in computer, its sessions
// opened once so that the phone holds their changes, tasks, goals and quotas. Its clock starts at the
// fixtures' morning and runs with real time, so times tick as they would.

export interface SidePagesWorld {
  readonly computer: Computer;
  readonly state: AppState;
  readonly ui: UiServices;
  readonly platform: TestPlatform;
  readonly computerKey: string;
  /** The dev server task of "s-live" writes more output. */
  write(text: string): void;
  /** Changes a key beside a session's items on the computer, as plain JSON, with the session open. */
  setExtra(session: string, key: string, value: unknown): void;
  /** The requests of a method the phone sent so far. */
  sent(method: string): unknown[];
}

export const worldSessions = ["s-work", "s-live", "s-every", "s-ask"] as const;

const waitTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let made: Promise<SidePagesWorld> | undefined;

/** One world per page: a view mounted twice shares it. */
export function sidePagesWorld(): Promise<SidePagesWorld> {
  made ??= makeSidePagesWorld();
  return made;
}

async function makeSidePagesWorld(): Promise<SidePagesWorld> {
  const platform = new TestPlatform();
  const clock = platform.clock;
  let last = performance.now();
  setInterval(() => {
    const now = performance.now();
    clock.advance(Math.round(now - last));
    last = now;
  }, 50);
  const computer = new Computer(undefined, { now: () => clock.now() });
  // More to look at than the plain fixtures: changes on sessions of every status, a sub-agent that
  // failed and one that has only just started.
  const change = (path: string, kind: string) => toJsonValue([{ path, added: 3, removed: 1, kind }]);
  computer.setExtras("s-ask", new Map([["changes", change("README.md", "modified")]]));
  computer.setExtras("s-live", new Map([["changes", change("src/run.ts", "modified")]]));
  // The running session works towards a goal set a minute and a half ago ("Goal, running").
  computer.setExtras(
    "s-live",
    new Map([
      [
        "goal",
        toJsonValue({
          condition: "The suite runs green",
          state: "active",
          checks: 1,
          setAt: clock.now() - 90_000,
        }),
      ],
    ]),
  );
  computer.setExtras(
    "s-work",
    new Map([
      [
        "changes",
        toJsonValue([
          { path: "src/cart.ts", added: 12, removed: 3, kind: "modified" },
          { path: "src/pricing.ts", added: 40, kind: "added" },
          { path: "src/legacy/old-total.ts", removed: 25, kind: "deleted" },
        ]),
      ],
    ]),
  );
  computer.setExtras(
    "s-work",
    new Map([
      [
        "context",
        toJsonValue({
          window: 200_000,
          used: 164_000,
          compactAt: 180_000,
          parts: [
            { part: "system", tokens: 3_100 },
            { part: "tools", tokens: 12_400 },
            { part: "memory", tokens: 4_200 },
            { part: "skills", tokens: 1_900 },
            { part: "mcp", tokens: 6_300 },
            { part: "messages", tokens: 136_100 },
          ],
        }),
      ],
    ]),
  );
  computer.addItem(
    "s-every",
    toJsonValue(
      agentItem("Port the tax tables", {
        id: "agent-failed",
        agentType: "coder",
        status: "failed",
        toolUses: 1,
        duration: 8_000,
        prompt: "Port the tax tables to the new format.",
        children: [toolItem("read", "tax/tables.csv"), textItem("The file is not in the expected format.")],
      }),
    ),
  );
  computer.addItem(
    "s-every",
    toJsonValue(
      agentItem("Draft the release notes", {
        id: "agent-new",
        status: "running",
        prompt: "Draft the release notes for 1.4.",
        startedAt: clock.now() - 4_000,
      }),
    ),
  );
  const { state, keys } = phoneWith([computer], () => {}, { platform });
  await state.linkStore.load();
  const computerKey = keys[0];
  for (let i = 0; i < 100 && state.sessions.length === 0; i++) await waitTurn();
  state.setCurrentComputer(computerKey);
  for (const id of worldSessions) {
    state.openSession(id);
    for (let i = 0; i < 500 && !state.findSession(computerKey, id)?.items.length; i++) await waitTurn();
  }
  return {
    computer,
    state,
    ui: makeUiServices(clock),
    platform,
    computerKey,
    setExtra: (session, key, value) => {
      state.openSession(session);
      computer.setExtras(session, new Map([[key, toJsonValue(value)]]));
    },
    write: (text) => writeOutput(computer, "s-live", "task-dev", text),
    sent: (method) =>
      [...computer.connections].flatMap((c) =>
        c.requests.filter((r) => r.method === method).map((r) => r.params),
      ),
  };
}
