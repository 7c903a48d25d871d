/*
 * Pins the exact strings these link types produce. The table passes each value through String(),
 * the conversion a template literal also uses, so a changed toString breaks a row here. The other
 * tests fix a time-out's message, the key order of an address's JSON and what replacing its
 * addresses keeps.
 */
import { describe, expect, it } from "vitest";
import { LinkAddress } from "../address/link-address.ts";
import { ManualAddress } from "../address/manual-address.ts";
import { writeJson } from "../json/index.ts";
import {
  IrohClosedException,
  IrohException,
  LinkClosedException,
  LinkRemoteException,
  PairingVersionException,
  TimeoutException,
} from "./link-errors.ts";
import { LinkPath } from "./link-path.ts";

// The relay row exercises each field of a duration: 3,723,004 ms is 1 hour, 2 minutes, 3 seconds
// and 4 ms, and the 4 ms become 4,000 microseconds, padded to "004000".
describe("text forms shown in the link log and error texts", () => {
  it.each([
    [new LinkClosedException(), "LinkClosedException()"],
    [new LinkClosedException("no answer"), "LinkClosedException(no answer)"],
    [
      new LinkRemoteException("unknown", "No such request: state"),
      "LinkRemoteException(unknown): No such request: state",
    ],
    [new PairingVersionException(3), "PairingVersionException(3)"],
    [new IrohException("refused"), "IrohException: refused"],
    [new IrohClosedException("finished"), "IrohClosedException: finished"],
    [new TimeoutException("state"), "TimeoutException: state took too long"],
    [new ManualAddress("fe80::1", 4433), "[fe80::1]:4433"],
    [new ManualAddress("192.168.1.20", 4433), "192.168.1.20:4433"],
    [new ManualAddress("studio.local", 80), "studio.local:80"],
    [new LinkPath("direct", 45), "LinkPath(direct, 0:00:00.045000, null)"],
    [
      new LinkPath("relay", 3_723_004, "https://r.example/"),
      "LinkPath(relay, 1:02:03.004000, https://r.example/)",
    ],
    [new LinkPath("none"), "LinkPath(none, null, null)"],
    [
      new LinkAddress("ab", ["https://r1/", "https://r2/"], ["1.2.3.4:5"]),
      "LinkAddress(ab, [https://r1/, https://r2/], [1.2.3.4:5])",
    ],
    [new LinkAddress("ab"), "LinkAddress(ab, [], [])"],
  ])("%s", (value, text) => {
    expect(String(value)).toBe(text);
  });

  it("keeps the time-out message as the method and ' took too long'", () => {
    expect(new TimeoutException("open").message).toBe("open took too long");
  });
});

describe("LinkAddress", () => {
  it("writes id, relays and addrs in that order", () => {
    const address = LinkAddress.ofDesktop({
      key: "0a".repeat(32),
      relays: ["https://r/"],
      addrs: ["[::1]:9"],
    });
    // Compared as text, because an object comparison would accept the keys in another order.
    expect(writeJson(address.toJson())).toBe(
      `{"id":"${"0a".repeat(32)}","relays":["https://r/"],"addrs":["[::1]:9"]}`,
    );
  });

  it("keeps the id when the addresses change", () => {
    // Mind the argument order: withAddresses takes addrs before relays, while the constructor
    // takes relays before addrs.
    const next = new LinkAddress("k", ["a"], ["b"]).withAddresses(["c:1"], []);
    expect([next.id, next.relays, next.addrs]).toEqual(["k", [], ["c:1"]]);
  });
});
