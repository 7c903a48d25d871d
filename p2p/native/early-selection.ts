// Protocol selection that does not wait for the peer's answer. The selecting side writes the multistream
// header and its one protocol, carries on as if the peer had agreed, and checks the answer when it comes:
// the bytes the peer sends first must be exactly that header and protocol echoed back, which are taken
// off before anyone reads the stream. A peer that refuses answers something else ("na"), and the stream
// is aborted then. The peer needs nothing new: it answers each selection as it always did, and reads what
// was sent after the selection once it has answered (libp2p's listener keeps those bytes for the protocol).

import type {
  ConnectionProtector,
  CreateStreamOptions,
  MessageStream,
  StreamMuxerFactory,
} from "@libp2p/interface";

const multistreamHeader = "/multistream/1.0.0";
// The longest protocol name a multistream listener reads.
const maxProtocolBytes = 1024;

/** What a libp2p message stream offers for this: its incoming bytes pass through `onData`. */
interface WatchedStream {
  onData(data: Uint8Array | { subarray(): Uint8Array }): void;
  push(data: Uint8Array): void;
  send(data: Uint8Array): boolean;
  abort(error: Error): void;
  addEventListener?(type: "close", listener: () => void, options: { once: true }): void;
}

export class ProtocolRefused extends Error {
  override name = "ProtocolRefused";
}

function canWatch(stream: unknown): stream is WatchedStream {
  const s = stream as Partial<WatchedStream> | null;
  return (
    typeof s?.onData === "function" &&
    typeof s.push === "function" &&
    typeof s.send === "function" &&
    typeof s.abort === "function"
  );
}

/** One multistream message: the text and a newline, after its length as an unsigned varint. */
function lengthPrefixed(text: string): Uint8Array {
  const body = new TextEncoder().encode(`${text}\n`);
  const prefix: number[] = [];
  let n = body.length;
  while (n >= 0x80) {
    prefix.push((n & 0x7f) | 0x80);
    n >>>= 7;
  }
  prefix.push(n);
  const out = new Uint8Array(prefix.length + body.length);
  out.set(prefix);
  out.set(body, prefix.length);
  return out;
}

/** The bytes of a selection of `protocol`, which are also the peer's answer when it agrees. */
export function selectionBytes(protocol: string): Uint8Array {
  const header = lengthPrefixed(multistreamHeader);
  const line = lengthPrefixed(protocol);
  if (line.length > maxProtocolBytes) throw new RangeError(`protocol name too long: ${protocol.length}`);
  const out = new Uint8Array(header.length + line.length);
  out.set(header);
  out.set(line, header.length);
  return out;
}

/**
 * Takes the peer's answer to a selection of `protocol` off the front of what `stream` receives; anything
 * else there aborts the stream with `ProtocolRefused`. Gives whether the peer agreed, once it has answered
 * (false also when the stream ends first).
 */
function takeAnswer(stream: WatchedStream, protocol: string): Promise<boolean> {
  const expected = selectionBytes(protocol);
  let matched = 0;
  let settle: (agreed: boolean) => void = () => {};
  const answered = new Promise<boolean>((resolve) => {
    settle = resolve;
  });
  stream.addEventListener?.("close", () => settle(false), { once: true });
  const original = stream.onData;
  stream.onData = (data) => {
    const bytes = data instanceof Uint8Array ? data : data.subarray();
    let at = 0;
    while (at < bytes.length && matched < expected.length) {
      if (bytes[at] !== expected[matched]) {
        // Compared byte by byte, so that a peer cannot make this side hold more than the answer's length;
        // nothing after a refusal reaches the reader.
        stream.onData = () => {};
        settle(false);
        stream.abort(new ProtocolRefused(`the peer does not speak ${protocol}`));
        return;
      }
      at++;
      matched++;
    }
    if (matched < expected.length) return;
    stream.onData = original;
    settle(true);
    if (at < bytes.length) original.call(stream, bytes.subarray(at));
  };
  return answered;
}

const answers = new WeakMap<object, Promise<boolean>>();

/** Whether the peer agreed to a stream selected early; true at once for a stream selected in full. */
export function selectionAnswered(stream: object): Promise<boolean> {
  return answers.get(stream) ?? Promise.resolve(true);
}

/**
 * Selects `protocol` on an outgoing connection's raw stream before the upgrader does: the upgrader's own
 * selection then reads the answer at once from what is put ahead for it, and its handshake's first message
 * goes out in the same flight as the selection. Returns false, doing nothing, on a stream it cannot watch.
 */
export function selectEarly(stream: unknown, protocol: string): boolean {
  if (!canWatch(stream)) return false;
  answers.set(stream, takeAnswer(stream, protocol));
  // The upgrader writes the selection itself; the answer it waits for is given here, ahead of the peer's.
  stream.push(selectionBytes(protocol));
  return true;
}

/**
 * A muxer whose outgoing streams of the given protocols are selected early: the selection is written with
 * the stream's opening and the stream is handed over at once, so its first message goes out beside it.
 */
export function earlySelectingMuxer(factory: StreamMuxerFactory, protocols: Set<string>): StreamMuxerFactory {
  return {
    protocol: factory.protocol,
    createStreamMuxer(connection) {
      const muxer = factory.createStreamMuxer(connection);
      const createStream = muxer.createStream.bind(muxer);
      muxer.createStream = async (options?: CreateStreamOptions) => {
        const stream = await createStream(options);
        const protocol = options?.protocol;
        if (protocol === undefined || !protocols.has(protocol) || stream.protocol !== "") return stream;
        if (!canWatch(stream)) return stream;
        answers.set(stream, takeAnswer(stream, protocol));
        stream.send(selectionBytes(protocol));
        // A protocol already set tells the connection that the stream needs no selection of its own.
        stream.protocol = protocol;
        return stream;
      };
      return muxer;
    },
  };
}

/**
 * Outgoing connections select `protocol` early, through the upgrader's hook that runs on the raw stream
 * before its encrypter is selected (meant for private networks, which this endpoint does not use).
 */
export function earlyEncrypterSelection(protocol: string): () => ConnectionProtector {
  return () => ({
    async protect(connection: MessageStream): Promise<MessageStream> {
      if (connection.direction === "outbound") selectEarly(connection, protocol);
      return connection;
    },
  });
}
