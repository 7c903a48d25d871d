import type {
  Clock,
  FirstRequest,
  JsonObject,
  JsonValue,
  LinkConnection,
  LinkEndpoint,
  ManualAddress,
  RelayState,
  RequestOptions,
  Timer,
} from "@kestrix/protocol";
import {
  base64UrlNoPadding,
  type DialSources,
  decodeBase64Url,
  dialAddresses,
  firstRequestFrames,
  IdentityKeyPair,
  IrohClosedException,
  IrohException,
  jsonObject,
  LinkAddress,
  LinkClient as LinkClientClass,
  LinkClosedException,
  LinkPath,
  type LookupHost,
  normalizedRelays,
  resolveManualAddress,
  SessionCache,
  sameRelaySet,
  textAt,
} from "@kestrix/protocol";
import { errorText } from "../core/log/app-log.ts";
import type { DesktopDevice } from "../core/models/desktop-state.ts";
import type { StoredShape } from "../core/stores/json-file-store.ts";
import type { SecretStore } from "../platform/secret-store.ts";
import {
  DesktopLink,
  type DesktopLinkOwner,
  type DesktopStatus,
  type LinkAppSide,
  type LinkClient,
} from "./desktop-link.ts";
import { type DiscoveredComputer, LanDiscovery } from "./lan-discovery.ts";
import {
  byPairingTime,
  linkFileDocument,
  linkFileShape,
  phoneDeviceName,
  phoneRelays,
  phoneSystemName,
  readLinkFile,
} from "./link-file.ts";
import { type LegacyDesktop, PairedDesktop } from "./paired-desktop.ts";
import type { PairingSession, PairingStore } from "./pairing-session.ts";

/** Binds an endpoint with the identity's seed and the relays to use. */
export type BindEndpoint = (relays: readonly string[], seed: Uint8Array) => Promise<LinkEndpoint>;

export interface LinkStoreOptions {
  readonly file: { read(shape?: StoredShape): Promise<JsonObject>; write(doc: JsonObject): Promise<void> };
  readonly secrets: SecretStore;
  readonly clock: Clock;
  readonly log: (line: string) => void;
  readonly bindEndpoint: BindEndpoint;
  readonly defaultRelays: readonly string[];
  readonly randomBytes: (n: number) => Uint8Array;
  readonly lookupHost: LookupHost;
  /** Lets the library open sockets to a dial's direct addresses while the endpoint still binds. */
  readonly warmSockets?: (addresses: readonly string[]) => void;
  readonly device: { readonly hostName: string; readonly osVersion: string };
  readonly discovery?: LanDiscovery;
  /** A fine stopwatch, for the manual address test; milliseconds with a fraction. */
  readonly elapsedMs?: () => number;
  /**
   * Runs the work of computers' session events once for everything that came in the same frame; without
   * it each event is applied as it arrives.
   */
  readonly scheduleBatch?: (run: () => void) => void;
}

const seedSecret = "link.identity.seed";
const connectTimeoutMs = 15_000;
const manualLookupMs = 4_000;
const resumeCheckMs = 3_000;
const unpairAnswerMs = 3_000;
/**
 * A rebind after a relay change waits until a minute has passed since the last one: a computer that names a new
 * relay in every hello cannot make the phone bind again and again.
 */
export const minRebindGapMs = 60_000;
const directTestMs = 8_000;

/** Without a platform browser nothing is found, and nothing is said about it. */
const silentDiscovery = () =>
  new LanDiscovery(
    () => {
      throw new Error("no mDNS browser");
    },
    () => {},
  );

/** The one link manager: identity, bound endpoint, paired computers and one link each. */
export class LinkStore implements DesktopLinkOwner, PairingStore {
  readonly desktops = new Map<string, PairedDesktop>();
  readonly links = new Map<string, DesktopLink>();
  legacy: LegacyDesktop[] = [];
  /** Entries of link.json that could not be read, written back as they were rather than lost. */
  private unreadable: { readonly desktops: JsonObject[]; readonly legacy: JsonObject[] } = {
    desktops: [],
    legacy: [],
  };
  loaded = false;
  relaysInUse: string[] = [];
  app: LinkAppSide | undefined;

  readonly clock: Clock;
  private readonly options: LinkStoreOptions;
  private readonly discovery: LanDiscovery;
  private readonly elapsedMs: () => number;
  private loadedIdentity: IdentityKeyPair | undefined;
  private endpoint: Promise<LinkEndpoint> | undefined;
  private stopHomeRelays: (() => void) | undefined;
  private lastHomeRelays: string | undefined;
  /** Each computer's relays (normal forms) as the last bind found them; a rebind keeps the links of the others. */
  private askedAtBind = new Map<string, readonly string[]>();
  private lastRebindAt: number | undefined;
  private rebindTimer: Timer | undefined;
  /**
   * How many connects and connections run on each endpoint. A replaced endpoint is retired and closes when
   * the last of them has ended, so neither a kept link nor one still connecting loses its connection.
   */
  private readonly endpointUsers = new Map<Promise<LinkEndpoint>, number>();
  private readonly retiredEndpoints = new Set<Promise<LinkEndpoint>>();
  /** The computers LAN discovery last reported; replaced whole by each report. */
  discoveredList: readonly DiscoveredComputer[] = [];
  /** Set while protected storage cannot be read: nothing is written that could lose the identity. */
  private fileFrozen = false;

  constructor(options: LinkStoreOptions) {
    this.options = options;
    this.clock = options.clock;
    this.discovery = options.discovery ?? silentDiscovery();
    this.elapsedMs = options.elapsedMs ?? (() => performance.now());
  }

  log(line: string): void {
    this.options.log(line);
  }

  get scheduleBatch(): ((run: () => void) => void) | undefined {
    return this.options.scheduleBatch;
  }

  attach(app: LinkAppSide): void {
    this.app = app;
  }

  get identity(): IdentityKeyPair | undefined {
    return this.loadedIdentity;
  }

  get pairedKeys(): readonly string[] {
    return [...this.desktops.keys()];
  }

  pairedDesktop(key: string): PairedDesktop | undefined {
    return this.desktops.get(key);
  }

  pairedDesktops(): PairedDesktop[] {
    return byPairingTime(this.desktops.values());
  }

  statusOf(key: string): DesktopStatus {
    return this.links.get(key)?.status ?? "offline";
  }

  isOnline(key: string): boolean {
    return this.statusOf(key) === "online";
  }

  hasReportedState(key: string): boolean {
    return this.links.get(key)?.lastState !== undefined;
  }

  async load(): Promise<void> {
    const doc = await this.options.file.read(linkFileShape);
    const stored = await this.storedSeed();
    if (stored === "unavailable") {
      this.loadWithoutStorage(doc);
    } else {
      const contents = readLinkFile(doc, stored);
      const seed = stored ?? contents.fileSeed;
      this.loadedIdentity = seed
        ? IdentityKeyPair.fromPrivateKey(seed)
        : IdentityKeyPair.generate(this.options.randomBytes);
      this.legacy = contents.legacy;
      this.unreadable = contents.unreadable;
      for (const [key, desktop] of contents.desktops) this.desktops.set(key, desktop);
      this.loaded = true;
      if (contents.rewrite || seed === undefined) await this.save();
    }
    this.log(`link: loaded, ${this.desktops.size} desktops, relays ${this.phoneRelays().join(" ")}`);
    // The computers' sockets open while the endpoint binds; the first connects then find them open.
    for (const desktop of this.desktops.values()) this.options.warmSockets?.(desktop.addrs);
    this.bind();
    for (const desktop of this.desktops.values()) void this.linkFor(desktop).connect();
    await this.discovery.start(this.onDiscovered);
  }

  /**
   * Protected storage cannot be read, so the seed it holds is out of reach for this run. Rather than treat
   * that as a lost identity (every computer legacy, a new seed over the old one), the computers stay paired,
   * a seed kept in an older file is used as it is, and neither link.json nor the seed is written until a
   * later start can read the storage again.
   */
  private loadWithoutStorage(doc: JsonObject): void {
    const fileSeed = readLinkFile(doc, undefined).fileSeed;
    const identity = fileSeed
      ? IdentityKeyPair.fromPrivateKey(fileSeed)
      : IdentityKeyPair.generate(this.options.randomBytes);
    this.loadedIdentity = identity;
    const contents = readLinkFile(doc, identity.seed);
    this.legacy = contents.legacy;
    this.unreadable = contents.unreadable;
    for (const [key, desktop] of contents.desktops) this.desktops.set(key, desktop);
    this.loaded = true;
    this.fileFrozen = true;
  }

  private async storedSeed(): Promise<Uint8Array | "unavailable" | undefined> {
    let text: string | undefined;
    try {
      text = await this.options.secrets.read(seedSecret);
    } catch (e) {
      this.log(`link: protected storage unavailable, link.json left as it is (${errorText(e)})`);
      return "unavailable";
    }
    if (text === undefined) return undefined;
    try {
      const seed = decodeBase64Url(text);
      return seed.length === 32 ? seed : undefined;
    } catch {
      return undefined;
    }
  }

  /** Writes link.json; the seed goes into protected storage, and stays in the file only while that fails. */
  async save(): Promise<void> {
    if (this.fileFrozen) return;
    let unstored: Uint8Array | undefined;
    if (this.identity) {
      try {
        await this.storeSeed(this.identity);
      } catch (e) {
        unstored = this.identity.seed;
        this.log(`link: identity not stored (${errorText(e)}); link.json keeps the key until it is`);
      }
    }
    await this.writeFile(unstored);
  }

  private storeSeed(identity: IdentityKeyPair): Promise<void> {
    return this.options.secrets.write(seedSecret, base64UrlNoPadding(identity.seed));
  }

  private writeFile(unstoredSeed?: Uint8Array): Promise<void> {
    return this.options.file.write(
      linkFileDocument(this.desktops.values(), this.legacy, this.unreadable, unstoredSeed),
    );
  }

  putDesktop(desktop: PairedDesktop): void {
    this.desktops.set(desktop.keyText, desktop);
    void this.save();
    this.app?.computersChanged();
  }

  async forgetLegacy(desktop: LegacyDesktop): Promise<void> {
    this.legacy = this.legacy.filter((d) => d !== desktop);
    await this.save();
    this.app?.computersChanged();
  }

  /** Dials the computer at once, unless its link is connected, connecting or unpaired. */
  retryNow(key: string): void {
    this.links.get(key)?.retryNow();
  }

  setManualAddresses(key: string, addresses: readonly string[]): void {
    const desktop = this.desktops.get(key);
    if (!desktop) return;
    this.putDesktop(desktop.copyWith({ manualAddrs: addresses }));
    if (this.statusOf(key) === "offline") this.links.get(key)?.retryNow();
  }

  linkFor(desktop: PairedDesktop, cache?: SessionCache): DesktopLink {
    let link = this.links.get(desktop.keyText);
    if (!link) {
      link = new DesktopLink(this, desktop.keyText, cache);
      this.links.set(desktop.keyText, link);
    }
    return link;
  }

  phoneRelays(): string[] {
    return phoneRelays(this.desktops.values(), this.options.defaultRelays);
  }

  phoneDeviceInfo(): JsonObject {
    const { hostName, osVersion } = this.options.device;
    return jsonObject([
      ["name", phoneDeviceName(hostName)],
      ["system", phoneSystemName(osVersion)],
    ]);
  }

  dialAddresses(desktop: PairedDesktop): Promise<LinkAddress> {
    const sources: DialSources = {
      lanAddresses: (key) => this.discovered(key)?.dialAddresses() ?? [],
      phoneRelays: () => this.phoneRelays(),
      resolve: (address) =>
        resolveManualAddress(address, this.options.lookupHost, (work) => this.limit(work)),
    };
    return dialAddresses(desktop, sources);
  }

  private limit<T>(work: Promise<T>): Promise<T> {
    return new Promise((resolve, reject) => {
      const timer = this.clock.startTimer(manualLookupMs, () => reject(new Error("look-up took too long")));
      work.then(
        (value) => {
          timer.cancel();
          resolve(value);
        },
        (error: unknown) => {
          timer.cancel();
          reject(error);
        },
      );
    });
  }

  /** What LAN discovery found: kept for the screens and the dials; an idle paired computer found is tried now. */
  readonly onDiscovered = (found: readonly DiscoveredComputer[]): void => {
    this.discoveredList = found;
    for (const computer of found) {
      if (!this.desktops.has(computer.keyText) || computer.dialAddresses().length === 0) continue;
      if (this.statusOf(computer.keyText) === "offline") this.links.get(computer.keyText)?.retryNow();
    }
    this.app?.notifyListeners();
  };

  discovered(key: string): DiscoveredComputer | undefined {
    return this.discoveredList.find((c) => c.keyText === key);
  }

  restartDiscovery(): void {
    void this.discovery.start(this.onDiscovered);
  }

  /** Binds a new endpoint with the identity and the phone's relays; returns at once. */
  bind(): void {
    const identity = this.identity;
    if (!identity) throw new Error("link store used before it was loaded");
    const relays = this.phoneRelays();
    this.relaysInUse = relays;
    this.askedAtBind = new Map([...this.desktops].map(([key, d]) => [key, askedRelays(d)]));
    const started = this.clock.now();
    const endpoint = this.options.bindEndpoint(relays, identity.seed);
    this.endpoint = endpoint;
    this.stopHomeRelays?.();
    this.stopHomeRelays = undefined;
    this.lastHomeRelays = undefined;
    endpoint.then(
      (bound) => {
        this.log(`link: bound in ${this.clock.now() - started} ms`);
        if (this.endpoint !== endpoint) return;
        this.stopHomeRelays = bound.homeRelays.listen((home) => this.onHomeRelays(home.relays, started));
      },
      (error: unknown) => this.log(`link: not bound: ${errorText(error)}`),
    );
  }

  private onHomeRelays(states: readonly RelayState[], boundAt: number): void {
    const line = states
      .map((s) => `${s.url} ${s.connected ? "up" : "down"}${s.error ? ` (${s.error})` : ""}`)
      .join(", ");
    if (line === this.lastHomeRelays) return;
    this.lastHomeRelays = line;
    this.log(`link: home relay ${line || "none"} (${this.clock.now() - boundAt} ms since bound)`);
  }

  /** Rebinds when the phone's relays changed as a set, at most once a minute (a later change waits its turn). */
  async rebindIfRelaysChanged(): Promise<void> {
    if (!this.loaded || sameRelaySet(this.phoneRelays(), this.relaysInUse)) return;
    const waitMs =
      this.lastRebindAt === undefined ? 0 : this.lastRebindAt + minRebindGapMs - this.clock.now();
    if (waitMs > 0) {
      this.rebindTimer ??= this.clock.startTimer(waitMs, () => {
        this.rebindTimer = undefined;
        void this.rebindIfRelaysChanged().catch(() => {});
      });
      return;
    }
    await this.rebind(true);
  }

  /**
   * Binds a new endpoint and retries the links. With `keepUnchanged`, a link whose computer asks for the same
   * relays as at the last bind keeps its connection on the old endpoint, which closes once nothing runs on it
   * any more: one computer changing its relays never cuts the others. A key reset drops every link.
   */
  async rebind(keepUnchanged = false): Promise<void> {
    const old = this.endpoint;
    this.lastRebindAt = this.clock.now();
    this.rebindTimer?.cancel();
    this.rebindTimer = undefined;
    for (const [key, link] of this.links) {
      const desktop = this.desktops.get(key);
      const before = this.askedAtBind.get(key);
      const unchanged = desktop && before && sameRelaySet(before, askedRelays(desktop));
      if (!keepUnchanged || !unchanged) link.takeClient()?.close();
    }
    this.log(`link: bound again, relays ${this.phoneRelays().join(" ")}`);
    this.bind();
    if (old && (this.endpointUsers.get(old) ?? 0) === 0) await closeEndpoint(old);
    else if (old) this.retiredEndpoints.add(old);
    this.networkChanged();
  }

  networkChanged(): void {
    void this.endpoint?.then(
      (e) => e.endpoint.networkChanged(),
      () => {},
    );
    for (const link of this.links.values()) link.retryNow();
  }

  async connectClient(
    address: LinkAddress,
    step: (step: string) => void = () => {},
    cache: SessionCache = new SessionCache(),
    log: (line: string) => void = () => {},
    first: readonly FirstRequest[] = [],
  ): Promise<LinkClientClass> {
    if (!this.endpoint) throw new LinkClosedException("not loaded");
    const firstFrames = firstRequestFrames(first);
    const bound = this.endpoint;
    this.endpointUsers.set(bound, (this.endpointUsers.get(bound) ?? 0) + 1);
    let client: LinkClientClass | undefined;
    try {
      const endpoint = await bound;
      step("node ready");
      const connection = await endpoint.connect(address, connectTimeoutMs, firstFrames);
      step("connected");
      try {
        client = await LinkClientClass.create(connection, cache, { clock: this.clock, log, first });
      } catch (error) {
        connection.close();
        throw error;
      }
    } finally {
      if (client) void client.closed.then(() => this.releaseEndpoint(bound));
      else this.releaseEndpoint(bound);
    }
    return client;
  }

  private releaseEndpoint(bound: Promise<LinkEndpoint>): void {
    const users = (this.endpointUsers.get(bound) ?? 1) - 1;
    if (users > 0) {
      this.endpointUsers.set(bound, users);
      return;
    }
    this.endpointUsers.delete(bound);
    if (this.retiredEndpoints.delete(bound)) void closeEndpoint(bound);
  }

  currentPath(client: LinkClient): Promise<LinkPath> {
    const connection = connectionOf(client);
    return (
      connection?.currentPath().catch(() => new LinkPath("none")) ?? Promise.resolve(new LinkPath("none"))
    );
  }

  watchPaths(client: LinkClient, onPath: (path: LinkPath) => void): () => void {
    const connection = connectionOf(client);
    if (!connection) return () => {};
    let stopped = false;
    void (async () => {
      try {
        for await (const path of connection.pathChanges()) {
          if (stopped) break;
          onPath(path);
        }
      } catch {
        // a watch that breaks ends the path reports; the connection goes on
      }
    })();
    return () => {
      stopped = true;
    };
  }

  /** Stores a computer whose pairing both sides confirmed; the pairing connection becomes its live link. */
  addPaired(session: PairingSession, device: DesktopDevice): PairedDesktop {
    const now = this.clock.now();
    const desktop = new PairedDesktop({
      key: session.computerKey,
      name: session.name,
      kind: "mac",
      system: "",
      laptop: true,
      relays: session.direct ? [] : session.address.relays,
      addrs: session.address.addrs,
      direct: session.direct,
      manualAddrs: [],
      pairedAt: now,
    }).withDevice(device, now);
    const old = this.links.get(desktop.keyText);
    if (old) {
      this.links.delete(desktop.keyText);
      old.dispose();
    }
    this.legacy = this.legacy.filter((l) => l.name !== desktop.name);
    this.putDesktop(desktop);
    void this.linkFor(desktop, session.cache).goOnline(session.client);
    void this.rebindIfRelaysChanged().catch(() => {});
    return desktop;
  }

  /** Ends a pairing; the computer hears of it only when it is reachable now, and is forgotten all the same. */
  async unpair(key: string): Promise<void> {
    await this.forgetDesktop(key);
    await this.rebindIfRelaysChanged();
  }

  private async forgetDesktop(key: string): Promise<void> {
    const link = this.links.get(key);
    this.links.delete(key);
    const client = link?.client;
    if (client) await client.request("unpair", new Map(), unpairAnswerMs).catch(() => {});
    link?.dispose();
    this.desktops.delete(key);
    await this.save();
    this.app?.computersChanged();
  }

  /**
   * A new identity after unpairing every computer. The new seed is in protected storage before link.json is
   * written: when storing it fails, the old identity stays whole and in use. No rebind between the
   * unpairings: it would drop the connections that the next "unpair" goes out on.
   */
  async resetKeys(): Promise<void> {
    for (const key of [...this.desktops.keys()]) await this.forgetDesktop(key);
    const identity = IdentityKeyPair.generate(this.options.randomBytes);
    try {
      await this.storeSeed(identity);
    } catch (error) {
      await this.rebindIfRelaysChanged();
      throw error;
    }
    this.loadedIdentity = identity;
    await this.writeFile();
    await this.rebind();
    this.app?.computersChanged();
  }

  get pairing(): PairingStore {
    return this;
  }

  /**
   * Whether the computer's own key answers at one address alone: no relays, and a throwaway identity, so the
   * test proves the address and its port forwarding, not the pairing.
   */
  async testDirectAddress(key: string, address: ManualAddress): Promise<number> {
    const addrs = await resolveManualAddress(address, this.options.lookupHost, (work) => this.limit(work));
    const throwaway = IdentityKeyPair.generate(this.options.randomBytes);
    const endpoint = await this.options.bindEndpoint([], throwaway.seed);
    try {
      const started = this.elapsedMs();
      const connection = await endpoint.connect(new LinkAddress(key, [], addrs), directTestMs);
      const took = this.elapsedMs() - started;
      connection.close();
      return took;
    } finally {
      await endpoint.endpoint.close().catch(() => {});
    }
  }

  /** The phone's own name for a computer; nothing is sent to it. */
  setAlias(key: string, alias: string): void {
    const desktop = this.desktops.get(key);
    if (desktop) this.putDesktop(desktop.copyWith({ alias }));
  }

  pathOf(key: string): LinkPath | undefined {
    return this.links.get(key)?.path;
  }

  /** The one road of a request to a computer. */
  request(
    key: string,
    method: string,
    params: JsonObject = new Map(),
    options: RequestOptions = {},
  ): Promise<JsonValue> {
    const link = this.links.get(key);
    const client = link?.client;
    const session = textAt(params, "session");
    if (method === "open")
      this.log(`${link?.label ?? key} open ${session}${client ? "" : ": not connected"}`);
    if (!link || !client) return Promise.reject(new LinkClosedException("not connected"));
    if (session !== undefined) {
      const pending = link.takePendingOpen(session);
      if (method === "open" && pending && !pending.done) return pending.answer;
      if (method === "open") link.markOpenSent(session);
    }
    return client.request(method, params, undefined, options);
  }

  /**
   * As `request`, sent once more when the link fails under it (a dropped connection or stream); an error
   * answer or a time-out is not retried. An unknown computer fails at once.
   */
  async requestRetrying(
    key: string,
    method: string,
    params: JsonObject = new Map(),
    options: RequestOptions = {},
  ): Promise<JsonValue> {
    if (!this.links.has(key)) throw new LinkClosedException("unknown computer");
    try {
      return await this.request(key, method, params, options);
    } catch (error) {
      if (!isLinkFailure(error)) throw error;
      return this.request(key, method, params, options);
    }
  }

  /** On coming back to the foreground: every link's health with a short time-out. */
  onResume(): void {
    this.log("link: resume");
    for (const link of this.links.values()) void link.healthCheck(resumeCheckMs);
  }

  async checkLink(key: string): Promise<void> {
    await this.links.get(key)?.healthCheck();
  }
}

function connectionOf(client: LinkClient): LinkConnection | undefined {
  const connection = (client as Partial<LinkClientClass>).connection as Partial<LinkConnection> | undefined;
  return connection?.currentPath && connection.pathChanges ? (connection as LinkConnection) : undefined;
}

function isLinkFailure(error: unknown): boolean {
  return (
    error instanceof LinkClosedException ||
    error instanceof IrohException ||
    error instanceof IrohClosedException
  );
}

/** The relays a computer asks the phone to use, in their normal forms. */
function askedRelays(desktop: PairedDesktop): readonly string[] {
  return desktop.direct ? [] : normalizedRelays(desktop.relays);
}

/** Closes an endpoint once its bind has ended; a failed bind or close is of no more use to anyone. */
async function closeEndpoint(bound: Promise<LinkEndpoint>): Promise<void> {
  await bound.then((e) => e.endpoint.close()).catch(() => {});
}
