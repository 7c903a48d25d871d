/*
 * Checks that the output held for a background task matches the computer's, in whatever order
 * answers and events arrive. Events are applied at once, while an answer passes through a promise,
 * so settle() has to follow it before the next step. Offsets decide what happens to an event: it
 * is appended, cut to its unseen tail, dropped, or kept waiting for a new answer. The last test
 * tries the same rules on random overlaps.
 */
import { TaskOutputChunk } from "@kestrix/protocol";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { settle } from "../../platform/testing/test-platform.ts";
import { fixtureComputer } from "../testing/scripted-link-store.ts";

async function watching() {
  const made = await fixtureComputer("s-live");
  const entry = made.session("s-live");
  const task = entry.tasks.find((t) => t.id === "task-dev")!;
  // Goes in through applyOutput, the way a link delivers events; the offset is where the text
  // starts in the task's whole output.
  const event = (offset: number, text: string, reset = false) =>
    made.state.applyOutput(made.key, new TaskOutputChunk("s-live", "task-dev", offset, text, reset));
  return { ...made, entry, task, event };
}

type Step = ["event", number, string, boolean?] | ["answer", string, number?];

describe("watching a task's output", () => {
  it("asks once for a watched task, and not at all for a task without output", async () => {
    const { state, links, entry, task } = await watching();
    state.watchOutput(entry, task);
    state.watchOutput(entry, task);
    // This task has no output, so watchOutput returns before it makes a watch.
    state.watchOutput(entry, entry.tasks[1]);
    expect(links.sent()).toEqual(['watchOutput {"session":"s-live","task":"task-dev"}']);
    state.unwatchOutput(entry, task);
    // The first call removed the watch, and without one there is nothing to tell the computer.
    state.unwatchOutput(entry, task);
    expect(links.sent("unwatchOutput")).toEqual(['unwatchOutput {"session":"s-live","task":"task-dev"}']);
  });

  it("replaces the output with the answer, and asks again after a failure or when the computer is back", async () => {
    const { state, links, key, entry, task } = await watching();
    state.watchOutput(entry, task);
    links.waiting("watchOutput").answer({ text: "one\ntwo\n" });
    await settle();
    // The end is 8 because line breaks count: 3 + 1 + 3 + 1. The final break ends "two" and starts
    // no third line.
    expect([task.outputText, task.outputLines, task.outputEnd]).toEqual(["one\ntwo\n", ["one", "two"], 8]);
    links.setStatus(key, "offline");
    links.setStatus(key, "online");
    // This fails the request sent when the computer came back. The watch is then marked failed, so
    // watching again sends the third request instead of returning early.
    links.timeOut("watchOutput");
    await settle();
    state.watchOutput(entry, task);
    expect(links.sent("watchOutput")).toHaveLength(3);
  });

  // Steps run in order after the watch has sent its request. In the gap case the held end is 3, so
  // the event at 5 waits and asks again, and the one at 7 waits with it. The new answer ends at 7:
  // "fg" is dropped as already held and "h" follows on. In the last case "ab" is dropped against
  // an end of 3, and "cd" at 2 adds just "d".
  it.each<[string, Step[], string]>([
    [
      "an event after the answer follows on",
      [
        ["answer", "abc"],
        ["event", 3, "de"],
      ],
      "abcde",
    ],
    [
      "an event before the answer waits for it",
      [
        ["event", 3, "de"],
        ["answer", "abc"],
      ],
      "abcde",
    ],
    [
      "an event the answer already holds is dropped",
      [
        ["event", 0, "abc"],
        ["answer", "abcde"],
      ],
      "abcde",
    ],
    [
      "an overlapping event adds its tail",
      [
        ["answer", "abcde"],
        ["event", 3, "defg"],
      ],
      "abcdefg",
    ],
    [
      "an event inside what is held adds nothing",
      [
        ["answer", "abcde"],
        ["event", 1, "bc"],
      ],
      "abcde",
    ],
    [
      "a gap asks for the whole output again",
      [
        ["answer", "abc"],
        ["event", 5, "fg"],
        ["event", 7, "h"],
        ["answer", "abcdefg"],
      ],
      "abcdefgh",
    ],
    [
      "an answer of a tail starts at its offset",
      [
        ["answer", "tail", 100],
        ["event", 104, "!"],
      ],
      "tail!",
    ],
    [
      "a reset replaces, and later events follow it",
      [
        ["answer", "abc"],
        ["event", 0, "new", true],
        ["event", 3, "er"],
      ],
      "newer",
    ],
    [
      "events around the answer neither double nor drop",
      [
        ["event", 0, "ab"],
        ["answer", "abc"],
        ["event", 2, "cd"],
      ],
      "abcd",
    ],
  ])("%s", async (_, steps, output) => {
    const { state, links, entry, task, event } = await watching();
    state.watchOutput(entry, task);
    for (const step of steps) {
      if (step[0] === "event") event(step[1], step[2], step[3] ?? false);
      else {
        // Without an offset the text counts from 0. With 100, "tail" ends at 104, exactly where
        // the next event starts.
        links.waiting("watchOutput").answer({ text: step[1], offset: step[2] });
        await settle();
      }
    }
    expect(task.outputText).toBe(output);
  });

  it("keeps the last 5000 of 6000 lines appended in chunks, and the final line break", async () => {
    const { state, links, entry, task, event } = await watching();
    state.watchOutput(entry, task);
    // An empty answer sets the end to 0, so the first chunk at offset 0 follows on instead of
    // waiting.
    links.waiting("watchOutput").answer({ text: "" });
    await settle();
    let offset = 0;
    for (let chunk = 0; chunk < 60; chunk++) {
      const text = Array.from({ length: 100 }, (_, i) => `line ${chunk * 100 + i}\n`).join("");
      event(offset, text);
      offset += text.length;
    }
    expect(task.outputLines).toHaveLength(5000);
    expect([task.outputLines[0], task.outputLines[4999]]).toEqual(["line 1000", "line 5999"]);
    expect(task.outputText.startsWith("line 1000\n")).toBe(true);
    expect(task.outputText.endsWith("line 5999\n")).toBe(true);
  });

  it("ends with exactly the computer's output however its events overlap and repeat", async () => {
    // Few letters and many line breaks make repeated text likely, so a piece added twice or lost
    // is told by offsets, not by looks.
    const stream = fc.string({ unit: fc.constantFrom("a", "b", "\n"), minLength: 1, maxLength: 80 });
    await fc.assert(
      fc.asyncProperty(
        stream,
        fc.array(fc.nat({ max: 79 }), { maxLength: 12 }),
        fc.nat({ max: 80 }),
        async (text, cuts, answered) => {
          const { state, links, entry, task, event } = await watching();
          state.watchOutput(entry, task);
          // The answer may hold none, some or all of the text, but never more than there is.
          const held = Math.min(answered, text.length);
          links.waiting("watchOutput").answer({ text: text.slice(0, held) });
          await settle();
          // Events that each start at or before what was sent so far: overlaps and repeats, never a gap.
          let sent = held;
          for (const cut of cuts) {
            // Starting no later than what was sent rules out gaps. With 5 units sent and a cut of
            // 2, the event covers 2 to 8, and the task should add just 5 to 8.
            const start = Math.min(cut, sent);
            const end = Math.min(text.length, Math.max(start + 1, sent + 3));
            event(start, text.slice(start, end));
            sent = Math.max(sent, end);
          }
          // Sends whatever is left, possibly an empty text, so that the whole stream has arrived
          // before the comparison.
          event(sent, text.slice(sent));
          expect(task.outputText).toBe(text);
          // A second request would mean that an overlap or a repeat was taken for a gap.
          expect(links.sent("watchOutput")).toHaveLength(1);
        },
      ),
      { numRuns: 40 },
    );
  });
});
