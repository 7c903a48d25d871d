import type { LinkChannel, LinkClientConnection } from "../link/link-client.ts";
import { LinkClosedException } from "../link/link-errors.ts";

// A connection pair in memory with the same contract as the native transport: whole messages per send,
// streams the peer opens, reset, and a closed reason on both sides. Tests and the stand-in computer use it
// to run the protocol without the native library.

/** A queue read by one async iterator: values, then an end or a failure. */
class MessageQueue<T> {
  private readonly values: T[] = [];
  private readonly waiters: Array<{ resolve: (r: IteratorResult<T>) => void; reject: (e: unknown) => void }> =
    [];
  private end: { error: unknown } | "done" | undefined;

  get ended(): boolean {
    return this.end !== undefined;
  }

  push(value: T): void {
    if (this.end !== undefined) return;
    const waiter = this.waiters.shift();
    if (waiter !== undefined) waiter.resolve({ value, done: false });
    else this.values.push(value);
  }

  finish(): void {
    this.stop("done");
  }

  fail(error: unknown): void {
    this.stop({ error });
  }

  private stop(end: { error: unknown } | "done"): void {
    if (this.end !== undefined) return;
    this.end = end;
    for (const waiter of this.waiters.splice(0)) this.settle(waiter);
  }

  private settle(waiter: { resolve: (r: IteratorResult<T>) => void; reject: (e: unknown) => void }): void {
    if (this.end === "done" || this.end === undefined) waiter.resolve({ value: undefined, done: true });
    else waiter.reject(this.end.error);
  }

  next(): Promise<IteratorResult<T>> {
    if (this.values.length > 0) return Promise.resolve({ value: this.values.shift()!, done: false });
    return new Promise((resolve, reject) => {
      const waiter = { resolve, reject };
      if (this.end !== undefined) this.settle(waiter);
      else this.waiters.push(waiter);
    });
  }

  iterate(onStop: () => void = () => {}): AsyncIterable<T> {
    return {
      [Symbol.asyncIterator]: () => ({
        next: () => this.next(),
        return: () => {
          onStop();
          return Promise.resolve({ value: undefined, done: true });
        },
      }),
    };
  }
}

export class MemoryChannel implements LinkChannel {
  readonly connection: MemoryConnection;
  peer!: MemoryChannel;
  /** Every message this side sent, decoded as text, for tests that look at the wire. */
  readonly sent: string[] = [];
  /** Set by tests: every send then fails like a broken stream. */
  failSends = false;
  private readonly inbox = new MessageQueue<Uint8Array>();
  private finishedFlag = false;
  private closedFlag = false;
  private reading = false;

  constructor(connection: MemoryConnection) {
    this.connection = connection;
  }

  get finished(): boolean {
    return this.finishedFlag;
  }

  /** Reset or closed by this side. */
  get isClosed(): boolean {
    return this.closedFlag;
  }

  /** Whether the peer's side has ended (finished, reset or lost). */
  get readEnded(): boolean {
    return this.inbox.ended;
  }

  async send(message: Uint8Array): Promise<void> {
    if (this.failSends) throw new LinkClosedException("send failed");
    if (this.closedFlag) throw new LinkClosedException("reset");
    if (this.finishedFlag) throw new LinkClosedException("finished");
    if (this.connection.isClosed) throw new LinkClosedException("connection lost");
    this.sent.push(new TextDecoder().decode(message));
    this.peer.inbox.push(message.slice());
  }

  messages(): AsyncIterable<Uint8Array> {
    if (this.reading) throw new Error("The messages of a channel are read once");
    this.reading = true;
    return this.inbox.iterate();
  }

  async finish(): Promise<void> {
    if (this.finishedFlag || this.closedFlag) return;
    this.finishedFlag = true;
    this.peer.inbox.finish();
  }

  close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    this.inbox.finish();
    this.peer.inbox.fail(new LinkClosedException("reset by peer"));
  }

  /** The connection went away under the stream. */
  lose(reason: string): void {
    this.inbox.fail(new LinkClosedException(reason));
  }
}

export class MemoryConnection implements LinkClientConnection {
  peer!: MemoryConnection;
  readonly closedReason: Promise<string>;
  /** Channels this side opened, oldest first. */
  readonly opened: MemoryChannel[] = [];
  /** Set by tests: opening a stream then fails. */
  failOpen = false;
  /** Set by tests: opening a stream then never completes. */
  holdOpen = false;
  /** What the first stream opened sends before its opener's messages, as a connect's first messages. */
  firstMessages: Uint8Array[] = [];
  private readonly accepted = new MessageQueue<MemoryChannel>();
  private readonly channels = new Set<MemoryChannel>();
  private closedFlag = false;
  private resolveClosed!: (reason: string) => void;

  constructor() {
    this.closedReason = new Promise((resolve) => {
      this.resolveClosed = resolve;
    });
  }

  get isClosed(): boolean {
    return this.closedFlag;
  }

  async openControlStream(): Promise<MemoryChannel> {
    if (this.closedFlag) throw new LinkClosedException("connection lost");
    if (this.failOpen) throw new LinkClosedException("cannot open a stream");
    if (this.holdOpen) await new Promise<never>(() => {});
    const mine = new MemoryChannel(this);
    const theirs = new MemoryChannel(this.peer);
    mine.peer = theirs;
    theirs.peer = mine;
    this.channels.add(mine);
    this.peer.channels.add(theirs);
    this.opened.push(mine);
    this.peer.accepted.push(theirs);
    for (const message of this.firstMessages.splice(0)) void mine.send(message);
    return mine;
  }

  incoming(): AsyncIterable<MemoryChannel> {
    return this.accepted.iterate();
  }

  close(): void {
    this.end("closed", "closed by peer");
  }

  private end(mine: string, theirs: string): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    this.peer.closedFlag = true;
    for (const side of [this, this.peer]) {
      for (const channel of side.channels) channel.lose("connection lost");
      side.accepted.finish();
    }
    this.resolveClosed(mine);
    this.peer.resolveClosed(theirs);
  }
}

/** Two ends of one connection: the phone's and the computer's. */
export function memoryConnectionPair(): [phone: MemoryConnection, computer: MemoryConnection] {
  const phone = new MemoryConnection();
  const computer = new MemoryConnection();
  phone.peer = computer;
  computer.peer = phone;
  return [phone, computer];
}
