// The page side of colouring: it starts the tokenizer worker on first use, sends it the grammars and the
// current theme, numbers each request, and turns the per-line token words that come back into styled runs.
import { lowerCaseText } from "../base/lower-case.ts";
import { type Argb, EditorColor, toDisplayColor } from "../themes/editor-color.ts";
import type { EditorTheme } from "../themes/editor-theme.ts";
import type { EditorThemeService } from "../themes/editor-theme-service.ts";
import { type LanguageCatalog, loadLanguageCatalog } from "../themes/language-catalog.ts";
import { type AssetReader, readTextMateAssetBytes } from "../themes/textmate-assets.ts";
import { spawnTokenizerWorker, type WorkerLauncher, type WorkerPorts } from "./spawn-tokenizer-worker.ts";
import {
  screenPriority,
  type TokenizeRequest,
  unpackTokens,
  type WorkerEvent,
  type WorkerProgress,
} from "./worker-messages.ts";

export interface RunStyle {
  /** ARGB, or none to inherit the view's colour. */
  readonly color: Argb | null;
  readonly bold: boolean;
  readonly italic: boolean;
  readonly underline: boolean;
  readonly lineThrough: boolean;
}

export interface StyledRun {
  readonly text: string;
  readonly style: RunStyle | null;
}

export type LineRuns = readonly StyledRun[];

/** The debug console: errors of colouring go here and never to the user. */
export type EditorLog = (message: string, error?: unknown) => void;

export const defaultMaxLineLength = 20000;

/** Line starts and ends; CR LF is one break, a lone CR or LF another. */
export function splitLines(text: string): { starts: Int32Array; ends: Int32Array } {
  const starts: number[] = [0];
  const ends: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c !== 13 && c !== 10) continue;
    ends.push(i);
    if (c === 13 && text.charCodeAt(i + 1) === 10) i++;
    starts.push(i + 1);
  }
  ends.push(text.length);
  return { starts: Int32Array.from(starts), ends: Int32Array.from(ends) };
}

export function linesOf(text: string): string[] {
  const { starts, ends } = splitLines(text);
  const lines: string[] = [];
  for (let k = 0; k < starts.length; k++) lines.push(text.slice(starts[k], ends[k]));
  return lines;
}

/** The run styles of one theme, one object per style key. */
export class TokenStyleCache {
  readonly theme: EditorTheme;
  readonly colors: readonly (Argb | null)[];
  readonly #styles = new Map<number, RunStyle>();

  private constructor(theme: EditorTheme, colors: readonly (Argb | null)[]) {
    this.theme = theme;
    this.colors = colors;
  }

  static forTheme(theme: EditorTheme): TokenStyleCache {
    const colors = theme.colorList.colors.map((text) =>
      text === null ? null : toDisplayColor(EditorColor.parseHex(text) ?? EditorColor.red),
    );
    return new TokenStyleCache(theme, colors);
  }

  styleFor(metadata: number): RunStyle {
    const key = (metadata >>> 11) & 0x1fff;
    const known = this.#styles.get(key);
    if (known !== undefined) return known;
    const index = (metadata >>> 15) & 0x1ff;
    const style: RunStyle = {
      color: index < this.colors.length ? this.colors[index] : null,
      italic: (metadata & 0x800) !== 0,
      bold: (metadata & 0x1000) !== 0,
      underline: (metadata & 0x2000) !== 0,
      lineThrough: (metadata & 0x4000) !== 0,
    };
    this.#styles.set(key, style);
    return style;
  }
}

export function tokensToStyledRuns(cache: TokenStyleCache, line: string, tokens: Uint32Array): StyledRun[] {
  const runs: StyledRun[] = [];
  const n = tokens.length;
  const length = line.length;
  let pos = 0;
  let runStart = 0;
  let current: RunStyle | null = null;
  for (let j = 0; j < n && pos < length; j += 2) {
    const end = j + 2 >= n ? length : Math.min(tokens[j], length);
    if (end <= pos) continue;
    const style = cache.styleFor(tokens[j + 1]);
    if (style !== current) {
      if (runStart < pos) runs.push({ text: line.slice(runStart, pos), style: current });
      current = style;
      runStart = pos;
    }
    pos = end;
  }
  if (runStart < pos) runs.push({ text: line.slice(runStart, pos), style: current });
  if (pos < length) runs.push({ text: line.slice(pos), style: null });
  return runs;
}

interface Pending {
  readonly resolve: (tokens: Uint32Array[] | null) => void;
  /** What was sent, sent again as it now stands to a worker started after a runaway search. */
  request: TokenizeRequest;
  /** Workers this request has seen restarted for its own lines. */
  restarts: number;
}

/** One started worker as the page talks to it; after a runaway search, the worker started in its place. */
export class WorkerChannel {
  readonly assets: AssetReader;
  readonly data: LanguageCatalog;
  ports: WorkerPorts;
  styleCache: TokenStyleCache;
  readonly pending = new Map<number, Pending>();
  nextRequestId = 0;
  /** Set once the worker is gone: nothing sent from then on is answered. */
  ended = false;
  /** While a worker is started in place of one that was stopped: requests wait in `pending`. */
  restarting = false;
  /** When the worker was last heard from, and the request and line it last said it took up. */
  lastHeard = 0;
  progress: WorkerProgress | null = null;
  /** Between a progress and an idle notice: silence then means a search that does not end. */
  working = false;
  readonly #log: EditorLog;
  readonly #now: () => number;

  constructor(
    assets: AssetReader,
    data: LanguageCatalog,
    ports: WorkerPorts,
    cache: TokenStyleCache,
    log: EditorLog,
    now: () => number = () => performance.now(),
  ) {
    this.assets = assets;
    this.data = data;
    this.ports = ports;
    this.styleCache = cache;
    this.#log = log;
    this.#now = now;
  }

  onMessage(event: WorkerEvent): void {
    this.lastHeard = this.#now();
    switch (event.kind) {
      case "log":
        this.#log(event.text);
        return;
      case "progress":
        this.progress = event;
        this.working = true;
        return;
      case "idle":
        this.working = false;
        return;
      case "result": {
        const pending = this.pending.get(event.id);
        if (pending === undefined) return;
        this.pending.delete(event.id);
        pending.resolve(unpackTokens(event));
        return;
      }
      case "readFile": {
        // The reply goes to the worker that asked, not to one started in its place meanwhile.
        const ports = this.ports;
        readTextMateAssetBytes(this.assets, event.path).then(
          (bytes) => ports.send({ kind: "fileReadReply", readId: event.readId, bytes, error: null }),
          (error: unknown) =>
            ports.send({
              kind: "fileReadReply",
              readId: event.readId,
              bytes: null,
              error: error instanceof Error ? error.message : String(error),
            }),
        );
        return;
      }
    }
  }

  /** Every waiting request gets none: the worker that would answer is gone. */
  failPending(): void {
    this.ended = true;
    for (const p of this.pending.values()) p.resolve(null);
    this.pending.clear();
  }

  sendTheme(cache: TokenStyleCache): void {
    this.styleCache = cache;
    if (this.restarting) return;
    this.ports.send({ kind: "theme", theme: cache.theme.rawTheme, colors: cache.theme.colorList.colors });
  }

  send(request: TokenizeRequest): void {
    if (!this.restarting) this.ports.send(request);
  }

  cancel(id: number): void {
    const pending = this.pending.get(id);
    if (pending === undefined) return;
    this.pending.delete(id);
    if (!this.restarting) this.ports.send({ kind: "cancel", id });
    pending.resolve(null);
  }
}

type StartKey = readonly [AssetReader, EditorThemeService, WorkerLauncher];
const starts = new Map<
  AssetReader,
  Map<EditorThemeService, Map<WorkerLauncher, Promise<WorkerChannel | null>>>
>();

function sharedStart(key: StartKey): Promise<WorkerChannel | null> | undefined {
  return starts.get(key[0])?.get(key[1])?.get(key[2]);
}

function setSharedStart(key: StartKey, start: Promise<WorkerChannel | null> | null): void {
  const byTheme =
    starts.get(key[0]) ?? new Map<EditorThemeService, Map<WorkerLauncher, Promise<WorkerChannel | null>>>();
  starts.set(key[0], byTheme);
  const byLauncher = byTheme.get(key[1]) ?? new Map<WorkerLauncher, Promise<WorkerChannel | null>>();
  byTheme.set(key[1], byLauncher);
  if (start === null) byLauncher.delete(key[2]);
  else byLauncher.set(key[2], start);
}

/** The page's clock and timers, by which the service sees a worker stuck in one search. */
export interface WorkerTimers {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const platformTimers: WorkerTimers = {
  now: () => performance.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Silence of a working worker past this is one search that does not end: a line stops after its own
 * limit, checked between searches, and the worker speaks at every turn of work.
 */
export const stuckWorkerMs = 1500;

/** A request whose own lines stopped this many workers gets none, so that one text cannot stop them for ever. */
export const restartsPerRequest = 3;

/** Lines known to run away, by language: they are coloured plain in every later request. */
const runawaysKept = 32;

export interface TokenizationServiceOptions {
  readonly assets: AssetReader;
  readonly themes: EditorThemeService;
  readonly launch: WorkerLauncher;
  readonly log: EditorLog;
  readonly timers?: WorkerTimers;
}

export interface TokenizeOptions {
  /**
   * The view that asks: its request supersedes its earlier ones that are wanted as soon or later, which
   * the worker then drops. Its first screen, asked before the whole text, is not superseded by the whole.
   */
  readonly requester?: object;
  /** `screenPriority` (the default) or `restPriority`. */
  readonly priority?: number;
}

interface Sent {
  readonly channel: WorkerChannel;
  readonly id: number;
  readonly priority: number;
}

export class TokenizationService {
  readonly assets: AssetReader;
  readonly themes: EditorThemeService;
  readonly launch: WorkerLauncher;
  readonly #log: EditorLog;
  readonly #timers: WorkerTimers;
  #start: Promise<WorkerChannel | null> | null = null;
  channel: WorkerChannel | null = null;
  #ends = 0;
  /** The requests of each view still waiting, so that a newer one can supersede them. */
  readonly #latest = new WeakMap<object, Sent[]>();
  /** How often each view's requests were dropped: an ask begun before a drop is not sent after it. */
  readonly #drops = new WeakMap<object, number>();
  #watch: unknown = null;
  /** Lines whose search ran away, as language id and text; the oldest is forgotten first. */
  readonly #runaways = new Set<string>();
  /** Workers stopped because a search ran away, for tests. */
  restarts = 0;

  constructor(options: TokenizationServiceOptions) {
    this.assets = options.assets;
    this.themes = options.themes;
    this.launch = options.launch;
    this.#log = options.log;
    this.#timers = options.timers ?? platformTimers;
    options.themes.addListener(() => this.onThemeChanged());
  }

  get #key(): StartKey {
    return [this.assets, this.themes, this.launch];
  }

  ensureWorker(): Promise<WorkerChannel | null> {
    this.#start ??= this.#startWorker();
    return this.#start;
  }

  async #startWorker(): Promise<WorkerChannel | null> {
    const key = this.#key;
    let start = sharedStart(key);
    if (start === undefined) {
      start = this.spawnAndInit();
      setSharedStart(key, start);
    }
    const channel = await start;
    if (channel === null) {
      if (sharedStart(key) === start) setSharedStart(key, null);
      return null;
    }
    this.channel = channel;
    this.onThemeChanged();
    return channel;
  }

  async spawnAndInit(): Promise<WorkerChannel | null> {
    let data: LanguageCatalog;
    let theme: EditorTheme;
    let ports: WorkerPorts | null;
    try {
      data = await loadLanguageCatalog(this.assets);
      // The bundled themes load with the process's service; waited for, they spare a read of the manifest.
      await this.themes.ready;
      theme = this.themes.currentTheme;
      if (theme.settingsId.startsWith("__")) theme = await this.themes.loadCurrentTheme();
      ports = await spawnTokenizerWorker(this.launch);
    } catch (error) {
      this.#log("Cannot start the tokenizer", error);
      return null;
    }
    if (ports === null) return null;
    const channel = new WorkerChannel(
      this.assets,
      data,
      ports,
      TokenStyleCache.forTheme(theme),
      this.#log,
      () => this.#timers.now(),
    );
    this.#attach(channel, ports);
    return channel;
  }

  /** Makes `ports` the channel's worker: its events reach the channel, and it gets the grammars and theme. */
  #attach(channel: WorkerChannel, ports: WorkerPorts): void {
    channel.ports = ports;
    channel.restarting = false;
    channel.working = false;
    channel.progress = null;
    ports.subscribe(
      (event) => {
        if (channel.ports !== ports) return;
        channel.onMessage(event);
        // Progress on a request already dropped needs no watch: no view waits for it.
        if (event.kind === "progress" && channel.pending.size > 0) this.#armWatch(channel);
        else if (event.kind === "idle" || (event.kind === "result" && channel.pending.size === 0))
          this.#disarmWatch();
      },
      (reason) => {
        if (channel.ports === ports && !channel.restarting) this.#onWorkerEnd(channel, reason);
      },
    );
    ports.send({ kind: "init", grammars: channel.data.grammarDescriptors });
    channel.sendTheme(channel.styleCache);
  }

  /** An idle worker cannot be stuck: no timer is left waiting on it. */
  #disarmWatch(): void {
    if (this.#watch === null) return;
    this.#timers.clearTimeout(this.#watch);
    this.#watch = null;
  }

  #armWatch(channel: WorkerChannel): void {
    if (this.#watch !== null) return;
    const check = () => {
      this.#watch = null;
      if (this.channel !== channel || !channel.working || channel.restarting || channel.ended) return;
      const silent = this.#timers.now() - channel.lastHeard;
      if (silent < stuckWorkerMs) this.#watch = this.#timers.setTimeout(check, stuckWorkerMs - silent);
      else void this.#restartStuck(channel);
    };
    this.#watch = this.#timers.setTimeout(check, stuckWorkerMs);
  }

  /**
   * The worker is stuck in one search: it is stopped and another started in its place, and the waiting
   * requests are sent again. The line it was in is coloured plain when the worker's last word pins it
   * down; otherwise its request is sent with every line announced from there, so that the next stop does.
   */
  async #restartStuck(channel: WorkerChannel): Promise<void> {
    this.restarts++;
    const progress = channel.progress;
    const pending = progress === null ? undefined : channel.pending.get(progress.id);
    if (progress !== null && pending !== undefined) {
      pending.restarts++;
      const request = pending.request;
      if (pending.restarts > restartsPerRequest) {
        channel.pending.delete(progress.id);
        pending.resolve(null);
      } else if (progress.each) {
        this.#rememberRunaway(request.languageId, request.lines[progress.line]);
        pending.request = { ...request, plainLines: [...request.plainLines, progress.line] };
      } else if (request.reportFrom < 0 || request.reportFrom > progress.line) {
        pending.request = { ...request, reportFrom: progress.line };
      }
    }
    this.#log(
      `A search of the tokenizer worker did not end within ${stuckWorkerMs} ms; the worker starts again`,
    );
    channel.restarting = true;
    channel.ports.handle.terminate();
    let ports: WorkerPorts | null;
    try {
      ports = await spawnTokenizerWorker(this.launch);
    } catch (error) {
      this.#log("Cannot start the tokenizer", error);
      ports = null;
    }
    if (ports === null) {
      channel.restarting = false;
      this.#onWorkerEnd(channel, "it could not start again");
      return;
    }
    this.#attach(channel, ports);
    for (const id of [...channel.pending.keys()].sort((x, y) => x - y))
      channel.send(channel.pending.get(id)!.request);
  }

  #rememberRunaway(languageId: string, line: string): void {
    const key = `${languageId}\n${line}`;
    this.#runaways.delete(key);
    this.#runaways.add(key);
    if (this.#runaways.size > runawaysKept) this.#runaways.delete(this.#runaways.values().next().value!);
  }

  #knownRunaways(languageId: string, lines: readonly string[]): number[] {
    if (this.#runaways.size === 0) return [];
    const found: number[] = [];
    lines.forEach((line, k) => {
      if (this.#runaways.has(`${languageId}\n${line}`)) found.push(k);
    });
    return found;
  }

  #onWorkerEnd(channel: WorkerChannel, reason: string): void {
    channel.failPending();
    const key = this.#key;
    if (this.channel === channel) this.channel = null;
    setSharedStart(key, null);
    this.#ends++;
    if (this.#ends === 1) {
      this.#log(`The tokenizer worker ended (${reason}); the next request starts it again`);
      this.#start = null;
    } else {
      this.#log(`The tokenizer worker ended again (${reason}); code stays plain from now on`);
      this.#start = Promise.resolve(null);
    }
  }

  onThemeChanged(): void {
    const channel = this.channel;
    if (channel === null) return;
    const current = this.themes.currentTheme;
    if (channel.styleCache.theme === current) return;
    const fresh = TokenStyleCache.forTheme(current);
    if (channel.styleCache.theme.sameTokenColouring(current)) channel.styleCache = fresh;
    else channel.sendTheme(fresh);
  }

  /** Styled runs, one list per line, or none when the text cannot be coloured. */
  async tokenizeText(
    language: string,
    text: string,
    options: TokenizeOptions = {},
    dropsAtAsk = this.dropsOf(options.requester),
  ): Promise<LineRuns[] | null> {
    const channel = await this.ensureWorker();
    // A view that closed while the worker was starting has nothing left to colour.
    if (channel === null || this.dropsOf(options.requester) !== dropsAtAsk) return null;
    const id = channel.data.languageService.getLanguageIdByLanguageName(lowerCaseText(language));
    if (id === null || !channel.data.grammarLanguages.has(id)) return null;
    const lines = linesOf(text);
    const tokens = await this.sendTokenizeRequest(channel, id, lines, options);
    if (tokens === null) return null;
    return lines.map((line, k) =>
      tokensToStyledRuns(channel.styleCache, line, tokens[k] ?? new Uint32Array()),
    );
  }

  /** Drops the requests of a view that no longer shows. */
  cancelRequests(requester: object): void {
    this.#drops.set(requester, this.dropsOf(requester) + 1);
    for (const sent of this.#latest.get(requester) ?? []) sent.channel.cancel(sent.id);
    this.#latest.delete(requester);
    if (this.channel !== null && this.channel.pending.size === 0) this.#disarmWatch();
  }

  dropsOf(requester: object | undefined): number {
    return requester === undefined ? 0 : (this.#drops.get(requester) ?? 0);
  }

  sendTokenizeRequest(
    channel: WorkerChannel,
    languageId: string,
    lines: readonly string[],
    options: TokenizeOptions = {},
  ): Promise<Uint32Array[] | null> {
    if (channel.ended) return Promise.resolve(null);
    const id = channel.nextRequestId++;
    const priority = options.priority ?? screenPriority;
    const request: TokenizeRequest = {
      kind: "tokenize",
      id,
      languageId,
      encodedLanguageId: channel.data.languageService.languageIdCodec.encodeLanguageId(languageId),
      maxLineLength: channel.data.maxLineLength(languageId) ?? defaultMaxLineLength,
      lines,
      priority,
      plainLines: this.#knownRunaways(languageId, lines),
      reportFrom: -1,
    };
    const result = new Promise<Uint32Array[] | null>((resolve) =>
      channel.pending.set(id, { resolve, request, restarts: 0 }),
    );
    const requester = options.requester;
    if (requester !== undefined) {
      const kept: Sent[] = [];
      for (const sent of this.#latest.get(requester) ?? []) {
        if (sent.priority >= priority) sent.channel.cancel(sent.id);
        else if (sent.channel.pending.has(sent.id)) kept.push(sent);
      }
      kept.push({ channel, id, priority });
      this.#latest.set(requester, kept);
    }
    channel.send(request);
    // A worker still busy with a dropped request must answer this one in time too.
    if (channel.working) this.#armWatch(channel);
    return result;
  }
}
