// The messages between the page and the tokenizer worker. Every message is a plain record that the port
// copies whole; token words travel packed in one transferred buffer per result.
import type { GrammarDescriptor } from "../languages/language-service.ts";
import type { RawTheme } from "../textmate/theme.ts";

export interface InitMessage {
  readonly kind: "init";
  readonly grammars: readonly GrammarDescriptor[];
}

export interface ThemeMessage {
  readonly kind: "theme";
  readonly theme: RawTheme;
  readonly colors: readonly (string | null)[];
}

/** How soon a request is wanted: the lines on screen before the rest of a text. */
export const screenPriority = 0;
export const restPriority = 1;

export interface TokenizeRequest {
  readonly kind: "tokenize";
  readonly id: number;
  readonly languageId: string;
  readonly encodedLanguageId: number;
  readonly maxLineLength: number;
  readonly lines: readonly string[];
  /** `screenPriority` or `restPriority`; the worker serves the lowest number first. */
  readonly priority: number;
  /** Lines whose search ran away in an earlier worker: each gets the one default token, as an over-long line. */
  readonly plainLines: readonly number[];
  /** From this line on, the worker says which line it begins before each one; -1 for never. */
  readonly reportFrom: number;
}

/** A request that a newer one of the same view made useless; skipped if the worker has not begun it. */
export interface CancelMessage {
  readonly kind: "cancel";
  readonly id: number;
}

export interface FileReadReply {
  readonly kind: "fileReadReply";
  readonly readId: number;
  readonly bytes: Uint8Array | null;
  readonly error: string | null;
}

export type WorkerRequest = InitMessage | ThemeMessage | TokenizeRequest | CancelMessage | FileReadReply;

export interface WorkerLog {
  readonly kind: "log";
  readonly text: string;
}

/**
 * Per line (end offset, metadata) word pairs, all lines in one array: line k's words run from
 * `lineEnds[k - 1]` (0 for the first line) up to `lineEnds[k]`. None when the request was not served.
 */
export interface TokenizeResult {
  readonly kind: "result";
  readonly id: number;
  readonly words: Uint32Array | null;
  readonly lineEnds: Uint32Array | null;
}

/**
 * The worker is at work on request `id`, about to take up line `line`. Sent as each turn of work begins,
 * before each long line, and before every line from the request's `reportFrom` on; `each` tells that the
 * worker would have said so again before the next line, so that silence from here on is this line's.
 */
export interface WorkerProgress {
  readonly kind: "progress";
  readonly id: number;
  readonly line: number;
  readonly each: boolean;
}

/** The worker has nothing to do until a request or a file comes. */
export interface WorkerIdle {
  readonly kind: "idle";
}

export interface ReadFileRequest {
  readonly kind: "readFile";
  readonly readId: number;
  readonly path: string;
}

export type WorkerEvent = WorkerLog | TokenizeResult | ReadFileRequest | WorkerProgress | WorkerIdle;

/** The lines' word arrays packed for one transfer. */
export function packTokens(id: number, tokens: readonly Uint32Array[]): TokenizeResult {
  let total = 0;
  for (const t of tokens) total += t.length;
  const words = new Uint32Array(total);
  const lineEnds = new Uint32Array(tokens.length);
  let at = 0;
  tokens.forEach((t, k) => {
    words.set(t, at);
    at += t.length;
    lineEnds[k] = at;
  });
  return { kind: "result", id, words, lineEnds };
}

/** The per-line views of a packed result. */
export function unpackTokens(result: TokenizeResult): Uint32Array[] | null {
  const { words, lineEnds } = result;
  if (words === null || lineEnds === null) return null;
  const lines: Uint32Array[] = [];
  let start = 0;
  for (const end of lineEnds) {
    lines.push(words.subarray(start, end));
    start = end;
  }
  return lines;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

export function isWorkerRequest(value: unknown): value is WorkerRequest {
  return (
    isRecord(value) && ["init", "theme", "tokenize", "cancel", "fileReadReply"].includes(value.kind as string)
  );
}

export function isWorkerEvent(value: unknown): value is WorkerEvent {
  return isRecord(value) && ["log", "result", "readFile", "progress", "idle"].includes(value.kind as string);
}
