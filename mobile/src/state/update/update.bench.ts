/*
 * Writes one generated file to a temporary folder, then times reading and hashing it together, so
 * disk speed counts in the printed rate.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { hexText, Sha256 } from "@kestrix/protocol";
import { NodeFolder } from "../../platform/testing/node-folder.ts";

// The check of a downloaded package: SHA-256 of 100 MB, read back from disk in 1 MiB pieces.

const size = 100 * 1_048_576;
const root = await mkdtemp(join(tmpdir(), "kestrix-bench-"));
const bytes = new Uint8Array(size);
// Keeps the top byte of the product's low 32 bits: i = 1 gives 158, i = 2 wraps round to 60.
for (let i = 0; i < size; i++) bytes[i] = (i * 2_654_435_761) >>> 24;
await writeFile(join(root, "package.apk"), bytes);
const folder = new NodeFolder(root);

const start = performance.now();
const hash = new Sha256();
for await (const chunk of folder.readChunks("package.apk", 1_048_576)) hash.update(chunk);
const digest = hexText(hash.digest());
/**
 * Read after digest(), so the final hash block is timed too.
 */
const ms = performance.now() - start;
console.log(
  `streamed SHA-256 of 100 MB: ${ms.toFixed(0)} ms, ${((size / 1_048_576 / ms) * 1000).toFixed(0)} MB/s (${digest.slice(0, 12)}…)`,
);
await rm(root, { recursive: true, force: true });
