import type { Clock } from "@kestrix/protocol";
import { isQuotaError, SpeechError } from "./eleven-labs-client.ts";

// At most three synthesis requests at once. Waiters are woken one at a time in the order they came; one
// that is no longer wanted when its turn comes fails with "dropped" without being sent, and a request that
// the service asks to slow down waits and tries again while keeping its slot.

export const slotCount = 3;
const attempts = 4;
const backOffMs = 600;

export class SpeechSlots {
  inFlight = 0;
  readonly slotWaiters: Array<() => void> = [];
  private readonly clock: Clock;

  constructor(clock: Clock) {
    this.clock = clock;
  }

  async limitedRequest<T>(stillWanted: () => boolean, request: () => Promise<T>): Promise<T> {
    while (this.inFlight >= slotCount) await new Promise<void>((wake) => this.slotWaiters.push(wake));
    if (!stillWanted()) {
      this.wakeFirst();
      throw new SpeechError("dropped");
    }
    this.inFlight += 1;
    for (let attempt = 1; ; attempt++) {
      try {
        const result = await request();
        this.release();
        return result;
      } catch (e) {
        const slowDown = e instanceof SpeechError && e.statusCode === 429 && !isQuotaError(e);
        if (slowDown && attempt < attempts && stillWanted()) {
          await new Promise<void>((resume) => this.clock.startTimer(backOffMs * attempt, resume));
          continue;
        }
        this.release();
        throw e;
      }
    }
  }

  private release(): void {
    this.inFlight -= 1;
    this.wakeFirst();
  }

  private wakeFirst(): void {
    this.slotWaiters.shift()?.();
  }
}
