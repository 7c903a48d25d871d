import { isJsonObject, jsonObject } from "@kestrix/protocol";
import { logFailure } from "../../core/log/app-log.ts";
import type { SessionEntry } from "../../core/models/index.ts";
import type { LinkStorePart } from "../app-state/app-parts.ts";

// Older items of a session, 80 at a time. They arrive as an "earlier" event (applyEarlier); the answer
// only says whether the request was taken.

export const earlierPageSize = 80;

/** What asking for earlier items needs: the links, and a notification for the loader row. */
export interface EarlierLoads {
  readonly linkStore: LinkStorePart;
  notifyListeners(): void;
}

export async function loadEarlier(app: EarlierLoads, session: SessionEntry): Promise<void> {
  // One load at a time: the list asks again after every frame that shows its loader row.
  if (!session.earlier || session.loadingEarlier) return;
  session.loadingEarlier = true;
  session.earlierStalled = false;
  session.revision += 1;
  app.notifyListeners();
  try {
    const answer = await app.linkStore.request(
      session.computerKey,
      "earlier",
      jsonObject([
        ["session", session.id],
        ["count", earlierPageSize],
      ]),
    );
    if (!isJsonObject(answer) || !Array.isArray(answer.get("items"))) session.earlierStalled = true;
  } catch (error) {
    logFailure("earlier", error);
    session.earlierStalled = true;
  }
  session.loadingEarlier = false;
  session.revision += 1;
  app.notifyListeners();
}
