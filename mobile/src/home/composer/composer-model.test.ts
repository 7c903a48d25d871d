/*
 * Drives a ComposerModel through its text controller and its host inputs, with a fake clock and an
 * in-memory folder behind the app state. The helper records what the model sends, stops and
 * toasts, and counts the writes of the drafts file. Typing changes the draft in memory at once,
 * while the file follows only after the clock has moved on and the pending promises have settled;
 * tests that read the file therefore advance first and settle second. Uploads are promises a test
 * can hold open, which makes the states in between visible.
 */
import { describe, expect, it } from "vitest";
import { EnglishStrings } from "../../core/l10n/app-localizations.ts";
import { FileUnavailable } from "../../core/models/file-unavailable.ts";
import type { ImageAttachment } from "../../core/models/image-attachment.ts";
import { settle } from "../../platform/testing/test-platform.ts";
import { desktopState, linkedAppState } from "../../state/testing/scripted-link-store.ts";
import { testAppState } from "../../state/testing/test-app-state.ts";
import {
  type ComposerHost,
  ComposerModel,
  ComposerTextController,
  type PickedFile,
} from "./composer-model.ts";

/**
 * Bytes that addPhotos accepts; it keeps photos by their content, as the HEIC test shows by mixing
 * these with the next constant.
 */
const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const heic = Uint8Array.from([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63]);

/**
 * The arguments of one onSend call, so a test can compare a whole message at once.
 */
interface Sent {
  text: string;
  images: ImageAttachment[];
  mentions: string[];
}

/** A composer on a test app state with a fake clock; `host` changes what the host gives. */
function composer(host: Partial<ComposerHost> = {}, made = testAppState()) {
  const { state, platform } = made;
  const sent: Sent[] = [];
  const toasts: string[] = [];
  const stops: number[] = [];
  const controller = new ComposerTextController();
  // Kept in a variable because `rehost` builds each new set of inputs on the one before.
  let inputs: ComposerHost = {
    draftKey: "k/s1",
    enabled: true,
    busy: false,
    onSend: (text, images, mentions) => sent.push({ text, images, mentions }),
    onStop: () => stops.push(platform.clock.now()),
    ...host,
  };
  const model = new ComposerModel(controller, inputs, {
    toast: (t) => toasts.push(t),
    strings: () => EnglishStrings.instance,
  });
  model.attach(state);
  // Replaces the whole field and does not append: typing "ab" after "a" means passing "ab". The
  // input type tells the controller how the text came in.
  const type = (text: string, inputType = "insertText") => controller.setText(text, inputType);
  // Merges the changes into the current inputs, so earlier changes stay in force; a key given as
  // undefined overrides the old value, which is how a test takes `onStop` away.
  const rehost = (changes: Partial<ComposerHost>) => {
    inputs = { ...inputs, ...changes };
    model.update(inputs);
  };
  let writes = 0;
  // Bound to the file before the method is replaced, so the wrapper can still call the real write.
  // It counts before it writes, so a write that fails counts too.
  const writeNow = state.drafts.file.writeNow.bind(state.drafts.file);
  state.drafts.file.writeNow = async (text) => {
    writes++;
    await writeNow(text);
  };
  const draftsFile = () => JSON.parse(platform.folder.text("drafts.json") ?? "null");
  return {
    state,
    platform,
    model,
    controller,
    sent,
    toasts,
    stops,
    type,
    rehost,
    // A function, because a plain property would keep the count of zero from when the object was
    // built.
    writes: () => writes,
    draftsFile,
  };
}

const file = (name: string, length: number): PickedFile => ({
  name,
  length,
  // The content is all zeros; only the name and the length matter to these tests.
  read: async () => new Uint8Array(length),
});

describe("drafts", () => {
  it("writes a, ab, abc typed within 400 ms once, 400 ms after the last", async () => {
    const c = composer();
    for (const t of ["a", "ab", "abc"]) {
      c.type(t);
      c.platform.clock.advance(100);
    }
    // "abc" went in at 200 ms and the loop left the clock at 300. Adding 299 gives 599, one short
    // of 200 + 400; the next step reaches 600 and the single write happens.
    c.platform.clock.advance(299);
    await settle();
    expect(c.writes()).toBe(0);
    c.platform.clock.advance(1);
    await settle();
    expect(c.writes()).toBe(1);
    expect(c.draftsFile().drafts).toEqual({ "k/s1": { text: "abc" } });
  });

  it("removes the key when cleared, and schedules nothing when none is stored", async () => {
    const c = composer();
    c.type("");
    // Clearing a field that has no stored draft must not even start a timer.
    expect(c.platform.clock.pendingTimers).toBe(0);
    c.platform.clock.advance(1_000);
    await settle();
    expect(c.writes()).toBe(0);
    c.type("x");
    c.type("");
    // The draft is gone from memory at once; the file loses its key only with the delayed write,
    // which still has to run although nothing is left to store.
    expect(c.state.drafts.draftOf("k/s1")).toBeUndefined();
    c.platform.clock.advance(400);
    await settle();
    expect(c.draftsFile().drafts).toEqual({});
  });

  it("counts a draft of mentions alone as empty", () => {
    const c = composer();
    c.model.insertMention("src/a.ts");
    expect(c.state.drafts.draftOf("k/s1")?.mentions).toEqual(["src/a.ts"]);
    // Emptying the field takes the mention's text with it, and the path left in the list does not
    // keep the draft alive.
    c.type("");
    expect(c.state.drafts.draftOf("k/s1")).toBeUndefined();
  });

  it("saves nothing when it loads a draft, and shows each conversation's own A → B → A", () => {
    const c = composer();
    c.type("for A");
    c.model.addPhotos([{ name: "a.png", bytes: png }]);
    // A new draft key on the same model is how the composer moves to another conversation.
    c.rehost({ draftKey: "k/s2" });
    expect(c.controller.text).toBe("");
    expect(c.model.images).toEqual([]);
    c.type("for B");
    // Kept to compare by identity later: a save during loading would put a new object in its
    // place, even with equal content.
    const stored = c.state.drafts.draftOf("k/s1");
    c.rehost({ draftKey: "k/s1" });
    expect(c.controller.text).toBe("for A");
    expect(c.model.images.map((i) => i.name)).toEqual(["a.png"]);
    // Loading put the same draft object back, untouched.
    expect(c.state.drafts.draftOf("k/s1")).toBe(stored);
    c.rehost({ draftKey: "k/s2" });
    expect(c.controller.text).toBe("for B");
  });

  it("writes an image without a name without a name key", async () => {
    const c = composer();
    c.model.addPhotos([{ name: "", bytes: png }]);
    // Assigning the images directly takes the name away without going through addPhotos, so the
    // draft is then saved by hand.
    c.model.images = c.model.images.map((i) => ({ ...i, name: undefined }));
    c.model.saveDraft();
    c.platform.clock.advance(400);
    await settle();
    // Seven bytes make two full groups of three and one byte over, hence the two padding signs in
    // the base64 text.
    expect(c.draftsFile().drafts["k/s1"].images).toEqual([{ data: "iVBORwECAw==", type: "image/png" }]);
  });

  it("keeps the old drafts file when a write fails, and the next write still goes", async () => {
    const c = composer();
    c.type("first");
    c.platform.clock.advance(400);
    await settle();
    // Too little room for the file, so this write fails and the text from the first one has to
    // survive.
    c.platform.folder.diskSpace = 3;
    c.type("second");
    c.platform.clock.advance(400);
    await settle();
    expect(c.draftsFile().drafts["k/s1"].text).toBe("first");
    c.platform.folder.diskSpace = Number.POSITIVE_INFINITY;
    c.type("third");
    c.platform.clock.advance(400);
    await settle();
    expect(c.draftsFile().drafts["k/s1"].text).toBe("third");
  });

  it("gets a failed first message back only into an empty field", async () => {
    const made = linkedAppState();
    const key = made.links.pair(1);
    const reported = desktopState({ projects: [{ id: "p1", name: "One", path: "/1" }] });
    made.links.links.get(key)!.status = "online";
    made.links.links.get(key)!.lastState = reported;
    made.state.applyState(key, reported);
    const draftKey = made.state.currentDraftKey;
    expect(draftKey).toBe(`${key}/new/p1`);
    // Both composers share one app state and one draft key, so the returned message reaches both
    // and only the content of their fields tells them apart.
    const empty = composer({ draftKey }, made);
    const typed = composer({ draftKey }, made);
    typed.type("new words");
    // Typing stored "new words" under the shared key; this empties the stored draft while the
    // second field keeps its text.
    made.state.drafts.setDraft(draftKey, { text: "", images: [], mentions: [], files: [] });
    const sending = made.state.sendMessage("Build it", [], ["src/a.ts"]);
    made.links.timeOut("send");
    await sending;
    expect(empty.controller.text).toBe("Build it");
    expect(empty.model.mentions).toEqual(["src/a.ts"]);
    expect(typed.controller.text).toBe("new words");
  });
});

describe("send and stop", () => {
  it.each<[string, (c: ReturnType<typeof composer>) => void, "send" | "stop" | "none"]>([
    ["blanks", (c) => c.type("   \n "), "none"],
    ["an image alone", (c) => c.model.addPhotos([{ name: "a.png", bytes: png }]), "send"],
    [
      "text while a file uploads",
      (c) => {
        c.type("hi");
        // Set directly, so the row needs no upload in progress.
        c.model.uploading = ["big.zip"];
      },
      "none",
    ],
    ["a running session with an empty field", (c) => c.rehost({ busy: true }), "stop"],
    [
      "a running session and one letter",
      (c) => {
        c.rehost({ busy: true });
        c.type("a");
      },
      "send",
    ],
    [
      "a running session with the letter deleted again",
      (c) => {
        c.rehost({ busy: true });
        c.type("a");
        c.type("", "deleteContentBackward");
      },
      "stop",
    ],
    [
      "a disabled host with text",
      (c) => {
        c.type("hi");
        // Disabled only after the text is in, so the host's flag alone decides the result.
        c.rehost({ enabled: false });
      },
      "none",
    ],
    ["a running session without a stop", (c) => c.rehost({ busy: true, onStop: undefined }), "none"],
  ])("%s: %s", (_, setUp, shown) => {
    const c = composer();
    setUp(c);
    // Stop mode is asked first, so a row expecting "send" also proves that stop mode is off.
    const button = c.model.stopMode ? "stop" : c.model.canSend ? "send" : "none";
    expect(button).toBe(shown);
  });

  it("sends an image alone with an empty text, and clears itself and its draft", () => {
    const c = composer();
    c.model.addPhotos([{ name: "a.png", bytes: png }]);
    c.model.send();
    expect(c.sent.map((s) => [s.text, s.images.length, s.mentions])).toEqual([["", 1, []]]);
    expect(c.model.images).toEqual([]);
    // No time has passed on the clock: sending removes the draft from memory without waiting for
    // the delayed write.
    expect(c.state.drafts.draftOf("k/s1")).toBeUndefined();
  });

  it("sends see this with an uploaded file as its mention, and drops a deleted mention", async () => {
    const c = composer({ uploader: async (name) => `docs/${name}` });
    await c.model.sendFiles([file("notes.txt", 3)]);
    c.type("see this ");
    c.model.insertMention("src/a.ts");
    c.model.insertMention("src/b.ts");
    // Deletes the mention as a user would, in the text only; sending must notice that b.ts no
    // longer occurs there.
    c.type(c.controller.text.replace("@src/b.ts ", ""));
    c.model.send();
    // The uploaded file was attached first but comes last, on a line of its own after the trimmed
    // text, and the mentions follow the same order.
    expect(c.sent).toEqual([
      { text: "see this @src/a.ts\n@docs/notes.txt", images: [], mentions: ["src/a.ts", "docs/notes.txt"] },
    ]);
  });

  it("stops only in stop mode", () => {
    const c = composer({ busy: true });
    c.type("x");
    // The letter in the field has turned the button into Send, so this call must do nothing even
    // though the session is running.
    c.model.stop();
    expect(c.stops).toEqual([]);
    c.type("");
    c.model.stop();
    expect(c.stops).toHaveLength(1);
  });

  it("clears the sent text coming back by itself, but not the same text typed again", () => {
    const c = composer();
    c.type("ok");
    c.model.send();
    // Retyped letter by letter, the sent text stays, although no time has passed since sending.
    c.type("o");
    c.type("ok");
    expect(c.controller.text).toBe("ok");
    c.type("");
    // The same text arriving whole from a composition straight after sending is cleared as an
    // echo.
    c.controller.setText("ok", "insertFromComposition");
    expect(c.controller.text).toBe("");
    // Past five seconds the text counts as new, even when it arrives in one step.
    c.platform.clock.advance(5_001);
    c.controller.setText("ok");
    expect(c.controller.text).toBe("ok");
  });
});

describe("attachments", () => {
  it("uploads a file of 8,388,608 bytes, skips one byte more and goes on with the rest", async () => {
    const uploaded: string[] = [];
    const c = composer({
      uploader: async (name, bytes) => {
        uploaded.push(`${name}:${bytes.length}`);
        return `up/${name}`;
      },
    });
    // 8,388,608 is 8 × 1024 × 1024, and the limit itself is allowed. The file one byte over never
    // reaches the uploader, gives one toast and does not end the batch.
    await c.model.sendFiles([file("a.bin", 8_388_608), file("b.bin", 8_388_609), file("c.txt", 2)]);
    expect(uploaded).toEqual(["a.bin:8388608", "c.txt:2"]);
    expect(c.toasts).toEqual(["Files up to 8 MB can be sent."]);
    expect(c.model.files.map((f) => f.path)).toEqual(["up/a.bin", "up/c.txt"]);
    expect(c.model.uploading).toEqual([]);
    expect(c.state.drafts.draftOf("k/s1")?.files).toHaveLength(2);
  });

  it("hides Send while a file uploads and tells an old computer's refusal", async () => {
    let finish: (path: string) => void = () => {};
    const c = composer({
      uploader: (name) =>
        name === "old.txt"
          ? Promise.reject(new FileUnavailable("unsupported"))
          : new Promise((resolve) => {
              finish = resolve;
            }),
    });
    c.type("with a file");
    const going = c.model.sendFiles([file("slow.txt", 1), file("old.txt", 1)]);
    // The uploader must have been called before `finish` is used; until then it is the empty
    // function, and the slow upload would never end.
    await settle();
    expect(c.model.canSend).toBe(false);
    // The file still uploading already counts as an attachment, though it has no path yet.
    expect(c.model.hasAttachments).toBe(true);
    finish("up/slow.txt");
    await going;
    // The refused file leaves nothing behind that blocks sending; the text and the first file
    // remain.
    expect(c.model.canSend).toBe(true);
    expect(c.toasts).toEqual(["Update Kestrix on the computer to send files from the phone."]);
  });

  it("keeps two of three photos when one is HEIC, and shows the toast", () => {
    const c = composer();
    c.model.addPhotos([
      { name: "a.png", bytes: png },
      { name: "b.heic", bytes: heic },
      { name: "c.png", bytes: png },
    ]);
    // The refused photo drops out alone, and the others keep their order.
    expect(c.model.images.map((i) => i.name)).toEqual(["a.png", "c.png"]);
    expect(c.toasts).toEqual(["Couldn't get the photo."]);
  });

  it("mentions with the blanks it needs, one path once, and refuses a path no mention can hold", () => {
    const c = composer();
    c.type("look at");
    c.model.insertMention("notes/plan.md");
    c.model.insertMention("notes/plan.md");
    // The first mention gets a blank before it because "look at" ends without one; the second
    // finds the blank left by the first and adds no other. The text holds the path twice, the list
    // once.
    expect(c.controller.text).toBe("look at @notes/plan.md @notes/plan.md ");
    expect(c.model.mentions).toEqual(["notes/plan.md"]);
    expect(c.model.insertMention('say "hi"')).toBe(false);
    expect(c.toasts).toEqual(["Can't mention this file"]);
  });

  it("puts back the shared files it could not upload when it leaves", async () => {
    const made = testAppState();
    made.state.addSharedFiles([
      { name: "one.txt", path: "/in/one.txt" },
      { name: "two.txt", path: "/in/two.txt" },
    ]);
    let finish: (path: string) => void = () => {};
    const c = composer(
      {
        uploader: () =>
          new Promise((resolve) => {
            finish = resolve;
          }),
        readSharedFile: async () => new Uint8Array(4),
      },
      made,
    );
    await settle();
    // Attaching took both files out of the shared list; one.txt is uploading and two.txt waits its
    // turn.
    expect(made.state.sharedFiles.value).toEqual([]);
    expect(c.model.uploading).toEqual(["one.txt"]);
    // Leaves while the first upload is open. Its late answer no longer counts as an attachment, so
    // one.txt goes back along with two.txt, in the old order.
    c.model.dispose();
    finish("up/one.txt");
    await settle();
    expect(made.state.sharedFiles.value.map((f) => f.name)).toEqual(["one.txt", "two.txt"]);
  });
});
