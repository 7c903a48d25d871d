// The texts of the count badge and the fingerprint, apart from their views.

/** The unread counter's label; none below 1. */
export function countBadgeLabel(count: number): string | undefined {
  if (count < 1) return undefined;
  return count < 100 ? String(count) : "99+";
}

/** A fingerprint's groups in two lines, the first taking the larger half. */
export function fingerprintLines(fingerprint: string): [string, string] {
  const groups = fingerprint.split(" ");
  const half = Math.ceil(groups.length / 2);
  return [groups.slice(0, half).join("  "), groups.slice(half).join("  ")];
}
