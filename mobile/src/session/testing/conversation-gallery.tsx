/*
 * Shows a sample group chat or a sheet of stickers, and lets a script on the page drive the chat.
 * Chat and thread are plain objects created once and changed in place, so each change is followed
 * by a bump that makes React redraw. A sent message first waits as pending, then becomes a
 * numbered message, and then timers on the app clock play the members' typing and replies.
 */
import { type JsonObject, toJsonValue } from "@kestrix/protocol";
import { fridayGroupMessages, groupReplyStream } from "@kestrix/simulator/group-fixtures";
import { useEffect, useReducer, useState } from "react";
import { GroupMessageRow } from "../../bots/chat/group-message-rows.tsx";
import { StickerView } from "../../bots/chat/sticker-view.tsx";
import { stickers } from "../../bots/stickers.ts";
import { tr } from "../../core/l10n/app-localizations.ts";
import { type GroupChat, GroupMessage } from "../../core/models/index.ts";
import { GroupOutgoingMessage, GroupThread } from "../../state/bot-chats/group-threads.ts";
import { PressableTile } from "../../ui/gestures/pressable-tile.tsx";
import { useAppLocalizations, useAppStateHandle } from "../../ui/scope/app-state-scope.tsx";
import { pv } from "../../ui/theme/palette-var.ts";
import { textPx } from "../../ui/theme/theme-variables.ts";
import { GroupMessageList } from "../conversation/group-message-list.tsx";
import { tinyPng } from "./session-fixtures.ts";

// Conversations at phone size: the stand-in computer's group chat in the paced list, its members answering
// a message as the stand-in streams them; and every built-in sticker at its chat size.
// `window.conversationGallery` lets browser tests send, post and type.

export interface ConversationGalleryDriver {
  show(tab: "group" | "stickers"): void;
  /** The user's message, then the members' streamed answer on the app clock. */
  send(text: string): void;
  /**
   * Adds a finished message at once, without the pending stage that send goes through.
   */
  post(from: string, text: string): void;
  /**
   * Replaces the whole list of typing members, so an empty list clears it.
   */
  typing(members: readonly string[]): void;
  /** The keys of the rows shown, oldest first. */
  rowKeys(): string[];
}

declare global {
  interface Window {
    conversationGallery?: ConversationGalleryDriver;
  }
}

/**
 * Takes the plain object through the protocol's JSON values, so sample messages pass the same
 * parser that GroupMessage offers for JSON input.
 */
const parse = (plain: object) => GroupMessage.parse(toJsonValue(plain) as JsonObject);

/**
 * Read once when the module loads, so changing the history length or the row style takes a reload.
 */
const query = new URLSearchParams(window.location.search);
/** "messages=N" loads N messages of history; "rows=chat" draws the group page's own rows. */
const historyLength = Math.max(1, Math.min(5000, Number(query.get("messages") ?? 30) || 30));
const chatRows = query.get("rows") === "chat";

function makeGroup(): { chat: GroupChat; thread: GroupThread } {
  const thread = new GroupThread();
  // For the default 30 messages the history is given a start 31 + 10 = 41 minutes before now.
  const now = Date.now();
  // The stand-in's history, moved so that it ends a few minutes ago.
  const history = fridayGroupMessages(historyLength, now - (historyLength + 1) * 60_000 - 10 * 60_000);
  thread.messages = history.map(parse);
  thread.loaded = true;
  // The last message and the update time are taken from the end of the history, so the chat's
  // summary agrees with its thread when the page opens.
  const chat: GroupChat = {
    computerKey: "gallery",
    id: "g-friday",
    name: "Friday club",
    members: ["b-mia", "b-rex"],
    typing: [],
    unread: 0,
    last: thread.messages.at(-1),
    updated: thread.messages.at(-1)?.at,
    passes: 8,
    rules: "",
    gap: 0,
  };
  return { chat, thread };
}

export default function ConversationGallery() {
  const app = useAppStateHandle();
  const strings = useAppLocalizations();
  const [tab, setTab] = useState<"group" | "stickers">(
    new URLSearchParams(window.location.search).get("tab") === "stickers" ? "stickers" : "group",
  );
  // The function itself is passed, not its result, so the group is built once and the same two
  // objects live through all redraws.
  const [{ chat, thread }] = useState(makeGroup);
  const [, bump] = useReducer((n: number) => n + 1, 0);

  // Counts from the thread itself, not from rendered state, so several posts before a redraw still
  // get consecutive numbers. An empty thread starts at 1.
  const nextSeq = () => (thread.messages.at(-1)?.seq ?? 0) + 1;
  // The sender is taken off the typing list along with the post, so nobody appears to be typing a
  // message that is already there.
  const post = (from: string, text: string) => {
    thread.messages = [...thread.messages, parse({ seq: nextSeq(), at: app.clock.now(), from, text })];
    chat.typing = chat.typing.filter((id) => id !== from);
    bump();
  };
  const send = (text: string) => {
    const pending = new GroupOutgoingMessage(text, [], undefined, app.clock.now());
    thread.pendingSends = [...thread.pendingSends, pending];
    bump();
    app.clock.startTimer(200, () => {
      // The computer's copy arrives and takes the pending send's place.
      const seq = nextSeq();
      // Filtered by identity, so a second pending message with the same text stays. The number was
      // read before the post below, so it is the one the user's message receives, and the reply
      // stream is started with it. Removing and posting in one callback keeps the message from
      // showing twice.
      thread.pendingSends = thread.pendingSends.filter((p) => p !== pending);
      post("user", text);
      let delay = 0;
      // Each step's wait counts from the step before, while all timers start now, so the waits are
      // summed: 300 then 500 would fire at 300 and 800. A step sets the typing list first, and its
      // post then removes the author from it.
      for (const step of groupReplyStream(text, seq)) {
        delay += step.after;
        app.clock.startTimer(delay, () => {
          chat.typing = [...step.typing];
          if (step.post) post(step.post.from, step.post.text);
          bump();
        });
      }
    });
  };

  // Without a dependency list this runs after every render, so the window always holds the
  // functions of the latest one.
  useEffect(() => {
    window.conversationGallery = {
      show: setTab,
      send,
      post,
      typing: (members) => {
        chat.typing = [...members];
        bump();
      },
      // The rows stand newest first in the document, hence the reversal.
      rowKeys: () =>
        [...document.querySelectorAll("[data-row-key]")]
          .map((el) => el.getAttribute("data-row-key") ?? "")
          .reverse(),
    };
  });

  const tabs = [
    ["group", tr(strings, "Group", "群聊")],
    ["stickers", tr(strings, "Stickers", "表情")],
  ] as const;
  return (
    <div style={{ position: "fixed", inset: 0, display: "flex", flexDirection: "column" }}>
      <nav
        style={{
          display: "flex",
          gap: 6,
          padding: "10px 12px",
          borderBottom: `0.5px solid ${pv("separator")}`,
        }}
      >
        {tabs.map(([id, label]) => (
          <PressableTile key={id} label={label} onTap={() => setTab(id)} radius={8} padding="4px 10px">
            <span style={{ fontSize: textPx(14), color: tab === id ? pv("accent") : pv("text") }}>
              {label}
            </span>
          </PressableTile>
        ))}
        {tab === "group" && (
          <PressableTile
            label={tr(strings, "Send", "发送")}
            onTap={() => send(tr(strings, "Pizza after?", "看完吃披萨？"))}
            radius={8}
            padding="4px 10px"
          >
            <span data-gallery-send="" style={{ fontSize: textPx(14), color: pv("accent") }}>
              {tr(strings, "Send", "发送")}
            </span>
          </PressableTile>
        )}
      </nav>
      <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
        {tab === "group" ? (
          <GroupMessageList
            chat={chat}
            thread={thread}
            topInset={0}
            bottomInset={0}
            buildRow={
              chatRows
                ? (row) => (
                    <GroupMessageRow
                      row={row}
                      context={{ chat, thread, now: app.clock.now(), onMention: () => {}, onQuote: () => {} }}
                    />
                  )
                : undefined
            }
          />
        ) : (
          <StickerSheet />
        )}
      </div>
    </div>
  );
}

/**
 * atob gives one character per byte, so the character codes are the picture's bytes.
 */
const unknownPicture = {
  bytes: Uint8Array.from(atob(tinyPng), (c) => c.charCodeAt(0)),
  type: "image/png",
  name: undefined,
  n: undefined,
};

function StickerSheet() {
  const strings = useAppLocalizations();
  // The undefined at the end stands for a sticker with no built-in id. It is the only one given a
  // picture to draw, and it takes "unknown" as its key.
  return (
    <div
      data-sticker-sheet=""
      style={{
        height: "100%",
        overflowY: "auto",
        display: "grid",
        gridTemplateColumns: "repeat(3, 112px)",
        justifyContent: "center",
        gap: "12px 14px",
        padding: "12px 0 24px",
      }}
    >
      {[...stickers.map((s) => s.id), undefined].map((id) => (
        <figure key={id ?? "unknown"} style={{ margin: 0, textAlign: "center" }}>
          <StickerView id={id} picture={id === undefined ? unknownPicture : undefined} size={112} />
          <figcaption style={{ fontSize: textPx(12), color: pv("secondaryText") }}>
            {id ?? tr(strings, "not built in", "非内置")}
          </figcaption>
        </figure>
      ))}
    </div>
  );
}
