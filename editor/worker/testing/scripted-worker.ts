import type { WorkerHandle, WorkerLauncher } from "../spawn-tokenizer-worker.ts";
import type { WorkerTimers } from "../tokenization-service.ts";
import type { MessagePortLike } from "../tokenizer-worker.ts";
import {
  packTokens,
  type TokenizeRequest,
  type WorkerEvent,
  type WorkerRequest,
} from "../worker-messages.ts";

// A tokenizer worker played by the test: it records what the page sends and says what the test makes it
// say, so that a worker stuck in one search can be had without one.

export type Script = (worker: ScriptedWorker, request: WorkerRequest) => void;

export class ScriptedWorker implements WorkerHandle {
  readonly received: WorkerRequest[] = [];
  readonly events: MessagePortLike = { postMessage() {}, onmessage: null };
  terminated = false;
  readonly #listeners: ((reason: string) => void)[] = [];

  constructor(script: Script) {
    const port: MessagePortLike = {
      postMessage: (message) => {
        if (this.terminated) return;
        this.received.push(message as WorkerRequest);
        script(this, message as WorkerRequest);
      },
      onmessage: null,
    };
    queueMicrotask(() => this.say(port));
  }

  say(data: unknown): void {
    if (!this.terminated) this.events.onmessage?.({ data } as MessageEvent);
  }

  tokenizeRequests(): TokenizeRequest[] {
    return this.received.filter((r): r is TokenizeRequest => r.kind === "tokenize");
  }

  onEnd(listener: (reason: string) => void): void {
    this.#listeners.push(listener);
  }

  terminate(): void {
    this.terminated = true;
    for (const l of this.#listeners.splice(0)) l("terminated");
  }
}

/** Launches a worker playing each script in turn, the last one again once they run out. */
export function scriptedLauncher(
  ...scripts: Script[]
): WorkerLauncher & { readonly launched: ScriptedWorker[] } {
  const launched: ScriptedWorker[] = [];
  const launch = () => {
    const worker = new ScriptedWorker(scripts[Math.min(launched.length, scripts.length - 1)]);
    launched.push(worker);
    return worker;
  };
  return Object.assign(launch, { launched });
}

/** Answers every request with one plain token per line. */
export const answering: Script = (worker, request) => {
  if (request.kind !== "tokenize") return;
  const tokens = request.lines.map((line) => Uint32Array.of(line.length, 0));
  queueMicrotask(() => worker.say(packTokens(request.id, tokens)));
};

/** Says it takes up line `line` of every request, and then nothing more. */
export const stuckAt =
  (line: number, each: boolean): Script =>
  (worker, request) => {
    if (request.kind !== "tokenize") return;
    const progress: WorkerEvent = { kind: "progress", id: request.id, line, each };
    queueMicrotask(() => worker.say(progress));
  };

/** Timers that run only when the test moves their clock on. */
export function manualTimers(): WorkerTimers & { advance(ms: number): void } {
  let time = 0;
  let due: { at: number; run: () => void }[] = [];
  return {
    now: () => time,
    setTimeout(run, ms) {
      const timer = { at: time + ms, run };
      due.push(timer);
      return timer;
    },
    clearTimeout(handle) {
      due = due.filter((t) => t !== handle);
    },
    advance(ms) {
      const end = time + ms;
      for (;;) {
        const next = due.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
        if (next === undefined) break;
        due = due.filter((t) => t !== next);
        time = next.at;
        next.run();
      }
      time = end;
    },
  };
}
