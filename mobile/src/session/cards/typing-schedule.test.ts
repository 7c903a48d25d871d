/*
 * Drives TypingSchedule with a fake clock and a seeded random source, so that timings and phrase
 * choices repeat from run to run. Two kinds of time are in play: advance, update and timeIn take
 * the clock's time, while frameAt takes a time within the current cycle. The last tests cover the
 * functions that supply the phrases, either pools to cycle through or one live label.
 */
import { FakeClock } from "@kestrix/protocol/testing";
import { describe, expect, it } from "vitest";
import { ChineseStrings, EnglishStrings } from "../../core/l10n/app-localizations.ts";
import { type PhrasePools, seededRandom, TypingSchedule } from "./typing-schedule.ts";
import { liveLabelText, phrasePoolsOf, topicPhrases, workingPhrases } from "./working-phrases.ts";

const en = EnglishStrings.instance;
const zh = ChineseStrings.instance;
/**
 * One position before each character and one after the last, 8 apart: carets(3) is 0, 8, 16, 24.
 * The argument has to match the length of the phrase typed.
 */
const carets = (n: number) => Array.from({ length: n + 1 }, (_, i) => i * 8);

/**
 * The schedule starts at the time of the clock returned with it, so a test must advance that same
 * clock.
 */
function scheduleOf(pools: PhrasePools, seed = 7) {
  const clock = new FakeClock();
  return { clock, schedule: new TypingSchedule(seededRandom(seed), pools, clock.now()) };
}

describe("the typing schedule", () => {
  // The phrase is given twice so that the schedule cycles, which adds the 240 ms. The schedule
  // compared at the end has the same text and seed but one phrase, so its cycle lacks them.
  it("types from 60 ms, pauses 25 ms more after a blank, and cycles at typing + 3200 (+240)", () => {
    const { schedule } = scheduleOf({ generic: ["ab cd", "ab cd"], topic: [] });
    const d = schedule.delays;
    expect(d[0]).toBe(60);
    // Entry i is the wait between characters i and i + 1. In "ab cd" the blank is character 2, so
    // entry 2 leads to "c" and may last 37 to 52 ms instead of 12 to 27.
    const gaps = d.slice(1).map((x, i) => x - d[i]);
    gaps.forEach((gap, i) => {
      const extra = i === 2 ? 25 : 0; // the character after the blank
      expect(gap - extra).toBeGreaterThanOrEqual(12);
      expect(gap - extra).toBeLessThanOrEqual(27);
    });
    expect(schedule.typingTime).toBe(d[d.length - 1] + 790);
    expect(schedule.cycleLength).toBe(schedule.typingTime + 3200 + 240);
    expect(scheduleOf({ generic: ["ab cd"], topic: [] }).schedule.cycleLength).toBe(
      schedule.typingTime + 3200,
    );
  });

  it("blinks the cursor about one and a half times after the last character and drops it for the dots", () => {
    const { schedule } = scheduleOf({ generic: ["Pondering"], topic: [] });
    const typing = schedule.typingTime;
    // Equal to typing - 790: the cursor's move of 40 ms and then the 750 ms of blinking. The check
    // at lastAt + 20 therefore falls within the move, where the cursor is fully visible.
    const lastAt = schedule.delays[schedule.delays.length - 1];
    const cursor = (t: number) => schedule.frameAt(t, carets(9)).cursor?.opacity;
    expect(cursor(0)).toBe(0);
    expect(cursor(lastAt + 20)).toBe(1);
    // Off, on, off: one and a half blinks over the 750 ms before the dots.
    expect(cursor(typing - 750 + 320)).toBe(0);
    expect(cursor(typing - 750 + 600)).toBe(1);
    expect(cursor(typing - 750 + 300 - 500 + 500)).toBe(0);
    // Once the dots' part begins the frame has no cursor at all, which differs from a cursor of
    // opacity 0.
    expect(schedule.frameAt(typing, carets(9)).cursor).toBeUndefined();
    // The dots appear one by one: 540 ms after typing just the first is full, and at 2990 ms,
    // still within the 3200, all three are.
    expect(schedule.frameAt(typing + 400 + 140, carets(9)).dots).toEqual([1, 0, 0]);
    expect(schedule.frameAt(typing + 1600 + 1390, carets(9)).dots).toEqual([1, 1, 1]);
  });

  it("moves the cursor from the last character shown to the place after it", () => {
    const { schedule } = scheduleOf({ generic: ["abc"], topic: [] });
    const [, second, third] = schedule.delays;
    // A missing cursor becomes NaN, which fails each of the comparisons below. The 3 added to the
    // expected values is a fixed offset from the caret position.
    const x = (t: number) => schedule.frameAt(t, carets(3)).cursor?.x ?? Number.NaN;
    expect(x(30)).toBe(3);
    expect(x(second)).toBe(8 + 3);
    // Eased: past half way after a quarter of the 40 ms.
    expect(x(second + 10)).toBeGreaterThan(12 + 3);
    // By now the move from 16 to 24 is over. The check before it looks 10 ms after the second
    // character, less than the shortest gap of 12 ms, so the third cannot have started yet.
    expect(x(third + 40)).toBe(24 + 3);
  });

  it("types one live label once and from then on shows it whole with the dots every 3200 ms", () => {
    const label = liveLabelText("Compacting conversation", zh);
    expect(label).toBe("正在压缩对话");
    const { clock, schedule } = scheduleOf({ generic: [label], topic: [] });
    // With a single phrase there is nothing to change to. The first cycle includes the typing; the
    // later ones last 3200 ms.
    expect(schedule.cycling).toBe(false);
    clock.advance(schedule.cycleLength);
    expect(schedule.advance(clock.now())).toBe(false);
    expect(schedule.cycleLength).toBe(3200);
    for (let i = 0; i < 5; i++) {
      clock.advance(3200);
      schedule.advance(clock.now());
    }
    // The clock stands on a cycle boundary, so adding 3199 asks for the last millisecond before
    // the next cycle.
    const frame = schedule.frameAt(schedule.timeIn(clock.now()) + 3199, carets(6));
    expect(frame.characters.every((o) => o === 1)).toBe(true);
    expect(schedule.phrase).toBe(label);
  });

  it("shows pool phrases for a whimsical label, and some of each pool over many cycles", () => {
    const musing = { topic: "read" as const, subject: "cart.ts" };
    const pools = { generic: workingPhrases(en), topic: topicPhrases(musing, en) };
    const { clock, schedule } = scheduleOf(pools, 42);
    const seen: string[] = [];
    for (let i = 0; i < 200; i++) {
      const before = schedule.phrase;
      // The length is read anew in each round because it depends on the phrase being typed.
      clock.advance(schedule.cycleLength);
      schedule.advance(clock.now());
      expect(schedule.phrase).not.toBe(before);
      seen.push(schedule.phrase);
    }
    // The bounds admit 111 to 169 topic phrases out of 200: the topic is preferred, but the
    // generic pool still gets its turns.
    const fromTopic = seen.filter((p) => pools.topic.includes(p)).length;
    expect(fromTopic / seen.length).toBeGreaterThan(0.55);
    expect(fromTopic / seen.length).toBeLessThan(0.85);
    expect(seen.every((p) => pools.generic.includes(p) || pools.topic.includes(p))).toBe(true);
  });

  it("replaces the phrase at once when a new topic lacks it, and keeps it for equal pools or while paused", () => {
    const { clock, schedule } = scheduleOf({ generic: ["Pondering"], topic: ["Leafing through a.ts"] });
    // Moves the schedule into its cycle, so that the final timeIn of 0 proves a restart.
    clock.advance(500);
    const phrase = schedule.phrase;
    // The pools are new arrays with equal contents, so they must be compared by content and not by
    // identity.
    expect(
      schedule.update({ generic: ["Pondering"], topic: ["Leafing through a.ts"] }, false, clock.now()),
    ).toBe(false);
    // The second argument is the pause: although both pools differ, the phrase stays and update
    // returns false.
    expect(schedule.update({ generic: ["Nope"], topic: ["No"] }, true, clock.now())).toBe(false);
    expect(schedule.phrase).toBe(phrase);
    expect(schedule.update({ generic: ["Nope"], topic: ["Digesting x"] }, false, clock.now())).toBe(true);
    expect(["Nope", "Digesting x"]).toContain(schedule.phrase);
    expect(schedule.timeIn(clock.now())).toBe(0);
  });

  // Columns: item, expected result in English, expected result in Chinese, where "pools" means
  // both phrase pools. A whimsical or an empty label gives the pools; a label without a
  // translation stays as it is in Chinese.
  it.each([
    [{ label: "Planning next move", whimsical: true }, "pools", "pools"],
    [{ label: "", whimsical: false }, "pools", "pools"],
    [{ label: "Planning next move", whimsical: false }, "Planning next move", "正在规划下一步"],
    [{ label: "Running the tests", whimsical: false }, "Running the tests", "Running the tests"],
  ])("muses or shows the label for %j", (item, english, chinese) => {
    const musing = { topic: "edit" as const, subject: "cart.ts" };
    for (const [strings, shown] of [
      [en, english],
      [zh, chinese],
    ] as const) {
      const pools = phrasePoolsOf(item, musing, strings);
      if (shown === "pools") {
        expect(pools.generic).toEqual(workingPhrases(strings));
        expect(pools.topic).toEqual(topicPhrases(musing, strings));
      } else expect(pools).toEqual({ generic: [shown], topic: [] });
    }
  });

  // Index 0 ties these checks to the order of the phrases, and the length of 37 to their number,
  // so a change to the lists has to be repeated here.
  it("fills the topic phrases with their subject in both languages", () => {
    expect(topicPhrases({ topic: "command", subject: "npm" }, en)[0]).toBe("Squinting at npm's output");
    expect(topicPhrases({ topic: "search", subject: "12" }, zh)[0]).toBe("在 12 处结果里淘金");
    expect(workingPhrases(zh)).toHaveLength(37);
    expect(liveLabelText("Something else", zh)).toBe("Something else");
  });
});
