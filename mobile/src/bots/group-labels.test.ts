/*
 * Checks the short group texts in English and Chinese against fixed strings. The typing header is
 * tested with two bots of the computer "k", which must match the chat's computerKey for their
 * names to be found.
 */
import { type JsonObject, toJsonValue } from "@kestrix/protocol";
import { describe, expect, it } from "vitest";
import { stringsFor } from "../core/l10n/app-localizations.ts";
import { BotEntry, DesktopBot } from "../core/models/index.ts";
import {
  groupTitle,
  passesLabel,
  readCustomInterval,
  replyIntervalLabel,
  replyingHeader,
} from "./group-labels.ts";

const en = stringsFor("en");
const zh = stringsFor("zh");
const bot = (id: string, name: string) =>
  BotEntry.fromDesktopBot("k", DesktopBot.parse(toJsonValue({ id, name }) as JsonObject));
const bots = [bot("a", "Mia"), bot("b", "Rex")];

describe("group texts", () => {
  // Names follow the order of the typing list, not of the bots, and unknown ids are skipped; if
  // none is left, there is no header at all.
  it.each([
    [["ghost"], undefined],
    [[], undefined],
    [["b", "ghost", "a"], "Rex、Mia replying…"],
  ])("names the known typers of %j", (typing, text) => {
    expect(replyingHeader(bots, en, { computerKey: "k", typing })).toBe(text);
  });

  it("names typers in Chinese with the same comma", () => {
    expect(replyingHeader(bots, zh, { computerKey: "k", typing: ["a", "b"] })).toBe("Mia、Rex 正在回复…");
  });

  // 90 is not a whole number of minutes and stays in seconds, while 3600 becomes 60 min because
  // minutes are the largest unit.
  it.each([
    [0, "Right Away", "立即"],
    [5, "5 s", "5 秒"],
    [45, "45 s", "45 秒"],
    [90, "90 s", "90 秒"],
    [120, "2 min", "2 分钟"],
    [3600, "60 min", "60 分钟"],
  ])("shows an interval of %i s as %s", (seconds, english, chinese) => {
    expect([replyIntervalLabel(en, seconds), replyIntervalLabel(zh, seconds)]).toEqual([english, chinese]);
  });

  it.each([
    [0, "No limit"],
    [8, "8 times"],
  ])("shows %i passes as %s", (n, text) => {
    expect(passesLabel(en, n)).toBe(text);
  });

  // The sign and the point fail the digits-only pattern, and a missing text is read as an empty
  // one.
  it.each([
    ["3600", 3600],
    [" 0 ", 0],
    ["-5", undefined],
    ["2.5", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("reads a custom interval %j as %s", (text, seconds) => {
    expect(readCustomInterval(text)).toBe(seconds);
  });

  it("counts the user in the title, with full-width brackets in Chinese", () => {
    expect([groupTitle(en, "Club", 3), groupTitle(zh, "Club", 3)]).toEqual(["Club (4)", "Club（4）"]);
  });
});
