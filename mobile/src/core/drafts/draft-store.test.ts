/*
 * Tests the draft store on a folder in memory, with a fake clock for the delayed save and a
 * counter around the file's write. Edits change the store at once and reach the file after a quiet
 * time or an explicit save. A second store on the same folder plays the restarted app, and the log
 * goes to that folder too, so a test can read what was reported.
 */
import { FakeClock } from "@kestrix/protocol/testing";
import { describe, expect, it } from "vitest";
import { MemoryFolder } from "../../platform/testing/memory-folder.ts";
import { settle } from "../../platform/testing/test-platform.ts";
import { AppLog, installAppLog } from "../log/app-log.ts";
import { JsonFileStore } from "../stores/json-file-store.ts";
import { type Draft, emptyDraft } from "./draft.ts";
import { DraftStore } from "./draft-store.ts";

function drafts(folder = new MemoryFolder(), clock = new FakeClock()) {
  installAppLog(new AppLog(folder, clock));
  const store = new DraftStore(new JsonFileStore(folder, "drafts.json"), clock);
  let writes = 0;
  // Bound before it is replaced, so that the counting version can still do the real write.
  const writeNow = store.file.writeNow.bind(store.file);
  store.file.writeNow = async (text) => {
    writes++;
    await writeNow(text);
  };
  return { store, folder, clock, writes: () => writes };
}

const text = (t: string): Draft => ({ ...emptyDraft, text: t });

describe("DraftStore", () => {
  it("writes a burst of edits once, 400 ms after the last one", async () => {
    const { store, clock, folder, writes } = drafts();
    for (let i = 0; i < 10; i++) {
      // The edits are 30 ms apart, so each comes well within the 400 ms wait of the one before and
      // puts the save off again.
      store.setDraft("k/s", text(`draft ${i}`));
      clock.advance(30);
    }
    await settle();
    expect(writes()).toBe(0);
    // The loop already moved the clock 30 ms past the last edit, so 369 ms more makes 399, one
    // short of the save.
    clock.advance(400 - 30 - 1);
    await settle();
    expect(writes()).toBe(0);
    clock.advance(1);
    await settle();
    expect(writes()).toBe(1);
    // Only the text is in the file: the empty lists of a draft are left out.
    expect(JSON.parse(folder.text("drafts.json")!)).toEqual({
      drafts: { "k/s": { text: "draft 9" } },
      picks: {},
    });
  });

  it("brings a draft back with its pictures after a restart", async () => {
    const { store, folder } = drafts();
    const draft: Draft = {
      text: "look",
      images: [
        { bytes: new Uint8Array([137, 80, 78, 71, 0, 255]), type: "image/png", name: "a.png", n: undefined },
        { bytes: new Uint8Array([255, 216, 255]), type: "image/jpeg", name: undefined, n: undefined },
      ],
      mentions: ["@bob"],
      files: [{ name: "main.ts", path: "src/main.ts" }],
    };
    store.setDraft("k/s", draft);
    store.setPick("k/new/p", "model", "opus");
    // Saves without waiting for the timer, so the clock need not move.
    await store.save();
    const again = drafts(folder).store;
    await again.load();
    expect(again.draftOf("k/s")).toEqual(draft);
    expect(again.draftOf("k/s")!.images[1].name).toBeUndefined();
    expect([...again.picks.get("k/new/p")!]).toEqual([["model", "opus"]]);
  });

  // Each change leaves nothing new to store: the draft and the pick are equal to those held, and
  // mentions without text or pictures count as no draft.
  it.each<[string, (s: DraftStore) => void]>([
    ["an unchanged draft", (s) => s.setDraft("k/s", text("same"))],
    [
      "a draft of mentions only where none was",
      (s) => s.setDraft("k/t", { ...emptyDraft, mentions: ["@a"] }),
    ],
    ["the pick a key already holds", (s) => s.setPick("k/new/p", "mode", "plan")],
  ])("schedules no save for %s", async (_, change) => {
    const { store, clock, writes } = drafts();
    store.setDraft("k/s", text("same"));
    store.setPick("k/new/p", "mode", "plan");
    // This save is the one write counted at the end; a save scheduled by the change would make it
    // two.
    await store.save();
    change(store);
    // Well beyond the 400 ms wait, so a scheduled save would have run by now.
    clock.advance(1000);
    await settle();
    expect(writes()).toBe(1);
  });

  it("removes a draft that became empty", async () => {
    const { store, clock, folder } = drafts();
    store.setDraft("k/s", text("gone soon"));
    // Mentions alone do not keep a draft, so this takes the earlier text away before it was ever
    // written.
    store.setDraft("k/s", { ...emptyDraft, mentions: ["@a"] });
    clock.advance(400);
    await settle();
    expect(JSON.parse(folder.text("drafts.json")!).drafts).toEqual({});
  });

  it("loads what it can of a file with bad entries and logs the skipped draft", async () => {
    const folder = new MemoryFolder();
    folder.putText(
      "drafts.json",
      JSON.stringify({
        drafts: {
          good: { text: "keep me" },
          mentionsOnly: { mentions: ["@a"] },
          badPicture: { text: "x", images: [{ data: "***", type: "image/png" }] },
          notObject: 5,
        },
        picks: { a: { model: "m", effort: 3 }, b: "no", c: {} },
      }),
    );
    // The folder is handed in already filled, and the log is installed on it as well.
    const { store } = drafts(folder);
    await store.load();
    expect([...store.drafts.keys()]).toEqual(["good"]);
    // Picks are read value by value: "a" loses just its number, "b" goes as it is no object, and
    // "c" stays with nothing in it.
    expect([...store.picks].map(([k, v]) => [k, [...v]])).toEqual([
      ["a", [["model", "m"]]],
      ["c", []],
    ]);
    // The log line is written asynchronously and is in the folder only after this.
    await settle();
    expect(folder.text("logs/link.log")).toContain("app: drafts.json: the draft of badPicture is unreadable");
  });
});
