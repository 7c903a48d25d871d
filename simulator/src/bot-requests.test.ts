/*
 * Hands method names and params straight to `botWorld.answer` and checks the answers and the maps
 * behind them, with no connection involved. One helper builds the request and another unwraps a
 * successful answer, throwing on anything else. Each case makes its own Computer with the bots
 * fixture, so ids and deletions do not leak between cases.
 */
import { type JsonObject, toJsonValue } from "@kestrix/protocol";
import { describe, expect, it } from "vitest";
import type { Answer } from "./computer.ts";
import { Computer } from "./computer.ts";

// The stand-in's answers to the phone's bot requests: creating and saving a bot, its picture, deleting it.

const phone = {} as never;
/**
 * The empty object can pass for a phone because the methods asked here never touch it; `openGroup`
 * and `closeGroup` would.
 */
const ask = (computer: Computer, method: string, params: object): Answer =>
  computer.botWorld.answer(method, toJsonValue(params) as JsonObject, phone)!;
const result = (answer: Answer) => {
  if (typeof answer !== "object" || !("r" in answer))
    throw new Error(`not an answer: ${JSON.stringify(answer)}`);
  // JSON.stringify writes a Map as `{}`, so the replacer turns each one into a plain object first.
  // The answer's `afterwards` step is not run.
  return JSON.parse(JSON.stringify(answer.r, (_, v) => (v instanceof Map ? Object.fromEntries(v) : v)));
};

describe("the stand-in's bots", () => {
  it("creates a bot from a sent picture and answers its picture, then saves its fields in place", () => {
    const computer = new Computer(undefined, { bots: true });
    const made = result(
      ask(computer, "saveBot", {
        name: "Nova",
        avatarImage: { data: "iVBORw==", type: "image/png" },
        abilities: ["agents"],
        chatOnly: true,
        proactive: { perDay: 6, quietFrom: 1380, quietTo: 480 },
      }),
    ).bot;
    expect(made).toMatchObject({
      name: "Nova",
      avatar: `${made.id}.png`,
      abilities: ["agents"],
      chatOnly: true,
    });
    expect(result(ask(computer, "botAvatar", { bot: made.id }))).toEqual({ data: "iVBORw==" });
    const saved = result(ask(computer, "saveBot", { bot: made.id, name: "Nova 2", avatar: "🐱" })).bot;
    expect(saved).toMatchObject({ id: made.id, name: "Nova 2", avatar: "🐱" });
    // Setting an existing Map key keeps its place, so the saved bot is still third.
    expect([...computer.botWorld.bots.keys()]).toEqual(["b-mia", "b-rex", made.id]);
  });

  it.each([
    ["a bot without a name", "saveBot", { name: " " }],
    ["a bot it does not hold", "saveBot", { bot: "nope", name: "X" }],
    ["the picture of a bot without one", "botAvatar", { bot: "b-rex" }],
  ])("refuses %s", (_, method, params) => {
    const computer = new Computer(undefined, { bots: true });
    expect(ask(computer, method, params)).toHaveProperty("e");
  });

  it("deletes a bot and clears a chat down to nothing", () => {
    const computer = new Computer(undefined, { bots: true });
    result(ask(computer, "clearBotChat", { bot: "b-mia" }));
    // The session itself must survive the clearing: a missing one would give undefined here and
    // fail.
    expect(computer.sessions.get("s-bot-mia")?.items).toEqual([]);
    result(ask(computer, "deleteBot", { bot: "b-mia" }));
    expect(computer.botWorld.bots.has("b-mia")).toBe(false);
  });
});
