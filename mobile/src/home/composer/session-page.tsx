/*
 * Puts together the page for the app's current session, or for a new agent when none is open, and
 * keeps redraws apart. The page follows changes beside the items, the transcript follows the
 * items, and the suggestion slot follows the typed text. A text controller and a short-lived
 * marker, created once per page, link the composer with the suggestions. The composer's measured
 * height flows back as the space kept free below the transcript. Actions started inside transcript
 * rows reach the page through two scopes wrapped around everything.
 */
import type { Timer } from "@kestrix/protocol";
import { jsonObject } from "@kestrix/protocol";
import { memo, useEffect, useRef, useState } from "react";
import { tr } from "../../core/l10n/app-localizations.ts";
import { logFailure } from "../../core/log/app-log.ts";
import { type SessionEntry, sessionKey } from "../../core/models/index.ts";
import { ValueNotifier } from "../../core/notifier.ts";
import { CardOpenersScope } from "../../session/cards/card-openers.tsx";
import { ActivityStrip, SuggestionBarSlot } from "../../session/chrome/activity-strip.tsx";
import { ChangesBar } from "../../session/chrome/changes-bar.tsx";
import { ComputerOfflineBanner } from "../../session/chrome/computer-offline-banner.tsx";
import { NewAgentPanel } from "../../session/chrome/new-agent-panel.tsx";
import { SessionHeader, SessionHeaderActions } from "../../session/chrome/session-header.tsx";
import { SessionSuggestionBar } from "../../session/chrome/session-suggestion-bar.tsx";
import { useSessionOpeners } from "../../session/pages/session-openers.tsx";
import { InteractionPanel } from "../../session/panels/interaction-panel.tsx";
import { showsOfflineBanner } from "../../session/texts/banner-texts.ts";
import { TranscriptList } from "../../session/transcript/transcript-list.tsx";
import {
  type TranscriptActions,
  TranscriptActionsScope,
} from "../../session/transcript/transcript-pieces.tsx";
import { leaveSessionPage } from "../../state/sessions/opening-sessions.ts";
import { rowsRevisionOf } from "../../state/sessions/rows-revision.ts";
import { SizeReportingBox } from "../../ui/animated/fading-boxes.tsx";
import { BackIconButton } from "../../ui/controls/buttons.tsx";
import { TopBar, topBarInset, useSafeTop } from "../../ui/controls/top-bar.tsx";
import {
  sameElements,
  sameFields,
  useAppLocalizations,
  useAppSelector,
  useAppStateHandle,
  useNotifier,
  useUiServices,
} from "../../ui/scope/app-state-scope.tsx";
import { pushPage, showToast } from "../../ui/scope/ui-services.ts";
import { Composer } from "./composer.tsx";
import { ComposerTextController } from "./composer-model.ts";
import {
  composerAvailability,
  editableText,
  editProblemText,
  quotedText,
  sessionSuggestions,
} from "./composer-text.ts";
import { EditMessagePage } from "./edit-message-page.tsx";
import styles from "./session-page.module.css";

// The page of the open session (or of a new agent in the current project): the transcript, the
// offline banner and the composer with the session's bars, and what the page does around the composer.

export interface SessionPageProps {
  onBack: () => void;
  /** Told after each time the transcript drew (the typing bench counts them). */
  onTranscriptDrawn?: () => void;
}

/**
 * How long, in milliseconds, a tapped suggestion stays on offer after filling the field; a second
 * tap within that time sends it.
 */
const markerMs = 300;
/**
 * These two heights in px make up the transcript's top inset: below the safe area it is 44, or 44
 * + 56 = 100 while the offline banner shows.
 */
const bannerHeight = 56;
const topBarHeight = 44;

/**
 * The session's transcript, redrawn when the session's rows revision, its running state or the insets
 * change, never while the user types; it follows the session itself, so a streamed reply redraws nothing
 * around it, and the reply's row alone follows the text as it grows.
 */
const SessionTranscript = memo(function SessionTranscript(props: {
  readonly session: SessionEntry;
  readonly topInset: number;
  /**
   * The composer's current height, so the last row can be scrolled clear of it.
   */
  readonly bottomInset: number;
  readonly onDrawn?: () => void;
}) {
  const { session, onDrawn } = props;
  // The selector builds a new object at each call, so it needs the comparison by fields; compared
  // by identity, the result would look changed every time.
  const shown = useAppSelector(
    () => ({ revision: rowsRevisionOf(session), running: session.status === "running" }),
    sameFields,
  );
  // There is no dependency list on purpose: the effect runs after each render of this component,
  // which is what the callback counts.
  useEffect(() => onDrawn?.());
  return (
    <TranscriptList
      items={session.items}
      version={shown.revision}
      running={shown.running}
      session={session}
      path={[]}
      topInset={props.topInset}
      bottomInset={props.bottomInset}
      workPage={false}
      growingTexts={true}
    />
  );
});

/**
 * Reads the app through a handle that does not itself cause redraws; the selector below decides
 * when the page draws again. All values derived from the app are therefore taken afresh during
 * render and not kept in state.
 */
export function SessionPage(props: SessionPageProps) {
  const app = useAppStateHandle();
  // What the page and its bars show changes with everything but the session's items, which only the
  // transcript shows: a streamed reply redraws the transcript alone.
  useAppSelector((state) => state.changesBesideItems);
  const ui = useUiServices();
  const strings = useAppLocalizations();
  // Created in a state initializer, so the typed text and the marker survive redraws; a plain
  // constant would start empty each time.
  const [controller] = useState(() => new ComposerTextController());
  const [marker] = useState(() => new ValueNotifier<string | undefined>(undefined));
  const markerTimer = useRef<Timer | undefined>(undefined);
  // Zero until the box around the composer reports its first size; later changes, such as the
  // field growing by a line, move the transcript's bottom inset along.
  const [composerHeight, setComposerHeight] = useState(0);

  const session = app.currentSession;
  const running = session?.status === "running";
  // The composer works on the open session or else on the draft of a new one; with neither, no
  // composer is drawn.
  const entry = session ?? app.newSessionDraft;
  const computer = app.currentComputer;
  // With || an empty project on the entry falls back to the current project as well, not just a
  // missing one.
  const projectId = entry?.project || app.currentProject?.id;
  const project = projectId === undefined ? undefined : computer?.projects.find((p) => p.id === projectId);
  const online = computer?.online ?? false;
  const banner = showsOfflineBanner(computer);

  useEffect(() => {
    // While the page is on screen, a session that starts waiting gives a haptic instead of a notification.
    app.sessionPageShown = true;
    // Cancels the marker's timer so it cannot fire for a page that is gone. Leaving is given a way
    // to put work off to the next animation frame.
    return () => {
      markerTimer.current?.cancel();
      leaveSessionPage(app, (run) => requestAnimationFrame(run));
    };
  }, [app]);

  // Fills the field and remembers the same text in the marker, which keeps the suggestions visible
  // although the field is no longer empty. A new call restarts the 300 ms: tapping one chip at 0
  // and another at 200 keeps the bar until 500, not 300.
  const setComposerText = (text: string) => {
    controller.setText(text);
    marker.value = text;
    markerTimer.current?.cancel();
    markerTimer.current = ui.clock.startTimer(markerMs, () => {
      marker.value = undefined;
    });
  };
  // Sends the suggestion itself, without attachments. The marker and its timer go first, so that
  // after sending the bar depends on the empty field alone.
  const sendSuggestion = (text: string) => {
    markerTimer.current?.cancel();
    marker.value = undefined;
    controller.setText("");
    void app.sendMessage(text);
  };
  const openers = useSessionOpeners(session);
  const safeTop = useSafeTop();
  const actions: TranscriptActions = {
    quote: (selection) => {
      // The quote is combined with what is already typed, so a half-written message is not lost.
      controller.setText(quotedText(selection, controller.text), "insertFromUser");
      // The textarea belongs to the composer further down the tree, so it is found through the
      // document.
      document.querySelector<HTMLTextAreaElement>("[data-composer] textarea")?.focus();
    },
    edit: session
      ? (index) => {
          const item = session.items[index];
          // Other kinds of items cannot be edited, and an index past the end yields undefined;
          // both end here.
          if (item?.t !== "user") return;
          // Remembered because older items can be loaded in front of the list while the edit page
          // is open, which moves the message to a higher index.
          const earlierAtOpen = session.earlierLoaded;
          void pushPage(ui, (close) => (
            <EditMessagePage
              text={editableText(item.text)}
              images={item.images}
              onBack={() => close()}
              onSend={async (text, images) => {
                // If the message was at index 4 and the count of earlier items grew from 10 to 30
                // meanwhile, it is now at 4 + 20 = 24.
                const shifted = index + (session.earlierLoaded - earlierAtOpen);
                const problem = await app.editMessage(session, shifted, images, text);
                // No problem means the edit was accepted and the page closes. Otherwise the page
                // stays open with the user's text, and a toast gives the reason.
                if (problem === undefined) {
                  close();
                  return true;
                }
                showToast(ui, editProblemText(problem, strings));
                return false;
              }}
            />
          ));
        }
      : undefined,
  };

  const { enabled, hint } = composerAvailability(online, session !== undefined, strings);
  const topInset = banner ? bannerHeight : 0;
  // Nothing is changed locally on a stop: the button stays until the computer reports the session
  // as no longer running. A failed request is logged and shown, so the tap does not seem ignored.
  const stop = session
    ? () => {
        app.linkStore
          .request(session.computerKey, "stop", jsonObject([["session", session.id]]))
          .catch((error) => {
            logFailure("stop", error);
            showToast(ui, tr(strings, "Couldn't stop the agent", "没能停止智能体"));
          });
      }
    : undefined;
  // Without a project there is nowhere to upload to, so the composer then gets no uploader at all.
  const uploadProject = projectId;
  return (
    <TranscriptActionsScope value={actions}>
      <CardOpenersScope openers={openers}>
        <div className={styles.page} data-page="session" data-session-page={session?.id ?? "new"}>
          <TopBar
            leading={<BackIconButton onBack={props.onBack} />}
            title={<SessionHeader session={session} computer={computer} project={project} />}
            trailing={<SessionHeaderActions session={session} onClosePage={props.onBack} />}
            translucent
          />
          <div className={styles.content}>
            {session ? (
              <SessionTranscript
                key={sessionKey(session)}
                session={session}
                topInset={safeTop + topBarHeight + topInset}
                bottomInset={composerHeight}
                onDrawn={props.onTranscriptDrawn}
              />
            ) : (
              <div
                className={styles.newAgent}
                style={{
                  paddingTop: `calc(${topBarInset()} + ${topInset}px)`,
                  paddingBottom: composerHeight,
                }}
              >
                <NewAgentPanel computer={computer} onPrompt={setComposerText} />
              </div>
            )}
          </div>
          {banner && computer && (
            <div className={styles.banner}>
              <ComputerOfflineBanner computer={computer} />
            </div>
          )}
          <div className={styles.composerArea}>
            <SizeReportingBox onSize={(size) => setComposerHeight(size.height)}>
              {entry && (
                <Composer
                  controller={controller}
                  onSend={(text, images, mentions) => void app.sendMessage(text, images, mentions)}
                  draftKey={app.currentDraftKey}
                  session={entry}
                  projectId={projectId}
                  uploader={
                    uploadProject === undefined
                      ? undefined
                      : (name, bytes) =>
                          app.uploadFile({ project: uploadProject }, name, bytes, session?.computerKey)
                  }
                  enabled={enabled}
                  hint={hint}
                  busy={running}
                  onStop={stop}
                  topSlot={
                    session ? (
                      <>
                        <SuggestionSlot
                          session={session}
                          controller={controller}
                          marker={marker}
                          onTap={setComposerText}
                          onSend={sendSuggestion}
                        />
                        <ActivityStrip session={session} />
                        <InteractionPanel session={session} />
                        <ChangesBar key={session.id} session={session} />
                      </>
                    ) : undefined
                  }
                />
              )}
            </SizeReportingBox>
          </div>
        </div>
      </CardOpenersScope>
    </TranscriptActionsScope>
  );
}

/** Rebuilt with the composer's text and the marker, not with the page: typing redraws only this. */
function SuggestionSlot(props: {
  session: SessionEntry;
  controller: ComposerTextController;
  /**
   * The suggestion last put in the field by a tap, or undefined once its time is over.
   */
  marker: ValueNotifier<string | undefined>;
  onTap: (text: string) => void;
  onSend: (text: string) => void;
}) {
  // Both subscriptions are needed: typing changes the controller, while the marker running out
  // changes nothing but the marker.
  useNotifier(props.controller);
  useNotifier(props.marker);
  // The suggestions come from the last answer, which a streamed reply changes without the page redrawing.
  const suggestions = useAppSelector(() => sessionSuggestions(props.session), sameElements);
  const text = props.controller.text;
  // An empty field shows the bar, and so does one holding exactly the tapped suggestion. With
  // "Show me the diff" just tapped the bar stays for 300 ms; one more letter makes the texts
  // differ and hides it at once.
  const shown = suggestions.length > 0 && (text === "" || text === props.marker.value);
  return (
    <SuggestionBarSlot
      bar={
        shown ? (
          <SessionSuggestionBar
            suggestions={suggestions}
            entranceKey={[props.session.id, ...suggestions].join("\u0000")}
            onTap={props.onTap}
            onSend={props.onSend}
          />
        ) : undefined
      }
    />
  );
}
