import type { Clock, Timer } from "@kestrix/protocol";
import { ChangeNotifier } from "../../core/notifier.ts";

// One transient message at a time: it fades in, stays, fades out; a newer toast removes the old one at once.

export const toastFade = 250;
export const toastStay = 1400;

export type ToastPhase = "entering" | "shown" | "leaving";

export interface Toast {
  readonly id: number;
  readonly text: string;
  readonly phase: ToastPhase;
}

export class ToastController extends ChangeNotifier {
  private readonly clock: Clock;
  private shown: Toast | undefined;
  private timer: Timer | undefined;
  private made = 0;

  constructor(clock: Clock) {
    super();
    this.clock = clock;
  }

  /** The toast on screen, if any. */
  get current(): Toast | undefined {
    return this.shown;
  }

  show(text: string): void {
    this.timer?.cancel();
    const id = ++this.made;
    this.set({ id, text, phase: "entering" });
    this.after(toastFade, () => {
      this.set({ id, text, phase: "shown" });
      this.after(toastStay, () => {
        this.set({ id, text, phase: "leaving" });
        this.after(toastFade, () => this.set(undefined));
      });
    });
  }

  /** Takes the toast off the screen at once when it is the one showing `text`; a newer one stays. */
  hide(text: string): void {
    if (this.shown?.text !== text) return;
    this.timer?.cancel();
    this.timer = undefined;
    this.set(undefined);
  }

  private after(ms: number, run: () => void): void {
    this.timer = this.clock.startTimer(ms, run);
  }

  private set(toast: Toast | undefined): void {
    this.shown = toast;
    this.notifyListeners();
  }
}
