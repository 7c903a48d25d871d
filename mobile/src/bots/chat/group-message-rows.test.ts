/*
 * Checks groupMessageActions twice per case: which labels it offers, and what each action hands
 * back when tapped.
 */
import { describe, expect, it } from "vitest";
import { stringsFor } from "../../core/l10n/app-localizations.ts";
import { groupMessageActions } from "./group-message-rows.tsx";

describe("a group text's menu after Copy", () => {
  it.each([
    ["a pending send", undefined, undefined, true, []],
    ["the user's sent message", 7, undefined, true, ["Quote"]],
    ["a member's message without a speech key", 7, "b-mia", false, ["Quote"]],
    ["a member's message with a speech key", 7, "b-mia", true, ["Quote", "Read aloud from here"]],
  ] as const)("of %s", (_, seq, speaker, speech, labels) => {
    const quoted: number[] = [];
    const read: [number, string][] = [];
    const actions = groupMessageActions(
      stringsFor("en"),
      { seq, speaker },
      speech,
      (s) => quoted.push(s),
      (s, m) => read.push([s, m]),
    );
    expect(actions.map((a) => a.label)).toEqual(labels);
    for (const a of actions) a.onTap();
    // Tapping every action proves that each callback gets the row's own seq and speaker: the
    // speech case must record 7 for the quote and the pair 7, "b-mia" for reading; the pending
    // case records nothing.
    expect([quoted, read]).toEqual([seq === undefined ? [] : [7], labels.length === 2 ? [[7, "b-mia"]] : []]);
  });
});
