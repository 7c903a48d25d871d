/*
 * Checks how a tapped link is classified, then what the tap does with the result. The first suite
 * calls `messageLinkAction` directly with a stub resolver; the second runs `openMessageLink`
 * against a fake opener that records files, launches and toasts, so a test can also see which
 * effects did not happen.
 */
import { describe, expect, it } from "vitest";
import { ChineseStrings, EnglishStrings } from "../../core/l10n/app-localizations.ts";
import type { FileLink } from "./file-link.ts";
import { type MessageLinkOpener, messageLinkAction, openMessageLink } from "./open-message-link.ts";

/**
 * Resolves whatever link it is given, so a refused target in the table below was never parsed as a
 * file link.
 */
const inProject = (link: FileLink) => ({
  project: "p1",
  path: link.path.replace(/^\/Users\/me\/proj\//, ""),
});

describe("messageLinkAction", () => {
  // The refused rows fail in two ways: `#usage` is no absolute URL, while `main.rs:10` parses as
  // one with the scheme `main.rs:`, which is not among the outside schemes.
  it.each([
    [
      "src/a.ts:12",
      { kind: "file", target: { project: "p1", path: "src/a.ts" }, range: { first: 12, last: 12 } },
    ],
    [
      "file:///Users/me/proj/a.ts#L3-L9",
      { kind: "file", target: { project: "p1", path: "a.ts" }, range: { first: 3, last: 9 } },
    ],
    [" https://example.com/x ", { kind: "outside", url: "https://example.com/x" }],
    ["mailto:me@example.com", { kind: "outside", url: "mailto:me@example.com" }],
    ["ftp://example.com/a", { kind: "refused" }],
    ["#usage", { kind: "refused" }],
    ["main.rs:10", { kind: "refused" }],
    ["javascript:alert(1)", { kind: "refused" }],
    ["data:text/html,x", { kind: "refused" }],
    ["intent://x#Intent;end", { kind: "refused" }],
  ])("%j: %o", (target, action) => {
    expect(messageLinkAction(target, inProject)).toEqual(action);
  });

  it("tries a file link that cannot be resolved as an outside address", () => {
    // With no file target the text falls through to the URL check, where a relative path has no
    // scheme.
    expect(messageLinkAction("src/a.ts", () => undefined)).toEqual({ kind: "refused" });
  });
});

describe("openMessageLink", () => {
  // `launched` is what `launch` resolves to, or, when an `Error`, what it throws after recording
  // the URL.
  function opener(launched: boolean | Error, mounted = true, strings = EnglishStrings.instance) {
    const seen = { files: [] as string[], launched: [] as string[], toasts: [] as string[] };
    const value: MessageLinkOpener = {
      strings,
      resolve: inProject,
      openFile: (target, range) => seen.files.push(`${target.project}:${target.path}:${range?.first}`),
      launch: async (url) => {
        seen.launched.push(url);
        if (launched instanceof Error) throw launched;
        return launched;
      },
      toast: (text) => seen.toasts.push(text),
      mounted: () => mounted,
    };
    return { value, seen };
  }

  it("opens a file link in the viewer, known or not", async () => {
    const { value, seen } = opener(true);
    await openMessageLink(value, "lib/new.ts:4");
    expect(seen).toEqual({ files: ["p1:lib/new.ts:4"], launched: [], toasts: [] });
  });

  // A throwing launch must end like one that returns false: the error is caught, so the await does
  // not reject. The unmounted row still launches but shows no toast.
  it.each([
    ["launched", true, true, []],
    ["not launched", false, true, ["Can't open this link"]],
    ["failed", new Error("blocked"), true, ["Can't open this link"]],
    ["not launched after the view left", false, false, []],
  ])("an outside address %s", async (_, launched, mounted, toasts) => {
    const { value, seen } = opener(launched, mounted);
    await openMessageLink(value, "https://example.com");
    expect(seen.launched).toEqual(["https://example.com"]);
    expect(seen.toasts).toEqual(toasts);
  });

  it("refuses other schemes with the toast in the user's language", async () => {
    const { value, seen } = opener(true, true, ChineseStrings.instance);
    await openMessageLink(value, "ftp://example.com");
    expect(seen).toEqual({ files: [], launched: [], toasts: ["无法打开这个链接"] });
  });
});
