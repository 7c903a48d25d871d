/*
 * Shows one group's conversation, looking the group up in the app state by its key on every
 * render. A message row can hand back a sequence number to quote or a bot to mention: the quote
 * waits in page state until the next send, the mention goes into the text controller that the
 * composer shares. A listener on that controller opens the member sheet when an "@" is typed.
 * Separately, an effect enters the group after a frame and closes it when the page leaves, and a
 * group that disappears makes the page close itself.
 */
import { Ellipsis, X } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { type AppLocalizations, tr } from "../../core/l10n/app-localizations.ts";
import { type BotEntry, chatKey, type GroupChat, type ImageAttachment } from "../../core/models/index.ts";
import { visibleControls } from "../../core/visible-controls.ts";
import { Composer } from "../../home/composer/composer.tsx";
import { ComposerTextController } from "../../home/composer/composer-model.ts";
import { GroupMessageList } from "../../session/conversation/group-message-list.tsx";
import type { AppState } from "../../state/app-state/app-state.ts";
import { ActivitySpinner } from "../../ui/animated/animated-views.tsx";
import { SizeReportingBox } from "../../ui/animated/fading-boxes.tsx";
import { CenteredNote } from "../../ui/chat/chat-rows.tsx";
import { AppIconButton, BackIconButton } from "../../ui/controls/buttons.tsx";
import { TopBar, useSafeTop } from "../../ui/controls/top-bar.tsx";
import { PressableTile } from "../../ui/gestures/pressable-tile.tsx";
import { ListRow } from "../../ui/pages/list-page.tsx";
import { pageRoutes } from "../../ui/pages/page-routes.ts";
import {
  useAppLocalizations,
  useAppPalette,
  useAppState,
  useNotifier,
  useUiServices,
} from "../../ui/scope/app-state-scope.tsx";
import { pushPage, showSheet, type UiServices } from "../../ui/scope/ui-services.ts";
import { ActivityTitle } from "../../ui/text/activity-title.tsx";
import { chatPalette } from "../../ui/theme/chat-palette.ts";
import { pv } from "../../ui/theme/palette-var.ts";
import { useStillShown } from "../../ui/viewport/use-still-shown.ts";
import { BotAvatar } from "../avatars/bot-avatars.tsx";
import { groupReachable, isReconnecting } from "../chat/bot-chat-banner.ts";
import { GroupMessageRow } from "../chat/group-message-rows.tsx";
import { quotedMessageText } from "../chat-row-texts.ts";
import { groupTitle } from "../group-labels.ts";
import { MentionWatcher } from "../group-mentions.ts";
import { openReadAloudSheet } from "../read-aloud/read-aloud-sheet.tsx";
import { useGroupChatReading } from "../read-aloud/read-aloud-triggers.ts";
import styles from "./bot-chat-page.module.css";
import { useCloseWhenBotGone } from "./close-when-bot-gone.ts";

// The screen of one group chat: its members' messages, the strip while its computer cannot be reached,
// and the composer with the message being quoted above it. "@" offers the members; a long press on a
// member's name or face puts it in at the cursor.

/** The strip's height that the list keeps free under the top bar. */
const stripInset = 36;
/**
 * Part of the list's top inset, on top of the safe area: 44 while the group is reachable, 44 + 36
 * = 80 while the offline strip shows.
 */
const topBarHeight = 44;

/**
 * Every hook runs before the early return for a missing group. React needs the same hooks on each
 * render, and the group can vanish while the page is open, so a new hook belongs above that
 * return.
 */
export function GroupChatPage(props: { groupKey: string; close: () => void }) {
  const app = useAppState();
  const ui = useUiServices();
  const strings = useAppLocalizations();
  const palette = useAppPalette();
  const safeTop = useSafeTop();
  const shown = useStillShown();
  // The initializer runs once, so one controller lasts as long as the page. The composer and the
  // mention listener must share it, or inserted names would land in a text nobody sees.
  const [controller] = useState(() => new ComposerTextController());
  // Stays 0 until the composer is first measured. The quote bar sits inside the measured box, so
  // opening or closing it changes the list's bottom inset too.
  const [composerHeight, setComposerHeight] = useState(0);
  // Only the number is kept; the quoted text is looked up again on each render from the thread as
  // it is then.
  const [quotedSeq, setQuotedSeq] = useState<number | undefined>(undefined);
  const reading = useGroupChatReading(props.groupKey);
  useGroupChatVisit(app, props.groupKey, shown);
  const insertMention = useMentions(app, ui, controller, props.groupKey);

  const chat = app.groupChatByKey(props.groupKey);
  // Closing waits for a frame, so a missing group still gets one render of the bare page below,
  // with a working back button.
  useCloseWhenBotGone(chat === undefined, shown, props.close);
  const colours = chatPalette(palette);
  if (!chat)
    return (
      <div className={styles.page} data-page="group-chat" style={{ background: colours.background }}>
        <TopBar leading={<BackIconButton onBack={props.close} />} title={null} colour={colours.background} />
      </div>
    );

  const thread = app.groupThread(chat);
  const computer = app.computerByKey(chat.computerKey);
  const reachable = groupReachable(computer);
  const members = app.groupMembers(chat);
  // Typing counts as work, and so does a first load with nothing to show yet. With 5 messages at
  // hand, nobody typing and the thread not loaded, this is false while "waiting" below is true.
  const working = chat.typing.length > 0 || (!thread.loaded && thread.messages.length === 0);
  // A computer the app does not know adds nothing here; one that is offline counts only while it
  // is reconnecting.
  const waiting = !thread.loaded || (computer !== undefined && !computer.online && isReconnecting(computer));
  // A second quote replaces the first, as there is one slot. Focus moves to the field so the
  // answer can be typed right away.
  const setQuote = (seq: number) => {
    setQuotedSeq(seq);
    focusComposer();
  };
  const send = (text: string, images: readonly ImageAttachment[]) => {
    // Speech stops before the message goes out, so the old reading does not run on over the user's
    // own turn.
    reading.stopSpeech();
    // The quote is passed along first and then cleared, so it belongs to this one send and the
    // next message starts without it.
    app.sendGroupMessage(chat, text, images, quotedSeq);
    if (quotedSeq !== undefined) setQuotedSeq(undefined);
  };
  // The quoted message may lie outside the loaded part of the thread. Then only the bar's text
  // falls back to a note; the number is still sent. The test is against undefined, so a sequence
  // number of 0 would count as a quote.
  const quoted =
    quotedSeq === undefined
      ? undefined
      : (quotedMessageText((key) => app.botByKey(key), strings, chat, thread.messages, quotedSeq) ??
        tr(strings, "A message not loaded", "一条未加载的消息"));

  return (
    <div
      className={styles.page}
      data-page="group-chat"
      data-group={props.groupKey}
      style={{ background: colours.background }}
    >
      <div className={styles.content}>
        <GroupMessageList
          chat={chat}
          thread={thread}
          topInset={safeTop + topBarHeight + (reachable ? 0 : stripInset)}
          bottomInset={composerHeight}
          onLoadEarlier={() => void app.loadEarlierGroupMessages(chat)}
          buildRow={(row) => (
            <GroupMessageRow
              row={row}
              context={{ chat, thread, now: app.clock.now(), onMention: insertMention, onQuote: setQuote }}
            />
          )}
        />
      </div>
      <TopBar
        leading={<BackIconButton onBack={props.close} />}
        title={
          <ActivityTitle
            title={groupTitle(strings, visibleControls(chat.name), members.length)}
            working={working}
            busy={waiting}
          />
        }
        trailing={
          <span style={{ display: "flex" }}>
            <GroupReadingButton app={app} chat={chat} onStop={reading.stopForNow} />
            <AppIconButton
              icon={Ellipsis}
              label={tr(strings, "Chat info", "聊天信息")}
              onTap={() => void openGroupInfoPage(ui, props.groupKey)}
              boxSize={44}
              iconSize={24}
              colour={pv("text")}
            />
          </span>
        }
        colour={colours.background}
      />
      {!reachable && (
        <div
          className={styles.banner}
          data-banner="group-offline"
          style={{ background: `color-mix(in srgb, ${colours.background} 90%, transparent)` }}
        >
          <CenteredNote
            text={
              visibleControls(computer?.name ?? "") +
              tr(strings, " is offline: messages go once it is back", " 离线，消息会在它上线后发出")
            }
            colour={pv("warning")}
          />
        </div>
      )}
      <div className={styles.composerArea}>
        <SizeReportingBox onSize={(size) => setComposerHeight(size.height)}>
          <Composer
            controller={controller}
            onSend={(text, images) => send(text, images)}
            draftKey={`group/${props.groupKey}`}
            enabled
            busy={false}
            topSlot={
              quoted === undefined ? undefined : (
                <QuoteBar text={quoted} onClose={() => setQuotedSeq(undefined)} />
              )
            }
          />
        </SizeReportingBox>
      </div>
    </div>
  );
}

function focusComposer(): void {
  // Finds the field through the "data-page" attribute set on the page above and the composer's own
  // attribute. If either is renamed, the optional call quietly does nothing and no error points to
  // it.
  document.querySelector<HTMLTextAreaElement>('[data-page="group-chat"] [data-composer] textarea')?.focus();
}

/** The message the next send quotes, above the composer's field, with a button that drops it. */
function QuoteBar(props: { text: string; onClose: () => void }) {
  const strings = useAppLocalizations();
  // The text keeps to one line: "minWidth: 0" lets the flex item shrink below its content's width,
  // without which a long quote would push the close button out instead of ending in an ellipsis.
  return (
    <div
      data-quote-bar=""
      style={{
        display: "flex",
        alignItems: "center",
        gap: 6,
        margin: "0 12px 6px",
        padding: "4px 4px 4px 10px",
        borderRadius: 8,
        background: pv("fill"),
        color: pv("secondaryText"),
        fontSize: 13,
      }}
    >
      <span
        style={{ flex: 1, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
      >
        {visibleControls(props.text)}
      </span>
      <AppIconButton
        icon={X}
        label={tr(strings, "Close", "关闭")}
        onTap={props.onClose}
        boxSize={28}
        iconSize={16}
        colour={pv("tertiaryText")}
      />
    </div>
  );
}

/**
 * The spinner while something is read. A tap opens the sheet of the known bot being read; anything
 * else (an utterance without a bot) stops reading at once for the rest of the visit.
 */
function GroupReadingButton(props: { app: AppState; chat: GroupChat; onStop: () => void }) {
  const ui = useUiServices();
  const strings = useAppLocalizations();
  const speech = props.app.speech;
  useNotifier(speech);
  // Nothing is drawn while nothing is read. The notifier subscription above has to come before
  // this return, both as a hook and because it is what brings the button back when reading starts.
  if (speech.readingTag === undefined) return null;
  const title = tr(strings, "Reading aloud", "朗读");
  // The utterance is looked up at the tap, not at render, so the sheet is for the bot being read
  // at that moment. A key whose bot is no longer known takes the same path as no key: stop.
  const tap = () => {
    const key = speech.currentUtterance?.botKey;
    const bot = key === undefined ? undefined : props.app.botByKey(key);
    if (bot) void openReadAloudSheet(ui, title, chatKey(bot), props.onStop);
    else props.onStop();
  };
  return (
    <PressableTile
      label={title}
      haptic="tap"
      radius={8}
      style={{ width: 44, height: 44, display: "flex", alignItems: "center", justifyContent: "center" }}
      onTap={tap}
    >
      <span data-reading-button aria-hidden>
        <ActivitySpinner size={18} colour={pv("link")} />
      </span>
    </PressableTile>
  );
}

/**
 * "@" typed in the composer offers the group's members; the mention callback puts "@name " at the
 * cursor. Both go through one watcher, so an inserted name never counts as typing.
 */
function useMentions(
  app: AppState,
  ui: UiServices,
  controller: ComposerTextController,
  groupKey: string,
): (bot: BotEntry) => void {
  const strings = useAppLocalizations();
  // Created once, starting from the text the controller holds at that time; later changes reach it
  // through "insert" and "changed" below.
  const [watcher] = useState(() => new MentionWatcher(controller.text));
  // "afterAt" is true only from the sheet, where the "@" already stands in the text. A press on a
  // message row leaves it false, and the hook's return type hides the parameter from the page.
  const insertMention = useCallback(
    (bot: BotEntry, afterAt = false) => {
      // Text and cursor are read at the call, so a name picked from a sheet goes into the text as
      // it is by then.
      const next = watcher.insert(
        { text: controller.text, cursor: controller.selectionStart },
        bot.name,
        afterAt,
      );
      // Without a cursor in the result the caret goes to the end: a text of 9 characters gives
      // start 9 and end 9, an empty selection.
      const at = next.cursor ?? next.text.length;
      controller.setText(next.text, undefined, { start: at, end: at });
      focusComposer();
    },
    [watcher, controller],
  );
  // Refreshed on each render so the listener below uses the current language without having to
  // subscribe again when it changes.
  const latestStrings = useRef(strings);
  latestStrings.current = strings;
  useEffect(
    function watchForMention() {
      // What "addListener" returns becomes the effect's cleanup, so the old subscription ends
      // before a new one starts and when the page goes.
      return controller.addListener(() => {
        // Text the page itself put in (a mention, a draft) is not typing.
        if (controller.inputType === undefined) return;
        // The watcher decides whether this edit calls for the sheet. The group is then looked up
        // afresh; if it is gone, no sheet opens.
        if (!watcher.changed({ text: controller.text, cursor: controller.selectionStart })) return;
        const chat = app.groupChatByKey(groupKey);
        if (chat) void pickMention(app, ui, latestStrings.current, chat, insertMention);
      });
    },
    [app, ui, controller, watcher, groupKey, insertMention],
  );
  return insertMention;
}

/** The sheet of the group's members; the one picked goes in after the "@" just typed. */
async function pickMention(
  app: AppState,
  ui: UiServices,
  strings: AppLocalizations,
  chat: GroupChat,
  insertMention: (bot: BotEntry, afterAt: boolean) => void,
): Promise<void> {
  // Read once as the sheet opens; the list does not follow later membership changes.
  const members = app.groupMembers(chat);
  const picked = await showSheet<BotEntry>(
    ui,
    (close) => (
      <div data-mention-sheet>
        {members.map((bot) => (
          <ListRow
            key={bot.id}
            title={visibleControls(bot.name)}
            leading={<BotAvatar bot={bot} size={28} />}
            chevron={false}
            onTap={() => close(bot)}
          />
        ))}
      </div>
    ),
    { title: tr(strings, "Mention Someone", "选择提醒的人") },
  );
  // A sheet closed without a choice leaves the text alone, with the typed "@" still in it.
  if (picked) insertMention(picked, true);
}

/**
 * The visit: after the first frame the chat is entered once, if the page is still shown; leaving stops
 * following the group on its computer.
 */
function useGroupChatVisit(app: AppState, key: string, shown: () => boolean): void {
  useEffect(() => {
    // Remembers the group actually entered, so the cleanup closes that same one and closes nothing
    // if entering never happened.
    let entered: GroupChat | undefined;
    const frame = requestAnimationFrame(() => {
      // Looked up inside the frame, since the group may have gone or the page been left since the
      // effect ran.
      const chat = app.groupChatByKey(key);
      if (!shown() || !chat) return;
      entered = chat;
      app.enterGroupChat(chat);
    });
    return () => {
      // Leaving before the frame fires cancels the entry, and "entered" is still unset, so enter
      // and close stay paired. A change of key also runs this, closing the old group before the
      // new one is entered.
      cancelAnimationFrame(frame);
      if (entered) app.closeGroup(entered);
    };
  }, [app, key, shown]);
}

/** Pushes a group's chat page. */
export function openGroupChatPage(ui: UiServices, groupKey: string): Promise<unknown> {
  return pushPage(ui, (close) => <GroupChatPage groupKey={groupKey} close={() => close()} />);
}

function openGroupInfoPage(ui: UiServices, groupKey: string): Promise<unknown> {
  // Goes through the route table because the pages form a ring: chat opens info, info opens the
  // member picker, the picker opens a chat. Direct imports would make the modules depend on each
  // other in a circle.
  return pageRoutes().openGroupInfoPage(ui, groupKey);
}
