import type { SessionEntry, TimelineItem } from "../../core/models/index.ts";

// A streamed reply changes, delta after delta, the text of a session's last item and nothing else. While
// the agent works the transcript's rows are made from everything but that text, so the list can stay as it
// is and leave the reply's row to read the text itself: the rows revision is the session's revision as of
// its last change other than such a growth.

interface TextGrowth {
  /** The session's revision just after the growth. */
  readonly revision: number;
  /** The rows revision it kept. */
  readonly rows: number;
  /** The items' count and last item just after it: anything else that replaced the items ends it. */
  readonly count: number;
  readonly last: TimelineItem | undefined;
}

const growths = new WeakMap<SessionEntry, TextGrowth>();

/** The session's revision at its last change that was not the growth of its last item's text alone. */
export function rowsRevisionOf(entry: SessionEntry): number {
  const growth = growths.get(entry);
  if (
    growth === undefined ||
    growth.revision !== entry.revision ||
    growth.count !== entry.items.length ||
    growth.last !== entry.items.at(-1)
  )
    return entry.revision;
  return growth.rows;
}

/**
 * Records that the change which just raised the entry's revision only replaced its last item, a text, by
 * another text; `rowsBefore` is the rows revision from before that change.
 */
export function recordTextGrowth(entry: SessionEntry, rowsBefore: number): void {
  growths.set(entry, {
    revision: entry.revision,
    rows: rowsBefore,
    count: entry.items.length,
    last: entry.items.at(-1),
  });
}

/** Whether `next` differs from `before` in the text of the last item alone, its `start` where it begins. */
export function growsLastText(
  before: readonly TimelineItem[],
  start: number,
  next: readonly TimelineItem[],
): boolean {
  return (
    start === before.length - 1 && next.length === 1 && before[start]?.t === "text" && next[0]?.t === "text"
  );
}
