/*
 * Checks how profile edits and a key reset travel from the app state to the paired computers. The
 * profile tests use a scripted link store that records requests, so they can count the setMe
 * requests and answer them by hand. The reset test runs against three simulated computers instead.
 * Saving and sending are asynchronous, so tests call settle before they look at files.
 */
import { IdentityKeyPair } from "@kestrix/protocol";
import { Computer } from "@kestrix/simulator/computer";
import { describe, expect, it } from "vitest";
import { settle } from "../../platform/testing/test-platform.ts";
import { phoneWith } from "../../state/testing/linked-phone.ts";
import { linkedAppState } from "../../state/testing/scripted-link-store.ts";
import { phoneFingerprint } from "./profile-pages.tsx";

/**
 * Order matters: the computer is paired, the state then rebuilds its list, and only after that
 * does the link go online. The offline test below takes the same steps but puts the edit before
 * the last one.
 */
function onlineApp() {
  const made = linkedAppState();
  const key = made.links.pair(1);
  made.state.rebuildComputers();
  made.links.setStatus(key, "online");
  return { ...made, key };
}

/**
 * Filters the recorded requests afresh on each call, so an array taken earlier does not grow.
 */
const setMes = (links: ReturnType<typeof onlineApp>["links"]) =>
  links.requests.filter((r) => r.method === "setMe");

/**
 * Four signature bytes and then zeros: png(6) is 89 50 4e 47 00 00. Indexes past the table give
 * undefined, which becomes 0.
 */
const png = (length: number) => Uint8Array.from({ length }, (_, i) => [0x89, 0x50, 0x4e, 0x47][i] ?? 0);

describe("the profile", () => {
  it("sends a trimmed name once, and blanks clear it", async () => {
    const { state, links } = onlineApp();
    // Answers what is already waiting, so the count below starts from a quiet link.
    for (const r of setMes(links)) r.answer();
    await settle();
    const before = setMes(links).length;
    state.setMyProfile({ name: "  Ann  " });
    const sent = setMes(links).at(-1)!;
    expect(sent.params.get("name")).toBe("Ann");
    sent.answer();
    await settle();
    state.setMyProfile({ name: "Ann" });
    // Still one more than before, although the name was set twice: "Ann" equals the trimmed name
    // already stored.
    expect(setMes(links).length).toBe(before + 1);
    state.setMyProfile({ name: "   " });
    expect(state.myName).toBe("");
    expect(setMes(links).at(-1)!.params.get("name")).toBe("");
  });

  it("saves offline changes and sends them once the computer comes online", async () => {
    const { state, links, platform } = linkedAppState();
    const key = links.pair(1);
    state.rebuildComputers();
    state.setMyProfile({ gender: "f" });
    await settle();
    expect(JSON.parse(platform.folder.text("settings.json")!).me.gender).toBe("f");
    expect(setMes(links)).toEqual([]);
    links.setStatus(key, "online");
    expect(setMes(links).at(-1)!.params.get("gender")).toBe("f");
  });

  // The limit is inclusive: 1,048,576 bytes are sent and one more is not. The four-byte GIF is far
  // below it, so its format alone keeps it back. All three are still stored on the phone.
  it.each([
    ["a PNG at the limit", png(1_048_576), true],
    ["a PNG over the limit", png(1_048_577), false],
    ["a GIF", Uint8Array.of(0x47, 0x49, 0x46, 0x38), false],
  ])("keeps %s and sends its picture only when it fits", async (_, bytes, sent) => {
    const { state, links, platform } = onlineApp();
    state.setMyPicture(bytes);
    await settle();
    expect(state.ownPicture).toBe(bytes);
    expect(await platform.folder.readBytes("bot_avatars/me")).toEqual(bytes);
    expect(setMes(links).at(-1)!.params.has("picture")).toBe(sent);
  });

  it("removes the picture: the file goes and the profile is sent without one", async () => {
    const { state, links, platform } = onlineApp();
    state.setMyPicture(png(64));
    await settle();
    state.setMyPicture(undefined);
    await settle();
    expect(await platform.folder.readBytes("bot_avatars/me")).toBeUndefined();
    expect(setMes(links).at(-1)!.params.has("picture")).toBe(false);
  });

  it("shows no fingerprint before link.json is read", () => {
    const { state, links } = linkedAppState();
    expect(phoneFingerprint(state)).toBe("");
    // Any valid key will do, as only a non-empty fingerprint is expected.
    Object.assign(links, { identity: IdentityKeyPair.fromPrivateKey(new Uint8Array(32).fill(3)) });
    expect(phoneFingerprint(state)).not.toBe("");
  });
});

describe("resetting the keys", () => {
  it("tells each of three computers, empties the list and shows a new fingerprint", async () => {
    const computers = [new Computer(), new Computer(), new Computer()];
    const unpairs: number[] = [];
    for (const [i, computer] of computers.entries())
      computer.overrides.set("unpair", () => {
        unpairs.push(i);
        return { r: new Map() };
      });
    const { state, linkStore, keys } = phoneWith(computers);
    await state.load();
    // Connecting takes several rounds, so this waits up to 20 and stops early once all three are
    // online.
    for (let i = 0; i < 20 && !keys.every((k) => linkStore.isOnline(k)); i++) await settle();
    expect(state.computers).toHaveLength(3);
    const before = phoneFingerprint(state);
    expect(before).not.toBe("");
    await linkStore.resetKeys();
    // Sorted because the computers may be told in any order.
    expect(unpairs.sort()).toEqual([0, 1, 2]);
    expect(state.computers).toEqual([]);
    expect(phoneFingerprint(state)).not.toBe("");
    expect(phoneFingerprint(state)).not.toBe(before);
  });
});
