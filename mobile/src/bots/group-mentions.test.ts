/*
 * Drives the watcher as a composer would, passing the text and cursor after each change. The
 * watcher remembers only the previous length, so every case depends on the text it was created
 * with or last given.
 */
import { describe, expect, it } from "vitest";
import { MentionWatcher } from "./group-mentions.ts";

describe("MentionWatcher", () => {
  it.each<[string, string, string, number | undefined, boolean]>([
    ["typing @ at the end", "hi ", "hi @", 4, true],
    ["typing @ in the middle", "hi there", "hi @there", 4, true],
    ["pasting two characters that end in @", "hi ", "hi a@", 5, false],
    ["typing another character", "hi ", "hi a", 4, false],
    ["an @ with no valid cursor", "hi ", "hi @", undefined, false],
    ["deleting back to an @", "hi @a", "hi @", 4, false],
  ])("opens the picker on %s: %s", (_, before, after, cursor, opens) => {
    const watcher = new MentionWatcher(before);
    expect(watcher.changed({ text: after, cursor })).toBe(opens);
  });

  it("puts the picked name and one blank after a typed @, with the cursor after them", () => {
    const watcher = new MentionWatcher("hi ");
    const typed = { text: "hi @", cursor: 4 };
    expect(watcher.changed(typed)).toBe(true);
    const done = watcher.insert(typed, "Nova", true);
    expect(done).toEqual({ text: "hi @Nova ", cursor: 9 });
    // insert stored the new length 9, so this text of 10 counts as one typed character.
    expect(watcher.changed({ text: "hi @Nova @", cursor: 10 })).toBe(true);
  });

  it("adds the @ itself when inserting from elsewhere, at the end without a cursor", () => {
    const watcher = new MentionWatcher("ask");
    expect(watcher.insert({ text: "ask", cursor: undefined }, "Nova")).toEqual({
      text: "ask@Nova ",
      cursor: 9,
    });
    // A cursor of 0 is a valid place and must not be taken for a missing one.
    expect(watcher.insert({ text: "ask me", cursor: 0 }, "Ada")).toEqual({ text: "@Ada ask me", cursor: 5 });
  });
});
