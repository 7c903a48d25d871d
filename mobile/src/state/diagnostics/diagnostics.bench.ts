/*
 * Times ten rounds of building the upload body from a folder in memory, so neither disk nor
 * network counts, and prints the mean time and the size of the last body.
 */
import { gzipSync } from "fflate";
import { MemoryFolder } from "../../platform/testing/memory-folder.ts";
import { diagnosticsMeta, multipartBody, packLogs } from "./diagnostics-upload.ts";

// Packing two 1 MiB logs: the tar, gzip at level 6 and the multipart body, as "Send logs" builds them.

const folder = new MemoryFolder();
const line = (i: number) => `2026-03-07 09:05:01.042 desktop 4f2a9c1e: connect step ${i} at ${i % 997} ms\n`;
for (const name of ["link.log", "link.1.log"]) {
  let text = "";
  // The loop overshoots by part of a line and the slice cuts it back. All characters are ASCII, so
  // 1,048,576 characters are as many bytes.
  for (let i = 0; text.length < 1_048_576; i++) text += line(i);
  folder.putText(`logs/${name}`, text.slice(0, 1_048_576));
}

const rounds = 10;
let sent = 0;
const start = performance.now();
for (let i = 0; i < rounds; i++) {
  const { archive, files } = await packLogs(folder);
  const gzipped = gzipSync(archive, { level: 6, mem: 8 });
  const meta = diagnosticsMeta({
    version: "1.4.0",
    build: "57",
    osVersion: "14",
    arch: "android_arm64",
    locale: "en",
    files,
  });
  sent = multipartBody("Kestrix1", meta, gzipped).length;
}
const ms = (performance.now() - start) / rounds;
console.log(
  `packing two 1 MiB logs: ${ms.toFixed(1)} ms per upload body, ${(sent / 1024).toFixed(0)} KiB sent`,
);
