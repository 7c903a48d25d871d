// The stand-in computer's hand-built sessions, and the same items read as the phone reads them.

import type { JsonObject } from "@kestrix/protocol";
import { toJsonValue } from "@kestrix/protocol";
import type { Plain } from "@kestrix/simulator/session-fixtures";
import {
  type BackgroundTask,
  mergeBackgroundTasks,
  SessionTask,
  TimelineItem,
} from "../../core/models/index.ts";

export * from "@kestrix/simulator/session-fixtures";

/** Plain items read as the phone reads a page's items. */
export function decodeItems(plain: readonly Plain[]): TimelineItem[] {
  return plain.map((p) => {
    const item = TimelineItem.fromJson(toJsonValue(p));
    if (!item) throw new Error(`not an item: ${JSON.stringify(p)}`);
    return item;
  });
}

/** The phone's record of a task listed as `plain` (a running shell task with output unless it says). */
export function backgroundTask(plain: Plain = {}): BackgroundTask {
  const listed = { id: "t1", kind: "shell", description: "build", status: "running", output: true, ...plain };
  return mergeBackgroundTasks([], [SessionTask.parse(toJsonValue(listed) as JsonObject)], 0)[0];
}
