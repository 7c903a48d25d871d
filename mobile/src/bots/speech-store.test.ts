import { FakeClock } from "@kestrix/protocol/testing";
import { describe, expect, it } from "vitest";
import { AppLog, installAppLog } from "../core/log/app-log.ts";
import { JsonFileStore } from "../core/stores/json-file-store.ts";
import { MemorySecretStore } from "../platform/secret-store.ts";
import { MemoryFolder } from "../platform/testing/memory-folder.ts";
import { AvatarFileStore } from "./avatar-file-store.ts";
import { SpeechStore } from "./speech-store.ts";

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
    expect([...store.tunings]).toEqual([["v1", { speed: 1.2, stability: 0.5 }]]);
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
    expect((await loaded({}, secrets)).apiKey).toBe("xi-123");
  });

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

describe("AvatarFileStore.fileOf", () => {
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
