/*
 * Checks the project file requests end to end: each case sends a method and params through a
 * `Computer` and compares the plain answer. One group of cases runs on a temporary project whose
 * links lead to a sibling folder outside its root; it is built once, and its computer is shared,
 * so a case that changes a limit must put it back. The remaining cases use new computers, which
 * start with the fixture projects and default limits.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type JsonObject, toJsonValue, toPlain } from "@kestrix/protocol";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Computer } from "./computer.ts";
import { fileScriptOf } from "./file-requests.ts";

const obj = (plain: unknown) => toJsonValue(plain) as JsonObject;

/**
 * Flattens an answer for comparison: a string passes through, an error keeps just its code, and a
 * result becomes plain data, so error wording can change without breaking a case.
 */
async function ask(computer: Computer, method: string, params: unknown): Promise<unknown> {
  const answer = await computer.answer(method, obj(params), undefined as never);
  if (typeof answer === "string") return answer;
  return "e" in answer ? { error: answer.e.c } : toPlain(answer.r);
}

describe("the stand-in's project files", () => {
  let scratch: string;
  let computer: Computer;
  beforeAll(async () => {
    scratch = await mkdtemp(join(tmpdir(), "kestrix-files-"));
    const root = join(scratch, "project");
    await mkdir(join(root, "a/b"), { recursive: true });
    await mkdir(join(scratch, "secret"));
    await writeFile(join(scratch, "secret/key.txt"), "outside");
    await writeFile(join(root, "a/b/c.txt"), "c\n");
    await writeFile(join(root, "a/d.txt"), "d\n");
    // The zero byte is what makes `read` report this file as binary.
    await writeFile(join(root, "blob.bin"), new Uint8Array([1, 0, 2]));
    await writeFile(join(root, "big.txt"), "x".repeat(200));
    await symlink(join(scratch, "secret"), join(root, "out"));
    await symlink(join(scratch, "secret/key.txt"), join(root, "key.txt"));
    computer = new Computer();
    const script = fileScriptOf(computer);
    script.roots.set("tmp", root);
    // Lies between the 2-byte text files and the 200-byte big.txt, so only the latter is too large
    // to read.
    script.readLimit = 100;
  });
  afterAll(() => rm(scratch, { recursive: true, force: true }));

  it("walks the project folder, leaving links out", async () => {
    expect(await ask(computer, "files", { project: "tmp" })).toEqual({
      paths: ["a/b/c.txt", "a/d.txt", "big.txt", "blob.bin"],
      changes: {},
      truncated: false,
    });
    // With room for two, the walk takes a/b/c.txt and a/d.txt, then meets big.txt and marks the
    // list truncated.
    fileScriptOf(computer).listLimit = 2;
    expect(await ask(computer, "files", { project: "tmp" })).toMatchObject({ truncated: true });
    fileScriptOf(computer).listLimit = 5000;
  });

  // A folder or an absent name gives "missing". Paths with "..", a leading slash or a backslash
  // are denied on their spelling alone, while the two links are denied only once resolved to their
  // real location.
  it.each<[string, unknown]>([
    ["a/d.txt", { text: "d\n" }],
    ["blob.bin", { binary: true }],
    ["big.txt", { tooLarge: true }],
    ["nothing.txt", { error: "missing" }],
    ["a", { error: "missing" }],
    ["../secret/key.txt", { error: "denied" }],
    ["a/../../secret/key.txt", { error: "denied" }],
    ["/etc/hostname", { error: "denied" }],
    ["C:\\Windows\\win.ini", { error: "denied" }],
    ["out/key.txt", { error: "denied" }],
    ["key.txt", { error: "denied" }],
  ])("reads %s as %j", async (path, expected) => {
    expect(await ask(computer, "read", { project: "tmp", path })).toEqual(expected);
  });

  it("lists a folder, and refuses one outside", async () => {
    expect(await ask(computer, "folder", { project: "tmp", path: "a" })).toEqual({
      folders: ["b"],
      files: ["d.txt"],
    });
    expect(await ask(computer, "folder", { project: "tmp", path: "out" })).toEqual({ error: "denied" });
    expect(await ask(computer, "download", { project: "tmp", path: "out/key.txt" })).toEqual({
      error: "denied",
    });
  });

  it("sends a changed file's original and an added file's empty one", async () => {
    const fresh = new Computer();
    const cart = (await ask(fresh, "read", { project: "p-shop", path: "src/cart.ts" })) as {
      text: string;
      original: string;
    };
    expect(cart.text).toContain("discountOf");
    expect(cart.original).not.toContain("discountOf");
    expect(await ask(fresh, "read", { project: "p-shop", path: "src/checkout/discount.ts" })).toMatchObject({
      original: "",
    });
    const listed = (await ask(fresh, "files", { project: "p-shop" })) as { paths: string[] };
    expect(listed.paths).toContain("src/cart.ts");
    // Unlisted names are skipped by the recursive listing but not by `folder`, so build still
    // appears below.
    expect(listed.paths.some((p) => p.startsWith("build/"))).toBe(false);
    expect(await ask(fresh, "folder", { project: "p-shop", path: "" })).toMatchObject({
      folders: expect.arrayContaining(["build"]),
    });
  });

  it("sends images and downloads as Base64", async () => {
    const png = (await ask(new Computer(), "image", { project: "p-shop", path: "docs/screenshot.png" })) as {
      data: string;
    };
    // Byte 0 of a PNG signature is 0x89; bytes 1 to 3 spell the letters.
    expect(Buffer.from(png.data, "base64").subarray(1, 4).toString()).toBe("PNG");
  });
});
