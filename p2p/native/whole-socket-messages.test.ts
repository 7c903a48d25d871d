/*
 * Checks that a piece made of several buffers reaches the wrapped connection's `sendData` joined
 * into one. The connection here records a message per buffer, so a piece passed on unjoined would
 * show up as several entries.
 */
import { Uint8ArrayList } from "uint8arraylist";
import { describe, expect, it } from "vitest";
import { sendWholeMessages } from "./whole-socket-messages.ts";

/** A connection that sends every buffer of a piece as a message of its own, as the WebSocket one does. */
function socketConnection() {
  const messages: number[][] = [];
  const connection = {
    sendData(data: Uint8ArrayList) {
      for (const buf of data) messages.push([...buf]);
      return { sentBytes: data.byteLength, canSendMore: true };
    },
  };
  return { connection, messages };
}

describe("whole socket messages", () => {
  it.each([
    [
      "a Noise message's length and body",
      [
        [0, 3],
        [7, 8, 9],
      ],
      [[0, 3, 7, 8, 9]],
    ],
    ["a piece already in one buffer", [[1, 2, 3]], [[1, 2, 3]]],
  ])("send %s as one socket message", (_, bufs, sent) => {
    const { connection, messages } = socketConnection();
    const result = sendWholeMessages(connection).sendData(
      new Uint8ArrayList(...bufs.map((b) => new Uint8Array(b))),
    );
    expect(messages).toEqual(sent);
    // The count covers the length and the body together: 2 + 3 = 5 in the first case.
    expect(result).toEqual({ sentBytes: sent[0].length, canSendMore: true });
  });
});
