// Sockets to a computer opened as soon as the page knows its address, while the link's worker is still
// binding its endpoint: the stack's own dial then takes the socket whose handshake is already under way or
// done, instead of starting one. Only a socket nobody has spoken on is handed over, so the bytes on the
// wire are the same as on a socket the stack opened itself.

import type { Timers } from "./timers.ts";

/** The WebSocket as the pool uses it: the global one in a worker, a scripted one in tests. */
export interface PoolSocket {
  readonly readyState: number;
  binaryType: string;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
  dispatchEvent(event: Event): boolean;
  close(): void;
}

const connecting = 0;
const open = 1;

// A socket not taken by then is closed: the dial it was opened for went elsewhere or never came.
export const warmSocketLifeMs = 10_000;
// A page names a handful of addresses per computer; more than this are not worth holding sockets for.
export const maxWarmSockets = 8;

interface Warm {
  readonly socket: PoolSocket;
  readonly timer: unknown;
  /** The socket spoke, failed or closed before it was taken: it cannot pass for a fresh one. */
  spoiled: boolean;
  readonly spoil: () => void;
}

/** The socket's URL in one spelling, so the page's address and the stack's dial meet ("ws://h:1/"). */
export function socketKey(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== "ws:" || parsed.port === "") return undefined;
    // A host and a port, nothing more: an address text that smuggles a path or a query names no socket.
    if (parsed.href !== `ws://${parsed.host}/`) return undefined;
    return parsed.href;
  } catch {
    return undefined;
  }
}

export class WarmSockets {
  readonly #make: (url: string) => PoolSocket;
  readonly #timers: Timers;
  readonly #sockets = new Map<string, Warm>();

  constructor(make: (url: string) => PoolSocket, timers: Timers) {
    this.#make = make;
    this.#timers = timers;
  }

  /** Opens a socket to each "host:port" address that has none waiting; names that are not one are skipped. */
  warm(addresses: readonly string[]): void {
    for (const address of addresses) {
      const key = socketKey(`ws://${address}`);
      if (key === undefined || this.#sockets.has(key)) continue;
      if (this.#sockets.size >= maxWarmSockets) return;
      let socket: PoolSocket;
      try {
        socket = this.#make(key);
      } catch {
        continue;
      }
      socket.binaryType = "arraybuffer";
      const warm: Warm = {
        socket,
        timer: this.#timers.setTimeout(() => this.#drop(key), warmSocketLifeMs),
        spoiled: false,
        spoil: () => {
          warm.spoiled = true;
        },
      };
      for (const type of ["message", "error", "close"]) socket.addEventListener(type, warm.spoil);
      this.#sockets.set(key, warm);
    }
  }

  /**
   * The waiting socket to `url`, taken out of the pool, or none. A socket already open tells its new owner
   * so with an `open` event once the owner, still in the call that made it, has started listening.
   */
  take(url: string): PoolSocket | undefined {
    const key = socketKey(url);
    const warm = key === undefined ? undefined : this.#sockets.get(key);
    if (key === undefined || warm === undefined) return undefined;
    this.#release(key, warm);
    const { socket } = warm;
    if (warm.spoiled || (socket.readyState !== connecting && socket.readyState !== open)) {
      socket.close();
      return undefined;
    }
    if (socket.readyState === open) queueMicrotask(() => socket.dispatchEvent(new Event("open")));
    return socket;
  }

  #drop(key: string): void {
    const warm = this.#sockets.get(key);
    if (!warm) return;
    this.#release(key, warm);
    warm.socket.close();
  }

  #release(key: string, warm: Warm): void {
    this.#sockets.delete(key);
    this.#timers.clearTimeout(warm.timer);
    for (const type of ["message", "error", "close"]) warm.socket.removeEventListener(type, warm.spoil);
  }
}

/**
 * Puts the pool in front of the scope's WebSocket: a socket made with no subprotocols to a URL the pool
 * holds one for is the pool's; any other is made as before.
 */
export function takeWarmSocketsFirst(scope: { WebSocket: typeof WebSocket }, pool: WarmSockets): void {
  const Original = scope.WebSocket;
  const Warming = function (this: unknown, url: string | URL, protocols?: string | string[]) {
    if (protocols === undefined) {
      const warm = pool.take(String(url));
      if (warm) return warm;
    }
    return new Original(url, protocols);
  } as unknown as typeof WebSocket;
  Warming.prototype = Original.prototype;
  for (const name of ["CONNECTING", "OPEN", "CLOSING", "CLOSED"] as const)
    Object.defineProperty(Warming, name, { value: Original[name] });
  scope.WebSocket = Warming;
}
