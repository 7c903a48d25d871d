import { isIpLiteral, isIpv6Literal } from "./ip-address.ts";
import { LinkAddress } from "./link-address.ts";
import { ManualAddress } from "./manual-address.ts";

const bracketed = /^\[([0-9A-Fa-f:.]+)\]:(\d+)$/;
const hostName = /^[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?$/;

/** Reads "name:port", "1.2.3.4:port" or "[v6]:port"; none for anything else. */
export function parseManualAddress(text: string): ManualAddress | undefined {
  const t = text.trim();
  let host: string;
  let portText: string;
  const m = bracketed.exec(t);
  if (m) {
    if (!isIpLiteral(m[1])) return undefined;
    host = m[1];
    portText = m[2];
  } else {
    const colon = t.indexOf(":");
    if (colon <= 0 || t.indexOf(":", colon + 1) >= 0) return undefined;
    host = t.slice(0, colon);
    portText = t.slice(colon + 1);
    if (!hostName.test(host)) return undefined;
  }
  // Digits only (leading zeros too): a sign or blanks before the port are not a port.
  if (!/^\d+$/.test(portText)) return undefined;
  const port = Number(portText);
  if (port < 1 || port > 65535) return undefined;
  return new ManualAddress(host, port);
}

/** The system's name resolver: the addresses of a host, any family. */
export type LookupHost = (host: string) => Promise<string[]>;

export const manualLookupLimitMs = 4000;

/** The address texts a manual address stands for; fails when the name is unknown or the look-up is slow. */
export async function resolveManualAddress(
  address: ManualAddress,
  lookupHost: LookupHost,
  timeout: <T>(work: Promise<T>, ms: number) => Promise<T>,
): Promise<string[]> {
  const ips = isIpLiteral(address.host)
    ? [address.host]
    : await timeout(lookupHost(address.host), manualLookupLimitMs);
  return ips.map((ip) => (isIpv6Literal(ip) ? `[${ip}]:${address.port}` : `${ip}:${address.port}`));
}

/** The normal form of a relay URL: scheme, host and a port other than the scheme's default. */
export function normalizeRelayUrl(text: string): string | undefined {
  let t = text.trim();
  if (t === "" || /\s/.test(t)) return undefined;
  if (!t.includes("://")) t = `https://${t}`;
  let url: URL;
  try {
    url = new URL(t);
  } catch {
    return undefined;
  }
  const scheme = url.protocol.slice(0, -1);
  if (scheme !== "https" && scheme !== "http") return undefined;
  if (url.hostname === "") return undefined;
  if (url.pathname !== "" && url.pathname !== "/") return undefined;
  // URL drops a default port and lower-cases the host; IPv6 hosts keep their brackets.
  return `${scheme}://${url.host}`;
}

/** Relay texts in their normal form (as written when they have none), first occurrence kept. */
export function normalizedRelays(relays: Iterable<string>): string[] {
  const seen = new Set<string>();
  for (const relay of relays) seen.add(normalizeRelayUrl(relay) ?? relay);
  return [...seen];
}

/** The most relays one computer may ask the phone to use, and the longest relay URL taken from it. */
export const maxComputerRelays = 16;
export const maxRelayUrlLength = 2048;

/**
 * The relays a computer may ask for: usable relay URLs of at most 2,048 characters, one per normal form, at most
 * 16; everything else is dropped and counted. A computer can list any number of relays, so the work stops at the
 * limit and an overlong text is never parsed.
 */
export function acceptedRelays(relays: readonly string[]): { relays: string[]; dropped: number } {
  const kept: string[] = [];
  const seen = new Set<string>();
  let dropped = 0;
  for (const relay of relays) {
    if (kept.length >= maxComputerRelays || relay.length > maxRelayUrlLength) {
      dropped++;
      continue;
    }
    const normal = normalizeRelayUrl(relay);
    if (normal === undefined) dropped++;
    else if (!seen.has(normal)) {
      seen.add(normal);
      kept.push(relay);
    }
  }
  return { relays: kept, dropped };
}

/** Whether two relay lists name the same relays: order and repeats do not count. */
export function sameRelaySet(a: Iterable<string>, b: Iterable<string>): boolean {
  const left = new Set(a);
  const right = new Set(b);
  return left.size === right.size && [...left].every((r) => right.has(r));
}

/** Loopback, private, link-local and shared (carrier-grade NAT) addresses. */
export function isPrivateAddress(address: string): boolean {
  let host: string;
  if (address.startsWith("[")) {
    const end = address.indexOf("]");
    host = end < 0 ? address.slice(1) : address.slice(1, end);
  } else {
    const colons = address.split(":").length - 1;
    host = colons === 1 ? address.slice(0, address.indexOf(":")) : address;
  }
  host = host.toLowerCase();
  if (host.includes(":")) {
    return host === "::1" || ["fc", "fd", "fe8", "fe9", "fea", "feb"].some((p) => host.startsWith(p));
  }
  const parts = host.split(".").map((p) => (/^\d+$/.test(p) ? Number(p) : -1));
  if (parts.length !== 4) return false;
  const [a, b] = parts;
  return (
    a === 10 ||
    a === 127 ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 169 && b === 254) ||
    (a === 100 && b >= 64 && b <= 127)
  );
}

/** What a dial needs to know of a paired computer. */
export interface DialTarget {
  readonly keyText: string;
  readonly relays: readonly string[];
  readonly addrs: readonly string[];
  readonly direct: boolean;
  readonly manualAddrs: readonly string[];
}

export interface DialSources {
  /** What LAN discovery found for this computer just now, best first. */
  lanAddresses(keyText: string): readonly string[];
  /** The relays of every paired computer, or the default ones. */
  phoneRelays(): readonly string[];
  resolve(address: ManualAddress): Promise<string[]>;
}

/** Where to dial a computer: LAN, then manual, then stored addresses; its relays, then the phone's. */
export async function dialAddresses(target: DialTarget, sources: DialSources): Promise<LinkAddress> {
  const lan = sources.lanAddresses(target.keyText);
  const manual = target.manualAddrs.flatMap((text) => parseManualAddress(text) ?? []);
  const resolved = await Promise.all(manual.map((m) => sources.resolve(m).catch(() => [] as string[])));
  const relays = target.direct ? [] : normalizedRelays([...target.relays, ...sources.phoneRelays()]);
  const addrs = [...new Set([...lan, ...resolved.flat(), ...target.addrs])];
  return new LinkAddress(target.keyText, relays, addrs);
}
