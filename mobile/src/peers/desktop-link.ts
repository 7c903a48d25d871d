import type {
  Clock,
  FirstRequest,
  LinkAddress,
  LinkClient as LinkClientClass,
  LinkEvent,
  LinkPath,
  Timer,
} from "@kestrix/protocol";
import {
  acceptedRelays,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  jsonObject,
  LinkClosedException,
  LinkRemoteException,
  maxComputerRelays,
  maxRelayUrlLength,
  objectAt,
  PayloadException,
  SessionCache,
  TaskOutputChunk,
} from "@kestrix/protocol";
import { desktopLogLabel, errorText } from "../core/log/app-log.ts";
import { DesktopDevice, DesktopState } from "../core/models/desktop-state.ts";
import { GroupMessage } from "../core/models/group-message.ts";
import { SessionPayload } from "../core/models/session-payload.ts";
import { EventIntake } from "./event-intake.ts";
import type { PairedDesktop } from "./paired-desktop.ts";

/** What a link uses of its client; tests give it a scripted one. */
export type LinkClient = Pick<LinkClientClass, "request" | "events" | "closed" | "close">;

export type DesktopStatus = "connecting" | "offline" | "online" | "unpaired";

/** A session the app shows, and how many of its items to ask for. */
export interface SessionWindow {
  readonly id: string;
  readonly size: number;
}

/** What a link tells the app state; every call is skipped while no app state has registered. */
export interface LinkAppSide {
  onDesktopStatus(key: string, status: DesktopStatus): void;
  applyState(key: string, state: DesktopState): void;
  applySessionPage(key: string, page: SessionPayload): void;
  applyEarlier(key: string, session: string, items: JsonValue[], earlier: boolean): void;
  applyGroupMessages(key: string, group: string, messages: GroupMessage[]): void;
  resync(key: string, session: string): void;
  applyOutput(key: string, chunk: TaskOutputChunk): void;
  /** Rebuilds the computer list and notifies. */
  computersChanged(): void;
  /**
   * The link's path took a new round-trip time and nothing else: only the views that show the path hear
   * of it, not every view of the computers.
   */
  linkPathMeasured(key: string): void;
  /** Notifies without rebuilding the computer list. */
  notifyListeners(): void;
  openWindowsOf(key: string): SessionWindow[];
}

/** What a link needs of the link store that owns it. */
export interface DesktopLinkOwner {
  readonly app: LinkAppSide | undefined;
  readonly clock: Clock;
  log(line: string): void;
  pairedDesktop(key: string): PairedDesktop | undefined;
  putDesktop(desktop: PairedDesktop): void;
  dialAddresses(desktop: PairedDesktop): Promise<LinkAddress>;
  connectClient(
    address: LinkAddress,
    step: (step: string) => void,
    cache: SessionCache,
    log: (line: string) => void,
    /** Sent with the connection's handshake; their answers are the client's `firstAnswers`. */
    first: readonly FirstRequest[],
  ): Promise<LinkClient & Pick<LinkClientClass, "firstAnswers">>;
  rebindIfRelaysChanged(): Promise<void>;
  phoneDeviceInfo(): JsonObject;
  currentPath(client: LinkClient): Promise<LinkPath>;
  /** Calls back with every new path of the client's connection; the function returned stops it. */
  watchPaths(client: LinkClient, onPath: (path: LinkPath) => void): () => void;
  /** Given, the session pages of one frame reach the app once per session, at the end of the frame. */
  readonly scheduleBatch?: (run: () => void) => void;
}

/** An "open" sent with the hello, whose answer the app's own "open" after coming online may share. */
export interface PendingOpen {
  readonly answer: Promise<JsonValue>;
  done: boolean;
}

interface Waiter {
  readonly resolve: (client: LinkClient) => void;
  readonly reject: (error: unknown) => void;
  readonly timer: Timer;
}

const helloTimeoutMs = 10_000;
const waitForClientMs = 15_000;
const earlyDropMs = 5_000;
export const healthCheckMs = 5_000;
// A session whose pages keep failing to fit is opened again ever more slowly, never in a tight loop.
export const firstResyncDelayMs = 1_000;
export const maxResyncDelayMs = 30_000;

interface ResyncBackOff {
  delayMs: number;
  timer: Timer | undefined;
}

/** The text of an error in a log line: the link's own errors by their text forms. */
export function linkErrorText(error: unknown): string {
  return error instanceof Error ? String(error) : errorText(error);
}

/** Back-off before the next attempt: 2, 4, 8, 16, then 30 s. */
export function backOffSeconds(attempts: number): number {
  return Math.min(2 << Math.min(attempts, 4), 30);
}

/** One paired computer's link: connects, greets, goes online, follows drops and reconnects. */
export class DesktopLink {
  readonly key: string;
  readonly label: string;
  readonly cache: SessionCache;
  readonly pendingOpens = new Map<string, PendingOpen>();
  status: DesktopStatus = "offline";
  client: LinkClient | undefined;
  lastState: DesktopState | undefined;
  path: LinkPath | undefined;
  /** When the retry timer fires, in milliseconds since the epoch. */
  nextTry: number | undefined;
  attempts = 0;
  removed = false;
  connecting = false;

  private readonly owner: DesktopLinkOwner;
  private readonly openTimes = new Map<string, number>();
  private readonly resyncs = new Map<string, ResyncBackOff>();
  private readonly intake: EventIntake;
  private waiters: Waiter[] = [];
  private retryTimer: Timer | undefined;
  private stopPathWatch: (() => void) | undefined;
  private upSince = 0;

  /** `cache` is given when the link takes over a connection that merged against it already (a pairing). */
  constructor(owner: DesktopLinkOwner, key: string, cache = new SessionCache()) {
    this.owner = owner;
    this.key = key;
    this.cache = cache;
    this.label = desktopLogLabel(key);
    const link = this;
    this.intake = new EventIntake({
      get clock() {
        return link.clock;
      },
      get scheduleFrame() {
        return link.owner.scheduleBatch;
      },
      apply: (event) => {
        if (!link.removed) link.applyEvent(event);
      },
    });
  }

  private get clock(): Clock {
    return this.owner.clock;
  }

  private log(text: string): void {
    this.owner.log(`${this.label} ${text}`);
  }

  /** One connect attempt; callers start it without waiting. */
  async connect(): Promise<void> {
    const desktop = this.owner.pairedDesktop(this.key);
    if (this.removed || !desktop || this.connecting) return;
    this.connecting = true;
    this.setStatus("connecting");
    const started = this.clock.now();
    const at = () => ` at ${this.clock.now() - started} ms`;
    const step = (text: string) => this.log(`${text}${at()}`);
    this.log(`connecting, try ${this.attempts + 1}`);
    let client: (LinkClient & Pick<LinkClientClass, "firstAnswers">) | undefined;
    let stranded = false;
    try {
      const address = await this.owner.dialAddresses(desktop);
      step(`address: ${address.addrs.join(" ")}; relays ${address.relays.join(" ")};`);
      // Hello and state go out with the handshake's last message, the opens right after: one round trip
      // before the computer's state arrives, and no wait for this thread to hear of the connection first.
      const first: FirstRequest[] = [
        { method: "hello", params: this.owner.phoneDeviceInfo(), timeoutMs: helloTimeoutMs },
        { method: "state", params: new Map() },
      ];
      client = await this.owner.connectClient(address, step, this.cache, (text) => this.log(text), first);
      step("control stream open");
      const [hello, state] = client.firstAnswers as [Promise<JsonValue>, Promise<JsonValue>];
      state.catch(() => {});
      if (this.removed) {
        hello.catch(() => {});
        await closeAndWait(client);
        return;
      }
      this.listen(client);
      this.sendOpens(client, step);
      const answer = await hello;
      step("hello answered");
      // Disposed meanwhile (unpaired, or paired again): neither store the computer back nor report it online.
      if (this.removed) {
        await closeAndWait(client);
        return;
      }
      const device = isJsonObject(answer) ? objectAt(answer, "device") : undefined;
      const parsed = device ? this.readDevice(device) : undefined;
      if (parsed) {
        const current = this.owner.pairedDesktop(this.key) ?? desktop;
        const { dropped } = acceptedRelays(parsed.relays);
        if (dropped > 0) {
          this.log(
            `relays: ${dropped} dropped (at most ${maxComputerRelays}, each a relay URL of at most ${maxRelayUrlLength} characters)`,
          );
        }
        this.owner.putDesktop(current.withDevice(parsed, this.clock.now()));
      }
      await this.goOnline(client, { listening: true, helloState: state, step });
      // A late drop while the state was awaited found this attempt running, so it could not connect again.
      stranded = this.client !== client && !this.retryTimer && !this.removed && this.status !== "unpaired";
      void this.owner.rebindIfRelaysChanged().catch(() => {});
    } catch (error) {
      if (error instanceof LinkRemoteException) {
        step(`turned away: ${error.code} ${error.message}`);
        if (client) await closeAndWait(client);
        if (error.code === "unpaired") {
          this.setStatus("unpaired");
          return;
        }
      } else {
        step(`failed: ${linkErrorText(error)}`);
        if (client) await closeAndWait(client);
      }
      this.backOff();
    } finally {
      this.connecting = false;
    }
    if (stranded) void this.connect();
  }

  /** The hello's device; one that does not read leaves the stored one as it was, and the link goes on. */
  private readDevice(device: JsonObject): DesktopDevice | undefined {
    try {
      return DesktopDevice.parse(device);
    } catch (error) {
      if (!(error instanceof PayloadException)) throw error;
      this.log(`hello device ignored: ${linkErrorText(error)}`);
      return undefined;
    }
  }

  private sendOpens(client: LinkClient, step: (text: string) => void): void {
    this.pendingOpens.clear();
    const ids: string[] = [];
    for (const window of this.owner.app?.openWindowsOf(this.key) ?? []) {
      this.openTimes.set(window.id, this.clock.now());
      const answer = client.request(
        "open",
        jsonObject([
          ["session", window.id],
          ["window", window.size],
        ]),
      );
      const pending: PendingOpen = { answer, done: false };
      answer.then(
        () => {
          pending.done = true;
        },
        () => {},
      );
      this.pendingOpens.set(window.id, pending);
      ids.push(window.id);
    }
    if (ids.length > 0) step(`asked with hello: (${ids.join(", ")})`);
  }

  /** Adopts a connected client and brings the link online. */
  async goOnline(
    client: LinkClient,
    options: { listening?: boolean; helloState?: Promise<JsonValue>; step?: (text: string) => void } = {},
  ): Promise<void> {
    const step = options.step ?? (() => {});
    this.client = client;
    this.upSince = this.clock.now();
    this.attempts = 0;
    this.cancelRetry();
    if (!options.listening) this.listen(client);
    this.stopPathWatch?.();
    this.stopPathWatch = this.owner.watchPaths(client, (path) => {
      if (this.client === client) this.takePath(path);
    });
    void this.owner.currentPath(client).then(
      (path) => {
        if (this.client === client && this.path === undefined) this.takePath(path);
      },
      () => {},
    );
    void client.closed.then(() => this.onDropped(client));
    try {
      const answer = await this.awaitState(client, options.helloState);
      step("state answered");
      if (isJsonObject(answer)) {
        this.lastState = DesktopState.parse(answer);
        this.owner.app?.applyState(this.key, this.lastState);
      }
    } catch (error) {
      step(`state not answered: ${linkErrorText(error)}`);
    }
    // Dropped, taken away or unpaired while the state was awaited: leave the link as that left it.
    if (this.client !== client || this.status === "unpaired") return;
    this.setStatus("online");
    step("online");
    // The app asked again for the windows it still shows; the rest the computer may stop pushing.
    for (const id of [...this.pendingOpens.keys()]) {
      this.pendingOpens.delete(id);
      this.openTimes.delete(id);
      client.request("close", jsonObject([["session", id]])).catch(() => {});
    }
    const waiters = this.waiters;
    this.waiters = [];
    for (const waiter of waiters) {
      waiter.timer.cancel();
      waiter.resolve(client);
    }
  }

  private async awaitState(
    client: LinkClient,
    helloState: Promise<JsonValue> | undefined,
  ): Promise<JsonValue> {
    if (!helloState) return client.request("state", new Map());
    try {
      return await helloState;
    } catch (error) {
      // A computer that has just taken the phone back answers the early "state" with "unpaired".
      if (error instanceof LinkRemoteException && error.code === "unpaired")
        return client.request("state", new Map());
      throw error;
    }
  }

  /** Hands out, and forgets, the "open" sent with the hello for a session. */
  takePendingOpen(session: string): PendingOpen | undefined {
    const pending = this.pendingOpens.get(session);
    this.pendingOpens.delete(session);
    return pending;
  }

  /** Starts the stopwatch of an "open" sent for a session, for the log line of its first page. */
  markOpenSent(session: string): void {
    this.openTimes.set(session, this.clock.now());
  }

  private listen(client: LinkClient): void {
    client.events.listen((event) => this.onEvent(event));
  }

  /**
   * One computer event, after the session cache has merged it. With a batch, a session page is held until
   * the frame's end, joined with the later pages of its session: a reply streaming in many deltas a frame
   * is read and applied once. Every event goes in after those before it, and a flood goes in a slice a frame.
   */
  onEvent(event: LinkEvent): void {
    this.intake.add(event);
  }

  private applyEvent(event: LinkEvent): void {
    const app = this.owner.app;
    const p = event.payload;
    try {
      switch (event.name) {
        case "state":
          if (!isJsonObject(p)) return;
          this.lastState = DesktopState.parse(p);
          app?.applyState(this.key, this.lastState);
          return;
        case "session": {
          if (!isJsonObject(p)) return;
          const page = SessionPayload.parse(p);
          const sent = this.openTimes.get(page.session);
          if (sent !== undefined) {
            this.openTimes.delete(page.session);
            this.log(
              `session ${page.session} came in ${this.clock.now() - sent} ms, ${page.items.length} items`,
            );
          }
          this.resyncs.get(page.session)?.timer?.cancel();
          this.resyncs.delete(page.session);
          app?.applySessionPage(this.key, page);
          return;
        }
        case "earlier": {
          if (!isJsonObject(p)) return;
          const session = p.get("session");
          const items = p.get("items");
          if (typeof session !== "string" || !Array.isArray(items)) return;
          app?.applyEarlier(this.key, session, items, p.get("earlier") === true);
          return;
        }
        case "group": {
          if (!isJsonObject(p)) return;
          const group = p.get("group");
          const messages = p.get("messages");
          if (typeof group !== "string" || !Array.isArray(messages)) return;
          const read = messages.filter(isJsonObject).map((m) => GroupMessage.parse(m));
          app?.applyGroupMessages(this.key, group, read);
          return;
        }
        case "resync": {
          if (!isJsonObject(p)) return;
          const session = p.get("session");
          if (typeof session === "string") this.resync(session);
          return;
        }
        case "output": {
          const chunk = TaskOutputChunk.parse(p);
          if (chunk) app?.applyOutput(this.key, chunk);
          return;
        }
        case "unpaired":
          this.setStatus("unpaired");
          return;
      }
    } catch (error) {
      // A payload that does not parse is dropped with its event; the link goes on.
      this.log(`${event.name} event dropped: ${linkErrorText(error)}`);
    }
  }

  /** The first misfit opens the session again at once; more before a page fits wait 1 s, 2 s, … 30 s. */
  private resync(session: string): void {
    const held = this.resyncs.get(session);
    if (held === undefined) {
      this.resyncs.set(session, { delayMs: firstResyncDelayMs, timer: undefined });
      this.owner.app?.resync(this.key, session);
      return;
    }
    if (held.timer?.active) return;
    const delay = held.delayMs;
    held.delayMs = Math.min(delay * 2, maxResyncDelayMs);
    this.log(`session ${session} still does not fit: opened again in ${delay / 1000} s`);
    held.timer = this.clock.startTimer(delay, () => {
      if (!this.removed) this.owner.app?.resync(this.key, session);
    });
  }

  private onDropped(client: LinkClient): void {
    if (this.client !== client) return;
    this.client = undefined;
    this.path = undefined;
    this.stopPathWatch?.();
    this.stopPathWatch = undefined;
    const upFor = this.clock.now() - this.upSince;
    this.log(`dropped after ${Math.trunc(upFor / 1000)} s`);
    if (this.removed || this.status === "unpaired") return;
    if (upFor < earlyDropMs) this.backOff();
    else void this.connect();
  }

  /** A path report: each carries a new round-trip time, few a new way through. */
  private takePath(path: LinkPath): void {
    const held = this.path;
    this.path = path;
    if (held && held.kind === path.kind && held.relay === path.relay) {
      this.owner.app?.linkPathMeasured(this.key);
      return;
    }
    const relay = path.relay ? ` ${path.relay}` : "";
    const rtt = path.rttMs === null ? "" : `, rtt ${Math.trunc(path.rttMs)} ms`;
    this.log(`path ${path.kind}${relay}${rtt} (${this.clock.now() - this.upSince} ms after up)`);
    this.owner.app?.computersChanged();
  }

  /** Schedules the next attempt. */
  backOff(): void {
    if (this.removed || this.status === "unpaired") return;
    this.cancelRetry();
    const delay = backOffSeconds(this.attempts);
    this.attempts++;
    this.log(`tried again in ${delay} s`);
    this.nextTry = this.clock.now() + delay * 1000;
    this.retryTimer = this.clock.startTimer(delay * 1000, () => {
      this.retryTimer = undefined;
      this.nextTry = undefined;
      void this.connect();
    });
    // Offline already: tell the app all the same, so the computer list shows the new next try.
    if (this.status === "offline") this.owner.app?.onDesktopStatus(this.key, "offline");
    else this.setStatus("offline");
  }

  /** Connects at once unless connected, connecting or unpaired. */
  retryNow(): void {
    if (this.client || this.connecting || this.status === "unpaired") return;
    this.cancelRetry();
    this.attempts = 0;
    this.log("retry now");
    void this.connect();
  }

  setStatus(status: DesktopStatus): void {
    if (status === this.status) return;
    // Unpaired is final for the run: nothing that finishes later may turn the link back.
    if (this.status === "unpaired") return;
    this.status = status;
    if (status === "unpaired") {
      this.cancelRetry();
      this.failWaiters(new LinkClosedException("not connected"));
    }
    this.owner.app?.onDesktopStatus(this.key, status);
  }

  /** Takes the client away without counting it as a drop (a rebind). */
  takeClient(): LinkClient | undefined {
    const client = this.client;
    this.client = undefined;
    this.path = undefined;
    this.stopPathWatch?.();
    this.stopPathWatch = undefined;
    if (this.status === "online") this.setStatus("offline");
    return client;
  }

  /** The client, at once or when the link comes up within 15 s. */
  waitForClient(): Promise<LinkClient> {
    if (this.client && this.status === "online") return Promise.resolve(this.client);
    const now = this.clock.now();
    const due = this.nextTry !== undefined && this.nextTry - now < waitForClientMs;
    if (this.removed || this.status === "unpaired" || (!this.connecting && !this.client && !due)) {
      return Promise.reject(new LinkClosedException("not connected"));
    }
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        resolve,
        reject,
        timer: this.clock.startTimer(waitForClientMs, () => {
          this.waiters = this.waiters.filter((w) => w !== waiter);
          reject(new LinkClosedException("not reached"));
        }),
      };
      this.waiters.push(waiter);
    });
  }

  /** Asks for "state"; a connection that does not answer in time is let go, and the drop reconnects. */
  async healthCheck(timeoutMs = healthCheckMs): Promise<void> {
    const client = this.client;
    if (!client) {
      this.retryNow();
      return;
    }
    const started = this.clock.now();
    try {
      const answer = await client.request("state", new Map(), timeoutMs);
      this.log(`check answered in ${this.clock.now() - started} ms`);
      if (isJsonObject(answer) && this.client === client) {
        this.lastState = DesktopState.parse(answer);
        this.owner.app?.applyState(this.key, this.lastState);
      }
    } catch (error) {
      if (error instanceof LinkRemoteException) return;
      this.log(`check not answered in ${this.clock.now() - started} ms (${linkErrorText(error)}): let go`);
      if (this.client === client) await closeAndWait(client);
    }
  }

  /** Ends the link for good. */
  dispose(): void {
    this.removed = true;
    this.intake.close();
    this.failWaiters(new LinkClosedException("closed"));
    this.cancelRetry();
    for (const held of this.resyncs.values()) held.timer?.cancel();
    this.resyncs.clear();
    this.stopPathWatch?.();
    this.stopPathWatch = undefined;
    const client = this.client;
    this.client = undefined;
    client?.close();
  }

  private failWaiters(error: LinkClosedException): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const waiter of waiters) {
      waiter.timer.cancel();
      waiter.reject(error);
    }
  }

  private cancelRetry(): void {
    this.retryTimer?.cancel();
    this.retryTimer = undefined;
    this.nextTry = undefined;
  }
}

async function closeAndWait(client: LinkClient): Promise<void> {
  client.close();
  await client.closed;
}
