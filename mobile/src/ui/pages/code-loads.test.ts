/*
 * These tests run the on-demand loading of code against a fake page reloader and compare two
 * things: how the promise settled, as a short string, and which reloader calls were made, in
 * order. The reloader sits in a variable of the module under test, so a test sets it before
 * loading and it is cleared after each one. The last test goes one level up, to the opener that
 * turns a failed load into a toast.
 */
import { FakeClock } from "@kestrix/protocol/testing";
import { afterEach, describe, expect, it } from "vitest";
import { EnglishStrings } from "../../core/l10n/app-localizations.ts";
import { makeUiServices } from "../scope/ui-services.ts";
import { loadAsked, openWithCode, type PageReloader, setPageReloader } from "./code-loads.ts";

/**
 * One shared error, so the expected strings can be built from its message. A case that let
 * "offline" or "disk full" through in its place would not match.
 */
const gone = new TypeError("Failed to fetch dynamically imported module");

/** A reloader that notes its calls; `reload` fails when saving would. */
function reloaderThat(answers: boolean | Error, saves = true) {
  // Filled by both fakes in call order, so a test can tell that the probe came before the reload
  // and that no reload followed a refusal.
  const calls: string[] = [];
  const reloader: PageReloader = {
    canReload: async () => {
      calls.push("asked");
      if (answers instanceof Error) throw answers;
      return answers;
    },
    reload: async () => {
      calls.push("reload");
      if (!saves) throw new Error("disk full");
    },
  };
  return { reloader, calls };
}

/** How the promise settled once the fakes' promises have all run, or "pending". */
async function outcome(promise: Promise<unknown>): Promise<string> {
  const seen = promise.then(
    (value) => `gives ${String(value)}`,
    (error: unknown) => `throws ${(error as Error).message}`,
  );
  // A promise that never settles can't be awaited, so it races a `setImmediate`. That callback
  // runs only after the queued promise callbacks have drained, so a chain made of the fakes alone
  // has settled by then and wins; otherwise the answer is "pending".
  return Promise.race([seen, new Promise<string>((done) => setImmediate(() => done("pending")))]);
}

// The reloader outlives a test, so one left behind would answer for the next.
afterEach(() => setPageReloader(undefined));

describe("loadAsked", () => {
  it.each<[string, boolean | Error, boolean, string, string[]]>([
    [
      "the server answers: the page loads anew and the load never settles",
      true,
      true,
      "pending",
      ["asked", "reload"],
    ],
    ["the server does not answer: the failure stands", false, true, `throws ${gone.message}`, ["asked"]],
    ["the probe fails: the failure stands", new Error("offline"), true, `throws ${gone.message}`, ["asked"]],
    [
      "saving fails: the page stays and the failure stands",
      true,
      false,
      `throws ${gone.message}`,
      ["asked", "reload"],
    ],
  ])("when the code fails to load and %s", async (_case, answers, saves, settled, calls) => {
    const page = reloaderThat(answers, saves);
    setPageReloader(page.reloader);
    // In the first row the probe gives true and the reload resolves, which leaves a promise that
    // never settles: "pending", with calls "asked" then "reload".
    expect(await outcome(loadAsked(() => Promise.reject(gone)))).toBe(settled);
    expect(page.calls).toEqual(calls);
  });

  it("gives loaded code without asking the reloader, and throws a failure without a reloader", async () => {
    const page = reloaderThat(true);
    setPageReloader(page.reloader);
    expect(await outcome(loadAsked(async () => "code"))).toBe("gives code");
    expect(page.calls).toEqual([]);
    setPageReloader(undefined);
    expect(await outcome(loadAsked(() => Promise.reject(gone)))).toBe(`throws ${gone.message}`);
  });
});

describe("openWithCode", () => {
  it("opens with the loaded code, and says in a toast when the code did not load", async () => {
    const ui = makeUiServices(new FakeClock());
    expect(
      await openWithCode(
        ui,
        EnglishStrings.instance,
        async () => 2,
        (code) => code * 2,
      ),
    ).toBe(4);
    expect(ui.toasts.current?.text).toBeUndefined();
    let opened = false;
    // The opener would set `opened` and return true, so both the undefined result and the flag
    // show that it did not run.
    const failed = openWithCode(
      ui,
      EnglishStrings.instance,
      () => Promise.reject(gone),
      () => (opened = true),
    );
    expect(await failed).toBeUndefined();
    expect([opened, ui.toasts.current?.text]).toEqual([false, "Couldn't open it: check the connection"]);
  });
});
