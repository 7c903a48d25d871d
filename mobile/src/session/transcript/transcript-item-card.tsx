import type { TimelineItem } from "../../core/models/index.ts";
import { ActivityCard, hasActivityCard } from "../cards/activity-card.tsx";
import { NoticeRow, ThinkingRow } from "../cards/activity-row.tsx";

// The card of a transcript item that the list does not draw itself: tool calls, commands, edits,
// sub-agents without a page, thoughts and notices; anything else is an empty box.

export function TranscriptItemCard(props: {
  readonly item: TimelineItem;
  readonly expanded: boolean;
  readonly onToggle: () => void;
}) {
  const { item, expanded, onToggle } = props;
  if (item.t === "thinking") return <ThinkingRow item={item} expanded={expanded} onToggle={onToggle} />;
  if (item.t === "notice") return <NoticeRow kind={item.kind} text={item.text} />;
  if (hasActivityCard(item)) return <ActivityCard item={item} expanded={expanded} onToggle={onToggle} />;
  return <div style={{ width: 0, height: 0 }} />;
}
