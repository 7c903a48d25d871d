/*
 * Follows the phone's links to computers it has already paired: connecting, saying hello, health
 * checks, retries and changes of relay. The store is real, while the computers, the link file and
 * the clock are simulated. `load` starts the links, `flush` lets promises settle, and timers fire
 * only when a test advances the clock, so tests alternate the two. Results are read from the link
 * status, the log lines and the recorded binds. The second group puts a computer with troublesome
 * relay lists beside a well-behaved one and checks that the latter is not disturbed.
 */
import { base64UrlNoPadding, type JsonObject, jsonObject, toJsonValue } from "@kestrix/protocol";
import { FakeClock } from "@kestrix/protocol/testing";
import { Computer } from "@kestrix/simulator/computer";
import { memoryEndpoint, memoryLinkFile } from "@kestrix/simulator/memory-endpoint";
import { describe, expect, it } from "vitest";
import { MemorySecretStore } from "../platform/secret-store.ts";
import type { LinkAppSide } from "./desktop-link.ts";
import { LinkStore } from "./link-store.ts";

// The phone's link store against the stand-in computer, over in-memory connections.

const keyText = "cd".repeat(32);
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve));
};

/**
 * `windows` are the sessions the app claims to be showing; the link names them in its hello and
 * receives their pages.
 */
function phoneWith(computer: Computer, windows: { id: string; size: number }[] = []) {
  const lines: string[] = [];
  const binds: string[][] = [];
  const secrets = new MemorySecretStore();
  secrets.values.set("link.identity.seed", base64UrlNoPadding(new Uint8Array(32).fill(1)));
  // The 32 bytes of 0xcd are the same key that `keyText` spells as 64 hex digits. Fields left out
  // get their defaults when read, such as kind "mac" and pairing time 0.
  const file = memoryLinkFile(
    `{"desktops":[{"key":"${base64UrlNoPadding(new Uint8Array(32).fill(0xcd))}","name":"Studio","relays":["https://r.example"]}]}`,
  );
  const endpoint = memoryEndpoint(() => computer);
  const store = new LinkStore({
    file,
    secrets,
    clock: new FakeClock(),
    log: (line) => lines.push(line),
    bindEndpoint: async (relays) => {
      binds.push([...relays]);
      return endpoint;
    },
    defaultRelays: ["https://default.example"],
    randomBytes: (n) => new Uint8Array(n),
    lookupHost: async () => [],
    device: { hostName: "pixel", osVersion: "14" },
  });
  const pages: JsonObject[] = [];
  const app: LinkAppSide = {
    onDesktopStatus: () => {},
    applyState: () => {},
    // Keeps just the session and the number of items, as a JSON object, which is why the tests
    // read it with `get`.
    applySessionPage: (_key, page) =>
      pages.push(toJsonValue({ session: page.session, n: page.items.length }) as JsonObject),
    applyEarlier: () => {},
    applyGroupMessages: () => {},
    resync: () => {},
    applyOutput: () => {},
    computersChanged: () => {},
    linkPathMeasured: () => {},
    notifyListeners: () => {},
    openWindowsOf: () => windows,
  };
  store.attach(app);
  // `file.text` is handed over uncalled, so a test reads the file as it stands at that moment and
  // not as it was during setup.
  return { store, lines, binds, pages, file: file.text };
}

describe("the phone's links against the stand-in computer", () => {
  it("comes online, logging every step, and gets the shown session's page", async () => {
    const computer = new Computer();
    const { store, lines, pages } = phoneWith(computer, [{ id: "s-cart", size: 80 }]);
    await store.load();
    await flush();
    expect(store.statusOf(keyText)).toBe("online");
    const label = "desktop cdcdcdcd";
    // Keeps this computer's lines only, then cuts the label with the space behind it and a
    // trailing " at 12 ms", so that the steps compare without their timings.
    const steps = lines
      .filter((l) => l.startsWith(label))
      .map((l) => l.slice(label.length + 1).replace(/ at \d+ ms$/, ""));
    expect(steps.slice(0, 9)).toEqual([
      "connecting, try 1",
      "address: ; relays https://r.example;",
      "node ready",
      "connected",
      "control stream open",
      "asked with hello: (s-cart)",
      "hello answered",
      expect.stringMatching(/^path lan/),
      "state answered",
    ]);
    // Only the first nine steps are held to an exact order; this one merely has to occur.
    expect(steps).toContain("online");
    expect(pages.map((p) => p.get("session"))).toContain("s-cart");
  });

  it("stores what the hello says of the computer and rebinds when its relays change", async () => {
    const computer = new Computer();
    computer.script.device = toJsonValue({
      name: "Big Box",
      kind: "linux",
      relays: ["https://new.example/"],
    }) as JsonObject;
    const { store, lines, binds, file } = phoneWith(computer);
    await store.load();
    await flush();
    expect(store.pairedDesktop(keyText)).toMatchObject({ name: "Big Box", kind: "linux" });
    // The file keeps the relay as the computer wrote it, with the slash at the end, while the log
    // line and the bind below use the form without it.
    expect(file()).toContain('"relays":["https://new.example/"]');
    expect(lines).toContain("link: bound again, relays https://new.example");
    // The first bind uses the relay from the file, since the hello that names the new one can only
    // be sent over a bound endpoint.
    expect(binds).toEqual([["https://r.example"], ["https://new.example"]]);
  });

  it("checks a computer's health with a state request, and lets a silent connection go", async () => {
    const computer = new Computer();
    const { store, lines } = phoneWith(computer);
    await store.load();
    await flush();
    await store.checkLink(keyText);
    expect(lines.some((l) => /desktop cdcdcdcd check answered in \d+ ms/.test(l))).toBe(true);
    computer.hold("state");
    // The check has to be under way before the clock moves, or its 5000 ms time-out would start
    // after the advance and never be reached. It is awaited only afterwards for the same reason.
    const check = store.checkLink(keyText);
    (store.clock as FakeClock).advance(5000);
    await check;
    await flush();
    expect(lines).toContain(
      "desktop cdcdcdcd check not answered in 5000 ms (TimeoutException: state took too long): let go",
    );
  });

  it("has taken in the drop by the time a request cut off by it fails, so a send reads the link as down", async () => {
    const computer = new Computer();
    const { store } = phoneWith(computer);
    await store.load();
    await flush();
    expect(store.statusOf(keyText)).toBe("online");
    computer.hold("send");
    let statusAtFailure: string | undefined;
    const send = store.request(keyText, "send", jsonObject([["text", "hi"]])).catch(() => {
      // Read inside the handler, at the first moment a caller learns of the failure. A later look
      // could find the link down even if the status had lagged behind the error.
      statusAtFailure = store.statusOf(keyText);
    });
    // Lets the request reach the computer, so that the drop cuts off one already sent.
    await flush();
    computer.dropAll();
    await send;
    expect(statusAtFailure).not.toBe("online");
  });

  it.each([
    ["does not answer the hello", (c: Computer) => c.hold("hello")],
    ["drops the connection at the hello", (c: Computer) => c.dropOn("hello")],
    ["turns the phone away", (c: Computer) => c.refuse("hello", "busy", "Busy")],
  ])(
    "leaves no connection or timer behind over many failed connects when the computer %s",
    async (_, misbehave) => {
      const computer = new Computer();
      misbehave(computer);
      const { store, lines } = phoneWith(computer);
      const clock = store.clock as FakeClock;
      await store.load();
      // Twenty rounds of 30 s make ten minutes of fake time. Each round flushes first, so that the
      // timer set by the previous failure is armed before the clock passes it.
      for (let attempt = 0; attempt < 20; attempt++) {
        await flush();
        clock.advance(30_000);
      }
      await flush();
      expect(lines.filter((l) => l.includes("connecting, try")).length).toBeGreaterThanOrEqual(10);
      // At most the attempt under way: every failed one closed its connection.
      expect(computer.connections.size).toBeLessThanOrEqual(1);
      // The next try's timer, or the time-out of the hello under way: every other went with its client.
      expect(clock.pendingTimers).toBeLessThanOrEqual(1);
    },
  );

  it("goes unpaired for good when the computer no longer knows the phone", async () => {
    const computer = new Computer();
    computer.refuse("hello", "unpaired", "Unknown phone");
    const { store, lines } = phoneWith(computer);
    await store.load();
    await flush();
    // A computer that answers "busy" is tried again, as the test above shows; the code "unpaired"
    // gives the link a status of its own instead.
    expect(store.statusOf(keyText)).toBe("unpaired");
    expect(lines.some((l) => l.includes("turned away: unpaired Unknown phone"))).toBe(true);
  });
});

describe("a computer that misbehaves with its relays, beside an honest one", () => {
  const honestKey = "ab".repeat(32);
  // The link file holds keys as base64url, while the store's lookups and the dialled address use
  // hex, so the same bytes appear in both spellings.
  const key = (byte: number) => base64UrlNoPadding(new Uint8Array(32).fill(byte));

  // `helloRelays` is called with the hello's number, so the hostile computer can name other relays
  // each time.
  function twoComputers(helloRelays: (hello: number) => readonly string[]) {
    const hostile = new Computer();
    hostile.helloRelays = helloRelays;
    const honest = new Computer();
    const clock = new FakeClock();
    const lines: string[] = [];
    const bindsAt: number[] = [];
    /** The binds whose endpoint was closed, by number (0 the first). */
    const closed: number[] = [];
    const honestStatuses: string[] = [];
    const secrets = new MemorySecretStore();
    secrets.values.set("link.identity.seed", base64UrlNoPadding(new Uint8Array(32).fill(1)));
    const file = memoryLinkFile(
      `{"desktops":[{"key":"${key(0xab)}","name":"Honest","relays":["https://honest.example"],"pairedAt":1},` +
        `{"key":"${key(0xcd)}","name":"Hostile","relays":["https://r.example"],"pairedAt":2}]}`,
    );
    const endpoint = memoryEndpoint((address) => (address.id === keyText ? hostile : honest));
    const store = new LinkStore({
      file,
      secrets,
      clock,
      log: (line) => lines.push(line),
      bindEndpoint: async () => {
        // `push` returns the new length, so subtracting one numbers the binds from 0, and the
        // stored times allow measuring the gaps between them.
        const n = bindsAt.push(clock.now()) - 1;
        // All binds share the same in-memory connections, but each gets its own `close` that
        // records its number. That shows which endpoint the store let go.
        return {
          ...endpoint,
          endpoint: { networkChanged: () => {}, close: async () => void closed.push(n) },
        };
      },
      defaultRelays: ["https://default.example"],
      randomBytes: (n) => new Uint8Array(n),
      lookupHost: async () => [],
      device: { hostName: "pixel", osVersion: "14" },
    });
    store.attach({
      onDesktopStatus: (k, status) => {
        if (k === honestKey) honestStatuses.push(status);
      },
      applyState: () => {},
      applySessionPage: () => {},
      applyEarlier: () => {},
      applyGroupMessages: () => {},
      resync: () => {},
      applyOutput: () => {},
      computersChanged: () => {},
      linkPathMeasured: () => {},
      notifyListeners: () => {},
      openWindowsOf: () => [],
    });
    /** Three minutes in which the hostile computer ends its connection every 10 s, so the phone says hello again. */
    const run = async () => {
      await store.load();
      await flush();
      // Steps of one second, with a drop at 10, 20 and so on up to 180, make 18 drops. Flushing
      // after each step lets new timers be set before the clock moves on.
      for (let s = 1; s <= 180; s++) {
        if (s % 10 === 0) hostile.dropAll();
        clock.advance(1000);
        await flush();
      }
    };
    return { store, hostile, honest, lines, bindsAt, closed, honestStatuses, run };
  }

  // What came before the first "online", such as "connecting", is ignored. Without any "online",
  // `indexOf` gives -1 and the slice holds the last status alone, so the result is false. An empty
  // list gives true, which is why the tests also check the current status.
  const honestStayedOnline = (statuses: string[]) =>
    statuses.slice(statuses.indexOf("online")).every((s) => s === "online");

  it("does not bind again when the same relays come in another order every hello", async () => {
    const phone = twoComputers((n) =>
      n % 2 === 0 ? ["https://a.example", "https://b.example"] : ["https://b.example", "a.example"],
    );
    await phone.run();
    expect(phone.hostile.hellos).toBeGreaterThan(10);
    // The first hello names relays other than the stored one: that is the one rebind.
    expect(phone.bindsAt).toHaveLength(2);
    expect(phone.store.statusOf(honestKey)).toBe("online");
    expect(honestStayedOnline(phone.honestStatuses)).toBe(true);
  });

  it("binds again at most once a minute for a new relay every hello, and the honest computer stays online", async () => {
    const phone = twoComputers((n) => [`https://r${n}.example`]);
    await phone.run();
    expect(phone.hostile.hellos).toBeGreaterThan(10);
    // Leaves out the gap between the start and the first rebind, which may follow at once. Binds
    // at 0, 0, 60000 and 120000 ms, for instance, give the gaps 60000 and 60000.
    const gaps = phone.bindsAt.slice(2).map((at, i) => at - phone.bindsAt[i + 1]);
    // More than two binds means at least one gap, so the loop below has something to check.
    expect(phone.bindsAt.length).toBeGreaterThan(2);
    for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(60_000);
    expect(phone.store.statusOf(honestKey)).toBe("online");
    expect(honestStayedOnline(phone.honestStatuses)).toBe(true);
    // The honest connection keeps the first endpoint open; every other old one is closed.
    const binds = phone.bindsAt.length;
    // Four binds, for example, must have closed 1 and 2: 0 still carries the honest connection and
    // 3 is in use. The numeric sort makes the order of closing irrelevant.
    expect(phone.closed.sort((a, b) => a - b)).toEqual(Array.from({ length: binds - 2 }, (_, i) => i + 1));
    phone.honest.dropAll();
    await flush();
    expect(phone.closed).toContain(0);
  });

  it("keeps the old endpoint open for a computer still saying hello when the phone binds again", async () => {
    const phone = twoComputers((n) => [`https://r${n}.example`]);
    let answer = () => {};
    const gate = new Promise<void>((resolve) => {
      // The executor runs at once, so `answer` is the real resolver before the handler below is
      // installed.
      answer = resolve;
    });
    phone.honest.handle("hello", () =>
      gate.then(() => ({ r: jsonObject([["device", phone.honest.script.device]]) })),
    );
    await phone.store.load();
    await flush();
    // The hostile computer's hello has already brought a new relay and a second bind, while the
    // honest one is still held at the gate on the first endpoint.
    expect(phone.bindsAt).toHaveLength(2);
    expect(phone.store.statusOf(honestKey)).toBe("connecting");
    expect(phone.closed).toEqual([]);
    answer();
    await flush();
    expect(phone.store.statusOf(honestKey)).toBe("online");
    expect(phone.closed).toEqual([]);
    phone.honest.dropAll();
    await flush();
    // Endpoint 0 goes only when its last connection ends; the newer one stays open.
    expect(phone.closed).toEqual([0]);
  });

  it("keeps 16 of 10,000 relays, with one line per hello saying how many it dropped", async () => {
    const many = Array.from({ length: 10_000 }, (_, i) => `https://r${i}.example`);
    const phone = twoComputers(() => many);
    await phone.store.load();
    await flush();
    // The first 16 are kept in the order they were reported, which leaves 10,000 - 16 = 9984 for
    // the log line.
    expect(phone.store.pairedDesktop(keyText)?.relays).toEqual(many.slice(0, 16));
    const line =
      "desktop cdcdcdcd relays: 9984 dropped (at most 16, each a relay URL of at most 2048 characters)";
    // Comparing whole lists proves one line per hello and also that no other line speaks of
    // dropped relays.
    expect(phone.lines.filter((l) => l.includes("dropped"))).toEqual(Array(phone.hostile.hellos).fill(line));
    expect(phone.store.statusOf(honestKey)).toBe("online");
  });
});
