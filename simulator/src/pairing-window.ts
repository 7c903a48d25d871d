import type { AnnouncedService } from "@kestrix/mobile/testing";
import {
  base64UrlNoPadding,
  decodeBase64Url,
  type JsonObject,
  jsonObject,
  safetyCode,
  textAt,
  writeJson,
} from "@kestrix/protocol";
import type { Answer, PhoneConnection } from "./computer.ts";

// The computer's side of pairing: the window it opens when its user shows a QR code (or lets phones
// nearby ask), the token check of the hello, the user's approval of a phone that asked on the network, and
// the phones it knows afterwards.

export interface PairingWindowOptions {
  /** The computer's 32-byte public key, which its endpoint proves. */
  readonly key: Uint8Array;
  readonly name: string;
  readonly relays?: readonly string[];
  readonly addrs?: readonly string[];
  readonly direct?: boolean;
  /** How long the code stays good, 5 minutes by default. */
  readonly validForMs?: number;
  readonly token?: Uint8Array;
}

export interface PairingWindow {
  readonly key: Uint8Array;
  readonly token: Uint8Array;
  /** Milliseconds since the epoch; the code carries whole seconds. */
  readonly expiresAt: number;
  /** The kestrix://pair link the QR code shows. */
  readonly link: string;
}

/** What the computer's user answers when a phone on the network asks to pair. */
export type Approval = "allow" | "reject" | "ask";

interface Pending {
  readonly approval: boolean;
}

/** The pairing link of a window, as the desktop application writes it. */
export function pairingLink(f: {
  key: Uint8Array;
  name: string;
  token: Uint8Array;
  expiresAtSeconds: number;
  relays?: readonly string[];
  addrs?: readonly string[];
  direct?: boolean;
}): string {
  const doc = jsonObject([
    ["v", 2],
    ["n", f.name],
    ["k", base64UrlNoPadding(f.key)],
    ["t", base64UrlNoPadding(f.token)],
    ["x", f.expiresAtSeconds],
    ["r", f.relays && f.relays.length > 0 ? [...f.relays] : undefined],
    ["a", f.addrs && f.addrs.length > 0 ? [...f.addrs] : undefined],
    ["d", f.direct ? true : undefined],
  ]);
  return `kestrix://pair?d=${base64UrlNoPadding(new TextEncoder().encode(writeJson(doc)))}`;
}

export class PairingDesk {
  private readonly now: () => number;
  window: PairingWindow | undefined;
  /** Phones that asked on the network may pair while this is on (the computer's "Find on the Local Network"). */
  lanPairing = false;
  approval: Approval = "allow";
  /** Node ids of the phones paired with this computer. */
  readonly phones = new Set<string>();
  private readonly pending = new Map<PhoneConnection, Pending>();
  private readonly asked: Array<(allow: boolean) => void> = [];

  constructor(now: () => number) {
    this.now = now;
  }

  /** Shows a new code: a fresh token that phones must present before it expires. */
  open(options: PairingWindowOptions): PairingWindow {
    const token = options.token ?? crypto.getRandomValues(new Uint8Array(16));
    const expiresAtSeconds = Math.floor((this.now() + (options.validForMs ?? 5 * 60_000)) / 1000);
    const link = pairingLink({ ...options, token, expiresAtSeconds });
    this.window = { key: new Uint8Array(options.key), token, expiresAt: expiresAtSeconds * 1000, link };
    return this.window;
  }

  close(): void {
    this.window = undefined;
  }

  /** The numbers the computer shows for a phone of that node id. */
  safetyCode(phoneNodeId: string): string[] {
    const key = this.window?.key;
    if (!key) throw new Error("no pairing window is open");
    return safetyCode(
      key,
      Uint8Array.from(phoneNodeId.match(/../g) ?? [], (h) => Number.parseInt(h, 16)),
    );
  }

  /** The service the computer announces on its network. */
  lanService(f: {
    name: string;
    key: Uint8Array;
    port: number;
    hostAddresses: readonly string[];
  }): AnnouncedService {
    return {
      name: f.name,
      port: f.port,
      hostAddresses: f.hostAddresses,
      txt: { v: "2", k: base64UrlNoPadding(f.key), p: this.lanPairing ? "1" : "0" },
    };
  }

  /**
   * The hello of a phone that pairs, by token or by asking on the network: a refusal, or whether the user
   * must approve the phone. Undefined for the hello of a phone that does not pair.
   */
  hello(params: JsonObject, phone: PhoneConnection): Refusal | { readonly approval: boolean } | undefined {
    const token = textAt(params, "token");
    const asks = params.get("request") === true;
    if (token === undefined && !asks) return undefined;
    if ([...this.pending.keys()].some((other) => other !== phone))
      return refusal("busy", "Pairing another phone");
    if (asks) {
      if (!this.lanPairing) return refusal("notPairing", "Not pairing");
      this.pending.set(phone, { approval: true });
      return { approval: true };
    }
    const window = this.window;
    if (!window) return refusal("notPairing", "Not pairing");
    if (this.now() >= window.expiresAt) return refusal("badToken", "Expired");
    if (!sameBytes(decodeOrEmpty(token ?? ""), window.token)) return refusal("badToken", "Wrong token");
    this.pending.set(phone, { approval: false });
    return { approval: false };
  }

  /** The phone confirmed the safety code; a phone that asked waits for the user's answer. */
  async confirm(phone: PhoneConnection): Promise<Refusal | undefined> {
    const pending = this.pending.get(phone);
    if (!pending) return refusal("notPairing", "Not pairing");
    if (pending.approval && !(await this.decide())) {
      this.pending.delete(phone);
      return refusal("rejected", "Turned down");
    }
    this.pending.delete(phone);
    // A code pairs one phone; the next one needs a new code.
    if (!pending.approval) this.window = undefined;
    const id = phone.phoneNodeId;
    if (id) this.phones.add(id);
    return undefined;
  }

  /** Waits for the user's answer when asked; the test answers with `answerAsked`. */
  private decide(): Promise<boolean> {
    if (this.approval !== "ask") return Promise.resolve(this.approval === "allow");
    return new Promise((resolve) => this.asked.push(resolve));
  }

  get askedCount(): number {
    return this.asked.length;
  }

  answerAsked(allow: boolean): void {
    this.asked.shift()?.(allow);
  }

  forget(phone: PhoneConnection): void {
    this.pending.delete(phone);
  }

  unpair(phone: PhoneConnection): Answer {
    const id = phone.phoneNodeId;
    if (id) this.phones.delete(id);
    return { r: new Map() };
  }
}

export type Refusal = { readonly e: { readonly c: string; readonly m: string } };

export function refusal(code: string, message: string): Refusal {
  return { e: { c: code, m: message } };
}

function decodeOrEmpty(text: string): Uint8Array {
  try {
    return decodeBase64Url(text);
  } catch {
    return new Uint8Array();
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}
