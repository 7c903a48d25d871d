// How much a link stream lets its peer send ahead, how often it grants more, and how large a piece of a
// message one muxer frame carries. The muxer's own rules leave every stream at the initial window of
// 256 KB (it grows a window only from round trips its pings measure, and the link does not ping through
// the muxer), so a 5 MB answer waited for some twenty grants, each a round trip through a busy phone.
//
// All of it stays within the muxer's protocol: a receiver may grant any amount at any time, the first
// grant rides on the frame that opens or accepts the stream, and a sender may cut its data as it likes.
// A peer of an older build takes the larger grant as any grant, and its own small ones still work here.

import { StreamState } from "@chainsafe/libp2p-yamux/stream";
import type { StreamMuxer, StreamMuxerFactory } from "@libp2p/interface";

/** What a stream lets its peer send before its reader has taken anything. */
export const streamWindowBytes = 8 * 1024 * 1024;

/**
 * The most data one frame carries: with the muxer's 12-byte header it fills one Noise message (65,535
 * bytes less the 16-byte tag), so each frame is one decryption and no frame is split across two.
 */
export const frameDataBytes = 65_535 - 16 - 12;

/** The muxer's stream as far as this uses it: fields and methods of its implementation, not its interface. */
interface MuxerStream {
  state: StreamState;
  direction: "inbound" | "outbound";
  recvWindow: number;
  recvWindowCapacity: number;
  maxMessageSize?: number;
  sendWindowUpdate(): void;
}

interface StreamMaker {
  _newStream(...args: unknown[]): unknown;
}

function isMuxerStream(stream: unknown): stream is MuxerStream {
  const s = stream as Partial<MuxerStream> | null;
  return (
    typeof s?.recvWindow === "number" &&
    typeof s.recvWindowCapacity === "number" &&
    typeof s.state === "number" &&
    typeof s.sendWindowUpdate === "function"
  );
}

/** Shapes one new stream; a stream of another make is left as it is. */
function shape(stream: unknown): void {
  if (!isMuxerStream(stream)) return;
  stream.recvWindow = Math.max(stream.recvWindow, streamWindowBytes);
  const grant = stream.sendWindowUpdate.bind(stream);
  // Room is granted again once half the window is used, not after every frame: a grant is a frame of its
  // own, encrypted and sent, and the peer never runs short while half the window is still open. A grant
  // that opens or accepts the stream always goes.
  stream.sendWindowUpdate = () => {
    const opening = stream.state === StreamState.Init || stream.state === StreamState.SYNReceived;
    if (!opening && stream.recvWindowCapacity > stream.recvWindow / 2) return;
    grant();
  };
  // The muxer sets the stream's largest piece to the whole send window at each grant; the piece is kept
  // to one frame's worth, so that a peer with a large window still gets the message in pieces it can
  // decrypt and hand on as they come.
  let largest = stream.maxMessageSize;
  Object.defineProperty(stream, "maxMessageSize", {
    configurable: true,
    enumerable: true,
    get: () => Math.min(largest ?? frameDataBytes, frameDataBytes),
    set: (value: number | undefined) => {
      largest = value;
    },
  });
  // A stream the peer opened grants its room at once, with its answer, rather than with its first read.
  if (stream.direction === "inbound") queueMicrotask(() => stream.sendWindowUpdate());
}

/** A muxer factory whose streams take the link's window, grants and frame size. */
export function withLinkFlowControl(factory: StreamMuxerFactory): StreamMuxerFactory {
  return {
    protocol: factory.protocol,
    createStreamMuxer(connection): StreamMuxer {
      const muxer = factory.createStreamMuxer(connection);
      const maker = muxer as unknown as Partial<StreamMaker>;
      const make = maker._newStream;
      if (typeof make !== "function") return muxer;
      maker._newStream = (...args: unknown[]) => {
        const stream = make.apply(muxer, args);
        shape(stream);
        return stream;
      };
      return muxer;
    },
  };
}
