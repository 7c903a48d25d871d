import { chatKey } from "../core/models/index.ts";
import type { AppState } from "../state/app-state/app-state.ts";
import { AutoReadTracker, speakableSegmentsAfter, speechLinesOf, utterancesFor } from "./speech-segments.ts";

// What a bot or group chat page hands to the read-aloud engine as messages arrive: only what came after the
// page opened, each piece once, and nothing once the user stopped reading during this visit.

/** The bot chat page's automatic reading; `changed` runs on every notification of the app state. */
export class BotChatReader {
  private readonly app: AppState;
  private readonly key: string;
  private readonly tracker: AutoReadTracker | undefined;
  private readonly onFailure: (error: unknown) => void;
  /** The user stopped reading during this visit. */
  stopped = false;

  constructor(app: AppState, key: string, onFailure: (error: unknown) => void) {
    this.app = app;
    this.key = key;
    this.onFailure = onFailure;
    const bot = app.botByKey(key);
    this.tracker = bot ? new AutoReadTracker(app.botSession(bot).items) : undefined;
  }

  changed(): void {
    const bot = this.app.botByKey(this.key);
    if (!bot || !this.tracker) return;
    const fresh = this.tracker.newSegments(this.app.botSession(bot).items);
    const speech = this.app.speech;
    const voice = speech.botVoice(this.key);
    if (fresh.length === 0 || speech.apiKey === "" || !voice.autoRead || this.stopped) return;
    speech.follow(utterancesFor(fresh, voice, this.key), this.onFailure);
  }
}

/** The group chat page's automatic reading; `changed` runs on every notification of the app state. */
export class GroupChatReader {
  private readonly app: AppState;
  private readonly key: string;
  private readonly onFailure: (error: unknown) => void;
  /** The seq of the newest message already considered; none until the thread first loaded. */
  private lastSeq: number | undefined;
  stopped = false;

  constructor(app: AppState, key: string, onFailure: (error: unknown) => void) {
    this.app = app;
    this.key = key;
    this.onFailure = onFailure;
  }

  changed(): void {
    const group = this.app.groupChatByKey(this.key);
    if (!group) return;
    const thread = this.app.groupThread(group);
    if (!thread.loaded) return;
    const last = thread.messages.at(-1)?.seq ?? 0;
    if (this.lastSeq === undefined) {
      // What is there when the chat opens is not read out.
      this.lastSeq = last;
      return;
    }
    if (last <= this.lastSeq) return;
    const old = this.lastSeq;
    this.lastSeq = last;
    const fresh = speakableSegmentsAfter(thread.messages, old);
    const speech = this.app.speech;
    if (fresh.length === 0 || speech.apiKey === "" || !speech.readsGroup(chatKey(group)) || this.stopped)
      return;
    speech.follow(
      speechLinesOf(fresh, (memberKey) => speech.botVoice(memberKey), group),
      this.onFailure,
    );
  }
}
