/*
 * Draws a session as a scrolling column of plain rows: its items first, then the outgoing messages
 * with their delivery line. The outer component owns the scroller and the insets, and the memoised
 * rows inside are skipped when just an inset changes. After a layout in which the row count,
 * revision or bottom inset changed, the view jumps to its end. A long press on a user or agent
 * text opens a menu that hands the text to the page's message actions.
 */
import { PenLine, Quote } from "lucide-react";
import { memo, useEffect, useLayoutEffect, useRef } from "react";
import { appLocalizationsOf, uiServicesOf } from "../app-state-scope.tsx";
import { tr } from "../core/l10n/app-localizations.ts";
import type { SessionEntry, TimelineItem } from "../core/models/index.ts";
import { showActionSheet } from "../ui/action-sheet.tsx";
import { PressableTile } from "../ui/pressable-tile.tsx";
import { topBarInset } from "../ui/top-bar.tsx";
import styles from "./session-page.module.css";
import { messageActionsOf } from "./session-page.tsx";
import { outgoingStatusText, plainMessageText } from "./user-message-text.ts";

// The session's items as plain rows, in the transcript's place until the session view's list is here.
// It redraws only when the session's revision or the insets change, never while the user types.

export const TranscriptStandIn = memo(function TranscriptStandIn(props: {
  session: SessionEntry;
  /**
   * Memo compares props shallowly, so a session changed in place is redrawn only if this value
   * changes with it.
   */
  revision: number;
  bottomInset: number;
  topInset: number;
  /** Told after each time the rows drew. */
  onRowsDrawn?: () => void;
}) {
  const { session } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const count = session.items.length + session.outgoing.length;
  // biome-ignore lint/correctness/useExhaustiveDependencies: follow the newest row as rows come in
  useLayoutEffect(() => {
    const element = scroller.current;
    // Runs in a layout effect, before the browser paints, so new rows don't first appear at the
    // old scroll position. The top inset is not among the dependencies, so changing it alone
    // doesn't scroll.
    if (element) element.scrollTop = element.scrollHeight;
  }, [count, props.revision, props.bottomInset]);
  return (
    <div
      ref={scroller}
      className={styles.transcript}
      data-transcript
      style={{
        paddingTop: `calc(${topBarInset()} + ${props.topInset + 8}px)`,
        paddingBottom: props.bottomInset + 8,
      }}
    >
      <Rows session={session} revision={props.revision} onDrawn={props.onRowsDrawn} />
    </div>
  );
});

/** The rows alone, so that a change of the insets only moves them. */
const Rows = memo(function Rows(props: { session: SessionEntry; revision: number; onDrawn?: () => void }) {
  const { session, onDrawn } = props;
  const strings = appLocalizationsOf();
  // Without a dependency list this runs after every render of the rows. The callback is also a
  // compared prop, so passing a new function each time redraws the rows and calls it again.
  useEffect(() => onDrawn?.());
  return (
    <>
      {session.items.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a transcript's rows are its places
        <ItemRow key={index} item={item} index={index} />
      ))}
      {session.outgoing.map((message) => {
        // Undefined once the message is delivered; the bubble then stays without a status line for
        // as long as the message is in outgoing.
        const status = outgoingStatusText(message, strings);
        return (
          <div key={message.id} className={styles.userRow} data-outgoing={message.state}>
            <div className={styles.bubble}>{message.text}</div>
            {status && <div className={styles.status}>{status.text}</div>}
          </div>
        );
      })}
    </>
  );
});

function ItemRow(props: { item: TimelineItem; index: number }) {
  const { item, index } = props;
  const actions = messageActionsOf();
  const ui = uiServicesOf();
  const strings = appLocalizationsOf();
  // Stays undefined for thoughts, tools and other items, which have no text to quote. User text
  // loses its picture references here, for display and quoting alike.
  const text = item.t === "user" ? plainMessageText(item) : item.t === "text" ? item.text : undefined;
  const menu = () => {
    if (!actions || text === undefined) return;
    // Read when the menu opens, so the quote uses the selection of that moment even if the sheet
    // later clears it.
    const selected = window.getSelection()?.toString() ?? "";
    const list = [
      {
        label: tr(strings, "Quote", "引用"),
        icon: Quote,
        // A selection of blanks alone counts as none and quotes the whole text.
        onTap: () => actions.quote(selected.trim() === "" ? text : selected),
      },
    ];
    // Held in a constant so that the check below still holds inside the tap handler.
    const edit = actions.edit;
    // The index is the item's place in session.items, not counting outgoing messages.
    if (item.t === "user" && edit)
      list.push({ label: tr(strings, "Edit", "编辑"), icon: PenLine, onTap: () => edit(index, item) });
    void showActionSheet(ui, list);
  };
  if (item.t === "user")
    return (
      <div className={styles.userRow} data-item="user">
        <PressableTile onLongPress={menu} radius={18} className={styles.bubble}>
          {text}
        </PressableTile>
      </div>
    );
  if (item.t === "text")
    return (
      <PressableTile onLongPress={menu} className={styles.agentText}>
        <div data-item="text">{item.text}</div>
      </PressableTile>
    );
  return <div className={styles.otherItem}>{otherLabel(item)}</div>;
}

function otherLabel(item: TimelineItem): string {
  switch (item.t) {
    case "thinking":
      return "Thinking";
    case "tool":
      // A tool without a target would end in a blank, which trim removes.
      return `${item.kind} ${item.target ?? ""}`.trim();
    case "live":
      return "…";
    default:
      return item.t;
  }
}
