/*
 * Checks the tar entry layout, the JSON description and the whole upload, from log files on disk
 * to the request that arrives. The upload tests run uploadDiagnostics with the real fetch against
 * a local HTTP server, then hand the received archive to the system's tar command, so a reader
 * other than this code judges the format. A new server and a new temporary folder are set up
 * before each test and removed after it. withLogs reads both, so it can only be called from inside
 * a test.
 */
import { execFileSync } from "node:child_process";
import { mkdtemp, rm, utimes, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync } from "fflate";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryFolder } from "../../platform/testing/memory-folder.ts";
import { NodeFolder } from "../../platform/testing/node-folder.ts";
import { type DiagnosticsServer, startDiagnosticsServer } from "../testing/diagnostics-server.ts";
import {
  type DiagnosticsParts,
  diagnosticsEndpoint,
  diagnosticsMeta,
  packLogs,
  uploadDiagnostics,
} from "./diagnostics-upload.ts";
import { tarEntryHeader } from "./tar-archive.ts";

const ascii = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe("tar entries", () => {
  it.each([
    [0, 512],
    [1, 1024],
    [512, 1024],
    [513, 1536],
  ])("makes %i bytes an entry of %i", (length, entry) => {
    // An entry is one header block plus the data rounded up to whole blocks: 513 bytes need two
    // data blocks, so 512 + 1024 = 1536, while an empty file is the header alone.
    expect(tarEntryHeader("logs/a.log", new Uint8Array(length).fill(65), 0).length).toBe(entry);
  });

  it("writes the ustar fields, the octal size and mtime, and a checksum that tar accepts", () => {
    const entry = tarEntryHeader("logs/link.log", new Uint8Array(1000).fill(10), 1_700_000_000);
    const field = (at: number, length: number) => ascii(entry.subarray(at, at + length));
    expect(field(0, 14)).toBe("logs/link.log\0");
    expect(field(100, 8)).toBe("0000644\0");
    expect(field(108, 8)).toBe("0000000\0");
    // 1000 is 1750 in octal, padded to eleven digits and closed by a zero byte.
    expect(field(124, 12)).toBe("00000001750\0");
    expect(field(136, 12)).toBe(`${(1_700_000_000).toString(8).padStart(11, "0")}\0`);
    expect(field(156, 1)).toBe("0");
    // The escape takes exactly four digits, so this is "ustar", a zero byte and then the two
    // characters "00".
    expect(field(257, 8)).toBe("ustar\u000000");
    // slice copies, so blanking the checksum field here leaves the written one in the entry for
    // the comparison below. The sum counts that field as eight spaces (32).
    const header = entry.slice(0, 512);
    header.fill(32, 148, 156);
    const sum = header.reduce((n, b) => n + b, 0);
    expect(field(148, 8)).toBe(`${sum.toString(8).padStart(6, "0")}\0 `);
  });

  it("cuts a name after 100 UTF-8 bytes", () => {
    // The name takes 5 + 60 * 2 = 125 bytes in UTF-8 though it has only 65 characters, so a cut by
    // characters would not shorten it at all.
    const entry = tarEntryHeader(`logs/${"é".repeat(60)}`, new Uint8Array(0), 0);
    expect(entry.subarray(0, 100).every((b) => b !== 0)).toBe(true);
    // The name fills its field with no closing zero byte, and the next byte is already the first
    // "0" of the mode.
    expect(entry[100]).toBe(0x30);
  });
});

describe("the description", () => {
  const meta = (locale: string, osVersion = "14") =>
    JSON.parse(
      diagnosticsMeta({ version: "1.4.0", build: "57", osVersion, arch: "android_arm64", locale, files: [] }),
    );

  it.each([
    ["zh", true],
    ["zh-Hans_CN", true],
    ["", false],
    ["zh CN", false],
    ["a".repeat(35), true],
    ["a".repeat(36), false],
  ])("sends the language %j: %s", (locale, sent) => {
    // A refused language leaves the member out altogether instead of sending it empty.
    expect("locale" in meta(locale)).toBe(sent);
  });

  it("keeps its members in order, the build after a plus, and the first 200 characters of the system", () => {
    // The spaces go before the cut: cutting first would let the two leading ones use up part of
    // the 200 characters.
    const described = meta("en", `  ${"x".repeat(300)} `);
    expect(Object.keys(described)).toEqual(["v", "version", "os", "os_version", "arch", "locale", "files"]);
    expect(described.version).toBe("1.4.0+57");
    expect(described.os_version).toBe("x".repeat(200));
    expect(
      JSON.parse(
        diagnosticsMeta({ version: "1.4.0", build: "", osVersion: "", arch: "", locale: "", files: [] }),
      ).version,
    ).toBe("1.4.0");
  });

  it("packs no logs as 1024 zero bytes and lists no files", async () => {
    const packed = await packLogs(new MemoryFolder());
    // With no entries the archive is just its end mark, two empty blocks of 512 bytes.
    expect(packed.archive).toEqual(new Uint8Array(1024));
    expect(packed.files).toEqual([]);
  });
});

let server: DiagnosticsServer;
let root: string;

beforeEach(async () => {
  server = await startDiagnosticsServer();
  root = await mkdtemp(join(tmpdir(), "kestrix-logs-"));
});

// After the timeout test this closes a server which that test has closed already.
afterEach(async () => {
  await server.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * Two logs that must be sent, beside a text file and a subfolder that must not. The sizes 1000 and
 * 513 are no multiples of 512, so both entries need padding.
 */
async function withLogs(): Promise<DiagnosticsParts> {
  const folder = new NodeFolder(root);
  await folder.makeFolder("logs/old");
  await writeFile(join(root, "logs", "link.log"), "a".repeat(1000));
  await writeFile(join(root, "logs", "link.1.log"), "b".repeat(513));
  await writeFile(join(root, "logs", "notes.txt"), "not a log");
  await utimes(join(root, "logs", "link.log"), 1_700_000_000, 1_700_000_000);
  let flushed = 0;
  return {
    endpoint: diagnosticsEndpoint(server.base),
    folder,
    flushLog: async () => void flushed++,
    appVersion: async () => ({ version: "1.4.0", build: "57" }),
    osVersion: "14",
    arch: "android_arm64",
    // A fixed time makes the boundary predictable, as the content type checked below contains it.
    nowMicros: () => 1_772_874_301_042_000,
    fetch,
  };
}

describe("sending the logs", () => {
  it("posts the meta and a gzip tar that tar lists with the logs and their sizes", async () => {
    const parts = await withLogs();
    expect(await uploadDiagnostics(parts, "zh")).toBe("R-2K7Q");
    const [report] = server.reports;
    expect(report.headers["content-type"]).toBe("multipart/form-data; boundary=Kestrix1772874301042000");
    expect(report.headers["user-agent"]).toBe("Kestrix/1.4.0+57 (android)");
    expect(Number(report.headers["content-length"])).toBe(report.length);
    const meta = report.fields.get("meta")!;
    expect(meta.type).toBe("application/json");
    const described = JSON.parse(meta.value);
    expect(described.locale).toBe("zh");
    // packLogs keeps the order in which the folder lists its files, which may differ between file
    // systems, so both sides are compared sorted.
    expect(described.files.map((f: { name: string; size: number }) => [f.name, f.size]).sort()).toEqual([
      ["logs/link.1.log", 513],
      ["logs/link.log", 1000],
    ]);
    const logs = report.files.get("logs")!;
    expect([logs.filename, logs.type]).toEqual(["logs.tar.gz", "application/gzip"]);
    const archive = join(root, "sent.tar.gz");
    await writeFile(archive, logs.bytes);
    // In GNU tar's long listing the columns are mode, owner, size, date, time and name, which
    // makes the size the third field and the name the last.
    const listing = execFileSync("tar", ["-tzvf", archive], { encoding: "utf8" }).trim().split("\n");
    const entries = listing.map((line) => {
      const fields = line.trim().split(/\s+/);
      return [fields.at(-1), Number(fields[2])];
    });
    expect(entries.sort()).toEqual([
      ["logs/link.1.log", 513],
      ["logs/link.log", 1000],
    ]);
    expect(listing.find((l) => l.endsWith("logs/link.log"))).toContain("-rw-r--r--");
    // The archive's own order is the order of the description's list.
    const names = described.files.map((f: { name: string }) => f.name);
    expect(execFileSync("tar", ["-tzf", archive], { encoding: "utf8" }).trim().split("\n")).toEqual(names);
    // Each log takes 512 + 1024 bytes and the end mark 1024, so the archive unpacks to 4096 bytes
    // here.
    expect(gunzipSync(logs.bytes).length % 512).toBe(0);
  });

  // Only status 201 together with a text id counts as success. Everything else fails with the
  // status and the answer's text, which are short enough here not to be cut at 300 characters.
  it.each<[string, number, string, string | undefined]>([
    ["201 with a text id", 201, JSON.stringify({ id: "x" }), "x"],
    ["200 with a text id", 200, JSON.stringify({ id: "x" }), undefined],
    ["201 with a number", 201, JSON.stringify({ id: 7 }), undefined],
    ["201 that is not JSON", 201, "<html>", undefined],
    ["500", 500, "down for maintenance", undefined],
  ])("answers %s", async (_name, status, answer, id) => {
    server.status = status;
    server.answer = answer;
    const going = uploadDiagnostics(await withLogs(), "en");
    if (id !== undefined) await expect(going).resolves.toBe(id);
    else await expect(going).rejects.toThrow(`${status} ${answer}`);
  });

  it("sends nothing when the build names no address, or one in the clear beyond this machine", async () => {
    const parts = await withLogs();
    await expect(uploadDiagnostics({ ...parts, endpoint: undefined }, "en")).rejects.toThrow(
      "This build has no address to send logs to.",
    );
    // This address parses well and is turned down for its plain http, whereas the timeout test
    // below gets through with http on 127.0.0.1.
    await expect(
      uploadDiagnostics({ ...parts, endpoint: diagnosticsEndpoint("http://logs.example") }, "en"),
    ).rejects.toThrow("Not a secure address");
    // Both checks come before the logs are flushed, packed or posted, so no request may have
    // arrived.
    expect(server.reports).toEqual([]);
  });

  it("fails when no answer comes in time", async () => {
    const parts = await withLogs();
    server.close();
    const silent = await import("node:http").then(({ createServer }) => {
      // Accepts the request and never answers. Port 0 lets the system pick a free port, which is
      // known only once listening has begun.
      const s = createServer(() => {});
      return new Promise<import("node:http").Server>((resolve) => s.listen(0, "127.0.0.1", () => resolve(s)));
    });
    const port = (silent.address() as { port: number }).port;
    // answerMs replaces the usual 60 seconds. The abort carries the exception as its reason, and
    // fetch rejects with that same error.
    await expect(
      uploadDiagnostics(
        { ...parts, endpoint: diagnosticsEndpoint(`http://127.0.0.1:${port}`), answerMs: 200 },
        "en",
      ),
    ).rejects.toThrow("No answer in time");
    silent.closeAllConnections();
    silent.close();
  });
});
