// Holds a connection's keepAliveMs and idleTimeoutMs: the dialling side pings every keepAliveMs, and
// either side lets the connection go once nothing has been heard from the peer for idleTimeoutMs.
// Anything counts as heard: a ping's echo, a received message, a send that waited for the peer's window.

import type { Timers } from "./timers.ts";

export interface KeepAliveOptions {
  intervalMs: number;
  idleTimeoutMs: number;
  timers: Timers;
  /** Sends one ping; none on the accepting side, which only answers pings. */
  ping?: () => void;
  onIdle: () => void;
}

export class KeepAlive {
  readonly #options: KeepAliveOptions;
  #lastHeard: number;
  #pingTimer: unknown;
  #idleTimer: unknown;
  #stopped = false;

  constructor(options: KeepAliveOptions) {
    this.#options = options;
    this.#lastHeard = options.timers.now();
    this.#armIdle(options.idleTimeoutMs);
    if (options.ping) this.#armPing();
  }

  heard(): void {
    this.#lastHeard = this.#options.timers.now();
  }

  stop(): void {
    this.#stopped = true;
    const { timers } = this.#options;
    if (this.#pingTimer !== undefined) timers.clearTimeout(this.#pingTimer);
    if (this.#idleTimer !== undefined) timers.clearTimeout(this.#idleTimer);
  }

  #armPing(): void {
    this.#pingTimer = this.#options.timers.setTimeout(() => {
      if (this.#stopped) return;
      this.#options.ping?.();
      this.#armPing();
    }, this.#options.intervalMs);
  }

  // One timer for the whole connection, moved on lazily: a busy stream calls heard() for every chunk,
  // and re-arming a timer that often would cost more than the data.
  #armIdle(ms: number): void {
    this.#idleTimer = this.#options.timers.setTimeout(() => {
      if (this.#stopped) return;
      const quiet = this.#options.timers.now() - this.#lastHeard;
      if (quiet >= this.#options.idleTimeoutMs) {
        this.stop();
        this.#options.onIdle();
      } else {
        this.#armIdle(this.#options.idleTimeoutMs - quiet);
      }
    }, ms);
  }
}
