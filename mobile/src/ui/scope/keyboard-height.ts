import { ChangeNotifier } from "../../core/notifier.ts";
import type { HostChannel } from "../../platform/host-channel.ts";

// The keyboard's height as the host reports it on "kestrix/keyboard", and the gap that keeps a composer
// above the keyboard while it opens and closes.

export class KeyboardHeightNotifier extends ChangeNotifier {
  /** True once the host has sent a height. */
  known = false;
  height = 0;

  constructor(channel?: HostChannel) {
    super();
    channel?.setMessageHandler(async (message) => {
      if (typeof message === "number") this.report(message);
      return null;
    });
  }

  report(height: number): void {
    this.known = true;
    this.height = height;
    this.notifyListeners();
  }
}

interface Closing {
  readonly fromInset: number;
  readonly fromHeight: number;
  readonly toInset: number;
}

/**
 * One gap's memory between builds. While the host has not reported a height, the platform's inset lags
 * behind the keyboard as it closes; the gap then shrinks in proportion to the inset so it reaches 0 with it.
 */
export class KeyboardGapState {
  #lastInset = 0;
  #lastHeight = 0;
  #closing: Closing | undefined;

  /** The gap's height for the current bottom inset. */
  gap(inset: number, offset: number, known: boolean): number {
    const a = inset;
    const off = Math.max(0, offset);
    if (!known) {
      if (a < this.#lastInset && this.#closing?.toInset !== 0) {
        this.#closing = { fromInset: this.#lastInset, fromHeight: this.#lastHeight, toInset: 0 };
      } else if (a > this.#lastInset) {
        this.#closing = undefined;
      }
    }
    let d = Math.max(0, a - off);
    const closing = this.#closing;
    if (closing && Math.abs(closing.toInset - closing.fromInset) > 0.5) {
      const t = Math.min(1, Math.max(0, (a - closing.fromInset) / (closing.toInset - closing.fromInset)));
      d = Math.max(d, closing.fromHeight + (Math.max(0, closing.toInset - off) - closing.fromHeight) * t);
    }
    this.#lastInset = a;
    this.#lastHeight = d;
    return d;
  }
}
