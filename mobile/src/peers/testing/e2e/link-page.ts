// A page that dials a computer through the app's binding and transport, sends one request and reports
// the answer and the path it took.

import { bindEndpoint } from "@kestrix/p2p";
import { BoundEndpoint, LinkAddress } from "@kestrix/protocol";

export interface LinkRun {
  id: string;
  addrs: string[];
  relays: string[];
}

export interface LinkOutcome {
  answer: unknown;
  path: { kind: string; relay: string | null };
}

declare global {
  interface Window {
    runLink(run: LinkRun): Promise<LinkOutcome>;
    linkReady: boolean;
  }
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

window.runLink = async ({ id, addrs, relays }) => {
  // Each run draws 32 new random bytes, so two runs on one page do not share a seed.
  const endpoint = new BoundEndpoint(await bindEndpoint(relays, crypto.getRandomValues(new Uint8Array(32))));
  try {
    const connection = await endpoint.connect(new LinkAddress(id, relays, addrs), 15000);
    const control = await connection.openControlStream();
    const hello = { id: 1, m: "hello", p: { name: "Test phone", system: "Chromium" } };
    await control.send(encoder.encode(JSON.stringify(hello)));
    let answer: unknown;
    // Only the first message is taken as the answer. If the stream ends without one, the answer
    // stays undefined and the run still resolves.
    for await (const message of control.messages()) {
      answer = JSON.parse(decoder.decode(message));
      break;
    }
    // The path is read while the connection is still open, before the two closes below.
    const path = await connection.currentPath();
    control.close();
    connection.close();
    return { answer, path: { kind: path.kind, relay: path.relay } };
  } finally {
    await endpoint.endpoint.close();
  }
};
// Set last, so whoever sees the flag true can already call runLink.
window.linkReady = true;
