import { createHash } from "node:crypto";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";

// A release feed and its package on 127.0.0.1, for tests and benches: the manifest is whatever the test
// sets, the package honours "range" unless told to answer every request whole, and every request is noted.

export interface ReleaseServer {
  readonly base: string;
  /** Each request's path and its "range" header ("" without one). */
  readonly requests: { path: string; range: string }[];
  package: Uint8Array;
  /** The manifest's body; by default one that offers `package` as version 1.5.0. */
  manifest: string;
  ignoreRange: boolean;
  /** Answers the package with 503 while set. */
  failing: boolean;
  /** While set, package answers wait for it before they start. */
  gate: Promise<void> | undefined;
  manifestOf(fields?: { version?: string; build?: number; minBuild?: number; sha256?: string }): string;
  close(): Promise<void>;
}

export const sha256Hex = (bytes: Uint8Array): string => createHash("sha256").update(bytes).digest("hex");

export async function startReleaseServer(packageBytes: Uint8Array): Promise<ReleaseServer> {
  let httpServer: Server | undefined;
  const made: ReleaseServer = {
    base: "",
    requests: [],
    package: packageBytes,
    manifest: "",
    ignoreRange: false,
    gate: undefined,
    failing: false,
    manifestOf(fields = {}) {
      return JSON.stringify({
        version: fields.version ?? "1.5.0",
        ...(fields.build === undefined ? {} : { build: fields.build }),
        ...(fields.minBuild === undefined ? {} : { minBuild: fields.minBuild }),
        downloads: {
          android: {
            url: `${made.base}/Kestrix.apk`,
            size: made.package.length,
            sha256: fields.sha256 ?? sha256Hex(made.package),
          },
        },
      });
    },
    close: () => new Promise((resolve) => httpServer?.close(() => resolve())),
  };
  httpServer = createServer(async (request, response) => {
    const url = new URL(request.url ?? "/", "http://127.0.0.1");
    const range = request.headers.range ?? "";
    made.requests.push({ path: url.pathname, range });
    if (url.pathname === "/releases/mobile/latest.json") {
      response.writeHead(200, { "content-type": "application/json" });
      response.end(made.manifest);
      return;
    }
    if (url.pathname !== "/Kestrix.apk" || made.failing) {
      response.writeHead(made.failing ? 503 : 404).end();
      return;
    }
    const served = made.package;
    await made.gate;
    const from = /^bytes=(\d+)-$/.exec(range);
    if (from && !made.ignoreRange) {
      const start = Number(from[1]);
      response.writeHead(206, { "content-range": `bytes ${start}-${served.length - 1}/${served.length}` });
      response.end(served.subarray(start));
      return;
    }
    response.writeHead(200, { "content-length": served.length });
    response.end(served);
  });
  await new Promise<void>((resolve) => httpServer.listen(0, "127.0.0.1", resolve));
  const { port } = httpServer.address() as AddressInfo;
  Object.assign(made, { base: `http://127.0.0.1:${port}` });
  made.manifest = made.manifestOf();
  return made;
}
