import { fileURLToPath } from "node:url";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { build, type Rolldown } from "vite";
import { beforeAll, describe, expect, it } from "vitest";
import { firstLoadBytes, firstLoadChunks } from "./first-load.ts";

// The first screen stays small: the app frame, its state and the home, with the pages, the Markdown
// engine, the math renderer, the grammar engine and the QR reader in chunks of their own, and the peer
// stack in the link's worker.

const root = fileURLToPath(new URL("..", import.meta.url));
let output: Rolldown.RolldownOutput["output"];

beforeAll(async () => {
  // The test runner sets NODE_ENV to "test", which would bundle React's development build.
  const mode = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  const result = await build({
    root,
    configFile: `${root}vite.config.ts`,
    logLevel: "silent",
    build: { write: false },
  }).finally(() => {
    process.env.NODE_ENV = mode;
  });
  output = (Array.isArray(result) ? result[0] : (result as Rolldown.RolldownOutput)).output;
}, 180_000);

const bundleOf = () => Object.fromEntries(output.map((file) => [file.fileName, file]));

describe("the first screen of the production build", () => {
  it("needs at most 250 KB of gzipped JS", () => {
    const load = firstLoadBytes(bundleOf(), () => 0);
    expect(load.jsGzip).toBeLessThanOrEqual(250 * 1024);
  });

  it.each([
    ["the Markdown engine", "/markdown-it/"],
    ["the math renderer", "/katex/"],
    ["the QR reader", "/jsqr/"],
    ["the vendors' marks", "/simple-icons/"],
    ["the log compressor", "/fflate/"],
    ["the grammar engine", "/vscode-oniguruma/"],
    ["the session page", "/home/composer/session-page.tsx"],
    ["the settings tab", "/home/settings/settings-tab.tsx"],
    // Only pages that show or send the phone's public key derive it; start-up binds with the seed.
    ["the curve that derives the phone's public key", "/@noble/curves/"],
  ])("loads %s later", (_name, part) => {
    const first = firstLoadChunks(bundleOf()).flatMap((chunk) => chunk.moduleIds);
    expect(first.filter((id) => id.includes(part))).toEqual([]);
    expect(output.some((f) => f.type === "chunk" && f.moduleIds.some((id) => id.includes(part)))).toBe(true);
  });

  it("runs the peer stack in the link's worker, none of it in the page's chunks", () => {
    const chunks = output.filter((f) => f.type === "chunk");
    expect(chunks.flatMap((c) => c.moduleIds).filter((id) => id.includes("/libp2p/"))).toEqual([]);
    const worker = output.find(
      (f) => f.type === "asset" && /^assets\/library-worker-.*\.js$/.test(f.fileName),
    );
    const code = worker?.type === "asset" ? String(worker.source) : "";
    // The muxer's protocol name: the stack is in the worker, not only its name.
    expect(code).toContain("/yamux/1.0.0");
    expect(chunks.some((c) => c.code.includes("/yamux/1.0.0"))).toBe(false);
  });

  it("has a gzip and a brotli copy of every script, style sheet and WASM file, each the same bytes", () => {
    const byName = new Map(output.map((file) => [file.fileName, file]));
    const served = output.filter((f) => /\.(js|css|wasm)$/.test(f.fileName));
    expect(served.some((f) => f.fileName.endsWith(".wasm"))).toBe(true);
    const bytes = (file: Rolldown.OutputChunk | Rolldown.OutputAsset | undefined) => {
      if (file === undefined) return undefined;
      const source = file.type === "chunk" ? file.code : file.source;
      return Buffer.from(typeof source === "string" ? new TextEncoder().encode(source) : source);
    };
    for (const file of served) {
      const plain = bytes(file);
      const gz = bytes(byName.get(`${file.fileName}.gz`));
      const br = bytes(byName.get(`${file.fileName}.br`));
      expect(gz && gunzipSync(gz).equals(plain!), `${file.fileName}.gz`).toBe(true);
      expect(br && brotliDecompressSync(br).equals(plain!), `${file.fileName}.br`).toBe(true);
    }
  });
});
