// Mounts one stateful view at a time under StrictMode over a linked app state, takes it down again, and
// reports what it left behind: timers, frame callbacks, listeners on the page and on the app state, and
// how often each request went out.
import { type ReactNode, StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { appRoutes } from "../src/app-routes.ts";
import type { ChatBot } from "../src/bots/chat/bot-chat-rows.tsx";
import { BotChatPage } from "../src/bots/pages/bot-chat-page.tsx";
import { BotMemoryPage } from "../src/bots/pages/bot-memory-page.tsx";
import { BotProfilePage } from "../src/bots/pages/bot-profile-page.tsx";
import { GroupChatPage } from "../src/bots/pages/group-chat-page.tsx";
import { MemberPickerPage } from "../src/bots/pages/member-picker-page.tsx";
import { NewBotPage } from "../src/bots/pages/new-bot-page.tsx";
import { PictureViewer } from "../src/bots/pictures/picture-viewer.tsx";
import { VoicePage } from "../src/bots/read-aloud/voice-page.tsx";
import { ReadAloudScope } from "../src/bots/read-aloud/voice-rows.tsx";
import { CodeView } from "../src/content/code-view.tsx";
import { FileBrowser } from "../src/content/files/file-browser.tsx";
import { FileViewer, FileViewerPage } from "../src/content/files/open-file-viewer.tsx";
import { CodeBlock, CodeFullScreenPage } from "../src/content/markdown/views/code-block.tsx";
import { ImageViewerPage } from "../src/content/markdown/views/image-viewer.tsx";
import { MarkdownView } from "../src/content/markdown/views/markdown-view.tsx";
import { MermaidBlock } from "../src/content/markdown/views/mermaid-block.tsx";
import { MessageImage } from "../src/content/markdown/views/message-image.tsx";
import { stringsFor } from "../src/core/l10n/app-localizations.ts";
import { decodeBase64 } from "../src/core/models/base64.ts";
import { GroupMessage, SessionEntry, type ThinkingItem, type UserItem } from "../src/core/models/index.ts";
import { Composer } from "../src/home/composer/composer.tsx";
import { ComposerTextController } from "../src/home/composer/composer-model.ts";
import { ModelPickerSheet } from "../src/home/composer/composer-options.tsx";
import { EditMessagePage } from "../src/home/composer/edit-message-page.tsx";
import { SessionPage } from "../src/home/composer/session-page.tsx";
import { AgentExtensionsPage } from "../src/home/extensions/agent-extensions-page.tsx";
import { HomeShell } from "../src/home/home-shell.tsx";
import { SearchPage } from "../src/home/search-page.tsx";
import { SendToPage } from "../src/home/send-to-page.tsx";
import { LicencesPage } from "../src/home/settings/licences-page.tsx";
import { PhoneAnswerSettingsPage } from "../src/home/settings/phone-answer-page.tsx";
import { UpdatePage } from "../src/home/settings/update-page.tsx";
import { ManualAddressPage } from "../src/peers/screens/manual-address-page.tsx";
import { PairingPage } from "../src/peers/screens/pairing-page.tsx";
import { PairingScanner } from "../src/peers/screens/pairing-scanner.tsx";
import { ThinkingPreview, ThinkingRow } from "../src/session/cards/activity-row.tsx";
import { SuggestionPill } from "../src/session/cards/answer-footer.tsx";
import { SetGoalButton } from "../src/session/cards/set-goal-button.tsx";
import { ActivityStrip, GoalBannerText } from "../src/session/chrome/activity-strip.tsx";
import { ChangesBar } from "../src/session/chrome/changes-bar.tsx";
import { BotChatMessageList } from "../src/session/conversation/bot-chat-message-list.tsx";
import { GroupMessageList } from "../src/session/conversation/group-message-list.tsx";
import { QuotaSheet } from "../src/session/pages/quota-sheet.tsx";
import { TaskOutputScreen } from "../src/session/pages/task-output.tsx";
import { InteractionPanel, QuestionCard } from "../src/session/panels/interaction-panel.tsx";
import { TranscriptList } from "../src/session/transcript/transcript-list.tsx";
import { CrossSessionMessageCard } from "../src/session/transcript/transcript-pieces.tsx";
import { fixtureComputer } from "../src/state/testing/scripted-link-store.ts";
import { ScriptedUpdateService } from "../src/state/testing/scripted-update-service.ts";
import { LineListView } from "../src/ui/code-lines/line-list-view.tsx";
import { SearchField } from "../src/ui/controls/search-field.tsx";
import { ValueStepSlider } from "../src/ui/controls/value-step-slider.tsx";
import { PressableTile } from "../src/ui/gestures/pressable-tile.tsx";
import { PhotoCropSheet } from "../src/ui/images/photo-crop-sheet.tsx";
import { SvgFileView } from "../src/ui/images/svg-file-view.tsx";
import { ZoomableImagePage } from "../src/ui/images/zoomable-image-page.tsx";
import { fillPageRoutes } from "../src/ui/pages/page-routes.ts";
import { TextEntryPage } from "../src/ui/pages/text-entry-page.tsx";
import { AppLook, AppStateScope, useAppState } from "../src/ui/scope/app-state-scope.tsx";
import { makeUiServices } from "../src/ui/scope/ui-services.ts";
import { ActivityTitle } from "../src/ui/text/activity-title.tsx";
import { SelectableMessageText, SelectableTextView } from "../src/ui/text/selectable-text.tsx";
import { lightPalette } from "../src/ui/theme/app-palette.ts";
import { KeyboardGap } from "../src/ui/viewport/keyboard-gap.tsx";

// The views below open pages as the app frame lets them.
fillPageRoutes(appRoutes);

// --- What the page holds: timers, frame callbacks and listeners, tracked from before the app starts.

const liveTimeouts = new Set<number>();
const liveIntervals = new Set<number>();
const liveFrames = new Set<number>();
/**
 * The browser's own functions are kept before they are replaced below, and bound because browsers
 * refuse these calls on any object but the window. The harness waits through the native ones
 * (`frames`, `wait`, the camera's delay), so its own timers and frames never enter the counts.
 */
const nativeSetTimeout = window.setTimeout.bind(window);
const nativeClearTimeout = window.clearTimeout.bind(window);
const nativeSetInterval = window.setInterval.bind(window);
const nativeClearInterval = window.clearInterval.bind(window);
const nativeFrame = window.requestAnimationFrame.bind(window);
const nativeCancelFrame = window.cancelAnimationFrame.bind(window);
// The set holds the ids of timeouts that are still pending: an id goes in once scheduled and comes
// out when the callback fires or the timeout is cleared. The callback may refer to `id` although
// it is declared by the same statement, since a timeout never fires before `setTimeout` has
// returned.
window.setTimeout = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
  const id = nativeSetTimeout(
    (...a: unknown[]) => {
      // The id goes before the handler runs, so a handler that throws doesn't leave a finished
      // timeout on the books. A handler that arms itself again adds a new id of its own.
      liveTimeouts.delete(id);
      if (typeof fn === "function") fn(...a);
    },
    ms,
    ...rest,
  );
  liveTimeouts.add(id);
  return id;
}) as typeof window.setTimeout;
window.clearTimeout = ((id?: number) => {
  // Clearing without an id is legal and does nothing in the browser, so the call is still passed
  // on below.
  if (id !== undefined) liveTimeouts.delete(id);
  nativeClearTimeout(id);
}) as typeof window.clearTimeout;
// Unlike a timeout, an interval doesn't end by running, so the handler is passed through unwrapped
// and the id stays in the set until `clearInterval` takes it out.
window.setInterval = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
  const id = nativeSetInterval(fn, ms, ...rest);
  liveIntervals.add(id);
  return id;
}) as typeof window.setInterval;
window.clearInterval = ((id?: number) => {
  if (id !== undefined) liveIntervals.delete(id);
  nativeClearInterval(id);
}) as typeof window.clearInterval;
// A frame callback runs once, so its id leaves the set as it fires. A loop that asks for its next
// frame inside the callback therefore shows as one live frame at a time, until it is cancelled.
window.requestAnimationFrame = (fn) => {
  const id = nativeFrame((t) => {
    liveFrames.delete(id);
    fn(t);
  });
  liveFrames.add(id);
  return id;
};
window.cancelAnimationFrame = (id) => {
  // Cancelling an id that has already fired is harmless: neither the set nor the browser still
  // knows it.
  liveFrames.delete(id);
  nativeCancelFrame(id);
};

// Picture URLs made for a view must be given back when it goes.
const liveUrls = new Set<string>();
const nativeCreateUrl = URL.createObjectURL.bind(URL);
const nativeRevokeUrl = URL.revokeObjectURL.bind(URL);
// The browser keeps the blob reachable through its URL until that URL is revoked, so a URL still
// in the set after a view has gone is memory the page goes on holding.
URL.createObjectURL = (blob) => {
  const url = nativeCreateUrl(blob);
  liveUrls.add(url);
  return url;
};
URL.revokeObjectURL = (url) => {
  liveUrls.delete(url);
  nativeRevokeUrl(url);
};

// A camera of a painted canvas: every track it hands out must be stopped when its view goes.
const cameraTracks = new Set<MediaStreamTrack>();
// `navigator.mediaDevices` is a getter without a setter, so plain assignment would throw in a
// module. Defining an own property on `navigator` hides the getter instead.
Object.defineProperty(navigator, "mediaDevices", {
  configurable: true,
  value: {
    // The constraints a caller passes are ignored. Each call paints a fresh canvas and gives out a
    // new stream, so two openings of the camera yield separate tracks and each must be stopped by
    // itself.
    async getUserMedia(): Promise<MediaStream> {
      // Answers after a macrotask, as a camera does: a view taken down meanwhile gets it late.
      await new Promise<void>((done) => nativeSetTimeout(done, 5));
      const canvas = document.createElement("canvas");
      canvas.width = 64;
      canvas.height = 48;
      // Painting gives the canvas a context and a picture before it is captured.
      canvas.getContext("2d")?.fillRect(0, 0, 64, 48);
      const stream = canvas.captureStream(10);
      // Tracks are noted here, before the caller gets the stream. A view that was taken down
      // during the delay above still has its late track counted if it doesn't stop it.
      for (const track of stream.getTracks()) cameraTracks.add(track);
      return stream;
    },
  },
});
/**
 * `cameraTracks` never shrinks; the state of each track decides. `stop()` turns it from "live" to
 * "ended", and then it drops out of this list.
 */
const liveCameraTracks = () => [...cameraTracks].filter((t) => t.readyState === "live");

/**
 * Target id, event type, listener id and capture flag joined by bars, for example
 * "0|resize|1|false". These four are what the DOM itself uses to tell one registration from
 * another.
 */
type ListenerKey = string;
/**
 * Objects get a number the first time they are seen and keep it, so they can be part of a string
 * key. The weak map doesn't itself keep a target or a listener alive.
 */
const listenerIds = new WeakMap<object, number>();
let nextListenerId = 0;
const idOf = (o: object) => {
  let id = listenerIds.get(o);
  // The first id is 0, so the test is for undefined; a test for falsiness would hand that object a
  // new number on every call, and its removals would miss their entries.
  if (id === undefined) {
    id = nextListenerId++;
    listenerIds.set(o, id);
  }
  return id;
};
/**
 * Adding the same listener twice writes the same key again, just as the DOM registers it once, so
 * a single removal clears it here as well.
 */
const liveListeners = new Map<ListenerKey, { target: EventTarget; type: string }>();
/**
 * Both forms of the options come down to one flag: `true` and `{ capture: true }` match, while no
 * options, `false` and `{ passive: true }` all give false. Other options play no part in matching
 * a removal to its registration.
 */
const capture = (options: boolean | AddEventListenerOptions | undefined) =>
  typeof options === "boolean" ? options : (options?.capture ?? false);
/**
 * Left unbound, unlike the timer functions, because they serve every event target: the wrappers
 * pass on their own `this` with each call.
 */
const nativeAdd = EventTarget.prototype.addEventListener;
const nativeRemove = EventTarget.prototype.removeEventListener;
// A plain function rather than an arrow, since `this` is the target being listened on. A null
// listener is legal and registers nothing, so it is passed on without an entry.
EventTarget.prototype.addEventListener = function (type, listener, options) {
  if (listener)
    liveListeners.set(`${idOf(this)}|${type}|${idOf(listener)}|${capture(options)}`, { target: this, type });
  nativeAdd.call(this, type, listener, options);
};
EventTarget.prototype.removeEventListener = function (type, listener, options) {
  // The key must be built exactly as in `addEventListener`. Removing with another function or
  // another capture flag misses the entry, as it misses the real listener, and the registration
  // stays in the report.
  if (listener) liveListeners.delete(`${idOf(this)}|${type}|${idOf(listener)}|${capture(options)}`);
  nativeRemove.call(this, type, listener, options);
};
/** Listeners that outlive a view: on the window, the document, or anything still on the page. */
function lastingListeners(): Set<ListenerKey> {
  // A node that was taken off the page is left out, since its listeners can go with it. Targets
  // that aren't nodes, such as the window or a media query list, have no such state and count for
  // as long as they are registered.
  const out = new Set<ListenerKey>();
  for (const [key, { target }] of liveListeners)
    if (!(target instanceof Node) || target.isConnected) out.add(key);
  return out;
}

// The test platform settles promises with Node's setImmediate; a macrotask does the same here.
(globalThis as { setImmediate?: (fn: () => void) => void }).setImmediate ??= (fn) =>
  void nativeSetTimeout(fn, 0);

// --- The app: a linked computer with the fixture sessions, the "s-work" one open.

const made = await fixtureComputer("s-work", {
  bots: [
    { id: "b-mia", name: "Mia", session: "s-bot-mia" },
    { id: "b-rex", name: "Rex", avatar: "🦊", session: "s-bot-rex" },
  ],
  groups: [{ id: "g-friday", name: "Friday club", members: ["b-mia", "b-rex"] }],
});
const { state: app, links, key, session } = made;
/**
 * Bots and groups are addressed by the computer's key and their own id with a slash between; the
 * pages and `groupChatByKey` get them in this form.
 */
const mia = `${key}/b-mia`;
const friday = `${key}/g-friday`;

// Calls of the speech store's stop, so that a chat page's tear-down can be seen to stop reading aloud.
let readingStops = 0;
/**
 * Bound to the store and kept before the replacement, which would otherwise call itself without
 * end.
 */
const stopReading = app.speech.stopReading.bind(app.speech);
// Counts the call and still stops the reading, handing back whatever the real method returns, so
// views behave as they would without the counter.
app.speech.stopReading = () => {
  readingStops++;
  return stopReading();
};
/**
 * Built on the same clock whose pending timers `run` compares before and after a view.
 */
const ui = makeUiServices(made.platform.clock, made.platform.channels);

/** Listeners on the app state and on every notifier it holds. */
function appListenerCount(): number {
  // A notifier can be reached through more than one property of the state; remembering the visited
  // objects keeps its listeners from being added twice.
  const counted = new Set<unknown>();
  let n = 0;
  const visit = (o: unknown) => {
    if (typeof o !== "object" || o === null || counted.has(o)) return;
    counted.add(o);
    // A notifier is recognised by its shape: an object whose `listeners` is a Set. Values without
    // one add nothing to the total.
    const listeners = (o as { listeners?: unknown }).listeners;
    if (listeners instanceof Set) n += listeners.size;
  };
  // The search goes one level deep: the state itself, then the values of its own enumerable
  // properties. A notifier kept inside a list or a nested object isn't reached from here.
  visit(app);
  for (const value of Object.values(app)) visit(value);
  return n;
}

const bot: ChatBot = { computerKey: key, id: "b1", name: "Nova", answering: false };
/**
 * Looks for the session before making it, so running the view again doesn't push a second entry
 * with the same id into the app state.
 */
function botEntry(): SessionEntry {
  let entry = app.findSession(key, "s-bot");
  if (!entry) {
    entry = new SessionEntry({ computerKey: key, id: "s-bot", project: "", title: "Nova", updated: 0 });
    // `slice` gives the bot chat a list of its own, but the items in it are the same objects as in
    // "s-work".
    entry.items = session("s-work").items.slice(0, 6);
    entry.earlier = true;
    entry.loaded = true;
    app.sessions.push(entry);
  }
  return entry;
}
/**
 * The start time is taken once, when the page loads, so the thought is older in later runs.
 */
const liveThought: ThinkingItem = { t: "thinking", text: "Weighing it", tokens: 3, startedAt: Date.now() };
const crossSession: UserItem = {
  t: "user",
  text: "Please review the cart fix before I merge it.",
  agent: "Review",
  agentSession: "s-ask",
  images: [],
  queued: false,
};
/**
 * A data URL lets the picture views load an image without any request over the network.
 */
const onePixel =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";
/**
 * The text after the comma is the base64 part: the comma sits at index 21, so the slice starts at
 * 22. Views that take bytes instead of a URL get the same picture this way.
 */
const onePixelBytes = decodeBase64(onePixel.slice(onePixel.indexOf(",") + 1));
const noop = () => {};

/**
 * Builds a message through `GroupMessage.parse` from a map of fields. The sequence number is also
 * the minute of the time stamp, so order and time agree: 1 falls at 19:01 UTC and 4 at 19:04.
 */
const groupMessage = (seq: number, from: string, text: string) =>
  GroupMessage.parse(
    new Map<string, string | number>([
      ["seq", seq],
      ["at", Date.UTC(2026, 0, 9, 19, seq)],
      ["from", from],
      ["text", text],
    ]),
  );
/** The group's thread, loaded with two messages. */
function fridayThread() {
  // The group comes from the fixture above, which is why the result is taken as present.
  const chat = app.groupChatByKey(friday)!;
  const thread = app.groupThread(chat);
  // The list is replaced, not extended. Messages 3 and 4, which arrive while the view is shown,
  // are therefore gone again when the view is run a second time.
  thread.messages = [
    groupMessage(1, "user", "Film tonight?"),
    groupMessage(2, "b-mia", "<bot_say>Yes please</bot_say>"),
  ];
  thread.loaded = true;
  return { chat, thread };
}
const quiet = () => {};

/**
 * Changes the shared fixture session itself, and the flag stays set: every view that uses the same
 * session in a later run sees it too.
 */
function withEarlier(id: string): SessionEntry {
  const entry = session(id);
  entry.earlier = true;
  return entry;
}

/** The group's list as its page holds it: drawn again whenever the app state changes. */
function WatchedGroupList() {
  const state = useAppState();
  const chat = state.groupChatByKey(friday)!;
  return (
    <div style={{ height: 600 }}>
      <GroupMessageList chat={chat} thread={state.groupThread(chat)} topInset={0} bottomInset={0} />
    </div>
  );
}

/**
 * Views by the name that `run` takes. The values are functions so that nothing is built on load:
 * `run` calls one after taking its baselines, which also puts any preparation inside it, such as
 * `withEarlier` or `fridayThread`, ahead of the first render.
 */
const views = new Map<string, () => ReactNode>([
  ["SessionPageState", () => <SessionPage onBack={noop} />],
  [
    "TranscriptListState",
    () => {
      const s = withEarlier("s-live");
      return (
        <div style={{ height: 600 }}>
          <TranscriptList
            items={s.items}
            version={s.revision}
            running={false}
            session={s}
            path={[]}
            topInset={0}
            bottomInset={0}
            workPage={false}
          />
        </div>
      );
    },
  ],
  [
    "ConversationListState",
    () => (
      <div style={{ height: 600 }}>
        <BotChatMessageList
          session={botEntry()}
          bot={bot}
          extraItems={[]}
          version={0}
          topInset={0}
          bottomInset={0}
        />
      </div>
    ),
  ],
  ["InteractionPanelState", () => <InteractionPanel session={session("s-ask")} />],
  [
    "QuestionCardState",
    () => {
      // The card takes a question, so the session's open interaction is narrowed to that kind
      // first. With another kind, or with none, nothing is drawn.
      const s = session("s-ask");
      const interaction = s.interaction;
      return interaction?.t === "question" ? <QuestionCard session={s} interaction={interaction} /> : null;
    },
  ],
  ["QuotaSheetState", () => <QuotaSheet computerKey={key} sessionId="s-work" />],
  ["ActivityStripState", () => <ActivityStrip session={session("s-live")} />],
  ["ChangesBarState", () => <ChangesBar session={session("s-work")} />],
  [
    "GoalBannerTextState",
    () => {
      // The banner needs a goal; a session without one draws nothing.
      const s = session("s-work");
      return s.goal ? <GoalBannerText session={s} goal={s.goal} /> : null;
    },
  ],
  [
    "TaskOutputScreenState",
    () => <TaskOutputScreen computerKey={key} sessionId="s-live" taskId="task-dev" />,
  ],
  ["ThinkingRowState", () => <ThinkingRow item={liveThought} expanded onToggle={noop} />],
  [
    "CrossSessionMessageCardState",
    () => <CrossSessionMessageCard item={crossSession} session={session("s-work")} />,
  ],
  ["SetGoalButtonState", () => <SetGoalButton onSet={() => Promise.resolve(true)} />],
  ["SuggestionPillState", () => <SuggestionPill text="Run the tests" onTap={noop} onDoubleTap={noop} />],
  ["ActivityTitleState", () => <ActivityTitle title="shop" working busy />],
  ["ModelPickerSheetState", () => <ModelPickerSheet session={session("s-work")} />],
  ["HomeShellState", () => <HomeShell />],
  ["SearchPageState", () => <SearchPage actions={[]} settings={[]} onResult={noop} />],
  [
    "ComposerState",
    () => (
      <Composer
        controller={new ComposerTextController()}
        onSend={noop}
        draftKey={`${key}/s-work`}
        session={session("s-work")}
        enabled
        busy={false}
      />
    ),
  ],
  ["SendToSheetState", () => <SendToPage close={noop} />],
  ["AgentExtensionsPageState", () => <AgentExtensionsPage />],
  ["LicencesPageState", () => <LicencesPage source={async () => []} />],
  [
    "TextEntryPageState",
    () => <TextEntryPage title="Name" initialText="shop" options={{}} onDone={noop} onBack={noop} />,
  ],
  ["SearchFieldState", () => <SearchField value="" hint="Search" onChanged={noop} />],
  ["KeyboardGapState", () => <KeyboardGap />],
  ["PressableTileState", () => <PressableTile onTap={noop} onLongPress={noop} label="Tile" />],
  [
    "ValueStepSliderState",
    () => (
      <ValueStepSlider
        label="Size"
        value={2}
        steps={
          new Map([
            [1, "S"],
            [2, "M"],
            [3, "L"],
          ])
        }
        onChanged={quiet}
      />
    ),
  ],
  [
    "SvgFileViewState",
    () => <SvgFileView svgSource={'<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20"/>'} />,
  ],
  [
    "ZoomableImagePageState",
    () => <ZoomableImagePage src={onePixel} alt="" onTap={noop} onZoomChanged={quiet} />,
  ],
  [
    "ImageViewerState",
    () => (
      <ImageViewerPage
        items={[{ src: onePixel, alt: "", bytes: undefined, mimeType: "image/png" }]}
        start={0}
        close={noop}
      />
    ),
  ],
  ["MessageImageState", () => <MessageImage source={onePixel} alt="dot" />],
  [
    "MarkdownViewState",
    () => (
      <MarkdownView
        text={
          "A [link](https://example.com) and `code`.\n\n<details><summary>More</summary>\n\nInside\n\n</details>"
        }
      />
    ),
  ],
  ["SelectableTextViewState", () => <SelectableTextView>Some text</SelectableTextView>],
  ["SelectableMessageTextState", () => <SelectableMessageText text="Hello" mine={false} />],
  ["MermaidBlockState", () => <MermaidBlock source={"graph TD\n  A-->B"} writing={false} />],
  [
    "CodeBlockState",
    () => <CodeBlock code={"let a = 1;\nlet b = 2;"} language="ts" citation={undefined} writing={false} />,
  ],
  [
    "CodeFullScreenPageState",
    () => <CodeFullScreenPage code={"let a = 1;"} language="ts" path="a.ts" fileName="a.ts" close={noop} />,
  ],
  [
    "CodeViewState",
    () => <CodeView code="let a = 1;" language="ts" buildLines={() => <pre>let a = 1;</pre>} />,
  ],
  ["BotChatPageState", () => <BotChatPage botKey={mia} close={noop} />],
  ["GroupChatPageState", () => <GroupChatPage groupKey={friday} close={noop} />],
  [
    "GroupMessageListState",
    () => {
      // Must come before the element is returned, so that the list finds a loaded thread with two
      // messages on its first render.
      fridayThread();
      return <WatchedGroupList />;
    },
  ],
  ["NewBotPageState", () => <NewBotPage close={noop} />],
  ["BotMemoryPageState", () => <BotMemoryPage botKey={mia} />],
  [
    "MemberPickerPageState",
    () => <MemberPickerPage groupKey={undefined} removing={false} close={noop} onCreated={noop} />,
  ],
  [
    "DetailsBlockState",
    () => <MarkdownView text={"<details open><summary>More</summary>\n\nInside\n\n</details>"} />,
  ],
  ["BotProfilePageState", () => <BotProfilePage botKey={mia} fromChat={false} close={noop} />],
  ["ReadAloudScopeState", () => <ReadAloudScope>{() => <span>Voices</span>}</ReadAloudScope>],
  ["VoicePageState", () => <VoicePage voiceId="v-river" />],
  ["PhotoCropSheetState", () => <PhotoCropSheet photo={onePixelBytes} close={noop} />],
  ["PhoneAnswerSettingsPageState", () => <PhoneAnswerSettingsPage />],
  [
    "EditMessageSheetState",
    () => (
      <EditMessagePage
        text="Fix the cart total"
        images={[{ bytes: onePixelBytes, type: "image/png", name: "dot.png", n: undefined }]}
        onSend={async () => true}
        onBack={noop}
      />
    ),
  ],
  [
    "ThinkingPreviewState",
    () => <ThinkingPreview text={"Weighing it\nthe cart first\nthen the tests"} style={{}} />,
  ],
  ["UpdatePageState", () => <UpdatePage service={new ScriptedUpdateService()} />],
  [
    "FileBrowserState",
    () => <FileBrowser place={{ project: "p-shop", title: "shop", folder: "", above: [] }} close={noop} />,
  ],
  ["FileLoaderState", () => <FileViewerPage owner="p-shop" path="src/cart.ts" />],
  [
    "FileViewerState",
    () => (
      <FileViewer content={{ path: "src/cart.ts", text: "let total = 0;\ntotal += 2;\n" }} owner="p-shop" />
    ),
  ],
  [
    "LineListViewState",
    () => (
      <div style={{ height: 300 }}>
        <LineListView
          lines={["let total = 0;", "total += 2;"]}
          gutterCell={(i) => <span>{i + 1}</span>}
          gutterWidth={24}
          wrap={false}
          fontSize={12}
          lineHeight={1.5}
          startLine={0}
        />
      </div>
    ),
  ],
  ["PairingPageState", () => <PairingPage close={noop} />],
  ["PairingScannerState", () => <PairingScanner onCode={noop} unusable="No camera" />],
  [
    "ManualAddressPageState",
    () => <ManualAddressPage computer={app.computers[0]} edited="192.168.1.20:4433" close={noop} />,
  ],
  [
    "PictureViewerState",
    () => (
      <PictureViewer
        images={[{ bytes: onePixelBytes, type: "image/png", name: "dot.png", n: undefined }]}
        index={0}
      />
    ),
  ],
]);

/** What happens while a view is shown, for views whose timers start only when something arrives. */
const whileShown = new Map<string, () => void>([
  [
    // A voice sample plays: it stops when the voice pages go.
    "ReadAloudScopeState",
    () => {
      app.speech.readingTag = "preview/v-river";
    },
  ],
  [
    // Two replies at once: the pacer shows one now and holds the other back on the app clock.
    "GroupMessageListState",
    () =>
      app.applyGroupMessages(key, "g-friday", [
        groupMessage(3, "b-rex", "<bot_say>Only if it is noir</bot_say>"),
        groupMessage(4, "b-mia", "<bot_say>Popcorn is on me</bot_say>"),
      ]),
  ],
]);

/**
 * What one run found. Apart from the `WhileShown` and `WhileMounted` fields and `mounted`, the
 * values are read after tear-down, and for timers, listeners, URLs and tracks a zero or an empty
 * list means the view left nothing behind.
 */
export interface LifecycleReport {
  /**
   * Whether the host had at least one child element just before tear-down.
   */
  readonly mounted: boolean;
  /**
   * Calls by method name over the whole run, including those sent during or after tear-down. In a
   * development build StrictMode runs effects twice on mount, so a request sent from an unguarded
   * effect shows up as 2.
   */
  readonly requests: Record<string, number>;
  readonly timeouts: number;
  readonly intervals: number;
  /**
   * All frame callbacks pending at the end, not a difference from before the run as with the
   * timers.
   */
  readonly frames: number;
  /**
   * A difference of two totals, since the clock gives a number and no ids: a timer from before the
   * run that ends meanwhile lowers it.
   */
  readonly clockTimers: number;
  /**
   * The target's class and the event type, for example "Window:resize", once for each registration
   * left over.
   */
  readonly listeners: string[];
  readonly appListeners: number;
  readonly pictureUrls: number;
  readonly cameraTracks: number;
  /** Camera tracks running while the view was shown. */
  readonly cameraTracksWhileShown: number;
  /** How often tear-down asked the speech store to stop reading aloud. */
  readonly readingStops: number;
  /** App-clock timers that were running while the view was shown. */
  readonly clockTimersWhileShown: number;
  /**
   * The app state's own flag, read before tear-down here and after it in the next field, so a page
   * that fails to reset it can be told from one that never set it.
   */
  readonly sessionPageShownWhileMounted: boolean;
  readonly sessionPageShownAfter: boolean;
}

/**
 * Resolves after `n` animation frames, each asked for from within the one before; `frames(0)`
 * resolves at once. The native call keeps these frames out of `liveFrames`.
 */
const frames = (n: number) =>
  new Promise<void>((done) => {
    const step = (left: number) => (left === 0 ? done() : nativeFrame(() => step(left - 1)));
    step(n);
  });
const wait = (ms: number) => new Promise<void>((done) => nativeSetTimeout(done, ms));

// React listens on the document once, for the first root it makes: that one is the page's, not a view's.
const warmUp = document.createElement("div");
document.body.append(warmUp);
createRoot(warmUp).render(null);

/**
 * Measures, mounts, lets the view settle, takes it down and measures again. Runs must not overlap:
 * the sets and counters belong to the whole page, so what a second view does meanwhile would land
 * in the first one's report. An unknown name rejects.
 */
async function run(name: string): Promise<LifecycleReport> {
  const view = views.get(name);
  if (!view) throw new Error(`no view for ${name}`);
  await frames(2);
  // Copies, because the live sets go on changing. Comparing ids instead of sizes matters: if one
  // old timeout ends while the view leaks a new one, the size stays the same but the new id is
  // still found.
  const timeoutsBefore = new Set(liveTimeouts);
  const intervalsBefore = new Set(liveIntervals);
  const listenersBefore = lastingListeners();
  const appListenersBefore = appListenerCount();
  const clockBefore = made.platform.clock.pendingTimers;
  // The request log is marked by its length, and everything beyond that point belongs to this run.
  const sentBefore = links.requests.length;
  const urlsBefore = new Set(liveUrls);
  const tracksBefore = new Set(liveCameraTracks());
  const host = document.createElement("div");
  // Covers the whole viewport, so views that measure themselves have a real size.
  host.style.cssText = "position:fixed;inset:0";
  document.body.append(host);
  const root = createRoot(host);
  // StrictMode makes a development build of React set up, clean up and set up each effect again on
  // mount. An effect that forgets its cleanup leaves a registration behind even before the view is
  // taken down.
  root.render(
    <StrictMode>
      <AppStateScope state={app} ui={ui}>
        <AppLook strings={stringsFor("en")} palette={lightPalette}>
          {view()}
        </AppLook>
      </AppStateScope>
    </StrictMode>,
  );
  // `render` returns before anything is drawn. The frames and the 50 ms together leave room for
  // the first effects and for the camera's 5 ms answer, so its tracks are there to be counted
  // below.
  await frames(4);
  await wait(50);
  // Runs once the view has settled and before the readings below, so that a timer started by the
  // arrival is included in `clockTimersWhileShown`. Names without an entry skip this step.
  const arriving = whileShown.get(name);
  if (arriving) {
    arriving();
    await frames(4);
  }
  // These readings have to come before `unmount`, which empties the host and lets the view release
  // what it holds.
  const mounted = host.childElementCount > 0;
  const shownWhileMounted = app.sessionPageShown;
  const clockTimersWhileShown = made.platform.clock.pendingTimers - clockBefore;
  const cameraTracksWhileShown = liveCameraTracks().filter((t) => !tracksBefore.has(t)).length;
  // Taken this late so that stops caused by StrictMode's extra cleanup on mount don't count; what
  // is left are the calls from the real tear-down onwards.
  const stopsBefore = readingStops;
  root.unmount();
  // React puts its event listeners on the root's container. Off the page, the host no longer
  // counts as connected, and `lastingListeners` passes over them.
  host.remove();
  // Gives cleanup that was put off to a later frame the chance to run.
  await frames(3);
  // One-shot timers may run out on their own and find their view gone; give short ones the time.
  await wait(700);
  const requests: Record<string, number> = {};
  // Tallies by method: two calls of one method and one of another give counts of 2 and 1.
  for (const r of links.requests.slice(sentBefore)) requests[r.method] = (requests[r.method] ?? 0) + 1;
  // Keys not there before the view was mounted. Looking them up again can't miss, since nothing
  // else runs between collecting the keys and reading the map.
  const listeners = [...lastingListeners()]
    .filter((k) => !listenersBefore.has(k))
    .map((k) => liveListeners.get(k)!)
    .map(({ target, type }) => `${target.constructor.name}:${type}`);
  return {
    mounted,
    requests,
    timeouts: [...liveTimeouts].filter((t) => !timeoutsBefore.has(t)).length,
    intervals: [...liveIntervals].filter((t) => !intervalsBefore.has(t)).length,
    frames: liveFrames.size,
    clockTimers: made.platform.clock.pendingTimers - clockBefore,
    listeners,
    appListeners: appListenerCount() - appListenersBefore,
    pictureUrls: [...liveUrls].filter((u) => !urlsBefore.has(u)).length,
    cameraTracks: liveCameraTracks().filter((t) => !tracksBefore.has(t)).length,
    cameraTracksWhileShown,
    readingStops: readingStops - stopsBefore,
    clockTimersWhileShown,
    sessionPageShownWhileMounted: shownWhileMounted,
    sessionPageShownAfter: app.sessionPageShown,
  };
}

declare global {
  interface Window {
    /**
     * Optional because the module first awaits the fixture computer; until that is done the
     * property is undefined.
     */
    lifecycle?: { readonly rows: string[]; run(name: string): Promise<LifecycleReport> };
  }
}
// Set as the last step, so once it exists the fixture, the warm-up root and the views are all in
// place. `rows` lists the view names in the order of the map, each of them valid for `run`.
window.lifecycle = { rows: [...views.keys()], run };
