/*
 * Checks which words failureText picks for an error, in both languages: fixed texts for a closed
 * link or a timeout, and the remote message as it stands when it has one.
 */
import { LinkClosedException, LinkRemoteException, TimeoutException } from "@kestrix/protocol";
import { describe, expect, it } from "vitest";
import { ChineseStrings, EnglishStrings } from "../../core/l10n/app-localizations.ts";
import { failureText } from "./failure-text.ts";

describe("the text of a failed action", () => {
  // The remote message isn't translated, so both languages expect the same string. A message of
  // only a blank trims to nothing and falls back to the unreachable text.
  it.each([
    [
      "a link that is not connected",
      new LinkClosedException("not connected"),
      "Couldn't reach the computer.",
      "没连上电脑。",
    ],
    [
      "a link closed with no reason",
      new LinkClosedException(""),
      "Couldn't reach the computer.",
      "没连上电脑。",
    ],
    [
      "a request that timed out",
      new TimeoutException("setGoal"),
      "The computer didn't answer in time.",
      "电脑没有及时回应。",
    ],
    [
      "the computer's own words",
      new LinkRemoteException("failed", "No such goal"),
      "No such goal",
      "No such goal",
    ],
    [
      "an error answer without words",
      new LinkRemoteException("failed", " "),
      "Couldn't reach the computer.",
      "没连上电脑。",
    ],
  ])("for %s", (_, error, english, chinese) => {
    expect(failureText(error, EnglishStrings.instance)).toBe(english);
    expect(failureText(error, ChineseStrings.instance)).toBe(chinese);
  });
});
