/*
 * Checks the wording and address rules behind the computer screens, then how manual addresses are
 * saved and tested. Most cases are tables of input and expected text, fed by a builder that fills
 * in a complete summary. The address-test cases settle promises by hand, so that overlapping runs
 * finish in a chosen order.
 */
import { keyFingerprint, LinkPath, parseManualAddress } from "@kestrix/protocol";
import { describe, expect, it } from "vitest";
import { ChineseStrings, EnglishStrings } from "../../core/l10n/app-localizations.ts";
import { DesktopSummary } from "../../state/computers/desktop-summary.ts";
import { fingerprintLines } from "../../ui/badges/badge-texts.ts";
import {
  computerRelayText,
  computerStatusText,
  directPort,
  isLocalAddress,
  projectSubtitle,
} from "./computer-texts.ts";
import { AddressTest, addressesAfter, addressTestLine } from "./manual-address-edit.ts";

const en = EnglishStrings.instance;
const zh = ChineseStrings.instance;
/**
 * A fixed instant handed to the code as the current time, so the expected ages don't depend on
 * when the tests run.
 */
const now = Date.UTC(2026, 11, 26, 12, 0, 0);

/**
 * The defaults describe a computer that is offline, never seen and without relays or addresses.
 * The given fields are spread last, so they win and a case names only what it is about.
 */
function computer(fields: Partial<DesktopSummary> = {}): DesktopSummary {
  return new DesktopSummary({
    key: "ab".repeat(32),
    name: "Studio",
    kind: "mac",
    system: "macOS 15.3",
    fingerprint: "",
    pairedAt: 0,
    laptop: false,
    online: false,
    connecting: false,
    nextRetryAt: undefined,
    lastSeen: undefined,
    path: undefined,
    relays: [],
    addrs: [],
    direct: false,
    manualAddrs: [],
    projects: [],
    ...fields,
  });
}

describe("the computer screens' texts", () => {
  // Round trips are cut, not rounded: 41.999 reads 41 ms. An online computer without a usable path
  // shows its system instead, and connecting alone still counts as offline. At 59,000 ms the age
  // is under a minute and gets its own wording.
  it.each([
    [
      "online over a relay",
      { online: true, path: new LinkPath("relay", 41.999, "wss://r") },
      en,
      "Online · Through the relay · 41 ms",
    ],
    ["online, path not known", { online: true }, en, "Online · macOS 15.3"],
    ["online, no path", { online: true, path: new LinkPath("none", 3) }, en, "Online · macOS 15.3"],
    [
      "on the same network",
      { online: true, path: new LinkPath("lan", 4.2) },
      zh,
      "在线 · 局域网直连 · 4 毫秒",
    ],
    ["never seen", {}, en, "Offline"],
    ["connecting", { connecting: true }, en, "Offline"],
    ["seen two hours ago", { lastSeen: now - 2 * 3_600_000 }, en, "Offline · seen 2h ago"],
    ["seen two hours ago, in Chinese", { lastSeen: now - 2 * 3_600_000 }, zh, "离线 · 2小时前在线"],
    ["seen under a minute ago", { lastSeen: now - 59_000 }, en, "Offline · seen just now"],
    ["seen under a minute ago, in Chinese", { lastSeen: now - 59_000 }, zh, "离线 · 刚刚在线"],
  ])("status %s", (_, fields, strings, text) => {
    const shown = computer(fields);
    expect(computerStatusText(shown, shown.path, now, strings)).toBe(text);
  });

  // Direct-only wins even when relays are listed. The host is shown without its port, and a text
  // that doesn't parse as a URL is shown unchanged.
  it.each([
    ["direct only", { direct: true, relays: ["https://r.example"] }, "Direct only"],
    ["one relay", { relays: ["https://relay.example:8443/"] }, "relay.example"],
    [
      "three relays",
      { relays: ["https://a.example", "https://b.example", "https://c.example"] },
      "a.example and 3 more",
    ],
    ["a relay that is no URI", { relays: ["not a url"] }, "not a url"],
    ["no relays", {}, undefined],
  ])("computer's relay with %s", (_, fields, text) => {
    expect(computerRelayText(computer(fields), en)).toBe(text);
  });

  // A port that isn't all digits is skipped rather than spoiling the result: "desk:port" adds
  // nothing, so the 5 of the other address is the one port left.
  it.each([
    [["192.168.1.20:47100", "[fd00::1]:47100"], 47100],
    [["192.168.1.20:47100", "[fd00::1]:47101"], undefined],
    [["desk:port", "10.0.0.1:5"], 5],
    [[], undefined],
  ])("direct port of %j", (addresses, port) => {
    expect(directPort(addresses)).toBe(port);
  });

  // The pairs sit on range edges: after 172 a second number of 31 is local and 32 is not; after
  // 100, 100 is local and 128 is not. Host names are never local, as they are not looked up, and
  // an unclosed bracket yields no host.
  it.each([
    ["192.168.1.20:47100", true],
    ["100.100.1.1:47100", true],
    ["100.128.0.1:47100", false],
    ["[fd00::1]:47100", true],
    ["[2001:db8::1]:47100", false],
    ["[::1]:5", true],
    ["[fe80::2]:5", true],
    ["desk.example.net:47100", false],
    ["172.31.0.1:1", true],
    ["172.32.0.1:1", false],
    ["[fd00::1", false],
  ])("%s is local: %s", (address, local) => {
    expect(isLocalAddress(address)).toBe(local);
  });

  // The whole folder name after Users or home is replaced, so "adam2" leaves no stray characters
  // behind the "~". Paths outside a home folder stay whole.
  it.each([
    ["/Users/ada/work/app", "main", "~/work/app · main"],
    ["C:\\Users\\ada\\src", undefined, "~\\src"],
    ["/Users/ada", undefined, "~"],
    ["/home/ada/x", undefined, "~/x"],
    ["/srv/app", undefined, "/srv/app"],
    ["/Users/adam2", "dev", "~ · dev"],
  ])("project subtitle of %s", (path, branch, text) => {
    expect(projectSubtitle(path, branch)).toBe(text);
  });

  it("writes a fingerprint in two lines of eight groups", () => {
    const [first, second] = fingerprintLines(keyFingerprint(new Uint8Array(32).fill(7)));
    expect(first.split("  ")).toHaveLength(8);
    expect(second.split("  ")).toHaveLength(8);
    expect(first).toMatch(/^[0-9A-F]{4}( {2}[0-9A-F]{4}){7}$/);
  });
});

describe("saving manual addresses", () => {
  // The assertion holds only for texts the parser accepts; refused ones give undefined and need
  // their own test, as below.
  const parsed = (text: string) => parseManualAddress(text)!;

  // The columns are the stored list, the edited entry (undefined when adding), the typed text and
  // the resulting list. Editing b:2 into the stored a:1 leaves a single a:1, and editing an entry
  // that has since gone changes nothing.
  it.each([
    ["adds one", [], undefined, "desk.example.net:47100", ["desk.example.net:47100"]],
    [
      "does not add the same name in capitals",
      ["desk.example.net:47100"],
      undefined,
      "DESK.example.net:47100",
      ["desk.example.net:47100"],
    ],
    ["stores the text form", [], undefined, "  desk.example.net:047100 ", ["desk.example.net:47100"]],
    ["keeps IPv6 in brackets", [], undefined, "[fd00::1]:5", ["[fd00::1]:5"]],
    ["edits in place", ["a:1", "b:2", "c:3"], "b:2", "d:4", ["a:1", "d:4", "c:3"]],
    ["leaves a text once when edited into another", ["a:1", "b:2"], "b:2", "a:1", ["a:1"]],
    ["adds nothing when the edited text is gone", ["a:1"], "b:2", "c:3", ["a:1"]],
  ])("%s", (_, stored, edited, text, after) => {
    expect(addressesAfter(stored, edited, parsed(text))).toEqual(after);
  });

  it("deletes only the edited address", () => {
    // An undefined new address means deletion, and the remaining entries keep their order.
    expect(addressesAfter(["a:1", "b:2", "c:3"], "b:2", undefined)).toEqual(["a:1", "c:3"]);
  });

  it("refuses IPv6 without brackets", () => {
    // Without brackets the final 5 could be a port or the last group of the address.
    expect(parseManualAddress("fd00::1:5")).toBeUndefined();
  });
});

describe("testing a manual address", () => {
  function deferred() {
    let resolve!: (ms: number) => void;
    let reject!: (error: unknown) => void;
    // The executor runs synchronously, so both functions are assigned before they are returned.
    const promise = new Promise<number>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  it("shows only the latest test's result, and none once the text changed", async () => {
    const test = new AddressTest(() => {});
    const first = deferred();
    const second = deferred();
    const a = test.run(
      parseManualAddress("a:1")!,
      () => first.promise,
      () => true,
    );
    const b = test.run(
      parseManualAddress("a:1")!,
      () => second.promise,
      () => true,
    );
    // The second run finishes first; the first one's late failure must then leave the newer result
    // alone.
    second.resolve(37.6);
    await b;
    first.reject(new Error("late"));
    await a;
    expect(test.state).toEqual({ kind: "reachable", ms: 37.6 });
    // The state keeps the exact 37.6, and only the displayed line cuts it to 37.
    expect(addressTestLine(test.state, en)).toEqual({ text: "Reachable · 37 ms", tone: "success" });
    const c = test.run(
      parseManualAddress("a:1")!,
      () => first.promise,
      () => true,
    );
    // Called before c is awaited, so the run's outcome arrives after the edit and has to be
    // dropped. The promise it uses was already rejected above.
    test.edited();
    await c;
    expect(test.state).toEqual({ kind: "none" });
  });

  it.each([
    [Object.assign(new Error("getaddrinfo ENOTFOUND"), { code: "ENOTFOUND" }), true],
    [new Error("connect timed out"), false],
  ])("tells a name not found from no answer", async (error, nameNotFound) => {
    const test = new AddressTest(() => {});
    // A rejected connection must not reject run itself; it ends up in the state, where ENOTFOUND
    // is told apart from a timeout.
    await test.run(
      parseManualAddress("a:1")!,
      () => Promise.reject(error),
      () => true,
    );
    expect(test.state).toEqual({ kind: "failed", nameNotFound });
  });
});
