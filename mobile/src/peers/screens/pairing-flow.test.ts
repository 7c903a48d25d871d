/*
 * Drives PairingFlow through scanning, connecting, verifying and finishing without a network or a
 * screen. scripted() builds the flow on a fake client and records toasts, stored keys, connects
 * and closes. A test starts a step, takes the pending request with next(), answers or fails it,
 * and lets the flow's promises run before it checks the outcome. The order of those calls is what
 * is under test, above all when the page is left or a button is tapped while a request is pending.
 */
import { base64UrlNoPadding, IdentityKeyPair, LinkRemoteException } from "@kestrix/protocol";
import { describe, expect, it } from "vitest";
import { EnglishStrings } from "../../core/l10n/app-localizations.ts";
import type { LinkClient } from "../desktop-link.ts";
import { DiscoveredComputer } from "../lan-discovery.ts";
import type { PairingStore } from "../pairing-session.ts";
import { testDesktop } from "../testing/test-desktop.ts";
import { PairingFlow } from "./pairing-flow.ts";

// The pairing page's steps against a scripted computer: every request waits until the test answers it.

const now = Date.UTC(2026, 11, 26, 12, 0, 0);

/**
 * Builds a pairing link whose defaults are acceptable to the flow; `fields` is spread last and so
 * overrides them. `x` is in seconds while `now` is in milliseconds, so the default code runs out
 * 60 seconds after the fixed clock.
 */
function code(fields: Record<string, unknown> = {}): string {
  const doc = {
    v: 2,
    n: "Studio",
    k: base64UrlNoPadding(new Uint8Array(32).fill(5)),
    t: "AAAA",
    x: now / 1000 + 60,
    ...fields,
  };
  return `kestrix://pair?d=${base64UrlNoPadding(new TextEncoder().encode(JSON.stringify(doc)))}`;
}

interface Waiting {
  readonly method: string;
  answer(value: unknown): void;
  fail(error: unknown): void;
}

function scripted() {
  const waiting: Waiting[] = [];
  const toasts: string[] = [];
  const added: string[] = [];
  let closes = 0;
  // Only the method name of a request is recorded, so these tests do not check what the flow
  // sends. Each promise stays pending until its entry is answered or failed.
  const client: LinkClient = {
    request: (method) =>
      new Promise((resolve, reject) =>
        waiting.push({ method, answer: (v) => resolve(v as never), fail: reject }),
      ),
    events: { listen: () => () => {} } as never,
    closed: Promise.resolve(),
    close: () => {
      closes++;
    },
  };
  let connects = 0;
  const store: PairingStore = {
    clock: { now: () => now, startTimer: () => ({ cancel() {}, active: true }) },
    identity: IdentityKeyPair.fromPrivateKey(new Uint8Array(32).fill(1)),
    connectClient: async () => {
      connects++;
      return client;
    },
    phoneDeviceInfo: () => new Map([["name", "Android"]]),
    // The stored computer is always built from 5, whatever code was scanned. That is where the
    // expected key text comes from: the byte 05 written 32 times.
    addPaired: (session) => testDesktop(5, { name: session.name }),
  };
  const flow = new PairingFlow({
    strings: EnglishStrings.instance,
    pairing: store,
    now: () => now,
    haptic: () => {},
    toast: (text) => toasts.push(text),
    addPairedDesktop: (desktop) => added.push(desktop.keyText),
    // No computer is ever found, so the flow reaches "done" with its `computer` undefined.
    computerByKey: () => undefined,
  });
  // A request is made only after some promise steps, so this gives the flow up to ten turns before
  // it throws, which fails the test at once instead of letting it hang. The entry is taken out of
  // the list, so whatever remains in `waiting` is a request nobody answered.
  const next = async (method: string): Promise<Waiting> => {
    for (let i = 0; i < 10 && !waiting.some((w) => w.method === method); i++) await Promise.resolve();
    const at = waiting.findIndex((w) => w.method === method);
    if (at < 0) throw new Error(`no ${method} waiting`);
    return waiting.splice(at, 1)[0];
  };
  // Ten promise turns let the flow finish its awaits after an answer. No timers are involved.
  const settled = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  // The counters are handed out as functions because a plain number would be copied at this point
  // and stay 0.
  return { flow, toasts, added, next, settled, closes: () => closes, connects: () => connects, waiting };
}

describe("the pairing page's flow", () => {
  // The last case sets the boundary: a code whose expiry equals the current time has already
  // expired.
  it.each([
    [code({ v: 3 }), "This code is from a newer Kestrix. Update the app on this phone."],
    [code({ v: 1 }), "Kestrix on the computer is too old for this phone. Update it, then show a new code."],
    ["kestrix://pair?d=bm9wZQ", "This isn't a Kestrix pairing code."],
    [code({ x: now / 1000 }), "This code has expired. Show a new one on the computer."],
  ])("stays on scan for %s, dialling nothing", (text, toast) => {
    const s = scripted();
    s.flow.handleCode(text);
    expect(s.flow.step).toBe("scan");
    expect(s.toasts).toEqual([toast]);
    expect(s.connects()).toBe(0);
  });

  it("ignores a second tap on They match while the confirmation is on its way", async () => {
    const s = scripted();
    s.flow.handleCode(code());
    (await s.next("hello")).answer(new Map());
    await s.settled();
    expect(s.flow.step).toBe("verify");
    // The first call sets the confirming flag before its first await, so the second returns
    // without a request. The empty `waiting` list below shows that only one "confirm" was sent.
    const first = s.flow.theyMatch();
    const second = s.flow.theyMatch();
    (await s.next("confirm")).answer(new Map());
    await Promise.all([first, second]);
    expect(s.waiting).toEqual([]);
    expect(s.added).toEqual(["05".repeat(32)]);
    expect(s.flow.step).toBe("done");
    expect(s.toasts).toEqual([]);
  });

  it("closes a session that arrives after the page was left, and stores nothing", async () => {
    const s = scripted();
    s.flow.handleCode(code());
    // Leaving finds no session yet. When "hello" is answered, start sees the page closed, closes
    // the new session and leaves the step at "connecting".
    s.flow.leave();
    (await s.next("hello")).answer(new Map());
    await s.settled();
    expect(s.closes()).toBe(1);
    expect(s.flow.step).toBe("connecting");
    expect(s.added).toEqual([]);
  });

  it("stores the computer when the page goes during the confirmation, showing nothing", async () => {
    const s = scripted();
    s.flow.handleCode(code());
    (await s.next("hello")).answer(new Map());
    await s.settled();
    const confirming = s.flow.theyMatch();
    // leave() does not touch a session that is being confirmed, hence no close. The computer is
    // stored before the flow checks whether the page is open, and the step then stays at "verify".
    s.flow.leave();
    (await s.next("confirm")).answer(new Map());
    await confirming;
    expect(s.added).toEqual(["05".repeat(32)]);
    expect(s.closes()).toBe(0);
    expect(s.flow.step).toBe("verify");
  });

  it("goes back to scan with the computer's refusal, and handles codes only on scan", async () => {
    const s = scripted();
    s.flow.handleCode(code());
    // The first code moved the step to "connecting" at once, so this one is ignored and the
    // connect count stays at 1.
    s.flow.handleCode(code({ n: "Other" }));
    (await s.next("hello")).fail(new LinkRemoteException("notPairing", "Not pairing"));
    await s.settled();
    expect(s.connects()).toBe(1);
    expect(s.flow.step).toBe("scan");
    expect(s.toasts).toEqual([
      "The computer isn't pairing a phone. Click Show QR Code on it, then try again.",
    ]);
  });

  it("waits for the computer's user after They match on a LAN pairing, and takes a no", async () => {
    const s = scripted();
    const nearby = new DiscoveredComputer({
      name: "Studio",
      key: new Uint8Array(32).fill(5),
      port: 47100,
      pairable: true,
      hostAddresses: ["192.168.1.20"],
    });
    s.flow.chooseNearby(new DiscoveredComputer({ ...nearby, pairable: false }));
    expect(s.toasts).toEqual(["Click Show QR Code on the computer to pair"]);
    expect(s.connects()).toBe(0);
    s.flow.chooseNearby(nearby);
    // The approval entry makes the flow wait for the computer's user. waitingForAllow is set
    // before the request goes out, so it can be checked without awaiting anything.
    (await s.next("hello")).answer(new Map([["approval", true]]));
    await s.settled();
    const confirming = s.flow.theyMatch();
    expect(s.flow.waitingForAllow).toBe(true);
    (await s.next("confirm")).fail(new LinkRemoteException("rejected", "no"));
    await confirming;
    expect(s.flow.waitingForAllow).toBe(false);
    expect(s.toasts.at(-1)).toBe("The pairing was turned down on the computer.");
  });

  it("closes the session on They don't match, and the late failure of a confirmation says its own text", async () => {
    const s = scripted();
    s.flow.handleCode(code());
    (await s.next("hello")).answer(new Map());
    await s.settled();
    const confirming = s.flow.theyMatch();
    s.flow.theyDontMatch();
    expect(s.toasts).toEqual(["Pairing canceled. Scan again."]);
    // The step is already "scan" here. The flow keeps quiet about a late failure only when the
    // page is gone or another pairing is connecting, so this one adds a second toast.
    (await s.next("confirm")).fail(new LinkRemoteException("rejected", "no"));
    await confirming;
    expect(s.flow.step).toBe("scan");
    expect(s.toasts.at(-1)).toBe("The pairing was turned down on the computer.");
    expect(s.added).toEqual([]);
  });
});
