/*
 * Runs the link log against an in-memory folder and a fake clock: rotation, the line limit before
 * opening, line order, failure and the text helpers. `log` returns before its line is written, so
 * the cases wait with `settle` or `flush` before they look at the folder. The file is opened by
 * the first line, not by the constructor.
 */
import { FakeClock } from "@kestrix/protocol/testing";
import { describe, expect, it } from "vitest";
import { MemoryFolder } from "../../platform/testing/memory-folder.ts";
import { settle } from "../../platform/testing/test-platform.ts";
import { AppLog, desktopLogLabel, logTimestamp } from "./app-log.ts";

/**
 * Date, time and the space after them take 24 characters, the length the order test cuts off each
 * line.
 */
const linePattern = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3} /;

describe("AppLog", () => {
  // The limit itself does not rotate; one byte more does.
  it.each([
    [1_048_576, false],
    [1_048_577, true],
  ])("a link.log of %i bytes when opened is rotated: %s", async (size, rotated) => {
    const folder = new MemoryFolder();
    folder.putText("logs/link.log", "x".repeat(size));
    folder.putText("logs/link.1.log", "older");
    const log = new AppLog(folder, new FakeClock());
    log.log("--- app started");
    await settle();
    // 5 is the length of "older": without rotation the old generation stays, with it the large log
    // takes its place.
    expect(folder.text("logs/link.1.log")!.length).toBe(rotated ? size : 5);
    const current = folder.text("logs/link.log")!;
    expect(current.endsWith(" --- app started\n")).toBe(true);
    expect(current.startsWith("x")).toBe(!rotated);
  });

  it("keeps at most 2000 lines while the file is not open, in order", async () => {
    const folder = new MemoryFolder();
    const log = new AppLog(folder, new FakeClock());
    // Nothing is awaited in the loop, so the opening cannot go on in between and the last 500
    // lines find the buffer full.
    for (let i = 0; i < 2500; i++) log.log(`line ${i}`);
    await settle();
    const lines = folder.text("logs/link.log")!.split("\n").slice(0, -1);
    expect(lines.length).toBe(2000);
    expect(lines[0]).toMatch(/ line 0$/);
    expect(lines[1999]).toMatch(/ line 1999$/);
  });

  it("keeps the order of lines that arrive while the file opens and after", async () => {
    const folder = new MemoryFolder();
    const log = new AppLog(folder, new FakeClock());
    log.log("one");
    // The opening awaits several folder calls, so after this one turn it is still under way and
    // "two" goes to the buffer.
    await Promise.resolve();
    log.log("two");
    await settle();
    log.log("three");
    log.log("four");
    await log.flush();
    const texts = folder
      .text("logs/link.log")!
      .split("\n")
      .slice(0, -1)
      .map((l) => l.slice(24));
    expect(texts).toEqual(["one", "two", "three", "four"]);
    expect(folder.text("logs/link.log")!.split("\n")[0]).toMatch(linePattern);
  });

  it("stops writing without an error when the folder cannot be used", async () => {
    const folder = new MemoryFolder();
    folder.unavailable = true;
    const log = new AppLog(folder, new FakeClock());
    log.log("lost");
    await settle();
    // The folder works again, but a failed log stays failed: the next line is dropped and no file
    // appears.
    folder.unavailable = false;
    log.log("also lost");
    await settle();
    expect(log.hasFailed).toBe(true);
    expect(folder.files.size).toBe(0);
  });

  it("writes the local time with padded parts", () => {
    // Months count from 0, so 2 is March. Local parts go in and come out, which keeps the result
    // the same in any time zone.
    const clock = new FakeClock(new Date(2026, 2, 7, 9, 5, 1, 42).getTime());
    expect(logTimestamp(clock)).toBe("2026-03-07 09:05:01.042");
  });

  it.each([
    ["0123456789abcdef", "desktop 01234567"],
    ["abc", "desktop abc"],
  ])("labels the computer %s as %s", (key, label) => {
    expect(desktopLogLabel(key)).toBe(label);
  });
});
