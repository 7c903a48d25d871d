import type { TimelineItem } from "./timeline-item.ts";

// Where a reader stood in a conversation list: the row that the viewport's far edge cuts and how far past
// that row's start the viewport stands. Kept by the app state for the life of the process, never saved.

/** A transcript row by its item index and the count of items put in front when it was saved. */
export interface ItemPlace {
  readonly index: number;
  readonly itemsOffset: number;
}

/**
 * The transcript item a chat row came from, so that the row is found again in a window that has since
 * moved: its piece among the item's rows, and how many items stood from it to the newest end.
 */
export interface AnchorItem {
  readonly item: TimelineItem;
  readonly piece: number;
  readonly fromEnd: number;
}

export interface ReadingPlace {
  readonly offset: number;
  /** An outgoing message id, or a transcript row. */
  readonly item: string | ItemPlace;
  readonly anchor?: AnchorItem;
}
