/*
 * Checks that a work block is found again after the item list has grown at the front, and that its
 * subtitle reads correctly in both languages. The functions are called directly on a session
 * filled with decoded fixtures.
 */
import { describe, expect, it } from "vitest";
import { stringsFor } from "../../core/l10n/app-localizations.ts";
import { SessionEntry } from "../../core/models/index.ts";
import { decodeItems, textItem, toolItem, userItem } from "../testing/session-fixtures.ts";
import { currentBlockStart, findWorkBlock, workSubtitle } from "./work-steps-panel.tsx";

/**
 * Four items for each turn: the question at 0, two tools at 1 and 2, and the answer at 3. The work
 * block thus starts at 1 and ends before 3.
 */
const turn = (n: number) => [
  userItem(`Question ${n}`, { worked: 65_000 }),
  toolItem("read", `a${n}.ts`),
  toolItem("grep", `b${n}`),
  textItem(`<bot_say>Answer ${n}</bot_say>`),
];

describe("the work page's block", () => {
  it("keeps showing the same block after earlier items were put in front", () => {
    const session = new SessionEntry({ computerKey: "k", id: "s", project: "", title: "Nova", updated: 0 });
    session.items = decodeItems(turn(2));
    // The start counts from the items as they were when the page opened, with none loaded in front
    // of them.
    const place = { computerKey: "k", sessionId: "s", botKey: "k/b", blockStart: 1, itemsOffset: 0 };
    expect(findWorkBlock(session, currentBlockStart(place, session), true, false)).toMatchObject({
      start: 1,
      end: 3,
    });
    session.items = decodeItems([...turn(1), ...turn(2)]);
    // Must equal the four items just put in front, as the expected start is the old one moved by
    // this count: 1 + 4 = 5.
    session.earlierLoaded = 4;
    const start = currentBlockStart(place, session);
    expect(start).toBe(5);
    expect(findWorkBlock(session, start, true, false)).toMatchObject({ start: 5, end: 7, steps: 2 });
  });

  it.each([
    ["en", 5, "5 steps · 1m 5s"],
    ["en", 1, "1 step · 1m 5s"],
    ["zh", 5, "5 步 · 1 分 5 秒"],
    ["en", 0, "1m 5s"],
  ] as const)("reads %s %i steps as %s", (lang, steps, text) => {
    const block = {
      kind: "work",
      start: 0,
      end: 1,
      time: undefined,
      running: false,
      worked: 65_000,
      steps,
    } as const;
    // 65_000 milliseconds read as 1m 5s; with 0 steps the step part and its separator are both
    // left out.
    expect(workSubtitle(block, stringsFor(lang))).toBe(text);
  });
});
