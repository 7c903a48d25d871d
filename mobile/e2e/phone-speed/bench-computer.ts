import { type JsonObject, type JsonValue, toJsonValue, writeJson } from "@kestrix/protocol";
import { Computer } from "@kestrix/simulator/computer";
import { ComputerEndpoint } from "@kestrix/simulator/endpoint";
import type { ComputerScript, ScriptedSession } from "@kestrix/simulator/fixture";

// The computer the phone-speed bench runs against: one project with a short session to stream into and
// long transcripts of 200, 2,000 and 20,000 items, which it sends whole when the phone opens them.

const day = Date.UTC(2026, 2, 7, 9, 0, 0);
const obj = (plain: Record<string, unknown>) => toJsonValue(plain) as JsonObject;

const words = (
  "the cart total now applies each discount before tax and the checkout page reads it from one place " +
  "so that refunds match what the customer paid while the old helper stays for one release"
).split(" ");

function sentence(seed: number, length: number): string {
  const out: string[] = [];
  for (let i = 0; i < length; i++) out.push(words[(seed * 7 + i * 13) % words.length]);
  return `${out.join(" ")}.`;
}

/** An agent's turn: the request, a thought, a tool call and a reply of two paragraphs and a list. */
export function benchItem(index: number): JsonValue {
  const turn = Math.floor(index / 4);
  switch (index % 4) {
    case 0:
      return obj({ t: "user", text: `Step ${turn + 1}: ${sentence(turn, 24)}`, at: day + turn * 60_000 });
    case 1:
      return obj({ t: "thinking", text: sentence(turn + 1, 48), tokens: 90 + (turn % 50), seconds: 2 });
    case 2:
      return obj({ t: "tool", kind: "read", target: `src/cart/step-${turn % 97}.ts`, status: "succeeded" });
    default:
      return obj({
        t: "text",
        text:
          `${sentence(turn + 2, 30)} See \`applyTax\` in **step ${turn + 1}**.\n\n` +
          `${sentence(turn + 3, 24)}\n\n- ${sentence(turn + 4, 8)}\n- ${sentence(turn + 5, 9)}`,
      });
  }
}

export function benchItems(count: number): JsonValue[] {
  return Array.from({ length: count }, (_, i) => benchItem(i));
}

export const streamingSession = "s-stream";
export const longSessions = new Map([
  [200, "s-200"],
  [2_000, "s-2000"],
  [20_000, "s-20000"],
]);

export function sessionTitle(id: string): string {
  // No title is part of another, so that a row is found by its title alone.
  return id === streamingSession ? "Streaming reply" : `Transcript of ${id.slice(2)} items`;
}

function benchScript(): ComputerScript {
  const session = (id: string, items: JsonValue[], updated: number): ScriptedSession => ({
    id,
    project: "p-bench",
    title: sessionTitle(id),
    updated,
    status: "idle",
    items,
    extras: obj({ live: false }),
  });
  return {
    device: obj({ name: "Studio", kind: "mac", system: "macOS 15.3", laptop: false, relays: [], addrs: [] }),
    projects: [obj({ id: "p-bench", name: "bench", path: "/Users/dev/bench", branch: "main" })],
    sessions: [
      session(streamingSession, benchItems(40), day + 4_000_000),
      ...[...longSessions].map(([count, id], i) => session(id, benchItems(count), day + i * 60_000)),
    ],
    reply: () => undefined,
  };
}

export interface BenchComputer {
  readonly computer: Computer;
  readonly endpoint: ComputerEndpoint;
  /** The bytes of a session's items as the computer writes them. */
  pageBytes(id: string): number;
  close(): Promise<void>;
}

/** The computer on loopback, over the same link library, Noise and streams a phone dials. */
export async function startBenchComputer(): Promise<BenchComputer> {
  const endpoint = await ComputerEndpoint.start({ relays: [] });
  const computer = new Computer(benchScript());
  // A computer that sends the whole transcript on open, however long.
  computer.handle("open", (params, phone) =>
    phone.open(new Map([...params, ["window", 1_000_000]]) as JsonObject),
  );
  endpoint.serve((connection) => computer.serve(connection));
  return {
    computer,
    endpoint,
    pageBytes: (id) => new TextEncoder().encode(writeJson(computer.session(id).items)).byteLength,
    close: () => endpoint.close(),
  };
}
