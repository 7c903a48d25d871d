/*
 * Runs the file requests against a scripted link that holds each one until the test answers,
 * refuses, fails, drops or times it out. A test therefore starts the request without awaiting it,
 * feeds the link, and only then awaits the result; awaiting first would wait for an answer that
 * has not been given. Failures are mostly caught into plain problem words, so one table can list
 * good results and failures side by side. Many tests also check what was sent, since falling back,
 * retrying and sending nothing are part of the behaviour.
 */
import { LinkClosedException, LinkRemoteException, writeJson } from "@kestrix/protocol";
import { describe, expect, it } from "vitest";
import { FileUnavailable } from "../../core/models/file-unavailable.ts";
import { settle } from "../../platform/testing/test-platform.ts";
import { fileComputer, linkedAppState } from "../../state/testing/scripted-link-store.ts";
import {
  botIdOf,
  downloadProjectFile,
  fileRequestParams,
  isImagePath,
  listFolder,
  listProjectFiles,
  readProjectFile,
} from "./project-files.ts";

/**
 * An error of another class becomes a "thrown ..." text that equals no expected problem, so a
 * failure that escapes the conversion to `FileUnavailable` fails the test.
 */
const problemOf = (error: unknown) => (error instanceof FileUnavailable ? error.problem : `thrown ${error}`);

describe("file request parameters", () => {
  // The colon decides: "botany" begins with "bot" yet stays a project, while "bot:" is a bot with
  // an empty id, which is not the same as no bot.
  it.each([
    ["bot:x", '{"bot":"x","path":"a.txt"}', "x"],
    ["botany", '{"project":"botany","path":"a.txt"}', undefined],
    ["bot:", '{"bot":"","path":"a.txt"}', ""],
  ])("owner %s gives %s", (owner, params, bot) => {
    // Comparing the written JSON also fixes the key order, owner before path.
    expect(writeJson(fileRequestParams(owner, "a.txt"))).toBe(params);
    expect(botIdOf(owner)).toBe(bot);
  });

  // Only the extension of the last segment counts, in either letter case: "dir.png/x" is no image,
  // and neither is ".gif", which has no name before its dot.
  it.each([
    ["x.PNG", true],
    ["a.tar.webp", true],
    ["pics/.gif", false],
    ["dir.png/x", false],
    ["a/", false],
    ["photo.jpeg", true],
    ["notes.txt", false],
  ])("isImagePath(%s) is %s", (path, image) => expect(isImagePath(path)).toBe(image));
});

describe("reading a file", () => {
  it("reads an image again with read when the computer does not know image", async () => {
    const { state, links } = await fileComputer();
    const reading = readProjectFile(state, "p1", "a.png");
    links.refuse("image", "unknown");
    // The refusal has to travel back through `readProjectFile` before "read" is sent; without this
    // pause there may be no such request waiting yet.
    await settle();
    links.waiting("read").answer({ text: "not really" });
    const content = await reading;
    expect(content).toEqual({ path: "a.png", text: "not really" });
    expect(links.sent()).toEqual([
      'image {"project":"p1","path":"a.png"}',
      'read {"project":"p1","path":"a.png"}',
    ]);
  });

  it("gives an image's bytes, and tooLarge without a read", async () => {
    const { state, links } = await fileComputer();
    const small = readProjectFile(state, "p1", "a.png");
    // "AQID" is Base64 for the bytes 1, 2 and 3.
    links.waiting("image").answer({ data: "AQID" });
    expect((await small).bytes).toEqual(new Uint8Array([1, 2, 3]));
    const large = readProjectFile(state, "p1", "b.png").catch(problemOf);
    links.waiting("image").answer({ tooLarge: true });
    expect(await large).toBe("tooLarge");
    // Covers both images: neither the bytes nor "tooLarge" may lead on to "read", which is kept
    // for an image request that ends as "missing" or brings no data.
    expect(links.sent("read")).toEqual([]);
  });

  // An empty text is still a text, and a null original is left out, but an original of another
  // type spoils the whole answer even when the text is good.
  it.each<[string, unknown, unknown]>([
    ["binary wins over tooLarge", { binary: true, tooLarge: true }, "binary"],
    ["tooLarge", { tooLarge: true }, "tooLarge"],
    ["an empty text without original", { text: "", original: null }, { path: "f.txt", text: "" }],
    ["a text with its original", { text: "b", original: "a" }, { path: "f.txt", text: "b", original: "a" }],
    ["an original that is no text", { text: "b", original: 3 }, "missing"],
    ["no text", { lines: ["a"] }, "missing"],
    ["a list", ["a"], "missing"],
  ])("read answering %s", async (_, answer, expected) => {
    const { state, links } = await fileComputer();
    const reading = readProjectFile(state, "p1", "f.txt").catch(problemOf);
    links.waiting("read").answer(answer);
    expect(await reading).toEqual(expected);
  });

  it.each<[string, unknown, string]>([
    ["unreachable", new LinkRemoteException("unreachable", "no route"), "unreachable"],
    ["another error", new LinkRemoteException("denied", "no"), "missing"],
    ["a plain failure", new Error("native"), "offline"],
  ])("an image request failing with %s", async (_, error, problem) => {
    const { state, links } = await fileComputer();
    // The catch is attached at once because the promise may reject during `settle`, before
    // anything awaits it.
    const reading = readProjectFile(state, "p1", "a.gif").catch(problemOf);
    links.waiting("image").fail(error);
    await settle();
    // Only "missing" falls back to "read", so the "denied" row has a second request to fail; the
    // other two problems are rethrown straight from the image request.
    if (problem === "missing") links.waiting("read").fail(error);
    expect(await reading).toBe(problem);
  });
});

describe("listings", () => {
  it("keeps text paths in order and marks only added and modified", async () => {
    const { state, links } = await fileComputer();
    const listing = listProjectFiles(state, "p1");
    // The 3 is skipped without disturbing the order, "other" sets neither mark, and "r" gains no
    // entry because changes are only looked up for listed paths.
    links
      .waiting("files")
      .answer({ paths: ["p", 3, "q"], changes: { p: "added", q: "other", r: "modified" } });
    expect(await listing).toEqual({
      entries: [
        { path: "p", added: true, modified: false },
        { path: "q", added: false, modified: false },
      ],
      truncated: false,
    });
  });

  // An absent list counts as empty while a present value of the wrong type is "missing";
  // `truncated` needs a real true, so "yes" reads as false.
  it.each<[string, unknown, unknown]>([
    ["an empty map", {}, { entries: [], truncated: false }],
    [
      "truncated as text",
      { paths: ["a"], truncated: "yes" },
      { entries: [{ path: "a", added: false, modified: false }], truncated: false },
    ],
    ["truncated", { paths: [], truncated: true }, { entries: [], truncated: true }],
    ["paths that are no list", { paths: "a" }, "missing"],
    ["no map", "a", "missing"],
  ])("files answering %s", async (_, answer, expected) => {
    const { state, links } = await fileComputer();
    const listing = listProjectFiles(state, "p1").catch(problemOf);
    links.waiting("files").answer(answer);
    expect(await listing).toEqual(expected);
  });

  // An answer that is no map gives undefined, as if "folder" were not known, but a map with a
  // malformed list is a failure. Unusable names inside a good list are just dropped.
  it.each<[string, unknown, unknown]>([
    ["names, empty texts and numbers", { folders: ["a", "", 3], files: null }, { folders: ["a"], files: [] }],
    ["no map", 7, undefined],
    ["files that are no list", { files: {} }, "missing"],
  ])("folder answering %s", async (_, answer, expected) => {
    const { state, links } = await fileComputer();
    const listing = listFolder(state, "p1", "src").catch(problemOf);
    expect(links.sent("folder")).toEqual(['folder {"project":"p1","path":"src"}']);
    links.waiting("folder").answer(answer);
    expect(await listing).toEqual(expected);
  });

  // Undefined lets the caller tell this apart from an empty folder; the other requests turn the
  // same refusal into "missing".
  it("takes a computer that does not know folder as no answer", async () => {
    const { state, links } = await fileComputer();
    const listing = listFolder(state, "p1", "");
    links.refuse("folder", "unknown");
    expect(await listing).toBeUndefined();
  });
});

describe("the link under a request", () => {
  it("sends once more when the link closes under the first try and takes that answer", async () => {
    const { state, links, key } = await fileComputer();
    const listing = listProjectFiles(state, "p1");
    links.drop(key);
    // Gives the second try time to go out, so that the request answered next is the new one and
    // not the dropped one.
    await settle();
    links.waiting("files").answer({ paths: ["a"] });
    expect((await listing).entries).toHaveLength(1);
    expect(links.sent("files")).toHaveLength(2);
  });

  it("is offline when the link closes twice", async () => {
    const { state, links, key } = await fileComputer();
    const listing = listProjectFiles(state, "p1").catch(problemOf);
    links.drop(key);
    await settle();
    // A closed link is not a `LinkRemoteException`, so once the retry has failed too the error
    // maps to "offline".
    links.waiting("files").fail(new LinkClosedException("again"));
    expect(await listing).toBe("offline");
  });

  it("is offline after the 30 s time-out and does not try again", async () => {
    const { state, links } = await fileComputer();
    const download = downloadProjectFile(state, "p1", "big.bin").catch(problemOf);
    links.timeOut("download");
    expect(await download).toBe("offline");
    // A retry follows a closed link, not a time-out, so one request is all that may be sent.
    expect(links.sent("download")).toHaveLength(1);
  });

  it("is offline without a current computer and sends nothing", async () => {
    const { state, links } = linkedAppState();
    // Each call has its own catch; otherwise the first rejection would end `Promise.all` and hide
    // the other three results.
    const problems = await Promise.all([
      readProjectFile(state, "p1", "a.txt").catch(problemOf),
      listProjectFiles(state, "p1").catch(problemOf),
      listFolder(state, "p1", "").catch(problemOf),
      downloadProjectFile(state, "p1", "a.txt").catch(problemOf),
    ]);
    expect(problems).toEqual(["offline", "offline", "offline", "offline"]);
    expect(links.sent()).toEqual([]);
  });

  // "*" lies outside the Base64 alphabet, so decoding throws and the file counts as missing, just
  // as when "data" is absent.
  it.each<[string, unknown, string]>([
    ["tooLarge", { tooLarge: true }, "tooLarge"],
    ["bad Base64", { data: "A*==" }, "missing"],
    ["no data", { bytes: [1] }, "missing"],
  ])("download answering %s", async (_, answer, problem) => {
    const { state, links } = await fileComputer();
    const download = downloadProjectFile(state, "bot:b", "x.bin").catch(problemOf);
    // The owner "bot:b" goes out as bot "b", without its prefix.
    expect(links.sent("download")).toEqual(['download {"bot":"b","path":"x.bin"}']);
    links.waiting("download").answer(answer);
    expect(await download).toBe(problem);
  });
});
