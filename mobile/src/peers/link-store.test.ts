/*
 * Runs `LinkStore` against an in-memory file, an in-memory secret store and an endpoint that
 * connects to nobody. `storeOn` wires these together and returns the store beside recordings of
 * its log lines, relay binds and socket warm-ups. The loading tests compare the file text and the
 * stored seed after `load`; handing the same file and secrets to a second `storeOn` plays a
 * restart. The request tests load a paired but unconnected computer and watch how calls to it
 * fail.
 */
import type { HomeRelays, LinkEndpoint } from "@kestrix/protocol";
import {
  base64UrlNoPadding,
  EventStream,
  type JsonObject,
  LinkClosedException,
  parseJson,
  writeJson,
} from "@kestrix/protocol";
import { FakeClock } from "@kestrix/protocol/testing";
import { describe, expect, it } from "vitest";
import { MemorySecretStore } from "../platform/secret-store.ts";
import { LinkStore } from "./link-store.ts";

/**
 * Three relays that no computer in these tests uses, so a bind shows whether the defaults or a
 * computer's own relays were chosen.
 */
const defaults = ["https://r1.example", "https://r2.example", "https://r3.example"];
const seed = new Uint8Array(32).fill(7);
/**
 * link.json holds keys as base64url while the store names computers by hex, which is why this key
 * shows up below as "cd" repeated 32 times.
 */
const key = base64UrlNoPadding(new Uint8Array(32).fill(0xcd));

/**
 * Stands in for the JSON file and keeps the exact text, so a test can tell an untouched file from
 * one rewritten with equal content. No text means no file yet, which reads as an empty document.
 */
class MemoryFile {
  text: string | undefined;
  constructor(text?: string) {
    this.text = text;
  }
  async read(): Promise<JsonObject> {
    return this.text === undefined ? new Map() : (parseJson(this.text) as JsonObject);
  }
  async write(doc: JsonObject): Promise<void> {
    this.text = writeJson(doc);
  }
}

/** An endpoint that binds but reaches nobody. */
const unreachable: LinkEndpoint = {
  // Binding succeeds but each connect is rejected, so a paired computer stays unconnected and
  // requests to it fail with a link error.
  connect: () => Promise.reject(new LinkClosedException("unreachable")),
  homeRelays: new EventStream<HomeRelays>(),
  endpoint: { networkChanged: () => {}, close: async () => {} },
};

/**
 * Without the second argument each call gets a fresh, empty secret store; a test that restarts or
 * prepares a seed has to pass its own.
 */
function storeOn(file: MemoryFile, secrets = new MemorySecretStore()) {
  const lines: string[] = [];
  const binds: string[][] = [];
  const warmed: { addresses: readonly string[]; bindsBefore: number }[] = [];
  const store = new LinkStore({
    file,
    secrets,
    clock: new FakeClock(),
    log: (line) => lines.push(line),
    bindEndpoint: async (relays) => {
      binds.push([...relays]);
      return unreachable;
    },
    defaultRelays: defaults,
    // A fixed fill makes a new identity's seed predictable: 32 bytes of 3, distinct from the 7s of
    // `seed`, so a kept identity cannot be mistaken for a new one.
    randomBytes: (n) => new Uint8Array(n).fill(3),
    lookupHost: async () => [],
    // Notes how many binds had happened by then, which turns the order of the two steps into a
    // number a test can compare.
    warmSockets: (addresses) => warmed.push({ addresses, bindsBefore: binds.length }),
    device: { hostName: "pixel.local", osVersion: "14 (AP1A)" },
  });
  return { store, lines, binds, secrets, warmed };
}

describe("loading link.json", () => {
  it("makes a new identity with no file and keeps the seed only in protected storage", async () => {
    const file = new MemoryFile();
    const { store, binds, secrets, lines } = storeOn(file);
    await store.load();
    expect(file.text).toBe('{"version":2,"identity":{"kind":"ed25519"},"desktops":[]}');
    expect(secrets.values.get("link.identity.seed")).toBe(base64UrlNoPadding(new Uint8Array(32).fill(3)));
    // With no computer paired, the endpoint binds with the default relays.
    expect(binds).toEqual([defaults]);
    expect(lines[0]).toBe(`link: loaded, 0 desktops, relays ${defaults.join(" ")}`);
  });

  it("moves an older file's private key into protected storage and keeps the computers", async () => {
    const file = new MemoryFile(
      `{"version":2,"identity":{"kind":"ed25519","privateKey":"${base64UrlNoPadding(seed)}"},"desktops":[{"key":"${key}","name":"Studio","relays":["https://mine.example"]}]}`,
    );
    const { store, secrets, binds } = storeOn(file);
    await store.load();
    expect(secrets.values.get("link.identity.seed")).toBe(base64UrlNoPadding(seed));
    expect(file.text).not.toContain("privateKey");
    expect(store.pairedKeys).toEqual(["cd".repeat(32)]);
    // The computer's own relay replaces the defaults instead of joining them.
    expect(binds).toEqual([["https://mine.example"]]);
  });

  it("has the paired computers' sockets opened before it binds", async () => {
    const file = new MemoryFile(
      `{"version":2,"identity":{"kind":"ed25519","privateKey":"${base64UrlNoPadding(seed)}"},"desktops":[{"key":"${key}","name":"Studio","relays":[],"addrs":["10.0.0.2:47100"]}]}`,
    );
    const { store, warmed } = storeOn(file);
    await store.load();
    // A count of 0 proves the warm-up ran before the first bind, and the single element that it
    // ran once.
    expect(warmed).toEqual([{ addresses: ["10.0.0.2:47100"], bindsBefore: 0 }]);
  });

  it("keeps the key in link.json while protected storage refuses it, across a restart, then moves it", async () => {
    const file = new MemoryFile(
      `{"version":2,"identity":{"kind":"ed25519","privateKey":"${base64UrlNoPadding(seed)}"},"desktops":[{"key":"${key}","name":"Studio","relays":[]}]}`,
    );
    const secrets = new MemorySecretStore();
    // From here the secret store refuses writes, so the key in link.json is the sole copy, and
    // removing it would unpair the computer.
    secrets.failingWrites = true;
    const first = storeOn(file, secrets);
    await first.store.load();
    expect(file.text).toContain(`"privateKey":"${base64UrlNoPadding(seed)}"`);
    expect(first.lines.some((line) => line.includes("link.json keeps the key"))).toBe(true);

    // Same file and same secrets, new store: the second start has to find its identity in
    // link.json again, or Studio would turn legacy.
    const again = storeOn(file, secrets);
    await again.store.load();
    expect(again.store.pairedKeys).toEqual(["cd".repeat(32)]);
    expect(file.text).toContain("privateKey");

    // Once writes succeed, a further start stores the seed and takes it out of the file.
    secrets.failingWrites = false;
    await storeOn(file, secrets).store.load();
    expect(secrets.values.get("link.identity.seed")).toBe(base64UrlNoPadding(seed));
    expect(file.text).not.toContain("privateKey");
  });

  it("writes a new identity's key into link.json when protected storage refuses it", async () => {
    const file = new MemoryFile();
    const secrets = new MemorySecretStore();
    secrets.failingWrites = true;
    await storeOn(file, secrets).store.load();
    expect(file.text).toContain(`"privateKey":"${base64UrlNoPadding(new Uint8Array(32).fill(3))}"`);
  });

  it("turns every computer legacy when the identity is lost", async () => {
    // "short" does not decode to 32 bytes and the secret store is empty, so no usable identity
    // remains and the stored computer knows the phone by a lost key.
    const file = new MemoryFile(
      `{"identity":{"kind":"ed25519","privateKey":"short"},"desktops":[{"key":"${key}","name":"Studio","relays":[]}]}`,
    );
    const { store } = storeOn(file);
    await store.load();
    expect(store.pairedKeys).toEqual([]);
    expect(store.legacy.map((d) => d.name)).toEqual(["Studio"]);
    expect(file.text).toContain('"legacyDesktops":[{"name":"Studio"');
  });

  it("keeps the computers when protected storage holds the seed", async () => {
    const secrets = new MemorySecretStore();
    secrets.values.set("link.identity.seed", base64UrlNoPadding(seed));
    const file = new MemoryFile(`{"desktops":[{"key":"${key}","relays":[]}]}`);
    const before = file.text;
    const { store } = storeOn(file, secrets);
    await store.load();
    expect(store.pairedKeys).toHaveLength(1);
    // Any write would have added `version` and `identity`, so equal text shows that nothing was
    // written.
    expect(file.text).toBe(before);
  });

  it("keeps the computers paired and writes nothing while protected storage cannot be read", async () => {
    const file = new MemoryFile(`{"desktops":[{"key":"${key}","name":"Studio","relays":[]}]}`);
    const before = file.text;
    const secrets = new MemorySecretStore();
    // The seed is there but cannot be read while `failing` is set. That must not be taken for a
    // lost identity, which would turn Studio legacy.
    secrets.values.set("link.identity.seed", base64UrlNoPadding(seed));
    secrets.failing = true;
    const { store, lines } = storeOn(file, secrets);
    await store.load();
    expect(store.pairedKeys).toEqual(["cd".repeat(32)]);
    expect(store.legacy).toEqual([]);
    // The rename changes the store in memory, so the save has something to write and still must
    // leave the file alone.
    store.putDesktop(store.pairedDesktop("cd".repeat(32))!.copyWith({ name: "Renamed" }));
    await store.save();
    expect(file.text).toBe(before);
    secrets.failing = false;
    // The seed must also have survived: a new identity stored over it would leave the computer
    // paired with a key the phone no longer has.
    expect(secrets.values.get("link.identity.seed")).toBe(base64UrlNoPadding(seed));
    expect(lines[0]).toMatch(/^link: protected storage unavailable, link.json left as it is/);
  });
});

describe("requests", () => {
  it("fails at once for a computer that is not connected, logging an open", async () => {
    const secrets = new MemorySecretStore();
    secrets.values.set("link.identity.seed", base64UrlNoPadding(seed));
    const { store, lines } = storeOn(new MemoryFile(`{"desktops":[{"key":"${key}","relays":[]}]}`), secrets);
    await store.load();
    await expect(store.request("cd".repeat(32), "open", new Map([["session", "s1"]]))).rejects.toEqual(
      new LinkClosedException("not connected"),
    );
    // The log shortens the key to its first 8 hex digits and names the session from the request's
    // parameters.
    expect(lines).toContain("desktop cdcdcdcd open s1: not connected");
  });

  it("sends a retrying request once more after a link failure, and fails at once for an unknown computer", async () => {
    const secrets = new MemorySecretStore();
    secrets.values.set("link.identity.seed", base64UrlNoPadding(seed));
    const { store } = storeOn(new MemoryFile(`{"desktops":[{"key":"${key}","relays":[]}]}`), secrets);
    await store.load();
    const tries: string[] = [];
    // The original method is bound first so that it keeps its `this`. Replacing it on the instance
    // lets the test count the calls `requestRetrying` makes through `request`.
    const request = store.request.bind(store);
    store.request = (k, method, params) => {
      tries.push(method);
      return request(k, method, params);
    };
    await expect(store.requestRetrying("cd".repeat(32), "icon", new Map())).rejects.toBeInstanceOf(
      LinkClosedException,
    );
    // One first try and one retry, after which the link error reaches the caller.
    expect(tries).toEqual(["icon", "icon"]);
    await expect(store.requestRetrying("ab".repeat(32), "icon", new Map())).rejects.toEqual(
      new LinkClosedException("unknown computer"),
    );
    // Still 2: the unknown computer is refused before `request` is called.
    expect(tries).toHaveLength(2);
  });

  it("describes the phone in every hello", () => {
    // No `load` is needed, since the description comes from the device values given to the store:
    // `pixel.local` loses its suffix and `14 (AP1A)` is cut to the release number.
    expect(writeJson(storeOn(new MemoryFile()).store.phoneDeviceInfo())).toBe(
      '{"name":"pixel","system":"Android 14"}',
    );
  });
});
