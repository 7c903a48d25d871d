/*
 * Runs SpeechStore against an in-memory folder and secret store, so each case goes from JSON text
 * in speech.json through load to the store's fields, and in the writing cases back to JSON text.
 * The load cases show how malformed or partial values are read, the writing cases which settings
 * leave a trace in the file, and both follow the API key between the file and protected storage.
 * The last group checks how a chat key becomes the file name of its picture.
 */
import { FakeClock } from "@kestrix/protocol/testing";
import { describe, expect, it } from "vitest";
import { AppLog, installAppLog } from "../core/log/app-log.ts";
import { JsonFileStore } from "../core/stores/json-file-store.ts";
import { MemorySecretStore } from "../platform/secret-store.ts";
import { MemoryFolder } from "../platform/testing/memory-folder.ts";
import { settle } from "../platform/testing/test-platform.ts";
import { AvatarFileStore } from "./avatar-file-store.ts";
import { SpeechStore } from "./speech-store.ts";

/**
 * Passing the same `secrets` to two calls acts like a second start of the app: the folder is new
 * each time, but protected storage is kept.
 */
async function loaded(plain: object, secrets = new MemorySecretStore()) {
  const folder = new MemoryFolder();
  installAppLog(new AppLog(folder, new FakeClock()));
  folder.putText("speech.json", JSON.stringify(plain));
  const store = new SpeechStore(new JsonFileStore(folder, "speech.json"), secrets);
  await store.load();
  return store;
}

describe("SpeechStore.load", () => {
  it("reads voices, models, tunings, bot voices and groups read aloud", async () => {
    // Valid values are mixed with ones of the wrong type: the label 3, the voice 7, the tuning
    // "fast" and the group 4 are dropped singly, while their neighbours are still read.
    const store = await loaded({
      provider: "elevenLabs",
      model: "turbo",
      voices: [{ id: "v1", name: "Ann", labels: ["calm", 3], own: "yes" }, 7],
      models: [{ id: "m1", cues: true }],
      tunings: { v1: { speed: 1.2 }, v2: "fast" },
      bots: {
        "k/b": {
          say: "v1",
          autoRead: true,
          sayPlayback: { speed: 1.5, volume: 0.5 },
          narratePlayback: { speed: 2 },
        },
      },
      groupsRead: ["k/g", 4],
    });
    expect(store.model).toBe("turbo");
    expect(store.voices).toEqual([
      { id: "v1", name: "Ann", description: "", labels: ["calm"], preview: undefined, own: false },
    ]);
    expect(store.models).toEqual([{ id: "m1", name: "", description: "", cues: true }]);
    // A missing tuning field is filled in by itself: v1 keeps its speed of 1.2 and gets the
    // default stability of 0.5.
    expect([...store.tunings]).toEqual([["v1", { speed: 1.2, stability: 0.5 }]]);
    // A playback counts only with both numbers. The narrator's speed of 2 has no volume beside it,
    // so the whole pair falls back to 1 and 1.
    expect(store.bots.get("k/b")).toEqual({
      say: "v1",
      narrate: undefined,
      autoRead: true,
      sayPlayback: { speed: 1.5, volume: 0.5 },
      narratePlayback: { speed: 1, volume: 1 },
    });
    expect([...store.groupsRead]).toEqual(["k/g"]);
  });

  it("moves a key found in the file into protected storage, and reads it from there otherwise", async () => {
    const secrets = new MemorySecretStore();
    expect((await loaded({ key: "xi-123" }, secrets)).apiKey).toBe("xi-123");
    expect(secrets.values.get("speechKey")).toBe("xi-123");
    // This file holds no key, so the value can only come from the protected storage filled by the
    // first load.
    expect((await loaded({}, secrets)).apiKey).toBe("xi-123");
  });

  // Most rows also read a valid neighbour of the bad value, which shows that one wrong type
  // doesn't discard the rest of the document.
  it.each<[string, object, (s: SpeechStore) => unknown, unknown]>([
    [
      "a numeric model",
      { model: 3, voices: [{ id: "v" }] },
      (s) => [s.model, s.voices.length],
      [undefined, 1],
    ],
    [
      "voices that are no list",
      { voices: "v1", models: [{ id: "m" }] },
      (s) => [s.voices, s.models.length],
      [[], 1],
    ],
    ["a numeric voice name", { voices: [{ id: "v", name: 4 }] }, (s) => s.voices[0].name, ""],
    [
      "a tuning speed as text",
      { tunings: { v: { speed: "1", stability: 1 } } },
      (s) => s.tuningOf("v"),
      { speed: 1, stability: 1 },
    ],
    ["a numeric key", { key: 7, model: "m" }, (s) => [s.apiKey, s.model], ["", "m"]],
  ])("takes %s as absent and reads the rest", async (_, plain, read, expected) => {
    expect(read(await loaded(plain))).toEqual(expected);
  });
});

describe("speech.json as it is written", () => {
  // Loads `start`, applies `change` and returns what speech.json holds afterwards.
  async function written(
    change: (s: SpeechStore) => void,
    start: object = {},
    secrets = new MemorySecretStore(),
  ) {
    const folder = new MemoryFolder();
    installAppLog(new AppLog(folder, new FakeClock()));
    folder.putText("speech.json", JSON.stringify(start));
    const store = new SpeechStore(new JsonFileStore(folder, "speech.json"), secrets);
    await store.load();
    change(store);
    // saveVoiceSettings starts the file write without returning its promise, so the pending work
    // has to finish before the file is read back.
    await settle();
    return JSON.parse(folder.text("speech.json") ?? "{}") as Record<string, unknown>;
  }

  it("writes a fresh install's first save with empty lists and maps and no key, model or groups", async () => {
    const folder = new MemoryFolder();
    installAppLog(new AppLog(folder, new FakeClock()));
    const store = new SpeechStore(new JsonFileStore(folder, "speech.json"), new MemorySecretStore());
    await store.load();
    store.saveVoiceSettings();
    await settle();
    // Compared as text rather than as parsed JSON, so the order of the fields is fixed too.
    expect(folder.text("speech.json")).toBe(
      '{"provider":"elevenLabs","voices":[],"models":[],"tunings":{},"bots":{}}',
    );
  });

  it.each<[string, (s: SpeechStore) => void, object, unknown]>([
    [
      "a say voice set and cleared again",
      (s) => {
        s.updateBotVoice("k/b", { say: "v1" });
        // The store's map still has an entry for the bot after this, but one equal to the
        // defaults, and such an entry is not written.
        s.updateBotVoice("k/b", { say: undefined });
      },
      {},
      {},
    ],
    [
      "only a narrate volume of 0.5",
      (s) => s.updateBotVoice("k/b", { narratePlayback: { speed: 1, volume: 0.5 } }),
      {},
      { "k/b": { narratePlayback: { speed: 1.0, volume: 0.5 } } },
    ],
    [
      "a narrator voice kept while the say voice is cleared",
      (s) => s.updateBotVoice("k/b", { say: undefined }),
      { bots: { "k/b": { say: "v1", narrate: "v2" } } },
      { "k/b": { narrate: "v2" } },
    ],
  ])("writes the bots after %s", async (_, change, start, bots) => {
    expect((await written(change, start)).bots).toEqual(bots);
  });

  it("drops groupsRead with the last group turned off, and saves only when the set changes", async () => {
    let saves = 0;
    const doc = await written(
      (s) => {
        // Added after load, so the notification that load sends is not counted. Each save notifies
        // once, and the second of the three calls changes nothing, which leaves 2.
        s.addListener(() => saves++);
        s.setGroupRead("k/g", true);
        s.setGroupRead("k/g", true);
        s.setGroupRead("k/g", false);
      },
      { groupsRead: ["k/h"] },
    );
    expect([doc.groupsRead, saves]).toEqual([["k/h"], 2]);
    expect(
      (await written((s) => s.setGroupRead("k/h", false), { groupsRead: ["k/h"] })).groupsRead,
    ).toBeUndefined();
  });

  // Playback falls back as a pair and tuning field by field. A stability of 0 is a real value and
  // must not be taken for a missing one.
  it.each([
    [
      "a playback with a speed alone",
      { bots: { b: { sayPlayback: { speed: 1.25 } } } },
      (s: SpeechStore) => s.botVoice("b").sayPlayback,
      { speed: 1, volume: 1 },
    ],
    [
      "a playback of integers",
      { bots: { b: { sayPlayback: { speed: 2, volume: 1 } } } },
      (s: SpeechStore) => s.botVoice("b").sayPlayback,
      { speed: 2, volume: 1 },
    ],
    [
      "a tuning of stability 0 alone",
      { tunings: { v: { stability: 0 } } },
      (s: SpeechStore) => s.tuningOf("v"),
      { speed: 1, stability: 0 },
    ],
  ])("reads %s", async (_, plain, read, expected) => {
    expect(read(await loaded(plain))).toEqual(expected);
  });

  it("moves a key found in the file into protected storage and rewrites the file without it at once", async () => {
    const folder = new MemoryFolder();
    installAppLog(new AppLog(folder, new FakeClock()));
    folder.putText("speech.json", JSON.stringify({ key: "xi-old", model: "m" }));
    const secrets = new MemorySecretStore();
    const store = new SpeechStore(new JsonFileStore(folder, "speech.json"), secrets);
    await store.load();
    // No settling is needed here, because load itself awaits the rewrite of the file once the key
    // is stored.
    expect([store.apiKey, secrets.values.get("speechKey"), folder.text("speech.json")]).toEqual([
      "xi-old",
      "xi-old",
      '{"provider":"elevenLabs","model":"m","voices":[],"models":[],"tunings":{},"bots":{}}',
    ]);
  });

  it("keeps a key in the file while protected storage refuses it, and says so", async () => {
    const secrets = new MemorySecretStore();
    // With the write refused, the store holds on to the key from the file and puts it into every
    // document it writes, so a later save of other settings doesn't lose it.
    secrets.failingWrites = true;
    const doc = await written(
      (s) => s.setTuning("v", { speed: 1, stability: 0.5 }),
      { key: "xi-old" },
      secrets,
    );
    expect(doc.key).toBe("xi-old");
    const store = await loaded({ key: "xi-old" }, secrets);
    expect([store.apiKey, store.keyStorageError]).toEqual(["xi-old", "secret storage is unavailable"]);
    expect(store.document().get("key")).toBe("xi-old");
  });
});

describe("AvatarFileStore.fileOf", () => {
  // Letters, digits, dots and hyphens stay, and each other character becomes one underscore, so 名字
  // and the space give three. A key of dots alone can't name the parent folder, and an empty key
  // still gets a file name.
  it.each([
    ["me", "bot_avatars/me"],
    ["ab12/bot-1.x", "bot_avatars/ab12_bot-1.x"],
    ["名字 2", "bot_avatars/___2"],
    ["..", "bot_avatars/__"],
    ["", "bot_avatars/_"],
  ])("keeps the picture of %j in %s", (key, file) => {
    expect(new AvatarFileStore(new MemoryFolder()).fileOf(key)).toBe(file);
  });
});
