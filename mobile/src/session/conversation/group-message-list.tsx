/*
 * Renders a group thread as a bottom-anchored scroll list whose rows appear at the pace set by a
 * pacer. Each render reads the clock once, turns the thread into keyed rows, and asks the pacer
 * which of them may show at that moment. An effect then arms a single timer for the pacer's next
 * change, and its firing causes the next render, so the list moves on without new data. The pacer,
 * scroll controller and timer live in one mutable object that outlasts renders. A new send by the
 * user skips the pacing and scrolls to the newest row.
 */
import type { Timer } from "@kestrix/protocol";
import { type ReactNode, useEffect, useLayoutEffect, useReducer, useState } from "react";
import { groupDayLabel } from "../../bots/chat/day-label.ts";
import { type GroupThreadRow, groupRowsOf, pacedGroupRow, withKey } from "../../bots/group-rows.ts";
import { PacedRevealList } from "../../bots/paced-reveal-list.ts";
import { tr } from "../../core/l10n/app-localizations.ts";
import type { GroupChat } from "../../core/models/index.ts";
import { GroupOutgoingMessage, type GroupThread } from "../../state/bot-chats/group-threads.ts";
import { RowEntryAnimation } from "../../ui/chat/chat-motion-views.tsx";
import { useAppLocalizations, useAppStateHandle } from "../../ui/scope/app-state-scope.tsx";
import { pv } from "../../ui/theme/palette-var.ts";
import { textPx } from "../../ui/theme/theme-variables.ts";
import { ItemScrollController } from "../transcript/item-scroll-position.ts";
import { ItemScrollView } from "../transcript/item-scroll-view.tsx";
import { jumpToLatestOf } from "../transcript/transcript-list.tsx";
import { FloatingJumpToLatest } from "./bot-chat-message-list.tsx";

// A group chat's messages, newest at the bottom: the group's rows, new ones revealed one at a time by the
// pacer with a 4 s hold for typing bubbles, earlier pages asked for near the oldest end, and a jump back
// to the newest row once the reader is far from it. The rows themselves are drawn by `buildRow`.

export interface GroupMessageListProps {
  readonly chat: GroupChat;
  readonly thread: GroupThread;
  readonly topInset: number;
  readonly bottomInset: number;
  /** Asked when the reader comes within 600 px of the oldest row and the thread has more. */
  readonly onLoadEarlier?: () => void;
  /**
   * Draws the inside of one row; the entry animation is wrapped around it here. `plainRow` is used
   * when it is left out.
   */
  readonly buildRow?: (row: GroupThreadRow) => ReactNode;
}

/** Within this of the oldest end, earlier messages are asked for; beyond it from the newest, the jump shows. */
const nearEdge = 600;
const typingHold = 4000;
/**
 * The keys double as the set of alignments that `alignmentOf` may return, so a new alignment needs
 * an origin here.
 */
const entryOrigins = { start: "left bottom", end: "right bottom", centre: "center bottom" } as const;

function alignmentOf(row: GroupThreadRow): keyof typeof entryOrigins {
  // A bubble or picture without a speaker is the user's own and goes to the end side; one with a
  // speaker goes to the start.
  if (row.kind === "bubble" || row.kind === "picture") return row.speaker === undefined ? "end" : "start";
  return row.kind === "typing" ? "start" : "centre";
}

/**
 * The id of the last pending send, or undefined when nothing is pending or the last one is not a
 * `GroupOutgoingMessage`. The component compares it between renders to notice a new send.
 */
function newestPendingId(thread: GroupThread): string | undefined {
  const last = thread.pendingSends.at(-1);
  return last instanceof GroupOutgoingMessage ? last.id : undefined;
}

/**
 * Made once per mounted list and changed in place. Writing to it does not cause a render;
 * `rebuild` does that.
 */
interface ListState {
  readonly controller: ItemScrollController;
  readonly pacer: PacedRevealList<GroupThreadRow>;
  wakeTimer: Timer | undefined;
  /**
   * The last pending id already handled. It stays when the send is no longer pending: after "a",
   * going to undefined changes nothing, and only a different id such as "b" counts as a new send.
   */
  lastPendingId: string | undefined;
  /**
   * Checked by the timer and frame callbacks so that they do nothing once the view is gone.
   */
  mounted: boolean;
}

export function GroupMessageList(props: GroupMessageListProps) {
  const app = useAppStateHandle();
  const strings = useAppLocalizations();
  const { chat, thread } = props;
  // The initialiser runs on mount, so the pacer keeps its memory of shown rows across renders.
  // Starting from the present pending id keeps a send that was already waiting from counting as
  // new.
  const [state] = useState<ListState>(() => ({
    controller: new ItemScrollController(),
    pacer: new PacedRevealList<GroupThreadRow>({ holdWindow: typingHold }),
    wakeTimer: undefined,
    lastPendingId: newestPendingId(thread),
    mounted: false,
  }));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [showJump, setShowJump] = useState(false);
  const { controller, pacer } = state;

  // One reading serves the whole render, so the visible rows, the entry times and the wake-up
  // delay all refer to the same moment.
  const now = app.clock.now();
  // The user's own send shows everything held back, then the list goes to the newest row.
  const pending = newestPendingId(thread);
  const sent = pending !== undefined && pending !== state.lastPendingId;
  if (sent) {
    // Stored during the render so that `sent` is true for one render per send; otherwise each
    // later render would drop the pacing again.
    state.lastPendingId = pending;
    // Must come before `visibleRows`, which would otherwise still hold rows back in this render.
    pacer.forget(now);
  }
  const visible = pacer.visibleRows(groupRowsOf(chat, thread).map(pacedGroupRow), now, thread.loaded);
  // The pacer's key replaces the row's own, since a message that takes over a typing bubble keeps
  // the bubble's key and so its element.
  const shown = visible.map((r) => withKey(r.row, r.key));

  useLayoutEffect(() => {
    // Set in the effect, not just at creation, so that a cleanup followed by a new setup turns it
    // on again.
    state.mounted = true;
    return () => {
      state.mounted = false;
      state.wakeTimer?.cancel();
      state.wakeTimer = undefined;
    };
  }, [state]);

  // One timer for the pacer's next change, re-armed at every build.
  useEffect(() => {
    // Runs after each render because any render may move the next change. Cancelling first keeps
    // at most one timer alive.
    state.wakeTimer?.cancel();
    state.wakeTimer = undefined;
    const at = pacer.nextWakeUp(now);
    if (at === undefined) return;
    // The delay is the wake-up time less this render's `now`: with `now` at 10000 and a change due
    // at 10650, it is 650 ms. The render it causes arms the next timer, until the pacer has
    // nothing left to wait for.
    state.wakeTimer = app.clock.startTimer(at - now, () => {
      state.wakeTimer = undefined;
      if (state.mounted) rebuild();
    });
  });

  useEffect(() => {
    if (!sent) return;
    // Waits for a frame after the commit, when the list has been given the rows that the send
    // released.
    const frame = requestAnimationFrame(() => {
      if (state.mounted) jumpToLatestOf(controller);
    });
    return () => cancelAnimationFrame(frame);
  });

  const { onLoadEarlier } = props;
  const hasMore = thread.more;
  useEffect(
    () =>
      controller.addListener(() => {
        // The offset counts from the newest end. With a `maxOffset` of 2000, an offset of 1500
        // shows the jump and, being 500 from the oldest end, also asks for earlier messages.
        const position = controller.position;
        if (!position) return;
        setShowJump(position.offset > nearEdge);
        // Runs at each notification, so `onLoadEarlier` can be called repeatedly while the reader
        // stays near the oldest end.
        if (hasMore && position.maxOffset - position.offset < nearEdge) onLoadEarlier?.();
      }),
    [controller, hasMore, onLoadEarlier],
  );

  // Returns only after all hooks have run, as React needs the same hooks in each render. The hint
  // text waits for the thread to load, so a loading group is not taken for an empty one.
  if (shown.length === 0)
    return (
      <div
        data-group-list-hint=""
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          textAlign: "center",
          height: "100%",
          boxSizing: "border-box",
          padding: `${props.topInset}px 32px ${props.bottomInset}px`,
          color: pv("tertiaryText"),
          fontSize: textPx(14),
        }}
      >
        {thread.loaded
          ? tr(
              strings,
              "Say something: the bots take it in turns, each passing the conversation on",
              "在群里说点什么，Bot 们会轮流接话，一个传给下一个",
            )
          : ""}
      </div>
    );

  // The scroll view's index 0 is the newest row while `shown` is oldest first. With 3 rows, index
  // 0 reads `shown[2]`; `keyAt` and `childAt` must turn the index round alike.
  const count = shown.length;
  const buildRow =
    props.buildRow ?? ((row: GroupThreadRow) => plainRow(row, (t) => groupDayLabel(t, now, strings)));
  return (
    <div
      data-group-list=""
      data-top-inset={props.topInset}
      style={{ position: "relative", height: "100%", overflow: "hidden" }}
    >
      <ItemScrollView
        controller={controller}
        count={count}
        keyAt={(i) => shown[count - 1 - i].key}
        childAt={(i) => {
          const row = shown[count - 1 - i];
          return (
            <RowEntryAnimation
              key={row.key}
              revealTime={pacer.enteringSince(row.key, now)}
              leaving={pacer.isLeaving(row.key)}
              origin={entryOrigins[alignmentOf(row)]}
            >
              {buildRow(row)}
            </RowEntryAnimation>
          );
        }}
        paddingTop={props.topInset + 8}
        paddingBottom={props.bottomInset + 12}
        paddingX={0}
      />
      <FloatingJumpToLatest
        visible={showJump}
        bottom={props.bottomInset + 12}
        onTap={() => jumpToLatestOf(controller)}
      />
    </div>
  );
}

/** Until the group's own rows exist: each row as a line of text with its kind and key. */
function plainRow(row: GroupThreadRow, timeText: (time: number) => string): ReactNode {
  const text =
    row.kind === "bubble"
      ? `${row.speaker ?? "me"}: ${row.text}`
      : row.kind === "picture"
        ? `${row.speaker ?? "me"}: picture ${row.index + 1}`
        : row.kind === "typing"
          ? `${row.member} …`
          : row.kind === "time"
            ? timeText(row.time)
            : row.text;
  // The same alignment picks the side, the colours and the text size, and also the entry origin in
  // the list above.
  const side = alignmentOf(row);
  return (
    <div
      data-row-kind={row.kind}
      data-row-key={row.key}
      style={{
        display: "flex",
        justifyContent: side === "end" ? "flex-end" : side === "start" ? "flex-start" : "center",
        padding: "4px 12px",
      }}
    >
      <span
        style={{
          maxWidth: "75%",
          padding: "6px 10px",
          borderRadius: 12,
          background: pv(side === "centre" ? "background" : "card"),
          color: pv(side === "centre" ? "secondaryText" : "text"),
          fontSize: textPx(side === "centre" ? 12 : 15),
          overflowWrap: "anywhere",
        }}
      >
        {text}
      </span>
    </div>
  );
}
