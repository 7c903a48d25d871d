import type { Timer } from "@kestrix/protocol";
import { type ReactNode, useEffect, useLayoutEffect, useReducer, useState } from "react";
import {
  BotChatEarlierRow,
  BotChatGreeting,
  BotChatRow,
  type ChatBot,
} from "../../bots/chat/bot-chat-rows.tsx";
import { type ChatPart, chatDisplayParts, type WorkPart } from "../../bots/chat-display-parts.ts";
import { PacedRevealList, type PacedRow } from "../../bots/paced-reveal-list.ts";
import {
  type ReadingPlace,
  type SessionEntry,
  sessionKey,
  type TimelineItem,
} from "../../core/models/index.ts";
import { RowEntryAnimation } from "../../ui/chat/chat-motion-views.tsx";
import { useAppStateHandle } from "../../ui/scope/app-state-scope.tsx";
import { ItemScrollController, jumpToItemOf, scrollAnchorOf } from "../transcript/item-scroll-position.ts";
import { ItemScrollView } from "../transcript/item-scroll-view.tsx";
import { jumpToLatestOf } from "../transcript/transcript-list.tsx";
import { JumpToLatestButton } from "../transcript/transcript-pieces.tsx";
import { anchorOfPart, keyOfAnchor } from "./anchor-item.ts";
import { alignmentOf, conversationKeys, firstPacedIndex, pacedRowsOf } from "./conversation-parts.ts";

// A bot conversation, newest at the bottom: its display parts as chat rows, the newest of them paced in
// one after another, every new row entering from its side. It keeps the transcript list's reversed
// layout, jump button and reading place.

export interface BotChatMessageListProps {
  readonly session: SessionEntry;
  readonly bot: ChatBot;
  /** Items the page appends after the session's own. */
  readonly extraItems: readonly TimelineItem[];
  /** Changes whenever the extra items change. */
  readonly version: number;
  readonly topInset: number;
  readonly bottomInset: number;
  readonly onOpenWork?: (block: WorkPart) => void;
}

const awayDistance = 600;
/** Rows grow about the bottom corner of their own side. */
const entryOrigins = { start: "left bottom", end: "right bottom", centre: "center bottom" } as const;
const topKey = "top";

interface ConversationListState {
  readonly controller: ItemScrollController;
  readonly pacer: PacedRevealList<ChatPart>;
  memo: readonly unknown[] | undefined;
  items: readonly TimelineItem[];
  parts: ChatPart[];
  keys: string[];
  keyIndex: Map<string, number>;
  partIndex: Map<ChatPart, number>;
  visible: PacedRow<ChatPart>[];
  visibleIndex: Map<string, number>;
  firstPaced: number;
  wakeTimer: Timer | undefined;
  lastOutgoingId: string | undefined;
  pendingAnchor: ReadingPlace | undefined;
  saveScheduled: boolean;
  mounted: boolean;
}

/** What the parts are made from: when none of it changed, the parts stay. */
function memoKeyOf(props: BotChatMessageListProps, busy: boolean): unknown[] {
  const { session } = props;
  let outgoing = 0;
  for (const m of session.outgoing) outgoing = hashText(outgoing, `${m.id}\u0000${m.state}`);
  return [
    session,
    session.earlierLoaded,
    session.revision,
    session.items.length,
    session.items.at(-1),
    outgoing,
    busy,
    props.version,
  ];
}

function hashText(seed: number, text: string): number {
  let h = seed ^ 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

function sameMemo(a: readonly unknown[] | undefined, b: readonly unknown[]): boolean {
  return a !== undefined && a.length === b.length && a.every((v, i) => v === b[i]);
}

export function BotChatMessageList(props: BotChatMessageListProps) {
  const app = useAppStateHandle();
  const { session, bot } = props;
  const positionKey = `bot:${sessionKey(session)}`;
  const [state] = useState<ConversationListState>(() => ({
    controller: new ItemScrollController(),
    pacer: new PacedRevealList<ChatPart>({ step: 650 }),
    memo: undefined,
    items: [],
    parts: [],
    keys: [],
    keyIndex: new Map(),
    partIndex: new Map(),
    visible: [],
    visibleIndex: new Map(),
    firstPaced: 0,
    wakeTimer: undefined,
    lastOutgoingId: session.outgoing.at(-1)?.id,
    pendingAnchor: app.scrollAnchors.get(positionKey),
    saveScheduled: false,
    mounted: false,
  }));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [away, setAway] = useState(false);
  const { controller, pacer } = state;

  // 1. The parts and their keys, remade only when what they come from changed.
  const busy = bot.answering || session.status === "running";
  const memo = memoKeyOf(props, busy);
  if (!sameMemo(state.memo, memo)) {
    state.memo = memo;
    const items = props.extraItems.length > 0 ? [...session.items, ...props.extraItems] : session.items;
    state.items = items;
    state.parts = chatDisplayParts(items, true, session.outgoing, busy);
    state.keys = conversationKeys(state.parts, session.earlierLoaded);
    state.keyIndex = new Map(state.keys.map((k, i) => [k, i]));
    state.partIndex = new Map(state.parts.map((p, i) => [p, i]));
  }
  const { parts, keys } = state;

  // 2. The user's own send releases every held row at once.
  const now = app.clock.now();
  const lastOutgoing = session.outgoing.at(-1)?.id;
  const sent = lastOutgoing !== undefined && lastOutgoing !== state.lastOutgoingId;
  if (sent) {
    state.lastOutgoingId = lastOutgoing;
    pacer.forget(now);
  }

  // 4. Pacing of the newest parts.
  state.firstPaced = firstPacedIndex(parts.length);
  state.visible = pacer.visibleRows(pacedRowsOf(parts, keys), now, session.loaded);
  state.visibleIndex = new Map(state.visible.map((r, i) => [r.key, i]));
  const { firstPaced, visible } = state;
  const count = firstPaced + visible.length;
  const topRow = session.loaded && (session.earlier || parts.length === 0);

  useLayoutEffect(() => {
    state.mounted = true;
    return () => {
      state.mounted = false;
      state.wakeTimer?.cancel();
      state.wakeTimer = undefined;
    };
  }, [state]);

  // After the frame that shows the send, back to the newest end.
  useEffect(() => {
    if (!sent) return;
    const frame = requestAnimationFrame(() => {
      if (state.mounted) jumpToLatestOf(controller);
    });
    return () => cancelAnimationFrame(frame);
  });

  // The pacer's next reveal (or exit) rebuilds the list.
  useEffect(() => {
    state.wakeTimer?.cancel();
    state.wakeTimer = undefined;
    const at = pacer.nextWakeUp(now);
    if (at === undefined) return;
    state.wakeTimer = app.clock.startTimer(at - now, () => {
      state.wakeTimer = undefined;
      if (state.mounted) rebuild();
    });
  });

  // 5. The saved reading place, once there are parts to find it among.
  // A chat opened again first shows the items it held; the window the computer sends on entering
  // replaces them, so the place is looked for once the chat is entered and that window is in.
  const hasParts =
    parts.length > 0 && app.openBotChats.has(`${bot.computerKey}/${bot.id}`) && !session.reopened;
  useEffect(() => {
    if (!hasParts || state.pendingAnchor === undefined) return;
    const place = state.pendingAnchor;
    state.pendingAnchor = undefined;
    const frame = requestAnimationFrame(() => {
      if (!state.mounted || !controller.position || typeof place.item !== "string") return;
      // The row of the same message, though the window may have moved since.
      const key =
        (place.anchor && keyOfAnchor(state.parts, state.keys, state.items, place.anchor)) ?? place.item;
      const shown = state.visibleIndex.get(key);
      let index: number | undefined = shown === undefined ? undefined : state.firstPaced + shown;
      if (index === undefined) {
        const at = state.keyIndex.get(key);
        if (at !== undefined && at < state.firstPaced) index = at;
      }
      if (index !== undefined)
        jumpToItemOf(controller, state.firstPaced + state.visible.length - index - 1, place.offset);
    });
    return () => cancelAnimationFrame(frame);
  }, [hasParts, state, controller]);

  useEffect(() => {
    return controller.addListener(() => {
      const position = controller.position;
      setAway(position !== undefined && position.offset > awayDistance);
      if (state.saveScheduled) return;
      state.saveScheduled = true;
      requestAnimationFrame(() => {
        state.saveScheduled = false;
        if (state.mounted) saveAnchor();
      });
    });
  });

  const saveAnchor = () => {
    const anchor = scrollAnchorOf(controller);
    if (!anchor) {
      app.scrollAnchors.delete(positionKey);
      return;
    }
    const i = state.firstPaced + state.visible.length - anchor.index - 1;
    if (i < 0) return;
    const row =
      i < state.firstPaced
        ? { key: state.keys[i], part: state.parts[i] }
        : state.visible[i - state.firstPaced];
    if (row?.key === undefined) return;
    const part = "part" in row ? row.part : row.row;
    app.scrollAnchors.set(positionKey, {
      offset: anchor.offset,
      item: row.key,
      anchor: part ? anchorOfPart(part, state.items) : undefined,
    });
  };

  const rowAt = (f: number): ReactNode => {
    const paced = f >= firstPaced ? visible[f - firstPaced] : undefined;
    const part = paced ? paced.row : parts[f];
    const key = paced ? paced.key : keys[f];
    const index = paced ? (state.partIndex.get(part) ?? f) : f;
    return (
      <RowEntryAnimation
        key={key}
        revealTime={pacer.enteringSince(key, now)}
        leaving={pacer.isLeaving(key)}
        origin={entryOrigins[alignmentOf(part)]}
      >
        <div data-part-key={key} data-part-kind={part.kind}>
          <BotChatRow
            session={session}
            bot={bot}
            part={part}
            parts={parts}
            index={index}
            now={now}
            onOpenWork={props.onOpenWork}
          />
        </div>
      </RowEntryAnimation>
    );
  };

  const total = count + (topRow ? 1 : 0);
  const keyAt = (a: number) => {
    if (a === count) return topKey;
    const f = count - a - 1;
    return f >= firstPaced ? visible[f - firstPaced].key : keys[f];
  };
  const childAt = (a: number): ReactNode => {
    if (a === count)
      return session.earlier ? <BotChatEarlierRow session={session} /> : <BotChatGreeting bot={bot} />;
    return rowAt(count - a - 1);
  };

  return (
    <div data-bot-chat-list="" style={{ position: "relative", height: "100%", overflow: "hidden" }}>
      <ItemScrollView
        controller={controller}
        count={total}
        keyAt={keyAt}
        childAt={childAt}
        paddingTop={props.topInset + 12}
        paddingBottom={props.bottomInset + 12}
        paddingX={0}
      />
      <FloatingJumpToLatest
        visible={away}
        bottom={props.bottomInset + 12}
        onTap={() => jumpToLatestOf(controller)}
      />
    </div>
  );
}

/** "Jump to Latest", centred over the bottom of a chat's list; the list under it keeps its taps. */
export function FloatingJumpToLatest(props: { visible: boolean; bottom: number; onTap: () => void }) {
  return (
    <div
      style={{
        position: "absolute",
        left: "50%",
        bottom: props.bottom,
        transform: "translateX(-50%)",
        pointerEvents: "none",
      }}
    >
      <JumpToLatestButton visible={props.visible} onTap={props.onTap} />
    </div>
  );
}
