import type { CDPSession } from "playwright-core";

// Chromium slows only a page's main thread: "Emulation.setCPUThrottlingRate" is refused for workers. So
// the bench slows every worker of the page itself. Attached to each worker as it starts, it has the
// worker's thread spin for (rate − 1) of every `rate` slices of time, which leaves the worker's own work a
// `rate`th of the thread, as the browser's throttle leaves the main thread. A message to a worker waits for
// its current task, so a long task runs whole and the spin after it pays for up to one period of it: its
// single tasks are not slowed. Each slowed worker keeps most of a core busy.

const sliceMs = 5;

export interface NetworkConditions {
  readonly offline: boolean;
  readonly latency: number;
  readonly downloadThroughput: number;
  readonly uploadThroughput: number;
}

export interface WorkerThrottle {
  /** Gives every worker, now and later, the page's network conditions: a worker's own sockets are its own. */
  emulateNetwork(conditions: NetworkConditions): void;
  /** Has every worker, now and later, fetch past the cache, as its page does: its fetches are its own too. */
  disableCache(): void;
  /** Starts a CPU profile in every running worker; `stop` gives each worker's profile by its script's URL. */
  profile(): Promise<{ stop(): Promise<Map<string, unknown>> }>;
  stop(): void;
}

/** Slows every worker the page starts from now on, and those it has, `rate` times. */
export async function throttleWorkers(cdp: CDPSession, rate: number): Promise<WorkerThrottle> {
  let nextId = 1;
  /** Each slowed worker's session, with its script's URL. */
  const sessions = new Map<string, string>();
  const answers = new Map<number, (result: unknown) => void>();
  let network: NetworkConditions | undefined;
  let uncached = false;
  const send = (sessionId: string, method: string, params: object = {}) => {
    const id = nextId++;
    void cdp
      .send("Target.sendMessageToTarget", { sessionId, message: JSON.stringify({ id, method, params }) })
      .catch(() => sessions.delete(sessionId));
    return id;
  };
  /** A call whose answer is wanted; a worker gone before it answers leaves it unanswered. */
  const call = (sessionId: string, method: string, params: object = {}) =>
    new Promise<unknown>((resolve) => answers.set(send(sessionId, method, params), resolve));
  cdp.on("Target.receivedMessageFromTarget", ({ message }) => {
    const answer = JSON.parse(message) as { id?: number; result?: unknown };
    if (answer.id === undefined) return;
    answers.get(answer.id)?.(answer.result);
    answers.delete(answer.id);
  });
  cdp.on("Target.attachedToTarget", ({ sessionId, targetInfo }) => {
    // Every target attached waits for the debugger until told to run; only workers are slowed.
    if (targetInfo.type.includes("worker")) {
      sessions.set(sessionId, targetInfo.url);
      if (network) emulate(sessionId, network);
      if (uncached) uncache(sessionId);
    }
    send(sessionId, "Runtime.runIfWaitingForDebugger");
  });
  cdp.on("Target.detachedFromTarget", ({ sessionId }) => {
    sessions.delete(sessionId);
  });
  const uncache = (sessionId: string) => {
    send(sessionId, "Network.enable");
    send(sessionId, "Network.setCacheDisabled", { cacheDisabled: true });
  };
  const emulate = (sessionId: string, conditions: NetworkConditions) => {
    send(sessionId, "Network.enable");
    send(sessionId, "Network.emulateNetworkConditions", conditions);
  };
  await cdp.send("Target.setAutoAttach", { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
  // Each spin lasts (rate − 1) times what the worker had since the last spin ended, read on the worker's
  // own clock, so a late timer here never stretches it. Spins of a fixed length piled up on a busy machine:
  // one that ended late left the next already waiting, the queue grew at each, and the worker ran nothing
  // else (one large open took 380 s); a spin right after another now has nothing to pay for. One spin pays
  // for one period at most: while this process is busy (the bench computer writing a large answer) no spin
  // goes out, and paying for the whole gap at once would hold the worker just as the answer comes in.
  const spin = `{
    const key = Symbol.for("bench spin end"), now = performance.now(), last = globalThis[key];
    const had = last === undefined ? ${sliceMs} : Math.min(now - last, ${sliceMs * rate});
    const end = now + had * ${rate - 1};
    while (performance.now() < end);
    globalThis[key] = performance.now();
  }`;
  const timer = setInterval(() => {
    for (const sessionId of sessions.keys())
      send(sessionId, "Runtime.evaluate", { expression: spin, silent: true });
  }, sliceMs * rate);
  return {
    emulateNetwork(conditions) {
      network = conditions;
      for (const sessionId of sessions.keys()) emulate(sessionId, conditions);
    },
    disableCache() {
      uncached = true;
      for (const sessionId of sessions.keys()) uncache(sessionId);
    },
    async profile() {
      const profiled = [...sessions];
      for (const [sessionId] of profiled) {
        await call(sessionId, "Profiler.enable");
        await call(sessionId, "Profiler.setSamplingInterval", { interval: 200 });
        await call(sessionId, "Profiler.start");
      }
      return {
        async stop() {
          const profiles = new Map<string, unknown>();
          for (const [sessionId, url] of profiled) {
            const result = (await call(sessionId, "Profiler.stop")) as { profile: unknown };
            profiles.set(url, result.profile);
          }
          return profiles;
        },
      };
    },
    stop: () => clearInterval(timer),
  };
}
