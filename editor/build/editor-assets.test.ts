/*
 * Runs the asset plugin inside real Vite servers on a temporary app folder and checks what comes
 * back over HTTP. The setup fills the folder, config() points Vite at it, and expectServed puts
 * the dev server and the preview server through the same requests. The preview server reads what
 * the build wrote, so its test builds first. The Accept-Encoding parser is also tested alone.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { request } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { build, createServer, type InlineConfig, preview } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { acceptedEncodings, editorAssets } from "./editor-assets.ts";

/**
 * About 4,000 characters of repeated text, so that compression has a clear effect; the closing {}
 * follows the last comma and keeps the JSON valid.
 */
const grammar = `{"scopeName":"source.x","patterns":[${'{"match":"\\\\bx\\\\b"},'.repeat(200)}{}]}`;
let folder: string;
let assets: string;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "editor-assets-"));
  assets = join(folder, "assets");
  await mkdir(join(assets, "textmate", "grammars"), { recursive: true });
  await writeFile(join(assets, "textmate", "grammars", "x.json"), grammar);
  await writeFile(join(assets, "textmate", "NOTICES.txt"), "Grammar licences\n");
  // Serves as the build's entry page and, lying just outside the asset folder, as the target of a
  // path that climbs out of it.
  await writeFile(join(folder, "index.html"), "<!doctype html><p>app</p>");
});

afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

/**
 * A function rather than a constant, because folder and assets are set only in beforeAll.
 */
function config(): InlineConfig {
  return {
    root: folder,
    configFile: false,
    logLevel: "silent",
    plugins: [editorAssets({ root: assets })],
    build: { outDir: join(folder, "dist") },
  };
}

interface Answer {
  status: number;
  encoding: string | undefined;
  body: Buffer;
}

/**
 * Uses node:http because fetch would decode the body and resolve %2e%2e in the path before
 * sending; here both stay as they are.
 */
function get(port: number, path: string, acceptEncoding: string): Promise<Answer> {
  return new Promise((done, fail) => {
    const req = request(
      { host: "127.0.0.1", port, path, headers: { "accept-encoding": acceptEncoding } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () =>
          done({
            status: res.statusCode ?? 0,
            encoding: res.headers["content-encoding"],
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on("error", fail);
    req.end();
  });
}

function decoded(answer: Answer): string {
  if (answer.encoding === "br") return brotliDecompressSync(answer.body).toString();
  if (answer.encoding === "gzip") return gunzipSync(answer.body).toString();
  return answer.body.toString();
}

const grammarUrl = "/packages/qiv_editor/assets/textmate/grammars/x.json";

// What each server must do with an asset request: the strongest encoding the browser accepts, the asset
// unchanged once decoded, and nothing outside the asset folder.
async function expectServed(port: number): Promise<void> {
  // Brotli wins over gzip when both are accepted, q=0 rules an encoding out, and an empty header
  // gets the plain bytes.
  for (const [accept, encoding] of [
    ["gzip, deflate, br, zstd", "br"],
    ["gzip, deflate", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["", undefined],
  ] as const) {
    const answer = await get(port, grammarUrl, accept);
    expect([answer.status, answer.encoding], accept).toEqual([200, encoding]);
    expect(decoded(answer)).toBe(grammar);
    if (encoding !== undefined) expect(answer.body.byteLength).toBeLessThan(grammar.length / 4);
  }
  expect(decoded(await get(port, "/packages/qiv_editor/assets/textmate/NOTICES.txt", "gzip"))).toBe(
    "Grammar licences\n",
  );
  // A missing file, then two paths that decode to ones with "..". On the dev server the first of
  // these names the existing index.html, so its 404 comes from the folder check and not from a
  // missing file.
  for (const path of [
    "/packages/qiv_editor/assets/textmate/grammars/y.json",
    "/packages/qiv_editor/assets/%2e%2e/index.html",
    "/packages/qiv_editor/assets/textmate/%2e%2e/%2e%2e/%2e%2e/index.html",
  ]) {
    expect((await get(port, path, "gzip")).status, path).toBe(404);
  }
}

describe("the editor assets", () => {
  it("are compressed by the dev server on request", async () => {
    // Port 0 lets the system pick a free port, which is then read from the listening server.
    const server = await createServer({ ...config(), server: { host: "127.0.0.1", port: 0, watch: null } });
    await server.listen();
    try {
      await expectServed((server.httpServer!.address() as AddressInfo).port);
    } finally {
      // Closed even when an expectation fails, so that no listening server outlives the test.
      await server.close();
    }
  });

  it("are written by the build with gzip and brotli files beside each, which the preview server serves", async () => {
    await build(config());
    // The asset keeps its path and name, without a hash, since the plugin emits it under a fixed
    // file name.
    const built = join(folder, "dist", "packages", "qiv_editor", "assets", "textmate", "grammars", "x.json");
    expect(await readFile(built, "utf8")).toBe(grammar);
    expect(gunzipSync(await readFile(`${built}.gz`)).toString()).toBe(grammar);
    expect(brotliDecompressSync(await readFile(`${built}.br`)).toString()).toBe(grammar);
    const server = await preview({ ...config(), preview: { host: "127.0.0.1", port: 0 } });
    try {
      await expectServed((server.httpServer.address() as AddressInfo).port);
    } finally {
      await server.close();
    }
  });

  // Names are lower-cased, and a weight of 0 drops the encoding: br at 0.5 stays, gzip at 0 goes.
  // A Set keeps insertion order, so the lists can be compared directly.
  it.each([
    ["gzip, deflate, br", ["gzip", "deflate", "br"]],
    ["BR;q=0.5, gzip;q=0", ["br"]],
    ["identity", ["identity"]],
    [undefined, []],
  ])("read Accept-Encoding %j as %j", (header, names) => {
    expect([...acceptedEncodings(header)]).toEqual(names);
  });
});
