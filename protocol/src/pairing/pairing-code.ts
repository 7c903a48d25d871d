import { LinkAddress } from "../address/link-address.ts";
import { decodeBase64Url } from "../encoding/base64-url.ts";
import { hexText } from "../encoding/hex-text.ts";
import { sha256 } from "../encoding/sha256.ts";
import { isJsonInt, isJsonObject, type JsonValue, parseJson } from "../json/index.ts";
import { PairingVersionException } from "../link/link-errors.ts";

// The pairing code a computer shows as a QR code or a link: kestrix://pair?d=<base64url of a JSON object>.

export const pairingVersion = 2;

/** The platform's time range: ±8.64e15 ms from the epoch. */
const maxTimeMs = 8_640_000_000_000_000;

/** Domain separation for the safety code; the desktop application prepends the same 17 bytes. */
export const safetyCodeLabel = "kestrix safety v2";

/** A text that is not a pairing code; `source` is the text as given. */
export class PairingCodeFormatException extends Error {
  readonly source: string;

  constructor(source: string) {
    super("Not a pairing code");
    this.name = "FormatException";
    this.source = source;
  }

  override toString(): string {
    return "FormatException: Not a pairing code";
  }
}

export interface PairingCodeFields {
  readonly name: string;
  readonly computerKey: Uint8Array;
  readonly token: Uint8Array;
  /** Milliseconds since the epoch. */
  readonly expiresAt: number;
  readonly relays: readonly string[];
  readonly addresses: readonly string[];
  readonly direct: boolean;
}

export class PairingCode implements PairingCodeFields {
  readonly name: string;
  readonly computerKey: Uint8Array;
  readonly token: Uint8Array;
  readonly expiresAt: number;
  readonly relays: readonly string[];
  readonly addresses: readonly string[];
  readonly direct: boolean;

  constructor(f: PairingCodeFields) {
    this.name = f.name;
    this.computerKey = new Uint8Array(f.computerKey);
    this.token = new Uint8Array(f.token);
    this.expiresAt = f.expiresAt;
    this.relays = [...f.relays];
    this.addresses = [...f.addresses];
    this.direct = f.direct;
  }

  get computerKeyText(): string {
    return hexText(this.computerKey);
  }

  /** The code's relays are dialled even when it says direct: they cost nothing when unused. */
  get address(): LinkAddress {
    return new LinkAddress(this.computerKeyText, this.relays, this.addresses);
  }

  /** The instant of expiry itself counts as expired. */
  isExpired(nowMs: number): boolean {
    return nowMs >= this.expiresAt;
  }
}

/** Reads a scanned or pasted pairing code. */
export function parsePairingCode(text: string): PairingCode {
  const fail = () => new PairingCodeFormatException(text);
  const d = queryValue(text.trim(), "d");
  if (d === undefined) throw fail();
  let doc: JsonValue;
  try {
    doc = parseJson(new TextDecoder("utf-8", { fatal: true }).decode(decodeBase64Url(d)));
  } catch {
    throw fail();
  }
  if (!isJsonObject(doc)) throw fail();
  const version = doc.get("v");
  if (isJsonInt(version) && version !== pairingVersion) throw new PairingVersionException(version);
  const name = doc.get("n");
  const key = doc.get("k");
  const token = doc.get("t");
  const expiry = doc.get("x");
  if (typeof name !== "string" || typeof key !== "string" || typeof token !== "string") throw fail();
  if (!isJsonInt(expiry) || Math.abs(expiry) * 1000 > maxTimeMs) throw fail();
  const relays = textList(doc.get("r"));
  const addresses = textList(doc.get("a"));
  if (relays === undefined || addresses === undefined) throw fail();
  let computerKey: Uint8Array;
  let tokenBytes: Uint8Array;
  try {
    computerKey = decodeBase64Url(key);
    tokenBytes = decodeBase64Url(token);
  } catch {
    throw fail();
  }
  if (computerKey.length !== 32) throw fail();
  return new PairingCode({
    name,
    computerKey,
    token: tokenBytes,
    expiresAt: expiry * 1000,
    relays,
    addresses,
    direct: doc.get("d") === true,
  });
}

/** Absent or null: none; a list of texts: the texts; anything else makes the code unreadable. */
function textList(value: JsonValue | undefined): string[] | undefined {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every((v) => typeof v === "string")) return undefined;
  return value as string[];
}

/**
 * The raw value of one query parameter of a kestrix://pair URI. The query is read by hand: a form decoder
 * would turn the "+" of standard base64 into a blank, and the base64 reader takes percent-escapes itself.
 */
function queryValue(text: string, name: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  // A custom scheme keeps its host as written; URIs compare both case-insensitively.
  if (url.protocol !== "kestrix:" || url.hostname.toLowerCase() !== "pair") return undefined;
  for (const part of url.search.slice(1).split("&")) {
    const eq = part.indexOf("=");
    const key = eq < 0 ? part : part.slice(0, eq);
    if (key === name) return eq < 0 ? "" : part.slice(eq + 1);
  }
  return undefined;
}

/** The four groups both sides show: SHA-256 of label ‖ computer key ‖ phone key. */
export function safetyCode(computerKey: Uint8Array, phoneKey: Uint8Array): string[] {
  const label = new TextEncoder().encode(safetyCodeLabel);
  const input = new Uint8Array(label.length + computerKey.length + phoneKey.length);
  input.set(label, 0);
  input.set(computerKey, label.length);
  input.set(phoneKey, label.length + computerKey.length);
  return safetyGroups(sha256(input));
}

/** Three digest bytes per group, big-endian, mod 1000, three digits. */
export function safetyGroups(digest: Uint8Array): string[] {
  const groups: string[] = [];
  for (let j = 0; j < 4; j++) {
    const value = (digest[3 * j] << 16) | (digest[3 * j + 1] << 8) | digest[3 * j + 2];
    groups.push(String(value % 1000).padStart(3, "0"));
  }
  return groups;
}
