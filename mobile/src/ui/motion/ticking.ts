import type { Clock, Timer } from "@kestrix/protocol";
import { useEffect, useState } from "react";
import { useKit } from "../scope/kit-context.ts";

// Views that redraw as time passes: on a fixed interval, or on each whole second of an elapsed time.

/** The wait until an elapsed time next crosses a whole second. */
export function nextSecondDelay(elapsedMs: number): number {
  const m = elapsedMs % 1000;
  return m < 0 ? -m : 1000 - m;
}

/** Calls back after each delay that `next` gives, until stopped; a tick after the stop does nothing. */
function tickRepeatedly(clock: Clock, next: () => number, tick: () => void): () => void {
  let timer: Timer | undefined;
  let stopped = false;
  const schedule = () => {
    timer = clock.startTimer(next(), () => {
      if (stopped) return;
      tick();
      schedule();
    });
  };
  schedule();
  return () => {
    stopped = true;
    timer?.cancel();
  };
}

/** Calls back on every whole second of the time since `start`; stop with the returned function. */
export function tickWholeSeconds(clock: Clock, start: number, tick: () => void): () => void {
  return tickRepeatedly(clock, () => nextSecondDelay(clock.now() - start), tick);
}

/** Calls back every interval until stopped. */
export function tickEvery(clock: Clock, interval: number, tick: () => void): () => void {
  return tickRepeatedly(clock, () => interval, tick);
}

/** Redraws the calling view every interval while active; the count of ticks so far. */
export function useTicking(interval: number, active: boolean): number {
  const { clock } = useKit();
  const [ticks, setTicks] = useState(0);
  useEffect(() => {
    if (!active) return;
    return tickEvery(clock, interval, () => setTicks((n) => n + 1));
  }, [clock, interval, active]);
  return ticks;
}

/** Redraws the calling view as the seconds since `start` change; none without a start. */
export function useWholeSecondTicks(start: number | undefined): number {
  const { clock } = useKit();
  const [ticks, setTicks] = useState(0);
  useEffect(() => {
    if (start === undefined) return;
    return tickWholeSeconds(clock, start, () => setTicks((n) => n + 1));
  }, [clock, start]);
  return ticks;
}
