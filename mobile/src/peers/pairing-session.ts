import type { Clock, IdentityKeyPair } from "@kestrix/protocol";
import {
  base64UrlNoPadding,
  hexText,
  identityPublicKey,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  LinkAddress,
  LinkClosedException,
  LinkRemoteException,
  objectAt,
  type PairingCode,
  PayloadException,
  SessionCache,
  safetyCode,
} from "@kestrix/protocol";
import { DesktopDevice } from "../core/models/desktop-state.ts";
import type { LinkClient } from "./desktop-link.ts";
import type { DiscoveredComputer } from "./lan-discovery.ts";
import type { PairedDesktop } from "./paired-desktop.ts";

/** What pairing needs of the link store. */
export interface PairingStore {
  readonly clock: Clock;
  readonly identity: IdentityKeyPair | undefined;
  connectClient(
    address: LinkAddress,
    step?: (step: string) => void,
    cache?: SessionCache,
  ): Promise<LinkClient>;
  phoneDeviceInfo(): JsonObject;
  addPaired(session: PairingSession, device: DesktopDevice): PairedDesktop;
}

export interface PairingSessionFields {
  readonly client: LinkClient;
  readonly cache: SessionCache;
  readonly computerKey: Uint8Array;
  readonly name: string;
  readonly address: LinkAddress;
  readonly device: DesktopDevice;
  readonly safety: readonly string[];
  readonly direct: boolean;
  readonly approvalNeeded: boolean;
}

/** A pairing in progress, from the hello answer until it is confirmed or closed. */
export class PairingSession implements PairingSessionFields {
  readonly store: PairingStore;
  readonly client: LinkClient;
  /** The cache the pairing connection merges against; the computer's link keeps it. */
  readonly cache: SessionCache;
  readonly computerKey: Uint8Array;
  readonly name: string;
  readonly address: LinkAddress;
  readonly device: DesktopDevice;
  readonly safety: readonly string[];
  readonly direct: boolean;
  readonly approvalNeeded: boolean;
  private usedFlag = false;

  constructor(store: PairingStore, f: PairingSessionFields) {
    this.store = store;
    this.client = f.client;
    this.cache = f.cache;
    this.computerKey = f.computerKey;
    this.name = f.name;
    this.address = f.address;
    this.device = f.device;
    this.safety = f.safety;
    this.direct = f.direct;
    this.approvalNeeded = f.approvalNeeded;
  }

  get used(): boolean {
    return this.usedFlag;
  }

  get computerKeyText(): string {
    return hexText(this.computerKey);
  }

  /** Tells the computer that the numbers match; once it answers, the computer is stored as paired. */
  async confirm(): Promise<PairedDesktop> {
    const answer = await this.client.request("confirm", new Map());
    if (this.usedFlag) throw new LinkClosedException("closed");
    this.usedFlag = true;
    return this.store.addPaired(this, deviceOf(answer) ?? this.device);
  }

  /** Gives the pairing up; a used session (confirmed or closed) is left alone. */
  async close(): Promise<void> {
    if (this.usedFlag) return;
    this.usedFlag = true;
    this.client.close();
    await this.client.closed;
  }
}

/** The device an answer describes; none when it describes none, or one that does not read. */
function deviceOf(answer: JsonValue): DesktopDevice | undefined {
  const device = isJsonObject(answer) ? objectAt(answer, "device") : undefined;
  if (!device) return undefined;
  try {
    return DesktopDevice.parse(device);
  } catch (error) {
    // The computer said yes all the same: the pairing goes on with what the phone knows of it already.
    if (error instanceof PayloadException) return undefined;
    throw error;
  }
}

function fallbackDevice(name: string): DesktopDevice {
  return { name, kind: "mac", system: "", laptop: true, relays: [], addrs: [], direct: false };
}

/** Opens a pairing with a scanned or pasted code: the token proves the phone saw the computer's code. */
export async function pairByCode(store: PairingStore, code: PairingCode): Promise<PairingSession> {
  if (code.isExpired(store.clock.now())) throw new LinkRemoteException("badToken", "Expired");
  const params = new Map(store.phoneDeviceInfo());
  params.set("token", base64UrlNoPadding(code.token));
  return openSession(store, code.address, params, (answer, client, cache) => {
    const device = deviceOf(answer) ?? fallbackDevice(code.name);
    return new PairingSession(store, {
      client,
      cache,
      computerKey: code.computerKey,
      name: code.name,
      address: code.address,
      device,
      safety: safetyCode(code.computerKey, phoneKey(store)),
      direct: code.direct || device.direct,
      approvalNeeded: false,
    });
  });
}

/** Asks a computer found on the network to pair; its user approves the phone on the computer. */
export async function pairOnLan(store: PairingStore, computer: DiscoveredComputer): Promise<PairingSession> {
  const address = new LinkAddress(computer.keyText, [], computer.dialAddresses());
  const params = new Map(store.phoneDeviceInfo());
  params.set("request", true);
  return openSession(store, address, params, (answer, client, cache) => {
    const device = deviceOf(answer) ?? fallbackDevice(computer.name);
    return new PairingSession(store, {
      client,
      cache,
      computerKey: computer.key,
      name: computer.name,
      address,
      device,
      safety: safetyCode(computer.key, phoneKey(store)),
      direct: device.direct,
      approvalNeeded: isJsonObject(answer) && answer.get("approval") === true,
    });
  });
}

function phoneKey(store: PairingStore): Uint8Array {
  if (!store.identity) throw new LinkClosedException("not loaded");
  return identityPublicKey(store.identity);
}

/** Connects, says hello and makes the session; every failure after the connect closes the connection. */
async function openSession(
  store: PairingStore,
  address: LinkAddress,
  hello: JsonObject,
  make: (answer: JsonValue, client: LinkClient, cache: SessionCache) => PairingSession,
): Promise<PairingSession> {
  const cache = new SessionCache();
  const client = await store.connectClient(address, undefined, cache);
  try {
    const answer = await client.request("hello", hello);
    return make(answer, client, cache);
  } catch (error) {
    client.close();
    await client.closed;
    throw error;
  }
}
