/*
 * Tests how project paths are shortened, how a file is handed to another app, and how the viewer's
 * loader reacts to late answers and a returning computer. The last two run against a scripted
 * computer whose requests stay pending until the test answers or refuses them. A test therefore
 * starts the work without awaiting it, answers the waiting request, and only then awaits the
 * result; awaiting first would hang.
 */
import { describe, expect, it } from "vitest";
import { EnglishStrings } from "../../core/l10n/app-localizations.ts";
import { shortenHome } from "../../home/chat-filter.ts";
import { settle } from "../../platform/testing/test-platform.ts";
import { fileComputer } from "../../state/testing/scripted-link-store.ts";
import { FileLoaderState } from "./file-loader-state.ts";
import { MemoryShareFolder, openInAnotherApp, type ShareRoom, shareNameOf } from "./open-in-another-app.ts";

describe("the Files tab's project rows", () => {
  // The user name can be any one segment, so "me2" is shortened too. The parent folder must match
  // whole and in the same case, which leaves "/Usersx" and "/users" untouched.
  it.each([
    ["/Users/me/src/app", "~/src/app"],
    ["/home/dev", "~"],
    ["C:\\Users\\me\\work", "~\\work"],
    ["/Users/me2/x", "~/x"],
    ["/Usersx/me", "/Usersx/me"],
    ["/users/me", "/users/me"],
  ])("shows %s as %s", (path, shown) => expect(shortenHome(path)).toBe(shown));
});

const english = EnglishStrings.instance;

/**
 * Records toasts and shared paths in place of real ones. The shown flag is fixed for the room's
 * lifetime, so room(false) acts as a page that has already gone.
 */
function room(shown = true) {
  const toasts: string[] = [];
  const shared: string[] = [];
  const folder = new MemoryShareFolder();
  const made: ShareRoom = {
    folder,
    share: async (file) => {
      shared.push(file.path);
    },
    showToast: (text) => toasts.push(text),
    stillShown: () => shown,
  };
  return { made, toasts, shared, folder };
}

describe("opening a file in another app", () => {
  // Both slash kinds separate segments. A last segment that is empty, a dot name or holds a
  // control character can't serve as a file name and becomes "file".
  it.each([
    ["folder\\sub\\report.pdf", "report.pdf"],
    ["docs/a b.txt", "a b.txt"],
    ["..", "file"],
    ["a/", "file"],
    ["a/.", "file"],
    ["bad\u0007name", "file"],
  ])("names %j %j", (path, name) => expect(shareNameOf(path)).toBe(name));

  // The first run has to finish before the second starts, so that its file is there to be cleared.
  // The folder's keys are bare names, while the shared paths carry the "opened/" prefix.
  it("leaves only the second file after two runs", async () => {
    const { state, links } = await fileComputer();
    const { made, folder, shared } = room();
    const first = openInAnotherApp(state, english, made, "a.bin", "p1");
    links.waiting("download").answer({ data: "AQ==" });
    await first;
    const second = openInAnotherApp(state, english, made, "folder\\sub\\report.pdf", "p1");
    links.waiting("download").answer({ data: "Ag==" });
    await second;
    expect([...folder.files.keys()]).toEqual(["report.pdf"]);
    expect(shared).toEqual(["opened/a.bin", "opened/report.pdf"]);
  });

  // Too large comes back as a normal answer, not as a refused request, and still has to end in a
  // toast.
  it("says a file is over 8 MB and opens no share sheet", async () => {
    const { state, links } = await fileComputer();
    const { made, toasts, shared } = room();
    const going = openInAnotherApp(state, english, made, "big.iso", "p1");
    links.waiting("download").answer({ tooLarge: true });
    await going;
    expect(toasts).toEqual(["Over 8 MB: too large to bring to the phone."]);
    expect(shared).toEqual([]);
  });

  it("shows no toast once the page has gone", async () => {
    const { state, links } = await fileComputer();
    const { made, toasts } = room(false);
    const going = openInAnotherApp(state, english, made, "gone.bin", "p1");
    links.refuse("download", "missing");
    await going;
    expect(toasts).toEqual([]);
  });

  // The await also proves that the rejection is caught inside: if it escaped, this line would
  // throw before the toast is checked.
  it("ends a failed share with a toast, not a spinner", async () => {
    const { state, links } = await fileComputer();
    const { made, toasts } = room();
    const failing: ShareRoom = { ...made, share: () => Promise.reject(new Error("no sheet")) };
    const going = openInAnotherApp(state, english, failing, "a.bin", "p1");
    links.waiting("download").answer({ data: "AQ==" });
    await going;
    expect(toasts).toEqual(["Couldn't hand the file to another app."]);
  });
});

describe("the viewer's loading", () => {
  // dispose() clears the shown flag while the read is pending, and load() checks that flag after
  // its await, before it stores the content.
  it("ignores an answer that comes after the page closed", async () => {
    const { state, links } = await fileComputer();
    const loader = new FileLoaderState(state, "p1", "a.txt");
    loader.start();
    loader.dispose();
    links.waiting("read").answer({ text: "late" });
    await settle();
    expect(loader.content).toBeUndefined();
  });

  // The attempt made while offline sends no read, so the first one counted is the reload. That
  // reload waits on a zero-delay timer, hence the advance. It clears the problem as it starts, so
  // the further notification finds nothing offline to retry.
  it("loads again once when the computer turns online after an offline problem", async () => {
    const { state, links, key, platform } = await fileComputer();
    links.setStatus(key, "offline");
    const loader = new FileLoaderState(state, "p1", "a.txt");
    loader.start();
    await settle();
    expect(loader.problem).toBe("offline");
    links.setStatus(key, "online");
    platform.clock.advance(0);
    await settle();
    expect(links.sent("read")).toHaveLength(1);
    state.notifyListeners();
    platform.clock.advance(0);
    expect(links.sent("read")).toHaveLength(1);
    links.waiting("read").answer({ text: "back" });
    await settle();
    expect(loader.content?.text).toBe("back");
  });

  // The single read is start()'s own. While it is pending no problem is set, so a notification
  // can't queue another load.
  it("does not reload when the page starts with the computer online", async () => {
    const { state, links, platform } = await fileComputer();
    const loader = new FileLoaderState(state, "p1", "a.txt");
    loader.start();
    state.notifyListeners();
    platform.clock.advance(0);
    expect(links.sent("read")).toHaveLength(1);
  });
});
