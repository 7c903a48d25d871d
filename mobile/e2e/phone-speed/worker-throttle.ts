import type { CDPSession } from "playwright-core";

// Chromium slows only a page's main thread: "Emulation.setCPUThrottlingRate" is refused for workers. So
// the bench slows every worker of the page itself. Attached to each worker as it starts, it has the
// worker's thread spin for (rate − 1) of every `rate` slices of time, which leaves the worker's own work a
// `rate`th of the thread, as the browser's throttle leaves the main thread. A message to a worker waits for
// its current task, so a long task runs whole and the spins it held up follow it: the worker's throughput
// is slowed `rate` times, its single tasks are not. Each slowed worker keeps most of a core busy.

const sliceMs = 5;

/** Slows every worker the page starts from now on, and those it has, `rate` times; returns a stop. */
export async function throttleWorkers(cdp: CDPSession, rate: number): Promise<() => void> {
  let nextId = 1;
  const sessions = new Set<string>();
  const send = (sessionId: string, method: string, params: object = {}) =>
    void cdp
      .send("Target.sendMessageToTarget", {
        sessionId,
        message: JSON.stringify({ id: nextId++, method, params }),
      })
      .catch(() => sessions.delete(sessionId));
  cdp.on("Target.attachedToTarget", ({ sessionId, targetInfo }) => {
    // Every target attached waits for the debugger until told to run; only workers are slowed.
    if (targetInfo.type.includes("worker")) sessions.add(sessionId);
    send(sessionId, "Runtime.runIfWaitingForDebugger");
  });
  cdp.on("Target.detachedFromTarget", ({ sessionId }) => {
    sessions.delete(sessionId);
  });
  await cdp.send("Target.setAutoAttach", { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
  // The spin reads the clock itself, so a late timer here never stretches it.
  const spin = `{const end = performance.now() + ${sliceMs * (rate - 1)}; while (performance.now() < end);}`;
  const timer = setInterval(() => {
    for (const sessionId of sessions) send(sessionId, "Runtime.evaluate", { expression: spin, silent: true });
  }, sliceMs * rate);
  return () => clearInterval(timer);
}
