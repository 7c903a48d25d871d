import { type Clock, doubleText, systemClock } from "@kestrix/protocol";
import { appLog, errorText, logFailure } from "../core/log/app-log.ts";
import { ChangeNotifier } from "../core/notifier.ts";
import type { JsonFileStore } from "../core/stores/json-file-store.ts";
import type { SecretStore } from "../platform/secret-store.ts";
import { SilentSpeechPlayer, type SpeechPlayer } from "../platform/speech-player.ts";
import { stripStageDirections } from "./bot-markup.ts";
import {
  asSpeechError,
  ElevenLabsClient,
  elevenLabsBase,
  elevenLabsKeyPage,
  postTextToSpeech,
  type SpeechError,
} from "./eleven-labs-client.ts";
import {
  type BotVoiceSettings,
  defaultBotVoice,
  defaultTuning,
  type PlaybackSettings,
  plainPlayback,
  readSpeechDocument,
  type SpeechModel,
  type SpeechVoice,
  type TtsProvider,
  type VoiceTuning,
  writeSpeechDocument,
} from "./speech-file.ts";
import type { Utterance } from "./speech-segments.ts";
import { SpeechSlots } from "./speech-slots.ts";

export * from "./speech-file.ts";

// The read-aloud settings and, in the same object, the engine that reads utterances one after another:
// clips are fetched ahead of the one playing just far enough to cover the expected wait, kept in a small
// cache, and played through one player. Every stop bumps `generation`, so stale work ends quietly.

/** The name of the speech API key in protected storage. */
export const speechKeySecret = "speechKey";

export const readTag = "read";
export const followTag = "follow";
export const previewTag = (voiceId: string) => `preview/${voiceId}`;
export const tryTag = (voiceId: string) => `try/${voiceId}`;

const cacheLimit = 40;
const prefetchDepth = 8;
/** MP3 at 128 kbit/s. */
const bytesPerSecond = 16000;

/** Where the service is: the build's setting (the public service, or a stand-in on this machine). */
export interface SpeechService {
  readonly base: string;
  readonly keyPage: string;
}

export interface SpeechStoreOptions {
  readonly player?: SpeechPlayer;
  readonly clock?: Clock;
  readonly service?: SpeechService;
  readonly clientFactory?: (provider: TtsProvider, key: string) => ElevenLabsClient;
}

export class SpeechStore extends ChangeNotifier {
  readonly file: JsonFileStore;
  readonly player: SpeechPlayer;
  readonly service: SpeechService;
  private readonly secrets: SecretStore;
  private readonly clock: Clock;
  private readonly clientFactory: (provider: TtsProvider, key: string) => ElevenLabsClient;
  provider: TtsProvider = "elevenLabs";
  /** The user's key; empty means read-aloud is not set up. Never in speech.json once it is kept safely. */
  apiKey = "";
  /** A key read from speech.json that protected storage would not take: written back so it is not lost. */
  private legacyKey: string | undefined;
  /** Why the key could not be kept in protected storage, for the settings page. */
  keyStorageError: string | undefined;
  model: string | undefined;
  voices: SpeechVoice[] = [];
  models: SpeechModel[] = [];
  loadingCatalog = false;
  catalogError: SpeechError | undefined;
  readonly tunings = new Map<string, VoiceTuning>();
  readonly bots = new Map<string, BotVoiceSettings>();
  readonly groupsRead = new Set<string>();
  private clientCache: ElevenLabsClient | undefined;
  /** What is being read: "read", "follow", "try/" or "preview/" and a voice id. */
  readingTag: string | undefined;
  readonly queue: Utterance[] = [];
  generation = 0;
  /** Pending clips by cache key, oldest first. */
  readonly audioCache = new Map<string, Promise<Uint8Array>>();
  latencySeconds = 2.5;
  secondsPerChar = 0.15;
  readonly clipSeconds = new Map<string, number>();
  currentKey: string | undefined;
  currentUtterance: Utterance | undefined;
  readonly slots: SpeechSlots;
  running = false;
  /** The error callback of the latest `follow`, for what waited behind a sample. */
  private followFailure: (error: SpeechError) => void = () => {};

  constructor(file: JsonFileStore, secrets: SecretStore, options: SpeechStoreOptions = {}) {
    super();
    this.file = file;
    this.secrets = secrets;
    this.player = options.player ?? new SilentSpeechPlayer();
    this.clock = options.clock ?? systemClock;
    this.service = options.service ?? { base: elevenLabsBase, keyPage: elevenLabsKeyPage };
    const base = this.service.base;
    this.clientFactory = options.clientFactory ?? ((_, key) => new ElevenLabsClient(key, { base }));
    this.slots = new SpeechSlots(this.clock);
  }

  // Settings.

  get modelId(): string | undefined {
    return this.model ?? this.models[0]?.id;
  }

  modelInfo(id: string | undefined): SpeechModel | undefined {
    return this.models.find((m) => m.id === id);
  }

  voiceInfo(id: string | undefined): SpeechVoice | undefined {
    return this.voices.find((v) => v.id === id);
  }

  tuningOf(voiceId: string): VoiceTuning {
    return this.tunings.get(voiceId) ?? defaultTuning;
  }

  setTuning(voiceId: string, tuning: VoiceTuning): void {
    this.tunings.set(voiceId, tuning);
    this.saveVoiceSettings();
  }

  botVoice(key: string): BotVoiceSettings {
    return this.bots.get(key) ?? defaultBotVoice;
  }

  /** Replaces what is given; a given voice of none clears that role. Heard at once when this bot is playing. */
  updateBotVoice(key: string, change: Partial<BotVoiceSettings>): void {
    // A field given as undefined clears it; one left out keeps its value.
    this.bots.set(key, { ...this.botVoice(key), ...change });
    this.saveVoiceSettings();
    const playing = this.currentUtterance;
    if (playing?.botKey === key) this.player.applyPlayback(this.playbackFor(playing));
  }

  playbackFor(u: Utterance): PlaybackSettings {
    if (u.botKey === undefined) return plainPlayback;
    const voice = this.botVoice(u.botKey);
    return u.narrate ? voice.narratePlayback : voice.sayPlayback;
  }

  readsGroup(key: string): boolean {
    return this.groupsRead.has(key);
  }

  setGroupRead(key: string, on: boolean): void {
    if (on === this.groupsRead.has(key)) return;
    if (on) this.groupsRead.add(key);
    else this.groupsRead.delete(key);
    this.saveVoiceSettings();
  }

  setModel(id: string): void {
    this.model = id;
    // Clips made with the old model are not reused.
    this.audioCache.clear();
    this.saveVoiceSettings();
  }

  /** Notifies, then writes speech.json whole. */
  saveVoiceSettings(): void {
    this.notifyListeners();
    this.file.write(this.document()).catch((e) => logFailure("speech settings", e));
  }

  document() {
    return writeSpeechDocument({ ...this, legacyKey: this.legacyKey });
  }

  // The service.

  client(): ElevenLabsClient {
    this.clientCache ??= this.clientFactory(this.provider, this.apiKey);
    return this.clientCache;
  }

  /** A new key: the catalogue is fetched with it; an empty key turns reading aloud off. */
  async setKey(text: string): Promise<SpeechError | undefined> {
    void this.stopReading();
    this.clientCache?.close();
    this.clientCache = undefined;
    this.apiKey = text.trim();
    await this.storeKey(this.apiKey);
    if (this.apiKey === "") {
      this.voices = [];
      this.models = [];
      this.model = undefined;
      this.catalogError = undefined;
    }
    this.saveVoiceSettings();
    return this.apiKey === "" ? undefined : this.refreshCatalog();
  }

  private async storeKey(key: string): Promise<void> {
    try {
      if (key === "") await this.secrets.remove(speechKeySecret);
      else await this.secrets.write(speechKeySecret, key);
      this.legacyKey = undefined;
      this.keyStorageError = undefined;
    } catch (e) {
      this.keyStorageError = errorText(e);
      appLog(`app: protected storage failed for the speech key (${this.keyStorageError})`);
    }
  }

  async refreshCatalog(): Promise<SpeechError | undefined> {
    if (this.apiKey === "" || this.loadingCatalog) return this.catalogError;
    this.loadingCatalog = true;
    this.catalogError = undefined;
    this.notifyListeners();
    try {
      const client = this.client();
      this.voices = await client.listVoices();
      this.models = await client.listModels();
      if (this.model !== undefined && !this.models.some((m) => m.id === this.model)) this.model = undefined;
    } catch (e) {
      this.catalogError = asSpeechError(e);
    }
    this.loadingCatalog = false;
    this.saveVoiceSettings();
    return this.catalogError;
  }

  /** The key from protected storage, then speech.json; a key still in the file moves out of it at once. */
  async load(): Promise<void> {
    let stored: string | undefined;
    try {
      stored = await this.secrets.read(speechKeySecret);
    } catch (e) {
      this.keyStorageError = errorText(e);
    }
    const d = readSpeechDocument(await this.file.read());
    this.provider = d.provider;
    this.model = d.model;
    this.voices = [...d.voices];
    this.models = [...d.models];
    for (const [id, t] of d.tunings) this.tunings.set(id, t);
    for (const [key, b] of d.bots) this.bots.set(key, b);
    for (const g of d.groupsRead) this.groupsRead.add(g);
    this.apiKey = stored ?? d.legacyKey ?? this.apiKey;
    if (d.legacyKey !== undefined) {
      if (stored === undefined) {
        this.legacyKey = d.legacyKey;
        await this.storeKey(d.legacyKey);
      }
      if (this.legacyKey === undefined)
        await this.file.write(this.document()).catch((e) => logFailure("speech settings", e));
    }
    this.notifyListeners();
  }

  // Reading.

  spokenText(text: string, model: SpeechModel | undefined): string {
    return model?.cues ? text : stripStageDirections(text);
  }

  cacheKey(u: Utterance): string {
    const model = this.modelId ?? "";
    const tuning = this.tuningOf(u.voiceId);
    const spoken = this.spokenText(u.text, this.modelInfo(model));
    return [u.voiceId, model, doubleText(tuning.speed), doubleText(tuning.stability), spoken].join("|");
  }

  stillWanted(key: string): boolean {
    if (key === this.currentKey) return true;
    return this.queue.slice(0, prefetchDepth).some((u) => this.cacheKey(u) === key);
  }

  /** The utterance's clip, from the cache or a new request; a failed clip leaves the cache. */
  synthesize(u: Utterance): Promise<Uint8Array> {
    const model = this.modelId ?? "";
    const tuning = this.tuningOf(u.voiceId);
    const spoken = this.spokenText(u.text, this.modelInfo(model));
    const key = this.cacheKey(u);
    const hit = this.audioCache.get(key);
    if (hit) {
      this.audioCache.delete(key);
      this.audioCache.set(key, hit);
      return hit;
    }
    const pending = this.slots.limitedRequest(
      () => this.stillWanted(key),
      () => this.requestSpeech(key, spoken, model, tuning, u),
    );
    this.audioCache.set(key, pending);
    pending.catch(() => {
      if (this.audioCache.get(key) === pending) this.audioCache.delete(key);
    });
    for (const oldest of this.audioCache.keys()) {
      if (this.audioCache.size <= cacheLimit) break;
      this.audioCache.delete(oldest);
      this.clipSeconds.delete(oldest);
    }
    return pending;
  }

  private async requestSpeech(
    key: string,
    spoken: string,
    model: string,
    tuning: VoiceTuning,
    u: Utterance,
  ): Promise<Uint8Array> {
    const started = this.clock.now();
    const context = (t: string | undefined) => (t === undefined ? undefined : stripStageDirections(t));
    const bytes = await postTextToSpeech(
      this.client(),
      spoken,
      model,
      context(u.previousText),
      context(u.nextText),
      tuning,
      u.voiceId,
    );
    this.recordTiming(key, spoken, bytes, this.clock.now() - started);
    this.prefetch();
    return bytes;
  }

  recordTiming(key: string, spoken: string, bytes: Uint8Array, elapsedMs: number): void {
    const seconds = bytes.length / bytesPerSecond;
    this.clipSeconds.set(key, seconds);
    if (spoken.length > 0) this.secondsPerChar = 0.7 * this.secondsPerChar + 0.3 * (seconds / spoken.length);
    this.latencySeconds = 0.7 * this.latencySeconds + 0.3 * (Math.round(elapsedMs) / 1000);
  }

  /** Starts the queued clips whose audio the wait for a request would otherwise leave silent. */
  prefetch(): void {
    let ahead = 0;
    this.queue.slice(0, prefetchDepth).forEach((u, i) => {
      if (i > 0 && ahead >= 1.5 * this.latencySeconds) return;
      void this.synthesize(u).catch(() => {});
      const estimate = this.clipSeconds.get(this.cacheKey(u)) ?? u.text.length * this.secondsPerChar;
      ahead += estimate / this.playbackFor(u).speed;
    });
  }

  async readNow(utterances: readonly Utterance[], tag = readTag): Promise<void> {
    await this.stopReading();
    const g = this.generation;
    this.readingTag = tag;
    this.notifyListeners();
    this.queue.push(...utterances);
    await this.runQueue(g);
  }

  /** A chat's new pieces: read at once when nothing else is, else in turn after what is queued. */
  follow(utterances: readonly Utterance[], onFailure: (error: SpeechError) => void): void {
    if (utterances.length === 0) return;
    const idle = this.queue.length === 0 && this.readingTag === undefined && !this.running;
    this.queue.push(...utterances);
    this.followFailure = onFailure;
    if (!idle) {
      this.prefetch();
      return;
    }
    this.readingTag = followTag;
    this.notifyListeners();
    this.runQueue(this.generation).catch((e) => onFailure(asSpeechError(e)));
  }

  async stopReading(): Promise<void> {
    this.generation += 1;
    this.running = false;
    this.currentKey = undefined;
    this.currentUtterance = undefined;
    this.queue.length = 0;
    if (this.readingTag !== undefined) {
      this.readingTag = undefined;
      this.notifyListeners();
    }
    await this.player.stop();
  }

  async runQueue(g: number): Promise<void> {
    this.running = true;
    try {
      for (;;) {
        if (this.generation !== g) return;
        const u = this.queue.shift();
        if (u === undefined) {
          this.finishReading();
          return;
        }
        this.currentKey = this.cacheKey(u);
        const clip = this.synthesize(u);
        this.prefetch();
        const bytes = await clip;
        if (this.generation !== g) return;
        this.currentUtterance = u;
        await this.player.play({ bytes }, this.playbackFor(u));
      }
    } catch (e) {
      if (this.generation === g) this.finishReading();
      throw e;
    }
  }

  private finishReading(): void {
    this.running = false;
    this.currentKey = undefined;
    this.currentUtterance = undefined;
    this.queue.length = 0;
    this.readingTag = undefined;
    this.notifyListeners();
  }

  /** The service's sample recording; replies that queued while it played are read after it. */
  async playPreview(voice: SpeechVoice, tag: string): Promise<void> {
    if (voice.preview === undefined) return;
    await this.stopReading();
    const g = this.generation;
    this.readingTag = tag;
    this.notifyListeners();
    try {
      await this.player.play({ url: voice.preview }, plainPlayback);
    } finally {
      if (this.generation === g) {
        this.readingTag = undefined;
        this.notifyListeners();
        this.readWhatWaited(g);
      }
    }
  }

  private readWhatWaited(g: number): void {
    if (this.queue.length === 0 || this.running) return;
    const onFailure = this.followFailure;
    this.readingTag = followTag;
    this.notifyListeners();
    this.runQueue(g).catch((e) => onFailure(asSpeechError(e)));
  }
}
