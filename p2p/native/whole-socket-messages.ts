// One socket message for each piece the encrypter hands its connection. The WebSocket connection sends
// every buffer of a piece as a message of its own, and the encrypter hands over each Noise message as two
// buffers, its 2-byte length and its body: every frame of the link then crossed as two WebSocket messages,
// one of them two bytes long, each a task for the reader and a join of the two before decryption. Joined
// here, the length and the body travel and arrive in one buffer; the bytes on the wire are the same.

/** A byte list as libp2p's streams hand it over: buffers in order, and their total. */
interface ByteList {
  readonly bufs: Uint8Array[];
  readonly byteLength: number;
  subarray(): Uint8Array;
}

interface SendingConnection {
  sendData(data: ByteList): unknown;
}

function isSendingConnection(connection: unknown): connection is SendingConnection {
  return typeof (connection as Partial<SendingConnection> | null)?.sendData === "function";
}

/** Has `connection` send each piece whole, as one buffer; a connection of another make is left alone. */
export function sendWholeMessages<C>(connection: C): C {
  if (!isSendingConnection(connection)) return connection;
  const send = connection.sendData.bind(connection);
  connection.sendData = (data: ByteList) => {
    if (!Array.isArray(data.bufs) || data.bufs.length <= 1) return send(data);
    // The list's own class, so that the connection gets the kind of list it expects.
    const List = data.constructor as new (...bufs: Uint8Array[]) => ByteList;
    return send(new List(data.subarray()));
  };
  return connection;
}
