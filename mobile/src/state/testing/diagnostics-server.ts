/*
 * Gives each post its own maps and byte counter, which busboy's events fill while the body streams
 * in. When the parser closes, they become one entry in `reports` and the response goes out, so a
 * client that has its answer can count on its report being there. The returned object is shared
 * with the request handler, so a test can change `status` or `answer` between posts.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import busboy from "busboy";

// A diagnostics endpoint on 127.0.0.1 for tests: it parses each multipart post with busboy, keeps its parts
// and answers with the status and body the test sets.

export interface ReceivedReport {
  readonly headers: Record<string, string | string[] | undefined>;
  readonly fields: Map<string, { value: string; type: string }>;
  readonly files: Map<string, { filename: string; type: string; bytes: Uint8Array }>;
  /**
   * Bytes of the raw body, so multipart boundaries and part headers count as well as the contents.
   */
  readonly length: number;
}

export interface DiagnosticsServer {
  readonly base: string;
  readonly reports: ReceivedReport[];
  status: number;
  answer: string;
  close(): Promise<void>;
}

export async function startDiagnosticsServer(): Promise<DiagnosticsServer> {
  let httpServer: Server | undefined;
  const made: DiagnosticsServer = {
    base: "",
    reports: [],
    status: 201,
    answer: JSON.stringify({ id: "R-2K7Q" }),
    close: () => new Promise((resolve) => httpServer?.close(() => resolve())),
  };
  httpServer = createServer((request, response) => {
    // Pages on another loopback port post here too.
    response.setHeader("access-control-allow-origin", "*");
    response.setHeader("access-control-allow-headers", "content-type, user-agent");
    if (request.method === "OPTIONS") {
      response.writeHead(204).end();
      return;
    }
    const fields: ReceivedReport["fields"] = new Map();
    const files: ReceivedReport["files"] = new Map();
    let length = 0;
    request.on("data", (chunk: Buffer) => {
      length += chunk.length;
    });
    const parser = busboy({ headers: request.headers });
    // A repeated field name keeps only its last value, as the map overwrites.
    parser.on("field", (name, value, info) => fields.set(name, { value, type: info.mimeType }));
    parser.on("file", (name, stream, info) => {
      const pieces: Buffer[] = [];
      stream.on("data", (piece: Buffer) => pieces.push(piece));
      stream.on("end", () =>
        files.set(name, {
          filename: info.filename ?? "",
          type: info.mimeType,
          bytes: new Uint8Array(Buffer.concat(pieces)),
        }),
      );
    });
    // Status and answer are read here, after the body has been parsed, not when the request
    // arrives.
    parser.on("close", () => {
      made.reports.push({ headers: request.headers, fields, files, length });
      response.writeHead(made.status, { "content-type": "application/json" });
      response.end(made.answer);
    });
    request.pipe(parser);
  });
  // Port 0 lets the system pick a free port, so `base` can only be filled in once listening has
  // begun.
  await new Promise<void>((resolve) => httpServer.listen(0, "127.0.0.1", resolve));
  const { port } = httpServer.address() as AddressInfo;
  Object.assign(made, { base: `http://127.0.0.1:${port}` });
  return made;
}
