// One bi-directional link stream: whole messages in both directions (see message-frames.ts).

import type { Stream } from "@libp2p/interface";
import { ProtocolRefused, selectionAnswered } from "./early-selection.ts";
import { frameHeader, MessageReader } from "./message-frames.ts";
import { errorText, NativeClosed, NativeFailure } from "./native-errors.ts";

// Messages up to this size are copied behind their length header and sent as one piece.
const joinedSendBytes = 64 * 1024;

// Unread bytes past which the stream stops granting the peer more room to send: a flood then waits in the
// peer's buffers, not in ours, until the reader catches up.
const heldUnreadBytes = 1024 * 1024;

type Waiter = { resolve: (message: Uint8Array | undefined) => void; reject: (error: Error) => void };

export class NativeStream {
  readonly #stream: Stream;
  readonly #onActivity: () => void;
  readonly #reader = new MessageReader();
  // A queue read from its head: a flood of small messages must not cost a shift of the whole array each.
  #received: Uint8Array[] = [];
  #receivedHead = 0;
  #receivedBytes = 0;
  /** Paused for the rest of this task, or until the reader has caught up. */
  #held = false;
  #resumeScheduled = false;
  /** Inside a resume, which hands over what was kept: a pause then must wait until the resume is done. */
  #releasing = false;
  #holdAfterRelease = false;
  readonly #waiters: Waiter[] = [];
  /** Why nothing more will arrive; "finished" after the peer's clean end. */
  #readEnd: Error | undefined;
  #writeEnd: Error | undefined;
  #onGone: ((stream: NativeStream) => void) | undefined;

  constructor(stream: Stream, onActivity: () => void) {
    this.#stream = stream;
    this.#onActivity = onActivity;
    stream.addEventListener("message", (event) => {
      this.#onActivity();
      if (this.#readEnd) return;
      const data = event.data;
      try {
        for (const chunk of data instanceof Uint8Array ? [data] : data) {
          for (const message of this.#reader.push(chunk)) this.#deliver(message);
        }
      } catch (error) {
        this.#endRead(error instanceof Error ? error : new NativeFailure(errorText(error)));
        this.#stream.abort(new Error(errorText(error)));
        return;
      }
      this.#hold();
    });
    const peerFinished = () => {
      this.#release();
      this.#endRead(
        this.#reader.midMessage
          ? new NativeFailure("stream ended inside a message")
          : new NativeClosed("finished"),
      );
    };
    stream.addEventListener("remoteCloseWrite", peerFinished);
    // A peer that does not wait for its selection's answer can send its message and its end in one
    // flight, so both may have arrived before this stream was handed over. What arrived is handed on in a
    // microtask queued by the message listener above; the end goes after it.
    if (stream.remoteWriteStatus === "closed") queueMicrotask(() => peerFinished());
    stream.addEventListener("close", (event) => {
      this.#release();
      this.#onGone?.(this);
      if (!event.error) {
        this.#endRead(new NativeClosed("finished"));
        this.#writeEnd ??= new NativeClosed("stream closed");
        return;
      }
      if (event.error instanceof ProtocolRefused) {
        const refused = new NativeFailure(event.error.message);
        this.#endRead(refused);
        this.#writeEnd ??= refused;
        return;
      }
      const reset = new NativeClosed(event.local ? "stream reset" : "stream reset by peer");
      if (event.local) {
        this.#endRead(reset);
        this.#writeEnd ??= reset;
        return;
      }
      // A peer that goes away resets every stream; when the connection's end follows at once, its
      // reason is the one to report, so the reset waits one turn of the event loop.
      setTimeout(() => {
        this.#endRead(reset);
        this.#writeEnd ??= reset;
      }, 0);
    });
  }

  /** Called once the stream is gone for good, so the connection can forget it. */
  set onGone(run: (stream: NativeStream) => void) {
    this.#onGone = run;
  }

  /** The next whole message; none once the peer finished its side. */
  receive(): Promise<Uint8Array | undefined> {
    if (this.#receivedHead < this.#received.length) {
      const next = this.#received[this.#receivedHead];
      this.#received[this.#receivedHead++] = undefined as unknown as Uint8Array;
      this.#receivedBytes -= next.length;
      if (this.#receivedHead === this.#received.length) {
        this.#received = [];
        this.#receivedHead = 0;
      }
      if (this.#held && this.#receivedBytes < heldUnreadBytes) this.#scheduleResume();
      return Promise.resolve(next);
    }
    if (this.#readEnd) {
      return this.#readEnd.message === "finished"
        ? Promise.resolve(undefined)
        : Promise.reject(this.#readEnd);
    }
    return new Promise((resolve, reject) => this.#waiters.push({ resolve, reject }));
  }

  async send(message: Uint8Array): Promise<void> {
    if (this.#writeEnd) throw this.#writeEnd;
    const header = frameHeader(message.length);
    try {
      let ready: boolean;
      if (message.length <= joinedSendBytes) {
        // One muxer frame, one encryption and one socket write for a small message, not two of each.
        const joined = new Uint8Array(header.length + message.length);
        joined.set(header);
        joined.set(message, header.length);
        ready = this.#stream.send(joined);
      } else {
        this.#stream.send(header);
        ready = this.#stream.send(message);
      }
      if (ready) return;
      await this.#stream.onDrain();
    } catch (error) {
      throw this.#writeEnd ?? new NativeClosed(`stream closed: ${errorText(error)}`);
    }
    // Only a send that waited for the peer's window is news from the peer; one that went straight into
    // the buffers would keep a vanished peer's connection alive for as long as the phone kept sending.
    this.#onActivity();
  }

  async finish(): Promise<void> {
    if (this.#writeEnd) throw this.#writeEnd;
    this.#writeEnd = new NativeClosed("stream finished");
    try {
      // A stream selected early carries its message beside the selection; its end waits for the peer's
      // answer to the selection. Sent before it, the end could reach the peer's listener while it still
      // read the selection, and the listener then reset the stream on giving back the message's bytes.
      await selectionAnswered(this.#stream);
      await this.#stream.close();
    } catch (error) {
      throw new NativeClosed(`stream closed: ${errorText(error)}`);
    }
  }

  reset(): void {
    this.#writeEnd ??= new NativeClosed("stream reset");
    this.#received = [];
    this.#receivedHead = 0;
    this.#receivedBytes = 0;
    this.#endRead(new NativeClosed("stream reset"));
    if (this.#stream.status === "open" || this.#stream.status === "closing")
      this.#stream.abort(new Error("reset"));
  }

  /** The connection under the stream is gone: waiting reads fail with its reason. */
  connectionClosed(reason: string): void {
    const gone = new NativeClosed(`connection closed: ${reason}`);
    this.#writeEnd ??= gone;
    this.#endRead(gone);
  }

  #deliver(message: Uint8Array): void {
    const waiter = this.#waiters.shift();
    if (waiter) waiter.resolve(message);
    else {
      this.#received.push(message);
      this.#receivedBytes += message.length;
    }
  }

  // The muxer grants the peer room again after every piece that arrives, one write each; a flood of small
  // messages would cost a write per message, all in the task that reads them. Paused, it grants nothing and
  // keeps what else arrives in this task; the resume on the next task hands it over in one piece and grants
  // the room in one write. The pause lasts while more than `heldUnreadBytes` wait unread.
  #hold(): void {
    if (this.#releasing) {
      this.#holdAfterRelease = true;
      return;
    }
    if (this.#held || this.#readEnd || this.#stream.readStatus !== "readable") return;
    this.#held = true;
    this.#stream.pause();
    this.#scheduleResume();
  }

  #scheduleResume(): void {
    if (this.#resumeScheduled) return;
    this.#resumeScheduled = true;
    nextTask(() => {
      this.#resumeScheduled = false;
      if (this.#receivedBytes < heldUnreadBytes) this.#release();
    });
  }

  /** Resumes the stream, handing over what arrived while it was paused. */
  #release(): void {
    if (!this.#held) return;
    this.#held = false;
    if (this.#stream.readStatus !== "paused") return;
    this.#releasing = true;
    try {
      this.#stream.resume();
    } catch {
      // What waited is handed over before room is granted; granting it fails once the connection is gone.
    } finally {
      this.#releasing = false;
    }
    if (this.#holdAfterRelease) {
      this.#holdAfterRelease = false;
      this.#hold();
    }
  }

  #endRead(why: Error): void {
    if (this.#readEnd) return;
    this.#readEnd = why;
    for (const waiter of this.#waiters.splice(0)) {
      if (why.message === "finished") waiter.resolve(undefined);
      else waiter.reject(why);
    }
  }
}

// Runs waiting for the next task, and the one channel whose message starts it: a channel made for every
// pause cost the worker a port pair and its closing for every frame of a large answer.
let waitingRuns: (() => void)[] = [];
let taskChannel: MessageChannel | undefined;

/** Runs `run` on a later task of the event loop, after input and I/O already waiting. */
function nextTask(run: () => void): void {
  if (typeof setImmediate === "function") {
    setImmediate(run);
    return;
  }
  waitingRuns.push(run);
  if (waitingRuns.length > 1) return;
  // A page's nested timers are held back 4 ms; a message port's task is not.
  if (!taskChannel) {
    taskChannel = new MessageChannel();
    taskChannel.port1.onmessage = () => {
      const runs = waitingRuns;
      waitingRuns = [];
      for (const waiting of runs) {
        try {
          waiting();
        } catch (error) {
          // One stream's failure must not keep the others' runs from their turn.
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    };
  }
  taskChannel.port2.postMessage(null);
}
