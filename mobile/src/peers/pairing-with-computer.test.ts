/*
 * Runs the phone's real link store through pairing, unpairing and key reset against a simulated
 * computer, with in-memory connections and a hand-moved clock. A test usually checks several sides
 * of one event: what the session or store returns, what the link file holds as text, and what the
 * computer saw of connections and requests. The pairing tests start from an empty file, the last
 * group from three stored computers. The setup helpers load the store before handing it over,
 * because pairing needs the phone's identity, and `flush` lets background work settle between
 * steps.
 */
import type { LinkAddress } from "@kestrix/protocol";
import {
  base64UrlNoPadding,
  hexText,
  identityPublicKey,
  LinkClosedException,
  LinkRemoteException,
  parsePairingCode,
  toJsonValue,
} from "@kestrix/protocol";
import { FakeClock } from "@kestrix/protocol/testing";
import { Computer } from "@kestrix/simulator/computer";
import { memoryEndpoint, memoryLinkFile } from "@kestrix/simulator/memory-endpoint";
import { describe, expect, it } from "vitest";
import { EnglishStrings } from "../core/l10n/app-localizations.ts";
import { MemorySecretStore } from "../platform/secret-store.ts";
import type { LinkAppSide } from "./desktop-link.ts";
import { DiscoveredComputer } from "./lan-discovery.ts";
import { LinkStore } from "./link-store.ts";
import { pairingErrorText } from "./pairing-error-text.ts";
import { pairByCode, pairOnLan } from "./pairing-session.ts";

// Pairing the phone's link store with the stand-in computer, over in-memory connections.

const computerKey = new Uint8Array(32).fill(0xcd);
const keyText = hexText(computerKey);
/**
 * Each `setImmediate` turn lets the promise callbacks queued so far run, and five turns carry a
 * chain of several awaits to its end. The fake clock stands still meanwhile, so no time-out fires
 * because of a flush.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve));
};

/** `computerAheadMs`: how far the computer's clock runs ahead of the phone's. */
async function phoneAndComputer(computerAheadMs = 0) {
  const clock = new FakeClock();
  // The computer reads the phone's clock plus a fixed offset, so one `clock.advance` moves both
  // and the difference between them stays the same.
  const computer = new Computer(undefined, { now: () => clock.now() + computerAheadMs });
  const dialled: LinkAddress[] = [];
  const endpoint = memoryEndpoint((address) => {
    // Noted before the connection is handed out, so an empty list proves that nothing was dialled
    // at all.
    dialled.push(address);
    return computer;
  });
  const file = memoryLinkFile("{}");
  const changes: string[] = [];
  const store = new LinkStore({
    file,
    secrets: new MemorySecretStore(),
    clock,
    log: () => {},
    bindEndpoint: async () => endpoint,
    defaultRelays: ["https://default.example"],
    randomBytes: (n) => new Uint8Array(n).fill(9),
    lookupHost: async () => [],
    device: { hostName: "pixel.local", osVersion: "14" },
  });
  const app = {
    // Statuses and the words "state" and "computers" land in one list, in the order the store
    // reports them.
    onDesktopStatus: (_key: string, status: string) => changes.push(status),
    applyState: () => changes.push("state"),
    applySessionPage: () => {},
    applyEarlier: () => {},
    applyGroupMessages: () => {},
    resync: () => {},
    applyOutput: () => {},
    computersChanged: () => changes.push("computers"),
    linkPathMeasured: () => {},
    notifyListeners: () => {},
    openWindowsOf: () => [],
  } satisfies LinkAppSide;
  store.attach(app);
  // Without an identity `phoneKey` throws "not loaded", so the store must have loaded before any
  // test pairs.
  await store.load();
  return { clock, computer, store, file, dialled, changes };
}

function openWindow(computer: Computer, options: { validForMs?: number; direct?: boolean } = {}) {
  // The address given here is the one the stored computer is later expected to carry.
  return computer.pairing.open({ key: computerKey, name: "Studio", addrs: ["127.0.0.1:4433"], ...options });
}

describe("pairing by code", () => {
  it("shows the computer's safety code, and once confirmed stores the computer with the pairing connection live", async () => {
    const { computer, store, file, changes } = await phoneAndComputer();
    const window = openWindow(computer);
    const session = await pairByCode(store, parsePairingCode(window.link));
    // The computer works its code out from the phone's public key, the phone from the key in the
    // scanned code. Equal results mean that the user really compares the same numbers on both
    // screens.
    expect(session.safety).toEqual(computer.pairing.safetyCode(hexText(identityPublicKey(store.identity!))));
    expect(session.device.name).toBe("Studio");
    expect(computer.connections.size).toBe(1);
    const [phone] = computer.connections;
    // A map keeps insertion order, and `pairByCode` copies the phone's device info before it adds
    // the token. The comparison therefore depends on that order as well as on the names.
    expect([...phone.requests[0].params.keys()]).toEqual(["name", "system", "token"]);

    const paired = await session.confirm();
    // The link only starts its state request once the computer has been stored, so the checks
    // below need the background work to finish first.
    await flush();
    expect(paired).toMatchObject({
      keyText,
      name: "Studio",
      system: "macOS 15.3",
      addrs: ["127.0.0.1:4433"],
    });
    // `laptop: false` can only come from what the computer reported: both the fallback device and
    // a stored entry without the field would say true.
    expect(JSON.parse(file.text()).desktops).toEqual([
      expect.objectContaining({ name: "Studio", laptop: false }),
    ]);
    expect(store.statusOf(keyText)).toBe("online");
    // No second hello: the pairing connection became the link, which asked for the state.
    expect(computer.connections.size).toBe(1);
    expect(phone.requests.map((r) => r.method)).toEqual(["hello", "confirm", "state"]);
    expect(changes).toContain("state");
    // The code paired one phone.
    expect(computer.pairing.window).toBeUndefined();
  });

  it.each([
    [
      "no window open",
      (c: Computer) => c.pairing.close(),
      "The computer isn't pairing a phone. Click Show QR Code on it, then try again.",
    ],
    [
      "a wrong token",
      (c: Computer) => c.pairing.open({ key: computerKey, name: "Studio" }),
      "The computer turned this code down. Show a new one there and scan again.",
    ],
  ])("is turned down with %s, closing the connection and storing nothing", async (_, change, text) => {
    const { computer, store, file } = await phoneAndComputer();
    const code = parsePairingCode(openWindow(computer).link);
    // The change comes after the code was read, so the phone holds a token whose window has since
    // been closed or replaced by one with another token.
    change(computer);
    // The rejection becomes a plain value here. Had the pairing succeeded, the value would be a
    // session, and its text would be the general "Pairing failed" one, which matches neither row.
    const error = await pairByCode(store, code).catch((e: unknown) => e);
    expect(pairingErrorText(EnglishStrings.instance, error)).toBe(text);
    await flush();
    // `openSession` closes the client and waits for it before it throws on, which is why a refused
    // hello leaves no connection.
    expect(computer.connections.size).toBe(0);
    expect(JSON.parse(file.text()).desktops).toEqual([]);
  });

  it("refuses an expired code before dialling", async () => {
    const { clock, computer, store, dialled } = await phoneAndComputer();
    const code = parsePairingCode(openWindow(computer, { validForMs: 60_000 }).link);
    // Exactly the validity and not a millisecond more: the moment of expiry itself already counts
    // as expired.
    clock.advance(60_000);
    await expect(pairByCode(store, code)).rejects.toEqual(new LinkRemoteException("badToken", "Expired"));
    expect(dialled).toEqual([]);
  });

  it("is refused by a computer whose clock says the code expired", async () => {
    const { clock, computer, store } = await phoneAndComputer(120_000);
    const code = parsePairingCode(openWindow(computer, { validForMs: 60_000 }).link);
    // With the phone's start as 0 s, the computer opens the window at its own 120 s, so the code
    // runs out at 180 s. After 90 s the phone still finds it valid and dials, but the computer
    // reads 210 s and turns it down.
    clock.advance(90_000);
    await expect(pairByCode(store, code)).rejects.toEqual(new LinkRemoteException("badToken", "Expired"));
  });

  it("names the computer after the code when the hello says nothing of it", async () => {
    const { computer, store } = await phoneAndComputer();
    const window = computer.pairing.open({ key: computerKey, name: "Code Name" });
    computer.handle("hello", (params, phone) => {
      // The computer's own hello still runs, so the pairing proceeds on its side. Only its answer
      // is swapped for an empty one, which sends the phone to the fallback device built from the
      // code's name.
      computer.pairing.hello(params, phone);
      return { r: new Map() };
    });
    const session = await pairByCode(store, parsePairingCode(window.link));
    expect(session.device).toMatchObject({ name: "Code Name", kind: "mac", laptop: true });
    await session.close();
  });

  it.each([
    ["a text in place of the answer", "yes"],
    ["a device that is a list", { device: [1, 2] }],
    ["a device whose fields have the wrong types", { device: { name: 5, relays: "r", laptop: "no" } }],
  ])("pairs with the hello's device when the confirmation brings %s", async (_, answer) => {
    const { computer, store, file } = await phoneAndComputer();
    const session = await pairByCode(store, parsePairingCode(openWindow(computer).link));
    computer.handle("confirm", async (_params, phone) => {
      // The computer really confirms the phone and only the answer is spoilt. An answer that is no
      // object, or a device that fails to parse, leaves `confirm` with the device from the hello.
      await computer.pairing.confirm(phone);
      return { r: toJsonValue(answer) };
    });
    const paired = await session.confirm();
    expect(paired).toMatchObject({ keyText, name: "Studio", system: "macOS 15.3" });
    expect(JSON.parse(file.text()).desktops).toEqual([expect.objectContaining({ name: "Studio" })]);
  });

  it("stores nothing for a session closed before its confirmation was answered", async () => {
    const { computer, store, file } = await phoneAndComputer();
    const session = await pairByCode(store, parsePairingCode(openWindow(computer).link));
    // The held request keeps `confirm` waiting while `close` marks the session used and shuts the
    // client. The pending request then fails, so `addPaired` is not reached.
    computer.hold("confirm");
    const confirming = session.confirm();
    await session.close();
    await expect(confirming).rejects.toBeInstanceOf(LinkClosedException);
    expect(store.pairedKeys).toEqual([]);
    expect(JSON.parse(file.text()).desktops).toEqual([]);
  });
});

describe("pairing on the network", () => {
  const found = new DiscoveredComputer({
    name: "Studio",
    key: computerKey,
    port: 4433,
    pairable: true,
    hostAddresses: ["192.168.1.20", "fe80::1"],
  });

  it("asks the computer's user, waits for the answer after the phone confirms, and takes a no", async () => {
    const { computer, store, dialled } = await phoneAndComputer();
    computer.pairing.lanPairing = true;
    computer.pairing.approval = "ask";
    const session = await pairOnLan(store, found);
    // Of the two addresses found, the link-local `fe80::1` is not dialled, and the other gets the
    // port 4433 appended. The relays are empty because `pairOnLan` builds the address without any.
    expect(dialled.map((a) => [a.id, a.addrs, a.relays])).toEqual([[keyText, ["192.168.1.20:4433"], []]]);
    expect(session.approvalNeeded).toBe(true);
    // Awaiting this here would hang, since the answer only comes from `answerAsked` further down.
    // The flush brings the request to the computer before its question is counted.
    const confirming = session.confirm();
    await flush();
    expect(computer.pairing.askedCount).toBe(1);
    computer.pairing.answerAsked(false);
    const error = await confirming.catch((e: unknown) => e);
    expect(pairingErrorText(EnglishStrings.instance, error)).toBe(
      "The pairing was turned down on the computer.",
    );
    expect(store.pairedKeys).toEqual([]);
  });

  it("pairs once the computer's user allows it", async () => {
    const { computer, store } = await phoneAndComputer();
    computer.pairing.lanPairing = true;
    computer.pairing.approval = "ask";
    const session = await pairOnLan(store, found);
    const confirming = session.confirm();
    await flush();
    computer.pairing.answerAsked(true);
    expect((await confirming).keyText).toBe(keyText);
    expect(store.pairedKeys).toEqual([keyText]);
  });

  it("needs no approval when the hello does not say a literal true", async () => {
    const { computer, store } = await phoneAndComputer();
    // `pairOnLan` compares with `=== true`, so the text "true" does not count as a wish for
    // approval.
    computer.handle("hello", () => ({ r: new Map([["approval", "true"]]) }));
    const session = await pairOnLan(store, found);
    expect(session.approvalNeeded).toBe(false);
    await session.close();
  });
});

describe("unpairing and resetting the keys", () => {
  async function threePaired() {
    const computers = new Map(
      [0xa1, 0xa2, 0xa3].map((b) => [hexText(new Uint8Array(32).fill(b)), new Computer()]),
    );
    const offline = hexText(new Uint8Array(32).fill(0xa3));
    const endpoint = memoryEndpoint((address) => {
      // The third computer cannot be dialled, which leaves it stored but offline after the load.
      if (address.id === offline) throw new LinkClosedException("unreachable");
      return computers.get(address.id)!;
    });
    const entries = [0xa1, 0xa2, 0xa3].map((b) => ({
      key: base64UrlNoPadding(new Uint8Array(32).fill(b)),
      name: `Computer ${b}`,
      relays: [`https://relay-${b}.example`],
      pairedAt: b,
    }));
    const file = memoryLinkFile(JSON.stringify({ desktops: entries, legacyDesktops: [{ name: "Old Box" }] }));
    const secrets = new MemorySecretStore();
    secrets.values.set("link.identity.seed", base64UrlNoPadding(new Uint8Array(32).fill(1)));
    const binds: string[][] = [];
    let random = 100;
    const store = new LinkStore({
      file,
      secrets,
      clock: new FakeClock(),
      log: () => {},
      bindEndpoint: async (relays) => {
        binds.push([...relays]);
        return endpoint;
      },
      defaultRelays: ["https://default.example"],
      // Each call fills with the next number, beginning at 101, so a newly made seed differs from
      // the stored one, which is filled with 1.
      randomBytes: (n) => new Uint8Array(n).fill(++random),
      lookupHost: async () => [],
      device: { hostName: "", osVersion: "" },
    });
    await store.load();
    await flush();
    const told: string[] = [];
    // The handlers note who was told and then let the computer unpair as usual. The offline
    // computer has one too, so its absence from the list means something.
    for (const [key, computer] of computers)
      computer.handle("unpair", (_params, phone) => {
        told.push(key);
        return computer.pairing.unpair(phone);
      });
    const unpairs = () => told;
    return { store, file, secrets, binds, offline, unpairs, computers };
  }

  it("forgets an offline computer without a word to it, and binds without its relay", async () => {
    const { store, file, binds, offline, unpairs } = await threePaired();
    expect(store.statusOf(offline)).toBe("offline");
    await store.unpair(offline);
    expect(unpairs()).toEqual([]);
    expect(store.pairedKeys).not.toContain(offline);
    expect(JSON.parse(file.text()).desktops).toHaveLength(2);
    // The last bind carries the relays of the two computers left, 0xa1 and 0xa2; relay 163 went
    // with the forgotten one.
    expect(binds.at(-1)).toEqual(["https://relay-161.example", "https://relay-162.example"]);
  });

  it("tells every reachable computer, then makes and binds a new identity, keeping the legacy list", async () => {
    const { store, file, secrets, binds, unpairs } = await threePaired();
    const oldSeed = secrets.values.get("link.identity.seed");
    const oldKey = identityPublicKey(store.identity!);
    await store.resetKeys();
    // Two and not three, because the offline computer cannot be told; it is forgotten all the
    // same.
    expect(unpairs()).toHaveLength(2);
    expect(store.pairedKeys).toEqual([]);
    expect(secrets.values.get("link.identity.seed")).not.toBe(oldSeed);
    expect(identityPublicKey(store.identity!)).not.toEqual(oldKey);
    const written = JSON.parse(file.text());
    // The legacy entry was stored with a name only. Kind, system and pairing time are the defaults
    // filled in when it was read, and they are written back with it.
    expect(written).toEqual({
      version: 2,
      identity: { kind: "ed25519" },
      desktops: [],
      legacyDesktops: [{ name: "Old Box", kind: "mac", system: "", pairedAt: 0 }],
    });
    // With no computer left there are no stored relays to use, so the bind falls back to the
    // default list.
    expect(binds.at(-1)).toEqual(["https://default.example"]);
  });

  it("keeps the old identity whole when protected storage refuses the new seed", async () => {
    const { store, secrets } = await threePaired();
    const oldKey = identityPublicKey(store.identity!);
    const oldSeed = secrets.values.get("link.identity.seed");
    const write = secrets.write.bind(secrets);
    secrets.write = async (name, value) => {
      // Only the old seed may be written, so putting it back would still work while a new one
      // fails. The original method is bound first because it is called without its object.
      if (value !== oldSeed) throw new Error("storage full");
      await write(name, value);
    };
    await expect(store.resetKeys()).rejects.toThrow("storage full");
    expect(identityPublicKey(store.identity!)).toEqual(oldKey);
    expect(secrets.values.get("link.identity.seed")).toBe(oldSeed);
  });
});
