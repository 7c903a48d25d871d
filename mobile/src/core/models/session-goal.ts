import { isJsonObject, type JsonValue } from "@kestrix/protocol";
import { enumByName, enumeration } from "./enum-by-name.ts";
import { member, optText, optTime, optWhole, type Time, whole } from "./payload-read.ts";

export const GoalState = enumeration("active", "met", "failed");
export type GoalState = keyof typeof GoalState;
const goalStates = enumByName(GoalState);

/** The condition the agent works toward, and how far the checks got. */
export interface SessionGoal {
  readonly condition: string;
  readonly state: GoalState;
  readonly checks: number;
  readonly reason: string | undefined;
  readonly setAt: Time | undefined;
  /** Milliseconds. */
  readonly duration: number | undefined;
}

export const SessionGoal = {
  /** None unless the value is an object with a non-empty "condition". */
  parse(value: JsonValue | undefined): SessionGoal | undefined {
    if (!isJsonObject(value)) return undefined;
    const condition = value.get("condition");
    if (typeof condition !== "string" || condition === "") return undefined;
    return {
      condition,
      state: member(value, "state", goalStates, "active"),
      checks: whole(value, "checks", 0),
      reason: optText(value, "reason"),
      setAt: optTime(value, "setAt"),
      duration: optWhole(value, "duration"),
    };
  },
};
