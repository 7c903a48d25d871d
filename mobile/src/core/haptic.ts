// Haptic kinds and the platform's four plain feedbacks that each falls back to.

export const hapticKinds = [
  "tap",
  "selection",
  "threshold",
  "toggleOn",
  "toggleOff",
  "settle",
  "longPress",
  "confirm",
  "reject",
  "attention",
  "error",
] as const;

/**
 * Derived from the list above, so a kind added there joins the type by itself.
 */
export type Haptic = (typeof hapticKinds)[number];

export type PlatformFeedback = "selectionClick" | "lightImpact" | "mediumImpact" | "heavyImpact";

export interface HapticFeedback {
  play(feedback: PlatformFeedback): void;
}

/**
 * The types check each pair but not that the map is complete: a new kind without an entry here
 * still compiles.
 */
const feedbackOf: ReadonlyMap<Haptic, PlatformFeedback> = new Map<Haptic, PlatformFeedback>([
  ["tap", "selectionClick"],
  ["selection", "selectionClick"],
  ["threshold", "selectionClick"],
  ["toggleOn", "lightImpact"],
  ["toggleOff", "lightImpact"],
  ["settle", "lightImpact"],
  ["longPress", "mediumImpact"],
  ["confirm", "mediumImpact"],
  ["reject", "mediumImpact"],
  ["attention", "mediumImpact"],
  ["error", "heavyImpact"],
]);

export function platformFeedbackOf(kind: Haptic): PlatformFeedback {
  // The `!` relies on `feedbackOf` having an entry for every kind; for a missing one, undefined
  // would reach `play`.
  return feedbackOf.get(kind)!;
}

/** The platform feedback for a kind. */
export function playHaptic(feedback: HapticFeedback, kind: Haptic): void {
  feedback.play(platformFeedbackOf(kind));
}
