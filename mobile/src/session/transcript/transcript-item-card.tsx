import { memo } from "react";
import type { TimelineItem } from "../../core/models/index.ts";
import { ActivityCard, hasActivityCard } from "../cards/activity-card.tsx";
import { NoticeRow, ThinkingRow } from "../cards/activity-row.tsx";

// The card of a transcript item that the list does not draw itself: tool calls, commands, edits,
// sub-agents without a page, thoughts and notices; anything else is an empty box.

// Drawn again for a new item or a new expanded flag; the toggle of a row always toggles that row.
export const TranscriptItemCard = memo(
  function TranscriptItemCard(props: {
    readonly item: TimelineItem;
    readonly expanded: boolean;
    readonly onToggle: () => void;
  }) {
    const { item, expanded, onToggle } = props;
    if (item.t === "thinking") return <ThinkingRow item={item} expanded={expanded} onToggle={onToggle} />;
    if (item.t === "notice") return <NoticeRow kind={item.kind} text={item.text} />;
    if (hasActivityCard(item)) return <ActivityCard item={item} expanded={expanded} onToggle={onToggle} />;
    return <div style={{ width: 0, height: 0 }} />;
  },
  (a, b) => a.item === b.item && a.expanded === b.expanded,
);
