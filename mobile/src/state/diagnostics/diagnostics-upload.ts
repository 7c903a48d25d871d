import { isJsonObject, type JsonValue, jsonObject, tryParseJson, writeJson } from "@kestrix/protocol";
import { appLog, currentAppLog, logsDirectory } from "../../core/log/app-log.ts";
import type { AppFolder } from "../../platform/app-folder.ts";
import type { Platform } from "../../platform/platform.ts";
import { isAllowedAddress } from "../update/update-feed.ts";
import { concatBytes, tarEnd, tarEntryHeader } from "./tar-archive.ts";

// "Send logs": every .log file of the logs folder in a gzip-compressed tar, posted with a JSON description
// of the app and the device as one multipart request; the service answers a report id. Only the log files
// go, and only on the user's tap.

export interface DiagnosticsParts {
  /** The endpoint, path "/v1/diagnostics"; none when the build names no address. */
  readonly endpoint: URL | undefined;
  readonly folder: AppFolder;
  /** Puts everything logged so far on disk. */
  readonly flushLog: () => Promise<void>;
  readonly appVersion: () => Promise<{ version: string; build: string }>;
  /** The operating system's version text. */
  readonly osVersion: string;
  /** The platform and processor the app was built for, "android_arm64" for instance. */
  readonly arch: string;
  /** Microseconds since the epoch, for the boundary. */
  readonly nowMicros: () => number;
  readonly fetch: typeof fetch;
  /** The longest wait for the answer's status, then again for its body. */
  readonly answerMs?: number;
}

export class DiagnosticsException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "DiagnosticsException";
  }
}

const localeCode = /^[A-Za-z0-9_-]{1,35}$/;
/** The failure's text shows in a dialog: a long error page is cut. */
const shownBodyLimit = 300;
const encoder = new TextEncoder();

interface PackedLogs {
  readonly archive: Uint8Array;
  readonly files: { name: string; size: number }[];
}

/** The .log files directly in the logs folder, in the order the file system lists them. */
export async function packLogs(folder: AppFolder): Promise<PackedLogs> {
  await folder.makeFolder(logsDirectory);
  const pieces: Uint8Array[] = [];
  const files: { name: string; size: number }[] = [];
  for (const entry of await folder.list(logsDirectory)) {
    if (entry.kind !== "file" || !entry.name.endsWith(".log")) continue;
    const bytes = await folder.readBytes(`${logsDirectory}/${entry.name}`);
    if (bytes === undefined) throw new DiagnosticsException(`${entry.name} could not be read`);
    const name = `${logsDirectory}/${entry.name}`;
    pieces.push(tarEntryHeader(name, bytes, Math.floor(entry.modifiedMs / 1000)));
    files.push({ name, size: bytes.length });
  }
  pieces.push(tarEnd());
  return { archive: concatBytes(pieces), files };
}

export function diagnosticsMeta(fields: {
  version: string;
  build: string;
  osVersion: string;
  arch: string;
  locale: string;
  files: readonly { name: string; size: number }[];
}): string {
  const version = fields.build === "" ? fields.version : `${fields.version}+${fields.build}`;
  return writeJson(
    jsonObject([
      ["v", 1],
      ["version", version],
      ["os", "android"],
      ["os_version", [...fields.osVersion.trim()].slice(0, 200).join("")],
      ["arch", fields.arch],
      ["locale", localeCode.test(fields.locale) ? fields.locale : undefined],
      [
        "files",
        fields.files.map(
          (f): JsonValue =>
            jsonObject([
              ["name", f.name],
              ["size", f.size],
            ]),
        ),
      ],
    ]),
  );
}

/** The multipart body: the JSON part "meta", then the archive as "logs.tar.gz". */
export function multipartBody(boundary: string, meta: string, gzipped: Uint8Array): Uint8Array {
  const head =
    `--${boundary}\r\n` +
    `Content-Disposition: form-data; name="meta"\r\n` +
    "Content-Type: application/json\r\n\r\n" +
    meta +
    `\r\n--${boundary}\r\n` +
    `Content-Disposition: form-data; name="logs"; filename="logs.tar.gz"\r\n` +
    "Content-Type: application/gzip\r\n\r\n";
  return concatBytes([encoder.encode(head), gzipped, encoder.encode(`\r\n--${boundary}--\r\n`)]);
}

/** Packs, compresses and posts the logs; answers the report id or fails with a text the user sees. */
export async function uploadDiagnostics(parts: DiagnosticsParts, language: string): Promise<string> {
  const endpoint = parts.endpoint;
  if (!endpoint) throw new DiagnosticsException("This build has no address to send logs to.");
  if (!isAllowedAddress(endpoint)) throw new DiagnosticsException(`Not a secure address: ${endpoint.href}`);
  await parts.flushLog();
  const { archive, files } = await packLogs(parts.folder);
  // The compressor is fetched on the first tap: no start of the app needs it.
  const { gzipSync } = await import("fflate");
  const gzipped = gzipSync(archive, { level: 6, mem: 8 });
  const { version, build } = await parts.appVersion();
  const meta = diagnosticsMeta({
    version,
    build,
    osVersion: parts.osVersion,
    arch: parts.arch,
    locale: language,
    files,
  });
  const boundary = `Kestrix${Math.floor(parts.nowMicros())}`;
  const body = multipartBody(boundary, meta, gzipped);
  const sentVersion = build === "" ? version : `${version}+${build}`;
  const answerMs = parts.answerMs ?? 60_000;
  const controller = new AbortController();
  let timer = setTimeout(() => controller.abort(new DiagnosticsException("No answer in time")), answerMs);
  try {
    const response = await parts.fetch(endpoint, {
      method: "POST",
      body: body as Uint8Array<ArrayBuffer>,
      headers: {
        "content-type": `multipart/form-data; boundary=${boundary}`,
        "user-agent": `Kestrix/${sentVersion} (android)`,
      },
      signal: controller.signal,
    });
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(new DiagnosticsException("No answer in time")), answerMs);
    const text = new TextDecoder().decode(await response.arrayBuffer());
    const answer = tryParseJson(text);
    const id = isJsonObject(answer) ? answer.get("id") : undefined;
    if (response.status === 201 && typeof id === "string") return id;
    throw new DiagnosticsException(`${response.status} ${[...text].slice(0, shownBodyLimit).join("")}`);
  } finally {
    clearTimeout(timer);
  }
}

/** The build's diagnostics endpoint: the address it names, with the path "/v1/diagnostics". */
export function diagnosticsEndpoint(base: string | undefined): URL | undefined {
  if (!base) return undefined;
  const url = URL.parse(base);
  if (!url) return undefined;
  return new URL("/v1/diagnostics", url);
}

/** What the diagnostics tell of the device a browser runs on: its system text and platform. */
export function browserDevice(): { osVersion: string; arch: string } {
  const nav = globalThis.navigator as (Navigator & { userAgentData?: { platform?: string } }) | undefined;
  const agent = nav?.userAgent ?? "";
  const android = /Android (\d+(?:\.\d+)*)/.exec(agent)?.[1];
  const platform = (nav?.userAgentData?.platform || "unknown").toLowerCase().replace(/[^a-z0-9]+/g, "_");
  return { osVersion: android ?? agent, arch: `web_${platform}` };
}

/** The upload of this build: to the address it names, or, without one, a failure and one log line. */
export function platformDiagnostics(
  platform: Pick<Platform, "folder" | "appVersion" | "clock">,
  address: string | undefined,
): (language: string) => Promise<string> {
  const endpoint = diagnosticsEndpoint(address);
  if (!endpoint) appLog("diagnostics: no address in this build");
  let lastMicros = 0;
  return (language) =>
    uploadDiagnostics(
      {
        endpoint,
        folder: platform.folder,
        flushLog: () => currentAppLog()?.flush() ?? Promise.resolve(),
        appVersion: () => platform.appVersion().catch(() => ({ version: "", build: "" })),
        ...browserDevice(),
        // Two uploads in one millisecond still get boundaries of their own.
        nowMicros: () => {
          lastMicros = Math.max(lastMicros + 1, platform.clock.now() * 1000);
          return lastMicros;
        },
        fetch: (input, init) => fetch(input, init),
      },
      language,
    );
}
