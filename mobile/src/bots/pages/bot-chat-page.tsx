/*
 * Shows one bot conversation and turns taps into calls on the app state. The page looks up the
 * bot, its session and the banner state on each render and passes them down, while the heights of
 * the top bar, the strip and the composer go to the list as insets. Turns answered on the phone
 * live in their own store and are joined to the computer's items only for reading: as extra items
 * in the thread, and as one merged session for the suggestion chips. Typed text and tapped chips
 * leave by the same send path. A separate effect enters the chat after the first frame and closes
 * it on leaving.
 */
import { Ellipsis } from "lucide-react";
import { useEffect, useMemo, useRef, useState } from "react";
import { FileLinkScope } from "../../content/markdown/file-link-scope.tsx";
import { type AppLocalizations, tr } from "../../core/l10n/app-localizations.ts";
import {
  type BotEntry,
  chatKey,
  type ImageAttachment,
  type SessionEntry,
  type TimelineItem,
} from "../../core/models/index.ts";
import { visibleControls } from "../../core/visible-controls.ts";
import { Composer } from "../../home/composer/composer.tsx";
import { ComposerTextController } from "../../home/composer/composer-model.ts";
import { BotChatMessageList } from "../../session/conversation/bot-chat-message-list.tsx";
import { openWorkSteps } from "../../session/pages/work-steps-panel.tsx";
import type { AppState } from "../../state/app-state/app-state.ts";
import type { DesktopSummary } from "../../state/computers/desktop-summary.ts";
import { SizeReportingBox } from "../../ui/animated/fading-boxes.tsx";
import { CenteredNote } from "../../ui/chat/chat-rows.tsx";
import { AppButton, AppIconButton, BackIconButton } from "../../ui/controls/buttons.tsx";
import { TopBar, useSafeTop } from "../../ui/controls/top-bar.tsx";
import { PressableTile } from "../../ui/gestures/pressable-tile.tsx";
import { pageRoutes } from "../../ui/pages/page-routes.ts";
import {
  useAppLocalizations,
  useAppPalette,
  useAppState,
  useNotifier,
  useUiServices,
} from "../../ui/scope/app-state-scope.tsx";
import { pushPage, type UiServices } from "../../ui/scope/ui-services.ts";
import { ActivityTitle } from "../../ui/text/activity-title.tsx";
import { chatPalette } from "../../ui/theme/chat-palette.ts";
import { pv } from "../../ui/theme/palette-var.ts";
import { useStillShown } from "../../ui/viewport/use-still-shown.ts";
import { type BotChatBanner, botChatBanner, isReconnecting } from "../chat/bot-chat-banner.ts";
import type { ChatBot } from "../chat/bot-chat-rows.tsx";
import { chatDisplayParts, toolPathsOf, type WorkPart } from "../chat-display-parts.ts";
import type { PhoneTurn } from "../phone-answer-store.ts";
import { phoneTranscriptItems, replySuggestions, replyToTranscript } from "../phone-answer-transcript.ts";
import { ReadingButton } from "../read-aloud/read-aloud-sheet.tsx";
import { useBotChatReading } from "../read-aloud/read-aloud-triggers.ts";
import styles from "./bot-chat-page.module.css";
import { useCloseWhenBotGone } from "./close-when-bot-gone.ts";

// The screen of one conversation with one bot: its transcript with the turns answered on the phone, the
// strip that says where messages go while the computer is away, reply chips, and the composer.

export interface BotChatPageProps {
  /**
   * A key rather than the entry itself, so each render looks up the bot as it is now and notices
   * when it is gone.
   */
  readonly botKey: string;
  readonly close: () => void;
}

/** The strip's height that the list keeps free under the top bar. */
const bannerInset = 36;
/**
 * Added to the safe area for the list's top inset: with a safe top of 20 that is 64 without a
 * strip, and 20 + 44 + 36 = 100 with one.
 */
const topBarHeight = 44;

/**
 * The hooks stand before the early return for a missing bot, since React needs the same hooks in
 * the same order on each render.
 */
export function BotChatPage(props: BotChatPageProps) {
  const app = useAppState();
  const ui = useUiServices();
  const strings = useAppLocalizations();
  const palette = useAppPalette();
  const safeTop = useSafeTop();
  // Made once for the page's life and shared by the composer and the chips, so that a chip can see
  // and fill the text being written.
  const [controller] = useState(() => new ComposerTextController());
  // Zero until the box around the composer reports its size; after that the list's bottom inset
  // follows the composer as it grows.
  const [composerHeight, setComposerHeight] = useState(0);
  const shown = useStillShown();
  const reading = useBotChatReading(props.botKey);
  useBotChatVisit(app, props.botKey, shown);

  const bot = app.botByKey(props.botKey);
  useCloseWhenBotGone(bot === undefined, shown, props.close);
  const chat = chatPalette(palette);
  // A bot can go while its page is open. Until the close above takes effect, a bare page with a
  // working back button is drawn, and nothing below has to handle a missing bot.
  if (!bot)
    return (
      <div className={styles.page} data-page="bot-chat" style={{ background: chat.background }}>
        <TopBar leading={<BackIconButton onBack={props.close} />} title={null} colour={chat.background} />
      </div>
    );

  const conversation = app.botSession(bot);
  const computer = app.computerByKey(bot.computerKey);
  const configured = app.phoneAnswers.isConfigured;
  const banner = botChatBanner(computer, configured);
  // In this state the phone answers in place of the computer, so the title must not wait for the
  // computer's session.
  const phone = banner === "phone";
  const answering = app.phoneAnswers.isAnswering(props.botKey);
  // Drives the title's activity. The last case covers a conversation that is not loaded and has no
  // items: it counts as working unless the phone answers. With the "phone" banner the same empty
  // conversation stays quiet until an answer is under way.
  const working =
    bot.typing ||
    conversation.status === "running" ||
    answering ||
    (!phone && !conversation.loaded && conversation.items.length === 0);
  // Busy while the session is unloaded or the computer is reconnecting; never in phone mode, where
  // neither has to end before the user can talk.
  const waiting = phone ? false : !conversation.loaded || isReconnecting(computer);
  const error = app.phoneAnswers.errorOf(props.botKey);

  // The one way out for typed text and chips. Speech is stopped first, so an old reply is not read
  // on over the new message. The send is not awaited, so the composer is not held up by it.
  const sendNow = (text: string, images: readonly ImageAttachment[] = []) => {
    reading.stopSpeech();
    void app.sendToBot(bot, text, images);
  };
  // Hands over keys and numbers instead of the block: its start is an index among the items now
  // held, and earlierLoaded goes with it as the offset for that index.
  const openWork = (block: WorkPart) =>
    void openWorkSteps(ui, {
      computerKey: bot.computerKey,
      sessionId: conversation.id,
      botKey: props.botKey,
      blockStart: block.start,
      itemsOffset: conversation.earlierLoaded,
    });
  const tapTitle = () => {
    // The title reacts only to work on the computer. An answer being made on the phone alone does
    // not count here, though it does set the title working.
    if (!bot.typing && conversation.status !== "running") return;
    // The parts are computed at the tap, not on each render, and searched from the end for the
    // newest work block.
    const last = chatDisplayParts(conversation.items, true, conversation.outgoing, true).findLast(
      (p): p is WorkPart => p.kind === "work",
    );
    // Opens only a block that still runs and holds something: start 4 and end 6 opens, start 4 and
    // end 4 does nothing.
    if (last?.running && last.end > last.start) openWork(last);
  };

  return (
    <div
      className={styles.page}
      data-page="bot-chat"
      data-bot={props.botKey}
      style={{ background: chat.background }}
    >
      <div className={styles.content}>
        <BotThread
          app={app}
          bot={bot}
          conversation={conversation}
          answering={answering}
          topInset={safeTop + topBarHeight + (banner === "none" ? 0 : bannerInset)}
          bottomInset={composerHeight}
          onOpenWork={openWork}
        />
      </div>
      <TopBar
        leading={<BackIconButton onBack={props.close} />}
        title={
          <PressableTile onTap={tapTitle} label={visibleControls(bot.name)}>
            <ActivityTitle title={visibleControls(bot.name)} working={working} busy={waiting} />
          </PressableTile>
        }
        trailing={
          <span style={{ display: "flex" }}>
            <ReadingButton botKey={props.botKey} onStopForNow={reading.stopForNow} />
            <AppIconButton
              icon={Ellipsis}
              label={tr(strings, "Chat info", "聊天信息")}
              onTap={() => void pageRoutes().openBotProfile(ui, props.botKey, true)}
              boxSize={44}
              iconSize={24}
              colour={pv("text")}
            />
          </span>
        }
        colour={chat.background}
      />
      {banner !== "none" && (
        <BannerStrip
          banner={banner}
          computer={computer}
          bot={bot}
          background={chat.background}
          onInvite={() => {
            // Given here because the strip's tile is passed no haptic of its own, unlike the
            // chips.
            app.haptic("tap");
            void pageRoutes().openPhoneAnswerSettings(ui);
          }}
        />
      )}
      <div className={styles.composerArea}>
        <SizeReportingBox onSize={(size) => setComposerHeight(size.height)}>
          <Composer
            controller={controller}
            onSend={(text, images) => sendNow(text, images)}
            draftKey={`bot/${props.botKey}`}
            uploader={(name, bytes) => app.uploadFile({ bot: bot.id }, name, bytes, bot.computerKey)}
            enabled
            busy={false}
            topSlot={
              <>
                {error !== undefined && !answering && (
                  <TryAgain onTap={() => void app.phoneAnswers.answerAgain(bot, conversation.items)} />
                )}
                <SuggestionChips
                  controller={controller}
                  suggestions={replySuggestions(
                    app.botsUnsuggesting,
                    withPhoneTurns(conversation, app.phoneAnswers.turnsOf(props.botKey)),
                    bot,
                  )}
                  onSend={(text) => sendNow(text)}
                />
              </>
            }
          />
        </SizeReportingBox>
      </div>
    </div>
  );
}

/**
 * The conversation as the suggestions read it: the phone's turns after the computer's items, so that a
 * message answered on the phone ends the chips of the reply before it.
 */
function withPhoneTurns(
  conversation: SessionEntry,
  turns: readonly PhoneTurn[],
): Pick<SessionEntry, "items" | "status" | "outgoing"> {
  // Without phone turns the session itself goes back, with no copying.
  if (turns.length === 0) return conversation;
  // Five items and two turns make seven entries, the turns last. Status and outgoing stay the
  // computer's own.
  return {
    items: [...conversation.items, ...turns.map(replyToTranscript)],
    status: conversation.status,
    outgoing: conversation.outgoing,
  };
}

/** The conversation with the phone's turns after the computer's items. */
function BotThread(props: {
  app: AppState;
  bot: BotEntry;
  conversation: SessionEntry;
  /**
   * The phone's answering alone; it is joined with the computer's typing when the list's bot is
   * built below.
   */
  answering: boolean;
  topInset: number;
  bottomInset: number;
  onOpenWork: (block: WorkPart) => void;
}) {
  const { app, bot, conversation } = props;
  const strings = useAppLocalizations();
  // The page asks the same store with its botKey prop, so that prop must be the value chatKey
  // gives for this bot.
  const key = chatKey(bot);
  const revision = app.phoneAnswers.revision;
  const turns = app.phoneAnswers.turnsOf(key);
  const error = app.phoneAnswers.errorOf(key);
  // The revision is not read inside but belongs in the dependencies: it rebuilds the items after a
  // store change even if turns and error are still the same references.
  const extraItems = useMemo<TimelineItem[]>(
    () => phoneTranscriptItems(strings, turns, error),
    [strings, turns, error, revision],
  );
  const paths = usePathsOf(conversation.items);
  // The list sees one answering flag, true whether the phone is making the reply or the bot is
  // typing on the computer.
  const chatBot: ChatBot = {
    computerKey: bot.computerKey,
    id: bot.id,
    name: bot.name,
    answering: props.answering || bot.typing,
  };
  // The list's key holds computer, session id and generation, so a change in any of these mounts a
  // fresh list without the old one's state, while new items arrive in the same list.
  return (
    <FileLinkScope
      project={`bot:${bot.id}`}
      computerKey={bot.computerKey}
      knownPaths={() => [...paths]}
      projectPaths={paths}
    >
      <BotChatMessageList
        key={`thread/${conversation.computerKey}/${conversation.id}/${conversation.generation}`}
        session={conversation}
        bot={chatBot}
        extraItems={extraItems}
        version={revision}
        topInset={props.topInset}
        bottomInset={props.bottomInset}
        onOpenWork={props.onOpenWork}
      />
    </FileLinkScope>
  );
}

/** The changed paths of the conversation's tools, made again only when its length changed. */
function usePathsOf(items: readonly TimelineItem[]): ReadonlySet<string> {
  // A ref and not state, because filling it during a render must not ask for another one.
  const kept = useRef<{ items: readonly TimelineItem[]; length: number; paths: ReadonlySet<string> }>(
    undefined,
  );
  const held = kept.current;
  // Renders at the same item count get the same Set object back; going from 12 items to 13 reads
  // the paths from the whole list again.
  if (!held || held.length !== items.length)
    kept.current = { items, length: items.length, paths: toolPathsOf(items) };
  // Never undefined here: the first call has nothing held, so the branch above has just filled it.
  return kept.current!.paths;
}

/** What the strip says: the phone answering, or the computer away and messages waiting for it. */
export function bannerText(
  strings: AppLocalizations,
  banner: Exclude<BotChatBanner, "none">,
  computerName: string,
  botName: string,
): string {
  // For a computer "Studio" and a bot "Mo" this reads "Studio is off: Mo answers from the phone,
  // only talking". Both names are joined in as given, so the caller passes them through
  // visibleControls first.
  if (banner === "phone")
    return (
      computerName +
      tr(strings, " is off: ", " 没开，") +
      botName +
      tr(strings, " answers from the phone, only talking", " 在手机上回复：只能聊天")
    );
  // The other banner names only the computer and leaves botName unused.
  return (
    computerName +
    tr(
      strings,
      " is offline: messages go once it's back. Tap to talk from the phone meanwhile",
      " 离线，消息会在它上线后发出。点这里，电脑没开也能在手机上聊",
    )
  );
}

function BannerStrip(props: {
  banner: Exclude<BotChatBanner, "none">;
  computer: DesktopSummary | undefined;
  bot: BotEntry;
  background: string;
  onInvite: () => void;
}) {
  const strings = useAppLocalizations();
  // An unknown computer gives an empty name, so the sentence then starts with its fixed words.
  const computerName = visibleControls(props.computer?.name ?? "");
  const text = bannerText(strings, props.banner, computerName, visibleControls(props.bot.name));
  const note = <CenteredNote text={text} colour={props.banner === "phone" ? pv("link") : pv("warning")} />;
  // Only the "invite" strip can be tapped; the other is a plain note. The background is mixed to
  // 90 percent, so the list shows faintly through it.
  return (
    <div
      className={styles.banner}
      data-banner={props.banner}
      style={{ background: `color-mix(in srgb, ${props.background} 90%, transparent)` }}
    >
      {props.banner === "invite" ? (
        <PressableTile onTap={props.onInvite} label={text}>
          {note}
        </PressableTile>
      ) : (
        note
      )}
    </div>
  );
}

/** The chips of the bot's suggested replies; gone while the composer holds text. */
function SuggestionChips(props: {
  controller: ComposerTextController;
  suggestions: readonly string[];
  onSend: (text: string) => void;
}) {
  const { controller } = props;
  // Subscribes to the composer's text; without it the chips would not go or come back as the user
  // types and clears.
  useNotifier(controller);
  // The text is compared untrimmed, so a single space already hides the chips.
  if (props.suggestions.length === 0 || controller.text !== "") return null;
  // The text serves as React key, so suggestions should differ from each other. A tap sends at
  // once. A long press puts the text into the composer with the caret at its end, 4 to 4 for
  // "Sure", and the chips then go because the composer is no longer empty.
  return (
    <div className={styles.chips} data-bot-chips>
      {props.suggestions.map((text) => (
        <PressableTile
          key={text}
          label={text}
          haptic="tap"
          radius={999}
          padding="6px 12px"
          colour={pv("card")}
          pressedColour={pv("fill")}
          onTap={() => props.onSend(text)}
          onLongPress={() =>
            controller.setText(text, "insertFromUser", { start: text.length, end: text.length })
          }
        >
          <span className={styles.chip} data-chip>
            {text}
          </span>
        </PressableTile>
      ))}
    </div>
  );
}

/**
 * Offered above the composer when the last phone answer left an error and none is being made; a
 * tap asks again with the conversation's current items.
 */
function TryAgain(props: { onTap: () => void }) {
  const strings = useAppLocalizations();
  return (
    <div className={styles.retry}>
      <AppButton
        label={tr(strings, "Try again", "再试一次")}
        variant="secondary"
        size="small"
        onTap={props.onTap}
      />
    </div>
  );
}

/**
 * The visit: after the first frame the chat is entered once (also when StrictMode mounts twice); leaving
 * closes it on the computer.
 */
function useBotChatVisit(app: AppState, key: string, shown: () => boolean): void {
  useEffect(() => {
    // Set only once the chat was really entered, which tells the cleanup whether there is anything
    // to close.
    let entered: BotEntry | undefined;
    const frame = requestAnimationFrame(() => {
      const bot = app.botByKey(key);
      // The page may have been left, or the bot deleted, between mounting and this frame.
      if (!shown() || !bot) return;
      entered = bot;
      app.enterBotChat(bot);
    });
    return () => {
      cancelAnimationFrame(frame);
      // The current entry is preferred; the one entered serves when the bot was deleted meanwhile,
      // so its chat is still closed.
      const bot = app.botByKey(key) ?? entered;
      if (entered && bot) app.closeBotChat(bot);
    };
  }, [app, key, shown]);
}

/** Pushes the chat page of a bot. */
export function openBotChatPage(ui: UiServices, botKey: string): Promise<unknown> {
  // The wrapper calls close without arguments, so whatever a button handler passes does not reach
  // it.
  return pushPage(ui, (close) => <BotChatPage botKey={botKey} close={() => close()} />);
}
