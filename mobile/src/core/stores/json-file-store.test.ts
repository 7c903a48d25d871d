/*
 * Checks that a JsonFileStore reads any unusable file as an empty object, keeps a copy of what the
 * next write would destroy, and writes in the order asked. Every test gets a new in-memory folder,
 * and some replace its rename or limit its space to observe or break a write midway. The app log
 * writes into the same folder, so its messages can be checked as file text. Log lines are not
 * awaited by the store, hence the settle calls before the log is read.
 */
import { type JsonObject, toJsonValue, toPlain } from "@kestrix/protocol";
import { FakeClock } from "@kestrix/protocol/testing";
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryFolder } from "../../platform/testing/memory-folder.ts";
import { settle } from "../../platform/testing/test-platform.ts";
import { AppLog, installAppLog } from "../log/app-log.ts";
import { JsonFileStore } from "./json-file-store.ts";

let folder: MemoryFolder;
beforeEach(() => {
  folder = new MemoryFolder();
  // appLog reaches the log through this installation and not through the store, so the log has to
  // be replaced together with the folder.
  installAppLog(new AppLog(folder, new FakeClock()));
});

/**
 * Turns a plain object into the map form that write takes.
 */
const doc = (plain: object) => toJsonValue(plain) as JsonObject;

describe("JsonFileStore.read", () => {
  it.each([
    ["a missing file", undefined],
    ["text that is not JSON", "{not json"],
    ["a JSON list", "[1, 2]"],
    ["a JSON text", '"settings"'],
  ])("reads %s as the empty object", async (_, content) => {
    // An undefined content stands for no file at all, so nothing is put into the folder.
    if (content !== undefined) folder.putText("settings.json", content);
    expect((await new JsonFileStore(folder, "settings.json").read()).size).toBe(0);
  });

  // The store's decoder is fatal: the byte 0xff cannot occur in UTF-8, so decoding throws and ends
  // in the same handler as a JSON syntax error.
  it("reads bytes that are not UTF-8 as the empty object", async () => {
    folder.files.set("settings.json", new Uint8Array([0x7b, 0xff, 0x7d]));
    expect((await new JsonFileStore(folder, "settings.json").read()).size).toBe(0);
  });

  it("reads an unavailable folder as the empty object", async () => {
    folder.unavailable = true;
    expect((await new JsonFileStore(folder, "drafts.json").read()).size).toBe(0);
  });

  it("keeps a broken file beside it before the next write replaces it, and logs it", async () => {
    folder.putText("settings.json", '{"uiScale": 110,');
    const store = new JsonFileStore(folder, "settings.json");
    // The copy is made by this read, not by the write. A write without a read before it would
    // replace the broken text and leave no copy.
    await store.read();
    await store.write(doc({ uiScale: 100 }));
    expect(folder.text("settings.json.broken")).toBe('{"uiScale": 110,');
    await settle();
    expect(folder.text("logs/link.log")).toMatch(
      /app: settings\.json is not valid JSON \(.*\); read as empty, kept as settings\.json\.broken/,
    );
  });
});

describe("JsonFileStore.read with the shape its reader expects", () => {
  // Keys are checked in the order of this map, and the first one that does not fit is the one
  // named in the log.
  const shape = new Map([
    ["desktops", "objects"],
    ["identity", "object"],
  ] as const);

  it.each([
    ["a list where an object belongs", '{"identity": [1], "desktops": []}', "identity", "an object"],
    ["an object where a list belongs", '{"desktops": {"key": "abc"}}', "desktops", "a list of objects"],
    [
      "a list holding a text among objects",
      '{"desktops": [{"key": "abc"}, "stray"]}',
      "desktops",
      "a list of objects",
    ],
  ])(
    "keeps a copy of %s before the next write drops it, and reads it all the same",
    async (_, text, key, kind) => {
      folder.putText("link.json", text);
      const store = new JsonFileStore(folder, "link.json");
      const read = await store.read(shape);
      // A misfit does not empty the document: the value of the wrong kind is still in it, and
      // skipping it is left to the reader.
      expect(toPlain(read)).toEqual(JSON.parse(text));
      await store.write(doc({ desktops: [] }));
      expect(folder.text("link.json.broken")).toBe(text);
      await settle();
      expect(folder.text("logs/link.log")).toContain(
        `app: link.json: "${key}" is not ${kind}; read what fits, kept as link.json.broken`,
      );
    },
  );

  // Here "identity" is null, which counts as absent, and "other" is not in the shape, so neither
  // is a misfit.
  it("keeps no copy of a document that fits, nulls and missing keys included", async () => {
    folder.putText("link.json", '{"desktops": [{"key": "abc"}], "identity": null, "other": 5}');
    await new JsonFileStore(folder, "link.json").read(shape);
    expect(folder.files.has("link.json.broken")).toBe(false);
  });
});

describe("JsonFileStore.write", () => {
  it("lands quick writes in the order asked, each with the state it was asked with", async () => {
    const store = new JsonFileStore(folder, "settings.json");
    const seen: unknown[] = [];
    const original = folder.rename.bind(folder);
    // The rename is the moment a new document takes the file's place, so recording the file just
    // after it shows each state that reached the disk. The original is bound first because it is
    // called without its folder.
    folder.rename = async (from, to) => {
      await original(from, to);
      seen.push(JSON.parse(folder.text(to)!));
    };
    // The text is encoded during the call, before anything is awaited. Awaiting only the second
    // write is enough, as it is chained after the first.
    void store.write(doc({ haptics: false }));
    await store.write(doc({ haptics: false, uiScale: 110 }));
    expect(seen).toEqual([{ haptics: false }, { haptics: false, uiScale: 110 }]);
    expect(toPlain(await store.read())).toEqual({ haptics: false, uiScale: 110 });
    expect(folder.files.has("settings.json.tmp")).toBe(false);
  });

  it("leaves the previous file whole when the disk fills up, then writes again once there is room", async () => {
    const store = new JsonFileStore(folder, "settings.json");
    await store.write(doc({ uiScale: 110 }));
    // Too little room for the new text, so the temporary file cannot be written and the rename
    // that would touch settings.json is not reached.
    folder.diskSpace = 4;
    // This resolves although nothing was saved, because writeNow catches the error. A rejected
    // chain would make every later write be skipped.
    await store.write(doc({ uiScale: 120, haptics: false }));
    expect(folder.text("settings.json")).toBe('{"uiScale":110}');
    folder.diskSpace = Number.POSITIVE_INFINITY;
    await store.write(doc({ uiScale: 130 }));
    expect(folder.text("settings.json")).toBe('{"uiScale":130}');
  });

  it("logs a write that fails and keeps the chain going", async () => {
    const store = new JsonFileStore(folder, "drafts.json");
    folder.putText("drafts.json", '{"drafts":{}}');
    const rename = folder.rename.bind(folder);
    // Fails at the last step, when the new text already stands in the temporary file; the old
    // document must survive this too.
    folder.rename = async () => {
      throw new Error("permission denied");
    };
    await store.write(doc({ picks: {} }));
    expect(folder.text("drafts.json")).toBe('{"drafts":{}}');
    await settle();
    expect(folder.text("logs/link.log")).toContain(
      "app: drafts.json not saved; the previous file stays (permission denied)",
    );
    // The same store goes on being used, which shows that the earlier failure did not stop its
    // chain.
    folder.rename = rename;
    await store.write(doc({ picks: { a: { model: "m" } } }));
    expect(folder.text("drafts.json")).toBe('{"picks":{"a":{"model":"m"}}}');
  });
});
