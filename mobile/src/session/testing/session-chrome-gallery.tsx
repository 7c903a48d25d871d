/*
 * Runs a simulated computer and a phone state linked to it inside the page, and lays the session's
 * header, panels and bars over that state. The link is made once, before the first draw, and its
 * controls are put on the window. Choosing a chip sets the page, an effect opens the matching
 * session or project in the state, and the layout then draws whatever the state calls current. The
 * banner page is separate: it uses made-up computers and leaves the current session alone.
 */
import { type JsonObject, systemClock, toJsonValue, writeJson } from "@kestrix/protocol";
import { Computer } from "@kestrix/simulator/computer";
import { useEffect, useState } from "react";
import { tr } from "../../core/l10n/app-localizations.ts";
import type { AppState } from "../../state/app-state/app-state.ts";
import { projectById } from "../../state/computers/computer-lookup.ts";
import { phoneWith } from "../../state/testing/linked-phone.ts";
import {
  AppStateScope,
  useAppLocalizations,
  useAppState,
  useUiServices,
} from "../../ui/scope/app-state-scope.tsx";
import { ActivityStrip, SuggestionBarSlot } from "../chrome/activity-strip.tsx";
import { ChangesBar } from "../chrome/changes-bar.tsx";
import { ComputerOfflineBanner } from "../chrome/computer-offline-banner.tsx";
import { NewAgentPanel } from "../chrome/new-agent-panel.tsx";
import { SessionHeader, SessionHeaderActions } from "../chrome/session-header.tsx";
import { SessionSuggestionBar } from "../chrome/session-suggestion-bar.tsx";
import { InteractionPanel } from "../panels/interaction-panel.tsx";
import { PlanCard } from "../panels/plan-card.tsx";
import { showsOfflineBanner } from "../texts/banner-texts.ts";
import styles from "./session-chrome-gallery.module.css";

// The session's chrome at phone size, laid out as the session page places it, over an app state linked
// to the stand-in computer in memory: pick a session that waits for an answer and answer it. The page
// that places all this for real comes with the composer.

export interface SessionChromeGalleryHooks {
  /**
   * The linked phone's own state, not the one of the app around the gallery.
   */
  readonly state: AppState;
  readonly computer: Computer;
  /** Every request the phone sent, as its method and parameters in JSON. */
  readonly sent: string[];
  /**
   * Makes the computer refuse the methods listed in refusable, or lifts that again. Other requests
   * go on as usual.
   */
  refuse(on: boolean): void;
  /** The computer changes keys beside a session's items ("interaction", "changes", ...), given as plain values. */
  setExtras(session: string, extras: Record<string, unknown>): void;
}

declare global {
  interface Window {
    sessionChrome?: SessionChromeGalleryHooks;
  }
}

/**
 * The refuse switch covers just these methods. A panel that sends another one needs it added here
 * before its failure can be tried.
 */
const refusable = ["answer", "startPlan", "keep", "undo"];

/**
 * Session id and chip label. The id is looked up among the sessions the simulated computer sends,
 * so it must match one there. An id without a match leaves the current session as it was.
 */
const gallerySessions: readonly [string, string][] = [
  ["s-questions", "Questions"],
  ["s-approve-diff", "Diff"],
  ["s-approve-run", "Command"],
  ["s-approve-bare", "Approval"],
  ["s-plan-bar", "Plan"],
  ["s-plan-card", "Plan card"],
  ["s-work", "Changes"],
  ["s-live", "Tasks"],
  ["s-every", "Everything"],
];

/**
 * Builds the computer, the link and the hooks together, and has a side effect: it publishes the
 * hooks on the window. It is meant to run once for each mounted gallery.
 */
function linkedPhone(): SessionChromeGalleryHooks {
  const computer = new Computer();
  const { state, linkStore } = phoneWith([computer], () => {}, { clock: systemClock });
  // Loading is not awaited, since a state initializer cannot wait. The page shows its connecting
  // text until sessions arrive.
  void linkStore.load();
  const sent: string[] = [];
  // The original is kept, bound to its store, before it is replaced. Unbound it would lose its
  // receiver, and calling it through the store afterwards would call the wrapper for ever.
  const request = linkStore.request.bind(linkStore);
  // Each request is noted before it is passed on, so one that the computer refuses is in the list
  // too. A call without parameters is written with an empty map.
  linkStore.request = (key, method, params = new Map()) => {
    sent.push(`${method} ${writeJson(params)}`);
    return request(key, method, params);
  };
  const hooks: SessionChromeGalleryHooks = {
    state,
    computer,
    sent,
    // The values go through toJsonValue because the computer works with the protocol's JSON
    // values, while a test finds plain objects easier to write.
    setExtras(session, extras) {
      computer.setExtras(session, toJsonValue(extras) as JsonObject);
    },
    refuse(on) {
      // Switching off deletes whatever override a listed method has, including one that a test set
      // on the computer by other means.
      for (const method of refusable)
        if (on) computer.refuse(method, "failed", "Refused by the test");
        else computer.overrides.delete(method);
    },
  };
  window.sessionChrome = hooks;
  return hooks;
}

export default function SessionChromeGallery() {
  const ui = useUiServices();
  // The function is passed uncalled, so a redraw keeps the same computer and link instead of
  // starting new ones.
  const [phone] = useState(linkedPhone);
  // The inner scope replaces the app state for everything beneath it, while toasts and other
  // services remain those of the outer app. The page is a component of its own because its hooks
  // must run inside this scope.
  return (
    <AppStateScope state={phone.state} ui={ui}>
      <GalleryPage phone={phone} />
    </AppStateScope>
  );
}

function GalleryPage(props: { phone: SessionChromeGalleryHooks }) {
  const state = useAppState();
  const strings = useAppLocalizations();
  const [page, setPage] = useState<string>("s-questions");
  const [refusing, setRefusing] = useState(false);
  // What the link brought before this view listened shows on the redraw after mounting.
  const [, setMounted] = useState(false);
  // Sets the flag once after mounting. Its value is never read: the change alone causes the
  // redraw.
  useEffect(() => setMounted(true), []);
  // The arrival of any session counts as connected, and it also lets the effect below run again
  // for the page already chosen.
  const ready = state.sessions.length > 0;
  useEffect(() => {
    if (!ready || page === "banners") return;
    // Looked up afresh on each run. The comparison with the current session further down avoids
    // opening one that is open already.
    const session = state.sessions.find((s) => s.id === page);
    if (page === "new") state.showProject("p-shop");
    else if (session && state.currentSession !== session) state.openSessionItem(session);
  }, [ready, page, state]);
  // Chips and layout are tied together only through the state: after a tap, the layout may draw
  // once with the former session before the effect has opened the new one.
  return (
    <div className={styles.gallery}>
      <div className={styles.controls} data-gallery-controls>
        {[
          ...gallerySessions,
          ["new", tr(strings, "New agent", "新对话")] as const,
          ["banners", "Banners"] as const,
        ].map(([id, label]) => (
          <button
            type="button"
            key={id}
            data-show={id}
            className={`${styles.chip} ${page === id ? styles.chipOn : ""}`}
            onClick={() => setPage(id)}
          >
            {label}
          </button>
        ))}
        <button
          type="button"
          data-refuse={refusing}
          className={`${styles.chip} ${refusing ? styles.chipOn : ""}`}
          onClick={() => {
            // The computer is switched first, then the button, both from the value this render
            // shows, so the two stay in step.
            props.phone.refuse(!refusing);
            setRefusing(!refusing);
          }}
        >
          {refusing ? "Refusing" : "Refuse"}
        </button>
      </div>
      {!ready ? (
        <div className={styles.waiting}>{tr(strings, "Connecting…", "正在连接…")}</div>
      ) : page === "banners" ? (
        <BannerStates />
      ) : (
        <SessionPageLayout />
      )}
    </div>
  );
}

/** The session page's places: header, body with the offline banner over it, the bars above the composer. */
function SessionPageLayout() {
  const state = useAppState();
  const computer = state.currentComputer;
  const session = state.currentSession;
  // A session names its own project. On the new agent page there is no session, so the state's
  // current project is used instead.
  const projectId = session?.project ?? state.currentProject?.id;
  const project = computer && projectId !== undefined ? projectById(computer, projectId) : undefined;
  // The text belongs to the layout, not to a session, so it stays when another session is chosen.
  // A prompt picked in the new agent panel overwrites it.
  const [composer, setComposer] = useState("");
  // The banner lies over the body, so the transcript gets 56 pixels of padding at the top while it
  // shows. Without that the first row would be covered.
  const offline = showsOfflineBanner(computer);
  // Items other than plans, user messages and answers draw nothing here. The changes bar is keyed
  // by session id, so its local state starts fresh with each session instead of carrying over from
  // the one before.
  return (
    <div className={styles.sessionPage} data-session-page={session?.id ?? "new"}>
      <div className={styles.topBar}>
        <span className={styles.emptyBox} />
        <SessionHeader session={session} computer={computer} project={project} />
        <SessionHeaderActions session={session} />
      </div>
      <div className={styles.body}>
        {session ? (
          <div className={styles.transcript} style={{ paddingTop: offline ? 56 : 0 }} data-transcript>
            {session.items.map((item, i) =>
              item.t === "plan" ? (
                // biome-ignore lint/suspicious/noArrayIndexKey: transcript rows are keyed by index
                <PlanCard key={i} plan={item} session={session} />
              ) : item.t === "user" || item.t === "text" ? (
                // biome-ignore lint/suspicious/noArrayIndexKey: transcript rows are keyed by index
                <p key={i} className={item.t === "user" ? styles.bubble : styles.answer}>
                  {item.text}
                </p>
              ) : null,
            )}
          </div>
        ) : (
          <NewAgentPanel computer={computer} onPrompt={setComposer} />
        )}
        {offline && computer && (
          <div className={styles.bannerOver}>
            <ComputerOfflineBanner computer={computer} />
          </div>
        )}
      </div>
      <div className={styles.aboveComposer}>
        {session && <ActivityStrip session={session} />}
        {session && <ChangesBar key={session.id} session={session} />}
        {session?.interaction && <InteractionPanel session={session} />}
      </div>
      <textarea
        className={styles.composer}
        data-composer
        aria-label="Composer"
        value={composer}
        onChange={(event) => setComposer(event.target.value)}
      />
    </div>
  );
}

/** The offline banner in its three states, and suggestions that come, change and go. */
function BannerStates() {
  // Fixed when the page mounts, so redraws from the buttons below do not push the retry time
  // further away.
  const [retryAt] = useState(() => systemClock.now() + 4200);
  // Undefined means no bar. The slot itself is always drawn, so it is still there when its bar
  // comes, changes or goes.
  const [suggestions, setSuggestions] = useState<readonly string[] | undefined>(undefined);
  // Tapping and sending a suggestion both write its text here, and the field is read-only, so it
  // shows just what the bar reported.
  const [composer, setComposer] = useState("");
  const computer = { key: "k", name: "Studio" };
  // The entrance key joins the texts with a NUL character, which keeps ["a b"] apart from ["a",
  // "b"]. Pressing Show twice makes a new array but the same key, while Change gives a different
  // one.
  return (
    <div className={styles.banners} data-banner-states>
      <ComputerOfflineBanner computer={{ ...computer, connecting: true, nextRetryAt: undefined }} />
      <ComputerOfflineBanner computer={{ ...computer, connecting: false, nextRetryAt: retryAt }} />
      <ComputerOfflineBanner computer={{ ...computer, connecting: false, nextRetryAt: undefined }} />
      <ComputerOfflineBanner
        computer={{
          ...computer,
          name: "A very long computer name that does not fit",
          connecting: false,
          nextRetryAt: undefined,
        }}
      />
      <div className={styles.suggestionControls}>
        <button
          type="button"
          data-suggest="show"
          onClick={() => setSuggestions(["Run the tests", "Open a PR"])}
        >
          Show
        </button>
        <button
          type="button"
          data-suggest="change"
          onClick={() => setSuggestions(["Ship it", "Explain the change"])}
        >
          Change
        </button>
        <button type="button" data-suggest="hide" onClick={() => setSuggestions(undefined)}>
          Hide
        </button>
      </div>
      <div className={styles.spacer} />
      <SuggestionBarSlot
        bar={
          suggestions && (
            <SessionSuggestionBar
              suggestions={suggestions}
              entranceKey={suggestions.join("\u0000")}
              onTap={setComposer}
              onSend={setComposer}
            />
          )
        }
      />
      <textarea className={styles.composer} data-composer aria-label="Composer" value={composer} readOnly />
    </div>
  );
}
