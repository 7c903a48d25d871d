import type { Clock } from "@kestrix/protocol";
import type { FrameSource } from "../motion/animation-controller.ts";

/** Display frames every 16 ms of a clock: a fake clock then moves animations as far as it is advanced. */
export function clockFrames(clock: Clock, interval = 16): FrameSource {
  const timers = new Map<number, { cancel(): void }>();
  let made = 0;
  return {
    request(callback) {
      const handle = ++made;
      timers.set(
        handle,
        clock.startTimer(interval, () => {
          timers.delete(handle);
          callback(clock.now());
        }),
      );
      return handle;
    },
    cancel(handle) {
      timers.get(handle)?.cancel();
      timers.delete(handle);
    },
  };
}
