/**
 * Where the layouts report what a user would not see but a developer wants to know, such as a ranking cut
 * short by its last guard. The app sets its own log; until then the notes go to the console's warnings.
 */
export type LayoutLog = (message: string) => void;

let sink: LayoutLog = (message) => console.warn(message);

/** Sends the layouts' notes to `log`; returns the log that was set before, so that a caller can put it back. */
export function setLayoutLog(log: LayoutLog): LayoutLog {
  const before = sink;
  sink = log;
  return before;
}

export function layoutLog(message: string): void {
  sink(message);
}
