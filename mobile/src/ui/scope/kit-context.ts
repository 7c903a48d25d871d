import { type Clock, systemClock } from "@kestrix/protocol";
import type { Haptic } from "../../core/haptic.ts";
import { useMaybeAppScope } from "./app-state-scope.tsx";
import { KeyboardHeightNotifier } from "./keyboard-height.ts";
import type { UiServices } from "./ui-services.ts";

// What the kit's views take from the app around them: haptics through the app state (which honours the
// haptics setting), the clock of their timers and the keyboard height. Outside the app's scope (a test
// page) they still draw: haptics are silent and the system clock runs the timers.

export interface Kit {
  haptic(kind?: Haptic): void;
  readonly clock: Clock;
  readonly keyboard: KeyboardHeightNotifier;
  readonly ui: UiServices | undefined;
}

const lonelyKeyboard = new KeyboardHeightNotifier();

export function useKit(): Kit {
  const { state, ui } = useMaybeAppScope();
  return {
    haptic: (kind = "tap") => state?.haptic(kind),
    clock: ui?.clock ?? systemClock,
    keyboard: ui?.keyboard ?? lonelyKeyboard,
    ui,
  };
}
