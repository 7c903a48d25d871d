/*
 * Tests the update rules at two levels. The version and manifest cases call the pure functions
 * directly; the rest run the real `UpdateService` against a local HTTP server, a temporary folder,
 * a fake clock and a fake host channel. Each test shapes the server's manifest and package, calls
 * the service, and then compares its stage with the files on disk and the requests the server saw.
 * `service` may be called more than once in a test, and those instances share the server and the
 * folder but not the clock or the channel.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parseJson } from "@kestrix/protocol";
import { FakeClock } from "@kestrix/protocol/testing";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeHostChannel } from "../../platform/host-channel.ts";
import { NodeFolder } from "../../platform/testing/node-folder.ts";
import { settle } from "../../platform/testing/test-platform.ts";
import { type ReleaseServer, startReleaseServer } from "../testing/release-server.ts";
import {
  compareVersions,
  isNewerRelease,
  parseUpdateManifest,
  type ReleaseInfo,
} from "./release-manifest.ts";
import { updateFeedClient } from "./update-feed.ts";
import { UpdateService } from "./update-service.ts";

/**
 * A complete release whose fields are of no interest to the comparison, so each case names only
 * the version and build it is about.
 */
const release = (fields: Partial<ReleaseInfo>): ReleaseInfo => ({
  version: "1.0",
  build: undefined,
  minBuild: undefined,
  url: new URL("https://releases.example/a.apk"),
  size: 1,
  sha256: "",
  ...fields,
});

describe("which release is newer", () => {
  it.each<[string, Partial<ReleaseInfo>, string, number | undefined, boolean]>([
    ["1.4.10 over 1.4.2", { version: "1.4.10" }, "1.4.2", undefined, true],
    ["1.4.2+9 over 1.4.2", { version: "1.4.2+9" }, "1.4.2", undefined, false],
    ["1.4 over 1.4.2", { version: "1.4" }, "1.4.2", undefined, false],
    ["build 121 over 120, whatever the version", { version: "0.1", build: 121 }, "9.9", 120, true],
    ["build 119 over 120", { version: "9.9", build: 119 }, "1.0", 120, false],
    [
      "a build against an unknown app build, by version",
      { version: "1.5", build: 1 },
      "1.4",
      undefined,
      true,
    ],
  ])("%s: %s", (_name, fields, appVersion, appBuild, newer) => {
    expect(isNewerRelease(release(fields), appVersion, appBuild)).toBe(newer);
  });

  // The cases cover missing parts counted as 0, parts compared as numbers and not as text (10 is
  // above 9), the "+" suffix left out, and a part such as "x" read as 0.
  it.each([
    ["1.2", "1.2.0", 0],
    ["1.10", "1.9", 1],
    ["1.2+7", "1.2", 0],
    ["1.x.3", "1.0.3", 0],
    ["2", "10", -1],
  ])("compares %s with %s as %i", (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order);
  });
});

describe("the manifest", () => {
  const entry = (name: string) => ({ url: `https://r.example/${name}.apk`, size: 10, sha256: "ABCD" });
  // `fields` is spread over the top level, so a case that gives `downloads` replaces the whole
  // object, the "plain" entry included.
  const manifest = (fields: Record<string, unknown>) =>
    parseJson(JSON.stringify({ version: "1.5.0", downloads: { android: entry("plain") }, ...fields }));

  it.each<[string, Record<string, unknown>, string[], string | undefined]>([
    [
      "arm64 with its own entry",
      { downloads: { android: entry("plain"), androidArm64: entry("arm") } },
      ["arm64-v8a"],
      "arm",
    ],
    ["arm64 with only android", {}, ["arm64-v8a"], "plain"],
    [
      "androidArm64 as a text",
      { downloads: { android: entry("plain"), androidArm64: "x" } },
      ["arm64-v8a"],
      "plain",
    ],
    [
      "another device with both",
      { downloads: { android: entry("plain"), androidArm64: entry("arm") } },
      ["x86_64"],
      "plain",
    ],
    ["a version that walks out of the folder", { version: "../x" }, [], undefined],
    ["a version with a blank", { version: "1 2" }, [], undefined],
    ["no downloads", { downloads: 3 }, [], undefined],
    ["a size that is a real", { downloads: { android: { ...entry("plain"), size: 10.5 } } }, [], undefined],
    ["a URL that is no URL", { downloads: { android: { ...entry("plain"), url: "no url" } } }, [], undefined],
  ])("%s", (_name, fields, abis, picked) => {
    const info = parseUpdateManifest(manifest(fields), abis);
    // Takes the entry's name back out of the URL: "/arm.apk" without its first character and its
    // last four is "arm". A refused manifest gives undefined on the left, which matches the cases
    // that expect none.
    expect(info?.url.pathname.slice(1, -4)).toBe(picked);
    // The entries carry "ABCD", so this also shows that the parser lowers the digest's case.
    if (info) expect(info.sha256).toBe("abcd");
  });

  it("counts a build that is not a whole number as absent", () => {
    // "12" is a text and 3.5 is not whole. Both are optional members, so the manifest still
    // parses, unlike one with a bad `size`.
    const info = parseUpdateManifest(manifest({ build: "12", minBuild: 3.5 }), []);
    expect(info?.build).toBeUndefined();
    expect(info?.minBuild).toBeUndefined();
  });
});

// Against a release feed on 127.0.0.1: a 10,000-byte package, read in 50-byte pieces so that progress moves
// by half a hundredth at a time.

const packageBytes = (seed: number) => Uint8Array.from({ length: 10_000 }, (_, i) => (i * seed + 7) & 0xff);

/** A fetch whose bodies arrive in pieces of `piece` bytes, as a slow network would hand them over. */
function piecewiseFetch(piece: number): typeof fetch {
  return async (input, init) => {
    const response = await fetch(input, init);
    if (!response.body) return response;
    // Bytes left over from one chunk, always fewer than `piece`, which go in front of the next.
    // With pieces of 50, a chunk of 120 gives two pieces and holds 20; a following 40 makes 60, so
    // one more piece goes out and 10 are held.
    let held = new Uint8Array(0);
    const split = new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, out) {
        const all = new Uint8Array(held.length + chunk.length);
        all.set(held);
        all.set(chunk, held.length);
        let at = 0;
        for (; at + piece <= all.length; at += piece) out.enqueue(all.slice(at, at + piece));
        held = all.slice(at);
      },
      // The last bytes may not fill a piece; without this they would be lost and the package would
      // come up short.
      flush(out) {
        if (held.length > 0) out.enqueue(held);
      },
    });
    // Status and headers are carried over because `openDownload` tells a resumed answer from a
    // whole one by 206 or 200.
    return new Response(response.body.pipeThrough(split), {
      status: response.status,
      headers: response.headers,
    });
  };
}

let server: ReleaseServer;
let root: string;

// A new server and folder for each test, so request counts start at zero and no package from an
// earlier test is found on disk.
beforeEach(async () => {
  server = await startReleaseServer(packageBytes(13));
  root = await mkdtemp(join(tmpdir(), "kestrix-update-"));
});

afterEach(async () => {
  await server.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * Makes a service with the host's answers set to an arm64 device that may install. The default
 * feed address carries `?old=1` on purpose: `fetchUpdateFeed` clears the query before it sets its
 * own.
 */
function service(options: { appVersion?: string; appBuild?: number; feed?: string } = {}) {
  const clock = new FakeClock();
  const channel = new FakeHostChannel("kestrix/update");
  channel.answers.set("abis", async () => ["arm64-v8a"]);
  channel.answers.set("canInstall", async () => true);
  channel.answers.set("install", async () => null);
  const asked: string[] = [];
  const updates = new UpdateService({
    feed: updateFeedClient(
      new URL(options.feed ?? `${server.base}/releases/mobile/latest.json?old=1`),
      piecewiseFetch(50),
    ),
    channel,
    folder: new NodeFolder(root),
    clock,
    appVersion: options.appVersion ?? "1.4.0",
    appBuild: options.appBuild,
    askPermission: async () => asked.push("notifications"),
  });
  const progress: number[] = [];
  // Records progress only while downloading, so notifications about other stages do not mix into
  // the list.
  updates.addListener(() => {
    if (updates.stage === "downloading") progress.push(updates.progress);
  });
  return { updates, clock, channel, progress, asked };
}

/**
 * A folder that was never made counts as empty, and sorting makes the result independent of the
 * order `readdir` gives.
 */
const updateFiles = async () => (await readdir(join(root, "update")).catch(() => [])).sort();
const apkPath = (version = "1.5.0") => join(root, "update", `Kestrix-${version}.apk`);
const downloads = () => server.requests.filter((r) => r.path === "/Kestrix.apk");
const feedRequests = () => server.requests.filter((r) => r.path === "/releases/mobile/latest.json");

describe("the update service against a release feed", () => {
  it("downloads a newer release, verifies it and is ready; the feed is asked with the time alone", async () => {
    const { updates, clock } = service();
    await updates.check();
    expect(updates.stage).toBe("ready");
    expect(updates.release?.version).toBe("1.5.0");
    expect(new Uint8Array(await readFile(apkPath()))).toEqual(server.package);
    // The full listing shows that no ".part" file stays beside the finished package.
    expect(await updateFiles()).toEqual(["Kestrix-1.5.0.apk"]);
    expect(downloads()).toEqual([{ path: "/Kestrix.apk", range: "" }]);
    expect(updates.lastCheck).toBe(clock.now());
  });

  it("notifies at every hundredth and at 1, on a second download too", async () => {
    const { updates, progress } = service();
    await updates.check();
    const hundredths = Array.from({ length: 100 }, (_, i) => (i + 1) / 100);
    // Drops the 0 at the start and rounds away floating-point noise. Each 50-byte piece is 0.005
    // of the package, so a notification per piece would give about 200 entries instead of 100.
    const moved = () => progress.filter((p) => p > 0).map((p) => Math.round(p * 100) / 100);
    expect(moved()).toEqual(hundredths);
    progress.length = 0;
    // The bytes change before the manifest is made, as the manifest's digest must fit the new
    // package for the download to end ready.
    server.package = packageBytes(29);
    server.manifest = server.manifestOf({ version: "1.6.0" });
    await updates.check(true);
    expect(updates.stage).toBe("ready");
    // The first download left progress at 1; the second must begin again from 0.
    expect(progress[0]).toBe(0);
    expect(moved()).toEqual(hundredths);
    expect(await updateFiles()).toEqual(["Kestrix-1.6.0.apk"]);
  });

  it.each<[string, boolean, string]>([
    ["resumes where the part ends when the server answers 206", false, "bytes=4000-"],
    ["rewrites the part from the start when the server answers 200", true, "bytes=4000-"],
  ])("%s", async (_name, ignoreRange, range) => {
    server.ignoreRange = ignoreRange;
    const { updates } = service();
    await writeFile(join(root, "stale.bin"), "x");
    await new NodeFolder(root).makeFolder("update");
    // A true prefix of the package, so 4000 kept bytes and the 6000 sent after a 206 add up to the
    // right digest. After a 200 the same part must be overwritten, or the file would hold 14,000
    // bytes.
    await writeFile(`${apkPath()}.part`, server.package.subarray(0, 4000));
    // An older version's package, which the listing at the end expects to be gone.
    await writeFile(join(root, "update", "Kestrix-1.3.0.apk"), "old");
    await updates.check();
    expect(downloads()).toEqual([{ path: "/Kestrix.apk", range }]);
    expect(updates.stage).toBe("ready");
    expect(new Uint8Array(await readFile(apkPath()))).toEqual(server.package);
    expect(await updateFiles()).toEqual(["Kestrix-1.5.0.apk"]);
  });

  it.each([
    ["as long as the package", 10_000],
    ["longer than the package", 10_400],
  ])("deletes a part %s and starts again without a range", async (_name, length) => {
    const { updates } = service();
    await new NodeFolder(root).makeFolder("update");
    // The filling is not the package's content, so reaching "ready" proves that these bytes were
    // thrown away. A range from 10,000 would also ask for nothing that exists.
    await writeFile(`${apkPath()}.part`, new Uint8Array(length).fill(1));
    await updates.check();
    expect(downloads()).toEqual([{ path: "/Kestrix.apk", range: "" }]);
    expect(updates.stage).toBe("ready");
  });

  it("deletes a package whose digest is wrong, fails, and downloads again on Try Again", async () => {
    // A well-formed digest of 64 hexadecimal digits that does not fit the package, so the failure
    // comes from the comparison and not from the parser.
    server.manifest = server.manifestOf({ sha256: "ab".repeat(32) });
    const { updates } = service();
    await updates.check();
    expect(updates.stage).toBe("failed");
    expect(await updateFiles()).toEqual([]);
    // The manifest still has the wrong digest, so the retry fails as well; the second request is
    // what shows that it downloaded anew.
    await updates.downloadOnce();
    expect(updates.stage).toBe("failed");
    expect(downloads()).toHaveLength(2);
  });

  it("takes a package already downloaded without asking for it again", async () => {
    await service().updates.check();
    // The second service has no memory of the first. Only the folder is shared, so the package
    // must be recognised from disk.
    const again = service();
    await again.updates.check();
    expect(again.updates.stage).toBe("ready");
    expect(downloads()).toHaveLength(1);
  });

  it("makes one feed request for two checks at once, and none within 6 h unless forced", async () => {
    const { updates, clock } = service();
    await Promise.all([updates.check(), updates.check()]);
    expect(feedRequests()).toHaveLength(1);
    // One millisecond short of the limit. The clock stands still unless advanced, so the age of
    // the last check is exact.
    clock.advance(6 * 3_600_000 - 1);
    await updates.check();
    expect(feedRequests()).toHaveLength(1);
    await updates.check(true);
    expect(feedRequests()).toHaveLength(2);
    // Counted from the forced check, which renewed the last check time. At exactly 6 h the feed is
    // asked again.
    clock.advance(6 * 3_600_000);
    await updates.check();
    expect(feedRequests()).toHaveLength(3);
  });

  it("clears the release and every update file when nothing is newer", async () => {
    const { updates } = service();
    await updates.check();
    // The same version as the app's default 1.4.0: equal is not newer, so the package that was
    // ready is removed as well.
    server.manifest = server.manifestOf({ version: "1.4.0" });
    await updates.check(true);
    expect(updates.stage).toBe("none");
    expect(updates.release).toBeUndefined();
    expect(await updateFiles()).toEqual([]);
  });

  it.each([
    ["a feed that fails", "/missing.json"],
    ["a feed that is not JSON", "/Kestrix.apk"],
  ])("changes nothing and keeps the last check time on %s", async (_name, path) => {
    // The package path does answer, but with binary bytes, so this case gets past the request and
    // fails on the content.
    const { updates } = service({ feed: `${server.base}${path}` });
    await updates.check();
    expect(updates.stage).toBe("none");
    expect(updates.lastCheck).toBeUndefined();
  });

  it("refuses a package from another origin, and a feed in the clear beyond this machine", async () => {
    // Plain http to localhost would pass `isAllowedAddress`, so the refusal here comes from the
    // package's origin differing from the feed's.
    server.manifest = server.manifestOf().replace(server.base, "http://localhost:1");
    const { updates } = service();
    await updates.check();
    expect(updates.stage).toBe("failed");
    expect(downloads()).toEqual([]);
    const remote = service({ feed: "http://releases.example/releases/mobile/latest.json" });
    await remote.updates.check();
    // `fetchUpdateFeed` throws on the address before it sends a request, and a failed check leaves
    // no time behind.
    expect(remote.updates.lastCheck).toBeUndefined();
  });

  it("downloads the newer release next when a check found it while Try Again was downloading an older one", async () => {
    // Only the download is to fail: the stage becomes "failed", which needs a release read from
    // the feed first.
    server.failing = true;
    const { updates } = service();
    await updates.check();
    expect(updates.stage).toBe("failed");
    server.failing = false;
    let open: () => void = () => {};
    // Holds the next download open until the test calls `open`. The executor runs at once, so
    // `open` is the real resolver before the retry starts.
    server.gate = new Promise((resolve) => {
      open = resolve;
    });
    const retry = updates.downloadOnce();
    // The failed download and the retry make two. Waiting for the second request ensures that the
    // retry is under way before the server's package changes.
    await expect.poll(() => downloads().length).toBe(2);
    const older = server.package;
    server.package = packageBytes(29);
    server.manifest = server.manifestOf({ version: "1.6.0" });
    const check = updates.check(true);
    // The check has published the newer release while the older download is still held, which is
    // the overlap this test is about.
    await expect.poll(() => updates.release?.version).toBe("1.6.0");
    server.gate = undefined;
    open();
    await Promise.all([retry, check]);
    // Polled, because the download of the newer release follows the older one and need not be
    // finished when the two awaited calls are.
    await expect.poll(() => updates.stage).toBe("ready");
    expect(new Uint8Array(await readFile(apkPath("1.6.0")))).toEqual(server.package);
    expect(new Uint8Array(await readFile(apkPath("1.5.0")))).toEqual(older);
  });

  it("fails a body longer than the release size and stops writing", async () => {
    const { updates } = service();
    server.manifest = server.manifestOf();
    server.package = packageBytes(13);
    const shorter = JSON.parse(server.manifest);
    // The manifest promises 6000 bytes while the server sends 10,000, so the limit has to act
    // during the transfer.
    shorter.downloads.android.size = 6000;
    server.manifest = JSON.stringify(shorter);
    await updates.check();
    expect(updates.stage).toBe("failed");
    // The part may stay on disk, but never with more bytes than the release size.
    expect((await readFile(`${apkPath()}.part`)).length).toBeLessThanOrEqual(6000);
  });
});

describe("installing", () => {
  async function ready(options: { appBuild?: number; minBuild?: number } = {}) {
    // Build 200 against the app's 120 makes the release newer by build, so the versions play no
    // role in these tests.
    server.manifest = server.manifestOf({ build: 200, minBuild: options.minBuild });
    const made = service({ appBuild: options.appBuild ?? 120 });
    await made.updates.check();
    expect(made.updates.stage).toBe("ready");
    return made;
  }

  it("asks for notifications, hands the package over, and returns to ready when the installer is cancelled", async () => {
    const { updates, channel, asked } = await ready();
    expect(await updates.install()).toBe("started");
    expect(updates.stage).toBe("installing");
    expect(asked).toEqual(["notifications"]);
    // The host gets a path relative to the update service's folder, not an absolute one.
    expect(channel.calls.at(-1)).toEqual({ method: "install", args: "update/Kestrix-1.5.0.apk" });
    await channel.callApp("installEnded", "cancelled");
    expect(updates.stage).toBe("ready");
    // A second end message comes when nothing is being installed, and must leave the stage alone.
    await channel.callApp("installEnded", "failed");
    expect(updates.stage).toBe("ready");
  });

  it("answers notAllowed and stays ready when Android refuses the app, and notStarted when the call fails", async () => {
    const { updates, channel } = await ready();
    // An answer of null is not a yes, so it counts as a refusal and the package stays ready for
    // another attempt.
    channel.answers.set("canInstall", async () => null);
    expect(await updates.install()).toBe("notAllowed");
    expect(updates.stage).toBe("ready");
    channel.answers.set("canInstall", async () => true);
    // With no answer registered the host call itself fails, after the permission question was
    // passed.
    channel.answers.delete("install");
    expect(await updates.install()).toBe("notStarted");
    expect(updates.stage).toBe("ready");
  });

  it("answers notStarted with nothing to install", async () => {
    const { updates } = service();
    expect(await updates.install()).toBe("notStarted");
  });

  it("shows the banner until dismissed, unless the computer requires the update", async () => {
    const plain = await ready();
    expect(plain.updates.showsBanner).toBe(true);
    plain.updates.dismiss();
    expect(plain.updates.showsBanner).toBe(false);
    // The app's build 120 is below the required 150, so dismissing does not hide the banner. The
    // plain case before it sets no minimum, and there dismissing the version is enough.
    const required = await ready({ appBuild: 120, minBuild: 150 });
    expect(required.updates.updateRequired).toBe(true);
    required.updates.dismiss();
    expect(required.updates.showsBanner).toBe(true);
    await settle();
  });
});
