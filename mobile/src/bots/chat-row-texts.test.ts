/*
 * Checks the three one-line text builders of the bot and group rows against tables of input and
 * expected text. The fixtures are built with the real model parsers from plain objects, so the
 * markup and field defaults run through the same path as data from a computer. One group, one
 * listed bot and a small lookup function are shared by the message tests; nothing changes them, so
 * the cases can run in any order.
 */
import { type JsonObject, toJsonValue } from "@kestrix/protocol";
import { describe, expect, it } from "vitest";
import { stringsFor } from "../core/l10n/app-localizations.ts";
import { BotEntry, DesktopBot, type GroupChat, GroupMessage } from "../core/models/index.ts";
import { botContactSubtitle, chatPreviewText, quotedMessageText } from "./chat-row-texts.ts";

const en = stringsFor("en");
const zh = stringsFor("zh");
/**
 * The fields in plain are spread last, so a case can override the default id and name as well as
 * add its own.
 */
const bot = (plain: object) =>
  BotEntry.fromDesktopBot(
    "k",
    DesktopBot.parse(toJsonValue({ id: "b", name: "Mia", ...plain }) as JsonObject),
  );
const chat: GroupChat = {
  computerKey: "k",
  id: "g",
  name: "G",
  members: ["b"],
  typing: [],
  unread: 0,
  last: undefined,
  updated: undefined,
  passes: 0,
  rules: "",
  gap: 0,
};
const mia = bot({});
/**
 * Only the group's own member resolves; a sender such as "ghost" gets undefined and so takes the
 * path without a name before the text.
 */
const known = (key: string) => (key === "k/b" ? mia : undefined);
const message = (from: string, text: string, images: string[] = [], seq = 1) =>
  GroupMessage.parse(toJsonValue({ seq, at: 0, from, text, images }) as JsonObject);

describe("a bot's line in the Bots tab", () => {
  it.each([
    ["the signature", { signature: "  Hi there ", identity: "x" }, true, "Hi there"],
    ["the identity's first line", { identity: "\n First line\nSecond" }, true, "First line"],
    ["nothing written", {}, true, "Not written yet"],
    ["an away computer", { signature: "Hi" }, false, "Computer offline"],
  ])("shows %s", (_, plain, online, text) => {
    expect(botContactSubtitle(bot(plain), online, en)).toBe(text);
  });
});

describe("a group message on one line", () => {
  // The mark stands for having pictures, not for their number: two pictures still give a single
  // "[Picture]".
  it.each([
    ["the user's text and pictures", message("user", "look", ["a.png", "b.png"]), "look [Picture]"],
    ["the user's pictures alone", message("user", "", ["a.png"]), "[Picture]"],
    ["a notice as it is", message("@app", "Mia joined"), "Mia joined"],
    [
      "a bot's say without its stage direction",
      message("b", "<bot_narrate>She waves.</bot_narrate><bot_say>[smiles] Hello   you</bot_say>"),
      "Mia: Hello you",
    ],
    [
      "a narration when nothing is said",
      message("b", "<bot_narrate>She waves.</bot_narrate>"),
      "Mia: She waves.",
    ],
    ["an unknown member without a name", message("ghost", "<bot_say>Boo</bot_say>"), "Boo"],
  ])("shows %s", (_, m, text) => {
    expect(chatPreviewText(known, en, chat, m)).toBe(text);
  });

  it("writes the picture mark in Chinese", () => {
    expect(chatPreviewText(known, zh, chat, message("user", "", ["a.png"]))).toBe("[图片]");
  });
});

describe("a quoted group message", () => {
  // The loaded messages carry seq 4 and 5, so asking for 9 covers a quote whose message is not
  // loaded.
  const loaded = [message("user", "two\nlines", [], 4), message("b", "<bot_say>ok</bot_say>", [], 5)];
  it.each([
    [4, en, "Me: two lines"],
    [4, zh, "我: two lines"],
    [5, en, "Mia: ok"],
    [9, en, undefined],
  ])("seq %i reads as %s", (seq, strings, text) => {
    expect(quotedMessageText(known, strings, chat, loaded, seq)).toBe(text);
  });
});
