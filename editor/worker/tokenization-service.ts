// The page side of colouring: it starts the tokenizer worker on first use, sends it the grammars and the
// current theme, numbers each request, and turns the per-line token words that come back into styled runs.
import { lowerCaseText } from "../base/lower-case.ts";
import { type Argb, EditorColor, toDisplayColor } from "../themes/editor-color.ts";
import type { EditorTheme } from "../themes/editor-theme.ts";
import type { EditorThemeService } from "../themes/editor-theme-service.ts";
import { type LanguageCatalog, loadLanguageCatalog } from "../themes/language-catalog.ts";
import { type AssetReader, readTextMateAssetBytes } from "../themes/textmate-assets.ts";
import { spawnTokenizerWorker, type WorkerLauncher, type WorkerPorts } from "./spawn-tokenizer-worker.ts";
import { unpackTokens, type WorkerEvent } from "./worker-messages.ts";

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
}

/** One started worker as the page talks to it. */
export class WorkerChannel {
  readonly assets: AssetReader;
  readonly data: LanguageCatalog;
  readonly ports: WorkerPorts;
  styleCache: TokenStyleCache;
  readonly pending = new Map<number, Pending>();
  nextRequestId = 0;
  /** Set once the worker is gone: nothing sent from then on is answered. */
  ended = false;
  readonly #log: EditorLog;

  constructor(
    assets: AssetReader,
    data: LanguageCatalog,
    ports: WorkerPorts,
    cache: TokenStyleCache,
    log: EditorLog,
  ) {
    this.assets = assets;
    this.data = data;
    this.ports = ports;
    this.styleCache = cache;
    this.#log = log;
  }

  onMessage(event: WorkerEvent): void {
    switch (event.kind) {
      case "log":
        this.#log(event.text);
        return;
      case "result": {
        const pending = this.pending.get(event.id);
        if (pending === undefined) return;
        this.pending.delete(event.id);
        pending.resolve(unpackTokens(event));
        return;
      }
      case "readFile":
        readTextMateAssetBytes(this.assets, event.path).then(
          (bytes) => this.ports.send({ kind: "fileReadReply", readId: event.readId, bytes, error: null }),
          (error: unknown) =>
            this.ports.send({
              kind: "fileReadReply",
              readId: event.readId,
              bytes: null,
              error: error instanceof Error ? error.message : String(error),
            }),
        );
        return;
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
    this.ports.send({ kind: "theme", theme: cache.theme.rawTheme, colors: cache.theme.colorList.colors });
  }

  cancel(id: number): void {
    const pending = this.pending.get(id);
    if (pending === undefined) return;
    this.pending.delete(id);
    this.ports.send({ kind: "cancel", id });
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

export interface TokenizationServiceOptions {
  readonly assets: AssetReader;
  readonly themes: EditorThemeService;
  readonly launch: WorkerLauncher;
  readonly log: EditorLog;
}

export class TokenizationService {
  readonly assets: AssetReader;
  readonly themes: EditorThemeService;
  readonly launch: WorkerLauncher;
  readonly #log: EditorLog;
  #start: Promise<WorkerChannel | null> | null = null;
  channel: WorkerChannel | null = null;
  #ends = 0;
  /** The newest request of each view, so that a newer one can cancel it. */
  readonly #latest = new WeakMap<object, { channel: WorkerChannel; id: number }>();

  constructor(options: TokenizationServiceOptions) {
    this.assets = options.assets;
    this.themes = options.themes;
    this.launch = options.launch;
    this.#log = options.log;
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
      theme = this.themes.currentTheme;
      if (theme.settingsId.startsWith("__")) theme = await this.themes.loadCurrentTheme();
      ports = await spawnTokenizerWorker(this.launch);
    } catch (error) {
      this.#log("Cannot start the tokenizer", error);
      return null;
    }
    if (ports === null) return null;
    const channel = new WorkerChannel(this.assets, data, ports, TokenStyleCache.forTheme(theme), this.#log);
    ports.subscribe(
      (event) => channel.onMessage(event),
      (reason) => this.#onWorkerEnd(channel, reason),
    );
    ports.send({ kind: "init", grammars: data.grammarDescriptors });
    channel.sendTheme(channel.styleCache);
    return channel;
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
  async tokenizeText(language: string, text: string, requester?: object): Promise<LineRuns[] | null> {
    const channel = await this.ensureWorker();
    if (channel === null) return null;
    const id = channel.data.languageService.getLanguageIdByLanguageName(lowerCaseText(language));
    if (id === null || !channel.data.grammarLanguages.has(id)) return null;
    const lines = linesOf(text);
    const tokens = await this.sendTokenizeRequest(channel, id, lines, requester);
    if (tokens === null) return null;
    return lines.map((line, k) =>
      tokensToStyledRuns(channel.styleCache, line, tokens[k] ?? new Uint32Array()),
    );
  }

  sendTokenizeRequest(
    channel: WorkerChannel,
    languageId: string,
    lines: readonly string[],
    requester?: object,
  ): Promise<Uint32Array[] | null> {
    if (channel.ended) return Promise.resolve(null);
    const id = channel.nextRequestId++;
    const result = new Promise<Uint32Array[] | null>((resolve) => channel.pending.set(id, { resolve }));
    if (requester !== undefined) {
      const previous = this.#latest.get(requester);
      if (previous !== undefined) previous.channel.cancel(previous.id);
      this.#latest.set(requester, { channel, id });
    }
    channel.ports.send({
      kind: "tokenize",
      id,
      languageId,
      encodedLanguageId: channel.data.languageService.languageIdCodec.encodeLanguageId(languageId),
      maxLineLength: channel.data.maxLineLength(languageId) ?? defaultMaxLineLength,
      lines,
    });
    return result;
  }
}
