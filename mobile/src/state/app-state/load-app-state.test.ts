import { describe, expect, it } from "vitest";
import type { PairedDesktop } from "../../peers/paired-desktop.ts";
import { testDesktop } from "../../peers/testing/test-desktop.ts";
import { settle, TestPlatform } from "../../platform/testing/test-platform.ts";
import { testAppState, testPhoneAnswerStore } from "../testing/test-app-state.ts";
import { MissingLinkStore, MissingNotificationService } from "./missing-parts.ts";

/**
 * Both lists start empty, which stands for a phone with nothing paired; a test that wants a paired
 * computer fills desktops and pairedKeys alike so that they agree.
 */
class CountingLinkStore extends MissingLinkStore {
  loads = 0;
  readonly desktops: PairedDesktop[] = [];
  override readonly pairedKeys: string[] = [];
  override pairedDesktops(): readonly PairedDesktop[] {
    return this.desktops;
  }
  override async load(): Promise<void> {
    this.loads++;
  }
}

const desktop = testDesktop(0xab, { name: "Studio" });

class CountingNotifications extends MissingNotificationService {
  asked = 0;
  override async requestPermission(): Promise<void> {
    this.asked++;
  }
}

function logOf(folder: { text(path: string): string | undefined }): string[] {
  // Cuts the first 24 characters off each line so that the rest can be compared with a whole
  // message. With no log file the result is one empty string, not an empty list.
  return (folder.text("logs/link.log") ?? "").split("\n").map((l) => l.slice(24));
}

describe("AppState.load", () => {
  it("runs to the end with no files at all, making no link and asking no permission", async () => {
    const linkStore = new CountingLinkStore();
    const notificationService = new CountingNotifications();
    const { state, platform } = testAppState(undefined, { linkStore, notificationService });
    await state.load();
    await settle();
    expect(state.loaded).toBe(true);
    expect(linkStore.loads).toBe(1);
    expect(notificationService.asked).toBe(0);
    expect(logOf(platform.folder)).toContain("app: link loading");
  });

  it("asks for the notification permission once a computer is paired", async () => {
    const linkStore = new CountingLinkStore();
    linkStore.desktops.push(desktop);
    linkStore.pairedKeys.push(desktop.keyText);
    const notificationService = new CountingNotifications();
    const { state } = testAppState(undefined, { linkStore, notificationService });
    await state.load();
    // No settle is needed: load starts the permission step without awaiting it, but the step runs
    // synchronously as far as the counter before load returns.
    expect(notificationService.asked).toBe(1);
  });

  it("still loads the links when settings, drafts, speech settings and phone answers are broken", async () => {
    const linkStore = new CountingLinkStore();
    const phoneAnswers = testPhoneAnswerStore(new TestPlatform());
    phoneAnswers.load = async () => {
      throw new Error("phone_answers.json is damaged");
    };
    const { state, platform } = testAppState(undefined, { linkStore, phoneAnswers });
    // Only the name inside "me" has the wrong type; the scale and the meSent entry beside it must
    // survive. In the drafts below, k/s has a number for its text and is dropped, while k/t is
    // kept.
    platform.folder.putText("settings.json", '{"uiScale":110,"me":{"name":5},"meSent":{"k":"d"}}');
    platform.folder.putText("drafts.json", '{"drafts":{"k/s":{"text":7},"k/t":{"text":"kept"}}}');
    // A mistyped member of speech.json only counts as absent; a store that cannot load at all fails so.
    platform.folder.putText("speech.json", '{"model":3,"voices":[{"id":"v","name":"Ann"}]}');
    // The real load is bound before it is replaced, because the replacement calls it first. So the
    // good voice is already read when the error comes, and the checks can tell a partly read file
    // from a failed step.
    const readSpeech = state.speech.load.bind(state.speech);
    state.speech.load = async () => {
      await readSpeech();
      throw new Error("speech storage is damaged");
    };
    let notified = 0;
    state.addListener(() => notified++);
    await state.load();
    await settle();
    expect(linkStore.loads).toBe(1);
    expect(state.uiScale).toBe(110);
    expect([...state.meSent]).toEqual([["k", "d"]]);
    expect([...state.drafts.drafts.keys()]).toEqual(["k/t"]);
    expect(notified).toBeGreaterThan(0);
    const log = logOf(platform.folder);
    expect([state.speech.model, state.speech.voices.map((v) => v.name)]).toEqual([undefined, ["Ann"]]);
    expect(log).toContain("app: loading speech settings failed (speech storage is damaged)");
    expect(log).toContain("app: loading phone answers failed (phone_answers.json is damaged)");
    // The loading line must come after the last failure, which shows that the links were reached
    // past the broken steps and not before them. A missing loading line gives -1 and fails too.
    expect(log.indexOf("app: link loading")).toBeGreaterThan(
      log.indexOf("app: loading phone answers failed (phone_answers.json is damaged)"),
    );
  });

  it("keeps the stored drafts when the app goes inactive before they are loaded", async () => {
    const { state, platform } = testAppState();
    platform.folder.putText("drafts.json", '{"drafts":{"k/s":{"text":"unsent"}},"picks":{}}');
    // Not awaited on purpose: the drafts are still unread when the app leaves the front, and
    // writing the empty drafts at that moment would wipe the stored text.
    const loading = state.load();
    state.setForeground(false);
    await loading;
    await settle();
    expect(state.drafts.draftOf("k/s")?.text).toBe("unsent");
    expect(JSON.parse(platform.folder.text("drafts.json")!).drafts["k/s"].text).toBe("unsent");
  });

  it("writes a draft typed a moment ago at once when saved now, as before the page loads anew", async () => {
    const { state, platform } = testAppState();
    await state.load();
    state.drafts.setDraft("k/s", { text: "half a thought", images: [], mentions: [], files: [] });
    await state.saveNow();
    // The file is read straight after saveNow with no clock advance or settle, so the write must
    // be finished when its promise resolves.
    expect(JSON.parse(platform.folder.text("drafts.json")!).drafts["k/s"].text).toBe("half a thought");
  });

  it("keeps the stored settings when a setting is saved before they are read", async () => {
    const { state, platform } = testAppState();
    platform.folder.putText("settings.json", '{"uiScale":110,"linkSchemes":["zoommtg"]}');
    const loading = state.load();
    // The scheme is added while the settings are still being read. Saving the defaults now would
    // lose the stored scale of 110 and the stored scheme, so both are looked for in the file
    // afterwards.
    state.allowLinkScheme("vscode");
    await loading;
    await settle();
    const saved = JSON.parse(platform.folder.text("settings.json")!);
    expect(saved.uiScale).toBe(110);
    expect(saved.linkSchemes).toContain("zoommtg");
  });

  it("takes the user's own picture from the avatar folder", async () => {
    const { state, platform } = testAppState();
    platform.folder.files.set("bot_avatars/me", new Uint8Array([1, 2, 3]));
    await state.load();
    expect([...state.ownPicture!]).toEqual([1, 2, 3]);
  });
});
