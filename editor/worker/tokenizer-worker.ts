// The worker side: it holds the grammar engine, asks the page for every grammar file, tokenizes the lines
// of each request from the state carried line to line, and keeps the last eight results so that a text
// that grew or came back reuses its unchanged leading lines.
import type { Clock } from "../textmate/grammar.ts";
import type { OnigLib } from "../textmate/oniguruma/onig-native.ts";
import type { StateStack } from "../textmate/state-stack.ts";
import { tokenizeLine } from "../textmate/tokenize-line.ts";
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

/** Lets the messages that came in meanwhile (a cancel) be handled before the work starts. */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export class TokenizerWorker {
  readonly #send: SendToPage;
  readonly #onig: OnigLib;
  #registry: WorkerRegistry | null = null;
  readonly #grammars = new Map<number, Promise<LoadedGrammar | null>>();
  readonly #pendingReads = new Map<number, { resolve: (text: string) => void; reject: (e: Error) => void }>();
  #nextReadId = 0;
  #recent: CacheEntry[] = [];
  readonly #inFlight = new Set<number>();
  readonly #cancelled = new Set<number>();
  /** Lines run through the tokenizer so far (cache hits excluded), for tests and benchmarks. */
  linesTokenized = 0;

  readonly #clock: Clock | undefined;

  /** `clock` times each line's limit; the system's when none is given. */
  constructor(send: SendToPage, onig: OnigLib, clock?: Clock) {
    this.#send = send;
    this.#onig = onig;
    this.#clock = clock;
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
        return;
      case "theme":
        this.#recent = [];
        try {
          this.#registry?.setTheme(message.theme, message.colors);
        } catch (error) {
          // The previous theme stays; colours of the next results are still consistent with it.
          this.log("Cannot use the theme", error);
        }
        return;
      case "tokenize":
        this.#inFlight.add(message.id);
        void this.handleTokenize(message);
        return;
      case "cancel":
        if (this.#inFlight.has(message.id)) this.#cancelled.add(message.id);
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

  async handleTokenize(request: TokenizeRequest): Promise<void> {
    let tokens: Uint32Array[] | null;
    try {
      tokens = await this.tokenizeLines(request);
    } catch (error) {
      this.log(`Cannot colorize ${request.languageId}`, error);
      tokens = null;
    } finally {
      this.#inFlight.delete(request.id);
    }
    if (this.#cancelled.delete(request.id)) return;
    if (tokens === null) {
      this.#send({ kind: "result", id: request.id, words: null, lineEnds: null });
      return;
    }
    const result = packTokens(request.id, tokens);
    this.#send(result, [result.words!.buffer as ArrayBuffer, result.lineEnds!.buffer as ArrayBuffer]);
  }

  async tokenizeLines(request: TokenizeRequest): Promise<Uint32Array[] | null> {
    const { encodedLanguageId: a, maxLineLength: max, lines } = request;
    const handle = await this.grammarFor(request.languageId, a);
    await nextTurn();
    if (this.#cancelled.has(request.id)) return null;
    if (handle === null || handle.grammar === null) return null;
    const grammar = handle.grammar;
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
    const tokens = best === null ? [] : best.tokens.slice(0, k);
    const states = best === null ? [] : best.states.slice(0, k);
    let state = k === 0 ? handle.initialState : states[k - 1];
    for (let i = k; i < lines.length; i++) {
      const line = lines[i];
      let words: Uint32Array;
      let next: StateStack;
      if (line.length < max) {
        const r = tokenizeLine(grammar, line, state);
        words = r.tokens;
        next = r.endState;
        this.linesTokenized++;
      } else {
        words = Uint32Array.of(0, (a | 0x02008000) >>> 0);
        next = state;
      }
      convertToEndOffset(words, line.length);
      tokens.push(words);
      states.push(next);
      state = next;
    }
    if (best !== null) this.#recent.splice(this.#recent.indexOf(best), 1);
    this.#recent.unshift({ encodedLanguageId: a, maxLineLength: max, lines, tokens, states });
    if (this.#recent.length > recentResultLimit) this.#recent.pop();
    return tokens;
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
  clock?: Clock,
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
    clock,
  );
  channel.port1.onmessage = (event) => worker.onMessage(event.data);
  page.postMessage(channel.port2, [channel.port2]);
  return { worker, port: channel.port1 };
}
