import type { Clock } from "@kestrix/protocol";
import type { ChangeNotifier } from "../../core/notifier.ts";
import type { DesktopSummary } from "../computers/desktop-summary.ts";

// Work that can wait (fetching the code of pages not open yet) waits for the first connects: on a slow
// phone and network it would otherwise take the link's processor time and bandwidth while the home is
// still waiting for its computers.

type FirstConnectState = Pick<ChangeNotifier, "addListener" | "removeListener"> & {
  readonly loaded: boolean;
  readonly computers: readonly Pick<DesktopSummary, "online" | "nextRetryAt">[];
};

/** Loaded, and each computer online or waiting to try again after a failed first attempt. */
export function firstConnectsDone(state: FirstConnectState): boolean {
  return state.loaded && state.computers.every((c) => c.online || c.nextRetryAt !== undefined);
}

/** Runs `run` once, when the first connects are done or after `limitMs` at the latest. */
export function afterFirstConnects(
  state: FirstConnectState,
  clock: Clock,
  limitMs: number,
  run: () => void,
): void {
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    state.removeListener(check);
    timer.cancel();
    run();
  };
  const check = () => {
    if (firstConnectsDone(state)) finish();
  };
  const timer = clock.startTimer(limitMs, finish);
  state.addListener(check);
  check();
}
