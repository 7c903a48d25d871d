import { type JsonObject, jsonObject, writeJson } from "@kestrix/protocol";
import { logFailure } from "../../core/log/app-log.ts";
import { chatKey, encodeBase64, type GroupChat, type SessionEntry } from "../../core/models/index.ts";
import type { DesktopStatus } from "../../peers/desktop-link.ts";
import type { LinkStorePart } from "../app-state/app-parts.ts";
import {
  type BotMemories,
  type BotPictureTries,
  forgetBotPictureTries,
  forgetGroupPictureRequests,
  sendPhoneMemories,
} from "../bot-chats/bot-chats.ts";
import { type GroupLoading, requestGroupMessages } from "../bot-chats/group-threads.ts";
import { type Resending, resendWaiting } from "../messages/message-delivery.ts";
import { type OutputWatching, watchOutputsAgain } from "../sessions/output-watching.ts";
import { openBotSession } from "../sessions/session-windows.ts";
import { type ComputerList, rebuildComputers, switchComputer } from "./computer-list.ts";
import { computerByKey } from "./computer-lookup.ts";
import type { DesktopSummary } from "./desktop-summary.ts";
import { type IconPictures, refetchWaitingIcons } from "./icon-pictures.ts";
import { sha1Hex } from "./sha1.ts";

/** A picture larger than this is left out of the profile; the texts still go. */
export const profilePictureLimit = 1_048_576;

/** What the profile that goes to the computers reads, and the record of which computers took it. */
export interface Profile {
  readonly ownPicture: Uint8Array | undefined;
  readonly myName: string;
  readonly myGender: string;
  readonly mySignature: string;
  readonly computers: readonly DesktopSummary[];
  readonly linkStore: LinkStorePart;
  readonly meSent: Map<string, string>;
  saveSettings(): Promise<void>;
}

/** What a computer coming online or going away touches: everything that waited for it. */
export interface ComingOnline
  extends ComputerList,
    Resending,
    IconPictures,
    OutputWatching,
    BotPictureTries,
    BotMemories,
    GroupLoading,
    Profile {
  // Declared again where the interfaces above differ in what they may change.
  computers: DesktopSummary[];
  sessions: SessionEntry[];
  currentComputerKey: string;
  currentSessionId: string | undefined;
  readonly computerChosenByUser: boolean;
  readonly awaySet: Set<string>;
  readonly groupChats: readonly GroupChat[];
  readonly groupPicturesRequested: Set<string>;
  readonly openGroups: ReadonlySet<string>;
  /** Per computer that came online, what its follow-ups wait on; a computer gone meanwhile has none. */
  readonly onlineFollowUps: Map<string, object>;
  /** Runs work once the next frame is drawn and the page is idle; at once where there are no frames. */
  readonly afterFrame: (run: () => void) => void;
}

/**
 * A computer's link changed its status. Once it is online, everything that waited for it goes out; none
 * of those requests is awaited, each reports its own failure.
 */
export function onDesktopStatus(app: ComingOnline, computerKey: string, status: DesktopStatus): void {
  const online = status === "online";
  // Forgotten, so that the shown session is opened again once the computer is back.
  if (!online && app.openWindow?.computerKey === computerKey) app.openWindow = undefined;
  rebuildComputers(app);
  if (online && !app.computerChosenByUser && computerKey !== app.currentComputerKey) {
    const current = computerByKey(app, app.currentComputerKey);
    if (app.currentComputerKey !== app.rememberedComputer && !current?.online)
      switchComputer(app, computerKey);
  }
  app.notifyListeners();
  if (!online) {
    app.onlineFollowUps.delete(computerKey);
    app.awaySet.delete(computerKey);
    return;
  }
  // None of these shows in the frame that shows the computer online, and on a start that frame is the
  // first with its projects: they wait until it is drawn and the page is idle. Gone and back meanwhile, the
  // computer has them sent once.
  const turn = {};
  app.onlineFollowUps.set(computerKey, turn);
  app.afterFrame(() => {
    if (app.onlineFollowUps.get(computerKey) !== turn) return;
    app.onlineFollowUps.delete(computerKey);
    sendWhatWaited(app, computerKey);
  });
}

/** Everything that waited for a computer to be online; none of the requests is awaited. */
function sendWhatWaited(app: ComingOnline, computerKey: string): void {
  resendWaiting(app, computerKey);
  refetchWaitingIcons(app, computerKey);
  sendMe(app, computerKey);
  watchOutputsAgain(app, computerKey);
  forgetBotPictureTries(app, computerKey);
  for (const bot of app.bots)
    if (bot.computerKey === computerKey && app.openBotChats.has(chatKey(bot))) openBotSession(app, bot);
  sendPhoneMemories(app, computerKey);
  forgetGroupPictureRequests(app, computerKey);
  for (const chat of app.groupChats)
    if (chat.computerKey === computerKey && app.openGroups.has(chatKey(chat)))
      requestGroupMessages(app, chat);
}

/** The type of a picture by its first bytes; none for a kind that is not sent. */
export function pictureType(bytes: Uint8Array): string | undefined {
  const starts = (...prefix: number[]) =>
    bytes.length >= prefix.length && prefix.every((b, i) => bytes[i] === b);
  if (bytes.length >= 4 && starts(0x89, 0x50, 0x4e, 0x47)) return "image/png";
  if (starts(0xff, 0xd8)) return "image/jpeg";
  if (starts(0x52, 0x49, 0x46, 0x46)) return "image/webp";
  return undefined;
}

/** The user's profile as "setMe" carries it. */
export function profilePayload(
  app: Pick<Profile, "ownPicture" | "myName" | "myGender" | "mySignature">,
): JsonObject {
  const picture = app.ownPicture;
  const type = picture && picture.length <= profilePictureLimit ? pictureType(picture) : undefined;
  return jsonObject([
    ["name", app.myName],
    ["gender", app.myGender],
    ["signature", app.mySignature],
    [
      "picture",
      picture && type
        ? jsonObject([
            ["data", encodeBase64(picture)],
            ["type", type],
          ])
        : undefined,
    ],
  ]);
}

/** Sends the profile to every online computer (or the one given) that has not accepted this one yet. */
export function sendMe(app: Profile, computerKey?: string): void {
  const payload = profilePayload(app);
  const digest = sha1Hex(new TextEncoder().encode(writeJson(payload)));
  for (const computer of app.computers) {
    if (computerKey !== undefined && computer.key !== computerKey) continue;
    if (app.linkStore.statusOf(computer.key) !== "online") continue;
    if (app.meSent.get(computer.key) === digest) continue;
    app.linkStore.request(computer.key, "setMe", payload).then(
      () => {
        app.meSent.set(computer.key, digest);
        app.saveSettings().catch((error: unknown) => logFailure("settings", error));
      },
      (error: unknown) => logFailure("setMe", error),
    );
  }
}
