import type { TimelineItem } from "../../core/models/index.ts";
import { CommandCard } from "./command-card.tsx";
import { EditCard } from "./edit-card.tsx";
import { SubAgentCard } from "./sub-agent-card.tsx";
import { ToolCallCard } from "./tool-call-card.tsx";

// The card of an activity item, for the transcript's item card to place: tool calls, commands, edits
// and sub-agents without a page of their own. Anything else has no card here.

export function ActivityCard(props: {
  readonly item: TimelineItem;
  readonly expanded: boolean;
  readonly onToggle: () => void;
}) {
  const { item, expanded, onToggle } = props;
  switch (item.t) {
    case "tool":
      return <ToolCallCard item={item} expanded={expanded} onToggle={onToggle} />;
    case "terminal":
      return <CommandCard item={item} expanded={expanded} onToggle={onToggle} />;
    case "diff":
      return <EditCard item={item} expanded={expanded} onToggle={onToggle} />;
    case "agent":
      return <SubAgentCard item={item} expanded={expanded} onToggle={onToggle} />;
    default:
      return null;
  }
}

/** Whether `ActivityCard` draws the item. */
export function hasActivityCard(item: TimelineItem): boolean {
  return item.t === "tool" || item.t === "terminal" || item.t === "diff" || item.t === "agent";
}
