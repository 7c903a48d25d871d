/*
 * Reads a provider's quota from JSON: `ProviderAccounts.parse` keeps the account objects and hands
 * each to `PlanUsage.parse`, which reads its flags, times and limit windows. Mistyped texts and
 * lists fail the payload, but a time that is no JSON integer just gives none.
 */
import { isJsonNumber, isJsonObject, type JsonObject, type JsonValue, numberValue } from "@kestrix/protocol";
import { isTrue, list, optInteger, optText, type Time, text, timeIfInteger } from "./payload-read.ts";

/** One limit window of an account: the whole percent left, 0 to 100. */
export interface UsageWindow {
  readonly left: number;
  readonly minutes: number | undefined;
  readonly name: string | undefined;
  readonly resets: Time | undefined;
}

export interface PlanUsage {
  readonly name: string | undefined;
  readonly plan: string | undefined;
  readonly current: boolean;
  readonly off: boolean;
  readonly until: Time | undefined;
  readonly error: string | undefined;
  readonly at: Time | undefined;
  readonly windows: readonly UsageWindow[];
}

export const PlanUsage = {
  parse(o: JsonObject): PlanUsage {
    const usage = {
      name: optText(o, "name"),
      plan: optText(o, "plan"),
      current: isTrue(o, "current"),
      off: isTrue(o, "off"),
      until: timeIfInteger(o, "until"),
      error: optText(o, "error"),
      at: timeIfInteger(o, "at"),
    };
    const windows: UsageWindow[] = [];
    for (const v of list(o, "windows")) {
      if (!isJsonObject(v)) continue;
      const left = v.get("left");
      // A window without a numeric "left" is skipped before its other keys are read, so a mistyped
      // "name" in it does no harm.
      if (!isJsonNumber(left)) continue;
      windows.push({
        left: Math.min(100, Math.max(0, roundHalfAway(numberValue(left)))),
        minutes: optInteger(v, "minutes"),
        name: optText(v, "name"),
        resets: timeIfInteger(v, "resets"),
      });
    }
    return { ...usage, windows };
  },
};

function roundHalfAway(v: number): number {
  // `Math.round` alone takes -2.5 to -2; working on the absolute value gives -3, and 62.5 gives
  // 63. The caller clamps afterwards, so 100.5 ends as 100 and negatives as 0.
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** The provider's quota: never without an account. */
export interface ProviderAccounts {
  readonly provider: string;
  readonly accounts: readonly PlanUsage[];
  readonly back: Time | undefined;
}

export const ProviderAccounts = {
  /** None unless the value is an object with at least one account object. */
  parse(value: JsonValue | undefined): ProviderAccounts | undefined {
    if (!isJsonObject(value)) return undefined;
    const accounts = list(value, "accounts").filter(isJsonObject).map(PlanUsage.parse);
    // Counts objects, not their content: `[5]` gives none, while `[{}]` gives one account with no
    // windows.
    if (accounts.length === 0) return undefined;
    return { provider: text(value, "provider", ""), accounts, back: timeIfInteger(value, "back") };
  },
};
