import type { Clock } from "@kestrix/protocol";
import type { AppFolder } from "../../platform/app-folder.ts";

// The link log: logs/link.log in the app-support folder, one generation kept as logs/link.1.log.

export const logsDirectory = "logs";
export const logFile = `${logsDirectory}/link.log`;
export const oldLogFile = `${logsDirectory}/link.1.log`;
/** A log longer than this when opened is rotated. */
export const rotateAbove = 1_048_576;
/** Lines kept while the file is not open yet; later ones are dropped. */
export const bufferLimit = 2000;

const encoder = new TextEncoder();

export class AppLog {
  private readonly folder: AppFolder;
  private readonly clock: Clock;
  private open = false;
  private opening = false;
  private failed = false;
  private buffer: string[] = [];
  /** Lines waiting for the append under way. */
  private queued: string[] = [];
  private appending: Promise<void> = Promise.resolve();

  constructor(folder: AppFolder, clock: Clock) {
    this.folder = folder;
    this.clock = clock;
  }

  /** Appends one line with the current local time; never waits. */
  log(text: string): void {
    this.write(`${logTimestamp(this.clock)} ${text}`);
  }

  write(line: string): void {
    if (this.open) {
      this.queue(line);
      return;
    }
    if (this.failed) return;
    if (this.buffer.length < bufferLimit) this.buffer.push(line);
    if (!this.opening) void this.openFile();
  }

  /** Resolves once every line written so far is in the file; at once when the file is not open. */
  async flush(): Promise<void> {
    if (!this.open) return;
    while (this.queued.length > 0) await this.appending;
    await this.appending;
  }

  get isOpen(): boolean {
    return this.open;
  }

  get hasFailed(): boolean {
    return this.failed;
  }

  private async openFile(): Promise<void> {
    this.opening = true;
    try {
      await this.folder.makeFolder(logsDirectory);
      const size = await this.folder.size(logFile);
      if (size !== undefined && size > rotateAbove) {
        await this.folder.remove(oldLogFile);
        await this.folder.rename(logFile, oldLogFile);
      }
      // Lines that arrive during an append wait for the next one, so the file keeps the order of the calls.
      do {
        const lines = this.buffer;
        this.buffer = [];
        await this.folder.appendBytes(logFile, encoder.encode(lines.map((l) => `${l}\n`).join("")));
      } while (this.buffer.length > 0);
      this.open = true;
    } catch (e) {
      this.failed = true;
      this.buffer = [];
      logFailure("log", e);
    }
  }

  private queue(line: string): void {
    this.queued.push(line);
    if (this.queued.length > 1) return;
    this.appending = this.appending.then(async () => {
      const lines = this.queued;
      this.queued = [];
      try {
        await this.folder.appendBytes(logFile, encoder.encode(lines.map((l) => `${l}\n`).join("")));
      } catch {
        // A failing append of an open log is not reported; the app goes on.
      }
    });
  }
}

/** Local time as 2026-03-07 09:05:01.042. */
export function logTimestamp(clock: Clock): string {
  const t = new Date(clock.now());
  const two = (n: number) => String(n).padStart(2, "0");
  return (
    `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())} ` +
    `${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}.${String(t.getMilliseconds()).padStart(3, "0")}`
  );
}

/** The prefix of one computer link's lines. */
export function desktopLogLabel(keyText: string): string {
  return `desktop ${keyText.slice(0, 8)}`;
}

/** A failure of a fire-and-forget operation, to the debug console only (never the log file). */
export function logFailure(method: string, error: unknown): void {
  console.debug(`${method}: ${errorText(error)}`);
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

let installed: AppLog | undefined;

/** Makes the process-wide log; start-up does this before its first line. */
export function installAppLog(log: AppLog): void {
  installed = log;
}

export function currentAppLog(): AppLog | undefined {
  return installed;
}

/** Appends one line to the link log. */
export function appLog(text: string): void {
  installed?.log(text);
}
