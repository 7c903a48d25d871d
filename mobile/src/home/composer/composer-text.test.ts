/*
 * Pins down the text rules around the composer with tables of inputs and expected results: the
 * duplicate-send guard, mentions, the composed message, picture detection, quoting, suggested
 * replies and message editing. The functions under test get the time, language and session as
 * arguments, so no view, clock or network is involved. `EditSending` is the exception in that it
 * keeps state between calls, and its test steps through a refused and a successful send in order.
 */
import { describe, expect, it } from "vitest";
import { ChineseStrings, EnglishStrings } from "../../core/l10n/app-localizations.ts";
import { OutgoingMessage, SessionEntry, type TimelineItem } from "../../core/models/index.ts";
import {
  composedMessage,
  composerAvailability,
  EditSending,
  editableText,
  editChanged,
  editProblemText,
  isDuplicateSend,
  mentionText,
  quotedText,
  sessionSuggestions,
  showsWriteAtLength,
  sniffImageMime,
  withMention,
} from "./composer-text.ts";

const en = EnglishStrings.instance;
const zh = ChineseStrings.instance;

// Columns: case name, sent text, new text, previous text, input type, time in ms, and whether the
// field is to be cleared. The guard is meant for a keyboard or IME that puts the sent text back in
// one change; typing letter by letter, pasting and autocorrecting must survive it.
describe("the duplicate-send guard, within 5 s of sending", () => {
  // Sending at time 0 makes the time column equal to the milliseconds elapsed. The limit is
  // inclusive: 5,000 still clears, 6,000 does not.
  const sentAt = (text: string) => ({ at: 0, text });
  it.each<[string, string, string, string, string | undefined, number, boolean]>([
    [
      "a restored text in one change",
      "Fix the login screen",
      "Fix the login screen",
      "",
      undefined,
      1_000,
      true,
    ],
    ["the same at exactly 5 s", "Fix the login screen", "Fix the login screen", "", undefined, 5_000, true],
    ["the same at 6 s", "Fix the login screen", "Fix the login screen", "", undefined, 6_000, false],
    ["ok typed letter by letter", "ok", "ok", "o", "insertText", 1_000, false],
    ["ok committed by an IME", "ok", "ok", "", "insertFromComposition", 1_000, true],
    [
      "hello world pasted after Hello, world!",
      "Hello, world!",
      "hello world",
      "",
      "insertFromPaste",
      1_000,
      false,
    ],
    ["world pasted", "Hello, world!", "world", "", "insertFromPaste", 1_000, false],
    [
      "world committed from empty by an IME",
      "Hello, world!",
      "world",
      "",
      "insertFromComposition",
      1_000,
      true,
    ],
    [
      "hello world restored: the first letters differ",
      "Hello, world!",
      "hello world",
      "",
      undefined,
      1_000,
      false,
    ],
    ["one matching letter restored", "ok", "o", "", undefined, 1_000, false],
    ["an empty field", "ok", "", "ok", undefined, 1_000, false],
    [
      "an autocorrect onto a typed text",
      "Hello, world!",
      "world",
      "wor",
      "insertReplacementText",
      1_000,
      false,
    ],
  ])("%s", (_, sent, text, previous, inputType, now, cleared) => {
    expect(isDuplicateSend(sentAt(sent), now, text, previous, inputType)).toBe(cleared);
    // With no send on record, the same input must never be cleared, whatever the row expects
    // above.
    expect(isDuplicateSend(undefined, now, text, previous, inputType)).toBe(false);
  });
});

describe("mentions", () => {
  // A blank, or a dot or colon at the end, forces quotes, while the colon inside `C:\src\a.ts`
  // does not. A path containing a double quote or a line break has no mention form; the composer
  // answers that `undefined` with a toast.
  it.each([
    ["notes/plan.md", "@notes/plan.md"],
    ["docs/My File.md", '@"docs/My File.md"'],
    ["build.", '@"build."'],
    ["C:\\src\\a.ts", "@C:\\src\\a.ts"],
    ["src:", '@"src:"'],
    ['say "hi".md', undefined],
    ["two\nlines", undefined],
  ])("%s is mentioned as %s", (path, mention) => {
    expect(mentionText(path)).toBe(mention);
  });

  it.each([
    ["after a word", "look at", 7, "look at @a.ts ", 14],
    ["after a blank", "look ", 5, "look @a.ts ", 11],
    ["at the start", "", 0, "@a.ts ", 6],
    ["in place of a selection", "see XX now", 4, "see @a.ts  now", 10],
  ])("goes in %s with the blanks it needs", (_, text, start, expected, cursor) => {
    // Only the row containing XX has a selection, two characters wide; in the others start and end
    // coincide.
    const end = text.includes("XX") ? start + 2 : start;
    expect(withMention(text, start, end, "@a.ts")).toEqual({ text: expected, cursor });
  });

  // A selection of -1 counts as no position, so the mention is appended: 2 + 1 + 5 + 1 = 9.
  it("goes at the end when the selection is not valid", () => {
    expect(withMention("hi", -1, -1, "@a.ts")).toEqual({ text: "hi @a.ts ", cursor: 9 });
  });
});

describe("the message the composer sends", () => {
  it("adds each uploaded file as a mention line and keeps only the mentions still in the text", () => {
    expect(composedMessage("  see this ", [], [{ name: "notes.txt", path: "docs/notes.txt" }])).toEqual({
      text: "see this\n@docs/notes.txt",
      mentions: ["docs/notes.txt"],
    });
    // `src/gone.ts` was mentioned earlier but its text has since been deleted, so it must not be
    // sent along.
    expect(composedMessage("look at @src/a.ts", ["src/a.ts", "src/gone.ts"], [])).toEqual({
      text: "look at @src/a.ts",
      mentions: ["src/a.ts"],
    });
    // Without any text the mention line stands alone, with no line break in front, and a path with
    // a blank is quoted here too.
    expect(composedMessage("", [], [{ name: "a b.txt", path: "up/a b.txt" }]).text).toBe('@"up/a b.txt"');
  });

  // Either limit is enough: a fourth line, or a 121st character on a single line.
  it.each([
    ["one\ntwo\nthree", false],
    ["one\ntwo\nthree\nfour", true],
    ["x".repeat(120), false],
    ["x".repeat(121), true],
  ])("shows Write at length for %j: %s", (text, shown) => {
    expect(showsWriteAtLength(text)).toBe(shown);
  });
});

describe("picture types", () => {
  const bytes = (...b: number[]) => Uint8Array.from(b);
  // The rows starting with the same eight bytes differ in what follows: the type depends on the
  // last four, and data that ends too early gives `undefined`. `addPhotos` drops such a picture
  // and shows a toast.
  it.each([
    [bytes(0x89, 0x50, 0x4e, 0x47, 0x0d), "image/png"],
    [bytes(0xff, 0xd8, 0xff, 0xe0), "image/jpeg"],
    [bytes(0x47, 0x49, 0x46, 0x38, 0x39, 0x61), "image/gif"],
    [bytes(0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50), "image/webp"],
    [bytes(0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x41, 0x56, 0x45), undefined],
    [bytes(0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57), undefined],
    [bytes(0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63), undefined],
    [bytes(0xff, 0xd8), undefined],
  ])("%j is %s", (data, type) => {
    expect(sniffImageMime(data)).toBe(type);
  });
});

describe("the session page around its composer", () => {
  // An empty line inside the quote becomes a bare `>` so the quote stays in one piece, and the
  // composer's leading blanks are removed.
  it("quotes a selection above the composer's text", () => {
    expect(quotedText("one\n\ntwo", "  hi")).toBe("> one\n>\n> two\n\nhi");
  });

  it("edits a message without its picture placeholders and line-end blanks", () => {
    expect(editableText("[Image #1] describe this")).toBe("describe this");
    // A line holding nothing but a placeholder disappears together with its line break.
    expect(editableText("first  \nsecond\t\n[Image #12]")).toBe("first\nsecond");
  });

  // Being offline does not disable the composer while the session flag is true, since the message
  // is sent later; with both false it is disabled.
  it.each([
    [true, true, en, true, undefined],
    [false, true, en, true, "Sent once the computer is back…"],
    [false, true, zh, true, "电脑连上后自动发送…"],
    [false, false, en, false, "The computer is offline"],
  ])("online %s, session %s: enabled %s with the hint %s", (online, open, strings, enabled, hint) => {
    expect(composerAvailability(online, open, strings)).toEqual({ enabled, hint });
  });
});

describe("suggested replies", () => {
  // Builds a fresh entry for each row; `changes` then sets the one field that should hide the
  // suggestions.
  const session = (items: TimelineItem[], changes: (s: SessionEntry) => void = () => {}) => {
    const s = new SessionEntry({ computerKey: "k", id: "s", project: "p", title: "", updated: 0 });
    s.items = items;
    changes(s);
    return s;
  };
  const answer: TimelineItem = { t: "text", text: "Done.", suggest: ["a", "b", "c", "d"] };
  const user: TimelineItem = { t: "user", text: "go", images: [], queued: false };
  const thinking: TimelineItem = { t: "thinking", text: "", tokens: undefined } as unknown as TimelineItem;

  // The thinking item after the answer does not hide its suggestions, but a later user message
  // does. Of four offered, the first three are shown.
  it.each<[string, SessionEntry, readonly string[]]>([
    ["four offered show three", session([user, answer, thinking]), ["a", "b", "c"]],
    ["a user message after them hides them", session([answer, user]), []],
    [
      "a pending question hides them",
      session([answer], (s) => {
        // An empty object is enough, as the case depends on an interaction being present, not on
        // its content.
        s.interaction = {} as SessionEntry["interaction"];
      }),
      [],
    ],
    [
      "a running session hides them",
      session([answer], (s) => {
        s.status = "running";
      }),
      [],
    ],
    [
      "a message on its way hides them",
      session([answer], (s) => {
        s.outgoing = [new OutgoingMessage("x", [], [], 0)];
      }),
      [],
    ],
    ["no answer yet", session([]), []],
  ])("%s", (_, s, shown) => {
    expect(sessionSuggestions(s)).toEqual(shown);
  });
});

describe("the edit page", () => {
  // The original is "describe this" with one picture. Blanks at the end are no change, but
  // removing the picture is, even with the same text.
  it.each([
    ["describe this", 1, false],
    ["describe this  ", 1, false],
    ["describe this!", 1, true],
    ["describe this", 0, true],
  ])("%j with %i pictures is changed: %s", (text, images, changed) => {
    expect(editChanged(text, images, "describe this", 1)).toBe(changed);
  });

  it("ignores a second tap while a send is under way and allows one after a refusal", async () => {
    const sending = new EditSending();
    // Replaced on each run by the resolver of that run's promise, so the test decides when a send
    // ends and with what result.
    let finish: (done: boolean) => void = () => {};
    let runs = 0;
    const run = () => {
      runs++;
      return new Promise<boolean>((resolve) => {
        finish = resolve;
      });
    };
    const first = sending.send(run);
    // The first send is still pending, so this one resolves to `undefined` without calling `run`.
    await expect(sending.send(run)).resolves.toBeUndefined();
    finish(false);
    await expect(first).resolves.toBe(false);
    // `finish` is called directly after this with no await between, so `send` has to call `run`
    // synchronously; otherwise the old resolver would be used and `second` would never settle.
    const second = sending.send(run);
    finish(true);
    await expect(second).resolves.toBe(true);
    // A successful send locks the object for good, unlike the refusal before it. Four calls to
    // `send` thus make two runs.
    await expect(sending.send(run)).resolves.toBeUndefined();
    expect(runs).toBe(2);
  });

  // A missing message has no wording of its own and gets the general failure text.
  it.each([
    ["offline", en, "The computer is offline: edit once it's back"],
    ["outdated", en, "Update Kestrix on the computer to edit messages"],
    ["outdated", zh, "电脑端 Kestrix 版本太旧，升级后才能编辑消息"],
    ["notFound", en, "Couldn't edit the message"],
  ] as const)("tells %s as %s", (problem, strings, text) => {
    expect(editProblemText(problem, strings)).toBe(text);
  });
});
