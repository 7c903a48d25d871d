// Where a reader stood in a conversation list: the row that the viewport's far edge cuts and how far past
// that row's start the viewport stands. Kept by the app state for the life of the process, never saved.

/** A transcript row by its item index and the count of items put in front when it was saved. */
export interface ItemPlace {
  readonly index: number;
  readonly itemsOffset: number;
}

export interface ReadingPlace {
  readonly offset: number;
  /** An outgoing message id, or a transcript row. */
  readonly item: string | ItemPlace;
}
