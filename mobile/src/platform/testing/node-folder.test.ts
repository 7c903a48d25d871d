/*
 * Runs the folder against the real file system, in a temporary directory made anew for each test
 * and deleted after it. One test drives the folder through the JSON store and the app log, the
 * other checks the answers for a file that does not exist.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { FakeClock } from "@kestrix/protocol/testing";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLog, installAppLog } from "../../core/log/app-log.ts";
import { JsonFileStore } from "../../core/stores/json-file-store.ts";
import { NodeFolder } from "./node-folder.ts";

let root: string;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "kestrix-folder-"));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe("NodeFolder", () => {
  it("replaces a file through its temporary one and rotates a long log", async () => {
    const folder = new NodeFolder(root);
    installAppLog(new AppLog(folder, new FakeClock()));
    const store = new JsonFileStore(folder, "settings.json");
    await store.write(new Map([["uiScale", 110]]));
    await store.write(new Map([["uiScale", 120]]));
    // The temporary file is gone because the write ends by renaming it over the target.
    expect(await folder.size("settings.json.tmp")).toBeUndefined();
    expect([...(await store.read())]).toEqual([["uiScale", 120]]);

    await folder.makeFolder("logs");
    // One byte more than 1 MiB (1,048,576), which is enough for the log to rotate when it opens.
    await folder.writeBytes("logs/link.log", new Uint8Array(1_048_577));
    const log = new AppLog(folder, new FakeClock());
    log.log("--- app started");
    // The log opens after the call has returned, so the files are looked at only once it says it
    // is open.
    await expect.poll(() => log.isOpen).toBe(true);
    expect(await folder.size("logs/link.1.log")).toBe(1_048_577);
    expect(new TextDecoder().decode(await folder.readBytes("logs/link.log"))).toMatch(/ --- app started\n$/);
  });

  it("reports a missing file as absent rather than failing", async () => {
    const folder = new NodeFolder(root);
    expect(await folder.readBytes("nothing.json")).toBeUndefined();
    expect(await folder.size("nothing.json")).toBeUndefined();
    await folder.remove("nothing.json");
  });
});
