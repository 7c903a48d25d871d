import {
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from "react";
import {
  type LiveItem,
  type OutgoingMessage,
  type ReadingPlace,
  type SessionEntry,
  sessionKey,
  type TimelineItem,
} from "../../core/models/index.ts";
import { FadingEdgeBox } from "../../ui/animated/fading-boxes.tsx";
import { easeOutCubic, RiseIn } from "../../ui/index.ts";
import { useAppSelector, useAppStateHandle } from "../../ui/scope/app-state-scope.tsx";
import { AnswerFooter } from "../cards/answer-footer.tsx";
import { useCardOpeners } from "../cards/card-openers.tsx";
import { SubAgentCard } from "../cards/sub-agent-card.tsx";
import { SessionToolCard } from "../cards/tool-call-card.tsx";
import { OutgoingStatusLine, UserBubble } from "../cards/user-bubble.tsx";
import { WorkingIndicator } from "../cards/working-indicator.tsx";
import { PlanCard } from "../panels/plan-card.tsx";
import { activitySubjectOf, foldChanges, foldImages, StepSummary } from "../texts/step-summary.ts";
import { EarlierItemsRow } from "./earlier-items-row.tsx";
import { ItemScrollController, jumpToItemOf, scrollAnchorOf } from "./item-scroll-position.ts";
import { ItemScrollView } from "./item-scroll-view.tsx";
import { KeptRows } from "./kept-rows.ts";
import { TranscriptChildren } from "./transcript-children.ts";
import { TranscriptItemCard } from "./transcript-item-card.tsx";
import type { RowDecision, StepFold } from "./transcript-layout.ts";
import styles from "./transcript-list.module.css";
import {
  CrossSessionMessageCard,
  JumpToLatestButton,
  LiveStatsLine,
  StepsHeader,
  TextItemView,
  useTranscriptActions,
  WorkHeader,
} from "./transcript-pieces.tsx";
import { TranscriptRowTransition } from "./transcript-row-transition.tsx";
import { isActivityItem, TranscriptRows } from "./transcript-rows.ts";

// A session's transcript, newest at the bottom: folds under one-line headers, messages on their way below
// the items, a loader for earlier items on top, the reading place kept when the list is left and opened
// again, and "Jump to Latest" once the reader is far from the newest end.

export interface TranscriptListProps {
  readonly items: readonly TimelineItem[];
  readonly version: number;
  readonly running: boolean;
  readonly session: SessionEntry;
  /** Agent ids from the session down to the sub-agent shown; empty for the session's own transcript. */
  readonly path: readonly string[];
  readonly topInset: number;
  readonly bottomInset: number;
  readonly workPage: boolean;
  /** The page's own controller, when it scrolls the list from outside. */
  readonly controller?: ItemScrollController;
  /**
   * The items are the session's own and `version` its rows revision: a text row reads its text from the
   * session, which a streamed reply grows without a new version.
   */
  readonly growingTexts?: boolean;
}

const noOutgoing: readonly OutgoingMessage[] = [];

/** Beyond this distance from the newest end the jump button shows. */
const awayDistance = 600;
/** A page's rows rise in while it is younger than this. */
const freshPageAge = 600;

interface ListState {
  readonly controller: ItemScrollController;
  readonly rows: TranscriptRows;
  mounted: boolean;
  lastOutgoingId: string | undefined;
  pendingAnchor: ReadingPlace | undefined;
  saveScheduled: boolean;
  children: TranscriptChildren;
  readonly kept: KeptRows;
}

export function TranscriptList(props: TranscriptListProps) {
  const app = useAppStateHandle();
  const actions = useTranscriptActions();
  const openers = useCardOpeners();
  const { session, workPage } = props;
  const main = props.path.length === 0 && !workPage;
  const positionKey = main ? sessionKey(session) : undefined;
  const [state] = useState<ListState>(() => ({
    controller: props.controller ?? new ItemScrollController(),
    rows: new TranscriptRows(workPage, session.earlierLoaded),
    mounted: false,
    lastOutgoingId: session.outgoing.at(-1)?.id,
    pendingAnchor: positionKey === undefined ? undefined : app.scrollAnchors.get(positionKey),
    saveScheduled: false,
    children: new TranscriptChildren([], [], false),
    kept: new KeptRows(),
  }));
  const [rebuilt, rebuild] = useReducer((n: number) => n + 1, 0);
  const [away, setAway] = useState(false);
  const { rows, controller } = state;

  rows.relayout({
    items: props.items,
    version: props.version,
    running: props.running,
    putInFront: session.earlierLoaded,
  });
  // The same rows now carry higher indices: the scroll position's anchors and heights follow them.
  if (rows.shifted !== 0) controller.position?.shiftKeys(rows.shifted);
  const running = rows.isRunning({ ...props, putInFront: session.earlierLoaded });
  const outgoing: readonly OutgoingMessage[] = main ? session.outgoing : noOutgoing;
  const loader = main && session.earlier;
  // Made anew only when the children change, which tells the list to read their keys again.
  const children = useMemo(
    () =>
      new TranscriptChildren(
        outgoing.map((m) => m.id),
        rows.rows,
        loader,
      ),
    [outgoing, rows.rows, loader],
  );
  state.children = children;
  const reversed = !(workPage && !running);

  useLayoutEffect(() => {
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, [state]);

  // The same function at every render: the jump button, which a streamed reply leaves as it is, is passed over.
  const jumpToLatest = useCallback(() => jumpToLatestOf(controller), [controller]);

  // Sending a message brings the list back to its newest end, after the frame that shows it.
  const lastOutgoing = outgoing.at(-1)?.id;
  useEffect(() => {
    if (lastOutgoing === undefined || lastOutgoing === state.lastOutgoingId) return;
    state.lastOutgoingId = lastOutgoing;
    const frame = requestAnimationFrame(() => {
      if (state.mounted) jumpToLatest();
    });
    return () => cancelAnimationFrame(frame);
  });

  // The saved reading place, once there are rows to find it among: a session opened again shows the tail it
  // kept while its whole page is on the way, and the place is among the items of that page.
  const hasRows = rows.rows.length > 0 && session.loaded;
  useEffect(() => {
    if (!hasRows || state.pendingAnchor === undefined) return;
    const frame = requestAnimationFrame(() => {
      const place = state.pendingAnchor;
      state.pendingAnchor = undefined;
      if (!place || !state.mounted || !controller.position) return;
      const distance = state.children.distanceOfPlace(place.item, rows.itemsOffset);
      if (distance !== undefined) jumpToItemOf(controller, distance, place.offset);
    });
    return () => cancelAnimationFrame(frame);
  }, [hasRows, state, controller, rows]);

  // One listener for the list's life: the place is saved a frame after the reader moved it.
  useEffect(() => {
    const saveAnchor = (key: string) => {
      const anchor = scrollAnchorOf(controller);
      if (!anchor) {
        app.scrollAnchors.delete(key);
        return;
      }
      const item = state.children.placeItem(anchor.index, rows.itemsOffset);
      // On the loader row the place saved before stays.
      if (item !== undefined) app.scrollAnchors.set(key, { offset: anchor.offset, item });
    };
    let wasAway: boolean | undefined;
    return controller.addListener(() => {
      const position = controller.position;
      // Heard at every scroll event of a fling: React is asked only when the button's side changes.
      const isAway = position !== undefined && position.offset > awayDistance;
      if (isAway !== wasAway) setAway(isAway);
      wasAway = isAway;
      if (positionKey === undefined || state.saveScheduled) return;
      state.saveScheduled = true;
      requestAnimationFrame(() => {
        state.saveScheduled = false;
        if (state.mounted) saveAnchor(positionKey);
      });
    });
  }, [app, controller, positionKey, rows, state]);

  const toggleFold = (fold: StepFold) => {
    rows.toggleFold(fold);
    rebuild();
  };
  const toggleItem = (index: number) => {
    rows.toggleItem(index);
    rebuild();
  };

  const mark = main ? session.newItemsMark : undefined;
  const fresh = mark !== undefined && app.clock.now() - mark.at < freshPageAge ? mark : undefined;

  // The path is compared by its ids: callers hand a new array at each render.
  state.kept.begin([
    session,
    main,
    actions,
    openers,
    props.path.join("\n"),
    rebuilt,
    fresh?.at,
    fresh?.index,
  ]);

  const rowAt = (index: number): ReactNode => {
    const items = props.items;
    const item = rows.layout.displayItemAt(index, items[index]);
    const decision = rows.layout.rowDecision(index, item, rows.foldTestOf(index));
    const footer = rows.answerFooterAt(index);
    // Everything the row below is made from: a row whose inputs all stay is handed to React as it was.
    const inputs: unknown[] = [
      items[index],
      item,
      items[index - 1],
      decision.shown,
      rows.opening.has(index),
      rows.closing.has(index),
      rows.itemExpanded(index),
      footer?.text,
      footer === undefined ? undefined : items[footer.user],
    ];
    for (const fold of [decision.workHeader, decision.stepsHeader]) {
      if (!fold) {
        inputs.push(undefined);
        continue;
      }
      inputs.push(fold.kind, fold.start, fold.end, fold.worked, rows.foldExpanded(fold));
      for (let i = fold.start; i < fold.end; i++) inputs.push(items[i]);
    }
    return state.kept.row(index, inputs, () => makeRow(index, item, decision));
  };

  const makeRow = (index: number, item: TimelineItem, decision: RowDecision): ReactNode => {
    const items = props.items;
    const parts: ReactNode[] = [];
    if (decision.workHeader) {
      const fold = decision.workHeader;
      const foldItems = items.slice(fold.start, fold.end);
      parts.push(
        <WorkHeader
          key="work"
          worked={fold.worked ?? 0}
          changes={foldChanges(foldItems)}
          thumbnails={foldImages("work", foldItems)}
          expanded={rows.foldExpanded(fold)}
          onToggle={() => toggleFold(fold)}
        />,
      );
      if (!decision.stepsHeader && decision.shown && !isActivityItem(item))
        parts.push(<div key="gap" className={styles.gap} />);
    }
    if (decision.stepsHeader) {
      const fold = decision.stepsHeader;
      const foldItems = items.slice(fold.start, fold.end);
      parts.push(
        <StepsHeader
          key="steps"
          summary={StepSummary.count(foldItems)}
          thumbnails={foldImages("steps", foldItems)}
          expanded={rows.foldExpanded(fold)}
          onToggle={() => toggleFold(fold)}
        />,
      );
    }
    if (decision.shown) {
      parts.push(
        <div key="item" className={styles.item}>
          {itemRow(index, item)}
          {answerFooter(index)}
        </div>,
      );
    }
    return (
      <TranscriptRowTransition
        entering={rows.opening.has(index)}
        removing={rows.closing.has(index)}
        onEntered={() => rows.opening.delete(index)}
        onRemoved={() => {
          if (state.mounted && rows.closed(index)) rebuild();
        }}
      >
        <RiseIn trigger={fresh && index >= fresh.index ? fresh.at : undefined}>
          <div data-row-index={index} style={{ paddingTop: rows.spacingAbove(index) }}>
            {parts}
          </div>
        </RiseIn>
      </TranscriptRowTransition>
    );
  };

  const itemRow = (index: number, item: TimelineItem): ReactNode => {
    const toggle = () => toggleItem(index);
    switch (item.t) {
      case "user":
        if (item.agent !== undefined) return <CrossSessionMessageCard item={item} session={session} />;
        return (
          <UserBubble item={item} index={main ? index : undefined} edit={main ? actions?.edit : undefined} />
        );
      case "text":
        if (props.growingTexts && index === props.items.length - 1)
          return <GrowingTextItemView session={session} count={props.items.length} text={item.text} />;
        return <TextItemView text={item.text} />;
      case "plan":
        return <PlanCard plan={item} session={session} />;
      case "live":
        return <LiveRow item={item} before={index > 0 ? props.items[index - 1] : undefined} />;
      case "agent":
        if (item.id === undefined) break;
        return (
          <SubAgentCard
            item={item}
            expanded={false}
            onOpen={() => openers.openSubagent(item, [...props.path, item.id ?? ""])}
          />
        );
      case "tool":
        if (!item.tool?.startsWith("session_")) break;
        return (
          <SessionToolCard
            item={item}
            session={session}
            expanded={rows.itemExpanded(index)}
            onToggle={toggle}
          />
        );
      default:
        break;
    }
    return <TranscriptItemCard item={item} expanded={rows.itemExpanded(index)} onToggle={toggle} />;
  };

  const answerFooter = (index: number): ReactNode => {
    const footer = rows.answerFooterAt(index);
    if (!footer) return null;
    const user = props.items[footer.user];
    if (user.t !== "user") return null;
    return <AnswerFooter text={footer.text} worked={user.worked} usage={user.usage} />;
  };

  const earlierRow = (): ReactNode => <EarlierItemsRow session={session} />;

  const childAt = (a: number): ReactNode => {
    const child = children.at(a);
    if (child.kind === "loader") return earlierRow();
    if (child.kind === "outgoing")
      return (
        <div style={{ paddingTop: 32 }}>
          <OutgoingStatusLine session={session} message={outgoing[child.index]} />
        </div>
      );
    return rowAt(child.item);
  };

  const padding = { top: props.topInset + 16, bottom: props.bottomInset + 20 };
  return (
    <div data-transcript-list="" style={{ position: "relative", height: "100%", overflow: "hidden" }}>
      <ScrollEdgeFade top={props.topInset === 0} bottom={props.bottomInset === 0} reversed={reversed}>
        {reversed ? (
          <ItemScrollView
            controller={controller}
            count={children.count}
            keyAt={(a) => children.keyAt(a)}
            keysVersion={children}
            distanceOfKey={(key) => children.distanceOfKey(key)}
            childAt={childAt}
            paddingTop={padding.top}
            paddingBottom={padding.bottom}
            paddingX={20}
            rowsFromTop={true}
          />
        ) : (
          <div data-transcript-scroller="" style={{ height: "100%", overflowY: "auto" }}>
            <div style={{ padding: `${padding.top}px 20px ${padding.bottom}px` }}>
              {Array.from({ length: children.count }, (_, p) => {
                const a = children.count - 1 - p;
                const key = children.at(a).key;
                return <div key={typeof key === "number" ? key : `k:${key}`}>{childAt(a)}</div>;
              })}
            </div>
          </div>
        )}
      </ScrollEdgeFade>
      {reversed ? (
        <div
          style={{
            position: "absolute",
            left: "50%",
            bottom: props.bottomInset + 12,
            transform: "translateX(-50%)",
            pointerEvents: "none",
          }}
        >
          <JumpToLatestButton visible={away} onTap={jumpToLatest} />
        </div>
      ) : null}
    </div>
  );
}

/**
 * The row of the session's last item, a text, which follows that text as a streamed reply grows it while
 * the list around it stays as it was drawn with `count` items, the last one holding `text`. Once the
 * session holds another count of items its text is the one drawn, until the list draws the row again.
 */
function GrowingTextItemView(props: {
  readonly session: SessionEntry;
  readonly count: number;
  readonly text: string;
}) {
  const { session, count } = props;
  const text = useAppSelector(() => {
    const item = session.items.length === count ? session.items[count - 1] : undefined;
    return item?.t === "text" ? item.text : props.text;
  });
  return <TextItemView text={text} />;
}

/** The working indicator, its phrases drawn from what the step before it was about. */
function LiveRow(props: { readonly item: LiveItem; readonly before: TimelineItem | undefined }) {
  const subject = props.before ? activitySubjectOf(props.before) : undefined;
  const topic = subject?.topic;
  const text = subject?.subject ?? "";
  // A new object each build would make the indicator think the topic changed.
  const musing = useMemo(() => (topic ? { topic, subject: text } : undefined), [topic, text]);
  return (
    <WorkingIndicator
      item={props.item}
      musing={musing}
      stats={<LiveStatsLine usage={props.item.progress} startedAt={props.item.startedAt} />}
    />
  );
}

/** Back to the newest end: at once from far away, else in a short slide. */
export function jumpToLatestOf(controller: ItemScrollController): void {
  const position = controller.position;
  if (!position) return;
  if (position.offset > 3 * position.viewportHeight) position.setOffset(0);
  else position.animateTo(0, 250, easeOutCubic, () => performance.now());
}

/** Fades an edge of the list only when there is more beyond it. */
function ScrollEdgeFade(props: {
  readonly top: boolean;
  readonly bottom: boolean;
  readonly reversed: boolean;
  readonly children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [fades, setFades] = useState({ top: false, bottom: false });
  // Under a bar at both ends (the session page) no edge fades: the list's scrolls and growth need no
  // reading of its sizes, which after each delta of a streamed reply would force a layout.
  const watched = props.top || props.bottom;
  useEffect(() => {
    if (!watched) return;
    const host = box.current;
    const scroller = host?.querySelector<HTMLElement>("[data-transcript-scroller]");
    if (!host || !scroller) return;
    const update = () => {
      const max = scroller.scrollHeight - scroller.clientHeight;
      const next = { top: scroller.scrollTop > 0.5, bottom: scroller.scrollTop < max - 0.5 };
      setFades((old) => (old.top === next.top && old.bottom === next.bottom ? old : next));
    };
    update();
    scroller.addEventListener("scroll", update, { passive: true });
    const resized = new ResizeObserver(update);
    resized.observe(scroller);
    if (scroller.firstElementChild) resized.observe(scroller.firstElementChild);
    return () => {
      scroller.removeEventListener("scroll", update);
      resized.disconnect();
    };
  }, [watched]);
  const top = props.top && fades.top;
  const bottom = props.bottom && fades.bottom;
  return (
    <div
      ref={box}
      data-edge-fade={`${top ? "top" : ""}${bottom ? "bottom" : ""}` || "none"}
      style={{ height: "100%" }}
    >
      <FadingEdgeBox
        fadeStart={top}
        fadeEnd={bottom}
        axis="vertical"
        fadeLength={24}
        style={{ height: "100%" }}
      >
        {props.children}
      </FadingEdgeBox>
    </div>
  );
}
