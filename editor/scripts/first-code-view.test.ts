import { gzipSync } from "node:zlib";
import { expect, it } from "vitest";
import { grammarFiles, sharedFiles } from "./first-code-view.ts";

// gzip, since a browser on plain HTTP (the app on a local network) is offered nothing stronger.
it("keeps the first Markdown code view within 600 KB compressed", async () => {
  const files = [...(await grammarFiles("markdown")).values(), ...(await sharedFiles()).values()];
  const compressed = files.reduce((sum, bytes) => sum + gzipSync(bytes, { level: 9 }).byteLength, 0);
  expect(compressed).toBeLessThanOrEqual(600_000);
}, 30_000);
