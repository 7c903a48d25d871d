/*
 * Keeps a dark flag and its listeners; `change` sets the flag before calling them, so a listener
 * that asks `isDark` gets the new value.
 */
import type { BrightnessSource } from "../theme-choice.ts";

/** A platform brightness that tests turn by hand. */
export class FakeBrightness implements BrightnessSource {
  dark = false;
  readonly listeners = new Set<() => void>();
  isDark = () => this.dark;
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  change(dark: boolean) {
    this.dark = dark;
    for (const l of this.listeners) l();
  }
}
