import { useEffect, useRef, useState } from "react";
import { type AppLocalizations, tr } from "../../core/l10n/app-localizations.ts";
import { GroupChat } from "../../core/models/bot-entry.ts";
import { AudioLockedError } from "../../platform/speech-player.ts";
import type { GroupThread } from "../../state/bot-chats/group-threads.ts";
import { useAppLocalizations, useAppStateHandle, useUiServices } from "../../ui/scope/app-state-scope.tsx";
import { showToast, type UiServices } from "../../ui/scope/ui-services.ts";
import { useStillShown } from "../../ui/viewport/use-still-shown.ts";
import { BotChatReader, GroupChatReader } from "../chat-auto-read.ts";
import type { ChatPart } from "../chat-part.ts";
import { asSpeechError, speechErrorText } from "../eleven-labs-client.ts";
import { speakableSegments, speechLinesOf, type Utterance, utterancesFromPart } from "../speech-segments.ts";
import { readTag, type SpeechStore } from "../speech-store.ts";
import { chooseVoice } from "./voice-list-page.tsx";

// When chat text is read aloud: on request from a message on, and as replies arrive while a chat is open.
// The chat pages use these and nothing else of the engine.

const lockNoticeShown = new WeakSet<SpeechStore>();

/** Lets later readings sound: call it inside any tap on a chat page or a read-aloud control. */
export function unlockSpeech(speech: SpeechStore): void {
  speech.player.unlock();
}

/** The toast of a failed reading; a refused start asks once for a tap instead. */
export function showSpeechProblem(
  ui: UiServices,
  strings: AppLocalizations,
  speech: SpeechStore,
  e: unknown,
): void {
  if (e instanceof AudioLockedError || (e instanceof Error && e.cause instanceof AudioLockedError)) {
    if (lockNoticeShown.has(speech)) return;
    lockNoticeShown.add(speech);
    showToast(ui, tr(strings, "Tap to hear replies", "轻点即可听到回复"));
    return;
  }
  const error = asSpeechError(e);
  // A waiting request ends so when a newer reading took its place: nothing the user needs to hear about.
  if (error.message === "dropped" && error.statusCode === undefined) return;
  showToast(ui, speechErrorText(strings, error));
}

/** Reads the utterances in place of whatever is read now; a failure shows as a toast while the screen is. */
export async function readAloud(
  ui: UiServices,
  strings: AppLocalizations,
  speech: SpeechStore,
  utterances: readonly Utterance[],
  tag = readTag,
  shown: () => boolean = () => true,
): Promise<void> {
  unlockSpeech(speech);
  try {
    await speech.readNow(utterances, tag);
  } catch (e) {
    if (shown()) showSpeechProblem(ui, strings, speech, e);
  }
}

/** "Read aloud from here" in a bot chat: the bot's pieces from the part at `index` on, in its voices. */
export function readBotFromHere(
  ui: UiServices,
  strings: AppLocalizations,
  speech: SpeechStore,
  parts: readonly ChatPart[],
  index: number,
  botKey: string,
  shown?: () => boolean,
): Promise<void> {
  const voice = speech.botVoice(botKey);
  const utterances = utterancesFromPart(parts, index, voice.say, voice.narrate, botKey);
  return readAloud(ui, strings, speech, utterances, readTag, shown);
}

/**
 * "Read aloud from here" in a group chat, from the message `seq` on. A member without a voice is asked
 * for one first; the choice is kept, and "Not read" reads nothing.
 */
export async function readGroupFromHere(
  ui: UiServices,
  strings: AppLocalizations,
  speech: SpeechStore,
  group: GroupChat,
  thread: GroupThread,
  seq: number,
  memberId: string,
  shown?: () => boolean,
): Promise<void> {
  unlockSpeech(speech);
  const memberKey = GroupChat.memberKey(group, memberId);
  if (speech.botVoice(memberKey).say === undefined) {
    let chosen: string | undefined;
    await chooseVoice(ui, speech, tr(strings, "Voice", "角色音色"), undefined, (id) => {
      chosen = id;
      speech.updateBotVoice(memberKey, { say: id });
    });
    if (chosen === undefined) return;
  }
  const segments = speakableSegments(thread.messages).filter((s) => s.seq >= seq);
  const utterances = speechLinesOf(segments, (key) => speech.botVoice(key), group);
  await readAloud(ui, strings, speech, utterances, readTag, shown);
}

export interface ChatReading {
  /** "Stop reading for now" was chosen: nothing more is read automatically until the chat opens again. */
  readonly readingStopped: boolean;
  /** "Stop reading for now". */
  stopForNow(): void;
  /** Stops what is read, as sending a message does; automatic reading goes on with the next reply. */
  stopSpeech(): void;
}

function useChatReading(
  make: (onFailure: (e: unknown) => void) => BotChatReader | GroupChatReader,
): ChatReading {
  const app = useAppStateHandle();
  const ui = useUiServices();
  const strings = useAppLocalizations();
  const shown = useStillShown();
  const latest = useRef({ ui, strings });
  latest.current = { ui, strings };
  const [reader] = useState(() =>
    make((e) => {
      if (shown()) showSpeechProblem(latest.current.ui, latest.current.strings, app.speech, e);
    }),
  );
  const [readingStopped, setStopped] = useState(false);
  useEffect(() => {
    const off = app.subscribe(() => reader.changed());
    return () => {
      off();
      void app.speech.stopReading();
    };
  }, [app, reader]);
  return {
    readingStopped,
    stopForNow: () => {
      reader.stopped = true;
      setStopped(true);
      void app.speech.stopReading();
    },
    stopSpeech: () => void app.speech.stopReading(),
  };
}

/**
 * The automatic reading of a bot chat page, for the page's whole life: nothing already in the chat is read,
 * each new reply is read as it streams in while the bot's "Read replies aloud" is on, and reading stops
 * when the page goes away.
 */
export function useBotChatReading(botKey: string): ChatReading {
  const app = useAppStateHandle();
  return useChatReading((onFailure) => new BotChatReader(app, botKey, onFailure));
}

/** The same for a group chat page, while the group's "Read aloud as they speak" is on. */
export function useGroupChatReading(groupKey: string): ChatReading {
  const app = useAppStateHandle();
  return useChatReading((onFailure) => new GroupChatReader(app, groupKey, onFailure));
}
