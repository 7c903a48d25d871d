/**
 * Ids that every plain object already answers to. Each kind's tests use them as node, class and setting
 * names, which must work as any other id does: a kind keys what a source names by Map.
 */
export const objectMemberIds: readonly string[] = ["__proto__", "constructor", "toString", "hasOwnProperty"];
