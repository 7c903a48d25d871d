/*
 * Draws the rows for bots and group chats by filling the shared ConversationRow with an avatar, a
 * title, a subtitle and a tap action. The contact row subscribes to one derived value and is
 * memoised, while the two chat rows read the clock as they are drawn and depend on their list to
 * redraw them. A tap goes through the page routes with the chat's key rather than the row's
 * object.
 */
import { memo } from "react";
import { BotAvatar, GroupAvatar } from "../bots/avatars/bot-avatars.tsx";
import { botContactSubtitle, chatPreviewText } from "../bots/chat-row-texts.ts";
import { replyingHeader } from "../bots/group-labels.ts";
import { tr } from "../core/l10n/app-localizations.ts";
import { type BotEntry, chatKey, type GroupChat } from "../core/models/index.ts";
import type { AppState } from "../state/app-state/app-state.ts";
import { TagPill } from "../ui/badges/host-tag.tsx";
import { pageRoutes } from "../ui/pages/page-routes.ts";
import {
  useAppLocalizations,
  useAppSelector,
  useAppStateHandle,
  useUiServices,
} from "../ui/scope/app-state-scope.tsx";
import type { UiServices } from "../ui/scope/ui-services.ts";
import { pv } from "../ui/theme/palette-var.ts";
import { chatTimeLabel } from "./chat-time-label.ts";
import { BadgedIcon, ConversationRow } from "./conversation-row.tsx";

// A bot in the Bots tab, and a bot's conversation in the chat lists.

/** Opens a bot's chat page. */
export function openBotChatPage(ui: UiServices, _app: AppState, bot: BotEntry): void {
  // The page gets the key, not this bot object, so it does not hold on to the entry the row was
  // drawn from. The result is not waited for.
  void pageRoutes().openBotChatPage(ui, chatKey(bot));
}

/** Redrawn when its bot or its computer's being online changes, not on every change of the state. */
export const BotContactRow = memo(function BotContactRow(props: { bot: BotEntry }) {
  // The handle is here for the tap action; what the row shows comes from its prop, the strings and
  // the selector below. memo compares the bot by identity, so a changed bot has to arrive as a new
  // object to redraw the row through its prop.
  const app = useAppStateHandle();
  const ui = useUiServices();
  const strings = useAppLocalizations();
  const { bot } = props;
  // The selector yields a plain value, so other changes of the state that leave it the same need
  // not redraw the row.
  const online = useAppSelector((a) => a.isBotComputerOnline(bot));
  return (
    <ConversationRow
      avatar={<BotAvatar bot={bot} size={48} />}
      title={bot.name}
      subtitle={[{ text: botContactSubtitle(bot, online, strings), colour: pv("tertiaryText") }]}
      subtitleEnd={bot.assistant ? <TagPill text={tr(strings, "Assistant", "助理")} /> : undefined}
      pinned={false}
      onTap={() => openBotChatPage(ui, app, bot)}
    />
  );
});

/** Redrawn with its list, which keeps its time label current. */
export function BotRow(props: { bot: BotEntry; pinned: boolean; onTap?: () => void }) {
  // While the bot is typing, the subtitle is the replying text in link colour instead of the last
  // message, and a bot with no message yet gets an empty subtitle. A caller's onTap replaces
  // opening the chat page.
  const app = useAppStateHandle();
  const ui = useUiServices();
  const strings = useAppLocalizations();
  const { bot } = props;
  // Read during drawing and not kept, so the time label is as old as the last redraw.
  const now = app.clock.now();
  return (
    <ConversationRow
      avatar={
        <BadgedIcon count={bot.unread}>
          <BotAvatar bot={bot} size={48} />
        </BadgedIcon>
      }
      title={bot.name}
      label={bot.name}
      time={bot.updated === undefined ? undefined : chatTimeLabel(bot.updated, now, strings)}
      subtitle={
        bot.typing
          ? [{ text: tr(strings, "Replying…", "正在回复…"), colour: pv("link") }]
          : [{ text: bot.last ?? "" }]
      }
      pinned={props.pinned}
      onTap={props.onTap ?? (() => openBotChatPage(ui, app, bot))}
    />
  );
}

/** A group chat in the chat lists: who is replying in link blue, else its last message. Redrawn with its list. */
export function GroupChatRow(props: { chat: GroupChat; pinned: boolean }) {
  const app = useAppStateHandle();
  const ui = useUiServices();
  const strings = useAppLocalizations();
  const { chat } = props;
  const now = app.clock.now();
  // Undefined means nobody to announce, and the row falls back to the preview of the last message,
  // or to an empty text when there is none. The preview looks bots up by key through the app.
  const replying = replyingHeader(app.bots, strings, chat);
  return (
    <ConversationRow
      avatar={
        <BadgedIcon count={chat.unread}>
          <GroupAvatar chat={chat} />
        </BadgedIcon>
      }
      title={chat.name}
      label={chat.name}
      time={chat.updated === undefined ? undefined : chatTimeLabel(chat.updated, now, strings)}
      subtitle={
        replying !== undefined
          ? [{ text: replying, colour: pv("link") }]
          : [{ text: chat.last ? chatPreviewText((key) => app.botByKey(key), strings, chat, chat.last) : "" }]
      }
      pinned={props.pinned}
      onTap={() => void pageRoutes().openGroupChatPage(ui, chatKey(chat))}
    />
  );
}
