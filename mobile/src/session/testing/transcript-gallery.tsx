/*
 * Shows one transcript at a time out of the app's state and lets a driver on `window` change it.
 * Scripted sessions are plain items, decoded into a `SessionEntry` when first shown and kept in
 * `app.sessions`, so edits last when another session is shown and this one comes back. Driver
 * methods that edit the entry then raise its `revision` and notify the app, which redraws the
 * list. With `linked` in the query, the entry is a session of another computer key instead, and
 * the same driver acts on it.
 */
import { useEffect, useReducer, useState } from "react";
import { tr } from "../../core/l10n/app-localizations.ts";
import { OutgoingMessage, SessionEntry, type TimelineItem } from "../../core/models/index.ts";
import type { AppState } from "../../state/app-state/app-state.ts";
import { PressableTile } from "../../ui/index.ts";
import { useAppLocalizations, useAppState } from "../../ui/scope/app-state-scope.tsx";
import { textPx } from "../../ui/theme/theme-variables.ts";
import { ItemScrollController } from "../transcript/item-scroll-position.ts";
import { TranscriptList } from "../transcript/transcript-list.tsx";
import { TranscriptActionsScope } from "../transcript/transcript-pieces.tsx";
import {
  decodeItems,
  fixtureSessions,
  type Plain,
  textItem,
  thinkingItem,
  toolItem,
  userItem,
} from "./session-fixtures.ts";

// The transcript at phone size over scripted sessions: the fixtures, a long one, a short one, one with
// older items to load and one whose reply streams. `window.transcriptGallery` lets browser tests drive it.

const computerKey = "gallery";

/** A long transcript of `turns` turns: question, thought, two reads, answer. */
export function longTranscript(items: number): Plain[] {
  const out: Plain[] = [];
  for (let i = 0; out.length < items; i++) {
    out.push(userItem(`Question ${i + 1}: how does part ${i + 1} work?`));
    out.push(thinkingItem(`Looking at part ${i + 1}.`, 2));
    out.push(toolItem("read", `src/part-${i + 1}.ts`));
    out.push(toolItem("grep", `part${i + 1}`));
    out.push(
      textItem(
        `Part ${i + 1} reads its input, checks it and hands it on.${i % 3 === 0 ? "\n\nIt keeps `state` between calls and clears it when the run ends." : ""}`,
      ),
    );
  }
  // The loop adds five items a turn and may overshoot. For 7, two turns make 10 items, and the cut
  // ends on the second turn's thought.
  return out.slice(0, items);
}

interface GallerySession {
  readonly id: string;
  readonly label: string;
  /**
   * A function, because the list of sessions is rebuilt at each draw while the long transcripts
   * need building only when first shown.
   */
  readonly make: () => Plain[];
  readonly status: SessionEntry["status"];
  readonly earlier?: boolean;
}

function gallerySessions(): GallerySession[] {
  const fixtures = fixtureSessions().map(
    (f): GallerySession => ({ id: f.id, label: f.title, make: () => f.items, status: f.status }),
  );
  return [
    ...fixtures,
    { id: "s-long", label: "2000 items", make: () => longTranscript(2000), status: "idle" },
    { id: "s-huge", label: "10,000 items", make: () => longTranscript(10_000), status: "idle" },
    {
      id: "s-short",
      label: "Short",
      make: () => [userItem("Hi"), textItem("Hello! What shall we build?")],
      status: "idle",
    },
    {
      id: "s-earlier",
      label: "Earlier items",
      make: () => longTranscript(40),
      status: "idle",
      earlier: true,
    },
    { id: "s-stream", label: "Streaming", make: () => longTranscript(60), status: "running" },
  ];
}

function entryOf(app: AppState, session: GallerySession): SessionEntry {
  // Runs at each draw and has to return the same entry, or the driver's edits would be lost at the
  // next one.
  const existing = app.findSession(computerKey, session.id);
  if (existing) return existing;
  const entry = new SessionEntry({
    computerKey,
    id: session.id,
    project: "p-shop",
    title: session.label,
    updated: 0,
    status: session.status,
  });
  entry.items = decodeItems(session.make());
  entry.earlier = session.earlier ?? false;
  // Pushed without notifying, since this runs while the page is drawing and the caller draws the
  // entry at once.
  app.sessions.push(entry);
  return entry;
}

/** The sender of the cross-session fixture message, waiting for the user. */
function addReviewSession(app: AppState): void {
  // Called at each draw, so this check keeps a second copy from being added.
  if (app.findSession(computerKey, "s-review")) return;
  const review = new SessionEntry({
    computerKey,
    id: "s-review",
    project: "p-shop",
    title: "Review",
    updated: 0,
    status: "needsInput",
  });
  app.sessions.push(review);
}

export interface TranscriptGalleryDriver {
  show(id: string): void;
  /** Appends to the last item's text (a streaming reply). */
  grow(text: string): void;
  addItem(item: Plain): void;
  /**
   * Returns the id of the waiting message, which `deliver` takes.
   */
  send(text: string): string;
  /**
   * Replaces the waiting message with a user item of the same text. An unknown id does nothing.
   */
  deliver(id: string): void;
  /** Marks items from `index` on as a page that arrived `age` ms ago. */
  markFresh(index: number, age: number): void;
  /** Takes the list off the page and puts it back, as leaving and reopening the session does. */
  leave(): void;
  reopen(): void;
  putInFront(items: Plain[]): void;
  failEarlier(): void;
  /**
   * Adds `perSecond` words a second until the returned function is called.
   */
  stream(perSecond: number): () => void;
  readonly anchors: () => unknown;
  readonly controller: ItemScrollController;
}

declare global {
  interface Window {
    transcriptGallery?: TranscriptGalleryDriver;
  }
}

export default function TranscriptGallery() {
  // Redrawn as the app's pages are: once a frame after the state changed.
  const app = useAppState();
  const strings = useAppLocalizations();
  const sessions = gallerySessions();
  const query = new URLSearchParams(window.location.search);
  // The query gives only the first value; after that the buttons and `show` decide.
  const [shown, setShown] = useState(query.get("session") ?? "s-work");
  const [open, setOpen] = useState(true);
  // Made once and kept outside the list, so it outlives the list that `leave` takes away.
  const [controller] = useState(() => new ItemScrollController());
  // Part of the list's React key: raising it mounts a new `TranscriptList` over the same entry.
  const [thread, bumpThread] = useReducer((n: number) => n + 1, 0);
  // Made once, as the session page's are: new actions at each redraw would redraw every row.
  const [actions] = useState(() => ({
    quote: query.get("quote") === "0" ? undefined : () => {},
    edit: undefined,
  }));
  addReviewSession(app);
  // An unknown id falls back to the first session.
  const shownFixture = sessions.find((s) => s.id === shown) ?? sessions[0];
  // With "&linked=<id>", the session of that id on a paired computer (the stand-in computer in tests).
  const linkedId = query.get("linked");
  // The scripted entries live in the same `app.sessions` and may share an id with a linked one, so
  // their computer key is ruled out. Undefined means either not asked for or not there yet;
  // `waiting` tells the two apart.
  const linked =
    linkedId === null
      ? undefined
      : app.sessions.find((s) => s.id === linkedId && s.computerKey !== computerKey);
  // Has no dependency list, as the linked session may turn up at a later draw. The check on the
  // current session stops it from repeating, and both keys are set before the sync.
  useEffect(() => {
    if (!linked || app.currentSessionId === linked.id) return;
    app.currentComputerKey = linked.computerKey;
    app.currentSessionId = linked.id;
    app.syncOpenSession();
  });
  // A session that already has items is shown even before it counts as loaded.
  const waiting = linkedId !== null && (!linked || (!linked.loaded && linked.items.length === 0));
  const entry = linked ?? entryOf(app, shownFixture);
  // The entry is changed in place, which React can't see: `revision` reaches the list as its
  // `version`, and the notification brings the redraw.
  const changed = () => {
    entry.revision += 1;
    app.notifyListeners();
  };

  // Runs after each draw, so the driver's closures hold the entry now shown. A driver kept from
  // before `show` still edits the earlier entry, so read it from `window` again.
  useEffect(() => {
    const driver: TranscriptGalleryDriver = {
      show: (id) => setShown(id),
      grow: (text) => {
        const last = entry.items.length - 1;
        const item = entry.items[last];
        if (item.t !== "text" && item.t !== "thinking") return;
        // Only the last item and the array are new; the other items stay the same objects.
        entry.items = [...entry.items.slice(0, last), { ...item, text: item.text + text }];
        changed();
      },
      addItem: (item) => {
        // Decoding throws on a bad item before anything is assigned, so the entry stays as it was.
        entry.items = [...entry.items, ...decodeItems([item])];
        changed();
      },
      send: (text) => {
        const message = new OutgoingMessage(text, [], [], app.clock.now());
        entry.outgoing = [...entry.outgoing, message];
        changed();
        return message.id;
      },
      deliver: (id) => {
        const message = entry.outgoing.find((m) => m.id === id);
        if (!message) return;
        // Both lists change before the single `changed`, so no draw shows the message twice or not
        // at all.
        entry.outgoing = entry.outgoing.filter((m) => m !== message);
        entry.items = [...entry.items, ...decodeItems([userItem(message.text)])];
        changed();
      },
      markFresh: (index, age) => {
        // The mark is dated back from the app's clock: an age of 500 puts it half a second ago.
        // The list is then mounted anew, so it starts with the mark in place.
        entry.newItemsMark = { at: app.clock.now() - age, index };
        changed();
        bumpThread();
      },
      leave: () => setOpen(false),
      reopen: () => {
        setOpen(true);
        bumpThread();
      },
      putInFront: (items) => {
        const older: TimelineItem[] = decodeItems(items);
        entry.items = [...older, ...entry.items];
        // Keeps step with the shift in indexes: with 20 items put in front, the old item 0 is now
        // at 20.
        entry.earlierLoaded += older.length;
        changed();
      },
      failEarlier: () => {
        entry.earlierStalled = true;
        changed();
      },
      stream: (perSecond) => {
        // `grow` ignores items that are neither text nor thinking, so an empty text item is added
        // for the reply unless one is already last.
        if (entry.items.at(-1)?.t !== "text") driver.addItem(textItem(""));
        const words = "The reply grows word by word while the reader stays where they are. ".split(" ");
        let n = 0;
        // At 20 a second this ticks every 50 ms, starting the words over when they run out. It
        // calls this very driver, so it goes on writing to the same entry while another is shown.
        const timer = setInterval(() => driver.grow(`${words[n++ % words.length]} `), 1000 / perSecond);
        return () => clearInterval(timer);
      },
      // A plain copy made at each call, so later scrolling doesn't alter what a test has read.
      anchors: () => Object.fromEntries(app.scrollAnchors),
      controller,
    };
    window.transcriptGallery = driver;
  });

  if (waiting)
    return (
      <div data-waiting-for-computer="">{tr(strings, "Waiting for the computer…", "正在等待电脑…")}</div>
    );
  return (
    <div style={{ position: "fixed", inset: 0, display: "flex", flexDirection: "column" }}>
      <nav
        data-gallery-sessions=""
        style={{
          display: "flex",
          gap: 6,
          overflowX: "auto",
          padding: "10px 12px",
          borderBottom: "0.5px solid var(--kx-separator)",
        }}
      >
        {sessions.map((s) => (
          <PressableTile
            key={s.id}
            onTap={() => setShown(s.id)}
            radius={14}
            padding="4px 10px"
            colour={s.id === shown ? "var(--kx-accent)" : "var(--kx-fill)"}
            style={{
              flex: "none",
              fontSize: textPx(13),
              whiteSpace: "nowrap",
              color: s.id === shown ? "var(--kx-on-accent)" : "var(--kx-text)",
            }}
          >
            {s.id === "s-stream" ? tr(strings, "Streaming", "流式回复") : s.label}
          </PressableTile>
        ))}
      </nav>
      <div style={{ flex: 1, minHeight: 0 }}>
        {open ? (
          <TranscriptActionsScope value={actions}>
            <TranscriptList
              key={`${entry.id}/${thread}`}
              items={entry.items}
              version={entry.revision}
              running={entry.status === "running"}
              session={entry}
              path={[]}
              topInset={0}
              bottomInset={0}
              workPage={query.get("work") === "1"}
              controller={controller}
            />
          </TranscriptActionsScope>
        ) : null}
      </div>
    </div>
  );
}
