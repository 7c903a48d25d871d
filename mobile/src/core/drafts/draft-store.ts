/*
 * Keeps composer drafts and picks in memory and mirrors both maps to one JSON file. `load` fills
 * the maps from the file; from then on the maps lead and the file is only written. `setDraft` and
 * `setPick` change a map and restart a delay through `scheduleSave`, and when it runs out `save`
 * writes both maps as one document. Load comes first: a save writes just what the maps hold, so
 * entries not read yet would be missing from the document.
 */
import type { Clock, Timer } from "@kestrix/protocol";
import { isJsonObject, jsonObject } from "@kestrix/protocol";
import { appLog, errorText } from "../log/app-log.ts";
import type { JsonFileStore, StoredShape } from "../stores/json-file-store.ts";
import { type Draft, draftFromJson, draftsEqual, draftToJson, isEmptyDraft } from "./draft.ts";

/** A burst of changes is written once, this long after the last of them. */
export const draftSaveDelay = 400;

/** Unsent composer contents and the new-agent page's picks, mirrored to drafts.json. */
const draftsShape: StoredShape = new Map([
  ["drafts", "object"],
  ["picks", "object"],
]);

export class DraftStore {
  readonly file: JsonFileStore;
  readonly drafts = new Map<string, Draft>();
  /** Draft key to (option kind to option id). */
  readonly picks = new Map<string, Map<string, string>>();
  private readonly clock: Clock;
  private saveTimer: Timer | undefined;

  constructor(file: JsonFileStore, clock: Clock) {
    this.file = file;
    this.clock = clock;
  }

  async load(): Promise<void> {
    const document = await this.file.read(draftsShape);
    const drafts = document.get("drafts");
    if (isJsonObject(drafts)) {
      for (const [key, value] of drafts) {
        // One unreadable draft is skipped alone; the others still load.
        try {
          const draft = draftFromJson(value);
          // An empty draft in the file is not taken in, which matches `setDraft`, where an empty
          // draft removes its entry.
          if (draft && !isEmptyDraft(draft)) this.drafts.set(key, draft);
        } catch (e) {
          appLog(`app: drafts.json: the draft of ${key} is unreadable and skipped (${errorText(e)})`);
        }
      }
    }
    const picks = document.get("picks");
    if (isJsonObject(picks)) {
      for (const [key, value] of picks) {
        if (!isJsonObject(value)) continue;
        const chosen = new Map<string, string>();
        // An id that is not a string drops that kind alone; the other picks under the key stay.
        for (const [kind, id] of value) if (typeof id === "string") chosen.set(kind, id);
        this.picks.set(key, chosen);
      }
    }
  }

  draftOf(key: string): Draft | undefined {
    return this.drafts.get(key);
  }

  setDraft(key: string, draft: Draft): void {
    if (isEmptyDraft(draft)) {
      // `delete` gives false when there was no entry; nothing changed then, so no write is
      // scheduled.
      if (!this.drafts.delete(key)) return;
    } else {
      const stored = this.drafts.get(key);
      if (stored && draftsEqual(stored, draft)) return;
      this.drafts.set(key, draft);
    }
    this.scheduleSave();
  }

  setPick(key: string, kind: string, id: string): void {
    let chosen = this.picks.get(key);
    if (!chosen) {
      chosen = new Map();
      this.picks.set(key, chosen);
    }
    if (chosen.get(kind) === id) return;
    chosen.set(kind, id);
    this.scheduleSave();
  }

  scheduleSave(): void {
    // Cancelling first makes the delay count from the last change: changes at 0 and 300 give one
    // save at 700.
    this.saveTimer?.cancel();
    this.saveTimer = this.clock.startTimer(draftSaveDelay, () => void this.save());
  }

  /** Writes drafts.json now, with the drafts as they are at this moment. */
  async save(): Promise<void> {
    // A direct call takes over the pending timer's write, so the same state is not written twice.
    this.saveTimer?.cancel();
    this.saveTimer = undefined;
    const document = jsonObject([
      ["drafts", jsonObject([...this.drafts].map(([key, draft]) => [key, draftToJson(draft)] as const))],
      ["picks", jsonObject([...this.picks].map(([key, chosen]) => [key, jsonObject([...chosen])] as const))],
    ]);
    await this.file.write(document);
  }
}
