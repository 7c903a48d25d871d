// How the texts of the link become libp2p addresses.
//
// Socket address "ip:port" or "[ipv6]:port": the endpoint listening there, over WebSocket
// (/ip4/ip/tcp/port/ws) and, where the build has TCP, also over plain TCP (/ip4/ip/tcp/port); an
// endpoint lists one socket address per listener, so whichever transport listens there answers.
//
// Relay URL: "ws://host:port" and "http://host:port" name a relay node's plain WebSocket listener,
// "wss://host:port" and "https://host:port" its WebSocket listener behind TLS; the port defaults to 80
// and 443, the host is an IPv4 literal, a bracketed IPv6 literal or a DNS name, and the path must be
// empty or "/". The URL carries no key: the relay's peer id is the one its Noise handshake proves on the
// first connection to that address. A relay only forwards; the link is end-to-end encrypted and
// authenticated with the computer, so trusting the relay's key on first use costs no secrecy.

import type { Multiaddr } from "@multiformats/multiaddr";
import { multiaddr } from "@multiformats/multiaddr";
import { NativeFailure } from "./native-errors.ts";

export type DirectTransport = "ws" | "tcp";

const ipv4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;
const hostName = /^[A-Za-z0-9](?:[A-Za-z0-9.-]{0,251}[A-Za-z0-9])?$/;

function isIpv4(text: string): boolean {
  return (
    ipv4
      .exec(text)
      ?.slice(1)
      .every((part) => Number(part) <= 255) ?? false
  );
}

function hostPart(host: string): string {
  if (host.startsWith("[") && host.endsWith("]")) return `/ip6/${host.slice(1, -1)}`;
  if (isIpv4(host)) return `/ip4/${host}`;
  if (hostName.test(host)) return `/dns/${host}`;
  throw new NativeFailure(`not a host: ${JSON.stringify(host)}`);
}

function portOf(text: string, what: string): number {
  const port = /^\d{1,5}$/.test(text) ? Number(text) : Number.NaN;
  if (!(port >= 1 && port <= 65535)) throw new NativeFailure(`bad port in ${what}`);
  return port;
}

/** The libp2p addresses to try for one socket address, in the order of the given transports. */
export function socketMultiaddrs(address: string, transports: readonly DirectTransport[]): Multiaddr[] {
  const colon = address.lastIndexOf(":");
  if (colon <= 0) throw new NativeFailure(`not a socket address: ${JSON.stringify(address)}`);
  const host = address.slice(0, colon);
  if (!host.startsWith("[") && !isIpv4(host)) {
    throw new NativeFailure(`not a socket address: ${JSON.stringify(address)}`);
  }
  const base = `${hostPart(host)}/tcp/${portOf(address.slice(colon + 1), JSON.stringify(address))}`;
  try {
    return transports.map((t) => multiaddr(t === "ws" ? `${base}/ws` : base));
  } catch {
    throw new NativeFailure(`not a socket address: ${JSON.stringify(address)}`);
  }
}

/** The libp2p address of a relay node's WebSocket listener, without its peer id. */
export function relayMultiaddr(url: string): Multiaddr {
  const m = /^(wss?|https?):\/\/(\[[0-9A-Fa-f:.]+\]|[^/:?#[\]]+)(?::(\d+))?\/?$/.exec(url.trim());
  if (!m) throw new NativeFailure(`not a relay URL: ${JSON.stringify(url)}`);
  const secure = m[1] === "wss" || m[1] === "https";
  const port = m[3] === undefined ? (secure ? 443 : 80) : portOf(m[3], JSON.stringify(url));
  try {
    return multiaddr(`${hostPart(m[2])}/tcp/${port}/${secure ? "tls/ws" : "ws"}`);
  } catch {
    throw new NativeFailure(`not a relay URL: ${JSON.stringify(url)}`);
  }
}

/** "ip:port" of an address over TCP or WebSocket; none for other addresses (relayed ones among them). */
export function socketAddressOf(address: Multiaddr): string | undefined {
  const parts = address.getComponents();
  if (parts.length < 2 || parts[1].name !== "tcp" || parts.some((p) => p.name === "p2p-circuit"))
    return undefined;
  if (parts[0].name === "ip4") return `${parts[0].value}:${parts[1].value}`;
  if (parts[0].name === "ip6") return `[${parts[0].value}]:${parts[1].value}`;
  return undefined;
}
