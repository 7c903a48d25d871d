import { checked, isJsonObject, type JsonObject, jsonObject, numberAt, real } from "@kestrix/protocol";
import { appLog, errorText, logFailure } from "../core/log/app-log.ts";
import { ChangeNotifier } from "../core/notifier.ts";
import type { JsonFileStore } from "../core/stores/json-file-store.ts";
import type { SecretStore } from "../platform/secret-store.ts";
import { asSpeechError, ElevenLabsClient, type SpeechError } from "./eleven-labs-client.ts";
import type { Utterance } from "./speech-segments.ts";

// The read-aloud settings as speech.json holds them, the voice catalogue, and the reading queue that the
// chat pages follow; the player itself comes with the speech engine.

export type TtsProvider = "elevenLabs";

export interface SpeechVoice {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly labels: readonly string[];
  readonly preview: string | undefined;
  readonly own: boolean;
}

export interface SpeechModel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly cues: boolean;
}

export interface VoiceTuning {
  readonly speed: number;
  readonly stability: number;
}

export interface PlaybackSettings {
  readonly speed: number;
  readonly volume: number;
}

export interface BotVoiceSettings {
  readonly say: string | undefined;
  readonly narrate: string | undefined;
  readonly autoRead: boolean;
  readonly sayPlayback: PlaybackSettings;
  readonly narratePlayback: PlaybackSettings;
}

/** The name of the speech API key in protected storage. */
export const speechKeySecret = "speechKey";

export const defaultBotVoice: BotVoiceSettings = {
  say: undefined,
  narrate: undefined,
  autoRead: false,
  sayPlayback: { speed: 1.0, volume: 1.0 },
  narratePlayback: { speed: 1.0, volume: 1.0 },
};

function isDefaultVoice(b: BotVoiceSettings): boolean {
  const plain = (p: PlaybackSettings) => p.speed === 1 && p.volume === 1;
  return (
    b.say === undefined &&
    b.narrate === undefined &&
    !b.autoRead &&
    plain(b.sayPlayback) &&
    plain(b.narratePlayback)
  );
}

/** Speaks one piece; the speech engine implements it. */
export type SpeechPlayer = (utterance: Utterance) => Promise<void>;

/** The reading tag of a chat's automatic reading. */
export const followTag = "\u0000follow";

export class SpeechStore extends ChangeNotifier {
  readonly file: JsonFileStore;
  private readonly secrets: SecretStore;
  provider: TtsProvider = "elevenLabs";
  /** The user's speech API key; never written to speech.json. */
  key = "";
  model: string | undefined;
  voices: SpeechVoice[] = [];
  models: SpeechModel[] = [];
  readonly tunings = new Map<string, VoiceTuning>();
  readonly bots = new Map<string, BotVoiceSettings>();
  readonly groupsRead = new Set<string>();
  /** What is being read: a chat's reading, a sample ("preview/" and the voice) or a try ("try/"). */
  readingTag: string | undefined;
  readonly queue: Utterance[] = [];
  /** Raised by every stop, so that a loop of an earlier reading ends. */
  private generation = 0;
  private running = false;
  /** None in a build without a speech engine: the queue then only holds what would be read. */
  player: SpeechPlayer | undefined;
  loadingCatalog = false;
  catalogError: SpeechError | undefined;
  private client: ElevenLabsClient | undefined;
  private readonly clientFactory: (key: string) => ElevenLabsClient;

  constructor(
    file: JsonFileStore,
    secrets: SecretStore,
    clientFactory: (key: string) => ElevenLabsClient = (key) => new ElevenLabsClient(key),
  ) {
    super();
    this.file = file;
    this.secrets = secrets;
    this.clientFactory = clientFactory;
  }

  /** The chosen model, else the first listed. */
  get modelId(): string | undefined {
    return this.model ?? this.models[0]?.id;
  }

  /** A new key: the catalogue is fetched with it; an empty key turns reading aloud off. */
  async setKey(text: string): Promise<SpeechError | undefined> {
    this.stopReading();
    this.client = undefined;
    this.key = text.trim();
    try {
      if (this.key === "") await this.secrets.remove(speechKeySecret);
      else await this.secrets.write(speechKeySecret, this.key);
    } catch (e) {
      appLog(`app: protected storage failed for the speech key (${errorText(e)})`);
    }
    if (this.key === "") {
      this.voices = [];
      this.models = [];
      this.model = undefined;
      this.catalogError = undefined;
    }
    this.save();
    return this.key === "" ? undefined : this.refreshCatalog();
  }

  async refreshCatalog(): Promise<SpeechError | undefined> {
    if (this.key === "" || this.loadingCatalog) return this.catalogError;
    this.loadingCatalog = true;
    this.catalogError = undefined;
    this.notifyListeners();
    this.client ??= this.clientFactory(this.key);
    try {
      this.voices = await this.client.listVoices();
      this.models = await this.client.listModels();
      if (this.model !== undefined && !this.models.some((m) => m.id === this.model)) this.model = undefined;
    } catch (e) {
      this.catalogError = asSpeechError(e);
    }
    this.loadingCatalog = false;
    this.save();
    return this.catalogError;
  }

  setModel(id: string): void {
    this.model = id;
    this.save();
  }

  /** Notifies, then writes speech.json whole; never the key. */
  save(): void {
    this.notifyListeners();
    this.file.write(this.document()).catch((e) => logFailure("speech settings", e));
  }

  document(): JsonObject {
    const playback = (p: PlaybackSettings) =>
      p.speed === 1 && p.volume === 1
        ? undefined
        : jsonObject([
            ["speed", real(p.speed)],
            ["volume", real(p.volume)],
          ]);
    const bots = [...this.bots].filter(([, b]) => !isDefaultVoice(b));
    return jsonObject([
      ["provider", this.provider],
      ["model", this.model],
      [
        "voices",
        this.voices.map((v) =>
          jsonObject([
            ["id", v.id],
            ["name", v.name],
            ["description", v.description === "" ? undefined : v.description],
            ["labels", v.labels.length > 0 ? [...v.labels] : undefined],
            ["preview", v.preview],
            ["own", v.own ? true : undefined],
          ]),
        ),
      ],
      [
        "models",
        this.models.map((m) =>
          jsonObject([
            ["id", m.id],
            ["name", m.name],
            ["description", m.description === "" ? undefined : m.description],
            ["cues", m.cues ? true : undefined],
          ]),
        ),
      ],
      [
        "tunings",
        jsonObject(
          [...this.tunings].map(
            ([id, t]) =>
              [
                id,
                jsonObject([
                  ["speed", real(t.speed)],
                  ["stability", real(t.stability)],
                ]),
              ] as const,
          ),
        ),
      ],
      [
        "bots",
        jsonObject(
          bots.map(
            ([key, b]) =>
              [
                key,
                jsonObject([
                  ["say", b.say],
                  ["narrate", b.narrate],
                  ["autoRead", b.autoRead ? true : undefined],
                  ["sayPlayback", playback(b.sayPlayback)],
                  ["narratePlayback", playback(b.narratePlayback)],
                ]),
              ] as const,
          ),
        ),
      ],
      ["groupsRead", this.groupsRead.size > 0 ? [...this.groupsRead] : undefined],
    ]);
  }

  botVoice(key: string): BotVoiceSettings {
    return this.bots.get(key) ?? defaultBotVoice;
  }

  readsGroup(key: string): boolean {
    return this.groupsRead.has(key);
  }

  /** Appends a chat's new pieces; starts reading when nothing is being read. */
  follow(utterances: readonly Utterance[], onFailure: (error: unknown) => void): void {
    if (utterances.length === 0) return;
    const idle = this.queue.length === 0 && this.readingTag === undefined && !this.running;
    this.queue.push(...utterances);
    // Without an engine nothing is read, so nothing may look as if it were.
    if (!idle || !this.player) return;
    this.readingTag = followTag;
    this.notifyListeners();
    void this.runQueue(this.generation).catch(onFailure);
  }

  stopReading(): void {
    this.generation += 1;
    this.queue.length = 0;
    const reading = this.readingTag !== undefined;
    this.readingTag = undefined;
    if (reading) this.notifyListeners();
  }

  private async runQueue(generation: number): Promise<void> {
    const player = this.player;
    if (!player) return;
    this.running = true;
    try {
      while (generation === this.generation && this.queue.length > 0) await player(this.queue.shift()!);
    } finally {
      this.running = false;
      if (generation === this.generation) {
        this.readingTag = undefined;
        this.notifyListeners();
      }
    }
  }

  /** Reads speech.json. A value of another type than the file is ever written with fails the read. */
  async load(): Promise<void> {
    const doc = await this.file.read();
    if (doc.get("provider") === "elevenLabs") this.provider = "elevenLabs";
    await this.loadKey(checked(doc, "key", "text"));
    this.model = checked(doc, "model", "text") ?? this.model;
    const voices = checked(doc, "voices", "list");
    if (voices) this.voices = voices.filter(isJsonObject).map(readVoice);
    const models = checked(doc, "models", "list");
    if (models) this.models = models.filter(isJsonObject).map(readModel);
    const tunings = doc.get("tunings");
    if (isJsonObject(tunings))
      for (const [id, value] of tunings) if (isJsonObject(value)) this.tunings.set(id, readTuning(value));
    const bots = doc.get("bots");
    if (isJsonObject(bots))
      for (const [key, value] of bots) if (isJsonObject(value)) this.bots.set(key, readBotVoice(value));
    for (const group of checked(doc, "groupsRead", "list") ?? [])
      if (typeof group === "string") this.groupsRead.add(group);
    this.notifyListeners();
  }

  private async loadKey(fromFile: string | undefined): Promise<void> {
    try {
      if (fromFile !== undefined) {
        this.key = fromFile;
        await this.secrets.write(speechKeySecret, fromFile);
      } else {
        this.key = (await this.secrets.read(speechKeySecret)) ?? this.key;
      }
    } catch (e) {
      appLog(`app: protected storage failed for the speech key (${errorText(e)})`);
    }
  }
}

function readVoice(o: JsonObject): SpeechVoice {
  return {
    id: checked(o, "id", "text") ?? "",
    name: checked(o, "name", "text") ?? "",
    description: checked(o, "description", "text") ?? "",
    labels: (checked(o, "labels", "list") ?? []).filter((l): l is string => typeof l === "string"),
    preview: checked(o, "preview", "text"),
    own: o.get("own") === true,
  };
}

function readModel(o: JsonObject): SpeechModel {
  return {
    id: checked(o, "id", "text") ?? "",
    name: checked(o, "name", "text") ?? "",
    description: checked(o, "description", "text") ?? "",
    cues: o.get("cues") === true,
  };
}

function readTuning(o: JsonObject): VoiceTuning {
  return { speed: checked(o, "speed", "number") ?? 1.0, stability: checked(o, "stability", "number") ?? 0.5 };
}

function readBotVoice(o: JsonObject): BotVoiceSettings {
  return {
    say: checked(o, "say", "text"),
    narrate: checked(o, "narrate", "text"),
    autoRead: o.get("autoRead") === true,
    sayPlayback: readPlayback(o.get("sayPlayback")),
    narratePlayback: readPlayback(o.get("narratePlayback")),
  };
}

function readPlayback(value: unknown): PlaybackSettings {
  if (value instanceof Map) {
    const speed = numberAt(value, "speed");
    const volume = numberAt(value, "volume");
    if (speed !== undefined && volume !== undefined) return { speed, volume };
  }
  return { speed: 1.0, volume: 1.0 };
}
