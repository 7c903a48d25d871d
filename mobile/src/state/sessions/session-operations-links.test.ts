/*
 * Runs answering a question, starting a plan, keeping changes and watching output through a phone
 * state linked to a simulated computer. Each test opens one of the computer's sessions, calls an
 * operation on the state, and reads the same session entry before and after the computer's pages
 * arrive. Requests and pages travel asynchronously, so the tests let pending work settle before
 * they look at what the computer sent back. Refusals are set on the computer beforehand to reach
 * the paths where a request fails.
 */
import { jsonObject } from "@kestrix/protocol";
import { Computer } from "@kestrix/simulator/computer";
import { writeOutput } from "@kestrix/simulator/session-requests";
import { describe, expect, it } from "vitest";
import { settle } from "../../platform/testing/test-platform.ts";
import { phoneWith } from "../testing/linked-phone.ts";

// The session operations on the real link store, against the stand-in computer: what the phone changes at
// once, and what the computer's pages then say.

async function openOn(id: string) {
  const computer = new Computer(undefined, { now: () => 0 });
  const made = phoneWith([computer]);
  await made.linkStore.load();
  await settle();
  made.state.openSession(id);
  await settle();
  await settle();
  // Pages update this entry in place, so a test can hold it and read later values from it.
  return { ...made, computer, entry: made.state.currentSession! };
}

describe("session operations against the stand-in computer", () => {
  it("answers a question: gone at once, and the computer's next page carries on without it", async () => {
    const { state, entry } = await openOn("s-ask");
    expect(entry.interaction?.id).toBe("q1");
    // The promise is held, not awaited, so that the next check sees the entry before the computer
    // has replied.
    const answered = state.answerInteraction(
      entry,
      jsonObject([
        ["t", "question"],
        ["picks", [["EUR"]]],
      ]),
    );
    expect([entry.interaction, entry.status]).toEqual([undefined, "running"]);
    await answered;
    await settle();
    await settle();
    // A page made before the answer arrived could still carry q1; the entry remembers the answered
    // id and drops it from such a page.
    expect(entry.interaction).toBeUndefined();
    expect(entry.items.slice(-2)).toMatchObject([
      { t: "user", text: "Currency: EUR" },
      { t: "text", text: "Going on." },
    ]);
  });

  it("puts the question back when the computer refuses the answer", async () => {
    const { state, computer, entry } = await openOn("s-ask");
    // Set before the answer goes out; the computer's message then becomes the error that the
    // caller receives.
    computer.refuse("answer", "gone", "Too late");
    await expect(
      state.answerInteraction(
        entry,
        jsonObject([
          ["t", "question"],
          ["skipped", true],
        ]),
      ),
    ).rejects.toThrow("Too late");
    // Both values changed when the answer was sent, so both have to return for the user to be able
    // to answer again.
    expect([entry.interaction?.id, entry.status]).toEqual(["q1", "needsInput"]);
  });

  it("starts a plan on a computer without startPlan through agent mode and a message", async () => {
    const { state, computer, entry } = await openOn("s-work");
    // The refusal with the code "unknown" is what sends startPlan on to its other way, a mode
    // choice followed by a message.
    computer.refuse("startPlan", "unknown", "No such request: startPlan");
    await state.startPlan(entry);
    await settle();
    await settle();
    expect(entry.mode).toBe("agent");
    const sent = computer.connections
      .values()
      .next()
      .value!.requests.map((r) => r.method);
    // The order matters: the mode is chosen before the message goes out, so the agent gets the
    // message in agent mode.
    expect(sent.slice(-3)).toEqual(["startPlan", "choose", "send"]);
    expect(entry.items.some((i) => i.t === "user" && i.text === "Carry out the plan")).toBe(true);
  });

  it("keeps the changes: the list empties at once and stays empty on the computer's page", async () => {
    const { state, entry } = await openOn("s-work");
    expect(entry.changes).toHaveLength(2);
    const kept = state.keepChanges(entry);
    expect(entry.changes).toEqual([]);
    await kept;
    await settle();
    await settle();
    expect(entry.changes).toEqual([]);
  });

  it("follows a task's output from the watch answer on, at the computer's offsets", async () => {
    const { state, computer, entry } = await openOn("s-live");
    const task = entry.tasks.find((t) => t.id === "task-dev")!;
    state.watchOutput(entry, task);
    await settle();
    await settle();
    expect(task.outputLines.at(-1)).toContain("http://localhost:3000/");
    writeOutput(computer, "s-live", "task-dev", "GET /cart 200\n");
    await settle();
    await settle();
    expect(task.outputLines.at(-1)).toBe("GET /cart 200");
    // The end offset equals the text's length only if the text held begins at offset 0 and the new
    // chunk left neither a gap nor an overlap.
    expect(task.outputEnd).toBe(task.outputText.length);
  });
});
