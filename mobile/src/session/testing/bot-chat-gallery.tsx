/*
 * Shows a made-up bot conversation full screen and puts a driver on the window for browser tests.
 * The address's query picks the first chat, and the bot and session behind it are found or created
 * in the app state on each render. The driver's methods change that shared session entry, then
 * raise its revision, notify the app's listeners and render again. The text of a reply being
 * written lives outside the entry, in an object that lasts across renders.
 */
import { useEffect, useReducer, useState } from "react";
import type { ChatBot } from "../../bots/chat/bot-chat-rows.tsx";
import { tr } from "../../core/l10n/app-localizations.ts";
import { type BotEntry, chatKey, OutgoingMessage, SessionEntry } from "../../core/models/index.ts";
import { bot as botFixture } from "../../home/testing/home-fixture.ts";
import type { AppState } from "../../state/app-state/app-state.ts";
import { PressableTile } from "../../ui/gestures/pressable-tile.tsx";
import {
  useAppLocalizations,
  useAppStateHandle,
  useNotifier,
  useUiServices,
} from "../../ui/scope/app-state-scope.tsx";
import { pv } from "../../ui/theme/palette-var.ts";
import { textPx } from "../../ui/theme/theme-variables.ts";
import { BotChatMessageList } from "../conversation/bot-chat-message-list.tsx";
import { openWorkSteps } from "../pages/work-steps-panel.tsx";
import { decodeItems, type Plain, textItem, toolItem, userItem } from "./session-fixtures.ts";

// A bot conversation at phone size: a short chat with work blocks, an empty one, and a long one; the
// work page of a block. `window.botChatGallery` lets browser tests drive replies, sends and work.

const computerKey = "gallery";

export interface BotChatGalleryDriver {
  /**
   * Any name other than "empty" or "long" gets the short chat's items, in a session of its own.
   */
  show(chat: string): void;
  /** The bot's replies, arriving together. */
  reply(texts: readonly string[]): void;
  /** A delta of the bot's reply being written: the first starts a new reply, the next ones grow it. */
  stream(delta: string): void;
  /** The reply being written is complete; the next delta starts another. */
  endStream(): void;
  /**
   * Adds an outgoing message, not a conversation item, and returns its id.
   */
  send(text: string): string;
  /** The bot starts working: a running block. */
  work(tools: number): void;
  /** The turn ends with this worked time. */
  finish(worked: number): void;
  openWork(start: number): void;
  /** The page of the empty running block of an agent session (no bot behind it). */
  openAgentBlock(): void;
  /**
   * Counts the parts in the document at this moment, not the items of the session.
   */
  partCount(): number;
}

declare global {
  interface Window {
    /**
     * Optional because it is set only once the gallery's effect has run.
     */
    botChatGallery?: BotChatGalleryDriver;
  }
}

const say = (text: string) => textItem(`<bot_say>${text}</bot_say>`);
/**
 * Today at this local time in milliseconds, so the chats carry the date of the day they are shown.
 */
const at = (h: number, m: number) => {
  const d = new Date();
  d.setHours(h, m, 0, 0);
  return d.getTime();
};

function shortChat(zh: boolean): Plain[] {
  const t = (en: string, cn: string) => (zh ? cn : en);
  return [
    userItem(t("Morning! Can you look at my week?", "早上好！帮我看看这周的安排？"), {
      at: at(9, 2),
      worked: 12_400,
    }),
    toolItem("read", "calendar/week.ics"),
    toolItem("grep", "deadline"),
    toolItem("read", "notes/todo.md"),
    toolItem("web", "weather this week"),
    toolItem("read", "mail/inbox"),
    say(t("Morning! Three things stand out.", "早上好！有三件事要注意。")),
    say(
      t(
        "The design review moved to Thursday at 14:00, and the report is due Friday.",
        "设计评审改到周四 14:00，报告周五交。",
      ),
    ),
    say(t("And it rains on Wednesday: take an umbrella.", "周三有雨，记得带伞。")),
    userItem(t("Thanks! Draft the report outline?", "谢谢！帮我起草报告大纲？"), {
      at: at(9, 20),
      worked: 3_000,
    }),
    toolItem("read", "reports/q3.md"),
    say(t("Here it is: summary, numbers, risks, next steps.", "好了：摘要、数据、风险、下一步。")),
    { t: "notice", kind: "error", text: t("The mail folder could not be read.", "读不到邮件文件夹。") },
  ];
}

/**
 * Each round adds three items, so the last one can overshoot and is cut: 2000 parts take 667
 * rounds, 2001 items less one, and the chat ends on a tool call without its answer.
 */
function longChat(parts: number): Plain[] {
  const out: Plain[] = [];
  for (let i = 0; out.length < parts; i++) {
    out.push(userItem(`Question ${i + 1}`, { at: at(8, 0) + i * 60_000 }));
    out.push(toolItem("read", `notes/${i}.md`));
    out.push(say(`Answer ${i + 1}: it reads part ${i + 1} and hands it on.`));
  }
  return out.slice(0, parts);
}

/**
 * Runs during every render, so it must be repeatable: an existing bot is reused rather than added
 * again.
 */
function setUp(app: AppState, id: string, plain: Plain[]): { entry: SessionEntry; bot: BotEntry } {
  let b = app.bots.find((x) => x.computerKey === computerKey && x.id === id);
  if (!b) {
    b = botFixture(computerKey, id, { name: "Nova", sessionId: `s-${id}` });
    app.bots.push(b);
  }
  const entry = app.botSession(b);
  // Fills the entry only while it is empty; otherwise the next render would throw away the items
  // the driver added.
  if (entry.items.length === 0 && plain.length > 0) entry.items = decodeItems(plain);
  entry.loaded = true;
  return { entry, bot: b };
}

export default function BotChatGallery() {
  const app = useAppStateHandle();
  const ui = useUiServices();
  const strings = useAppLocalizations();
  useNotifier(app);
  const query = new URLSearchParams(window.location.search);
  const [chat, setChat] = useState(query.get("chat") ?? "short");
  const [answering, setAnswering] = useState(false);
  // The counter's value is unused; raising it forces a render after the entry was changed in
  // place.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  // One object for the component's life, changed in place without a render of its own. An
  // undefined text means no reply is being written.
  const [streaming] = useState<{ text: string | undefined }>(() => ({ text: undefined }));
  const zh = strings.localeName === "zh";
  const plain =
    chat === "empty" ? [] : chat === "long" ? longChat(Number(query.get("parts") ?? 2000)) : shortChat(zh);
  // The language is part of the id, so each language has its own session and keeps its own texts.
  const { entry, bot } = setUp(app, `${chat}-${strings.localeName}`, plain);
  const chatBot: ChatBot = { computerKey, id: bot.id, name: bot.name, answering };
  // The revision rises before the listeners are told, so they already find the new number.
  const changed = () => {
    entry.revision += 1;
    app.notifyListeners();
    bump();
  };
  const openWork = (start: number) =>
    void openWorkSteps(ui, {
      computerKey,
      sessionId: entry.id,
      botKey: chatKey(bot),
      blockStart: start,
      itemsOffset: entry.earlierLoaded,
    });

  // Without a dependency list this runs after every render, so the driver works on the current
  // entry, bot and language. Once another chat is shown, a driver object kept from before still
  // points at the former session.
  useEffect(() => {
    const setTyping = (typing: boolean) => {
      // The bot is found by identity and replaced with a copy; the next render picks that copy up
      // from the list.
      const i = app.bots.indexOf(bot);
      if (i >= 0) app.bots[i] = { ...bot, typing };
    };
    window.botChatGallery = {
      show: setChat,
      reply: (texts) => {
        entry.items = [...entry.items, ...decodeItems(texts.map(say))];
        changed();
      },
      stream: (delta) => {
        const last = entry.items.at(-1);
        // A growing reply replaces the last item, whatever that is. Call endStream before adding
        // other items or showing another chat.
        const open = streaming.text !== undefined && last !== undefined;
        // The item is rebuilt from the whole text so far: "Hel" adds an item, then "lo" replaces
        // it with one reading "Hello".
        streaming.text = (streaming.text ?? "") + delta;
        const [item] = decodeItems([say(streaming.text)]);
        entry.items = open ? [...entry.items.slice(0, -1), item] : [...entry.items, item];
        changed();
      },
      endStream: () => {
        streaming.text = undefined;
      },
      send: (text) => {
        const message = new OutgoingMessage(text, [], [], app.clock.now());
        entry.outgoing = [...entry.outgoing, message];
        changed();
        return message.id;
      },
      work: (tools) => {
        // The question opens a new turn, so the tool calls after it form a block of their own;
        // with 0 tools only the question is added.
        const asked = userItem(zh ? "再查一下？" : "One more look?");
        const steps = Array.from({ length: tools }, (_, i) => toolItem("read", `f${i}.ts`));
        entry.items = [...entry.items, ...decodeItems([asked, ...steps])];
        entry.status = "running";
        setTyping(true);
        setAnswering(true);
        changed();
      },
      finish: (worked) => {
        // Finds the last user item through a reversed copy: with 10 items and a hit at 2, its
        // index is 10 - 1 - 2 = 7. Without a user item no worked time is set, but the bot still
        // goes idle.
        const last = [...entry.items].reverse().findIndex((i) => i.t === "user");
        if (last >= 0) {
          const index = entry.items.length - 1 - last;
          const item = entry.items[index];
          if (item.t === "user")
            entry.items = entry.items.map((x, i) => (i === index ? { ...item, worked } : x));
        }
        entry.status = "idle";
        setTyping(false);
        setAnswering(false);
        changed();
      },
      openWork,
      openAgentBlock: () => {
        // The agent session is created on the first call and reused afterwards.
        let agent = app.findSession(computerKey, "s-agent");
        if (!agent) {
          agent = new SessionEntry({
            computerKey,
            id: "s-agent",
            project: "p",
            title: "Agent",
            updated: 0,
            status: "running",
          });
          agent.items = decodeItems([userItem("Fix the build"), textItem("On it.")]);
          app.sessions.push(agent);
        }
        // The block starts just past the last item, which makes it empty, and the bot key matches
        // no bot in the gallery.
        void openWorkSteps(ui, {
          computerKey,
          sessionId: agent.id,
          botKey: `${computerKey}/no-such-bot`,
          blockStart: agent.items.length,
          itemsOffset: 0,
        });
      },
      partCount: () => document.querySelectorAll("[data-part-key]").length,
    };
  });

  const chats = [
    ["short", tr(strings, "Chat", "对话")],
    ["empty", tr(strings, "Empty", "空对话")],
    ["long", tr(strings, "2000 parts", "2000 条")],
  ] as const;
  // The list is keyed by session id, so switching chats mounts a fresh one and no list state
  // carries over. The zero minimum height lets its box shrink to the space below the buttons.
  return (
    <div style={{ position: "fixed", inset: 0, display: "flex", flexDirection: "column" }}>
      <nav
        style={{
          display: "flex",
          gap: 6,
          padding: "10px 12px",
          borderBottom: "0.5px solid var(--kx-separator)",
        }}
      >
        {chats.map(([id, label]) => (
          <PressableTile
            key={id}
            onTap={() => setChat(id)}
            radius={14}
            padding="4px 10px"
            colour={id === chat ? pv("accent") : pv("fill")}
            style={{ fontSize: textPx(13), color: id === chat ? pv("onAccent") : pv("text") }}
          >
            {label}
          </PressableTile>
        ))}
      </nav>
      <div style={{ flex: 1, minHeight: 0 }}>
        <BotChatMessageList
          key={entry.id}
          session={entry}
          bot={chatBot}
          extraItems={[]}
          version={0}
          topInset={0}
          bottomInset={0}
          onOpenWork={(block) => openWork(block.start)}
        />
      </div>
    </div>
  );
}
