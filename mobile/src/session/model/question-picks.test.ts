/*
 * Drives the question card's pick functions the way a user would, by replaying taps from the empty
 * state and comparing the lists that result. The answers are compared as written JSON, which also
 * fixes the order of the keys. Summaries start from plain objects that are parsed into
 * interactions first, so those cases depend on the parser's handling of absent fields too.
 */
import { toJsonValue, writeJson } from "@kestrix/protocol";
import { describe, expect, it } from "vitest";
import { Interaction, type QuestionInteraction } from "../../core/models/index.ts";
import {
  emptyPicks,
  hasAnyPick,
  interactionSummary,
  ownAnswers,
  type QuestionPicks,
  questionAnswer,
  setPick,
} from "./question-picks.ts";

/**
 * The options' labels are what a tap's text is matched against; a text outside them, such as
 * "mine", counts as an own answer.
 */
const question = (multiple: boolean, options = ["A", "B", "C"]) => ({
  prompt: "Which?",
  header: "",
  multiple,
  other: "",
  options: options.map((label) => ({ label, description: "" })),
});
const interaction = (...questions: ReturnType<typeof question>[]): QuestionInteraction => ({
  t: "question",
  id: "q",
  title: "",
  questions,
});
/**
 * Each tap is a question index and a text, and works on the picks the tap before it returned. For
 * a single choice, A, B, B runs through [["A"]], [["B"]] and [[]].
 */
const tapAll = (of: QuestionInteraction, taps: [number, string][]): QuestionPicks =>
  taps.reduce((picks, [i, text]) => setPick(picks, of, i, text), emptyPicks(of));

describe("question picks", () => {
  it.each<[string, QuestionInteraction, [number, string][], string[][]]>([
    [
      "single choice: A then B leaves B",
      interaction(question(false)),
      [
        [0, "A"],
        [0, "B"],
      ],
      [["B"]],
    ],
    [
      "single choice: B again leaves none",
      interaction(question(false)),
      [
        [0, "A"],
        [0, "B"],
        [0, "B"],
      ],
      [[]],
    ],
    [
      "multiple choice keeps the order of picking",
      interaction(question(true)),
      [
        [0, "C"],
        [0, "A"],
        [0, "B"],
      ],
      [["C", "A", "B"]],
    ],
    [
      "multiple choice toggles one alone",
      interaction(question(true)),
      [
        [0, "C"],
        [0, "A"],
        [0, "C"],
      ],
      [["A"]],
    ],
    // The card trims an own answer and hands it to the same tap.
    ["an own answer equal to a label picks that option", interaction(question(true)), [[0, "B"]], [["B"]]],
    [
      "an own answer already picked unpicks it",
      interaction(question(true)),
      [
        [0, "mine"],
        [0, "A"],
        [0, "mine"],
      ],
      [["A"]],
    ],
    [
      "an own answer replaces the pick of a single choice",
      interaction(question(false)),
      [
        [0, "A"],
        [0, "mine"],
      ],
      [["mine"]],
    ],
    [
      "two questions keep their own picks",
      interaction(question(false), question(true)),
      [
        [1, "A"],
        [0, "B"],
      ],
      [["B"], ["A"]],
    ],
  ])("%s", (_, of, taps, picks) => {
    expect(tapAll(of, taps)).toEqual(picks);
  });

  it("disables Answer while no question has a pick, and enables it with a pick in one of two", () => {
    const two = interaction(question(false), question(false));
    // The second B removes the first, which leaves [[], []]: lists exist for both questions, but
    // none holds a pick.
    expect(
      hasAnyPick(
        tapAll(two, [
          [0, "B"],
          [0, "B"],
        ]),
      ),
    ).toBe(false);
    expect(hasAnyPick(emptyPicks(interaction()))).toBe(false);
    // The untouched second question stays in the answer as an empty list, so a list's position
    // still tells which question it belongs to.
    const picks = tapAll(two, [[0, "A"]]);
    expect(hasAnyPick(picks)).toBe(true);
    expect(writeJson(questionAnswer(picks))).toBe('{"t":"question","picks":[["A"],[]]}');
  });

  it("skips with the skip answer", () => {
    expect(writeJson(questionAnswer("skipped"))).toBe('{"t":"question","skipped":true}');
  });

  it("lists own answers, not options, in pick order", () => {
    // It has to be multiple choice: with a single choice every tap would replace the last and
    // leave just "y".
    const of = interaction(question(true));
    expect(
      ownAnswers(
        of,
        tapAll(of, [
          [0, "z"],
          [0, "A"],
          [0, "y"],
        ]),
        0,
      ),
    ).toEqual(["z", "y"]);
  });
});

describe("interactionSummary", () => {
  const parse = (value: unknown) => Interaction.parse(toJsonValue(value))!;
  // A line break turns into one space and other blanks stay, so "&&\n  npm" ends up with three
  // spaces. "\r\n" counts as one break, and the blanks at both ends are trimmed.
  it.each([
    [
      "the first question's prompt",
      { t: "question", questions: [{ prompt: "Which\ncurrency?" }, { prompt: "b" }] },
      "Which currency?",
    ],
    ["nothing for a question interaction without questions", { t: "question", questions: [] }, ""],
    [
      "a command on one line",
      { t: "approval", preview: { t: "command", command: "cd app &&\n  npm test\n" } },
      "$ cd app &&   npm test",
    ],
    [
      "a diff's path",
      { t: "approval", reason: "Edits", preview: { t: "diff", path: "src/a.ts", lines: [] } },
      "src/a.ts",
    ],
    [
      "a text preview",
      { t: "approval", preview: { t: "text", text: " Fetch\r\nthe page " } },
      "Fetch the page",
    ],
    ["the reason without a preview", { t: "approval", reason: "Runs a command" }, "Runs a command"],
    ["nothing for a bare approval", { t: "approval" }, ""],
    ["nothing for a plan", { t: "plan", plan: "# Plan" }, ""],
  ])("%s", (_, value, summary) => {
    expect(interactionSummary(parse(value))).toBe(summary);
  });
});
