/*
 * Takes uploads end to end, from the phone's state to what a simulated computer stores or refuses.
 * `online` links a phone to a fresh `Computer` and hands back the pieces a test needs. The tests
 * then upload through `state.uploadFile`, directly or by way of a `ComposerModel`. Answers are
 * steered by replacing the computer's "upload" handler, so each test gets a computer of its own.
 */
import { type JsonObject, jsonObject } from "@kestrix/protocol";
import { Computer } from "@kestrix/simulator/computer";
import { refuseUploads } from "@kestrix/simulator/upload-answers";
import { describe, expect, it } from "vitest";
import { EnglishStrings } from "../../core/l10n/app-localizations.ts";
import { FileUnavailable } from "../../core/models/file-unavailable.ts";
import { settle } from "../../platform/testing/test-platform.ts";
import { phoneWith } from "../../state/testing/linked-phone.ts";
import { ComposerModel, ComposerTextController, type PickedFile } from "./composer-model.ts";

// Uploads from the phone's app state to the stand-in computer over in-memory links.

async function online() {
  const computer = new Computer();
  const made = phoneWith([computer]);
  await made.state.load();
  // The link comes up some time after `load` resolves, so it is polled for at most 20 rounds. The
  // expectation after the loop makes a link that stayed down fail here and not as a puzzling
  // upload error later.
  for (let i = 0; i < 20 && !made.linkStore.isOnline(made.keys[0]); i++) await settle();
  expect(made.linkStore.isOnline(made.keys[0])).toBe(true);
  return { ...made, computer, key: made.keys[0] };
}

/**
 * Reduces a rejection to a value that can be compared. An error of another class comes out as its
 * string, so the failed assertion shows what really happened.
 */
const problemOf = (error: unknown) => (error instanceof FileUnavailable ? error.problem : String(error));

describe("uploads to the stand-in computer", () => {
  it("stores 8,388,608 bytes under the path it answers, and refuses one byte more before any request", async () => {
    const { state, computer, key } = await online();
    const path = await state.uploadFile(
      { project: "p-shop" },
      "big.bin",
      new Uint8Array(8_388_608).fill(7),
      key,
    );
    expect(computer.uploads.get("p-shop")?.get(path)?.length).toBe(8_388_608);
    let asked = 0;
    // Replaced only after the first upload is stored, so `asked` counts requests of the second one
    // alone. The handler would answer a usable path, so an oversized file that got this far would
    // resolve to "x" and not to "tooLarge".
    computer.overrides.set("upload", () => {
      asked++;
      return { r: jsonObject([["path", "x"]]) };
    });
    await expect(
      state.uploadFile({ project: "p-shop" }, "bigger.bin", new Uint8Array(8_388_609), key).catch(problemOf),
    ).resolves.toBe("tooLarge");
    expect(asked).toBe(0);
  });

  it("sends a bot chat's upload with the bot and no project", async () => {
    const { state, computer, key } = await online();
    const sent: JsonObject[] = [];
    computer.overrides.set("upload", (params) => {
      sent.push(params);
      return { r: jsonObject([["path", "bots/b1/a.txt"]]) };
    });
    await expect(state.uploadFile({ bot: "b1" }, "a.txt", new Uint8Array([1]), key)).resolves.toBe(
      "bots/b1/a.txt",
    );
    // Comparing the whole key list proves that no "project" is sent, and it fixes the order of the
    // keys as well.
    expect([...sent[0].keys()]).toEqual(["bot", "name", "data"]);
    expect(sent[0].get("bot")).toBe("b1");
  });

  it.each<[string, (c: Computer) => void, string]>([
    ["a refusal as too large", (c) => refuseUploads(c, "tooLarge"), "Files up to 8 MB can be sent."],
    [
      "an answer without a path",
      (c) => c.overrides.set("upload", () => ({ r: new Map() })),
      "Couldn't send the file to the computer.",
    ],
    [
      "an older Kestrix",
      (c) => refuseUploads(c, "unsupported"),
      "Update Kestrix on the computer to send files from the phone.",
    ],
  ])("tells %s in its own toast and attaches nothing", async (_name, refuse, toast) => {
    const { state, computer, key } = await online();
    refuse(computer);
    const toasts: string[] = [];
    const model = new ComposerModel(
      new ComposerTextController(),
      {
        draftKey: `${key}/s-work`,
        enabled: true,
        busy: false,
        onSend: () => {},
        uploader: (name, bytes) => state.uploadFile({ project: "p-shop" }, name, bytes, key),
      },
      { toast: (t) => toasts.push(t), strings: () => EnglishStrings.instance },
    );
    model.attach(state);
    // `read` builds a new array on each call, so the same picked file can be sent a second time
    // below.
    const picked: PickedFile = { name: "notes.txt", length: 3, read: async () => new Uint8Array(3) };
    await model.sendFiles([picked]);
    expect(toasts).toEqual([toast]);
    expect(model.files).toEqual([]);
    // The computer takes uploads again from here. Sending the same file through the same model
    // shows that a failure leaves nothing behind that blocks a retry.
    refuseUploads(computer, undefined);
    await model.sendFiles([picked]);
    expect(model.files.map((f) => f.name)).toEqual(["notes.txt"]);
  });
});
