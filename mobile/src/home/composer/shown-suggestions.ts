// The suggestion sets that have already animated in, so that showing the same set again in the same
// session does not animate it again. Insertion-ordered and capped: the oldest key goes first.

const limit = 200;
const shownSuggestionKeys = new Set<string>();

/** Records the key; true when it was not yet among the remembered keys (the bar animates in). */
export function rememberSuggestionKey(key: string): boolean {
  const fresh = !shownSuggestionKeys.has(key);
  shownSuggestionKeys.add(key);
  if (shownSuggestionKeys.size > limit) {
    const oldest = shownSuggestionKeys.values().next().value;
    if (oldest !== undefined) shownSuggestionKeys.delete(oldest);
  }
  return fresh;
}

/** The bar's entry time: 580 ms and 110 ms for every suggestion after the first. */
export function suggestionEntryDuration(count: number): number {
  return 580 + 110 * Math.max(0, count - 1);
}
