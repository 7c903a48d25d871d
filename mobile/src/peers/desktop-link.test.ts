/*
 * Drives a link through connecting, dropping, backing off and being turned away, with no network
 * and no real waiting. One object plays both the store that owns the link and the app it reports
 * to; it makes a scripted client for each successful connect and records log lines and statuses. A
 * test starts the connect without awaiting it, flushes so the link reaches its next wait, answers
 * or refuses requests by method name, and flushes again before it checks. Time moves only when a
 * test advances the fake clock, so the times in the expected log lines are exact.
 */
import type { LinkEvent } from "@kestrix/protocol";
import {
  EventStream,
  type FirstRequest,
  type JsonObject,
  type JsonValue,
  LinkAddress,
  LinkClosedException,
  LinkPath,
  LinkRemoteException,
  TimeoutException,
  toJsonValue,
} from "@kestrix/protocol";
import { FakeClock } from "@kestrix/protocol/testing";
import { beforeEach, describe, expect, it } from "vitest";
import type { SessionPayload } from "../core/models/index.ts";
import {
  DesktopLink,
  type DesktopLinkOwner,
  type DesktopStatus,
  type LinkAppSide,
  type LinkClient,
  type SessionWindow,
} from "./desktop-link.ts";
import { joinPages } from "./event-intake.ts";
import type { PairedDesktop } from "./paired-desktop.ts";
import { testDesktop } from "./testing/test-desktop.ts";

/**
 * An immediate runs after the queued promise callbacks, so one flush carries a chain of awaits to
 * its next real wait. The fake clock does not move meanwhile.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

interface Sent {
  method: string;
  params: JsonObject;
  resolve(value: JsonValue): void;
  reject(error: unknown): void;
  /**
   * Kept by hand because a promise cannot be asked whether it has settled; the timeout and both
   * ways of answering go by it.
   */
  answered: boolean;
}

/** A client whose computer answers only when the test says so. */
class ScriptedClient implements LinkClient {
  readonly events = new EventStream<LinkEvent>();
  readonly sent: Sent[] = [];
  readonly closed: Promise<void>;
  /**
   * In the order of the first requests, hello before state, because the link takes the two answers
   * by position.
   */
  firstAnswers: Promise<JsonValue>[] = [];
  isClosed = false;
  /**
   * Set in the constructor, since a promise runs its executor at once.
   */
  private markClosed!: () => void;
  private readonly clock: FakeClock;

  constructor(clock: FakeClock) {
    this.clock = clock;
    this.closed = new Promise((resolve) => {
      this.markClosed = resolve;
    });
  }

  /**
   * The time limit runs on the fake clock. A request made after the close is rejected without
   * being recorded, so the sent list shows only what went out on an open connection.
   */
  request(method: string, params: JsonObject = new Map(), timeoutMs = 30_000): Promise<JsonValue> {
    if (this.isClosed) return Promise.reject(new LinkClosedException("closed"));
    return new Promise((resolve, reject) => {
      const sent: Sent = { method, params, resolve, reject, answered: false };
      this.sent.push(sent);
      this.clock.startTimer(timeoutMs, () => {
        // The timer is not cancelled by an answer, so it may still fire later and must then do
        // nothing.
        if (sent.answered) return;
        sent.answered = true;
        reject(new TimeoutException(method));
      });
    });
  }

  methods(): string[] {
    return this.sent.map((s) => s.method);
  }

  /**
   * Takes the oldest waiting request of the method, so repeated ones are answered in the order
   * sent. Throws when none waits, which shows a test that answers before the link has asked.
   */
  answer(method: string, value: unknown = {}): void {
    const sent = this.sent.find((s) => s.method === method && !s.answered);
    if (!sent) throw new Error(`no ${method} waiting`);
    sent.answered = true;
    sent.resolve(toJsonValue(value));
  }

  /**
   * Rejects with the computer's own error. The link treats that differently from a timeout or a
   * closed connection, because it proves that the computer still answers.
   */
  refuse(method: string, code: string): void {
    const sent = this.sent.find((s) => s.method === method && !s.answered)!;
    sent.answered = true;
    sent.reject(new LinkRemoteException(code, "no"));
  }

  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    // Waiting requests fail before the closed promise resolves, so the link meets both the failed
    // answer and the drop, as in the test of a drop while the state is awaited.
    for (const s of this.sent) if (!s.answered) s.reject(new LinkClosedException("closed"));
    this.events.close();
    this.markClosed();
  }
}

/**
 * The 64 characters of the test computer's key; the first eight appear in the link's log label.
 */
const keyText = "ab".repeat(32);

class Owner implements DesktopLinkOwner, LinkAppSide {
  readonly clock = new FakeClock();
  readonly lines: string[] = [];
  readonly statuses: DesktopStatus[] = [];
  readonly clients: ScriptedClient[] = [];
  windows: SessionWindow[] = [];
  failConnects = false;
  /**
   * The link reads this through a getter, so a test may set it after the link has been built.
   */
  scheduleBatch: ((run: () => void) => void) | undefined = undefined;
  desktop = testDesktop(0xab, { name: "Studio", addrs: ["10.0.0.2:4100"] });
  /**
   * The owner is its own app side, so the link's reports are not skipped. Tests replace single
   * methods on the instance to watch or act on a report.
   */
  readonly app = this;

  notifyListeners(): void {}
  log(line: string): void {
    // Strips the label that the link puts before its lines, so the expected lines hold only the
    // text.
    this.lines.push(line.replace(`desktop ${keyText.slice(0, 8)} `, ""));
  }
  /**
   * The key is not looked at, so every link made on this owner finds a paired computer.
   */
  pairedDesktop() {
    return this.desktop;
  }
  putDesktop(desktop: PairedDesktop) {
    this.desktop = desktop;
  }
  async dialAddresses(desktop: PairedDesktop) {
    return LinkAddress.ofDesktop({ key: desktop.keyText, relays: desktop.relays, addrs: desktop.addrs });
  }
  async connectClient(
    _address: LinkAddress,
    step: (s: string) => void,
    _cache: unknown,
    _log: unknown,
    first: readonly FirstRequest[],
  ) {
    // Thrown before a client is made, so a failed attempt adds nothing to the list of clients.
    if (this.failConnects) throw new Error("unreachable");
    step("connected");
    const client = new ScriptedClient(this.clock);
    // The computer sees the first requests as any others, only sooner.
    client.firstAnswers = first.map((r) => client.request(r.method, r.params, r.timeoutMs));
    // Added after the first requests were sent, so hello and state head each client's sent list
    // before the opens follow.
    this.clients.push(client);
    return client;
  }
  async rebindIfRelaysChanged() {}
  phoneDeviceInfo(): JsonObject {
    return toJsonValue({ name: "Android", system: "Android 14" }) as JsonObject;
  }
  /**
   * Gives the first path after coming up; the link takes it only while no path report has arrived.
   */
  async currentPath() {
    return new LinkPath("lan", 3);
  }
  onPath: ((path: LinkPath) => void) | undefined;
  watchPaths(_client: LinkClient, onPath: (path: LinkPath) => void) {
    // Keeps the newest callback so that a test can report paths itself. The stop function does
    // nothing.
    this.onPath = onPath;
    return () => {};
  }
  /**
   * A test that replaces this to act on a status also stops the recording of statuses.
   */
  onDesktopStatus(_key: string, status: DesktopStatus) {
    this.statuses.push(status);
  }
  applyState() {}
  applySessionPage(_key: string, _page: SessionPayload) {}
  applyEarlier() {}
  applyGroupMessages() {}
  resync() {}
  applyOutput() {}
  readonly changes: string[] = [];
  computersChanged() {
    this.changes.push("computers");
  }
  linkPathMeasured(key: string) {
    this.changes.push(`rtt ${key === keyText ? "of this link" : key}`);
  }
  openWindowsOf() {
    return this.windows;
  }

  /**
   * The newest connection; undefined until a connect has succeeded, so tests flush before they use
   * it.
   */
  get client(): ScriptedClient {
    return this.clients[this.clients.length - 1];
  }
}

let owner: Owner;
let link: DesktopLink;

// Building a link does not connect it, so each test can still set windows or failures first.
beforeEach(() => {
  owner = new Owner();
  link = new DesktopLink(owner, keyText);
});

async function bringOnline(): Promise<ScriptedClient> {
  // Not awaited: the attempt ends only after the hello and state are answered below, so awaiting
  // it here would hang.
  void link.connect();
  await flush();
  const client = owner.client;
  // An answer without a device leaves the stored computer as it was. Opens sent for the owner's
  // windows stay unanswered.
  client.answer("hello", {});
  client.answer("state", { projects: [] });
  await flush();
  return client;
}

describe("connecting", () => {
  it("sends hello, state and the opens before any answer, then goes online", async () => {
    owner.windows = [
      { id: "s1", size: 80 },
      { id: "bot", size: 120 },
    ];
    void link.connect();
    await flush();
    expect(owner.client.methods()).toEqual(["hello", "state", "open", "open"]);
    expect(owner.client.sent[3].params.get("window")).toBe(120);
    // Separates sending from answering: the lines before stay at 0 ms, those after read 12 ms. The
    // link counts as up from the hello's answer, so the path comes 0 ms after up.
    owner.clock.advance(12);
    owner.client.answer("hello", {});
    owner.client.answer("state", {});
    await flush();
    expect(link.status).toBe("online");
    expect(owner.lines).toEqual([
      "connecting, try 1",
      "address: 10.0.0.2:4100; relays ; at 0 ms",
      "connected at 0 ms",
      "control stream open at 0 ms",
      "asked with hello: (s1, bot) at 0 ms",
      "hello answered at 12 ms",
      "path lan, rtt 3 ms (0 ms after up)",
      "state answered at 12 ms",
      "online at 12 ms",
    ]);
    // Neither window was asked for again on coming online, so the computer may stop pushing them.
    expect(owner.client.methods().slice(4)).toEqual(["close", "close"]);
  });

  it("shares a hello-time open with the app's own open after coming online", async () => {
    owner.windows = [{ id: "s1", size: 80 }];
    // Runs inside the status change, before the link closes the opens nobody took. Taking this one
    // therefore means no close is sent for it.
    owner.onDesktopStatus = (_key, status) => {
      if (status === "online") link.takePendingOpen("s1");
    };
    await bringOnline();
    expect(owner.client.methods()).toEqual(["hello", "state", "open"]);
  });

  it("takes the device that the hello answer describes", async () => {
    void link.connect();
    await flush();
    // The state is left unanswered: the device is stored as soon as the hello is read.
    owner.client.answer("hello", { device: { name: "Big Box", kind: "linux", laptop: false } });
    await flush();
    expect(owner.desktop).toMatchObject({
      name: "Big Box",
      kind: "linux",
      laptop: false,
      lastSeen: owner.clock.now(),
    });
  });

  it("goes online keeping the stored device when the hello's device does not read", async () => {
    void link.connect();
    await flush();
    // A number where the name should be fails to parse; the link logs that and carries on without
    // storing anything.
    owner.client.answer("hello", { device: { name: 7, kind: "linux" } });
    owner.client.answer("state", {});
    await flush();
    expect(link.status).toBe("online");
    expect(owner.desktop.name).toBe("Studio");
    expect(owner.lines).toContainEqual(expect.stringMatching(/^hello device ignored: .*name/));
  });

  it("goes online when the state is not answered", async () => {
    void link.connect();
    await flush();
    owner.client.answer("hello", {});
    // Any code but unpaired is not asked again; the link comes online without a fresh state.
    owner.client.refuse("state", "failed");
    await flush();
    expect(link.status).toBe("online");
    expect(owner.lines).toContain("state not answered: LinkRemoteException(failed): no at 0 ms");
  });

  it("asks for the state again when the early one is refused as unpaired", async () => {
    void link.connect();
    await flush();
    owner.client.answer("hello", {});
    owner.client.refuse("state", "unpaired");
    await flush();
    // The second state goes out on the same connection, with no new hello.
    expect(owner.client.methods()).toEqual(["hello", "state", "state"]);
    owner.client.answer("state", {});
    await flush();
    expect(link.status).toBe("online");
  });
});

describe("path reports", () => {
  it("tells the computer list of a new way through, and of a new round-trip time only the path's views", async () => {
    await bringOnline();
    // Drops the entry made when coming online, where the first path, lan at 3 ms, counted as a new
    // way through. The first report below is lan again, so only its time is new.
    owner.changes.length = 0;
    const reports: [LinkPath, string[]][] = [
      [new LinkPath("lan", 5), ["rtt of this link"]],
      [new LinkPath("lan", 7.5), ["rtt of this link"]],
      [new LinkPath("relay", 80, "wss://r"), ["computers"]],
      [new LinkPath("relay", 90, "wss://r"), ["rtt of this link"]],
      [new LinkPath("relay", 90, "wss://other"), ["computers"]],
    ];
    for (const [path, changes] of reports) {
      owner.onPath?.(path);
      // Splicing empties the list, so each report is judged alone. The last one keeps 90 ms but
      // changes the relay, which is enough to count as a new way.
      expect(owner.changes.splice(0)).toEqual(changes);
      expect(link.path).toBe(path);
    }
    // Only a new way through is logged: the times come every few seconds.
    expect(owner.lines.filter((line) => line.startsWith("path ")).slice(1)).toEqual([
      "path relay wss://r, rtt 80 ms (0 ms after up)",
      "path relay wss://other, rtt 90 ms (0 ms after up)",
    ]);
  });
});

describe("back-off", () => {
  it("waits 2, 4, 8, 16, 30 and 30 s between failed attempts", async () => {
    owner.failConnects = true;
    void link.connect();
    await flush();
    // The delay is 2 shifted left by the failed attempts so far, capped at 30: 2, 4, 8, 16, then
    // 32 cut to 30. The shift stops growing at 4, so the sixth failure waits 30 s too.
    for (const delay of [2, 4, 8, 16, 30]) {
      expect(owner.lines.at(-1)).toBe(`tried again in ${delay} s`);
      expect(link.nextTry).toBe(owner.clock.now() + delay * 1000);
      owner.clock.advance(delay * 1000);
      await flush();
    }
    expect(owner.lines.at(-1)).toBe("tried again in 30 s");
    expect(owner.lines).toContain("connecting, try 6");
    expect(owner.lines).toContain("failed: Error: unreachable at 0 ms");
    expect(link.status).toBe("offline");
  });

  it("waits after a drop within 5 s of coming up and reconnects at once after a later one", async () => {
    const first = await bringOnline();
    // 4900 ms is under the 5000 ms limit, so this drop backs off; the log cuts 4.9 s down to 4.
    owner.clock.advance(4900);
    first.close();
    await flush();
    expect(owner.lines.slice(-2)).toEqual(["dropped after 4 s", "tried again in 2 s"]);
    owner.clock.advance(2000);
    await flush();
    const second = owner.client;
    second.answer("hello", {});
    second.answer("state", {});
    await flush();
    // Exactly 5000 ms is no longer an early drop. Coming online set the attempts back to zero, so
    // the next line says try 1.
    owner.clock.advance(5000);
    second.close();
    await flush();
    const dropped = owner.lines.lastIndexOf("dropped after 5 s");
    expect(owner.lines[dropped + 1]).toBe("connecting, try 1");
  });

  it("retry now resets the attempts and cancels the timer", async () => {
    owner.failConnects = true;
    void link.connect();
    await flush();
    owner.clock.advance(2000);
    await flush();
    expect(link.attempts).toBe(2);
    link.retryNow();
    await flush();
    expect(owner.lines).toContain("retry now");
    // Without the reset a third failure in a row would wait 8 s; 2 s shows that the count began
    // again.
    expect(owner.lines.at(-1)).toBe("tried again in 2 s");
  });
});

describe("turned away", () => {
  it("stays unpaired for good when the computer no longer knows the phone", async () => {
    void link.connect();
    await flush();
    owner.client.refuse("hello", "unpaired");
    await flush();
    expect(link.status).toBe("unpaired");
    expect(owner.lines.at(-1)).toBe("turned away: unpaired no at 0 ms");
    // No retry is scheduled, and a waiter is refused at once instead of waiting out its 15 s.
    expect(link.nextTry).toBeUndefined();
    link.retryNow();
    expect(owner.clients).toHaveLength(1);
    await expect(link.waitForClient()).rejects.toEqual(new LinkClosedException("not connected"));
  });

  it("stays unpaired when the event comes while the hello is out, whatever the hello does then", async () => {
    void link.connect();
    await flush();
    // The rejection comes during the flush, before the test looks at it, so it is turned into a
    // value to avoid an unhandled rejection.
    const wait = link.waitForClient().catch((error: unknown) => error);
    // Heard because the link listens to events before it awaits the hello.
    owner.client.events.add({ name: "unpaired", payload: null });
    await flush();
    expect(await wait).toEqual(new LinkClosedException("not connected"));
    owner.client.answer("hello", {});
    owner.client.answer("state", {});
    await flush();
    expect(link.status).toBe("unpaired");
    // The answered hello still runs the steps of going online, but they stop before online is
    // reported.
    expect(owner.statuses).toEqual(["connecting", "unpaired"]);

    const other = new DesktopLink(owner, keyText);
    void other.connect();
    await flush();
    owner.client.events.add({ name: "unpaired", payload: null });
    await flush();
    // A busy refusal would normally schedule a retry; the unpaired status set just before prevents
    // that.
    owner.client.refuse("hello", "busy");
    await flush();
    expect(other.status).toBe("unpaired");
    expect(other.nextTry).toBeUndefined();
  });

  it("backs off on another refusal", async () => {
    void link.connect();
    await flush();
    owner.client.refuse("hello", "busy");
    await flush();
    // No dropped line stands between these two: the link adopts a client only after its hello is
    // answered, so closing this one does not count as a drop.
    expect(owner.lines.slice(-2)).toEqual(["turned away: busy no at 0 ms", "tried again in 2 s"]);
    expect(owner.client.isClosed).toBe(true);
  });

  it("fails the attempt when the hello is not answered in 10 s", async () => {
    void link.connect();
    await flush();
    // The hello carries its own limit of 10 s, while the state would wait the default 30 s.
    owner.clock.advance(10_000);
    await flush();
    expect(owner.lines).toContain("failed: TimeoutException: hello took too long at 10000 ms");
  });
});

describe("waiting for a client", () => {
  it.each([
    [10, "waits"],
    [20, "fails"],
  ])("with the next try %d s away it %s", async (seconds, outcome) => {
    owner.failConnects = true;
    link.attempts = seconds === 10 ? 3 : 4; // back-off of 16 s or 30 s
    void link.connect();
    await flush();
    // Leaves exactly the given seconds before the next try: 16 - 10 = 6 s pass, or 30 - 20 = 10 s.
    // Waiting pays only if that try is less than 15 s away, so 10 waits and 20 fails at once.
    owner.clock.advance((seconds === 10 ? 16 : 30) * 1000 - seconds * 1000);
    const wait = link.waitForClient();
    if (outcome === "fails") {
      await expect(wait).rejects.toEqual(new LinkClosedException("not connected"));
      return;
    }
    // Must come before the clock moves, because the retry timer starts the next attempt.
    owner.failConnects = false;
    owner.clock.advance(seconds * 1000);
    await flush();
    owner.client.answer("hello", {});
    owner.client.answer("state", {});
    await expect(wait).resolves.toBe(owner.client);
  });

  it("gives up after 15 s on a link that does not come up", async () => {
    void link.connect();
    await flush();
    const wait = link.waitForClient();
    // The hello's 10 s limit passes on the way, but a failed attempt leaves waiters standing;
    // their own timer ends them.
    owner.clock.advance(15_000);
    await expect(wait).rejects.toEqual(new LinkClosedException("not reached"));
  });

  it("fails its waiters when the link is disposed, and a late connection is closed", async () => {
    void link.connect();
    const wait = link.waitForClient();
    // The attempt is still looking up the address, so there is no client to close yet. The attempt
    // itself closes the one it gets when it finds the link removed.
    link.dispose();
    await expect(wait).rejects.toEqual(new LinkClosedException("closed"));
    await flush();
    expect(owner.client.isClosed).toBe(true);
    // The hello and state left with the connection's handshake, before the link heard of it; nothing after.
    expect(owner.client.methods()).toEqual(["hello", "state"]);
  });
});

describe("health checks", () => {
  it("keeps the connection on an error answer", async () => {
    const client = await bringOnline();
    const check = link.healthCheck();
    await flush();
    // Refuses the check's state request, as the one sent with the hello is already answered. An
    // error from the computer still proves the connection alive.
    client.refuse("state", "failed");
    await check;
    expect(client.isClosed).toBe(false);
  });

  it("lets a silent connection go, and the drop reconnects", async () => {
    const client = await bringOnline();
    // Makes the later drop count as a late one: 6 s here and 3 s of waiting give 9 s up, so the
    // link reconnects without backing off.
    owner.clock.advance(6000);
    // The request goes out before the check's first await, so its timer exists when the clock
    // moves on the next line.
    const check = link.healthCheck(3000);
    owner.clock.advance(3000);
    await check;
    await flush();
    expect(client.isClosed).toBe(true);
    expect(owner.lines).toContain(
      "check not answered in 3000 ms (TimeoutException: state took too long): let go",
    );
    const letGo = owner.lines.findIndex((l) => l.startsWith("check not answered"));
    expect(owner.lines.slice(letGo + 1, letGo + 3)).toEqual(["dropped after 9 s", "connecting, try 1"]);
  });
});

describe("events", () => {
  // Payloads with a field missing or of the wrong type, and a name the link has no case for; none
  // may reach the app.
  it.each([
    ["earlier", { session: 5, items: [] }],
    ["earlier", { session: "s" }],
    ["group", { group: "g" }],
    ["resync", {}],
    ["output", { session: "s", task: "t", text: "x" }],
    ["mystery", {}],
  ])("ignores %s with %j", async (name, payload) => {
    const client = await bringOnline();
    const calls: string[] = [];
    owner.applyEarlier = () => calls.push("earlier");
    owner.applyGroupMessages = () => calls.push("group");
    owner.resync = () => calls.push("resync");
    owner.applyOutput = () => calls.push("output");
    client.events.add({ name, payload: toJsonValue(payload) });
    await flush();
    expect(calls).toEqual([]);
  });

  it("logs the first page of a session opened with the hello once", async () => {
    owner.windows = [{ id: "s1", size: 80 }];
    owner.onDesktopStatus = (_key, status) => {
      // An open nobody takes is closed on coming online and loses its start time, and then no line
      // would be logged for its page.
      if (status === "online") link.takePendingOpen("s1");
    };
    const client = await bringOnline();
    owner.clock.advance(40);
    const page = { session: "s1", start: 0, count: 1, items: [{ t: "user", text: "hi" }] };
    client.events.add({ name: "session", payload: toJsonValue(page) });
    // The first page used up the start time, so this one has nothing to measure from and logs
    // nothing.
    client.events.add({ name: "session", payload: toJsonValue(page) });
    await flush();
    expect(owner.lines.filter((l) => l.startsWith("session "))).toEqual([
      "session s1 came in 40 ms, 1 items",
    ]);
  });

  it("turns unpaired on the event and keeps the connection", async () => {
    const client = await bringOnline();
    client.events.add({ name: "unpaired", payload: null });
    await flush();
    expect(link.status).toBe("unpaired");
    // The status alone changes; the link does not close the client itself.
    expect(client.isClosed).toBe(false);
  });
});

describe("late results", () => {
  it("connects again when the connection drops 5 s or more after the hello while the state is awaited", async () => {
    void link.connect();
    await flush();
    const first = owner.client;
    first.answer("hello", {});
    await flush();
    // The hello's answer made the link adopt this client, so the close is a drop after 6 s. The
    // connect that the drop asks for returns at once, since this attempt is still running; the
    // attempt starts the next one when it ends.
    owner.clock.advance(6000);
    first.close();
    await flush();
    const dropped = owner.lines.indexOf("dropped after 6 s");
    expect(owner.lines.slice(dropped + 1)).toContain("connecting, try 1");
    expect(owner.clients).toHaveLength(2);
    expect(link.status).toBe("connecting");
  });

  it("leaves a link disposed while the hello is awaited alone", async () => {
    void link.connect();
    await flush();
    const client = owner.client;
    link.dispose();
    const putBack: PairedDesktop[] = [];
    // Replaced only after the dispose, to catch an attempt to store the computer back.
    owner.putDesktop = (desktop) => putBack.push(desktop);
    owner.statuses.length = 0;
    client.answer("hello", { device: { name: "Big Box" } });
    await flush();
    expect(putBack).toEqual([]);
    // The dispose could not close this client, which was not yet adopted; the attempt does so once
    // the hello is answered.
    expect(client.isClosed).toBe(true);
    expect(owner.statuses).toEqual([]);
  });
});

describe("session pages in a frame", () => {
  const text = (t: string) => ({ t: "text", text: t });
  // The start is the index of the page's first item: a page from 3 with two items holds items 3
  // and 4.
  const page = (start: number, count: number, items: unknown[], extra: object = {}) =>
    toJsonValue({ session: "s1", start, count, items, ...extra });

  it("reach the app once a frame, joined from the earliest start with the latest extras", async () => {
    const frames: (() => void)[] = [];
    // Collects the frame callbacks without running them, so the test decides when the frame ends.
    owner.scheduleBatch = (run) => frames.push(run);
    const applied: { start: number; items: readonly JsonValue[]; live: boolean }[] = [];
    owner.applySessionPage = (_key: string, p: SessionPayload) => {
      applied.push({ start: p.start, items: p.items, live: p.live });
    };
    const client = await bringOnline();
    // The three pages cover items 3 and 4, then 4, then 5. The second replaces item 4 with its
    // grown text and the third adds item 5, which gives three items from 3.
    client.events.add({ name: "session", payload: page(3, 5, [text("a"), text("b")]) });
    client.events.add({ name: "session", payload: page(4, 5, [text("b, grown")], { live: true }) });
    client.events.add({ name: "session", payload: page(5, 6, [text("c")], { live: true }) });
    await flush();
    expect(applied).toEqual([]);
    // Three pages came in but only one callback was asked for.
    expect(frames).toHaveLength(1);
    frames[0]();
    expect(applied).toEqual([
      {
        start: 3,
        items: [text("a"), text("b, grown"), text("c")].map((i) => toJsonValue(i)),
        live: true,
      },
    ]);
  });

  it("are applied before any other event of the computer, so the order stays", async () => {
    // The frame never ends here, so the page can reach the app only because the next event pushes
    // it out first.
    owner.scheduleBatch = () => {};
    const calls: string[] = [];
    owner.applySessionPage = () => {
      calls.push("page");
    };
    owner.applyEarlier = () => {
      calls.push("earlier");
    };
    const client = await bringOnline();
    client.events.add({ name: "session", payload: page(0, 1, [text("a")]) });
    client.events.add({
      name: "earlier",
      payload: toJsonValue({ session: "s1", items: [], earlier: false }),
    });
    await flush();
    expect(calls).toEqual(["page", "earlier"]);
  });

  // Each pair is a page's start and length. A held page of 2, 3, 4 and a later one of 4, 5 give
  // four items from 2. A held page that ends after item 2 leaves 3 and 4 missing before a start of
  // 5, so nothing is joined.
  it.each([
    ["a later page from an earlier start replaces the held one", [2, 1], [0, 1], { start: 0, items: 1 }],
    ["a later page from the same start replaces the held one", [2, 2], [2, 3], { start: 2, items: 3 }],
    ["a later page further on keeps the held items before its start", [2, 3], [4, 2], { start: 2, items: 4 }],
    ["a held page that stops short of the later start does not join", [2, 1], [5, 1], undefined],
  ])("join: %s", (_, [fromA, lengthA], [fromB, lengthB], expected) => {
    // Each text carries its absolute index, so a correct join is simply an unbroken run from the
    // expected start.
    const items = (from: number, n: number) => Array.from({ length: n }, (_, i) => text(`#${from + i}`));
    const joined = joinPages(
      page(fromA, 9, items(fromA, lengthA)) as JsonObject,
      page(fromB, 9, items(fromB, lengthB)) as JsonObject,
    );
    if (expected === undefined) {
      expect(joined).toBeUndefined();
      return;
    }
    expect(joined?.get("start")).toBe(expected.start);
    const joinedItems = joined?.get("items") as JsonValue[];
    expect(joinedItems).toEqual(items(expected.start, expected.items).map((i) => toJsonValue(i)));
  });
});
