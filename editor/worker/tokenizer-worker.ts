// The worker side: it holds the grammar engine, asks the page for every grammar file, tokenizes the lines
// of each request from the state carried line to line, and keeps the last eight results so that a text
// that grew or came back reuses its unchanged leading lines.
import { type Clock, systemClock } from "../textmate/grammar.ts";
import type { OnigLib } from "../textmate/oniguruma/onig-native.ts";
import { StateStack } from "../textmate/state-stack.ts";
import { continueLine, PausedLine, tokenizeLineInTurns } from "../textmate/tokenize-line.ts";
import { errorText, type LoadedGrammar, WorkerRegistry } from "../textmate/worker-registry.ts";
import { decodeGrammarText } from "../themes/textmate-assets.ts";
import {
  isWorkerRequest,
  packTokens,
  type TokenizeRequest,
  type WorkerEvent,
  type WorkerRequest,
} from "./worker-messages.ts";

export const recentResultLimit = 8;

interface CacheEntry {
  readonly encodedLanguageId: number;
  readonly maxLineLength: number;
  readonly lines: readonly string[];
  readonly tokens: Uint32Array[];
  readonly states: StateStack[];
}

export type SendToPage = (event: WorkerEvent, transfer?: Transferable[]) => void;

/** Rewrites (start, metadata) pairs as (end, metadata) pairs in place; the last ends at the line's end. */
export function convertToEndOffset(words: Uint32Array, lineTextLength: number): void {
  if (words.length % 2 !== 0) throw new TypeError("Expected start/metadata pairs");
  if (!(lineTextLength >= 0 && lineTextLength <= 4294967295))
    throw new RangeError(`lineTextLength: ${lineTextLength} is not in the range 0..4294967295`);
  const pairs = words.length / 2;
  if (pairs === 0) return;
  for (let i = 0; i < pairs - 1; i++) words[2 * i] = words[2 * i + 2];
  words[2 * (pairs - 1)] = lineTextLength;
}

/** A line at least this long is announced before it is tokenized: one such line can hold the worker. */
export const announcedLineLength = 1000;

/** Work done in one turn before the worker lets the messages that came in meanwhile be handled. */
export const turnMs = 8;

/** Resolves once the messages that arrived meanwhile have been handled. */
export type NextTurn = () => Promise<void>;

const platformNextTurn: NextTurn = () =>
  new Promise<void>((resolve) => {
    const immediate = (globalThis as { setImmediate?: (f: () => void) => void }).setImmediate;
    if (immediate !== undefined) {
      immediate(() => resolve());
      return;
    }
    // A message to itself, which no timer clamping delays, comes after those already queued.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });

/** The units of the lines, a line break each. */
function textLength(lines: readonly string[]): number {
  let n = 0;
  for (const line of lines) n += line.length + 1;
  return n;
}

export interface TokenizerWorkerOptions {
  /** Times each line's limit and each turn of work; the system's when none is given. */
  readonly clock?: Clock;
  readonly nextTurn?: NextTurn;
}

/** One request as the worker works through it, a line at a time. */
interface Job {
  readonly request: TokenizeRequest;
  readonly plain: ReadonlySet<number>;
  /** The grammar, once loaded; none while loading. */
  handle: LoadedGrammar | null;
  loaded: boolean;
  begun: boolean;
  /** The next line to tokenize. */
  index: number;
  /** That line, when a turn ended inside it. */
  paused: PausedLine | null;
  tokens: Uint32Array[];
  states: StateStack[];
  state: StateStack;
  reused: CacheEntry | null;
  /** UTF-16 units of the lines still to do: of two jobs of one priority, the smaller goes next. */
  left: number;
}

export class TokenizerWorker {
  readonly #send: SendToPage;
  readonly #onig: OnigLib;
  #registry: WorkerRegistry | null = null;
  readonly #grammars = new Map<number, Promise<LoadedGrammar | null>>();
  readonly #pendingReads = new Map<number, { resolve: (text: string) => void; reject: (e: Error) => void }>();
  #nextReadId = 0;
  #recent: CacheEntry[] = [];
  readonly #jobs = new Map<number, Job>();
  #turnQueued = false;
  #working = false;
  /** Lines run through the tokenizer so far (cache hits excluded), for tests and benchmarks. */
  linesTokenized = 0;

  readonly #clock: Clock | undefined;
  readonly #nextTurn: NextTurn;

  constructor(send: SendToPage, onig: OnigLib, options: TokenizerWorkerOptions = {}) {
    this.#send = send;
    this.#onig = onig;
    this.#clock = options.clock;
    this.#nextTurn = options.nextTurn ?? platformNextTurn;
  }

  onMessage(message: unknown): void {
    if (!isWorkerRequest(message)) return;
    this.#handle(message);
  }

  #handle(message: WorkerRequest): void {
    switch (message.kind) {
      case "init":
        this.#registry = new WorkerRegistry(
          (path) => this.readFile(path),
          (prefix, error) => this.log(prefix, error),
          message.grammars,
          Promise.resolve(this.#onig),
          this.#clock,
        );
        this.#recent = [];
        this.#restartJobs();
        return;
      case "theme":
        this.#recent = [];
        try {
          this.#registry?.setTheme(message.theme, message.colors);
        } catch (error) {
          // The previous theme stays; colours of the next results are still consistent with it.
          this.log("Cannot use the theme", error);
        }
        // Lines done under the old theme carry its colours: the requests under way begin again.
        this.#restartJobs();
        return;
      case "tokenize":
        this.#addJob(message);
        return;
      case "cancel":
        this.#jobs.get(message.id)?.paused?.drop();
        this.#jobs.delete(message.id);
        return;
      case "fileReadReply": {
        const read = this.#pendingReads.get(message.readId);
        if (read === undefined) return;
        this.#pendingReads.delete(message.readId);
        if (message.bytes !== null) read.resolve(decodeGrammarText(message.bytes));
        else read.reject(new Error(message.error ?? "Unreadable"));
        return;
      }
    }
  }

  readFile(path: string): Promise<string> {
    const readId = this.#nextReadId++;
    return new Promise((resolve, reject) => {
      this.#pendingReads.set(readId, { resolve, reject });
      this.#send({ kind: "readFile", readId, path });
    });
  }

  log(prefix: string, error: unknown): void {
    this.#send({ kind: "log", text: `${prefix}: ${errorText(error)}` });
  }

  grammarFor(languageId: string, encodedLanguageId: number): Promise<LoadedGrammar | null> {
    const registry = this.#registry;
    if (registry === null || !registry.hasLanguage(languageId)) return Promise.resolve(null);
    const known = this.#grammars.get(encodedLanguageId);
    if (known !== undefined) return known;
    const loading = registry.loadGrammar(languageId, encodedLanguageId).catch((error: unknown) => {
      this.log(`Cannot create grammar for ${languageId}`, error);
      return null;
    });
    this.#grammars.set(encodedLanguageId, loading);
    return loading;
  }

  #addJob(request: TokenizeRequest): void {
    const job: Job = {
      request,
      plain: new Set(request.plainLines),
      handle: null,
      loaded: false,
      begun: false,
      index: 0,
      paused: null,
      tokens: [],
      states: [],
      state: StateStack.initial,
      reused: null,
      left: textLength(request.lines),
    };
    this.#jobs.set(request.id, job);
    this.grammarFor(request.languageId, request.encodedLanguageId).then(
      (handle) => {
        job.handle = handle;
        job.loaded = true;
        this.#queueTurn();
      },
      (error: unknown) => {
        this.log(`Cannot colorize ${request.languageId}`, error);
        this.#finish(job, null);
      },
    );
  }

  #restartJobs(): void {
    for (const job of this.#jobs.values()) {
      job.paused?.drop();
      job.paused = null;
      job.begun = false;
      job.index = 0;
      job.tokens = [];
      job.states = [];
      job.reused = null;
      job.left = textLength(job.request.lines);
    }
  }

  #queueTurn(): void {
    if (this.#turnQueued) return;
    this.#turnQueued = true;
    void this.#nextTurn().then(() => {
      this.#turnQueued = false;
      this.#turn();
    });
  }

  /**
   * The loaded job that goes next: the most wanted, and of those the one with the least left to do, so
   * that a small request is not held by a large one; of equal ones, the older.
   */
  #nextJob(): Job | null {
    let best: Job | null = null;
    for (const job of this.#jobs.values()) {
      if (!job.loaded) continue;
      if (
        best === null ||
        job.request.priority < best.request.priority ||
        (job.request.priority === best.request.priority && job.left < best.left)
      )
        best = job;
    }
    return best;
  }

  /** One turn of work on the job that goes next, after which the messages that came in are handled. */
  #turn(): void {
    const job = this.#nextJob();
    if (job === null) {
      if (this.#working) this.#send({ kind: "idle" });
      this.#working = false;
      return;
    }
    this.#working = true;
    const clock = this.#clock ?? systemClock;
    const turnEnd = clock.now() + turnMs;
    let tokens: Uint32Array[] | null = null;
    try {
      tokens = this.#work(job, clock, turnEnd);
    } catch (error) {
      this.log(`Cannot colorize ${job.request.languageId}`, error);
      this.#finish(job, null);
    }
    if (tokens !== null) this.#finish(job, tokens);
    this.#queueTurn();
  }

  /** Tokenizes lines of the job until its end (its tokens) or the turn's (none). */
  #work(job: Job, clock: Clock, turnEnd: number): Uint32Array[] | null {
    const { request } = job;
    const handle = job.handle;
    if (handle === null || handle.grammar === null) return [];
    const grammar = handle.grammar;
    const { encodedLanguageId: a, maxLineLength: max, lines, reportFrom } = request;
    if (!job.begun) this.#begin(job, handle);
    // A long line is announced, and so is the line after it, so that silence after a long line's notice is
    // that line's own.
    const long = (i: number) => i >= 0 && lines[i].length >= announcedLineLength;
    const reported = (i: number) =>
      i >= lines.length || (reportFrom >= 0 && i >= reportFrom) || long(i) || long(i - 1);
    let first = true;
    while (job.index < lines.length) {
      const i = job.index;
      const line = lines[i];
      if (first || reported(i))
        this.#send({ kind: "progress", id: request.id, line: i, each: reported(i + 1) });
      first = false;
      let words: Uint32Array;
      let next: StateStack;
      if (line.length < max && !job.plain.has(i)) {
        // A long line is left paused at the turn's end too, so that what came in meanwhile waits no longer.
        const r =
          job.paused === null
            ? tokenizeLineInTurns(grammar, line, job.state, turnEnd)
            : continueLine(job.paused, turnEnd);
        if (r instanceof PausedLine) {
          job.paused = r;
          return null;
        }
        job.paused = null;
        words = r.tokens;
        next = r.endState;
        this.linesTokenized++;
      } else {
        words = Uint32Array.of(0, (a | 0x02008000) >>> 0);
        next = job.state;
      }
      convertToEndOffset(words, line.length);
      job.tokens.push(words);
      job.states.push(next);
      job.state = next;
      job.index++;
      job.left -= line.length + 1;
      if (job.index < lines.length && clock.now() >= turnEnd) return null;
    }
    const best = job.reused;
    if (best !== null) {
      const at = this.#recent.indexOf(best);
      if (at >= 0) this.#recent.splice(at, 1);
    }
    this.#recent.unshift({
      encodedLanguageId: a,
      maxLineLength: max,
      lines,
      tokens: job.tokens,
      states: job.states,
    });
    if (this.#recent.length > recentResultLimit) this.#recent.pop();
    return job.tokens;
  }

  /** Takes the tokens and states of the cached text that shares the most leading lines with the job's. */
  #begin(job: Job, handle: LoadedGrammar): void {
    const { encodedLanguageId: a, maxLineLength: max, lines } = job.request;
    let best: CacheEntry | null = null;
    let k = 0;
    for (const entry of this.#recent) {
      if (entry.encodedLanguageId !== a || entry.maxLineLength !== max) continue;
      let equal = 0;
      const n = Math.min(entry.lines.length, lines.length);
      while (equal < n && entry.lines[equal] === lines[equal]) equal++;
      if (equal > k) {
        k = equal;
        best = entry;
      }
    }
    job.begun = true;
    job.reused = best;
    job.tokens = best === null ? [] : best.tokens.slice(0, k);
    job.states = best === null ? [] : best.states.slice(0, k);
    job.index = k;
    job.left = textLength(lines) - textLength(lines.slice(0, k));
    job.state = k === 0 ? handle.initialState : job.states[k - 1];
  }

  #finish(job: Job, tokens: Uint32Array[] | null): void {
    const id = job.request.id;
    // A job cancelled meanwhile is answered by nobody.
    if (this.#jobs.get(id) !== job) return;
    this.#jobs.delete(id);
    job.paused?.drop();
    if (tokens === null || (job.handle?.grammar ?? null) === null) {
      this.#send({ kind: "result", id, words: null, lineEnds: null });
      return;
    }
    const result = packTokens(id, tokens);
    this.#send(result, [result.words!.buffer as ArrayBuffer, result.lineEnds!.buffer as ArrayBuffer]);
  }
}

/** What the worker's code needs of a port: sending, and receiving through `onmessage`. */
export interface MessagePortLike {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

export interface RunningWorker {
  readonly worker: TokenizerWorker;
  /** The worker's own port, on which the page's requests arrive. */
  readonly port: MessagePort;
}

/**
 * The worker's first code: probes the regex layer, then either sends none (nothing will be coloured) or
 * sends its own port, on which the page's requests arrive.
 */
export async function workerEntry(
  page: MessagePortLike,
  loadOnig: () => Promise<OnigLib | null>,
  options: TokenizerWorkerOptions = {},
): Promise<RunningWorker | null> {
  let onig: OnigLib | null;
  try {
    onig = await loadOnig();
  } catch {
    onig = null;
  }
  if (onig === null) {
    page.postMessage(null);
    return null;
  }
  const channel = new MessageChannel();
  const worker = new TokenizerWorker(
    (event, transfer) => page.postMessage(event, transfer ?? []),
    onig,
    options,
  );
  channel.port1.onmessage = (event) => worker.onMessage(event.data);
  page.postMessage(channel.port2, [channel.port2]);
  return { worker, port: channel.port1 };
}
