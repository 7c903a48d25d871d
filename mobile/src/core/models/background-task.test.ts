/*
 * Checks with random sequences that `setOutput`, which splits only the new text when appending,
 * gives the same text and lines as a plain model that splits everything again. Both are compared
 * after each piece, so the first differing store fails.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { backgroundTask } from "../../session/testing/session-fixtures.ts";
import { taskOutputLines } from "./background-task.ts";

/** The rule as written: the whole text split again on every store. */
function reference(held: string, text: string, append: boolean): { text: string; lines: string[] } {
  const whole = append ? held + text : text;
  let lines = whole.split("\n");
  // A final break ends the last line instead of starting an empty one: "a\n" is one line.
  if (lines[lines.length - 1] === "") lines.pop();
  if (lines.length <= taskOutputLines) return { text: whole, lines };
  lines = lines.slice(-taskOutputLines);
  return { text: lines.join("\n") + (whole.endsWith("\n") ? "\n" : ""), lines };
}

describe("BackgroundTask.setOutput", () => {
  it("appends piece by piece exactly as the whole text stored at once would be", () => {
    // Half of the units are breaks and one is double, so a single piece can hold up to 8000 breaks
    // and pass the 5000-line limit.
    const piece = fc.tuple(
      fc.string({ unit: fc.constantFrom("a", "b", "\n", "\n\n"), maxLength: 4000 }),
      fc.boolean(),
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 12 }), (pieces) => {
        const task = backgroundTask();
        let expected = { text: "", lines: [] as string[] };
        for (const [text, append] of pieces) {
          task.setOutput(text, append);
          expected = reference(expected.text, text, append);
          expect(task.outputText).toBe(expected.text);
          expect(task.outputLines).toEqual(expected.lines);
        }
      }),
      { numRuns: 60 },
    );
  });
});
