import { connect, createServer, type Socket } from "node:net";

// Chromium's network emulation delays a WebSocket's handshake but not its frames, so over an emulated slow
// link the peer link's round trips would cost nothing. This proxy stands between the phone and the
// computer and holds every chunk after the handshake's two for `oneWayMs`, in order, each way.

export interface SlowLink {
  /** "127.0.0.1:<port>", to dial in place of the computer's own address. */
  readonly address: string;
  close(): Promise<void>;
}

function holdAfterFirst(from: Socket, to: Socket, oneWayMs: number): void {
  let first = true;
  from.on("data", (chunk) => {
    if (first) {
      first = false;
      to.write(chunk);
      return;
    }
    setTimeout(() => to.write(chunk), oneWayMs);
  });
  from.on("end", () => setTimeout(() => to.end(), oneWayMs));
  from.on("error", () => to.destroy());
}

export async function startSlowLink(target: string, oneWayMs: number): Promise<SlowLink> {
  const colon = target.lastIndexOf(":");
  const host = target.slice(0, colon);
  const port = Number(target.slice(colon + 1));
  const sockets = new Set<Socket>();
  const server = createServer((phone) => {
    const computer = connect(port, host);
    for (const socket of [phone, computer]) {
      sockets.add(socket);
      socket.on("close", () => sockets.delete(socket));
    }
    holdAfterFirst(phone, computer, oneWayMs);
    holdAfterFirst(computer, phone, oneWayMs);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const bound = server.address();
  if (typeof bound !== "object" || !bound) throw new Error("the slow link has no address");
  return {
    address: `127.0.0.1:${bound.port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
