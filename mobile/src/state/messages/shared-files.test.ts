/*
 * Checks how lists of shared files travel from the host to the app state, with a fake channel in
 * the host's place. Listening fetches once by itself, and a "shared" call from the host fetches
 * again. Both runs go through the same filter before they reach the state.
 */
import { toJsonValue } from "@kestrix/protocol";
import { describe, expect, it } from "vitest";
import { FakeHostChannel, PlatformException } from "../../platform/host-channel.ts";
import { settle } from "../../platform/testing/test-platform.ts";
import { testAppState } from "../testing/test-app-state.ts";
import { listenForSharedFiles, sharedFilesOf } from "./shared-files.ts";

describe("shared files", () => {
  it("takes only objects with a text name and a text path", () => {
    const answer = toJsonValue([
      { name: "a.txt" },
      { name: "b.png", path: "/s/b.png" },
      5,
      { name: 1, path: "x" },
    ]);
    // The first entry lacks a path, 5 is no object and the last has a number as its name, so one
    // of four is left.
    expect(sharedFilesOf(answer)).toEqual([{ name: "b.png", path: "/s/b.png" }]);
  });

  it("picks up waiting files at start and adds files of a later call after them", async () => {
    const { state } = testAppState();
    const channel = new FakeHostChannel("kestrix/shared");
    const waiting = [[{ name: "one", path: "/1" }], [{ name: "two", path: "/2" }]];
    // Each "take" removes one batch, as a host that hands over its files once; further calls get
    // an empty list.
    channel.answers.set("take", async () => toJsonValue(waiting.shift() ?? []));
    listenForSharedFiles(channel, (files) => state.addSharedFiles(files));
    await settle();
    await channel.callApp("shared");
    expect(state.sharedFiles.value.map((f) => f.name)).toEqual(["one", "two"]);
    expect(state.takeSharedFiles().length).toBe(2);
    expect(state.sharedFiles.value).toEqual([]);
  });

  // With undefined no "take" answer is set at all; null is an answer, but not a list.
  it.each([
    ["no host handler", undefined],
    ["a platform error", async () => Promise.reject(new PlatformException("busy", "not now"))],
    ["no answer", async () => null],
  ])("shares nothing, silently, on %s", async (_, answer) => {
    const { state } = testAppState();
    const channel = new FakeHostChannel("kestrix/shared");
    if (answer) channel.answers.set("take", answer);
    listenForSharedFiles(channel, (files) => state.addSharedFiles(files));
    await settle();
    expect(state.sharedFiles.value).toEqual([]);
  });
});
